// The player's duels of both kinds: invitations to answer, live duels to join,
// asynchronous duels to play or remove, and the live duels of his contacts
// that he may watch. It also takes a waiting challenger into his live duel as
// soon as it is accepted.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { dialogRoute, pageRoute, useNavigator } from '../../shared/navigation/navigator.tsx';
import { ContactRepository } from '../../shared/services/contact_repository.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { themeLabelOf } from '@orvanta/engines/word_search/word_search_generator';
import { WordSearchGameScreen } from './word_search_game_screen.tsx';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { SectionHeader, canPlayDuel } from './word_search_my_games_screen.tsx';
import { WordSearchSpectatorScreen } from './word_search_spectator_screen.tsx';
import { ConfirmDialog } from './ws_confirm_dialog.tsx';
import {
  WINNER_DECLINED,
  WINNER_DRAW,
  WSDuelStatus,
  type WSDuelGame,
} from '@orvanta/engines/word_search/ws_duel_models';
import { WSDuelRepository } from './ws_duel_repository.ts';
import { publicName } from '../../shared/models/user.ts';
import { DIFFICULTY_EMOJI, WSMode, difficultyLabel, themeEmojiOf } from '@orvanta/engines/word_search/ws_models';
import { usePlayerNames } from '../../shared/hooks/use_player_names.ts';
import { formatWhen } from './ws_names.ts';
import { WSRealtimeRepository } from './ws_realtime_repository.ts';

/**
 * Text of a duel's state as seen by `uid`. The order of the tests matters: `winner` holds either a
 * player's uid or a marker for declined or draw, and a marker compared with `uid` would read as
 * lost. With scores 90 and 120 and player 2 as the winner, player 2 gets "✅ Won — 120 pts vs 90
 * pts" and player 1 "❌ Lost — 90 pts vs 120 pts".
 */
export function lobbyStatusLabel(g: WSDuelGame, uid: string): string {
  const mine = g.myScore(uid);
  const theirs = g.opponentScore(uid);
  if (g.status === WSDuelStatus.finished) {
    if (g.winner === WINNER_DECLINED) return '❌ Declined';
    if (g.winner === WINNER_DRAW) return `🤝 Draw — ${mine} pts each`;
    return `${g.winner === uid ? '✅ Won' : '❌ Lost'} — ${mine} pts vs ${theirs} pts`;
  }
  // A live duel is played by both at once, so its text does not depend on who looks. Statuses
  // other than the two named, such as `p1Done`, count as in progress.
  if (g.isRealtime) {
    if (g.status === WSDuelStatus.waitingAccept) return '⏳ Awaiting response…';
    if (g.status === WSDuelStatus.accepted) return '⚡ Starting soon…';
    return '⚡ In progress';
  }
  return g.iDone(uid) ? '⏳ Waiting for opponent…' : '🔤 Your turn!';
}

/**
 * Statuses in which a live tile can be tapped. An unanswered invitation and a finished duel are
 * left out, so their tiles are disabled.
 */
const JOINABLE = [WSDuelStatus.playing, WSDuelStatus.p1Done, WSDuelStatus.p2Done, WSDuelStatus.accepted];

/**
 * Two streams fill the player's own duels and a third, started once the contacts are known, fills
 * the ones to watch. Rendering sorts these lists into sections. Actions on a card write through
 * the repositories and do not edit the lists, which change only when a stream delivers again.
 */
export function WordSearchDuelLobbyScreen() {
  const nav = useNavigator();
  const shown = useShownRef();
  const theme = useTheme();
  // Read once when the screen opens and kept for its lifetime; empty when nobody is signed in.
  const [uid] = useState(() => readSignedInUid() ?? '');
  // Null means not delivered yet. Signed out, both lists start empty instead, because the effect
  // below then opens no stream and null would leave the spinner turning for good.
  const [asyncGames, setAsync] = useState<WSDuelGame[] | null>(() => (uid === '' ? [] : null));
  const [liveGames, setLive] = useState<WSDuelGame[] | null>(() => (uid === '' ? [] : null));
  const [watchable, setWatchable] = useState<WSDuelGame[]>([]);
  const [error, setError] = useState<string | null>(null);
  // Ids of the live duels already opened automatically. A ref keeps them between renders without
  // causing one.
  const autoOpened = useRef(new Set<string>());
  const { names, lookUp } = usePlayerNames('Unknown');
  const duels = new WSDuelRepository();
  const live = new WSRealtimeRepository();

  // Opens the board for either kind of duel, taking difficulty and theme from the duel itself so
  // that they match what was agreed in it.
  const openGame = (mode: WSMode, g: WSDuelGame) =>
    nav.push(
      pageRoute(() => <WordSearchGameScreen mode={mode} difficulty={g.difficulty} theme={g.theme} duel={g} />, {
        name: 'word_search_game',
      }),
    );

  // Opens the streams and returns the function that closes them. An error in either of the
  // player's own streams goes to `error` and replaces the whole body.
  useEffect(() => {
    if (uid === '') return;
    const stops = [
      duels.streamMyDuels(uid, setAsync, (e) => setError(String(e))),
      live.streamMyGames(
        uid,
        (games) => {
          setLive(games);
          // The challenger waiting here goes into his live duel once it is accepted.
          for (const g of games) {
            // Only player 1, the challenger, is taken in here; the player who accepts enters
            // through `accept`. The stream can deliver the same accepted duel repeatedly, and
            // without the id check each delivery would push another game screen.
            if (g.status === WSDuelStatus.accepted && g.p1 === uid && !autoOpened.current.has(g.id)) {
              // Marked before the timer is set, so that a further delivery in between does not
              // schedule a second opening.
              autoOpened.current.add(g.id);
              // The push waits until the stream callback has finished, and `shown` is read when
              // the timer fires, not when the duel arrived. If the push is skipped, the duel can
              // still be entered from its tile, since `accepted` is in `JOINABLE`.
              setTimeout(() => {
                if (shown.current) void openGame(WSMode.realtime, g);
              }, 0);
            }
          }
        },
        (e) => setError(String(e)),
      ),
    ];
    // Live duels of the player's contacts, to watch.
    let stopWatch: () => void = () => {};
    let gotContacts = false;
    const stopContacts = new ContactRepository().streamContacts(
      (contacts) => {
        // Only the first list of contacts is used. A later one would start another watch stream
        // and overwrite `stopWatch`, leaving the earlier stream with nothing to close it. Contacts
        // added while the screen is open therefore do not count until it is opened again.
        if (gotContacts) return;
        gotContacts = true;
        // Contacts without a linked account have no duels to look for.
        const uids = contacts.map((c) => c.linkedUid).filter((u): u is string => u !== undefined);
        // The player's own duels are filtered out, as they already have tiles among the live ones.
        // Errors here and in the contacts stream are ignored: watching is an extra, and its
        // failure must not hide the player's own duels.
        stopWatch = live.streamWatchable(
          uids,
          (games) => setWatchable(games.filter((g) => g.p1 !== uid && g.p2 !== uid)),
          () => {},
        );
      },
      () => {},
    );
    // `stopWatch` is looked up at closing time, so it is the real stop function if contacts have
    // arrived and the empty one otherwise.
    return () => {
      stops.forEach((s) => s());
      stopContacts();
      stopWatch();
    };
    // The streams are made once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uid]);

  // A list not yet delivered counts as empty here.
  const all = [...(asyncGames ?? []), ...(liveGames ?? [])];
  // Asks for the opponent's name, whichever side the player is on. Watched duels need both names.
  for (const g of all) lookUp(g.p1 === uid ? g.p2 : g.p1);
  for (const g of watchable) {
    lookUp(g.p1);
    lookUp(g.p2);
  }

  // Accepts an invitation and goes straight into the game. For a live duel the game returned by
  // `acceptGame` is preferred to the one on the card, which still carries the waiting status.
  // `shown` is tested after the wait, since the player may have moved on meanwhile, and a failed
  // accept opens nothing.
  const accept = async (g: WSDuelGame) => {
    try {
      if (g.isRealtime) {
        const back = await live.acceptGame(g.id);
        if (shown.current) void openGame(WSMode.realtime, back ?? g);
      } else {
        await duels.acceptDuel(g.id);
        if (shown.current) void openGame(WSMode.asyncDuel, g);
      }
    } catch {
      // The card stays as it was.
    }
  };

  // Asks first; a dialog closed without an answer gives no true value and counts as no. The
  // player's public name is passed along with the refusal.
  const decline = async (g: WSDuelGame) => {
    const ok = await nav.push<boolean>(
      dialogRoute(() => <ConfirmDialog title="Decline challenge?" no="Cancel" yes="Decline" />),
    );
    if (!ok) return;
    const me = await new UserRepository().getCurrentUser();
    const name = publicName(me);
    try {
      if (g.isRealtime) await live.declineGame(g.id, name);
      else await duels.declineDuel(g.id, name);
    } catch {
      // The card stays as it was.
    }
  };

  // Confirms before deleting an asynchronous duel. Finished live duels do not pass through here:
  // their tile deletes at once, without a question.
  const remove = async (g: WSDuelGame) => {
    const ok = await nav.push<boolean>(
      dialogRoute(() => <ConfirmDialog title="Remove game?" no="Keep" yes="Remove" />),
    );
    if (ok) await duels.deleteDuel(g.id).catch(() => {});
  };

  // Serves both the live tiles and the watch tiles. A participant enters the game itself, anyone
  // else the spectator screen, which needs only the id.
  const joinRealtime = (g: WSDuelGame) => {
    if (!shown.current) return;
    if (g.p1 === uid || g.p2 === uid) void openGame(WSMode.realtime, g);
    else void nav.push(pageRoute(() => <WordSearchSpectatorScreen gameId={g.id} />, { name: 'word_search_spectator' }));
  };

  let body: ReactNode;
  // The order of these branches sets the priority: an error hides even duels that were already
  // delivered, and nothing in this screen clears it again.
  if (error !== null) {
    body = (
      <Typography
        sx={{ m: 'auto', textAlign: 'center', color: 'error.main', whiteSpace: 'pre-line' }}
      >{`Error loading games:\n${error}`}</Typography>
    );
  } else if (asyncGames === null && liveGames === null) {
    // Shown only while both lists are outstanding. As soon as one has come, the screen goes on
    // with what it has.
    body = <CircularProgress sx={{ m: 'auto' }} />;
  } else if (all.length === 0 && watchable.length === 0) {
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center' }}>
        <SportsEsportsIcon sx={{ fontSize: 56 }} />
        <Typography>No active duels</Typography>
      </Box>
    );
  } else {
    // Challenges waiting for this player's answer, that is, those where he is player 2. Both kinds
    // share one section, asynchronous ones first, and `accept` and `decline` tell them apart by
    // `isRealtime`.
    const incoming = (list: WSDuelGame[] | null) =>
      (list ?? []).filter((g) => g.status === WSDuelStatus.waitingAccept && g.p2 === uid);
    const invites = [...incoming(asyncGames), ...incoming(liveGames)];
    // The exact opposite of the `incoming` test, so a duel is either an invitation or a tile and
    // never both. A challenge the player sent himself, where he is player 1, stays here while it
    // waits.
    const liveTiles = (liveGames ?? []).filter((g) => !(g.status === WSDuelStatus.waitingAccept && g.p2 === uid));
    const asyncTiles = (asyncGames ?? []).filter((g) => !(g.status === WSDuelStatus.waitingAccept && g.p2 === uid));
    // Shows "…" until the name has been found; the tile is drawn at once and does not wait for it.
    const nameOf = (u: string) => names.get(u) ?? '…';
    // Sections appear only when they have something to show, apart from the asynchronous tiles,
    // which have no heading. Passing undefined as `onTap` or `onDelete` is how a tile is told that
    // the action is not available in the duel's status.
    body = (
      <Box sx={{ px: 2, pt: 1.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {invites.length > 0 && (
          <>
            <SectionHeader title="Incoming Challenges" />
            {invites.map((g) => (
              <Card
                key={g.id}
                sx={{ p: 1.5, bgcolor: alpha(theme.palette.primary.light, 0.4) }}
                data-testid="ws-invite"
              >
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`${nameOf(g.p1)} challenged you!`}</Typography>
                <Typography
                  sx={{ fontSize: 13 }}
                >{`${DIFFICULTY_EMOJI[g.difficulty]} ${difficultyLabel(g.difficulty)} · ${themeLabelOf(g.theme)}`}</Typography>
                <Box sx={{ display: 'flex', gap: '10px', mt: 1 }}>
                  <Button variant="contained" onClick={() => void accept(g)}>
                    Accept
                  </Button>
                  <Button variant="outlined" color="error" onClick={() => void decline(g)}>
                    Decline
                  </Button>
                </Box>
              </Card>
            ))}
            <Divider sx={{ my: 1.5 }} />
          </>
        )}
        {liveTiles.length > 0 && (
          <>
            <SectionHeader title="⚡ Live Duels" />
            {liveTiles.map((g) => (
              <GameTile
                key={g.id}
                game={g}
                title={`vs ${nameOf(g.p1 === uid ? g.p2 : g.p1)}`}
                status={lobbyStatusLabel(g, uid)}
                onTap={JOINABLE.includes(g.status) ? () => joinRealtime(g) : undefined}
                onDelete={
                  g.status === WSDuelStatus.finished ? () => void live.deleteGame(g.id).catch(() => {}) : undefined
                }
              />
            ))}
            <Divider sx={{ my: 1.5 }} />
          </>
        )}
        {asyncTiles.map((g) => (
          <GameTile
            key={g.id}
            game={g}
            title={`vs ${nameOf(g.p1 === uid ? g.p2 : g.p1)}`}
            status={lobbyStatusLabel(g, uid)}
            onTap={canPlayDuel(g, uid) ? () => void openGame(WSMode.asyncDuel, g) : undefined}
            onDelete={g.status === WSDuelStatus.finished ? () => void remove(g) : undefined}
          />
        ))}
        {watchable.length > 0 && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <SectionHeader title="👁 Watch Live" />
            {watchable.map((g) => (
              <GameTile
                key={g.id}
                game={g}
                title={`${nameOf(g.p1)} vs ${nameOf(g.p2)}`}
                status={g.status === WSDuelStatus.accepted ? '⚡ Starting soon…' : '⚡ In progress'}
                onTap={() => joinRealtime(g)}
              />
            ))}
          </>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="My Word Search Duels" online helpSections={wordSearchHelpSections} />
      {body}
    </Box>
  );
}

/**
 * One duel as a card, used for live, asynchronous and watched duels alike. It decides nothing
 * about the duel: the texts and the allowed actions come from the lobby.
 */
function GameTile({
  game,
  title,
  status,
  onTap,
  onDelete,
}: {
  game: WSDuelGame;
  title: string;
  status: string;
  /**
   * Left out, the card's surface is disabled and has no arrow.
   */
  onTap?: () => void;
  /**
   * Left out, there is no remove button. When present, the button takes the place of the arrow,
   * even if the tile can also be tapped.
   */
  onDelete?: () => void;
}) {
  // The remove button sits beside the tappable area and not inside it, so pressing it does not
  // also open the duel.
  return (
    <Card variant="outlined" data-testid="ws-duel-tile">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea
          disabled={!onTap}
          onClick={onTap}
          sx={{ p: 1.5, display: 'flex', justifyContent: 'flex-start', gap: 1.5 }}
        >
          <Typography sx={{ fontSize: 26 }}>{themeEmojiOf(game.theme, '🔤')}</Typography>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{title}</Typography>
            <Typography sx={{ fontSize: 12, color: 'primary.main' }}>{status}</Typography>
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{formatWhen(game.updatedAt)}</Typography>
          </Box>
          {!onDelete && onTap && <ChevronRightIcon />}
        </CardActionArea>
        {onDelete && (
          <IconButton size="small" aria-label="Remove" onClick={onDelete}>
            <DeleteOutlinedIcon />
          </IconButton>
        )}
      </Box>
    </Card>
  );
}
