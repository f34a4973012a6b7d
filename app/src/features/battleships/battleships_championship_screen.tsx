// "Championship Board": the fastest wins against the computer of the player and his
// contacts, one tab per board size with a Normal and a Hard top five, live.
import { useCallback, useState } from 'react';
import SentimentSatisfiedOutlinedIcon from '@mui/icons-material/SentimentSatisfiedOutlined';
import WhatshotOutlinedIcon from '@mui/icons-material/WhatshotOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BestTimeSection, useBoardContactUids } from '../../shared/daily/best_time_board.tsx';
import { scoreDateText } from '../../shared/daily/best_time_repository.ts';
import { readSignedInUid } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { HeaderTabs } from '../../shared/widgets/header_tabs.tsx';
import { BattleshipsChampionshipRepository, type BattleshipsScore } from './battleships_championship_repository.ts';
import { battleshipsHelpSections } from './battleships_help.tsx';
import { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';

/** "12 shots · Today". */
export const battleshipsScoreSubtitle = (score: BattleshipsScore, now: Date): string =>
  `${score.shots} shots · ${scoreDateText(score.at, now)}`;

/**
 * Draws one level's top five for one size. BestTimeSection gets the stream as a function to open
 * and the row texts as formatters, while the query, the heading colour and the wording are settled
 * here.
 */
function LeaderboardSection({
  size,
  difficulty,
  myUid,
  contactUids,
}: {
  size: GameSize;
  difficulty: AiDifficulty;
  myUid: string;
  contactUids: string[];
}) {
  // The opener keeps its identity until the contacts, level, player or size change, so a plain
  // re-render hands BestTimeSection the same function. Building a repository inside it is cheap,
  // since that class keeps no state. streamLeaderboard takes the level before the size.
  const open = useCallback(
    (onNext: (list: BattleshipsScore[]) => void, onError: (e: unknown) => void) =>
      new BattleshipsChampionshipRepository().streamLeaderboard(contactUids, difficulty, size, myUid, onNext, onError),
    [contactUids, difficulty, myUid, size],
  );
  // Compared by identity, which works because the levels passed in are the shared objects of
  // AiDifficulty.values.
  const hard = difficulty === AiDifficulty.hard;
  const color = hard ? 'error.main' : 'primary.main';
  return (
    <BestTimeSection
      testId={`board-${size.name}-${difficulty.name}`}
      heading={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color }}>
          {hard ? <WhatshotOutlinedIcon fontSize="small" /> : <SentimentSatisfiedOutlinedIcon fontSize="small" />}
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`${difficulty.label} — Top 5`}</Typography>
        </Box>
      }
      open={open}
      myUid={myUid}
      emptyText={`No scores yet — win a ${difficulty.label} game to appear here!`}
      subtitle={battleshipsScoreSubtitle}
      time={(s) => s.formattedTime}
    />
  );
}

/**
 * One tab index selects the size, and both levels of that size are mounted together; the sections
 * of the other sizes are not mounted.
 */
export function BattleshipsChampionshipScreen() {
  const [tab, setTab] = useState(0);
  // Read once when the screen mounts, so a later change of account does not reach an open board.
  // The fallback keeps the type a plain string.
  const [myUid] = useState(() => readSignedInUid() ?? '');
  const contactUids = useBoardContactUids();
  // The index is in range because the tabs below are built from the same GameSize.values in the
  // same order; tab 0 is its first size. Each tab shows the part of the label before the first
  // space.
  const size = GameSize.values[tab]!;
  const tabs = <HeaderTabs labels={GameSize.values.map((s) => s.label.split(' ')[0]!)} value={tab} onChange={setTab} />;
  // Null contacts mean the list is still unknown, so a spinner stands in for the boards; an empty
  // list does show them. The section key holds size and level, so switching tabs mounts new
  // sections instead of reusing rows of the previous size.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Championship Board" showBack helpSections={battleshipsHelpSections} bottom={tabs} />
      {contactUids === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          {AiDifficulty.values.map((d) => (
            <LeaderboardSection
              key={`${size.name}-${d.name}`}
              size={size}
              difficulty={d}
              myUid={myUid}
              contactUids={contactUids}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
