// The sixteen letter dice: die i is always rolled onto cell i (cell = row × 4 +
// column); only its face is random. The face Q comes up as the tile "QU".
import type { DwRandom } from './dw_random.ts';

export const DICEWELL_DICE: readonly string[] = [
  'AAEEGN',
  'ABBJOO',
  'ACHOPS',
  'AFFKPS',
  'AOOTTW',
  'CIMOTU',
  'DEILRX',
  'DELRVY',
  'DISTTY',
  'EEGHNW',
  'EEINSU',
  'EHRTVW',
  'EIOSST',
  'ELRTTY',
  'HIMNQU',
  'HLNNRZ',
];

/** The tile a face shows. */
export const tileOfFace = (face: string): string => (face === 'Q' ? 'QU' : face);

/** Rolls the sixteen dice in cell order, one draw of 0..5 each. */
export function rollBoard(rng: DwRandom): string[] {
  return DICEWELL_DICE.map((die) => tileOfFace(die[rng.nextInt(6)]!));
}
