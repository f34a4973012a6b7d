// What the player sees of the update check: a bar above every screen when a
// newer build is offered, and a dialog that cannot be dismissed when it is required.
import { useEffect, useRef, useState } from 'react';
import ErrorIcon from '@mui/icons-material/Error';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useFelvaneDialogHost, useObservable } from '@orvanta/felvane_design';
import { UpdateService, UpdateStatus, progressPercent } from './update_service.ts';

export const updateAvailableMessage = 'A new version is available to install.';

/** The bar's text: the error when there is one, else the status's message ("" shows nothing). */
export function bannerMessage(status: UpdateStatus, error: string | null): string {
  if (error !== null) return error;
  return status === UpdateStatus.androidUpdate ? updateAvailableMessage : '';
}

/** The look of a bar above every screen (also the new-build bar's), and of its one button. */
export const bannerBarSx = (failed = false) =>
  ({
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '6px 12px',
    boxSizing: 'border-box',
    backgroundColor: failed ? '#C62828' : '#1565C0',
    color: '#fff',
  }) as const;
export const bannerButtonSx = {
  color: '#fff',
  fontWeight: 700,
  fontSize: 14,
  minWidth: 0,
  padding: '2px 8px',
  textTransform: 'none',
} as const;

function BannerBar({ status }: { status: UpdateStatus }) {
  const service = UpdateService.instance;
  const error = useObservable(service.error);
  const progress = useObservable(service.progress);
  const message = bannerMessage(status, error);
  if (message === '') return null;
  const failed = error !== null;
  const Icon = failed ? ErrorIcon : SystemUpdateIcon;
  return (
    <Box role="status" data-testid="update-banner" sx={bannerBarSx(failed)}>
      <Icon sx={{ color: '#fff', fontSize: 18 }} />
      <Typography sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 14 }}>{message}</Typography>
      {progress === null ? (
        <Button size="small" onClick={() => void service.performUpdate()} sx={bannerButtonSx}>
          {failed ? 'Retry' : 'Update'}
        </Button>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CircularProgress size={14} thickness={5} sx={{ color: '#fff' }} />
          <Typography sx={{ color: '#fff', fontSize: 13 }}>{`${progressPercent(progress)}%`}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** Title, text and the one action of the forced-update dialog. */
export function ForcedUpdateContent() {
  const service = UpdateService.instance;
  const progress = useObservable(service.progress);
  return (
    <>
      <DialogTitle id="forced-update-title">Update required</DialogTitle>
      <DialogContent>
        <DialogContentText>This version is no longer supported. Please update to continue.</DialogContentText>
      </DialogContent>
      <DialogActions>
        {progress === null ? (
          <Button variant="contained" onClick={() => void service.performUpdate()}>
            Update
          </Button>
        ) : (
          <Typography sx={{ padding: '6px 8px' }}>{`Downloading… ${progressPercent(progress)}%`}</Typography>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Opens the forced-update dialog on the app's navigator, once: while it is open nothing opens it
 * again, and when it closes by other means it opens again. Without a dialog host it is drawn here.
 */
function ForcedUpdateDialog() {
  const host = useFelvaneDialogHost();
  const openRef = useRef(false);
  const shownRef = useRef(true);
  const [closings, setClosings] = useState(0);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  useEffect(() => {
    if (host === null || openRef.current) return;
    openRef.current = true;
    void host
      .showUndismissableDialog(() => <ForcedUpdateContent />)
      .catch(() => {})
      .finally(() => {
        openRef.current = false;
        if (shownRef.current) setClosings((n) => n + 1);
      });
  }, [host, closings]);

  if (host !== null) return null;
  return (
    // Neither a tap outside nor the escape key closes it.
    <Dialog open onClose={() => {}} aria-labelledby="forced-update-title">
      <ForcedUpdateContent />
    </Dialog>
  );
}

/** Shown above every screen: nothing while up to date, the bar when offered, the dialog when required. */
export function UpdateBanner() {
  const service = UpdateService.instance;
  const status = useObservable(service.status);
  const forced = useObservable(service.forced);
  if (status === UpdateStatus.upToDate) return null;
  if (!forced) return <BannerBar status={status} />;
  return <ForcedUpdateDialog />;
}
