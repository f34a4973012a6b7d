// The screens that a tapped notification opens, handed to the router once at start-up.
// Each screen's code loads when its route is first opened, so none of it is in the
// first download.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { navigatorKey, pageRoute } from '../../shared/navigation/navigator_controller.ts';
import { preloadable } from '../../shared/navigation/preloadable.tsx';
import { openScreenKey } from '../../shared/navigation/open_screens.ts';
import {
  configureNotificationRoutes,
  screenNameOf,
  type ScreenBuilders,
} from '../../shared/services/notification_routing.ts';

const loading = (
  <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress aria-label="Loading" />
  </Box>
);
const options = { fallback: loading };

const HubLobby = preloadable(
  () => import('../../shared/hub/hub_lobby_screen.tsx').then((m) => m.HubLobbyScreen),
  options,
);
const HubHome = preloadable(() => import('../../shared/hub/hub_home_screen.tsx').then((m) => m.HubHomeScreen), options);
const TarnLive = preloadable(() => import('../runeline/tarn_live_screen.tsx').then((m) => m.TarnLiveScreen), options);
const RunelineRaces = preloadable(
  () => import('../runeline/runeline_races_screen.tsx').then((m) => m.RunelineRacesScreen),
  options,
);
const BattleshipsHome = preloadable(
  () => import('../battleships/battleships_home_screen.tsx').then((m) => m.BattleshipsHomeScreen),
  options,
);
const Connect4Home = preloadable(
  () => import('../connect4/connect4_home_screen.tsx').then((m) => m.Connect4HomeScreen),
  options,
);
const WordSearchHome = preloadable(
  () => import('../word_search/word_search_home_screen.tsx').then((m) => m.WordSearchHomeScreen),
  options,
);

export const notificationScreens: ScreenBuilders = {
  hubLobby: ({ hubId }) => <HubLobby hubId={hubId} />,
  hubHome: () => <HubHome />,
  tarnLive: ({ gameId }) => <TarnLive gameId={gameId} />,
  runelineRaces: () => <RunelineRaces />,
  battleshipsHome: () => <BattleshipsHome />,
  connect4Home: () => <Connect4Home />,
  wordSearchHome: () => <WordSearchHome />,
};

/**
 * Installs the route table: each chosen screen is pushed as an ordinary page on the app's
 * navigator, unless that very screen (the room's lobby, the race) is open already: it is
 * brought to the front then, so the player stays where he is.
 */
export function installNotificationRoutes(): void {
  configureNotificationRoutes(notificationScreens, (build, target) => {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const name = screenNameOf(target);
    const key = name === null ? undefined : openScreenKey(name);
    if (key !== undefined && navigator.entries.some((e) => e.key === key)) {
      navigator.popUntil((e) => e.key === key);
      return;
    }
    void navigator.push(pageRoute(build, { name: 'notification_target' }));
  });
}
