// Scale benchmark: N concurrent online Connect 4 games against one server process,
// played by real clients through the app's repository at a human pace (a move every
// 2–5 s), with each player's lobby query mounted under the game page and the turn
// notice sent with each move, as the app runs. Per N: a move's latency to the other
// player's listener (p50 / p99) beside a plain write's in the same run, and the
// server main thread's CPU time per move.
//   npm run bench -- scale                          100 and 3,000 games
//   ORVANTA_SCALE_GAMES=100,1000,3000 npm run bench -- scale
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AccountStore } from '../../server/src/auth/account_store.ts';
import { removeDataDir, startServerProcess, tempDataDir } from '../../server/src/db/test_server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = (process.env.ORVANTA_SCALE_GAMES ?? '100,3000').split(',').map(Number);
const PROCESSES = 8;
const WARM_MS = 8_000;
const MEASURE_MS = Number(process.env.ORVANTA_SCALE_MEASURE_MS ?? 30_000);

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

/** CPU time (ms) of the process's main thread so far. */
function mainThreadCpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / 100;
}

function send(c: ChildProcess, m: object): void {
  c.send(m);
}
const next = (c: ChildProcess) =>
  new Promise<Record<string, unknown>>((resolve) => c.once('message', (m: Record<string, unknown>) => resolve(m)));

async function run(games: number) {
  const dir = tempDataDir('orvanta-scale-');
  // Players exist already, signed in on their devices: accounts and sessions set up directly.
  const accounts = new AccountStore(path.join(dir, 'auth.sqlite'));
  const seats: { uid: string; token: string }[] = [];
  const now = Date.now();
  for (let i = 0; i < (games + PROCESSES) * 2; i++) {
    const a = accounts.create(`p${i}@bench.test`, 'scrypt:bench', now)!;
    seats.push({ uid: a.uid, token: accounts.openSession(a.uid, now) });
  }
  accounts.close();
  const server = await startServerProcess(dir, 'server/src/main.ts');
  const clients: ChildProcess[] = [];
  try {
    const pid = server.proc.pid!;
    let s = 0;
    for (let i = 0; i < PROCESSES; i++) {
      const count = Math.floor(games / PROCESSES) + (i < games % PROCESSES ? 1 : 0);
      const pairs: [(typeof seats)[0], (typeof seats)[0]][] = [];
      // The first pair of each process writes plain documents beside the games.
      for (let j = 0; j < count + 1; j++) pairs.push([seats[s++]!, seats[s++]!]);
      const c = fork(path.join(here, 'scale_client.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
      await next(c);
      send(c, { cmd: 'start', url: server.url, pairs, pace: [2000, 5000], proc: i });
      clients.push(c);
    }
    for (const c of clients) {
      const m = await next(c);
      if (m.error) throw new Error(`${JSON.stringify(m.error)}; the server said: ${server.output().slice(-3000)}`);
    }
    await new Promise((r) => setTimeout(r, WARM_MS));
    const cpu0 = mainThreadCpuMs(pid);
    for (const c of clients) send(c, { cmd: 'measure' });
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    const reports = clients.map(next);
    for (const c of clients) send(c, { cmd: 'report' });
    const got = (await Promise.all(reports)) as { moves: number; moveLat: number[]; plainLat: number[] }[];
    const cpu = mainThreadCpuMs(pid) - cpu0;
    const moves = got.reduce((n, r) => n + r.moves, 0);
    const moveLat = got.flatMap((r) => r.moveLat);
    const plainLat = got.flatMap((r) => r.plainLat);
    return {
      games,
      moves,
      move: [pct(moveLat, 50), pct(moveLat, 99)],
      plain: [pct(plainLat, 50), pct(plainLat, 99)],
      cpuPerMove: cpu / Math.max(1, moves),
    };
  } finally {
    for (const c of clients) c.kill();
    await server.stop();
    removeDataDir(dir);
  }
}

const results = [];
for (const n of SIZES) {
  const r = await run(n);
  results.push(r);
  console.log(
    `${String(r.games).padStart(5)} games: ${r.moves} moves; move → other player p50 ${r.move[0]!.toFixed(1)} ms, p99 ${r.move[1]!.toFixed(1)} ms` +
      ` (plain write p50 ${r.plain[0]!.toFixed(1)}, p99 ${r.plain[1]!.toFixed(1)}); main thread ${r.cpuPerMove.toFixed(3)} ms per move`,
  );
}
const top = results[results.length - 1]!;
const base = results[0]!;
const ok = (b: boolean) => (b ? 'ok' : 'MISSED');
console.log(`goal: move p99 ≤ 100 ms at ${top.games} games: ${top.move[1]!.toFixed(1)} ms ${ok(top.move[1]! <= 100)}`);
console.log(
  `goal: main-thread cost per move flat (≤ 1.5×) from ${base.games} to ${top.games} games: ${(top.cpuPerMove / base.cpuPerMove).toFixed(2)}× ${ok(top.cpuPerMove / base.cpuPerMove <= 1.5)}`,
);
