/*
 * Pins down the edit distance, the near-match test and the choice of the closest spoken word. The
 * three build on each other: the near-match test compares the distance with an allowance, and the
 * spoken choice ranks words by it, so a change to the distance can fail all three tables.
 */
import { describe, expect, it } from 'vitest';
import { bestSpokenMatch, isNearMatch, levenshtein } from './fuzzy_match.ts';

describe('levenshtein', () => {
  it.each<[string, string, number]>([
    ['cat', 'CAT', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['', '', 0],
    ['FLAW', 'LAWN', 2],
    ['AB', 'BA', 2],
    ['kitten', 'sitting', 3],
    ['HOUSE', 'horse', 1],
    ['HOSE', 'HORSES', 2],
    ['a', 'b', 1],
    ['abcdef', 'azced', 3],
  ])('%j to %j is %d', (a, b, d) => {
    // Checked in both directions, because the distance must not depend on which word was typed.
    expect(levenshtein(a, b)).toBe(d);
    expect(levenshtein(b, a)).toBe(d);
  });

  it('counts code units, so a letter outside the basic plane counts as two', () => {
    expect(levenshtein('😀', '')).toBe(2);
  });
});

describe('isNearMatch', () => {
  // The allowance follows the target's length. CATS against CART has distance 2 but a four-letter
  // target allows 1, while HOSE against HORSES may use 2.
  it.each<[string, string, boolean]>([
    ['HOUSE', 'HORSE', true],
    ['COT', 'CAT', true],
    ['DOG', 'CAT', false],
    ['HOSE', 'HORSES', true],
    ['HOUSES', 'HORSE', true],
    ['HOUSED', 'HORSE', true],
    ['HOUNDS', 'HORSE', false],
    ['CATS', 'CART', false],
    ['cart', 'CART', true],
    ['', 'CAT', false],
    ['CAT', '', false],
    ['', '', false],
  ])('%j against %j is %s', (typed, target, near) => {
    expect(isNearMatch(typed, target)).toBe(near);
  });
});

describe('bestSpokenMatch', () => {
  // For "cab cart" against CAT, CAB scores 100 and CART 101. For "ca cats" both score 101, so the
  // first stays.
  it.each<[string, string, string | null]>([
    ['I said apple!', 'APPLE', 'APPLE'],
    ['the cat', 'CAT', 'CAT'],
    ['123, 456!?', 'CAT', null],
    ['', 'CAT', null],
    ['dog', 'CAT', 'DOG'],
    ['bat hat', 'CAT', 'BAT'],
    ['cab cart', 'CAT', 'CAB'],
    ['ca cats', 'CAT', 'CA'],
    ['café', 'CAFE', 'CAF'],
    ['naïve  user', 'NAIVE', 'NA'],
    ['well it is horse', 'HOUSE', 'HORSE'],
  ])('%j against %j gives %j', (spoken, target, best) => {
    expect(bestSpokenMatch(spoken, target)).toBe(best);
  });
});
