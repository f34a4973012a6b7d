// The daily leaderboard every daily game shares: one row per player and day at
// `<collection>/<dateKey>/scores/<uid>`, the twenty best rows live, and the
// share of the day's players beaten from two count aggregates.
//
// A game configures it with its board's definition from the engines (collection,
// the field that ranks the rows and which way, the field that orders equal rows,
// the bounds of its whole-number fields), how many rows the board shows, and how
// its own fields are written and read. For example:
//
//   const board = new DailyLeaderboardRepository<MyEntry>({
//     ...MYGAME_DAILY_BOARD,
//     fields: (e) => ({ score: e.score }),
//     fromDoc: (id, d, common) => new MyEntry(id, common.name, common.photoUrl, intOr0(d.score)),
//   });
//
// A row is only ever replaced by a strictly better result, inside a
// transaction, so a second device cannot overwrite a better result.
import { FieldValues, getDb, type CloudError, type DocData, type Unsubscribe, type WriteData } from '@orvanta/cloud';
import { publicName, type User } from '../models/user.ts';
import { readSignedInUid } from '../services/shared_routines.ts';
import { DATE_KEY_PATTERN, PLAYER_ID_PATTERN } from '@orvanta/engines/shared/keys';
import { DAILY_ROW_LIMITS, type DailyBoardSpec as BoardDefinition } from '@orvanta/engines/shared/daily_boards';

/** What every row holds besides the game's own fields. */
export interface DailyEntry {
  /** The player's uid: the row's document id, not a stored field. */
  readonly uid: string;
  readonly name: string;
  readonly photoUrl?: string;
}

/**
 * A board as the app reads and writes it: its definition (equal rows keep the
 * database's order on a board without `thenBy`), and the game's own fields.
 */
export interface DailyBoardSpec<E extends DailyEntry> extends Pick<
  BoardDefinition,
  'collection' | 'scoreField' | 'better' | 'thenBy' | 'bounds' | 'least'
> {
  /** Rows the board shows; `DAILY_LEADERBOARD_SIZE` when not given. */
  readonly rows?: number;
  /** The game's own fields of a row, in stored order, the score field included. */
  fields(entry: E): WriteData;
  /** A row as read; `common` carries the name ("Player" when missing) and the photo address. */
  fromDoc(id: string, data: DocData, common: { name: string; photoUrl: string | undefined }): E;
}

/** Rows a leaderboard shows. */
export const DAILY_LEADERBOARD_SIZE = 20;
const DAILY_NAME_LENGTH = DAILY_ROW_LIMITS.nameLength;
const DAILY_PHOTO_URL_LENGTH = DAILY_ROW_LIMITS.photoUrlLength;

const DATE_KEY = DATE_KEY_PATTERN;
const SAFE_UID = PLAYER_ID_PATTERN;

/**
 * The name a row shows to other players: the display name when it is not
 * blank (trimmed, cut to the name length), else "Player". Never the e-mail.
 */
export function dailyPlayerName(user: Pick<User, 'displayName'> | null | undefined): string {
  return publicName(user).slice(0, DAILY_NAME_LENGTH);
}

/** A stored number read as a whole number; anything else reads as 0. */
export function storedInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** Share of `below` in `total`, in whole percent, halves away from zero (1 of 8 gives 13). */
export function percentOf(below: number, total: number): number {
  const share = (below / total) * 100;
  return Math.sign(share) * Math.round(Math.abs(share));
}

export class DailyLeaderboardRepository<E extends DailyEntry> {
  constructor(readonly spec: DailyBoardSpec<E>) {}

  private scores(dateKey: string) {
    if (!DATE_KEY.test(dateKey)) throw new RangeError(`Not a date key: "${dateKey}"`);
    return getDb().collection(`${this.spec.collection}/${dateKey}/scores`);
  }

  /** The stored form of a row, checked and bounded; throws for a row that may not be written. */
  document(entry: E): WriteData {
    const signedIn = readSignedInUid();
    if (signedIn === null) throw new Error('Sign in to submit a daily score.');
    if (entry.uid !== signedIn) throw new Error('A daily score can only be submitted for the signed-in player.');
    if (!SAFE_UID.test(entry.uid)) throw new RangeError(`Not a player id: "${entry.uid}"`);
    const trimmed = entry.name.trim();
    const out: WriteData = { name: trimmed === '' ? 'Player' : trimmed.slice(0, DAILY_NAME_LENGTH) };
    const photo = entry.photoUrl;
    if (photo !== undefined && photo !== '' && photo.length <= DAILY_PHOTO_URL_LENGTH) out.photoUrl = photo;
    const own = this.spec.fields(entry);
    for (const [field, value] of Object.entries(own)) {
      const max = this.spec.bounds[field];
      const least = this.spec.least?.[field] ?? 0;
      if (
        max !== undefined &&
        (typeof value !== 'number' || !Number.isSafeInteger(value) || value < least || value > max)
      ) {
        throw new RangeError(`${field} should be a whole number from ${least} to ${max}, got ${JSON.stringify(value)}`);
      }
      out[field] = value;
    }
    out.completedAt = FieldValues.serverTimestamp();
    return out;
  }

  private isBetter(candidate: number, stored: number): boolean {
    return this.spec.better === 'higher' ? candidate > stored : candidate < stored;
  }

  /**
   * Writes the signed-in player's row of that day when he has none yet or the
   * entry is strictly better than the stored one; the whole row is replaced
   * (name and photo refreshed). A stored score that is not a whole number fails
   * the call. Errors reach the caller.
   */
  async submitScore(dateKey: string, entry: E): Promise<void> {
    const data = this.document(entry);
    const score = data[this.spec.scoreField] as number;
    const ref = this.scores(dateKey).doc(entry.uid);
    await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const stored = snap.exists ? snap.data?.[this.spec.scoreField] : undefined;
      if (stored !== undefined) {
        if (typeof stored !== 'number' || !Number.isInteger(stored)) {
          throw new TypeError(`The stored ${this.spec.scoreField} is not a whole number`);
        }
        if (!this.isBetter(score, stored)) return;
      }
      tx.set(ref, data);
    });
  }

  /**
   * The best rows of that day (at most the board's size), best first, as each
   * query result arrives: the database orders and cuts them, so a busy day's
   * top rows are the best ones of all.
   */
  streamLeaderboard(dateKey: string, onNext: (rows: E[]) => void, onError?: (e: CloudError) => void): Unsubscribe {
    const direction = this.spec.better === 'higher' ? 'desc' : 'asc';
    let query = this.scores(dateKey).orderBy(this.spec.scoreField, direction);
    if (this.spec.thenBy !== undefined) query = query.orderBy(this.spec.thenBy, direction);
    return query
      .limit(this.spec.rows ?? DAILY_LEADERBOARD_SIZE)
      .onSnapshot((snap) => onNext(snap.docs.map((d) => this.entryOf(d.id, d.data))), onError);
  }

  entryOf(id: string, data: DocData | undefined): E {
    const d = data ?? {};
    const name = typeof d.name === 'string' ? d.name : 'Player';
    const photoUrl = typeof d.photoUrl === 'string' ? d.photoUrl : undefined;
    return this.spec.fromDoc(id, d, { name, photoUrl });
  }

  /**
   * The share of that day's players whose stored result is worse than `score`,
   * in whole percent; null when the board holds at most one row or a count
   * fails. Only two counts are read, no rows.
   */
  async percentileBeaten(dateKey: string, score: number): Promise<number | null> {
    try {
      const scores = this.scores(dateKey);
      const total = await scores.count();
      if (total <= 1) return null;
      const worse = await scores.where(this.spec.scoreField, this.spec.better === 'higher' ? '<' : '>', score).count();
      return percentOf(worse, total);
    } catch {
      return null;
    }
  }
}
