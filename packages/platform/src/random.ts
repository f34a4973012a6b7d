// The seeded generator, shuffle and sort are pure and live with the engines,
// which every puzzle generator reads; the platform hands the same ones on,
// with the device's source of unpredictable values that seeds a new game.
import type { RandomSource } from '@orvanta/engines/shared/random';

export * from '@orvanta/engines/shared/random';

/** The device's secure source. */
export const systemRandom: RandomSource = {
  fill: (words) => {
    globalThis.crypto.getRandomValues(words as Uint32Array<ArrayBuffer>);
    return words;
  },
};

