// Head-to-head records: for each friend, the matches won, lost and drawn against him.
import { Fragment, useEffect, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Friend } from '../models/friend.ts';
import { FriendsRepository } from '../services/friends_repository.ts';
import { AppHeader } from '../widgets/app_header.tsx';
import { HeadToHeadRepository, matchCountLabel, NO_RECORD, type H2H } from './head_to_head_repository.ts';

/**
 * The line break shows because the text is rendered with `pre-line`; the tests compare this same
 * constant.
 */
export const noRivalsText = 'No rivals yet.\nAdd friends and play hub matches to build your head-to-head records.';

/** The colour of the wins cell. */
export const WIN_COLOUR = '#15803D';

/**
 * The letter shown in a friend's avatar: "ada" gives "A", and an empty name gives "?".
 */
function initial(name: string): string {
  // Array.from splits by code point, so a name that starts with an emoji keeps the whole
  // character; name[0] would take half of a surrogate pair.
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * Streams the friends list and shows a spinner, a hint or one row per friend. The screen holds no
 * records itself: each row reads its own through the shared repository, so a slow record delays
 * only its row.
 */
export function ChampionshipScreen() {
  // Null means no answer yet. An empty list stands both for having no friends and for a list that
  // could not be read.
  const [friends, setFriends] = useState<readonly Friend[] | null>(null);
  // Kept for the life of the screen because the rows' effects depend on it: a new instance on each
  // render would make every row read its record again.
  const repo = useMemo(() => new HeadToHeadRepository(), []);

  // The effect returns what streamFriends returns, which React then calls as the cleanup when the
  // screen goes away.
  useEffect(
    () =>
      new FriendsRepository().streamFriends(
        (list) => setFriends(list),
        () => setFriends([]),
      ),
    [],
  );

  let body: React.ReactNode;
  if (friends === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Loading rivals" />
      </Box>
    );
  } else if (friends.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', whiteSpace: 'pre-line' }}>
          {noRivalsText}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <List aria-label="Head-to-head records">
        {friends.map((f, i) => (
          <Fragment key={f.id}>
            {i > 0 && <Divider component="li" />}
            <RecordRow friend={f} repo={repo} />
          </Fragment>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Championship" />
      {body}
    </Box>
  );
}

/**
 * Reads the record once for each friend shown, not live: a match finished while the row stays
 * mounted does not change its numbers.
 */
function RecordRow({ friend, repo }: { friend: Friend; repo: HeadToHeadRepository }) {
  const [h2h, setH2H] = useState<H2H | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. An answer that arrives after the row has gone, or
    // after its friend has changed, finds it false and is dropped.
    let live = true;
    // No rejection handler is needed: `record` turns a failed read into zeros, which also ends the
    // spinner.
    void repo.record(friend.id).then((r) => {
      if (live) setH2H(r);
    });
    return () => {
      live = false;
    };
  }, [repo, friend.id]);

  return (
    <ListItem data-testid="h2h-row">
      <ListItemAvatar>
        <Avatar
          src={friend.photo}
          alt={friend.name}
          sx={{
            bgcolor: (t) => t.felvane?.scheme.primaryContainer,
            color: (t) => t.felvane?.scheme.onPrimaryContainer,
          }}
        >
          {initial(friend.name)}
        </Avatar>
      </ListItemAvatar>
      <ListItemText primary={friend.name} secondary={matchCountLabel(h2h ?? NO_RECORD)} />
      {h2h === null ? <CircularProgress size={16} aria-label="Loading record" /> : <RecordCells h2h={h2h} />}
    </ListItem>
  );
}

/** The three cells of one row: wins, losses and draws, each a number over its letter. */
function RecordCells({ h2h }: { h2h: H2H }) {
  return (
    <Box sx={{ display: 'flex', gap: '16px' }}>
      <Cell label="W" value={h2h.wins} colour={WIN_COLOUR} />
      <Cell label="L" value={h2h.losses} colour="error.main" />
      <Cell label="D" value={h2h.draws} colour="text.secondary" />
    </Box>
  );
}

/**
 * `colour` goes straight into `sx`, so it may be a CSS colour such as WIN_COLOUR or a palette path
 * such as "error.main". The label also forms the test id, "h2h-W" for wins.
 */
function Cell({ label, value, colour }: { label: string; value: number; colour: string }) {
  return (
    <Box
      data-testid={`h2h-${label}`}
      aria-label={`${label} ${value}`}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 24 }}
    >
      <Typography sx={{ fontWeight: 900, fontSize: 16, lineHeight: 1.2, color: colour }}>{value}</Typography>
      <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}
