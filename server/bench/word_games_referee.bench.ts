// Refereed moves of Word Search live duels and Runeline live races against a server process:
//   latency   a move (a Word Search claim, a Runeline guess) until the other player's
//             listener has it (the claimed word and its score; the guess's colours in
//             the race), beside a plain write of the same size (a document of the
//             writer's own, no referee) to another device's listener, taking turns
//   work      the server's own part of one move (the rules' check and what it derives:
//             the grid rebuilt from the seed, the word scored), no network, no disk
import { FieldValues, type DocData } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { loadServerWords } from '@orvanta/referee/word_assets';
import { removeDataDir, startServerProcess, tempDataDir } from '../src/db/test_server.ts';
import { type Row, device, fmt, latencyRows, pct, plainWrites, printRows } from './referee_bench_kit.ts';
import { createServerHooks } from '@orvanta/referee/server_hooks';
import { duelGridWords } from '@orvanta/referee/word_search_rules';

const rows: Row[] = [];

await loadServerWords(APP_ASSETS);
const answers = new Set(await answerPool(TarnCategory.everyday, 5));
const misses = [...(await loadAllowed(5))].filter((w) => !answers.has(w)).slice(0, 6);

const wsLive = (id: string, p1: string, p2: string, seed: number, extra: DocData = {}): DocData => ({
  id,
  p1,
  p2,
  status: 1,
  diff: seed % 4,
  theme: 'animals',
  seed,
  rt: true,
  tl: 300,
  p1Score: 0,
  p2Score: 0,
  p1Words: [],
  p2Words: [],
  claimed: {},
  endMode: 'resetGrid',
  gridResetCount: 0,
  p1Ready: true,
  p2Ready: true,
  startAt: null,
  deadline: null,
  winner: null,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

// ---- 1. The server's part of one move, in this process ------------------------

{
  const docs = new Map<string, DocData>();
  const hooks = createServerHooks({ authenticate: () => null, get: (p) => docs.get(p) });
  const ann = { uid: 'ann' };
  const bob = { uid: 'bob' };
  const ws: number[] = [];
  const rl: number[] = [];
  const move = (
    times: number[],
    caller: { uid: string },
    path: string,
    before: DocData | undefined,
    after: DocData,
  ) => {
    const t = performance.now();
    const now = Date.now();
    const ok = hooks.canWrite(caller, path, before, after, now);
    const derived = hooks.derive!(caller, [{ path, before, after }], now);
    times.push(performance.now() - t);
    if (!ok) throw new Error(`an honest move refused at ${path}`);
    return derived;
  };
  // Word Search: every word of 150 duels' grids (each grid rebuilt once, from its own seed), by turns.
  for (let g = 0; g < 150; g++) {
    const path = `ws_realtime_games/w${g}`;
    let data = wsLive(`w${g}`, 'ann', 'bob', 1000 + g, {
      startAt: Date.now() - 30_000,
      deadline: Date.now() + 270_000,
    });
    const words = duelGridWords(data)!;
    for (const [i, word] of words.entries()) {
      const caller = i % 2 ? bob : ann;
      const key = i % 2 ? 'p2Score' : 'p1Score';
      const after = {
        ...data,
        claimed: { ...(data.claimed as DocData), [word]: caller.uid },
        [key]: (data[key] as number) + 10,
        updatedAt: (data.updatedAt as number) + 1,
      };
      move(ws, caller, path, data, after);
      data = after;
    }
  }
  // Runeline: six misses by each player of 100 races.
  for (let g = 0; g < 100; g++) {
    const race = `tarnwick_realtime_games/r${g}`;
    docs.set(race, {
      p1: { uid: 'ann', name: 'Ann' },
      p2: { uid: 'bob', name: 'Bob' },
      players: ['ann', 'bob'],
      status: 2,
      startAt: Date.now() - 1000,
      patterns: {},
      solved: {},
      done: {},
      updatedAt: 1,
    });
    docs.set(`${race}/answer/word`, { word: [...answers][g % answers.size]! });
    for (let i = 1; i <= 6; i++) {
      for (const p of [ann, bob]) {
        const path = `${race}/guesses/${p.uid}`;
        const before = i === 1 ? undefined : { words: misses.slice(0, i - 1) };
        const [update] = move(rl, p, path, before, { words: misses.slice(0, i) });
        // The race as the commit leaves it, for the next guess.
        const stored = { ...docs.get(race)! };
        for (const [k, v] of Object.entries((update as { data: DocData }).data)) {
          const [top, sub] = k.split('.');
          if (sub) stored[top!] = { ...(stored[top!] as DocData), [sub]: v };
          else stored[k] = v;
        }
        docs.set(race, stored);
      }
    }
  }
  for (const [name, times] of [
    ['Word Search claim', ws],
    ['Runeline guess', rl],
  ] as const) {
    const p95 = pct(times, 95);
    rows.push({
      measure: `${name}: the server's check and derived writes of one move, p95 (${times.length} moves)`,
      value: `${fmt(p95, 3)} ms`,
      goal: '≤ 2 ms',
      ok: p95 <= 2,
    });
  }
}

// ---- 2. A move until the other player's listener has it ----------------------

/** Resolves when `path`'s listener on `cloud` first sees a document `ok` takes. */
function listen(cloud: RemoteCloud, path: string) {
  let waiting: { ok: (d: DocData) => boolean; resolve: () => void } | null = null;
  const stop = cloud.db.doc(path).onSnapshot((snap) => {
    if (waiting && snap.data && waiting.ok(snap.data)) {
      waiting.resolve();
      waiting = null;
    }
  });
  return {
    stop,
    when: (ok: (d: DocData) => boolean) => new Promise<void>((resolve) => (waiting = { ok, resolve })),
  };
}

const dir = tempDataDir('orvanta-bench-word-referee-');
const server = await startServerProcess(dir, 'server/src/main.ts');
const clouds: RemoteCloud[] = [];
try {
  const ann = await device(server.url, 'bench-ws-ann@example.com', true);
  const bob = await device(server.url, 'bench-ws-bob@example.com', true);
  const annToo = await device(server.url, 'bench-ws-ann@example.com', false);
  clouds.push(ann.cloud, bob.cloud, annToo.cloud);
  const plainWriter = await plainWrites(ann.cloud, annToo.cloud, ann.uid);
  const plain = plainWriter.time;
  const lat = { claim: [] as number[], guess: [] as number[] };
  const base = { claim: [] as number[], guess: [] as number[] };
  const pairUp = async (kind: keyof typeof lat, update: DocData, moveTime: () => Promise<number>, i: number) => {
    if (i % 2 === 0) {
      lat[kind].push(await moveTime());
      base[kind].push(await plain(update));
    } else {
      base[kind].push(await plain(update));
      lat[kind].push(await moveTime());
    }
  };

  // Word Search: one live duel that resets its grid when full, claims by both players.
  const wsRef = ann.cloud.db.collection('ws_realtime_games').doc();
  const fresh = wsLive(wsRef.id, ann.uid, bob.uid, 4242, {
    status: 0,
    p1Ready: false,
    p2Ready: false,
    createdAt: Date.now(),
    updatedAt: Date.now(),
  });
  await wsRef.set(fresh);
  await bob.cloud.db.doc(wsRef.path).update({ status: 5, updatedAt: Date.now() });
  await ann.cloud.db.doc(wsRef.path).update({ p1Ready: true, updatedAt: Date.now() });
  await bob.cloud.db
    .doc(wsRef.path)
    .update({ p2Ready: true, status: 1, startAt: Date.now(), deadline: Date.now(), updatedAt: Date.now() });
  const startAt = (await ann.cloud.db.doc(wsRef.path).get()).data!.startAt as number;
  // Races too: created and readied now, so that both starts pass in the same wait.
  const races: string[] = [];
  for (let r = 0; r < 20; r++) {
    const ref = ann.cloud.db.collection('tarnwick_realtime_games').doc();
    await ref.set({
      p1: { uid: ann.uid, name: 'Ann' },
      p2: { uid: bob.uid, name: 'Bob' },
      players: [ann.uid, bob.uid],
      status: 0,
      patterns: {},
      solved: {},
      done: {},
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: Date.now(),
    });
    await ann.cloud.db.doc(ref.path).update({ p1Ready: true, updatedAt: Date.now() });
    await bob.cloud.db.doc(ref.path).update({ p2Ready: true, status: 2, startAt: Date.now(), updatedAt: Date.now() });
    races.push(ref.path);
  }
  const lastStart = (await ann.cloud.db.doc(races[races.length - 1]!).get()).data!.startAt as number;
  await new Promise((r) => setTimeout(r, Math.max(startAt, lastStart) - Date.now() + 100));

  const grid = duelGridWords(fresh)!;
  const toAnn = listen(ann.cloud, wsRef.path);
  const toBob = listen(bob.cloud, wsRef.path);
  for (let i = 0, round = 0; lat.claim.length < 120; round++) {
    for (const [k, word] of grid.entries()) {
      const p = k % 2 ? bob : ann;
      const to = p === ann ? toBob : toAnn;
      const update: DocData = {
        [`claimed.${word}`]: p.uid,
        [p === ann ? 'p1Score' : 'p2Score']: FieldValues.increment(10) as never,
        updatedAt: Date.now(),
      };
      await pairUp(
        'claim',
        update,
        async () => {
          const seen = to.when((d) => (d.claimed as DocData | undefined)?.[word] === p.uid);
          const t = performance.now();
          await p.cloud.db.doc(wsRef.path).update(update);
          await seen;
          return performance.now() - t;
        },
        i++,
      );
    }
    await ann.cloud.db
      .doc(wsRef.path)
      .update({ gridResetCount: round + 1, gridSeed: round + 7, claimed: {}, updatedAt: Date.now() });
  }
  toAnn.stop();
  toBob.stop();

  // Runeline: six misses by each player in every race, each seen by the other in the race.
  let i = 0;
  for (const path of races) {
    const annSees = listen(ann.cloud, path);
    const bobSees = listen(bob.cloud, path);
    for (let n = 1; n <= 6; n++) {
      for (const p of [ann, bob]) {
        const to = p === ann ? bobSees : annSees;
        const update: DocData = { words: misses.slice(0, n) };
        await pairUp(
          'guess',
          update,
          async () => {
            const seen = to.when(
              (d) => ((d.patterns as DocData | undefined)?.[p.uid] as string[] | undefined)?.length === n,
            );
            const t = performance.now();
            await p.cloud.db.doc(`${path}/guesses/${p.uid}`).set(update);
            await seen;
            return performance.now() - t;
          },
          i++,
        );
      }
    }
    annSees.stop();
    bobSees.stop();
  }

  for (const [kind, label] of [
    ['claim', 'Word Search claim'],
    ['guess', 'Runeline guess'],
  ] as const)
    rows.push(...latencyRows(label, lat[kind], base[kind]));
  plainWriter.stop();
} finally {
  for (const c of clouds) c.close();
  await server.stop();
  removeDataDir(dir);
}

printRows(rows);
