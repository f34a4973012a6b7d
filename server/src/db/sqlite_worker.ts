// The writing side of the document store, on a thread of its own: it takes the
// commits the main thread has already applied in memory, stores whatever has
// arrived in one SQLite transaction (synchronous=FULL), and reports up to which
// commit everything is durable. The main thread never waits for the disk.
//
// The writer does nothing but store, so it sleeps on a shared counter rather
// than in an event loop: the main thread posts the commits on a message port
// and bumps the counter, which wakes the writer at once (waking an idle event
// loop costs a good part of a millisecond on some machines). The writer then
// takes everything the port holds.
//
// Each stored document carries the version of the commit that wrote it, and
// each batch leaves its last commit's version in the version row (one small
// page, where an index over the documents' versions would cost every stored
// document two changes to it): at start-up the store's version is that row's.
//
// Moving stored pages from the write-ahead log into the database file (a
// checkpoint, with its own wait for the disk) is left to a second thread, so
// no commit waits for it; the writer does it itself only when the log has
// grown far past what that thread keeps up with.
//
// The threads run the plain JavaScript below (no TypeScript loader needed in them).

import type { MessagePort } from 'node:worker_threads';

/**
 * [path, parent, collection id, JSON data, version, keys]: the keys are the
 * document's `doc_keys` rows as [field, key] pairs one after the other (see
 * sqlite_store.ts), or null when they are what the writer already holds.
 */
export type StoredRow = [string, string, string, string, number, string[] | null];
export interface StoredCommit {
  version: number;
  puts: StoredRow[];
  deletes: string[];
}

/**
 * Commits arrive in batches, in commit order. A read through the ordered indexes
 * (see order_index.ts) is answered once the commits asked before it are stored, so
 * it sees exactly what they leave: `rows` reads the documents of one `doc_keys`
 * field's keys from `from` up to `to` in order (`desc`: backwards), at most `limit`;
 * `count` adds up the counts of one `doc_counts` field's keys over such a range.
 */
export type WorkerRequest =
  | { kind: 'commit'; commits: StoredCommit[] }
  | {
      kind: 'rows';
      id: number;
      parent: string;
      field: string;
      from: string;
      to: string;
      desc: boolean;
      limit: number;
    }
  | { kind: 'count'; id: number; parent: string; field: string; from: string; to: string }
  | { kind: 'close' };

export type WorkerReply =
  | { kind: 'durable'; version: number }
  /** The disk is full: the commits are held and stored again every little while, until there is space. */
  | { kind: 'full'; message: string }
  | { kind: 'rows'; id: number; rows: { path: string; data: string; version: number }[]; error?: string }
  | { kind: 'count'; id: number; n: number; error?: string }
  | { kind: 'fatal'; message: string }
  | { kind: 'closed' };

export interface WorkerData {
  file: string;
  /** Resolved path of the better-sqlite3 package. */
  sqlite: string;
}

export interface WriterData extends WorkerData {
  /** Where the main thread posts `WorkerRequest`s (replies come on the worker's own port). */
  requests: MessagePort;
  /** A counter the main thread adds one to after each request (an Int32Array's first element). */
  signal: SharedArrayBuffer;
}

/** How often a writer holding commits for want of space tries to store them again. */
const FULL_RETRY_MS = 500;

/** Log pages past which the writer moves them itself (the checkpoint thread normally has long before). */
const WRITER_CHECKPOINT_PAGES = 16_000;

/** Stored documents after which the checkpoint thread is asked to move the log into the database file. */
export const CHECKPOINT_ROWS = 1000;

export type CheckpointRequest = 'checkpoint' | 'close';
export type CheckpointReply = 'done' | 'closed';

export const CHECKPOINTER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const port = parentPort;
const db = new Database(workerData.file);
db.pragma('synchronous = FULL');
port.on('message', (msg) => {
  if (msg === 'close') {
    db.close();
    port.postMessage('closed');
    port.close();
    return;
  }
  try {
    // Takes what the log holds without holding up the writer; what it cannot take now waits for the next one.
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (e) {
    console.error('database: checkpoint failed:', e && e.message ? e.message : e);
  }
  port.postMessage('done');
});
`;

export const WRITER_SOURCE = `
const { parentPort, workerData, receiveMessageOnPort } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}');
// A document written again keeps its parent and collection: only its data and version change
// (and only the version's index with them).
const put = db.prepare(
  'INSERT INTO docs (path, parent, collection_id, data, version) VALUES (?, ?, ?, ?, ?)' +
    ' ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version',
);
const del = db.prepare('DELETE FROM docs WHERE path = ?');
const setVersion = db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('version', ?)");
// The keys a query finds a document by, one row each, worked out by the main thread.
const dropKeys = db.prepare('DELETE FROM doc_keys WHERE path = ?');
const putKey = db.prepare('INSERT OR IGNORE INTO doc_keys (parent, field, key, path) VALUES (?, ?, ?, ?)');
const storeAll = db.transaction((commits) => {
  for (const c of commits) {
    for (const p of c.deletes) {
      del.run(p);
      dropKeys.run(p);
    }
    for (const row of c.puts) {
      put.run(row[0], row[1], row[2], row[3], row[4]);
      const keys = row[5];
      if (keys === null) continue;
      dropKeys.run(row[0]);
      for (let i = 0; i < keys.length; i += 2) putKey.run(row[1], keys[i], keys[i + 1], row[0]);
    }
  }
  setVersion.run(commits[commits.length - 1].version);
});
// Reads through the ordered indexes: a day's first rows, a rank's count.
const orderedRows = (dir) =>
  db.prepare(
    'SELECT d.path, d.data, d.version FROM doc_keys k JOIN docs d ON d.path = k.path' +
      ' WHERE k.parent = ? AND k.field = ? AND k.key >= ? AND k.key < ?' +
      ' ORDER BY k.key ' + dir + ', k.path ' + dir + ' LIMIT ?',
  );
const rowsAsc = orderedRows('ASC');
const rowsDesc = orderedRows('DESC');
const countRange = db.prepare(
  'SELECT COALESCE(SUM(n), 0) AS n FROM doc_counts WHERE parent = ? AND field = ? AND key >= ? AND key < ?',
);
function answer(r) {
  try {
    if (r.kind === 'rows') {
      const rows = (r.desc ? rowsDesc : rowsAsc).all(r.parent, r.field, r.from, r.to, r.limit);
      parentPort.postMessage({ kind: 'rows', id: r.id, rows });
    } else {
      const n = countRange.get(r.parent, r.field, r.from, r.to).n;
      parentPort.postMessage({ kind: 'count', id: r.id, n });
    }
  } catch (e) {
    const error = e && e.message ? e.message : String(e);
    parentPort.postMessage(r.kind === 'rows' ? { kind: 'rows', id: r.id, rows: [], error } : { kind: 'count', id: r.id, n: 0, error });
  }
}
let closing = false;
// Stores the commits in one transaction: 'ok', 'full' (a full disk: nothing stored, to be
// tried again) or 'fatal'.
function store(commits) {
  try {
    storeAll(commits);
  } catch (e) {
    const message = e && e.message ? e.message : String(e);
    if (e && e.code === 'SQLITE_FULL' && !closing) {
      parentPort.postMessage({ kind: 'full', message });
      return 'full';
    }
    parentPort.postMessage({ kind: 'fatal', message });
    return 'fatal';
  }
  parentPort.postMessage({ kind: 'durable', version: commits[commits.length - 1].version });
  return 'ok';
}
const signal = new Int32Array(workerData.signal);
const requests = workerData.requests;
let seen = 0;
// The requests not yet done, in order: a full disk stops at the commits it could not store,
// which go first in the next transaction (and the reads asked after them wait for them).
let backlog = [];
for (;;) {
  // Sleeps until the counter moves past what was seen (at once when it already has).
  Atomics.wait(signal, 0, seen, backlog.length > 0 ? ${FULL_RETRY_MS} : 1000);
  seen = Atomics.load(signal, 0);
  let m;
  while ((m = receiveMessageOnPort(requests))) backlog.push(m.message);
  let commits = [];
  // Where the requests of the commits gathered so far begin.
  let first = 0;
  let outcome = 'ok';
  for (let i = 0; i < backlog.length && outcome === 'ok'; i++) {
    const r = backlog[i];
    if (r.kind === 'close') closing = true;
    else if (r.kind === 'commit') {
      if (commits.length === 0) first = i;
      for (const c of r.commits) commits.push(c);
    } else {
      // A read sees the commits asked before it, and no later one.
      if (commits.length > 0) {
        outcome = store(commits);
        if (outcome !== 'ok') break;
        commits = [];
      }
      answer(r);
    }
  }
  if (outcome === 'ok' && commits.length > 0) outcome = store(commits);
  if (outcome === 'fatal') break;
  if (outcome === 'full') {
    backlog = backlog.slice(first);
    continue;
  }
  backlog = [];
  if (closing) {
    db.close();
    parentPort.postMessage({ kind: 'closed' });
    break;
  }
}
`;
