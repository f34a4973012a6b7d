// "My Games": the challenges others sent me (accept or decline), and every other
// online game of mine, live: opened where it stands, cancelled or removed here.
import { useState } from 'react';
import CancelIcon from '@mui/icons-material/Cancel';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import SailingIcon from '@mui/icons-material/Sailing';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { format } from 'date-fns';
import { useMyGames } from '../../shared/hooks/use_my_games.ts';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { confirmWith } from '../../shared/widgets/confirm_dialog.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { battleshipsHelpSections } from './battleships_help.tsx';
import {
  canDeleteGame,
  deleteDialog,
  lobbyStatus,
  opponentOf,
  splitLobby,
  type LobbyTone,
} from './battleships_lobby.ts';
import { GameStatus, type BattleshipsGame } from '@orvanta/engines/battleships/battleships_models';
import { acceptChallenge, openOnlineGame } from './battleships_online_entry.tsx';
import { BattleshipsRepository } from './battleships_repository.ts';

/**
 * Typed over LobbyTone, so a tone added there does not compile until it has a colour here. Three
 * entries are palette paths that follow the theme; the one for a won game is a fixed green.
 */
const TONE: Record<LobbyTone, string> = {
  muted: 'text.secondary',
  primary: 'primary.main',
  won: '#4CAF50',
  error: 'error.main',
};

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text as it
 * is.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function battleshipsLobbyRoute() {
  return pageRoute(() => <BattleshipsLobbyScreen />, { name: 'battleships_lobby' });
}

/**
 * Holds no state and asks no questions itself: both buttons only report to the screen, which runs
 * the confirmation and the repository call.
 */
function InviteTile({
  game,
  challenger,
  onAccept,
  onDecline,
}: {
  game: BattleshipsGame;
  challenger: string;
  onAccept: () => void;
  onDecline: () => void;
}) {
  // The background falls back to the palette's light primary colour when the theme has no felvane
  // part, so the tile can also be drawn under a plain theme. Either colour is used at 40 %
  // opacity.
  return (
    <Card
      data-testid="bs-invite"
      elevation={0}
      sx={{ p: 2, mb: 1, bgcolor: (t) => alpha(t.felvane?.scheme.primaryContainer ?? t.palette.primary.light, 0.4) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EmailOutlinedIcon fontSize="small" />
        <Typography sx={{ fontWeight: 700 }}>{`${challenger} challenged you!`}</Typography>
      </Box>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {`${game.gameSize.label} · Online game`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button variant="contained" onClick={onAccept}>
          Accept
        </Button>
        <Button variant="outlined" color="error" onClick={onDecline}>
          Decline
        </Button>
      </Box>
    </Card>
  );
}

/**
 * The whole card is a button that opens the game, with a smaller button inside it for removal
 * where that is allowed.
 */
function GameTile({
  game,
  myUid,
  opponentName,
  onTap,
  onDelete,
}: {
  game: BattleshipsGame;
  myUid: string;
  /**
   * With a name the title reads "vs …" and the size moves to a line of its own; with null the size
   * becomes the title and that extra line is left out.
   */
  opponentName: string | null;
  onTap: () => void;
  /**
   * Null means this game may not be removed now, and an arrow takes the button's place.
   */
  onDelete: (() => void) | null;
}) {
  const status = lobbyStatus(game, myUid);
  const waiting = game.status === GameStatus.waitingAccept;
  return (
    <Card
      data-testid="bs-game-row"
      variant="outlined"
      role="button"
      onClick={onTap}
      sx={{ p: 1.5, mb: 1, display: 'flex', alignItems: 'center', gap: 1.5, cursor: 'pointer' }}
    >
      <SailingIcon color="primary" sx={{ fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {opponentName !== null ? `vs ${opponentName}` : game.gameSize.label}
        </Typography>
        {opponentName !== null && <Typography sx={{ fontSize: 11 }}>{game.gameSize.label}</Typography>}
        <Typography data-testid="bs-game-status" sx={{ fontSize: 12, color: TONE[status.tone] }}>
          {status.label}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
          {format(new Date(game.updatedAt), 'd MMM, HH:mm')}
        </Typography>
      </Box>
      {onDelete ? (
        <Tooltip title={waiting ? 'Cancel challenge' : 'Remove'}>
          <IconButton
            size="small"
            aria-label={waiting ? 'Cancel challenge' : 'Remove'}
            color={waiting ? 'error' : 'default'}
            onClick={(e) => {
              // The card listens for clicks too; without this, a tap on the button would also open
              // the game.
              e.stopPropagation();
              onDelete();
            }}
          >
            {waiting ? <CancelIcon /> : <DeleteIcon />}
          </IconButton>
        </Tooltip>
      ) : (
        <ChevronRightIcon />
      )}
    </Card>
  );
}

/**
 * Draws what useMyGames delivers and keeps no list of its own. The handlers ask where needed, call
 * the repository or the online entry, and turn a failure into a message; they do not edit the list
 * themselves.
 */
export function BattleshipsLobbyScreen() {
  const navigator = useNavigator();
  const shown = useShownRef();
  // Created through the state initialiser so that the same repository lasts for the life of the
  // screen; one built at each drawing would hand the hook a different object every time.
  const [repo] = useState(() => new BattleshipsRepository());
  const { me, games, names } = useMyGames(repo, opponentOf, 'Unknown player');

  // The games can arrive before the names do, so a uid not yet in the map shows a placeholder
  // until the next redraw.
  const nameOf = (uid: string) => names.get(uid) ?? 'Loading…';
  // Takes the opening words first and returns the handler for catch, so one helper serves all four
  // actions. The message appears only while this screen is shown, since an action may fail after
  // the player has moved on.
  const failed = (what: string) => (e: unknown) => {
    if (shown.current) showSnackBar(`${what}: ${errorText(e)}`);
  };

  // The failure is dealt with here because the tiles discard the returned promise; left uncaught,
  // it would become an unhandled rejection. The same holds for the other three actions.
  const accept = (g: BattleshipsGame) =>
    acceptChallenge(navigator, g, me).catch(failed("Couldn't accept the challenge"));
  // Nothing is stored until the player confirms. The tile needs no removing by hand: a declined
  // game is finished, so splitLobby moves it from the invitations to my games.
  const decline = async (g: BattleshipsGame) => {
    const ok = await confirmWith(
      navigator,
      {
        title: 'Decline challenge?',
        text: 'The game will be cancelled and your opponent notified.',
        keep: 'Cancel',
        confirm: 'Decline',
      },
      'battleships_decline',
    );
    if (ok) await repo.declineGame(g.id).catch(failed("Couldn't decline the challenge"));
  };
  const open = (g: BattleshipsGame) => openOnlineGame(navigator, g.id, me).catch(failed("Couldn't open the game"));
  // Serves both cancelling and removing: the dialog's words follow the game's status, while the
  // repository call is the same. My uid goes along to say whose list is meant.
  const remove = async (g: BattleshipsGame) => {
    const texts = deleteDialog(g);
    const ok = await confirmWith(navigator, { ...texts, keep: 'Keep' }, 'battleships_delete');
    if (ok) await repo.deleteGame(g.id, me).catch(failed("Couldn't remove the game"));
  };

  let body;
  // Null means still loading and an empty list means no games, so the two look different. This
  // check has to come first, as the next one reads the length.
  if (games === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (games.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', mt: 8, color: 'text.secondary' }}>
        <SailingIcon sx={{ fontSize: 56 }} />
        <Typography>No active games</Typography>
      </Box>
    );
  } else {
    // Split again at each drawing, so a game changes section as soon as its status does.
    const { invitations, myGames } = splitLobby(games, me);
    // The heading "Your Games" appears only when there are invitations above it to set it apart
    // from; a list with just my games starts straight with the tiles.
    body = (
      <Box sx={{ p: 2 }}>
        {invitations.length > 0 && (
          <>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main', mb: 1 }}>
              Incoming Challenges
            </Typography>
            {invitations.map((g) => (
              <InviteTile
                key={g.id}
                game={g}
                challenger={nameOf(g.player1Uid)}
                onAccept={() => void accept(g)}
                onDecline={() => void decline(g)}
              />
            ))}
            <Divider sx={{ my: 1.5 }} />
          </>
        )}
        {myGames.length > 0 && invitations.length > 0 && (
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary', mb: 1 }}>Your Games</Typography>
        )}
        {myGames.map((g) => {
          // An empty uid is turned into a null name, and the tile then shows the size as its title
          // instead of a loading text that would not go away.
          const other = opponentOf(g, me);
          return (
            <GameTile
              key={g.id}
              game={g}
              myUid={me}
              opponentName={other === '' ? null : nameOf(other)}
              onTap={() => void open(g)}
              onDelete={canDeleteGame(g, me) ? () => void remove(g) : null}
            />
          );
        })}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="My Games" showBack online helpSections={battleshipsHelpSections} />
      {body}
    </Box>
  );
}
