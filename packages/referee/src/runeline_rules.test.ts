// Who may write what in the Runeline daily leaderboard and duels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData, type QuerySpec } from '@orvanta/cloud';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import type { Caller } from './hooks.ts';
import { loadServerWords, serverWords } from './word_assets.ts';
import { createServerHooks } from './server_hooks.ts';
import { runelineGuesses, startStamp } from './honest_results.ts';

// The words must be in place before the describe bodies run: their case tables call won() while
// the tests are still being collected, ahead of any beforeEach. Until serverWords() has something
// to return, dailyGuessesSolve answers false and even the rows expected to pass would be refused.
await loadServerWords(APP_ASSETS);
/**
 * Noon UTC of DAY. The case tables use this constant and not Date.now(), because they are built
 * before beforeEach sets the clock.
 */
const NOW = Date.parse('2026-07-14T12:00:00Z');
const DAY = '2026-07-14';
const ANN: Caller = { uid: 'ann' };
const BO: Caller = { uid: 'bo' };
// Ann opened the day's word 100 s ago; Bo never did.
const stored: Record<string, DocData> = {
  [`play_starts/ann/starts/tarnwick_daily_${DAY}`]: startStamp(NOW - 100_000),
};
/**
 * `get` looks into `stored` at each call, so a test may change a document after the hooks are
 * built and the next check sees it. Nothing resets `stored` between tests.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => stored[p] });
/**
 * Sets the count and the list together, since the board's check wants guesses === words.length.
 * Overriding only one of them, as row({ guesses: 1 }) does over three words, makes a row that is
 * refused for the mismatch.
 */
const won = (n: number) => ({ guesses: n, words: runelineGuesses(DAY, n) });

// canWrite is called below without a commit time, so it falls back to Date.now(). Freezing that at
// NOW makes the stamps of row() and duel() count as the server's, while Timestamp.fromMillis(0)
// does not.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * A row that passes as it stands, so that a refused case fails for the field it overrides. Its 170
 * seconds are more than the 100 since Ann's stored start; of the overrides, 110 still passes and
 * 96 does not. `extra` is spread last and therefore wins.
 */
const row = (extra: DocData = {}): DocData => ({
  name: 'Ann',
  ...won(3),
  seconds: 170,
  completedAt: Timestamp.fromMillis(NOW),
  ...extra,
});
/**
 * Drops the key itself; row({ seconds: undefined }) would still carry the key with an undefined
 * value.
 */
const without = (key: string): DocData => Object.fromEntries(Object.entries(row()).filter(([k]) => k !== key));
const PATH = 'tarnwick_daily/2026-07-14/scores/ann';

/**
 * Title, caller, path, document before, document after, expected answer. An undefined `before` is
 * a creation and an undefined `after` a deletion.
 */
type Case = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];

describe('tarnwick_daily/{date}/scores/{uid}', () => {
  it.each<Case>([
    ['own row', ANN, PATH, undefined, row(), true],
    ['own row with a photo', ANN, PATH, undefined, row({ photoUrl: 'http://h/p.jpg' }), true],
    ['replaced by fewer guesses', ANN, PATH, row(), row(won(2)), true],
    ['replaced by as many guesses in less time', ANN, PATH, row(), row({ seconds: 110 }), true],
    ['replaced by more guesses (the stored row is kept)', ANN, PATH, row(), row(won(5)), true],
    ['guesses 1, seconds 0', ANN, PATH, undefined, row({ ...won(1), seconds: 0 }), false],
    ['faster than the server saw pass since the start', ANN, PATH, undefined, row({ seconds: 96 }), false],
    ['a guess count that is not the guesses', ANN, PATH, undefined, row({ guesses: 1 }), false],
    ['guesses that never reach the word', ANN, PATH, undefined, row({ words: ['CRANE', 'SLATE', 'BRICK'] }), false],
    ['a guess after the word', ANN, PATH, undefined, row({ guesses: 4, words: [...won(3).words, 'CRANE'] }), false],
    ['a guess that is no word', ANN, PATH, undefined, row({ words: ['QQQQQ', ...won(2).words] }), false],
    ['a row without a start', BO, 'tarnwick_daily/2026-07-14/scores/bo', undefined, row(), false],
    ["another player's row", BO, PATH, undefined, row(), false],
    ['signed out', null, PATH, undefined, row(), false],
    ['deleting own row', ANN, PATH, row(), undefined, false],
    ['no guesses', ANN, PATH, undefined, row({ guesses: 0 }), false],
    ['one guess', ANN, PATH, undefined, row(won(1)), true],
    ['six guesses', ANN, PATH, undefined, row(won(6)), true],
    ['seven guesses', ANN, PATH, undefined, row({ guesses: 7, words: [...won(6).words, 'CRANE'] }), false],
    ['fractional guesses', ANN, PATH, undefined, row({ guesses: 2.5 }), false],
    ['negative seconds', ANN, PATH, undefined, row({ seconds: -1 }), false],
    ['no seconds', ANN, PATH, undefined, without('seconds'), false],
    ['no guesses field', ANN, PATH, undefined, without('guesses'), false],
    ['an empty name', ANN, PATH, undefined, row({ name: '' }), false],
    ['a time not stamped by the server', ANN, PATH, undefined, row({ completedAt: Timestamp.fromMillis(0) }), false],
    ['an extra field', ANN, PATH, undefined, row({ rank: 1 }), false],
    ['a date that is no key', ANN, 'tarnwick_daily/today/scores/ann', undefined, row(), false],
  ])('%s', (_name, caller, path, before, after, ok) => {
    // False is also what canWrite returns when no rule matches the path or a rule throws, so a
    // refusal alone doesn't tell which check made it. True means only that the write is permitted,
    // not which row ends up stored. In the case with a guess after the word, the answer stands at
    // index 2 of four, where only index 3 may hold it.
    expect(hooks.canWrite(caller, path, before, after)).toBe(ok);
  });

  it('signed-in players read rows; nobody reads signed out', () => {
    expect(hooks.canRead(BO, PATH, row())).toBe(true);
    expect(hooks.canRead(null, PATH, row())).toBe(false);
  });
});

// Players may only create a duel or delete it. duelWrite refuses every update, whoever sends it,
// because results come from the server's derive; that is why even a well-formed result from the
// right player is expected to fail.
describe('tarnwick_duels/{id}', () => {
  const DUEL = 'tarnwick_duels/d1';
  const result = (extra: DocData = {}): DocData => ({ solved: true, guesses: 4, seconds: 70, ...extra });
  // The challenger comes first in `players`, as duelWrite requires: players[0] must be the
  // challenger's uid and players[1] the opponent's.
  const duel = (extra: DocData = {}): DocData => ({
    challenger: { uid: 'ann', name: 'Ann', photo: 'http://h/a.jpg' },
    opponent: { uid: 'bo', name: 'Bo' },
    players: ['ann', 'bo'],
    results: {},
    createdAt: Timestamp.fromMillis(NOW),
    ...extra,
  });
  // Signed in but on neither side of the duel, so his refusals don't come from a missing account.
  const CY: Caller = { uid: 'cy' };
  const played = (results: DocData) => duel({ results });

  it.each<Case>([
    ['the challenger creates it', ANN, DUEL, undefined, duel(), true],
    ['a challenger without a photo', ANN, DUEL, undefined, duel({ challenger: { uid: 'ann', name: 'Ann' } }), true],
    ['the opponent creates it in his name', BO, DUEL, undefined, duel(), false],
    ['a third player creates it', CY, DUEL, undefined, duel(), false],
    ['signed out', null, DUEL, undefined, duel(), false],
    ['the players in the other order', ANN, DUEL, undefined, duel({ players: ['bo', 'ann'] }), false],
    ['a third name in the players', ANN, DUEL, undefined, duel({ players: ['ann', 'cy'] }), false],
    [
      'a duel against himself',
      ANN,
      DUEL,
      undefined,
      duel({ opponent: { uid: 'ann', name: 'Ann' }, players: ['ann', 'ann'] }),
      false,
    ],
    ['created with a result already in', ANN, DUEL, undefined, played({ ann: result() }), false],
    ['a time not stamped by the server', ANN, DUEL, undefined, duel({ createdAt: Timestamp.fromMillis(0) }), false],
    ['created with its word', ANN, DUEL, undefined, duel({ word: 'CRANE' }), false],
    ['created with a non-word', ANN, DUEL, undefined, duel({ word: 'QXZJV' }), false],
    ['an extra field', ANN, DUEL, undefined, duel({ status: 1 }), false],
    ['a player map without a name', ANN, DUEL, undefined, duel({ opponent: { uid: 'bo' } }), false],
    ['the opponent writes his result', BO, DUEL, duel(), played({ bo: result() }), false],
    [
      'a result a day after the duel was made',
      BO,
      DUEL,
      duel({ createdAt: Timestamp.fromMillis(NOW - 86_400_000) }),
      duel({ createdAt: Timestamp.fromMillis(NOW - 86_400_000), results: { bo: result() } }),
      false,
    ],
    [
      'the challenger adds his after the opponent',
      ANN,
      DUEL,
      played({ bo: result() }),
      played({ bo: result(), ann: result({ solved: false, guesses: 6 }) }),
      false,
    ],
    ["a result in the other player's name", ANN, DUEL, duel(), played({ bo: result() }), false],
    ['a third player adds his own result', CY, DUEL, duel(), played({ cy: result() }), false],
    [
      'a second result replaces the first',
      BO,
      DUEL,
      played({ bo: result() }),
      played({ bo: result({ guesses: 2 }) }),
      false,
    ],
    ["the other player's result removed", BO, DUEL, played({ ann: result() }), played({ bo: result() }), false],
    ['the word changed with a result', BO, DUEL, duel(), duel({ word: 'SLATE', results: { bo: result() } }), false],
    ['seven guesses', BO, DUEL, duel(), played({ bo: result({ guesses: 7 }) }), false],
    ['no guesses', BO, DUEL, duel(), played({ bo: result({ guesses: 0 }) }), false],
    ['negative seconds', BO, DUEL, duel(), played({ bo: result({ seconds: -1 }) }), false],
    ['a result without solved', BO, DUEL, duel(), played({ bo: { guesses: 3, seconds: 9 } }), false],
    ['the one challenged removes it before any result', BO, DUEL, duel(), undefined, true],
    ['a player deletes it once a result is in', ANN, DUEL, played({ bo: result() }), undefined, false],
  ])('%s', (_name, caller, path, before, after, ok) => {
    // The two deletions differ only in `results`: with no keys in it either player may remove the
    // duel, with Bo's one key nobody may.
    expect(hooks.canWrite(caller, path, before, after)).toBe(ok);
  });

  const GUESSES = `${DUEL}/guesses/bo`;
  // A stamped guesses document has to start with no words and the server's time. The first guess
  // is then a separate update, taking the list from 0 words to 1.
  const opened = { words: [], startedAt: Timestamp.fromMillis(NOW) };
  // The extra third column is the duel as stored, which mayGuessDuel reads to find the two players
  // and whether the caller already has a result.
  it.each<[string, Caller, DocData, DocData | undefined, DocData | undefined, boolean]>([
    ['the opponent opens his game, stamped by the server', BO, duel(), undefined, opened, true],
    ['a start stamped by the device', BO, duel(), undefined, { ...opened, startedAt: Timestamp.fromMillis(1) }, false],
    ['opened with guesses in it', BO, duel(), undefined, { ...opened, words: ['SLATE'] }, false],
    ['a guess of the allowed list', BO, duel(), opened, { ...opened, words: ['SLATE'] }, true],
    ['a non-word', BO, duel(), opened, { ...opened, words: ['QXZJV'] }, false],
    [
      'a start moved',
      BO,
      duel(),
      opened,
      { ...opened, words: ['SLATE'], startedAt: Timestamp.fromMillis(NOW + 9) },
      false,
    ],
    ['its colours by the device', BO, duel(), opened, { ...opened, words: ['SLATE'], patterns: ['CCCCC'] }, false],
    ['a guess after his result', BO, played({ bo: result() }), opened, { ...opened, words: ['SLATE'] }, false],
    ['a guess in his opponent’s game', ANN, duel(), opened, { ...opened, words: ['SLATE'] }, false],
    ['a third player guesses', CY, duel(), opened, { ...opened, words: ['SLATE'] }, false],
  ])('%s', (_name, caller, duelDoc, before, after, ok) => {
    // Has to come before canWrite: no view of the commit is passed, so the rule reads the duel
    // through `stored`.
    stored[DUEL] = duelDoc;
    // Each writes Bo's document, but a third player his own.
    const path = caller === CY ? `${DUEL}/guesses/cy` : GUESSES;
    // Ann fails in guessWrite, as her uid is not the one in the path. Cy writes under his own uid
    // and gets past that, so his refusal rests on mayGuessDuel finding him on neither side.
    expect(hooks.canWrite(caller, path, before, after)).toBe(ok);
  });

  it('the server scores a guess and writes the result of the last one, its seconds from its own stamps', () => {
    stored[DUEL] = duel();
    // scoredGuess throws failed-precondition when the game has no word, so the answer must be
    // stored before anything is derived.
    stored[`${DUEL}/answer/word`] = { word: 'CRANE' };
    // The guess arrives 42.5 s after startedAt; deriveDuelGuess rounds down, hence the 42 seconds
    // expected below.
    const derive = (before: DocData, after: DocData) =>
      hooks.derive!(BO, [{ path: GUESSES, before, after }], NOW + 42_500);
    // SLATE against CRANE matches only at the third and fifth letters, which gives AACAC. Five
    // patterns for five words matter: derive adds one only while there are fewer patterns than
    // guesses.
    const five = {
      ...opened,
      words: ['SLATE', 'SLATE', 'SLATE', 'SLATE', 'SLATE'],
      patterns: Array<string>(5).fill('AACAC'),
    };
    // One unsolved guess doesn't end the game, so only the pattern is written and the duel is left
    // alone.
    expect(derive(opened, { ...opened, words: ['SLATE'] })).toEqual([
      { kind: 'update', path: GUESSES, data: { patterns: ['AACAC'] } },
    ]);
    // The sixth guess is the word, so a second write puts the result under Bo's key in the duel.
    expect(derive(five, { ...five, words: [...five.words, 'CRANE'] })).toEqual([
      { kind: 'update', path: GUESSES, data: { patterns: [...five.patterns, 'CCCCC'] } },
      { kind: 'update', path: DUEL, data: { 'results.bo': { solved: true, guesses: 6, seconds: 42 } } },
    ]);
    expect(hooks.canRead(BO, `${DUEL}/answer/word`, { word: 'CRANE' })).toBe(false);
    // derive only returns writes and stores none, so Bo's result is put in by hand. It opens the
    // word to him, while Ann, still without a result, stays shut out.
    stored[DUEL] = played({ bo: result() });
    expect(hooks.canRead(BO, `${DUEL}/answer/word`, { word: 'CRANE' })).toBe(true);
    expect(hooks.canRead(ANN, `${DUEL}/answer/word`, { word: 'CRANE' })).toBe(false);
    expect(hooks.canRead(ANN, GUESSES, opened)).toBe(false);
  });

  it("draws a new duel's word with the random source the server was given", () => {
    const pool = serverWords()!.duelAnswers;
    // Fresh hooks for each source, since `random` is fixed at creation. A change with no `before`
    // is what deriveDuel takes for a new duel.
    const drawn = (random: (n: number) => number) =>
      createServerHooks({ authenticate: () => null, get: (p) => stored[p], random }).derive!(
        ANN,
        [{ path: DUEL, before: undefined, after: duel() }],
        NOW,
      );
    const asked: number[] = [];
    // Notes the bound it was asked for, then returns the highest index allowed.
    const last = (n: number) => (asked.push(n), n - 1);
    expect(drawn(last)).toEqual([{ kind: 'set', path: `${DUEL}/answer/word`, data: { word: pool[pool.length - 1] } }]);
    // One draw, over the full pool length. With n − 1 above and 0 below, both ends of the pool are
    // shown to be reachable.
    expect(asked).toEqual([pool.length]);
    expect(drawn(() => 0)).toEqual([{ kind: 'set', path: `${DUEL}/answer/word`, data: { word: pool[0] } }]);
  });

  it('only the two players read a duel or list theirs', () => {
    // duelRead goes by the `players` list of the document passed in, not by the stored duel.
    expect([ANN, BO, CY, null].map((c) => hooks.canRead(c, DUEL, duel()))).toEqual([true, true, false, false]);
    const mine = (uid: string): QuerySpec => ({
      collection: 'tarnwick_duels',
      filters: [{ kind: 'field', field: 'players', op: 'array-contains', value: uid }],
      orderBy: [{ field: 'createdAt', direction: 'desc' }],
      limit: 40,
    });
    // The filter has to name the caller himself: Ann may not list by Bo's uid, nor leave the
    // filter out.
    expect(hooks.canQuery!(ANN, mine('ann'))).toBe(true);
    expect(hooks.canQuery!(ANN, mine('bo'))).toBe(false);
    expect(hooks.canQuery!(ANN, { ...mine('ann'), filters: [] })).toBe(false);
  });
});
