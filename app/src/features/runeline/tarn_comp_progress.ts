// What a word-guessing round in a competition room writes and shows: the
// score (fewer guesses always rank higher, then the faster solve), the short
// detail on the scoreboard and the status line.
import type { RaceProgress } from '../../shared/competition/use_competition_race.ts';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';

const SOLVED_BASE = 1_000_000;
/** A guess costs more than any round lasts in seconds, so guesses decide first. */
const GUESS_COST = 10_000;
/** The highest score a round can give: solved with the first guess at once. */
export const TARN_COMP_MAX_SCORE = SOLVED_BASE - GUESS_COST;

export interface TarnCompState {
  guessesUsed: number;
  maxGuesses: number;
  won: boolean;
  /** Solved, out of guesses, or out of time. */
  over: boolean;
}

/** The player's progress `elapsed` whole seconds after the room's start. */
export function tarnCompProgress(s: TarnCompState, elapsed: number): RaceProgress {
  if (s.won) {
    return {
      score: Math.max(0, SOLVED_BASE - GUESS_COST * s.guessesUsed - Math.max(0, elapsed)),
      detail: `${s.guessesUsed}/${s.maxGuesses}`,
      done: true,
    };
  }
  return { score: 0, detail: s.over ? 'X' : `${s.guessesUsed}/${s.maxGuesses}…`, done: s.over };
}

/** The status line: the countdown before the start, the time left, then the wait for the round's end. */
export function tarnCompStatus(
  s: Pick<TarnCompState, 'won' | 'over'>,
  countdownText: string | null,
  remainingSeconds: number,
): string {
  if (countdownText !== null) return countdownText;
  if (s.over) return s.won ? 'Solved! Waiting for the round to end…' : 'Waiting for the round to end…';
  return formatMinutesSeconds(remainingSeconds);
}
