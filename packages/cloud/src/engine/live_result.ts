// The result of a live query on the listening side, kept in order from the
// changes the engine sends (each with its place in the new result).
//
// The list is kept in chunks (see ChunkedList): a change copies the one chunk
// it touches and the short list of chunks, so it costs about the square root
// of the result's size, not the size. A snapshot keeps the chunks of its
// moment and lays them out as one array only when its `docs` are read.
import type { DocChange, DocChangeType, DocSnapshot, QuerySnapshot } from '../types.ts';
import { ChunkedList, layOut, type SharedChunks } from './chunked_list.ts';

/** A change with the document's place in the new result (-1 when it left). */
export interface IndexedChange {
  readonly type: DocChangeType;
  readonly doc: DocSnapshot;
  readonly index: number;
}

type Compare = (a: DocSnapshot, b: DocSnapshot) => number;

/** A batch this large is applied by laying the list out once. */
const BIG_BATCH = 64;

/** A query snapshot whose document list is laid out when first read. */
class LazySnapshot implements QuerySnapshot {
  private list: DocSnapshot[] | null = null;
  constructor(
    private readonly shared: SharedChunks<DocSnapshot>,
    readonly changes: DocChange[],
  ) {}
  get docs(): DocSnapshot[] {
    return (this.list ??= layOut(this.shared));
  }
}

export class LiveResult {
  private readonly list = new ChunkedList<DocSnapshot>();
  private readonly byPath = new Map<string, DocSnapshot>();

  /** `compare` is the query's order (documents are found by it); without one they are searched for. */
  constructor(private readonly compare: Compare | null = null) {}

  get size(): number {
    return this.list.size;
  }

  /** The documents in order, as a new array. */
  toArray(): DocSnapshot[] {
    return this.list.toArray();
  }

  /** A snapshot of the list as it is now, with these changes. */
  snapshot(changes: DocChange[]): QuerySnapshot {
    return new LazySnapshot(this.list.share(), changes);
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
      this.list.removeAt(this.indexOf(old));
      this.byPath.delete(old.path);
      left.set(old.path, old);
    }
    for (const c of inserts) {
      this.list.insertAt(c.index, c.doc);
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
    for (const d of this.list) {
      if (gone.has(d.path)) {
        left.set(d.path, d);
        this.byPath.delete(d.path);
      } else docs.push(d);
    }
    for (const c of inserts) {
      docs.splice(Math.min(Math.max(c.index, 0), docs.length), 0, c.doc);
      this.byPath.set(c.doc.path, c.doc);
    }
    this.list.reset(docs);
  }

  /** The place of a document that is in the list. */
  private indexOf(doc: DocSnapshot): number {
    if (this.compare) {
      const i = this.list.lowerBound(doc, this.compare);
      if (this.list.at(i)?.path === doc.path) return i;
    }
    // No order to search by (or it disagrees with the list): look at every document.
    return this.list.findIndex((d) => d.path === doc.path);
  }
}
