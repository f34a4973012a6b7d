// Room matches as the server referees them: which steps of the host and the invitees
// are accepted, and what the server itself records from each round's game.
import { describe, expect, it } from 'vitest';
import { CloudError, DbEngine, FieldValues, MapStore, Timestamp, type DocData, type Write } from '@orvanta/cloud';
import { callerOf, type Caller } from './hooks.ts';
import { createServerHooks } from './server_hooks.ts';
import { write } from './rule_cases.ts';

/**
 * Ann hosts the room and the match, Bo is invited to the match, and Cy belongs to the room but not
 * to the match, which separates a mere member from an invitee.
 */
const ANN: Caller = { uid: 'ann' };
const BO: Caller = { uid: 'bo' };
const CY: Caller = { uid: 'cy' };
const PATH = 'hubs/h1/matches/m1';

const hub: DocData = {
  hostUid: 'ann',
  memberUids: ['ann', 'bo', 'cy'],
  members: { ann: { name: 'Ann' }, bo: { name: 'Bo' }, cy: { name: 'Cy' } },
};
/**
 * A game in play between Ann (`p1`) and Bo (`p2`) in room h1. The cases end it with status 2 and a
 * `winner` that is the seat, 1 or 2, or 0 for a draw.
 */
const c4 = (extra: DocData): DocData => ({ p1: 'ann', p2: 'bo', hub: 'h1', ai: false, status: 1, ...extra });

/**
 * First of three snapshots, each built from the one before, so that a case moving between
 * neighbours changes only the fields of that step. The host counts as joined from the start, and
 * `participantUids` stays empty until play begins.
 */
const invited: DocData = {
  hostUid: 'ann',
  gameKind: 'duel',
  game: 'connect4',
  difficulty: 'standard',
  format: 'bo3',
  status: 'inviting',
  participants: { ann: { name: 'Ann', status: 'joined' }, bo: { name: 'Bo', status: 'pending' } },
  participantUids: [],
  currentRound: 0,
  rounds: [],
  seriesWins: {},
  createdAt: Timestamp.fromMillis(1_000),
  updatedAt: 1_000,
};
const answered: DocData = {
  ...invited,
  participants: { ann: { name: 'Ann', status: 'joined' }, bo: { name: 'Bo', status: 'joined' } },
};
/**
 * Play begins at round 1 with `rounds` still empty: the round itself is spawned by a separate
 * write. Every player starts with a zero in `seriesWins`.
 */
const started: DocData = {
  ...answered,
  status: 'playing',
  participantUids: ['ann', 'bo'],
  currentRound: 1,
  seriesWins: { ann: 0, bo: 0 },
};
/**
 * Indexes count from 1, and a round in play has an empty ranking and no `winnerUid`.
 */
const round = (index: number, game: string, extra: DocData = {}): DocData => ({
  index,
  seed: 0,
  engineDocId: game,
  status: 'playing',
  rankingUids: [],
  startAt: 5_000,
  ...extra,
});
/**
 * Serves the two-player rounds only, with the winner ranked first. It cannot build a draw, since
 * any winner other than Ann puts Bo first.
 */
const won = (r: DocData, winner: string): DocData => ({
  ...r,
  status: 'finished',
  winnerUid: winner,
  rankingUids: winner === 'ann' ? ['ann', 'bo'] : ['bo', 'ann'],
});
const inRound1 = { ...started, rounds: [round(1, 'g1')] };

describe('steps of a room match', () => {
  // The games a round may point to. `g1` is usable; each of the others differs from it in one
  // respect: already over, of another room, or with another opponent.
  const stored: Record<string, DocData> = {
    'hubs/h1': hub,
    'connect4_games/g1': c4({}),
    'connect4_games/over': c4({ status: 2, winner: 1 }),
    'connect4_games/elsewhere': c4({ hub: 'h2' }),
    'connect4_games/others': c4({ p2: 'cy' }),
  };
  // The rules read other documents through this lookup, so a path not listed, such as the game
  // `nothing`, reads as missing.
  const hooks = createServerHooks({ authenticate: () => null, get: (p) => stored[p] });
  // Each row is judged alone from its `before` and `after`; nothing is stored, so the order of the
  // rows does not matter.
  it.each([
    write('the host invites a member', ANN, PATH, undefined, invited, true),
    write('the host invites a member marked as joined who never answered', ANN, PATH, undefined, answered, false),
    write('the host sets a match up already playing', ANN, PATH, undefined, started, false),
    write('the invitee joins', BO, PATH, invited, answered, true),
    write('the host answers for the invitee', ANN, PATH, invited, answered, false),
    write('the host starts with the player who joined', ANN, PATH, answered, started, true),
    write('the host starts with a player still to answer', ANN, PATH, invited, started, false),
    write(
      'the host starts with a member never invited',
      ANN,
      PATH,
      answered,
      { ...started, participantUids: ['ann', 'cy'], seriesWins: { ann: 0, cy: 0 } },
      false,
    ),
    write(
      'the host starts with a head start',
      ANN,
      PATH,
      answered,
      { ...started, seriesWins: { ann: 1, bo: 0 } },
      false,
    ),
    write('the host spawns a round of a new game of the two', ANN, PATH, started, inRound1, true),
    write(
      'a round of a game that is already over',
      ANN,
      PATH,
      started,
      { ...started, rounds: [round(1, 'over')] },
      false,
    ),
    write("a round of another room's game", ANN, PATH, started, { ...started, rounds: [round(1, 'elsewhere')] }, false),
    write(
      'a round of a game of other players',
      ANN,
      PATH,
      started,
      { ...started, rounds: [round(1, 'others')] },
      false,
    ),
    write('a round of no game at all', ANN, PATH, started, { ...started, rounds: [round(1, 'nothing')] }, false),
    write(
      'a round spawned already won',
      ANN,
      PATH,
      started,
      { ...started, rounds: [won(round(1, 'g1'), 'ann')] },
      false,
    ),
    write('a round under another number', ANN, PATH, started, { ...started, rounds: [round(2, 'g1')] }, false),
    write('the invitee spawns a round', BO, PATH, started, inRound1, false),
    write(
      'the host records a round whose game is still in play',
      ANN,
      PATH,
      inRound1,
      { ...inRound1, rounds: [won(round(1, 'g1'), 'ann')], seriesWins: { ann: 1, bo: 0 }, currentRound: 2 },
      false,
    ),
    write(
      'the host counts round wins with no round played',
      ANN,
      PATH,
      started,
      { ...started, seriesWins: { ann: 2, bo: 0 } },
      false,
    ),
    write(
      'the host names the match winner with no round played',
      ANN,
      PATH,
      started,
      { ...started, status: 'finished', winnerUid: 'ann', seriesWins: { ann: 2, bo: 0 } },
      false,
    ),
    write('the host gives a match up with no winner', ANN, PATH, inRound1, { ...inRound1, status: 'finished' }, true),
    write('the host moves to the next round himself', ANN, PATH, inRound1, { ...inRound1, currentRound: 2 }, false),
    write(
      'a finished match played on',
      ANN,
      PATH,
      { ...inRound1, status: 'finished' },
      { ...inRound1, status: 'finished', rounds: [round(1, 'g1'), round(2, 'g1')] },
      false,
    ),
    write(
      'an outsider answers',
      CY,
      PATH,
      invited,
      { ...invited, participants: { ...(invited.participants as DocData), cy: { name: 'Cy', status: 'joined' } } },
      false,
    ),
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));
});

describe('who sees a match', () => {
  // In the invite-only room Ann is the sole member and Bo is merely invited, while Cy is neither.
  const stored: Record<string, DocData> = {
    'hubs/h1': hub,
    'hubs/secret': { ...hub, visibility: 'invite', invitedUids: ['bo'], memberUids: ['ann'] },
  };
  const hooks = createServerHooks({ authenticate: () => null, get: (p) => stored[p] });
  it.each([
    ['any player, in a friends room', CY, 'hubs/h1/matches/m1', true],
    ['the host of an invite-only room', ANN, 'hubs/secret/matches/m1', true],
    ['its invitee', BO, 'hubs/secret/matches/m1', true],
    ['anybody else', CY, 'hubs/secret/matches/m1', false],
    ['nobody signed out', null, 'hubs/h1/matches/m1', false],
  ])('%s', (_n, caller, path, ok) => expect(hooks.canRead(caller, path, invited)).toBe(ok));
});

/** An engine with the server's rules and derivations, and the host's and the server's writes. */
function referee() {
  // The clock stands still at 10,000, later than the rounds' `startAt` of 5,000 and the finish
  // times used below.
  const engine = new DbEngine(new MapStore(), { now: () => 10_000 });
  // The hooks read from the same engine they guard, so a game stored by `server` is at once what
  // the rules and derivations see.
  const hooks = createServerHooks({ authenticate: () => null, get: (p) => engine.getDoc(p).data });
  // Without this the engine would store the host's claims as written; `refine` lets the server's
  // own writes join the commit. The origin carries the caller, and a commit without one counts as
  // the server's own.
  engine.setDeriver({
    refine: (changes, { now, origin }) => hooks.derive!(callerOf(origin), changes, now),
    followUps: (changes, { now, origin }) => hooks.followUps!(callerOf(origin), changes, now),
  });
  // Writes as a client: each change goes through `canWrite`, and a refusal throws, which the tests
  // catch as a `CloudError`.
  const as = (caller: Caller, writes: Write[]) =>
    engine.commit(
      writes,
      [],
      (path, before, after, now) => {
        if (!hooks.canWrite(caller, path, before, after, now)) throw new CloudError('permission-denied', path);
      },
      { caller },
    );
  // Passes neither a check nor an origin, so it can put any state in place, such as a finished
  // game.
  const server = (path: string, data: DocData) => engine.commit([{ kind: 'set', path, data }]);
  const match = () => engine.getDoc(PATH).data!;
  return { as, server, match };
}

describe('what the server records of a round', () => {
  // The rounds go to Bo, nobody, Ann and Bo. A draw adds no win, so a best of 3 takes four rounds
  // here to reach two wins, 1 to 2.
  it('plays a best of 3 to its winner from the games themselves, whatever the host claims', () => {
    const { as, server, match } = referee();
    server('hubs/h1', hub);
    // Invitation, answer and start are separate commits because the rules accept only one step at
    // a time, each from its own caller.
    as(ANN, [{ kind: 'set', path: PATH, data: invited }]);
    as(BO, [{ kind: 'update', path: PATH, data: { 'participants.bo.status': 'joined', updatedAt: 2_000 } }]);
    as(ANN, [
      {
        kind: 'update',
        path: PATH,
        data: { status: 'playing', participantUids: ['ann', 'bo'], currentRound: 1, seriesWins: { ann: 0, bo: 0 } },
      },
    ]);
    // Plays one round: spawns it on a new game, tries to claim it too early, ends the game with
    // the given winner, then sends the same claim again and returns what was stored.
    const play = (n: number, game: string, winner: 0 | 1 | 2) => {
      server(`connect4_games/${game}`, c4({}));
      as(ANN, [{ kind: 'update', path: PATH, data: { rounds: FieldValues.arrayUnion(round(n, game)) } }]);
      // Read after the spawn and before either claim, so both claims carry the new round.
      const m = match();
      // The claim is the same whatever the game's outcome: Ann won the round, and the match by 2
      // to 0.
      const recordAsHostWins = () =>
        as(ANN, [
          {
            kind: 'update',
            path: PATH,
            data: {
              rounds: (m.rounds as DocData[]).map((r) => (r.index === n ? won(r, 'ann') : r)),
              seriesWins: { ann: 2, bo: 0 },
              status: 'finished',
              winnerUid: 'ann',
            },
          },
        ]);
      // Not before the game is over.
      expect(recordAsHostWins).toThrow(CloudError);
      // With the game over the write is accepted, but its result fields are replaced by those the
      // game gives.
      server(`connect4_games/${game}`, c4({ status: 2, winner }));
      recordAsHostWins();
      return match();
    };

    // Seat 2 won, so the round must go to Bo although the host named Ann.
    let m = play(1, 'g1', 2);
    expect(m.rounds).toEqual([won(round(1, 'g1'), 'bo')]);
    // Status and score differ from the claim, and the step to round 2 was never written by the
    // host.
    expect(m).toMatchObject({ status: 'playing', currentRound: 2, seriesWins: { ann: 0, bo: 1 } });
    // The claimed match winner must not survive while the series is open.
    expect(m.winnerUid).toBeUndefined();

    m = play(2, 'g2', 0);
    // Written out because `won` would rank Bo first; a draw keeps the order of the players.
    expect((m.rounds as DocData[])[1]).toEqual({
      ...round(2, 'g2'),
      status: 'finished',
      winnerUid: 'draw',
      rankingUids: ['ann', 'bo'],
    });
    expect(m).toMatchObject({ status: 'playing', currentRound: 3, seriesWins: { ann: 0, bo: 1 } });

    // Ann's win makes it 1 to 1, one short of the two needed, so a fourth round follows.
    m = play(3, 'g3', 1);
    expect(m).toMatchObject({ status: 'playing', currentRound: 4, seriesWins: { ann: 1, bo: 1 } });
    // A finished game of an earlier round cannot stand for the next one.
    expect(() =>
      as(ANN, [{ kind: 'update', path: PATH, data: { rounds: FieldValues.arrayUnion(round(4, 'g3')) } }]),
    ).toThrow(CloudError);

    m = play(4, 'g4', 2);
    // The second win ends the match, and `currentRound` stays at 4 instead of moving on.
    expect(m).toMatchObject({ status: 'finished', winnerUid: 'bo', currentRound: 4, seriesWins: { ann: 1, bo: 2 } });
    // A new game in play, so the refusal that follows comes from the finished match and not from
    // the game.
    server('connect4_games/g5', c4({}));
    expect(() =>
      as(ANN, [{ kind: 'update', path: PATH, data: { rounds: FieldValues.arrayUnion(round(5, 'g5')) } }]),
    ).toThrow(CloudError);
  });

  it('ranks a race round by the players standing in its room when the host ends it', () => {
    const { as, server, match } = referee();
    server('hubs/h1', hub);
    const race: DocData = {
      ...started,
      gameKind: 'race',
      game: 'sudoku',
      format: 'single',
      participants: {
        ann: { name: 'Ann', status: 'joined' },
        bo: { name: 'Bo', status: 'joined' },
        cy: { name: 'Cy', status: 'joined' },
      },
      participantUids: ['ann', 'bo', 'cy'],
      seriesWins: { ann: 0, bo: 0, cy: 0 },
      rounds: [],
    };
    // Stored directly as already playing, since the steps of invitation are not what is tested
    // here.
    server(PATH, race);
    const player = (score: number, done: boolean, finishedAt?: number) => ({
      name: 'P',
      score,
      done,
      detail: '',
      ...(finishedAt ? { finishedAt } : {}),
    });
    // Bo and Cy tie at 900 points, so the finish time decides: Cy at 8,000 comes before Bo at
    // 9,000. Ann has not finished and has no points. The room itself still has status 1 when the
    // host ends the round.
    server('competitions/r1', {
      game: 'sudoku',
      seed: 77,
      status: 1,
      players: { ann: player(0, false), bo: player(900, true, 9_000), cy: player(900, true, 8_000) },
    });
    // The round carries the same seed as its room, 77.
    const r1 = { ...round(1, 'r1'), seed: 77 };
    as(ANN, [{ kind: 'update', path: PATH, data: { rounds: [r1] } }]);
    // The host names himself winner and ranks nobody else; he writes neither the match's status
    // nor its score.
    as(ANN, [
      {
        kind: 'update',
        path: PATH,
        data: { rounds: [{ ...r1, status: 'finished', winnerUid: 'ann', rankingUids: ['ann'] }] },
      },
    ]);
    // The ranking comes from the room's players, and the one win Cy gets is enough to finish a
    // `single` match in the same commit.
    expect(match()).toMatchObject({
      status: 'finished',
      winnerUid: 'cy',
      seriesWins: { ann: 0, bo: 0, cy: 1 },
      rounds: [{ ...r1, status: 'finished', winnerUid: 'cy', rankingUids: ['cy', 'bo', 'ann'] }],
    });
  });
});
