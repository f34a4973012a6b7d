/*
 * Checks the dictionary builder, the board geometry, the scoring and the solver. Small hand-made
 * boards come first, with answers that can be read off the grid; then six boards rolled from one
 * fixed seed are compared with an unpruned search. That search shares the word set and isAdjacent
 * with the solver but not the prefix tree, so agreement tests the tree and its pruning. An error
 * in adjacency would hide in both searches, which is why the neighbour cases are pinned by hand.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ASSETS } from '../test_fixtures/node_asset_source.ts';
import { describe, expect, it } from 'vitest';
import { rollBoard } from './dicewell_dice.ts';
import {
  ADJACENCY,
  buildDictionary,
  isAdjacent,
  solveBoard,
  wordFromPath,
  wordPoints,
  type DwDictionary,
} from './dicewell_solver.ts';
import { DwRandom } from './dw_random.ts';

const RAW = readFileSync(path.join(APP_ASSETS, 'dicewell/dictionary.txt'), 'utf8');

/** Every simple path of up to 8 letters, spelled and looked up in the word set: no pruning at all. */
function bruteForce(board: readonly string[], dict: DwDictionary): Set<string> {
  const found = new Set<string>();
  const used = new Array<boolean>(16).fill(false);
  const walk = (cell: number, text: string) => {
    const next = text + board[cell]!;
    // This returns before the cell is marked, so nothing has to be undone. The length can jump
    // from 7 to 9 on a "QU" tile, hence a comparison rather than an equality.
    if (next.length > 8) return;
    if (next.length >= 3 && dict.words.has(next)) found.add(next);
    used[cell] = true;
    for (let n = 0; n < 16; n++) if (!used[n] && isAdjacent(cell, n)) walk(n, next);
    // Freeing the cell on the way back lets other paths use it; without this, later starts would
    // miss words.
    used[cell] = false;
  };
  for (let c = 0; c < 16; c++) walk(c, '');
  return found;
}

describe('buildDictionary', () => {
  it('trims lines, keeps 3 to 8 characters, and keeps the case', () => {
    // The spaces and the carriage return go in the trim; AT (2) and ABCDEFGHI (9) fall outside 3
    // to 8, as do the empty lines.
    const d = buildDictionary('\n  CAT  \r\nDOG\r\nAT\nABCDEFGHI\nABCDEFGH\nmoose\n\n');
    expect([...d.words]).toEqual(['CAT', 'DOG', 'ABCDEFGH', 'moose']);
    expect(d.hasPrefix('C')).toBe(true);
    expect(d.hasPrefix('CA')).toBe(true);
    expect(d.hasPrefix('CAT')).toBe(true);
    expect(d.hasPrefix('CATS')).toBe(false);
    // This holds through the whole-word lookup that hasPrefix makes first. The tree has no nodes
    // for lower case: "m" gives 109 − 65 = 44, past the 26 children.
    expect(d.hasPrefix('moose')).toBe(true);
  });

  it('a lower-case word is in the set but never found on a board', () => {
    const d = buildDictionary('cat\nCAT');
    const board = ['C', 'A', 'T', ...Array<string>(13).fill('Z')];
    expect([...solveBoard(board, d).keys()]).toEqual(['CAT']);
  });
});

describe('board routines', () => {
  it.each([
    [5, 5, false],
    [0, 5, true],
    [3, 4, false],
    [0, 1, true],
    [0, 2, false],
    [15, 10, true],
    [12, 3, false],
  ])('isAdjacent(%i, %i) is %s', (a, b, ok) => {
    expect(isAdjacent(a, b)).toBe(ok);
  });

  it('corner cells touch 3, edge cells 5, inner cells 8, in ascending order', () => {
    expect(ADJACENCY[0]).toEqual([1, 4, 5]);
    expect(ADJACENCY[1]).toEqual([0, 2, 4, 5, 6]);
    expect(ADJACENCY[5]).toEqual([0, 1, 2, 4, 6, 8, 9, 10]);
  });

  it('spells a path; the empty path is the empty string', () => {
    const board = ['QU', 'I', 'T', ...Array<string>(13).fill('E')];
    expect(wordFromPath(board, [0, 1, 2])).toBe('QUIT');
    expect(wordFromPath(board, [])).toBe('');
  });

  it.each([
    ['AT', 0],
    ['CAT', 1],
    ['QUIT', 1],
    ['QUITE', 2],
    ['STREAM', 3],
    ['STREAMS', 5],
    ['STREAMED', 11],
    ['ABCDEFGHI', 11],
  ])('%s scores %i', (w, p) => {
    expect(wordPoints(w)).toBe(p);
  });
});

describe('solveBoard', () => {
  it('QUIT is a 3-cell path of 4 letters; an 8-letter word with QU takes 7 cells', () => {
    const d = buildDictionary('QUIT\nQUIETEST');
    // QU I E T / X T S E / X …
    const board = ['QU', 'I', 'E', 'T', 'X', 'T', 'S', 'E', 'X', 'X', 'X', 'X', 'X', 'X', 'X', 'X'];
    const r = solveBoard(board, d);
    expect(r.get('QUIT')).toEqual([0, 1, 5]);
    const long = r.get('QUIETEST');
    expect(long).toHaveLength(7);
    expect(wordFromPath(board, long!)).toBe('QUIETEST');
  });

  it('lists a word once, with the first path in search order', () => {
    const d = buildDictionary('TOT');
    const board = ['T', 'O', 'T', 'X', 'X', 'X', 'X', 'X', 'X', 'X', 'X', 'X', 'X', 'X', 'X', 'X'];
    // Starting from cell 2 spells TOT again as 2, 1, 0, but a path of equal length does not
    // replace the known one.
    expect([...solveBoard(board, d)]).toEqual([['TOT', [0, 1, 2]]]);
  });

  it('a shorter path found later replaces the first, keeping its place', () => {
    // Q U I Z (4 cells, from cell 0) is found before QU I Z (3 cells, from cell 4).
    const d = buildDictionary('QUIZ\nIZQ');
    const board = ['Q', 'U', 'I', 'Z', 'QU', 'X', 'X', 'X', 'I', 'Z', 'X', 'X', 'X', 'X', 'X', 'X'];
    const r = solveBoard(board, d);
    // The search from cell 0 stores 0, 1, 2, 3; from cell 4 it finds three cells, and 3 < 4
    // replaces them. Setting an existing Map key does not move it.
    expect(r.get('QUIZ')).toEqual([4, 8, 9]);
    expect([...r.keys()][0]).toBe('QUIZ');
  });

  it('finds exactly the words a search over every path finds, on random boards of the real dictionary', () => {
    const dict = buildDictionary(RAW);
    const rng = new DwRandom(424242);
    for (let i = 0; i < 6; i++) {
      const board = rollBoard(rng);
      // A roll can show "QU" at cell 14 alone, so shuffling the odd boards brings that tile to
      // other cells.
      if (i % 2 === 1) rng.shuffle(board);
      const solved = solveBoard(board, dict);
      expect(new Set(solved.keys())).toEqual(bruteForce(board, dict));
      // Equal word sets say nothing about the paths, so each one must also spell its word, step
      // between touching cells and use no cell twice.
      for (const [w, cells] of solved) {
        expect(wordFromPath(board, cells)).toBe(w);
        for (let k = 1; k < cells.length; k++) expect(isAdjacent(cells[k - 1]!, cells[k]!)).toBe(true);
        expect(new Set(cells).size).toBe(cells.length);
      }
    }
  }, 60_000);
});
