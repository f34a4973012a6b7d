// The Sudoku options in five sections; every change is saved at once.
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { sudokuHelpSections } from './sudoku_help.tsx';
import {
  DARK_MODE_LABELS,
  SudokuDarkMode,
  SudokuErrorMode,
  SudokuInputMode,
  SudokuSettings,
  type SudokuSettingsFields,
} from './sudoku_settings.ts';
import { argbToCss, SUDOKU_THEMES, type SudokuPalette } from './sudoku_themes.ts';

/** "Game ends after 3 mistakes." */
export const mistakesLine = (n: number): string => `Game ends after ${n} mistake${n === 1 ? '' : 's'}.`;

/** The fat-finger line and its value text. */
export function fatFingerTexts(d: number): { line: string; value: string } {
  // Zero is handled first because the general wording would otherwise promise a wait of "0
  // seconds". With d = 1 the line says "1 second" and the value is "1s"; with d = 3 they are "3
  // seconds" and "3s".
  if (d === 0) return { line: 'Off — digits are validated instantly.', value: 'Off' };
  return {
    line: `Wrong digits are not flagged for ${d} second${d === 1 ? '' : 's'}, giving you time to correct accidental entries.`,
    value: `${d}s`,
  };
}

/**
 * Gives the five section titles one look. The title comes in as JSX children, so an entity such as
 * the one in "Highlighting &amp; Errors" is already turned into its character.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography
      sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color: 'primary.main', px: 2, pt: 2, pb: 0.5 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Holds no state of its own: the switch shows `checked`, and a flip only calls `onChange`. The new
 * position appears once the screen has put the change into its settings and rendered again.
 */
function SwitchTile(props: { title: string; subtitle: string; checked: boolean; onChange(v: boolean): void }) {
  // The visible title is not tied to the input as a label, so the same text is also passed as its
  // aria-label; without it a screen reader would have no name for the switch.
  return (
    <ListItem
      component="div"
      dense
      secondaryAction={
        <Switch
          edge="end"
          checked={props.checked}
          onChange={(_, v) => props.onChange(v)}
          slotProps={{ input: { 'aria-label': props.title } }}
        />
      }
    >
      <ListItemText
        primary={props.title}
        secondary={props.subtitle}
        slotProps={{ primary: { sx: { fontSize: 14 } }, secondary: { sx: { fontSize: 11 } } }}
      />
    </ListItem>
  );
}

/**
 * Works for any numeric enumeration: `value`, the options and the argument of `onChange` share the
 * type T, so error modes and input modes cannot be mixed within one group.
 */
function RadioTiles<T extends number>(props: {
  title: string;
  value: T;
  options: { value: T; title: string; subtitle: string }[];
  onChange(v: T): void;
}) {
  // A radio input reports its value as text, so `Number` turns "2" back into 2 before `onChange`
  // sees it. Without that step the text "2" would not equal `SudokuErrorMode.limited`, and once
  // stored it would fail the integer check in `fromJson` and come back as the default mode.
  return (
    <Box sx={{ px: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 14 }}>{props.title}</Typography>
      <RadioGroup value={props.value} onChange={(_, v) => props.onChange(Number(v) as T)} aria-label={props.title}>
        {props.options.map((o) => (
          <FormControlLabel
            key={o.value}
            value={o.value}
            control={<Radio size="small" />}
            label={
              <Box>
                <Typography sx={{ fontSize: 13 }}>{o.title}</Typography>
                <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{o.subtitle}</Typography>
              </Box>
            }
            sx={{ alignItems: 'flex-start', my: 0.25, '& .MuiRadio-root': { pt: 0.25 } }}
          />
        ))}
      </RadioGroup>
    </Box>
  );
}

/**
 * The caller supplies both texts, already formatted, together with the bare number, so this tile
 * knows nothing about mistakes or seconds. Whoever changes `value` must derive `line` and
 * `valueText` from the same number.
 */
function SliderTile(props: {
  title: string;
  line: string;
  value: number;
  min: number;
  max: number;
  valueText: string;
  onChange(v: number): void;
}) {
  // The bubble over the thumb ignores the slider's own number and shows `valueText`, so it agrees
  // with the text on the right, for example "Off" rather than 0. `onChange` fires while the thumb
  // is being dragged, so one drag can report, and save, several values on its way.
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Typography sx={{ fontSize: 14 }}>{props.title}</Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{props.line}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Slider
          value={props.value}
          min={props.min}
          max={props.max}
          step={1}
          marks
          valueLabelDisplay="auto"
          valueLabelFormat={() => props.valueText}
          onChange={(_, v) => props.onChange(Math.round(v))}
          aria-label={props.title}
        />
        <Typography sx={{ minWidth: 32, textAlign: 'right', fontWeight: 600 }}>{props.valueText}</Typography>
      </Box>
    </Box>
  );
}

/** A 4 × 4 sample of a palette: a selection, its related cells, an equal digit and an error. */
function ThemePreview({ p }: { p: SudokuPalette }) {
  // A 0 stands for an empty cell and is drawn as blank. The shading below goes by position and is
  // not worked out from these digits, so editing a digit moves no colour. The 1 in the bottom
  // right corner repeats the 1 at the top of its column, which makes it a real clash for the error
  // colours.
  const digits = [
    [4, 0, 2, 1],
    [0, 3, 0, 4],
    [1, 0, 4, 0],
    [2, 4, 0, 1],
  ];
  // Rows and columns count from 0. The selection is at (1, 1), and only its four direct
  // neighbours, (0, 1), (1, 0), (1, 2) and (2, 1), get the related shade. No position matches two
  // tests, so their order does not matter.
  const fill = (r: number, c: number): number | null => {
    if (r === 1 && c === 1) return p.selectedBackground;
    if ((r === 1 && (c === 0 || c === 2)) || (c === 1 && (r === 0 || r === 2))) return p.relatedBackground;
    if (r === 0 && c === 0) return p.sameValueBackground;
    if (r === 3 && c === 3) return p.errorBackground;
    // With null the cell sets no background of its own, and the palette background of the
    // surrounding grid shows through.
    return null;
  };
  // Follows the same positions as `fill`: the selected 3 is drawn as a player's entry and the
  // corner 1 as an error, while the other digits look like givens. If the selected or the error
  // cell moves, both functions have to change together.
  const colour = (r: number, c: number) =>
    r === 1 && c === 1 ? p.entryText : r === 3 && c === 3 ? p.errorText : p.givenText;
  // Each cell draws its top and left edges. An even row or column index begins a 2 × 2 box, so
  // indexes 0 and 2 get the thick box line and 1 and 3 the thin cell line. The last column and the
  // last row add a thick right and bottom edge to close the frame.
  const line = (thick: boolean) =>
    thick ? `1.2px solid ${argbToCss(p.boxLine)}` : `0.4px solid ${argbToCss(p.cellLine)}`;
  // The sample is hidden from screen readers, which would otherwise read its loose digits as part
  // of the theme button's name. `flatMap` yields the sixteen cells row by row, the order in which
  // the four-column grid places them.
  return (
    <Box
      aria-hidden
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', flex: 1, bgcolor: argbToCss(p.background) }}
    >
      {digits.flatMap((row, r) =>
        row.map((d, c) => {
          const f = fill(r, c);
          // Both indexes stay below 4, so joining them gives a unique key: row 1, column 2 becomes
          // "12".
          return (
            <Box
              key={`${r}${c}`}
              sx={{
                bgcolor: f === null ? undefined : argbToCss(f),
                borderTop: line(r % 2 === 0),
                borderLeft: line(c % 2 === 0),
                borderRight: c === 3 ? line(true) : undefined,
                borderBottom: r === 3 ? line(true) : undefined,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 9,
                fontWeight: 700,
                color: argbToCss(colour(r, c)),
              }}
            >
              {d === 0 ? '' : d}
            </Box>
          );
        }),
      )}
    </Box>
  );
}

/**
 * Keeps one immutable `SudokuSettings` in state and passes its fields to the tiles. Every control
 * reports through `update`, which swaps in a changed copy and saves it, so the tiles need no state
 * or storage access of their own.
 */
export function SudokuSettingsScreen() {
  const theme = useTheme();
  const shown = useShownRef();
  // Starting from the defaults means `dark` and `ff` below can be computed on the first render,
  // before anything has been read.
  const [settings, setSettings] = useState(SudokuSettings.defaults);
  // A separate flag is needed because `load` may return the very same defaults object, so
  // `settings` alone cannot tell "still reading" from "nothing stored". While it is false no
  // control is shown, so a change cannot be built on the defaults and overwrite the stored
  // options.
  const [loaded, setLoaded] = useState(false);

  // `load` turns its own failures into the defaults, so this promise needs no catch, and the
  // spinner also gives way when the stored text cannot be read.
  useEffect(() => {
    void SudokuSettings.load().then((s) => {
      // The reading may finish late; when the ref is no longer set, the result is dropped and no
      // state is touched.
      if (!shown.current) return;
      setSettings(s);
      setLoaded(true);
    });
  }, [shown]);

  // Takes just the fields that change. The function form of `setSettings` starts from the latest
  // settings, so two changes made before the next render are both kept; copying from the
  // `settings` of this render would lose the first.
  const update = (changes: Partial<SudokuSettingsFields>) => {
    setSettings((current) => {
      const next = current.copyWith(changes);
      // The save is not awaited, so the control responds at once. If it fails, the error is
      // dropped and the new choice lives on in this screen's state only.
      next.save().catch(() => undefined);
      return next;
    });
  };

  // With "Follow system" this is the app's current mode; the other two modes override it. Every
  // theme preview below uses it, so choosing "Always dark" redraws all the tiles from their dark
  // palettes.
  const dark = settings.resolvedDark(theme.palette.mode === 'dark');
  const ff = fatFingerTexts(settings.fatFingerDelaySeconds);

  // Pressing the brightness button that is already chosen makes the exclusive group report null,
  // which is ignored so that one mode stays selected. The test must be against null and not for
  // truthiness, since `SudokuDarkMode.system` is 0. The mistakes slider is present only in limited
  // mode; hiding it leaves `maxMistakes` as it was, so the number is back when the mode is chosen
  // again.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Sudoku Settings" helpSections={sudokuHelpSections} />
      {!loaded ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <List component="div" sx={{ pb: 4 }}>
          <Heading>Colour Theme</Heading>
          <Box sx={{ px: 2, py: 1 }}>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={settings.darkMode}
              onChange={(_, v: SudokuDarkMode | null) => v !== null && update({ darkMode: v })}
              aria-label="Board brightness"
            >
              {[SudokuDarkMode.system, SudokuDarkMode.alwaysLight, SudokuDarkMode.alwaysDark].map((m) => (
                <ToggleButton key={m} value={m} sx={{ textTransform: 'none' }}>
                  {DARK_MODE_LABELS[m]}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Box>
          <Box
            sx={{
              display: 'flex',
              gap: '10px',
              overflowX: 'auto',
              px: 2,
              py: 1,
              height: 120,
              boxSizing: 'content-box',
            }}
          >
            {SUDOKU_THEMES.map((t) => {
              // Goes by the stored id, so an id that matches no theme leaves every tile unmarked
              // until one is tapped.
              const chosen = t.id === settings.themeId;
              const accent = argbToCss(t.accent);
              // The fixed 88 pixel basis keeps tiles from shrinking, so a long row scrolls
              // sideways instead. The row's 120 pixel height excludes its padding (content-box)
              // and therefore fits the tiles exactly. Stretching lets the preview fill the width,
              // and it takes the height left above the name.
              return (
                <ButtonBase
                  key={t.id}
                  aria-pressed={chosen}
                  onClick={() => update({ themeId: t.id })}
                  sx={{
                    width: 88,
                    flex: '0 0 88px',
                    height: 120,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'stretch',
                    borderRadius: 2,
                    overflow: 'hidden',
                    border: chosen ? `2.5px solid ${accent}` : `1px solid ${alpha(theme.palette.divider, 0.3)}`,
                    transition: 'border 150ms',
                  }}
                >
                  <ThemePreview p={dark ? t.dark : t.light} />
                  <Box
                    sx={{
                      fontSize: 11,
                      fontWeight: 600,
                      py: 0.5,
                      bgcolor: chosen ? accent : theme.palette.action.hover,
                      color: chosen ? '#FFFFFF' : 'text.primary',
                      transition: 'background-color 150ms',
                    }}
                  >
                    {t.name}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
          <Divider />

          <Heading>Highlighting &amp; Errors</Heading>
          <SwitchTile
            title="Highlight related cells"
            subtitle="Shade cells in the same row, column, and box as the selection."
            checked={settings.highlightRelatedCells}
            onChange={(v) => update({ highlightRelatedCells: v })}
          />
          <SwitchTile
            title="Highlight same digit"
            subtitle="Shade all cells containing the same digit as the selection."
            checked={settings.highlightSameValue}
            onChange={(v) => update({ highlightSameValue: v })}
          />
          <RadioTiles
            title="Error checking"
            value={settings.errorMode}
            onChange={(v) => update({ errorMode: v })}
            options={[
              {
                value: SudokuErrorMode.none,
                title: 'No checking',
                subtitle: 'No errors are shown. Solve freely without any feedback.',
              },
              {
                value: SudokuErrorMode.highlightOnly,
                title: 'Highlight only',
                subtitle: 'Wrong digits are highlighted immediately, but you can keep playing.',
              },
              {
                value: SudokuErrorMode.limited,
                title: 'Limited attempts',
                subtitle: 'Wrong digits are highlighted and you lose after a set number of mistakes.',
              },
            ]}
          />
          {settings.errorMode === SudokuErrorMode.limited && (
            <SliderTile
              title="Number of allowed mistakes"
              line={mistakesLine(settings.maxMistakes)}
              value={settings.maxMistakes}
              min={1}
              max={10}
              valueText={String(settings.maxMistakes)}
              onChange={(v) => update({ maxMistakes: v })}
            />
          )}
          <Divider />

          <Heading>Input</Heading>
          <RadioTiles
            title="Input mode"
            value={settings.inputMode}
            onChange={(v) => update({ inputMode: v })}
            options={[
              {
                value: SudokuInputMode.cellFirst,
                title: 'Cell first',
                subtitle: 'Select a cell, then choose the digit to enter.',
              },
              {
                value: SudokuInputMode.digitFirst,
                title: 'Digit first',
                subtitle: 'Choose a digit, then tap cells to fill them.',
              },
            ]}
          />
          <SwitchTile
            title="Auto-advance after entry"
            subtitle="Jump to the next empty cell automatically after placing a digit."
            checked={settings.autoAdvance}
            onChange={(v) => update({ autoAdvance: v })}
          />
          <SwitchTile
            title="Long-press for pencil marks"
            subtitle="Long-press a cell to select it and switch pencil marks on; a short tap selects it as usual."
            checked={settings.longPressForNotes}
            onChange={(v) => update({ longPressForNotes: v })}
          />
          <SliderTile
            title="Fat-finger protection"
            line={ff.line}
            value={settings.fatFingerDelaySeconds}
            min={0}
            max={5}
            valueText={ff.value}
            onChange={(v) => update({ fatFingerDelaySeconds: v })}
          />
          <Divider />

          <Heading>Assistance</Heading>
          <SwitchTile
            title="Auto-remove candidates"
            subtitle="When a digit is placed, erase it as a pencil mark from related cells."
            checked={settings.autoRemoveCandidates}
            onChange={(v) => update({ autoRemoveCandidates: v })}
          />
          <SwitchTile
            title="Show remaining counts"
            subtitle="Display how many more times each digit needs to be placed on the number pad."
            checked={settings.showRemainingCounts}
            onChange={(v) => update({ showRemainingCounts: v })}
          />
          <SwitchTile
            title="Dim completed digits"
            subtitle="Grey out a digit on the pad once it has been placed the required number of times."
            checked={settings.hideCompletedDigits}
            onChange={(v) => update({ hideCompletedDigits: v })}
          />
          <Divider />

          <Heading>Display</Heading>
          <SwitchTile
            title="Show timer"
            subtitle="Display the elapsed time at the top of the puzzle."
            checked={settings.showTimer}
            onChange={(v) => update({ showTimer: v })}
          />
          <SwitchTile
            title="Large digits"
            subtitle="Use a slightly larger font for the digits in the grid."
            checked={settings.largeDigits}
            onChange={(v) => update({ largeDigits: v })}
          />
          <Divider />
        </List>
      )}
    </Box>
  );
}
