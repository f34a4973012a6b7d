/*
 * Checks the duel and race registries through stub specs whose screens never open. Tests register
 * factories, then look specs up by game and read back the list of registered games. Both
 * registries keep their entries between calls, so each test must start from cleared ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CompDifficulty, CompGame, type CompGameSpec } from '../competition/competition_models.ts';
import { DuelResult, type DuelGameSpec } from './duel_spec.ts';
import { clearDuelSpecs, duelSpecFor, registerDuelSpec, registeredDuelGames } from './hub_duel_registry.ts';
import { clearRaceSpecs, raceSpecFor, registerRaceSpec, registeredRaceGames } from './hub_race_registry.ts';

const duel = (label: string): DuelGameSpec => ({
  label,
  createGame: () => Promise.resolve('g1'),
  openGame: () => Promise.reject(new Error('no screen')),
  watchResult: (_id, _a, _b, onNext) => {
    onNext(DuelResult.playing);
    return () => {};
  },
});

/**
 * Only an omitted second argument gets the Easy difficulty; an explicit empty array stays empty,
 * which the missing-spec test relies on.
 */
const race = (game: CompGame, difficulties = [new CompDifficulty('Easy', 'easy', 60)]): CompGameSpec => ({
  game,
  difficulties,
  launch: () => Promise.reject(new Error('no screen')),
});

// Without this, entries registered by one test would still be there when the next expects an empty
// registry.
afterEach(() => {
  clearDuelSpecs();
  clearRaceSpecs();
});

describe('duel registry', () => {
  it('has no entry for a game that has not registered', () => {
    expect(duelSpecFor('connect4')).toBeNull();
    expect(registeredDuelGames()).toEqual([]);
  });

  it('gives a new spec per call, by exact name, in the sheet order', () => {
    // Battleships goes in first yet is listed second below, so the list does not follow
    // registration order.
    registerDuelSpec('battleships', () => duel('Battleships'));
    registerDuelSpec('connect4', () => duel('Connect 4'));
    expect(duelSpecFor('connect4')?.label).toBe('Connect 4');
    expect(duelSpecFor('battleships')?.label).toBe('Battleships');
    // Identity is compared here: two lookups must run the factory twice, not share one object.
    expect(duelSpecFor('connect4')).not.toBe(duelSpecFor('connect4'));
    for (const other of ['sudoku', '', 'Connect4', 'CONNECT4']) expect(duelSpecFor(other)).toBeNull();
    expect(registeredDuelGames()).toEqual(['connect4', 'battleships']);
  });
});

describe('race registry', () => {
  it('has no entry for a game that has not registered', () => {
    expect(raceSpecFor(CompGame.sudoku)).toBeNull();
    expect(registeredRaceGames()).toEqual([]);
  });

  it('gives a new spec of the game asked for, in game order', () => {
    // The spread copies the values before reversing, as reverse works in place and would disturb
    // the order compared below.
    for (const g of [...CompGame.values].reverse()) registerRaceSpec(g, () => race(g));
    for (const g of CompGame.values) expect(raceSpecFor(g)?.game).toBe(g);
    expect(raceSpecFor(CompGame.runeline)).not.toBe(raceSpecFor(CompGame.runeline));
    expect(registeredRaceGames()).toEqual([...CompGame.values]);
  });

  it('treats a spec of another game or without difficulties as missing', () => {
    // The factory registered for gearloft answers with a sudoku spec, and that mismatch makes the
    // lookup null.
    registerRaceSpec(CompGame.gearloft, () => race(CompGame.sudoku));
    registerRaceSpec(CompGame.runeline, () => race(CompGame.runeline, []));
    expect(raceSpecFor(CompGame.gearloft)).toBeNull();
    expect(raceSpecFor(CompGame.runeline)).toBeNull();
  });
});
