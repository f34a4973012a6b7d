// Loaded into a benchmarked server process (node --import): every half second it
// prints the longest the main thread kept a due timer waiting since the last line,
// "loop delay max: <ms>", so the benchmark reads the server's own stalls rather
// than a client's round trips, which carry the client's and the machine's pauses too.
import { monitorEventLoopDelay } from 'node:perf_hooks';

const delays = monitorEventLoopDelay({ resolution: 1 });
delays.enable();
setInterval(() => {
  console.log(`loop delay max: ${(delays.max / 1e6).toFixed(2)} ms`);
  delays.reset();
}, 500).unref();
