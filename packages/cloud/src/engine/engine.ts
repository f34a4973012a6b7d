// The document database engine: the whole semantics of the database over a
// storage interface (a Map in tests, SQLite in the server). Synchronous: each
// commit is checked, resolved and stored in one step, so nothing interleaves.
import {
  CloudError,
  Timestamp,
  type DocChange,
  type DocData,
  type DocSnapshot,
  type Precondition,
  type QuerySpec,
  type Unsubscribe,
  type Write,
} from '../types.ts';
import { encodeValue } from './codec.ts';
import { collectionIdOf, idOf, parentOf, parseDocPath } from './paths.ts';
import { ListenerIndex } from './listener_index.ts';
import { compileQuery, type CompiledQuery, type Pin } from './query.ts';
import { freezeData, valuesEqual } from './values.ts';
import { ChunkedList } from './chunked_list.ts';
import { applyMerge, applySet, applyUpdate, checkUpdateFields, type ResolveContext } from './writes.ts';

/** A stored document. Stored data is never changed in place. */
export interface StoredDoc {
  readonly path: string;
  readonly data: DocData;
  readonly version: number;
}

/** Where the engine keeps its documents. */
export interface DocStore {
  get(path: string): StoredDoc | undefined;
  /** The documents directly inside one collection. */
  scanCollection(collectionPath: string): Iterable<StoredDoc>;
  /** The documents of every collection with this id. */
  scanGroup(collectionId: string): Iterable<StoredDoc>;
  /**
   * At least every document of the collection (or group) that meets one of the pins
   * (see `Pin`), found without reading the rest; null when the store cannot (the
   * engine then scans the collection). The engine filters what it gets.
   */
  scanPinned?(collection: string, group: boolean, pins: readonly Pin[]): Iterable<StoredDoc> | null;
  /**
   * A page of the paths of a collection's documents, in path order, after `after`
   * ('' from the start): `next` is where the next page starts, null after the last.
   * Found without reading the documents; absent, the engine sorts a scan.
   */
  pagePaths?(collectionPath: string, after: string, limit: number): { paths: string[]; next: string | null };
  /**
   * The first `limit` documents that match `q` (a query with an order), in its order,
   * read through an index over that order and off the caller's thread: `done` gets
   * them later, as they stand when it is called (so the caller can go on from there
   * with the commits that follow), or the error. False when the store has no index
   * for the query (`done` is never called).
   */
  readOrdered?(q: CompiledQuery, limit: number, done: (docs: StoredDoc[] | Error) => void): boolean;
  /** How many documents match `q`, counted from an index without reading them, likewise; false when it cannot. */
  countIndexed?(q: CompiledQuery, done: (n: number | Error) => void): boolean;
  /**
   * Stores one commit, all of it or (throwing) none of it. `encoded[i]` is the
   * stored JSON form of `puts[i]` (the engine made it for the size check).
   */
  apply(version: number, puts: readonly StoredDoc[], deletes: readonly string[], encoded: readonly string[]): void;
  /** The version of the last stored commit (0 for an empty store). */
  lastVersion(): number;
  /**
   * Runs `fn` once every commit stored so far is durable. A store that makes
   * commits durable in groups delays listeners and acknowledgements with it;
   * without it, stored means durable.
   */
  whenDurable?(fn: () => void): void;
}

/** The largest stored document (its JSON form), as the hosted service allows. */
export const MAX_DOC_BYTES = 1024 * 1024;

export interface DocChangeRecord {
  path: string;
  before: DocData | undefined;
  after: DocData | undefined;
}

/**
 * Checks a change before it is stored (access rules); throws to refuse the
 * whole commit. `before`/`after` are the whole document, sentinels resolved.
 */
export type WriteCheck = (
  path: string,
  before: DocData | undefined,
  after: DocData | undefined,
  /** The commit's time (the server clock, milliseconds): what server timestamps resolve to. */
  now: number,
  /** The database as the commit leaves it: what a check reads of other documents. */
  view: BatchView,
) => void;

/**
 * The stored documents as a commit would leave them: its writes over what is stored.
 * A check that reads another document reads it here, so a commit cannot pass a check
 * with one document and change that document in the same breath.
 */
export interface BatchView {
  get(path: string): DocData | undefined;
  find(query: QuerySpec): { path: string; data: DocData }[];
}

/**
 * Writes the database itself adds to a commit, once the caller's own writes are
 * resolved and checked, stored in the same commit, so a commit is never durable
 * without them. `refine` derives fields and documents from the changes (a game's
 * result): it is asked again, with the changes its own writes made, until it adds
 * nothing (at most a few rounds). `followUps` then adds the records that follow
 * from the commit (a friend's contact, a head-to-head count), asked once with every
 * document the commit changed as it finally stands. In both, each change's `before`
 * is the document as stored before the commit. `origin` is what the committer
 * passed: who made the commit.
 */
export interface CommitDeriver {
  refine(changes: readonly DocChangeRecord[], context: { now: number; origin: unknown }): readonly Write[];
  followUps?(changes: readonly DocChangeRecord[], context: { now: number; origin: unknown }): readonly Write[];
}
export type CommitObserver = (changes: readonly DocChangeRecord[], version: number) => void;

/** A change of a query listener; `newIndex` is the position in the new result (-1 when removed). */
export interface EngineDocChange extends DocChange {
  readonly newIndex: number;
  /** The stored JSON form of `doc.data`, when the commit that delivers it wrote it (made once, for the store). */
  readonly json?: string;
}
/**
 * What a query listener hears: the first time every document ('added', in
 * order), then what changed. Listeners keep their own list (see LiveResult),
 * so a change costs in proportion to the change, not to the result.
 */
export interface EngineQuerySnapshot {
  readonly changes: EngineDocChange[];
}

export interface EngineOptions {
  /** The server clock in milliseconds (Date.now by default). */
  now?: () => number;
  maxDocBytes?: number;
}

export function snapshotOf(path: string, doc: StoredDoc | undefined): DocSnapshot {
  return doc
    ? { path, id: idOf(path), exists: true, data: doc.data, version: doc.version }
    : { path, id: idOf(path), exists: false, data: undefined, version: 0 };
}

/** A simple in-memory store. */
export class MapStore implements DocStore {
  private readonly docs = new Map<string, StoredDoc>();
  private readonly byCollection = new Map<string, Map<string, StoredDoc>>();
  private readonly groups = new Map<string, Set<string>>();
  private version = 0;

  get(path: string): StoredDoc | undefined {
    return this.docs.get(path);
  }
  scanCollection(collectionPath: string): Iterable<StoredDoc> {
    return this.byCollection.get(collectionPath)?.values() ?? [];
  }
  *scanGroup(collectionId: string): Iterable<StoredDoc> {
    for (const c of this.groups.get(collectionId) ?? []) yield* this.scanCollection(c);
  }
  apply(version: number, puts: readonly StoredDoc[], deletes: readonly string[]): void {
    for (const p of deletes) {
      this.docs.delete(p);
      this.byCollection.get(parentOf(p))?.delete(p);
    }
    for (const d of puts) {
      this.docs.set(d.path, d);
      const parent = parentOf(d.path);
      let coll = this.byCollection.get(parent);
      if (!coll) {
        coll = new Map();
        this.byCollection.set(parent, coll);
        const id = idOf(parent);
        let g = this.groups.get(id);
        if (!g) this.groups.set(id, (g = new Set()));
        g.add(parent);
      }
      coll.set(d.path, d);
    }
    this.version = version;
  }
  lastVersion(): number {
    return this.version;
  }
}

/** The stored JSON form of a document's data. */
export function encodeStored(data: DocData): string {
  return JSON.stringify(encodeValue(data));
}

function docBytes(path: string, json: string): number {
  // A UTF-16 unit is at most three UTF-8 bytes: count exactly only near the cap.
  if ((json.length + path.length) * 3 <= MAX_DOC_BYTES) return json.length + path.length;
  return new TextEncoder().encode(json).length + new TextEncoder().encode(path).length;
}

/** `json` is the stored JSON form of `snap.data` when the commit being delivered wrote it. */
export type DocSnapshotListener = (snap: DocSnapshot, json?: string) => void;

type DocListener = { cb: DocSnapshotListener };

/** A batch of changes this large to a query with a limit compares the whole window before and after. */
const BIG_WINDOW_BATCH = 32;

/**
 * A live query: every matching document in result order, and the visible window
 * (limit). A query read through an ordered index holds only its first rows
 * (`partial`): a document that moves past the last held row leaves them, and when
 * fewer than the window remain the engine reads them anew (see `refill`).
 */
class QueryListener {
  /** All matching documents (or, `partial`, the first of them), sorted. */
  private sorted: ChunkedList<DocSnapshot>;
  private readonly byPath = new Map<string, DocSnapshot>();
  /** The documents changed since the last flush: path → the version in the result before (if any). */
  private pending = new Map<string, DocSnapshot | undefined>();
  /** The last document put in, and where (its place still, while it is the only change). */
  private lastInsert: { doc: DocSnapshot; at: number } | null = null;
  private readonly compare: (a: DocSnapshot, b: DocSnapshot) => number;
  active = true;
  /** Whether documents past the held rows may match (the listener was read through an index and holds its first rows). */
  partial = false;
  /** Whether a read of the first rows anew is under way. */
  refilling = false;

  constructor(
    readonly q: CompiledQuery,
    readonly cb: (snap: EngineQuerySnapshot) => void,
    initial: Iterable<StoredDoc>,
    /** Read through an index: at most this many rows are held (undefined: every match). */
    readonly held?: number,
  ) {
    this.compare = (a, b) => q.compare(a as Cand, b as Cand);
    this.sorted = this.take(initial);
  }

  private take(initial: Iterable<StoredDoc>): ChunkedList<DocSnapshot> {
    const docs: DocSnapshot[] = [];
    for (const d of initial) {
      const s = snapshotOf(d.path, d);
      if (this.q.matches(s as Cand)) {
        docs.push(s);
        this.byPath.set(s.path, s);
      }
    }
    docs.sort(this.compare);
    if (this.held !== undefined) this.partial = docs.length >= this.held;
    return new ChunkedList(docs);
  }

  /** Whether the held rows no longer fill the window while more may match. */
  needsRefill(): boolean {
    return this.partial && !this.refilling && this.sorted.size < (this.q.limit ?? 0);
  }

  /**
   * Holds at most twice `held` rows: those past it go (and the rows held become a
   * part of the result), so a day of new rows below the window costs nothing.
   */
  trim(): void {
    const held = this.held;
    if (held === undefined || this.sorted.size <= 2 * held) return;
    while (this.sorted.size > held) {
      const last = this.sorted.at(this.sorted.size - 1)!;
      this.sorted.removeAt(this.sorted.size - 1);
      this.byPath.delete(last.path);
    }
    this.partial = true;
  }

  /** Holds these first rows (read anew) instead; the changes of the visible window, or null. */
  replace(docs: Iterable<StoredDoc>): EngineQuerySnapshot | null {
    const before = this.visible();
    this.byPath.clear();
    this.sorted = this.take(docs);
    const now = this.visible();
    const was = new Map(before.map((d) => [d.path, d]));
    const is = new Set(now.map((d) => d.path));
    const changes: EngineDocChange[] = [];
    for (const d of before) if (!is.has(d.path)) changes.push({ type: 'removed', doc: d, newIndex: -1 });
    now.forEach((d, i) => {
      const old = was.get(d.path);
      if (!old) changes.push({ type: 'added', doc: d, newIndex: i });
      else if (old.version !== d.version) changes.push({ type: 'modified', doc: d, newIndex: i });
    });
    return changes.length === 0 ? null : { changes };
  }

  initialSnapshot(): EngineQuerySnapshot {
    return { changes: this.visible().map((doc, newIndex) => ({ type: 'added', doc, newIndex })) };
  }

  private visible(): DocSnapshot[] {
    const n = this.q.limit;
    return n === undefined ? this.sorted.toArray() : this.sorted.head(n);
  }

  /** The place of `s` in the result (where it is, or would go). */
  private find(s: DocSnapshot): number {
    return this.sorted.lowerBound(s, this.compare);
  }

  /** The place of a document now in the result, after a flush of `changed` documents. */
  private placeOf(s: DocSnapshot, changed: number): number {
    const last = this.lastInsert;
    // A single change: where it was put in is where it is.
    return changed === 1 && last?.doc === s ? last.at : this.find(s);
  }

  /** Applies a changed document; the snapshot is built by `flush`. */
  change(path: string, after: DocSnapshot): void {
    const old = this.byPath.get(path);
    let now = after.exists && this.q.matches(after as Cand) ? after : undefined;
    // Past the held rows of a partial result: where it goes is not known, and not shown.
    if (now && this.partial && !old && this.beyond(now)) now = undefined;
    if (!old && !now) return;
    if (!this.pending.has(path)) this.pending.set(path, old);
    if (old) {
      this.sorted.removeAt(this.find(old));
      this.byPath.delete(path);
      if (now && this.partial && this.beyond(now)) now = undefined;
    }
    if (now) {
      const at = this.find(now);
      this.sorted.insertAt(at, now);
      this.byPath.set(path, now);
      this.lastInsert = { doc: now, at };
    } else this.lastInsert = null;
  }

  /** Whether `s` sorts after every held row. */
  private beyond(s: DocSnapshot): boolean {
    const n = this.sorted.size;
    return n === 0 || this.compare(s, this.sorted.at(n - 1)!) > 0;
  }

  /**
   * The snapshot for the changes since the last flush, or null when nothing
   * visible changed. `json` holds the stored JSON of what the commit wrote.
   */
  flush(json: ReadonlyMap<string, string>): EngineQuerySnapshot | null {
    if (this.pending.size === 0) return null;
    const pending = this.pending;
    this.pending = new Map();
    const limit = this.q.limit;
    let changes: EngineDocChange[];
    if (limit === undefined) {
      changes = [];
      for (const [path, before] of pending) {
        const now = this.byPath.get(path);
        if (now)
          changes.push({
            type: before ? 'modified' : 'added',
            doc: now,
            newIndex: this.placeOf(now, pending.size),
            json: json.get(path),
          });
        else if (before) changes.push({ type: 'removed', doc: before, newIndex: -1 });
      }
    } else if (pending.size > BIG_WINDOW_BATCH) changes = this.windowChanges(pending, limit);
    else changes = this.boundaryChanges(pending, limit);
    if (limit !== undefined)
      changes = changes.map((c) =>
        c.type !== 'removed' && pending.has(c.doc.path) ? { ...c, json: json.get(c.doc.path) } : c,
      );
    this.lastInsert = null;
    if (changes.length === 0) return null;
    return { changes };
  }

  /**
   * The changes of a limited query's window for a few changed documents: besides
   * them, only documents within that many places of the window's end can have
   * come in or gone out, so only those are looked at.
   */
  private boundaryChanges(pending: Map<string, DocSnapshot | undefined>, limit: number): EngineDocChange[] {
    const cmp = this.compare;
    const olds: DocSnapshot[] = [];
    const nows: DocSnapshot[] = [];
    for (const [path, before] of pending) {
      if (before) olds.push(before);
      const now = this.byPath.get(path);
      if (now) nows.push(now);
    }
    const countBefore = (list: DocSnapshot[], x: DocSnapshot) => {
      let n = 0;
      for (const y of list) if (cmp(y, x) < 0) n++;
      return n;
    };
    /** The place in the result before the changes of a document that is now at `at` (or would be). */
    const oldPlace = (x: DocSnapshot, at: number) => at - countBefore(nows, x) + countBefore(olds, x);
    const removed: { doc: DocSnapshot; at: number }[] = [];
    const others: EngineDocChange[] = [];
    for (const [path, before] of pending) {
      const wasAt = before ? oldPlace(before, this.find(before)) : Infinity;
      const now = this.byPath.get(path);
      const at = now ? this.placeOf(now, pending.size) : Infinity;
      const was = wasAt < limit;
      const is = at < limit;
      if (was && !is) removed.push({ doc: before!, at: wasAt });
      else if (is) others.push({ type: was ? 'modified' : 'added', doc: now!, newIndex: at });
    }
    const reach = pending.size;
    const end = Math.min(this.sorted.size, limit + reach);
    for (let i = Math.max(0, limit - reach); i < end; i++) {
      const d = this.sorted.at(i)!;
      if (pending.has(d.path)) continue;
      const was = oldPlace(d, i) < limit;
      const is = i < limit;
      if (was && !is) removed.push({ doc: d, at: oldPlace(d, i) });
      else if (is && !was) others.push({ type: 'added', doc: d, newIndex: i });
    }
    removed.sort((a, b) => a.at - b.at);
    others.sort((a, b) => a.newIndex - b.newIndex);
    return [...removed.map(({ doc }) => ({ type: 'removed' as const, doc, newIndex: -1 })), ...others];
  }

  /** The changes of a limited query's window, comparing the whole window before and after. */
  private windowChanges(pending: Map<string, DocSnapshot | undefined>, limit: number): EngineDocChange[] {
    const changes: EngineDocChange[] = [];
    const docs = this.visible();
    const newIndex = new Map(docs.map((d, i) => [d.path, i]));
    const oldWindow = this.oldWindow(pending, limit);
    for (const [path, d] of oldWindow) {
      if (!newIndex.has(path)) changes.push({ type: 'removed', doc: d, newIndex: -1 });
    }
    docs.forEach((d, i) => {
      const old = oldWindow.get(d.path);
      if (!old) changes.push({ type: 'added', doc: d, newIndex: i });
      else if (old !== d) changes.push({ type: 'modified', doc: d, newIndex: i });
    });
    return changes;
  }

  /** The visible window as it was before the pending changes. */
  private oldWindow(changedBefore: Map<string, DocSnapshot | undefined>, limit: number): Map<string, DocSnapshot> {
    const olds: DocSnapshot[] = [];
    for (const b of changedBefore.values()) if (b) olds.push(b);
    olds.sort(this.compare);
    const out = new Map<string, DocSnapshot>();
    // Merge the unchanged documents (in `sorted`) with the old versions of the changed ones.
    const unchanged = this.sorted[Symbol.iterator]();
    let a = unchanged.next();
    let j = 0;
    while (out.size < limit && (!a.done || j < olds.length)) {
      if (!a.done && changedBefore.has(a.value.path)) {
        a = unchanged.next();
        continue;
      }
      const b = olds[j];
      if (!a.done && (!b || this.compare(a.value, b) <= 0)) {
        out.set(a.value.path, a.value);
        a = unchanged.next();
      } else if (b) {
        out.set(b.path, b);
        j++;
      }
    }
    return out;
  }
}

type Cand = { path: string; data: DocData };

/** Array.isArray without narrowing (the argument comes from outside and may be anything). */
const isList = (x: unknown): boolean => Array.isArray(x);

export interface CommitResult {
  version: number;
  changes: DocChangeRecord[];
}

/** How many times one commit asks the deriver again about what its own writes changed. */
const MAX_DERIVE_ROUNDS = 4;

function validateWrite(w: Write): void {
  if (!w || typeof w !== 'object') throw new CloudError('invalid-argument', 'Invalid write.');
  parseDocPath(w.path);
  if (w.kind !== 'set' && w.kind !== 'update' && w.kind !== 'delete')
    throw new CloudError('invalid-argument', `Unknown write kind "${String((w as { kind: unknown }).kind)}".`);
  if (w.kind === 'update') checkUpdateFields(w.data);
}

/** The documents a commit touches: each one's state before the commit and as it goes. */
type Touched = Map<string, { before: StoredDoc | undefined; after: DocData | undefined }>;

function recordOf(touched: Touched, path: string): DocChangeRecord {
  const e = touched.get(path)!;
  return { path, before: e.before?.data, after: e.after };
}

function recordsOf(touched: Touched, paths: Iterable<string>): DocChangeRecord[] {
  const out: DocChangeRecord[] = [];
  for (const p of paths) out.push(recordOf(touched, p));
  return out;
}

export class DbEngine {
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly collectionListeners = new Map<string, ListenerIndex<QueryListener>>();
  private readonly groupListeners = new Map<string, ListenerIndex<QueryListener>>();
  private readonly observers = new Set<CommitObserver>();
  private readonly queue: (() => void)[] = [];
  private draining = false;
  private version: number;
  private lastTime = 0;
  private readonly now: () => number;
  private readonly maxDocBytes: number;
  private deriver: CommitDeriver | undefined;

  constructor(
    readonly store: DocStore,
    options: EngineOptions = {},
  ) {
    this.version = store.lastVersion();
    this.now = options.now ?? Date.now;
    this.maxDocBytes = options.maxDocBytes ?? MAX_DOC_BYTES;
  }

  get lastVersion(): number {
    return this.version;
  }

  getDoc(path: string): DocSnapshot {
    parseDocPath(path);
    return snapshotOf(path, this.store.get(path));
  }

  private scan(q: CompiledQuery): Iterable<StoredDoc> {
    const pinned = q.pins && this.store.scanPinned?.(q.collection, q.group, q.pins);
    if (pinned) return pinned;
    return q.group ? this.store.scanGroup(q.collection) : this.store.scanCollection(q.collection);
  }

  runQuery(spec: QuerySpec): DocSnapshot[] {
    return this.run(compileQuery(spec));
  }

  private run(q: CompiledQuery): DocSnapshot[] {
    const out: DocSnapshot[] = [];
    for (const d of this.scan(q)) if (q.matches(d)) out.push(snapshotOf(d.path, d));
    out.sort((a, b) => q.compare(a as Cand, b as Cand));
    return q.limit === undefined ? out : out.slice(0, q.limit);
  }

  count(spec: QuerySpec): number {
    return this.countOf(compileQuery(spec));
  }

  private countOf(q: CompiledQuery): number {
    if (q.limit !== undefined) return this.run(q).length;
    let n = 0;
    for (const d of this.scan(q)) if (q.matches(d)) n++;
    return n;
  }

  /**
   * The paths of a collection's documents a page at a time (see `DocStore.pagePaths`):
   * for work over a collection too large to read at once.
   */
  pagePaths(collectionPath: string, after: string, limit: number): { paths: string[]; next: string | null } {
    if (this.store.pagePaths) return this.store.pagePaths(collectionPath, after, limit);
    const all = [...this.store.scanCollection(collectionPath)].map((d) => d.path).filter((p) => p > after);
    all.sort();
    const paths = all.slice(0, limit);
    return { paths, next: all.length > limit ? paths[paths.length - 1]! : null };
  }

  /**
   * Runs a query as `runQuery` does, answering through `done`: later, when the store
   * reads it through an ordered index off this thread, else at once. A query that
   * is not valid throws.
   */
  queryLater(spec: QuerySpec, done: (docs: DocSnapshot[] | Error) => void): void {
    const q = compileQuery(spec);
    const asked =
      q.limit !== undefined &&
      spec.orderBy.length > 0 &&
      this.store.readOrdered?.(q, q.limit, (r) => done(r instanceof Error ? r : r.map((d) => snapshotOf(d.path, d))));
    if (!asked) done(this.run(q));
  }

  /** Counts as `count` does, answering through `done`: later when the store counts from an index, else at once. */
  countLater(spec: QuerySpec, done: (n: number | Error) => void): void {
    const q = compileQuery(spec);
    if (!this.store.countIndexed?.(q, done)) done(this.countOf(q));
  }

  /** Delivers the current state at once, then every change in commit order. */
  listenDoc(path: string, cb: DocSnapshotListener): Unsubscribe {
    parseDocPath(path);
    const l: DocListener = { cb };
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Set()));
    set.add(l);
    const initial = this.getDoc(path);
    this.enqueue(() => {
      if (set.has(l)) cb(initial);
    });
    return () => {
      set.delete(l);
      if (set.size === 0 && this.docListeners.get(path) === set) this.docListeners.delete(path);
    };
  }

  /**
   * Delivers the first result, then its changes. A query with an order and a limit
   * that the store reads through an ordered index holds only its first rows, read
   * off this thread (the first result comes when they are read).
   */
  listenQuery(spec: QuerySpec, cb: (snap: EngineQuerySnapshot) => void): Unsubscribe {
    const q = compileQuery(spec);
    const index = q.group ? this.groupListeners : this.collectionListeners;
    let l: QueryListener | null = null;
    let stopped = false;
    const start = (listener: QueryListener) => {
      l = listener;
      let set = index.get(q.collection);
      if (!set) index.set(q.collection, (set = new ListenerIndex()));
      set.add(listener);
      const initial = listener.initialSnapshot();
      this.enqueue(() => {
        if (listener.active) cb(initial);
      });
    };
    const held = q.limit === undefined ? 0 : Math.max(2 * q.limit, q.limit + 16);
    const asked =
      held > 0 &&
      spec.orderBy.length > 0 &&
      this.store.readOrdered?.(q, held, (r) => {
        if (stopped) return;
        if (r instanceof Error) {
          console.error(`database: reading ${q.collection} through its index failed:`, r);
          start(new QueryListener(q, cb, this.scan(q)));
        } else start(new QueryListener(q, cb, r, held));
      });
    if (!asked) start(new QueryListener(q, cb, this.scan(q)));
    return () => {
      stopped = true;
      const listener = l;
      if (!listener) return;
      listener.active = false;
      const set = index.get(q.collection);
      if (!set) return;
      set.delete(listener);
      if (set.size === 0) index.delete(q.collection);
    };
  }

  /** Reads a partial listener's first rows anew (when changes left it fewer than its window). */
  private refill(l: QueryListener): void {
    l.refilling = true;
    const asked = this.store.readOrdered?.(l.q, l.held!, (r) => {
      l.refilling = false;
      if (!l.active) return;
      if (r instanceof Error) return console.error(`database: reading ${l.q.collection} through its index failed:`, r);
      const snap = l.replace(r);
      if (snap) this.enqueue(() => l.active && l.cb(snap));
    });
    if (!asked) l.refilling = false;
  }

  /** Installs the deriver every later commit runs (see {@link CommitDeriver}); undefined removes it. */
  setDeriver(deriver: CommitDeriver | undefined): void {
    this.deriver = deriver;
  }

  /** Called after each commit, in commit order. */
  onCommit(observer: CommitObserver): Unsubscribe {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /**
   * Checks, resolves and stores a commit: all of it or none. Fails `aborted`
   * when a precondition no longer holds, `not-found` when an updated document
   * is missing, `invalid-argument` for bad paths or data.
   */
  commit(
    writes: readonly Write[],
    preconditions: readonly Precondition[] = [],
    check?: WriteCheck,
    origin?: unknown,
  ): CommitResult {
    if (!isList(writes)) throw new CloudError('invalid-argument', 'A commit needs a list of writes.');
    if (!isList(preconditions)) throw new CloudError('invalid-argument', 'Invalid preconditions.');
    for (const p of preconditions) {
      if (!p || typeof p !== 'object' || !Number.isInteger(p.version))
        throw new CloudError('invalid-argument', 'Invalid precondition.');
      parseDocPath(p.path);
    }
    for (const w of writes) validateWrite(w);
    for (const p of preconditions) {
      const v = this.store.get(p.path)?.version ?? 0;
      if (v !== p.version) throw new CloudError('aborted', `${p.path} changed since it was read.`);
    }
    if (writes.length === 0) return { version: this.version, changes: [] };

    const t = Math.max(this.now(), this.lastTime);
    this.lastTime = t;
    const ctx: ResolveContext = { now: Timestamp.fromMillis(t) };
    const touched: Touched = new Map();
    this.applyWrites(touched, writes, ctx);
    // The caller's writes are checked as the caller made them; what the deriver adds is the database's own.
    if (check) {
      const view = this.viewOf(touched);
      for (const path of touched.keys()) {
        const c = recordOf(touched, path);
        check(path, c.before, c.after, t, view);
      }
    }
    if (this.deriver) {
      const context = { now: t, origin };
      let round = recordsOf(touched, touched.keys());
      for (let i = 0; i < MAX_DERIVE_ROUNDS && round.length > 0; i++) {
        const extra = this.deriver.refine(round, context);
        if (extra.length === 0) break;
        for (const w of extra) validateWrite(w);
        round = recordsOf(touched, this.applyWrites(touched, extra, ctx));
      }
      const follow = this.deriver.followUps?.(recordsOf(touched, touched.keys()), context) ?? [];
      for (const w of follow) validateWrite(w);
      this.applyWrites(touched, follow, ctx);
    }
    // A write that leaves its document as it was (or deletes a missing one) changes nothing:
    // it is accepted, but stores, versions and announces nothing, so it wakes no listener and
    // fails no transaction that read the document.
    for (const [path, { before, after }] of touched)
      if (before ? after !== undefined && valuesEqual(before.data, after) : after === undefined) touched.delete(path);
    if (touched.size === 0) return { version: this.version, changes: [] };
    const changes: DocChangeRecord[] = [];
    const version = this.version + 1;
    const puts: StoredDoc[] = [];
    const encoded: string[] = [];
    const deletes: string[] = [];
    for (const [path, { before, after }] of touched) {
      if (after) {
        freezeData(after);
        // One serialisation per document: the size check and the store share it.
        const json = encodeStored(after);
        if (docBytes(path, json) > this.maxDocBytes)
          throw new CloudError('invalid-argument', `${path} would exceed the largest document size (1 MiB).`);
        puts.push({ path, data: after, version });
        encoded.push(json);
      } else if (before) deletes.push(path);
      changes.push({ path, before: before?.data, after });
    }
    this.store.apply(version, puts, deletes, encoded);
    this.version = version;
    this.notify(changes, puts, encoded, version);
    return { version, changes };
  }

  /** The documents as the commit being checked leaves them (see {@link BatchView}). */
  private viewOf(touched: Touched): BatchView {
    return {
      get: (path) => (touched.has(path) ? touched.get(path)!.after : this.store.get(path)?.data),
      find: (spec) => {
        const q = compileQuery(spec);
        const out: Cand[] = [];
        for (const d of this.scan(q)) if (!touched.has(d.path) && q.matches(d)) out.push(d);
        for (const [path, { after }] of touched) {
          if (!after) continue;
          const c = { path, data: after };
          const inCollection = q.group ? collectionIdOf(path) === q.collection : parentOf(path) === q.collection;
          if (inCollection && q.matches(c)) out.push(c);
        }
        out.sort((a, b) => q.compare(a, b));
        return (q.limit === undefined ? out : out.slice(0, q.limit)).map((d) => ({ path: d.path, data: d.data }));
      },
    };
  }

  /** Applies writes to the touched documents (read from the store the first time); returns the paths written. */
  private applyWrites(touched: Touched, list: readonly Write[], ctx: ResolveContext): Set<string> {
    const paths = new Set<string>();
    for (const w of list) {
      let entry = touched.get(w.path);
      if (!entry) {
        const before = this.store.get(w.path);
        entry = { before, after: before?.data };
        touched.set(w.path, entry);
      }
      paths.add(w.path);
      switch (w.kind) {
        case 'set':
          entry.after = w.merge ? applyMerge(entry.after, w.data, ctx) : applySet(w.data, ctx);
          break;
        case 'update':
          if (!entry.after) throw new CloudError('not-found', `No document to update: ${w.path}`);
          entry.after = applyUpdate(entry.after, w.data, ctx);
          break;
        case 'delete':
          entry.after = undefined;
          break;
      }
    }
    return paths;
  }

  private notify(changes: DocChangeRecord[], puts: StoredDoc[], encoded: string[], version: number): void {
    const stored = new Map(puts.map((p) => [p.path, p]));
    const json = new Map(puts.map((p, i) => [p.path, encoded[i]!]));
    const dirty = new Set<QueryListener>();
    const docCalls: (() => void)[] = [];
    const told: QueryListener[] = [];
    for (const c of changes) {
      if (!c.before && !c.after) continue;
      const snap = snapshotOf(c.path, stored.get(c.path));
      const dl = this.docListeners.get(c.path);
      const text = json.get(c.path);
      if (dl) for (const l of dl) docCalls.push(() => dl.has(l) && l.cb(snap, text));
      told.length = 0;
      this.collectionListeners.get(parentOf(c.path))?.forChange(c.path, c.before, c.after, told);
      this.groupListeners.get(collectionIdOf(c.path))?.forChange(c.path, c.before, c.after, told);
      for (const l of told) {
        l.change(c.path, snap);
        dirty.add(l);
      }
    }
    const queryCalls: (() => void)[] = [];
    for (const l of dirty) {
      const snap = l.flush(json);
      if (snap) queryCalls.push(() => l.active && l.cb(snap));
      if (l.held !== undefined) {
        l.trim();
        if (l.needsRefill()) this.refill(l);
      }
    }
    const observed = [...this.observers];
    this.enqueue(() => {
      for (const call of docCalls) call();
      for (const call of queryCalls) call();
      for (const o of observed) o(changes, version);
    });
  }

  /** Runs `fn` once every commit so far is durable (at once for a store without grouping). */
  whenDurable(fn: () => void): void {
    if (this.store.whenDurable) this.store.whenDurable(fn);
    else fn();
  }

  /** Deliveries wait for durability, so nobody hears of a commit that a crash could still undo. */
  private enqueue(fn: () => void): void {
    if (this.store.whenDurable) this.store.whenDurable(() => this.deliver(fn));
    else this.deliver(fn);
  }

  private deliver(fn: () => void): void {
    this.queue.push(fn);
    if (this.draining) return;
    this.draining = true;
    try {
      while (this.queue.length > 0) {
        const next = this.queue.shift()!;
        try {
          next();
        } catch (e) {
          console.error('database listener failed:', e);
        }
      }
    } finally {
      this.draining = false;
    }
  }
}
