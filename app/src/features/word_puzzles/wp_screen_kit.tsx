// Opening the play screen from the Word Puzzles menu screens.
import { pageRoute, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { WPGameScreen, type WPGameScreenProps } from './wp_game_screen.tsx';

/** Opens the play screen; resolves when it closes. */
export function pushGameScreen(navigator: NavigatorApi, props: WPGameScreenProps): Promise<unknown> {
  return navigator.push(pageRoute(() => <WPGameScreen {...props} />, { name: 'wp_game' }));
}
