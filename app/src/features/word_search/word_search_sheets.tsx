// The home screen's sheets: game settings, blitz length, and the contact picker.
import { useState } from 'react';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { filterContacts, type Contact } from '../../shared/models/contact.ts';
import { usePopThisRoute } from '../../shared/navigation/navigator.tsx';
import { PICKABLE_THEMES } from '@orvanta/engines/word_search/word_search_generator';
import {
  DIFFICULTY_EMOJI,
  WSDifficulty,
  WS_DIFFICULTIES,
  difficultyLabel,
  themeEmojiOf,
} from '@orvanta/engines/word_search/ws_models';

/**
 * Provides three sheets that collect a choice in local state and hand it back by closing their own
 * route with a value. The two game pickers share the caption and chip-row helpers and return their
 * settings when the start button is pressed; the contact picker returns the tapped contact at
 * once. Nothing is saved or started here, so acting on the result is up to whoever opened the
 * sheet.
 */
export type PickerMode = 'casual' | 'challenge' | 'championship' | 'asyncDuel' | 'realtime';

/**
 * What the settings sheet returns. The fields are always filled: timeLimit is 0 unless the mode is
 * asyncDuel, and resetGrid is false unless it is realtime.
 */
export interface GameSettings {
  difficulty: WSDifficulty;
  theme: string;
  timeLimit: number;
  resetGrid: boolean;
}

const TITLES: Record<PickerMode, string> = {
  casual: 'Solo Casual',
  challenge: 'Challenge',
  championship: 'Championship',
  asyncDuel: 'Async Duel',
  realtime: 'Live Duel',
};

/**
 * Pairs of seconds and label, so 180 reads as 3 min. The sheet's initial 300 must remain one of
 * these values, or no chip would be marked when it opens.
 */
const TIME_LIMITS: [number, string][] = [
  [60, '1 min'],
  [180, '3 min'],
  [300, '5 min'],
  [420, '7 min'],
  [600, '10 min'],
];

function Caption({ children, note }: { children: string; note?: string }) {
  return (
    <Box sx={{ mt: 2, mb: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{children}</Typography>
      {note && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{note}</Typography>}
    </Box>
  );
}

/**
 * A single-choice row controlled by its parent. The chosen chip is found with ===, so values
 * should be primitives or keep their identity between renders; an equal but newly built object
 * would never match. Labels double as React keys and must differ within a row.
 */
function ChipRow<T>({ items, value, onPick }: { items: [T, string][]; value: T; onPick: (v: T) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {items.map(([v, label]) => (
        <Chip
          key={label}
          label={label}
          color={v === value ? 'primary' : 'default'}
          variant={v === value ? 'filled' : 'outlined'}
          onClick={() => onPick(v)}
          aria-pressed={v === value}
        />
      ))}
    </Box>
  );
}

/**
 * The chip's value is the theme key, which is what the sheets return; the emoji and label are for
 * display only.
 */
const themeChips = (): [string, string][] => PICKABLE_THEMES.map((t) => [t.key, `${themeEmojiOf(t.key)} ${t.label}`]);

/**
 * One sheet serves all the modes: the mode picks the title and decides whether the time limit or
 * the end-of-words choice is shown. Every choice has a default, so the start button works straight
 * away.
 */
export function SettingsPicker({ mode }: { mode: PickerMode }) {
  const close = usePopThisRoute();
  const [difficulty, setDifficulty] = useState(WSDifficulty.medium);
  const [theme, setTheme] = useState('animals');
  const [timeLimit, setTimeLimit] = useState(300);
  const [resetGrid, setResetGrid] = useState(false);
  return (
    <Box sx={{ p: 2.5, maxWidth: 600, mx: 'auto' }}>
      <Typography variant="h6">{TITLES[mode]}</Typography>
      <Caption>Difficulty</Caption>
      <ChipRow
        items={WS_DIFFICULTIES.map((d) => [d, `${DIFFICULTY_EMOJI[d]} ${difficultyLabel(d)}`])}
        value={difficulty}
        onPick={setDifficulty}
      />
      {mode === 'asyncDuel' && (
        <>
          <Caption note="Each player has this long to find as many words as possible.">Time limit</Caption>
          <ChipRow items={TIME_LIMITS} value={timeLimit} onPick={setTimeLimit} />
        </>
      )}
      {mode === 'realtime' && (
        <>
          <Caption note="Choose what happens when every word has been claimed.">When all words are found</Caption>
          <ChipRow
            items={[
              [false, '⏱ End immediately'],
              [true, '🔄 Shuffle & continue'],
            ]}
            value={resetGrid}
            onPick={setResetGrid}
          />
        </>
      )}
      <Caption>Theme</Caption>
      <ChipRow items={themeChips()} value={theme} onPick={setTheme} />
      <Button
        variant="contained"
        fullWidth
        sx={{ mt: 3 }}
        onClick={() =>
          close({
            difficulty,
            theme,
            timeLimit: mode === 'asyncDuel' ? timeLimit : 0,
            resetGrid: mode === 'realtime' && resetGrid,
          } satisfies GameSettings)
        }
      >
        Start Game
      </Button>
    </Box>
  );
}

/**
 * Returns a different shape from the settings sheet, just seconds and theme, with no difficulty.
 * The initial 45 matches the middle chip, so one duration is marked from the start.
 */
export function BlitzPicker() {
  const close = usePopThisRoute();
  const [seconds, setSeconds] = useState(45);
  const [theme, setTheme] = useState('animals');
  return (
    <Box sx={{ p: 2.5, maxWidth: 600, mx: 'auto' }}>
      <Typography variant="h6">⚡ Blitz</Typography>
      <Caption>Duration</Caption>
      <ChipRow items={[30, 45, 60].map((n) => [n, `${n} s`])} value={seconds} onPick={setSeconds} />
      <Caption>Theme</Caption>
      <ChipRow items={themeChips()} value={theme} onPick={setTheme} />
      <Button variant="contained" fullWidth sx={{ mt: 3 }} onClick={() => close({ seconds, theme })}>
        Start Blitz
      </Button>
    </Box>
  );
}

/**
 * Filters the given contacts again on each keystroke and keeps no copy of them. The sheet has a
 * fixed height and the list takes what the search field leaves, so long results scroll inside it
 * while the field stays in view.
 */
export function ContactPicker({ contacts }: { contacts: readonly Contact[] }) {
  const close = usePopThisRoute();
  const [search, setSearch] = useState('');
  return (
    <Box sx={{ p: 2, height: '60vh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <TextField
        autoFocus
        placeholder="Search contacts…"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <List component="div" sx={{ overflowY: 'auto', flex: 1 }}>
        {filterContacts(contacts, search).map((c, i) => (
          <ListItemButton key={`${c.linkedUid ?? ''}-${i}`} onClick={() => close(c)}>
            <ListItemAvatar>
              <Avatar>{c.name.charAt(0).toUpperCase()}</Avatar>
            </ListItemAvatar>
            <ListItemText primary={c.name} secondary={c.email} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
