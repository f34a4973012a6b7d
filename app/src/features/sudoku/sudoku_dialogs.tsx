// The small dialogs of the Sudoku screens: a question with a few answers, and
// a one-line text field (the name of a save).
import { useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { dialogRoute, usePopThisRoute, type NavigatorApi } from '../../shared/navigation/navigator.tsx';

/**
 * One answer of a choice dialog. The label doubles as the React key, so labels within one dialog
 * must differ. A value of undefined could not be told from closing the dialog without an answer.
 */
export interface DialogButton<T> {
  label: string;
  value: T;
  variant?: 'text' | 'contained';
  color?: 'primary' | 'error';
}

function ChoiceDialog<T>({ title, text, buttons }: { title: string; text: ReactNode; buttons: DialogButton<T>[] }) {
  // Closes this dialog's own route with the value given, which becomes the result of the push in
  // askChoice.
  const answer = usePopThisRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div" sx={{ whiteSpace: 'pre-line' }}>
          {text}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        {buttons.map((b) => (
          <Button
            key={b.label}
            variant={b.variant ?? 'text'}
            color={b.color ?? 'primary'}
            onClick={() => answer(b.value)}
          >
            {b.label}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/** A question; resolves with the chosen button's value, or undefined when closed otherwise. */
export function askChoice<T>(
  navigator: NavigatorApi,
  options: { name: string; title: string; text: ReactNode; buttons: DialogButton<T>[]; dismissible?: boolean },
): Promise<T | undefined> {
  // One flag drives both the tap on the barrier and the route's canPop. With false, the buttons
  // are the way to answer, so the list must not be empty.
  const dismissible = options.dismissible ?? true;
  return navigator.push<T>(
    dialogRoute(() => <ChoiceDialog title={options.title} text={options.text} buttons={options.buttons} />, {
      name: options.name,
      barrierDismissible: dismissible,
      canPop: dismissible,
    }),
  );
}

/**
 * Edits a local copy of the name and answers with it on submit, or with null on Cancel. The text
 * is neither trimmed nor checked, so an empty field answers with an empty string.
 */
function NameDialog({
  title,
  label,
  initial,
  confirm,
}: {
  title: string;
  label: string;
  initial: string;
  confirm: string;
}) {
  const answer = usePopThisRoute();
  // The initial text counts only for the first render. Focusing the field selects it all, so
  // typing replaces the suggestion.
  const [text, setText] = useState(initial);
  return (
    <form
      onSubmit={(e) => {
        // Being a form lets Enter confirm as well as the button; without this call the browser
        // would also submit the form and reload the page.
        e.preventDefault();
        answer(text);
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={label}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onFocus={(e) => e.target.select()}
          slotProps={{ htmlInput: { 'aria-label': label } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(null)}>Cancel</Button>
        <Button type="submit" variant="contained">
          {confirm}
        </Button>
      </DialogActions>
    </form>
  );
}

/** A one-line text field; resolves with the text as typed, or null when cancelled or closed. */
export async function askName(
  navigator: NavigatorApi,
  options: { name: string; title: string; label: string; initial: string; confirm: string },
): Promise<string | null> {
  // The options set neither barrierDismissible nor canPop, so dialogRoute's defaults decide how
  // this dialog can be closed.
  const result = await navigator.push<string | null>(
    dialogRoute(
      () => (
        <NameDialog title={options.title} label={options.label} initial={options.initial} confirm={options.confirm} />
      ),
      { name: options.name, dialogProps: { fullWidth: true } },
    ),
  );
  // Folds a close without an answer into the same null as Cancel. An empty string is still a
  // string and passes through, so callers must handle a blank name themselves.
  return typeof result === 'string' ? result : null;
}
