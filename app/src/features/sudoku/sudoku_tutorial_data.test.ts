/*
 * Checks the tutorial catalogue against the rules of Sudoku, so that an example grid cannot
 * contradict its own text. Each grid is a cut-out of a board; its cells are first given their
 * board positions, and the digits still possible in a cell are then worked out from the placed
 * digits visible in the cut-out. One group of tests covers the catalogue as a whole, a second runs
 * the same checks on every grid, and a third confirms for selected tutorials that the technique
 * really appears. Positions in the code are zero-based, while captions and texts such as "R8C4"
 * count from one.
 */
import { describe, expect, it } from 'vitest';
import { kAllTutorials } from './sudoku_tutorial_data.ts';
import {
  CellRole,
  TUTORIAL_CATEGORIES,
  TutorialCategory,
  TutorialGrid,
  type TutorialCell,
} from './sudoku_tutorial_model.ts';

interface Placed {
  r: number;
  c: number;
  cell: TutorialCell;
}

/** Every cell of the grid at its board position (zero-based). */
function cellsOf(g: TutorialGrid): Placed[] {
  // The cut-out's offset is added to the index within it: with `startRow` 6, the second row of the
  // excerpt is board row 7. Every call builds new objects, which matters to `sees`.
  return g.rows.flatMap((row, i) => row.map((cell, j) => ({ r: g.startRow + i, c: g.startCol + j, cell })));
}

/**
 * Numbers the boxes 0 to 8 from left to right and top to bottom. The cell (7, 3) gives 2 * 3 + 1 =
 * 7, the bottom-middle box.
 */
const box = (r: number, c: number) => Math.floor(r / 3) * 3 + Math.floor(c / 3);
/**
 * A cell is excluded from seeing itself by object identity, so both arguments should come from the
 * same cellsOf call. Copies from two calls would count as different cells that share a row.
 */
const sees = (a: Placed, b: Placed) => a !== b && (a.r === b.r || a.c === b.c || box(a.r, a.c) === box(b.r, b.c));

/** Digits no placed digit of the excerpt rules out for the cell at (r, c). */
function possible(g: TutorialGrid, r: number, c: number): number[] {
  const all = cellsOf(g);
  // The position must lie inside the excerpt, otherwise `me` is undefined.
  const me = all.find((p) => p.r === r && p.c === c)!;
  // A value of 0 marks an empty cell. Only digits within the excerpt count, so the result may
  // include digits that the rest of the board would exclude.
  const used = new Set(all.filter((p) => p.cell.value !== 0 && sees(p, me)).map((p) => p.cell.value));
  return [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((d) => !used.has(d));
}

/**
 * Sections without a grid are dropped. The name becomes the title of the test group, so a failure
 * points to its tutorial and section.
 */
const grids = kAllTutorials.flatMap((t) =>
  t.sections.flatMap((s) => (s.grid ? [{ name: `${t.title} / ${s.heading}`, grid: s.grid, body: s.body }] : [])),
);

describe('the catalogue', () => {
  it('holds fifteen tutorials in category order, the same instances every time', () => {
    expect(kAllTutorials).toHaveLength(15);
    expect(kAllTutorials).toBe(kAllTutorials);
    const counts = TUTORIAL_CATEGORIES.map((c) => kAllTutorials.filter((t) => t.category === c).length);
    expect(counts).toEqual([4, 5, 4, 2]);
    const order = kAllTutorials.map((t) => t.category);
    // The copy matters because `sort` works in place and would otherwise reorder the catalogue's
    // own array.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(kAllTutorials.at(-1)!.category).toBe(TutorialCategory.expert);
  });

  it('gives every section a body and fourteen sections a grid; Swordfish and Simple Colouring none', () => {
    expect(grids).toHaveLength(14);
    for (const t of kAllTutorials)
      for (const s of t.sections) expect(s.body.trim(), `${t.title} / ${s.heading}`).not.toBe('');
    for (const title of ['Swordfish', 'Simple Colouring'])
      expect(kAllTutorials.find((t) => t.title === title)!.sections.every((s) => s.grid === null)).toBe(true);
  });
});

describe.each(grids)('$name', ({ grid: g, body }) => {
  const all = cellsOf(g);

  it('is a cut-out of a 9 × 9 board with rows of one length', () => {
    expect([g.boxHeight, g.boxWidth]).toEqual([3, 3]);
    expect(g.rows.every((row) => row.length === g.cols)).toBe(true);
    expect(g.startRow + g.rows.length).toBeLessThanOrEqual(9);
    expect(g.startCol + g.cols).toBeLessThanOrEqual(9);
    expect(g.caption).not.toBe('');
  });

  it('repeats no placed digit in a row, column or box', () => {
    const placed = all.filter((p) => p.cell.value !== 0);
    for (const a of placed)
      for (const b of placed) if (sees(a, b)) expect(a.cell.value, `R${a.r + 1}C${a.c + 1}`).not.toBe(b.cell.value);
  });

  it('offers no candidate that a placed digit rules out, and marks struck digits only on marked cells', () => {
    for (const p of all) {
      // Struck digits stay listed among the candidates, so they are taken out before the
      // comparison. Those that remain must all be possible, but a grid need not offer every
      // possible digit.
      const kept = p.cell.candidates.filter((d) => !p.cell.eliminated.includes(d));
      const allowed = possible(g, p.r, p.c);
      for (const d of kept) expect(allowed, `R${p.r + 1}C${p.c + 1} offers ${d}`).toContain(d);
      if (p.cell.value !== 0) expect(p.cell.candidates).toEqual([]);
      if (p.cell.eliminated.length > 0) expect(p.cell.role, `R${p.r + 1}C${p.c + 1}`).not.toBeNull();
    }
  });

  it('highlights every cell its caption and text name', () => {
    // Collects the one-based names as "row,column" keys, so "R8C4" becomes "8,4". The Set removes
    // repeats between caption and body.
    const named = new Set([...`${g.caption} ${body}`.matchAll(/R(\d)C(\d)/g)].map((m) => `${m[1]},${m[2]}`));
    // The body may mention cells outside the excerpt and these are ignored, whereas a cell named
    // in the caption has to be inside it.
    const inGrid = [...named].filter((k) => all.some((p) => `${p.r + 1},${p.c + 1}` === k));
    const inCaption = [...g.caption.matchAll(/R(\d)C(\d)/g)].map((m) => `${m[1]},${m[2]}`);
    for (const k of inCaption) expect(inGrid, `the caption names R${k.replace(',', 'C')}`).toContain(k);
    for (const k of inGrid) {
      const p = all.find((q) => `${q.r + 1},${q.c + 1}` === k)!;
      // An empty cell without candidates may be named without being highlighted.
      if (p.cell.value === 0 && p.cell.candidates.length === 0) continue;
      expect(p.cell.role, `R${k.replace(',', 'C')} is named but plain`).not.toBeNull();
    }
    expect(all.some((p) => p.cell.role !== null)).toBe(true);
  });
});

describe('the examples show their technique', () => {
  // Returns the grid of the first section that has one; later grids of the same tutorial need
  // another way in.
  const find = (title: string) => kAllTutorials.find((t) => t.title === title)!.sections.find((s) => s.grid)!.grid!;

  // Rows and columns in this table are zero-based, so 4, 8 means the fifth row and the ninth
  // column.
  it.each([
    ['Naked Single', 4, 8, [2]],
    ['Full House', 5, 4, [6]],
  ])('%s: R%iC%i has one possible digit', (title, r, c, digits) => {
    expect(possible(find(title), r, c)).toEqual(digits);
  });

  it('Naked Single, from row, column and box: only 3 fits R8C4', () => {
    // Reached by position, so moving the first tutorial or its sections breaks this test.
    const g = kAllTutorials[0]!.sections[2]!.grid!;
    expect(possible(g, 7, 3)).toEqual([3]);
  });

  it('Hidden Single (Box): 7 fits only R9C7 of the bottom-right box', () => {
    const g = find('Hidden Single (Box)');
    const spots = cellsOf(g).filter(
      (p) => box(p.r, p.c) === 8 && p.cell.value === 0 && possible(g, p.r, p.c).includes(7),
    );
    expect(spots.map((p) => [p.r, p.c])).toEqual([[8, 6]]);
  });

  it('Hidden Single (Row / Column): 6 fits only R4C6 of row 4', () => {
    const g = find('Hidden Single (Row / Column)');
    const spots = cellsOf(g).filter((p) => p.r === 3 && p.cell.value === 0 && possible(g, p.r, p.c).includes(6));
    expect(spots.map((p) => p.c)).toEqual([5]);
  });

  it('Pointing Pair: 3 fits the top-left box only in row 2', () => {
    const g = find('Pointing Pair / Triple');
    const spots = cellsOf(g).filter(
      (p) => box(p.r, p.c) === 0 && p.cell.value === 0 && possible(g, p.r, p.c).includes(3),
    );
    // Several cells may hold the 3; the Set reduces them to their rows, and only row index 1 may
    // remain.
    expect(new Set(spots.map((p) => p.r))).toEqual(new Set([1]));
  });

  it('Unique Rectangle: the four corners lie in two rows, two columns and two boxes', () => {
    const g = find('Unique Rectangle');
    // The corners are found by their highlight, so highlighting any further cell in this grid
    // would fail the count.
    const corners = cellsOf(g).filter((p) => p.cell.role !== null);
    expect(corners).toHaveLength(4);
    expect(new Set(corners.map((p) => p.r)).size).toBe(2);
    expect(new Set(corners.map((p) => p.c)).size).toBe(2);
    expect(new Set(corners.map((p) => box(p.r, p.c))).size).toBe(2);
  });

  it('X-Wing: in rows 2 and 8, 5 is a candidate only in columns 3 and 7', () => {
    const g = find('X-Wing');
    // Unlike the hidden-single tests, this one reads the candidates written in the grid, leaving
    // out struck ones.
    for (const r of [1, 7]) {
      const cols = cellsOf(g)
        .filter((p) => p.r === r && p.cell.candidates.includes(5) && !p.cell.eliminated.includes(5))
        .map((p) => p.c);
      expect(cols).toEqual([2, 6]);
    }
  });

  it('Skyscraper: the blue cells see both upper ends', () => {
    const g = find('Skyscraper');
    const at = (r: number, c: number) => cellsOf(g).find((p) => p.r === r && p.c === c)!;
    const tops = [at(1, 1), at(2, 6)];
    for (const p of cellsOf(g).filter((q) => q.cell.role === CellRole.result))
      for (const t of tops) expect(sees(p, t)).toBe(true);
  });

  it('a grid without rows has no columns', () => {
    // Guards the empty case, where there is no first row to take a length from.
    expect(new TutorialGrid([], 0, 0, 3, 3, '').cols).toBe(0);
  });
});
