/*
 * Checks the puzzle model in memory and its sparse JSON form. Two small builders make a fresh
 * puzzle on every call, so a test may change cells without touching another test's data. The state
 * tests work on a grid and the values derived from it. The JSON tests write a puzzle out, read it
 * back and compare the two, then feed in broken texts that must give null.
 */
import { describe, expect, it } from 'vitest';
import { WPCell, WPDifficulty, WPEntry, WPGrid, WPPuzzle, WPPuzzleType } from './wp_models.ts';

function codewordPuzzle(): WPPuzzle {
  // C A T
  // # # O
  const cells = [
    [
      new WPCell(0, 0, false, 'C', '', 0, 2),
      new WPCell(0, 1, false, 'A', 'A', 0, 1, true),
      new WPCell(0, 2, false, 'T', '', 0, 3),
    ],
    [new WPCell(1, 0, true), new WPCell(1, 1, true), new WPCell(1, 2, false, 'O', '', 0, 4)],
  ];
  // The squares carry the codes 2, 1, 3 and 4 in reading order, and only the A is given and
  // already entered. That one square makes the state and JSON tests meet both kinds of letter
  // cell.
  return new WPPuzzle('cw_easy_7', WPPuzzleType.codeword, WPDifficulty.easy, new WPGrid(2, 3, cells));
}

function crosswordPuzzle(): WPPuzzle {
  const grid = WPGrid.empty(2, 3);
  const letters = ['CAT', 'O'];
  // Reading past the end of 'O' gives undefined, so (1, 1) and (1, 2) become blocks. The
  // round-trip test relies on (1, 1) being a plain block in both builders.
  const cells = grid.cells.map((line, r) =>
    line.map((c, col) =>
      letters[r]![col]
        ? new WPCell(r, col, false, letters[r]![col], '', r === 0 && col === 0 ? 1 : 0)
        : new WPCell(r, col, true),
    ),
  );
  return new WPPuzzle('qc_medium_9', WPPuzzleType.quickCrossword, WPDifficulty.medium, new WPGrid(2, 3, cells), [
    new WPEntry(1, 'across', 0, 0, 3, 'CAT', 'Pet'),
    new WPEntry(2, 'down', 0, 2, 2, 'TO', 'Towards', 'note'),
  ]);
}

describe('enumerations', () => {
  it('keys, labels and lenient readers', () => {
    expect(WPPuzzleType.values.map((t) => [t.key, t.label, t.index])).toEqual([
      ['codeword', 'Codeword', 0],
      ['quick_crossword', 'Quick Crossword', 1],
      ['rorozaza', 'RoroZaza', 2],
    ]);
    expect(WPPuzzleType.fromKey('rorozaza')).toBe(WPPuzzleType.roroZaza);
    // 'quickCrossword' is the member name, while the storage key is 'quick_crossword', so the
    // lookup misses and falls back to codeword.
    expect(WPPuzzleType.fromKey('quickCrossword')).toBe(WPPuzzleType.codeword);
    expect(WPPuzzleType.fromKey(undefined)).toBe(WPPuzzleType.codeword);
    expect(WPDifficulty.fromName('hard')).toBe(WPDifficulty.hard);
    // Matching is case-sensitive, and the fallback is medium rather than the first member.
    expect(WPDifficulty.fromName('Hard')).toBe(WPDifficulty.medium);
    expect(WPDifficulty.fromName(undefined)).toBe(WPDifficulty.medium);
  });
});

describe('grid state', () => {
  it('is solved only when every letter cell is right, filled when every one has a letter', () => {
    const grid = codewordPuzzle().grid.clone();
    expect(grid.isSolved).toBe(false);
    expect(grid.isFilled).toBe(false);
    // This overwrites the given A too, since the model itself does not guard given squares. All
    // four letter cells now hold a text, but none equals its solution, so filled and solved part
    // ways.
    for (const c of grid.letterCells) c.entered = 'X';
    expect(grid.isFilled).toBe(true);
    expect(grid.isSolved).toBe(false);
    for (const c of grid.letterCells) c.entered = c.solution;
    expect(grid.isSolved).toBe(true);
  });

  it('clones deeply', () => {
    const p = codewordPuzzle();
    const copy = p.grid.clone();
    // These are the two cell fields that can change, so they are the ones that would leak into the
    // source if the clone shared its cells.
    copy.cell(0, 0).entered = 'C';
    copy.cell(0, 0).isGiven = true;
    expect(p.grid.cell(0, 0).entered).toBe('');
    expect(p.grid.cell(0, 0).isGiven).toBe(false);
    expect(copy.cell(0, 2)).toEqual(p.grid.cell(0, 2));
    // Equal values are not enough here: the clone must hold a separate cell object.
    expect(copy.cell(0, 2)).not.toBe(p.grid.cell(0, 2));
  });

  it('derives entry cells, bonus word and Codeword numbers', () => {
    expect(new WPEntry(1, 'down', 2, 3, 3, 'ABC', '').cells).toEqual([
      [2, 3],
      [3, 3],
      [4, 3],
    ]);
    // The cells are met in the order 2, 1, 3, 4, so this also proves the sorting. The two blocks
    // have code 0 and add nothing.
    expect(codewordPuzzle().codewordNumbers).toEqual([1, 2, 3, 4]);
    const roro = new WPPuzzle(
      'pw',
      WPPuzzleType.roroZaza,
      WPDifficulty.easy,
      codewordPuzzle().grid,
      [],
      [
        [0, 2],
        [1, 2],
      ],
    );
    // The answer follows the order of the bonus list: (0, 2) holds T and (1, 2) holds O.
    expect(roro.roroZazaAnswer).toBe('TO');
  });
});

describe('puzzle JSON', () => {
  it('writes only what differs from the default, in key order', () => {
    const json = codewordPuzzle().toJson();
    // Comparing the key array pins the order as well as the set. Entries and bonus squares are
    // empty and the bonus clue is undefined, so none of them is written.
    expect(Object.keys(json)).toEqual(['id', 'type', 'diff', 'grid']);
    const cells = (json.grid as { cells: Record<string, unknown>[] }).cells;
    expect(cells[0]).toEqual({ r: 0, c: 0, s: 'C', k: 2 });
    expect(Object.keys(cells[1]!)).toEqual(['r', 'c', 's', 'e', 'k', 'g']);
    expect(cells[2]).toEqual({ r: 0, c: 2, s: 'T', k: 3 });
    // Index 3 is (1, 0) because cells are written row by row and this grid has no default cell
    // that would be left out.
    expect(cells[3]).toEqual({ r: 1, c: 0, x: 1 });

    const qc = crosswordPuzzle().toJson();
    expect(Object.keys(qc)).toEqual(['id', 'type', 'diff', 'grid', 'entries']);
    expect((qc.entries as unknown[])[1]).toEqual({
      n: 2,
      d: 'down',
      r: 0,
      c: 2,
      l: 2,
      a: 'TO',
      q: 'Towards',
      y: 'note',
    });
    // The quotes matter: they keep the search from matching "entries", so only a cell's entered
    // key could fail it.
    expect(JSON.stringify(crosswordPuzzle().toJson())).not.toContain('"e"');
  });

  it.each([
    ['codeword', codewordPuzzle],
    ['quick crossword', crosswordPuzzle],
  ])('round-trips a %s', (_name, make) => {
    const p = make();
    const back = WPPuzzle.tryParse(p.toJsonString())!;
    expect(back).not.toBeNull();
    // Comparing the texts covers every written field and the key order in one step.
    expect(back.toJsonString()).toBe(p.toJsonString());
    expect(back.grid.cell(1, 1)).toEqual(new WPCell(1, 1, true));
    expect(back.entries).toEqual(p.entries);
    expect(back.plusCells).toEqual([]);
  });

  it('round-trips bonus squares and clue', () => {
    // An empty grid writes no cells at all, so the reader has to rebuild it from rows and cols
    // alone.
    const p = new WPPuzzle(
      'pw_hard_1',
      WPPuzzleType.roroZaza,
      WPDifficulty.hard,
      WPGrid.empty(2, 2),
      [],
      [[1, 1]],
      'Clue',
    );
    const back = WPPuzzle.tryParse(p.toJsonString())!;
    expect(back.plusCells).toEqual([[1, 1]]);
    expect(back.plusClue).toBe('Clue');
    expect(back.type).toBe(WPPuzzleType.roroZaza);
  });

  it('reads defaults and only the integer 1 as true', () => {
    // Neither 2 nor true is strictly equal to 1, so the first cell stays an open, ungiven square.
    // The third square is not listed and keeps the default cell the grid starts with.
    const p = WPPuzzle.fromJson({
      grid: {
        rows: 1,
        cols: 3,
        cells: [
          { r: 0, c: 0, x: 2, g: true },
          { r: 0, c: 1, x: 1 },
        ],
      },
      extra: 'ignored',
    });
    expect(p.id).toBe('');
    expect(p.type).toBe(WPPuzzleType.codeword);
    expect(p.difficulty).toBe(WPDifficulty.medium);
    expect(p.grid.cell(0, 0).isBlock).toBe(false);
    expect(p.grid.cell(0, 0).isGiven).toBe(false);
    expect(p.grid.cell(0, 1).isBlock).toBe(true);
    expect(p.grid.cell(0, 2)).toEqual(new WPCell(0, 2));
    // Any direction other than 'down' reads as across, though the key itself is required.
    const e = WPEntry.fromJson({ n: 1, d: 'sideways', r: 0, c: 0, l: 1, a: 'A' });
    expect([e.direction, e.clue, e.extra]).toEqual(['across', '', undefined]);
  });

  // This grid is readable on its own, so each row below that reuses it fails only for the part it
  // adds. For example, an across entry from column 1 with length 2 needs column 2, but the columns
  // end at 1.
  const grid = { rows: 2, cols: 2, cells: [] };
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['no grid', '{"id":"x"}'],
    ['grid rows as text', JSON.stringify({ grid: { rows: '2', cols: 2, cells: [] } })],
    ['huge grid', JSON.stringify({ grid: { rows: 100000, cols: 100000, cells: [] } })],
    ['cell outside the grid', JSON.stringify({ grid: { ...grid, cells: [{ r: 2, c: 0 }] } })],
    ['cell without a column', JSON.stringify({ grid: { ...grid, cells: [{ r: 0 }] } })],
    ['number as text', JSON.stringify({ grid: { ...grid, cells: [{ r: 0, c: 0, n: '1' }] } })],
    ['id as number', JSON.stringify({ id: 3, grid })],
    ['entry missing answer', JSON.stringify({ grid, entries: [{ n: 1, d: 'across', r: 0, c: 0, l: 2 }] })],
    ['entry off the grid', JSON.stringify({ grid, entries: [{ n: 1, d: 'across', r: 0, c: 1, l: 2, a: 'AB' }] })],
    ['bonus square off the grid', JSON.stringify({ grid, plus: [[0, 5]] })],
    ['bonus square malformed', JSON.stringify({ grid, plus: [[0]] })],
  ])('gives no puzzle for %s', (_name, text) => {
    // Broken JSON throws a SyntaxError and a bad shape throws a WPFormatError; both must end as
    // null, not reach the caller.
    expect(WPPuzzle.tryParse(text)).toBeNull();
  });
});
