// A screen whose code loads on demand and can be loaded ahead. Once loaded it
// renders at once (no suspense, so no fallback is ever shown for it); before
// that it suspends, inside its own boundary when given a fallback.
import { Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';

export interface PreloadableScreen<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the screen's code (once); resolves with the screen. */
  preload(): Promise<ComponentType<P>>;
  /** The screen, once its code is loaded. */
  readonly loaded: ComponentType<P> | null;
}

export function preloadable<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { fallback?: ReactNode } = {},
): PreloadableScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // A failed download may be tried again (the next render or preload).
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  function Screen(props: P): ReactNode {
    // Chosen once per mounted screen: switching later would mount the screen afresh and lose its state.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const pending = <Lazy {...props} />;
    return options.fallback === undefined ? pending : <Suspense fallback={options.fallback}>{pending}</Suspense>;
  }
  Object.defineProperties(Screen, {
    preload: { value: preload },
    loaded: { get: () => loaded },
  });
  return Screen as PreloadableScreen<P>;
}
