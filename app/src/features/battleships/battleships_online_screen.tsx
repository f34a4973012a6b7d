// One online battle against another player: the enemy waters above (or beside) my
// fleet, the quick chat, giving up, and the end of the game with the check of the
// opponent's answers and the reveal of both fleets. The battle's state and what taps
// and the game document set going are in battleships_online_controller.ts.
import { useEffect, useState, useSyncExternalStore } from 'react';
import FlagIcon from '@mui/icons-material/Flag';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useElementSize } from '../../shared/hooks/use_element_size.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { dialogRoute, pageRoute, useNavigator, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { clearSnackBars, showSnackBar } from '../../shared/widgets/messenger.tsx';
import { fleetPanelSunk, wonText } from './battleships_battle.ts';
import { isFleetSunk, sunkShips } from '@orvanta/engines/battleships/battleships_fleet';
import { BattleBoards } from './battleships_board_view.tsx';
import { QuickChatBar } from './battleships_chat_bar.tsx';
import { battleshipsHelpSections } from './battleships_help.tsx';
import { onlineOutcome, type OnlineOutcome } from '@orvanta/engines/battleships/battleships_fair_play';
import {
  AiDifficulty,
  GameStatus,
  type BattleshipsGame,
  type Ship,
} from '@orvanta/engines/battleships/battleships_models';
import { incomingShots, isMyTurn, shotsBy } from '@orvanta/engines/battleships/battleships_online';
import { mismatchText, onlineBannerText } from './battleships_online_texts.ts';
import { waitingForConnectionLine } from '../../shared/services/pending_writes.ts';
import { BattleshipsThemePrefs } from './battleships_theme.ts';
import { BattleshipsOnlineController } from './battleships_online_controller.ts';
import { BattleshipsRepository } from './battleships_repository.ts';
import { BattleSoundButtons } from './battleships_sound_sheet.tsx';
import { BattleshipsSounds } from './battleships_sounds.ts';

/**
 * The game and fleet given here are only the starting values of the page: its controller is built
 * once from them, so a changed game reaches the screen through the controller's state and not
 * through a new route.
 */
export function onlineBattleRoute(game: BattleshipsGame, myShips: readonly Ship[]) {
  return pageRoute(() => <BattleshipsOnlineScreen game={game} myShips={myShips} />, { name: 'battleships_online' });
}

/**
 * "Ready!" on the placement screen of an online game: stores my fleet, marks me
 * ready and replaces the placement by the battle. Fails (writing nothing) when the
 * game is gone.
 */
export async function confirmOnlineFleet(
  navigator: NavigatorApi,
  gameId: string,
  myUid: string,
  ships: readonly Ship[],
): Promise<void> {
  // The order matters. The fetch comes first, so a missing game throws before anything is written,
  // and it also supplies player1Uid for the ready mark. The fleet is stored before the ready mark
  // because the server refuses to store a fleet once its owner is ready.
  const repo = new BattleshipsRepository();
  const game = await repo.fetchGame(gameId);
  if (!game) throw new Error('This game no longer exists.');
  await repo.saveMyShips(gameId, myUid, ships);
  await repo.markPlayerReady(gameId, myUid, game.player1Uid);
  // The battle opens with the game as it was fetched, before the two writes above, so this copy
  // does not yet show me as ready.
  await navigator.pushReplacement(onlineBattleRoute(game, ships));
}

/**
 * Keeps only the shots that have no result yet, as "row,column" keys: a shot at r 0, c 4 without a
 * result gives "0,4", and an answered one drops out. The boards use these sets for shots still
 * waiting.
 */
const cells = (shots: readonly { r: number; c: number; result?: unknown }[]) =>
  new Set(shots.filter((s) => !s.result).map((s) => `${s.r},${s.c}`));

/** Leaves the dialog and the battle beneath it. */
function leave(navigator: NavigatorApi) {
  // The first pop closes the end dialog and the second the battle page. This holds only while the
  // dialog lies directly on top of the battle, so it must not be called from elsewhere.
  navigator.pop();
  navigator.pop();
}

/**
 * The length of an online game for its end text: the clock's count when the game kept one,
 * else from the challenge to the last write (both stamped on the server's clock).
 */
function onlineElapsedSeconds(game: BattleshipsGame): number {
  // A count of zero is taken as no clock kept, and the two time stamps below decide instead.
  if (game.elapsedSeconds > 0) return game.elapsedSeconds;
  // The stamps are in milliseconds and part seconds are cut off: 63,500 − 1,000 gives 62 seconds.
  // A last write stamped before the challenge gives 0 rather than a negative length.
  return Math.max(0, Math.floor((game.updatedAt - game.createdAt) / 1000));
}

function endText(outcome: OnlineOutcome, ctl: BattleshipsOnlineController): string {
  const game = ctl.state.game;
  // Answered shots are looked up by the shooter's uid, so these are my shots at the enemy and the
  // next line holds the opponent's shots at my fleet.
  const mine = game.resolvedShotsFor(ctl.myUid);
  const atMe = game.resolvedShotsFor(ctl.opponentUid);
  if (outcome === 'declined') return 'The challenge was declined.';
  if (outcome === 'win') {
    // Online games use the fleet of the normal difficulty, the same list the screen shows in its
    // fleet panel, so its length is the number of ships to sink.
    const all = game.gameSize.fleetFor(AiDifficulty.normal).length;
    return mine.filter((s) => s.sunk).length >= all
      ? wonText(onlineElapsedSeconds(game), mine.length)
      : 'Your opponent accepted defeat.';
  }
  return isFleetSunk(ctl.myShips, atMe) ? 'All your ships have been sunk.' : 'You accepted defeat.';
}

/** The line of the end dialog that follows the check of the opponent's answers. */
function FairPlayLine({ ctl }: { ctl: BattleshipsOnlineController }) {
  // The line subscribes to the controller itself, since the dialog is a route of its own and the
  // check may finish while it is open. It then changes from the pending text to the result without
  // the dialog being pushed again.
  const { check } = useSyncExternalStore(ctl.subscribe, ctl.getState);
  const text =
    check.kind === 'pending'
      ? "Checking your opponent's answers…"
      : check.kind === 'ok'
        ? "✅ Your opponent's answers match their fleet."
        : mismatchText(check);
  // mismatchText returns null for every kind but a mismatch, so when no check was made nothing is
  // drawn.
  return text ? (
    <Typography data-testid="bs-fair-play" sx={{ mt: 1, fontSize: 14, color: 'text.secondary' }}>
      {text}
    </Typography>
  ) : null;
}

function EndDialog({
  outcome,
  ctl,
  onClose,
}: {
  outcome: OnlineOutcome;
  ctl: BattleshipsOnlineController;
  onClose: () => void;
}) {
  const title = outcome === 'win' ? '🎉 Victory!' : outcome === 'loss' ? '💥 Defeated!' : '❌ Challenge declined';
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{endText(outcome, ctl)}</Typography>
        <FairPlayLine ctl={ctl} />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={onClose}>
          Back to Menu
        </Button>
      </DialogActions>
    </>
  );
}

function SurrenderDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle>Accept defeat?</DialogTitle>
      <DialogContent>
        <DialogContentText>You will be recorded as losing this game. Are you sure?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => onAnswer(true)}>
          Accept defeat
        </Button>
      </DialogActions>
    </>
  );
}

export function BattleshipsOnlineScreen({ game, myShips }: { game: BattleshipsGame; myShips: readonly Ship[] }) {
  const navigator = useNavigator();
  const shown = useShownRef();
  const [theme] = useState(() => BattleshipsThemePrefs.load());
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // The initializer runs once, so one controller serves the page for its whole life, and later
  // props do not replace it. Without a signed-in uid the player is taken to be player 1. The
  // callbacks all test `shown` first, because the controller may call them when the page is no
  // longer shown.
  const [controller] = useState(() => {
    const myUid = readSignedInUid() ?? game.player1Uid;
    const ctl: BattleshipsOnlineController = new BattleshipsOnlineController(game, myShips, myUid, {
      announce: (text) => {
        if (!shown.current) return;
        // An announcement pushes out the messages before it, so that quick successive shots do not
        // leave a queue of old results. Notices and the message about a caught opponent do not
        // clear anything.
        clearSnackBars();
        showSnackBar(text, { duration: 2000 });
      },
      notice: (text) => {
        if (shown.current) showSnackBar(text);
      },
      gameOver: (outcome) => {
        if (!shown.current) return;
        // Neither a tap beside the dialog nor going back may close it, which leaves its button as
        // the way out. That button leaves the battle too, so a player does not stay on a finished
        // board.
        void navigator.push(
          dialogRoute(() => <EndDialog outcome={outcome} ctl={ctl} onClose={() => leave(navigator)} />, {
            name: 'battleships_game_over',
            barrierDismissible: false,
            canPop: false,
          }),
        );
      },
      caught: (text) => {
        if (shown.current) showSnackBar(text, { duration: 8000 });
      },
    });
    return ctl;
  });
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [area, size] = useElementSize<HTMLDivElement>();

  // Everything started here is undone in the cleanup: the listener, the controller and the
  // background sound. The controller never changes, so this runs for the mount and not on each new
  // state.
  useEffect(() => {
    controller.start();
    void BattleshipsSounds.loadSettings();
    BattleshipsSounds.startBackground();
    const onVisibility = () => {
      // The event fires both on hiding and on returning, and only the return resumes the sound.
      if (!document.hidden) BattleshipsSounds.resumeBackground();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      controller.dispose();
      BattleshipsSounds.stopBackground();
    };
  }, [controller]);

  const surrender = async () => {
    setMenu(null);
    const yes = await navigator.push<boolean>(
      dialogRoute(() => <SurrenderDialog onAnswer={(a) => navigator.pop(a)} />, { name: 'battleships_surrender' }),
    );
    // Only an explicit yes counts: Cancel gives false, and a dialog closed in another way does not
    // give true. The page may have gone while the question was open, hence the second test.
    if (yes === true && shown.current) await controller.surrender();
  };

  // Replaces the battle by the placement screen, whose confirmation replaces itself by a new
  // battle through confirmOnlineFleet, so the pages do not pile up. The setup screen is loaded on
  // demand, and the player may leave during the load, so `shown` is tested after it.
  const placeFleet = async () => {
    const { onlineSetupRouteFor } = await import('./battleships_setup_screen.tsx');
    const { id } = state.game;
    const myUid = controller.myUid;
    if (shown.current) {
      await navigator.pushReplacement(
        onlineSetupRouteFor(state.game, (nav, ships) => confirmOnlineFleet(nav, id, myUid, ships)),
      );
    }
  };

  const g = state.game;
  const myUid = controller.myUid;
  const finished = g.status === GameStatus.finished;
  const myShots = g.resolvedShotsFor(myUid);
  const shotsAtMe = g.resolvedShotsFor(controller.opponentUid);
  const fleet = g.gameSize.fleetFor(AiDifficulty.normal);
  // The flags follow the order of `fleet`, and the enemy panel below pairs both lists by index, so
  // neither may be sorted or filtered alone.
  const enemySunk = fleetPanelSunk(fleet, myShots);
  const outcome = onlineOutcome(g, myUid);
  const caught = state.check.kind === 'mismatch';
  // The first match wins: a caught opponent outranks the game's own result, which might still read
  // as a loss, and a write waiting for the connection outranks the turn text.
  const banner = caught
    ? "🎉 You won! Your opponent's answers were false."
    : state.waiting
      ? waitingForConnectionLine
      : onlineBannerText(g, myUid);
  // Having the turn is not enough to fire, as the turn stays with the shooter until his shot is
  // answered. The banner is therefore highlighted only when canFire holds as well.
  const myTurn = !finished && isMyTurn(g, myUid);
  // True for a player who opened the battle without a fleet while ships are still being placed. It
  // offers the button that leads to the placement.
  const needsFleet = g.status === GameStatus.placingShips && myShips.length === 0;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppHeader
        title={g.gameSize.label}
        showBack
        online
        helpSections={battleshipsHelpSections}
        actions={
          finished
            ? [<BattleSoundButtons key="sound" />]
            : [
                <BattleSoundButtons key="sound" />,
                <IconButton
                  key="menu"
                  aria-label="More"
                  onClick={(e) => setMenu(e.currentTarget)}
                  sx={{ color: 'inherit' }}
                >
                  <MoreVertIcon />
                </IconButton>,
              ]
        }
      />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => void surrender()}>
          <ListItemIcon>
            <FlagIcon fontSize="small" />
          </ListItemIcon>
          Accept defeat
        </MenuItem>
      </Menu>
      <Typography
        data-testid="bs-status"
        data-outcome={outcome ?? ''}
        role="status"
        sx={{
          textAlign: 'center',
          fontWeight: 600,
          py: 1,
          // The turn banner in the primary container colour, with its own text colour.
          bgcolor: (t) =>
            myTurn && controller.canFire ? t.felvane.scheme.primaryContainer : t.palette.action.selected,
          // This condition must stay the same as the one for the background, or the text would
          // take a colour meant for the other background.
          color: (t) => (myTurn && controller.canFire ? t.felvane.scheme.onPrimaryContainer : t.palette.text.primary),
        }}
      >
        {banner}
      </Typography>
      {needsFleet && (
        <Button variant="contained" onClick={() => void placeFleet()} sx={{ borderRadius: 0 }}>
          🚢 Place your ships
        </Button>
      )}
      <QuickChatBar gameId={g.id} myUid={myUid} />
      <Box
        ref={area}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: size.height >= size.width ? 'column' : 'row' }}
      >
        <BattleBoards
          n={g.gameSize.n}
          tall={size.height >= size.width}
          myShots={myShots}
          sunkEnemyShips={state.sunkEnemyShips}
          enemyFleet={fleet.map((type, i) => ({ type, sunk: enemySunk[i]!, known: enemySunk[i]! }))}
          myShips={myShips}
          shotsAtMe={shotsAtMe}
          mySunkShips={sunkShips(myShips, shotsAtMe)}
          pendingAtMe={cells(incomingShots(g, myUid))}
          myPending={cells(shotsBy(g, myUid))}
          canFire={controller.canFire}
          onFire={(r, c) => void controller.fireAt(r, c)}
          theme={theme}
        />
      </Box>
    </Box>
  );
}
