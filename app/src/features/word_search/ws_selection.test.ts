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
import { cellsAlongLine, extendDrag, matchSelection, offsetToCell } from './ws_selection.ts';

const P = (r: number, c: number) => new WSPos(r, c);

/** "LION" along row 0 from the left, "OWL" down-right from (1,1); (3,0) is locked. */
function board(difficulty = WSDifficulty.medium): WSGame {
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
    expect(offsetToCell(35, 5, 4, 10)).toEqual(P(0, 3));
    expect(offsetToCell(40, 5, 4, 10)).toBeNull();
    expect(offsetToCell(-1, 5, 4, 10)).toBeNull();
  });

  it('a drag fixes its direction on the second cell and takes only the next cell along it', () => {
    const g = board();
    let s = extendDrag(g, { selection: [P(1, 1)], direction: null }, P(2, 2));
    expect(s.direction).not.toBeNull();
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
    expect(cellsAlongLine(P(0, 0), P(2, 1), g)).toBeNull();
  });

  it('a word traced from its last letter is found; one cell more is not', () => {
    const g = board();
    expect(matchSelection(g, cellsAlongLine(P(0, 3), P(0, 0), g)!)?.word).toBe('LION');
    expect(matchSelection(g, cellsAlongLine(P(0, 0), P(0, 2), g)!)).toBeNull();
    g.grid.words[0]!.found = true;
    expect(matchSelection(g, cellsAlongLine(P(0, 0), P(0, 3), g)!)).toBeNull();
  });
});
