// Scale benchmark of a day's board: the Word Search daily with N rows on one date
// (200 written through the app's board repository and checked by the server, the
// rest stored beforehand through the server's own store in the same shape). While
// another player writes every 20 ms, a player opens the board as the app opens it
// (`streamLeaderboard`, its first snapshot), counts his rank as the app does
// (`percentileBeaten`) and reads the top ten once. Per N: those times, the other
// player's write, the server main thread's longest stall (measured inside it) and
// the server's memory peak.
//   npm run bench -- scale_boards                   200, 100,000 and 1,000,000 rows
//   ORVANTA_SCALE_BOARD_ROWS=200,100000 npm run bench -- scale_boards
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { FieldValues, setCloud, Timestamp, type CloudServices, type Write } from '@orvanta/cloud';
import { DbEngine } from '@orvanta/cloud/engine/index';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { AccountStore } from '../../server/src/auth/account_store.ts';
import { loadServerWords } from '@orvanta/referee/word_assets';
import { SqliteStore } from '../../server/src/db/sqlite_store.ts';
import { removeDataDir, startServerProcess, tempDataDir } from '../../server/src/db/test_server.ts';
import { wordSearchFinds } from '@orvanta/referee/honest_results';
import { WSDailyEntry, wsDailyBoard } from '../src/features/word_search/ws_daily_repository.ts';
import { pct, rssMb, serverStalls } from '../../server/bench/server_figures.ts';
import { signedInCloud, type Seat } from './bench_players.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const SIZES = (process.env.ORVANTA_SCALE_BOARD_ROWS ?? '200,100000,1000000').split(',').map(Number);
/** Rows written through the app's repository, checked by the server. */
const CHECKED = 200;
/** How many times each figure is measured. */
const SAMPLES = Number(process.env.ORVANTA_SCALE_BOARD_SAMPLES ?? 60);
const BOARD = 'word_search_daily';
/** The shortest the measuring runs (the server's stalls are read every half second). */
const MEASURE_MS = 10_000;

await loadServerWords(APP_ASSETS);
const day = new Date().toISOString().slice(0, 10);
const honest = wordSearchFinds(day);

let connected = 0;
function connect(url: string, seat: Seat): CloudServices & { close(): void } {
  const cloud = signedInCloud(url, seat, 20, connected++);
  return {
    db: cloud.db,
    auth: cloud.auth,
    storage: cloud.storage,
    messaging: cloud.messaging,
    close: () => cloud.close(),
  };
}

/** Runs `fn` with this player's cloud as the app's (every repository call takes it synchronously). */
function as<T>(p: CloudServices, fn: () => T): T {
  setCloud(p);
  return fn();
}

/** The rows beyond the checked ones, stored through the server's own store as the server stores a row. */
async function prefill(file: string, rows: number): Promise<void> {
  const store = new SqliteStore(file);
  const engine = new DbEngine(store);
  const at = Timestamp.fromMillis(Date.now());
  const BATCH = 2000;
  for (let i = 0; i < rows; i += BATCH) {
    const writes: Write[] = [];
    for (let j = i; j < Math.min(rows, i + BATCH); j++)
      writes.push({
        kind: 'set',
        path: `${BOARD}/${day}/scores/f${j}`,
        data: {
          name: `Player ${j}`,
          score: Math.floor(Math.random() * (honest.score + 1)),
          elapsed: 600 + (j % 3000),
          words: honest.words,
          found: honest.found,
          completedAt: at,
        },
      });
    engine.commit(writes);
    if ((i / BATCH) % 10 === 9) await new Promise<void>((r) => engine.whenDurable(r));
  }
  await store.close();
}

async function run(rows: number) {
  const dir = tempDataDir('orvanta-scale-boards-');
  const accounts = new AccountStore(path.join(dir, 'auth.sqlite'));
  const now = Date.now();
  const seat = (i: number): Seat => {
    const a = accounts.create(`b${i}@bench.test`, 'scrypt:bench', now)!;
    return { uid: a.uid, token: accounts.openSession(a.uid, now) };
  };
  const writers = Array.from({ length: CHECKED }, (_, i) => seat(i));
  const looker = seat(CHECKED);
  const other = seat(CHECKED + 1);
  accounts.close();
  const filled = performance.now();
  await prefill(path.join(dir, 'documents.sqlite'), Math.max(0, rows - CHECKED));
  const fillS = (performance.now() - filled) / 1000;
  const server = await startServerProcess(dir, 'server/src/main.ts', 0, [
    '--import',
    path.join(here, '../../server/bench/loop_delay.ts'),
  ]);
  const pid = server.proc.pid!;
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
  const clients: (CloudServices & { close(): void })[] = [];
  try {
    // The checked rows: each player opens the day's puzzle (the server stamps the start), then submits.
    for (let i = 0; i < writers.length; i += 20) {
      await Promise.all(
        writers.slice(i, i + 20).map(async (w, j) => {
          const c = connect(server.url, w);
          clients.push(c);
          await as(c, () =>
            c.db
              .collection(`play_starts/${w.uid}/starts`)
              .doc(`${BOARD}_${day}`)
              .set({ at: FieldValues.serverTimestamp() }),
          );
          const entry = new WSDailyEntry(
            w.uid,
            `Writer ${i + j}`,
            undefined,
            Math.floor(Math.random() * (honest.score + 1)),
            700,
            honest.words,
            honest.found,
          );
          await as(c, () => wsDailyBoard.submitScore(day, entry));
        }),
      );
    }
    const me = connect(server.url, looker);
    const them = connect(server.url, other);
    clients.push(me, them);
    // Signed in and connected before anything is timed.
    await as(me, () => me.db.collection(`play_starts/${looker.uid}/starts`).doc('warm').get());
    await as(them, () => them.db.collection(`play_starts/${other.uid}/starts`).doc('warm').get());

    // The other player writes every 20 ms (over 100 documents of his, under the per-document rate).
    const writeLat: number[] = [];
    let writing = true;
    let n = 0;
    const writeLoop = (async () => {
      while (writing) {
        const t = performance.now();
        await as(them, () =>
          them.db
            .collection(`play_starts/${other.uid}/starts`)
            .doc(`k${n++ % 100}`)
            .set({ at: FieldValues.serverTimestamp() }),
        );
        writeLat.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    const from = server.output().length;
    const opens: number[] = [];
    const ranks: number[] = [];
    const tops: number[] = [];
    let shown = 0;
    const started = performance.now();
    for (let i = 0; i < SAMPLES || performance.now() - started < MEASURE_MS; i++) {
      {
        const t = performance.now();
        await new Promise<void>((resolve, reject) => {
          let done = false;
          const stop = as(me, () =>
            wsDailyBoard.streamLeaderboard(
              day,
              (list) => {
                if (done) return;
                done = true;
                opens.push(performance.now() - t);
                shown = list.length;
                // Closed once the call that opened it has returned.
                queueMicrotask(() => stop());
                resolve();
              },
              reject,
            ),
          );
        });
      }
      {
        const t = performance.now();
        const p = await as(me, () => wsDailyBoard.percentileBeaten(day, Math.floor(Math.random() * honest.score)));
        if (p === null) throw new Error('the rank count failed');
        ranks.push(performance.now() - t);
      }
      {
        const t = performance.now();
        await as(me, () => me.db.collection(`${BOARD}/${day}/scores`).orderBy('score', 'desc').limit(10).get());
        tops.push(performance.now() - t);
      }
    }
    writing = false;
    await writeLoop;
    const stalls = serverStalls(server.output().slice(from));
    if (shown !== 10) throw new Error(`the board showed ${shown} rows`);
    return {
      rows,
      fillS,
      open: [pct(opens, 50), pct(opens, 99)],
      rank: [pct(ranks, 50), pct(ranks, 99)],
      top: [pct(tops, 50), pct(tops, 99)],
      write: [pct(writeLat, 50), pct(writeLat, 99), Math.max(...writeLat)],
      stall: Math.max(...stalls),
      stalls: [...stalls].sort((a, b) => b - a).slice(0, 3),
      windows: stalls.length,
      peak,
    };
  } finally {
    clearInterval(sampler);
    for (const c of clients) c.close();
    await server.stop();
    removeDataDir(dir);
  }
}

const ok = (b: boolean) => (b ? 'ok' : 'MISSED');
const f = (x: number) => x.toFixed(1);
const results = [];
for (const rows of SIZES) {
  const r = await run(rows);
  results.push(r);
  console.log(
    `${r.rows.toLocaleString().padStart(9)} rows (stored in ${r.fillS.toFixed(0)} s): board opens p50 ${f(r.open[0]!)} / p99 ${f(r.open[1]!)} ms;` +
      ` rank counts p50 ${f(r.rank[0]!)} / p99 ${f(r.rank[1]!)} ms; top-10 read p50 ${f(r.top[0]!)} / p99 ${f(r.top[1]!)} ms;` +
      ` other player's write p50 ${f(r.write[0]!)} / p99 ${f(r.write[1]!)} / worst ${f(r.write[2]!)} ms;` +
      ` main-thread stall ${f(r.stall)} ms (the longest three of ${r.windows} half-seconds: ${r.stalls.map(f).join(', ')}); memory peak ${r.peak.toFixed(0)} MB`,
  );
}
const big = results[results.length - 1]!;
const small = results[0]!;
console.log(`goal at ${big.rows.toLocaleString()} rows:`);
console.log(`  board opens p99 ≤ 50 ms: ${f(big.open[1]!)} ms ${ok(big.open[1]! <= 50)}`);
console.log(`  rank counts p99 ≤ 100 ms: ${f(big.rank[1]!)} ms ${ok(big.rank[1]! <= 100)}`);
console.log(`  other player's write p99 ≤ 50 ms: ${f(big.write[1]!)} ms ${ok(big.write[1]! <= 50)}`);
console.log(`  no main-thread stall over 20 ms: ${f(big.stall)} ms ${ok(big.stall <= 20)}`);
console.log(
  `  memory ≤ ${small.rows.toLocaleString()}-row figure + 100 MB: ${big.peak.toFixed(0)} MB against ${small.peak.toFixed(0)} MB ${ok(big.peak <= small.peak + 100)}`,
);
