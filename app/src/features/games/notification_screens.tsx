// The screens that a tapped notification opens, handed to the router once at start-up.
import { navigatorKey, pageRoute } from '../../shared/navigation/navigator_controller.ts';
import { HubHomeScreen } from '../../shared/hub/hub_home_screen.tsx';
import { HubLobbyScreen } from '../../shared/hub/hub_lobby_screen.tsx';
import { configureNotificationRoutes, type ScreenBuilders } from '../../shared/services/notification_routing.ts';
import { BattleshipsHomeScreen } from '../battleships/battleships_home_screen.tsx';
import { Connect4HomeScreen } from '../connect4/connect4_home_screen.tsx';
import { RunelineRacesScreen } from '../runeline/runeline_races_screen.tsx';
import { TarnLiveScreen } from '../runeline/tarn_live_screen.tsx';
import { WordSearchHomeScreen } from '../word_search/word_search_home_screen.tsx';

export const notificationScreens: ScreenBuilders = {
  hubLobby: ({ hubId }) => <HubLobbyScreen hubId={hubId} />,
  hubHome: () => <HubHomeScreen />,
  tarnLive: ({ gameId }) => <TarnLiveScreen gameId={gameId} />,
  runelineRaces: () => <RunelineRacesScreen />,
  battleshipsHome: () => <BattleshipsHomeScreen />,
  connect4Home: () => <Connect4HomeScreen />,
  wordSearchHome: () => <WordSearchHomeScreen />,
};

/** Installs the route table: each chosen screen is pushed as an ordinary page on the app's navigator. */
export function installNotificationRoutes(): void {
  configureNotificationRoutes(notificationScreens, (build) => {
    void navigatorKey.current?.push(pageRoute(build, { name: 'notification_target' }));
  });
}
