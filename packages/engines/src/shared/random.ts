// The one seeded pseudo-random generator, shuffle and sort that every puzzle
// generator uses unless it has its own. Daily puzzles and room puzzles are the
// same on every device only while these stay exactly as they are: the golden
// values in random.test.ts pin them.
//
// Generator: xoshiro128** (Blackman & Vigna), 32-bit words, seeded by running
// splitmix32 over the seed. All arithmetic is 32-bit integer (Math.imul, >>> 0),
// so every JavaScript engine gives the same sequence.

function splitmix32(state: { x: number }): number {
  state.x = (state.x + 0x9e3779b9) | 0;
  let t = state.x ^ (state.x >>> 16);
  t = Math.imul(t, 0x21f0aaad);
  t ^= t >>> 15;
  t = Math.imul(t, 0x735a2d97);
  t ^= t >>> 15;
  return t >>> 0;
}

const rotl = (x: number, k: number): number => (x << k) | (x >>> (32 - k));

const TWO_32 = 0x1_0000_0000;

export class SeededRandom {
  private s0: number;
  private s1: number;
  private s2: number;
  private s3: number;

  /** `seed` is any safe integer (negative and above 2^32 included). */
  constructor(seed: number) {
    if (!Number.isSafeInteger(seed)) throw new RangeError(`seed must be a safe integer, got ${seed}`);
    const lo = seed >>> 0; // seed mod 2^32 (two's complement for negatives)
    const hi = Math.floor(seed / TWO_32) >>> 0;
    const st = { x: lo };
    // Fold the high word in so seeds that differ only above bit 31 still differ.
    st.x = (st.x ^ Math.imul(hi, 0x85ebca6b)) | 0;
    this.s0 = splitmix32(st);
    this.s1 = splitmix32(st);
    this.s2 = splitmix32(st);
    this.s3 = splitmix32(st);
    if ((this.s0 | this.s1 | this.s2 | this.s3) === 0) this.s0 = 1;
  }

  /** Next uniform 32-bit unsigned integer. */
  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this.s1, 5), 7), 9) >>> 0;
    const t = this.s1 << 9;
    this.s2 ^= this.s0;
    this.s3 ^= this.s1;
    this.s1 ^= this.s2;
    this.s0 ^= this.s3;
    this.s2 ^= t;
    this.s3 = rotl(this.s3, 11);
    return result;
  }

  /** Uniform integer in [0, bound), without modulo bias. 1 ≤ bound ≤ 2^32. */
  nextInt(bound: number): number {
    if (!Number.isInteger(bound) || bound < 1 || bound > TWO_32) {
      throw new RangeError(`bound must be an integer in [1, 2^32], got ${bound}`);
    }
    const limit = TWO_32 - (TWO_32 % bound);
    for (;;) {
      const r = this.nextUint32();
      if (r < limit) return r % bound;
    }
  }

  /** Uniform integer in [min, max] inclusive. */
  nextIntBetween(min: number, max: number): number {
    return min + this.nextInt(max - min + 1);
  }

  /** Uniform double in [0, 1) with 53 random bits. */
  nextDouble(): number {
    const a = this.nextUint32() >>> 5; // 27 bits
    const b = this.nextUint32() >>> 6; // 26 bits
    return (a * 67108864 + b) / 9007199254740992;
  }

  nextBool(): boolean {
    return (this.nextUint32() & 1) === 1;
  }

  /** A uniformly chosen element; throws on an empty list. */
  pick<T>(list: readonly T[]): T {
    if (list.length === 0) throw new RangeError('pick from an empty list');
    return list[this.nextInt(list.length)]!;
  }
}

/** Fisher–Yates shuffle in place (from the last index down); returns the list. */
export function shuffleInPlace<T>(list: T[], rng: SeededRandom): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = rng.nextInt(i + 1);
    const tmp = list[i]!;
    list[i] = list[j]!;
    list[j] = tmp;
  }
  return list;
}

/** A shuffled copy. */
export function shuffled<T>(list: readonly T[], rng: SeededRandom): T[] {
  return shuffleInPlace([...list], rng);
}

/**
 * Stable merge sort, in place; returns the list. Our own, so the order is the
 * same on every engine even for comparators that are not consistent.
 */
export function stableSort<T>(list: T[], compare: (a: T, b: T) => number): T[] {
  const n = list.length;
  if (n < 2) return list;
  let src = list.slice();
  let dst = new Array<T>(n);
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) dst[k++] = compare(src[j]!, src[i]!) < 0 ? src[j++]! : src[i++]!;
      while (i < mid) dst[k++] = src[i++]!;
      while (j < hi) dst[k++] = src[j++]!;
    }
    [src, dst] = [dst, src];
  }
  for (let i = 0; i < n; i++) list[i] = src[i]!;
  return list;
}

/** A sorted copy (stable). */
export function stableSorted<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  return stableSort([...list], compare);
}

/**
 * Unpredictable 32-bit words for whatever must differ from one game to the next
 * (a new puzzle, a duel's seed, a fleet's salt). The engines hold no source of
 * their own: the caller passes the device's in (the platform's `getRandom()`).
 */
export interface RandomSource {
  /** Fills the array with unpredictable words and returns it. */
  fill(words: Uint32Array): Uint32Array;
}

/** A fresh seed: a safe integer of 53 unpredictable bits. */
export function seedFrom(source: RandomSource): number {
  const words = source.fill(new Uint32Array(2));
  return words[0]! * 0x20_0000 + (words[1]! >>> 11);
}

/** A generator on a fresh seed: a new sequence every time. */
export function seededFrom(source: RandomSource): SeededRandom {
  return new SeededRandom(seedFrom(source));
}
