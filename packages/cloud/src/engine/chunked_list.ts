// A list kept in short chunks, so that putting in or taking out one item
// moves the items of one chunk, not of the whole list. The engine keeps each
// live query's result in one, and so does a listener's copy of it.
//
// `share()` hands out the chunks of the moment: from then on a change copies
// the chunk it touches (and the short list of chunks) before changing it, so
// what was shared never changes. Without sharing, changes are made in place.

/** Chunks split when they grow past twice this, and join a neighbour when they shrink below a quarter. */
export const CHUNK = 64;

/** The chunks of a list at one moment; they never change. */
export interface SharedChunks<T> {
  readonly chunks: readonly (readonly T[])[];
  readonly size: number;
}

export function layOut<T>({ chunks, size }: SharedChunks<T>): T[] {
  const out = new Array<T>(size);
  let k = 0;
  for (const c of chunks) for (const x of c) out[k++] = x;
  return out;
}

export class ChunkedList<T> {
  private chunks: T[][] = [];
  private count = 0;
  /** Whether the list of chunks was handed out (and is copied before it changes). */
  private listShared = false;
  /** The chunks made since the last `share()`: only these may be changed in place. */
  private readonly own = new Set<T[]>();

  constructor(items: readonly T[] = []) {
    this.reset(items);
  }

  get size(): number {
    return this.count;
  }

  /** Replaces the whole content. */
  reset(items: readonly T[]): void {
    this.chunks = [];
    this.own.clear();
    for (let i = 0; i < items.length; i += CHUNK) {
      const c = items.slice(i, i + CHUNK);
      this.chunks.push(c);
      this.own.add(c);
    }
    this.count = items.length;
    this.listShared = false;
  }

  toArray(): T[] {
    return layOut({ chunks: this.chunks, size: this.count });
  }

  /** The first `n` items. */
  head(n: number): T[] {
    const out: T[] = [];
    for (const c of this.chunks) {
      for (const x of c) {
        if (out.length >= n) return out;
        out.push(x);
      }
    }
    return out;
  }

  *[Symbol.iterator](): IterableIterator<T> {
    for (const c of this.chunks) yield* c;
  }

  /** The chunks as they are now, to keep: later changes leave them as they are. */
  share(): SharedChunks<T> {
    this.listShared = true;
    this.own.clear();
    return { chunks: this.chunks, size: this.count };
  }

  at(index: number): T | undefined {
    if (index < 0 || index >= this.count) return undefined;
    const [ci, at] = this.locate(index);
    return this.chunks[ci]![at];
  }

  /**
   * The place of the first item that does not sort before `item` (the list
   * being in the order of `compare`): where `item` is, or goes.
   */
  lowerBound(item: T, compare: (a: T, b: T) => number): number {
    const chunks = this.chunks;
    let lo = 0;
    let hi = chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = chunks[mid]!;
      if (compare(c[c.length - 1]!, item) < 0) lo = mid + 1;
      else hi = mid;
    }
    if (lo === chunks.length) return this.count;
    const chunk = chunks[lo]!;
    let a = 0;
    let b = chunk.length;
    while (a < b) {
      const m = (a + b) >>> 1;
      if (compare(chunk[m]!, item) < 0) a = m + 1;
      else b = m;
    }
    return this.startOf(lo) + a;
  }

  /** The place of the first item for which `test` holds (-1 when none does), looking at every item. */
  findIndex(test: (x: T) => boolean): number {
    let k = 0;
    for (const c of this.chunks)
      for (const x of c) {
        if (test(x)) return k;
        k++;
      }
    return -1;
  }

  insertAt(index: number, item: T): void {
    const i = Math.min(Math.max(index, 0), this.count);
    if (this.chunks.length === 0) {
      const c = [item];
      this.writableList().push(c);
      this.own.add(c);
      this.count = 1;
      return;
    }
    const [ci, at] =
      i === this.count ? [this.chunks.length - 1, this.chunks[this.chunks.length - 1]!.length] : this.locate(i);
    const chunk = this.writableChunk(ci);
    chunk.splice(at, 0, item);
    this.count++;
    if (chunk.length > 2 * CHUNK) {
      const rest = chunk.splice(CHUNK);
      this.own.add(rest);
      this.writableList().splice(ci + 1, 0, rest);
    }
  }

  /** Takes out the item at `index` (nothing when there is none) and returns it. */
  removeAt(index: number): T | undefined {
    if (index < 0 || index >= this.count) return undefined;
    const [ci, at] = this.locate(index);
    const chunk = this.writableChunk(ci);
    const [gone] = chunk.splice(at, 1);
    this.count--;
    if (chunk.length === 0) {
      this.own.delete(chunk);
      this.writableList().splice(ci, 1);
    } else if (chunk.length < CHUNK / 4) this.joinNeighbour(ci);
    return gone;
  }

  /** Joins a small chunk with the smaller of its neighbours, when the two fit in one. */
  private joinNeighbour(ci: number): void {
    const left = ci > 0 ? this.chunks[ci - 1]!.length : Infinity;
    const right = ci < this.chunks.length - 1 ? this.chunks[ci + 1]!.length : Infinity;
    const other = left <= right ? ci - 1 : ci + 1;
    if (Math.min(left, right) + this.chunks[ci]!.length > 2 * CHUNK) return;
    const first = Math.min(ci, other);
    const a = this.chunks[first]!;
    const b = this.chunks[first + 1]!;
    const joined = [...a, ...b];
    this.own.delete(a);
    this.own.delete(b);
    this.own.add(joined);
    this.writableList().splice(first, 2, joined);
  }

  private startOf(ci: number): number {
    let n = 0;
    for (let i = 0; i < ci; i++) n += this.chunks[i]!.length;
    return n;
  }

  /** The chunk holding place `index`, and the place within it. */
  private locate(index: number): [number, number] {
    const chunks = this.chunks;
    let i = 0;
    let rest = index;
    while (i < chunks.length - 1 && rest >= chunks[i]!.length) rest -= chunks[i++]!.length;
    return [i, rest];
  }

  private writableList(): T[][] {
    if (this.listShared) {
      this.chunks = this.chunks.slice();
      this.listShared = false;
    }
    return this.chunks;
  }

  private writableChunk(ci: number): T[] {
    const c = this.chunks[ci]!;
    if (this.own.has(c)) return c;
    const copy = c.slice();
    this.own.add(copy);
    this.writableList()[ci] = copy;
    return copy;
  }
}
