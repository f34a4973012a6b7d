/*
 * Checks which kept grids a competition round accepts when it is taken up again. Progress is
 * stored for one room and user, then read back through `keptCells`, which gives the grid or null
 * for a fresh start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud } from '@orvanta/cloud';
import { memoryPreferences, setPlatform } from '@orvanta/platform';
import { keepRoundProgress } from '../../shared/competition/round_progress.ts';
import type { CompRoom } from '../../shared/competition/competition_models.ts';
import type { GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';
import { keptCells } from './gearloft_race_screen.tsx';

/**
 * Only `freshGrid` is needed, since its shape is all that `keptCells` compares with.
 */
const puzzle = {
  freshGrid: () => [
    ['A', 'B'],
    ['C', 'D'],
  ],
} as unknown as GlPuzzle;
const room = { id: 'r1' } as CompRoom;

// Without a signed-in uid `keptCells` returns null at once, so the accepted case needs this
// sign-in.
beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  installMemoryCloud().signInAs('ann@example.com', { uid: 'ann' });
});

describe('a Gearloft round taken up again', () => {
  it.each([
    [
      'the kept cogs of the round',
      [
        JSON.stringify([
          ['B', 'A'],
          ['C', 'D'],
        ]),
      ],
      [
        ['B', 'A'],
        ['C', 'D'],
      ],
    ],
    ['nothing kept', null, null],
    ['cogs of another shape', [JSON.stringify([['B', 'A']])], null],
    ['unreadable', ['{'], null],
  ])('%s', async (_name, kept, cells) => {
    // The uid must match the signed-in one, or nothing would be found.
    if (kept) await keepRoundProgress('r1', 'ann', kept);
    expect(keptCells(room, puzzle)).toEqual(cells);
  });
});
