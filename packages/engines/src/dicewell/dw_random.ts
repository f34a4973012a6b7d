// Dicewell's own seeded generator: a 31-bit linear congruential generator.
// Every daily board and every room's board is rolled from it, so its steps
// must never change: state = (state × 1103515245 + 12345) AND 0x7fffffff.

const MASK_31 = 0x7fffffff;

export class DwRandom {
  /** Always odd and below 2^31. */
  state: number;

  /** The state starts as (seed AND 0x7fffffff) OR 1; a negative seed is masked to its low 31 bits. */
  constructor(seed: number) {
    const low = Number.isSafeInteger(seed) ? Number(BigInt(seed) & 0x7fffffffn) : 0;
    this.state = low | 1;
  }

  /** One step; returns the new state modulo `max`. */
  nextInt(max: number): number {
    // The low 31 bits of the 64-bit product are those of the 32-bit wrapped one.
    this.state = (Math.imul(this.state, 1103515245) + 12345) & MASK_31;
    return this.state % max;
  }

  /** Fisher and Yates from the end, one step per position, in place. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i >= 1; i--) {
      const j = this.nextInt(i + 1);
      const t = list[i]!;
      list[i] = list[j]!;
      list[j] = t;
    }
    return list;
  }
}
