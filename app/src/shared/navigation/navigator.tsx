// Draws the route stack: every route stays mounted (its state is kept); pages
// below the top page are hidden, dialogs and sheets show over the page beneath.
// The browser's back action closes the top route unless the route refuses.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import {
  NavigatorController,
  navigatorKey,
  pageRoute,
  type NavigatorApi,
  type Route,
  type RouteEntry,
} from './navigator_controller.ts';
import { FelvaneNavigatorContext } from '@orvanta/felvane_design';
export * from './navigator_controller.ts';

const NavigatorContext = createContext<NavigatorApi | null>(null);

export interface RouteInfo {
  entry: RouteEntry;
  /** The top route of the stack. */
  isCurrent: boolean;
  /** Drawn (not covered by a later page). */
  isVisible: boolean;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The app's navigator (the one of the nearest AppNavigator). */
export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext) ?? navigatorKey.current;
  if (!nav) throw new Error('useNavigator: no navigator is shown');
  return nav;
}

/**
 * Closes the route this component is drawn in, only while it is the top one, so a
 * second tap on a dialog or sheet that is already leaving closes nothing beneath it.
 */
export function usePopThisRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const info = useRouteInfo();
  return (result?: unknown) => {
    const top = navigator.entries[navigator.entries.length - 1];
    if (info !== null && top?.key !== info.entry.key) return;
    navigator.pop(result);
  };
}

/** The route this component is drawn in, or null outside any route. */
export function useRouteInfo(): RouteInfo | null {
  return useContext(RouteContext);
}

const GUARD = 'orvantaRouteGuard';

/**
 * Ties the stack to the browser's history: while routes are open above the
 * first one, one extra history entry stands for them. Going back consumes it;
 * the top route is then closed (unless it refuses) and the entry is put back
 * while routes remain.
 */
function useBrowserBack(controller: NavigatorController, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    const history = window.history;
    let guarded = (history.state as Record<string, unknown> | null)?.[GUARD] === true;
    let ignorePops = 0;

    const sync = () => {
      const deep = controller.entries.length > 1;
      if (deep && !guarded) {
        history.pushState({ ...(history.state as object | null), [GUARD]: true }, '');
        guarded = true;
      } else if (!deep && guarded) {
        guarded = false;
        ignorePops++;
        history.back();
      }
    };

    const onPopState = (event: PopStateEvent) => {
      guarded = (event.state as Record<string, unknown> | null)?.[GUARD] === true;
      if (ignorePops > 0) {
        ignorePops--;
        sync();
        return;
      }
      if (controller.entries.length <= 1) {
        sync();
        return;
      }
      void controller.maybePop().finally(sync);
      // Put the entry back at once, so that a second back press is also caught.
      sync();
    };

    window.addEventListener('popstate', onPopState);
    const unsubscribe = controller.subscribe(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      unsubscribe();
    };
  }, [controller, enabled]);
}

export interface AppNavigatorProps {
  /** The first route's content (a page that is never popped). */
  home: React.ReactNode;
  /** Follow the browser's back action (default true). */
  browserBack?: boolean;
  /** Where the navigator is published (default: the app-wide navigatorKey). */
  navKey?: { current: NavigatorApi | null };
}

type NavKey = { current: NavigatorApi | null };

function publish(navKey: NavKey, controller: NavigatorApi, replace: boolean): void {
  if (replace || navKey.current === null) navKey.current = controller;
}

function withdraw(navKey: NavKey, controller: NavigatorApi): void {
  if (navKey.current === controller) navKey.current = null;
}

export function AppNavigator({ home, browserBack = true, navKey = navigatorKey }: AppNavigatorProps) {
  const [{ controller, homeKey }] = useState(() => {
    const c = new NavigatorController(pageRoute(() => null, { name: 'home' }));
    return { controller: c, homeKey: c.entries[0]!.key };
  });
  // Published during render, so that the first effects of any screen can already reach it.
  publish(navKey, controller, false);
  useLayoutEffect(() => {
    publish(navKey, controller, true);
    return () => withdraw(navKey, controller);
  }, [controller, navKey]);
  useBrowserBack(controller, browserBack);
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  // Dialogs and sheets that were closed stay drawn until their closing animation has run.
  const [seen, setSeen] = useState(entries);
  const [leaving, setLeaving] = useState<readonly RouteEntry[]>([]);
  if (seen !== entries) {
    const gone = seen.filter((e) => e.route.kind !== 'page' && !entries.includes(e));
    setSeen(entries);
    if (gone.length > 0) setLeaving((l) => [...l, ...gone]);
  }
  const onExited = useCallback((entry: RouteEntry) => setLeaving((l) => l.filter((e) => e !== entry)), []);

  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.route.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={controller}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {[
          ...entries.map((entry, i) => (
            <RouteView
              key={entry.key}
              entry={entry}
              isCurrent={i === entries.length - 1}
              isVisible={i >= topPage}
              controller={controller}
              // The first route's content follows the `home` prop.
              content={entry.key === homeKey ? home : null}
              onExited={null}
            />
          )),
          ...leaving.map((entry) => (
            <RouteView
              key={entry.key}
              entry={entry}
              isCurrent={false}
              isVisible={false}
              controller={controller}
              content={null}
              onExited={onExited}
            />
          )),
        ]}
      </Box>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  entry: RouteEntry;
  isCurrent: boolean;
  isVisible: boolean;
  controller: NavigatorController;
  /** Set for the home route only. */
  content: React.ReactNode;
  /** Set for a closed dialog or sheet: called when its closing animation has ended. */
  onExited: ((entry: RouteEntry) => void) | null;
}

// Lower routes are not drawn again when a route is pushed or popped above them.
const RouteView = memo(RouteViewImpl);

function RouteViewImpl({ entry, isCurrent, isVisible, controller, content: homeContent, onExited }: RouteViewProps) {
  const route = entry.route;
  const info = useMemo<RouteInfo>(() => ({ entry, isCurrent, isVisible }), [entry, isCurrent, isVisible]);
  const dismiss = () => {
    if (!info.isCurrent || route.barrierDismissible === false) return;
    void controller.maybePop();
  };
  const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'backdropClick' || reason === 'escapeKeyDown') dismiss();
  };
  const felvaneNav = useMemo(
    () => ({ canPop: entry.index > 0, pop: () => void controller.maybePop() }),
    [entry.index, controller],
  );
  const content = (
    <RouteContext.Provider value={info}>
      <FelvaneNavigatorContext.Provider value={felvaneNav}>
        {homeContent ?? <RouteContent route={route} />}
      </FelvaneNavigatorContext.Provider>
    </RouteContext.Provider>
  );
  const transition = { onExited: () => onExited?.(entry) };
  switch (route.kind) {
    case 'page':
      return (
        <Box
          data-route={route.name}
          inert={!info.isVisible}
          aria-hidden={!info.isVisible || undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            bgcolor: 'background.default',
            visibility: info.isVisible ? 'visible' : 'hidden',
          }}
        >
          {content}
        </Box>
      );
    case 'dialog':
      return (
        <Dialog
          {...route.dialogProps}
          open={info.isVisible}
          keepMounted
          onClose={onClose}
          data-route={route.name}
          slotProps={{ transition }}
        >
          {content}
        </Dialog>
      );
    case 'sheet':
      return (
        <Drawer
          {...route.sheetProps}
          anchor="bottom"
          open={info.isVisible}
          ModalProps={{ keepMounted: true }}
          onClose={onClose}
          data-route={route.name}
          slotProps={{
            transition,
            paper: {
              sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90dvh' },
            },
          }}
        >
          {content}
        </Drawer>
      );
  }
}

function RouteContent({ route }: { route: Route }) {
  return <>{route.build()}</>;
}
