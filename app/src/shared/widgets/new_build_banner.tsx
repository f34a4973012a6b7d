// The bar that offers a page of an older build the one the server now serves.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { onServerBuild } from '@orvanta/cloud/remote/server_build';
import { bannerBarSx, bannerButtonSx } from '@orvanta/felvane_update_checker';
import { isStale, pageBuild, reloadToNewBuild } from '../services/new_build.ts';

export const newBuildMessage = 'A new version is ready';

/**
 * Draws nothing until a reported server build makes this page stale. Each report is compared anew,
 * so a later one that is not stale takes the bar away again.
 */
export function NewBuildBanner() {
  const [stale, setStale] = useState(false);
  const [reloading, setReloading] = useState(false);
  useEffect(() => {
    // The page's own build is read once, when the bar mounts. What onServerBuild returns becomes
    // the effect's cleanup, which ends the subscription on unmount.
    const own = pageBuild();
    return onServerBuild((server) => setStale(isStale(own, server)));
  }, []);
  if (!stale) return null;
  return (
    <Box role="status" data-testid="new-build-banner" sx={bannerBarSx()}>
      <Typography sx={{ flex: 1, minWidth: 0, color: '#fff', fontSize: 14 }}>
        {newBuildMessage}
        <span aria-hidden="true"> — </span>
      </Typography>
      <Button
        size="small"
        disabled={reloading}
        onClick={() => {
          // Disables the button before the reload begins, so a second press cannot start another.
          setReloading(true);
          void reloadToNewBuild();
        }}
        sx={bannerButtonSx}
      >
        Reload
      </Button>
    </Box>
  );
}
