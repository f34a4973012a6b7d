/*
 * Pins the generator's exact states and draws, then the dice and the boards rolled from it.
 * Expected states are worked out apart from the class, in BigInt or as literals, because boards
 * depend on the whole sequence: one changed step or one extra draw alters what follows.
 */
import { describe, expect, it } from 'vitest';
import { DwRandom } from './dw_random.ts';
import { DICEWELL_DICE, rollBoard } from './dicewell_dice.ts';

describe('DwRandom', () => {
  it('seeds 0 and 1 both start at state 1 and step alike', () => {
    const a = new DwRandom(0);
    const b = new DwRandom(1);
    expect([a.state, b.state]).toEqual([1, 1]);
    a.nextInt(100);
    b.nextInt(100);
    // From state 1 the step gives 1103515245 + 12345 = 1103527590, still below 2^31, so the mask
    // first matters on the second step.
    expect(a.state).toBe(1103527590);
    expect(b.state).toBe(a.state);
    a.nextInt(100);
    expect(a.state).toBe(Number((1103527590n * 1103515245n + 12345n) % 2n ** 31n));
  });

  it('masks a seed to its low 31 bits, negative ones included, and keeps the state odd', () => {
    // The mask leaves 4, and OR 1 makes it 5. By the same OR, −2 (low bits 0x7ffffffe) starts
    // where −1 does.
    expect(new DwRandom(0x80000004).state).toBe(5);
    expect(new DwRandom(-1).state).toBe(0x7fffffff);
    expect(new DwRandom(-2).state).toBe(0x7fffffff);
    expect(new DwRandom(20260701).state).toBe(20260701);
    expect(new DwRandom(20260702).state).toBe(20260703);
  });

  it('follows the 64-bit product exactly', () => {
    const r = new DwRandom(20260701);
    let s = 20260701n;
    for (let i = 0; i < 1000; i++) {
      const v = r.nextInt(16);
      // BigInt is needed here: the product can pass 2^53, where plain numbers lose their low bits.
      s = (s * 1103515245n + 12345n) & 0x7fffffffn;
      expect(r.state).toBe(Number(s));
      expect(v).toBe(Number(s % 16n));
    }
  });

  it('shuffles from the end, one draw per position', () => {
    const r = new DwRandom(7);
    const copy = new DwRandom(7);
    const list = [0, 1, 2, 3, 4];
    r.shuffle(list);
    const expected = [0, 1, 2, 3, 4];
    for (let i = 4; i >= 1; i--) {
      // The bound i + 1 lets a position swap with itself. Five items take four draws, with bounds
      // 5, 4, 3 and 2.
      const j = copy.nextInt(i + 1);
      [expected[i], expected[j]] = [expected[j]!, expected[i]!];
    }
    expect(list).toEqual(expected);
    // Equal end states show that shuffle made no draw beyond those of the loop above.
    expect(r.state).toBe(copy.state);
  });
});

describe('the dice', () => {
  it('are the sixteen dice of six faces; only die 14 carries a Q', () => {
    expect(DICEWELL_DICE).toHaveLength(16);
    expect(DICEWELL_DICE.every((d) => d.length === 6)).toBe(true);
    expect(DICEWELL_DICE.map((d, i) => (d.includes('Q') ? i : -1)).filter((i) => i >= 0)).toEqual([14]);
  });

  it('seed 20260701 first rolls A B P K / A O R Y / T E S W / O L H N', () => {
    expect(rollBoard(new DwRandom(20260701)).join(' ')).toBe('A B P K A O R Y T E S W O L H N');
  });

  it('cell 14 shows H, I, M, N, U or QU and no other cell shows QU', () => {
    // One generator runs through all 500 rolls, so each board continues the sequence instead of
    // repeating the first.
    const rng = new DwRandom(99);
    for (let i = 0; i < 500; i++) {
      const board = rollBoard(rng);
      expect(['H', 'I', 'M', 'N', 'U', 'QU']).toContain(board[14]);
      // Filtering down to the offending tiles makes a failure print them.
      expect(board.filter((t, c) => c !== 14 && t.length !== 1)).toEqual([]);
    }
  });
});
