// Refereed moves of Connect 4 and Battleships against a server process:
//   latency   a move (a Connect 4 drop, a Battleships shot, a Battleships answer)
//             until the other player's listener has it, beside a plain write of the
//             same size (a document of the writer's own, no referee) to another
//             device's listener, the two taking turns in the same run
//   work      the referee's own check of one move (rules and engine replay, no
//             network, no disk), over every move of many games
import type { DocData } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { C4PowerUp, C4Status } from '@orvanta/engines/connect4/c4_game';
import type { C4Step } from '@orvanta/engines/connect4/c4_step';
import { fleetCommitment } from '@orvanta/engines/battleships/battleships_fair_play';
import { BattleshipsGame, GameSize, GameStatus, Ship, ShipType } from '@orvanta/engines/battleships/battleships_models';
import { answerUpdate, nextAnswer } from '@orvanta/engines/battleships/battleships_online';
import { removeDataDir, startServerProcess, tempDataDir } from '../src/db/test_server.ts';
import {
  type Row,
  c4Drop,
  c4Fresh,
  c4Update,
  device,
  fmt,
  latencyRows,
  listen,
  pct,
  plainWrites,
  printRows,
} from './referee_bench_kit.ts';
import { createServerHooks } from '@orvanta/referee/server_hooks';

/**
 * Plays scripted whole games and times their moves in two ways: first through the referee's write
 * check inside this process, then through a real server process with a client for each player.
 * Both parts build each move as an update from a local copy of the game, then merge it in, so the
 * next move starts from the state the last one left. Result rows collect here and are printed
 * after the server has stopped.
 */
const rows: Row[] = [];

// ---- Moves of whole games, as the app makes them ------------------------------

const ANN_FLEET = [
  new Ship(ShipType.carrier, 0, 0, true),
  new Ship(ShipType.battleship, 2, 0, true),
  new Ship(ShipType.cruiser, 4, 0, true),
  new Ship(ShipType.submarine, 6, 0, true),
  new Ship(ShipType.destroyer, 8, 0, true),
];
const BOB_FLEET = [
  new Ship(ShipType.carrier, 0, 9, false),
  new Ship(ShipType.battleship, 0, 7, false),
  new Ship(ShipType.cruiser, 0, 5, false),
  new Ship(ShipType.submarine, 6, 5, false),
  new Ship(ShipType.destroyer, 6, 9, false),
];
/**
 * Lists the cells of the 10 × 10 board that the fleet leaves free, row by row. The fleets cover 17
 * cells, so 83 remain.
 */
const waterOf = (fleet: Ship[]) => {
  const taken = new Set(fleet.flatMap((s) => s.cells.map((p) => p.key)));
  const out: [number, number][] = [];
  for (let r = 0; r < 10; r++) for (let c = 0; c < 10; c++) if (!taken.has(`${r},${c}`)) out.push([r, c]);
  return out;
};
/** Ann's shots: 60 at water, then Bob's ships, so a game lasts 77 rounds; Bob fires at water only. */
const ANN_AIMS: [number, number][] = [
  ...waterOf(BOB_FLEET).slice(0, 60),
  ...BOB_FLEET.flatMap((s) => s.cells.map((p) => [p.r, p.c] as [number, number])),
];
/**
 * Bob never hits, so Ann always wins. He fires at most 76 times, once after each of her shots but
 * the last, and the 83 cells here are enough.
 */
const BOB_AIMS = waterOf(ANN_FLEET);

const bsFresh = (id: string, p1: string, p2: string, now: number) =>
  new BattleshipsGame({
    id,
    gameSize: GameSize.classic,
    player1Uid: p1,
    player2Uid: p2,
    isAi: false,
    status: GameStatus.placingShips,
    player1Ready: false,
    player2Ready: false,
    player1Shots: [],
    player2Shots: [],
    elapsedSeconds: 0,
    createdAt: now,
    updatedAt: now,
  });

/** The shot update of `uid` at (r, c). */
function shotUpdate(data: DocData, uid: string, r: number, c: number): DocData {
  // Any uid other than p1's counts as player 2. The whole shot list is sent with the new shot at
  // its end, because merging replaces a field outright.
  const key = data.p1 === uid ? 'p1Shots' : 'p2Shots';
  return { [key]: [...((data[key] as DocData[]) ?? []), { r, c, uid }], updatedAt: (data.updatedAt as number) + 1 };
}

function answerOf(data: DocData, id: string, uid: string, fleet: Ship[]): DocData {
  const game = BattleshipsGame.fromJson({ ...(data as Record<string, unknown>), id });
  // There must be an open shot at this fleet, so callers merge the opponent's shot first.
  const next = nextAnswer(game, uid, fleet)!;
  return answerUpdate(data, uid, next.result, next.fleetSunk, (data.updatedAt as number) + 1) as DocData;
}

/**
 * A shallow merge: a field in the update replaces the old one whole, and the old document object
 * stays unchanged, so it can still serve as the state before the move.
 */
const merged = (data: DocData, update: DocData): DocData => ({ ...data, ...update });

// ---- 1. The referee's work per move, in this process -------------------------

{
  // Holds just the players' fleet documents, which the hooks look up through get; the game
  // document itself is handed over as before and after.
  const docs = new Map<string, DocData>();
  const hooks = createServerHooks({ authenticate: () => null, get: (p) => docs.get(p) });
  const ann = { uid: 'ann' };
  const bob = { uid: 'bob' };
  const c4: number[] = [];
  const bs: number[] = [];
  const check = (times: number[], caller: { uid: string }, path: string, before: DocData, after: DocData) => {
    const t = performance.now();
    const ok = hooks.canWrite(caller, path, before, after);
    times.push(performance.now() - t);
    // A refusal stops the benchmark, as a time taken from a rejected move wouldn't measure the
    // check of a valid one.
    if (!ok) throw new Error(`an honest move refused at ${path}`);
  };
  for (let g = 0; g < 60; g++) {
    let game = c4Fresh(`c${g}`, 'ann', 'bob', 1);
    let data = game.toJson() as DocData;
    for (let turn = 0; !game.isFinished; turn++) {
      // Each game has power-ups in it too: the chain amplifier and a column clear.
      const step: C4Step =
        turn === 2
          ? { kind: 'powerUp', powerUp: C4PowerUp.chainAmplifier, column: null }
          : turn === 5
            ? { kind: 'powerUp', powerUp: C4PowerUp.columnClear, column: g % 7 }
            : c4Drop(game, turn);
      const { update, next } = c4Update(game, step);
      const after = merged(data, update);
      // The mover is read from the game before the step, so this has to come before game is
      // replaced by next.
      check(c4, game.currentPlayer === 1 ? ann : bob, `connect4_games/c${g}`, data, after);
      // The game object and its document form are two views of one state and must advance
      // together.
      [game, data] = [next, after];
    }
  }
  for (let g = 0; g < 10; g++) {
    const id = `b${g}`;
    docs.set(`battleships/${id}/player_ships/ann`, {
      ships: ANN_FLEET.map((s) => s.toJson()) as DocData[],
      salt: 'a1',
    });
    docs.set(`battleships/${id}/player_ships/bob`, {
      ships: BOB_FLEET.map((s) => s.toJson()) as DocData[],
      salt: 'b2',
    });
    // Starts at Ann's turn with both fleets already committed, so placing isn't timed. Each
    // commitment is made from the same ships and salt as the stored fleet document.
    let data: DocData = {
      ...(bsFresh(id, 'ann', 'bob', 1).toJson() as DocData),
      p1Ready: true,
      p2Ready: true,
      p1Commit: fleetCommitment(ANN_FLEET, 'a1'),
      p2Commit: fleetCommitment(BOB_FLEET, 'b2'),
      status: GameStatus.player1Turn,
    };
    for (let i = 0; data.status !== GameStatus.finished; i++) {
      const path = `battleships/${id}`;
      let after = merged(data, shotUpdate(data, 'ann', ...ANN_AIMS[i]!));
      check(bs, ann, path, data, after);
      data = after;
      after = merged(data, answerOf(data, id, 'bob', BOB_FLEET));
      check(bs, bob, path, data, after);
      data = after;
      // Bob's answer to the 77th shot ends the game, and Bob must not fire after that. A game thus
      // gives 76 × 4 + 2 = 306 checks.
      if (data.status === GameStatus.finished) break;
      after = merged(data, shotUpdate(data, 'bob', ...BOB_AIMS[i]!));
      check(bs, bob, path, data, after);
      data = after;
      after = merged(data, answerOf(data, id, 'ann', ANN_FLEET));
      check(bs, ann, path, data, after);
      data = after;
    }
  }
  for (const [name, times] of [
    ['Connect 4', c4],
    ['Battleships', bs],
  ] as const) {
    const p95 = pct(times, 95);
    rows.push({
      measure: `${name}: referee's check of one move, p95 (${times.length} moves)`,
      value: `${fmt(p95, 3)} ms`,
      goal: '≤ 2 ms',
      ok: p95 <= 2,
    });
  }
}

// ---- 2. A move until the other player's listener has it ----------------------

const dir = tempDataDir('orvanta-bench-referee-');
const server = await startServerProcess(dir, 'server/src/main.ts');
const clouds: RemoteCloud[] = [];
try {
  const ann = await device(server.url, 'bench-ann@example.com', true);
  const bob = await device(server.url, 'bench-bob@example.com', true);
  // A second device on Ann's account receives the plain writes, so the baseline also travels from
  // one connection to another.
  const annToo = await device(server.url, 'bench-ann@example.com', false);
  clouds.push(ann.cloud, bob.cloud, annToo.cloud);
  const plain = (await plainWrites(ann.cloud, annToo.cloud, ann.uid)).time;
  const timed = async (writer: RemoteCloud, path: string, update: DocData, seenBy: ReturnType<typeof listen>) => {
    // The wait is set up before the write, or the change could arrive with nobody waiting. It is
    // keyed by updatedAt, so each move needs its own value.
    const seen = seenBy.seen(update.updatedAt as number);
    const t = performance.now();
    await writer.db.doc(path).update(update);
    // The time ends when both the writer's own update has resolved and the listener has the
    // change, whichever comes later.
    await seen;
    return performance.now() - t;
  };

  const lat = { drop: [] as number[], shot: [] as number[], answer: [] as number[] };
  const base = { drop: [] as number[], shot: [] as number[], answer: [] as number[] };
  // Each measured move and its plain write take turns, which goes first alternating.
  const pairUp = async (kind: keyof typeof lat, update: DocData, move: () => Promise<number>, i: number) => {
    if (i % 2 === 0) {
      lat[kind].push(await move());
      base[kind].push(await plain(update));
    } else {
      base[kind].push(await plain(update));
      lat[kind].push(await move());
    }
  };

  // Connect 4: drops by both players, each to the other's listener.
  for (let g = 0, i = 0; lat.drop.length < 400; g++) {
    const ref = ann.cloud.db.collection('connect4_games').doc();
    let game = c4Fresh(ref.id, ann.uid, bob.uid, Date.now());
    // Ann creates the game as an invitation and Bob's own client accepts it; drops start after
    // that.
    await ref.set({ ...(game.toJson() as DocData), status: C4Status.waitingAccept });
    await bob.cloud.db.doc(ref.path).update({ status: C4Status.playing, updatedAt: game.updatedAt });
    const toAnn = listen(ann.cloud, ref.path);
    const toBob = listen(bob.cloud, ref.path);
    // turn restarts with each game while i runs on across games. The limit can end the last game
    // midway, at exactly 400 drops.
    for (let turn = 0; !game.isFinished && lat.drop.length < 400; turn++, i++) {
      const { update, next } = c4Update(game, c4Drop(game, turn));
      const p1 = game.currentPlayer === 1;
      await pairUp('drop', update, () => timed(p1 ? ann.cloud : bob.cloud, ref.path, update, p1 ? toBob : toAnn), i);
      game = next;
    }
    toAnn.stop();
    toBob.stop();
  }

  // Battleships: shots and answers of both, each to the other's listener.
  for (let g = 0, i = 0; lat.answer.length < 400; g++) {
    const ref = ann.cloud.db.collection('battleships').doc();
    const fresh = bsFresh(ref.id, ann.uid, bob.uid, Date.now());
    await ref.set({ ...(fresh.toJson() as DocData), status: GameStatus.waitingAccept });
    await bob.cloud.db.doc(ref.path).update({ status: GameStatus.placingShips, updatedAt: fresh.updatedAt + 1 });
    for (const [p, fleet, salt] of [
      [ann, ANN_FLEET, 'a1'],
      [bob, BOB_FLEET, 'b2'],
    ] as const) {
      await p.cloud.db
        .doc(`${ref.path}/player_ships/${p.uid}`)
        .set({ ships: fleet.map((s) => s.toJson()) as DocData[], salt });
      const me = p === ann ? 'p1' : 'p2';
      const update: DocData = {
        [`${me}Ready`]: true,
        [`${me}Commit`]: fleetCommitment(fleet, salt),
        updatedAt: Date.now(),
      };
      // Ann comes first in the list, so both players are ready by the time Bob's update opens the
      // first turn.
      if (p === bob) update.status = GameStatus.player1Turn;
      await p.cloud.db.doc(ref.path).update(update);
    }
    const toAnn = listen(ann.cloud, ref.path);
    const toBob = listen(bob.cloud, ref.path);
    // Reads the stored document once, to pick up both commitments and ready flags; from here on
    // the local copy is kept current by merging each sent update.
    let data = (await ann.cloud.db.doc(ref.path).get()).data!;
    const step = async (
      kind: 'shot' | 'answer',
      writer: typeof ann,
      to: ReturnType<typeof listen>,
      update: DocData,
    ) => {
      // Uses the clock but always moves past the last value: if that was 1000 and the clock still
      // says 1000, this gives 1001. Two moves within one millisecond would otherwise share the
      // value the listener waits for.
      update.updatedAt = Math.max(Date.now(), (data.updatedAt as number) + 1);
      await pairUp(kind, update, () => timed(writer.cloud, ref.path, update, to), i++);
      data = merged(data, update);
    };
    // A full game gives 76 × 2 + 1 = 153 answers, so two games give 306 and the third stops after
    // 47 rounds, at 400.
    for (let k = 0; data.status !== GameStatus.finished && lat.answer.length < 400; k++) {
      await step('shot', ann, toBob, shotUpdate(data, ann.uid, ...ANN_AIMS[k]!));
      await step('answer', bob, toAnn, answerOf(data, ref.id, bob.uid, BOB_FLEET));
      if (data.status === GameStatus.finished) break;
      await step('shot', bob, toAnn, shotUpdate(data, bob.uid, ...BOB_AIMS[k]!));
      await step('answer', ann, toBob, answerOf(data, ref.id, ann.uid, ANN_FLEET));
    }
    toAnn.stop();
    toBob.stop();
  }

  for (const [kind, label] of [
    ['drop', 'Connect 4 drop'],
    ['shot', 'Battleships shot'],
    ['answer', 'Battleships answer'],
  ] as const)
    rows.push(...latencyRows(label, lat[kind], base[kind]));
} finally {
  // Runs after a failure too. The clients close first, and the data directory goes last, once the
  // server using it has stopped.
  for (const c of clouds) c.close();
  await server.stop();
  removeDataDir(dir);
}

printRows(rows);
