// Who may write what in the Word Search daily board and the two kinds of duel.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { loadServerWords } from '@orvanta/referee/word_assets';
import type { Caller } from '@orvanta/referee/hooks';
import { createServerHooks } from '@orvanta/referee/server_hooks';
import { startStamp, wordSearchFinds } from '@orvanta/referee/honest_results';
import { dailyGrid, dailyScoreCap } from '@orvanta/referee/word_search_rules';
import { wsDuelData } from './test_hostile.ts';

// Awaited at module level because the constants and case tables below are built while the file
// loads, before any `beforeAll` hook runs. The grids behind them need the word lists in place by
// then.
await loadServerWords(APP_ASSETS);
/**
 * Noon UTC on `DAY`, so the start stamp, the completion time and the board's date agree with one
 * another. Moving one of the two constants alone would break that.
 */
const NOW = Date.parse('2026-07-01T12:00:00Z');
const DAY = '2026-07-01';
// Ann opened the day's puzzle 100 s ago; Bob never did.
const starts: Record<string, DocData> = {
  [`play_starts/ann/starts/word_search_daily_${DAY}`]: startStamp(NOW - 100_000),
};
/**
 * Callers are handed straight to the hooks, so `authenticate` is never needed to name one. `get`
 * stands for the stored documents: a path outside `starts` reads as undefined, which is how Bob
 * comes to have no start.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => starts[p] });
const ANN: Caller = { uid: 'ann' };
const BOB: Caller = { uid: 'bob' };
const CY: Caller = { uid: 'cy' };
const OUT: Caller = null;

/**
 * Finds worked out from the day's own grid, giving `found`, `words` and `score` that agree.
 * Hard-coded words would stop matching as soon as `DAY` changed.
 */
const honest = wordSearchFinds(DAY);
/**
 * The accepted base row that the cases below alter. Its 105 s is no less than the 100 s since
 * Ann's start stamp, whereas the same row claiming 96 s is refused. `completedAt` equals the faked
 * clock; one an hour earlier is refused.
 */
const row = { name: 'Ann', ...honest, elapsed: 105, completedAt: Timestamp.fromMillis(NOW) };
/**
 * The highest score the found words allow on this grid. The table tries both sides of the limit:
 * `cap` passes and `cap + 1` does not, so a rule that is off by one fails here.
 */
const cap = dailyScoreCap(dailyGrid(DAY)!, honest.found)!;
const ROW = 'word_search_daily/2026-07-01/scores/ann';
/**
 * Destructuring drops the key altogether, so the case tests a missing field and not one that is
 * present but undefined.
 */
const { score: _score, ...withoutScore } = row;

/**
 * Name, caller, path, stored document, document after the write, and the expected verdict. An
 * undefined `before` means the write creates the document, and an undefined `after` means it
 * deletes it.
 */
type Case = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];

describe('daily rows', () => {
  beforeAll(() => {
    // The daily cases pass no time to `canWrite`, so the system clock itself has to stand at
    // `NOW`, the moment that `completedAt` carries.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // The faked clock is global to the file's run, so it is handed back before the next suite
  // starts.
  afterAll(() => vi.useRealTimers());
  // Refused rows start from the accepted `row` and alter what their name speaks of, so the refusal
  // can be traced to that. The swapped words keep the list's length: `slice(1)` drops one and one
  // is appended, so the word count still fits and the foreign or repeated word is what fails.
  // Bob's last case uses his own path, which leaves the missing start as the difference.
  it.each<Case>([
    ['own row', ANN, ROW, undefined, row, true],
    ['a row at another uid', BOB, ROW, undefined, row, false],
    [
      'a row stamped by the device',
      ANN,
      ROW,
      undefined,
      { ...row, completedAt: Timestamp.fromMillis(NOW - 3_600_000) },
      false,
    ],
    ['an e-mail-length name of 101', ANN, ROW, undefined, { ...row, name: 'x'.repeat(101) }, false],
    ['signed out', OUT, ROW, undefined, row, false],
    ['a fractional score', ANN, ROW, undefined, { ...row, score: 10.5 }, false],
    ['a negative time', ANN, ROW, undefined, { ...row, elapsed: -1 }, false],
    ['more words than a grid holds', ANN, ROW, undefined, { ...row, words: 19 }, false],
    ['a score beyond any daily', ANN, ROW, undefined, { ...row, score: 1_000_000 }, false],
    ['a row without its score', ANN, ROW, undefined, withoutScore, false],
    ['an extra field', ANN, ROW, undefined, { ...row, admin: true }, false],
    ['deleting', ANN, ROW, row, undefined, false],
    ['the most the words can score', ANN, ROW, undefined, { ...row, score: cap }, true],
    ['a lower replay (the stored row is kept)', ANN, ROW, row, { ...row, score: 1 }, true],
    ['one point above what the words can score', ANN, ROW, undefined, { ...row, score: cap + 1 }, false],
    [
      'score 100,000, elapsed 1, words 18',
      ANN,
      ROW,
      undefined,
      { ...row, score: 100_000, elapsed: 1, words: 18 },
      false,
    ],
    [
      'score 100,000, elapsed 0, words 0',
      ANN,
      ROW,
      undefined,
      { ...row, score: 100_000, elapsed: 0, words: 0, found: [] },
      false,
    ],
    ['faster than the server saw pass since the start', ANN, ROW, undefined, { ...row, elapsed: 96 }, false],
    [
      "a word that is not in the day's grid",
      ANN,
      ROW,
      undefined,
      { ...row, found: [...honest.found.slice(1), 'ZZZZ'] },
      false,
    ],
    ['a word found twice', ANN, ROW, undefined, { ...row, found: [...honest.found.slice(1), honest.found[1]!] }, false],
    ['a word count that is not the words found', ANN, ROW, undefined, { ...row, words: honest.words - 1 }, false],
    ['a row for 2099-01-01', ANN, 'word_search_daily/2099-01-01/scores/ann', undefined, row, false],
    ['a row without a start', BOB, 'word_search_daily/2026-07-01/scores/bob', undefined, row, false],
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));
});

// Seed 7 on easy animals builds a grid of six words (the five-letter COBRA first).
const GRID = ['COBRA', 'PERCH', 'FOAL', 'INSECT', 'CICADA', 'WASP'];
/**
 * Ann is p1, the challenger, and Bob is p2. The fixed id and times make two calls differ just in
 * `extra`, so a before and after pair shows exactly the fields a write changes.
 */
const duel = (extra: DocData = {}): DocData =>
  wsDuelData('ann', 'bob', { id: 'd1', createdAt: 1, updatedAt: 1, ...extra });
/**
 * The same duel id is used in both collections; the path decides whether the asynchronous or the
 * live rules judge the write.
 */
const A = 'ws_async_duels/d1';
const L = 'ws_realtime_games/d1';
/**
 * `tl` is in seconds: 300 here matches the deadline of `START + 300_000` ms used further down.
 */
const live = (extra: DocData = {}) => duel({ rt: true, tl: 300, ...extra });
/**
 * Builds the `claimed` map from word to the uid that holds it, so `claims(['FOAL', 'WASP'])` gives
 * both words to Ann.
 */
const claims = (words: string[], uid = 'ann') => Object.fromEntries(words.map((w) => [w, uid]));

describe('asynchronous duels', () => {
  // A start is accepted when it equals the server's time of the write, which is `NOW` in this
  // suite. `Timestamp.fromMillis(1)` plays the device's own clock and is refused.
  const stamp = Timestamp.fromMillis(NOW);
  // The three states follow a duel's course: accepted with nobody started, then Ann started, then
  // both started with Ann's result in. A player's result needs his own start stamp, so `playing`
  // is the state from which a result must fail.
  const playing = duel({ status: 1 });
  const opened = duel({ status: 1, p1StartAt: stamp });
  // Ann's result stands at 90 and only Bob's is due. His 120 makes `winner: 'bob'` right, while 50
  // with the same winner contradicts the two scores and is refused.
  const bobOpened = duel({ status: 2, p1StartAt: stamp, p2StartAt: stamp, p1Score: 90, p1Words: ['FOAL'] });
  beforeAll(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterAll(() => vi.useRealTimers());
  // The statuses seen here are 1 for accepted, 2 for p1 done, 3 for p2 done and 4 for finished or
  // declined. A write has to be a step that its caller may take: a new `updatedAt` alone is none,
  // and a duel at status 4 takes no more changes, though a player may still delete it.
  it.each<Case>([
    ['the challenger creates', ANN, A, undefined, duel(), true],
    ['created in the other player’s name', BOB, A, undefined, duel(), false],
    ['created already accepted', ANN, A, undefined, duel({ status: 1 }), false],
    ['created with points', ANN, A, undefined, duel({ p1Score: 50 }), false],
    ['created with seed 0 (a grid of its own on every device)', ANN, A, undefined, duel({ seed: 0 }), false],
    ['created with an unknown theme', ANN, A, undefined, duel({ theme: 'nope' }), false],
    ['created with a difficulty beyond the table', ANN, A, undefined, duel({ diff: 7 }), false],
    ['an outsider creates', CY, A, undefined, duel(), false],
    ['p2 accepts', BOB, A, duel(), playing, true],
    ['p1 accepts for him', ANN, A, duel(), playing, false],
    ['p2 declines', BOB, A, duel(), duel({ status: 4, winner: 'declined' }), true],
    ['p1 declines for him', ANN, A, duel(), duel({ status: 4, winner: 'declined' }), false],
    ['declined with a winner', BOB, A, duel(), duel({ status: 4, winner: 'bob' }), false],
    ['p1 stamps his start with the server’s time', ANN, A, playing, opened, true],
    ['a start stamped by the device', ANN, A, playing, duel({ status: 1, p1StartAt: Timestamp.fromMillis(1) }), false],
    ['a start stamped again', ANN, A, opened, duel({ status: 1, p1StartAt: Timestamp.fromMillis(NOW + 5) }), false],
    ['a start stamped for the other player', ANN, A, playing, duel({ status: 1, p2StartAt: stamp }), false],
    [
      'p1 submits words of the grid',
      ANN,
      A,
      opened,
      { ...opened, status: 2, p1Score: 400, p1Words: ['FOAL', 'WASP'] },
      true,
    ],
    ['a result without a start', ANN, A, playing, duel({ status: 2, p1Score: 400, p1Words: ['FOAL'] }), false],
    ['a word not in the grid', ANN, A, opened, { ...opened, status: 2, p1Score: 100, p1Words: ['LION'] }, false],
    ['a word twice', ANN, A, opened, { ...opened, status: 2, p1Score: 100, p1Words: ['FOAL', 'FOAL'] }, false],
    ['a score beyond its words', ANN, A, opened, { ...opened, status: 2, p1Score: 401, p1Words: ['FOAL'] }, false],
    ['a result without its status', ANN, A, opened, { ...opened, p1Score: 400, p1Words: ['FOAL'] }, false],
    ["p1 writes p2's score", ANN, A, opened, { ...opened, status: 2, p2Score: 10 }, false],
    [
      'a second result',
      ANN,
      A,
      { ...opened, status: 2, p1Words: ['FOAL'] },
      { ...opened, status: 2, p1Score: 5, p1Words: ['FOAL'] },
      false,
    ],
    [
      'p2 finishes with the winner of the two scores',
      BOB,
      A,
      bobOpened,
      { ...bobOpened, status: 4, p2Score: 120, p2Words: ['WASP', 'COBRA'], winner: 'bob' },
      true,
    ],
    [
      'p2 finishes with the wrong winner',
      BOB,
      A,
      bobOpened,
      { ...bobOpened, status: 4, p2Score: 50, p2Words: ['WASP'], winner: 'bob' },
      false,
    ],
    [
      'finished before the other result',
      BOB,
      A,
      { ...opened, p2StartAt: stamp },
      { ...opened, p2StartAt: stamp, status: 4, winner: 'bob' },
      false,
    ],
    ['a winner who is no player', BOB, A, bobOpened, { ...bobOpened, status: 4, winner: 'cy' }, false],
    ['declined after play', BOB, A, duel({ status: 2 }), duel({ status: 4, winner: 'declined' }), false],
    ['the status moves back', ANN, A, duel({ status: 2 }), duel({ status: 1 }), false],
    ['p1Done to p2Done', BOB, A, duel({ status: 2 }), duel({ status: 3 }), false],
    ['only the time of the last write changed', ANN, A, opened, { ...opened, updatedAt: 9 }, false],
    [
      'a finished duel changed',
      ANN,
      A,
      duel({ status: 4, winner: 'ann' }),
      duel({ status: 4, winner: 'ann', updatedAt: 9 }),
      false,
    ],
    ['the seed changed', BOB, A, duel(), duel({ status: 1, seed: 8 }), false],
    ['a player deletes', BOB, A, duel({ status: 4, winner: 'draw' }), undefined, true],
    ['an outsider deletes', CY, A, duel(), undefined, false],
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after, NOW)).toBe(ok));
});

describe('live duels', () => {
  // Puts `NOW` one minute into a five-minute game, so cases without a time of their own fall
  // inside the window. `START - 1` and `START + 300_000` test its edges: at the deadline itself a
  // claim is already refused and a finish is already allowed.
  const START = NOW - 60_000;
  // A game under way: both players ready, status 1, and a deadline exactly `tl` seconds after the
  // start.
  const running = live({ status: 1, p1Ready: true, p2Ready: true, startAt: START, deadline: START + 300_000 });
  // All six words are claimed, which lets a duel finish before its deadline. A reset of the grid
  // needs `endMode: 'resetGrid'` as well; without it the same reset is refused.
  const full = { ...running, claimed: claims(GRID), p1Score: 900 };
  // The optional seventh entry is the server time of the write. A word is worth at most 25 times
  // its length squared: FOAL gives 25·16 = 400, so 401 is refused. The twelve Zs carry exactly
  // 25·144 = 3600, so their score fits and the refusal must come from the grid.
  const cases: [...Case, number?][] = [
    ['the challenger creates', ANN, L, undefined, live(), true],
    ['created as an asynchronous duel', ANN, L, undefined, duel(), false],
    ['created with another time limit', ANN, L, undefined, live({ tl: 3000 }), false],
    ['created with claims', ANN, L, undefined, live({ claimed: { FOAL: 'ann' } }), false],
    ['p1 marks ready before the answer', ANN, L, live(), live({ p1Ready: true }), true],
    ['p1 marks ready again', ANN, L, live({ p1Ready: true }), live({ p1Ready: true, updatedAt: 5 }), false],
    ['p1 marks p2 ready', ANN, L, live(), live({ p2Ready: true }), false],
    ['p2 accepts', BOB, L, live(), live({ status: 5 }), true],
    ['p1 accepts for him', ANN, L, live(), live({ status: 5 }), false],
    ['the second ready starts', BOB, L, live({ status: 5, p1Ready: true }), running, true],
    ['a start without both ready', BOB, L, live({ status: 5 }), { ...running, p1Ready: false }, false],
    ['a start moved once set', ANN, L, running, { ...running, startAt: 5000, deadline: 305_000 }, false],
    ['a claim of a grid word', ANN, L, running, { ...running, claimed: { FOAL: 'ann' }, p1Score: 400 }, true],
    [
      'a claim of a word not in the grid',
      ANN,
      L,
      running,
      { ...running, claimed: { ZZZZZZZZZZZZ: 'ann' }, p1Score: 3600 },
      false,
    ],
    [
      'a claim before the start',
      ANN,
      L,
      running,
      { ...running, claimed: { FOAL: 'ann' }, p1Score: 1 },
      false,
      START - 1,
    ],
    [
      'a claim after the deadline',
      ANN,
      L,
      running,
      { ...running, claimed: { FOAL: 'ann' }, p1Score: 1 },
      false,
      START + 300_000,
    ],
    [
      'a claim worth more than its word',
      ANN,
      L,
      running,
      { ...running, claimed: { FOAL: 'ann' }, p1Score: 401 },
      false,
    ],
    ['a claim in the other’s name', ANN, L, running, { ...running, claimed: { FOAL: 'bob' } }, false],
    ['two claims in one write', ANN, L, running, { ...running, claimed: claims(['FOAL', 'WASP']), p1Score: 10 }, false],
    [
      'a claim taken over',
      BOB,
      L,
      { ...running, claimed: { FOAL: 'ann' } },
      { ...running, claimed: { FOAL: 'bob' }, p2Score: 1 },
      false,
    ],
    ['points without a claim', ANN, L, running, { ...running, p1Score: 5 }, false],
    ['a score lowered', ANN, L, { ...running, p1Score: 50 }, { ...running, p1Score: 0 }, false],
    [
      'a full grid reset once',
      BOB,
      L,
      { ...full, endMode: 'resetGrid' },
      { ...full, endMode: 'resetGrid', claimed: {}, gridResetCount: 1, gridSeed: 9 },
      true,
    ],
    [
      'a reset of a grid with words left',
      BOB,
      L,
      { ...running, endMode: 'resetGrid', claimed: { FOAL: 'ann' } },
      { ...running, endMode: 'resetGrid', claimed: {}, gridResetCount: 1 },
      false,
    ],
    ['a reset of an immediate duel', BOB, L, full, { ...full, claimed: {}, gridResetCount: 1 }, false],
    [
      'claims cleared without a reset',
      BOB,
      L,
      { ...running, claimed: { FOAL: 'ann' } },
      { ...running, claimed: {} },
      false,
    ],
    [
      'finished at the deadline with the winner',
      BOB,
      L,
      { ...running, p1Score: 400 },
      { ...running, p1Score: 400, status: 4, winner: 'ann' },
      true,
      START + 300_000,
    ],
    ['finished with every word claimed', BOB, L, full, { ...full, status: 4, winner: 'ann' }, true],
    [
      'finished before the deadline',
      BOB,
      L,
      { ...running, p1Score: 400 },
      { ...running, p1Score: 400, status: 4, winner: 'ann' },
      false,
    ],
    [
      'finished by the player behind as winner',
      BOB,
      L,
      { ...running, p1Score: 625 },
      { ...running, p1Score: 625, status: 4, winner: 'bob' },
      false,
      START + 300_000,
    ],
    [
      'a claim after the finish',
      ANN,
      L,
      { ...running, status: 4, winner: 'draw' },
      { ...running, status: 4, winner: 'draw', claimed: { WASP: 'ann' }, p1Score: 9 },
      false,
    ],
    ['an outsider claims', CY, L, running, { ...running, claimed: { FOAL: 'cy' } }, false],
  ];
  // The default fills in `NOW` for rows that leave the time out, since a missing tuple entry
  // arrives as undefined.
  it.each(cases)('%s', (_n, caller, path, before, after, ok, now = NOW) =>
    expect(hooks.canWrite(caller, path, before, after, now)).toBe(ok),
  );

  it('the server sets the start and deadline, scores claims on its clock and ends a full immediate duel', () => {
    const at = NOW;
    // `derive` takes the writes of one commit and returns the further writes the server adds to
    // them. Passing `at` fixes its clock, so the expected times and points are exact.
    const derive = (caller: Caller, before: DocData, after: DocData) =>
      hooks.derive!(caller, [{ path: L, before, after }], at);
    // Bob's second ready starts the game, and the device's `startAt: 1` and `deadline: 2` are
    // deliberately absurd. The server puts the start 10 s ahead and the deadline 300 s after that,
    // hence `at + 310_000`.
    const started = derive(BOB, live({ status: 5, p1Ready: true }), { ...running, startAt: 1, deadline: 2 });
    expect(started).toEqual([{ kind: 'update', path: L, data: { startAt: at + 10_000, deadline: at + 310_000 } }]);
    // FOAL, 4 letters, 60 s after the start: 25·16/60 = 6.67 → 7 points, whatever the device added.
    const claim = derive(ANN, running, { ...running, claimed: { FOAL: 'ann' }, p1Score: 400 });
    // The correction holds just the score. The claim itself stands as the device wrote it, and its
    // 400 points are replaced by 7.
    expect(claim).toEqual([{ kind: 'update', path: L, data: { p1Score: 7 } }]);
    // The device already wrote the 7 points the server works out, so there is nothing to correct
    // and the list stays empty.
    const settled = derive(ANN, running, { ...running, claimed: { FOAL: 'ann' }, p1Score: 7 });
    expect(settled).toEqual([]);
    // `slice(1)` leaves COBRA as the one free word, so Ann's next claim fills the grid.
    const last = { ...running, claimed: claims(GRID.slice(1)), p1Score: 500 };
    const end = derive(ANN, last, { ...last, claimed: claims(GRID), p1Score: 900 });
    // COBRA has 5 letters, 60 s after the start: 25·25/60 = 10.42, rounded to 10. That is added to
    // the 500 stored before the write, not to the 900 the device sent, and the same update
    // finishes the duel.
    expect(end[0]).toEqual({ kind: 'update', path: L, data: { p1Score: 500 + 10, status: 4, winner: 'ann' } });
    // Ending the duel also writes a notification for both players, after the duel's own update and
    // in this order.
    expect(end.slice(1).map((w) => w.path)).toEqual([
      'users/ann/notifications/ws_realtime_d1',
      'users/bob/notifications/ws_realtime_d1',
    ]);
  });

  it('anybody signed in may watch a live duel; an asynchronous one only its players', () => {
    // Cy plays in neither duel, so the two kinds can be compared with the same reader: he is let
    // into the live one and kept out of the asynchronous one.
    expect(hooks.canRead(CY, L, running)).toBe(true);
    expect(hooks.canRead(OUT, L, running)).toBe(false);
    expect(hooks.canRead(CY, A, duel())).toBe(false);
    expect(hooks.canRead(BOB, A, duel())).toBe(true);
  });
});
