// Who may write what in the Gearloft daily leaderboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from '../hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * Checks writes to one player's Gearloft row for one day, with the clock frozen at this moment.
 * The frozen clock matters because the rules compare `completedAt` with `Date.now()` and allow 60
 * seconds either way. `row()` stamps exactly this time and passes, while a stamp of 0 milliseconds
 * lies far outside.
 */
const NOW = 1_700_000_000_000;
const ANN: Caller = { uid: 'ann' };
const BO: Caller = { uid: 'bo' };
const hooks = createServerHooks({ authenticate: () => null });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back after each case, so the frozen time does not outlast it.
afterEach(() => vi.useRealTimers());

const row = (extra: DocData = {}): DocData => ({
  name: 'Ann',
  seconds: 95,
  completedAt: Timestamp.fromMillis(NOW),
  ...extra,
});
/**
 * The last segment is the row owner's uid, which is why the same write is refused for bo.
 */
const PATH = 'gearloft_daily/2026-07-01/scores/ann';

type Case = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];

describe('gearloft_daily/{date}/scores/{uid}', () => {
  // The longest time accepted is 99 × 3600 + 59 × 60 + 59 = 359,999 seconds, so 360,000 is the
  // first one refused. The date `2026-7-1` fails because month and day need two digits.
  it.each<Case>([
    ['own row', ANN, PATH, undefined, row(), true],
    ['own row with a photo', ANN, PATH, undefined, row({ photoUrl: 'http://h/v0/b/x/o/p?alt=media' }), true],
    ['own row replaced by a faster one', ANN, PATH, row(), row({ seconds: 60 }), true],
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
    expect(hooks.canWrite(caller, path, before, after)).toBe(ok);
  });
});
