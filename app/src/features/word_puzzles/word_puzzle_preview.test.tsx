/*
 * Checks the fixed example grids and the help text as plain data, without rendering anything. The
 * RoroZaza words are looked up in the shipped clue dictionary, so a change to that asset can fail
 * this test although the grid is unchanged.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { previewSample } from './word_puzzle_preview.tsx';
import { wordPuzzlesHelpSections } from './word_puzzles_help.tsx';
import { parseClueDictionary } from '@orvanta/engines/word_puzzles/wp_content';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

describe('the example grids', () => {
  it('the RoroZaza example is a word square whose shaded squares, read from the top, spell a real word', () => {
    const rows = previewSample(WPPuzzleType.roroZaza).rows;
    const words = rows.map((r) => r.map((c) => c.letter).join(''));
    // Column c takes letter c of each word; counting columns by the number of words works only
    // because the grid is square.
    const columns = words.map((_, c) => words.map((w) => w[c]).join(''));
    // Rows are walked top to bottom, giving G, R, E, E, N.
    const shaded = rows.flatMap((r) => r.filter((c) => c.shaded).map((c) => c.letter)).join('');
    const dictionary = parseClueDictionary(readFileSync(`${APP_ASSETS}/word_puzzles/clues.json`, 'utf8'));
    for (const w of [...words, ...columns, shaded]) expect(dictionary.has(w), w).toBe(true);
    expect(shaded).toBe('GREEN');
  });

  it('the Codeword example numbers its squares and blocks the fourth of the first row', () => {
    const [first] = previewSample(WPPuzzleType.codeword).rows;
    // The block is tested first because its letter is empty and its number is 0.
    expect(first!.map((c) => (c.block ? '#' : `${c.letter}${c.number}`))).toEqual(['C5', 'A1', 'T20', '#']);
  });

  it('the help promises no stored grids', () => {
    const text = wordPuzzlesHelpSections.map((s) => s.body).join('\n');
    expect(text).not.toMatch(/hand-crafted|curated/);
  });
});
