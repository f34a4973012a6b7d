// Database benchmark: client processes against a server process over loopback.
//   latency       a write in one process until another process's listener has it
//   throughput    pipelined writes of distinct documents, uncontended
//   contention    20 connections running transactions on one document
//   big listener  a live query over 10,000 documents: write until the change arrives
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DbEngine, MapStore } from '@orvanta/cloud/engine/index';
import { removeDataDir, startServerProcess, tempDataDir } from '../src/db/test_server.ts';

const here = path.dirname(fileURLToPath(import.meta.url));

interface Client {
  proc: ChildProcess;
  /** Sends a command; resolves with its result. `onReady` hears of { ready } messages first. */
  run<T>(cmd: object, onReady?: (m: Record<string, unknown>) => void): Promise<T>;
}

async function client(url: string): Promise<Client> {
  const proc = fork(path.join(here, 'db_bench_client.ts'), [url], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  await new Promise<void>((resolve) =>
    proc.once('message', () => {
      resolve();
    }),
  );
  return {
    proc,
    run<T>(cmd: object, onReady?: (m: Record<string, unknown>) => void) {
      return new Promise<T>((resolve, reject) => {
        const on = (m: Record<string, unknown>) => {
          if (m.ready) return onReady?.(m);
          proc.off('message', on);
          if ('error' in m) reject(new Error(String(m.error)));
          else resolve(m.result as T);
        };
        proc.on('message', on);
        proc.send(cmd);
      });
    },
  };
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

type Row = { measure: string; value: string; goal: string; ok: boolean };
const rows: Row[] = [];
const fmt = (n: number, d = 2) => n.toFixed(d);

const dir = tempDataDir('orvanta-bench-');
const server = await startServerProcess(dir);
try {
  // 1. Listener latency across processes.
  {
    const [listener, writer] = await Promise.all([client(server.url), client(server.url)]);
    let ready!: () => void;
    const isReady = new Promise<void>((r) => (ready = r));
    const listening = listener.run<{ lat: number[] }>({ cmd: 'listen-doc', path: 'bench/latency', count: 1000 }, () =>
      ready(),
    );
    await isReady;
    await writer.run({ cmd: 'write-doc', path: 'bench/latency', count: 1000, gapMs: 1 });
    const { lat } = await listening;
    const p50 = pct(lat, 50);
    const p99 = pct(lat, 99);
    rows.push({
      measure: 'write → other process listener, p50',
      value: `${fmt(p50)} ms`,
      goal: '≤ 3 ms',
      ok: p50 <= 3,
    });
    rows.push({
      measure: 'write → other process listener, p99',
      value: `${fmt(p99)} ms`,
      goal: '≤ 20 ms',
      ok: p99 <= 20,
    });
  }

  // 2. Uncontended pipelined writes from 4 processes.
  {
    const clients = await Promise.all(Array.from({ length: 4 }, () => client(server.url)));
    const results = await Promise.all(
      clients.map((c, i) =>
        c.run<{ writes: number; ms: number }>({
          cmd: 'pipeline',
          prefix: `bench_w${i}`,
          durationMs: 3000,
          window: 200,
        }),
      ),
    );
    const perSec = results.reduce((s, r) => s + (r.writes / r.ms) * 1000, 0);
    rows.push({
      measure: 'uncontended writes/s (4 processes, pipelined)',
      value: fmt(perSec, 0),
      goal: '≥ 5,000',
      ok: perSec >= 5000,
    });
  }

  // 3. 20 connections racing transactions on one document (4 processes × 5).
  {
    const clients = await Promise.all(Array.from({ length: 4 }, () => client(server.url)));
    const t0 = performance.now();
    const results = await Promise.all(
      clients.map((c) =>
        c.run<{ commits: number; failures: number }>({
          cmd: 'contend',
          connections: 5,
          path: 'bench/contended',
          durationMs: 3000,
        }),
      ),
    );
    const secs = (performance.now() - t0) / 1000;
    const commits = results.reduce((s, r) => s + r.commits, 0);
    const failures = results.reduce((s, r) => s + r.failures, 0);
    rows.push({
      measure: `contended transactions/s (20 connections; ${failures} gave up)`,
      value: fmt(commits / secs, 0),
      goal: '≥ 500',
      ok: commits / secs >= 500 && failures === 0,
    });
  }

  // 4. A live query over 10,000 documents.
  {
    const [seeder] = await Promise.all([client(server.url)]);
    await seeder.run({ cmd: 'seed', collection: 'bench_big', count: 10_000 });
    const [listener, writer] = await Promise.all([client(server.url), client(server.url)]);
    let ready!: () => void;
    const isReady = new Promise<void>((r) => (ready = r));
    const listening = listener.run<{ lat: number[]; initialMs: number }>(
      { cmd: 'listen-query', collection: 'bench_big', changes: 300 },
      () => ready(),
    );
    await isReady;
    await writer.run({ cmd: 'touch', collection: 'bench_big', count: 300, gapMs: 2, docs: 10_000 });
    const { lat, initialMs } = await listening;
    const p50 = pct(lat, 50);
    const p99 = pct(lat, 99);
    rows.push({
      measure: '10,000-document query listener: first snapshot',
      value: `${fmt(initialMs, 0)} ms`,
      goal: '—',
      ok: true,
    });
    rows.push({
      measure: '10,000-document query listener: write → change, p50',
      value: `${fmt(p50)} ms`,
      goal: '< 10 ms',
      ok: p50 < 10,
    });
    rows.push({
      measure: '10,000-document query listener: write → change, p99',
      value: `${fmt(p99)} ms`,
      goal: '< 10 ms',
      ok: p99 < 10,
    });
  }
  // 5. The server's own work per change of a 10,000-document live query (no network, no disk).
  {
    const engine = new DbEngine(new MapStore());
    for (let i = 0; i < 10_000; i += 500)
      engine.commit(
        Array.from({ length: 500 }, (_, j) => ({
          kind: 'set' as const,
          path: `big/d${i + j}`,
          data: { score: (i + j) % 997, on: true, name: `player ${i + j}` },
        })),
      );
    let delivered = 0;
    engine.listenQuery(
      {
        collection: 'big',
        filters: [{ kind: 'field', field: 'on', op: '==', value: true }],
        orderBy: [{ field: 'score', direction: 'desc' }],
      },
      () => delivered++,
    );
    const times: number[] = [];
    for (let i = 0; i < 2000; i++) {
      const t = performance.now();
      engine.commit([{ kind: 'update', path: `big/d${(i * 7919) % 10_000}`, data: { score: (i * 31) % 997 } }]);
      times.push(performance.now() - t);
    }
    const p99 = pct(times, 99);
    rows.push({
      measure: `10,000-document query listener: engine work per change, p99 (${delivered - 1} changes)`,
      value: `${fmt(p99, 3)} ms`,
      goal: '< 10 ms',
      ok: p99 < 10,
    });
  }
} finally {
  await server.stop();
  removeDataDir(dir);
}

const w = Math.max(...rows.map((r) => r.measure.length));
console.log(`\n${'measure'.padEnd(w)}  ${'value'.padStart(10)}  ${'goal'.padEnd(9)}  met`);
for (const r of rows)
  console.log(`${r.measure.padEnd(w)}  ${r.value.padStart(10)}  ${r.goal.padEnd(9)}  ${r.ok ? 'yes' : 'NO'}`);
