// The best-time board: the top five times of the player and the player's
// contacts, one tab per difficulty and one section per grid size, live.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { ContactRepository } from '../../shared/services/contact_repository.ts';
import { readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { SudokuChampionshipRepository, scoreDateText, type SudokuScore } from './sudoku_championship_repository.ts';
import { sudokuHelpSections } from './sudoku_help.tsx';
import { HeaderTabs } from './sudoku_stats_screen.tsx';
import { SudokuDifficulty, SudokuSize } from './sudoku_models.ts';

const MEDALS = ['🥇', '🥈', '🥉'];

/** "1 hint · Today". */
export const scoreSubtitle = (score: SudokuScore, now: Date): string =>
  `${score.hints} hint${score.hints === 1 ? '' : 's'} · ${scoreDateText(score.at, now)}`;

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
  const [scores, setScores] = useState<SudokuScore[] | null>(null);
  useEffect(() => {
    return new SudokuChampionshipRepository().streamLeaderboard(
      contactUids,
      difficulty,
      myUid,
      size,
      (list) => setScores(list),
      () => setScores([]),
    );
  }, [contactUids, difficulty, myUid, size]);
  const now = new Date(readNowMillis());
  return (
    <Box sx={{ mb: 1.5 }} data-testid={`board-${size.name}`}>
      <Typography
        sx={{ fontSize: 13, fontWeight: 700, color: 'primary.main', mb: 1 }}
      >{`${size.label} — Top 5`}</Typography>
      {scores === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <CircularProgress size={24} />
        </Box>
      ) : scores.length === 0 ? (
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
          No scores yet — complete a puzzle to appear here!
        </Typography>
      ) : (
        scores.map((s, i) => {
          const mine = s.uid === myUid;
          return (
            <Card
              key={s.uid}
              data-testid="board-row"
              sx={{
                mb: '6px',
                px: 1.5,
                py: 1,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                bgcolor: mine ? (t) => t.felvane?.scheme.primaryContainer : undefined,
                color: mine ? (t) => t.felvane?.scheme.onPrimaryContainer : undefined,
              }}
            >
              <Typography sx={{ fontSize: 18, minWidth: 28, whiteSpace: 'pre' }}>
                {MEDALS[i] ?? `  ${i + 1}.`}
              </Typography>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {s.name}
                </Typography>
                <Typography
                  sx={{
                    fontSize: 11,
                    color: mine ? (t) => alpha(t.felvane?.scheme.onPrimaryContainer ?? '#000', 0.75) : 'text.secondary',
                  }}
                >
                  {scoreSubtitle(s, now)}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 15, fontWeight: 700, color: mine ? 'inherit' : 'primary.main' }}>
                {s.formattedTime}
              </Typography>
            </Card>
          );
        })
      )}
      <Divider />
    </Box>
  );
}

export function SudokuChampionshipScreen() {
  const shown = useShownRef();
  const [tab, setTab] = useState(0);
  const [myUid] = useState(() => readSignedInUid() ?? '');
  const [contactUids, setContactUids] = useState<string[] | null>(null);

  useEffect(() => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (uids: string[]) => {
      if (done) return;
      done = true;
      stop?.();
      if (shown.current) setContactUids(uids);
    };
    // The contacts are read once; without them (signed out, or unreadable) the board shows the player's own times.
    stop = new ContactRepository().streamContacts(
      (contacts) => finish(contacts.filter((c) => c.canBeChallenged).map((c) => c.linkedUid!)),
      () => finish([]),
    );
    if (done) stop();
    return () => stop?.();
  }, [shown]);

  const tabs = <HeaderTabs labels={SudokuDifficulty.values.map((d) => d.label)} value={tab} onChange={setTab} />;

  const difficulty = SudokuDifficulty.values[tab]!;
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
