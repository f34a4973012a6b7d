// A two-button question; answers true for the second (destructive) button.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { usePopThisRoute } from '../../shared/navigation/navigator.tsx';

/**
 * Each button passes its boolean to the pop function of this route, so the dialog carries out
 * nothing itself and acting on the answer is left to whoever opened it.
 */
export function ConfirmDialog({ title, no, yes }: { title: string; no: string; yes: string }) {
  const answer = usePopThisRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogActions>
        <Button onClick={() => answer(false)}>{no}</Button>
        <Button color="error" onClick={() => answer(true)}>
          {yes}
        </Button>
      </DialogActions>
    </>
  );
}
