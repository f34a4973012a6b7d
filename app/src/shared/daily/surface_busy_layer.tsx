// The layer a screen shows while it makes a board or a puzzle: the surface
// colour at 60 % opacity over the whole body, a centred progress ring and an
// optional text; it takes every tap meanwhile. Its parent must be positioned.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';

export function SurfaceBusyLayer({ busy, label }: { busy: boolean; label?: string }) {
  if (!busy) return null;
  return (
    <Box
      data-testid="busy-overlay"
      role="progressbar"
      aria-label={label ?? 'Busy'}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: (t) => alpha(t.felvane?.scheme.surface ?? t.palette.background.paper, 0.6),
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <CircularProgress />
      {label !== undefined && <Typography sx={{ color: 'text.primary' }}>{label}</Typography>}
    </Box>
  );
}
