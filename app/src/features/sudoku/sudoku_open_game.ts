// Opening the play screen, loaded on first use; the home and saved-games screens both open games.
import type { NavigatorApi } from '../../shared/navigation/navigator.tsx';
import type { SudokuGameScreenProps } from './sudoku_game_screen.tsx';

export async function openGame(navigator: NavigatorApi, props: SudokuGameScreenProps): Promise<void> {
  const { openSudokuGame } = await import('./sudoku_game_screen.tsx');
  await openSudokuGame(navigator, props);
}
