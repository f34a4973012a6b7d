// The web build the local server serves, as it told the app on the last connect
// (an app on another build offers to reload).
import type { Unsubscribe } from '../types.ts';

let current: string | null = null;
const watchers = new Set<(build: string) => void>();

export function heardServerBuild(build: string): void {
  if (build === current) return;
  current = build;
  for (const w of [...watchers]) w(build);
}

/** Calls back with the server's build now (when known) and each time it changes. */
export function onServerBuild(cb: (build: string) => void): Unsubscribe {
  watchers.add(cb);
  if (current !== null) cb(current);
  return () => {
    watchers.delete(cb);
  };
}
