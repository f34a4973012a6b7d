// The daily leaderboards: one row per player who solved a type's daily, at
// <typeKey>_daily/<dateKey>/scores/<uid>, and the twenty fastest rows live.
//
// A row is written by its own player only, with typed and bounded values and the
// filled grid; the server checks the same shape and that the grid is the day's
// puzzle solved.
import { FieldValues, getDb, type CloudError, type DocData, type Unsubscribe, type WriteData } from '@orvanta/cloud';
import { DAILY_LEADERBOARD_SIZE } from '../../shared/daily/daily_leaderboard_repository.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import type { WPGrid, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { DATE_KEY_PATTERN, PLAYER_ID_PATTERN } from '@orvanta/engines/shared/keys';
import { DAILY_ROW_LIMITS, WORD_PUZZLE_DAILY_ROW, wordPuzzleDailyBoard } from '@orvanta/engines/shared/daily_boards';

const { bounds } = WORD_PUZZLE_DAILY_ROW;

/** Bounds of a score row, as every word puzzle's board defines them. */
export const WP_SCORE_LIMITS = {
  /** Longest player label kept, in UTF-16 code units; longer ones are cut. */
  nameLength: DAILY_ROW_LIMITS.nameLength,
  /** Longest photo address kept; a longer one is left out. */
  photoUrlLength: DAILY_ROW_LIMITS.photoUrlLength,
  /** Largest solving time in seconds (99:59:59). */
  maxSeconds: bounds.seconds,
  /** Largest number of hints (no grid has more letter squares). */
  maxHints: bounds.hintsUsed,
} as const;

/** Rows a daily board shows: the same for every game. */
export const LEADERBOARD_SIZE = DAILY_LEADERBOARD_SIZE;

const CANONICAL_DATE_KEY = DATE_KEY_PATTERN;
const SAFE_ID = PLAYER_ID_PATTERN;

export class WPDailyEntry {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photoUrl: string | undefined,
    readonly seconds: number,
    readonly hintsUsed: number,
    /** The filled grid: the letter of every letter square in reading order. */
    readonly letters: string = '',
  ) {}

  /** The row as stored, without the server's completion time (keys in stored order). */
  toJson(): { name: string; photoUrl?: string; seconds: number; hintsUsed: number; letters: string } {
    return {
      name: this.name,
      ...(this.photoUrl !== undefined ? { photoUrl: this.photoUrl } : {}),
      seconds: this.seconds,
      hintsUsed: this.hintsUsed,
      letters: this.letters,
    };
  }

  /** A row as read; a missing or mistyped value takes its default. */
  static fromDoc(id: string, data: DocData | undefined): WPDailyEntry {
    const d = data ?? {};
    const int = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    return new WPDailyEntry(
      id,
      typeof d.name === 'string' ? d.name : 'Player',
      typeof d.photoUrl === 'string' ? d.photoUrl : undefined,
      int(d.seconds),
      int(d.hintsUsed),
      typeof d.letters === 'string' ? d.letters : '',
    );
  }
}

function scoresPath(type: WPPuzzleType, dateKey: string): string {
  if (!CANONICAL_DATE_KEY.test(dateKey)) throw new RangeError(`Not a date key: "${dateKey}"`);
  return `${wordPuzzleDailyBoard(type.key).collection}/${dateKey}/scores`;
}

function boundedCount(value: number, max: number, what: string): number {
  if (!Number.isSafeInteger(value) || value < 0 || value > max) {
    throw new RangeError(`${what} should be a whole number from 0 to ${max}, got ${value}`);
  }
  return value;
}

/** The stored form of a row, checked and bounded; throws for a row that may not be written. */
export function scoreDocument(entry: WPDailyEntry, signedInUid: string | null): WriteData {
  if (signedInUid === null) throw new Error('Sign in to submit a daily score.');
  if (entry.uid !== signedInUid) throw new Error('A daily score can only be submitted for the signed-in player.');
  if (!SAFE_ID.test(entry.uid)) throw new RangeError(`Not a player id: "${entry.uid}"`);
  const trimmed = entry.name.trim();
  const name = trimmed === '' ? 'Player' : trimmed.slice(0, WP_SCORE_LIMITS.nameLength);
  const out: WriteData = { name };
  const photo = entry.photoUrl;
  if (photo !== undefined && photo !== '' && photo.length <= WP_SCORE_LIMITS.photoUrlLength) out.photoUrl = photo;
  out.seconds = boundedCount(entry.seconds, WP_SCORE_LIMITS.maxSeconds, 'seconds');
  out.hintsUsed = boundedCount(entry.hintsUsed, WP_SCORE_LIMITS.maxHints, 'hintsUsed');
  out.letters = entry.letters;
  out.completedAt = FieldValues.serverTimestamp();
  return out;
}

/** The filled grid as a row carries it: the entered letter of every letter square, in reading order. */
export function filledLetters(grid: WPGrid): string {
  return grid.letterCells.map((c) => c.entered).join('');
}

export class WPDailyRepository {
  /**
   * Replaces the signed-in player's row of that day (no merge); the server keeps
   * the faster row when a replay is slower. Errors reach the caller.
   */
  async submitScore(type: WPPuzzleType, dateKey: string, entry: WPDailyEntry): Promise<void> {
    const data = scoreDocument(entry, readSignedInUid());
    await getDb().collection(scoresPath(type, dateKey)).doc(entry.uid).set(data);
  }

  /** The twenty fastest rows of that day, fastest first, as each query result arrives. */
  streamLeaderboard(
    type: WPPuzzleType,
    dateKey: string,
    onNext: (rows: WPDailyEntry[]) => void,
    onError?: (e: CloudError) => void,
  ): Unsubscribe {
    return getDb()
      .collection(scoresPath(type, dateKey))
      .orderBy(WORD_PUZZLE_DAILY_ROW.scoreField, WORD_PUZZLE_DAILY_ROW.better === 'lower' ? 'asc' : 'desc')
      .limit(LEADERBOARD_SIZE)
      .onSnapshot((snap) => onNext(snap.docs.map((d) => WPDailyEntry.fromDoc(d.id, d.data))), onError);
  }
}
