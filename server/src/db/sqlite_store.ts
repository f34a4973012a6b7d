// The engine's documents: held in memory for reads, stored in SQLite (WAL,
// synchronous=FULL) by a writer thread. A commit is applied in memory at once
// and handed to the writer, which stores whatever has arrived in one SQLite
// transaction; listeners and acknowledgements wait until the writer reports
// the commit durable, so whatever a client was told survives a killed process.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  MapStore,
  decodeValue,
  encodeStored,
  freezeData,
  type DocStore,
  type StoredDoc,
} from '@orvanta/cloud/engine/index';
import type { DocData } from '@orvanta/cloud';
import { createRequire } from 'node:module';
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

const parentOf = (p: string) => p.slice(0, p.lastIndexOf('/'));
const idOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

export interface SqliteStoreOptions {
  /** Called when commits could not be made durable; the process should stop. */
  onFatal?: (e: Error) => void;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS docs (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    collection_id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL
  ) WITHOUT ROWID;
  -- Reads come from memory (the table is read whole at start-up): an index would only cost writes.
  DROP INDEX IF EXISTS docs_parent;
  DROP INDEX IF EXISTS docs_collection_id;
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
`;

export class SqliteStore implements DocStore {
  private readonly memory = new MapStore();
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

  constructor(
    private readonly file: string,
    private readonly options: SqliteStoreOptions = {},
  ) {
    mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    try {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = FULL');
      db.exec(SCHEMA);
      // The last commit's version is on the documents it wrote, or in the version row after deletes alone.
      let version = db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'version'").get()?.value ?? 0;
      const rows = db.prepare<[], { path: string; data: string; version: number }>(
        'SELECT path, data, version FROM docs',
      );
      const docs: StoredDoc[] = [];
      for (const row of rows.iterate()) {
        if (row.version > version) version = row.version;
        try {
          docs.push({
            path: row.path,
            data: freezeData(decodeValue(JSON.parse(row.data)) as DocData),
            version: row.version,
          });
        } catch (e) {
          // A damaged record is left out (and replaced by the next write to it); the others load.
          console.error(`database: unreadable document ${row.path}:`, e);
          this.unreadable.push(row.path);
        }
      }
      this.memory.apply(version, docs, []);
      this.applied = this.durable = this.posted = version;
    } finally {
      db.close();
    }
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
    if (m.kind === 'durable') {
      if (this.unmoved >= CHECKPOINT_ROWS && !this.checkpointing && !this.closed && !this.checkpointerGone) {
        this.unmoved = 0;
        this.checkpointing = true;
        this.checkpointer.postMessage('checkpoint' satisfies CheckpointRequest);
      }
      this.durable = m.version;
      while (this.waiters.length > 0 && this.waiters[0]!.version <= this.durable) {
        const w = this.waiters.shift()!;
        try {
          w.fn();
        } catch (e) {
          console.error('database: a durability waiter failed:', e);
        }
      }
    } else if (m.kind === 'fatal') {
      this.fail(new Error(`storing commits failed: ${m.message}`));
    }
  }

  private fail(e: Error): void {
    if (this.failed) return;
    this.failed = e;
    this.waiters = [];
    (this.options.onFatal ?? ((err: Error) => console.error('database:', err)))(e);
  }

  get(p: string): StoredDoc | undefined {
    return this.memory.get(p);
  }

  scanCollection(collectionPath: string): Iterable<StoredDoc> {
    return this.memory.scanCollection(collectionPath);
  }

  scanGroup(collectionId: string): Iterable<StoredDoc> {
    return this.memory.scanGroup(collectionId);
  }

  apply(version: number, puts: readonly StoredDoc[], deletes: readonly string[], encoded: readonly string[]): void {
    if (this.failed) throw this.failed;
    if (this.closed) throw new Error('The database is closed.');
    const rows = puts.map((d, i): StoredRow => {
      const parent = parentOf(d.path);
      return [d.path, parent, idOf(parent), encoded[i] ?? encodeStored(d.data), d.version];
    });
    this.outgoing.push({ version, puts: rows, deletes: [...deletes] });
    this.memory.apply(version, puts, deletes);
    this.applied = version;
    this.schedulePost();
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
      const writerClosed = new Promise<void>((resolve) => {
        const done = () => {
          this.requests.close();
          void this.worker.terminate().then(() => resolve());
        };
        this.worker.on('message', (m: WorkerReply) => m.kind === 'closed' && done());
        this.worker.once('exit', () => resolve());
        // What is still gathering goes first: the writer stores all it has before it closes.
        this.post();
        this.request({ kind: 'close' });
      });
      const checkpointerClosed = new Promise<void>((resolve) => {
        if (this.checkpointerGone) return resolve();
        this.checkpointer.on('message', (m: CheckpointReply) => {
          if (m === 'closed') void this.checkpointer.terminate().then(() => resolve());
        });
        this.checkpointer.once('exit', () => resolve());
        this.checkpointer.postMessage('close' satisfies CheckpointRequest);
      });
      this.closed = Promise.all([writerClosed, checkpointerClosed]).then(() => {});
    }
    return this.closed;
  }
}
