// Into a competition room of one racing game: the entry screen hosts a room at a
// chosen difficulty or joins one by its code; the lobby shows the code and the
// players until the host starts, then replaces itself with the game's screen.
import { useEffect, useMemo, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { getClipboard, getClock } from '@orvanta/platform';
import { useOnLeave } from '../hooks/use_on_leave.ts';
import { useShownRef } from '../hooks/use_shown_ref.ts';
import { pageRoute, useNavigator, useRouteInfo } from '../navigation/navigator.tsx';
import { readRoomIdentity } from '../services/room_identity.ts';
import { readNowMillis, readSignedInUid } from '../services/shared_routines.ts';
import { AppHeader } from '../widgets/app_header.tsx';
import { SurfaceVeil } from '../widgets/busy_overlay.tsx';
import { JoinWithCode } from '../widgets/code_field.tsx';
import { showSnackBar } from '../widgets/messenger.tsx';
import { CompGame, CompStatus, type CompDifficulty, type CompGameSpec, type CompRoom } from './competition_models.ts';
import { CompetitionRepository, isOpenLobby } from './competition_repository.ts';

export const noRoomForCodeMessage = 'No open room with that code.';
export const roomClosedText = 'Room closed.';
export const launchFailedText = 'The game could not be set up.';

/** "1 player · tap code to copy", "3 players · tap code to copy". */
export function lobbyCountLine(n: number): string {
  // Gives the singular for exactly 1, so 0 reads "0 players".
  return `${n} ${n === 1 ? 'player' : 'players'} · tap code to copy`;
}

/**
 * Letter shown in a player's avatar when there is no picture to show; an empty name gives a
 * question mark.
 */
function initial(name: string): string {
  // Array.from splits by code point, so a name that begins with an emoji keeps the whole character
  // instead of half a surrogate pair.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: '4px' }}>
      {children}
    </Typography>
  );
}

export interface CompetitionEntryScreenProps {
  spec: CompGameSpec;
}

/**
 * Both ways in follow the same path: take the busy flag, read the player's identity, ask the
 * repository for a room, and open its lobby if this screen is still shown. Every exit after the
 * flag is taken goes through finally, which releases it.
 */
export function CompetitionEntryScreen({ spec }: CompetitionEntryScreenProps) {
  const navigator = useNavigator();
  // Kept for the life of the screen rather than rebuilt at each render.
  const repo = useMemo(() => new CompetitionRepository(), []);
  const shown = useShownRef();
  // Relies on the spec having at least one difficulty. The whole object is kept, since creating a
  // room needs both its key and its duration.
  const [difficulty, setDifficulty] = useState<CompDifficulty>(spec.difficulties[0]!);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards against a second press. State changes only with the next render, so two presses before
  // it would both see busy as false; the ref changes at once.
  const busyRef = useRef(false);

  // Sets the guard and the visible state together. The ref is written in every case, but the state
  // only while the screen is shown, as this also runs from finally after the lobby may have taken
  // over.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (shown.current) setBusy(value);
  };

  // Takes the entry screen's place instead of stacking on it, so going back from the lobby doesn't
  // land on the form again.
  const openLobby = (roomId: string) => {
    void navigator.pushReplacement(
      pageRoute(() => <CompetitionLobbyScreen spec={spec} roomId={roomId} />, { name: 'competition_lobby' }),
    );
  };

  const create = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      const me = await readRoomIdentity();
      // Without an identity there is nobody to host the room, so nothing is created; finally still
      // releases the flag.
      if (me === null) return;
      const room = await repo.createRoom(
        difficulty.key,
        difficulty.durationSeconds,
        spec.game,
        me.name,
        me.photo,
        me.uid,
      );
      // The player may have gone elsewhere during the awaits. Opening the lobby then would replace
      // a page that isn't this one.
      if (!shown.current) return;
      openLobby(room.id);
    } catch {
      // A failed create shows nothing; the screen stays as it was.
    } finally {
      setBusyFlag(false);
    }
  };

  const join = async () => {
    if (busyRef.current) return;
    const text = code.trim();
    // Blank input returns before the busy flag is taken, so the veil doesn't flash.
    if (text === '') return;
    setBusyFlag(true);
    try {
      const me = await readRoomIdentity();
      if (me === null) return;
      const room = await repo.joinByCode(text, me.name, me.photo, me.uid);
      if (!shown.current) return;
      // A null room means the code led to no room that can be joined, which is an answer and not
      // an error; errors go to the catch below.
      if (room === null) showSnackBar(noRoomForCodeMessage, { duration: 4000 });
      else openLobby(room.id);
    } catch {
      // A failed look-up shows nothing; the code stays in the field.
    } finally {
      setBusyFlag(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={`${CompGame.title(spec.game)} — Compete`} showBack online />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
          <Heading>Host a room</Heading>
          <Box role="group" aria-label="Difficulty" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {spec.difficulties.map((d) => {
              // Compared by key, which is also what the room stores, rather than by label.
              const selected = d.key === difficulty.key;
              return (
                <Chip
                  key={d.key}
                  label={d.label}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  aria-pressed={selected}
                  onClick={() => setDifficulty(d)}
                />
              );
            })}
          </Box>
          <Button variant="contained" startIcon={<AddIcon />} disabled={busy} onClick={() => void create()}>
            Create room
          </Button>
          <Divider sx={{ my: '8px', color: 'text.secondary' }}>or</Divider>
          <Heading>Join with a code</Heading>
          <JoinWithCode value={code} onChange={setCode} label="Room code" busy={busy} onJoin={() => void join()} />
        </Box>
        {busy && <SurfaceVeil testId="competition-veil" />}
      </Box>
    </Box>
  );
}

export interface CompetitionLobbyScreenProps {
  spec: CompGameSpec;
  roomId: string;
}

/** How often the lobby looks again whether its room has expired. */
const EXPIRY_CHECK_MS = 15_000;

/**
 * Runs from idle to launching, then to failed if the set-up is rejected. A success has no state of
 * its own, because the lobby is replaced.
 */
type LaunchState = 'idle' | 'launching' | 'failed';

/**
 * Follows the room's stream and derives the page from three things: the latest room, the launch
 * state and the current time. The host's button only asks the repository to start; host and guests
 * alike move on when the started room comes back through the stream.
 */
export function CompetitionLobbyScreen({ spec, roomId }: CompetitionLobbyScreenProps) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const repo = useMemo(() => new CompetitionRepository(), []);
  const shown = useShownRef();
  // undefined before the first value; null when the room is missing or unreadable.
  const [room, setRoom] = useState<CompRoom | null | undefined>(undefined);
  const [launch, setLaunch] = useState<LaunchState>('idle');
  // Set once and not cleared, even after a failed launch, so later room updates don't begin the
  // set-up again.
  const launched = useRef(false);
  // Tells the leave hook that the lobby is going away because the game takes over, not because the
  // player backs out.
  const replaced = useRef(false);
  // The number itself is not used. Bumping it forces a render, and the render compares the room
  // with the present time again.
  const [, setTick] = useState(0);

  // The function returned by streamRoom serves as the effect's cleanup, so the stream ends when
  // the lobby goes or the room id changes. A stream error becomes null, which shows the room as
  // closed.
  useEffect(() => repo.streamRoom(roomId, setRoom, () => setRoom(null)), [repo, roomId]);

  useEffect(() => {
    const clock = getClock();
    // An abandoned room receives no further updates, so the stream alone would not cause the
    // render that notices its expiry.
    const timer = clock.setInterval(() => setTick((n) => n + 1), EXPIRY_CHECK_MS);
    return () => clock.clearInterval(timer);
  }, []);

  // A pop takes the player out of the room; being replaced by the game's screen does not.
  useOnLeave(() => {
    if (replaced.current) return;
    // Read at the moment of leaving; with nobody signed in there is no entry to remove.
    const uid = readSignedInUid();
    if (uid !== null) void repo.leave(roomId, uid);
  }, [repo, roomId]);

  // Launch once, when the room is playing and its common start time has arrived in the stream.
  const startedRoom = room?.started ? room : null;
  useEffect(() => {
    // Stream updates can bring a new room object and run this effect again, so the ref, not the
    // dependency list, keeps the launch single.
    if (startedRoom === null || launched.current) return;
    launched.current = true;
    setLaunch('launching');
    spec.launch(startedRoom).then(
      (screen) => {
        // The player left while the game was loading: the finished screen is dropped, and replaced
        // stays false so the leave still counts.
        if (!shown.current) return;
        // Must come before the replacement below. Otherwise the leave hook would find false and
        // take the player out of the room just as the game opens.
        replaced.current = true;
        void navigator.pushReplacement(pageRoute(() => screen, { name: `competition_${spec.game}` }));
      },
      (e: unknown) => {
        console.warn(`CompetitionLobbyScreen: the game could not be set up: ${String(e)}`);
        // Shows the failure page, whose button is the way out, as launched is still set.
        if (shown.current) setLaunch('failed');
      },
    );
  }, [startedRoom, spec, navigator, shown]);

  // Closes the lobby if it is the top page. If another page lies over it, pop would close that one
  // instead, so nothing happens; with no route information the check is skipped.
  const leaveLobby = () => {
    const top = navigator.entries[navigator.entries.length - 1];
    if (route !== null && top?.key !== route.entry.key) return;
    navigator.pop();
  };

  const copyCode = async (text: string) => {
    try {
      await getClipboard().writeText(text);
    } catch {
      // Nothing was copied, so the confirmation is skipped.
      return;
    }
    showSnackBar('Code copied', { duration: 4000 });
  };

  // Null when signed out; isHost then answers false and the waiting text appears in place of the
  // start button.
  const uid = readSignedInUid();
  let body: React.ReactNode;
  // Comes first because the room itself still counts as started after a failed set-up; the later
  // branches would show the "Get ready" spinner without end.
  if (launch === 'failed') {
    body = (
      <Centred>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {launchFailedText}
        </Typography>
        <Button variant="contained" onClick={leaveLobby}>
          Leave
        </Button>
      </Centred>
    );
  } else if (room === undefined) {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading room" />
      </Centred>
    );
  } else if (room === null || (room.status === CompStatus.lobby && !isOpenLobby(room, readNowMillis()))) {
    // Reached for a missing or unreadable room, and for a lobby that isOpenLobby no longer accepts
    // at the current time. A room already playing is not tested for expiry.
    body = (
      <Centred>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{roomClosedText}</Typography>
      </Centred>
    );
  } else if (room.status !== CompStatus.lobby || launch === 'launching') {
    // Also covers a room marked as playing whose start time has not arrived yet: nothing launches,
    // and the spinner bridges the gap until the next update.
    body = (
      <Centred>
        <CircularProgress aria-label="Starting" />
        <Typography>Get ready…</Typography>
      </Centred>
    );
  } else {
    // In the map's own order, not ranked. The count decides the start button: with 1 player it is
    // disabled and says it is waiting, with 2 it can start the match.
    const players = [...room.players.values()];
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, p: '16px', gap: '8px' }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Join code
        </Typography>
        <ButtonBase
          onClick={() => void copyCode(room.code)}
          aria-label={`Join code ${room.code}, copy`}
          sx={{ borderRadius: 1, justifyContent: 'flex-start', alignSelf: 'flex-start' }}
        >
          <Typography
            data-testid="competition-code"
            sx={{ fontSize: 44, fontWeight: 900, letterSpacing: 8, color: 'primary.main', lineHeight: 1.2 }}
          >
            {room.code}
          </Typography>
        </ButtonBase>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="competition-count">
          {lobbyCountLine(players.length)}
        </Typography>
        <List aria-label="Players" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {players.map((p) => (
            <ListItem
              key={p.uid}
              data-testid="competition-player"
              secondaryAction={room.isHost(p.uid) ? <Chip size="small" label="Host" /> : undefined}
            >
              <ListItemAvatar>
                <Avatar src={p.photo} alt={p.name}>
                  {initial(p.name)}
                </Avatar>
              </ListItemAvatar>
              <ListItemText primary={p.name} />
            </ListItem>
          ))}
        </List>
        {room.isHost(uid) ? (
          <Button
            variant="contained"
            fullWidth
            sx={{ minHeight: 48 }}
            disabled={players.length < 2}
            onClick={() => void repo.start(room.id).catch(() => {})}
          >
            {players.length < 2 ? 'Waiting for players…' : 'Start match'}
          </Button>
        ) : (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: '12px' }}>
            Waiting for the host to start…
          </Typography>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppHeader title={`${CompGame.title(spec.game)} — Lobby`} showBack online />
      {body}
    </Box>
  );
}

/**
 * Fills the height left under the header and centres its content; shared by the loading, closed,
 * starting and failed pages.
 */
function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}
