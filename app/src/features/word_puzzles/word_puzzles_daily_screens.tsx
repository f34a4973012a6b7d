// Today's leaderboard of a puzzle type's daily, live, and the archive of the
// recent days, each of which rebuilds that day's daily for play.
import { useEffect, useRef, useState } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventNoteIcon from '@mui/icons-material/EventNote';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { useNavigator } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { showSnackBar } from '../../shared/widgets/messenger.tsx';
import { wordPuzzlesHelpSections } from './word_puzzles_help.tsx';
import { dailySeedFor, dateKeyFor } from './wp_daily.ts';
import { WPDailyRepository, type WPDailyEntry } from './wp_daily_repository.ts';
import { generateWordPuzzle } from './wp_generate.ts';
import { WPDifficulty, type WPPuzzleType } from './wp_models.ts';
import { pushGameScreen, WPBusyLayer } from './wp_screen_kit.tsx';
import { archiveDateLabel, archiveDates } from './wp_screen_rules.ts';

const daily = new WPDailyRepository();

type Board = { state: 'loading' } | { state: 'error' } | { state: 'rows'; rows: WPDailyEntry[] };

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

export function WordPuzzlesDailyScreen({ type }: { type: WPPuzzleType }) {
  const scheme = useTheme().felvane.scheme;
  // The board of the date on which the screen was opened, and the player then signed in.
  const [{ dateKey, uid }] = useState(() => ({ dateKey: dateKeyFor(), uid: readSignedInUid() }));
  const [board, setBoard] = useState<Board>({ state: 'loading' });

  useEffect(
    () =>
      daily.streamLeaderboard(
        type,
        dateKey,
        (rows) => setBoard({ state: 'rows', rows }),
        () => setBoard({ state: 'error' }),
      ),
    [type, dateKey],
  );

  let body: React.ReactNode;
  if (board.state === 'loading') {
    body = (
      <Centred>
        <CircularProgress aria-label="Loading the leaderboard" />
      </Centred>
    );
  } else if (board.state === 'error') {
    body = (
      <Centred>
        <Typography color="text.secondary">Could not load the leaderboard.</Typography>
      </Centred>
    );
  } else if (board.rows.length === 0) {
    body = (
      <Centred>
        <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {'No solves yet today.\nBe the first to complete the daily!'}
        </Typography>
      </Centred>
    );
  } else {
    body = (
      <List aria-label="Leaderboard">
        {board.rows.map((row, i) => (
          <Box key={row.uid}>
            {i > 0 ? <Divider component="li" /> : null}
            <Box
              component="li"
              data-testid="wp-board-row"
              sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}
            >
              <Avatar
                src={row.photoUrl}
                sx={{ bgcolor: scheme.primaryContainer, color: scheme.onPrimaryContainer, width: 36, height: 36 }}
              >
                {i + 1}
              </Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: row.uid === uid ? 700 : 500 }} noWrap>
                  {row.name}
                </Typography>
                {row.hintsUsed > 0 ? (
                  <Typography variant="body2" color="text.secondary">
                    {`${row.hintsUsed}${row.hintsUsed === 1 ? ' hint' : ' hints'}`}
                  </Typography>
                ) : null}
              </Box>
              <Typography sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                {formatMinutesSeconds(row.seconds)}
              </Typography>
            </Box>
          </Box>
        ))}
      </List>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={`${type.label} — Daily`} helpSections={wordPuzzlesHelpSections} />
      {body}
    </Box>
  );
}

export function WordPuzzlesArchiveScreen({ type }: { type: WPPuzzleType }) {
  const navigator = useNavigator();
  const scheme = useTheme().felvane.scheme;
  const shown = useShownRef();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const dates = archiveDates(new Date());

  const openDate = async (date: Date) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // The same seed as that day's daily, at medium.
    const puzzle = await generateWordPuzzle(type, WPDifficulty.medium, dailySeedFor(dateKeyFor(date), type));
    busyRef.current = false;
    if (!shown.current) return;
    setBusy(false);
    if (puzzle === null) {
      showSnackBar('Could not build that puzzle — please try again.', { duration: 4000 });
      return;
    }
    // Played as a casual game: it is saved in place of the casual game in
    // progress, posts no leaderboard row and moves no streak.
    void pushGameScreen(navigator, { puzzle });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={`${type.label} — Archive`} helpSections={wordPuzzlesHelpSections} />
      <Box sx={{ position: 'relative', flex: 1 }}>
        <List aria-label="Archive" disablePadding>
          {dates.map((date, i) => (
            <Box key={date.getTime()}>
              {i > 0 ? <Divider component="li" /> : null}
              <ListItemButton onClick={() => void openDate(date)}>
                <ListItemIcon sx={{ color: scheme.primary }}>
                  <EventNoteIcon />
                </ListItemIcon>
                <ListItemText primary={archiveDateLabel(date)} secondary={i === 0 ? 'Today' : undefined} />
                <ChevronRightIcon />
              </ListItemButton>
            </Box>
          ))}
        </List>
        <WPBusyLayer busy={busy} />
      </Box>
    </Box>
  );
}
