// Runeline in competition rooms: its difficulties and launcher, and the game
// screen playing a room's round against the room's clock.
import { isValidElement, type ReactElement } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { CompGame, CompRoom } from '../../shared/competition/competition_models.ts';
import { raceSpecFor } from '../../shared/hub/hub_race_registry.ts';
import { hubTestWorld, nav, renderPushed, T0, type HubTestWorld } from '../../shared/hub/hub_test_kit.tsx';
import { registerGameSpecs } from '../games/game_specs.ts';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import { launchRunelineCompetition, runelineCompSpec } from './runeline_comp_spec.ts';
import { TarnConfig, TarnDifficulty } from '@orvanta/engines/runeline/tarn_config';
import { TarnGameScreen, type TarnGameScreenProps } from './tarn_game_screen.tsx';
import { resetTarnWords } from '@orvanta/engines/runeline/tarn_words';
import { keyOf } from './test_keyboard.ts';

/**
 * Checks Runeline's competition spec, launcher and game screen against a simulated hub world whose
 * clock moves when a test moves it. The launcher tests build a room from a plain document, launch
 * it and read the props of the returned element without rendering it. The screen tests write the
 * same document to the test database, render the screen with a chosen answer and type on its
 * keyboard, then compare the status line with what reached the room. The world, the preferences
 * and the word source are set up again before each test, because tests change them.
 */
let w: HubTestWorld;

/**
 * Clears the loaded words as well as setting the source; otherwise words or a failed load from an
 * earlier source could still be in use. It is a plain function, not a React hook, despite its
 * prefix.
 */
const useShippedWords = () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  resetTarnWords();
};

// Fresh in-memory preferences per test are what let a null read at the end of a round prove that
// the round stored nothing. Ann is signed in because her uid is the player key in the room
// document.
beforeEach(async () => {
  useShippedWords();
  w = await hubTestWorld();
  setPlatform({ preferences: memoryPreferences() });
  await w.signIn('ann', 'Ann');
});
// The offline test leaves a source that rejects, so the shipped one is put back once the last test
// has run.
afterAll(useShippedWords);

/**
 * The start lies 30 s after T0, so a room with no overrides is still counting down when opened.
 * The spread comes last and is shallow: passing players would replace the whole map, not merge
 * with Ann's entry.
 */
const roomDoc = (extra: Record<string, unknown> = {}) => ({
  code: 'WXYZ',
  game: 'runeline',
  hostUid: 'ann',
  seed: 7,
  difficulty: 'medium',
  durationSeconds: 180,
  status: 1,
  startAt: T0 + 30_000,
  players: { ann: { name: 'Ann', score: 0, done: false, detail: '' } },
  updatedAt: T0,
  ...extra,
});

const roomOf = (extra: Record<string, unknown> = {}) => CompRoom.fromDoc('r1', roomDoc(extra));

/**
 * The launcher returns an element that has not been rendered, so the answer and config can be read
 * straight from its props. The validity check comes first because the cast itself checks nothing.
 */
const propsOf = (screenElement: unknown): TarnGameScreenProps => {
  expect(isValidElement(screenElement)).toBe(true);
  return (screenElement as ReactElement<TarnGameScreenProps>).props;
};

describe('runelineCompSpec', () => {
  it('offers Easy 150 s, Medium 180 s, Hard 210 s and Expert 240 s, a new spec on every call', () => {
    const spec = runelineCompSpec();
    expect(spec.game).toBe(CompGame.runeline);
    expect(spec.difficulties.map((d) => [d.label, d.key, d.durationSeconds])).toEqual([
      ['Easy', 'easy', 150],
      ['Medium', 'medium', 180],
      ['Hard', 'hard', 210],
      ['Expert', 'expert', 240],
    ]);
    expect(runelineCompSpec()).not.toBe(spec);
  });

  it('is what the race registry gives for Runeline', () => {
    registerGameSpecs();
    expect(raceSpecFor(CompGame.runeline)?.difficulties.map((d) => d.key)).toEqual([
      'easy',
      'medium',
      'hard',
      'expert',
    ]);
  });

  it('gives two devices of one room the same word, and another seed mostly another', async () => {
    const a = propsOf(await launchRunelineCompetition(roomOf()));
    // Dropping the loaded words makes the second launch start from nothing, as another device
    // would, so equal answers must come from the seed and not from shared state.
    resetTarnWords();
    const b = propsOf(await launchRunelineCompetition(roomOf()));
    expect(b.answer).toBe(a.answer);
    const others = new Set<string>();
    for (const seed of [1, 2, 3, 4]) others.add(propsOf(await launchRunelineCompetition(roomOf({ seed }))).answer);
    // Two seeds may fall on the same word, so four are tried and at least two different answers
    // are asked for.
    expect(others.size).toBeGreaterThan(1);
    expect([a.initialElapsed, a.initialGuesses, a.competition?.id, a.config.daily]).toEqual([0, [], 'r1', false]);
    expect(a.config.category.name).toBe('everyday');
  });

  // The last two rows are names that match no difficulty, and both must play as medium: 5 letters
  // and 6 guesses. %j prints the empty name as "" so that the test title stays readable.
  it.each([
    ['easy', 6, 6],
    ['medium', 5, 6],
    ['hard', 5, 6],
    ['expert', 5, 4],
    ['extreme', 5, 6],
    ['', 5, 6],
  ])('a room keyed %j plays %i letters and %i guesses', async (difficulty, length, guesses) => {
    const { config, answer } = propsOf(await launchRunelineCompetition(roomOf({ difficulty })));
    expect([config.wordLength, config.maxGuesses, answer.length]).toEqual([length, guesses, length]);
  });

  it('plays the fallback word of the round’s length when no word can be picked', async () => {
    setAssetTextSource(() => Promise.reject(new Error('offline')));
    // Without this, words already loaded by an earlier test could still supply an answer, and the
    // rejecting source would never be asked.
    resetTarnWords();
    const medium = propsOf(await launchRunelineCompetition(roomOf()));
    const easy = propsOf(await launchRunelineCompetition(roomOf({ difficulty: 'easy' })));
    expect([medium.answer, easy.answer]).toEqual(['CRANE', 'PLANET']);
  });
});

/**
 * Goes round the launcher so that the test picks the answer, which must have the length the
 * difficulty plays: CRANE for the 5-letter ones, PLANET for easy. The document and the room prop
 * are built from the same overrides, so the database and the screen agree. Waiting for the
 * scoreboard keeps later checks from running before the screen is up.
 */
const open = async (extra: Record<string, unknown> = {}, answer = 'CRANE') => {
  await w.cloud.db.doc('competitions/r1').set(roomDoc(extra));
  const room = roomOf(extra);
  const config = new TarnConfig(TarnDifficulty.fromName(room.difficulty));
  renderPushed(() => <TarnGameScreen config={config} answer={answer} competition={room} />, 'tarn_game');
  await screen.findByTestId('competition-scoreboard');
};

const status = () => screen.getByTestId('tarn-status').textContent;
/**
 * Reads Ann's entry from the database, not from the screen, so it shows what was really written to
 * the room.
 */
const mine = async () => ((await w.cloud.db.doc('competitions/r1').get()).data!.players as Record<string, unknown>).ann;
/**
 * Moves the clock to a moment counted from the default start, by the difference from now: from T0,
 * at(-9) advances 21 000 ms and at(-1) then 8 000 more. It fits rooms that keep the default
 * startAt; tests that start at T0 advance the clock themselves.
 */
const at = async (secondsAfterStart: number) => {
  await act(async () => w.clock.advance(T0 + 30_000 + secondsAfterStart * 1000 - w.clock.now()));
};

async function guess(word: string): Promise<void> {
  const keys = screen.getByTestId('tarn-keyboard');
  for (const letter of word) await userEvent.click(keyOf(keys, letter));
  await userEvent.click(keyOf(keys, 'ENTER'));
}

const filledRows = () =>
  screen
    .getAllByTestId('tarn-row')
    .map((r) => r.textContent)
    .filter((t) => t !== '');

describe('the game screen in a competition', () => {
  it('counts down, takes no keys before the start, then writes each guess and waits for the round’s end', async () => {
    await open();
    expect(screen.getByText('Competition')).toBeTruthy();
    // The start is still 30 s away here, yet the status shows 9, and it shows 9 again at 9 s: the
    // countdown display stops at one digit.
    expect(status()).toBe('Starting in 9…');
    await at(-9);
    expect(status()).toBe('Starting in 9…');
    await at(-1);
    expect(status()).toBe('Starting in 1…');
    // A whole word and ENTER before the start must leave the grid empty, which shows that the keys
    // were ignored and not queued for later.
    await guess('SLATE');
    expect(filledRows()).toEqual([]);

    await at(0);
    expect(status()).toBe('03:00');
    await guess('SLATE');
    // The write is asynchronous, hence the waitFor. An unsolved game keeps score 0, and its detail
    // counts guesses used out of those allowed, with a trailing ellipsis while it goes on.
    await waitFor(async () => expect(await mine()).toMatchObject({ score: 0, detail: '1/6…', done: false }));
    await guess('BLIMP');
    await waitFor(async () => expect(await mine()).toMatchObject({ score: 0, detail: '2/6…', done: false }));
    await at(47);
    await guess('CRANE');
    await waitFor(async () => expect(await mine()).toMatchObject({ score: 969_953, detail: '3/6', done: true }));
    expect(status()).toBe('Solved! Waiting for the round to end…');

    // No result sheet of its own, no save and no statistics; the shared results come at the end.
    expect(screen.queryByTestId('tarn-result')).toBeNull();
    // Ann solved the word at 47 s, but the results must hold back until the full 180 s are over,
    // even though she is the sole player.
    await at(179);
    expect(screen.queryByTestId('competition-results')).toBeNull();
    await at(180);
    await act(async () => w.clock.advance(1_500));
    expect(await screen.findByText('You finished #1')).toBeTruthy();
    expect(await mine()).toMatchObject({ score: 969_953, detail: '3/6', done: true });
    for (const key of ['tarn_save', 'tarnwick_stats', 'tarnwick_xp', 'tarnwick_prefs']) {
      expect(getPreferences().getString(key)).toBeNull();
    }
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(nav().entries).toHaveLength(1));
  });

  it('ends a game still running at the time limit with X, then shows the results 1.5 s later', async () => {
    // With startAt at T0 the round is already running when opened, so keys work without moving the
    // clock, and 150 000 ms later is exactly its end.
    await open({ startAt: T0, durationSeconds: 150, difficulty: 'easy' }, 'PLANET');
    await guess('QQQQQQ');
    expect(await screen.findByText('Not in word list')).toBeTruthy();
    await userEvent.click(within(screen.getByTestId('tarn-keyboard')).getByRole('button', { name: 'Delete' }));
    await act(async () => w.clock.advance(150_000));
    await waitFor(async () => expect(await mine()).toMatchObject({ score: 0, detail: 'X', done: true }));
    expect(status()).toBe('Waiting for the round to end…');
    // PLANET is the right answer, typed too late: the grid must stay empty, so a solve after the
    // limit cannot count.
    await guess('PLANET');
    expect(filledRows()).toEqual([]);
    expect(screen.queryByTestId('competition-results')).toBeNull();
    await act(async () => w.clock.advance(1_500));
    expect(await screen.findByTestId('competition-results')).toBeTruthy();
  });

  it('counts an expert round out of 4', async () => {
    await open({ startAt: T0, difficulty: 'expert' });
    // The 4 must come from the expert config, since the other difficulties allow 6 guesses.
    await guess('SLATE');
    await waitFor(async () => expect(await mine()).toMatchObject({ detail: '1/4…' }));
  });

  it('refuses a hard-mode breach in a hard room without writing it', async () => {
    await open({ startAt: T0, difficulty: 'hard' });
    // Against CRANE, EERIE gives a green E in the last place and an amber R. SLATE keeps that E
    // but has no R, so hard mode refuses it.
    await guess('EERIE');
    await waitFor(async () => expect(await mine()).toMatchObject({ detail: '1/6…' }));
    await guess('SLATE');
    expect(await screen.findByText('Guess must contain R')).toBeTruthy();
    // Still one guess used: the refused word neither took a row in the count nor reached the room.
    expect(await mine()).toMatchObject({ detail: '1/6…' });
  });
});
