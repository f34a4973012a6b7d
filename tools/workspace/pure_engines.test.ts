/*
 * Scans the engines' source text, line by line, for direct reads of the clock or a random source,
 * and fails with the place of each hit. One test runs the scan over the real files; the table test
 * runs the same function on small snippets, so a pattern that stops matching is noticed even while
 * the engines hold no hits.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, sourceFiles } from './import_graph.ts';

/** Reads of the time or of a random source the engines never make themselves: the caller passes them in. */
const FORBIDDEN: readonly (readonly [string, RegExp])[] = [
  ['Date.now', /\bDate\s*\.\s*now\b/],
  ['new Date() without a moment', /\bnew\s+Date\s*\(\s*\)/],
  ['new Date without arguments', /\bnew\s+Date\b(?!\s*\()/],
  ['Math.random', /\bMath\s*\.\s*random\b/],
  ['performance.now', /\bperformance\s*\.\s*now\b/],
  ['crypto.getRandomValues', /\bgetRandomValues\b/],
  ['crypto.randomUUID', /\brandomUUID\b/],
];

/** Each forbidden form a text holds, as "line: form". */
function forbiddenIn(text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, i) => {
    // The patterns carry no g flag, so test() keeps no position between lines. A form repeated on
    // one line is reported once.
    for (const [name, pattern] of FORBIDDEN) if (pattern.test(line)) found.push(`${i + 1}: ${name}`);
  });
  return found;
}

describe('the engines', () => {
  it('read no clock and no random source of their own', () => {
    const files = sourceFiles('packages/engines/src').filter((f) => !/\.test\.tsx?$/.test(f));
    // An empty file list would let the check below pass without reading anything; at least 21
    // files must be found.
    expect(files.length).toBeGreaterThan(20);
    const found = files.flatMap((f) => forbiddenIn(readFileSync(path.join(ROOT, f), 'utf8')).map((hit) => `${f}:${hit}`));
    expect(found).toEqual([]);
  });

  // The rows with [] guard against false hits: new Date(ms) has an argument, so neither new Date
  // pattern matches it.
  it.each([
    ['const t = Date.now();', ['1: Date.now']],
    ['copyWith(c, now = Date .now())', ['1: Date.now']],
    ['const d = date ?? new Date();', ['1: new Date() without a moment']],
    ['const d = new Date;', ['1: new Date without arguments']],
    ['const r = Math.random() * n;', ['1: Math.random']],
    ['const pick = Math.random;', ['1: Math.random']],
    ['const t = performance.now();', ['1: performance.now']],
    ['globalThis.crypto.getRandomValues(words);', ['1: crypto.getRandomValues']],
    ['const id = crypto.randomUUID();', ['1: crypto.randomUUID']],
    ['\nconst d = new Date(ms);\nconst k = new Date(2026, 0, 1);', []],
    ['const updatedAt = now; // the time passed in', []],
  ])('the scan finds the form in %j', (text, hits) => {
    expect(forbiddenIn(text)).toEqual(hits);
  });
});
