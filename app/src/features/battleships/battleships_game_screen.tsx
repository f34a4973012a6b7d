// One battle against the computer: the enemy waters above (or beside) my fleet, the
// clock, the end dialogs and the championship chain. The battle's state and what
// taps set going are in battleships_battle_controller.ts; this screen draws them.
import { useEffect, useState, useSyncExternalStore } from 'react';
import EditIcon from '@mui/icons-material/Edit';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { usePointerVerb } from '../../shared/hooks/use_pointer_verb.ts';
import { dialogRoute, pageRoute, useNavigator, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { clearSnackBars, showSnackBar } from '../../shared/widgets/messenger.tsx';
import {
  bannerText,
  battleTitle,
  fleetPanelSunk,
  levelUpText,
  roundSheetTitle,
  wonText,
} from './battleships_battle.ts';
import { sunkShips } from '@orvanta/engines/battleships/battleships_fleet';
import { BattleshipsBattleController, newAutoPlacedGame, type BattleSetup } from './battleships_battle_controller.ts';
import { BattleBoards, FleetReveal } from './battleships_board_view.tsx';
import { battleshipsHelpSections } from './battleships_help.tsx';
import { BattleSoundButtons } from './battleships_sound_sheet.tsx';
import { BattleshipsSounds } from './battleships_sounds.ts';
import { GameStatus, type AiDifficulty, type GameSize } from '@orvanta/engines/battleships/battleships_models';
import type { FleetReady } from './battleships_setup_screen.tsx';
import { BattleshipsColorTheme, BattleshipsThemePrefs } from './battleships_theme.ts';
import { battleshipsTierFor } from './battleships_stats.ts';

/**
 * Cannot be cancelled, so code that waits must check afterwards that the screen is still open.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function battleRoute(setup: BattleSetup) {
  return pageRoute(() => <BattleshipsGameScreen setup={setup} />, { name: 'battleships_game' });
}

/** A battle against the computer that the player's placed fleet starts. */
export interface LocalBattle {
  size: GameSize;
  difficulty: AiDifficulty;
  isChampionship: boolean;
  /**
   * The round about to be played, not the last one won.
   */
  champRound: number;
  /**
   * Points carried over from the rounds already won.
   */
  champScore: number;
}

/** "Ready!" of a battle against the computer: the computer places its fleet and the battle replaces the placement. */
export function startLocalBattle({
  size,
  difficulty,
  isChampionship,
  champRound,
  champScore,
}: LocalBattle): FleetReady {
  // Runs when the fleet is confirmed. The placement screen stays up until the new game is ready
  // and is then replaced, so leaving the battle does not lead back to a used placement.
  return async (navigator, ships) => {
    // An ordinary battle has no run, whatever round and score were passed in.
    const run = isChampionship ? { round: champRound, score: champScore } : null;
    // The player's own ships go in as the last argument; the auto-placed rounds of a championship
    // leave it out. Without a signed-in account the player's id is "local".
    const next = await newAutoPlacedGame(size, difficulty, readSignedInUid() ?? 'local', run, ships);
    await navigator.pushReplacement(battleRoute({ ...next, difficulty, isChampionship, champRound, champScore }));
  };
}

function EndDialog({
  title,
  text,
  onClose,
  playAgain,
  onReveal,
}: {
  title: string;
  text: string;
  onClose: () => void;
  playAgain: boolean;
  onReveal?: () => void;
}) {
  // The pre-line style keeps the line break that the championship text puts between its rounds and
  // its score. The reveal button appears only when a handler for it is given.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        {onReveal && <Button onClick={onReveal}>Reveal Fleets</Button>}
        <Button onClick={onClose}>Back to Menu</Button>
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
 * Reports true for automatic and false for manual placement; the caller closes the sheet with that
 * value.
 */
function RoundSheet({ round, onPick }: { round: number; onPick: (auto: boolean) => void }) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{roundSheetTitle(round)}</Typography>
      <List component="div">
        <ListItemButton onClick={() => onPick(true)}>
          <ListItemIcon>
            <ShuffleIcon />
          </ListItemIcon>
          <ListItemText primary="Auto-place ships" secondary="Random placement, start immediately" />
        </ListItemButton>
        <ListItemButton onClick={() => onPick(false)}>
          <ListItemIcon>
            <EditIcon />
          </ListItemIcon>
          <ListItemText primary="Place manually" secondary="Arrange your fleet before battle" />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** Leaves the end dialog and the battle beneath it. */
function closeDialogAndLeaveScreen(navigator: NavigatorApi) {
  // The first pop takes the dialog on top, the second the battle. Exactly one dialog may therefore
  // lie above the battle when this is called; with two, the battle would stay open.
  navigator.pop();
  navigator.pop();
}

/**
 * Leads from a won round to the next: level message, choice of placement, then a new battle or the
 * placement screen in place of this one. The player can leave during any of the waits, so isOpen
 * is asked again after each; otherwise a late step would open a dialog or replace a route over
 * some other screen.
 */
async function nextChampionshipGame(
  navigator: NavigatorApi,
  isOpen: () => boolean,
  playerUid: string,
  wonRound: number,
  total: number,
) {
  const round = wonRound + 1;
  const level = levelUpText(wonRound);
  // A round without a level text skips both the message and its pause. The pause equals the
  // message's 1800 ms, so the placement choice does not cover it.
  if (level) {
    showSnackBar(level, { duration: 1800 });
    await wait(1800);
  }
  if (!isOpen()) return;
  // The sheet cannot be dismissed by a tap outside, and its choice comes back as the result of
  // this push through pop(a).
  const auto = await navigator.push<boolean>(
    dialogRoute(() => <RoundSheet round={round} onPick={(a) => navigator.pop(a)} />, {
      name: 'battleships_round',
      barrierDismissible: false,
      canPop: false,
    }),
  );
  if (!isOpen()) return;
  // Size and level follow from the new round, not from the one just won: after winning round 3,
  // the tier of round 4 is used.
  const [size, difficulty] = battleshipsTierFor(round);
  // Anything but an explicit true goes on to manual placement.
  if (auto === true) {
    const next = await newAutoPlacedGame(size, difficulty, playerUid, { round, score: total });
    if (!isOpen()) return;
    await navigator.pushReplacement(
      battleRoute({ ...next, difficulty, isChampionship: true, champRound: round, champScore: total }),
    );
    return;
  }
  // The placement screen is loaded on demand, which is one more wait and so needs one more check.
  // Round and total travel inside onReady, because the battle itself starts only after the fleet
  // is confirmed.
  const { setupRoute } = await import('./battleships_setup_screen.tsx');
  if (isOpen()) {
    await navigator.pushReplacement(
      setupRoute({
        size,
        difficulty,
        onReady: startLocalBattle({ size, difficulty, isChampionship: true, champRound: round, champScore: total }),
      }),
    );
  }
}

/**
 * Connects the controller to the screen: callbacks turn its events into snack bars and dialogs,
 * and its state store drives the drawing. The setup is read on the first render alone, so another
 * battle needs a new screen, which is why the championship replaces the route instead of changing
 * the prop.
 */
export function BattleshipsGameScreen({ setup }: { setup: BattleSetup }) {
  const navigator = useNavigator();
  const shown = useShownRef();
  const [controller] = useState(() => {
    // The callbacks below use ctl, which is assigned only once the constructor has returned. They
    // must therefore not be called from inside the constructor.
    const ctl: BattleshipsBattleController = new BattleshipsBattleController(setup, {
      // Drops whatever is showing or queued first, so during quick play the newest shot is
      // announced instead of a backlog. A notice, in contrast, leaves the others in place.
      announce: (text) => {
        if (!shown.current) return;
        clearSnackBars();
        showSnackBar(text, { duration: 2000 });
      },
      notice: (text) => showSnackBar(text),
      gameOver: (won) => {
        // The state is captured as the battle ends, so the dialog and the reveal built from it
        // keep the same time and the same computer shots.
        const s = ctl.state;
        void navigator.push(
          dialogRoute(
            () => (
              <EndDialog
                title={won ? '🎉 Victory!' : '💥 Defeated!'}
                text={won ? wonText(s.elapsed, ctl.myShots.length) : 'All your ships have been sunk.'}
                playAgain
                onClose={() => closeDialogAndLeaveScreen(navigator)}
                onReveal={() => {
                  // Closes the end dialog before opening the reveal, so one dialog again lies
                  // above the battle and the two pops of closeDialogAndLeaveScreen still fit.
                  navigator.pop();
                  void navigator.push(
                    dialogRoute(
                      () => (
                        <FleetReveal
                          n={s.game.gameSize.n}
                          myShips={ctl.myShips}
                          enemyShips={ctl.aiShips}
                          myShots={ctl.myShots}
                          shotsAtMe={s.aiShots}
                          theme={BattleshipsThemePrefs.load()}
                          onClose={() => closeDialogAndLeaveScreen(navigator)}
                        />
                      ),
                      { name: 'battleships_reveal', dialogProps: { fullScreen: true } },
                    ),
                  );
                }}
              />
            ),
            { name: 'battleships_game_over', barrierDismissible: false, canPop: false },
          ),
        );
      },
      championshipOver: (rounds, score) => {
        void navigator.push(
          dialogRoute(
            () => (
              <EndDialog
                title="⚓ Championship Over!"
                text={`Rounds survived: ${rounds}\nFinal score: ${score} pts`}
                playAgain={false}
                onClose={() => closeDialogAndLeaveScreen(navigator)}
              />
            ),
            { name: 'battleships_champ_over', barrierDismissible: false, canPop: false },
          ),
        );
      },
      championshipRoundWon: (wonRound, points, total) => {
        // The round's result shows at once, ahead of any shot announcement still queued.
        clearSnackBars();
        showSnackBar(`⚓ Round ${wonRound} won! +${points} pts  Total: ${total}`, { duration: 1500 });
        // The check is passed as a function and not as a value, so every step of the chain reads
        // whether the screen is shown at that moment.
        void wait(300).then(() => nextChampionshipGame(navigator, () => shown.current, ctl.playerUid, wonRound, total));
      },
    });
    return ctl;
  });
  // Both methods are handed over without their object, so the controller must keep them usable
  // unbound. React also needs getState to return the same object until something changes, or it
  // would render again and again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  // Loaded once per battle; a theme chosen elsewhere shows from the next battle on.
  const [theme] = useState<BattleshipsColorTheme>(() => BattleshipsThemePrefs.load());
  const [area, size] = useElementSize<HTMLDivElement>();

  useEffect(() => {
    controller.start();
    void BattleshipsSounds.loadSettings();
    BattleshipsSounds.startBackground();
    const onVisibility = () => {
      // The controller is paused while the page is hidden and resumed when it is visible again.
      // The music is resumed only while the battle is unfinished, so returning to an end dialog
      // does not start it again.
      if (document.hidden) {
        controller.pause();
        return;
      }
      controller.resume();
      if (!controller.isFinished) BattleshipsSounds.resumeBackground();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Undoes the setup when the screen goes. With the listener removed, a later change of
    // visibility cannot resume the disposed controller.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      controller.dispose();
      BattleshipsSounds.stopBackground();
    };
  }, [controller]);

  const { game, aiShots, sunkEnemyShips, elapsed, busy } = state;
  const n = game.gameSize.n;
  const myShots = game.resolvedShotsFor(controller.playerUid);
  const fleet = game.gameSize.fleetFor(controller.difficulty);
  // Worked out from the fleet's ship types and my shots, without the computer's ship positions.
  // The result is matched to the fleet by index, so both lists must keep the same order.
  const enemySunk = fleetPanelSunk(fleet, myShots);
  // My own positions are known here, so the sunk ships come directly from them and the computer's
  // shots.
  const mySunk = sunkShips(controller.myShips, aiShots);
  // In a battle against the computer the human is player 1.
  const myTurn = game.status === GameStatus.player1Turn;
  // Decides between boards stacked and side by side by the measured area, not the window: 400 wide
  // by 600 high stacks them, 600 by 400 sets them in a row, and a square stacks.
  const tall = size.height >= size.width;
  const verb = usePointerVerb();

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppHeader
        title={battleTitle(game.gameSize, controller.isChampionship, state.champRound)}
        showBack
        helpSections={battleshipsHelpSections}
        actions={[
          <Box
            key="clock"
            data-testid="bs-clock"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#fff', pr: 1 }}
          >
            <TimerIcon fontSize="small" />
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{formatMinutesSeconds(elapsed)}</Typography>
          </Box>,
          <BattleSoundButtons key="sound" />,
        ]}
      />
      <Typography
        data-testid="bs-status"
        role="status"
        sx={{
          textAlign: 'center',
          fontWeight: 600,
          py: 1,
          // The turn banner in the primary container colour, with its own text colour.
          bgcolor: (t) => (myTurn && !busy ? t.felvane.scheme.primaryContainer : t.palette.action.selected),
          // Uses the same test as the background above, so text and background change together.
          // While a shot is being handled, the neutral pair shows even on my turn.
          color: (t) => (myTurn && !busy ? t.felvane.scheme.onPrimaryContainer : t.palette.text.primary),
        }}
      >
        {bannerText(game, controller.playerUid, verb)}
      </Typography>
      <Box ref={area} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: tall ? 'column' : 'row' }}>
        <BattleBoards
          n={n}
          tall={tall}
          myShots={myShots}
          sunkEnemyShips={sunkEnemyShips}
          enemyFleet={fleet.map((type, i) => ({ type, sunk: enemySunk[i]!, known: enemySunk[i]! }))}
          myShips={controller.myShips}
          shotsAtMe={aiShots}
          mySunkShips={mySunk}
          canFire={controller.canFire}
          onFire={(r, c) => void controller.fireAt(r, c)}
          theme={theme}
        />
      </Box>
    </Box>
  );
}
