// The common leaderboard of the Word Search daily puzzle: one row per player
// and date at `word_search_daily/{dateKey}/scores/{uid}`.
import { getDb, type CollectionRef, type Unsubscribe } from '@orvanta/cloud';
import { formatMinutesSeconds, readNowMillis } from '../../shared/services/shared_routines.ts';

export class WSDailyEntry {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photo: string | undefined,
    readonly score: number,
    readonly elapsed: number,
    readonly words: number,
    readonly at: Date,
  ) {}

  get formattedTime(): string {
    return formatMinutesSeconds(this.elapsed);
  }

  toJson(): Record<string, string | number | null> {
    return {
      uid: this.uid,
      name: this.name,
      photo: this.photo ?? null,
      score: this.score,
      elapsed: this.elapsed,
      words: this.words,
      at: this.at.getTime(),
    };
  }

  /** A stored row; throws without a uid. */
  static fromJson(m: Record<string, unknown>): WSDailyEntry {
    if (typeof m.uid !== 'string') throw new TypeError('A daily row needs its uid');
    const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    return new WSDailyEntry(
      m.uid,
      typeof m.name === 'string' ? m.name : 'Player',
      typeof m.photo === 'string' ? m.photo : undefined,
      int(m.score),
      int(m.elapsed),
      int(m.words),
      new Date(int(m.at)),
    );
  }
}

export class WSDailyRepository {
  private _dateCol(dateKey: string): CollectionRef {
    return getDb().collection(`word_search_daily/${dateKey}/scores`);
  }

  /** Writes (replaces) the player's row of that date. */
  async submitScore(
    dateKey: string,
    uid: string,
    name: string,
    photo: string | undefined,
    score: number,
    elapsed: number,
    words: number,
  ): Promise<void> {
    const entry = new WSDailyEntry(uid, name, photo, score, elapsed, words, new Date(readNowMillis()));
    await this._dateCol(dateKey).doc(uid).set(entry.toJson());
  }

  /** The ten best rows of the date, live. */
  streamLeaderboard(
    dateKey: string,
    onNext: (rows: WSDailyEntry[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return this._dateCol(dateKey)
      .orderBy('score', 'desc')
      .limit(10)
      .onSnapshot((snap) => {
        try {
          onNext(snap.docs.map((d) => WSDailyEntry.fromJson(d.data ?? {})));
        } catch (e) {
          onError?.(e);
        }
      }, onError);
  }
}
