// Who may write what in the Runeline daily leaderboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from '../hooks.ts';
import { createServerHooks } from './server_hooks.ts';

/**
 * The instant the clock is frozen at and the stamp of a good row. The case table is built while
 * the suite is collected, before beforeEach installs the fake clock, so the stamp has to come from
 * this constant and not from Date.now().
 */
const NOW = 1_700_000_000_000;
const ANN: Caller = { uid: 'ann' };
const BO: Caller = { uid: 'bo' };
/**
 * With no `get` or `accountEmail`, a rule has only the caller, the path and the documents to
 * decide by. canWrite and canRead take the caller directly, so authenticate is not called here.
 */
const hooks = createServerHooks({ authenticate: () => null });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const row = (extra: DocData = {}): DocData => ({
  name: 'Ann',
  guesses: 3,
  seconds: 70,
  completedAt: Timestamp.fromMillis(NOW),
  ...extra,
});
/**
 * Removes the key itself instead of setting it to undefined, so the row really lacks a required
 * field.
 */
const without = (key: string): DocData => Object.fromEntries(Object.entries(row()).filter(([k]) => k !== key));
const PATH = 'tarnwick_daily/2026-07-14/scores/ann';

/**
 * Label, caller, path, stored document, document after the write, expected answer. An undefined
 * stored document makes the write a creation, an undefined result a deletion.
 */
type Case = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];

describe('tarnwick_daily/{date}/scores/{uid}', () => {
  // Only the guesses decide a replacement: from 3, a row with 2 passes because 2 < 3, while an
  // equal 3 is refused even at 10 seconds instead of 70. The guess counts 0, 1, 6 and 7 sit on
  // both sides of the range 1..6.
  it.each<Case>([
    ['own row', ANN, PATH, undefined, row(), true],
    ['own row with a photo', ANN, PATH, undefined, row({ photoUrl: 'http://h/p.jpg' }), true],
    ['replaced by fewer guesses', ANN, PATH, row(), row({ guesses: 2 }), true],
    ['replaced by as many guesses in less time', ANN, PATH, row(), row({ seconds: 10 }), false],
    ['replaced by more guesses', ANN, PATH, row(), row({ guesses: 5 }), false],
    ["another player's row", BO, PATH, undefined, row(), false],
    ['signed out', null, PATH, undefined, row(), false],
    ['deleting own row', ANN, PATH, row(), undefined, false],
    ['no guesses', ANN, PATH, undefined, row({ guesses: 0 }), false],
    ['one guess', ANN, PATH, undefined, row({ guesses: 1 }), true],
    ['six guesses', ANN, PATH, undefined, row({ guesses: 6 }), true],
    ['seven guesses', ANN, PATH, undefined, row({ guesses: 7 }), false],
    ['fractional guesses', ANN, PATH, undefined, row({ guesses: 2.5 }), false],
    ['negative seconds', ANN, PATH, undefined, row({ seconds: -1 }), false],
    ['no seconds', ANN, PATH, undefined, without('seconds'), false],
    ['no guesses field', ANN, PATH, undefined, without('guesses'), false],
    ['an empty name', ANN, PATH, undefined, row({ name: '' }), false],
    ['a time not stamped by the server', ANN, PATH, undefined, row({ completedAt: Timestamp.fromMillis(0) }), false],
    ['an extra field', ANN, PATH, undefined, row({ rank: 1 }), false],
    ['a date that is no key', ANN, 'tarnwick_daily/today/scores/ann', undefined, row(), false],
  ])('%s', (_name, caller, path, before, after, ok) => {
    // canWrite also answers false for a path without a rule and for a rule that throws, so a
    // refused case does not show by itself which check refused.
    expect(hooks.canWrite(caller, path, before, after)).toBe(ok);
  });

  it('signed-in players read rows; nobody reads signed out', () => {
    expect(hooks.canRead(BO, PATH, row())).toBe(true);
    expect(hooks.canRead(null, PATH, row())).toBe(false);
  });
});
