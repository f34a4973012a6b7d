// Who may write what in the Gearloft daily leaderboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from './hooks.ts';
import { createServerHooks } from './server_hooks.ts';
import { gearloftSolve, startStamp } from './honest_results.ts';

const NOW = Date.parse('2026-07-01T12:00:00Z');
const ANN: Caller = { uid: 'ann' };
const BO: Caller = { uid: 'bo' };
/**
 * The archive day and 2099 get a start stamp as well, so their rows are refused for the date and
 * not for want of a start.
 */
const DAYS = ['2026-06-30', '2026-07-01', '2026-07-02', '2026-06-29', '2099-01-01'];
// Ann opened each day's puzzle 100 s ago; Bo never opened one.
const starts: Record<string, DocData> = Object.fromEntries(
  DAYS.map((d) => [`play_starts/ann/starts/gearloft_daily_${d}`, startStamp(NOW - 100_000)]),
);
/**
 * Stamps are served by exact path. Bo has none, so startedAt gives null for him and
 * plausibleSeconds refuses his row whatever time it claims.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => starts[p] });

// The pinned clock also fixes the time since the start at exactly 100 s, on which the cases of 96
// and 97 seconds depend.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * `day` picks the puzzle whose solution fills `turns` and must match the date in the path, or the
 * replay fails. The default of 120 seconds is above the 97 that the start stamp demands.
 */
const row = (extra: DocData = {}, day = '2026-07-01'): DocData => ({
  name: 'Ann',
  seconds: 120,
  turns: gearloftSolve(day),
  completedAt: Timestamp.fromMillis(NOW),
  ...extra,
});
const PATH = 'gearloft_daily/2026-07-01/scores/ann';
const on = (day: string) => `gearloft_daily/${day}/scores/ann`;

type Case = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];

describe('gearloft_daily/{date}/scores/{uid}', () => {
  // The least time accepted is 100 s since the start less the leeway of 3, so 97 passes and 96
  // does not. The greatest is 99 × 3600 + 59 × 60 + 59 = 359,999. Turn 17 is inside the field's
  // range of 0 to 17, so it is the replay that refuses it, finding no such block. One more turn of
  // block 0 after a full solution is refused as well: the grid is judged after the last turn, not
  // at the moment it was first solved.
  it.each<Case>([
    ['own row', ANN, PATH, undefined, row(), true],
    ['own row with a photo', ANN, PATH, undefined, row({ photoUrl: 'http://h/v0/b/x/o/p?alt=media' }), true],
    ['own row replaced by a faster one', ANN, PATH, row({ seconds: 200 }), row({ seconds: 110 }), true],
    ['own row replaced by a slower one (the stored row is kept)', ANN, PATH, row(), row({ seconds: 200 }), true],
    ["yesterday's row, where it is still yesterday", ANN, on('2026-06-30'), undefined, row({}, '2026-06-30'), true],
    ["tomorrow's row, where it is already tomorrow", ANN, on('2026-07-02'), undefined, row({}, '2026-07-02'), true],
    ['a row of an archive day', ANN, on('2026-06-29'), undefined, row({}, '2026-06-29'), false],
    ['a row for 2099-01-01', ANN, on('2099-01-01'), undefined, row({ turns: [] }), false],
    ['0 seconds', ANN, PATH, undefined, row({ seconds: 0 }), false],
    ['faster than the server saw pass since the start', ANN, PATH, undefined, row({ seconds: 96 }), false],
    ['within the leeway of the time since the start', ANN, PATH, undefined, row({ seconds: 97 }), true],
    ['a row without a start', BO, 'gearloft_daily/2026-07-01/scores/bo', undefined, row(), false],
    ['no turns', ANN, PATH, undefined, row({ turns: [] }), false],
    [
      'turns that leave the puzzle unsolved',
      ANN,
      PATH,
      undefined,
      row({ turns: [...gearloftSolve('2026-07-01'), 0] }),
      false,
    ],
    [
      'a turn of a block the puzzle does not have',
      ANN,
      PATH,
      undefined,
      row({ turns: [...gearloftSolve('2026-07-01'), 17] }),
      false,
    ],
    ["the turns of another day's puzzle", ANN, PATH, undefined, row({ turns: gearloftSolve('2026-06-30') }), false],
    ["another player's row", BO, PATH, undefined, row(), false],
    ['signed out', null, PATH, undefined, row(), false],
    ['deleting own row', ANN, PATH, row(), undefined, false],
    ['a date that is no key', ANN, 'gearloft_daily/2026-7-1/scores/ann', undefined, row(), false],
    ['a fractional time', ANN, PATH, undefined, row({ seconds: 1.5 }), false],
    ['a negative time', ANN, PATH, undefined, row({ seconds: -1 }), false],
    ['a time of 99:59:59', ANN, PATH, undefined, row({ seconds: 359_999 }), true],
    ['a time over 99:59:59', ANN, PATH, undefined, row({ seconds: 360_000 }), false],
    ['no time', ANN, PATH, undefined, { name: 'Ann', completedAt: Timestamp.fromMillis(NOW) }, false],
    ['a name over 100', ANN, PATH, undefined, row({ name: 'n'.repeat(101) }), false],
    ['a time not stamped by the server', ANN, PATH, undefined, row({ completedAt: Timestamp.fromMillis(0) }), false],
    ['a score field from another board', ANN, PATH, undefined, row({ score: 3 }), false],
  ])('%s', (_name, caller, path, before, after, ok) => {
    // A slower row counts as allowed here; the next test covers how the stored one survives it.
    expect(hooks.canWrite(caller, path, before, after)).toBe(ok);
  });

  it('keeps the faster stored row when a slower replay is written', () => {
    const stored = row({ seconds: 110 });
    // Calls the deriver with one change from the stored row to `after`, and returns the extra
    // writes that would join the commit.
    const keep = (after: DocData) => hooks.derive!(ANN, [{ path: PATH, before: stored, after }], NOW);
    // Fewer seconds rank higher: 110 beats 200, so the whole stored row is written back over the
    // replay.
    expect(keep(row({ seconds: 200 }))).toEqual([{ kind: 'set', path: PATH, data: stored }]);
    // 105 beats the stored 110, so nothing is added and the new row stands.
    expect(keep(row({ seconds: 105 }))).toEqual([]);
    // An identical row is left alone before any ranking, so writing the same result again causes
    // no extra write.
    expect(keep(stored)).toEqual([]);
  });
});
