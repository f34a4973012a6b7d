// A yes-or-no question in a dialog: "keep" closes it with false, "confirm" (in the
// error colour) with true; dismissing it gives undefined.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { dialogRoute, usePopThisRoute, type NavigatorApi } from '../navigation/navigator.tsx';

export interface ConfirmTexts {
  title: string;
  text?: string;
  keep: string;
  confirm: string;
}

function ConfirmDialog({ title, text, keep, confirm }: ConfirmTexts) {
  const answer = usePopThisRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      {text !== undefined && (
        <DialogContent>
          <Typography>{text}</Typography>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => answer(false)}>{keep}</Button>
        <Button color="error" onClick={() => answer(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks, and resolves to true only when the player confirmed. */
export async function confirmWith(navigator: NavigatorApi, texts: ConfirmTexts, name = 'confirm'): Promise<boolean> {
  return (await navigator.push<boolean>(dialogRoute(() => <ConfirmDialog {...texts} />, { name }))) === true;
}
