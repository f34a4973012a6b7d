// The best-time boards the games share: one document per player in a game's
// collection, holding the player's best result of every board (a map under a key
// such as "sz2_d1"), and the top five of the player and his contacts for one board.
//
// A result is written inside a transaction (read, compare, merge), so a slower
// time sent from another device at the same moment never replaces a faster one.
// Only the signed-in player's own document is ever written.
import { getDb, type DocData, type DocSnapshot, type Unsubscribe } from '@orvanta/cloud';
import { readNowMillis, readSignedInUid } from '../services/shared_routines.ts';
import { BEST_TIME_LIMITS } from '@orvanta/engines/shared/best_time_document';

/** Most ids one "in" query may hold. */
export const IN_QUERY_LIMIT = 30;
export const BOARD_SIZE = 5;
/** The time a stored result without "elapsed" counts as. */
export const MISSING_ELAPSED = 999_999;

/** Bounds of a score document: its stored form's (read by the server's rules too). */
export { BEST_TIME_LIMITS };

/** What every board entry has. */
export interface BestTimeEntry {
  readonly uid: string;
  readonly name: string;
  readonly photo: string | null;
  /** Seconds. */
  readonly elapsed: number;
  /** When the result was written (local time). */
  readonly at: Date;
}

/** A stored name that is an e-mail address is never shown: another player's address is not ours to show. */
function looksLikeEmail(name: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(name.trim());
}

/**
 * The player fields and the time of a document's result map under `key`; null when
 * the document holds no such map. Throws when the map lacks a whole-number
 * "elapsed" or "at", or one of `ints`. The stored uid, else the document id;
 * "Unknown" for a missing name.
 */
export function readBestTime(
  id: string,
  data: DocData | undefined,
  key: string,
  ints: readonly string[] = [],
): { entry: BestTimeEntry; result: Record<string, unknown> } | null {
  const d = data ?? {};
  const result = d[key];
  if (result === undefined || result === null) return null;
  if (typeof result !== 'object' || Array.isArray(result)) throw new TypeError(`"${key}" should be a map`);
  const r = result as Record<string, unknown>;
  for (const f of ['elapsed', 'at', ...ints]) {
    if (!Number.isSafeInteger(r[f])) throw new TypeError(`"${key}.${f}" should be an integer`);
  }
  return {
    entry: {
      uid: typeof d.uid === 'string' ? d.uid : id,
      name: typeof d.name !== 'string' ? 'Unknown' : looksLikeEmail(d.name) ? 'Player' : d.name,
      photo: typeof d.photo === 'string' ? d.photo : null,
      elapsed: r.elapsed as number,
      at: new Date(r.at as number),
    },
    result: r,
  };
}

/**
 * The date of a board entry: "Today", "Yesterday", "3 days ago", else
 * day/month/year. Whole days between the result and now, the fraction dropped
 * toward zero, so a time a few hours ahead (another device's clock) is "Today".
 */
export function scoreDateText(at: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - at.getTime()) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/** A whole number from 0 to the board's largest count, or a RangeError naming `what`. */
export function boundedCount(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0 || value > BEST_TIME_LIMITS.maxCount) {
    throw new RangeError(`${what} should be a whole number from 0 to ${BEST_TIME_LIMITS.maxCount}, got ${value}`);
  }
  return value;
}

/** The stored time of a result map; a missing or unreadable one counts as MISSING_ELAPSED. */
function storedElapsed(data: DocData | undefined, key: string): number | null {
  const result = data?.[key];
  if (result === undefined) return null;
  const elapsed = (result as Record<string, unknown> | null)?.elapsed;
  return Number.isSafeInteger(elapsed) ? (elapsed as number) : MISSING_ELAPSED;
}

/** Fastest first, five at most; equal times keep their order. */
function topFive<E extends BestTimeEntry>(scores: E[]): E[] {
  return scores
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.elapsed - b.s.elapsed || a.i - b.i)
    .slice(0, BOARD_SIZE)
    .map((e) => e.s);
}

export interface BestTimeSubmission {
  uid: string;
  name: string;
  photo?: string | null;
  /** The board's key, such as "sz2_d1". */
  key: string;
  elapsed: number;
  /** The result map's other whole numbers (hints, shots, …), besides the time and "at". */
  extra: Record<string, number>;
  /** What play produced, for the server to check (a solved grid …), kept beside the result. */
  play?: Record<string, string | number>;
}

export class BestTimeRepository<E extends BestTimeEntry> {
  constructor(
    private readonly collection: string,
    /** The entry of a document for a board key (see readBestTime); throws when unreadable. */
    private readonly readEntry: (id: string, data: DocData | undefined, key: string) => E | null,
    /** Names the board in the log line of a skipped document. */
    private readonly logName: string,
  ) {}

  private get _scores() {
    return getDb().collection(this.collection);
  }

  /**
   * Keeps the result when it beats the player's stored time on that board (an
   * equal time is not written); other boards' results stay as they are. Throws,
   * writing nothing, while signed out, for anybody but the signed-in player, and
   * for a time or count that is not a whole number in bounds.
   */
  async submit(s: BestTimeSubmission): Promise<void> {
    const signedIn = readSignedInUid();
    if (signedIn === null) throw new Error('Sign in to submit a best time.');
    if (s.uid !== signedIn) throw new Error('A best time can only be submitted for the signed-in player.');
    if (s.uid === '' || s.uid.length > BEST_TIME_LIMITS.uidLength || s.uid.includes('/')) {
      throw new RangeError(`Not a player id: "${s.uid}"`);
    }
    const elapsed = boundedCount(s.elapsed, 'The time');
    const extra: Record<string, number> = {};
    for (const [k, v] of Object.entries(s.extra)) extra[k] = boundedCount(v, `"${k}"`);
    const trimmed = s.name.trim();
    const name = trimmed === '' ? 'Player' : trimmed.slice(0, BEST_TIME_LIMITS.nameLength);
    const photo =
      typeof s.photo === 'string' && s.photo !== '' && s.photo.length <= BEST_TIME_LIMITS.photoUrlLength
        ? s.photo
        : null;
    const ref = this._scores.doc(s.uid);
    await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const previous = storedElapsed(snap.exists ? snap.data : undefined, s.key);
      if (previous !== null && elapsed >= previous) return;
      const result = { elapsed, ...extra, at: readNowMillis(), ...s.play };
      tx.set(ref, { uid: s.uid, name, photo, [s.key]: result }, { merge: true });
    });
  }

  private collect(docs: DocSnapshot[], key: string): E[] {
    const scores: E[] = [];
    for (const doc of docs) {
      try {
        const score = this.readEntry(doc.id, doc.data, key);
        if (score) scores.push(score);
      } catch (e) {
        console.warn(`${this.logName}: skipped ${doc.path}: ${String(e)}`);
      }
    }
    return topFive(scores);
  }

  /** The contact uids followed by mine, each once, in that order. */
  private static ids(contactUids: readonly string[], myUid: string): string[] {
    return [...new Set([...contactUids, myUid])].filter((id) => id !== '');
  }

  /** The top five of one board read once, 30 ids at a time, one read after the other. */
  async fetchTopFive(contactUids: readonly string[], myUid: string, key: string): Promise<E[]> {
    const ids = BestTimeRepository.ids(contactUids, myUid);
    const docs: DocSnapshot[] = [];
    for (let i = 0; i < ids.length; i += IN_QUERY_LIMIT) {
      const snap = await this._scores.where('uid', 'in', ids.slice(i, i + IN_QUERY_LIMIT)).get();
      docs.push(...snap.docs);
    }
    return this.collect(docs, key);
  }

  /**
   * The top five of the player and his contacts on one board, fastest first. Up to
   * 30 ids follow one live query and report every change; more are read once (as
   * fetchTopFive) and reported once. A document whose result map cannot be read is
   * left out (and logged), so one bad record does not hide the others.
   */
  streamTopFive(
    contactUids: readonly string[],
    myUid: string,
    key: string,
    onNext: (scores: E[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    const ids = BestTimeRepository.ids(contactUids, myUid);
    if (ids.length <= IN_QUERY_LIMIT) {
      return this._scores
        .where('uid', 'in', ids.length === 0 ? ['__none__'] : ids)
        .onSnapshot((snap) => onNext(this.collect(snap.docs, key)), onError);
    }
    let stopped = false;
    this.fetchTopFive(contactUids, myUid, key).then(
      (list) => {
        if (!stopped) onNext(list);
      },
      (e: unknown) => {
        if (!stopped) onError?.(e);
      },
    );
    return () => {
      stopped = true;
    };
  }
}
