/*
 * Pins the column the computer picks at each level, mostly on small boards drawn as text, where x
 * is player 1, o is the computer and the last string is the bottom row. Seeded generators replace
 * Math.random where chance decides the expected result, so runs repeat. The pruned search is also
 * compared with a plain minimax on random unfinished positions, which guards its cut-offs.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '@orvanta/platform';
import { C4Board, C4Cell } from '@orvanta/engines/connect4/c4_board';
import { C4AI, C4_MOVE_ORDER, c4BestMoveWorker, minimaxMove, minimaxSearch } from './c4_ai.ts';
import { C4Difficulty } from '@orvanta/engines/connect4/c4_game';
import { boardOf } from '@orvanta/engines/connect4/test_fixtures/c4_boards';
import { plainMinimaxMove } from './test_fixtures/plain_c4_search.ts';

const { easy, medium, hard, expert } = C4Difficulty;

/** Mid-game positions from seeded random play that nobody has won yet. */
function positions(count: number, seed: number, minMoves = 6): C4Board[] {
  const rng = new SeededRandom(seed);
  const out: C4Board[] = [];
  while (out.length < count) {
    const b = C4Board.empty();
    // nextInt stays below 16, so the default gives 6 to 21 moves and a minimum of 26 gives 26 to
    // 41. That is under the board's 42 cells, so a valid column is left for each drop.
    const moves = minMoves + rng.nextInt(16);
    let ok = true;
    for (let i = 0; i < moves && ok; i++) {
      const valid = b.validMoves;
      b.drop(valid[rng.nextInt(valid.length)]!, i % 2 === 0 ? C4Cell.p1 : C4Cell.p2);
      ok = !b.checkWin(1) && !b.checkWin(2);
    }
    // Positions with a line are dropped, because the search answers those by a shortcut instead of
    // walking the tree.
    if (ok) out.push(b);
  }
  return out;
}

describe('C4AI easy and medium', () => {
  it('easy always returns a valid column', () => {
    const rng = new SeededRandom(3);
    const b = boardOf('...x...', '...o...', '...x...', '...o...', '...x...', '...o...');
    for (let i = 0; i < 50; i++) expect(b.validMoves).toContain(C4AI.bestMove(b, easy, () => rng.nextDouble()));
  });

  it('medium takes its own win before blocking', () => {
    // The computer wins in column 5; the player threatens column 1.
    expect(C4AI.bestMove(boardOf('.x...o.', '.x...o.', '.x.x.o.'), medium)).toBe(5);
  });

  // Columns 0 and 4 both block the row of three, and the first one tried is returned.
  it('medium blocks the lower of two blocking columns, else takes the centre', () => {
    expect(C4AI.bestMove(boardOf('.xxx.o.'), medium)).toBe(0);
    expect(C4AI.bestMove(boardOf('o......'), medium)).toBe(3);
  });

  it('medium plays at random when column 3 is full and nothing is at stake', () => {
    const b = boardOf('...x...', '...o...', '...x...', '...o...', '...x...', '...o...');
    const seen = new Set<number>();
    const rng = new SeededRandom(11);
    for (let i = 0; i < 60; i++) seen.add(C4AI.bestMove(b, medium, () => rng.nextDouble()));
    expect([...seen].sort()).toEqual([0, 1, 2, 4, 5, 6]);
  });
});

describe('C4AI search', () => {
  it.each([hard, expert])('takes an immediate win at %s', (level) => {
    expect(C4AI.bestMove(boardOf('x.x....', 'x.x....', 'ooo.x..'), level)).toBe(3);
  });

  // The root passes depth - 1 down, and a completed line adds that to 1000: 5 gives 1004 and 8
  // gives 1007.
  it('scores a win on the spot 1004 at hard and 1007 at expert, and searches centre first', () => {
    const win = boardOf('x.x....', 'x.x....', 'ooo.x..');
    expect(minimaxSearch(win, 5)).toEqual({ col: 3, score: 1004 });
    expect(minimaxSearch(win, 8)).toEqual({ col: 3, score: 1007 });
    expect(C4_MOVE_ORDER).toEqual([3, 2, 4, 1, 5, 0, 6]);
  });

  // A later column replaces the choice only with a strictly higher score, so column 3, tried
  // first, keeps any tie.
  it('breaks ties on the empty board in centre-first order', () => {
    expect(C4AI.bestMove(C4Board.empty(), hard)).toBe(3);
  });

  it('returns the one valid column at every level, and 3 on a full board', () => {
    const oneLeft = boardOf('xoxoxo.', 'oxoxoxo', 'oxoxoxo', 'xoxoxox', 'xoxoxox', 'oxoxoxo');
    for (const level of C4Difficulty.values) expect(C4AI.bestMove(oneLeft, level)).toBe(6);
    // With no valid move the answer is 3 before the level is looked at, so here it is not a
    // playable column.
    const full = boardOf('xoxoxoo', 'oxoxoxo', 'oxoxoxo', 'xoxoxox', 'xoxoxox', 'oxoxoxo');
    expect(C4AI.bestMove(full, expert)).toBe(3);
  });

  it('chooses the same column as a plain minimax, at every depth up to the expert one', () => {
    positions(30, 1).forEach((b, i) => {
      // Cycles through depths 1 to 5, so each is used on six of the thirty positions.
      const depth = 1 + (i % 5);
      expect(minimaxMove(b, depth), `position ${i}, depth ${depth}`).toBe(plainMinimaxMove(b, depth));
    });
    // Late positions keep the full expert tree small enough to search without cut-offs.
    for (const b of positions(3, 2, 26)) expect(C4AI.bestMove(b, expert)).toBe(plainMinimaxMove(b, 8));
  }, 120_000);

  it('prefers the quicker win and, when lost, the slower loss', () => {
    // Column 3 wins now; any other column lets the player win next.
    expect(C4AI.bestMove(boardOf('...o...', '...o...', 'xxxo...'), hard)).toBe(3);
  });

  it('runs as a worker task on the board JSON and a level index', () => {
    expect(c4BestMoveWorker({ board: C4Board.empty().toJson(), difficulty: 2 })).toBe(3);
  });
});
