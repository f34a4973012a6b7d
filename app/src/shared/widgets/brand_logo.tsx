/*
 * Draws a square of fixed size whose content switches from image to icon on the image's error
 * event, so a failed load does not shift the layout around it.
 */
import { useState } from 'react';
import GridViewIcon from '@mui/icons-material/GridView';
import Box from '@mui/material/Box';

export interface BrandLogoProps {
  /**
   * Pixels, for the box and the image; the fallback icon stays at 30 whatever the size.
   */
  size: number;
  /**
   * Pixels, passed on as a string such as "10px" because sx would multiply a bare number by the
   * theme's corner radius.
   */
  radius: number;
}

/** The app's icon, clipped to rounded corners; a white grid icon when it cannot load. */
export function BrandLogo({ size, radius }: BrandLogoProps) {
  // Never set back, so one failed load keeps the icon until the component mounts again.
  const [failed, setFailed] = useState(false);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {failed ? (
        <GridViewIcon sx={{ color: '#fff', fontSize: 30 }} />
      ) : (
        <img
          src="/assets/orvanta_icon.png"
          alt="Orvanta"
          width={size}
          height={size}
          style={{ objectFit: 'contain', width: size, height: size }}
          onError={() => setFailed(true)}
        />
      )}
    </Box>
  );
}
