/*
 * Checks the choosing of answers, the judging of guesses and the definitions against a small set
 * of asset files held in memory. `install` swaps the asset source and then resets the loaded
 * words; it runs before each test, so nothing loaded by one test reaches the next. The source logs
 * each path in `reads`, which shows whether a pool is loaded again, and throws for a path it does
 * not hold, which plays a failed load. The last test switches to the app's own assets.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { SeededRandom } from '@orvanta/engines/shared/random';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { TarnCategory, TarnConfig, TarnDifficulty } from './tarn_config.ts';
import {
  answerPool,
  definitionFor,
  fallbackAnswer,
  isAllowedGuess,
  loadPack,
  pickAnswer,
  pickAnswerOrFallback,
  resetTarnWords,
  tarnDailyIndex,
  tarnTextHash,
} from './tarn_words.ts';

let reads: string[];
/**
 * Looked up at the moment of each read, so assigning a new map brings a missing file back without
 * a new source or a reset.
 */
let files: Record<string, string>;

const install = (next: Record<string, string>) => {
  files = next;
  reads = [];
  // The function is async, so its throw reaches the caller as a rejected promise, as a failed
  // download would.
  setAssetTextSource(async (path) => {
    reads.push(path);
    const text = files[path];
    if (text === undefined) throw new Error(`missing ${path}`);
    return text;
  });
  // Pools are kept once loaded; without this reset a test could be answered from the files of the
  // one before.
  resetTarnWords();
};

/**
 * The five-letter keys are out of order and one is block-listed, so a pool has to sort and filter.
 * No key has six letters, which leaves the everyday pool of the easy game empty.
 */
const clues = JSON.stringify({
  CRANE: 'A wading bird',
  SLATE: 'Rock',
  BITCH: 'x',
  ABBEY: 'A church',
  BATS: 'b',
  BAT: 'Flier',
  STOAT: 'A weasel',
});

beforeEach(() =>
  install({
    'word_puzzles/clues.json': clues,
    'tarnwick/packs/scitech.json': JSON.stringify({ ' cell ': 'Unit of life', ATOMS: 3, LASER: 'Light', PRICK: 'p' }),
    'tarnwick/packs/sports.json': '{"LASER":"A dinghy", "CRANE":"never shown"}',
    'tarnwick/packs/beginner.json': '{}',
    'tarnwick/packs/business.json': 'not json',
    'word_lists/word_search/animals.txt': 'bat\r\nstoat\nant-eater\nyak2\nHORSE\nPUSSY\n',
    'tarnwick/allowed_5.txt': 'zzzzz\nABCDEF\n',
    'tarnwick/allowed_6.txt': 'QQQQQQ\n',
  }),
);

afterAll(() => setAssetTextSource(nodeAssetSource(APP_ASSETS)));

describe('answer pools', () => {
  it('reads packs trimmed and upper-cased, dropping values that are not text', async () => {
    // PRICK is still in the pack here, yet missing from the five-letter pool below: the block list
    // acts on the pools, not on the loading. ATOMS goes because its value is a number.
    expect([...(await loadPack('scitech')).keys()]).toEqual(['CELL', 'LASER', 'PRICK']);
    expect(await answerPool(TarnCategory.scitech, 4)).toEqual(['CELL']);
    expect(await answerPool(TarnCategory.scitech, 5)).toEqual(['LASER']);
  });

  it('takes Word Search words of letters only that the clue dictionary knows', async () => {
    expect(await answerPool(TarnCategory.animals, 3)).toEqual(['BAT']);
    // HORSE has five letters but no clue, so it cannot be an answer. STOAT has one, and BAT above
    // shows that a Windows line end does not stick to the word.
    expect(await answerPool(TarnCategory.animals, 5)).toEqual(['STOAT']);
  });

  it('keeps block-listed words out and sorts everyday words', async () => {
    expect(await answerPool(TarnCategory.everyday, 5)).toEqual(['ABBEY', 'CRANE', 'SLATE', 'STOAT']);
  });

  it('reads each source once', async () => {
    const first = await answerPool(TarnCategory.everyday, 5);
    const count = reads.length;
    // `toBe` asks for the same array object, and the unchanged count below shows that no file was
    // read for it.
    expect(await answerPool(TarnCategory.everyday, 5)).toBe(first);
    expect(reads.length).toBe(count);
  });

  it('gives no answer for an empty pool, and the fallback keeps the word length', async () => {
    const easy = new TarnConfig(TarnDifficulty.easy, TarnCategory.everyday);
    expect(await pickAnswer(easy, { random: new SeededRandom(1) })).toBeNull();
    expect(await pickAnswerOrFallback(easy, { random: new SeededRandom(1) })).toBe('PLANET');
    expect(
      await pickAnswerOrFallback(new TarnConfig(TarnDifficulty.medium, TarnCategory.food), { random: new SeededRandom(1) }),
    ).toBe('CRANE');
    expect([fallbackAnswer(5), fallbackAnswer(6)]).toEqual(['CRANE', 'PLANET']);
  });
});

describe('picks', () => {
  it('the daily word is the same on every call; seeded picks agree', async () => {
    const daily = TarnConfig.dailyOf('2026-07-14');
    // The daily pick must not depend on the generator: none at all and one seeded with 3 have to
    // agree, or players would get different words for one date.
    const a = await pickAnswer(daily, { random: undefined });
    expect(await pickAnswer(daily, { random: new SeededRandom(3) })).toBe(a);
    const endless = new TarnConfig();
    // Each pick gets its own generator with the same seed; a shared one would have moved on after
    // the first.
    expect(await pickAnswer(endless, { random: new SeededRandom(7) })).toBe(
      await pickAnswer(endless, { random: new SeededRandom(7) }),
    );
  });

  it('tarnDailyIndex mixes three 31-bit text hashes in 64 bits', () => {
    const { medium, hard } = TarnDifficulty;
    const { everyday } = TarnCategory;
    // An empty pool gives 0 instead of a remainder by zero, which BigInt would throw on. A pool of
    // one also gives 0, whatever the date text.
    expect(tarnDailyIndex('2026-07-14', medium, everyday, 0)).toBe(0);
    for (const d of ['2026-07-01', '2026-12-31', 'junk']) expect(tarnDailyIndex(d, medium, everyday, 1)).toBe(0);
    // 31 × h("medium") is far above 2^31, where a 32-bit XOR would lose the high bits.
    const h = (s: string) => BigInt(tarnTextHash(s));
    // With the hashes listed below, 31 × 1,136,430,627 = 35,229,349,437 and 7 × 2,053,379,182 =
    // 14,373,654,274. Only the first reaches bit 35, so no date hash can bring the XOR down to 32
    // bits.
    const expected = (31n * h('medium')) ^ h('2026-07-14') ^ (7n * h('everyday'));
    expect(expected > 0xffffffffn).toBe(true);
    // The remainder is taken while the value is still a BigInt; the result is below 1,000,003 and
    // converts to a number exactly.
    expect(tarnDailyIndex('2026-07-14', medium, everyday, 1_000_003)).toBe(Number(expected % 1_000_003n));
    expect(tarnDailyIndex('2026-07-14', hard, everyday, 1_000_003)).not.toBe(
      tarnDailyIndex('2026-07-14', medium, everyday, 1_000_003),
    );
  });

  // Worked out by hand from the documented steps (FNV-1a, then the 32-bit
  // MurmurHash3 finaliser, low 31 bits): these values may never change.
  it.each([
    ['', 725_515_275],
    ['a', 444_641_715],
    ['medium', 1_136_430_627],
    ['everyday', 2_053_379_182],
    ['2026-07-14', 256_267_422],
    ['2026-07-15', 581_507_172],
  ])('tarnTextHash(%j) is %i', (text, hash) => {
    // A different hash would shift `tarnDailyIndex` and with it the word of a given date.
    expect(tarnTextHash(text)).toBe(hash);
  });
});

describe('guesses and definitions', () => {
  it('checks the list of the word length, then every definition source', async () => {
    expect(await isAllowedGuess('zzzzz')).toBe(true);
    expect(await isAllowedGuess('QQQQQQ')).toBe(true);
    // ABCDEF stands in the five-letter file but has six letters, so it is looked up in the other
    // list and refused.
    expect(await isAllowedGuess('ABCDEF')).toBe(false);
    expect(await isAllowedGuess('laser')).toBe(true);
    expect(await isAllowedGuess('CRANE')).toBe(true);
    expect(await isAllowedGuess('XXXXX')).toBe(false);
  });

  it('keeps no failed load: a guess is not judged until the list loads, then it is', async () => {
    // `install` overwrites `files`, so the full set is held here to leave one file out per round
    // and to restore it afterwards.
    const kept = files;
    for (const missing of ['tarnwick/allowed_5.txt', 'word_puzzles/clues.json', 'tarnwick/packs/sports.json']) {
      install(Object.fromEntries(Object.entries(kept).filter(([path]) => path !== missing)));
      // A word in no list needs every source to be refused: none is judged while one is missing.
      await expect(isAllowedGuess('XXXXX')).rejects.toThrow(`missing ${missing}`);
      // The second call must fail again: had the first failure been kept as an empty list, the
      // word would now be refused as unknown.
      await expect(isAllowedGuess('XXXXX')).rejects.toThrow(`missing ${missing}`);
      // The server is back: the very next guess reads the list and is judged by it.
      files = kept;
      expect(await isAllowedGuess('XXXXX')).toBe(false);
      expect(await isAllowedGuess('zzzzz')).toBe(true);
      expect(await isAllowedGuess('laser')).toBe(true);
    }
    // A picked answer never fails: the fallback while nothing loads.
    install({});
    expect(await pickAnswerOrFallback(TarnConfig.dailyOf('2026-01-01'), { random: undefined })).toBe(fallbackAnswer(5));
    // A definition is optional, so a failed load gives null here, where `isAllowedGuess` rejects.
    expect(await definitionFor('crane')).toBeNull();
  });

  it('lets the clue win over the packs, and later packs over earlier ones', async () => {
    expect(await definitionFor('crane')).toBe('A wading bird');
    // Both packs define LASER; the text from sports wins over the one from scitech.
    expect(await definitionFor('LASER')).toBe('A dinghy');
    expect(await definitionFor('NOPE')).toBeNull();
  });
});

describe('shipped words', () => {
  it('the fallbacks are allowed guesses and the daily pool is not empty', async () => {
    setAssetTextSource(nodeAssetSource(APP_ASSETS));
    // The set-up before each test has already installed the small files, so the words must be
    // reset after the switch to the real ones.
    resetTarnWords();
    // A fallback that was no allowed guess would leave a game whose answer cannot be entered.
    expect(await isAllowedGuess(fallbackAnswer(5))).toBe(true);
    expect(await isAllowedGuess(fallbackAnswer(6))).toBe(true);
    expect((await answerPool(TarnCategory.everyday, 5)).length).toBeGreaterThan(100);
    for (const c of TarnCategory.values) {
      // An empty pool passes this loop unseen; only the everyday pool of five letters is checked
      // for its size, above.
      for (const n of [5, 6]) for (const w of await answerPool(c, n)) expect(w).toMatch(/^[A-Z]+$/);
    }
  });
});
