/*
 * Tests round generation from the gate up to the whole worker task. The gate and the choice of
 * board run on made-up solutions, so their counts can be set exactly without a dictionary. The
 * worker tests use the real dictionary text and read the result back through `DwRound`, checking
 * that a seed repeats its round and that words, paths and arrangements agree with each other.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ASSETS } from '../test_fixtures/node_asset_source.ts';
import { describe, expect, it } from 'vitest';
import {
  chooseBoard,
  dictionaryFor,
  generateRoundWorker,
  passesGate,
  type DwGenerateInput,
} from './dicewell_generator.ts';
import { DwDifficulty, DwRound } from './dicewell_models.ts';
import { rollBoard } from './dicewell_dice.ts';
import { wordFromPath } from './dicewell_solver.ts';
import { DwRandom } from './dw_random.ts';

const RAW = readFileSync(path.join(APP_ASSETS, 'dicewell/dictionary.txt'), 'utf8');

/**
 * Leaves out `dict`, so the worker derives the dictionary's id from the text. The seed is passed
 * on as given: the worker doesn't work it out from the date.
 */
const input = (seed: number, d: DwDifficulty, daily: string | null = null): DwGenerateInput => ({
  raw: RAW,
  seed,
  shakeTimes: d.shakeTimes,
  diff: d.name,
  daily: daily === null ? 0 : 1,
  date: daily,
});
const gen = (i: DwGenerateInput) => DwRound.fromJson(generateRoundWorker(i));

/** A solver result of `n` words, `fives` of 5 letters and `sevens` of 7. */
function fakeSolution(n: number, fives: number, sevens: number): Map<string, number[]> {
  const m = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    const len = i < sevens ? 7 : i < sevens + fives ? 5 : 3;
    // The index at the end keeps the keys distinct, and the padding sets the length: word 3 of
    // length 5 is "WWWW3". This holds while the index has no more digits than the length.
    m.set(String(i).padStart(len, 'W'), [i]);
  }
  return m;
}

describe('passesGate', () => {
  // In the row 60, 8, 8 the eight seven-letter words alone meet both long-word minimums. In 60, 6,
  // 1 there are plenty of words, but six long ones fall short of eight.
  it.each([
    [40, 8, 1, true],
    [39, 8, 1, false],
    [40, 7, 0, false],
    [40, 9, 0, false],
    [60, 8, 8, true],
    [60, 6, 1, false],
  ])('%i words, %i of five, %i of seven → %s', (n, fives, sevens, ok) => {
    // `fives` counts words of 5 or more letters, the sevens among them.
    expect(passesGate(fakeSolution(n, fives - sevens, sevens))).toBe(ok);
  });
});

describe('chooseBoard', () => {
  it('rolls at most 50 boards and keeps the first of the richest when none passes', () => {
    // Fifty sizes that all fail the gate, then a 100 that would win if a 51st board were ever
    // solved. The two nines test the tie: only a strictly larger count replaces the board held.
    const sizes = [3, 9, 4, 9, ...Array<number>(46).fill(2), 100];
    let call = 0;
    const chosen = chooseBoard(new DwRandom(5), () => fakeSolution(sizes[call++]!, 0, 0));
    expect(call).toBe(50);
    expect([chosen.boards, chosen.passed, chosen.solution.size]).toEqual([50, false, 9]);
    // The second board rolled (the first of the two with 9 words).
    const again = new DwRandom(5);
    // Solving draws nothing from the generator, so a second one with the same seed repeats the
    // rolls. This call throws away the first board to reach the second.
    rollBoard(again);
    expect(chosen.board).toEqual(rollBoard(again));
  });

  it('stops at the first board that passes', () => {
    const sizes = [10, 50, 60];
    let call = 0;
    const chosen = chooseBoard(new DwRandom(5), () => {
      const n = sizes[call++]!;
      return n >= 50 ? fakeSolution(n, 8, 1) : fakeSolution(n, 0, 0);
    });
    expect([call, chosen.boards, chosen.passed, chosen.solution.size]).toEqual([2, 2, true, 50]);
  });
});

describe('generateRoundWorker', () => {
  it('the same seed gives the same round; the daily of a date is the same twice', () => {
    const a = generateRoundWorker(input(20260701, DwDifficulty.medium, '2026-07-01'));
    const b = generateRoundWorker({ ...input(20260701, DwDifficulty.medium, '2026-07-01'), raw: `${RAW}` });
    // Comparing the text also catches a change in the order of keys or words, which `toEqual` on
    // the objects would let pass.
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    expect(a.config).toEqual({ diff: 'medium', daily: 1, date: '2026-07-01' });
  });

  it('easy and medium have one arrangement; hard and extra hard one per shake', () => {
    expect(gen(input(11, DwDifficulty.easy)).arrangements).toHaveLength(1);
    expect(gen(input(11, DwDifficulty.easy)).shakes).toEqual([]);
    const hard = gen(input(11, DwDifficulty.hard));
    expect([hard.arrangements.length, hard.shakes]).toEqual([3, [40, 80]]);
    expect(gen(input(11, DwDifficulty.extreme)).shakes).toEqual([30, 60]);
    expect(hard.config.toJson()).toEqual({ diff: 'hard' });
  });

  it('shaken boards are rearrangements of the chosen one; every word has a path that spells it', () => {
    for (const seed of [1, 2, 3, 20260701]) {
      const r = gen(input(seed, DwDifficulty.hard));
      // Sorts a copy, since `sort` works in place and would disturb the arrangement whose cells
      // the paths below refer to.
      const sorted = (a: readonly string[]) => [...a].sort().join();
      expect(sorted(r.arrangements[1]!)).toBe(sorted(r.arrangements[0]!));
      expect(sorted(r.arrangements[2]!)).toBe(sorted(r.arrangements[0]!));
      // Die 14 has the faces HIMNQU and is always rolled onto cell 14. This holds for arrangement
      // 0 alone, as the later ones are shuffled.
      expect(['H', 'I', 'M', 'N', 'U', 'QU']).toContain(r.arrangements[0]![14]);
      for (const w of r.allWords) {
        const p = r.paths.get(w)!;
        expect(wordFromPath(r.arrangements[p.arrangementIndex]!, p.cells)).toBe(w);
        expect(r.words[p.arrangementIndex]!.has(w)).toBe(true);
        // The first arrangement that has the word, unless a later one reaches it with fewer cells.
        const first = r.words.findIndex((s) => s.has(w));
        // The word was just shown to be in some arrangement, so `first` can't be -1, which would
        // make this comparison pass for nothing.
        expect(p.arrangementIndex >= first).toBe(true);
      }
    }
  });

  it('the daily of 2026-07-01 passes the gate on its first board', () => {
    const r = gen(input(20260701, DwDifficulty.medium, '2026-07-01'));
    // The exact letters pin the random sequence, the order of the dice and their faces together;
    // changing one of them can give a date a different board.
    expect(r.arrangements[0]!.join(' ')).toBe('A B P K A O R Y T E S W O L H N');
    expect(r.words[0]!.size).toBeGreaterThanOrEqual(40);
  });

  it('builds the dictionary once per worker for the same text', () => {
    // `toBe` compares identity, so a second build with equal contents would fail here.
    expect(dictionaryFor(RAW)).toBe(dictionaryFor(`${RAW}`));
  });
});
