// A hook that lets a component follow an observable value.
import { useSyncExternalStore } from 'react';
import type { Observable } from '@orvanta/platform';

/** The current value of an observable; the component re-renders on every change. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
    () => observable.value,
  );
}
