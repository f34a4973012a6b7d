/*
 * Renders the leaderboard and archive screens and checks what a player sees and which callbacks
 * run. The leaderboard tests go through a real repository over an in-memory cloud, so rows are
 * seeded as documents before the screen is rendered. The archive tests replace `load` and `open`
 * with mocks and count their dates back from the real clock. Cloud, snack bars and storage origin
 * are set up again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { configureFelvane, FelvaneThemes, resetFelvaneSettings } from '@orvanta/felvane_design';
import { messenger, clearSnackBars } from '../widgets/messenger.tsx';
import { DailyArchiveScreen } from './daily_archive_screen.tsx';
import { DailyLeaderboardRepository, storedInt, type DailyEntry } from './daily_leaderboard_repository.ts';
import { DailyLeaderboardScreen } from './daily_leaderboard_screen.tsx';

interface Row extends DailyEntry {
  score: number;
}
/**
 * Reads `points_daily/<date>/scores/<uid>`, so the paths seeded below have to match `collection`.
 * With `better: 'higher'` the seeded scores 30, 20 and 10 come out as ranks 1, 2 and 3.
 */
const repo = new DailyLeaderboardRepository<Row>({
  collection: 'points_daily',
  scoreField: 'score',
  better: 'higher',
  bounds: { score: 1000 },
  fields: (e) => ({ score: e.score }),
  // The document id becomes the row's uid, which is what lets a signed-in uid of "c" match the
  // third row.
  fromDoc: (id, d, c) => ({ uid: id, ...c, score: storedInt(d.score) }),
});

let cloud: MemoryCloud;
beforeEach(() => {
  cloud = installMemoryCloud();
  clearSnackBars();
  // Photo addresses are judged against this origin; without it the photo of the first row would
  // not qualify and its `img` would be missing.
  configureFelvane({ localServerOrigin: 'http://127.0.0.1:8080' });
});
afterEach(() => resetFelvaneSettings());

const themed = (node: React.ReactNode) =>
  render(<ThemeProvider theme={FelvaneThemes.forMode('light')}>{node}</ThemeProvider>);

describe('DailyLeaderboardScreen', () => {
  it('shows own photos, initials for a foreign address, the rank without a photo, and my row bold', async () => {
    // The slash in the object name stays encoded as %2F, because the photo check accepts just one
    // path segment after "/o/".
    const own = 'http://127.0.0.1:8080/v0/b/orvanta.local/o/users%2Fa.jpg?alt=media&token=t';
    await cloud.db.doc('points_daily/2026-07-01/scores/a').set({ name: 'Ann Lee', photoUrl: own, score: 30 });
    await cloud.db
      .doc('points_daily/2026-07-01/scores/b')
      .set({ name: 'Bob Ray', photoUrl: 'https://tracker.example/p.gif', score: 20 });
    // With no photo address the row shows its rank, here 3, whereas Bob's refused address gives
    // the initials BR.
    await cloud.db.doc('points_daily/2026-07-01/scores/c').set({ name: 'Cy', score: 10 });
    cloud.signInAs('c@example.com', { uid: 'c' });
    themed(
      <DailyLeaderboardScreen
        title="Game — Daily"
        helpSections={[]}
        repository={repo}
        dateKey="2026-07-01"
        emptyText={'No scores yet today.\nPlay!'}
        subtitle={(e) => `${e.score / 10} words`}
        trailing={(e) => `${e.score} pts`}
      />,
    );
    // The rows arrive after an asynchronous read, so this waits for them; the checks after it can
    // then be synchronous.
    const rows = await screen.findAllByTestId('leaderboard-row');
    expect(rows).toHaveLength(3);
    expect(rows[0]!.querySelector('img')?.getAttribute('src')).toBe(own);
    expect(rows[1]!.querySelector('img')).toBeNull();
    expect(within(rows[1]!).getByText('BR')).toBeTruthy();
    expect(within(rows[2]!).getByText('3')).toBeTruthy();
    expect(getComputedStyle(within(rows[2]!).getByText('Cy')).fontWeight).toBe('800');
    expect(getComputedStyle(within(rows[1]!).getByText('Bob Ray')).fontWeight).toBe('500');
    expect(within(rows[0]!).getByText('30 pts')).toBeTruthy();
    expect(within(rows[0]!).getByText('3 words')).toBeTruthy();
  });

  it('shows the empty text for an empty board', async () => {
    themed(
      <DailyLeaderboardScreen
        title="Game — Daily"
        helpSections={[]}
        repository={repo}
        dateKey="2026-07-02"
        emptyText="Nothing yet."
        trailing={(e) => e.score}
      />,
    );
    expect(await screen.findByText('Nothing yet.')).toBeTruthy();
  });
});

describe('DailyArchiveScreen', () => {
  // Built from local calendar parts, as `toISOString` would give the UTC date and could be a day
  // off. `getMonth` counts from 0, hence the + 1.
  const keyOf = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

  it('a failing load clears the busy layer and says so; a second tap meanwhile does nothing', async () => {
    // Filled in when `load` is called, so the promise stays pending until the test rejects it and
    // the busy state can be looked at in between.
    let fail: (e: Error) => void = () => {};
    const load = vi.fn(() => new Promise<string | null>((_, reject) => (fail = reject)));
    const open = vi.fn(() => Promise.resolve());
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    themed(
      <DailyArchiveScreen
        title="Game — Archive"
        helpSections={[]}
        start={yesterday}
        keyOf={keyOf}
        load={load}
        open={open}
        failureText="Could not make it — try again."
      />,
    );
    const rows = screen.getAllByTestId('archive-row');
    // Both ends count: yesterday and today make two rows, newest first.
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('Today')).toBeTruthy();
    fireEvent.click(rows[1]!);
    // A tap on a different row while the first load is pending; it must be dropped, so `load` has
    // one call, for yesterday.
    fireEvent.click(rows[0]!);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(keyOf(yesterday));
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // Awaiting `act` lets the rejection and the state updates it causes finish before the overlay
    // is looked for.
    await act(async () => fail(new Error('worker died')));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(messenger.current?.text).toBe('Could not make it — try again.');
    expect(open).not.toHaveBeenCalled();
  });

  it('opens what was made; nothing made opens nothing', async () => {
    const start = new Date();
    start.setDate(start.getDate() - 3);
    // The oldest day, three days back, is the one for which `load` gives null.
    const last = keyOf(start);
    const load = vi.fn((key: string) => Promise.resolve(key === last ? null : `puzzle ${key}`));
    const open = vi.fn(() => Promise.resolve());
    themed(
      <DailyArchiveScreen
        title="Game — Archive"
        helpSections={[]}
        start={start}
        keyOf={keyOf}
        load={load}
        open={open}
        failureText="x"
      />,
    );
    const rows = screen.getAllByTestId('archive-row');
    expect(rows).toHaveLength(4);
    await act(async () => fireEvent.click(rows[2]!));
    // The row's text begins with its ten-character date key, so the slice gives back the key that
    // `load` received.
    expect(open).toHaveBeenCalledWith(`puzzle ${rows[2]!.textContent.slice(0, 10)}`);
    await act(async () => fireEvent.click(rows.at(-1)!));
    // Still the one call from the earlier row: a null result opens nothing.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
