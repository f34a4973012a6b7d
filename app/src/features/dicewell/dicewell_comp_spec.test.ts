/*
 * Checks the competition specs of two games, Dicewell and Gearloft: the game each one names, and
 * its difficulties in order as label, key and round length in seconds. The last test registers
 * both spec functions, not finished specs, and then reads the difficulties from what the registry
 * returns for each game.
 */
import { describe, expect, it } from 'vitest';
import { CompGame } from '../../shared/competition/competition_models.ts';
import { raceSpecFor, registerRaceSpec } from '../../shared/hub/hub_race_registry.ts';
import { gearloftCompSpec } from '../gearloft/gearloft_comp_spec.ts';
import { dicewellCompSpec } from './dicewell_comp_spec.ts';

describe('competition specs', () => {
  it('Dicewell: four difficulties by member name, harder ones shorter; a new spec on every call', () => {
    const spec = dicewellCompSpec();
    expect(spec.game).toBe(CompGame.dicewell);
    expect(spec.difficulties.map((d) => [d.label, d.key, d.durationSeconds])).toEqual([
      ['Easy', 'easy', 240],
      ['Medium', 'medium', 180],
      ['Hard', 'hard', 120],
      ['Extra Hard', 'extreme', 90],
    ]);
    // toBe compares identity, so a second call must build a new object; the next line compares
    // content, so that new spec must still carry equal difficulties.
    expect(dicewellCompSpec()).not.toBe(spec);
    expect(dicewellCompSpec().difficulties).toEqual(spec.difficulties);
  });

  it('Gearloft: Easy 120 s, Medium 240 s, Hard 360 s', () => {
    const spec = gearloftCompSpec();
    expect(spec.game).toBe(CompGame.gearloft);
    expect(spec.difficulties.map((d) => [d.label, d.key, d.durationSeconds])).toEqual([
      ['Easy', 'easy', 120],
      ['Medium', 'medium', 240],
      ['Hard', 'hard', 360],
    ]);
  });

  it('the race registry gives them for their games', () => {
    registerRaceSpec(CompGame.dicewell, dicewellCompSpec);
    registerRaceSpec(CompGame.gearloft, gearloftCompSpec);
    expect(raceSpecFor(CompGame.dicewell)?.difficulties).toHaveLength(4);
    expect(raceSpecFor(CompGame.gearloft)?.difficulties).toHaveLength(3);
  });
});
