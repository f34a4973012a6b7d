// The engine's documents, stored in SQLite (WAL, synchronous=FULL) by a writer
// thread and read from it on demand. A commit is applied at once to the commits in
// flight (what the writer has not yet stored, read before the file) and to a
// bounded cache of documents, and handed to the writer, which stores whatever has
// arrived in one SQLite transaction; listeners and acknowledgements wait until the
// writer reports the commit durable, so whatever a client was told survives a
// killed process. Memory and start-up do not grow with what is stored: only the
// documents in flight and the cache are held, and nothing is read at start.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  decodeValue,
  encodeStored,
  freezeData,
  pinKeysOf,
  type CompiledQuery,
  type DocStore,
  type Pin,
  type StoredDoc,
} from '@orvanta/cloud/engine/index';
import type { DocData, Value } from '@orvanta/cloud';
import { createRequire } from 'node:module';
import { outOfSpace, spaceWatch } from '../disk_space.ts';
import {
  CHECKPOINTER_SOURCE,
  CHECKPOINT_ROWS,
  WRITER_SOURCE,
  type CheckpointReply,
  type CheckpointRequest,
  type StoredCommit,
  type StoredRow,
  type WorkerData,
  type WorkerReply,
  type WriterData,
  type WorkerRequest,
} from './sqlite_worker.ts';
import {
  ORDER_INDEXES_VERSION,
  ORDERED_COLLECTIONS,
  TOTAL_FIELD,
  orderedKeys,
  planCount,
  planRead,
  prefixEnd,
} from './order_index.ts';

const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
const idOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export interface SqliteStoreOptions {
  /** Called when commits could not be made durable; the process should stop. */
  onFatal?: (e: Error) => void;
}

/**
 * The fields whose values a query finds without reading its collection: the
 * equality filters the app's queries pin (a player's games, a code, an e-mail),
 * and the status the server's own looks go by (the games in play, the open rooms).
 */
const INDEXED_FIELDS = ['p1', 'p2', 'code', 'emailNormalised', 'uid', 'status'] as const;
const INDEXED = new Set<string>(INDEXED_FIELDS);

/**
 * The fields holding lists of players whose elements a query finds without
 * reading its collection (array-contains: a member's rooms, a player's duels).
 */
const ELEMENT_FIELDS = ['memberUids', 'players'] as const;
const ELEMENTS = new Set<string>(ELEMENT_FIELDS);

/** The name a list's elements are kept under in `doc_keys` (apart from a value of the same field). */
const elementsOf = (field: string) => `${field}[]`;

/**
 * What `doc_keys` holds of a document, as [field, pin key] pairs one after the
 * other: the pin key of each indexed field's value and of each element of each
 * listed field's list (the keys the engine's queries pin, see `pinKeysOf`).
 * Worked out here, where the document is already decoded, so the writer stores
 * rows and never reads a document's JSON.
 */
export function storedKeys(data: Readonly<Record<string, Value | undefined>>, collectionId = ''): string[] {
  const out: string[] = [];
  orderedKeys(collectionId, data, out);
  for (const f of INDEXED_FIELDS) {
    const v = data[f];
    if (v !== undefined) for (const key of pinKeysOf(v, false)) out.push(f, key);
  }
  for (const f of ELEMENT_FIELDS) {
    const v = data[f];
    if (Array.isArray(v)) for (const key of pinKeysOf(v, true)) out.push(elementsOf(f), key);
  }
  return out;
}

const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i]);

/** How many documents the store keeps decoded beside the file. */
const CACHE_DOCS = 20_000;

type Row = { path: string; data: string; version: number };

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS docs (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    collection_id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS docs_parent ON docs(parent);
  CREATE INDEX IF NOT EXISTS docs_collection_id ON docs(collection_id);
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS doc_keys (
    parent TEXT NOT NULL,
    field TEXT NOT NULL,
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (parent, field, key, path)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS doc_keys_path ON doc_keys(path);
  CREATE TABLE IF NOT EXISTS doc_counts (
    parent TEXT NOT NULL,
    field TEXT NOT NULL,
    key TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (parent, field, key)
  ) WITHOUT ROWID;
`;

/**
 * A folder from before `doc_keys`: its keys worked out once, on its first start,
 * and what kept them before (expression indexes over the JSON, a table of list
 * elements) dropped, so the writer no longer keeps them up.
 */
function fillKeys(db: Database.Database, total: number): void {
  // The keys go to a plain table first and into doc_keys in its own order, and the index by
  // path is built after: inserted one document at a time, both would be written all over.
  db.exec('CREATE TEMP TABLE fill (parent TEXT, field TEXT, key TEXT, path TEXT)');
  const put = db.prepare<[string, string, string, string]>('INSERT INTO fill VALUES (?, ?, ?, ?)');
  // Read a page at a time: the connection cannot write while a read is open.
  const page = db.prepare<[string], { path: string; parent: string; data: string }>(
    'SELECT path, parent, data FROM docs WHERE path > ? ORDER BY path LIMIT 2000',
  );
  const started = performance.now();
  let docs = 0;
  let told = started;
  if (total > 0)
    console.log(`database: listing the queried fields of ${total} documents (once; a stopped start begins again)`);
  // One transaction: a start stopped midway leaves the folder as it was, and the next start begins again.
  db.transaction(() => {
    db.exec('DELETE FROM doc_keys');
    for (
      let after = '', rows = page.all(after);
      rows.length > 0;
      after = rows[rows.length - 1]!.path, rows = page.all(after)
    )
      for (const row of rows) {
        if (++docs % 2000 === 0 && performance.now() - told >= 1000) {
          told = performance.now();
          console.log(`database: fields listed of ${docs} / ${total} documents`);
        }
        let data: unknown;
        try {
          data = JSON.parse(row.data);
        } catch {
          continue; // unreadable: skipped when read, and keyed again when next written
        }
        if (typeof data !== 'object' || data === null) continue;
        const keys = storedKeys(data as Record<string, Value>, idOf(row.parent));
        for (let i = 0; i < keys.length; i += 2) put.run(row.parent, keys[i]!, keys[i + 1]!, row.path);
      }
    db.exec(
      'DROP INDEX IF EXISTS doc_keys_path;' +
        ' INSERT OR IGNORE INTO doc_keys SELECT parent, field, key, path FROM fill ORDER BY parent, field, key, path;' +
        ' CREATE INDEX doc_keys_path ON doc_keys(path);',
    );
    for (const f of INDEXED_FIELDS) db.exec(`DROP INDEX IF EXISTS docs_by_${f}`);
    db.exec('DROP TABLE IF EXISTS doc_elems');
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('keysListed', 1)").run();
  })();
  db.exec('DROP TABLE temp.fill');
  if (docs > 0)
    console.log(
      `database: the queried fields of ${docs} documents listed in ${Math.round(performance.now() - started)} ms (once)`,
    );
}

/** The triggers that keep `doc_counts`: each counted row of `doc_keys`, and each document of an ordered collection. */
function countTriggers(): string {
  const ids = ORDERED_COLLECTIONS.map((c) => `'${c.replace(/'/g, "''")}'`).join(', ');
  const bump = (parent: string, field: string, key: string) =>
    `INSERT INTO doc_counts (parent, field, key, n) VALUES (${parent}, ${field}, ${key}, 1)` +
    ' ON CONFLICT (parent, field, key) DO UPDATE SET n = n + 1;';
  const drop = (parent: string, field: string, key: string) =>
    `UPDATE doc_counts SET n = n - 1 WHERE parent = ${parent} AND field = ${field} AND key = ${key};`;
  return `
    CREATE TRIGGER doc_counts_in AFTER INSERT ON doc_keys WHEN NEW.field >= '#' AND NEW.field < '$'
      BEGIN ${bump('NEW.parent', 'NEW.field', 'NEW.key')} END;
    CREATE TRIGGER doc_counts_out AFTER DELETE ON doc_keys WHEN OLD.field >= '#' AND OLD.field < '$'
      BEGIN ${drop('OLD.parent', 'OLD.field', 'OLD.key')} END;
    CREATE TRIGGER doc_totals_in AFTER INSERT ON docs WHEN NEW.collection_id IN (${ids})
      BEGIN ${bump('NEW.parent', `'${TOTAL_FIELD}'`, "''")} END;
    CREATE TRIGGER doc_totals_out AFTER DELETE ON docs WHEN OLD.collection_id IN (${ids})
      BEGIN ${drop('OLD.parent', `'${TOTAL_FIELD}'`, "''")} END;`;
}

/**
 * The ordered indexes' rows (see order_index.ts) of a folder listed before them or
 * with another list of them: worked out once for the documents of the ordered
 * collections, with their counts, in one transaction that also records the list's
 * version, so a start that stops midway leaves nothing done and does it all again.
 */
function listOrders(db: Database.Database): void {
  const row = db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'orderIndexes'").get();
  if (row?.value === ORDER_INDEXES_VERSION) return;
  const started = performance.now();
  const page = db.prepare<[string, string], { path: string; parent: string; data: string }>(
    'SELECT path, parent, data FROM docs WHERE collection_id = ? AND path > ? ORDER BY path LIMIT 2000',
  );
  // As in fillKeys: listed in a plain table first, put into doc_keys in its own order after.
  db.exec('CREATE TEMP TABLE IF NOT EXISTS fill_orders (parent TEXT, field TEXT, key TEXT, path TEXT)');
  const put = db.prepare<[string, string, string, string]>('INSERT INTO fill_orders VALUES (?, ?, ?, ?)');
  const count = db.prepare<[string, string, string, number]>(
    'INSERT INTO doc_counts (parent, field, key, n) VALUES (?, ?, ?, ?)',
  );
  let docs = 0;
  // Room for the pages the listing changes, so they are written once at its end.
  const cache = db.pragma('cache_size', { simple: true }) as number;
  db.pragma('cache_size = -262144');
  db.transaction(() => {
    db.exec(
      'DROP TRIGGER IF EXISTS doc_counts_in; DROP TRIGGER IF EXISTS doc_counts_out;' +
        ' DROP TRIGGER IF EXISTS doc_totals_in; DROP TRIGGER IF EXISTS doc_totals_out;' +
        " DELETE FROM doc_keys WHERE (field >= '#' AND field < '$') OR (field >= '@' AND field < 'A');" +
        ' DELETE FROM doc_counts;',
    );
    const counts = new Map<string, number>();
    for (const id of ORDERED_COLLECTIONS)
      for (
        let after = '', rows = page.all(id, after);
        rows.length > 0;
        after = rows[rows.length - 1]!.path, rows = page.all(id, after)
      )
        for (const r of rows) {
          docs++;
          const total = `${r.parent}\u0000${TOTAL_FIELD}\u0000`;
          counts.set(total, (counts.get(total) ?? 0) + 1);
          let data: unknown;
          try {
            data = JSON.parse(r.data);
          } catch {
            continue; // unreadable: skipped when read, and keyed again when next written
          }
          if (typeof data !== 'object' || data === null) continue;
          const keys: string[] = [];
          orderedKeys(id, decodeValue(data) as DocData, keys);
          for (let i = 0; i < keys.length; i += 2) {
            put.run(r.parent, keys[i]!, keys[i + 1]!, r.path);
            if (keys[i]!.startsWith('#')) {
              const k = `${r.parent}\u0000${keys[i]!}\u0000${keys[i + 1]!}`;
              counts.set(k, (counts.get(k) ?? 0) + 1);
            }
          }
        }
    // The index by path is built again after (inserted row by row, it would be written all over).
    db.exec(
      'DROP INDEX IF EXISTS doc_keys_path;' +
        ' INSERT OR IGNORE INTO doc_keys SELECT parent, field, key, path FROM fill_orders ORDER BY parent, field, key, path;' +
        ' CREATE INDEX doc_keys_path ON doc_keys(path);',
    );
    for (const [k, n] of counts) {
      const [parent, field, key] = k.split('\u0000') as [string, string, string];
      count.run(parent, field, key, n);
    }
    db.exec(countTriggers());
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('orderIndexes', ?)").run(ORDER_INDEXES_VERSION);
  })();
  db.exec('DROP TABLE temp.fill_orders');
  db.pragma(`cache_size = ${cache}`);
  if (docs > 0)
    console.log(
      `database: the ordered rows of ${docs} documents listed in ${Math.round(performance.now() - started)} ms (once)`,
    );
}

/**
 * Creates what is missing of the schema and tells whether the folder's `doc_keys`
 * must be listed: a new folder's are complete from the start (it is marked so at
 * once), a folder whose listing finished is marked so; a folder from before the
 * mark that holds documents but no keys, or still the structures the listing
 * drops, is one whose listing never finished (or never began).
 */
function needsKeys(db: Database.Database): boolean {
  const has = (name: string) => db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(name) !== undefined;
  return db.transaction(() => {
    const fresh = !has('docs');
    const keyed = has('doc_keys');
    db.exec(SCHEMA);
    if (!fresh && !keyed) return true;
    const listed = db.prepare("SELECT 1 FROM meta WHERE key = 'keysListed'").get() !== undefined;
    if (listed) return false;
    const unfinished =
      !fresh &&
      (has('doc_elems') ||
        INDEXED_FIELDS.some((f) => has(`docs_by_${f}`)) ||
        (db.prepare('SELECT 1 FROM doc_keys LIMIT 1').get() === undefined &&
          db.prepare('SELECT 1 FROM docs LIMIT 1').get() !== undefined));
    if (!unfinished) db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('keysListed', 1)").run();
    return unfinished;
  })();
}

/**
 * The last stored commit's version. The writer keeps it in the version row with
 * every batch; a folder from before that kept it on the documents as well (the
 * row only after deletes alone), so there it is the higher of the two, read once
 * (through the version index such a folder has), after which the row holds it.
 */
function storedVersion(db: Database.Database): number {
  const row = (key: string) => db.prepare<[string], { value: number }>('SELECT value FROM meta WHERE key = ?').get(key);
  const meta = row('version')?.value ?? 0;
  if (row('versionKept')) return meta;
  const top = db.prepare<[], { v: number | null }>('SELECT MAX(version) AS v FROM docs').get()?.v ?? 0;
  const version = Math.max(meta, top);
  db.transaction(() => {
    const put = db.prepare<[string, number]>('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)');
    put.run('version', version);
    put.run('versionKept', 1);
    db.exec('DROP INDEX IF EXISTS docs_version');
  })();
  return version;
}

export class SqliteStore implements DocStore {
  /** The main thread's own connection: reads only (the writer thread writes). */
  private readonly reader: Database.Database;
  private readonly readDoc: Database.Statement<[string], Row>;
  private readonly readParent: Database.Statement<[string], Row>;
  private readonly readGroup: Database.Statement<[string], Row>;
  private readonly readPaths: Database.Statement<[string, string, number], { path: string }>;
  private readonly readKeyed: Database.Statement<[string, string, string], Row>;
  /** Reads and counts through the ordered indexes, answered by the writer (see `indexedRead`). */
  private readonly reads = new Map<number, (m: WorkerReply & { kind: 'rows' | 'count' }) => void>();
  private nextRead = 0;
  /**
   * While such a read is under way, what each document of its collection was when the
   * read was asked (that is, as the writer reads it), kept at its first change since.
   */
  private readonly watches = new Map<string, Set<Map<string, StoredDoc | null>>>();
  /** Documents written by commits the writer has not stored yet (null: deleted), by path. */
  private readonly inFlight = new Map<string, { version: number; doc: StoredDoc | null }>();
  /** The paths of each commit in flight, oldest first. */
  private readonly inFlightCommits: { version: number; paths: string[] }[] = [];
  /** Recently read or written documents (null: known missing), least recently used first. */
  private readonly cache = new Map<string, StoredDoc | null>();
  private readonly worker: Worker;
  /** Requests to the writer, and the counter that wakes it (see sqlite_worker.ts). */
  private readonly requests: MessagePort;
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  /** Moves the log into the database file beside the writer (see sqlite_worker.ts). */
  private readonly checkpointer: Worker;
  /** Documents handed to the writer since the last checkpoint was asked for. */
  private unmoved = 0;
  private checkpointing = false;
  private checkpointerGone = false;
  private applied: number;
  private durable: number;
  private waiters: { version: number; fn: () => void }[] = [];
  /** Commits applied in memory that the writer has not been handed yet. */
  private outgoing: StoredCommit[] = [];
  private postScheduled = false;
  /** The last commit handed to the writer (the writer is idle when it is durable). */
  private posted: number;
  private closed: Promise<void> | null = null;
  private failed: Error | null = null;
  /** Documents skipped at start-up because their stored form could not be read. */
  readonly unreadable: string[] = [];
  /** Free space on the folder's disk: no commit is taken short of the headroom. */
  private readonly space: ReturnType<typeof spaceWatch>;
  /** The writer met a full disk: it holds what it could not store and tries again (see sqlite_worker.ts). */
  private diskFull = false;

  constructor(
    private readonly file: string,
    private readonly options: SqliteStoreOptions = {},
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.space = spaceWatch(path.dirname(file));
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      if (needsKeys(db)) fillKeys(db, db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM docs').get()!.n);
      listOrders(db);
      this.applied = this.durable = this.posted = storedVersion(db);
      // Open before the set-up connection closes, so that closing is not the last connection's
      // close: that would move the whole log into the file before the server starts (the
      // checkpoint thread does it meanwhile).
      this.reader = new Database(file, { readonly: true });
    } finally {
      db.close();
    }
    this.readDoc = this.reader.prepare('SELECT path, data, version FROM docs WHERE path = ?');
    this.readParent = this.reader.prepare('SELECT path, data, version FROM docs WHERE parent = ?');
    this.readGroup = this.reader.prepare('SELECT path, data, version FROM docs WHERE collection_id = ?');
    this.readPaths = this.reader.prepare('SELECT path FROM docs WHERE parent = ? AND path > ? ORDER BY path LIMIT ?');
    this.readKeyed = this.reader.prepare(
      'SELECT d.path, d.data, d.version FROM doc_keys k JOIN docs d ON d.path = k.path' +
        ' WHERE k.parent = ? AND k.field = ? AND k.key = ?',
    );
    const workerData: WorkerData = { file, sqlite: createRequire(import.meta.url).resolve('better-sqlite3') };
    const channel = new MessageChannel();
    this.requests = channel.port1;
    const writerData: WriterData = {
      ...workerData,
      requests: channel.port2,
      signal: this.signal.buffer,
    };
    this.worker = new Worker(WRITER_SOURCE, { eval: true, workerData: writerData, transferList: [channel.port2] });
    this.worker.on('message', (m: WorkerReply) => this.onReply(m));
    this.worker.on('error', (e) => this.fail(e));
    this.checkpointer = new Worker(CHECKPOINTER_SOURCE, { eval: true, workerData });
    this.checkpointer.on('message', (m: CheckpointReply) => {
      if (m === 'done') this.checkpointing = false;
    });
    // A checkpoint is housekeeping: without one the writer moves the log itself.
    this.checkpointer.on('error', (e) => console.error('database: the checkpoint thread failed:', e));
    this.checkpointer.once('exit', () => (this.checkpointerGone = true));
  }

  private onReply(m: WorkerReply): void {
    if (m.kind === 'full') {
      if (!this.diskFull)
        console.error(`database: the disk is full (${m.message}): writes are refused until space is freed.`);
      this.diskFull = true;
    } else if (m.kind === 'durable') {
      if (this.diskFull) console.log('database: the held commits are stored: writes resume.');
      this.diskFull = false;
      if (this.unmoved >= CHECKPOINT_ROWS && !this.checkpointing && !this.closed && !this.checkpointerGone) {
        this.unmoved = 0;
        this.checkpointing = true;
        this.checkpointer.postMessage('checkpoint' satisfies CheckpointRequest);
      }
      this.durable = m.version;
      // What the writer stored is read from the file from now on.
      while (this.inFlightCommits.length > 0 && this.inFlightCommits[0]!.version <= this.durable) {
        const c = this.inFlightCommits.shift()!;
        for (const p of c.paths) if (this.inFlight.get(p)?.version === c.version) this.inFlight.delete(p);
      }
      while (this.waiters.length > 0 && this.waiters[0]!.version <= this.durable) {
        const w = this.waiters.shift()!;
        try {
          w.fn();
        } catch (e) {
          console.error('database: a durability waiter failed:', e);
        }
      }
    } else if (m.kind === 'rows' || m.kind === 'count') {
      const done = this.reads.get(m.id);
      this.reads.delete(m.id);
      done?.(m);
    } else if (m.kind === 'fatal') {
      this.fail(new Error(`storing commits failed: ${m.message}`));
    }
  }

  /**
   * Asks the writer for a read through the ordered indexes. It comes after every
   * commit applied so far (those not yet handed over go first), so the writer reads
   * exactly what they leave; what changes in the collection meanwhile is watched and
   * put over the answer by `answer`, which gets the documents as they were read.
   */
  private indexedRead(
    collection: string,
    read: WorkerRequest & { kind: 'rows' | 'count' },
    answer: (m: WorkerReply & { kind: 'rows' | 'count' }, before: ReadonlyMap<string, StoredDoc | null>) => void,
  ): void {
    const before = new Map<string, StoredDoc | null>();
    let set = this.watches.get(collection);
    if (!set) this.watches.set(collection, (set = new Set()));
    set.add(before);
    this.reads.set(read.id, (m) => {
      set.delete(before);
      if (set.size === 0 && this.watches.get(collection) === set) this.watches.delete(collection);
      answer(m, before);
    });
    this.post();
    this.request(read);
  }

  readOrdered(q: CompiledQuery, limit: number, done: (docs: StoredDoc[] | Error) => void): boolean {
    const plan = planRead(q);
    if (!plan || this.failed || this.closed) return false;
    const ask = (rows: number) => {
      const id = ++this.nextRead;
      this.indexedRead(
        q.collection,
        {
          kind: 'rows',
          id,
          parent: q.collection,
          field: plan.field,
          from: plan.prefix,
          to: prefixEnd(plan.prefix),
          desc: plan.desc,
          limit: rows,
        },
        (m, before) => {
          if (m.kind !== 'rows') return;
          if (m.error !== undefined) return done(new Error(m.error));
          const out: StoredDoc[] = [];
          let kept = 0;
          for (const row of m.rows) {
            if (before.has(row.path)) continue;
            const doc = this.decode(row);
            if (doc && q.matches(doc)) {
              out.push(doc);
              kept++;
            }
          }
          // The rows read are the first ones; a document changed since is taken as it is now.
          for (const p of before.keys()) {
            const doc = this.get(p);
            if (doc && q.matches(doc)) out.push(doc);
          }
          // Too few unchanged rows to be sure of the first `limit`: read more.
          if (kept < limit && m.rows.length === rows) return ask(rows * 4);
          out.sort((a, b) => q.compare(a, b));
          if (out.length > limit) out.length = limit;
          done(out);
        },
      );
    };
    ask(limit + 8);
    return true;
  }

  countIndexed(q: CompiledQuery, done: (n: number | Error) => void): boolean {
    const plan = planCount(q);
    if (!plan || this.failed || this.closed) return false;
    const id = ++this.nextRead;
    this.indexedRead(
      q.collection,
      { kind: 'count', id, parent: q.collection, field: plan.field, from: plan.from, to: plan.to },
      (m, before) => {
        if (m.kind !== 'count') return;
        if (m.error !== undefined) return done(new Error(m.error));
        let n = m.n;
        // What changed since the count was asked: out as it was, in as it is.
        for (const [p, was] of before) {
          if (was && q.matches(was)) n--;
          const doc = this.get(p);
          if (doc && q.matches(doc)) n++;
        }
        done(n);
      },
    );
    return true;
  }

  private fail(e: Error): void {
    if (this.failed) return;
    this.failed = e;
    this.waiters = [];
    (this.options.onFatal ?? ((err: Error) => console.error('database:', err)))(e);
  }

  get(p: string): StoredDoc | undefined {
    const flying = this.inFlight.get(p);
    if (flying) return flying.doc ?? undefined;
    const cached = this.cache.get(p);
    if (cached !== undefined) {
      // Touched: to the young end.
      this.cache.delete(p);
      this.cache.set(p, cached);
      return cached ?? undefined;
    }
    const row = this.readDoc.get(p);
    const doc = row ? this.decode(row) : null;
    this.remember(p, doc);
    return doc ?? undefined;
  }

  private remember(p: string, doc: StoredDoc | null): void {
    this.cache.delete(p);
    this.cache.set(p, doc);
    if (this.cache.size > CACHE_DOCS) this.cache.delete(this.cache.keys().next().value!);
  }

  /** A stored row as a document; a damaged record is left out (and replaced by the next write to it). */
  private decode(row: Row): StoredDoc | null {
    const cached = this.cache.get(row.path);
    if (cached && cached.version === row.version) return cached;
    try {
      return { path: row.path, data: freezeData(decodeValue(JSON.parse(row.data)) as DocData), version: row.version };
    } catch (e) {
      if (!this.unreadable.includes(row.path)) {
        console.error(`database: unreadable document ${row.path}:`, e);
        this.unreadable.push(row.path);
      }
      return null;
    }
  }

  /** Stored rows with what is in flight put over them: `inScope` tells which documents in flight belong. */
  private *merged(rows: Iterable<Row>, inScope: (path: string) => boolean): Iterable<StoredDoc> {
    for (const row of rows) {
      if (this.inFlight.has(row.path)) continue;
      const doc = this.decode(row);
      if (doc) yield doc;
    }
    for (const [p, f] of this.inFlight) if (f.doc && inScope(p)) yield f.doc;
  }

  scanCollection(collectionPath: string): Iterable<StoredDoc> {
    return this.merged(this.readParent.all(collectionPath), (p) => parentOf(p) === collectionPath);
  }

  scanGroup(collectionId: string): Iterable<StoredDoc> {
    return this.merged(this.readGroup.all(collectionId), (p) => idOf(parentOf(p)) === collectionId);
  }

  pagePaths(collectionPath: string, after: string, limit: number): { paths: string[]; next: string | null } {
    const rows = this.readPaths.all(collectionPath, after, limit);
    const next = rows.length === limit ? rows[rows.length - 1]!.path : null;
    const page = new Set(rows.map((r) => r.path));
    // What is in flight stands over the file: within this page's range, puts come in and deletes go.
    for (const [p, f] of this.inFlight) {
      if (parentOf(p) !== collectionPath || p <= after || (next !== null && p > next)) continue;
      if (f.doc) page.add(p);
      else page.delete(p);
    }
    return { paths: [...page].sort(), next };
  }

  /**
   * The documents of a collection that can hold one of these pinned values, read
   * through the keys kept of them (see `storedKeys`); null when a pin is on a field
   * with none kept. Documents in flight of the collection all come along: the
   * engine's own filter decides.
   */
  scanPinned(collection: string, group: boolean, pins: readonly Pin[]): Iterable<StoredDoc> | null {
    if (group || !pins.every((p) => (p.each ? ELEMENTS : INDEXED).has(p.field))) return null;
    const rows: Row[] = [];
    const seen = new Set<string>();
    for (const pin of pins)
      for (const row of this.readKeyed.iterate(collection, pin.each ? elementsOf(pin.field) : pin.field, pin.key))
        if (!seen.has(row.path)) {
          seen.add(row.path);
          rows.push(row);
        }
    return this.merged(rows, (p) => parentOf(p) === collection);
  }

  /** What the store last had of a document without reading the file: undefined when it does not know. */
  private known(p: string): StoredDoc | null | undefined {
    const flying = this.inFlight.get(p);
    return flying ? flying.doc : this.cache.get(p);
  }

  apply(version: number, puts: readonly StoredDoc[], deletes: readonly string[], encoded: readonly string[]): void {
    if (this.failed) throw this.failed;
    if (this.closed) throw new Error('The database is closed.');
    if (this.diskFull || this.space.low()) throw outOfSpace();
    if (this.watches.size > 0) {
      for (const d of puts) this.watch(d.path);
      for (const p of deletes) this.watch(p);
    }
    const rows = puts.map((d, i): StoredRow => {
      const parent = parentOf(d.path);
      const id = idOf(parent);
      // The keys go to the writer only when they may differ from what it holds (most writes keep them).
      const keys = storedKeys(d.data, id);
      const before = this.known(d.path);
      const kept = before !== undefined && sameKeys(keys, before ? storedKeys(before.data, id) : []);
      return [d.path, parent, idOf(parent), encoded[i] ?? encodeStored(d.data), d.version, kept ? null : keys];
    });
    this.space.spent(rows.reduce((n, r) => n + r[3].length, 0));
    this.outgoing.push({ version, puts: rows, deletes: [...deletes] });
    const paths: string[] = [];
    for (const d of puts) {
      this.inFlight.set(d.path, { version, doc: d });
      this.remember(d.path, d);
      paths.push(d.path);
    }
    for (const p of deletes) {
      this.inFlight.set(p, { version, doc: null });
      this.remember(p, null);
      paths.push(p);
    }
    this.inFlightCommits.push({ version, paths });
    this.applied = version;
    this.schedulePost();
  }

  /** Keeps what a document of a watched collection was before its first change since a read was asked. */
  private watch(p: string): void {
    const set = this.watches.get(parentOf(p));
    if (!set) return;
    let was: StoredDoc | null | undefined;
    for (const before of set) if (!before.has(p)) before.set(p, was === undefined ? (was = this.get(p) ?? null) : was);
  }

  /**
   * Hands commits to the writer. An idle writer gets a commit at once, so it
   * starts storing while the engine tells the listeners; while it stores, the
   * commits of the callback that is running (one socket read may hold many)
   * go together at its end, and what reaches the writer while it stores goes
   * into its next transaction.
   */
  private schedulePost(): void {
    if (this.posted === this.durable) return this.post();
    if (this.postScheduled) return;
    this.postScheduled = true;
    queueMicrotask(() => {
      this.postScheduled = false;
      this.post();
    });
  }

  private post(): void {
    if (this.outgoing.length === 0 || this.failed) return;
    const commits = this.outgoing;
    this.outgoing = [];
    this.posted = commits[commits.length - 1]!.version;
    for (const c of commits) this.unmoved += c.puts.length + c.deletes.length;
    this.request({ kind: 'commit', commits });
  }

  private request(r: WorkerRequest): void {
    this.requests.postMessage(r);
    Atomics.add(this.signal, 0, 1);
    Atomics.notify(this.signal, 0);
  }

  lastVersion(): number {
    return this.applied;
  }

  whenDurable(fn: () => void): void {
    if (this.failed) return;
    if (this.durable >= this.applied) fn();
    else this.waiters.push({ version: this.applied, fn });
  }

  /** Stores what is pending and stops the writer and the checkpoint thread. */
  close(): Promise<void> {
    if (!this.closed) {
      // The last connection to close moves the log into the file and removes it: the writer's,
      // so the reader and the checkpointer (which may be amid a checkpoint) close first.
      this.reader.close();
      const checkpointerClosed = new Promise<void>((resolve) => {
        if (this.checkpointerGone) return resolve();
        this.checkpointer.on('message', (m: CheckpointReply) => {
          if (m === 'closed') void this.checkpointer.terminate().then(() => resolve());
        });
        this.checkpointer.once('exit', () => resolve());
        this.checkpointer.postMessage('close' satisfies CheckpointRequest);
      });
      const writerClosed = () =>
        new Promise<void>((resolve) => {
          const done = () => {
            this.requests.close();
            void this.worker.terminate().then(() => resolve());
          };
          this.worker.on('message', (m: WorkerReply) => m.kind === 'closed' && done());
          this.worker.once('exit', () => resolve());
          this.request({ kind: 'close' });
        });
      // What is still gathering goes first: the writer stores all it has before it closes.
      this.post();
      this.closed = checkpointerClosed.then(writerClosed);
    }
    return this.closed;
  }
}
