import { useSyncExternalStore } from 'react';
import type { Observable } from '@orvanta/platform';

/** The current value of an observable, re-rendering when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (cb) => observable.subscribe(cb),
    () => observable.value,
  );
}
