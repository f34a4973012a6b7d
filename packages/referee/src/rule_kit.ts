// What every area's access rules share: the caller's view of a read or write,
// the value checks used across areas and the two-player document helpers.
import {
  Timestamp,
  type DocData,
  type Filter,
  type OrderBy,
  type QuerySpec,
  type Value,
  type Write,
} from '@orvanta/cloud';
import { changedEntries, changedKeys, isMap, onlyChanged, stringList, unchanged, type Check } from './values.ts';
import { DATE_KEY_PATTERN, PLAYER_ID_PATTERN } from '@orvanta/engines/shared/keys';
import { conformsTo, type DocumentDef } from '@orvanta/engines/shared/document_schema';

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
  /** The e-mail address of an account, as the sign-in service holds it; null when unknown. */
  accountEmail(uid: string): string | null;
  /** Runs a query over the stored documents (server side, rules bypassed); none when it cannot run. */
  find(query: QuerySpec): { path: string; data: DocData }[];
}

export interface WriteAccess extends Omit<ReadAccess, 'data'> {
  before: DocData | undefined;
  after: DocData | undefined;
  /** The commit's time on the server clock (milliseconds): the time that decides results. */
  now: number;
}

/**
 * A change the rules accepted (or the server's own, `uid` undefined), as the rule's
 * `derive` sees it: `before` as stored before the commit, `after` as it now stands.
 */
export interface DeriveAccess extends Omit<WriteAccess, 'uid'> {
  uid: string | null | undefined;
  /** A whole number from 0 to `n` − 1, from the server's random source (what it draws). */
  random: (n: number) => number;
}

/**
 * A query over a collection, as the rules see it before any document is read. The
 * answer may depend only on this: whether a query is refused never tells anything
 * about the documents it would meet.
 */
export interface QueryAccess {
  uid: string | null;
  /**
   * Values of the `{name}` segments of the collection's path. The segment of the
   * document's own id is present and empty: a query names no single document.
   */
  params: Record<string, string>;
  /** The collection path (`users/u1/friends`); for a collection-group query, its id. */
  collection: string;
  /** A collection-group query: the segments above the collection are unknown (empty). */
  group: boolean;
  filters: readonly Filter[];
  orderBy: readonly OrderBy[];
  limit?: number;
  /** Reads another document (server side, rules bypassed); undefined when missing. */
  get(path: string): DocData | undefined;
  /** The e-mail address of an account, as the sign-in service holds it; null when unknown. */
  accountEmail(uid: string): string | null;
}

/**
 * The access rule of one document path pattern.
 *
 * `read` and `write` are asked for single documents. Queries (lists, counts and
 * query listeners) are decided by their shape alone, before any document is looked
 * at, by `query` when the rule has one, else by {@link queryAllowedByRead}:
 *   - every field the query filters or orders on must survive `redact` for this
 *     caller (nobody can search by a field he cannot read);
 *   - `read` must allow the caller a document that holds only what the query's
 *     equality filters pin (`==`, `in`, `array-contains`, and each branch of an
 *     `or`): a rule granting players their own games (`p1 == me`) lets them list
 *     `where('p1', '==', me)`, and nothing wider.
 * A rule whose `read` decides by the path alone (the owner's subcollections) thus
 * allows any query over it to that reader. The documents a permitted query returns
 * are still checked one by one; a rule that lets a query through and then refuses
 * one of its documents fails the whole query, with a message that names none.
 *
 * A rule with its own `query` states exactly which shapes it answers (see
 * `users/{uid}`); it must then itself refuse filters on the fields its `redact`
 * hides. Adding `query` to a rule never changes its document reads and writes.
 */
export interface Rule {
  pattern: string;
  read(a: ReadAccess): boolean;
  write(a: WriteAccess): boolean;
  /** The data as the caller may see it. */
  redact?(a: ReadAccess, data: DocData): DocData;
  /** Which queries over this collection the caller may run (see above); the default when absent. */
  query?(q: QueryAccess): boolean;
  /**
   * The name of the rate an allowed query over this collection draws on, per account
   * and per address (a lookup by code, which must not be walked); null or absent: none.
   */
  queryRate?(q: QueryAccess): string | null;
  /**
   * `read` decides by the caller and the collection's path alone, never by the
   * document's id or data: a permitted query's counts are then taken without
   * reading the documents (see {@link readsEveryDoc}).
   */
  readsByPath?: true;
  /**
   * What the server itself writes, in the same commit, after an accepted change of a
   * document of this rule (derived fields, follow-ups): never checked by the rules.
   * Asked again about the documents these writes change, so keep it idempotent
   * (return nothing once the derived state stands). Throw a CloudError to refuse.
   */
  derive?(a: DeriveAccess): Write[];
}

const MAX_QUERY_BRANCHES = 64;

/** Sets `value` at the dotted `field` of `data` (maps made on the way). */
function setAt(data: DocData, field: string, value: Value): void {
  const parts = field.split('.');
  let cur: DocData = data;
  for (const p of parts.slice(0, -1)) {
    const next = cur[p];
    if (!isMap(next)) cur[p] = {};
    cur = cur[p] as DocData;
  }
  cur[parts[parts.length - 1]!] = value;
}

function hasAt(data: DocData, field: string): boolean {
  let cur: Value | undefined = data;
  for (const p of field.split('.')) {
    if (!isMap(cur) || !Object.hasOwn(cur, p)) return false;
    cur = cur[p];
  }
  return true;
}

/** Every field path a query filters or orders on (the document id excepted). */
export function queriedFields(q: Pick<QueryAccess, 'filters' | 'orderBy'>): string[] {
  const out = new Set<string>();
  const walk = (f: Filter) => {
    if (f.kind === 'field') out.add(f.field);
    else f.filters.forEach(walk);
  };
  q.filters.forEach(walk);
  q.orderBy.forEach((o) => out.add(o.field));
  out.delete('__name__');
  return [...out];
}

type Pins = [field: string, value: Value][];

/**
 * The query's filters as alternatives of equality pins: each branch lists what every
 * document of that branch certainly holds. Null when there are too many branches.
 */
function pinBranches(filters: readonly Filter[]): Pins[] | null {
  let branches: Pins[] = [[]];
  const and = (options: Pins[]): boolean => {
    const next: Pins[] = [];
    for (const b of branches) for (const o of options) next.push([...b, ...o]);
    branches = next;
    return branches.length <= MAX_QUERY_BRANCHES;
  };
  const optionsOf = (f: Filter): Pins[] | null => {
    if (f.kind !== 'field') {
      if (f.kind === 'and') return pinBranches(f.filters);
      const all: Pins[] = [];
      for (const g of f.filters) {
        const o = optionsOf(g);
        if (!o) return null;
        all.push(...o);
      }
      return all.length <= MAX_QUERY_BRANCHES ? all : null;
    }
    if (f.field === '__name__') return [[]];
    const values = Array.isArray(f.value) ? f.value : [];
    switch (f.op) {
      case '==':
        return [[[f.field, f.value]]];
      case 'array-contains':
        return [[[f.field, [f.value]]]];
      case 'in':
        return values.length > 0 ? values.map((v) => [[f.field, v]] as Pins) : [[]];
      case 'array-contains-any':
        return values.length > 0 ? values.map((v) => [[f.field, [v]]] as Pins) : [[]];
      default:
        return [[]];
    }
  };
  for (const f of filters) {
    const o = optionsOf(f);
    if (!o || !and(o)) return null;
  }
  return branches;
}

/** The `ReadAccess` of an imagined document of the queried collection holding `data`. */
function probeAccess(q: QueryAccess, data: DocData): ReadAccess {
  return {
    uid: q.uid,
    params: q.params,
    path: `${q.collection}/`,
    data,
    get: (p) => q.get(p),
    accountEmail: (u) => q.accountEmail(u),
    // A query is decided by its shape: the imagined document looks at no other.
    find: () => [],
  };
}

/** Whether a rule lets the caller read every document of the queried collection, by its path alone. */
export function readsEveryDoc(rule: Rule, q: QueryAccess): boolean {
  return rule.readsByPath === true && rule.read(probeAccess(q, {}));
}

/** The default query check of a rule (see {@link Rule}). */
export function queryAllowedByRead(rule: Rule, q: QueryAccess): boolean {
  const fields = queriedFields(q);
  if (rule.redact && fields.length > 0) {
    const probe: DocData = {};
    for (const f of fields) setAt(probe, f, null);
    const seen = rule.redact(probeAccess(q, probe), probe);
    if (!fields.every((f) => hasAt(seen, f))) return false;
  }
  const branches = pinBranches(q.filters);
  if (!branches) return false;
  return branches.every((pins) => {
    const data: DocData = {};
    for (const [field, value] of pins) setAt(data, field, value);
    return rule.read(probeAccess(q, data));
  });
}

export { COUNT, ID, MILLIS, NAME, TEXT, URL } from '@orvanta/engines/shared/document_schema';
export const DATE_KEY = DATE_KEY_PATTERN;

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

/**
 * Write rule of a two-player game document with a checked shape: only a signed-in
 * caller writes; either player removes it; anything written conforms to the
 * document's definition before `create` or `update` decides.
 */
export function playersGameWrite(opts: {
  document: DocumentDef;
  create: (a: WriteAccess) => boolean;
  update: (a: WriteAccess) => boolean;
}) {
  return (a: WriteAccess): boolean => {
    if (!signedIn(a)) return false;
    if (deleting(a)) return sideOf(a.uid, a.before) !== null;
    if (!conformsTo(a.after!, opts.document)) return false;
    return creating(a) ? opts.create(a) : opts.update(a);
  };
}

/** One player's update of a two-player game: his side and the numeric status before and after. */
export interface GameStep {
  side: 'p1' | 'p2';
  before: DocData;
  after: DocData;
  from: number;
  to: number;
}

/** An update by one of the game's players that keeps `immutable` and moves the status not back; null otherwise. */
export function forwardStep(a: WriteAccess, immutable: readonly string[]): GameStep | null {
  const before = a.before!;
  const after = a.after!;
  const side = sideOf(a.uid, before);
  if (side === null || !unchanged(before, after, immutable)) return null;
  const from = before.status as number;
  const to = after.status as number;
  if (to < from) return null;
  return { side, before, after, from, to };
}

/** The answer to an invitation is player 2's, and changes nothing but the status. */
export const invitationAnswer = (step: GameStep) =>
  step.side === 'p2' && onlyChanged(step.before, step.after, ['status', 'updatedAt']);

/**
 * How a new two-player game may begin (`hub` naming a room): a challenge sent by
 * player 1, waiting for player 2's answer (the game's `waiting` status), or a
 * room's duel the room's host starts, already accepted (its `accepted` status),
 * between two players who joined the room's current match (nobody is put into a
 * game he did not ask for).
 */
export function challengeOrRoomDuel(
  a: WriteAccess,
  d: DocData,
  status: { waiting: number; accepted: number },
): boolean {
  if (d.status === status.waiting) return d.p1 === a.uid && d.hub === undefined;
  if (d.status !== status.accepted || typeof d.hub !== 'string') return false;
  const hub = a.get(`hubs/${d.hub}`);
  const matchId = hub?.currentMatchId;
  if (hub?.hostUid !== a.uid || typeof matchId !== 'string' || matchId === '' || matchId.includes('/')) return false;
  const joined = stringList(a.get(`hubs/${d.hub}/matches/${matchId}`)?.participantUids);
  return joined.includes(d.p1 as string) && joined.includes(d.p2 as string);
}

/**
 * May this side remove a two-player game? A challenge not yet answered (either side:
 * withdrawn or declined), a game not yet begun when `begun` says so, and a finished
 * one; never a game in play, which ends by its rules.
 */
export function removableGame(
  before: DocData | undefined,
  side: 'p1' | 'p2' | null,
  state: { waiting: boolean; finished: boolean; begun?: boolean },
): boolean {
  if (!before || side === null) return false;
  return state.waiting || state.finished || state.begun === false;
}

/** A stored `id` field, when present, names the document itself. */
export function idMatches(a: WriteAccess, d: DocData): boolean {
  const id = a.path.split('/').pop();
  return d.id === undefined || d.id === id;
}

/** A player id as the Word Puzzles boards write it (their rows' document ids). */
export const SAFE_UID = PLAYER_ID_PATTERN;

/** The time of the commit whose writes the rules are checking; null outside a check. */
let commitTime: number | null = null;

/** Runs a write check of a commit made at `now` (what {@link serverStamp} compares with). */
export function atCommitTime<T>(now: number, fn: () => T): T {
  const outer = commitTime;
  commitTime = now;
  try {
    return fn();
  } finally {
    commitTime = outer;
  }
}

/**
 * The server's time stamp of this commit, as the device's placeholder resolves to
 * it: exactly the commit's time, never a value the device chose, however close.
 */
export const serverStamp: Check = (v) => v instanceof Timestamp && commitTime !== null && v.toMillis() === commitTime;

export interface DailyBoard {
  fields: Record<string, Check>;
  required: string[];
  /** The form a row's document id (the player's uid) must have, when the board sets one. */
  uid?: RegExp;
  /** When set, a stored row may only be replaced by one this accepts over it (a better result). */
  replaces?: (before: DocData, after: DocData) => boolean;
  /**
   * The board's order: true when `row` ranks strictly above `stored`. A replay that
   * ranks lower is accepted but the stored row is kept (written back by the server).
   */
  better?: (row: DocData, stored: DocData) => boolean;
  /** The field holding the solving time in seconds, checked against the server's start stamp. */
  seconds?: string;
  /** The play the row carries, replayed on the day's puzzle: true when it gives the row's result. */
  check?: (row: DocData, dateKey: string) => boolean;
  /**
   * The fields of a row that hold its solve (the play `check` replays): read by the
   * row's owner only, so that nobody learns the day's answer from another's row.
   */
  solve?: readonly string[];
}

/** Per-uid map entries (`results.<uid>` …) that only that uid writes. */
export const ownEntriesOnly = (a: WriteAccess, fields: readonly string[]) =>
  fields.every((f) => changedEntries(a.before, a.after, f).every((k) => k === a.uid));

export const parentPlayers = (a: ReadAccess | WriteAccess, collection: string): string[] => {
  const game = a.get(`${collection}/${a.params.gameId}`);
  return [uidOf(game, 'p1'), uidOf(game, 'p2')].filter((x): x is string => typeof x === 'string' && x !== '');
};

export const deepEqualOr = (x: Value | undefined, y: Value | undefined) =>
  changedKeys({ v: x ?? null }, { v: y ?? null }).length === 0;

/** The rate that the lookups of rooms and lobbies by code draw on. */
export const CODE_LOOKUPS = 'code lookups';

/** The rate that the add-friend lookups of addresses draw on. */
export const ADDRESS_LOOKUPS = 'address lookups';

/** A query that looks for a code draws on {@link CODE_LOOKUPS}. */
export const codeLookupRate = (q: QueryAccess): string | null =>
  q.filters.some((f) => f.kind !== 'field' || f.field === 'code') ? CODE_LOOKUPS : null;

/**
 * A room found by its code, as the app looks it up: equality on `code` (a string),
 * at most an equality of `statusField` on `openStatus` beside it, no ordering and
 * a limit of one. Nothing wider: the rooms are no directory to list.
 */
export function codeLookup(q: QueryAccess, statusField: string, openStatus: Value): boolean {
  if (!signedIn(q) || q.group || q.orderBy.length > 0 || q.limit !== 1) return false;
  let code = 0;
  for (const f of q.filters) {
    if (f.kind !== 'field' || f.op !== '==') return false;
    if (f.field === 'code' && typeof f.value === 'string') code++;
    else if (f.field !== statusField || f.value !== openStatus) return false;
  }
  return code === 1 && q.filters.length <= 2;
}

/** The open rooms (and, apart, the open lobbies) one player hosts at once: a player hosts one or two. */
export const MAX_HOSTED_OPEN = 3;

/** Does the host of the room being created hold fewer than {@link MAX_HOSTED_OPEN} open rooms of its collection? */
export function fewHosted(a: WriteAccess, collection: string, statusField: string, openStatus: Value): boolean {
  const held = a.find({
    collection,
    filters: [
      { kind: 'field', field: 'hostUid', op: '==', value: a.uid },
      { kind: 'field', field: statusField, op: '==', value: openStatus },
    ],
    orderBy: [],
    limit: MAX_HOSTED_OPEN + 1,
  });
  return held.filter((d) => d.path !== a.path).length < MAX_HOSTED_OPEN;
}

/**
 * Is the code of the room being written free among the open rooms of its collection
 * (none but this one holds it with `statusField` equal to `openStatus`)? So the app's
 * lookup by code meets the one room the server let hold it.
 */
export function codeFree(a: WriteAccess, collection: string, statusField: string, openStatus: Value): boolean {
  const code = a.after?.code;
  if (typeof code !== 'string') return false;
  const holders = a.find({
    collection,
    filters: [
      { kind: 'field', field: 'code', op: '==', value: code },
      { kind: 'field', field: statusField, op: '==', value: openStatus },
    ],
    orderBy: [],
    limit: 2,
  });
  return holders.every((d) => d.path === a.path);
}
