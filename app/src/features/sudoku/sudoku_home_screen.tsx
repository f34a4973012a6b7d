// The entry to Sudoku: pick a grid size and a difficulty, resume the
// auto-saved game, start a new game or a championship run, and open the
// competitions, saved games, tutorials, statistics and the best-time board.
// The screens it opens are loaded when first opened.
import { useEffect, useState, type ReactNode } from 'react';
import BarChartIcon from '@mui/icons-material/BarChart';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import GroupsIcon from '@mui/icons-material/Groups';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import SchoolIcon from '@mui/icons-material/School';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { pageRoute, useNavigator, type NavigatorApi } from '../../shared/navigation/navigator.tsx';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { sudokuCompSpec } from './sudoku_comp_spec.ts';
import { sudokuHelpSections } from './sudoku_help.tsx';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { AUTO_SAVE_KEY, SudokuAutoSave } from './sudoku_save_repository.ts';
import { dropUnreadableSave } from '../../shared/services/unreadable_save.ts';
import { openGame } from './sudoku_open_game.ts';

/**
 * Shows the Sudoku menu and passes the player's choices on as arguments to openGame. The chosen
 * size and difficulty live in component state and reach a game only when a button is pressed,
 * while the resume card is drawn from a snapshot of the auto-save taken at mount. That snapshot
 * goes stale while another screen is open, so the actions that can change the save read it again
 * once their await ends. Secondary screens go through one helper that imports the module first and
 * pushes the finished element afterwards. The size cards and the example board are pure drawing,
 * driven by props and constant tables.
 */
const DESCRIPTIONS: Record<SudokuSize['name'], [string, string]> = {
  mini4: ['2×2 boxes  ·  digits 1–4', 'Great for beginners'],
  easy6: ['2×3 boxes  ·  digits 1–6', 'Easy warm-up'],
  classic9: ['3×3 boxes  ·  digits 1–9', 'The classic puzzle'],
  large12: ['3×4 boxes  ·  digits 1–12', 'A real challenge'],
  expert16: ['4×4 boxes  ·  digits 1–16', 'For true experts'],
};

/**
 * Waits for load before touching the navigator, so a failed import rejects here and no half-loaded
 * page is pushed. The route's builder hands back the element already made rather than importing
 * again. The promise settles only after push does, which lets a caller run follow-up work behind
 * its await.
 */
async function pushLazy(navigator: NavigatorApi, name: string, load: () => Promise<ReactNode>): Promise<void> {
  const element = await load();
  await navigator.push(pageRoute(() => element, { name }));
}

/**
 * Draws a size's grid as a 44-unit thumbnail made of lines only, with box borders heavier than
 * cell borders. Selection changes just the colour of the heavy lines; the thin ones stay at the
 * faded divider colour.
 */
function MiniGrid({ size, selected }: { size: SudokuSize; selected: boolean }) {
  const theme = useTheme();
  const n = size.side;
  // The thumbnail keeps one width for every size, so the cells shrink instead: a side of 4 gives
  // 11 units per cell, a side of 16 gives 2.75.
  const cell = 44 / n;
  const thick = selected ? theme.palette.primary.main : theme.palette.text.primary;
  const thin = alpha(theme.palette.divider, 0.4);
  const lines: ReactNode[] = [];
  // Runs to n inclusive because n cells need n + 1 lines in each direction. With side 9 and 3-wide
  // boxes, i = 0, 3, 6 and 9 come out thick, so the outer frame is heavy without a case of its
  // own. Columns and rows are tested apart since a box need not be square.
  for (let i = 0; i <= n; i++) {
    const v = i % size.boxCols === 0;
    const h = i % size.boxRows === 0;
    lines.push(
      <line
        key={`v${i}`}
        x1={i * cell}
        y1={0}
        x2={i * cell}
        y2={44}
        stroke={v ? thick : thin}
        strokeWidth={v ? 1.5 : 0.5}
      />,
      <line
        key={`h${i}`}
        x1={0}
        y1={i * cell}
        x2={44}
        y2={i * cell}
        stroke={h ? thick : thin}
        strokeWidth={h ? 1.5 : 0.5}
      />,
    );
  }
  // The view box leaves one unit of margin on each side. The frame lines are centred on 0 and 44
  // with a width of 1.5, so they reach 0.75 beyond the grid and would be cut off by a box of
  // exactly 44.
  return (
    <svg width={44} height={44} viewBox="-1 -1 46 46" aria-hidden>
      {lines}
    </svg>
  );
}

/**
 * Holds no selection itself: the parent decides which card is selected and changes it through
 * onTap. The state is also exposed as aria-pressed, so it does not depend on colour and the check
 * mark alone.
 */
function SizeCard({ size, selected, onTap }: { size: SudokuSize; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  // DESCRIPTIONS is a Record over the size names, so adding a name to SudokuSize fails type
  // checking until its two texts are written.
  const [description, tagline] = DESCRIPTIONS[size.name];
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.25,
        mb: '6px',
        borderRadius: '10px',
        textAlign: 'left',
        border: selected ? `2px solid ${theme.palette.primary.main}` : `1px solid ${alpha(theme.palette.divider, 0.3)}`,
        bgcolor: 'background.paper',
      }}
    >
      <MiniGrid size={size} selected={selected} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: selected ? 'primary.main' : 'text.primary' }}>
          {size.label}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', whiteSpace: 'pre' }}>{description}</Typography>
        <Typography sx={{ fontSize: 11, fontStyle: 'italic', color: selected ? 'primary.main' : 'text.secondary' }}>
          {tagline}
        </Typography>
      </Box>
      {selected && <CheckCircleIcon sx={{ fontSize: 20, color: 'primary.main' }} />}
    </ButtonBase>
  );
}

/**
 * Each cell is [digit, given, highlighted], and 0 stands for a blank. The board has one solution:
 * the first row lacks 3 and the second lacks 2, and both fit their column and box. Keep that true
 * when editing digits, because the caption below the board states the rule it illustrates.
 */
const PREVIEW: [number, boolean, boolean][][] = [
  [
    [2, true, false],
    [0, false, false],
    [1, true, false],
    [4, true, false],
  ],
  [
    [1, true, false],
    [4, true, false],
    [0, false, true],
    [3, true, false],
  ],
  [
    [4, true, false],
    [1, true, false],
    [3, true, false],
    [2, true, false],
  ],
  [
    [3, true, false],
    [2, true, false],
    [4, true, false],
    [1, true, false],
  ],
];

/** A fixed 4 × 4 example board. */
export function SudokuPreview() {
  // Every cell paints only its right and bottom edge, and the container adds the top and left, so
  // no border is drawn twice. Odd indexes get the strong line: after columns 1 and 3, counted from
  // 0, which closes each 2-wide box.
  const theme = useTheme();
  const strong = alpha(theme.palette.text.primary, 0.8);
  const weak = alpha(theme.palette.text.primary, 0.28);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 28px)',
          borderTop: `1.4px solid ${strong}`,
          borderLeft: `1.4px solid ${strong}`,
        }}
      >
        {PREVIEW.flatMap((row, r) =>
          row.map(([digit, given, highlighted], c) => (
            <Box
              key={`${r}${c}`}
              sx={{
                width: 28,
                height: 28,
                boxSizing: 'border-box',
                borderRight: c % 2 === 1 ? `1.4px solid ${strong}` : `0.6px solid ${weak}`,
                borderBottom: r % 2 === 1 ? `1.4px solid ${strong}` : `0.6px solid ${weak}`,
                bgcolor: highlighted ? alpha(theme.palette.primary.main, 0.2) : 'background.paper',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 14,
                lineHeight: 1,
                fontWeight: given ? 700 : 500,
                color: given ? 'text.primary' : 'primary.main',
              }}
            >
              {digit === 0 ? '' : digit}
            </Box>
          )),
        )}
      </Box>
      <Typography sx={{ fontSize: 12.5, lineHeight: 1.3, textAlign: 'center', color: 'text.secondary' }}>
        Fill the grid so no digit repeats in any row, column or box.
      </Typography>
    </Box>
  );
}

/** Whether an auto-save can be read, and whether it is of a solved puzzle. */
function readSavedGame(): { present: boolean; complete: boolean } {
  // An absent save and one that load cannot read both arrive as null and give present: false,
  // complete: false, so the card stays hidden in either case.
  const snapshot = SudokuAutoSave.load();
  return { present: snapshot !== null, complete: snapshot?.complete ?? false };
}

export function SudokuHomeScreen() {
  const navigator = useNavigator();
  const shown = useShownRef();
  const theme = useTheme();
  const [size, setSize] = useState(SudokuSize.classic9);
  const [difficulty, setDifficulty] = useState(SudokuDifficulty.medium);
  // The function itself is passed, not its result, so React calls it for the first render only and
  // later renders do not read storage again.
  const [saved, setSaved] = useState(readSavedGame);

  // Called after an await, when this screen may already be gone; the shown ref is read at that
  // moment, so state is not set on a closed screen.
  const checkSavedGame = () => {
    if (shown.current) setSaved(readSavedGame());
  };
  // A save that does not read is told of once and dropped.
  useEffect(() => {
    void dropUnreadableSave(AUTO_SAVE_KEY, SudokuAutoSave.load() !== null, () => SudokuAutoSave.clear());
  }, []);

  // The old auto-save is cleared before the game opens, so it cannot be offered again if the new
  // game is left before saving anything. Clearing is asynchronous, hence the check that the screen
  // is still shown before pushing.
  const startNew = async () => {
    await SudokuAutoSave.clear();
    if (!shown.current) return;
    await openGame(navigator, { size, difficulty });
    checkSavedGame();
  };
  // No difficulty is passed, so the chip selection has no say in a run. The chosen size goes in as
  // champStart, the value the session prefers when it works out where the run begins. Unlike a new
  // game, nothing is cleared here first.
  const startChampionship = async () => {
    if (!shown.current) return;
    await openGame(navigator, { size, championship: true, champStart: size });
    checkSavedGame();
  };
  // Passes only the resume flag: the session loads the auto-save itself, so size and difficulty
  // come from the save and not from the selection on this screen. Should the save have vanished
  // meanwhile, the session generates a new puzzle.
  const resume = async () => {
    if (!shown.current) return;
    await openGame(navigator, { resume: true });
    checkSavedGame();
  };

  const openSettings = () =>
    pushLazy(navigator, 'sudoku_settings', async () => {
      const { SudokuSettingsScreen } = await import('./sudoku_settings_screen.tsx');
      return <SudokuSettingsScreen />;
    });

  // Rebuilt on every render, so the actions see the size and difficulty selected at that time. The
  // label doubles as the React key and must stay unique; kind decides variant, colour and height
  // where the buttons are drawn.
  const buttons: {
    label: string;
    icon: ReactNode;
    kind: 'filled' | 'secondary' | 'outlined';
    action: () => Promise<void>;
  }[] = [
    { label: 'New Game', icon: <PlayArrowIcon />, kind: 'filled', action: startNew },
    { label: 'Championship', icon: <EmojiEventsIcon />, kind: 'secondary', action: startChampionship },
    {
      label: 'Compete online',
      icon: <GroupsIcon />,
      kind: 'outlined',
      action: async () => {
        await pushLazy(navigator, 'competition_entry', async () => {
          const { CompetitionEntryScreen } = await import('../../shared/competition/competition_lobby_screen.tsx');
          return <CompetitionEntryScreen spec={sudokuCompSpec()} />;
        });
      },
    },
    {
      label: 'Saved Games',
      icon: <FolderOpenIcon />,
      kind: 'outlined',
      // Reads the auto-save again on return, so the resume card matches whatever is stored after
      // the visit. The strategy, statistics and board entries skip this step.
      action: async () => {
        await pushLazy(navigator, 'sudoku_saved_games', async () => {
          const { SudokuSavedGamesScreen } = await import('./sudoku_saved_games_screen.tsx');
          return <SudokuSavedGamesScreen />;
        });
        checkSavedGame();
      },
    },
    {
      label: 'Solving Strategies',
      icon: <SchoolIcon />,
      kind: 'outlined',
      action: () =>
        pushLazy(navigator, 'sudoku_tutorials', async () => {
          const { SudokuTutorialsScreen } = await import('./sudoku_tutorials_screen.tsx');
          return <SudokuTutorialsScreen />;
        }),
    },
    {
      label: 'My Statistics',
      icon: <BarChartIcon />,
      kind: 'outlined',
      action: () =>
        pushLazy(navigator, 'sudoku_stats', async () => {
          const { SudokuStatsScreen } = await import('./sudoku_stats_screen.tsx');
          return <SudokuStatsScreen />;
        }),
    },
    {
      label: 'Championship Board',
      icon: <EmojiEventsIcon />,
      kind: 'outlined',
      action: () =>
        pushLazy(navigator, 'sudoku_championship', async () => {
          const { SudokuChampionshipScreen } = await import('./sudoku_championship_screen.tsx');
          return <SudokuChampionshipScreen />;
        }),
    },
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader
        title="Sudoku"
        helpSections={sudokuHelpSections}
        actions={[
          <Tooltip key="settings" title="Settings">
            <IconButton aria-label="Settings" color="inherit" onClick={() => void openSettings()}>
              <TuneIcon />
            </IconButton>
          </Tooltip>,
        ]}
      />
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          maxWidth: 640,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {saved.present && (
          <ButtonBase
            onClick={() => void resume()}
            sx={{
              display: 'flex',
              justifyContent: 'flex-start',
              gap: 1.5,
              p: 2,
              mb: 2,
              borderRadius: 3,
              textAlign: 'left',
              // The felvane part of the theme is optional; without it both lookups yield undefined
              // and the card simply gets no colours of its own.
              bgcolor: (t) => t.felvane?.scheme.primaryContainer,
              color: (t) => t.felvane?.scheme.onPrimaryContainer,
            }}
          >
            {saved.complete ? <CheckCircleIcon /> : <PlayCircleIcon />}
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700 }}>
                {saved.complete ? 'View Last Completed Game' : 'Resume Game'}
              </Typography>
              <Typography variant="body2">
                {saved.complete ? 'Review your completed puzzle' : 'Continue where you left off'}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </ButtonBase>
        )}
        <Typography variant="subtitle1" sx={{ fontWeight: 700, mb: 1 }}>
          Grid Size
        </Typography>
        {SudokuSize.values.map((s) => (
          <SizeCard key={s.name} size={s} selected={s === size} onTap={() => setSize(s)} />
        ))}
        <Typography variant="subtitle1" sx={{ fontWeight: 700, mt: 2, mb: 1 }}>
          Difficulty
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {SudokuDifficulty.values.map((d) => (
            <Chip
              key={d.name}
              label={d.label}
              clickable
              color={d === difficulty ? 'primary' : 'default'}
              variant={d === difficulty ? 'filled' : 'outlined'}
              aria-pressed={d === difficulty}
              onClick={() => setDifficulty(d)}
              sx={{ flex: 1 }}
            />
          ))}
        </Box>
        <Box
          sx={{
            mt: 2,
            p: 2,
            borderRadius: '14px',
            // Here too a theme without felvane leaves the fill unset, and the border below still
            // outlines the example.
            bgcolor: (t) => t.felvane?.scheme.surfaceContainerLow,
            border: `1px solid ${alpha(theme.palette.divider, 0.5)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: 'text.secondary' }}>
            EXAMPLE
          </Typography>
          <SudokuPreview />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: 2 }}>
          {buttons.map((b) => (
            <Button
              key={b.label}
              startIcon={b.icon}
              variant={b.kind === 'outlined' ? 'outlined' : 'contained'}
              color={b.kind === 'secondary' ? 'secondary' : 'primary'}
              onClick={() => void b.action()}
              sx={{ height: b.kind === 'outlined' ? 48 : 52 }}
            >
              {b.label}
            </Button>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
