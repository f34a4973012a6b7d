// The result of a live query on the listening side, kept in order from the
// changes the engine sends (each with its place in the new result).
//
// The list is stored in chunks that are never changed once delivered: a change
// copies the one chunk it touches and the short list of chunks, so it costs
// about the square root of the result's size, not the size. A snapshot keeps
// the chunks of its moment and lays them out as one array only when its
// `docs` are read.
import type { DocChange, DocChangeType, DocSnapshot, QuerySnapshot } from '../types.ts';

/** A change with the document's place in the new result (-1 when it left). */
export interface IndexedChange {
  readonly type: DocChangeType;
  readonly doc: DocSnapshot;
  readonly index: number;
}

type Chunk = readonly DocSnapshot[];
type Compare = (a: DocSnapshot, b: DocSnapshot) => number;

/** Chunks split when they grow past twice this. */
const CHUNK = 64;
/** A batch this large is applied by laying the list out once. */
const BIG_BATCH = 64;

function chunked(docs: readonly DocSnapshot[]): Chunk[] {
  const out: Chunk[] = [];
  for (let i = 0; i < docs.length; i += CHUNK) out.push(docs.slice(i, i + CHUNK));
  return out;
}

function flatten(chunks: readonly Chunk[], size: number): DocSnapshot[] {
  const out = new Array<DocSnapshot>(size);
  let k = 0;
  for (const c of chunks) for (const d of c) out[k++] = d;
  return out;
}

/** A query snapshot whose document list is laid out when first read. */
class LazySnapshot implements QuerySnapshot {
  private list: DocSnapshot[] | null = null;
  constructor(
    private readonly chunks: readonly Chunk[],
    private readonly size: number,
    readonly changes: DocChange[],
  ) {}
  get docs(): DocSnapshot[] {
    return (this.list ??= flatten(this.chunks, this.size));
  }
}

export class LiveResult {
  private chunks: Chunk[] = [];
  private count = 0;
  private readonly byPath = new Map<string, DocSnapshot>();

  /** `compare` is the query's order (documents are found by it); without one they are searched for. */
  constructor(private readonly compare: Compare | null = null) {}

  get size(): number {
    return this.count;
  }

  /** The documents in order, as a new array. */
  toArray(): DocSnapshot[] {
    return flatten(this.chunks, this.count);
  }

  /** A snapshot of the list as it is now, with these changes. */
  snapshot(changes: DocChange[]): QuerySnapshot {
    return new LazySnapshot(this.chunks, this.count, changes);
  }

  /**
   * Applies one batch: the changed documents leave, then the added and modified
   * ones go in at their new places (ascending). Returns the documents that
   * left, by path.
   */
  apply(changes: readonly IndexedChange[]): Map<string, DocSnapshot> {
    const left = new Map<string, DocSnapshot>();
    const inserts = changes.filter((c) => c.type !== 'removed').sort((a, b) => a.index - b.index);
    if (changes.length > BIG_BATCH) {
      this.applyLaidOut(changes, inserts, left);
      return left;
    }
    for (const c of changes) {
      if (c.type === 'added') continue;
      const old = this.byPath.get(c.doc.path);
      if (!old) continue;
      this.removeAt(this.indexOf(old));
      this.byPath.delete(old.path);
      left.set(old.path, old);
    }
    for (const c of inserts) {
      this.insertAt(Math.min(Math.max(c.index, 0), this.count), c.doc);
      this.byPath.set(c.doc.path, c.doc);
    }
    return left;
  }

  private applyLaidOut(
    changes: readonly IndexedChange[],
    inserts: readonly IndexedChange[],
    left: Map<string, DocSnapshot>,
  ): void {
    const gone = new Set<string>();
    for (const c of changes) if (c.type !== 'added') gone.add(c.doc.path);
    const docs: DocSnapshot[] = [];
    for (const c of this.chunks)
      for (const d of c) {
        if (gone.has(d.path)) {
          left.set(d.path, d);
          this.byPath.delete(d.path);
        } else docs.push(d);
      }
    for (const c of inserts) {
      docs.splice(Math.min(Math.max(c.index, 0), docs.length), 0, c.doc);
      this.byPath.set(c.doc.path, c.doc);
    }
    this.chunks = chunked(docs);
    this.count = docs.length;
  }

  /** The place of a document that is in the list. */
  private indexOf(doc: DocSnapshot): number {
    const cmp = this.compare;
    if (cmp) {
      // The first chunk whose last document does not sort before `doc`, then within it.
      let lo = 0;
      let hi = this.chunks.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        const c = this.chunks[mid]!;
        if (cmp(c[c.length - 1]!, doc) < 0) lo = mid + 1;
        else hi = mid;
      }
      const chunk = this.chunks[lo];
      if (chunk) {
        let a = 0;
        let b = chunk.length;
        while (a < b) {
          const m = (a + b) >>> 1;
          if (cmp(chunk[m]!, doc) < 0) a = m + 1;
          else b = m;
        }
        if (chunk[a]?.path === doc.path) {
          let before = 0;
          for (let i = 0; i < lo; i++) before += this.chunks[i]!.length;
          return before + a;
        }
      }
    }
    // No order to search by (or it disagrees with the list): look at every document.
    let k = 0;
    for (const c of this.chunks)
      for (const d of c) {
        if (d.path === doc.path) return k;
        k++;
      }
    return -1;
  }

  /** The chunk holding place `index`, and the place within it. */
  private locate(index: number): [number, number] {
    let i = 0;
    let rest = index;
    while (i < this.chunks.length - 1 && rest >= this.chunks[i]!.length) rest -= this.chunks[i++]!.length;
    return [i, rest];
  }

  private removeAt(index: number): void {
    if (index < 0 || index >= this.count) return;
    const [ci, at] = this.locate(index);
    const chunk = this.chunks[ci]!;
    const next = this.chunks.slice();
    if (chunk.length === 1) next.splice(ci, 1);
    else next[ci] = [...chunk.slice(0, at), ...chunk.slice(at + 1)];
    this.chunks = next;
    this.count--;
  }

  private insertAt(index: number, doc: DocSnapshot): void {
    const next = this.chunks.slice();
    if (next.length === 0) next.push([doc]);
    else {
      const [ci, at] = index === this.count ? [next.length - 1, next[next.length - 1]!.length] : this.locate(index);
      const chunk = next[ci]!;
      const grown = [...chunk.slice(0, at), doc, ...chunk.slice(at)];
      if (grown.length > 2 * CHUNK) next.splice(ci, 1, grown.slice(0, CHUNK), grown.slice(CHUNK));
      else next[ci] = grown;
    }
    this.chunks = next;
    this.count++;
  }
}
