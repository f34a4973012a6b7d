// What the referee benches share: percentiles, the table they print, and a
// device (a remote client with a store of its own) signed in to the server.
import { WebSocket } from 'ws';
import type { CloudDb, DocData } from '@orvanta/cloud';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { playStep, stepToJson, type C4Step } from '@orvanta/engines/connect4/c4_step';
import { createRemoteCloud, memoryStore, type RemoteCloud, type RemoteCloudOptions } from '@orvanta/cloud/remote/index';

export type Row = { measure: string; value: string; goal: string; ok: boolean };

export const fmt = (n: number, d = 2) => n.toFixed(d);

export function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

/** A new account (`create`) or a second device of one, on the server at `url`. */
export async function device(
  url: string,
  email: string,
  create: boolean,
): Promise<{ cloud: RemoteCloud; uid: string }> {
  const cloud = createRemoteCloud(url, {
    store: memoryStore(),
    WebSocket: WebSocket as unknown as NonNullable<RemoteCloudOptions['WebSocket']>,
  });
  const user = create
    ? await cloud.auth.createUserWithEmailAndPassword(email, 'password1')
    : await cloud.auth.signInWithEmailAndPassword(email, 'password1');
  return { cloud, uid: user.uid };
}

export function printRows(rows: readonly Row[]): void {
  const w = Math.max(...rows.map((r) => r.measure.length));
  console.log(`\n${'measure'.padEnd(w)}  ${'value'.padStart(10)}  ${'goal'.padEnd(13)}  met`);
  for (const r of rows)
    console.log(`${r.measure.padEnd(w)}  ${r.value.padStart(10)}  ${r.goal.padEnd(13)}  ${r.ok ? 'yes' : 'NO'}`);
}

/**
 * Plain writes beside the moves: one player's own mirror documents, which no referee
 * looks at, timed until the same player's other device hears them. A few documents
 * take turns, as the server takes a bounded number of writes to one document a second.
 */
export async function plainWrites(writer: { db: CloudDb }, reader: { db: CloudDb }, uid: string) {
  const paths = [
    'word_search_stats',
    'sudoku_stats',
    'connect4_stats',
    'battleships_stats',
    'connect4_champ',
    'battleships_champ',
  ].map((d) => `users/${uid}/game_data/${d}`);
  const waiting = new Map<number, () => void>();
  const stops = paths.map((p) =>
    reader.db.doc(p).onSnapshot((snap) => {
      const stamp = snap.data?.updatedAt;
      if (typeof stamp === 'number') waiting.get(stamp)?.();
    }),
  );
  let stamp = Date.now();
  for (const p of paths) await writer.db.doc(p).set({ payload: '', updatedAt: stamp });
  let turn = 0;
  return {
    /** One plain write of the size of `update`, in milliseconds until the other device has it. */
    time: async (update: DocData): Promise<number> => {
      const mine = ++stamp;
      const seen = new Promise<void>((resolve) => waiting.set(mine, resolve));
      const t = performance.now();
      await writer.db.doc(paths[turn++ % paths.length]!).update({ payload: JSON.stringify(update), updatedAt: mine });
      await seen;
      waiting.delete(mine);
      return performance.now() - t;
    },
    stop: () => stops.forEach((s) => s()),
  };
}

/** The two rows of a kind of move: its latency to the other player beside the plain write's (p50, the goal), and p95. */
export function latencyRows(label: string, lat: readonly number[], base: readonly number[]): Row[] {
  const [m, b] = [pct([...lat], 50), pct([...base], 50)];
  return [
    {
      measure: `${label} → other player's listener, p50 (plain write of its size ${fmt(b)} ms)`,
      value: `${fmt(m)} ms`,
      goal: '≤ 1.5× plain',
      ok: m <= 1.5 * b,
    },
    {
      measure: `${label} → other player's listener, p95 (plain ${fmt(pct([...base], 95))} ms, ${lat.length} moves)`,
      value: `${fmt(pct([...lat], 95))} ms`,
      goal: '—',
      ok: true,
    },
  ];
}

// ---- Connect 4 moves as the app makes them ------------------------------------

const C4_KEYS = ['status', 'board', 'turn', 'p1PU', 'p2PU', 'p1Score', 'p2Score', 'winner', 'moves', 'frozen'];

/** The update of the player to move making `step`, and the game it leads to. */
export function c4Update(game: C4Game, step: C4Step): { update: DocData; next: C4Game } {
  const next = playStep(game, step, game.updatedAt + 1)!;
  const j = next.toJson() as DocData;
  const update: DocData = {
    step: stepToJson(step),
    updatedAt: j.updatedAt!,
    wildcard: j.wildcard!,
    chainAmp: j.chainAmp!,
  };
  for (const k of C4_KEYS) update[k] = j[k]!;
  return { update, next };
}

/** A drop for the player to move that keeps the game going when one does (else any drop). */
export function c4Drop(game: C4Game, turn: number): C4Step {
  const cols = game.board.validMoves.filter((c) => !game.frozenColumns.includes(c));
  for (let k = 0; k < cols.length; k++) {
    const col = cols[(turn * 3 + k) % cols.length]!;
    const next = playStep(game, { kind: 'drop', column: col }, 0);
    if (next && !next.isFinished) return { kind: 'drop', column: col };
  }
  return { kind: 'drop', column: cols[0]! };
}

export const c4Fresh = (id: string, p1: string, p2: string, now: number) =>
  C4Game.create({ id, player1: p1, player2: p2, vsAi: false, status: C4Status.playing, currentPlayer: 1, now });

/**
 * Resolves once `path`'s listener on `cloud` has seen `updatedAt` reach `stamp` (a
 * listener may hear two quick changes as one, the later).
 */
export function listen(cloud: { db: CloudDb }, path: string) {
  const waiting = new Map<number, () => void>();
  let last = -Infinity;
  const stop = cloud.db.doc(path).onSnapshot(
    (snap) => {
      const stamp = snap.data?.updatedAt;
      if (typeof stamp !== 'number') return;
      last = Math.max(last, stamp);
      for (const [s, resolve] of waiting)
        if (s <= last) {
          waiting.delete(s);
          resolve();
        }
    },
    (e) => console.error(`the listener of ${path} ended:`, e.message),
  );
  return {
    stop,
    seen: (stamp: number) => new Promise<void>((resolve) => (stamp <= last ? resolve() : waiting.set(stamp, resolve))),
  };
}
