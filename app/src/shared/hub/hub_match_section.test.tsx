// The match setup sheet offers only the games whose spec is registered.
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CompDifficulty, CompGame } from '../competition/competition_models.ts';
import { DuelResult } from './duel_spec.ts';
import { clearDuelSpecs, registerDuelSpec } from './hub_duel_registry.ts';
import { MatchSetupSheet } from './hub_match_section.tsx';
import { Hub } from './hub_models.ts';
import { clearRaceSpecs, registerRaceSpec } from './hub_race_registry.ts';
import { hubTestWorld, renderPushed, T0 } from './hub_test_kit.tsx';

/**
 * Builds the hub through `Hub.fromDoc`, as a stored document would be read. Join times rise by one
 * per member, so `memberList` keeps the order in which a test writes them; the host is 'ann' in
 * each case.
 */
const hubOf = (members: Record<string, string>) =>
  Hub.fromDoc('h1', {
    hostUid: 'ann',
    members: Object.fromEntries(Object.entries(members).map(([uid, name], i) => [uid, { name, joinedAt: T0 + i }])),
    memberUids: Object.keys(members),
    lastActivityAt: T0,
  });

/**
 * Returns a factory, because the registry stores factories. `raceSpecFor` would accept what it
 * builds: the game equals the key it is registered under, and there is one difficulty.
 */
const raceSpec = (game: CompGame) => () => ({
  game,
  difficulties: [new CompDifficulty('Medium', 'medium', 60)],
  launch: () => Promise.reject(new Error('none')),
});
const duelSpec = () => ({
  label: 'Connect 4',
  createGame: () => Promise.resolve('g'),
  openGame: () => Promise.reject(new Error('none')),
  // Reports `playing` before returning, then hands back an unsubscribe function that has nothing
  // to release.
  watchResult: (_g: string, _a: string, _b: string, onNext: (r: DuelResult) => void) => {
    onNext(DuelResult.playing);
    return () => {};
  },
});

beforeEach(async () => {
  await hubTestWorld();
});
// The race registry is a module-level map, so a registration left behind would show up in the next
// test and break the one that expects no games.
afterEach(() => {
  clearRaceSpecs();
  clearDuelSpecs();
});

/**
 * Button texts in document order, so comparing the whole list also checks the order of the groups.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('MatchSetupSheet', () => {
  it('offers nothing to create while no game has registered', () => {
    renderPushed(() => <MatchSetupSheet hub={hubOf({ ann: 'Ann', bo: 'Bo' })} myUid="ann" />);
    expect(screen.getByText('No game can be played in a hub yet.')).toBeTruthy();
    expect(screen.queryByText('Duel (1v1)')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create match' })).toHaveProperty('disabled', true);
  });

  it('lists the registered games in order; a duel waits for an opponent', async () => {
    // Sudoku is registered before Gearloft, yet Gearloft is expected first: `registeredRaceGames`
    // follows `CompGame.values`, not the order of registration.
    registerRaceSpec(CompGame.sudoku, raceSpec(CompGame.sudoku));
    registerRaceSpec(CompGame.gearloft, raceSpec(CompGame.gearloft));
    registerDuelSpec('connect4', duelSpec);
    renderPushed(() => <MatchSetupSheet hub={hubOf({ ann: 'Ann', bo: 'Bo' })} myUid="ann" />);
    // No opponent chip is expected here, because the preselected game is a race.
    expect(buttons()).toEqual([
      'Gearloft',
      'Sudoku',
      'Connect 4',
      'Single game',
      'Best of 3',
      'Best of 5',
      'Create match',
    ]);
    expect(screen.getByRole('button', { name: 'Gearloft' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Best of 3' }).getAttribute('aria-pressed')).toBe('true');
    // Switching to a duel disables the button again until an opponent is picked.
    await userEvent.click(screen.getByRole('button', { name: 'Connect 4' }));
    expect(screen.getByRole('button', { name: 'Create match' })).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('button', { name: 'Bo' }));
    expect(screen.getByRole('button', { name: 'Create match' })).toHaveProperty('disabled', false);
  });

  it('tells a host alone in the room to wait for an opponent', async () => {
    // With no race registered the duel is already the preselected game, so the click below leaves
    // the selection as it is.
    registerDuelSpec('connect4', duelSpec);
    renderPushed(() => <MatchSetupSheet hub={hubOf({ ann: 'Ann' })} myUid="ann" />);
    await userEvent.click(screen.getByRole('button', { name: 'Connect 4' }));
    expect(screen.getByText('Wait for someone to join the hub first.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create match' })).toHaveProperty('disabled', true);
  });
});
