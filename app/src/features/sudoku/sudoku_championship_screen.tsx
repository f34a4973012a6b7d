// The best-time board: the top five times of the player and the player's
// contacts, one tab per difficulty and one section per grid size, live.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BestTimeSection, useBoardContactUids } from '../../shared/daily/best_time_board.tsx';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { HeaderTabs } from '../../shared/widgets/header_tabs.tsx';
import { SudokuChampionshipRepository, scoreDateText, type SudokuScore } from './sudoku_championship_repository.ts';
import { sudokuHelpSections } from './sudoku_help.tsx';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';

/** "1 hint · Today". */
export const scoreSubtitle = (score: SudokuScore, now: Date): string =>
  `${score.hints} hint${score.hints === 1 ? '' : 's'} · ${scoreDateText(score.at, now)}`;

/**
 * Draws the board of one size at one difficulty. What is particular to Sudoku is handed to
 * BestTimeSection from here: how to open the stream, the hints and date line, and the time text.
 */
function Section({
  size,
  difficulty,
  myUid,
  contactUids,
}: {
  size: SudokuSize;
  difficulty: SudokuDifficulty;
  myUid: string;
  contactUids: string[];
}) {
  // Opening returns the stream's unsubscribe, which the caller then owns. The function keeps its
  // identity until the contacts, difficulty, player or size change, so a plain re-render passes
  // the same opener; an input left out of the list would leave the stream on its old value.
  const open = useCallback(
    (onNext: (list: SudokuScore[]) => void, onError: (e: unknown) => void) =>
      new SudokuChampionshipRepository().streamLeaderboard(contactUids, difficulty, myUid, size, onNext, onError),
    [contactUids, difficulty, myUid, size],
  );
  return (
    <BestTimeSection
      testId={`board-${size.name}`}
      heading={
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main', mb: 1 }}>
          {`${size.label} — Top 5`}
        </Typography>
      }
      open={open}
      myUid={myUid}
      emptyText="No scores yet — complete a puzzle to appear here!"
      subtitle={scoreSubtitle}
      time={(s) => s.formattedTime}
    />
  );
}

export function SudokuChampionshipScreen() {
  const [tab, setTab] = useState(0);
  // Read once, on mount, so the id stays fixed while the screen is open. With nobody signed in it
  // is the empty string.
  const [myUid] = useState(() => readSignedInUid() ?? '');
  const contactUids = useBoardContactUids();

  const tabs = <HeaderTabs labels={SudokuDifficulty.values.map((d) => d.label)} value={tab} onChange={setTab} />;

  // The tab labels come from the same array, so the tab index is also the index of the difficulty.
  const difficulty = SudokuDifficulty.values[tab]!;
  // While the contact list is null no section is mounted, so no stream opens before the ids are
  // known; an empty list does mount them. The difficulty is part of each key, so changing tabs
  // replaces the sections instead of reusing them with another difficulty's entries.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Sudoku Championship" helpSections={sudokuHelpSections} bottom={tabs} />
      {contactUids === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {SudokuSize.values.map((s) => (
            <Section
              key={`${difficulty.name}-${s.name}`}
              size={s}
              difficulty={difficulty}
              myUid={myUid}
              contactUids={contactUids}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
