// The best-time board: one document per player in "sudoku_scores", holding the
// player's best result of every size and difficulty, and the top five of the
// player and his contacts for one size and difficulty.
//
// A result is written inside a transaction (read, compare, merge), so a slower
// time sent from another device at the same moment never replaces a faster one.
import { getDb, type DocData, type DocSnapshot, type Unsubscribe } from '@orvanta/cloud';
import { readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import type { SudokuDifficulty, SudokuSize } from './sudoku_models.ts';
import { formatShortTime } from './sudoku_stats.ts';

export const SCORES_COLLECTION = 'sudoku_scores';
/** Most ids one "in" query may hold. */
export const IN_QUERY_LIMIT = 30;
export const BOARD_SIZE = 5;
/** The time a stored result without "elapsed" counts as. */
export const MISSING_ELAPSED = 999_999;

/** Bounds of a score document (the access rules hold the same numbers). */
export const SUDOKU_SCORE_LIMITS = {
  /** Longest player label kept; a longer one is cut. */
  nameLength: 320,
  /** Longest photo address kept; a longer one is left out (null). */
  photoUrlLength: 2048,
  /** Longest player id. */
  uidLength: 200,
  /** Largest solving time in seconds and largest hint count. */
  maxCount: 1_000_000_000,
} as const;

/** Key of a result map: "sz" + size index + "_d" + difficulty index, such as sz2_d1. */
export const resultKey = (size: SudokuSize, difficulty: SudokuDifficulty): string =>
  `sz${size.index}_d${difficulty.index}`;

/** A stored name that is an e-mail address is never shown: another player's address is not ours to show. */
function looksLikeEmail(name: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(name.trim());
}

/** One entry of the board. */
export class SudokuScore {
  constructor(
    readonly uid: string,
    readonly name: string,
    /** Seconds. */
    readonly elapsed: number,
    readonly hints: number,
    /** When the result was written (local time). */
    readonly at: Date,
    readonly photo: string | null = null,
  ) {}

  /** "59s", "1m 05s". */
  get formattedTime(): string {
    return formatShortTime(this.elapsed);
  }

  /**
   * The entry of a document for that result key; null when the document holds
   * no such map. Throws when the map lacks a whole-number "elapsed" or "at".
   */
  static fromDoc(id: string, data: DocData | undefined, key: string): SudokuScore | null {
    const d = data ?? {};
    const result = d[key];
    if (result === undefined || result === null) return null;
    if (typeof result !== 'object' || Array.isArray(result)) throw new TypeError(`"${key}" should be a map`);
    const r = result as Record<string, unknown>;
    if (!Number.isSafeInteger(r.elapsed)) throw new TypeError(`"${key}.elapsed" should be an integer`);
    if (!Number.isSafeInteger(r.at)) throw new TypeError(`"${key}.at" should be an integer`);
    const hints = r.hints === undefined || r.hints === null ? 0 : r.hints;
    if (!Number.isSafeInteger(hints)) throw new TypeError(`"${key}.hints" should be an integer`);
    return new SudokuScore(
      typeof d.uid === 'string' ? d.uid : id,
      typeof d.name !== 'string' ? 'Unknown' : looksLikeEmail(d.name) ? 'Player' : d.name,
      r.elapsed as number,
      hints as number,
      new Date(r.at as number),
      typeof d.photo === 'string' ? d.photo : null,
    );
  }
}

/**
 * The date of a board entry: "Today", "Yesterday", "3 days ago", else
 * day/month/year. Whole days between the solve and now, the fraction dropped
 * toward zero, so a time a few hours ahead (another device's clock) is "Today".
 */
export function scoreDateText(at: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - at.getTime()) / 86_400_000);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

function boundedCount(value: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0 || value > SUDOKU_SCORE_LIMITS.maxCount) {
    throw new RangeError(`${what} should be a whole number from 0 to ${SUDOKU_SCORE_LIMITS.maxCount}, got ${value}`);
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
function topFive(scores: SudokuScore[]): SudokuScore[] {
  return scores
    .map((s, i) => ({ s, i }))
    .sort((a, b) => a.s.elapsed - b.s.elapsed || a.i - b.i)
    .slice(0, BOARD_SIZE)
    .map((e) => e.s);
}

export class SudokuChampionshipRepository {
  private get _scores() {
    return getDb().collection(SCORES_COLLECTION);
  }

  /**
   * Keeps the result when it beats the player's stored time for that size and
   * difficulty (an equal time is not written); other results stay as they are.
   * Only the signed-in player's own document can be written.
   */
  async submitScore(args: {
    difficulty: SudokuDifficulty;
    name: string;
    elapsed: number;
    hints: number;
    photo?: string | null;
    size: SudokuSize;
    uid: string;
  }): Promise<void> {
    const signedIn = readSignedInUid();
    if (signedIn === null) throw new Error('Sign in to submit a best time.');
    if (args.uid !== signedIn) throw new Error('A best time can only be submitted for the signed-in player.');
    if (args.uid === '' || args.uid.length > SUDOKU_SCORE_LIMITS.uidLength || args.uid.includes('/')) {
      throw new RangeError(`Not a player id: "${args.uid}"`);
    }
    const elapsed = boundedCount(args.elapsed, 'The solving time');
    const hints = boundedCount(args.hints, 'The hints used');
    const trimmed = args.name.trim();
    const name = trimmed === '' ? 'Player' : trimmed.slice(0, SUDOKU_SCORE_LIMITS.nameLength);
    const photo =
      typeof args.photo === 'string' && args.photo !== '' && args.photo.length <= SUDOKU_SCORE_LIMITS.photoUrlLength
        ? args.photo
        : null;
    const key = resultKey(args.size, args.difficulty);
    const ref = this._scores.doc(args.uid);
    await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const previous = storedElapsed(snap.exists ? snap.data : undefined, key);
      if (previous !== null && elapsed >= previous) return;
      tx.set(ref, { uid: args.uid, name, photo, [key]: { elapsed, hints, at: readNowMillis() } }, { merge: true });
    });
  }

  /**
   * The top five of the player and his contacts for one size and difficulty,
   * fastest first. Up to 30 ids follow one live query and report every change;
   * more are read once, 30 ids at a time, one read after the other, and
   * reported once. A document whose result map cannot be read is left out (and
   * logged), so one bad record does not hide the others.
   */
  streamLeaderboard(
    contactUids: readonly string[],
    difficulty: SudokuDifficulty,
    myUid: string,
    size: SudokuSize,
    onNext: (scores: SudokuScore[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    const ids = [...new Set([...contactUids, myUid])].filter((id) => id !== '');
    const key = resultKey(size, difficulty);
    const collect = (docs: DocSnapshot[]): SudokuScore[] => {
      const scores: SudokuScore[] = [];
      for (const doc of docs) {
        try {
          const score = SudokuScore.fromDoc(doc.id, doc.data, key);
          if (score) scores.push(score);
        } catch (e) {
          console.warn(`SudokuChampionshipRepository: skipped ${doc.path}: ${String(e)}`);
        }
      }
      return topFive(scores);
    };
    if (ids.length <= IN_QUERY_LIMIT) {
      return this._scores
        .where('uid', 'in', ids.length === 0 ? ['__none__'] : ids)
        .onSnapshot((snap) => onNext(collect(snap.docs)), onError);
    }
    let stopped = false;
    void (async () => {
      try {
        const docs: DocSnapshot[] = [];
        for (let i = 0; i < ids.length && !stopped; i += IN_QUERY_LIMIT) {
          const snap = await this._scores.where('uid', 'in', ids.slice(i, i + IN_QUERY_LIMIT)).get();
          docs.push(...snap.docs);
        }
        if (!stopped) onNext(collect(docs));
      } catch (e) {
        if (!stopped) onError?.(e);
      }
    })();
    return () => {
      stopped = true;
    };
  }
}
