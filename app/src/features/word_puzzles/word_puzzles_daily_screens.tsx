// Today's leaderboard of a puzzle type's daily, live, and the archive of the
// recent days, each of which rebuilds that day's daily for play.
import { useEffect, useState } from 'react';
import EventNoteIcon from '@mui/icons-material/EventNote';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { DailyArchiveScreen } from '../../shared/daily/daily_archive_screen.tsx';
import { DailyLeaderboardRow } from '../../shared/daily/daily_leaderboard_screen.tsx';
import { useNavigator } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds, readSignedInUid, todayKey } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { wordPuzzlesHelpSections } from './word_puzzles_help.tsx';
import { dailySeedFor, dateKeyFor, kArchiveStart } from '@orvanta/engines/word_puzzles/wp_daily';
import { WPDailyRepository, type WPDailyEntry } from './wp_daily_repository.ts';
import { generateWordPuzzle } from './wp_generation.ts';
import { WPDifficulty, type WPPuzzle, type WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { pushGameScreen } from './wp_screen_kit.tsx';
import { archiveDateLabel, WP_ARCHIVE_DAYS } from './wp_screen_rules.ts';

/**
 * Created once for the module, so it stays the same object across renders and the effect below
 * need not list it as a dependency.
 */
const daily = new WPDailyRepository();

/**
 * Rows exist only in the "rows" state, so the type checker makes the screen deal with loading and
 * failure before it can read them.
 */
type Board = { state: 'loading' } | { state: 'error' } | { state: 'rows'; rows: WPDailyEntry[] };

function Centred({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Follows one day's leaderboard for as long as the screen is mounted: the subscription writes into
 * the board state, and the body is chosen from that state. Date and player are fixed at mounting,
 * so a screen left open past midnight keeps showing the day it was opened on.
 */
export function WordPuzzlesDailyScreen({ type }: { type: WPPuzzleType }) {
  // The board of the date on which the screen was opened, and the player then signed in.
  const [{ dateKey, uid }] = useState(() => ({ dateKey: todayKey(), uid: readSignedInUid() }));
  const [board, setBoard] = useState<Board>({ state: 'loading' });

  // The arrow returns what streamLeaderboard returns, which React runs as the cleanup; it
  // therefore has to be the function that ends the subscription. As dateKey never changes after
  // mounting, only a new type subscribes again.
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
    // An empty board is a successful answer, so it gets its own text, apart from loading and
    // failure. The pre-line style keeps the line feed in the string, which HTML would otherwise
    // fold into a space.
    body = (
      <Centred>
        <Typography color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
          {'No solves yet today.\nBe the first to complete the daily!'}
        </Typography>
      </Centred>
    );
  } else {
    // Rank is simply the position in the received list plus one: the rows must arrive already
    // sorted, and equal times still get different ranks. Rows are keyed by uid, so a player may
    // appear only once. The hint line is left out at 0, reads "1 hint" at 1 and "3 hints" at 3.
    body = (
      <Box component="ol" aria-label="Leaderboard" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {board.rows.map((row, i) => (
          <Box component="li" key={row.uid}>
            {i > 0 ? <Divider /> : null}
            <DailyLeaderboardRow
              rank={i + 1}
              name={row.name}
              photoUrl={row.photoUrl}
              mine={row.uid === uid}
              mineWeight={700}
              subtitle={row.hintsUsed > 0 ? `${row.hintsUsed}${row.hintsUsed === 1 ? ' hint' : ' hints'}` : undefined}
              trailing={formatMinutesSeconds(row.seconds)}
            />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title={`${type.label} — Daily`} helpSections={wordPuzzlesHelpSections} />
      {body}
    </Box>
  );
}

/**
 * Supplies the shared archive screen with what is particular to word puzzles. A chosen day travels
 * as its date key into load, which builds the puzzle on the spot, and the finished puzzle goes to
 * open, which starts the game.
 */
export function WordPuzzlesArchiveScreen({ type }: { type: WPPuzzleType }) {
  const navigator = useNavigator();
  return (
    <DailyArchiveScreen<WPPuzzle>
      title={`${type.label} — Archive`}
      helpSections={wordPuzzlesHelpSections}
      start={kArchiveStart()}
      keyOf={dateKeyFor}
      labelOf={archiveDateLabel}
      maxDates={WP_ARCHIVE_DAYS}
      icon={<EventNoteIcon />}
      // The same seed as that day's daily, at medium.
      load={async (key) => {
        const puzzle = await generateWordPuzzle(type, WPDifficulty.medium, dailySeedFor(key, type));
        // The generator reports failure by returning null, while load has to deliver a puzzle.
        // Throwing turns that null into a rejected promise, so open is never handed a missing
        // puzzle.
        if (puzzle === null) throw new Error(`No puzzle for ${key}`);
        return puzzle;
      }}
      // Played as a casual game: it is saved in place of the casual game in
      // progress, posts no leaderboard row and moves no streak.
      open={(puzzle) => pushGameScreen(navigator, { puzzle })}
      failureText="Could not build that puzzle — please try again."
    />
  );
}
