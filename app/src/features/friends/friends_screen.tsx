// The player's friends: the live list, adding one by the e-mail address of
// his account, and removing one. Friendships are mutual.
import { MAX_EMAIL_LENGTH } from '../../shared/settings/input_limits.ts';
import { isConnectionError, noConnectionMessage } from '../../shared/services/connection_errors.ts';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { Friend } from '../../shared/models/friend.ts';
import { FriendsRepository } from '../../shared/services/friends_repository.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';

/**
 * The line break is shown as such only because the text is rendered with `whiteSpace: 'pre-line'`;
 * without that it would collapse to a space.
 */
export const noFriendsText =
  'No friends yet.\nAdd one by email, or join a Playmoot together to add each other automatically.';

/** The first character of the name upper-cased; "?" for an empty name. */
export function friendInitial(name: string): string {
  // Array.from splits by code point, so a name starting with an emoji keeps the whole character,
  // where `name[0]` would give half of a surrogate pair. An empty name gives an empty array, hence
  // undefined.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Adding and removing never edit the list held here: they write through the repository, and the
 * rows change when the stream delivers its next list.
 */
export function FriendsScreen() {
  // One instance for the life of the screen: the stream effect depends on it, so a new one per
  // render would resubscribe each time.
  const repo = useMemo(() => new FriendsRepository(), []);
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Doubles `busy` because state changes show only at the next render: a second submit before then
  // would still read false, while the ref is already true. The state is there to disable the
  // button.
  const busyRef = useRef(false);
  const shown = useShownRef();
  // Null means that no list has arrived yet and shows the spinner; an empty array shows the "No
  // friends yet" text.
  const [friends, setFriends] = useState<readonly Friend[] | null>(null);

  // The value returned by `streamFriends` becomes the effect's cleanup. On a stream error a list
  // already shown stays, and a first load that fails ends the spinner with an empty list.
  useEffect(
    () =>
      repo.streamFriends(
        (list) => setFriends(list),
        () => setFriends((f) => f ?? []),
      ),
    [repo],
  );

  const addByEmail = async () => {
    const text = email.trim();
    // Returns before the `try`, so a refused second submit never reaches the `finally` that would
    // release the first one's lock.
    if (text === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // A look-up that fails reads as no match, unless the cloud could not be reached.
      const user = await new UserRepository().lookUpByEmail(text).catch((e: unknown) => {
        // Rethrown to the outer catch, which reports the missing connection. Any other error
        // becomes null and ends in the "No player found" message, as an unknown address does.
        if (isConnectionError(e)) throw e;
        return null;
      });
      // Checked again after each await, since the screen may be gone by then. Here it also stops
      // before the friendship is written.
      if (!shown.current) return;
      if (user !== null) {
        await repo.addMutual(user.uid, 'email');
        if (!shown.current) return;
        // Cleared only after the write has succeeded, so a failed add leaves the address in place
        // for another try.
        setEmail('');
        showSnackBar(`Added ${user.displayLabel} as a friend.`);
      } else {
        showSnackBar('No player found with that email.', { duration: 4000 });
      }
    } catch (e) {
      // The field keeps its text; only a missing connection is worth a word.
      if (shown.current && isConnectionError(e)) showSnackBar(noConnectionMessage);
    } finally {
      // The ref is released on every way out, the early returns included; the state is touched
      // only while the screen is shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Friends" />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself and reloading the page. Enter in the
          // field and the button both come through here.
          e.preventDefault();
          void addByEmail();
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px' }}
      >
        <TextField
          label="Add a friend by email"
          placeholder="friend@example.com"
          type="email"
          inputMode="email"
          autoComplete="off"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{ htmlInput: { maxLength: MAX_EMAIL_LENGTH } }}
          sx={{ flex: 1 }}
          variant="outlined"
        />
        <Button type="submit" variant="contained" disabled={busy}>
          Add
        </Button>
      </Box>
      <Divider />
      {friends === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Loading friends" />
        </Box>
      ) : friends.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', p: 3, whiteSpace: 'pre-line' }}>
          {noFriendsText}
        </Typography>
      ) : (
        <List aria-label="Friends">
          {friends.map((f, i) => (
            <Fragment key={f.id}>
              {i > 0 && <Divider component="li" />}
              <ListItem
                secondaryAction={
                  <Tooltip title="Remove friend">
                    <IconButton aria-label="Remove friend" edge="end" onClick={() => void repo.remove(f.id)}>
                      <PersonRemoveOutlinedIcon />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemAvatar>
                  <Avatar
                    src={f.photo}
                    alt={f.name}
                    sx={{
                      // Without the app's theme, as in this screen's tests, `felvane` is undefined
                      // and the colour is simply left unset instead of throwing.
                      bgcolor: (t) => t.felvane?.scheme.primaryContainer,
                      color: (t) => t.felvane?.scheme.onPrimaryContainer,
                    }}
                  >
                    {friendInitial(f.name)}
                  </Avatar>
                </ListItemAvatar>
                <ListItemText primary={f.name} />
              </ListItem>
            </Fragment>
          ))}
        </List>
      )}
    </Box>
  );
}
