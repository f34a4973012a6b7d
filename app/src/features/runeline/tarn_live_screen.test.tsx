/*
 * Plays live races through the rendered screen as Bo, with Ann as the opponent, against an
 * in-memory cloud, a fake clock and fresh preferences. A test writes a race document, opens the
 * screen, types on the window and then reads both the page and the stored document; Ann's moves
 * are written straight into that document. Finished races are also checked in the saved statistics
 * and experience. The last group tests the clock and countdown functions on bare numbers.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocData } from '@orvanta/cloud';
import { refereeInMemory } from './tarn_referee_test_kit.ts';
import { memoryPreferences, setPlatform, type FakeClock } from '@orvanta/platform';
import { T0, hubTestWorld, nav, renderPushed, type HubTestWorld } from '../../shared/hub/hub_test_kit.tsx';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { pageRoute } from '../../shared/navigation/navigator.tsx';
import { TarnLiveScreen, liveElapsed, waitingLine } from './tarn_live_screen.tsx';
import { resetLiveRecordClaims } from './tarn_live_records.ts';
import { TarnStatsRepository, TarnXpRepository } from './tarn_progress.ts';
import { resetTarnWords } from '@orvanta/engines/runeline/tarn_words';

let world: HubTestWorld;
let clock: FakeClock;
const PATH = 'tarnwick_realtime_games/r1';

/**
 * A race nobody has readied for. In these tests status 0 waits for players, 2 has a start time and
 * 3 is decided.
 */
const race = (extra: DocData = {}): DocData => ({
  p1: { uid: 'ann', name: 'Ann' },
  p2: { uid: 'bo', name: 'Bo' },
  players: ['ann', 'bo'],
  status: 0,
  patterns: {},
  solved: {},
  done: {},
  updatedAt: T0,
  ...extra,
});
/**
 * The start lies a second in the past, so the grid shows without a countdown. The extra fields
 * come last and may override the status, as the draw below does with 3.
 */
const started = (extra: DocData = {}) =>
  race({ status: 2, p1Ready: true, p2Ready: true, startAt: T0 - 1000, ...extra });

beforeEach(async () => {
  world = await hubTestWorld();
  refereeInMemory(world.cloud);
  clock = world.clock;
  setPlatform({ clock, preferences: memoryPreferences() });
  // Only these four words can be guessed, so ZZZZZ is refused; a path nobody planned for throws
  // instead of passing as an empty list.
  setAssetTextSource(async (path) => {
    if (path === 'tarnwick/allowed_5.txt') return 'CRANE\nSLATE\nPIOUS\nMOTTO\n';
    // No meanings: the guess list alone says what may be guessed.
    if (path.endsWith('.json')) return '{}';
    throw new Error(`missing ${path}`);
  });
  resetTarnWords();
  // The claims live in a module and outlast a test: without this, a second test that finishes r1
  // would find it claimed and count nothing.
  resetLiveRecordClaims();
  await world.signIn('bo', 'Bo');
});
afterEach(() => cleanup());

const open = () => renderPushed(() => <TarnLiveScreen gameId="r1" />, 'tarn_live');
const stored = async () => (await world.cloud.db.doc(PATH).get()).data!;
/**
 * Enter starts asynchronous work, the word check and then the sending, so the helper waits one
 * timer turn inside act; assertions right after it see the settled screen and document.
 */
const type = async (word: string) => {
  for (const c of word) fireEvent.keyDown(window, { key: c });
  await act(async () => {
    fireEvent.keyDown(window, { key: 'Enter' });
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('TarnLiveScreen', () => {
  it('readies up, counts down from 8 by the local clock, then shows the race', async () => {
    // Ann is ready already, so Bo's opening completes the pair and sets the start 8 seconds ahead.
    await world.cloud.db.doc(PATH).set(race({ p1Ready: true }));
    open();
    expect(await screen.findByText('Starting in 8…')).toBeTruthy();
    expect(await stored()).toMatchObject({ status: 2, p2Ready: true, startAt: T0 + 8000 });
    // Letters before the start are ignored.
    fireEvent.keyDown(window, { key: 'C' });
    act(() => clock.advance(7000));
    expect(await screen.findByText('Starting in 1…')).toBeTruthy();
    act(() => clock.advance(1000));
    expect(await screen.findByTestId('tarn-grid')).toBeTruthy();
    expect(screen.getByTestId('tarn-live-clock').textContent).toBe('00:00');
    // Empty tiles show that the C typed during the countdown was not kept for the race.
    expect(screen.getAllByTestId('tarn-tile').every((t) => t.textContent === '')).toBe(true);
  });

  it('waits for an opponent who has not opened the race', async () => {
    await world.cloud.db.doc(PATH).set(race());
    open();
    expect(await screen.findByText('Waiting for Ann to join…')).toBeTruthy();
    expect(screen.getByText('Racing Ann')).toBeTruthy();
    expect(await stored()).toMatchObject({ status: 0, p2Ready: true });
  });

  it('shows the opponent’s last three patterns as colours only, and his count', async () => {
    // Each pattern differs, so the comparison with the last three also proves their order; the
    // count still covers all five.
    const five = ['AAAAA', 'PAAAA', 'CPAAA', 'CCPAA', 'CCCPA'];
    await world.cloud.db.doc(PATH).set(started({ patterns: { ann: five } }));
    open();
    const strip = await screen.findByTestId('tarn-opponent-strip');
    const rows = within(strip).getAllByTestId('tarn-opponent-row');
    expect(
      rows.map((r) =>
        within(r)
          .getAllByTestId('tarn-opponent-square')
          .map((s) => s.dataset.pattern)
          .join(''),
      ),
    ).toEqual(five.slice(2));
    // No text at all means the strip gives away none of Ann's letters.
    expect(strip.textContent).toBe('');
    expect(screen.getByTestId('tarn-opponent-count').textContent).toBe('5/6');
  });

  it('sends each guess as its pattern; after the sixth miss it waits for the opponent and takes no more', async () => {
    await world.cloud.db.doc(PATH).set(started());
    open();
    await screen.findByTestId('tarn-grid');
    await type('SLA');
    expect(screen.getByTestId('tarn-message').textContent).toBe('Not enough letters');
    // A refused row stays typed, so it has to be deleted letter by letter before the next word:
    // three here, five after ZZZZZ.
    fireEvent.keyDown(window, { key: 'Backspace' });
    fireEvent.keyDown(window, { key: 'Backspace' });
    fireEvent.keyDown(window, { key: 'Backspace' });
    await type('ZZZZZ');
    expect(screen.getByTestId('tarn-message').textContent).toBe('Not in word list');
    for (let i = 0; i < 5; i++) fireEvent.keyDown(window, { key: 'Backspace' });
    // PIOUS shares no letter with CRANE, so each row scores AAAAA. Exactly six stored patterns
    // also show that the two refused rows were never sent.
    for (let i = 0; i < 6; i++) await type('PIOUS');
    expect((await stored()).patterns).toEqual({ bo: Array<string>(6).fill('AAAAA') });
    expect((await stored()).done).toEqual({ bo: true });
    expect(screen.getByTestId('tarn-live-wait').textContent).toBe('Waiting for Ann…');
    // CRANE would win if it were still taken, so the unchanged count of six is a real check.
    await type('CRANE');
    expect(((await stored()).patterns as DocData).bo).toHaveLength(6);
  });

  it('shows the opponent’s win, counts a loss once, and shows it again when reopened, taking no more guesses', async () => {
    await world.cloud.db.doc(PATH).set(started());
    open();
    await screen.findByTestId('tarn-grid');
    await type('SLATE');
    // The dotted keys touch only Ann's entries, so Bo's own pattern survives the update and is
    // checked after reopening.
    await act(async () => {
      await world.cloud.db.doc(PATH).update({
        'patterns.ann': ['CCCCC'],
        'solved.ann': true,
        'done.ann': true,
        winner: 'ann',
        status: 3,
      });
    });
    const dialog = await screen.findByTestId('tarn-live-result');
    expect(dialog.textContent).toContain('Ann won');
    expect(dialog.textContent).toContain('The word was CRANE.');
    expect(within(screen.getByTestId('tarn-live-bar')).getByTestId('tarn-opponent-solved')).toBeTruthy();
    const stats = await new TarnStatsRepository().load();
    expect([stats.played, stats.won]).toEqual([1, 0]);
    expect((await new TarnXpRepository().load()).xp).toBe(5);

    fireEvent.click(within(dialog).getByText('Done'));
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home']);

    // Reopened from its notice: still finished, the same result, counted no second time.
    act(() => void nav().push(pageRoute(() => <TarnLiveScreen gameId="r1" />)));
    expect((await screen.findByTestId('tarn-live-result')).textContent).toContain('Ann won');
    await type('CRANE');
    // SLATE against CRANE has only A and E in place, hence AACAC; the CRANE just typed added
    // nothing.
    expect(await stored()).toMatchObject({ status: 3, winner: 'ann', patterns: { bo: ['AACAC'] } });
    expect((await new TarnStatsRepository().load()).played).toBe(1);
    expect((await new TarnXpRepository().load()).xp).toBe(5);
  });

  it('counts a win, and a race decided before any guess as 0 guesses', async () => {
    await world.cloud.db.doc(PATH).set(started());
    open();
    await screen.findByTestId('tarn-grid');
    await type('CRANE');
    const dialog = await screen.findByTestId('tarn-live-result');
    expect(dialog.textContent).toContain('You won! 🎉');
    expect(await stored()).toMatchObject({ winner: 'bo', status: 3, solved: { bo: true } });
    // The first slot counts wins in one guess.
    expect((await new TarnStatsRepository().load()).distribution).toEqual([1, 0, 0, 0, 0, 0]);
    expect((await new TarnXpRepository().load()).xp).toBe(20 + 8 * 5);
    cleanup();

    // A second id gets its own claim, while the preferences carry over from r1. The draw therefore
    // adds one game played and 5 experience to the 60, but no win and no entry in the
    // distribution.
    await world.cloud.db.doc('tarnwick_realtime_games/r2').set(started({ status: 3, winner: 'draw' }));
    renderPushed(() => <TarnLiveScreen gameId="r2" />);
    expect((await screen.findByTestId('tarn-live-result')).textContent).toContain('Draw');
    const stats = await new TarnStatsRepository().load();
    expect([stats.played, stats.won, stats.distribution]).toEqual([2, 1, [1, 0, 0, 0, 0, 0]]);
    expect((await new TarnXpRepository().load()).xp).toBe(60 + 5);
  });

  it('says when the race does not exist', async () => {
    // No document was written for r1 in this test.
    open();
    expect(await screen.findByText('Race not found.')).toBeTruthy();
  });
});

describe('live clock and waiting line', () => {
  // A start of 0 means none is set. Times before the start give 0, 65.9 seconds round down to 65,
  // and 5000 seconds stop at the cap of 3600.
  it.each([
    [0, T0, 0],
    [T0, T0 - 500, 0],
    [T0, T0 + 65_900, 65],
    [T0, T0 + 3_600_000, 3600],
    [T0, T0 + 5_000_000, 3600],
  ])('start %d at %d shows %d seconds', (start, now, seconds) => {
    expect(liveElapsed(start, now)).toBe(seconds);
  });

  // The countdown rounds up: 7900 ms left still reads 8 and 999 ms reads 1, so 0 is never shown
  // and 'Go!' comes exactly at the start.
  it.each([
    [0, T0, 'Waiting for Ann to join…'],
    [T0 + 8000, T0, 'Starting in 8…'],
    [T0 + 8000, T0 + 100, 'Starting in 8…'],
    [T0 + 8000, T0 + 7000, 'Starting in 1…'],
    [T0 + 8000, T0 + 7001, 'Starting in 1…'],
    [T0 + 8000, T0 + 8000, 'Go!'],
  ])('start %d at %d reads %s', (start, now, line) => {
    expect(waitingLine(start, now, 'Ann')).toBe(line);
  });
});
