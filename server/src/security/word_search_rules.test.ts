// Who may write what in the Word Search daily board and the two kinds of duel.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from '../hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * Neither `get` nor `accountEmail` is passed, so these boards and duels must be decidable from the
 * caller, the path and the document before and after. The caller goes straight into canWrite and
 * canRead, past authenticate.
 */
const hooks = createServerHooks({ authenticate: () => null });
const ANN: Caller = { uid: 'ann' };
const BOB: Caller = { uid: 'bob' };
const CY: Caller = { uid: 'cy' };
const OUT: Caller = null;

/**
 * Used both for the row's stamp and for the frozen clock. The two must agree, since a stamp that
 * differs from the server's time is refused.
 */
const NOW = 1_700_000_000_000;
const row = { name: 'Ann', score: 300, elapsed: 95, words: 10, completedAt: Timestamp.fromMillis(NOW) };
const ROW = 'word_search_daily/2026-07-01/scores/ann';
/**
 * Takes `score` out by rest destructuring, which copies the other fields and leaves the shared
 * `row` whole for the remaining cases.
 */
const { score: _score, ...withoutScore } = row;

/**
 * Label, caller, path, document before, document after, expected answer; undefined before is a
 * creation, undefined after a deletion.
 */
type Case = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];

describe('daily rows', () => {
  // The clock is frozen for this group only. afterAll restores the real one before the duel groups
  // run, whose times are plain numbers such as 1 and 1000.
  beforeAll(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterAll(() => vi.useRealTimers());
  // The refused rows spread the good `row` and change one field, so the label names the sole
  // difference. The device stamp lies 3,600,000 ms, one hour, behind the frozen clock.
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
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));
});

/**
 * A fresh asynchronous challenge from ann to bob: status 0, no points, words, claims, start or
 * winner. `extra` is spread last, so a case lists only the fields that differ from this state.
 * Before and after usually come from separate calls, so their untouched arrays and maps are equal
 * in content but are not the same objects.
 */
const duel = (extra: DocData = {}): DocData => ({
  id: 'd1',
  p1: 'ann',
  p2: 'bob',
  status: 0,
  diff: 1,
  theme: 'animals',
  seed: 7,
  rt: false,
  tl: 180,
  p1Score: 0,
  p2Score: 0,
  p1Words: [],
  p2Words: [],
  claimed: {},
  endMode: 'immediate',
  gridResetCount: 0,
  p1Ready: false,
  p2Ready: false,
  startAt: null,
  deadline: null,
  winner: null,
  createdAt: 1,
  updatedAt: 1,
  ...extra,
});
/**
 * Both paths end in the `id` that duel() writes; the collection alone selects the asynchronous or
 * the live rule.
 */
const A = 'ws_async_duels/d1';
const L = 'ws_realtime_games/d1';
/**
 * `extra` still comes after rt and tl, so a case can override these two as well.
 */
const live = (extra: DocData = {}) => duel({ rt: true, tl: 300, ...extra });

describe('asynchronous duels', () => {
  const playing = duel({ status: 1 });
  // The status runs from 0 (unanswered) over 1 (playing) and 2 (p1 has submitted) to 4 (over).
  // Only bob, as p2, may answer, and "declined" is a valid winner only straight from 0. In the
  // finishing case bob goes from 2 to 4 with 120 points against 90 and names himself. Once the
  // status is 4, even a changed updatedAt is refused, though a player may still delete the duel.
  it.each<Case>([
    ['the challenger creates', ANN, A, undefined, duel(), true],
    ['created in the other player’s name', BOB, A, undefined, duel(), false],
    ['created already accepted', ANN, A, undefined, duel({ status: 1 }), false],
    ['created with points', ANN, A, undefined, duel({ p1Score: 50 }), false],
    ['an outsider creates', CY, A, undefined, duel(), false],
    ['p2 accepts', BOB, A, duel(), playing, true],
    ['p1 accepts for him', ANN, A, duel(), playing, false],
    ['p2 declines', BOB, A, duel(), duel({ status: 4, winner: 'declined' }), true],
    ['p1 declines for him', ANN, A, duel(), duel({ status: 4, winner: 'declined' }), false],
    ['declined with a winner', BOB, A, duel(), duel({ status: 4, winner: 'bob' }), false],
    ['p1 submits', ANN, A, playing, duel({ status: 2, p1Score: 400, p1Words: ['LION', 'TIGER'] }), true],
    ['a score beyond its words', ANN, A, playing, duel({ status: 2, p1Score: 3601, p1Words: ['LION'] }), false],
    ["p1 writes p2's score", ANN, A, playing, duel({ status: 2, p2Score: 10 }), false],
    [
      'p2 finishes with a winner',
      BOB,
      A,
      duel({ status: 2, p1Score: 90 }),
      duel({ status: 4, p1Score: 90, p2Score: 120, p2Words: ['OWL', 'EMU'], winner: 'bob' }),
      true,
    ],
    ['a winner who is no player', BOB, A, duel({ status: 2 }), duel({ status: 4, winner: 'cy' }), false],
    ['declined after play', BOB, A, duel({ status: 2 }), duel({ status: 4, winner: 'declined' }), false],
    ['the status moves back', ANN, A, duel({ status: 2 }), duel({ status: 1 }), false],
    ['p1Done to p2Done', BOB, A, duel({ status: 2 }), duel({ status: 3 }), false],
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
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));
});

describe('live duels', () => {
  // The deadline is the start plus the time limit: 1000 + 300 * 1000 = 301,000. The case that
  // moves the start to 5000 moves the deadline to 305,000 as well, so the sum still holds and the
  // refusal is due to the move itself.
  const running = live({ status: 1, p1Ready: true, p2Ready: true, startAt: 1000, deadline: 301_000 });
  // Here an accepted duel has status 5 and the second ready takes it to 1, so the order of the
  // steps is not the order of the numbers. That write sets p2Ready, status, startAt and deadline
  // together. `claimed` maps a word to the uid that found it, and a write may add one claim: LION
  // with 400 points passes, with 401 it fails. A reset may empty the map only while gridResetCount
  // goes up, here from 0 to 1, and the 400 points stay. Either player may write the finish: bob
  // records ann as the winner.
  it.each<Case>([
    ['the challenger creates', ANN, L, undefined, live(), true],
    ['created as an asynchronous duel', ANN, L, undefined, duel(), false],
    ['p1 marks ready before the answer', ANN, L, live(), live({ p1Ready: true }), true],
    ['p1 marks p2 ready', ANN, L, live(), live({ p2Ready: true }), false],
    ['p2 accepts', BOB, L, live(), live({ status: 5 }), true],
    ['p1 accepts for him', ANN, L, live(), live({ status: 5 }), false],
    ['the second ready starts', BOB, L, live({ status: 5, p1Ready: true }), running, true],
    ['a start moved once set', ANN, L, running, { ...running, startAt: 5000, deadline: 305_000 }, false],
    ['a claim of my own', ANN, L, running, { ...running, claimed: { LION: 'ann' }, p1Score: 400 }, true],
    [
      'a claim worth more than its word',
      ANN,
      L,
      running,
      { ...running, claimed: { LION: 'ann' }, p1Score: 401 },
      false,
    ],
    ['a claim in the other’s name', ANN, L, running, { ...running, claimed: { LION: 'bob' } }, false],
    [
      'two claims in one write',
      ANN,
      L,
      running,
      { ...running, claimed: { LION: 'ann', OWL: 'ann' }, p1Score: 10 },
      false,
    ],
    [
      'a claim taken over',
      BOB,
      L,
      { ...running, claimed: { LION: 'ann' } },
      { ...running, claimed: { LION: 'bob' }, p2Score: 1 },
      false,
    ],
    ['points without a claim', ANN, L, running, { ...running, p1Score: 5 }, false],
    ['a score lowered', ANN, L, { ...running, p1Score: 50 }, { ...running, p1Score: 0 }, false],
    [
      'a reset clears and counts',
      BOB,
      L,
      { ...running, claimed: { LION: 'ann' }, p1Score: 400 },
      { ...running, claimed: {}, p1Score: 400, gridResetCount: 1, gridSeed: 9 },
      true,
    ],
    [
      'claims cleared without a reset',
      BOB,
      L,
      { ...running, claimed: { LION: 'ann' } },
      { ...running, claimed: {} },
      false,
    ],
    [
      'finished with the winner',
      BOB,
      L,
      { ...running, p1Score: 400 },
      { ...running, p1Score: 400, status: 4, winner: 'ann' },
      true,
    ],
    [
      'a claim after the finish',
      ANN,
      L,
      { ...running, status: 4, winner: 'draw' },
      { ...running, status: 4, winner: 'draw', claimed: { OWL: 'ann' }, p1Score: 9 },
      false,
    ],
    ['an outsider claims', CY, L, running, { ...running, claimed: { LION: 'cy' } }, false],
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));

  // cy is neither p1 nor p2, so the same caller shows the difference between the two collections:
  // signing in is enough for the live duel but not for the asynchronous one.
  it('anybody signed in may watch a live duel; an asynchronous one only its players', () => {
    expect(hooks.canRead(CY, L, running)).toBe(true);
    expect(hooks.canRead(OUT, L, running)).toBe(false);
    expect(hooks.canRead(CY, A, duel())).toBe(false);
    expect(hooks.canRead(BOB, A, duel())).toBe(true);
  });
});
