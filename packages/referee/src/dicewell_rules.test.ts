// Who may write what in the Dicewell daily leaderboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData } from '@orvanta/cloud';
import type { Caller } from './hooks.ts';
import { createServerHooks } from './server_hooks.ts';
import { dicewellFinds } from './honest_results.ts';

/**
 * At noon UTC the accepted date keys are 2026-06-30, 2026-07-01 and 2026-07-02, a day either side
 * of the server's date.
 */
const NOW = Date.parse('2026-07-01T12:00:00Z');
const ANN: Caller = { uid: 'ann' };
const BO: Caller = { uid: 'bo' };
/**
 * No `get` is passed, so no start stamp can be found; the accepted rows below show that this board
 * asks for none.
 */
const hooks = createServerHooks({ authenticate: () => null });

// canWrite is given no time, so the clock is pinned to NOW, the instant `row` puts in completedAt.
// On a running clock DAY would soon stop being a current date key and the accepted cases would
// fail.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const DAY = '2026-07-01';
/**
 * The finds have to come from the same day as the path, because the check replays them on the
 * round of the path's date. There are 17 of them, which is why the case of a repeated word claims
 * 18.
 */
const honest = dicewellFinds(DAY, 17);
/**
 * `extra` is spread last, so a case can replace any field of the valid row and leave the rest
 * valid.
 */
const row = (extra: DocData = {}): DocData => ({
  name: 'Ann',
  ...honest,
  completedAt: Timestamp.fromMillis(NOW),
  ...extra,
});
const found = honest.found;
const first = found[0]!;
/** The honest finds with one word changed. */
const withWord = (w: DocData): DocData => {
  // The score is summed again over the changed list, and the word count stays right because a word
  // is replaced, not added. A refusal then comes from the word itself and not from totals that no
  // longer agree.
  const changed = [w, ...found.slice(1)];
  return row({ found: changed, score: changed.reduce((t, f) => t + (f.p as number), 0) });
};
const { photoUrl: _p, ...noPhoto } = row({ photoUrl: 'x' });
/**
 * Drops the key itself instead of setting it to undefined, so the case tests a field that is truly
 * missing.
 */
const without = (key: string): DocData => Object.fromEntries(Object.entries(row()).filter(([k]) => k !== key));
const PATH = `dicewell_daily/${DAY}/scores/ann`;

/**
 * Label, caller, path, stored row, written row, expected answer. An undefined stored row means a
 * first write; an undefined written row means a deletion.
 */
type Case = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];

describe('dicewell_daily/{date}/scores/{uid}', () => {
  // Several refused rows pass the field bounds and fail only in the replay. A score of 100,000
  // with 10,000 words is in range but is not what the finds give; cells 0, 15, 5 are valid
  // indices, but 0 and 15 do not touch; arrangement 3 is within 0 to 20, but the word is not one
  // of its words. A worse row is accepted because keepBetterRow, not the write rule, restores the
  // stored one. An empty list is valid too: its points are 0, matching a score and count of 0.
  it.each<Case>([
    ['own row', ANN, PATH, undefined, row(), true],
    ['own row with a photo', ANN, PATH, undefined, row({ photoUrl: 'http://h/v0/b/x/o/p?alt=media' }), true],
    ['own row replaced by a better one', ANN, PATH, row(dicewellFinds(DAY, 3)), row(), true],
    ['own row replaced by a worse one (the stored row is kept)', ANN, PATH, row(), row(dicewellFinds(DAY, 3)), true],
    ['no words at all', ANN, PATH, undefined, row({ found: [], score: 0, words: 0 }), true],
    ['a score above what the words give', ANN, PATH, undefined, row({ score: honest.score + 1 }), false],
    ['a score below what the words give', ANN, PATH, undefined, row({ score: honest.score - 1 }), false],
    ['a word count that is not the words found', ANN, PATH, undefined, row({ words: 10_000 }), false],
    ['score 100,000 and 10,000 words', ANN, PATH, undefined, row({ score: 100_000, words: 10_000 }), false],
    [
      'a word found twice',
      ANN,
      PATH,
      undefined,
      row({ found: [...found, first], words: 18, score: honest.score + (first.p as number) }),
      false,
    ],
    ['a word along cells that do not touch', ANN, PATH, undefined, withWord({ ...first, c: [0, 15, 5] }), false],
    ['a path that does not spell its word', ANN, PATH, undefined, withWord({ ...first, w: 'ZZZ' }), false],
    ['a word with more points than its length gives', ANN, PATH, undefined, withWord({ ...first, p: 11 }), false],
    [
      'a word of a board arrangement the round does not have',
      ANN,
      PATH,
      undefined,
      withWord({ ...first, a: 3 }),
      false,
    ],
    ['a row for an archive day', ANN, 'dicewell_daily/2026-06-20/scores/ann', undefined, row(), false],
    ['a row for 2099-01-01', ANN, 'dicewell_daily/2099-01-01/scores/ann', undefined, row(), false],
    ['no photo field at all', ANN, PATH, undefined, noPhoto, true],
    ["another player's row", BO, PATH, undefined, row(), false],
    ['signed out', null, PATH, undefined, row(), false],
    ['deleting own row', ANN, PATH, row(), undefined, false],
    ['a date that is no key', ANN, 'dicewell_daily/today/scores/ann', undefined, row(), false],
    ['the day document itself', ANN, `dicewell_daily/${DAY}`, undefined, { x: 1 }, false],
    ['a fractional score', ANN, PATH, undefined, row({ score: 4.5 }), false],
    ['a negative score', ANN, PATH, undefined, row({ score: -1 }), false],
    ['a score over 100,000', ANN, PATH, undefined, row({ score: 100_001 }), false],
    ['a score as text', ANN, PATH, undefined, row({ score: '42' }), false],
    ['a word count over 10,000', ANN, PATH, undefined, row({ words: 10_001 }), false],
    ['a fractional word count', ANN, PATH, undefined, row({ words: 1.5 }), false],
    ['no score', ANN, PATH, undefined, without('score'), false],
    ['no word count', ANN, PATH, undefined, without('words'), false],
    ['an empty name', ANN, PATH, undefined, row({ name: '' }), false],
    ['a name of 100', ANN, PATH, undefined, row({ name: 'n'.repeat(100) }), true],
    ['a name over 100', ANN, PATH, undefined, row({ name: 'n'.repeat(101) }), false],
    ['an untrimmed name', ANN, PATH, undefined, row({ name: ' Ann' }), false],
    ['a photo address over 2,048', ANN, PATH, undefined, row({ photoUrl: 'u'.repeat(2049) }), false],
    ['a time not stamped by the server', ANN, PATH, undefined, row({ completedAt: Timestamp.fromMillis(0) }), false],
    ['an extra field', ANN, PATH, undefined, row({ rank: 1 }), false],
    ['an unsafe uid', { uid: 'a.b' }, `dicewell_daily/${DAY}/scores/a.b`, undefined, row(), false],
  ])('%s', (_name, caller, path, before, after, ok) => {
    // Only the answer of the write rule is tested here; what a commit writes in addition comes
    // from `derive`, which this file does not call.
    expect(hooks.canWrite(caller, path, before, after)).toBe(ok);
  });

  it('signed-in players read rows; nobody reads signed out', () => {
    // Any signed-in player may read the row of another. The found words are withheld separately,
    // by the rule's `redact`, so this answer says nothing about them.
    expect(hooks.canRead(BO, PATH, row())).toBe(true);
    expect(hooks.canRead(null, PATH, row())).toBe(false);
  });
});
