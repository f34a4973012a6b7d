/*
 * Tests how a drag or a two-tap line becomes a list of cells, and how that list is matched to a
 * word. The first group feeds cells straight to the selection functions on a small lettered board;
 * the second turns simulated finger paths in pixels into cells through followDrag. A drag is a
 * chain of states, each made from the one before, and a cell that extendDrag refuses gives back
 * the very same state object, which toBe checks.
 */
import { describe, expect, it } from 'vitest';
import {
  WSCellType,
  WSDifficulty,
  WSGame,
  WSGrid,
  WSMode,
  WSPos,
  WSWord,
} from '@orvanta/engines/word_search/ws_models';
import {
  cellsAlongLine,
  extendDrag,
  followDrag,
  matchSelection,
  offsetToCell,
  type DragPoint,
  type DragState,
} from './ws_selection.ts';

const P = (r: number, c: number) => new WSPos(r, c);

/** "LION" along row 0 from the left, "OWL" down-right from (1,1); (3,0) is locked. */
function board(difficulty = WSDifficulty.medium): WSGame {
  // OWL reads O at (1,1), W at (2,2) and L at (3,3), so the letters agree with the word cells
  // listed below.
  const rows = ['LION', 'XOAB', 'CDWE', 'FGHL'];
  const cells = rows.map((r) => [...r]);
  const ct = rows.map(() => [0, 0, 0, 0] as WSCellType[]);
  ct[3]![0] = WSCellType.locked;
  const words = [
    new WSWord('LION', [P(0, 0), P(0, 1), P(0, 2), P(0, 3)], 100),
    new WSWord('OWL', [P(1, 1), P(2, 2), P(3, 3)], 100),
  ];
  return new WSGame({
    id: 'g',
    mode: WSMode.casual,
    difficulty,
    grid: new WSGrid(4, cells, words, 'animals', 'Animals', ct),
    startedAt: new Date(0),
  });
}

describe('selection', () => {
  it('maps points to cells inside the grid only', () => {
    // The arguments are x, y, grid size and cell size: x 35 over 10 px cells is column 3, y 5 is
    // row 0. At x 40 the column would be 4, one past the last.
    expect(offsetToCell(35, 5, 4, 10)).toEqual(P(0, 3));
    expect(offsetToCell(40, 5, 4, 10)).toBeNull();
    expect(offsetToCell(-1, 5, 4, 10)).toBeNull();
  });

  it('a drag fixes its direction on the second cell and takes only the next cell along it', () => {
    const g = board();
    let s = extendDrag(g, { selection: [P(1, 1)], direction: null }, P(2, 2));
    expect(s.direction).not.toBeNull();
    // The direction is now down-right, so (2,3), beside the last cell, is refused and the state
    // comes back unchanged.
    expect(extendDrag(g, s, P(2, 3))).toBe(s);
    s = extendDrag(g, s, P(3, 3));
    expect(matchSelection(g, s.selection)?.word).toBe('OWL');
  });

  it('on easy a diagonal drag stops after the first cell and a two-tap diagonal is dropped', () => {
    const g = board(WSDifficulty.easy);
    const s = { selection: [P(1, 1)], direction: null };
    expect(extendDrag(g, s, P(2, 2))).toBe(s);
    expect(cellsAlongLine(P(1, 1), P(3, 3), g)).toBeNull();
  });

  it('locked cells block drags and lines', () => {
    const g = board();
    const s = { selection: [P(2, 0)], direction: null };
    expect(extendDrag(g, s, P(3, 0))).toBe(s);
    expect(cellsAlongLine(P(0, 0), P(3, 0), g)).toBeNull();
    // No lock is involved here: two rows down and one column across is neither straight nor
    // diagonal, so there is no line.
    expect(cellsAlongLine(P(0, 0), P(2, 1), g)).toBeNull();
  });

  it('a word traced from its last letter is found; one cell more is not', () => {
    const g = board();
    expect(matchSelection(g, cellsAlongLine(P(0, 3), P(0, 0), g)!)?.word).toBe('LION');
    // L, I, O are three of the word's four cells, and a part of a word does not match.
    expect(matchSelection(g, cellsAlongLine(P(0, 0), P(0, 2), g)!)).toBeNull();
    // A word already found no longer matches, even when its exact cells are chosen.
    g.grid.words[0]!.found = true;
    expect(matchSelection(g, cellsAlongLine(P(0, 0), P(0, 3), g)!)).toBeNull();
  });
});

describe('a drag follows the finger', () => {
  const CELL = 40;
  /** An empty 8 × 8 board (only its size and locks matter to a drag); (5, 2) is locked. */
  function open(difficulty = WSDifficulty.medium): WSGame {
    const cells = Array.from({ length: 8 }, () => [...'ABCDEFGH']);
    const ct = cells.map(() => Array<WSCellType>(8).fill(WSCellType.normal));
    ct[5]![2] = WSCellType.locked;
    return new WSGame({
      id: 'g',
      mode: WSMode.casual,
      difficulty,
      grid: new WSGrid(8, cells, [], 'animals', 'Animals', ct),
      startedAt: new Date(0),
    });
  }
  const centre = (r: number, c: number): DragPoint => ({ x: (c + 0.5) * CELL, y: (r + 0.5) * CELL });

  /**
   * A finger from `from` to `to` in 3 px steps, swaying across its way by up
   * to `wobble` px (one sway every 20 px), as a thumb does; the start is off
   * the cell's centre by `offset`.
   */
  function path(from: DragPoint, to: DragPoint, wobble: number, offset: DragPoint = { x: 0, y: 0 }): DragPoint[] {
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const length = Math.hypot(dx, dy);
    // A unit vector at right angles to the way, so the sway moves the finger sideways by its full
    // number of pixels.
    const [nx, ny] = [-dy / length, dx / length];
    const points: DragPoint[] = [];
    // The last step may stop short of the target: three cells diagonally are 169.7 px and the
    // steps end at 168, still inside the last cell.
    for (let d = 0; d <= length; d += 3) {
      const sway = wobble * Math.sin((d / 20) * 2 * Math.PI);
      points.push({
        x: from.x + offset.x + (dx * d) / length + nx * sway,
        y: from.y + offset.y + (dy * d) / length + ny * sway,
      });
    }
    return points;
  }

  function drag(game: WSGame, points: DragPoint[]): string[] {
    const start = points[0]!;
    // The sway is 0 at the first point, so the starting cell depends on the offset alone, which
    // must stay under half a cell (20 px) to keep it. From (1,1) with (12, -10) the point is (72,
    // 50), still column 1, row 1.
    let state: DragState = { selection: [offsetToCell(start.x, start.y, 8, CELL)!], direction: null };
    // The start stays the first point throughout, while the state is carried from call to call.
    for (const p of points.slice(1)) state = followDrag(game, state, start, p, CELL);
    return state.selection.map((p) => p.key);
  }
  // Keys are row then column: line(7, 1, -1, 1, 5) gives 7,1 then 6,2 then 5,3 then 4,4 then 3,5.
  const line = (r: number, c: number, dr: number, dc: number, n: number) =>
    Array.from({ length: n }, (_, i) => `${r + dr * i},${c + dc * i}`);

  // from, to, wobble (px), start off the centre, cells taken
  it.each([
    ['down-right', [1, 1], [4, 4], 0, { x: 0, y: 0 }, line(1, 1, 1, 1, 4)],
    ['down-right', [1, 1], [4, 4], 1.5, { x: 0, y: 0 }, line(1, 1, 1, 1, 4)],
    ['down-right', [1, 1], [4, 4], 3, { x: 0, y: 0 }, line(1, 1, 1, 1, 4)],
    ['down-right', [1, 1], [4, 4], 5, { x: 0, y: 0 }, line(1, 1, 1, 1, 4)],
    ['down-right', [1, 1], [4, 4], 5, { x: 12, y: -10 }, line(1, 1, 1, 1, 4)],
    ['up-left', [6, 6], [2, 2], 5, { x: -8, y: 8 }, line(6, 6, -1, -1, 5)],
    ['down-left', [0, 7], [4, 3], 5, { x: 0, y: 0 }, line(0, 7, 1, -1, 5)],
    ['up-right', [7, 1], [3, 5], 3, { x: 0, y: 0 }, line(7, 1, -1, 1, 5)],
    ['right', [2, 0], [2, 6], 5, { x: 0, y: 12 }, line(2, 0, 0, 1, 7)],
    ['down', [0, 5], [5, 5], 5, { x: -12, y: 0 }, line(0, 5, 1, 0, 6)],
    ['left', [4, 7], [4, 1], 3, { x: 0, y: 0 }, line(4, 7, 0, -1, 7)],
    // The locked (5, 2) ends a line just before it.
    ['down-left into a lock', [2, 5], [6, 1], 3, { x: 0, y: 0 }, line(2, 5, 1, -1, 3)],
  ])('%s from %j to %j with a wobble of %i px (start off by %j)', (_w, from, to, wobble, offset, cells) => {
    const [fr, fc] = from as [number, number];
    const [tr, tc] = to as [number, number];
    expect(drag(open(), path(centre(fr, fc), centre(tr, tc), wobble, offset))).toEqual(cells);
  });

  it('a finger that goes back along its line keeps the cells taken; a jump fills in the cells passed', () => {
    const g = open();
    const start = centre(1, 1);
    let state: DragState = { selection: [P(1, 1)], direction: null };
    // A single move of three columns has to take columns 2 and 3 as well as 4.
    state = followDrag(g, state, start, centre(1, 4), CELL);
    expect(state.selection.map((p) => p.key)).toEqual(line(1, 1, 0, 1, 4));
    state = followDrag(g, state, start, centre(1, 2), CELL);
    expect(state.selection).toHaveLength(4);
  });

  it('on an easy grid a diagonal path takes nothing past the first cell; a straight one goes on', () => {
    const easy = open(WSDifficulty.easy);
    expect(drag(easy, path(centre(1, 1), centre(4, 4), 3))).toEqual(['1,1']);
    expect(drag(easy, path(centre(1, 1), centre(1, 4), 3))).toEqual(line(1, 1, 0, 1, 4));
  });
});
