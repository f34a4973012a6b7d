// The player's named Sudoku saves, newest first: open, rename, delete.
import { useEffect, useState } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useShownRef } from '../../shared/hooks/use_shown_ref.ts';
import { useNavigator } from '../../shared/navigation/navigator.tsx';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import { AppHeader } from '../../shared/widgets/app_header.tsx';
import { askChoice, askName } from './sudoku_dialogs.tsx';
import { sudokuHelpSections } from './sudoku_help.tsx';
import { openGame } from './sudoku_open_game.ts';
import { SudokuSaveRepository, type SudokuSaveSlot } from './sudoku_save_repository.ts';

/**
 * Indexed by getMonth, which counts from 0, so 2 gives "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** "3 Mar 2026, 09:05". */
export function savedAtText(d: Date): string {
  // Uses the local-time getters, so the text follows the device's time zone, while the month names
  // stay English in any locale. The hour and minute are padded to two digits but the day is not.
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * One row of the list. Its only state is whether its menu is open; opening, renaming and deleting
 * are left to the screen through the callbacks, so the tile never touches the repository.
 */
function SaveTile({
  slot,
  onOpen,
  onRename,
  onDelete,
}: {
  slot: SudokuSaveSlot;
  onOpen: () => void;
  onRename: () => void;
  onDelete: () => void;
}) {
  // The button the menu hangs from, which doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { puzzle, elapsed, complete } = slot.snapshot;
  // Closes the menu before acting, because the tile can stay mounted under the dialog that the
  // action opens and the menu would otherwise remain open.
  const choose = (action: () => void) => {
    setAnchor(null);
    action();
  };
  // The minWidth of 0 on the nested flex boxes lets them shrink below their text width, so a long
  // name is cut with an ellipsis instead of pushing the menu button out. The "pre" white space
  // keeps the double spaces around the dots.
  return (
    <Card sx={{ mb: 1 }} data-testid="save-tile">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea
          onClick={onOpen}
          sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 1.5, flex: 1, minWidth: 0 }}
        >
          {complete ? (
            <CheckCircleIcon sx={{ fontSize: 28, color: '#4CAF50' }} />
          ) : (
            <PlayCircleIcon sx={{ fontSize: 28, color: 'primary.main' }} />
          )}
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
              {slot.name}
            </Typography>
            <Typography sx={{ fontSize: 11, color: 'text.secondary', whiteSpace: 'pre' }}>
              {`${puzzle.size.label}  ·  ${puzzle.difficulty.label}  ·  ⏱ ${formatMinutesSeconds(elapsed)}`}
            </Typography>
            <Typography sx={{ fontSize: 11 }}>{savedAtText(slot.savedAt)}</Typography>
          </Box>
        </CardActionArea>
        <IconButton aria-label={`Actions for ${slot.name}`} onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon sx={{ fontSize: 20 }} />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem onClick={() => choose(onOpen)}>
            <ListItemIcon>
              <PlayArrowIcon />
            </ListItemIcon>
            Open
          </MenuItem>
          <MenuItem onClick={() => choose(onRename)}>
            <ListItemIcon>
              <EditIcon />
            </ListItemIcon>
            Rename
          </MenuItem>
          <MenuItem onClick={() => choose(onDelete)} sx={{ color: 'error.main' }}>
            <ListItemIcon sx={{ color: 'error.main' }}>
              <DeleteOutlineIcon />
            </ListItemIcon>
            Delete
          </MenuItem>
        </Menu>
      </Box>
    </Card>
  );
}

/**
 * Keeps a copy of the list in state and rereads the repository after each action instead of
 * patching that copy, since a save also changes the slot's time and position and may drop the
 * oldest slot.
 */
export function SudokuSavedGamesScreen() {
  const navigator = useNavigator();
  const shown = useShownRef();
  const [slots, setSlots] = useState<SudokuSaveSlot[]>([]);
  // Starts true so that the first render shows the spinner; an empty list alone could not be told
  // apart from one not yet read.
  const [loading, setLoading] = useState(true);

  // Rereads the list after an action. The check stands after the await because the screen may have
  // stopped being shown while the read was pending.
  const load = async () => {
    const list = await SudokuSaveRepository.loadSlots();
    if (!shown.current) return;
    setSlots(list);
    setLoading(false);
  };

  // The first read, run on mount. The cleanup clears the flag captured by this run, so a result
  // that arrives after unmounting is dropped.
  useEffect(() => {
    let live = true;
    void SudokuSaveRepository.loadSlots().then((list) => {
      if (!live) return;
      setSlots(list);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // The list is read again once openGame settles, so anything saved in the meantime appears.
  const open = async (slot: SudokuSaveSlot) => {
    await openGame(navigator, { slot });
    await load();
  };
  // Renaming saves the slot again under its own id, so it also gets the current time and moves to
  // the top. The snapshot written back is the one held in this list, not a fresh read from
  // storage, which is one reason to reload after every action.
  const rename = async (slot: SudokuSaveSlot) => {
    const typed = await askName(navigator, {
      name: 'sudoku_rename',
      title: 'Rename save',
      label: 'Name',
      initial: slot.name,
      confirm: 'Save',
    });
    // A dialog closed without a name and a name of nothing but spaces both end as an empty string
    // and leave the save untouched; " Sunday " is stored as "Sunday".
    const name = typed?.trim() ?? '';
    if (name === '') return;
    await SudokuSaveRepository.saveSlot(slot.snapshot, slot.id, name);
    await load();
  };
  const remove = async (slot: SudokuSaveSlot) => {
    const yes = await askChoice<boolean>(navigator, {
      name: 'sudoku_delete_save',
      title: 'Delete save?',
      text: `"${slot.name}" will be permanently removed.`,
      buttons: [
        { label: 'Cancel', value: false },
        { label: 'Delete', value: true, variant: 'contained', color: 'error' },
      ],
    });
    // Only the Delete button yields true, so Cancel and a dialog closed without an answer both
    // keep the save.
    if (yes !== true) return;
    await SudokuSaveRepository.deleteSlot(slot.id);
    await load();
  };

  // The order of the branches matters: the list is also empty while loading, so testing its length
  // first would briefly show the "no saved games" message.
  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (slots.length === 0) {
    // Also reached when the stored text is not a list or none of its entries can be read, as
    // loadSlots returns an empty array then too.
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          color: 'text.secondary',
          py: 6,
          gap: 1,
        }}
      >
        <SaveIcon sx={{ fontSize: 56 }} />
        <Typography>No saved games yet.</Typography>
        <Typography sx={{ fontSize: 12, textAlign: 'center' }}>
          Use the Save button during a game to keep
          <br />
          your progress here.
        </Typography>
      </Box>
    );
  } else {
    // Keying by id keeps a tile's menu state with its save when a rename moves it to the top. The
    // bottom padding adds the device's inset to 16px, so an inset of 34px gives 50px.
    body = (
      <Box sx={{ px: 2, pt: 1.5, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {slots.map((slot) => (
          <SaveTile
            key={slot.id}
            slot={slot}
            onOpen={() => void open(slot)}
            onRename={() => void rename(slot)}
            onDelete={() => void remove(slot)}
          />
        ))}
      </Box>
    );
  }
  // The header sits outside the three-way body, so the title and help stay in place during
  // loading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppHeader title="Saved Games" helpSections={sudokuHelpSections} />
      {body}
    </Box>
  );
}
