// Holds idle connections for the scale benchmark, in a process of its own, so that
// its work (and its garbage collection) is not in the probe's round trips: opens
// `count` connections from loopback addresses starting at `first`, reports how many
// opened, and keeps them until told to stop.
import { WebSocket } from 'ws';

process.once('message', (m: { url: string; first: number; count: number }) => {
  void (async () => {
    const sockets: WebSocket[] = [];
    for (let i = m.first; i < m.first + m.count; i++) {
      // Spread over loopback addresses, as devices are.
      const ws = new WebSocket(m.url, { localAddress: `127.0.${1 + Math.floor(i / 200)}.${1 + (i % 200)}` });
      sockets.push(ws);
      await new Promise<void>((resolve) => {
        ws.once('open', () => resolve());
        ws.once('error', () => resolve());
      });
    }
    process.send!({ open: sockets.filter((s) => s.readyState === WebSocket.OPEN).length });
    process.once('message', () => {
      for (const s of sockets) s.terminate();
      process.exit(0);
    });
  })();
});
