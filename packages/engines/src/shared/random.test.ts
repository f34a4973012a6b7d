/*
 * Pins the exact output of the seeded generator and of the shuffle and sort built beside it. Most
 * tests construct a generator on a fixed seed and compare its draws with recorded values, so both
 * the arithmetic and the number of words each method consumes are covered. The rest check
 * properties: range, even spread, kept elements and stability.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom, shuffleInPlace, shuffled, stableSort } from './random.ts';

// These values pin the generator, shuffle and sort: if any of them changes,
// every daily and room puzzle changes with it.
const GOLDEN_UINT32: [number, number[]][] = [
  [0, [1789933344, 44971166, 2521387044, 3848737593, 1138324114]],
  [1, [393288148, 2174103013, 3814759091, 2092745082, 1865176206]],
  [42, [660444221, 3652823732, 77672526, 910233633, 2297337756]],
  [20261221, [581196567, 2524240361, 538544627, 1613250807, 433270751]],
  [-7, [100409556, 763976161, 204691279, 1943671766, 4240471679]],
  [2 ** 40 + 3, [2777902645, 2236084094, 2204432211, 3627558704, 1109418714]],
];

describe('SeededRandom', () => {
  it.each(GOLDEN_UINT32)('seed %s gives its golden first outputs', (seed, values) => {
    const rng = new SeededRandom(seed);
    expect(values.map(() => rng.nextUint32())).toEqual(values);
  });

  it('pins nextInt, nextDouble and the shuffle', () => {
    // One generator serves all ten draws, so a changed rejection rule in nextInt would shift the
    // later values too.
    const r = new SeededRandom(7);
    expect(Array.from({ length: 10 }, () => r.nextInt(10))).toEqual([3, 2, 0, 0, 5, 6, 0, 8, 1, 0]);
    expect(shuffled([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], new SeededRandom(99))).toEqual([9, 1, 2, 3, 8, 5, 7, 10, 6, 4]);
    expect(new SeededRandom(5).nextDouble()).toBe(0.20724481359346092);
  });

  it('draws integers in range and without visible bias', () => {
    const rng = new SeededRandom(123);
    const counts = new Array<number>(6).fill(0);
    // Each of the six values is expected 10000 times. The fixed seed makes the counts repeatable,
    // so the margin of 500 cannot fail by chance.
    for (let i = 0; i < 60000; i++) counts[rng.nextInt(6)]!++;
    for (const c of counts) expect(Math.abs(c - 10000)).toBeLessThan(500);
    expect(() => rng.nextInt(0)).toThrow(RangeError);
    expect(() => new SeededRandom(1.5)).toThrow(RangeError);
    expect(rng.nextInt(1)).toBe(0);
  });

  it('seeds that differ only in their high bits give different streams', () => {
    // Both seeds have the low word 5. Only the high word, 0 against 1, separates them.
    expect(new SeededRandom(5).nextUint32()).not.toBe(new SeededRandom(5 + 2 ** 32).nextUint32());
  });
});

describe('shuffle and sort', () => {
  it('shuffles in place keeping every element', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    shuffleInPlace(list, new SeededRandom(1));
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });

  it('sorts stably', () => {
    const items = ['b1', 'a1', 'b2', 'a2', 'c1', 'a3'];
    // The comparator sees only the letter, so the digits show whether equal items kept their input
    // order.
    expect(stableSort(items, (x, y) => x.charCodeAt(0) - y.charCodeAt(0))).toEqual([
      'a1',
      'a2',
      'a3',
      'b1',
      'b2',
      'c1',
    ]);
  });
});
