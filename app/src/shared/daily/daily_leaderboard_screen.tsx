// The daily leaderboard screen the daily games share: today's best rows, live,
// with the signed-in player's own row in heavier type.
//
// A game configures it with its title and help, its repository (see
// daily_leaderboard_repository.ts), the text of an empty board (and of a board
// that cannot be read, when it differs), and how a row's subtitle and trailing
// value read:
//
//   <DailyLeaderboardScreen title="MyGame — Daily" helpSections={myHelp}
//     repository={myBoard} dateKey={dateKeyFor()} emptyText={"No scores yet today."}
//     trailing={(e) => `${e.score} pts`} />
import { useEffect, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { initialsOf } from '../models/contact.ts';
import { readSignedInUid } from '../services/shared_routines.ts';
import { AppHeader, type HelpSection } from '../widgets/app_header.tsx';
import type { DailyEntry, DailyLeaderboardRepository } from './daily_leaderboard_repository.ts';
import { isAppStoragePhotoUrl } from './storage_photo.ts';

export interface DailyLeaderboardRowProps {
  /** 1 for the first row. */
  rank: number;
  name: string;
  photoUrl?: string;
  /** The signed-in player's own row: the name in `mineWeight`. */
  mine: boolean;
  /** Weight of the own row's name: 800 (extra-bold) unless given. */
  mineWeight?: number;
  subtitle?: ReactNode;
  trailing: ReactNode;
}

/**
 * One ranked row: the player's photo when it is one of this app's storage
 * addresses, initials when it points anywhere else, else the rank.
 */
export function DailyLeaderboardRow({
  rank,
  name,
  photoUrl,
  mine,
  mineWeight = 800,
  subtitle,
  trailing,
}: DailyLeaderboardRowProps) {
  const hasPhoto = photoUrl !== undefined && photoUrl !== '';
  const shownPhoto = hasPhoto && isAppStoragePhotoUrl(photoUrl) ? photoUrl : undefined;
  const fallback = hasPhoto ? initialsOf(name) : String(rank);
  return (
    <Box data-testid="leaderboard-row" sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}>
      <Avatar
        src={shownPhoto}
        alt=""
        sx={{
          width: 40,
          height: 40,
          bgcolor: (t) => t.felvane?.scheme.primaryContainer,
          color: (t) => t.felvane?.scheme.onPrimaryContainer,
        }}
        slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
      >
        {fallback}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: mine ? mineWeight : 500 }}>
          {name}
        </Typography>
        {subtitle !== undefined && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>{trailing}</Typography>
    </Box>
  );
}

export interface DailyLeaderboardScreenProps<E extends DailyEntry> {
  title: string;
  helpSections: readonly HelpSection[];
  repository: DailyLeaderboardRepository<E>;
  /** The day shown (today's key, taken by the caller at each build). */
  dateKey: string;
  /** Shown centred when the board is empty (and, without `errorText`, when it cannot be read); may hold a line break. */
  emptyText: string;
  /** Shown centred when the board cannot be read. */
  errorText?: string;
  subtitle?: (entry: E) => ReactNode;
  trailing: (entry: E) => ReactNode;
}

/**
 * The live rows of one day's board: null until the first result, "error" when
 * the query fails (or cannot be opened). A new date key starts over.
 */
export function useDailyBoardRows<E extends DailyEntry>(
  repository: DailyLeaderboardRepository<E>,
  dateKey: string,
): E[] | 'error' | null {
  const [result, setResult] = useState<{ dateKey: string; rows: E[] | 'error' } | null>(null);
  useEffect(() => {
    const setRows = (rows: E[] | 'error') => setResult({ dateKey, rows });
    let stop: () => void = () => {};
    try {
      stop = repository.streamLeaderboard(
        dateKey,
        (list) => setRows(list),
        () => setRows('error'),
      );
    } catch {
      setRows('error');
    }
    return () => stop();
  }, [repository, dateKey]);
  return result !== null && result.dateKey === dateKey ? result.rows : null;
}

export function DailyLeaderboardScreen<E extends DailyEntry>({
  title,
  helpSections,
  repository,
  dateKey,
  emptyText,
  errorText,
  subtitle,
  trailing,
}: DailyLeaderboardScreenProps<E>) {
  const board = useDailyBoardRows(repository, dateKey);
  const rows = board === 'error' && errorText === undefined ? [] : board;
  const myUid = readSignedInUid();

  let body: ReactNode;
  if (rows === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading the leaderboard" />
      </Box>
    );
  } else if (rows === 'error' || rows.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>
          {rows === 'error' ? errorText : emptyText}
        </Typography>
      </Box>
    );
  } else {
    body = (
      <Box component="ol" aria-label="Leaderboard" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((e, i) => (
          <Box component="li" key={e.uid}>
            {i > 0 && <Divider />}
            <DailyLeaderboardRow
              rank={i + 1}
              name={e.name}
              photoUrl={e.photoUrl}
              mine={myUid !== null && e.uid === myUid}
              subtitle={subtitle?.(e)}
              trailing={trailing(e)}
            />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={title} helpSections={helpSections} />
      {body}
    </Box>
  );
}
