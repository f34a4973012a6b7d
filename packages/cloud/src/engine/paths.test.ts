import { describe, expect, it } from 'vitest';
import { comparePaths } from './paths.ts';
import { compareStrings } from './values.ts';

/** The order spelled out: the paths cut into segments, compared one by one. */
function bySegments(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return compareStrings(x[i]!, y[i]!);
  return x.length - y.length;
}

describe('comparePaths', () => {
  it.each([
    ['c/a', 'c/b', -1],
    ['c/d1', 'c/d10', -1],
    ['c/d/e/f', 'c/d', 1],
    // A segment sorts before a longer one it begins, whatever follows the slash.
    ['c/x/s/t', 'c/x!', -1],
    ['c/x!', 'c/x/s/t', 1],
    ['a/b', 'a!/b', -1],
    // Code-point order: a character above U+FFFF after every BMP character.
    ['c/\u{1F600}', 'c/\uFFFF', 1],
    ['c/same', 'c/same', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(comparePaths(a, b))).toBe(sign);
    expect(Math.sign(bySegments(a, b))).toBe(sign);
  });

  it('agrees with the segment by segment order on many paths', () => {
    const units = ['a', 'b', '!', '/', '\uFFFF', '\u{1F600}', 'z0'];
    let s = 11;
    const next = (n: number) => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) % n;
    const path = () => Array.from({ length: 1 + next(6) }, () => units[next(units.length)]).join('');
    for (let k = 0; k < 5000; k++) {
      const a = path();
      const b = next(4) === 0 ? a + path() : path();
      expect([a, b, Math.sign(comparePaths(a, b))]).toEqual([a, b, Math.sign(bySegments(a, b))]);
    }
  });
});
