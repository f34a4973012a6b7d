// The entry screen of Playmoot: the player's open rooms, hosting a new room
// and joining one by its four-letter code.
import { useEffect, useMemo, useRef, useState } from 'react';
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GroupsIcon from '@mui/icons-material/Groups';
import LockIcon from '@mui/icons-material/Lock';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Friend } from '../models/friend.ts';
import { pageRoute, useNavigator } from '../navigation/navigator.tsx';
import { FriendsRepository } from '../services/friends_repository.ts';
import { cloudFailureMessage } from '../services/connection_errors.ts';
import { readSignedInUid } from '../services/shared_routines.ts';
import { readRoomIdentity } from '../services/room_identity.ts';
import { MAX_ROOM_NAME_LENGTH } from '../settings/input_limits.ts';
import { AppHeader } from '../widgets/app_header.tsx';
import { SurfaceVeil } from '../widgets/busy_overlay.tsx';
import { JoinWithCode } from '../widgets/code_field.tsx';
import { showSnackBar } from '../widgets/messenger.tsx';
import { ChampionshipScreen } from './championship_screen.tsx';
import { HubLobbyScreen } from './hub_lobby_screen.tsx';
import type { Hub } from './hub_models.ts';
import { HubVisibility } from './hub_models.ts';
import { HubRepository } from './hub_repository.ts';
import { pendingInviteCode, takeInviteCode } from './invite_link.ts';

export const noHubForCodeMessage = 'No open hub with that code (or invite only).';
export const noFriendsToInviteText = 'Add friends first to invite them.';
export const hubNotOpenedMessage = "Couldn't open the hub. Please try again.";
export const hubNotJoinedMessage = "Couldn't join the hub. Please try again.";

/**
 * Hosting and joining follow one path: a busy guard, the player's identity, one repository call,
 * then the lobby in place of this screen. Both share `busyRef` and `shown`, so one request runs at
 * a time and a late answer leaves the interface alone once the screen is gone.
 */
export function HubHomeScreen() {
  const navigator = useNavigator();
  // Kept for the life of the screen because `MyHubs` lists it as an effect dependency. A new
  // instance on each render would drop and reopen that subscription every time.
  const repo = useMemo(() => new HubRepository(), []);
  // An invitation link's code fills the field until it is used: a screen opened and
  // closed again by start-up (a sign-in state told twice) must not use it up.
  const [code, setCode] = useState(pendingInviteCode);
  const [roomName, setRoomName] = useState('');
  const [visibility, setVisibility] = useState<HubVisibility>(HubVisibility.friends);
  // Held here and not in the picker, so the choices survive a switch to "All friends" and back,
  // which unmounts the picker.
  const [invited, setInvited] = useState<ReadonlySet<string>>(() => new Set());
  const [busy, setBusy] = useState(false);
  // The state draws the veil and disables the button, while the ref is what the guards read. A
  // second press before the next render still sees the old `busy` in its closure, but the ref has
  // already changed.
  const busyRef = useRef(false);
  const shown = useRef(true);
  // Read once at mount. While it is null the list of the player's own rooms is left out.
  const [uid] = useState(readSignedInUid);

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's Strict Mode runs the cleanup and
    // then the effect once more in development. Without this line the flag would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The ref changes in every case, so the guard is released even after the screen has gone; the
  // state is touched just while it is shown.
  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (shown.current) setBusy(value);
  };

  // The lobby replaces this route instead of lying on top of it, so going back from the room does
  // not return to this form.
  const openLobby = (hubId: string) => {
    void navigator.pushReplacement(pageRoute(() => <HubLobbyScreen hubId={hubId} />, { name: 'hub_lobby' }));
  };

  const create = async () => {
    if (busyRef.current) return;
    setBusyFlag(true);
    try {
      const me = await readRoomIdentity();
      // Without an identity there is nobody to host as, so the attempt ends with no message. The
      // `finally` block still lowers the busy flag.
      if (me === null) return;
      // A name of blanks counts as no name: "   " trims to "" and is passed as undefined, while "
      // Quiz " is passed as "Quiz".
      const trimmed = roomName.trim();
      // Friends ticked earlier may still be in `invited` after a switch to "All friends". In that
      // case an empty list is sent, so a leftover choice does not reach the room.
      const hub = await repo.create({
        hostName: me.name,
        hostPhoto: me.photo,
        hostUid: me.uid,
        invitedUids: visibility === HubVisibility.invite ? [...invited] : [],
        roomName: trimmed === '' ? undefined : trimmed,
        visibility,
      });
      // The player may have left during the two awaits. Navigating then would replace whatever
      // screen is on top by that time.
      if (!shown.current) return;
      openLobby(hub.id);
    } catch (e) {
      // The player may try again; he is told why it failed.
      if (shown.current) showSnackBar(cloudFailureMessage(e, hubNotOpenedMessage), { duration: 4000 });
    } finally {
      setBusyFlag(false);
    }
  };

  const join = async () => {
    if (busyRef.current) return;
    const text = code.trim();
    if (text === '') return;
    // Placed after both guards, so a press while busy or with an empty field leaves the pending
    // invitation code unused. From here on the text lives just in this screen's `code` state.
    takeInviteCode();
    setBusyFlag(true);
    try {
      const me = await readRoomIdentity();
      if (me === null) return;
      const hub = await repo.joinByCode({ code: text, name: me.name, photo: me.photo, uid: me.uid });
      if (!shown.current) return;
      // An unknown or closed code is an ordinary null answer, not an exception, so it gets its own
      // text here and the field keeps what was typed.
      if (hub === null) showSnackBar(noHubForCodeMessage, { duration: 4000 });
      else openLobby(hub.id);
    } catch (e) {
      // The code stays in the field for another try.
      if (shown.current) showSnackBar(cloudFailureMessage(e, hubNotJoinedMessage), { duration: 4000 });
    } finally {
      setBusyFlag(false);
    }
  };

  const openChampionship = () => {
    void navigator.push(pageRoute(() => <ChampionshipScreen />, { name: 'championship' }));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader
        title="Playmoot"
        actions={[
          <Tooltip key="championship" title="Championship">
            <IconButton aria-label="Championship" color="inherit" onClick={openChampionship}>
              <EmojiEventsIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
          {uid !== null && <MyHubs repo={repo} uid={uid} onOpen={openLobby} />}
          <Heading>Host a hub</Heading>
          <TextField
            label="Hub name (optional)"
            value={roomName}
            onChange={(e) => setRoomName(e.target.value)}
            autoComplete="off"
            fullWidth
            slotProps={{ htmlInput: { maxLength: MAX_ROOM_NAME_LENGTH } }}
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-label="Who may join"
            value={visibility}
            onChange={(_e, value: HubVisibility | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring it keeps one of the two choices in force.
              if (value !== null) setVisibility(value);
            }}
          >
            <ToggleButton value={HubVisibility.friends} sx={{ gap: 1, textTransform: 'none' }}>
              <PublicIcon fontSize="small" />
              All friends
            </ToggleButton>
            <ToggleButton value={HubVisibility.invite} sx={{ gap: 1, textTransform: 'none' }}>
              <LockIcon fontSize="small" />
              Invite only
            </ToggleButton>
          </ToggleButtonGroup>
          {visibility === HubVisibility.invite && (
            <InviteePicker
              invited={invited}
              onToggle={(friendUid, on) =>
                setInvited((set) => {
                  // React compares state by reference, so changing the old set in place would not
                  // redraw the chips. The updater form also lets two quick toggles build on each
                  // other.
                  const next = new Set(set);
                  // `on` is the wanted state, not a flip, so repeating the same call changes
                  // nothing.
                  if (on) next.add(friendUid);
                  else next.delete(friendUid);
                  return next;
                })
              }
            />
          )}
          <Button variant="contained" startIcon={<AddIcon />} disabled={busy} onClick={() => void create()}>
            Open hub
          </Button>
          <Divider sx={{ my: '8px', color: 'text.secondary' }}>or</Divider>
          <Heading>Join with a code</Heading>
          <JoinWithCode value={code} onChange={setCode} label="Hub code" busy={busy} onJoin={() => void join()} />
        </Box>
        {busy && <SurfaceVeil testId="hub-home-veil" />}
      </Box>
    </Box>
  );
}

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mt: '4px' }}>
      {children}
    </Typography>
  );
}

/** The open, fresh rooms the player belongs to; nothing while there are none. */
function MyHubs({ repo, uid, onOpen }: { repo: HubRepository; uid: string; onOpen: (hubId: string) => void }) {
  const [hubs, setHubs] = useState<readonly Hub[]>([]);
  // The function returned by `streamMyHubs` serves as the effect's cleanup and ends the
  // subscription. On an error the list is emptied, so rooms that can no longer be followed are not
  // left on display.
  useEffect(
    () =>
      repo.streamMyHubs(
        uid,
        (list) => setHubs(list),
        () => setHubs([]),
      ),
    [repo, uid],
  );
  if (hubs.length === 0) return null;
  // These rooms already count the player as a member, so a tap opens the lobby by id and skips the
  // join by code.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} data-testid="my-hubs">
      <Heading>Your open hubs</Heading>
      {hubs.map((hub) => (
        <Card key={hub.id} variant="outlined">
          <CardActionArea
            onClick={() => onOpen(hub.id)}
            sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '12px 16px' }}
          >
            <GroupsIcon color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }} noWrap>
                {hub.name}
              </Typography>
              <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                {`${hub.memberUids.length} players · code ${hub.code}`}
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

/** Friend chips for an invite-only room. */
function InviteePicker({
  invited,
  onToggle,
}: {
  invited: ReadonlySet<string>;
  onToggle: (uid: string, on: boolean) => void;
}) {
  const [friends, setFriends] = useState<readonly Friend[]>([]);
  // The repository is created inside the effect, so the empty dependency list gives one
  // subscription for each time the picker is mounted.
  useEffect(
    () =>
      new FriendsRepository().streamFriends(
        (list) => setFriends(list),
        () => setFriends([]),
      ),
    [],
  );
  // The list is also empty before the first value arrives and after an error, so the same text
  // stands for those cases too.
  if (friends.length === 0) {
    return <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{noFriendsToInviteText}</Typography>;
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }} role="group" aria-label="Invite friends">
      {friends.map((f) => {
        // The tick comes from the parent's set, and a press sends the opposite of what is drawn
        // now; the chip changes once the parent passes a new set.
        const selected = invited.has(f.id);
        return (
          <Chip
            key={f.id}
            label={f.name}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            onClick={() => onToggle(f.id, !selected)}
          />
        );
      })}
    </Box>
  );
}
