// One Connect 4 game of any kind: against the computer (a single game or a
// championship run), two players on one device, or online. The game's state and
// what taps set going are in connect4_game_controller.ts; this screen draws them.
import { useEffect, useState, useSyncExternalStore } from 'react';
import PaletteIcon from '@mui/icons-material/Palette';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import { useGameKeys } from '../../shared/hooks/use_game_keys.ts';
import { dialogRoute, pageRoute, useNavigator, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import type { C4Game, C4PowerUp } from '@orvanta/engines/connect4/c4_game';
import { isMyTurn, powerUpOffered, type C4Kind, type C4Seat } from '@orvanta/engines/connect4/c4_play';
import { appBarTitle, gameOverText, statusText } from './c4_texts.ts';
import { C4BoardView, PlayerPanel, type C4Palette } from './connect4_board_view.tsx';
import { C4GameController } from './connect4_game_controller.ts';
import { waitingForConnectionLine } from '../../shared/services/pending_writes.ts';
import { connect4HelpSections } from './connect4_help.tsx';
import { C4ColorTheme, C4Prefs, PREFS_CHANGED, effectiveColors } from './connect4_theme.ts';

/**
 * Shows one game and ties it to a C4GameController, which owns the state. The controller is built
 * once from the first props; the screen redraws from each state it publishes and sends board taps,
 * chip taps and digit keys back to its drop and tapPowerUp methods. One effect starts and disposes
 * of the controller and also loads the appearance settings, which are kept apart from the game's
 * state. The end of a game comes back through a hook that opens a dialog on top of this screen.
 */
export interface Connect4GameScreenProps {
  game: C4Game;
  vsAi: boolean;
  isLocal: boolean;
}

function GameOverDialog({
  title,
  lines,
  playAgain,
  onClose,
}: {
  title: string;
  /**
   * Each line is also its own React key, so no text may appear twice.
   */
  lines: string[];
  playAgain: boolean;
  onClose: () => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {lines.map((l) => (
          <Typography key={l}>{l}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Menu</Button>
        {playAgain && (
          <Button variant="contained" onClick={onClose}>
            Play Again
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * The settings page is loaded only when asked for. Nothing is read back when it closes; the screen
 * reloads its appearance on the PREFS_CHANGED event instead.
 */
async function openSettings(navigator: NavigatorApi): Promise<void> {
  const { Connect4SettingsScreen } = await import('./connect4_settings_screen.tsx');
  await navigator.push(pageRoute(() => <Connect4SettingsScreen />, { name: 'connect4_settings' }));
}

export function Connect4GameScreen({ game: initial, vsAi, isLocal }: Connect4GameScreenProps) {
  const navigator = useNavigator();
  // vsAi wins over isLocal, and with both false the game is online, which is how a duel opens it.
  const kind: C4Kind = vsAi ? 'ai' : isLocal ? 'local' : 'online';
  // The initialiser runs once per mount, so a later `game` prop is not taken up; changes arrive
  // through the controller. Timers and the online listener wait for start() in the effect below.
  const [controller] = useState(() => {
    // With nobody signed in the seat takes player 1's id, the one the controller compares with to
    // tell which side is its own.
    const seat: C4Seat = { kind, myUid: readSignedInUid() ?? initial.player1 };
    // The gameOver hook uses `ctl` inside its own initialiser. That works because the hook runs
    // only after construction, and the written type spares TypeScript a circular inference.
    const ctl: C4GameController = new C4GameController(initial, seat, {
      snack: (text, duration) => showSnackBar(text, duration ? { duration } : undefined),
      gameOver: () => {
        // Read from the controller at the moment the game ends, because `initial` is still the
        // opening position.
        const text = gameOverText(ctl.state.game, seat);
        // The dialog cannot be dismissed from outside, so its buttons are the way out and both
        // pops below run together.
        void navigator.push(
          dialogRoute(
            () => (
              <GameOverDialog
                title={text.title}
                lines={text.lines}
                playAgain={kind !== 'online'}
                onClose={() => {
                  // The first pop closes the dialog, the second the game screen beneath it.
                  navigator.pop();
                  navigator.pop();
                }}
              />
            ),
            { name: 'connect4_game_over', barrierDismissible: false, canPop: false },
          ),
        );
      },
    });
    return ctl;
  });
  // Both functions are arrow properties, so they keep their `this` when passed bare. React
  // compares snapshots by identity: the controller replaces its state object on each change, and
  // one altered in place would not be redrawn.
  const { game, busy, selected, winningLine, levelUp, waiting } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
  );
  // Classic colours show until the settings have loaded. The three values sit in one object so
  // that they change in a single render.
  const [appearance, setAppearance] = useState<{ theme: C4ColorTheme; custom: number | null; avatar: string | null }>({
    theme: C4ColorTheme.classic,
    custom: null,
    avatar: null,
  });
  const [area, size] = useElementSize<HTMLDivElement>();

  useEffect(() => {
    // Loading takes several awaits and may end after the cleanup; this flag drops such a late
    // result.
    let live = true;
    const loadPrefs = async () => {
      const theme = await C4Prefs.loadTheme();
      const custom = await C4Prefs.loadCustomP1Color();
      const useAvatar = await C4Prefs.loadUseAvatar();
      // The user is looked up only when the photo is wanted and the opponent is the computer; a
      // missing user or photo gives null.
      const avatar =
        useAvatar && kind === 'ai' ? ((await new UserRepository().getCurrentUser())?.photoUrl ?? null) : null;
      if (live) setAppearance({ theme, custom, avatar });
    };
    void loadPrefs();
    const reload = () => void loadPrefs();
    window.addEventListener(PREFS_CHANGED, reload);
    // Must stay paired with dispose() in the cleanup, which cancels the opening timer and stops
    // the online listener.
    controller.start();
    return () => {
      live = false;
      window.removeEventListener(PREFS_CHANGED, reload);
      controller.dispose();
    };
  }, [controller, kind]);

  // The digit keys 1–7 of a physical keyboard drop into that column, as a tap on it does.
  useGameKeys((e) => {
    // The anchors keep out keys such as F1, which contains a digit but would become NaN as a
    // number.
    if (!/^[1-7]$/.test(e.key)) return false;
    // "1" is column 0 and "7" is column 6. No check of `open` is needed, since drop() returns by
    // itself when the game is busy, finished or not at this player's turn. A selected power-up is
    // aimed by the key too.
    void controller.drop(Number(e.key) - 1);
    return true;
  });

  const seat = controller.seat;
  const palette: C4Palette = effectiveColors(appearance.theme, appearance.custom);
  // The same conditions that drop() checks for a tap, so the board looks open just when the
  // controller would listen.
  const open = !busy && isMyTurn(game, seat) && !game.isFinished;
  // Only the panel of the player to move gets a handler. On one device it passes from panel to
  // panel with the turn; against the computer panel 2 never has one.
  const chipsFor = (player: number) =>
    open && game.currentPlayer === player && !(kind === 'ai' && player === 2)
      ? (p: C4PowerUp) => void controller.tapPowerUp(p)
      : null;
  const p2Label = kind === 'ai' ? 'AI' : kind === 'local' ? 'Player 2' : 'Opponent';

  // The controller holds a single selection for both players, so each panel receives it only on
  // its own turn; otherwise both would mark the same chip. The board waits for a measured width,
  // since its cell size is worked out from it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100dvh' }}>
      <AppHeader
        title={appBarTitle(game, kind)}
        showBack
        online={kind === 'online'}
        helpSections={connect4HelpSections}
        actions={[
          <Tooltip key="appearance" title="Appearance">
            <IconButton aria-label="Appearance" onClick={() => void openSettings(navigator)} sx={{ color: 'inherit' }}>
              <PaletteIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box sx={{ display: 'flex', gap: 1, px: 1, pt: 1 }}>
        <PlayerPanel
          testId="c4-panel-1"
          label={kind === 'ai' ? 'You' : 'Player 1'}
          color={palette.p1Color}
          score={game.p1Score}
          toMove={game.currentPlayer === 1 && !game.isFinished}
          powerUps={game.p1PowerUps}
          selected={game.currentPlayer === 1 ? selected : null}
          onPowerUp={chipsFor(1)}
          offered={(p) => powerUpOffered(game, p)}
          avatarUrl={appearance.avatar}
        />
        <PlayerPanel
          testId="c4-panel-2"
          label={p2Label}
          color={palette.p2Color}
          score={game.p2Score}
          toMove={game.currentPlayer === 2 && !game.isFinished}
          powerUps={game.p2PowerUps}
          selected={game.currentPlayer === 2 ? selected : null}
          onPowerUp={chipsFor(2)}
          offered={(p) => powerUpOffered(game, p)}
          avatarUrl={null}
        />
      </Box>
      {levelUp && (
        <Box sx={{ bgcolor: '#E64A19', color: '#fff', textAlign: 'center', py: 0.5, mt: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{levelUp}</Typography>
        </Box>
      )}
      <Box
        ref={area}
        sx={{ flex: 1, minHeight: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1 }}
      >
        {size.width > 0 && (
          <C4BoardView
            game={game}
            open={open}
            selected={selected}
            winningLine={winningLine}
            palette={palette}
            avatarUrl={appearance.avatar}
            width={size.width - 16}
            height={size.height - 16}
            onColumn={(c) => void controller.drop(c)}
          />
        )}
      </Box>
      <Typography data-testid="c4-status" role="status" sx={{ textAlign: 'center', py: 1.5, fontWeight: 600 }}>
        {waiting ? waitingForConnectionLine : statusText(game, seat, { busy, selected })}
      </Typography>
    </Box>
  );
}
