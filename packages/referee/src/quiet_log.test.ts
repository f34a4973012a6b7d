/*
 * Checks the quiet log against an array that collects its lines and a clock moved by hand, so
 * crossing into a new interval needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { createQuietLog, QUIET_LOG_INTERVAL_MS, QUIET_LOG_LINES_PER_INTERVAL } from './quiet_log.ts';

describe('the quiet log of what the rules could not decide', () => {
  it('logs a cause once per account and interval, in one line without a stack, and counts the repeats', () => {
    const lines: string[] = [];
    let now = 0;
    const log = createQuietLog((l) => lines.push(l), { now: () => now });
    const e = new Error('Invalid document path "hubs/": empty segment.');
    // The paths differ, but each is blanked out of the cause, so all 1000 reports share one key:
    // one line and 999 repeats.
    for (let i = 0; i < 1000; i++) log.report('mal', `reading hubs/h${i} failed`, e);
    log.report('ann', 'reading hubs/h1 failed', e);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('rules: reading hubs/h0 failed (Error: Invalid document path "hubs/": empty segment.) [mal]');
    expect(lines.join('\n')).not.toContain('    at ');
    // Exactly one interval is enough to roll over, but the summary is written only when the next
    // report arrives.
    now += QUIET_LOG_INTERVAL_MS;
    log.report('mal', 'reading hubs/x failed', e);
    expect(lines.slice(2)).toEqual([
      'rules: 999 more like the above in the last 60 s',
      expect.stringContaining('[mal]') as string,
    ]);
  });

  it('writes at most a bounded number of lines an interval, however many accounts and causes', () => {
    const lines: string[] = [];
    const log = createQuietLog((l) => lines.push(l), { now: () => 0 });
    for (let i = 0; i < 5000; i++) log.report(`acct${i}`, `cause ${i}`);
    expect(lines).toHaveLength(QUIET_LOG_LINES_PER_INTERVAL);
  });
});
