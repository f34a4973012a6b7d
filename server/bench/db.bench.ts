// Database benchmark: client processes against a server process over loopback.
//   latency       a write in one process until another process's listener has it
//   throughput    pipelined writes of distinct documents, uncontended
//                 (both beside a bare relay of the same frames doing the same fsync)
//   contention    20 connections running transactions on one document
//   big listener  a live query over 10,000 documents: write until the change arrives
//                 (each run beside the relay's write → listener at the same pace)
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

/** Write → another process's listener of the document, over `count` writes. */
async function latency(url: string, count = 1000, gapMs = 1): Promise<number[]> {
  const [listener, writer] = await Promise.all([client(url), client(url)]);
  let ready!: () => void;
  const isReady = new Promise<void>((r) => (ready = r));
  const listening = listener.run<{ lat: number[] }>({ cmd: 'listen-doc', path: 'bench/latency', count }, () => ready());
  await isReady;
  await writer.run({ cmd: 'write-doc', path: 'bench/latency', count, gapMs });
  return (await listening).lat;
}

/** Pipelined writes of distinct documents from 4 processes, per second. */
async function throughput(url: string): Promise<number> {
  const clients = await Promise.all(Array.from({ length: 4 }, () => client(url)));
  const results = await Promise.all(
    clients.map((c, i) =>
      c.run<{ writes: number; ms: number }>({ cmd: 'pipeline', prefix: `bench_w${i}`, durationMs: 3000, window: 200 }),
    ),
  );
  return results.reduce((s, r) => s + (r.writes / r.ms) * 1000, 0);
}

const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;

const dir = tempDataDir('orvanta-bench-');
const relayDir = tempDataDir('orvanta-bench-relay-');
const server = await startServerProcess(dir);
// The floor: a bare relay of the same frames with the same durable store (see relay_server.ts).
const relay = await startServerProcess(relayDir, 'server/bench/relay_server.ts');
try {
  // 1 + 2. Latency and throughput, server and relay taking turns, so both see the same machine:
  // after a warm-up, four rounds, each side going first in two of them, 500 writes a round.
  {
    const lat = { server: [] as number[], relay: [] as number[] };
    const tput = { server: [] as number[], relay: [] as number[] };
    const roundRatios: number[] = [];
    // A warm-up of both sides first (not counted), as a server that has been running is.
    for (const url of [relay.url, server.url]) await latency(url, 200);
    for (let round = 0; round < 4; round++) {
      const sides = [
        ['relay', relay.url],
        ['server', server.url],
      ] as const;
      const roundP50 = { server: NaN, relay: NaN };
      for (const [name, url] of round % 2 === 0 ? sides : [...sides].reverse()) {
        const l = await latency(url, 500);
        lat[name].push(...l);
        roundP50[name] = pct(l, 50);
        tput[name].push(await throughput(url));
      }
      roundRatios.push(roundP50.server / roundP50.relay);
    }
    const p50 = { server: pct(lat.server, 50), relay: pct(lat.relay, 50) };
    const p99 = { server: pct(lat.server, 99), relay: pct(lat.relay, 99) };
    rows.push({
      measure: `write → other process listener, p50 (relay ${fmt(p50.relay)} ms; rounds ${roundRatios.map((r) => fmt(r)).join(' ')}×)`,
      value: `${fmt(p50.server)} = ${fmt(p50.server / p50.relay)}×`,
      goal: '≤ 1.3× relay',
      ok: p50.server <= 1.3 * p50.relay,
    });
    rows.push({
      measure: `write → other process listener, p99 (relay ${fmt(p99.relay)} ms)`,
      value: `${fmt(p99.server)} ms`,
      goal: '≤ 20 ms',
      ok: p99.server <= 20,
    });
    const w = { server: mean(tput.server), relay: mean(tput.relay) };
    rows.push({
      measure: `pipelined writes/s, 4 processes (relay ${fmt(w.relay, 0)}/s)`,
      value: `${fmt(w.server, 0)} = ${fmt(w.server / w.relay)}×`,
      goal: '≥ 0.85× relay',
      ok: w.server >= 0.85 * w.relay,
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

  // 4. A live query over 10,000 documents, three runs.
  {
    const [seeder] = await Promise.all([client(server.url)]);
    await seeder.run({ cmd: 'seed', collection: 'bench_big', count: 10_000 });
    for (let run = 1; run <= 3; run++) {
      // The floor of this run: the relay's write → listener at the same pace, just before.
      const floor = await latency(relay.url, 300, 2);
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
        measure: `10,000-document query listener, run ${run}: first snapshot`,
        value: `${fmt(initialMs, 0)} ms`,
        goal: '—',
        ok: true,
      });
      rows.push({
        measure: `10,000-document query listener, run ${run}: write → change, p50 (relay ${fmt(pct(floor, 50))} ms)`,
        value: `${fmt(p50)} ms`,
        goal: '—',
        ok: true,
      });
      rows.push({
        measure: `10,000-document query listener, run ${run}: write → change, p99 (relay ${fmt(pct(floor, 99))} ms)`,
        value: `${fmt(p99)} ms`,
        goal: '≤ 5 ms',
        ok: p99 <= 5,
      });
    }
  }
  // 5. The server's own work per change of a 10,000-document live query (no network, no disk), three runs.
  for (let run = 1; run <= 3; run++) {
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
      measure: `10,000-document query listener, run ${run}: engine work per change, p99 (${delivered - 1} changes)`,
      value: `${fmt(p99, 3)} ms`,
      goal: '≤ 0.5 ms',
      ok: p99 <= 0.5,
    });
  }
} finally {
  await Promise.all([server.stop(), relay.stop()]);
  removeDataDir(dir);
  removeDataDir(relayDir);
}

const w = Math.max(...rows.map((r) => r.measure.length));
console.log(`\n${'measure'.padEnd(w)}  ${'value'.padStart(14)}  ${'goal'.padEnd(13)}  met`);
for (const r of rows)
  console.log(`${r.measure.padEnd(w)}  ${r.value.padStart(14)}  ${r.goal.padEnd(13)}  ${r.ok ? 'yes' : 'NO'}`);
