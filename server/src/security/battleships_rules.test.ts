// Who may write what in an online Battleships game, its secret fleets and its chat.
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from '../hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * Ann and Bob are the two players in the fixtures below. Cy plays in none of these games but is
 * signed in, so a refusal for him comes from not being a player and not from lacking an account.
 */
const ANN: Caller = { uid: 'ann' };
const BOB: Caller = { uid: 'bob' };
const CY: Caller = { uid: 'cy' };
/**
 * A null caller is a request with nobody signed in.
 */
const OUT: Caller = null;
/**
 * Two different well-formed commitments of 64 hex characters. The second serves as the other
 * player's, or as the changed value in the case that swaps a commitment already made.
 */
const HEX = 'a'.repeat(64);
const HEX2 = 'b'.repeat(64);

/**
 * A challenge as Ann first sends it to Bob. The fields in extra are spread last, so they replace
 * the defaults whole. The cases use status as a ladder: 0 is a challenge waiting, 1 is placing
 * fleets, 2 is player 1's turn, 3 is player 2's turn and 4 is finished.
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
 * Stored documents by full path. The two hubs differ only in Bob's membership, which separates the
 * duel of two members from the one for somebody outside. Games g1 and g2 differ in Ann's readiness
 * and serve as the parents of the fleet and chat paths further down.
 */
const docs: Record<string, DocData> = {
  'hubs/h1': { hostUid: 'cy', memberUids: ['cy', 'ann', 'bob'] },
  'hubs/h2': { hostUid: 'cy', memberUids: ['cy', 'ann'] },
  'battleships/g1': game({ status: 1 }),
  'battleships/g2': game({ status: 1, p1Ready: true, p1Commit: HEX }),
};
/**
 * The lookup answers undefined for a path not in the table. The tests pass each caller straight to
 * canWrite or canRead, so authenticate plays no part in the results.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => docs[p] });

const placing = game({ status: 1 });
const annReady = game({ status: 1, p1Ready: true, p1Commit: HEX });
/**
 * Both fleets are committed and player 1 is to move. The turn cases start here, so Ann may fire
 * and Bob may not.
 */
const playing = game({ status: 2, p1Ready: true, p2Ready: true, p1Commit: HEX, p2Commit: HEX2 });
/**
 * An unanswered shot has no result key at all, rather than one set to undefined, because a missing
 * result is what marks it as still waiting for the defender.
 */
const shot = (r: number, c: number, uid: string, result?: DocData): DocData =>
  result ? { r, c, uid, result } : { r, c, uid };
/**
 * Firing leaves status at 2. The turn passes only with the defender's answer, which is why a case
 * below expects a refusal when Ann fires and sets status 3 herself.
 */
const annFired = { ...playing, p1Shots: [shot(2, 3, 'ann')], updatedAt: 2 };
/**
 * An answer repeats the cell it is for, here 2,3, so the cases can also build one whose cell does
 * not match its shot.
 */
const hit23 = { r: 2, c: 3, hit: true };
/**
 * Bob's answer does two things in one write: it adds the result to Ann's waiting shot and moves
 * status from 2 to 3, giving him the turn.
 */
const bobAnswered = { ...annFired, p1Shots: [shot(2, 3, 'ann', hit23)], status: 3, updatedAt: 3 };
/**
 * Ann has won. The cases on rewriting the winner, revealing a fleet and removing a game start from
 * here.
 */
const finished = { ...bobAnswered, status: 4, winner: 'ann' };
const reveal = { ships: [{ type: 4, row: 0, col: 0, h: true }], salt: 'ff' };

/**
 * Label, caller, document before, document after, expected verdict. An undefined before is a
 * creation and an undefined after is a deletion.
 */
type Case = [string, Caller, DocData | undefined, DocData | undefined, boolean];

// The rows follow a game's life: challenge, accept or decline, placing, firing and answering,
// giving up, the end, reveal and removal. No row depends on another, since each brings its own
// before and after and nothing is stored between them. Most refused rows spoil one detail of a
// write that is otherwise plausible, so keep the rest of the row valid when changing one, or it
// may be refused for a different reason.
describe('battleships/{gameId} writes', () => {
  it.each<Case>([
    ['player 1 sends a challenge', ANN, undefined, game(), true],
    ['a challenge in another player’s name', BOB, undefined, game(), false],
    ['a challenge to oneself', ANN, undefined, game({ p2: 'ann' }), false],
    ['a challenge already in play', ANN, undefined, game({ status: 2 }), false],
    ['a challenge with a shot already fired', ANN, undefined, game({ p1Shots: [shot(0, 0, 'ann')] }), false],
    ['a challenge with a fleet already committed', ANN, undefined, game({ p1Commit: HEX }), false],
    ['signed out', OUT, undefined, game(), false],
    ['the room’s host starts a duel of two members', CY, undefined, game({ status: 1, hub: 'h1' }), true],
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
    ['the last ship sunk: the attacker wins', BOB, annFired, { ...bobAnswered, status: 4, winner: 'ann' }, true],
    [
      'the last ship sunk, the defender named winner',
      BOB,
      annFired,
      { ...bobAnswered, status: 4, winner: 'bob' },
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
    ['the challenged player removes a waiting challenge', BOB, game(), undefined, false],
    ['a game removed in play', BOB, playing, undefined, false],
    ['an outsider removes a game', CY, finished, undefined, false],
  ])('%s', (_name, caller, before, after, ok) => {
    // The state being changed is the before argument, not the g1 held in docs, so one path serves
    // every row.
    expect(hooks.canWrite(caller, 'battleships/g1', before, after)).toBe(ok);
  });

  // Reading is decided from the document handed in, whose p1 and p2 are Ann and Bob.
  it('lets only the two players read a game', () => {
    expect(hooks.canRead(ANN, 'battleships/g1', playing)).toBe(true);
    expect(hooks.canRead(CY, 'battleships/g1', playing)).toBe(false);
  });
});

// A fleet document does not say who plays the game, so the parent game is looked up in docs. The
// path therefore chooses the state: under g1 nobody is ready, under g2 Ann is ready and Bob is
// not.
describe('battleships/{gameId}/player_ships/{uid}', () => {
  const fleet = { ships: [{ type: 4, row: 0, col: 0, h: true }], salt: 'ab12' };
  // There is no before column, because every row is judged as a first write.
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

  it('lets only its owner read a fleet, never the opponent', () => {
    expect(hooks.canRead(ANN, 'battleships/g1/player_ships/ann', fleet)).toBe(true);
    // Bob plays in this very game, so being a player is not enough: the id in the path must be his
    // own.
    expect(hooks.canRead(BOB, 'battleships/g1/player_ships/ann', fleet)).toBe(false);
    expect(hooks.canRead(CY, 'battleships/g1/player_ships/ann', fleet)).toBe(false);
  });
});

describe('battleships/{gameId}/messages/{msgId}', () => {
  // The time is the real clock's when the table is built, shortly before the rows run. The row
  // with a time the device chose replaces it with 5 ms after the epoch, far in the past.
  const msg = (uid: string, text: string): DocData => ({ uid, text, sentAt: Timestamp.fromMillis(Date.now()) });
  it.each<[string, Caller, DocData, boolean]>([
    ['a player sends a preset in his name', ANN, msg('ann', 'Nice shot! 💥'), true],
    ['every preset goes', BOB, msg('bob', 'Ouch! 😬'), true],
    ['a message in the other player’s name', ANN, msg('bob', 'Lucky! 🎲'), false],
    ['a text that is not a preset', ANN, msg('ann', 'you cheat'), false],
    ['an outsider writes into the chat', CY, msg('cy', 'Lucky! 🎲'), false],
    ['a time the device chose', ANN, { ...msg('ann', 'Lucky! 🎲'), sentAt: Timestamp.fromMillis(5) }, false],
    ['a message without its sender', ANN, { text: 'Lucky! 🎲', sentAt: Timestamp.fromMillis(Date.now()) }, false],
  ])('%s', (_name, caller, after, ok) => {
    // The parent is g1, where Ann and Bob play, so Cy is refused even for a message signed with
    // his own id.
    expect(hooks.canWrite(caller, 'battleships/g1/messages/m1', undefined, after)).toBe(ok);
  });

  it('lets only the players read the chat and change nothing once sent', () => {
    const m = msg('ann', 'Lucky! 🎲');
    expect(hooks.canRead(BOB, 'battleships/g1/messages/m1', m)).toBe(true);
    expect(hooks.canRead(CY, 'battleships/g1/messages/m1', m)).toBe(false);
    // Passing m as the before makes this an update. The new text is another preset and the sender
    // is the same, so the refusal can only come from the message already existing.
    expect(hooks.canWrite(ANN, 'battleships/g1/messages/m1', m, { ...m, text: 'Ouch! 😬' })).toBe(false);
  });
});
