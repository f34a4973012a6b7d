// The large avatar of the settings screen with a camera badge: a tap picks
// and uploads a new photo and reports the result.
import { useEffect, useRef, useState } from 'react';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tooltip from '@mui/material/Tooltip';
import { getAuth } from '@orvanta/cloud';
import { FelvaneProfileAvatar, useFelvaneMessenger, useObservable } from '@orvanta/felvane_design';
import { FelvaneProfilePhoto, profilePhotoNotifier } from './profile_photo.ts';

export interface FelvaneEditableAvatarProps {
  radius: number;
  /** Receives the new photo address after a successful change. */
  onChanged: (photoUrl: string) => void | Promise<void>;
}

/**
 * A thrown value need not be an Error; other values are turned into text so the message still has
 * something to show.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The name the letter fallback uses: the display name when not blank, else the e-mail. */
function avatarName(user: { displayName: string | null; email: string | null } | null): string | null {
  if (user === null) return null;
  // Trimming serves the blank test alone: '   ' falls back to the e-mail, while ' Ada ' is
  // returned with its spaces. Both name and e-mail may be null, and so may the result.
  const display = user.displayName?.trim() ?? '';
  return display !== '' ? user.displayName : user.email;
}

export function FelvaneEditableAvatar({ radius, onChanged }: FelvaneEditableAvatarProps) {
  const bytes = useObservable(profilePhotoNotifier);
  const messenger = useFelvaneMessenger();
  const [busy, setBusy] = useState(false);
  // The ref guards against a second tap, because the busy state a handler sees is that of its own
  // render and would still be false for two quick taps. The state drives the drawing.
  const busyRef = useRef(false);
  const shownRef = useRef(true);
  useEffect(() => {
    // Set again on mount, since React's strict mode runs the cleanup and then the effect once more
    // in development; the ref would otherwise stay false.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
    };
  }, []);

  // Read afresh on each render without a subscription. The re-render that ends a change picks up
  // the new address.
  const user = getAuth().currentUser;

  const change = async () => {
    if (busyRef.current) return;
    // Keeps the messenger of the render that was tapped, so the result can still be reported if
    // the avatar goes away during the upload.
    const host = messenger;
    busyRef.current = true;
    setBusy(true);
    try {
      const url = await FelvaneProfilePhoto.pickAndUpload();
      // Null means the pick was cancelled: no message and no callback, just the cleanup below.
      if (url !== null) {
        // Starting from a resolved promise catches both a synchronous throw and a rejection of
        // onChanged. It isn't awaited, so a slow or failing callback neither prolongs the busy
        // state nor turns a finished upload into a failure message.
        void Promise.resolve()
          .then(() => onChanged(url))
          .catch(() => {});
        host?.showSnackBar('Profile photo updated', 4000);
      }
    } catch (e) {
      host?.showSnackBar(`Photo upload failed: ${errorText(e)}`, 4000);
    } finally {
      // The guard is released on success, cancel and failure alike; the state is set only while
      // the component is mounted.
      busyRef.current = false;
      if (shownRef.current) setBusy(false);
    }
  };

  const size = 2 * radius;
  return (
    <Tooltip title="Change profile photo">
      <Box data-testid="felvane-editable-avatar" sx={{ position: 'relative', width: size, height: size }}>
        <FelvaneProfileAvatar
          photoUrl={user?.photoURL ?? null}
          bytes={bytes}
          name={avatarName(user)}
          radius={radius}
          onTap={() => void change()}
        />
        {busy ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress role="progressbar" size={40} thickness={2 * (44 / 40)} sx={{ color: '#fff' }} />
          </Box>
        ) : (
          <Box
            data-testid="felvane-camera-badge"
            sx={{
              position: 'absolute',
              right: -1,
              bottom: -1,
              borderRadius: '50%',
              backgroundColor: 'rgba(0, 0, 0, 0.54)',
              padding: '4px',
              display: 'flex',
              pointerEvents: 'none',
            }}
          >
            <PhotoCameraIcon sx={{ color: '#fff', fontSize: 24 }} />
          </Box>
        )}
      </Box>
    </Tooltip>
  );
}
