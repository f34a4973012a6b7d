// Today's ten best Word Search daily scores, live: a banner with the date, then
// one card per row with its medal or rank, the player, the words and time, and
// the score; the signed-in player's card is tinted and says "(You)".
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { dateKeyFor } from '@orvanta/engines/word_puzzles/wp_daily';
import { useDailyBoardRows } from '../../shared/daily/daily_leaderboard_screen.tsx';
import { isAppStoragePhotoUrl } from '../../shared/daily/storage_photo.ts';
import { dayMonthYearLabel } from '../../shared/services/date_labels.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { wordSearchHelpSections } from './word_search_help.tsx';
import { wsDailyBoard, type WSDailyEntry } from './ws_daily_repository.ts';

const AMBER_700 = '#FFA000';
/**
 * Indexed by rank minus 1. From rank 4 on the lookup gives undefined, which makes `wsRankMark`
 * fall back to the number.
 */
const MEDALS = ['🥇', '🥈', '🥉'];

/** "🥇", "🥈", "🥉" for ranks 1 to 3, then "4.", "5.", … */
export const wsRankMark = (rank: number): string => MEDALS[rank - 1] ?? `${rank}.`;

/** The avatar's letter: the name's first character in capitals ("?" for an empty name). */
export function wsAvatarLetter(name: string): string {
  // Reads a whole code point, so a character stored as two UTF-16 units is not cut in half.
  // Trimming comes first: "  éva" gives "É", and a name made only of spaces gives "?" like an
  // empty one.
  const first = name.trim().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/**
 * One card of the list. It keeps no state: the rank and whether the row is the player's own are
 * decided by the screen, and `isMe` drives the tint, the bold name, the "(You)" suffix and
 * `aria-current` together.
 */
function EntryTile({ entry, rank, isMe }: { entry: WSDailyEntry; rank: number; isMe: boolean }) {
  // A photo address is loaded only if `isAppStoragePhotoUrl` accepts it. Otherwise `src` stays
  // undefined and the avatar shows its child, the letter.
  const photo = isAppStoragePhotoUrl(entry.photoUrl) ? entry.photoUrl : undefined;
  return (
    <Card
      component="li"
      data-testid="leaderboard-row"
      aria-current={isMe ? 'true' : undefined}
      sx={{
        mb: 1,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        bgcolor: isMe ? (t) => alpha(t.felvane?.scheme.primaryContainer ?? '#ccc', 0.4) : undefined,
      }}
    >
      <Typography sx={{ fontSize: 18, width: 32, flexShrink: 0, textAlign: 'center' }}>{wsRankMark(rank)}</Typography>
      <Avatar
        src={photo}
        alt=""
        sx={{ ml: '10px', width: 36, height: 36 }}
        slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
      >
        {wsAvatarLetter(entry.name)}
      </Avatar>
      <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: isMe ? 700 : 500 }}>
          {isMe ? `${entry.name} (You)` : entry.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: (t) => t.felvane?.scheme.onSurfaceVariant ?? 'text.secondary' }}>
          {`${entry.words} words · ${entry.formattedTime}`}
        </Typography>
      </Box>
      <Typography
        sx={{
          fontSize: 18,
          fontWeight: 700,
          // The limit of 3 matches the length of `MEDALS`, so amber scores and medals cover the
          // same ranks.
          color: (t) => (rank <= 3 ? AMBER_700 : (t.felvane?.scheme.onSurface ?? 'text.primary')),
        }}
      >
        {entry.score}
      </Typography>
    </Card>
  );
}

/**
 * Reads the day's rows through `useDailyBoardRows` and picks one of three bodies from the result:
 * null is still loading, 'error' or an empty list gives the invitation, and a filled list gives
 * the cards.
 */
export function WordSearchDailyScreen() {
  const today = new Date();
  // The key and the banner's label come from the same `today`, so within one render the rows asked
  // for and the date shown cannot be of different days.
  const rows = useDailyBoardRows(wsDailyBoard, dateKeyFor(today));
  // Empty when nobody is signed in; the list below tests for that before comparing.
  const myUid = readSignedInUid() ?? '';

  let body: React.ReactNode;
  if (rows === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Loading the leaderboard" />
      </Box>
    );
  } else if (rows === 'error' || rows.length === 0) {
    // A failed stream looks the same as a day without scores: the error itself is not shown.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 4,
          textAlign: 'center',
          color: (t) => t.felvane?.scheme.onSurfaceVariant ?? 'text.secondary',
        }}
      >
        <LeaderboardIcon sx={{ fontSize: 48 }} />
        <Typography>No scores yet — be the first!</Typography>
      </Box>
    );
  } else {
    // The rank is the position in the list plus 1, so the rows must arrive already sorted, and two
    // equal scores still get different ranks. The `myUid !== ''` test keeps a signed-out visitor
    // from matching a row whose uid is empty.
    body = (
      <Box
        component="ol"
        aria-label="Leaderboard"
        sx={{ listStyle: 'none', m: 0, px: 2, pt: 1.5, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }}
      >
        {rows.map((e, i) => (
          <EntryTile key={e.uid} entry={e} rank={i + 1} isMe={myUid !== '' && e.uid === myUid} />
        ))}
      </Box>
    );
  }

  // The header and the date banner stay in place whichever body was chosen.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Daily Leaderboard" helpSections={wordSearchHelpSections} />
      <Box
        data-testid="daily-banner"
        sx={{
          py: 1.5,
          px: 2,
          textAlign: 'center',
          bgcolor: (t) => t.felvane?.scheme.primaryContainer,
          color: (t) => t.felvane?.scheme.onPrimaryContainer,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>{`📅 ${dayMonthYearLabel(today)}`}</Typography>
      </Box>
      {body}
    </Box>
  );
}
