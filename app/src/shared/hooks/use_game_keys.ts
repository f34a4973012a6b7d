// A physical keyboard for a play screen: keys reach the game only while its
// screen is the top route (a sheet or dialog over it takes them), never while
// a modifier is held or a text field has the focus, and Enter or Space on a
// focused button is left to the button, so it presses it. A key the game
// takes moves the focus off any button.
import { useEffect, useEffectEvent } from 'react';
import { useRouteInfo } from '../navigation/navigator.tsx';

/** Whether a key press belongs to the page (a field or a focused button) rather than to the game. */
export function keyBelongsToPage(e: KeyboardEvent): boolean {
  if (e.ctrlKey || e.metaKey || e.altKey) return true;
  const target = e.target as HTMLElement | null;
  if (target === null || typeof target.closest !== 'function') return false;
  if (target.isContentEditable || target.closest('input, textarea, select') !== null) return true;
  const pressable = target.closest('button, a[href], [role="button"]') !== null;
  return pressable && (e.key === 'Enter' || e.key === ' ');
}

/**
 * Calls `onKey` for each key press meant for the game while the screen is the
 * top route. `onKey` answers whether it used the key (its default is then
 * prevented).
 */
export function useGameKeys(onKey: (e: KeyboardEvent) => boolean): void {
  const info = useRouteInfo();
  const isCurrent = info === null || info.isCurrent;
  const handle = useEffectEvent((e: KeyboardEvent) => {
    if (keyBelongsToPage(e)) return;
    if (!onKey(e)) return;
    e.preventDefault();
    // Typing at the game takes the focus off a button (the help button after
    // its sheet closed), so the Enter that follows reaches the game too.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  });
  useEffect(() => {
    if (!isCurrent) return;
    const listener = (e: KeyboardEvent) => handle(e);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [isCurrent]);
}
