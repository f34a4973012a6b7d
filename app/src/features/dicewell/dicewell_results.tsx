// The result sheet of a finished round (score, best and streak, the daily
// share beaten, every word found, the best words missed) and the word dialog
// that replays a word's path on its board with the word's meaning.
import { useEffect, useState, type ReactNode } from 'react';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import FlagIcon from '@mui/icons-material/Flag';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { dialogRoute, navigatorKey, usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { DefinitionService, type WordDefinition } from '../../shared/services/definition_service.ts';
import { DicewellBoardView } from './dicewell_board_view.tsx';
import type { DwStats } from './dicewell_local_repository.ts';
import type { DwFoundWord, DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { MISSED_SHOWN, missedWords } from './dicewell_play.ts';
import { wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';

/**
 * Fixed rather than taken from the theme. A found chip uses it at full strength for the border and
 * at 14% for the fill.
 */
const FOUND_GREEN = '#15803D';

function Note({ icon, text }: { icon: ReactNode; text: string }) {
  const theme = useTheme();
  // The scheme may be absent, so colours fall back to the MUI palette. Inside alpha() the fallback
  // must be a real colour value from theme.palette, because alpha cannot resolve a path such as
  // "text.primary"; only plain sx properties can.
  const s = theme.felvane?.scheme;
  return (
    <Box
      data-testid="dw-note"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: '10px',
        bgcolor: alpha(s?.primaryContainer ?? theme.palette.primary.main, 0.5),
        color: s?.onSurface ?? 'text.primary',
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/**
 * One word with its points, drawn as a native button so that it can also be reached and pressed
 * from the keyboard. The found flag picks both the colours and the test id; what a tap opens is
 * left to the caller.
 */
function WordChip({ word, points, found, onTap }: { word: string; points: number; found: boolean; onTap: () => void }) {
  const theme = useTheme();
  const s = theme.felvane?.scheme;
  return (
    <Box
      component="button"
      type="button"
      data-testid={found ? 'dw-found-chip' : 'dw-missed-chip'}
      onClick={onTap}
      sx={{
        cursor: 'pointer',
        font: 'inherit',
        fontSize: 12,
        fontWeight: 600,
        px: 1,
        py: 0.5,
        borderRadius: '8px',
        color: s?.onSurface ?? 'text.primary',
        bgcolor: found ? alpha(FOUND_GREEN, 0.14) : (s?.surfaceContainerHigh ?? s?.surface ?? 'background.paper'),
        border: `1px solid ${found ? FOUND_GREEN : alpha(s?.outlineVariant ?? theme.palette.divider, 0.6)}`,
      }}
    >
      {word} · {points}
    </Box>
  );
}

function WordMeaning({ word }: { word: string }) {
  // Null means the lookup is still running, "failed" that it was rejected; otherwise this holds
  // the answer, which may itself say that the word was not found.
  const [meaning, setMeaning] = useState<WordDefinition | null | 'failed'>(null);
  const shown = useShownRef();
  const theme = useTheme();
  const s = theme.felvane?.scheme;
  // The lookup may settle after the dialog has closed, so both handlers set state only while
  // shown.current is truthy. The second argument to then turns a rejection into the "failed" state
  // instead of leaving it unhandled.
  useEffect(() => {
    DefinitionService.lookup(word).then(
      (d) => shown.current && setMeaning(d),
      () => shown.current && setMeaning('failed'),
    );
  }, [word, shown]);
  // The order of the branches matters: null and "failed" are ruled out before meaning.found is
  // read, as neither has that field.
  let body: ReactNode;
  if (meaning === null) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CircularProgress size={16} />
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Looking up meaning…
        </Typography>
      </Box>
    );
  } else if (meaning !== 'failed' && meaning.found) {
    body = (
      <>
        <Typography data-testid="dw-meaning" variant="body2" sx={{ lineHeight: 1.35, color: s?.onSurface }}>
          {meaning.text}
        </Typography>
        {meaning.fromWeb && (
          <Typography sx={{ mt: 0.5, fontSize: 10, color: 'text.secondary' }}>
            Meaning from a public online dictionary
          </Typography>
        )}
      </>
    );
  } else {
    // Reached both by a rejected lookup and by an answer whose found is false; the player reads
    // the same text for either.
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <MenuBookIcon fontSize="small" />
        <Typography variant="body2">No definition found.</Typography>
      </Box>
    );
  }
  return (
    <Box
      sx={{
        mt: 1.5,
        p: 1.25,
        borderRadius: '10px',
        bgcolor: s?.surfaceContainerLow ?? s?.surface,
        border: `1px solid ${alpha(s?.outlineVariant ?? theme.palette.divider, 0.5)}`,
      }}
    >
      {body}
    </Box>
  );
}

/**
 * Shows the word's cells highlighted on a disabled board, with the meaning below. The index counts
 * from 0 and the label from 1, so index 1 reads "On board #2 (after a shake)" and index 0, the
 * board before any shake, gets no label. An index outside the round's arrangements gives the board
 * an empty tile list.
 */
function WordDialog({ round, word, arrangementIndex, cells }: WordDialogArgs & { round: DwRound }) {
  const close = usePopThisRoute();
  return (
    <Box sx={{ width: 300, maxWidth: '100%' }}>
      <DialogTitle>
        {word} · {wordPoints(word)} pts
      </DialogTitle>
      <DialogContent>
        {arrangementIndex > 0 && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1 }}>
            On board #{arrangementIndex + 1} (after a shake)
          </Typography>
        )}
        <Box sx={{ height: 220 }}>
          <DicewellBoardView tiles={round.arrangements[arrangementIndex] ?? []} enabled={false} highlight={cells} />
        </Box>
        <WordMeaning word={word} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Box>
  );
}

/**
 * The cells are positions on the arrangement named by arrangementIndex, so the two must travel
 * together: after a shake the same cells can spell something else.
 */
interface WordDialogArgs {
  word: string;
  arrangementIndex: number;
  cells: readonly number[];
}

/**
 * Opens the word dialog on top of the sheet. While the navigator is not mounted the optional call
 * does nothing, and void drops the result of push, so the tap does not wait for the dialog.
 */
function replay(round: DwRound, args: WordDialogArgs): void {
  void navigatorKey.current?.push(dialogRoute(() => <WordDialog round={round} {...args} />, { name: 'dicewell_word' }));
}

export interface DicewellResultSheetProps {
  round: DwRound;
  score: number;
  /** Newest first. */
  found: readonly DwFoundWord[];
  /**
   * With null, or with no best for this difficulty, the whole best line is left out, streak
   * included.
   */
  stats: DwStats | null;
  /**
   * Only null hides the note; a share of 0 is still shown.
   */
  percentile: number | null;
  onDone: () => void;
}

/**
 * Derives everything from its props at each render and stores nothing itself. Found words replay
 * the path the player traced, while missed words replay the one held in round.paths.
 */
export function DicewellResultSheet({ round, score, found, stats, percentile, onDone }: DicewellResultSheetProps) {
  const difficulty = round.config.difficulty;
  const best = stats?.bestFor(difficulty);
  const foundSet = new Set(found.map((f) => f.word));
  const missed = missedWords(round, foundSet);
  // Counted from the same list that missedWords filters, so found and missed add up to the total:
  // 6 found of 30 leaves 24 missed.
  const total = round.allWords.length;
  let bestLine: string | null = null;
  // Compared with undefined because 0 is a real best: a first round that ends at 0 points is
  // recorded as such and reads "0 pts". A streak is added from 2 days on, so a best of 30 on Hard
  // with a streak of 3 gives "Best Hard: 30 pts  ·  3-day streak".
  if (best !== undefined) {
    bestLine = `Best ${difficulty.label}: ${best} pts`;
    if (stats !== null && stats.currentStreak >= 2) bestLine += `  ·  ${stats.currentStreak}-day streak`;
  }
  // The found list is copied before it is reversed, since reverse works in place and the array
  // belongs to the caller. Chips are keyed by word, which relies on a word being found only once
  // per round. The missed list is already sorted by points, so cutting it at MISSED_SHOWN keeps
  // the highest-scoring words.
  return (
    <Box
      data-testid="dw-result-sheet"
      sx={{
        maxHeight: '92vh',
        minHeight: '70vh',
        overflowY: 'auto',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FlagIcon sx={{ color: 'primary.main' }} />
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          Time&apos;s up!
        </Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: 'primary.main' }}>{score} pts</Typography>
      </Box>
      {bestLine !== null && <Note icon={<EmojiEventsIcon />} text={bestLine} />}
      {percentile !== null && <Note icon={<TrendingUpIcon />} text={`Better than ${percentile}% of today's players`} />}
      <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>
        You found {found.length} of {total}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {[...found].reverse().map((f) => (
          <WordChip
            key={f.word}
            word={f.word}
            points={f.points}
            found
            onTap={() => replay(round, { word: f.word, arrangementIndex: f.arrangementIndex, cells: f.cells })}
          />
        ))}
      </Box>
      {missed.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>Best words you missed</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {missed.slice(0, MISSED_SHOWN).map((w) => (
              <WordChip
                key={w}
                word={w}
                points={wordPoints(w)}
                found={false}
                onTap={() => {
                  // A missed word has no traced path, so its arrangement and cells come from the
                  // round's own solution. A word without an entry there still gets a chip, but
                  // tapping it opens nothing.
                  const p = round.paths.get(w);
                  if (p !== undefined) replay(round, { word: w, arrangementIndex: p.arrangementIndex, cells: p.cells });
                }}
              />
            ))}
          </Box>
        </>
      )}
      <Button variant="contained" fullWidth onClick={onDone} sx={{ mt: 1 }}>
        Done
      </Button>
    </Box>
  );
}
