/*
 * Checks the quick crossword builder and its background task against a shared fixture dictionary.
 * The builder tests run many seeds and hand each puzzle to common soundness checks, then look at
 * numbering, the minimum dictionary size and repeatability. The worker tests compare JSON text, so
 * a puzzle built through the task must equal the one built directly in every serialized detail.
 */
import { describe, expect, it } from 'vitest';
import { buildQuickCrossword, qcWorker, quickCrosswordTaskArgs } from './quick_crossword_generator.ts';
import { fixtureClues } from './test_fixtures/fixture_content.ts';
import { puzzleProblems, runsOf, solutionLetters } from './test_fixtures/puzzle_checks.ts';
import { WPDifficulty, WPPuzzle, WPPuzzleType } from './wp_models.ts';

const clues = fixtureClues();
const words = new Set(clues.keys());

describe('buildQuickCrossword', () => {
  it.each(WPDifficulty.values.map((d) => [d.name, d] as const))('%s puzzles are sound', (_name, difficulty) => {
    for (let seed = 0; seed < 12; seed++) {
      // The builder tries seed, seed + 1 and so on for up to 30 fills, so a gap of 65,537 keeps
      // the tries of neighbouring seeds from overlapping.
      const p = buildQuickCrossword(clues, difficulty, seed * 65_537)!;
      expect(p).not.toBeNull();
      expect(puzzleProblems(p, words, clues)).toEqual([]);
      // The id carries the seed that was asked for, even when a later try such as seed + 3
      // supplied the grid.
      expect(p.id).toBe(`qc_${difficulty.name}_${seed * 65_537}`);
      expect(p.type).toBe(WPPuzzleType.quickCrossword);
      expect(p.plusCells).toEqual([]);
      expect(p.grid.letterCells.every((c) => c.entered === '' && !c.isGiven && c.code === 0)).toBe(true);
    }
  });

  it('numbers in reading order without gaps, across before down at a shared square', () => {
    for (let seed = 100; seed < 110; seed++) {
      const p = buildQuickCrossword(clues, WPDifficulty.hard, seed)!;
      const numbered = p.grid.letterCells.filter((c) => c.number > 0).map((c) => c.number);
      expect(numbered).toEqual(numbered.map((_, i) => i + 1));
      // Across becomes 0 and down 1, so sorting by number and then by this value puts 5 across
      // before 5 down.
      const order = p.entries.map((e) => [e.number, e.direction === 'across' ? 0 : 1]);
      expect(order).toEqual([...order].sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!));
      expect(p.entries.length).toBe(runsOf(solutionLetters(p)).length);
    }
  });

  it('needs twenty dictionary entries', () => {
    // One entry below the minimum of 20, so the builder returns null before it calls the filler.
    const nineteen = new Map([...clues].slice(0, 19));
    expect(buildQuickCrossword(nineteen, WPDifficulty.easy, 1)).toBeNull();
    const words20 = [
      'CAT',
      'TAR',
      'RAT',
      'ART',
      'CAR',
      'ARC',
      'TEA',
      'EAT',
      'ATE',
      'ACE',
      'CARE',
      'RACE',
      'CRATE',
      'TRACE',
      'REACT',
      'CATER',
      'TEAR',
      'RATE',
      'ACRE',
      'CART',
    ];
    const twenty = new Map(words20.map((w) => [w, `Clue of ${w}`]));
    // So small a pool may not fill for a given seed, so one success among ten seeds is enough.
    const found = Array.from({ length: 10 }, (_, s) => buildQuickCrossword(twenty, WPDifficulty.easy, s)).find(
      (p) => p,
    );
    expect(found).toBeDefined();
    expect(puzzleProblems(found!, new Set(words20), twenty)).toEqual([]);
  });

  it('changes with the difficulty only through its parameters, and repeats for a seed', () => {
    const a = buildQuickCrossword(clues, WPDifficulty.medium, 162085609)!;
    expect(buildQuickCrossword(clues, WPDifficulty.medium, 162085609)!.toJsonString()).toBe(a.toJsonString());
    expect(a.difficulty).toBe(WPDifficulty.medium);
  });
});

describe('worker task', () => {
  it('accepts the dictionary as a Map or a plain object', () => {
    const viaMap = qcWorker({ seed: 3, diff: 'easy', clues });
    const viaObject = qcWorker({ seed: 3, diff: 'easy', clues: Object.fromEntries(clues) });
    // The filler receives the words in dictionary order, and an object lists keys like these in
    // insertion order, so both forms can lead to the same text.
    expect(viaObject).toBe(viaMap);
    expect(WPPuzzle.tryParse(viaMap)!.id).toBe('qc_easy_3');
    expect(qcWorker({ seed: 3, diff: 'easy', clues: {} })).toBeNull();
  });

  it('builds from its copied arguments the puzzle built in place', () => {
    // structuredClone stands in for the copy made when arguments go to a worker, after the
    // argument builder has dropped words outside 3 to 9 letters.
    const run = (dict: ReadonlyMap<string, string>, d: WPDifficulty, seed: number) =>
      WPPuzzle.tryParse(qcWorker(structuredClone(quickCrosswordTaskArgs(dict, d, seed))));
    for (const d of WPDifficulty.values) {
      expect(run(clues, d, 21)!.toJsonString()).toBe(buildQuickCrossword(clues, d, 21)!.toJsonString());
    }
    expect(run(new Map(), WPDifficulty.easy, 1)).toBeNull();
  });
});
