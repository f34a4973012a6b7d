/*
 * Exercises the loaders of the clue dictionary and the word pool against asset sources that the
 * tests swap in. Most use an in-memory source whose mock counts its calls, which tells a cached
 * result from a fresh read; some read the fixture files from disk. Installing a source also clears
 * the module's caches, so a test installs its source before loading and can install another to
 * start afresh. The hook after each test puts back the source that rejects everything, which keeps
 * cached results from reaching the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_ASSETS, nodeAssetSource } from '../test_fixtures/node_asset_source.ts';
import {
  CLUE_DICTIONARY_ASSET,
  clueDictionaryFromText,
  loadClueDictionary,
  loadClueDictionaryOrFail,
  loadWordPool,
  noAssetSource,
  setAssetTextSource,
  wordPoolFromLists,
  WORD_LIST_THEMES,
  wordListAsset,
} from './wp_content.ts';

/** A source over a map of asset texts that counts its reads; a missing path fails. */
function memorySource(files: Record<string, string>) {
  const reads: string[] = [];
  const source = vi.fn(async (path: string) => {
    reads.push(path);
    const text = files[path];
    // Thrown inside an async function, this reaches the loader as a rejected promise, the way a
    // failed read does.
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  });
  setAssetTextSource(source);
  return { source, reads };
}

afterEach(() => setAssetTextSource(noAssetSource));

describe('loadClueDictionary', () => {
  it('keeps capital-letter words with a text clue, in file order', async () => {
    memorySource({
      [CLUE_DICTIONARY_ASSET]: JSON.stringify({
        _comment: 'not a word',
        ZEBRA: 'Striped animal',
        Apple: 'Mixed case',
        APPLE2: 'Digit',
        EMPTY: '',
        NUMBER: 7,
        OX: 'Draught animal',
        'TWO WORDS': 'Blank',
        ÉCLAIR: 'Accent',
        APPLE: 'Fruit',
      }),
    });
    const dict = await loadClueDictionary();
    // Spreading the map into an array makes the order of entries part of the comparison.
    expect([...dict]).toEqual([
      ['ZEBRA', 'Striped animal'],
      ['OX', 'Draught animal'],
      ['APPLE', 'Fruit'],
    ]);
  });

  it('loads once and returns the same map', async () => {
    const { source } = memorySource({ [CLUE_DICTIONARY_ASSET]: '{"CAT":"Pet"}' });
    const a = await loadClueDictionary();
    const b = await loadClueDictionary();
    // Identity, not just equality: callers share one map.
    expect(a).toBe(b);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text that is not JSON', { [CLUE_DICTIONARY_ASSET]: '{"CAT":' }],
    ['a JSON list', { [CLUE_DICTIONARY_ASSET]: '["CAT"]' }],
  ])('gives and keeps the empty map for %s', async (_name, files: Record<string, string>) => {
    const { source } = memorySource(files);
    expect((await loadClueDictionary()).size).toBe(0);
    // The second call must be answered from the cache. The text did load, so its empty result is
    // kept, unlike that of a failed load.
    expect((await loadClueDictionary()).size).toBe(0);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('has no source until one is installed: every asset is missing', async () => {
    setAssetTextSource(noAssetSource);
    expect((await loadClueDictionary()).size).toBe(0);
    expect(await loadWordPool()).toEqual([]);
  });

  it('is the dictionary the text gives, as a caller without the loader builds it', async () => {
    const text = '{"CAT":"Pet","dog":"lower case"}';
    memorySource({ [CLUE_DICTIONARY_ASSET]: text });
    expect([...(await loadClueDictionary())]).toEqual([...clueDictionaryFromText(text)]);
    expect(clueDictionaryFromText(null).size).toBe(0);
    expect(clueDictionaryFromText('{"CAT":').size).toBe(0);
  });

  it('keeps no load that failed: empty for now, tried again on the next call', async () => {
    const { source } = memorySource({});
    expect((await loadClueDictionary()).size).toBe(0);
    await expect(loadClueDictionaryOrFail()).rejects.toThrow();
    // One read for each call: the first loader turns the failure into an empty map, the second
    // passes it on, and neither stores anything.
    expect(source).toHaveBeenCalledTimes(2);
  });
});

describe('loadWordPool', () => {
  // Themes left out of `texts` have no file in the memory source, so their reads fail and the pool
  // skips them.
  const lists = (texts: Partial<Record<(typeof WORD_LIST_THEMES)[number], string>>): Record<string, string> =>
    Object.fromEntries(Object.entries(texts).map(([theme, text]) => [wordListAsset(theme), text]));

  it('gathers distinct 3-to-9-letter words of every theme, in order first met', async () => {
    const { reads } = memorySource(
      lists({
        animals: 'cat\nICE\nELEPHANTS\nab\nCROCODILES\ntwo words\n dog \n\nemu1\n',
        food: 'pie\r\ncat\r\nsalad\r\n',
        whisky: 'malt\nPIE',
      }),
    );
    // AB is too short, CROCODILES has ten letters, and the blank and the digit rule out two more
    // lines. The padded dog is trimmed and kept, while the later cat and PIE are repeats and add
    // nothing.
    expect(await loadWordPool()).toEqual(['CAT', 'ICE', 'ELEPHANTS', 'DOG', 'PIE', 'SALAD', 'MALT']);
    // Missing themes are asked for too, one after another in list order.
    expect(reads).toEqual(WORD_LIST_THEMES.map(wordListAsset));
  });

  it('gives the same pool with or without carriage returns', async () => {
    memorySource(lists({ general: 'alpha\r\nbeta\r\ngamma\r\n' }));
    const crlf = await loadWordPool();
    // This second install empties the pool cache; without it the next load would return the first
    // pool and the comparison would prove nothing.
    memorySource(lists({ general: 'alpha\nbeta\ngamma\n' }));
    expect(await loadWordPool()).toEqual(crlf);
  });

  it('skips a theme that cannot be read', async () => {
    setAssetTextSource(nodeAssetSource(FIXTURE_ASSETS));
    const full = await loadWordPool();
    const { source } = memorySource({});
    const disk = nodeAssetSource(FIXTURE_ASSETS);
    // The module holds the mock itself, so changing its implementation takes effect without
    // another install. Nothing has been loaded since the install, so no cached text hides the
    // change.
    source.mockImplementation((path: string) =>
      path === wordListAsset('gin') ? Promise.reject(new Error('gone')) : disk(path),
    );
    const withoutGin = await loadWordPool();
    const gin = new Set((await disk(wordListAsset('gin'))).split(/\r?\n/).map((w) => w.trim().toUpperCase()));
    expect(withoutGin.length).toBeLessThan(full.length);
    // Words lost with the gin list must all come from that list. The reverse need not hold, since
    // a gin word that also stands in another list stays in the pool.
    expect(full.filter((w) => !withoutGin.includes(w)).every((w) => gin.has(w))).toBe(true);
    expect(withoutGin.every((w) => full.includes(w))).toBe(true);
  });

  it('is the pool the texts give, as a caller without the loader builds it', async () => {
    setAssetTextSource(nodeAssetSource(FIXTURE_ASSETS));
    const disk = nodeAssetSource(FIXTURE_ASSETS);
    // The null stands at gin's own position, just as the loader records a read that failed, so
    // both pools meet the words in the same order.
    const texts = await Promise.all(
      WORD_LIST_THEMES.map((t) => (t === 'gin' ? Promise.resolve(null) : disk(wordListAsset(t)))),
    );
    const { source } = memorySource({});
    source.mockImplementation((path: string) =>
      path === wordListAsset('gin') ? Promise.reject(new Error('gone')) : disk(path),
    );
    expect(await loadWordPool()).toEqual(wordPoolFromLists(texts));
  });

  it('loads once', async () => {
    const { source } = memorySource(lists({ general: 'alpha' }));
    expect(await loadWordPool()).toBe(await loadWordPool());
    // One call per theme over both loads. Only `general` has a text here, so this also shows that
    // failed themes are not tried again once the pool is kept.
    expect(source).toHaveBeenCalledTimes(WORD_LIST_THEMES.length);
  });
});
