// The assist sheet and the header button that opens it: switches that make the
// word games easier when spelling or typing is tricky. The sheet follows the
// app-wide assist switches live, so the game beneath changes at once.
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import MicIcon from '@mui/icons-material/Mic';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { navigatorKey, sheetRoute, type NavigatorApi } from '../navigation/navigator_controller.ts';
import { AssistPrefsService, useAssistPrefs, type AssistPrefs } from './assist_prefs.ts';

/**
 * Contract of one switch row. The row keeps no state of its own: what it shows comes from checked,
 * and a tap reports the wanted value through onChange.
 */
interface SwitchRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Receives the value the switch would move to, not the event. The switch moves on screen when
   * the parent passes the new checked back.
   */
  onChange: (checked: boolean) => void;
}

/**
 * Lays out one labelled switch. The switch sits in the item's secondary action slot, apart from
 * the text, so it has to be tied to its label explicitly.
 */
function SwitchRow({ icon, title, subtitle, checked, onChange }: SwitchRowProps) {
  // Unique per mounted row, so several rows in the same sheet can't share a label id. It goes on
  // the text block and into the input's aria-labelledby; without it the switch would have no
  // accessible name.
  const id = useId();
  return (
    <ListItem
      disableGutters
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_e, value) => onChange(value)}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      }
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText id={id} primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/**
 * Applies one edit to the preferences and hands the whole result to the service. The callers pass
 * a copyWith that names a single field, so the other switches keep their values.
 */
function change(edit: (prefs: AssistPrefs) => AssistPrefs): void {
  // Starts from the service's value at the moment of the tap rather than the one captured at the
  // last render, so two quick taps on different switches build on each other. The update is not
  // awaited.
  void AssistPrefsService.update(edit(AssistPrefsService.prefs.value));
}

export interface AssistSheetContentProps {
  /** Whether to offer the two grid switches (green letters, auto-correct). */
  gridOptions: boolean;
}

/** The sheet's body: a heading and the assist switches, following `AssistPrefsService.prefs`. */
export function AssistSheetContent({ gridOptions }: AssistSheetContentProps) {
  // Subscribes this component to the preferences. A tap goes out through change and comes back
  // here as a new value, which re-renders the rows.
  const prefs = useAssistPrefs();
  return (
    <Box sx={{ px: 3, pt: 1.5, pb: 3 }}>
      <Box
        aria-hidden
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', opacity: 0.6, mx: 'auto', mb: 2 }}
      />
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1 }}>
        <AccessibilityNewIcon color="primary" />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Assist
        </Typography>
      </Stack>
      <Typography variant="body2" color="text.secondary">
        Make the game easier if spelling or typing is tricky.
      </Typography>
      <List>
        <SwitchRow
          icon={<MicIcon />}
          title="Speak your answers"
          subtitle="Tap the microphone and say a word instead of typing"
          checked={prefs.voiceEntry}
          onChange={(v) => change((p) => p.copyWith({ voiceEntry: v }))}
        />
        {gridOptions && (
          <>
            <SwitchRow
              icon={<CheckCircleOutlineIcon />}
              title="Turn correct letters green"
              subtitle="Right letters go green as you fill the grid"
              checked={prefs.highlightCorrect}
              onChange={(v) => change((p) => p.copyWith({ highlightCorrect: v }))}
            />
            <SwitchRow
              icon={<SpellcheckIcon />}
              title="Auto-correct spelling"
              subtitle="Finish a word that's nearly right and it's fixed for you"
              checked={prefs.autoCorrect}
              onChange={(v) => change((p) => p.copyWith({ autoCorrect: v }))}
            />
          </>
        )}
      </List>
    </Box>
  );
}

/** Opens the assist sheet as a bottom-sheet route; resolves when it closes. */
export async function showAssistSheet(
  gridOptions: boolean,
  navigator: NavigatorApi | null = navigatorKey.current,
): Promise<void> {
  // The default navigator is read at each call, not at import. With none mounted yet, the call
  // resolves at once and no sheet appears.
  if (!navigator) return;
  // The builder closes over gridOptions, so which rows are offered is settled when the sheet
  // opens, while the switch positions are read inside the content and stay live.
  await navigator.push(
    sheetRoute(() => <AssistSheetContent gridOptions={gridOptions} />, {
      name: 'assist_sheet',
      sheetProps: {
        sx: { '& .MuiDrawer-paper': { borderTopLeftRadius: 20, borderTopRightRadius: 20 } },
      },
    }),
  );
}

export interface AssistButtonProps {
  /**
   * Passed on unchanged to the sheet when the button is pressed; the button itself looks the same
   * either way.
   */
  gridOptions: boolean;
}

/** The header's "Assist" button. */
export function AssistButton({ gridOptions }: AssistButtonProps) {
  return (
    <Tooltip title="Assist">
      <IconButton aria-label="Assist" color="inherit" onClick={() => void showAssistSheet(gridOptions)}>
        <AccessibilityNewIcon />
      </IconButton>
    </Tooltip>
  );
}
