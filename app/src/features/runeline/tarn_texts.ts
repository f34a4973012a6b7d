// Texts of the Runeline screens that follow from the game's rules: why a
// hard-mode guess is refused, and what a duel's tile says.
import { DUEL_MAX_GUESSES, type TarnDuel, type TarnDuelResult } from '@orvanta/engines/runeline/tarn_duel';
import { hardModeViolation, type HardModeBreak, type TarnGuess } from '@orvanta/engines/runeline/tarn_scoring';

const ORDINALS = ['1st', '2nd', '3rd', '4th', '5th', '6th'];
const ordinal = (position: number): string => ORDINALS[position - 1] ?? `${position}th`;

export function hardModeText(broken: HardModeBreak): string {
  return broken.kind === 'letterAt'
    ? `${ordinal(broken.position)} letter must be ${broken.letter}`
    : `Guess must contain ${broken.letter}`;
}

/** The message of the first hard-mode rule `guess` breaks, or null when it is acceptable. */
export function hardModeMessage(guess: string, previous: readonly TarnGuess[]): string | null {
  const broken = hardModeViolation(guess, previous);
  return broken === null ? null : hardModeText(broken);
}

/** "4/6" for a solved result, "X" for one that did not find the word. */
export function duelScore(result: TarnDuelResult): string {
  return result.solved ? `${result.guesses}/${DUEL_MAX_GUESSES}` : 'X';
}

/** What a duel tile says to the player `uid`, and whether it is his turn. */
export function duelStatusLine(duel: TarnDuel, uid: string): { text: string; yourTurn: boolean } {
  const mine = duel.resultFor(uid);
  const otherUid = duel.opponentOf(uid);
  const otherName = duel.nameOf(otherUid);
  if (mine === undefined) return { text: 'Your turn', yourTurn: true };
  const theirs = duel.resultFor(otherUid);
  if (theirs === undefined) return { text: `Waiting for ${otherName}`, yourTurn: false };
  const winner = duel.winnerUid;
  const outcome = winner === null ? 'Draw' : winner === uid ? 'You won 🎉' : `${otherName} won`;
  return { text: `${outcome}  ·  you ${duelScore(mine)} vs ${duelScore(theirs)}`, yourTurn: false };
}
