// The referee on both hosts, in one run:
//   latency   a Connect 4 drop through the callable referee on the hosted stack (the
//             database's emulator, the callable host beside it) until the other
//             player's listener has it, beside a direct write there of the same size
//             (a saved game of the writer's own) to his other device, taking turns
//   work      the referee's own work per move (rules, derivations, engine; no reads,
//             no network) on the local host (the server's engine and hooks over a
//             store in memory) and on the hosted host (the runner inside the
//             callable, its reads through the transaction left out)
// Skips, saying so in one line, where the emulators cannot run here.
import { DbEngine, MapStore, type DocData } from '@orvanta/cloud';
import { encodeWrite } from '@orvanta/cloud/engine/index';
import { C4Status } from '@orvanta/engines/connect4/c4_game';
import { createServerHooks } from '@orvanta/referee/server_hooks';
import { callerOf } from '@orvanta/referee/hooks';
import { hostedStackSkipReason, startHostedStack } from '@orvanta/functions/test_hosted_stack';
import {
  type Row,
  c4Drop,
  c4Fresh,
  c4Update,
  fmt,
  latencyRows,
  listen,
  pct,
  plainWrites,
  printRows,
} from './referee_bench_kit.ts';

const MOVES = 200;
const skip = hostedStackSkipReason('referee on the hosted stack');
if (skip !== null) process.exit(0);

const rows: Row[] = [];

// ---- The referee's work per move on the local host ---------------------------

{
  const store = new MapStore();
  const engine = new DbEngine(store);
  const hooks = createServerHooks({ authenticate: () => null, get: (p) => engine.getDoc(p).data });
  engine.setDeriver({
    refine: (changes, { now, origin }) => hooks.derive!(callerOf(origin), changes, now),
    followUps: (changes, { now, origin }) => hooks.followUps!(callerOf(origin), changes, now),
  });
  const times: number[] = [];
  for (let g = 0; times.length < 2000; g++) {
    const path = `connect4_games/l${g}`;
    let game = c4Fresh(`l${g}`, 'ann', 'bob', 1);
    engine.commit([{ kind: 'set', path, data: game.toJson() as DocData }]);
    for (let turn = 0; !game.isFinished; turn++) {
      const { update, next } = c4Update(game, c4Drop(game, turn));
      const caller = { uid: game.currentPlayer === 1 ? 'ann' : 'bob' };
      const t = performance.now();
      engine.commit(
        [{ kind: 'update', path, data: update }],
        [],
        (p, before, after, now, view) => {
          if (!hooks.canWrite(caller, p, before, after, now, view)) throw new Error(`an honest move refused at ${p}`);
        },
        { caller },
      );
      times.push(performance.now() - t);
      game = next;
    }
  }
  const p95 = pct(times, 95);
  rows.push({
    measure: `Connect 4, local host: referee's work per move, p95 (${times.length} moves)`,
    value: `${fmt(p95, 3)} ms`,
    goal: '≤ 2 ms',
    ok: p95 <= 2,
  });
}

// ---- Through the callable on the hosted stack --------------------------------

/** A listener's answer, or a failure when it never comes (the SDK's streams keep no process alive). */
const heard = <T>(p: Promise<T>, what: string) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`a listener never heard ${what}`)), 30_000);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });

const work: number[] = [];
const stack = await startHostedStack({ onRefereed: (_outcome, ms) => work.push(ms) });
try {
  const signUp = async (email: string) => {
    const c = stack.client();
    const user = await c.cloudAuth.createUserWithEmailAndPassword(email, 'password1');
    return { ...c, uid: user.uid };
  };
  const ann = await signUp('bench-ann@example.com');
  const bob = await signUp('bench-bob@example.com');
  const annToo = stack.client();
  await annToo.cloudAuth.signInWithEmailAndPassword('bench-ann@example.com', 'password1');
  const plain = await plainWrites(ann, annToo, ann.uid);
  const lat: number[] = [];
  const base: number[] = [];
  work.length = 0;
  for (let g = 0, i = 0; lat.length < MOVES; g++) {
    const ref = ann.db.collection('connect4_games').doc();
    let game = c4Fresh(ref.id, ann.uid, bob.uid, Date.now());
    await ref.set({ ...(game.toJson() as DocData), status: C4Status.waitingAccept });
    await bob.db.doc(ref.path).update({ status: C4Status.playing, updatedAt: game.updatedAt });
    const toAnn = listen(ann, ref.path);
    const toBob = listen(bob, ref.path);
    // Both listeners hold the game before its first move (the emulator can miss a change
    // made while a listener is still being set up).
    await heard(Promise.all([toAnn.seen(game.updatedAt), toBob.seen(game.updatedAt)]), 'the accepted game');
    for (let turn = 0; !game.isFinished && lat.length < MOVES; turn++, i++) {
      const { update, next } = c4Update(game, c4Drop(game, turn));
      const p1 = game.currentPlayer === 1;
      const move = async () => {
        const seen = (p1 ? toBob : toAnn).seen(update.updatedAt as number);
        const t = performance.now();
        await (p1 ? ann : bob).db.doc(ref.path).update(update);
        await heard(seen, `the drop at ${update.updatedAt as number} (game ${g}, move ${lat.length})`);
        return performance.now() - t;
      };
      // The move and its direct write take turns, which goes first alternating.
      if (i % 2 === 0) {
        lat.push(await move());
        base.push(await heard(plain.time(update), 'a direct write'));
      } else {
        base.push(await heard(plain.time(update), 'a direct write'));
        lat.push(await move());
      }
      game = next;
    }
    toAnn.stop();
    toBob.stop();
  }
  plain.stop();
  for (const r of latencyRows('Connect 4 drop through the callable', lat, base))
    rows.push({ ...r, measure: r.measure.replace(/plain( write)?/, 'direct write'), goal: '—', ok: true });
  const p95 = pct(work, 95);
  rows.push({
    measure: `Connect 4, hosted host: referee's work per move in the callable, p95 (${work.length} commits)`,
    value: `${fmt(p95, 3)} ms`,
    goal: '≤ 2 ms',
    ok: p95 <= 2,
  });
  // The wire form is what the callable takes: how large a move is there.
  const sample = c4Update(c4Fresh('s', 'a', 'b', 1), { kind: 'drop', column: 3 }).update;
  rows.push({
    measure: 'Connect 4 drop, size of the callable request',
    value: `${JSON.stringify({ data: { writes: [encodeWrite({ kind: 'update', path: 'connect4_games/s', data: sample })] } }).length} B`,
    goal: '—',
    ok: true,
  });
} finally {
  await stack.stop();
}

printRows(rows);
if (rows.some((r) => !r.ok)) process.exitCode = 1;
process.exit();
