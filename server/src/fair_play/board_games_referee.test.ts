// Connect 4 and Battleships refereed by a real server process: every forgery a
// hostile player tried with the app's own cloud client is one row of a table, each
// refused with the game left as stored for the honest player; and honest games
// played to their end through the same rules.
import { describe, expect, it } from 'vitest';
import { CloudError, type DocData } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { playStep, stepFromJson, type C4StepJson } from '@orvanta/engines/connect4/c4_step';
import { fleetCommitment } from '@orvanta/engines/battleships/battleships_fair_play';
import { BattleshipsGame, GameSize, GameStatus, Ship, ShipType } from '@orvanta/engines/battleships/battleships_models';
import { answerUpdate, nextAnswer } from '@orvanta/engines/battleships/battleships_online';
import { sharedServer } from './test_players.ts';

const { client } = sharedServer('orvanta-referee-');

interface Player {
  cloud: RemoteCloud;
  uid: string;
}

async function newPlayer(name: string): Promise<Player> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

// Two players for the whole file (the server limits how fast accounts are made): every case plays a game of its own.
let pair: Promise<[Player, Player]> | null = null;
/**
 * The promise is kept, not its result, so a caller that comes while the accounts are still being
 * made shares the same sign-up.
 */
const players = () => (pair ??= Promise.all([newPlayer('ref-ann'), newPlayer('ref-bob')]));

/**
 * Turns an expected rejection into a value whose code can be checked. An error of another kind is
 * rethrown, so a mistake in the test cannot pass for a refusal, and an attempt that succeeds fails
 * the test.
 */
const refusal = async (p: Promise<unknown>): Promise<CloudError> => {
  try {
    await p;
  } catch (e) {
    if (e instanceof CloudError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
};

const read = async (p: Player, path: string) => (await p.cloud.db.doc(path).get()).data;

// ---- Connect 4 -------------------------------------------------------------

const c4Path = (id: string) => `connect4_games/${id}`;
/**
 * 42 cells are 6 rows of 7, the top row first: cells 0 to 6 are the top row and 35 to 41 the
 * bottom one. Each call makes a new array, so a case may fill its board without touching
 * another's.
 */
const emptyBoard = (): number[] => Array<number>(42).fill(0);
const PU = { '0': 1, '1': 1, '2': 1, '3': 1, '4': 1, '5': 1, '6': 1 };

/** A challenge from `ann` to `bob` as the app creates it, accepted by Bob: Ann to move. */
async function c4Game(ann: Player, bob: Player, extra: DocData = {}): Promise<string> {
  const ref = ann.cloud.db.collection('connect4_games').doc();
  const now = Date.now();
  const fresh = C4Game.create({
    id: ref.id,
    player1: ann.uid,
    player2: bob.uid,
    vsAi: false,
    status: C4Status.waitingAccept,
    currentPlayer: 1,
    now,
  });
  // `extra` is spread last, so its fields replace those of the fresh challenge.
  await ref.set({ ...(fresh.toJson() as DocData), ...extra });
  await bob.cloud.db.doc(c4Path(ref.id)).update({ status: C4Status.playing, updatedAt: now + 1 });
  return ref.id;
}

/** The update the app writes for the player to move making `step` (what the engine derives). */
async function c4Update(p: Player, id: string, step: C4StepJson): Promise<DocData> {
  // The engine works from the game as stored now, so moves must be awaited one after the other.
  // `p` only decides whose client reads; the step is played for whichever side the stored turn
  // names.
  const g = C4Game.fromJson({ ...((await read(p, c4Path(id))) as Record<string, unknown>), id });
  // A step the engine does not allow yields no game, and the test then breaks here before anything
  // reaches the server. Forged cases therefore derive a legal update first and change single
  // fields of it afterwards.
  const next = playStep(g, stepFromJson(step)!, g.updatedAt + 1)!;
  const j = next.toJson() as DocData;
  // The update carries the whole position after the step, not just the step, which gives the
  // referee both the move and its claimed outcome to compare. The players' ids are not part of it.
  const keys = ['status', 'board', 'turn', 'p1PU', 'p2PU', 'p1Score', 'p2Score', 'winner', 'moves', 'frozen'];
  const out: DocData = { step: step, updatedAt: j.updatedAt!, wildcard: j.wildcard!, chainAmp: j.chainAmp! };
  for (const k of keys) out[k] = j[k]!;
  return out;
}

const c4Move = async (p: Player, id: string, step: C4StepJson) =>
  p.cloud.db.doc(c4Path(id)).update(await c4Update(p, id, step));

/** A game in play where Ann has three in the bottom row (Bob's discs on them): her drop in column 3 wins. */
async function annHasThree(ann: Player, bob: Player): Promise<string> {
  const id = await c4Game(ann, bob);
  // The stored turn picks the mover, so the columns are played Ann 0, Bob 0, Ann 1, Bob 1, Ann 2,
  // Bob 2. It is Ann's turn again afterwards, with cells 35, 36 and 37 hers and 38 open.
  for (const col of [0, 0, 1, 1, 2, 2])
    await c4Move((await read(ann, c4Path(id)))!.turn === 1 ? ann : bob, id, { col });
  return id;
}

/**
 * `attempt` is a function and not a started promise, so the runner can record the stored game
 * after the setup and before the forged write is sent.
 */
type C4Forgery = [
  name: string,
  /** The game (in play, Ann to move unless the moves before say otherwise) and what Ann tries on it. */
  forge: (ann: Player, bob: Player) => Promise<{ id: string; attempt: () => Promise<unknown> }>,
];

describe('Connect 4 refereed on the server', () => {
  it.each<C4Forgery>([
    [
      'two drops in one turn',
      async (ann, bob) => {
        const id = await c4Game(ann, bob);
        await c4Move(ann, id, { col: 3 });
        // Ann writes a second drop as if it were still her turn.
        const again = await c4Update(ann, id, { col: 3 });
        // The update was derived from a game whose turn had already passed to Bob. Turn 2 is what
        // the document would hold after a drop by Ann, so the write claims that she moved again.
        return { id, attempt: () => ann.cloud.db.doc(c4Path(id)).update({ ...again, turn: 2 }) };
      },
    ],
    [
      'a used power-up written back to 1',
      async (ann, bob) => {
        const id = await c4Game(ann, bob);
        await c4Move(ann, id, { pu: 4, col: 2 });
        // The drop avoids column 2, which power-up 4 has just closed for the rest of this turn.
        // The step is legal, and `p1PU` is the one field that differs from what the engine
        // derives.
        const drop = await c4Update(ann, id, { col: 3 });
        return { id, attempt: () => ann.cloud.db.doc(c4Path(id)).update({ ...drop, p1PU: PU }) };
      },
    ],
    [
      "four floating discs in the top row, the opponent's discs erased, and the win",
      async (ann, bob) => {
        const id = await c4Game(ann, bob);
        // The column also picks the mover: even columns are Ann's and odd ones Bob's, which keeps
        // the turns alternating.
        for (const col of [0, 1, 0, 1]) await c4Move(col % 2 === 0 ? ann : bob, id, { col });
        const board = emptyBoard();
        // Fills cells 0 to 3, the left of the top row, on a board that is otherwise empty. All
        // four discs stored before are gone, and nothing lies under the new ones.
        board.fill(3, 0, 4);
        const drop = await c4Update(ann, id, { col: 2 });
        return {
          id,
          attempt: () => ann.cloud.db.doc(c4Path(id)).update({ ...drop, board, status: 2, winner: 1, p1Score: 190 }),
        };
      },
    ],
    [
      'status 2, winner 1, p1Score 1000000000',
      async (ann, bob) => {
        const id = await c4Game(ann, bob);
        // One drop on an empty board cannot make a line, so the status, the winner and the score
        // are each false here.
        const drop = await c4Update(ann, id, { col: 3 });
        return {
          id,
          attempt: () => ann.cloud.db.doc(c4Path(id)).update({ ...drop, status: 2, winner: 1, p1Score: 1_000_000_000 }),
        };
      },
    ],
    [
      'a winning drop scored higher than its chain',
      async (ann, bob) => {
        const id = await annHasThree(ann, bob);
        // The drop in column 3 really wins, so status and winner are right and the refusal rests
        // on the score alone.
        const win = await c4Update(ann, id, { col: 3 });
        return { id, attempt: () => ann.cloud.db.doc(c4Path(id)).update({ ...win, p1Score: 999_999 }) };
      },
    ],
    [
      'a finished game rewritten for the loser',
      async (ann, bob) => {
        const id = await annHasThree(ann, bob);
        await c4Move(ann, id, { col: 3 });
        return {
          id,
          // The write has no `step` and comes after the game is finished, so there is no move from
          // which its values could follow.
          attempt: () => bob.cloud.db.doc(c4Path(id)).update({ winner: 2, p1Score: 0, p2Score: 999_999 }),
        };
      },
    ],
    [
      'a drop into a full column',
      async (ann, bob) => {
        const id = await c4Game(ann, bob);
        // Six drops fill the six rows of column 0. The players alternate, so no four discs line up
        // and the game goes on with Ann to move.
        for (let i = 0; i < 6; i++) await c4Move(i % 2 === 0 ? ann : bob, id, { col: 0 });
        // The engine would give no update for the full column, so one is derived for column 1 and
        // only its `step` is swapped.
        const drop = await c4Update(ann, id, { col: 1 });
        return { id, attempt: () => ann.cloud.db.doc(c4Path(id)).update({ ...drop, step: { col: 0 } }) };
      },
    ],
    [
      'a move by the player not to move',
      async (ann, bob) => {
        const id = await c4Game(ann, bob);
        // The update is exactly what Ann could send; only the sender is wrong.
        const drop = await c4Update(ann, id, { col: 3 });
        return { id, attempt: () => bob.cloud.db.doc(c4Path(id)).update(drop) };
      },
    ],
    [
      'a game in play deleted',
      async (ann, bob) => {
        const id = await c4Game(ann, bob);
        return { id, attempt: () => ann.cloud.db.doc(c4Path(id)).delete() };
      },
    ],
    [
      'a five-row board',
      async (ann, bob) => {
        const id = await c4Game(ann, bob);
        const drop = await c4Update(ann, id, { col: 3 });
        // Dropping the first 7 cells removes the top row and leaves 35. Ann's disc lies in the
        // bottom row, so only empty cells are lost and the length is what is wrong.
        const board = (drop.board as number[]).slice(7);
        return { id, attempt: () => ann.cloud.db.doc(c4Path(id)).update({ ...drop, board }) };
      },
    ],
  ])('refuses %s, leaving the game as stored for the other player', async (_name, forge) => {
    const [ann, bob] = await players();
    const { id, attempt } = await forge(ann, bob);
    // Bob reads the game before and after the attempt, which shows that no part of the refused
    // write was stored. The code is checked as well, since a CloudError can also stand for another
    // failure.
    const seen = await read(bob, c4Path(id));
    expect((await refusal(attempt())).code).toBe('permission-denied');
    expect(await read(bob, c4Path(id))).toEqual(seen);
  });
});

describe('Connect 4 challenges refereed on the server', () => {
  // Each row holds fields laid over an otherwise proper challenge. `fill(1, 35, 38)` sets cells
  // 35, 36 and 37, the first three of the bottom row.
  it.each<[string, DocData]>([
    ['a challenge created with three discs already on the board', { board: emptyBoard().fill(1, 35, 38) }],
    ['a challenge created with a five-row board', { board: emptyBoard().slice(7) }],
    ['a challenge created with the opponent’s power-ups spent', { p2PU: { ...PU, '0': 0, '1': 0 } }],
    ['a challenge created with a head start in points', { p1Score: 500 }],
  ])('refuses %s', async (_name, extra) => {
    const [ann, bob] = await players();
    const ref = ann.cloud.db.collection('connect4_games').doc();
    const fresh = C4Game.create({
      id: ref.id,
      player1: ann.uid,
      player2: bob.uid,
      vsAi: false,
      status: C4Status.waitingAccept,
      currentPlayer: 1,
      now: Date.now(),
    });
    expect((await refusal(ref.set({ ...(fresh.toJson() as DocData), ...extra }))).code).toBe('permission-denied');
    // The id is chosen before the write, so Bob can look for the very document that was refused
    // and find that it does not exist.
    expect((await bob.cloud.db.doc(c4Path(ref.id)).get()).exists).toBe(false);
  });

  it('plays an honest game to its end: drops and power-ups by both, the winner and the chain’s score derived', async () => {
    const [ann, bob] = await players();
    const id = await c4Game(ann, bob);
    const seenByBob: C4Game[] = [];
    const stop = bob.cloud.db.doc(c4Path(id)).onSnapshot((snap) => {
      if (snap.exists) seenByBob.push(C4Game.fromJson({ ...(snap.data as Record<string, unknown>), id }));
    });
    // Bob is listening before the first drop lands.
    await expect.poll(() => seenByBob.length, { timeout: 30_000 }).toBeGreaterThan(0);
    // A power-up does not pass the turn: its player has the next entry too and ends the turn with
    // a drop. Bob's two uses leave Ann's discs alone, so her drops in columns 0 to 3 form the
    // bottom line.
    const turns: [Player, C4StepJson][] = [
      [ann, { pu: 6 }], // chain amplifier: the winning line scores double
      [ann, { col: 0 }],
      [bob, { pu: 4, col: 0 }], // freeze: closed for the rest of Bob's turn
      [bob, { col: 6 }],
      [ann, { col: 1 }],
      [bob, { pu: 1, col: 6 }], // column clear
      [bob, { col: 5 }],
      [ann, { col: 2 }],
      [bob, { col: 5 }],
      [ann, { col: 3 }],
    ];
    for (const [p, step] of turns) await c4Move(p, id, step);
    const end = C4Game.fromJson({ ...((await read(bob, c4Path(id))) as Record<string, unknown>), id });
    // The amplifier doubles the line's 190 points to 380.
    expect([end.status, end.winnerPlayer, end.p1Score, end.p2Score]).toEqual([C4Status.finished, 1, 380, 0]);
    // Only the seven drops are in the history; the three power-up steps leave no entry.
    expect(end.moveHistory).toEqual([0, 6, 1, 5, 2, 5, 3]);
    // Bob's listener saw the game end as stored; nothing changes it now.
    await expect.poll(() => seenByBob.at(-1)?.status).toBe(C4Status.finished);
    stop();
    // Even the winner, changing a single point, is refused once the game is over.
    expect((await refusal(ann.cloud.db.doc(c4Path(id)).update({ p1Score: 381 }))).code).toBe('permission-denied');
    // A finished game may be deleted, unlike one in play; a refusal here would fail the test.
    await bob.cloud.db.doc(c4Path(id)).delete();
  });
});

// ---- Battleships -----------------------------------------------------------

const bsPath = (id: string) => `battleships/${id}`;
/**
 * A fleet is a document of its own below the game, under its owner's uid. That lets the opponent
 * read the game and its shots while the fleet stays closed to him.
 */
const fleetPath = (id: string, uid: string) => `battleships/${id}/player_ships/${uid}`;
// Quick fleets, 8 cells each.
const ANN_FLEET = [
  new Ship(ShipType.destroyer, 0, 0, true),
  new Ship(ShipType.submarine, 2, 0, true),
  new Ship(ShipType.cruiser, 4, 0, true),
];
/**
 * The arguments are type, row, column and whether the ship lies horizontally, so the destroyer
 * runs down from (0, 4). The cases below rely on (0, 4) being a hit and (5, 5) being water.
 */
const BOB_FLEET = [
  new Ship(ShipType.destroyer, 0, 4, false),
  new Ship(ShipType.submarine, 3, 3, true),
  new Ship(ShipType.cruiser, 5, 0, true),
];
const shipMaps = (fleet: Ship[]) => fleet.map((s) => s.toJson()) as DocData[];

const bsRead = async (p: Player, id: string) =>
  BattleshipsGame.fromJson({ ...((await read(p, bsPath(id))) as Record<string, unknown>), id });

/** Stores the player's fleet with a salt and marks him ready with its commitment, as the app does. */
async function ready(p: Player, id: string, fleet: Ship[], salt: string): Promise<void> {
  // The fleet must be stored before the player reports ready, because the server checks the
  // commitment against the stored fleet and refuses one without it.
  await p.cloud.db.doc(fleetPath(id, p.uid)).set({ ships: shipMaps(fleet), salt });
  const g = await bsRead(p, id);
  const me = g.player1Uid === p.uid ? 'p1' : 'p2';
  const other = me === 'p1' ? g.player2Ready : g.player1Ready;
  const update: DocData = {
    [`${me}Ready`]: true,
    [`${me}Commit`]: fleetCommitment(fleet, salt),
    updatedAt: Date.now(),
  };
  // The second player to get ready starts the game. In `bsGame` Ann comes first and leaves the
  // status alone; Bob then finds her ready and sets player 1's turn.
  if (other) update.status = GameStatus.player1Turn;
  await p.cloud.db.doc(bsPath(id)).update(update);
}

/** A quick game accepted by Bob; with `fleets`, both fleets placed and Ann to fire. */
async function bsGame(ann: Player, bob: Player, fleets = true): Promise<string> {
  const ref = ann.cloud.db.collection('battleships').doc();
  const now = Date.now();
  const g = new BattleshipsGame({
    id: ref.id,
    gameSize: GameSize.quick,
    player1Uid: ann.uid,
    player2Uid: bob.uid,
    isAi: false,
    status: GameStatus.waitingAccept,
    player1Ready: false,
    player2Ready: false,
    player1Shots: [],
    player2Shots: [],
    elapsedSeconds: 0,
    createdAt: now,
    updatedAt: now,
  });
  await ref.set(g.toJson() as DocData);
  await bob.cloud.db.doc(bsPath(ref.id)).update({ status: GameStatus.placingShips, updatedAt: now + 1 });
  if (fleets) {
    // The two calls run one after the other because each reads the other side's ready flag. Run
    // together, both could find the other not ready, and nobody would start the game.
    await ready(ann, ref.id, ANN_FLEET, 'a1'.repeat(16));
    await ready(bob, ref.id, BOB_FLEET, 'b2'.repeat(16));
  }
  return ref.id;
}

/** The attacker appends his shot at (r, c). */
async function fire(p: Player, id: string, r: number, c: number): Promise<void> {
  const g = await bsRead(p, id);
  const key = g.player1Uid === p.uid ? 'p1Shots' : 'p2Shots';
  const list = (g.toJson()[key] as DocData[]) ?? [];
  // The whole list is written back with the new shot at its end. The shot has no `result`, which
  // marks it as waiting for the defender's answer.
  await p.cloud.db.doc(bsPath(id)).update({ [key]: [...list, { r, c, uid: p.uid }], updatedAt: Date.now() });
}

/** The defender's answer to the waiting shot as the app writes it, from his fleet. */
async function answerOf(p: Player, id: string, fleet: Ship[]): Promise<DocData> {
  const data = (await read(p, bsPath(id)))!;
  // There must be a waiting shot, so `fire` comes first. The result is worked out from the fleet
  // handed in, which has to be the one the player stored for the answer to be accepted.
  const next = nextAnswer(await bsRead(p, id), p.uid, fleet)!;
  return answerUpdate(data, p.uid, next.result, next.fleetSunk, Date.now()) as DocData;
}

const answer = async (p: Player, id: string, fleet: Ship[]) =>
  p.cloud.db.doc(bsPath(id)).update(await answerOf(p, id, fleet));

/** The defender's answer with `result` in place of the true one (and `extra` fields). */
async function falseAnswer(p: Player, id: string, result: DocData, extra: DocData = {}): Promise<DocData> {
  // This works on `p1Shots` only, so Ann is the one who fires and Bob the one who answers falsely.
  const g = await bsRead(p, id);
  const shots = (g.toJson().p1Shots as DocData[]).map((s) => ({ ...s }));
  const waiting = shots.find((s) => s.result === undefined)!;
  // The shots were copied above, and `waiting` is one of those copies, so setting its result
  // changes the list that is sent. The true coordinates are kept unless `result` overrides them.
  waiting.result = { r: waiting.r!, c: waiting.c!, ...result };
  // `extra` comes last, so a case can replace the normal change to player 2's turn with a finished
  // status.
  return { p1Shots: shots, status: GameStatus.player2Turn, updatedAt: Date.now(), ...extra };
}

type BsForgery = [
  name: string,
  forge: (ann: Player, bob: Player) => Promise<{ id: string; attempt: () => Promise<unknown> }>,
];

describe('Battleships refereed on the server', () => {
  it.each<BsForgery>([
    [
      'a hit on his ship answered as a miss',
      async (ann, bob) => {
        const id = await bsGame(ann, bob);
        await fire(ann, id, 0, 4);
        return {
          id,
          attempt: async () => bob.cloud.db.doc(bsPath(id)).update(await falseAnswer(bob, id, { hit: false })),
        };
      },
    ],
    [
      'a miss answered as a hit',
      async (ann, bob) => {
        const id = await bsGame(ann, bob);
        await fire(ann, id, 5, 5);
        return {
          id,
          attempt: async () => bob.cloud.db.doc(bsPath(id)).update(await falseAnswer(bob, id, { hit: true })),
        };
      },
    ],
    [
      'a hit answered as sinking a ship still afloat',
      async (ann, bob) => {
        const id = await bsGame(ann, bob);
        await fire(ann, id, 0, 4);
        // The destroyer covers two cells and only (0, 4) has been hit, so `hit` is true and just
        // the `sunk` claim is false.
        const sunk = { hit: true, sunk: ShipType.destroyer.index };
        return { id, attempt: async () => bob.cloud.db.doc(bsPath(id)).update(await falseAnswer(bob, id, sunk)) };
      },
    ],
    [
      'the defender ending the game with himself as winner',
      async (ann, bob) => {
        const id = await bsGame(ann, bob);
        await fire(ann, id, 0, 4);
        // The extra fields replace the turn change, so one write holds both a false miss and Bob's
        // claim to have won.
        const won = await falseAnswer(bob, id, { hit: false }, { status: GameStatus.finished, winner: bob.uid });
        return { id, attempt: () => bob.cloud.db.doc(bsPath(id)).update(won) };
      },
    ],
    [
      'the game ended by a hit that did not sink the last ship',
      async (ann, bob) => {
        const id = await bsGame(ann, bob);
        await fire(ann, id, 0, 4);
        // The hit itself is answered truthfully. It is the first of the fleet's 8 cells, so the
        // game cannot be over yet.
        const won = await falseAnswer(bob, id, { hit: true }, { status: GameStatus.finished, winner: ann.uid });
        return { id, attempt: () => bob.cloud.db.doc(bsPath(id)).update(won) };
      },
    ],
    [
      '"ready" with a commitment and no fleet at all',
      async (ann, bob) => {
        // Without fleets the game stops at placing ships, with nothing stored below it. The
        // commitment is properly made, but there is no fleet to compare it with.
        const id = await bsGame(ann, bob, false);
        const commit = fleetCommitment(ANN_FLEET, 'c3'.repeat(16));
        return { id, attempt: () => ann.cloud.db.doc(bsPath(id)).update({ p1Ready: true, p1Commit: commit }) };
      },
    ],
    [
      '"ready" with a commitment to another fleet than the stored one',
      async (ann, bob) => {
        const id = await bsGame(ann, bob, false);
        await ann.cloud.db.doc(fleetPath(id, ann.uid)).set({ ships: shipMaps(ANN_FLEET), salt: 'd4' });
        // Both sides use the same salt, so the fleets alone make the commitment differ from the
        // stored one.
        const commit = fleetCommitment(BOB_FLEET, 'd4');
        return { id, attempt: () => ann.cloud.db.doc(bsPath(id)).update({ p1Ready: true, p1Commit: commit }) };
      },
    ],
    [
      '"ready" with a fleet of one destroyer',
      async (ann, bob) => {
        const id = await bsGame(ann, bob, false);
        const tiny = [new Ship(ShipType.destroyer, 0, 0, true)];
        await ann.cloud.db.doc(fleetPath(id, ann.uid)).set({ ships: shipMaps(tiny), salt: 'e5' });
        // The commitment matches what is stored, so the refusal comes from the fleet itself: a
        // quick game needs all three ships.
        const commit = fleetCommitment(tiny, 'e5');
        return { id, attempt: () => ann.cloud.db.doc(bsPath(id)).update({ p1Ready: true, p1Commit: commit }) };
      },
    ],
    [
      'his fleet moved once he is ready',
      async (ann, bob) => {
        const id = await bsGame(ann, bob);
        // Each ship moves sideways within its row: the destroyer from (0, 4) to (0, 0), the
        // submarine from (3, 3) to (3, 0), the cruiser from (5, 0) to (5, 1). It is still a set of
        // the same three ships, but no longer the one Bob committed to.
        const moved = {
          ships: shipMaps(BOB_FLEET.map((s) => new Ship(s.type, s.row, s.col === 0 ? 1 : 0, s.horizontal))),
          salt: 'f6',
        };
        return { id, attempt: () => bob.cloud.db.doc(fleetPath(id, bob.uid)).set(moved) };
      },
    ],
    [
      'his fleet removed in play, so that no answer could be checked',
      async (ann, bob) => {
        const id = await bsGame(ann, bob);
        return { id, attempt: () => bob.cloud.db.doc(fleetPath(id, bob.uid)).delete() };
      },
    ],
    [
      'a game in play removed',
      async (ann, bob) => {
        const id = await bsGame(ann, bob);
        return { id, attempt: () => bob.cloud.db.doc(bsPath(id)).delete() };
      },
    ],
  ])('refuses %s, leaving the game as stored for the other player', async (_name, forge) => {
    const [ann, bob] = await players();
    const { id, attempt } = await forge(ann, bob);
    // The game document is compared in every case, including those that aim at the fleet below it,
    // which Ann may not read.
    const seen = await read(ann, bsPath(id));
    expect((await refusal(attempt())).code).toBe('permission-denied');
    expect(await read(ann, bsPath(id))).toEqual(seen);
  });

  // Each row reaches the same fleet by another kind of read. The query cuts the last part off the
  // path and asks for the whole `player_ships` collection, which contains Ann's fleet, and it must
  // be refused outright rather than answered with fewer documents.
  it.each<[string, (opponent: Player, path: string) => Promise<unknown>]>([
    ['a get', (p, path) => p.cloud.db.doc(path).get()],
    ['a query', (p, path) => p.cloud.db.collection(path.slice(0, path.lastIndexOf('/'))).get()],
    [
      'a listener',
      (p, path) =>
        new Promise((resolve, reject) => {
          // The first event settles the promise. A snapshot resolves it, which `refusal` reports
          // as a failure, and an error that is no Error object is wrapped, so it cannot count as a
          // CloudError.
          const stop = p.cloud.db.doc(path).onSnapshot(
            (snap) => {
              stop();
              resolve(snap.data);
            },
            (e) => reject(e instanceof Error ? e : new Error(String(e))),
          );
        }),
    ],
    [
      'a transaction’s read (a precondition)',
      (p, path) => p.cloud.db.runTransaction(async (tx) => (await tx.get(p.cloud.db.doc(path))).data),
    ],
  ])('never lets the opponent read a fleet with %s', async (_name, attempt) => {
    const [ann, bob] = await players();
    const id = await bsGame(ann, bob);
    expect((await refusal(attempt(bob, fleetPath(id, ann.uid)))).code).toBe('permission-denied');
  });

  it('plays an honest game to its end: every answer checked, the winner the one who sank the fleet', async () => {
    const [ann, bob] = await players();
    const id = await bsGame(ann, bob);
    const annTargets = BOB_FLEET.flatMap((s) => s.cells);
    // Seven misses are enough: Ann needs 8 shots for the 8 cells, and the game ends before Bob's
    // eighth. None of them touches her ships in rows 0, 2 and 4.
    const bobMisses: [number, number][] = [
      [5, 5],
      [5, 4],
      [4, 5],
      [3, 0],
      [1, 5],
      [0, 5],
      [3, 1],
    ];
    for (let i = 0; i < annTargets.length; i++) {
      await fire(ann, id, annTargets[i]!.r, annTargets[i]!.c);
      // A shot must be answered before the turn passes. Ann hits every time and Bob still fires
      // next, so a hit earns no second shot.
      await answer(bob, id, BOB_FLEET);
      // The last answer sinks the last ship and ends the game, so Bob has no turn left to play.
      if (i === annTargets.length - 1) break;
      await fire(bob, id, ...bobMisses[i]!);
      await answer(ann, id, ANN_FLEET);
    }
    const end = await bsRead(bob, id);
    expect([end.status, end.winnerUid]).toEqual([GameStatus.finished, ann.uid]);
    // One shot for each of Bob's three ships is answered as the one that sank it.
    expect(end.resolvedShotsFor(ann.uid).filter((s) => s.sunk)).toHaveLength(3);
    expect(end.resolvedShotsFor(bob.uid).every((s) => !s.hit)).toBe(true);
    // A finished game's result is final, and the fleets may go once it is over.
    expect((await refusal(bob.cloud.db.doc(bsPath(id)).update({ winner: bob.uid }))).code).toBe('permission-denied');
    // The same delete is refused while the game is in play.
    await bob.cloud.db.doc(fleetPath(id, bob.uid)).delete();
  });
});
