// "My Connect 4 Games": the challenges others sent (accept or decline), the
// player's own waiting challenges, the games in play and the finished games.
import { useState } from 'react';
import CancelIcon from '@mui/icons-material/Cancel';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { useMyGames } from '../../shared/hooks/use_my_games.ts';
import { pageRoute, useNavigator, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { confirmWith } from '../../shared/widgets/confirm_dialog.tsx';
import { C4Status, type C4Game } from '@orvanta/engines/connect4/c4_game';
import { onlineStatusLabel } from './c4_texts.ts';
import { connect4HelpSections } from './connect4_help.tsx';
import { Connect4Repository } from './connect4_repository.ts';

/** The other player of a game (none yet for an open challenge). */
const opponentOf = (g: C4Game, me: string): string | null => (g.player1 === me ? g.player2 : g.player1);

/**
 * Unlike openGame on the home screen, this does not wait for the pushed screen to close: it
 * resolves as soon as the push has been started. With both flags false the game screen is told
 * that it is neither a computer game nor pass-and-play.
 */
async function openOnline(navigator: NavigatorApi, game: C4Game): Promise<void> {
  const { Connect4GameScreen } = await import('./connect4_game_screen.tsx');
  void navigator.push(
    pageRoute(() => <Connect4GameScreen game={game} vsAi={false} isLocal={false} />, { name: 'connect4_game' }),
  );
}

/**
 * Gets its list from useMyGames and splits it into incoming challenges and everything else. The
 * handlers only call the repository and never edit the list themselves, so what is on screen
 * changes when the hook delivers new games.
 */
export function Connect4LobbyScreen() {
  const navigator = useNavigator();
  const shown = useShownRef();
  const theme = useTheme();
  // Created through the state initialiser so that one instance lasts as long as the screen.
  // Building it in the render body would hand the hook a different repository on every render.
  const [repo] = useState(() => new Connect4Repository());
  const { me, games, names } = useMyGames(repo, opponentOf, 'Unknown');

  // Gives null for a missing player, and an ellipsis for a player whose name is not in the map at
  // that moment.
  const nameOf = (uid: string | null) => (uid ? (names.get(uid) ?? '…') : null);

  // The game opens only after the acceptance has been stored. If that fails, the method ends
  // without a message and the invitation can be tapped again.
  const accept = async (g: C4Game) => {
    try {
      await repo.acceptGame(g.id);
    } catch {
      return;
    }
    if (shown.current) await openOnline(navigator, g);
  };
  // Declining needs a confirmation, and the repository is called only after it. A failed call is
  // swallowed, so it does not surface as an unhandled rejection.
  const decline = async (g: C4Game) => {
    if (
      !(await confirmWith(
        navigator,
        { title: 'Decline challenge?', keep: 'Cancel', confirm: 'Decline' },
        'connect4_confirm',
      ))
    )
      return;
    await repo.declineGame(g.id).catch(() => undefined);
  };
  // Serves both the cancel button of a challenge that nobody has accepted yet and the remove
  // button of a finished game. Both end in deleteGame; only the wording of the dialog differs.
  const remove = async (g: C4Game) => {
    const waiting = g.status === C4Status.waitingAccept;
    const ok = await confirmWith(
      navigator,
      { title: waiting ? 'Cancel challenge?' : 'Remove game?', keep: 'Keep', confirm: waiting ? 'Cancel' : 'Remove' },
      'connect4_confirm',
    );
    if (!ok) return;
    await repo.deleteGame(g.id).catch(() => undefined);
  };

  let body;
  // null means the games have not arrived yet, while an empty array means there are none. Keeping
  // the two apart prevents "No active games" from flashing up during loading.
  if (games === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (games.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', mt: 8, color: 'text.secondary' }}>
        <RadioButtonUncheckedIcon sx={{ fontSize: 56 }} />
        <Typography>No active games</Typography>
      </Box>
    );
  } else {
    // A waiting game is incoming only when this player is player2. A challenge the player sent has
    // them as player1 and falls into the other list, where it can be cancelled.
    const incoming = games.filter((g) => g.status === C4Status.waitingAccept && g.player2 === me);
    // The comparison is by object identity, which works because both lists come from the same
    // array; each game lands in exactly one of them.
    const others = games.filter((g) => !incoming.includes(g));
    body = (
      <Box sx={{ p: 1 }}>
        {incoming.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, color: 'primary.main', px: 1, py: 1 }}>Incoming Challenges</Typography>
            {incoming.map((g) => (
              <Box
                key={g.id}
                data-testid="c4-invite"
                sx={{ p: 2, mb: 1, borderRadius: 2, bgcolor: alpha(theme.palette.primary.light, 0.15) }}
              >
                <Typography sx={{ fontWeight: 700 }}>🔴 {nameOf(g.player1)} challenged you!</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  Connect 4 · Online
                </Typography>
                <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
                  <Button variant="contained" onClick={() => void accept(g)}>
                    Accept
                  </Button>
                  <Button variant="outlined" color="error" onClick={() => void decline(g)}>
                    Decline
                  </Button>
                </Box>
              </Box>
            ))}
            <Divider sx={{ my: 1 }} />
          </>
        )}
        {others.map((g) => {
          // Is null for a challenge without a second player; the row is then titled "Connect 4"
          // instead of "vs" and a name.
          const other = opponentOf(g, me);
          const waiting = g.status === C4Status.waitingAccept;
          // A finished game can be removed by either player, a waiting one only by the player who
          // sent it, and a game in play by nobody. The buttons stop the click from bubbling, as
          // the whole row is itself a button and removing a finished game would otherwise open it
          // too.
          const canDelete = g.status === C4Status.finished || (waiting && g.player1 === me);
          return (
            <ListItemButton
              key={g.id}
              data-testid="c4-game-row"
              onClick={() => !waiting && void openOnline(navigator, g)}
              sx={{ borderRadius: 2, gap: 1.5 }}
            >
              <Typography sx={{ fontSize: 22 }}>🔴</Typography>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{other ? `vs ${nameOf(other)}` : 'Connect 4'}</Typography>
                <Typography variant="body2" sx={{ color: 'primary.main' }}>
                  {onlineStatusLabel(g, me)}
                </Typography>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {format(new Date(g.updatedAt), 'd MMM, HH:mm')}
                </Typography>
              </Box>
              {canDelete && !waiting && (
                <IconButton aria-label="Remove" onClick={(e) => (e.stopPropagation(), void remove(g))}>
                  <DeleteIcon />
                </IconButton>
              )}
              {canDelete && waiting && (
                <Tooltip title="Cancel">
                  <IconButton aria-label="Cancel" color="error" onClick={(e) => (e.stopPropagation(), void remove(g))}>
                    <CancelIcon />
                  </IconButton>
                </Tooltip>
              )}
              {g.status === C4Status.playing && <ChevronRightIcon />}
            </ListItemButton>
          );
        })}
      </Box>
    );
  }

  return (
    <Box>
      <AppHeader title="My Connect 4 Games" showBack online helpSections={connect4HelpSections} />
      {body}
    </Box>
  );
}
