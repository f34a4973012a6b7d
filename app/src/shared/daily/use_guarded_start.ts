// Starting a game that takes a moment to make (a board, a puzzle), one at a
// time: a busy flag covers the screen meanwhile and a second tap does nothing;
// making it may give null (nothing opens, `noneText` shows when given) or fail
// (the busy layer clears and `failureText` shows, never a blocked screen);
// otherwise the game opens, and `after` runs when it closes. Nothing opens once
// the screen has gone.
import { useRef, useState } from 'react';
import { useShownRef } from '../hooks/use_shown_ref.ts';
import { showSnackBar } from '../widgets/messenger.tsx';

export interface GuardedStartOptions {
  failureText: string;
  /** Runs after the opened game closes (a home refreshes its resume card). */
  after?: () => Promise<void> | void;
}

export function useGuardedStart({ failureText, after }: GuardedStartOptions) {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const shown = useShownRef();
  const start = async <T>(make: () => Promise<T | null>, open: (game: T) => Promise<unknown>, noneText?: string) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    let game: T | null;
    try {
      game = await make();
    } catch {
      busyNow.current = false;
      if (shown.current) {
        setBusy(false);
        showSnackBar(failureText);
      }
      return;
    }
    busyNow.current = false;
    if (!shown.current) return;
    setBusy(false);
    if (game === null) {
      if (noneText !== undefined) showSnackBar(noneText, { duration: 4000 });
      return;
    }
    await open(game);
    await after?.();
  };
  return { busy, start };
}
