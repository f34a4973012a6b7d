// A "busy" overlay: blocks input and shows a progress ring while work runs.
import type { ReactNode } from 'react';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

export interface BusyOverlayProps {
  busy: boolean;
  /** Shown under the ring. */
  label?: string;
  /** What the overlay covers; without children it covers the whole screen. */
  children?: ReactNode;
}

function Indicator({ label }: { label: string | undefined }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <CircularProgress color="inherit" aria-label={label ?? 'Busy'} />
      {label ? <Typography variant="body2">{label}</Typography> : null}
    </Box>
  );
}

export function BusyOverlay({ busy, label, children }: BusyOverlayProps) {
  if (children === undefined) {
    return (
      <Backdrop open={busy} sx={{ color: '#fff', zIndex: (t) => t.zIndex.modal + 1 }}>
        <Indicator label={label} />
      </Backdrop>
    );
  }
  return (
    <Box sx={{ position: 'relative' }} aria-busy={busy}>
      {children}
      {busy ? (
        <Box
          data-testid="busy-overlay"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(0, 0, 0, 0.35)',
            color: '#fff',
            zIndex: 1,
          }}
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => e.stopPropagation()}
        >
          <Indicator label={label} />
        </Box>
      ) : null}
    </Box>
  );
}

/** A half-transparent veil of the surface colour with a centred progress ring, over the positioned parent. */
export function SurfaceVeil({ testId }: { testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: (t) => alpha(t.felvane?.scheme.surface ?? t.palette.background.paper, 0.6),
        zIndex: 1,
      }}
    >
      <CircularProgress aria-label="Busy" />
    </Box>
  );
}
