// The one line an online screen shows while the connection to the server is down:
// it appears once the connection has been lost for a moment (a reconnect that
// succeeds at once shows nothing) and goes as soon as the connection is back.
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { getCloud } from '@orvanta/cloud';
import { getClock } from '@orvanta/platform';

export const connectionLostLine = 'No connection to the server — reconnecting…';

/** How long the connection must be down before the line shows. */
const SHOW_AFTER_MS = 1_000;

function readConnected(): boolean {
  try {
    return getCloud().db.isConnected() !== false;
  } catch {
    return true;
  }
}

/** Whether the connection has been down for a moment; false again as soon as it is back. */
export function useConnectionLost(): boolean {
  const [lost, setLost] = useState(false);
  useEffect(() => {
    const clock = getClock();
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    const update = (up: boolean) => {
      if (up) {
        clock.clearTimeout(timer);
        timer = null;
        setLost(false);
      } else if (timer === null) {
        timer = clock.setTimeout(() => setLost(true), SHOW_AFTER_MS);
      }
    };
    let stop = () => {};
    try {
      stop = getCloud().db.onConnectionChange(update);
    } catch {
      // No cloud: nothing to watch.
    }
    update(readConnected());
    return () => {
      stop();
      clock.clearTimeout(timer);
    };
  }, []);
  return lost;
}

export function ConnectionLine() {
  const lost = useConnectionLost();
  if (!lost) return null;
  return (
    <Box
      role="status"
      data-testid="connection-line"
      sx={{ px: 2, py: 0.75, bgcolor: 'warning.dark', color: 'common.white', fontSize: 14, textAlign: 'center' }}
    >
      {connectionLostLine}
    </Box>
  );
}
