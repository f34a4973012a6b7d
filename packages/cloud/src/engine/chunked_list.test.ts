/*
 * Runs ChunkedList and a plain array through the same few thousand random changes and checks that
 * they stay equal. Along the way it keeps shared moments next to array copies, and compares them
 * only at the end, after the later changes had their chance to disturb them. A second test covers
 * lookups in a sorted list and places out of range.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK, ChunkedList, layOut, type SharedChunks } from './chunked_list.ts';

/**
 * A linear congruential generator: the same seed repeats the same steps, so a failure can be
 * replayed. Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and
 * lose them. The result lies in 0 to n - 1, so n must be above zero.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

const byNumber = (a: number, b: number) => a - b;

describe('ChunkedList', () => {
  it.each([
    ['grows from empty, shrinks to empty', 0, 3000],
    ['starts large', 20 * CHUNK, 3000],
  ])('does what an array does, and shared moments stay as they were (%s)', (_name, start, steps) => {
    const next = rng(start + 5);
    const model = Array.from({ length: start }, (_, i) => i * 2);
    const list = new ChunkedList(model);
    const moments: { shared: SharedChunks<number>; items: number[] }[] = [];
    for (let step = 0; step < steps; step++) {
      // Grow in the first third, shrink in the last, mixed in between.
      const phase = (3 * step) / steps;
      // Inserts per ten draws: step 1500 of 3000 has phase 1.5, so about half the steps insert.
      const grow = phase < 1 ? 8 : phase < 2 ? 5 : 1;
      if (model.length === 0 || next(10) < grow) {
        const at = next(model.length + 1);
        list.insertAt(at, step);
        model.splice(at, 0, step);
      } else {
        const at = next(model.length);
        expect(list.removeAt(at)).toBe(model[at]);
        model.splice(at, 1);
      }
      if (step % 97 === 0) moments.push({ shared: list.share(), items: model.slice() });
      if (step % 41 === 0) {
        expect(list.toArray()).toEqual(model);
        // The place may equal the length, where both sides give undefined.
        const i = next(model.length + 1);
        expect(list.at(i)).toBe(model[i]);
      }
    }
    expect(list.size).toBe(model.length);
    expect([...list]).toEqual(model);
    expect(list.head(7)).toEqual(model.slice(0, 7));
    for (const { shared, items } of moments) expect(layOut(shared)).toEqual(items);
  });

  it('finds places by order in a sorted list', () => {
    const items = Array.from({ length: 10 * CHUNK + 3 }, (_, i) => i * 2);
    const list = new ChunkedList(items);
    // The first chunk holds 0 to 126, so 127 falls between two chunks and must give place 64, the
    // start of the second.
    for (const x of [-1, 0, 1, 2, 63, 64, 127, 128, 1000, items[items.length - 1]!, 1e9]) {
      const expected = items.findIndex((y) => y >= x);
      expect([x, list.lowerBound(x, byNumber)]).toEqual([x, expected === -1 ? items.length : expected]);
    }
    expect(new ChunkedList<number>().lowerBound(5, byNumber)).toBe(0);
    expect(list.findIndex((x) => x === 130)).toBe(65);
    expect(list.findIndex((x) => x === 131)).toBe(-1);
    // Out of range: nothing taken out, and places are clamped when put in.
    expect(list.removeAt(-1)).toBeUndefined();
    expect(list.removeAt(items.length)).toBeUndefined();
    list.insertAt(-5, -2);
    list.insertAt(1e6, 1e9);
    expect(list.at(0)).toBe(-2);
    expect(list.at(list.size - 1)).toBe(1e9);
  });
});
