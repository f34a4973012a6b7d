/*
 * Checks that keptRound hands back a stored snapshot only when its round equals the one being
 * played. Progress is written under a room id and uid, then read back for the signed-in user and
 * compared as JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud } from '@orvanta/cloud';
import { memoryPreferences, setPlatform } from '@orvanta/platform';
import { keepRoundProgress } from '../../shared/competition/round_progress.ts';
import type { CompRoom } from '../../shared/competition/competition_models.ts';
import { DwConfig, DwDifficulty, DwRound, DwSnapshot } from '@orvanta/engines/dicewell/dicewell_models';
import { keptRound } from './dicewell_race_screen.tsx';

const room = { id: 'r1' } as CompRoom;
/**
 * The letter alone tells two rounds apart. There are two arrangements so that the kept index 1
 * exists.
 */
const roundOf = (letter: string) =>
  new DwRound(
    new DwConfig(DwDifficulty.medium),
    [Array<string>(16).fill(letter), Array<string>(16).fill(letter)],
    [],
    [new Set(), new Set()],
    new Map(),
  );

beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  // Without a signed-in uid keptRound returns null at once; the uid must match the one passed to
  // keepRoundProgress.
  installMemoryCloud().signInAs('ann@example.com', { uid: 'ann' });
});

describe('a Dicewell round taken up again', () => {
  it("goes on from the kept shake of this round, and from nothing for another round's", async () => {
    expect(keptRound(room, roundOf('A'))).toBeNull();
    await keepRoundProgress('r1', 'ann', [new DwSnapshot(roundOf('A'), 12, 1, []).toJsonString()]);
    expect(keptRound(room, roundOf('A'))?.arrangementIndex).toBe(1);
    expect(keptRound(room, roundOf('B'))).toBeNull();
  });
});
