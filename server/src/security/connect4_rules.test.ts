// Who may write what in an online Connect 4 game.
import { describe, expect, it } from 'vitest';
import type { DocData } from '@orvanta/cloud';
import type { Caller } from '../hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * Puts single writes and reads of one game document to the hooks and checks the yes or no that
 * comes back. `game()` builds a waiting challenge from ann to bob; `playing` and `annMoved` derive
 * from it, so a refused row stays close to an accepted one. Callers are passed in directly and
 * rooms come from a fixed map, so no sign-in or database takes part.
 */
const ANN: Caller = { uid: 'ann' };
const BOB: Caller = { uid: 'bob' };
const CY: Caller = { uid: 'cy' };
const OUT: Caller = null;

/**
 * Cy hosts both rooms, but bob belongs to `h1` only, so the same duel of ann and bob is accepted
 * with `hub: 'h1'` and refused with `hub: 'h2'`.
 */
const hubs: Record<string, DocData> = {
  'hubs/h1': { hostUid: 'cy', memberUids: ['cy', 'ann', 'bob'] },
  'hubs/h2': { hostUid: 'cy', memberUids: ['cy', 'ann'] },
};
const hooks = createServerHooks({ authenticate: () => null, get: (p) => hubs[p] });

const PU = { '0': 1, '1': 1, '2': 1, '3': 1, '4': 1, '5': 1, '6': 1 };
/**
 * Builds new row arrays on each call, so the cell that `withDisc` sets never shows up in another
 * board.
 */
const empty = () => Array.from({ length: 6 }, () => [0, 0, 0, 0, 0, 0, 0]);
const withDisc = (row: number, col: number, v: number) => {
  const b = empty();
  b[row]![col] = v;
  return b;
};
const game = (extra: DocData = {}): DocData => ({
  id: 'g1',
  p1: 'ann',
  p2: 'bob',
  ai: false,
  aiDiff: 1,
  champ: false,
  round: 1,
  status: 0,
  board: empty(),
  turn: 1,
  p1PU: PU,
  p2PU: PU,
  p1Score: 0,
  p2Score: 0,
  winner: null,
  moves: [],
  frozen: [],
  wildcard: false,
  chainAmp: false,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});
const playing = game({ status: 1 });
/**
 * One whole turn: a 1 at row 5, column 3, that column in `moves`, and the turn passed from 1 to 2.
 * Scores and winner stay untouched, as they must while the status remains 1.
 */
const annMoved = { ...playing, board: withDisc(5, 3, 1), turn: 2, moves: [3], updatedAt: 2 };

type Case = [string, Caller, DocData | undefined, DocData | undefined, boolean];

describe('connect4_games/{gameId} writes', () => {
  // Undefined before means a create, undefined after a removal. Points may change only with the
  // finish: `p1Score: 190` is refused at status 1 but accepted with status 2 and `winner: 1`. The
  // power-up row keeps `turn` at 1, which the rules allow.
  it.each<Case>([
    ['player 1 sends a challenge', ANN, undefined, game(), true],
    ['a challenge sent in another player’s name', BOB, undefined, game(), false],
    ['a challenge created already in play', ANN, undefined, playing, false],
    ['a challenge with a head start', ANN, undefined, game({ p1Score: 500 }), false],
    ['a challenge to oneself', ANN, undefined, game({ p2: 'ann' }), false],
    ['signed out', OUT, undefined, game(), false],
    ['the room’s host starts a duel of two members', CY, undefined, game({ status: 1, hub: 'h1' }), true],
    ['a duel for somebody outside the room', CY, undefined, game({ status: 1, hub: 'h2' }), false],
    ['a member who is not the host starts a duel', ANN, undefined, game({ status: 1, hub: 'h1' }), false],

    ['player 2 accepts', BOB, game(), { ...game(), status: 1, updatedAt: 2 }, true],
    ['player 2 declines', BOB, game(), { ...game(), status: 2, updatedAt: 2 }, true],
    ['player 1 accepts his own challenge', ANN, game(), { ...game(), status: 1 }, false],
    ['an accept that also moves', BOB, game(), { ...game(), status: 1, board: withDisc(5, 0, 2) }, false],

    ['the player to move drops', ANN, playing, annMoved, true],
    ['the other player moves out of turn', BOB, playing, { ...annMoved, board: withDisc(5, 3, 2) }, false],
    ['an outsider moves', CY, playing, annMoved, false],
    ['a move that spends the opponent’s power-up', ANN, playing, { ...annMoved, p2PU: { ...PU, '4': 0 } }, false],
    ['a power-up of one’s own', ANN, playing, { ...playing, p1PU: { ...PU, '4': 0 }, frozen: [2], updatedAt: 2 }, true],
    ['a move that awards points without ending', ANN, playing, { ...annMoved, p1Score: 190 }, false],
    ['the mover finishes with a winner', ANN, playing, { ...annMoved, status: 2, winner: 1, p1Score: 190 }, true],
    ['a finished game played on', ANN, { ...playing, status: 2, winner: 1 }, { ...playing, status: 1 }, false],
    [
      'a finished game rewritten',
      ANN,
      { ...playing, status: 2, winner: 1 },
      { ...playing, status: 2, winner: 2 },
      false,
    ],
    ['a player changes who plays', ANN, playing, { ...playing, p2: 'cy' }, false],
    ['a board cell out of range', ANN, playing, { ...annMoved, board: withDisc(5, 3, 9) }, false],
    ['either player removes the game', BOB, playing, undefined, true],
    ['an outsider removes the game', CY, playing, undefined, false],
  ])('%s', (_name, caller, before, after, ok) => {
    // The path ends in `g1` to agree with the `id` that `game()` sets.
    expect(hooks.canWrite(caller, 'connect4_games/g1', before, after)).toBe(ok);
  });

  it('lets only the two players read a game', () => {
    expect(hooks.canRead(ANN, 'connect4_games/g1', playing)).toBe(true);
    expect(hooks.canRead(CY, 'connect4_games/g1', playing)).toBe(false);
  });
});
