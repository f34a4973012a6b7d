// One Playmoot room while the player is in it: name and code, members, the
// invitation, and for the host the button that closes the room. While it is
// shown it keeps the room fresh; popping it takes the player out of the room (a
// reload or a closed tab does not: the room keeps him while a device of his is present).
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import LogoutIcon from '@mui/icons-material/Logout';
import ShareIcon from '@mui/icons-material/Share';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { getClipboard, getClock, getShare } from '@orvanta/platform';
import { useOnLeave } from '../hooks/use_on_leave.ts';
import { dialogRoute, useNavigator, useRouteInfo } from '../navigation/navigator.tsx';
import { markScreenOpen } from '../navigation/open_screens.ts';
import { isConnectionError, noConnectionMessage } from '../services/connection_errors.ts';
import { readSignedInUid } from '../services/shared_routines.ts';
import { getBuildSettings } from '../settings/build_settings.ts';
import { AppHeader } from '../widgets/app_header.tsx';
import { showSnackBar } from '../widgets/messenger.tsx';
import { HubVisibility, type Hub } from './hub_models.ts';
import { HubMatchSection } from './hub_match_section.tsx';
import { HubRepository } from './hub_repository.ts';

export interface HubLobbyScreenProps {
  hubId: string;
}

/** How often an open lobby marks activity in its room. */
export const HUB_HEARTBEAT_MS = 120_000;

export const hubMissingText = 'Hub closed.';
export const hubStaleText = 'This hub has closed (host left or it went idle).';

/** The address of the app's web page: the build setting, or this page's origin. */
function webAppUrl(): string {
  const configured = getBuildSettings().webAppUrl.trim();
  const base = configured !== '' ? configured : typeof window === 'undefined' ? '' : window.location.origin;
  return base.replace(/\/+$/, '');
}

/** The link that opens the app with the room's code in the join field. */
export function hubInviteLink(code: string): string {
  return `${webAppUrl()}/?code=${encodeURIComponent(code)}`;
}

export function hubInviteText(code: string): string {
  return [
    'Join my Orvanta game!',
    '',
    `Code: ${code}`,
    hubInviteLink(code),
    '',
    'Open Orvanta → Playmoot → Join with a code.',
  ].join('\n');
}

/** "Open to all friends · 2 players", "Invite only · 1 player". */
export function hubAccessLine(hub: Hub): string {
  const n = hub.members.size;
  const who = hub.visibility === HubVisibility.invite ? 'Invite only' : 'Open to all friends';
  return `${who} · ${n} player${n === 1 ? '' : 's'}`;
}

function initial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function HubLobbyScreen({ hubId }: HubLobbyScreenProps) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const repo = useMemo(() => new HubRepository(), []);
  const shown = useRef(true);
  // undefined before the first value; null when the document is missing or unreadable.
  const [hub, setHub] = useState<Hub | null | undefined>(undefined);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Heartbeat: a touch now and every two minutes while the lobby is shown.
  useEffect(() => {
    void repo.touch(hubId);
    const clock = getClock();
    const timer = clock.setInterval(() => void repo.touch(hubId), HUB_HEARTBEAT_MS);
    return () => clock.clearInterval(timer);
  }, [repo, hubId]);

  // A notice or link to this room while it is open brings this lobby to the front.
  const routeKey = route?.entry.key;
  useEffect(
    () => (routeKey === undefined ? undefined : markScreenOpen(`hubLobby:${hubId}`, routeKey)),
    [hubId, routeKey],
  );

  // Every pop of the lobby takes the player out of the room: there is one lobby per room on the
  // stack (a notice into the room brings this one to the front), so Back leaves only with it.
  useOnLeave(() => {
    const uid = readSignedInUid();
    if (uid !== null) void repo.leave(hubId, uid);
  }, [repo, hubId]);

  useEffect(() => {
    return repo.streamHub(
      hubId,
      (value) => setHub(value),
      () => setHub(null),
    );
  }, [repo, hubId]);

  /** Pops the lobby, when it is still the top route. */
  const popSelf = () => {
    const top = navigator.entries[navigator.entries.length - 1];
    if (route !== null && top?.key !== route.entry.key) return;
    navigator.pop();
  };

  const confirmClose = async () => {
    const yes = await navigator.push<boolean>(dialogRoute(() => <CloseHubDialog />, { name: 'close_hub_dialog' }));
    if (yes !== true) return;
    try {
      await repo.close(hubId);
    } catch (e) {
      // The lobby stays; a missing connection is said.
      if (shown.current && isConnectionError(e)) showSnackBar(noConnectionMessage);
      return;
    }
    if (shown.current) popSelf();
  };

  const copyCode = async (code: string) => {
    try {
      await getClipboard().writeText(code);
    } catch {
      return;
    }
    showSnackBar('Code copied');
  };

  const shareInvite = async (room: Hub) => {
    try {
      const result = await getShare().share({ subject: 'Orvanta invite', text: hubInviteText(room.code) });
      // Without a share sheet the invitation lands on the clipboard: say so.
      if (result === 'copied' && shown.current) showSnackBar('Invite copied');
    } catch {
      // A failed share shows nothing.
    }
  };

  const uid = readSignedInUid() ?? '';

  let body: React.ReactNode;
  if (hub === undefined) {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading hub" />
      </Centred>
    );
  } else if (hub === null) {
    body = (
      <Centred>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{hubMissingText}</Typography>
      </Centred>
    );
  } else if (hub.isStale) {
    body = (
      <Centred>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>{hubStaleText}</Typography>
      </Centred>
    );
  } else {
    const isHost = hub.isHost(uid);
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, p: '16px', gap: '8px' }}>
        <Typography variant="h6" component="h2">
          {hub.name}
        </Typography>
        <Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Join code
          </Typography>
          <ButtonBase
            onClick={() => void copyCode(hub.code)}
            aria-label={`Join code ${hub.code}, copy`}
            sx={{ borderRadius: 1, justifyContent: 'flex-start' }}
          >
            <Typography
              data-testid="hub-code"
              sx={{ fontSize: 40, fontWeight: 900, letterSpacing: 8, color: 'primary.main', lineHeight: 1.2 }}
            >
              {hub.code}
            </Typography>
          </ButtonBase>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }} data-testid="hub-access">
          {hubAccessLine(hub)}
        </Typography>
        <Box>
          <Button startIcon={<ShareIcon />} onClick={() => void shareInvite(hub)}>
            Share invite
          </Button>
        </Box>
        <Divider />
        <HubMatchSection hub={hub} myUid={uid} />
        <List aria-label="Members" sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {hub.memberList.map((m, i) => (
            <Fragment key={m.uid}>
              {i > 0 && <Divider component="li" variant="inset" />}
              <ListItem
                data-testid="hub-member"
                secondaryAction={hub.isHost(m.uid) ? <Chip size="small" label="Host" /> : undefined}
              >
                <ListItemAvatar>
                  <Avatar
                    src={m.photo}
                    alt={m.name}
                    sx={{
                      bgcolor: (t) => t.felvane?.scheme.primaryContainer,
                      color: (t) => t.felvane?.scheme.onPrimaryContainer,
                    }}
                  >
                    {initial(m.name)}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={m.name} />
              </ListItem>
            </Fragment>
          ))}
        </List>
        {isHost ? (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<LogoutIcon />}
            sx={{ minHeight: 48 }}
            onClick={() => void confirmClose()}
          >
            Close hub
          </Button>
        ) : (
          <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: '12px' }}>
            {`Waiting in ${hub.name}…`}
          </Typography>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppHeader title="Playmoot" online />
      {body}
    </Box>
  );
}

function Centred({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}

/** Answers true for "Close hub"; "Cancel" and every other way of closing it answer no. */
function CloseHubDialog() {
  const navigator = useNavigator();
  const info = useRouteInfo();
  const answer = (result: boolean) => {
    const top = navigator.entries[navigator.entries.length - 1];
    if (info !== null && top?.key !== info.entry.key) return;
    navigator.pop(result);
  };
  return (
    <>
      <DialogTitle>Close hub?</DialogTitle>
      <DialogContent>
        <DialogContentText>This ends the hub for everyone. Any match in progress stops.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => answer(true)}>
          Close hub
        </Button>
      </DialogActions>
    </>
  );
}
