/*
 * Covers the Sudoku data types: the size and difficulty constants, and the JSON forms of cells,
 * puzzles and saved games. A small 4×4 game is written out, altered in one place at a time and
 * read back. Cells and puzzles throw on bad data, while a snapshot read from text turns any such
 * failure into null. An unknown difficulty is the exception and reads as medium.
 */
import { describe, expect, it } from 'vitest';
import {
  clueCount,
  SudokuCell,
  SudokuDifficulty,
  SudokuGameSnapshot,
  SudokuPuzzle,
  SudokuSize,
} from './sudoku_models.ts';

/**
 * A valid 4×4 grid whose digits agree with every non-zero entry of CLUES4; reading a puzzle fails
 * when a clue and its solution digit differ.
 */
const SOLUTION4 = [
  [1, 2, 3, 4],
  [3, 4, 1, 2],
  [2, 1, 4, 3],
  [4, 3, 2, 1],
];
const CLUES4 = [
  [1, 0, 0, 4],
  [0, 4, 0, 0],
  [0, 0, 4, 0],
  [4, 0, 0, 1],
];

/**
 * Builds a new game on every call, so a test can alter its copy without affecting the others.
 */
function snapshot(): SudokuGameSnapshot {
  const puzzle = new SudokuPuzzle(SudokuSize.mini4, SudokuDifficulty.hard, CLUES4, SOLUTION4);
  const cells = CLUES4.map((row) => row.map((v) => new SudokuCell(v, v !== 0)));
  // The solution digit here is 2, so the 3 is a real mistake and carries the error flag.
  cells[0]![1] = new SudokuCell(3, false, { isError: true });
  // The notes are deliberately out of numeric order, so a round trip that sorted them would be
  // noticed.
  cells[0]![2] = new SudokuCell(0, false, { notes: [3, 2], pencilValue: 3 });
  cells[1]![0] = new SudokuCell(3, false, { isHinted: true });
  return new SudokuGameSnapshot(puzzle, cells, 125, 1, false);
}

describe('sizes and difficulties', () => {
  it('have their constants in index order', () => {
    // The index is part of stored and sent data: the worker arguments carry it and the result keys
    // are built from it, as in "sz2_d1". Reordering the sizes would make old keys point at other
    // boards.
    expect(SudokuSize.values.map((s) => [s.name, s.index, s.side, s.boxRows, s.boxCols, s.label])).toEqual([
      ['mini4', 0, 4, 2, 2, 'Mini 4×4'],
      ['easy6', 1, 6, 2, 3, 'Easy 6×6'],
      ['classic9', 2, 9, 3, 3, 'Classic 9×9'],
      ['large12', 3, 12, 3, 4, 'Large 12×12'],
      ['expert16', 4, 16, 4, 4, 'Expert 16×16'],
    ]);
    expect(SudokuDifficulty.values.map((d) => [d.name, d.index, d.label, d.clueFraction, d.baseHints])).toEqual([
      ['easy', 0, 'Easy', 0.65, 5],
      ['medium', 1, 'Medium', 0.5, 3],
      ['hard', 2, 'Hard', 0.35, 2],
    ]);
  });

  it('give the clue counts of the table, halves rounded away from zero', () => {
    // The count is side × side × clueFraction, rounded. The only exact half is 9×9 medium, 81 ×
    // 0.5 = 40.5, which gives 41; 9×9 hard is 28.35 and gives 28.
    const table = SudokuSize.values.map((s) => SudokuDifficulty.values.map((d) => clueCount(s, d)));
    expect(table).toEqual([
      [10, 8, 6],
      [23, 18, 13],
      [53, 41, 28],
      [94, 72, 50],
      [166, 128, 90],
    ]);
  });

  it('look members up by name and index', () => {
    expect(SudokuSize.byName('large12')).toBe(SudokuSize.large12);
    // An unknown size gives null because no other grid could stand in for it, whereas an unknown
    // difficulty name falls back to medium.
    expect(SudokuSize.byName('huge')).toBeNull();
    expect(SudokuSize.byIndex(4)).toBe(SudokuSize.expert16);
    expect(SudokuSize.byIndex(5)).toBeNull();
    expect(SudokuDifficulty.fromName('nightmare')).toBe(SudokuDifficulty.medium);
    expect(SudokuDifficulty.fromName(undefined)).toBe(SudokuDifficulty.medium);
    // A fractional index gives null as well, and generatePuzzleWorker relies on that null to
    // refuse its arguments.
    expect(SudokuDifficulty.byIndex(1.5)).toBeNull();
  });
});

describe('SudokuCell', () => {
  it('writes its keys in order and reads the optional ones as defaults', () => {
    const cell = new SudokuCell(5, false, { pencilValue: 2, isHinted: true, isError: true, notes: [7, 2, 9] });
    // Comparing the text, not the object, pins the key order and the order of the notes.
    expect(JSON.stringify(cell.toJson())).toBe('{"v":5,"p":2,"g":false,"h":true,"e":true,"n":[7,2,9]}');
    const back = SudokuCell.fromJson(JSON.parse(JSON.stringify(cell.toJson())));
    expect([...back.notes]).toEqual([7, 2, 9]);
    // Without "p" and "h" a cell still reads, as no pencil value and not hinted. The keys "v",
    // "g", "e" and "n" are all present here.
    const minimal = SudokuCell.fromJson({ v: 5, g: false, e: false, n: [] });
    expect([minimal.value, minimal.pencilValue, minimal.isHinted]).toEqual([5, 0, false]);
    expect(SudokuCell.fromJson({ v: 5, p: null, h: null, g: false, e: false, n: [] }).isHinted).toBe(false);
  });

  // Values are not coerced: the text "5" is no digit and 0 is no false.
  it.each([
    ['no notes', { v: 5, g: false, e: false }],
    ['a text value', { v: '5', g: false, e: false, n: [] }],
    ['a numeric flag', { v: 5, g: 0, e: false, n: [] }],
    ['a fractional note', { v: 5, g: false, e: false, n: [1.5] }],
  ])('fails to read a cell with %s', (_, json) => {
    expect(() => SudokuCell.fromJson(json)).toThrow(TypeError);
  });

  it('copies its notes, never shares them', () => {
    const first = new SudokuCell(0, false, { notes: [1] });
    const copy = first.copyWith({ value: 3 });
    // The cast removes the read-only type so the copy can be changed; a shared set would show the
    // 4 in the first cell too.
    (copy.notes as Set<number>).add(4);
    expect([...first.notes]).toEqual([1]);
    expect(copy.clone().notes).not.toBe(copy.notes);
    // Fields not named in copyWith carry over, so changing the value keeps the given and hinted
    // flags.
    expect(new SudokuCell(1, true, { isHinted: true }).copyWith({ value: 2 })).toMatchObject({
      given: true,
      isHinted: true,
    });
  });
});

describe('SudokuPuzzle and SudokuGameSnapshot', () => {
  it('round-trip through JSON with their keys in order', () => {
    const snap = snapshot();
    const text = snap.toJsonString();
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['puzzle', 'cells', 'elapsed', 'hints', 'complete']);
    expect(Object.keys(snap.puzzle.toJson())).toEqual(['size', 'difficulty', 'clues', 'solution']);
    const back = SudokuGameSnapshot.fromJsonString(text)!;
    // Equal text after a full round trip covers every written field at once, including key order.
    expect(back.toJsonString()).toBe(text);
    // toBe checks identity: reading gives back the shared size constant, so sizes can be compared
    // with ===.
    expect(back.puzzle.size).toBe(SudokuSize.mini4);
    expect([...back.cells[0]![2]!.notes]).toEqual([3, 2]);
  });

  it('reads an unknown or missing difficulty as medium', () => {
    const json = snapshot().puzzle.toJson();
    expect(SudokuPuzzle.fromJson({ ...json, difficulty: 'nightmare' }).difficulty).toBe(SudokuDifficulty.medium);
    expect(SudokuPuzzle.fromJson({ ...json, difficulty: null }).difficulty).toBe(SudokuDifficulty.medium);
  });

  // Each case spreads the puzzle's JSON into a new object and replaces one field, leaving the
  // shared constants untouched.
  it.each([
    ['an unknown size', (o: Record<string, unknown>) => ({ ...o, size: 'huge' })],
    ['no size', (o: Record<string, unknown>) => ({ ...o, size: undefined })],
    ['a short row', (o: Record<string, unknown>) => ({ ...o, clues: [[1, 0, 0], ...CLUES4.slice(1)] })],
    [
      'a digit above the side',
      (o: Record<string, unknown>) => ({ ...o, solution: [[1, 2, 3, 5], ...SOLUTION4.slice(1)] }),
    ],
    [
      'a clue that is not the solution digit',
      (o: Record<string, unknown>) => ({ ...o, clues: [[2, 0, 0, 4], ...CLUES4.slice(1)] }),
    ],
  ])('fails a puzzle with %s, so a snapshot holding it reads as none', (_, change) => {
    const json = snapshot().toJson();
    const bad = { ...json, puzzle: change(json.puzzle) };
    expect(() => SudokuPuzzle.fromJson(bad.puzzle)).toThrow();
    // An undefined size disappears in JSON.stringify, so here that case is a missing key, while
    // the direct call above sees the key with an undefined value.
    expect(SudokuGameSnapshot.fromJsonString(JSON.stringify(bad))).toBeNull();
  });

  it.each([
    ['empty text', ''],
    ['not JSON', '{"puzzle":'],
    ['an array', '[]'],
    ['no hints', JSON.stringify({ ...snapshot().toJson(), hints: undefined })],
    ['a text elapsed', JSON.stringify({ ...snapshot().toJson(), elapsed: '12' })],
    ['a numeric complete flag', JSON.stringify({ ...snapshot().toJson(), complete: 1 })],
    ['cells of another size', JSON.stringify({ ...snapshot().toJson(), cells: [] })],
    [
      'a note above the side',
      JSON.stringify({ ...snapshot().toJson(), cells: [[{ v: 0, g: false, e: false, n: [9] }]] }),
    ],
  ])('reads %s as no snapshot', (_, text) => {
    // Unusable text gives null and does not throw, so a caller can treat it like having no saved
    // game.
    expect(SudokuGameSnapshot.fromJsonString(text)).toBeNull();
  });

  it('accepts every digit of a large grid in cells and notes', () => {
    // Each row shifts the digits by 4, plus 1 more for every band of four rows: row 1 starts at 5
    // and row 4 at 2. This gives a valid 16×16 grid without running the generator.
    const solution = Array.from({ length: 16 }, (_, r) =>
      Array.from({ length: 16 }, (_, c) => ((r * 4 + Math.floor(r / 4) + c) % 16) + 1),
    );
    // The solution doubles as the clues, which meets the rule that each clue equals its solution
    // digit.
    const puzzle = new SudokuPuzzle(SudokuSize.expert16, SudokuDifficulty.easy, solution, solution);
    const cells = solution.map((row) => row.map((v) => new SudokuCell(v, false, { notes: [16, 10] })));
    const back = SudokuGameSnapshot.fromJsonString(new SudokuGameSnapshot(puzzle, cells, 0, 5, true).toJsonString());
    // 16 is the highest digit on this grid, so it checks the upper bound for notes.
    expect(back?.cells[3]![3]!.notes.has(16)).toBe(true);
  });
});
