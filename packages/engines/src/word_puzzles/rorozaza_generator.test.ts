/*
 * Checks the five-by-five square generator, mainly by comparing its bit-set search with a slow,
 * plain version of the same algorithm. Both must draw the same random numbers, try candidates in
 * the same order and count steps alike, so equal results and equal step counts show that the fast
 * search skips or reorders nothing. Further tests cover the random generator against BigInt
 * arithmetic, the fixed layout of entries and numbers, the limits that end a search, and the
 * worker round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRoroZaza,
  pwWorker,
  RORO_MAX_ATTEMPT_STEPS,
  RORO_MAX_STEPS,
  roroPerms,
  RoroZazaRandom,
  roroZazaTaskArgs,
  searchRoroZaza,
} from './rorozaza_generator.ts';
import { fixtureClues } from './test_fixtures/fixture_content.ts';
import { puzzleProblems } from './test_fixtures/puzzle_checks.ts';
import { WPDifficulty, WPPuzzle, WPPuzzleType } from './wp_models.ts';

const clues = fixtureClues();
const words = new Set(clues.keys());

/**
 * The search written out plainly, texts and sets of prefixes, with BigInt
 * arithmetic for the generator: what the fast search must match step for step.
 */
function referenceSearch(
  dict: ReadonlyMap<string, string>,
  seed: number,
  maxSteps: number,
  maxAttemptSteps: number,
): { rows: string[]; perm: readonly number[]; bonus: string; steps: number } | null {
  const list = [...dict.keys()].filter((w) => w.length === 5);
  if (list.length < 100) return null;
  const wordSet = new Set(list);
  const prefixes = new Set<string>();
  // Each word adds its five prefixes, so CRATE gives C, CR, CRA, CRAT and CRATE; a column can
  // still be completed only while its letters are in this set.
  for (const w of list) for (let i = 1; i <= 5; i++) prefixes.add(w.slice(0, i));
  // BigInt AND treats a negative number as two's complement, so seed -5 gives 2147483643, as the
  // 32-bit version does.
  let s = (BigInt(seed) & 0x7fffffffn) | 1n;
  const nextInt = (m: number): number => {
    s = (s * 1103515245n + 12345n) & 0x7fffffffn;
    return Number(s % BigInt(m));
  };
  let steps = 0;
  let limit = 0;
  const findSquare = (order: string[], rows: string[]): string[] | null => {
    // The count rises even when the call is refused, and a call made at exactly the limit still
    // runs. The fast search counts the same way, which the step comparison relies on.
    if (steps++ > limit) return null;
    if (rows.length === 5) {
      const cols = [0, 1, 2, 3, 4].map((c) => rows.map((r) => r[c]).join(''));
      return cols.every((c) => wordSet.has(c)) ? [...rows] : null;
    }
    for (const w of order) {
      if (rows.includes(w)) continue;
      let ok = true;
      // Appends the candidate's letter to each column so far and stops at the first column that no
      // word can continue.
      for (let c = 0; c < 5 && ok; c++) ok = prefixes.has(rows.map((r) => r[c]).join('') + w[c]);
      if (!ok) continue;
      rows.push(w);
      const found = findSquare(order, rows);
      if (found) return found;
      rows.pop();
      // Without this check the loop would go on trying words after the budget is spent, and each
      // refused call would raise the step count further.
      if (steps > limit) return null;
    }
    return null;
  };
  for (let attempt = 0; attempt < 800 && steps < maxSteps; attempt++) {
    limit = Math.min(maxSteps, steps + maxAttemptSteps);
    const order = [...list];
    // The shuffle must make the same draws as the fast search, from the last position down to 1,
    // because the generator's state carries over into the next attempt.
    for (let i = order.length - 1; i >= 1; i--) {
      const j = nextInt(i + 1);
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    const rows = findSquare(order, []);
    if (!rows) continue;
    const cols = [0, 1, 2, 3, 4].map((c) => rows.map((r) => r[c]).join(''));
    // The first ordering that spells a bonus word wins, so the ascending order of the list decides
    // which squares are marked.
    for (const p of roroPerms()) {
      const bonus = p.map((c, k) => rows[k]![c]).join('');
      if (wordSet.has(bonus) && !rows.includes(bonus) && !cols.includes(bonus)) return { rows, perm: p, bonus, steps };
    }
  }
  return null;
}

describe('the RoroZaza generator', () => {
  it('starts from (seed AND 0x7fffffff) OR 1 and steps as the 31-bit LCG', () => {
    expect(new RoroZazaRandom(0).state).toBe(1);
    const g = new RoroZazaRandom(0);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      g.nextInt(2);
      seen.push(g.state);
    }
    // From state 1 the first step is 1 × 1103515245 + 12345 = 1103527590, which is below 2^31 and
    // so is not reduced; modulo 100 it gives the 90 expected below.
    expect(seen).toEqual([1103527590, 377401575, 662824084]);
    expect(new RoroZazaRandom(0).nextInt(100)).toBe(90);
    expect(new RoroZazaRandom(162085610).state).toBe(162085611);
    expect(new RoroZazaRandom(-1).state).toBe(2147483647);
    // 2^40 lies above the low 32 bits and drops out, leaving 6, and OR 1 makes it 7.
    expect(new RoroZazaRandom(2 ** 40 + 6).state).toBe(7);
  });

  it('matches 64-bit arithmetic over long runs', () => {
    const g = new RoroZazaRandom(987654321);
    let s = 987654321n | 1n;
    for (let i = 0; i < 10_000; i++) {
      const m = (i % 97) + 1;
      s = (s * 1103515245n + 12345n) & 0x7fffffffn;
      expect(g.nextInt(m)).toBe(Number(s % BigInt(m)));
    }
  });

  it('orders the 120 column orderings ascending', () => {
    const perms = roroPerms();
    expect(perms).toHaveLength(120);
    expect(perms[0]).toEqual([0, 1, 2, 3, 4]);
    expect(perms[1]).toEqual([0, 1, 2, 4, 3]);
    expect(perms[2]).toEqual([0, 1, 3, 2, 4]);
    expect(perms[119]).toEqual([4, 3, 2, 1, 0]);
    // Number drops the leading zero of 01234, but numeric order still matches sequence order
    // because all the sequences have five digits.
    const asNumbers = perms.map((p) => Number(p.join('')));
    expect(asNumbers).toEqual([...asNumbers].sort((a, b) => a - b));
  });
});

describe('searchRoroZaza', () => {
  it.each([
    [40, 40],
    [700, 700],
    [5_000, 5_000],
    [RORO_MAX_STEPS, 300],
    [RORO_MAX_STEPS, RORO_MAX_ATTEMPT_STEPS],
  ])('finds what the plain search finds, step for step (%i steps, %i per attempt)', (maxSteps, perAttempt) => {
    let found = 0;
    // Seeds 0 and 1 both start from state 1, since the low bit is forced on; -5 covers a negative
    // seed.
    const seeds = [0, 1, 162085610, 162085618, 99991, -5];
    for (const seed of seeds) {
      const ref = referenceSearch(clues, seed, maxSteps, perAttempt);
      const fast = searchRoroZaza(clues, WPDifficulty.easy, seed, { maxSteps, maxAttemptSteps: perAttempt });
      // Under a small budget the plain search may find nothing, and then the fast one must fail
      // too.
      if (ref === null) {
        expect(fast.puzzle).toBeNull();
        continue;
      }
      found++;
      const p = fast.puzzle!;
      expect(p).not.toBeNull();
      expect(p.entries.filter((e) => e.direction === 'across').map((e) => e.answer)).toEqual(ref.rows);
      expect(p.plusCells).toEqual(ref.perm.map((c, k) => [k, c]));
      expect(p.roroZazaAnswer).toBe(ref.bonus);
      // Equal rows alone could hide a different route; the step count also covers the dead ends
      // and the failed attempts before the square.
      expect(fast.steps).toBe(ref.steps);
    }
    // Only the full budget must succeed for every seed; the small ones may run out first.
    if (maxSteps === RORO_MAX_STEPS) expect(found).toBe(seeds.length);
  });

  it('builds sound puzzles in the fixed layout', () => {
    for (let seed = 0; seed < 25; seed++) {
      // Seeds 2, 10, 18 and so on start from states 3, 11, 19, so no two of them share a search.
      const p = buildRoroZaza(clues, WPDifficulty.medium, seed * 8 + 2)!;
      expect(p).not.toBeNull();
      expect(puzzleProblems(p, words, clues)).toEqual([]);
      expect(p.id).toBe(`pw_medium_${seed * 8 + 2}`);
      expect(p.type).toBe(WPPuzzleType.roroZaza);
      expect([p.grid.rows, p.grid.cols]).toEqual([5, 5]);
      // Squares are visited row by row with across before down, so the first row gives 1 across
      // and all five downs, and each later row adds one across entry.
      expect(p.entries.map((e) => `${e.number}${e.direction[0]}`)).toEqual([
        '1a',
        '1d',
        '2d',
        '3d',
        '4d',
        '5d',
        '6a',
        '7a',
        '8a',
        '9a',
      ]);
      expect(p.grid.cells.map((line) => line.map((c) => c.number))).toEqual([
        [1, 2, 3, 4, 5],
        [6, 0, 0, 0, 0],
        [7, 0, 0, 0, 0],
        [8, 0, 0, 0, 0],
        [9, 0, 0, 0, 0],
      ]);
      const rows = p.plusCells.map(([r]) => r);
      const cols = p.plusCells.map(([, c]) => c);
      expect(rows).toEqual([0, 1, 2, 3, 4]);
      expect([...cols].sort()).toEqual([0, 1, 2, 3, 4]);
      const bonus = p.roroZazaAnswer;
      expect(words.has(bonus)).toBe(true);
      expect(p.entries.map((e) => e.answer)).not.toContain(bonus);
      expect(p.plusClue).toBe(clues.get(bonus));
      // Only the rows are required to differ from each other; the search bars a repeated row but
      // does not compare columns with rows.
      expect(new Set(p.entries.filter((e) => e.direction === 'across').map((e) => e.answer)).size).toBe(5);
    }
  });

  it('changes only the id and difficulty with the difficulty', () => {
    const easy = buildRoroZaza(clues, WPDifficulty.easy, 42)!;
    const hard = buildRoroZaza(clues, WPDifficulty.hard, 42)!;
    expect(hard.id).toBe('pw_hard_42');
    expect(hard.difficulty).toBe(WPDifficulty.hard);
    expect(hard.grid).toEqual(easy.grid);
    expect(hard.entries).toEqual(easy.entries);
    expect(buildRoroZaza(clues, WPDifficulty.easy, 42)!.toJsonString()).toBe(easy.toJsonString());
  });

  it('gives nothing with 99 five-letter words, without a search', () => {
    const five = [...clues].filter(([w]) => w.length === 5);
    // The words of other lengths stay in, which shows that the minimum of 100 counts five-letter
    // words and not the whole dictionary.
    const few = new Map([...five.slice(0, 99), ...[...clues].filter(([w]) => w.length !== 5)]);
    expect(searchRoroZaza(few, WPDifficulty.easy, 1)).toEqual({ puzzle: null, steps: 0, attempts: 0 });
    expect(searchRoroZaza(new Map(five.slice(0, 100)), WPDifficulty.easy, 1).attempts).toBeGreaterThan(0);
  });

  it('stops at its step bound when no square exists', () => {
    // Every column would have to end in one of these letters, but no word is made of them only.
    const ends = new Set(['S', 'E', 'D', 'Y', 'T']);
    const hopeless = new Map(
      [...clues].filter(([w]) => w.length === 5 && ends.has(w[4]!) && ![...w].every((ch) => ends.has(ch))),
    );
    // With fewer than 100 words the search would return at once, and the step bound would not be
    // exercised.
    expect(hopeless.size).toBeGreaterThanOrEqual(100);
    const r = searchRoroZaza(hopeless, WPDifficulty.easy, 7, { maxSteps: 20_000, maxAttemptSteps: 5_000 });
    expect(r.puzzle).toBeNull();
    // A call made at step 20,000 still runs and raises the count to 20,001; one refused child call
    // makes it 20,002, and then every level returns.
    expect(r.steps).toBeLessThanOrEqual(20_002);
    // An attempt passes its limit by at most 2, so three attempts end by step 15,006 and a fourth
    // must start.
    expect(r.attempts).toBeGreaterThanOrEqual(4);
  });
});

describe('worker task', () => {
  it('answers JSON text or null', () => {
    expect(WPPuzzle.tryParse(pwWorker({ seed: 9, diff: 'hard', clues }))!.id).toBe('pw_hard_9');
    expect(pwWorker({ seed: 9, diff: 'hard', clues: {} })).toBeNull();
  });

  it('builds from its copied arguments the puzzle built in place', () => {
    // The task arguments hold only the five-letter entries, in their original order, so the
    // shuffle starts from the same list as the direct build.
    const p = WPPuzzle.tryParse(pwWorker(structuredClone(roroZazaTaskArgs(clues, WPDifficulty.medium, 162085610))));
    expect(p!.toJsonString()).toBe(buildRoroZaza(clues, WPDifficulty.medium, 162085610)!.toJsonString());
  });
});
