// The engine's documents in SQLite (WAL, synchronous=FULL). Commits that arrive
// in the same turn of the event loop are made durable together by one SQLite
// transaction (each commit a savepoint inside it, so it stays whole on its own);
// listeners and acknowledgements wait for that transaction, so whatever a client
// was told survives a killed process.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { decodeValue, encodeValue, type DocStore, type StoredDoc } from '@orvanta/cloud/engine/index';
import type { DocData } from '@orvanta/cloud';

const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
const idOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

interface Row {
  path: string;
  data: string;
  version: number;
}

export interface SqliteStoreOptions {
  /** Called when a group of commits could not be made durable; the process should stop. */
  onFatal?: (e: unknown) => void;
}

export class SqliteStore implements DocStore {
  private readonly db: Database.Database;
  private readonly stmts;
  private readonly applyOne: (version: number, puts: readonly StoredDoc[], deletes: readonly string[]) => void;
  private version: number;
  private open = false;
  private waiters: (() => void)[] = [];
  private flushScheduled = false;
  private closed = false;

  constructor(
    file: string,
    private readonly options: SqliteStoreOptions = {},
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        parent TEXT NOT NULL,
        collection_id TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS docs_parent ON docs (parent);
      CREATE INDEX IF NOT EXISTS docs_collection_id ON docs (collection_id);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
    `);
    this.stmts = {
      get: this.db.prepare<[string], Row>('SELECT path, data, version FROM docs WHERE path = ?'),
      byParent: this.db.prepare<[string], Row>('SELECT path, data, version FROM docs WHERE parent = ?'),
      byGroup: this.db.prepare<[string], Row>('SELECT path, data, version FROM docs WHERE collection_id = ?'),
      put: this.db.prepare<[string, string, string, string, number]>(
        'INSERT OR REPLACE INTO docs (path, parent, collection_id, data, version) VALUES (?, ?, ?, ?, ?)',
      ),
      del: this.db.prepare<[string]>('DELETE FROM docs WHERE path = ?'),
      setVersion: this.db.prepare<[number]>("INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)"),
      getVersion: this.db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'version'"),
    };
    this.version = this.stmts.getVersion.get()?.value ?? 0;
    // Inside the open group transaction this runs as a savepoint: one commit, whole or not at all.
    this.applyOne = this.db.transaction((version: number, puts: readonly StoredDoc[], deletes: readonly string[]) => {
      for (const p of deletes) this.stmts.del.run(p);
      for (const d of puts) {
        const parent = parentOf(d.path);
        this.stmts.put.run(d.path, parent, idOf(parent), JSON.stringify(encodeValue(d.data)), d.version);
      }
      this.stmts.setVersion.run(version);
    });
  }

  private decode(row: Row): StoredDoc | undefined {
    try {
      return { path: row.path, data: decodeValue(JSON.parse(row.data)) as DocData, version: row.version };
    } catch (e) {
      // A damaged record reads as missing (and is replaced by the next write); the others stay readable.
      console.error(`database: unreadable document ${row.path}:`, e);
      return undefined;
    }
  }

  get(p: string): StoredDoc | undefined {
    const row = this.stmts.get.get(p);
    return row ? this.decode(row) : undefined;
  }

  *scanCollection(collectionPath: string): Iterable<StoredDoc> {
    for (const row of this.stmts.byParent.all(collectionPath)) {
      const d = this.decode(row);
      if (d) yield d;
    }
  }

  *scanGroup(collectionId: string): Iterable<StoredDoc> {
    for (const row of this.stmts.byGroup.all(collectionId)) {
      const d = this.decode(row);
      if (d) yield d;
    }
  }

  apply(version: number, puts: readonly StoredDoc[], deletes: readonly string[]): void {
    if (this.closed) throw new Error('The database is closed.');
    if (!this.open) {
      this.db.exec('BEGIN IMMEDIATE');
      this.open = true;
    }
    this.applyOne(version, puts, deletes);
    this.version = version;
    this.scheduleFlush();
  }

  lastVersion(): number {
    return this.version;
  }

  whenDurable(fn: () => void): void {
    if (!this.open) fn();
    else this.waiters.push(fn);
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      this.flush();
    });
  }

  /** Makes every stored commit durable and releases what waits for it. */
  flush(): void {
    if (this.open) {
      try {
        this.db.exec('COMMIT');
      } catch (e) {
        this.open = false;
        this.waiters = [];
        const fatal =
          this.options.onFatal ??
          ((err: unknown) => {
            throw err;
          });
        fatal(e);
        return;
      }
      this.open = false;
    }
    while (this.waiters.length > 0) {
      const batch = this.waiters;
      this.waiters = [];
      for (const fn of batch) fn();
    }
  }

  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.db.close();
  }
}
