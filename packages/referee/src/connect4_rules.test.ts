// Who may write what in an online Connect 4 game.
import { describe, expect, it } from 'vitest';
import type { DocData } from '@orvanta/cloud';
import { C4Game } from '@orvanta/engines/connect4/c4_game';
import { playStep, stepFromJson, stepToJson, type C4StepJson } from '@orvanta/engines/connect4/c4_step';
import type { Caller } from './hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * The callers keep one role throughout: Ann is player 1 and Bob player 2 of `game()`, Cy plays in
 * no game but hosts the hubs below, and a null caller is signed out.
 */
const ANN: Caller = { uid: 'ann' };
const BOB: Caller = { uid: 'bob' };
const CY: Caller = { uid: 'cy' };
const OUT: Caller = null;

/**
 * Hub and match documents for the room duels, told apart by who is in them. In h1 both Ann and Bob
 * are members and joined the match, so Cy's duel is accepted; in h2 Bob is not a member; in h3
 * both are members but only Cy joined the match. A change to one of these lists can change the
 * reason a duel case is refused.
 */
const hubs: Record<string, DocData> = {
  'hubs/h1': { hostUid: 'cy', memberUids: ['cy', 'ann', 'bob', 'dee'], currentMatchId: 'm1' },
  'hubs/h1/matches/m1': { participantUids: ['cy', 'ann', 'bob'] },
  'hubs/h2': { hostUid: 'cy', memberUids: ['cy', 'ann'], currentMatchId: 'm2' },
  'hubs/h2/matches/m2': { participantUids: ['cy', 'ann'] },
  'hubs/h3': { hostUid: 'cy', memberUids: ['cy', 'ann', 'bob'], currentMatchId: 'm3' },
  'hubs/h3/matches/m3': { participantUids: ['cy'] },
};
/**
 * Lookups by path answer from `hubs`, and any other path gives undefined. `authenticate` can
 * return null because each case hands its caller straight to the hook.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => hubs[p] });

/**
 * One of each power-up, as a fresh game has them. Both players' fields share this object, so cases
 * spread a copy instead of changing it.
 */
const PU = { '0': 1, '1': 1, '2': 1, '3': 1, '4': 1, '5': 1, '6': 1 };
/**
 * Each call builds new rows, so a disc written by `withDisc` never shows up in another board.
 */
const empty = () => Array.from({ length: 6 }, () => [0, 0, 0, 0, 0, 0, 0]);
/**
 * Row 5 is the bottom row: `withDisc(5, 3, 1)` is player 1's first drop in column 3.
 */
const withDisc = (row: number, col: number, v: number) => {
  const b = empty();
  b[row]![col] = v;
  return b;
};
/**
 * An unanswered challenge from Ann to Bob. Its defaults must equal what `C4Game.create` gives,
 * because `createGame` compares the two; `extra` is spread last so that a case can override a
 * single field.
 */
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
 * Ann's first drop, written out by hand so that the accepted case checks the engine's replay
 * against an independent result. Refused cases vary this document: with `step: { col: 4 }`, for
 * instance, the replay puts the disc in column 4 while the board shows it in column 3.
 */
const annMoved = { ...playing, board: withDisc(5, 3, 1), turn: 2, moves: [3], updatedAt: 2, step: { col: 3 } };

/** The document after the player to move makes `steps` in turn, as the engine plays them. */
function after(from: DocData, ...steps: C4StepJson[]): DocData {
  let g = C4Game.fromJson(from);
  // A step that cannot be read or played gives null, which the assertions let through, so a bad
  // fixture throws on the next use of `g`.
  for (const s of steps) g = playStep(g, stepFromJson(s)!, g.updatedAt + 1)!;
  // Only the last step is kept, as a write names just the step it makes; at least one must be
  // passed.
  return { ...from, ...(g.toJson() as DocData), step: stepToJson(stepFromJson(steps[steps.length - 1])!) };
}
// Ann has three in the bottom row (Bob's discs above them): her drop in column 3 wins.
const annThree = after(playing, { col: 0 }, { col: 0 }, { col: 1 }, { col: 1 }, { col: 2 }, { col: 2 });
/**
 * Ann's discs at columns 0, 1 and 2 of row 5 gain a fourth at column 3. The engine sets status,
 * winner and score here, so the cases that alter them need no score worked out by hand.
 */
const annWins = after(annThree, { col: 3 });
/**
 * The stored side of the removal cases, where the finished status decides that a player may delete
 * the game.
 */
const finished = { ...annWins, updatedAt: 9 };

/**
 * Name, caller, stored document, written document, and whether the write is allowed. An undefined
 * stored document means a creation, an undefined written one a removal.
 */
type Case = [string, Caller, DocData | undefined, DocData | undefined, boolean];

// The cases follow a game's life: creation, the answer, moves, the end, removal. Many refused
// cases differ from an accepted one in a single point, which keeps the cause of the refusal clear.
describe('connect4_games/{gameId} writes', () => {
  it.each<Case>([
    ['player 1 sends a challenge', ANN, undefined, game(), true],
    ['a challenge sent in another player’s name', BOB, undefined, game(), false],
    ['a challenge created already in play', ANN, undefined, playing, false],
    ['a challenge with a head start', ANN, undefined, game({ p1Score: 500 }), false],
    ['a challenge with discs already on the board', ANN, undefined, game({ board: withDisc(5, 3, 1) }), false],
    ['a challenge with a power-up spent', ANN, undefined, game({ p2PU: { ...PU, '0': 0 } }), false],
    ['a challenge with extra power-ups', ANN, undefined, game({ p1PU: { ...PU, '0': 5 } }), false],
    ['a challenge with the second player to move', ANN, undefined, game({ turn: 2 }), false],
    ['a challenge with a step in it', ANN, undefined, game({ step: { col: 3 } }), false],
    ['a challenge with a five-row board', ANN, undefined, game({ board: empty().slice(1) }), false],
    ['a challenge to oneself', ANN, undefined, game({ p2: 'ann' }), false],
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
    ['player 2 declines', BOB, game(), { ...game(), status: 2, updatedAt: 2 }, true],
    ['player 1 accepts his own challenge', ANN, game(), { ...game(), status: 1 }, false],
    ['an accept that also moves', BOB, game(), { ...game(), status: 1, board: withDisc(5, 0, 2) }, false],

    ['the player to move drops', ANN, playing, annMoved, true],
    ['the other player moves out of turn', BOB, playing, { ...annMoved, board: withDisc(5, 3, 2) }, false],
    ['an outsider moves', CY, playing, annMoved, false],
    ['a move that spends the opponent’s power-up', ANN, playing, { ...annMoved, p2PU: { ...PU, '4': 0 } }, false],
    [
      'a power-up of one’s own',
      ANN,
      playing,
      { ...playing, p1PU: { ...PU, '4': 0 }, frozen: [2], updatedAt: 2, step: { pu: 4, col: 2 } },
      true,
    ],
    ['a move that awards points without ending', ANN, playing, { ...annMoved, p1Score: 190 }, false],
    ['a move without its step', ANN, playing, (({ step: _step, ...rest }) => rest)(annMoved), false],
    ['a move whose step names another column', ANN, playing, { ...annMoved, step: { col: 4 } }, false],
    [
      'the mover declares himself winner without a line',
      ANN,
      playing,
      { ...annMoved, status: 2, winner: 1, p1Score: 190 },
      false,
    ],
    ['the winning drop ends the game with the chain’s score', ANN, annThree, annWins, true],
    ['the winning drop with a bigger score', ANN, annThree, { ...annWins, p1Score: 1_000_000_000 }, false],
    ['the winning drop credited to the other player', ANN, annThree, { ...annWins, winner: 2 }, false],
    ['the winning drop left in play', ANN, annThree, { ...annWins, status: 1, winner: null, p1Score: 0 }, false],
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
    ['a player removes a game in play', BOB, playing, undefined, false],
    ['either player removes a finished game', BOB, finished, undefined, true],
    ['player 1 withdraws his challenge', ANN, game(), undefined, true],
    ['player 2 removes a challenge instead of answering it', BOB, game(), undefined, true],
    ['an outsider removes the game', CY, finished, undefined, false],
  ])('%s', (_name, caller, before, after, ok) => {
    // The id in the path must stay `g1`, the id `game()` carries, since creation checks one
    // against the other.
    expect(hooks.canWrite(caller, 'connect4_games/g1', before, after)).toBe(ok);
  });

  it('lets only the two players read a game', () => {
    expect(hooks.canRead(ANN, 'connect4_games/g1', playing)).toBe(true);
    // Hosting hubs gives Cy no view of this game: he is neither `p1` nor `p2`.
    expect(hooks.canRead(CY, 'connect4_games/g1', playing)).toBe(false);
  });
});
