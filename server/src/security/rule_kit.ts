// What every area's access rules share: the caller's view of a read or write,
// the value checks used across areas and the two-player document helpers.
import { Timestamp, type DocData, type Value } from '@orvanta/cloud';
import { changedEntries, changedKeys, conforms, int, isMap, nullable, str, unchanged, type Check } from './values.ts';

export interface ReadAccess {
  /** The signed-in caller's uid, or null. */
  uid: string | null;
  /** Values of the `{name}` segments of the matched pattern. */
  params: Record<string, string>;
  path: string;
  /** The document as stored; undefined when it does not exist. */
  data: DocData | undefined;
  /** Reads another document (server side, rules bypassed); undefined when missing. */
  get(path: string): DocData | undefined;
}

export interface WriteAccess extends Omit<ReadAccess, 'data'> {
  before: DocData | undefined;
  after: DocData | undefined;
}

export interface Rule {
  pattern: string;
  read(a: ReadAccess): boolean;
  write(a: WriteAccess): boolean;
  /** The data as the caller may see it. */
  redact?(a: ReadAccess, data: DocData): DocData;
}

export const NAME = str(320);
export const URL = str(2048);
export const TEXT = str(2000);
export const ID = str(200);
export const COUNT = int(0, 1_000_000_000);
export const MILLIS = int(0, 8_640_000_000_000_000);
export const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

export const signedIn = (a: { uid: string | null }) => a.uid !== null;
export const isOwner = (a: { uid: string | null; params: Record<string, string> }, key = 'uid') =>
  a.uid !== null && a.uid === a.params[key];
export const creating = (a: WriteAccess) => a.before === undefined && a.after !== undefined;
export const deleting = (a: WriteAccess) => a.after === undefined;
export const denyAll = () => false;

/** Fields a player of a two-player document may write only for himself ("p1Ready" by p1 …). */
export function ownSideOnly(a: WriteAccess, me: 'p1' | 'p2', fields: readonly string[]): boolean {
  const other = me === 'p1' ? 'p2' : 'p1';
  return unchanged(
    a.before,
    a.after,
    fields.map((f) => other + f),
  );
}

/** The uid stored under `key`, either directly (a string) or as the `uid` of a map. */
export function uidOf(data: DocData | undefined, key: string): string | undefined {
  const v = data?.[key];
  if (typeof v === 'string') return v;
  if (isMap(v) && typeof v.uid === 'string') return v.uid;
  return undefined;
}

/** Which side ('p1'/'p2') the caller is in a document naming `p1` and `p2`. */
export function sideOf(uid: string | null, data: DocData | undefined, k1 = 'p1', k2 = 'p2'): 'p1' | 'p2' | null {
  if (uid === null || !data) return null;
  if (uidOf(data, k1) === uid) return 'p1';
  if (uidOf(data, k2) === uid) return 'p2';
  return null;
}

/** Read rule for a document only its players may see (a missing one reads as missing). */
export const playersRead =
  (k1 = 'p1', k2 = 'p2') =>
  (a: ReadAccess) =>
    signedIn(a) && (a.data === undefined || sideOf(a.uid, a.data, k1, k2) !== null);

/** Write rule for a two-player game document. */
export function twoPlayerWrite(opts: {
  k1?: string;
  k2?: string;
  immutable: readonly string[];
  perSide?: readonly string[];
  valid: (d: DocData) => boolean;
}) {
  const k1 = opts.k1 ?? 'p1';
  const k2 = opts.k2 ?? 'p2';
  return (a: WriteAccess): boolean => {
    if (!signedIn(a)) return false;
    if (creating(a)) {
      const d = a.after!;
      const side = sideOf(a.uid, d, k1, k2);
      return side !== null && uidOf(d, k1) !== uidOf(d, k2) && opts.valid(d) && idMatches(a, d);
    }
    const side = sideOf(a.uid, a.before, k1, k2);
    if (side === null) return false;
    if (deleting(a)) return true;
    return (
      unchanged(a.before, a.after, [k1, k2, ...opts.immutable]) &&
      ownSideOnly(a, side, opts.perSide ?? []) &&
      opts.valid(a.after!)
    );
  };
}

/** A stored `id` field, when present, names the document itself. */
export function idMatches(a: WriteAccess, d: DocData): boolean {
  const id = a.path.split('/').pop();
  return d.id === undefined || d.id === id;
}

/** A player id as the Word Puzzles boards write it (their rows' document ids). */
export const SAFE_UID = /^[A-Za-z0-9_-]{1,128}$/;

/** Allowance between the commit's server time and the moment the rules look at it. */
export const SERVER_STAMP_LEEWAY_MS = 60_000;
/** A time stamped by the server at this commit (a device cannot choose it). */
export const serverStamp: Check = (v) =>
  v instanceof Timestamp && Math.abs(v.toMillis() - Date.now()) <= SERVER_STAMP_LEEWAY_MS;

export interface DailyBoard {
  fields: Record<string, Check>;
  required: string[];
  /** The form a row's document id (the player's uid) must have, when the board sets one. */
  uid?: RegExp;
}

export const bestTimeWrite = (pattern: RegExp, result: Check) => (a: WriteAccess) => {
  if (!isOwner(a) || deleting(a)) return false;
  const d = a.after!;
  return conforms(d, { uid: ID, name: NAME, photo: nullable(URL) }, [[pattern, result]]) && d.uid === a.uid;
};

/** Per-uid map entries (`results.<uid>` …) that only that uid writes. */
export const ownEntriesOnly = (a: WriteAccess, fields: readonly string[]) =>
  fields.every((f) => changedEntries(a.before, a.after, f).every((k) => k === a.uid));

export const parentPlayers = (a: ReadAccess | WriteAccess, collection: string): string[] => {
  const game = a.get(`${collection}/${a.params.gameId}`);
  return [uidOf(game, 'p1'), uidOf(game, 'p2')].filter((x): x is string => typeof x === 'string' && x !== '');
};

export const deepEqualOr = (x: Value | undefined, y: Value | undefined) =>
  changedKeys({ v: x ?? null }, { v: y ?? null }).length === 0;
