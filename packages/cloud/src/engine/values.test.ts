/*
 * Holds `valuesEqual` to the order of `compareValues`: each pair states no expected answer, only
 * that the two functions must agree. The pairs aim at cases where a shortcut could part from the
 * order, such as NaN, which is not `===` to itself.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type Value } from '../types.ts';
import { compareValues, valuesEqual } from './values.ts';

describe('valuesEqual', () => {
  // Each pair: equal exactly when the stored order puts them level.
  const pairs: [string, Value, Value][] = [
    ['the same string', 'ann', 'ann'],
    ['two strings', 'ann', 'bob'],
    ['0 and -0', 0, -0],
    ['NaN and NaN', NaN, NaN],
    ['a number and its string', 1, '1'],
    ['null and false', null, false],
    ['equal timestamps', new Timestamp(5, 1), new Timestamp(5, 1)],
    ['timestamps a nanosecond apart', new Timestamp(5, 1), new Timestamp(5, 2)],
    ['equal bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
    ['bytes of different length', new Uint8Array([1, 2]), new Uint8Array([1])],
    ['maps with keys in another order', { a: 1, b: [2, { c: 'x' }] }, { b: [2, { c: 'x' }], a: 1 }],
    ['maps differing deep down', { a: 1, b: [2, { c: 'x' }] }, { a: 1, b: [2, { c: 'y' }] }],
    ['a map with a key more', { a: 1 }, { a: 1, b: 2 }],
    ['maps with the same count but other keys', { a: 1 }, { b: 1 }],
    ['a missing key against undefined', { a: 1, b: undefined as never }, { a: 1, c: undefined as never }],
    ['a list and a longer list', [1, 2], [1, 2, 3]],
    ['an empty list and an empty map', [], {}],
  ];
  it.each(pairs)('%s', (_, a, b) => {
    // With `b` against `c`, both undefined, key counts match and both reads give undefined, so
    // only the own-key check in `valuesEqual` tells the maps apart.
    expect(valuesEqual(a, b)).toBe(compareValues(a, b) === 0);
    // Maps are walked by the first argument's keys, so the swapped call checks the other side.
    expect(valuesEqual(b, a)).toBe(valuesEqual(a, b));
  });
});
