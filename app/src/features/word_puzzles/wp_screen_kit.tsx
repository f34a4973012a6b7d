// Pieces the Word Puzzles menu screens share: opening the play screen and the
// layer that covers a column while a puzzle is being built.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha, useTheme } from '@mui/material/styles';
import { pageRoute, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { WPGameScreen, type WPGameScreenProps } from './wp_game_screen.tsx';

/** Opens the play screen; resolves when it closes. */
export function pushGameScreen(navigator: NavigatorApi, props: WPGameScreenProps): Promise<unknown> {
  return navigator.push(pageRoute(() => <WPGameScreen {...props} />, { name: 'wp_game' }));
}

/** The surface-coloured layer with a progress ring that covers a column while a puzzle is built. */
export function WPBusyLayer({ busy }: { busy: boolean }) {
  const theme = useTheme();
  if (!busy) return null;
  return (
    <Box
      data-testid="wp-busy"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: alpha(theme.felvane.scheme.surface, 0.6),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 2,
      }}
    >
      <CircularProgress aria-label="Building the puzzle" />
    </Box>
  );
}
