/*
 * Exercises the Connect 4 board through small drawn positions, from single drops to whole chain
 * reactions and their score. In the drawings x and o are plain discs of players 1 and 2, capitals
 * are charged ones, and the last row drawn is the bottom row 5. Most cases change a board and
 * compare its drawing, because a change also recomputes charges. The chain cases pass the line
 * found by checkWin to resolveChain, which alters that same board, and then score the links.
 */
import { describe, expect, it } from 'vitest';
import { C4Board, C4Cell, C4Pos } from './c4_board.ts';
import { chainScore } from './c4_chain.ts';
import { boardOf, drawBoard } from './test_fixtures/c4_boards.ts';

const line = (...cells: [number, number][]) => cells.map(([r, c]) => new C4Pos(r, c));

describe('C4Board drops and queries', () => {
  it('stacks a column from the bottom and refuses a seventh disc', () => {
    const b = C4Board.empty();
    // drop returns the landing row, so the column fills from row 5 up to row 0, and the seventh
    // call gives -1 and changes nothing.
    expect([1, 2, 3, 4, 5, 6, 7].map(() => b.drop(2, C4Cell.p1))).toEqual([5, 4, 3, 2, 1, 0, -1]);
    expect(b.validMoves).toEqual([0, 1, 3, 4, 5, 6]);
  });

  it('starts empty', () => {
    const b = C4Board.empty();
    expect(b.validMoves).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(b.isFull).toBe(false);
    expect(b.checkWin(1)).toBeNull();
    expect(b.checkWin(2)).toBeNull();
    expect(b.toJson()).toEqual(Array<number>(42).fill(0));
  });

  it('copies deeply and reads back its JSON', () => {
    const a = boardOf('xo.....');
    const b = a.copy();
    // The drop goes into the copy; a shared row array would make it show up in the first board
    // too.
    b.drop(3, C4Cell.p2);
    expect(drawBoard(a)[5]).toBe('xo.....');
    expect(C4Board.fromJson(b.toJson()).toJson()).toEqual(b.toJson());
  });

  it('stores the cells flat, row by row, and still reads the older 6 rows of 7', () => {
    const b = boardOf('xo.....');
    const flat = b.toJson();
    expect(flat).toHaveLength(42);
    // Index 35 is 5 * 7, the first cell of the bottom row.
    expect(flat.slice(35)).toEqual([1, 2, 0, 0, 0, 0, 0]);
    const rows = Array.from({ length: 6 }, (_, r) => flat.slice(r * 7, r * 7 + 7));
    expect(drawBoard(C4Board.fromJson(rows))).toEqual(drawBoard(b));
    expect(C4Board.fromJson(rows).toJson()).toEqual(flat);
  });

  // The cases fail at different checks: the first two have neither 42 entries nor 6, the row of 8
  // passes that count but not the row length, 5 is out of range, 0.5 is no integer, and the string
  // is no list.
  it.each([
    ['five rows', [[0, 0, 0, 0, 0, 0, 0]]],
    ['41 cells', Array<number>(41).fill(0)],
    ['a row of 8 among the 6', [...Array.from({ length: 5 }, () => [0, 0, 0, 0, 0, 0, 0]), [0, 0, 0, 0, 0, 0, 0, 0]]],
    ['a cell out of range', Array.from({ length: 6 }, () => [0, 0, 0, 0, 0, 0, 5])],
    ['a fraction', Array.from({ length: 6 }, () => [0, 0, 0, 0, 0, 0, 0.5])],
    ['not a list', 'board'],
  ])('fromJson refuses %s', (_name, value) => {
    expect(() => C4Board.fromJson(value)).toThrow();
  });
});

describe('the charge rule', () => {
  it.each([
    ['side by side', [0, 1], 'XX.....'],
    ['diagonal neighbours', [0, 1, 1], null],
    ['a lone disc', [3], '...x...'],
  ])('%s', (_name, cols, bottom) => {
    const b = C4Board.empty();
    // The second disc has to rest on something, so player 2's disc goes under it. Player 1 then
    // holds (5,0) and (4,1), which touch only at a corner and still charge each other.
    if (_name === 'diagonal neighbours') {
      b.drop(0, C4Cell.p1);
      b.drop(1, C4Cell.p2);
      b.drop(1, C4Cell.p1);
      expect(drawBoard(b).slice(4)).toEqual(['.X.....', 'Xo.....']);
      return;
    }
    for (const c of cols) b.drop(c, C4Cell.p1);
    expect(drawBoard(b)[5]).toBe(bottom);
  });

  it('a disc of the other player between two discs leaves both plain', () => {
    const b = C4Board.empty();
    b.drop(0, C4Cell.p1);
    b.drop(1, C4Cell.p2);
    b.drop(2, C4Cell.p1);
    expect(drawBoard(b)[5]).toBe('xox....');
  });

  it('clearing a column takes away the charge it gave', () => {
    const b = C4Board.empty();
    b.drop(0, C4Cell.p1);
    b.drop(1, C4Cell.p1);
    expect(drawBoard(b)[5]).toBe('XX.....');
    // The charge rule first makes every disc plain and then charges anew, so the disc left in
    // column 0 loses its charge.
    b.clearColumn(1);
    expect(drawBoard(b)[5]).toBe('x......');
  });
});

describe('power-up operations', () => {
  it('swapDisc turns the topmost opponent disc, passing over the player’s own', () => {
    const b = boardOf('x......', 'o......', 'x......');
    // The scan starts at the top, skips the player's own disc in row 3 and turns the one in row 4.
    // All three discs then belong to player 1 and charge each other.
    expect(b.swapDisc(0, 1)).toBe(true);
    expect(drawBoard(b).slice(3)).toEqual(['X......', 'X......', 'X......']);
    expect(boardOf('x......').swapDisc(0, 1)).toBe(false);
  });

  it('clearColumn empties a full column and leaves the rest', () => {
    const b = boardOf('o......', 'x......', 'o......', 'x......', 'o......', 'xo.....');
    b.clearColumn(0);
    expect(b.lowestEmpty(0)).toBe(5);
    expect(drawBoard(b)[5]).toBe('.o.....');
  });

  it('flipVertical reverses each column, still resting on the bottom', () => {
    // Column 0 reads x, o, o from the top and becomes o, o, x. The two o discs now touch and stay
    // charged, while the x discs in columns 0 and 2 have a gap between them and are plain.
    const b = boardOf('x......', 'o......', 'o.x....');
    b.flipVertical();
    expect(drawBoard(b).slice(3)).toEqual(['O......', 'O......', 'x.x....']);
  });
});

describe('checkWin', () => {
  it('returns the four starting at the first cell of a longer run', () => {
    // The run covers columns 1 to 5, but collecting stops at four discs, so column 5 is left out.
    const b = boardOf('.xxxxx.');
    expect(b.checkWin(1)).toEqual(line([5, 1], [5, 2], [5, 3], [5, 4]));
  });

  it('prefers the horizontal line when two start in the same cell', () => {
    // Both the row and the column of four start at (2,0); the horizontal step comes first in the
    // direction list and wins.
    const b = boardOf('oooo...', 'o......', 'o......', 'o......');
    expect(b.checkWin(2)).toEqual(line([2, 0], [2, 1], [2, 2], [2, 3]));
  });

  it('counts charged and plain discs alike', () => {
    expect(boardOf('XxXx...').checkWin(1)).not.toBeNull();
  });
});

describe('chain reactions and the round score', () => {
  it('one link of the line alone scores 190, 380 amplified', () => {
    const b = boardOf('XXXX...');
    const chain = b.resolveChain(b.checkWin(1)!, 1);
    expect(chain).toHaveLength(1);
    expect(chain[0]!.cleared).toHaveLength(4);
    // 100 for the round, 50 for the first link and 10 for each of 4 discs make 190.
    expect(chainScore(chain, false)).toBe(190);
    expect(chainScore(chain, true)).toBe(380);
  });

  it('takes a charged disc of the other player next to the line, not one touching only a neighbour', () => {
    // An o-pair diagonal to the line's right end, another o-pair two cells off the line.
    const b = boardOf('....O..', 'XXXXO..');
    const chain = b.resolveChain(b.checkWin(1)!, 1);
    // Neighbours are collected row by row from above, so (4,4) comes before (5,4), both found from
    // the line's end at (5,3). A cell already collected keeps its first place and is not counted
    // twice.
    expect(chain[0]!.cleared.map((p) => [p.row, p.col])).toEqual([
      [5, 0],
      [5, 1],
      [5, 2],
      [5, 3],
      [4, 4],
      [5, 4],
    ]);
    expect(chainScore(chain, false)).toBe(100 + 50 + 60);
    // The nearer o is at (4,5), two columns from the line's end at (5,3), so the pair survives and
    // only falls one row.
    const far = boardOf('.....OO', 'xxxx...');
    far.resolveChain(far.checkWin(1)!, 1);
    expect(drawBoard(far)[5]).toBe('.....OO');
  });

  it('scores 6- then 4-disc links as 350', () => {
    const link = (n: number) => ({ cleared: Array.from({ length: n }, (_, i) => new C4Pos(0, i)) });
    // 100 + (50 + 60) + (100 + 40) = 350.
    expect(chainScore([link(6), link(4)], false)).toBe(350);
  });

  it('goes on while settling makes a new line of the mover', () => {
    // The first line is column 4, rows 2 to 5, which takes seven charged neighbours with it. In
    // column 3 the remaining x and o fall to rows 4 and 5, so x completes (4,0) to (4,3). That
    // line takes six more discs, giving links of 11 and 10.
    const b = boardOf('...x...', '...o..O', 'x..XX.O', 'OO.XXOO', 'XXXOXOX', 'XOOOXOX');
    const chain = b.resolveChain(b.checkWin(1)!, 1);
    expect(chain.map((l) => l.cleared.length)).toEqual([11, 10]);
    expect(chainScore(chain, false)).toBe(100 + (50 + 110) + (100 + 100));
  });

  it('stops when settling makes a line of the other player only, and leaves it standing', () => {
    // The bottom line takes the charged x at (4,2) with it, so the three o discs above drop onto
    // the plain o at (5,2) and make four. The loop looks only for lines of the player passed in,
    // so it ends after one link.
    const b = boardOf('.......', '..O....', '..O....', '..O....', '..X.XOO', 'x.oXXXX');
    const chain = b.resolveChain(b.checkWin(1)!, 1);
    expect(chain.map((l) => l.cleared.length)).toEqual([8]);
    expect(b.checkWin(2)).not.toBeNull();
  });

  it('settles discs in their order and plain form', () => {
    // Column 6 from the top: empty, x, empty, o, charged x, empty (drawn directly: drops cannot leave gaps).
    const b = boardOf('.......', '......x', '.......', '......o', 'xxxx..X', '.......');
    // The line is handed over directly and lies too far from column 6 to clear anything there. Its
    // discs x, o, x pack into rows 3 to 5, and the charged x ends plain because the o keeps it
    // from the other x.
    b.resolveChain(line([4, 0], [4, 1], [4, 2], [4, 3]), 1);
    expect(
      drawBoard(b)
        .map((r) => r[6])
        .join(''),
    ).toBe('...xox');
  });
});
