// A game's save on the device that holds a text which no longer reads as a game
// (cut short, or of another shape): no resume card is offered for it, the player
// is told once that it could not be restored, and it is removed (through the
// game's own clear, which mirrors the removal) so it is never offered or told again.
import { getPreferences } from '@orvanta/platform';
import { showSnackBar } from '../widgets/messenger.tsx';

export const UNREADABLE_SAVE_TEXT = 'Your saved game could not be restored.';

/** Tells the player that a save could not be restored (a game that keeps several saves drops them itself). */
export function tellUnreadableSave(): void {
  showSnackBar(UNREADABLE_SAVE_TEXT, { duration: 4000 });
}

/**
 * When `key` holds a text that is not empty and `readable` is false: tells the
 * player, removes the save with `clear` and answers true. Otherwise does nothing
 * and answers false.
 */
export async function dropUnreadableSave(key: string, readable: boolean, clear: () => Promise<void>): Promise<boolean> {
  if (readable) return false;
  const text = getPreferences().getString(key);
  if (text === null || text === '') return false;
  tellUnreadableSave();
  await clear().catch(() => undefined);
  return true;
}
