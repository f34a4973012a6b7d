// What both Runeline play screens do with the player's keys: a physical keyboard
// types like the on-screen one, and Enter checks the typed row against the word
// list before the row is entered.
import type { RefObject } from 'react';
import { useGameKeys } from '../../shared/hooks/use_game_keys.ts';
import type { SubmitEnd, TarnPlay } from './tarn_play.ts';
import { isAllowedGuess } from '@orvanta/engines/runeline/tarn_words';
import type { TarnTile } from '@orvanta/engines/runeline/tarn_scoring';
import { isConnectionError, noConnectionMessage } from '../../shared/services/connection_errors.ts';
import { refusedMoveLine } from '../../shared/services/pending_writes.ts';

/** Said when Enter cannot check the row because the word list did not load. */
export const wordListLoadingLine = 'Loading the word list — try again in a moment.';

export interface TarnKeyHandlers {
  onLetter: (letter: string) => void;
  onEnter: () => Promise<void>;
  onDelete: () => void;
}

/**
 * A physical keyboard types too, while the game is the top screen; keys held
 * with a modifier, keys typed into a text field and Enter on a focused button
 * are left alone.
 */
export function useTarnPhysicalKeys(handlers: TarnKeyHandlers): void {
  useGameKeys((e) => {
    if (e.key === 'Enter') void handlers.onEnter();
    else if (e.key === 'Backspace') handlers.onDelete();
    else if (/^[a-zA-Z]$/.test(e.key)) handlers.onLetter(e.key);
    else return false;
    return true;
  });
}

/**
 * Checks the typed row against the word list and hands it to the game. Gives
 * what the game made of it, or null when nothing changed hands: a second Enter
 * while a check runs, a finished game, a failed check (the row stays typed), or
 * a screen that closed meanwhile. Redraws whenever the row's look changed.
 */
export async function submitTypedRow(
  play: TarnPlay,
  shown: RefObject<boolean>,
  redraw: () => void,
  scoreRemotely?: RemoteScorer,
): Promise<Exclude<SubmitEnd, 'ignored'> | null> {
  const start = play.beginSubmit();
  if (start.kind === 'refused') redraw();
  if (start.kind !== 'check') return null;
  let allowed: boolean;
  try {
    allowed = await isAllowedGuess(start.word);
  } catch {
    // The list could not be loaded: the row stays typed, nothing is judged, and the next Enter tries again.
    play.abortSubmit();
    play.message = wordListLoadingLine;
    if (shown.current) redraw();
    return null;
  }
  if (!shown.current) return null;
  let tiles: readonly TarnTile[] | undefined;
  if (allowed && scoreRemotely) {
    try {
      tiles = await scoreRemotely(start.word);
    } catch (e) {
      // Not taken: the row comes back empty, with the reason when the server refused it.
      play.abortSubmit();
      play.current = '';
      play.message = isConnectionError(e) ? noConnectionMessage : refusedMoveLine;
      if (shown.current) redraw();
      return null;
    }
    if (!shown.current) return null;
  }
  const end = play.endSubmit(start.word, allowed, tiles);
  if (end === 'ignored') return null;
  redraw();
  return end;
}

/** Sends a guess that passed the word list to the game's server and gives its colours. */
export type RemoteScorer = (word: string) => Promise<readonly TarnTile[]>;
