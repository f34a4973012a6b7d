// The root of the app: theme, update banner above every screen, the one
// navigator, and the authentication gate as its home.
import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { getAuth } from '@orvanta/cloud';
import {
  FelvaneDialogHostContext,
  FelvaneMessengerContext,
  FelvaneThemes,
  useFelvaneThemeMode,
  type FelvaneDialogHost,
} from '@orvanta/felvane_design';
import { UpdateBanner } from '@orvanta/felvane_update_checker';
import { endShell } from './features/auth/login_shell.ts';
import { AppNavigator, dialogRoute, navigatorKey } from './shared/navigation/navigator.tsx';
import { preloadable } from './shared/navigation/preloadable.tsx';
import { GameSyncService } from './shared/services/game_sync_service.ts';
import { NotificationService } from './shared/services/notification_service.ts';
import { openRouteTarget, routeNotification } from './shared/services/notification_routing.ts';
import { HubRepository } from './shared/hub/hub_repository.ts';
import { leaveRoomsOnSignOut, startHubPresence } from './shared/hub/hub_presence.ts';
import { pendingInviteCode } from './shared/hub/invite_link.ts';
import { SnackBarHost, felvaneMessenger } from './shared/widgets/messenger.tsx';
import { NewBuildBanner } from './shared/widgets/new_build_banner.tsx';

// The two screens of the gate load beside start-up, keeping the first download small.
const LoginScreen = preloadable(() => import('./features/auth/login_screen.tsx').then((m) => m.LoginScreen));
const MyGamesScreen = preloadable(() => import('./features/games/my_games_screen.tsx').then((m) => m.MyGamesScreen));

/**
 * Loads the gate's screen for the current sign-in state while start-up runs,
 * so the first screen renders at once. The other one follows when the browser
 * is idle, ready for signing in or out.
 */
export function preloadGateScreen(signedIn: boolean): Promise<unknown> {
  const [first, then] = signedIn ? [MyGamesScreen, LoginScreen] : [LoginScreen, MyGamesScreen];
  const done = first.preload();
  void done.catch(() => {}).then(() => afterFirstPaint(() => void then.preload().catch(() => {})));
  return done;
}

/** Runs `fn` once the browser is idle after the first screen (within 3 s). */
export function afterFirstPaint(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback;
  if (idle) idle(fn, { timeout: 3000 });
  else setTimeout(fn, 1000);
}

const dialogHost: FelvaneDialogHost = {
  async showUndismissableDialog(build) {
    const nav = navigatorKey.current;
    if (!nav) return;
    await nav.push(dialogRoute(build, { name: 'undismissable', barrierDismissible: false, canPop: false }));
  },
};

/** Rebuilt with every theme mode. */
export function OrvantaApp() {
  const mode = useFelvaneThemeMode();
  const theme = useMemo(() => FelvaneThemes.forMode(mode), [mode]);
  // The page's own drawing of the login screen (first start) has just been replaced.
  useLayoutEffect(endShell, []);
  useEffect(() => {
    document.title = 'Orvanta';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
      <FelvaneMessengerContext.Provider value={felvaneMessenger}>
        <FelvaneDialogHostContext.Provider value={dialogHost}>
          <Box
            sx={{
              height: '100dvh',
              display: 'flex',
              flexDirection: 'column',
              bgcolor: 'background.default',
              transition: 'background-color 200ms',
            }}
          >
            <Box
              sx={{
                pt: 'env(safe-area-inset-top)',
                pl: 'env(safe-area-inset-left)',
                pr: 'env(safe-area-inset-right)',
              }}
            >
              <UpdateBanner />
              <NewBuildBanner />
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <AppNavigator home={<AuthGate />} />
            </Box>
          </Box>
          <SnackBarHost />
        </FelvaneDialogHostContext.Provider>
      </FelvaneMessengerContext.Provider>
    </ThemeProvider>
  );
}

/** Hands a waiting notification tap to the router once somebody is signed in. */
function handlePendingTap(): void {
  const payload = NotificationService.pendingTap.value;
  if (payload === null) return;
  if (getAuth().currentUser === null) return;
  NotificationService.pendingTap.value = null;
  routeNotification(payload);
}

type GateState = { ready: false } | { ready: true; uid: string | null };

/** Login screen or home screen, by the authentication state; signing in never navigates. */
export function AuthGate() {
  // A backend that knows the signed-in user at once says so while subscribing: no waiting step then.
  const [state, setState] = useState<GateState>(() => {
    let initial: GateState = { ready: false };
    getAuth().onAuthStateChanged((user) => (initial = { ready: true, uid: user?.uid ?? null }))();
    return initial;
  });
  const shownUid = useRef<string | null>(null);

  useEffect(() => getAuth().onAuthStateChanged((user) => setState({ ready: true, uid: user?.uid ?? null })), []);

  useEffect(() => {
    const unsubscribe = NotificationService.pendingTap.subscribe(handlePendingTap);
    // A tap that arrived before the gate existed (the message that started the app).
    const timer = setTimeout(handlePendingTap, 0);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, []);

  const signedInUid = state.ready ? state.uid : null;
  // While signed in, the player is present in his rooms; signing out leaves them.
  useEffect(() => {
    leaveRoomsOnSignOut();
    return signedInUid === null ? undefined : startHubPresence(signedInUid);
  }, [signedInUid]);
  useEffect(() => {
    if (!state.ready) return;
    if (signedInUid === shownUid.current) return;
    // Signed out or switched player (also from another tab of this browser): the
    // screens of the player before are closed, so the gate's screen shows.
    if (shownUid.current !== null) navigatorKey.current?.popUntil();
    shownUid.current = signedInUid;
    if (signedInUid === null) return;
    void GameSyncService.pullAll();
    // Rooms left while the cloud could not hear it (offline, or the tab closed).
    void new HubRepository().retryPendingLeaves();
    // After this frame, so the home screen is in place beneath the routed screen.
    setTimeout(() => {
      handlePendingTap();
      // An invitation link opens Playmoot, whose join field takes the code.
      if (pendingInviteCode() !== '') openRouteTarget({ screen: 'hubHome' });
    }, 0);
  }, [state.ready, signedInUid]);

  const waiting = (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
  if (!state.ready) return waiting;
  return <Suspense fallback={waiting}>{state.uid === null ? <LoginScreen /> : <MyGamesScreen />}</Suspense>;
}
