// Who may write what in an online Battleships game, its secret fleets and its chat.
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import { fleetCommitment } from '@orvanta/engines/battleships/battleships_fair_play';
import { Ship } from '@orvanta/engines/battleships/battleships_models';
import type { Caller } from './hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * Ann is player 1 and Bob player 2 in the games below. Cy plays in none of them but hosts the
 * rooms in `docs`, which keeps a host's right to start a duel apart from the rights of a player.
 */
const ANN: Caller = { uid: 'ann' };
const BOB: Caller = { uid: 'bob' };
const CY: Caller = { uid: 'cy' };
const OUT: Caller = null;

// The stored fleets of the quick board (ship maps and salt) and the commitments to them.
type ShipMap = { type: number; row: number; col: number; h: boolean };
/**
 * The form stored under `player_ships`. The salt belongs with the ships because the commitment is
 * computed from both, so a fleet without it could not be checked against its commitment.
 */
const fleetDoc = (ships: ShipMap[], salt: string): DocData => ({ ships, salt });
/**
 * Uses the engine's own function on the stored form, so the commitments below follow the fleets if
 * those are edited. The ship maps pass through Ship.fromJson first and must therefore be readable
 * ones.
 */
const commitOf = (d: DocData) =>
  fleetCommitment(
    (d.ships as ShipMap[]).map((m) => Ship.fromJson(m)),
    d.salt as string,
  );
// Ann: destroyer (0,0)-(0,1), submarine (2,0)-(2,2), cruiser (4,0)-(4,2).
const ANN_FLEET = fleetDoc(
  [
    { type: 4, row: 0, col: 0, h: true },
    { type: 3, row: 2, col: 0, h: true },
    { type: 2, row: 4, col: 0, h: true },
  ],
  '0a'.repeat(16),
);
// Bob: destroyer (2,2)-(2,3), submarine (4,0)-(4,2), cruiser (0,5)-(2,5).
const BOB_FLEET = fleetDoc(
  [
    { type: 4, row: 2, col: 2, h: true },
    { type: 3, row: 4, col: 0, h: true },
    { type: 2, row: 0, col: 5, h: false },
  ],
  '0b'.repeat(16),
);
/**
 * HEX belongs to Ann's fleet and HEX2 to Bob's. Exchanging them gives a well-formed commitment to
 * the wrong fleet, which a case below relies on.
 */
const HEX = commitOf(ANN_FLEET);
const HEX2 = commitOf(BOB_FLEET);

/**
 * By default a fresh challenge from Ann to Bob; `extra` is spread last and overrides. The cases
 * below show how `status` runs: 0 is a challenge waiting, 1 placing fleets, 2 player 1 to move, 3
 * player 2 to move, 4 over.
 */
const game = (extra: DocData = {}): DocData => ({
  id: 'g1',
  gameSize: 0,
  p1: 'ann',
  p2: 'bob',
  ai: false,
  status: 0,
  p1Ready: false,
  p2Ready: false,
  p1Shots: [],
  p2Shots: [],
  winner: null,
  elapsed: 0,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});

/**
 * What the rules find when they read other documents. Room `h1` has both players in its match; in
 * `h2` Bob is outside the room; in `h3` both are members but only Cy joined the match. Of the
 * games, `g1` has both fleets stored and nobody ready, `g2` has Ann ready, `g3` is in play and
 * `g4` is over.
 */
const docs: Record<string, DocData> = {
  'hubs/h1': { hostUid: 'cy', memberUids: ['cy', 'ann', 'bob', 'dee'], currentMatchId: 'm1' },
  'hubs/h1/matches/m1': { participantUids: ['cy', 'ann', 'bob'] },
  'hubs/h2': { hostUid: 'cy', memberUids: ['cy', 'ann'], currentMatchId: 'm2' },
  'hubs/h2/matches/m2': { participantUids: ['cy', 'ann'] },
  'hubs/h3': { hostUid: 'cy', memberUids: ['cy', 'ann', 'bob'], currentMatchId: 'm3' },
  'hubs/h3/matches/m3': { participantUids: ['cy'] },
  'battleships/g1': game({ status: 1 }),
  'battleships/g2': game({ status: 1, p1Ready: true, p1Commit: HEX }),
  'battleships/g1/player_ships/ann': ANN_FLEET,
  'battleships/g1/player_ships/bob': BOB_FLEET,
  'battleships/g3': game({ status: 2, p1Ready: true, p2Ready: true }),
  'battleships/g3/player_ships/ann': ANN_FLEET,
  'battleships/g4': game({ status: 4, p1Ready: true, p2Ready: true, winner: 'ann' }),
  'battleships/g4/player_ships/ann': ANN_FLEET,
};
/**
 * A path absent from `docs` gives undefined, as for a document that does not exist.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => docs[p] });

/**
 * The states from here to `finished` build on one another in the order of play, so an accepted
 * step can be written as one state before and the next one after. Refused cases mostly bend one
 * field of such a step.
 */
const placing = game({ status: 1 });
const annReady = game({ status: 1, p1Ready: true, p1Commit: HEX });
/**
 * Both commitments match the fleets stored under `g1`, against which Bob's answers are judged.
 */
const playing = game({ status: 2, p1Ready: true, p2Ready: true, p1Commit: HEX, p2Commit: HEX2 });
/**
 * Without a result the key is left out, which marks a shot as still waiting for the defender's
 * answer.
 */
const shot = (r: number, c: number, uid: string, result?: DocData): DocData =>
  result ? { r, c, uid, result } : { r, c, uid };
/**
 * (2,3) is the second cell of Bob's destroyer at (2,2)-(2,3), so the true answer is a hit. The
 * status stays 2: firing does not pass the turn, the answer does.
 */
const annFired = { ...playing, p1Shots: [shot(2, 3, 'ann')], updatedAt: 2 };
/**
 * Carries no `sunk`, because (2,2) has not been hit yet and the destroyer is still afloat.
 */
const hit23 = { r: 2, c: 3, hit: true };
/**
 * The answer and the change to status 3 come in one write. The turn passes to Bob even though
 * Ann's shot hit.
 */
const bobAnswered = { ...annFired, p1Shots: [shot(2, 3, 'ann', hit23)], status: 3, updatedAt: 3 };
const finished = { ...bobAnswered, status: 4, winner: 'ann' };
// Ann has sunk Bob's submarine and cruiser and hit his destroyer once: her shot at (2,3) sinks his last ship.
const hits = (...cells: [number, number, number?][]) =>
  cells.map(([r, c, sunk]) => shot(r, c, 'ann', sunk === undefined ? { r, c, hit: true } : { r, c, hit: true, sunk }));
/**
 * Bob's ships cover 2 + 3 + 3 = 8 cells. Seven are hit and answered here, with `sunk` on the cell
 * that finished the submarine (type 3) and on the one that finished the cruiser (type 2). The
 * eighth, (2,3), waits for an answer that must report type 4 sunk.
 */
const annLastShot = {
  ...playing,
  p1Shots: [...hits([2, 2], [4, 0], [4, 1], [4, 2, 3], [0, 5], [1, 5], [2, 5, 2]), shot(2, 3, 'ann')],
};
/**
 * Replaces the waiting last shot with an answered one and keeps the seven before it as they were.
 * `extra` sets the status and winner, so a case can pair a true answer with a wrong ending, or the
 * reverse.
 */
const lastAnswered = (result: DocData, extra: DocData) => ({
  ...annLastShot,
  p1Shots: [...annLastShot.p1Shots.slice(0, -1), shot(2, 3, 'ann', result)],
  ...extra,
});
/**
 * None of Bob's ships covers (5,5): the destroyer lies in row 2, the submarine in row 4, and the
 * cruiser in column 5 stops at row 2.
 */
const annMissFired = { ...playing, p1Shots: [shot(5, 5, 'ann')] };
/**
 * Has the form of a fleet document, ships and salt. The cases using it turn on who reveals, when,
 * and whether a reveal is already there.
 */
const reveal = { ships: [{ type: 4, row: 0, col: 0, h: true }], salt: 'ff' };

/**
 * The order is name, caller, document before, document after, expected answer. An undefined
 * `before` means the game is created, an undefined `after` that it is removed.
 */
type Case = [string, Caller, DocData | undefined, DocData | undefined, boolean];

// A challenge may only start empty: status 0, no shots, no commitment, sent by player 1 himself. A
// room's host is the exception and creates a duel directly at status 1, but between two who joined
// the current match; being members of the room is not enough, as `h3` shows.
describe('battleships/{gameId} writes', () => {
  // An answer is judged against the stored fleet. For (2,3) in `annFired` the truth is a hit
  // without `sunk`, so a miss, a `sunk: 4` or an ended game is refused. In `annLastShot` the same
  // cell finishes the last ship, so just one outcome passes: `sunk: 4`, status 4 and the attacker
  // as winner. Giving up goes the other way round: the player who writes it must name his
  // opponent. After the end, a fleet can be revealed once by its owner, and either player may
  // remove the game.
  it.each<Case>([
    ['player 1 sends a challenge', ANN, undefined, game(), true],
    ['a challenge in another player’s name', BOB, undefined, game(), false],
    ['a challenge to oneself', ANN, undefined, game({ p2: 'ann' }), false],
    ['a challenge already in play', ANN, undefined, game({ status: 2 }), false],
    ['a challenge with a shot already fired', ANN, undefined, game({ p1Shots: [shot(0, 0, 'ann')] }), false],
    ['a challenge with a fleet already committed', ANN, undefined, game({ p1Commit: HEX }), false],
    ['signed out', OUT, undefined, game(), false],
    ['the room’s host starts a duel of two who joined the match', CY, undefined, game({ status: 1, hub: 'h1' }), true],
    [
      'the room’s host starts a duel of two members who never joined the match',
      CY,
      undefined,
      game({ status: 1, hub: 'h3' }),
      false,
    ],
    ['a duel for somebody outside the room', CY, undefined, game({ status: 1, hub: 'h2' }), false],
    ['a member who is not the host starts a duel', ANN, undefined, game({ status: 1, hub: 'h1' }), false],

    ['player 2 accepts', BOB, game(), { ...game(), status: 1, updatedAt: 2 }, true],
    ['player 2 declines, without a winner', BOB, game(), { ...game(), status: 4, updatedAt: 2 }, true],
    ['a decline that names a winner', BOB, game(), { ...game(), status: 4, winner: 'bob' }, false],
    ['player 1 accepts his own challenge', ANN, game(), { ...game(), status: 1 }, false],
    ['an outsider accepts', CY, game(), { ...game(), status: 1 }, false],
    ['an accept that jumps into play', BOB, game(), { ...game(), status: 2 }, false],

    ['a player is ready with his commitment', ANN, placing, annReady, true],
    ['ready without a commitment', ANN, placing, { ...placing, p1Ready: true }, false],
    ['a player sets the other’s ready flag', ANN, placing, { ...placing, p2Ready: true, p2Commit: HEX }, false],
    ['a commitment changed once made', ANN, annReady, { ...annReady, p1Commit: HEX2 }, false],
    ['a commitment that is not a digest', ANN, placing, { ...placing, p1Ready: true, p1Commit: 'abc' }, false],
    [
      'the second player ready starts play',
      BOB,
      annReady,
      { ...annReady, p2Ready: true, p2Commit: HEX2, status: 2 },
      true,
    ],
    ['play started with one fleet placed', ANN, placing, { ...annReady, status: 2 }, false],
    [
      'play started on player 2’s turn',
      BOB,
      annReady,
      { ...annReady, p2Ready: true, p2Commit: HEX2, status: 3 },
      false,
    ],

    ['the player to move fires', ANN, playing, annFired, true],
    ['the other player fires out of turn', BOB, playing, { ...playing, p2Shots: [shot(1, 1, 'bob')] }, false],
    ['a shot in another’s name', ANN, playing, { ...playing, p1Shots: [shot(1, 1, 'bob')] }, false],
    ['a shot that brings its own answer', ANN, playing, { ...playing, p1Shots: [shot(1, 1, 'ann', hit23)] }, false],
    ['a shot off the board', ANN, playing, { ...playing, p1Shots: [shot(6, 0, 'ann')] }, false],
    [
      'a second shot while the first waits',
      ANN,
      annFired,
      { ...annFired, p1Shots: [shot(2, 3, 'ann'), shot(0, 0, 'ann')] },
      false,
    ],
    ['two shots at once', ANN, playing, { ...playing, p1Shots: [shot(1, 1, 'ann'), shot(0, 0, 'ann')] }, false],
    ['a shot that passes the turn itself', ANN, playing, { ...annFired, status: 3 }, false],
    ['the defender answers and takes the turn', BOB, annFired, bobAnswered, true],
    [
      'an answer on another cell',
      BOB,
      annFired,
      { ...bobAnswered, p1Shots: [shot(2, 3, 'ann', { r: 0, c: 0, hit: false })] },
      false,
    ],
    [
      'a sinking mark on a miss',
      BOB,
      annFired,
      { ...bobAnswered, p1Shots: [shot(2, 3, 'ann', { r: 2, c: 3, hit: false, sunk: 4 })] },
      false,
    ],
    ['an answer that keeps the turn with the attacker', BOB, annFired, { ...bobAnswered, status: 2 }, false],
    [
      'an answer that moves the shot',
      BOB,
      annFired,
      { ...bobAnswered, p1Shots: [shot(1, 3, 'ann', { r: 1, c: 3, hit: true })] },
      false,
    ],
    [
      'an answer re-answered',
      BOB,
      bobAnswered,
      { ...bobAnswered, p1Shots: [shot(2, 3, 'ann', { r: 2, c: 3, hit: false })] },
      false,
    ],
    ['the attacker answers his own shot', ANN, annFired, { ...bobAnswered, status: 2 }, false],
    [
      'a hit answered as a miss',
      BOB,
      annFired,
      { ...bobAnswered, p1Shots: [shot(2, 3, 'ann', { r: 2, c: 3, hit: false })] },
      false,
    ],
    [
      'a miss answered as a hit',
      BOB,
      annMissFired,
      { ...annMissFired, p1Shots: [shot(5, 5, 'ann', { r: 5, c: 5, hit: true })], status: 3 },
      false,
    ],
    [
      'a miss answered truly',
      BOB,
      annMissFired,
      { ...annMissFired, p1Shots: [shot(5, 5, 'ann', { r: 5, c: 5, hit: false })], status: 3 },
      true,
    ],
    [
      'a hit marked as sinking a ship still afloat',
      BOB,
      annFired,
      { ...bobAnswered, p1Shots: [shot(2, 3, 'ann', { ...hit23, sunk: 4 })] },
      false,
    ],
    ['a game ended by a hit that sank nothing', BOB, annFired, { ...bobAnswered, status: 4, winner: 'ann' }, false],
    [
      'the last ship sunk: the attacker wins',
      BOB,
      annLastShot,
      lastAnswered({ ...hit23, sunk: 4 }, { status: 4, winner: 'ann' }),
      true,
    ],
    [
      'the last ship sunk, the defender named winner',
      BOB,
      annLastShot,
      lastAnswered({ ...hit23, sunk: 4 }, { status: 4, winner: 'bob' }),
      false,
    ],
    [
      'the last ship sunk and the game played on',
      BOB,
      annLastShot,
      lastAnswered({ ...hit23, sunk: 4 }, { status: 3 }),
      false,
    ],
    ['the last ship’s sinking not told', BOB, annLastShot, lastAnswered(hit23, { status: 3 }), false],
    [
      'the last ship sunk named as another ship',
      BOB,
      annLastShot,
      lastAnswered({ ...hit23, sunk: 2 }, { status: 4, winner: 'ann' }),
      false,
    ],
    ['a player gives up: the other wins', BOB, playing, { ...playing, status: 4, winner: 'ann', updatedAt: 5 }, true],
    ['giving up in one’s own favour', BOB, playing, { ...playing, status: 4, winner: 'bob' }, false],
    ['giving up while placing', ANN, placing, { ...placing, status: 4, winner: 'bob' }, true],
    ['a player changes who plays', ANN, playing, { ...playing, p2: 'cy' }, false],
    ['an outsider fires', CY, playing, annFired, false],

    ['a finished game played on', ANN, finished, { ...finished, status: 2 }, false],
    ['a finished game’s winner rewritten', BOB, finished, { ...finished, winner: 'bob' }, false],
    ['a player reveals his fleet after the end', BOB, finished, { ...finished, p2Reveal: reveal, updatedAt: 9 }, true],
    [
      'a fleet revealed twice',
      BOB,
      { ...finished, p2Reveal: reveal },
      { ...finished, p2Reveal: { ...reveal, salt: 'ee' } },
      false,
    ],
    ['revealing the other player’s fleet', ANN, finished, { ...finished, p2Reveal: reveal }, false],
    ['a reveal before the end', BOB, playing, { ...playing, p2Reveal: reveal }, false],

    ['either player removes a finished game', BOB, finished, undefined, true],
    ['the challenger withdraws his challenge', ANN, game(), undefined, true],
    ['the challenged player removes (declines) a waiting challenge', BOB, game(), undefined, true],
    ['a game removed in play', BOB, playing, undefined, false],
    ['an outsider removes a game', CY, finished, undefined, false],
  ])('%s', (_name, caller, before, after, ok) => {
    // The path is `g1` in all these cases, because its stored fleets are what readiness and
    // answers are checked against. The game's own state comes from `before`, not from `docs`.
    expect(hooks.canWrite(caller, 'battleships/g1', before, after)).toBe(ok);
  });

  // Ready in a game whose stored fleet for Ann is `fleet` (none when undefined), with the commitment `commit`.
  it.each<[string, DocData | undefined, string, boolean]>([
    ['ready with the stored fleet and its commitment', ANN_FLEET, HEX, true],
    ['ready with a commitment and no fleet at all', undefined, HEX, false],
    ['ready with a commitment to another fleet', ANN_FLEET, HEX2, false],
    ['ready with a ship short', fleetDoc((ANN_FLEET.ships as ShipMap[]).slice(1), 'aa'), '', false],
    [
      'ready with the wrong ships',
      fleetDoc([...(ANN_FLEET.ships as ShipMap[]).slice(1), { type: 0, row: 5, col: 0, h: true }], 'aa'),
      '',
      false,
    ],
    [
      'ready with a ship off the board',
      fleetDoc([...(ANN_FLEET.ships as ShipMap[]).slice(0, 2), { type: 2, row: 5, col: 4, h: true }], 'aa'),
      '',
      false,
    ],
    [
      'ready with overlapping ships',
      fleetDoc([...(ANN_FLEET.ships as ShipMap[]).slice(0, 2), { type: 2, row: 0, col: 1, h: false }], 'aa'),
      '',
      false,
    ],
    ['ready with an unreadable fleet', { ships: [{ type: 9 }], salt: 'aa' }, HEX, false],
  ])('%s', (_name, fleet, commit, ok) => {
    // Separate hooks let each row decide what is stored for Ann. Other paths give undefined, so
    // nothing from `docs` can help a row pass.
    const local = createServerHooks({
      authenticate: () => null,
      get: (p) => (p === 'battleships/g9/player_ships/ann' ? fleet : undefined),
    });
    // Rows that give no commitment get the one computed from their own fleet, so a refusal must
    // come from the ships: one missing, a wrong type, a cruiser in row 5 reaching columns 4 to 6
    // on a board that ends at 5, or a cruiser down column 1 crossing both other ships. The
    // unreadable fleet is given HEX outright, which keeps commitOf from running on it.
    const c = commit || (fleet ? commitOf(fleet) : HEX);
    const before = { ...placing, id: 'g9' };
    // The ready flag and the commitment go in together, since the flag alone is refused in the
    // table above.
    expect(local.canWrite(ANN, 'battleships/g9', before, { ...before, p1Ready: true, p1Commit: c })).toBe(ok);
  });

  it('lets only the two players read a game', () => {
    expect(hooks.canRead(ANN, 'battleships/g1', playing)).toBe(true);
    // Hosting rooms gives Cy no right to read here; this game names neither him nor a room.
    expect(hooks.canRead(CY, 'battleships/g1', playing)).toBe(false);
  });
});

describe('battleships/{gameId}/player_ships/{uid}', () => {
  // A single ship is accepted for storing. Whether the fleet is complete and lies properly on the
  // board is checked later, when its owner declares himself ready.
  const fleet = { ships: [{ type: 4, row: 0, col: 0, h: true }], salt: 'ab12' };
  // The outcome depends on the parent game in `docs`. In `g2` Ann is ready with a commitment, so
  // her fleet is fixed while Bob may still place his. Were it changeable after that, the stored
  // ships used to judge answers could part from what she committed to.
  it.each<[string, Caller, string, DocData | undefined, boolean]>([
    ['a player stores his own fleet', ANN, 'battleships/g1/player_ships/ann', fleet, true],
    ['a fleet stored under the other player', ANN, 'battleships/g1/player_ships/bob', fleet, false],
    ['an outsider stores a fleet', CY, 'battleships/g1/player_ships/cy', fleet, false],
    ['a fleet changed after its owner is ready', ANN, 'battleships/g2/player_ships/ann', fleet, false],
    ['the other player still places his', BOB, 'battleships/g2/player_ships/bob', fleet, true],
    ['a fleet without its salt', ANN, 'battleships/g1/player_ships/ann', { ships: fleet.ships }, false],
  ])('%s', (_name, caller, path, after, ok) => {
    expect(hooks.canWrite(caller, path, undefined, after)).toBe(ok);
  });

  // Being ready locks the fleet only until the game ends: in `g3` and `g4` alike Ann is ready, but
  // status 2 refuses the removal and status 4 allows it. In `g1` she is not ready yet, so nothing
  // holds it.
  it.each<[string, string, boolean]>([
    ['a fleet removed while its owner is ready in play', 'battleships/g3/player_ships/ann', false],
    ['a fleet removed after the game is over', 'battleships/g4/player_ships/ann', true],
    ['a fleet removed before its owner is ready', 'battleships/g1/player_ships/ann', true],
  ])('%s', (_name, path, ok) => {
    expect(hooks.canWrite(ANN, path, ANN_FLEET, undefined)).toBe(ok);
  });

  it('lets only its owner read a fleet, never the opponent', () => {
    expect(hooks.canRead(ANN, 'battleships/g1/player_ships/ann', fleet)).toBe(true);
    // Bob is a player of this very game and is still refused. Before a reveal he learns of Ann's
    // ships through the answers to his shots.
    expect(hooks.canRead(BOB, 'battleships/g1/player_ships/ann', fleet)).toBe(false);
    expect(hooks.canRead(CY, 'battleships/g1/player_ships/ann', fleet)).toBe(false);
  });
});

describe('battleships/{gameId}/messages/{msgId}', () => {
  // Read once and used both as the message's stamp and as the commit time. Two readings of the
  // clock could differ, and a stamp that is off from the commit is refused.
  const SENT = Date.now();
  // `uid` is the sender the message claims, kept apart from the caller so that a case can make the
  // two disagree.
  const msg = (uid: string, text: string): DocData => ({ uid, text, sentAt: Timestamp.fromMillis(SENT) });
  // The refused rows that test name, time or sender use a preset text accepted elsewhere, so the
  // wording cannot be what refuses them.
  it.each<[string, Caller, DocData, boolean]>([
    ['a player sends a preset in his name', ANN, msg('ann', 'Nice shot! 💥'), true],
    ['every preset goes', BOB, msg('bob', 'Ouch! 😬'), true],
    ['a message in the other player’s name', ANN, msg('bob', 'Lucky! 🎲'), false],
    ['a text that is not a preset', ANN, msg('ann', 'you cheat'), false],
    ['an outsider writes into the chat', CY, msg('cy', 'Lucky! 🎲'), false],
    ['a time the device chose', ANN, { ...msg('ann', 'Lucky! 🎲'), sentAt: Timestamp.fromMillis(5) }, false],
    [
      'a time a second off the commit',
      ANN,
      { ...msg('ann', 'Lucky! 🎲'), sentAt: Timestamp.fromMillis(SENT + 1000) },
      false,
    ],
    ['a message without its sender', ANN, { text: 'Lucky! 🎲', sentAt: Timestamp.fromMillis(SENT) }, false],
  ])('%s', (_name, caller, after, ok) => {
    // No earlier message is given, so these are all new ones; SENT is passed as the time of the
    // commit.
    expect(hooks.canWrite(caller, 'battleships/g1/messages/m1', undefined, after, SENT)).toBe(ok);
  });

  it('lets only the players read the chat and change nothing once sent', () => {
    const m = msg('ann', 'Lucky! 🎲');
    expect(hooks.canRead(BOB, 'battleships/g1/messages/m1', m)).toBe(true);
    expect(hooks.canRead(CY, 'battleships/g1/messages/m1', m)).toBe(false);
    // The sender is right and the new text is itself an accepted preset, yet the edit is refused:
    // a message stays as it was sent.
    expect(hooks.canWrite(ANN, 'battleships/g1/messages/m1', m, { ...m, text: 'Ouch! 😬' })).toBe(false);
  });
});
