import { useEffect, useRef } from 'react';

/**
 * Runs `fn` when the component really goes away. It waits a microtask, so an effect
 * that is only re-run (not a real unmount, as in development's double run) calls nothing.
 */
export function useOnLeave(fn: () => void, deps: readonly unknown[]): void {
  const gone = useRef(false);
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      queueMicrotask(() => {
        if (gone.current) latest.current();
      });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
