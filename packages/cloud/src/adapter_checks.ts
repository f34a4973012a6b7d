// What a backend over a hosted SDK does the local engine's way: refuse the writes
// and listen targets the engine refuses, with the same codes, where the SDK's own
// checks are looser.
import { Timestamp, type CloudError, type Unsubscribe, type Write } from './types.ts';
import { parseDocPath } from './engine/paths.ts';
import { applyMerge, applySet, applyUpdate } from './engine/writes.ts';

const DRY_RUN = { now: new Timestamp(0, 0) };

/** Refuses, as the local engine does, a write it would refuse (the written data is thrown away). */
export function checkWrite(w: Write): void {
  parseDocPath(w.path);
  if (w.kind === 'set') {
    if (w.merge) applyMerge(undefined, w.data, DRY_RUN);
    else applySet(w.data, DRY_RUN);
  } else if (w.kind === 'update') applyUpdate({}, w.data, DRY_RUN);
}

/**
 * Starts a listener on `target()`; a target that cannot be built reports that to
 * `onError` (as the SDK's error) on a later turn, as a refused target does.
 */
export function listenOrReport<T>(
  target: () => T,
  start: (t: T) => Unsubscribe,
  onError: ((e: CloudError) => void) | undefined,
  toCloudError: (e: unknown) => CloudError,
): Unsubscribe {
  let built: T;
  try {
    built = target();
  } catch (e) {
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) onError?.(toCloudError(e));
    });
    return () => {
      stopped = true;
    };
  }
  return start(built);
}
