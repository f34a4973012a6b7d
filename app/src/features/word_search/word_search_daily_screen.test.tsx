/*
 * Checks the two text helpers of the daily leaderboard with small tables, then renders the whole
 * screen against an in-memory cloud. The clock is fixed first, because the screen derives the day
 * it reads from the current date. Tests then write score documents for that same day, render
 * through `themed`, and wait for rows to arrive from the live stream. What is checked is the
 * visible result: order, marks, weights and computed colours.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { CloudError, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FelvaneThemes } from '@orvanta/felvane_design';
import { WordSearchDailyScreen, wsAvatarLetter, wsRankMark } from './word_search_daily_screen.tsx';
import { wsDailyBoard } from './ws_daily_repository.ts';

/**
 * Months count from 0, so 6 is July. The day has to agree with the `2026-07-04` path in `row` and
 * with the banner text expected below.
 */
const TODAY = new Date(2026, 6, 4, 10, 0);
/**
 * Computed styles report colours in rgb form; this is `#FFA000` written that way.
 */
const AMBER = 'rgb(255, 160, 0)';
let cloud: MemoryCloud;

beforeEach(() => {
  // Only `Date` is faked. The `findBy…` queries poll with real timers and would hang if those were
  // frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  cloud = installMemoryCloud();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default 125 seconds is 2 × 60 + 5, which a row shows as 02:05.
 */
const row = (uid: string, name: string, score: number, words = 12, elapsed = 125) =>
  cloud.db.doc(`word_search_daily/2026-07-04/scores/${uid}`).set({ uid, name, score, elapsed, words, at: 1 });

const themed = () =>
  render(
    <ThemeProvider theme={FelvaneThemes.forMode('light')}>
      <WordSearchDailyScreen />
    </ThemeProvider>,
  );

describe('WordSearchDailyScreen', () => {
  it.each([
    [1, '🥇'],
    [2, '🥈'],
    [3, '🥉'],
    [4, '4.'],
    [10, '10.'],
  ])('rank %i is marked %s', (rank, mark) => {
    expect(wsRankMark(rank)).toBe(mark);
  });

  it.each([
    ['ann', 'A'],
    ['  éva', 'É'],
    ['', '?'],
  ])('the avatar of %j shows %s', (name, letter) => {
    expect(wsAvatarLetter(name)).toBe(letter);
  });

  it("shows the day's banner and the ten best, medals and amber scores on the first three, my row marked", async () => {
    // Scores run 1000, 990, 980 down to 890, so 985 puts "mia" third, between P1 and P2. With 13
    // rows stored, the last three fall outside the ten.
    for (let i = 0; i < 12; i++) await row(`p${i}`, `P${i}`, 1000 - i * 10);
    await row('me', 'mia', 985, 12, 125);
    cloud.signInAs('me@example.com', { uid: 'me' });
    themed();
    expect(screen.getByText('📅 4 July 2026')).toBeTruthy();
    const rows = await screen.findAllByTestId('leaderboard-row');
    expect(rows).toHaveLength(10);
    // A row's text starts with its mark, followed by the avatar's capital letter, so cutting at
    // the first capital leaves the mark alone.
    expect(rows.map((r) => r.textContent.split(/[A-Z]/u)[0])).toEqual([
      '🥇',
      '🥈',
      '🥉',
      '4.',
      '5.',
      '6.',
      '7.',
      '8.',
      '9.',
      '10.',
    ]);
    const mine = rows[2]!;
    expect(within(mine).getByText('mia (You)')).toBeTruthy();
    expect(within(mine).getByText('M')).toBeTruthy();
    expect(within(mine).getByText('12 words · 02:05')).toBeTruthy();
    expect(getComputedStyle(within(mine).getByText('mia (You)')).fontWeight).toBe('700');
    expect(getComputedStyle(mine).backgroundColor).not.toBe(getComputedStyle(rows[1]!).backgroundColor);
    expect(getComputedStyle(within(rows[0]!).getByText('P0')).fontWeight).toBe('500');
    expect(getComputedStyle(within(rows[2]!).getByText('985')).color).toBe(AMBER);
    expect(getComputedStyle(within(rows[3]!).getByText('980')).color).not.toBe(AMBER);
    expect(screen.queryByText(/P10|P11/)).toBeNull();
  });

  it('fewer than four rows all have medals; signed out, no row says (You)', async () => {
    await row('me', 'Mia', 50);
    await row('bo', 'Bo', 40);
    themed();
    const rows = await screen.findAllByTestId('leaderboard-row');
    // Each medal takes two UTF-16 units, hence the slice of 2.
    expect(rows.map((r) => r.textContent.slice(0, 2))).toEqual(['🥇', '🥈']);
    expect(screen.queryByText(/\(You\)/)).toBeNull();
    for (const r of rows) expect(getComputedStyle(within(r).getByText(/^\d+$/)).color).toBe(AMBER);
  });

  it.each(['empty', 'failing'])('a %s board invites the first score', async (kind) => {
    if (kind === 'failing') {
      // The error comes in a microtask, after the call has returned its stop function, as an
      // asynchronous failure would.
      vi.spyOn(wsDailyBoard, 'streamLeaderboard').mockImplementation((_d, _next, onError) => {
        queueMicrotask(() => onError?.(new CloudError('unavailable', 'down')));
        return () => {};
      });
    }
    themed();
    expect(await screen.findByText('No scores yet — be the first!')).toBeTruthy();
    expect(screen.queryAllByTestId('leaderboard-row')).toHaveLength(0);
  });
});
