/*
 * Covers the difficulty table and the JSON forms of a round's configuration, the round itself and
 * a saved game. One small hand-made round serves the round and snapshot tests: it is written out,
 * read back and compared, then damaged or trimmed to see what is tolerated. The configuration and
 * the round throw on bad data, while a snapshot turns every bad text tried here into null, so a
 * broken save reads as no save.
 */
import { describe, expect, it } from 'vitest';
import { DwConfig, DwDifficulty, DwFoundWord, DwRound, DwSnapshot, DwSolution } from './dicewell_models.ts';

const tiles = (s: string) => s.split(' ');
/**
 * The second arrangement is the first one reversed, so the paths can be checked by eye: cells 5,
 * 0, 1 spell FAB on the first and cells 0, 1, 2 spell PON on the second. ABE is in both word sets
 * but has a single path, on arrangement 0.
 */
const round = new DwRound(
  new DwConfig(DwDifficulty.hard, true, '2026-07-03'),
  [tiles('A B C D E F G H I J K L M N O P'), tiles('P O N M L K J I H G F E D C B A')],
  [40],
  [new Set(['ABE', 'FAB']), new Set(['PON', 'ABE'])],
  new Map([
    ['ABE', new DwSolution(0, [0, 1, 4])],
    ['FAB', new DwSolution(0, [5, 0, 1])],
    ['PON', new DwSolution(1, [0, 1, 2])],
  ]),
);

describe('DwDifficulty', () => {
  it.each([
    [DwDifficulty.easy, 'Easy', 240, [], 0, '4 min · steady board'],
    [DwDifficulty.medium, 'Medium', 180, [], 0, '3 min · steady board'],
    [DwDifficulty.hard, 'Hard', 120, [40, 80], 0, '2 min · shakes 2×'],
    [DwDifficulty.extreme, 'Extra Hard', 90, [30, 60], 1, '1:30 · shakes 2× · \u22121 on repeats/misses'],
  ])('%s', (d, label, seconds, shakes, penalty, blurb) => {
    expect([d.label, d.seconds, d.shakeTimes, d.penalty, d.blurb]).toEqual([label, seconds, shakes, penalty, blurb]);
  });

  it('reads any other name as medium', () => {
    expect(DwDifficulty.fromName('extreme')).toBe(DwDifficulty.extreme);
    expect(DwDifficulty.fromName('standard')).toBe(DwDifficulty.medium);
    expect(DwDifficulty.fromName(undefined)).toBe(DwDifficulty.medium);
  });
});

describe('DwConfig JSON', () => {
  it('writes only "diff" for a casual round, and "daily": 1 and "date" for a daily', () => {
    expect(new DwConfig(DwDifficulty.easy).toJson()).toEqual({ diff: 'easy' });
    // Entries are compared as a list because `toEqual` ignores key order in objects.
    expect(Object.entries(new DwConfig(DwDifficulty.medium, true, '2026-07-01').toJson())).toEqual([
      ['diff', 'medium'],
      ['daily', 1],
      ['date', '2026-07-01'],
    ]);
  });

  it('"daily": 2 is not a daily; mistyped values fail', () => {
    // A number other than 1 simply means no daily, but a value of the wrong type throws. A missing
    // "diff" falls back to medium, while a "diff" of 3 is an error.
    expect(DwConfig.fromJson({ diff: 'hard', daily: 2 }).daily).toBe(false);
    expect(DwConfig.fromJson({}).difficulty).toBe(DwDifficulty.medium);
    expect(() => DwConfig.fromJson({ daily: true })).toThrow(TypeError);
    expect(() => DwConfig.fromJson({ diff: 3 })).toThrow(TypeError);
    expect(() => DwConfig.fromJson({ date: 20260701 })).toThrow(TypeError);
  });
});

describe('DwRound JSON', () => {
  it('writes config, arr, shakes, words, paths in that order and reads back the same round', () => {
    const json = round.toJson();
    expect(Object.keys(json)).toEqual(['config', 'arr', 'shakes', 'words', 'paths']);
    expect(json.paths).toEqual({ ABE: [0, [0, 1, 4]], FAB: [0, [5, 0, 1]], PON: [1, [0, 1, 2]] });
    // Going through text shows that the sets and maps were turned into plain lists and objects;
    // `JSON.stringify` would write a Set or a Map as {}.
    const back = DwRound.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.toJson()).toEqual(json);
    expect(back.words.map((s) => [...s])).toEqual([
      ['ABE', 'FAB'],
      ['PON', 'ABE'],
    ]);
    // The two word sets hold four entries, but ABE is listed once.
    expect(back.allWords).toEqual(['ABE', 'FAB', 'PON']);
  });

  it('truncates numbers and fails on a missing key', () => {
    const json = round.toJson();
    // Fractions picked to tell truncation from rounding: 40.9 must give 40, not 41, and the cell
    // 1.7 must give 1, not 2.
    const back = DwRound.fromJson({ ...json, shakes: [40.9], paths: { ABE: [0.2, [0, 1.7, 4]] } });
    expect(back.shakes).toEqual([40]);
    expect(back.paths.get('ABE')).toEqual(new DwSolution(0, [0, 1, 4]));
    const { words: _w, ...noWords } = json;
    expect(() => DwRound.fromJson(noWords)).toThrow();
  });
});

describe('DwSnapshot', () => {
  // The two words come from different arrangements, so a lost or swapped arrangement index would
  // show after parsing.
  const found = [new DwFoundWord('PON', 1, 1, [0, 1, 2]), new DwFoundWord('ABE', 1, 0, [0, 1, 4])];

  it('writes round, elapsed, arr, found (w, p, a, c) in that order and parses back', () => {
    const snap = new DwSnapshot(round, 57, 1, found);
    const json = snap.toJson();
    expect(Object.keys(json)).toEqual(['round', 'elapsed', 'arr', 'found']);
    expect(Object.keys((json.found as object[])[0]!)).toEqual(['w', 'p', 'a', 'c']);
    const back = DwSnapshot.tryParse(snap.toJsonString())!;
    expect([back.elapsed, back.arrangementIndex, back.found]).toEqual([57, 1, found]);
  });

  // Only the round is required. A missing `found` list reads as empty, whereas a list holding a
  // malformed entry spoils the whole save, as the table below shows.
  it('without elapsed and arr resumes at 0 on arrangement 0', () => {
    const back = DwSnapshot.tryParse(JSON.stringify({ round: round.toJson() }))!;
    expect([back.elapsed, back.arrangementIndex, back.found]).toEqual([0, 0, []]);
  });

  // The causes differ: text that doesn't parse, valid JSON of the wrong shape, and an index out of
  // range. The round has arrangements 0 and 1, so 5 points at no board to resume on.
  it.each([
    ['not JSON', '{'],
    ['empty', ''],
    ['no round', JSON.stringify({ elapsed: 3 })],
    ['a found word without points', JSON.stringify({ round: round.toJson(), found: [{ w: 'A', a: 0, c: [] }] })],
    ['an arrangement the round does not have', JSON.stringify({ round: round.toJson(), arr: 5 })],
    ['a list', '[]'],
  ])('%s reads as no save', (_name, text) => {
    expect(DwSnapshot.tryParse(text)).toBeNull();
  });
});
