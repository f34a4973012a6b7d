// The best-time board of wins against the computer: one document per player in
// "battleships_scores", holding the fastest win of every board size and computer
// level, and the top five of the player and his contacts for one size and level
// (the shared board of shared/daily/best_time_repository.ts).
import type { DocData, Unsubscribe } from '@orvanta/cloud';
import { BestTimeRepository, readBestTime, type BestTimeEntry } from '../../shared/daily/best_time_repository.ts';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import type { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';

export const BATTLESHIPS_SCORES = 'battleships_scores';

/** Key of a best-win map: "s" + size index + "_d" + level index, such as s1_d0. */
export const bestWinKey = (size: GameSize, difficulty: AiDifficulty): string => `s${size.index}_d${difficulty.index}`;

/** One entry of the board. */
export class BattleshipsScore implements BestTimeEntry {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photo: string | null,
    readonly size: GameSize,
    /** Seconds. */
    readonly elapsed: number,
    readonly shots: number,
    /** When the win was written (local time). */
    readonly at: Date,
  ) {}

  /** "01:35"; minutes are not capped at 59. */
  get formattedTime(): string {
    return formatMinutesSeconds(this.elapsed);
  }

  toJson(): Record<string, unknown> {
    return {
      uid: this.uid,
      name: this.name,
      photo: this.photo,
      size: this.size.index,
      elapsed: this.elapsed,
      shots: this.shots,
      at: this.at.getTime(),
    };
  }

  /**
   * The entry of a document for the size and level; null when the document holds
   * no such map. Throws when the map lacks a whole-number "elapsed", "shots" or "at".
   */
  static fromDoc(
    id: string,
    data: DocData | undefined,
    size: GameSize,
    difficulty: AiDifficulty,
  ): BattleshipsScore | null {
    const read = readBestTime(id, data, bestWinKey(size, difficulty), ['shots']);
    if (!read) return null;
    const { entry, result } = read;
    return new BattleshipsScore(
      entry.uid,
      entry.name,
      entry.photo,
      size,
      entry.elapsed,
      result.shots as number,
      entry.at,
    );
  }
}

export class BattleshipsChampionshipRepository {
  private boardFor(size: GameSize, difficulty: AiDifficulty) {
    return new BestTimeRepository(
      BATTLESHIPS_SCORES,
      (id, data) => BattleshipsScore.fromDoc(id, data, size, difficulty),
      'BattleshipsChampionshipRepository',
    );
  }

  /**
   * Keeps the win when it is faster than the player's stored one at that size and
   * level (an equal time is not written). Only the signed-in player's own document
   * is written; errors reach the caller.
   */
  async submitScore(args: {
    difficulty: AiDifficulty;
    name: string;
    elapsed: number;
    size: GameSize;
    photo?: string | null;
    shots: number;
    uid: string;
  }): Promise<void> {
    await this.boardFor(args.size, args.difficulty).submit({
      uid: args.uid,
      name: args.name,
      photo: args.photo,
      key: bestWinKey(args.size, args.difficulty),
      elapsed: args.elapsed,
      extra: { shots: args.shots, size: args.size.index, diff: args.difficulty.index },
    });
  }

  /** The top five, fastest first: live for up to 30 ids (the contacts and me), read once above that. */
  streamLeaderboard(
    contactUids: readonly string[],
    difficulty: AiDifficulty,
    size: GameSize,
    myUid: string,
    onNext: (scores: BattleshipsScore[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return this.boardFor(size, difficulty).streamTopFive(
      contactUids,
      myUid,
      bestWinKey(size, difficulty),
      onNext,
      onError,
    );
  }

  /** The same top five, read once in batches of 30 ids. */
  fetchLeaderboard(
    contactUids: readonly string[],
    difficulty: AiDifficulty,
    size: GameSize,
    myUid: string,
  ): Promise<BattleshipsScore[]> {
    return this.boardFor(size, difficulty).fetchTopFive(contactUids, myUid, bestWinKey(size, difficulty));
  }
}
