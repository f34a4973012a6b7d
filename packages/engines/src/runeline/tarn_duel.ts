// An asynchronous duel ("race"): two players get the same hidden word, each
// plays it in his own time and writes only his own result; the two results are
// then compared. The model of one `tarnwick_duels` document, read forgivingly,
// and the decision between the two results.
import { TarnCategory, TarnConfig, TarnDifficulty } from './tarn_config.ts';

type Data = Readonly<Record<string, unknown>>;

const isMap = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, fallback: string): string => (typeof v === 'string' ? v : fallback);
const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const photoOfMap = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** Every duel is this game: medium (5 letters, 6 guesses, no hard rule), everyday, not daily. */
export const duelConfig = (): TarnConfig => new TarnConfig(TarnDifficulty.medium, TarnCategory.everyday);

/** The guesses a duel allows (also the "/6" of a score). */
export const DUEL_MAX_GUESSES = TarnDifficulty.medium.maxGuesses;

/** One player's finished game. */
export class TarnDuelResult {
  constructor(
    readonly solved: boolean,
    readonly guesses: number,
    readonly seconds: number,
  ) {}

  toJson(): { solved: boolean; guesses: number; seconds: number } {
    return { solved: this.solved, guesses: this.guesses, seconds: this.seconds };
  }

  /** A missing `solved` is false and missing numbers are 0. */
  static fromJson(map: Data): TarnDuelResult {
    return new TarnDuelResult(map.solved === true, whole(map.guesses), whole(map.seconds));
  }

  /**
   * The result of a finished game kept on the device (a duel whose result has not
   * reached the duel yet); null while the game could still go on.
   */
  static ofFinishedGame(
    answer: string,
    guesses: readonly string[],
    elapsed: number,
    maxGuesses = DUEL_MAX_GUESSES,
  ): TarnDuelResult | null {
    const solved = guesses.some((g) => g.toUpperCase() === answer.toUpperCase());
    if (!solved && guesses.length < maxGuesses) return null;
    return new TarnDuelResult(solved, guesses.length, elapsed);
  }
}

export class TarnDuel {
  constructor(
    readonly id: string,
    readonly word: string,
    readonly challengerUid: string,
    readonly challengerName: string,
    readonly challengerPhoto: string | undefined,
    readonly opponentUid: string,
    readonly opponentName: string,
    readonly opponentPhoto: string | undefined,
    readonly challengerResult?: TarnDuelResult,
    readonly opponentResult?: TarnDuelResult,
  ) {}

  /** Missing keys read as their defaults; a result entry that is absent is no result. */
  static fromDoc(id: string, data: Data | undefined): TarnDuel {
    const d = data ?? {};
    const challenger = isMap(d.challenger) ? d.challenger : {};
    const opponent = isMap(d.opponent) ? d.opponent : {};
    const results = isMap(d.results) ? d.results : {};
    const challengerUid = text(challenger.uid, '');
    const opponentUid = text(opponent.uid, '');
    const resultOf = (uid: string): TarnDuelResult | undefined => {
      const r = Object.hasOwn(results, uid) ? results[uid] : undefined;
      return isMap(r) ? TarnDuelResult.fromJson(r) : undefined;
    };
    return new TarnDuel(
      id,
      text(d.word, ''),
      challengerUid,
      text(challenger.name, 'Player'),
      photoOfMap(challenger.photo),
      opponentUid,
      text(opponent.name, 'Player'),
      photoOfMap(opponent.photo),
      resultOf(challengerUid),
      resultOf(opponentUid),
    );
  }

  // The lookups compare the uid with the challenger's only.

  nameOf(uid: string): string {
    return uid === this.challengerUid ? this.challengerName : this.opponentName;
  }

  photoOf(uid: string): string | undefined {
    return uid === this.challengerUid ? this.challengerPhoto : this.opponentPhoto;
  }

  resultFor(uid: string): TarnDuelResult | undefined {
    return uid === this.challengerUid ? this.challengerResult : this.opponentResult;
  }

  opponentOf(uid: string): string {
    return uid === this.challengerUid ? this.opponentUid : this.challengerUid;
  }

  /**
   * The winner once both have played: the only solver; of two solvers the one
   * with fewer guesses, then fewer seconds. Null for a draw (neither solved, or
   * equal in both) and while a result is missing.
   */
  get winnerUid(): string | null {
    const a = this.challengerResult;
    const b = this.opponentResult;
    if (a === undefined || b === undefined) return null;
    if (a.solved !== b.solved) return a.solved ? this.challengerUid : this.opponentUid;
    if (!a.solved) return null;
    if (a.guesses !== b.guesses) return a.guesses < b.guesses ? this.challengerUid : this.opponentUid;
    if (a.seconds !== b.seconds) return a.seconds < b.seconds ? this.challengerUid : this.opponentUid;
    return null;
  }
}
