// The database over WebSocket at /api/db. Each text frame is one JSON request
// {id, op, ...}; answers carry the same id, listener events the listener's id
// (the id of the request that opened it). Every failure is answered with
// {code, message}; nothing a client sends can stop the server or damage data.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { z } from 'zod';
import { CloudError, type DocData, type DocSnapshot, type QuerySpec, type Unsubscribe } from '@orvanta/cloud';
import {
  MAX_FRAME_BYTES,
  decodeQuery,
  decodeWrite,
  encodeDoc,
  encodeDocText,
  type DbEngine,
  type EngineQuerySnapshot,
  type Json,
  type ServerMessage,
  type WireError,
} from '@orvanta/cloud/engine/index';
import type { Caller, CommitOrigin, ServerHooks } from '@orvanta/referee/hooks';
import type { ServerModule } from '../server_module.ts';
import { OUT_OF_SPACE } from '../disk_space.ts';
import { TxLocks, type TxOwner } from './tx_locks.ts';
import { ACCOUNT_LIMITS, AccountBudgets, type AccountLimits, type BudgetedConnection } from './account_budgets.ts';

export const DB_PATH = '/api/db';
/** Writes in one commit, as the hosted service allows. */
export const MAX_WRITES_PER_COMMIT = 500;
export const MAX_LISTENERS_PER_CONNECTION = 1000;
/** Documents the open transactions of one connection may hold at once. */
export const MAX_LOCKS_PER_CONNECTION = 500;
/** A client that lets this much pile up unread is cut off (more than the results it may hold). */
const MAX_UNSENT_CHARS = 48 * 1024 * 1024;
/** A listener's snapshot goes out in slices of about this much JSON, one slice per turn of the event loop. */
export const SNAPSHOT_SLICE_CHARS = 256 * 1024;
/** What the listeners of one connection may hold in their results together, in characters of JSON. */
export const MAX_RESULT_CHARS_PER_CONNECTION = 32 * 1024 * 1024;
const PING_INTERVAL_MS = 30_000;
/** How long a stopping server waits for its clients to answer the close. */
const CLOSE_WAIT_MS = 1500;

const id = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const docPath = z.string().max(6144);
const txId = z.string().min(1).max(64);
const requestSchema = z.discriminatedUnion('op', [
  z.object({ id, op: z.literal('auth'), token: z.string().max(4096).nullable() }),
  z.object({ id, op: z.literal('get'), path: docPath, tx: txId.optional() }),
  z.object({ id, op: z.literal('query'), query: z.unknown() }),
  z.object({ id, op: z.literal('count'), query: z.unknown() }),
  z.object({ id, op: z.literal('listenDoc'), path: docPath }),
  z.object({ id, op: z.literal('listenQuery'), query: z.unknown() }),
  z.object({ id, op: z.literal('unlisten'), listener: id }),
  z.object({ id, op: z.literal('release'), tx: txId }),
  z.object({
    id,
    op: z.literal('commit'),
    writes: z.array(z.unknown()).max(MAX_WRITES_PER_COMMIT),
    preconditions: z
      .array(z.object({ path: docPath, version: z.number().int().min(0) }))
      .max(MAX_WRITES_PER_COMMIT)
      .default([]),
    tx: txId.optional(),
  }),
]);
type Request = z.infer<typeof requestSchema>;

/**
 * The most frequent frame, a commit outside a transaction without
 * preconditions, read without the schema (the same checks, less work on every
 * write). Anything else, valid or not, is left to the schema.
 */
function plainCommit(json: unknown): Request | null {
  if (typeof json !== 'object' || json === null) return null;
  const { op, id, writes, preconditions, tx } = json as Record<string, unknown>;
  if (op !== 'commit' || tx !== undefined) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return null;
  if (!Array.isArray(writes) || writes.length > MAX_WRITES_PER_COMMIT) return null;
  if (preconditions !== undefined && !(Array.isArray(preconditions) && preconditions.length === 0)) return null;
  return { id, op: 'commit', writes: writes as unknown[], preconditions: [] };
}

export interface DbModuleOptions {
  engine: DbEngine;
  hooks: ServerHooks;
  /** Per-connection limits (tests make them small). */
  limits?: Partial<ConnectionLimits>;
  /** What one account and one address may hold across their connections. */
  accountLimits?: Partial<AccountLimits>;
  /** Told when an account gets its first signed-in connection (true) and loses its last (false). */
  onAccountConnections?: (account: string, connected: boolean) => void;
  /** The web build the server serves, told to each client as it connects (an app on another build offers a reload). */
  build?: string | null;
}

export interface ConnectionLimits {
  /** Unsent data (unread by the client) past which the connection is cut off. */
  unsentChars: number;
  /** The size of a snapshot slice. */
  sliceChars: number;
  /** What the listeners of one connection may hold in their results together. */
  resultChars: number;
}

let connectionCounter = 0;

/**
 * Sockets holding back this turn's frames. Whatever one turn of the event loop
 * sends to a connection (answers, listener events) goes out in one write.
 */
const corked = new Set<Duplex>();
let uncorkScheduled = false;

function holdForThisTurn(socket: Duplex): void {
  if (corked.has(socket)) return;
  corked.add(socket);
  socket.cork();
  if (uncorkScheduled) return;
  uncorkScheduled = true;
  // After the callback that is running now (one socket read, one durable batch): its frames together.
  queueMicrotask(() => {
    uncorkScheduled = false;
    const sockets = [...corked];
    corked.clear();
    for (const s of sockets) s.uncork();
  });
}

const denied = (path: string) => new CloudError('permission-denied', `Missing or insufficient permissions: ${path}`);
/** A refused query: names no document, so a refusal tells nothing of what the query would meet. */
const queryDenied = () =>
  new CloudError('permission-denied', 'Missing or insufficient permissions: the rules do not allow this query.');
const sessionEnded = () => new CloudError('unauthenticated', 'The session has ended; signed out.');

function wireError(e: unknown): WireError {
  if (e instanceof CloudError) return { code: e.code, message: e.message };
  console.error('database request failed:', e);
  return { code: 'internal', message: 'The server could not complete the request.' };
}

/** One client connection: its caller, its listeners. */
class Connection implements BudgetedConnection {
  private token: string | null = null;
  private caller: Caller = null;
  /** The account this connection is counted against (the uid it signed in with). */
  private account: string | null = null;
  private readonly listeners = new Map<number, Unsubscribe>();
  private readonly id = ++connectionCounter;
  private readonly txPrefix = `${this.id}:`;
  /** Plain commits waiting for documents another connection's transaction holds, and those after them. */
  private writeChain: Promise<void> = Promise.resolve();
  private waitingWrites = 0;
  private writeCounter = 0;
  /** Frames waiting for later turns (the slices of large snapshots, and whatever follows them). */
  private readonly outbox: string[] = [];
  private outboxChars = 0;
  private pumpScheduled = false;
  /** The size of every listener's current result, together. */
  private resultChars = 0;
  alive = true;

  constructor(
    private readonly ws: WebSocket,
    private readonly socket: Duplex,
    private readonly engine: DbEngine,
    private readonly hooks: ServerHooks,
    private readonly locks: TxLocks,
    private readonly limits: ConnectionLimits,
    private readonly budgets: AccountBudgets,
    /** Set once the server is stopping: no commit is taken after that. */
    private readonly stopping: { on: boolean },
    /** The address the connection came from. */
    private readonly address: string,
  ) {}

  /** Whose budgets this connection's listeners and writes draw on: its account, or itself when signed out. */
  private get budgetKey(): string {
    return this.account ?? `connection ${this.txPrefix}`;
  }

  private get txOwner(): TxOwner {
    return { connection: this.txPrefix, account: this.budgetKey };
  }

  unsent(): number {
    return this.ws.bufferedAmount + this.outboxChars;
  }

  terminate(): void {
    this.outbox.length = 0;
    this.outboxChars = 0;
    this.ws.terminate();
  }

  send(msg: ServerMessage): void {
    this.sendText(JSON.stringify(msg));
  }

  /** Sends a frame now, or after the frames already waiting (the order of frames never changes). */
  private sendText(text: string): void {
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.outbox.length === 0) {
      holdForThisTurn(this.socket);
      this.ws.send(text);
    } else {
      this.outbox.push(text);
      this.outboxChars += text.length;
    }
    this.checkUnsent();
  }

  /** A client that does not read what it asked for is cut off rather than held in memory. */
  private checkUnsent(): void {
    const unsent = this.unsent();
    if (unsent > this.limits.unsentChars) return this.terminate();
    // Nor do all the connections of one account together hold more than the account may.
    if (this.account !== null && unsent > this.limits.sliceChars) this.budgets.checkUnsent(this.account);
  }

  /** Sends the first frame now and each further one in a later turn, as the client takes them. */
  private sendFrames(frames: string[]): void {
    const [first, ...rest] = frames;
    if (first !== undefined) this.sendText(first);
    if (rest.length === 0 || this.ws.readyState !== this.ws.OPEN) return;
    for (const f of rest) {
      this.outbox.push(f);
      this.outboxChars += f.length;
    }
    this.checkUnsent();
    this.schedulePump();
  }

  private schedulePump(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    const pump = () => {
      this.pumpScheduled = false;
      if (this.ws.readyState !== this.ws.OPEN) return;
      // A slice at a time, and the next one only once the client has taken most of the last.
      if (this.ws.bufferedAmount > this.limits.sliceChars) {
        this.pumpScheduled = true;
        this.socket.once('drain', () => setImmediate(pump));
        return;
      }
      const next = this.outbox.shift();
      if (next === undefined) return;
      this.outboxChars -= next.length;
      holdForThisTurn(this.socket);
      this.ws.send(next);
      if (this.outbox.length > 0) this.schedulePump();
    };
    setImmediate(pump);
  }

  /** A query listener's changes (each already JSON) as frames of about a slice each. */
  private snapshotFrames(listener: number, parts: string[], reset: boolean): string[] {
    const frames: string[] = [];
    let i = 0;
    do {
      let j = i;
      let chars = 0;
      while (j < parts.length && (j === i || chars + parts[j]!.length <= this.limits.sliceChars))
        chars += parts[j++]!.length + 1;
      const flags = `${reset && i === 0 ? ',"reset":true' : ''}${j < parts.length ? ',"more":true' : ''}`;
      frames.push(`{"listener":${listener},"changes":[${parts.slice(i, j).join(',')}]${flags}}`);
      i = j;
    } while (i < parts.length);
    return frames;
  }

  /** Answers once what the request saw or wrote is durable. */
  private reply(id: number, result?: Json): void {
    // Each answer carries the server's clock, by which the clients time every online game.
    this.engine.whenDurable(() =>
      this.send(result === undefined ? { id, ok: true, now: Date.now() } : { id, ok: true, result, now: Date.now() }),
    );
  }

  private fail(id: number | null, e: unknown): void {
    const error = wireError(e);
    // A refusal for want of space tells nothing of the data: it goes at once, past the writes held for space.
    if (error.code === 'resource-exhausted' && error.message === OUT_OF_SPACE) return this.send({ id, error });
    this.engine.whenDurable(() => this.send({ id, error }));
  }

  onFrame(raw: RawData, isBinary: boolean): void {
    if (isBinary) return this.fail(null, new CloudError('invalid-argument', 'Send JSON text frames.'));
    let json: unknown;
    try {
      json = JSON.parse(rawText(raw));
    } catch {
      return this.fail(null, new CloudError('invalid-argument', 'The frame is not valid JSON.'));
    }
    const plain = plainCommit(json);
    if (plain) return this.run(plain);
    const parsed = requestSchema.safeParse(json);
    if (!parsed.success) {
      const given = (json as { id?: unknown } | null)?.id;
      const reqId = typeof given === 'number' && Number.isSafeInteger(given) && given >= 0 ? given : null;
      const issue = parsed.error.issues[0];
      const where = issue?.path.length ? ` (${issue.path.join('.')})` : '';
      return this.fail(
        reqId,
        new CloudError('invalid-argument', `Invalid request${where}: ${issue?.message ?? 'malformed'}`),
      );
    }
    this.run(parsed.data);
  }

  private run(req: Request): void {
    try {
      this.handle(req);
    } catch (e) {
      this.fail(req.id, e);
    }
  }

  /** Re-reads the session for each request, so a revoked session stops at once. */
  private refreshCaller(): void {
    this.caller = this.token ? this.hooks.authenticate(this.token) : null;
  }

  private readable(path: string, data: DocData | undefined): boolean {
    try {
      return this.hooks.canRead(this.caller, path, data);
    } catch (e) {
      console.error(`read check of ${path} failed:`, e);
      return false;
    }
  }

  /**
   * May the caller hold this document's lock? A document not yet written may be locked
   * by anybody (it holds nothing to keep from others); a written one by whoever may write
   * it as it stands.
   */
  private mayLock(path: string, data: DocData | undefined): boolean {
    if (data === undefined) return true;
    try {
      return this.hooks.canWrite(this.caller, path, data, data, Date.now());
    } catch (e) {
      console.error(`lock check of ${path} failed:`, e);
      return false;
    }
  }

  private visible(s: DocSnapshot): DocSnapshot {
    if (!s.data) return s;
    const data = this.hooks.redact(this.caller, s.path, s.data);
    return data === s.data ? s : { ...s, data };
  }

  /** A document as the caller may see it, as wire JSON; `json` is the stored JSON of its data, if at hand. */
  private visibleText(s: DocSnapshot, json: string | undefined): string {
    const shown = this.visible(s);
    // Nothing taken out: the stored form is what the caller sees.
    return encodeDocText(shown, shown === s ? json : undefined);
  }

  /** The query, once the rules allow its shape for this caller. */
  private allowedQuery(raw: unknown): QuerySpec {
    const query = decodeQuery(raw);
    let ok = false;
    try {
      ok = this.hooks.canQuery?.(this.caller, query) ?? true;
    } catch (e) {
      console.error(`query check over ${query.collection} failed:`, e);
    }
    if (!ok) throw queryDenied();
    const rate = this.hooks.queryRate?.(this.caller, query);
    if (rate) this.budgets.takeLookup(this.budgetKey, this.address, rate);
    return query;
  }

  private checkedDocs(docs: DocSnapshot[]): DocSnapshot[] {
    for (const d of docs) if (!this.readable(d.path, d.data)) throw queryDenied();
    return docs.map((d) => this.visible(d));
  }

  /**
   * Sessions of these accounts ended: when this connection's was one of them, its
   * listeners end at once (the client opens them again once signed in anew) and its
   * locks go. Only a connection of one of those accounts asks again.
   */
  sessionsEnded(accounts: ReadonlySet<string>): void {
    if (this.token === null || this.caller === null || !accounts.has(this.caller.uid)) return;
    this.refreshCaller();
    if (this.caller !== null) return;
    for (const [listener, stop] of [...this.listeners]) {
      stop();
      this.send({ listener, error: wireError(sessionEnded()) });
    }
    this.listeners.clear();
    this.locks.releaseAll(this.txPrefix);
  }

  private handle(req: Request): void {
    if (req.op === 'auth') {
      this.token = req.token;
      this.refreshCaller();
      if (req.token && !this.caller)
        throw new CloudError('unauthenticated', 'The session is unknown or has ended; signed out.');
      const uid = this.caller?.uid ?? null;
      if (uid !== this.account) {
        try {
          if (uid !== null) this.budgets.signIn(uid, this);
        } catch (e) {
          this.token = null;
          this.caller = null;
          throw e;
        }
        if (this.account !== null) this.budgets.signOut(this.account, this);
        this.account = uid;
      }
      return this.reply(req.id, { uid });
    }
    // The caller stands as the 'auth' frame found it: a session that ends (sign-out,
    // password reset) is seen at once through sessionsEnded(), so no request re-checks it.
    switch (req.op) {
      case 'get': {
        if (!req.tx) return this.read(req.id, req.path);
        // A transaction's read waits for the document's lock, then reads what the last holder left.
        // Only a caller who may read the document may queue others behind it.
        const current = this.engine.getDoc(req.path);
        if (!this.readable(req.path, current.data)) throw denied(req.path);
        // Only a caller who may write the document queues others behind it; anybody else
        // (a spectator) reads it as it is, and his commit is checked as any other.
        if (!this.mayLock(req.path, current.data)) return this.read(req.id, req.path);
        if (this.locks.heldBy(this.txPrefix) >= MAX_LOCKS_PER_CONNECTION)
          throw new CloudError('resource-exhausted', 'Too many documents held by open transactions.');
        const reqId = req.id;
        const path = req.path;
        this.locks.acquire(this.txPrefix + req.tx, path, this.txOwner).then(
          () => {
            try {
              // Need not wait for durability: the commit this read leads to is acknowledged
              // only once it, and everything before it, is durable.
              this.read(reqId, path, false);
            } catch (e) {
              this.fail(reqId, e);
            }
          },
          (e: unknown) => this.fail(reqId, e),
        );
        return;
      }
      case 'release':
        this.locks.release(this.txPrefix + req.tx);
        return this.reply(req.id);
      case 'query': {
        // An ordered query the store reads through an index answers later, read off this thread.
        const reqId = req.id;
        this.engine.queryLater(this.allowedQuery(req.query), (docs) => {
          try {
            if (docs instanceof Error) throw docs;
            this.reply(reqId, this.checkedDocs(docs).map(encodeDoc));
          } catch (e) {
            this.fail(reqId, e);
          }
        });
        return;
      }
      case 'count': {
        const query = this.allowedQuery(req.query);
        // Counted without reading a document only where the query alone decides what the caller may read.
        if (this.hooks.queryReadsAll?.(this.caller, query)) {
          const reqId = req.id;
          this.engine.countLater(query, (n) => (n instanceof Error ? this.fail(reqId, n) : this.reply(reqId, n)));
          return;
        }
        const docs = this.engine.runQuery(query);
        for (const d of docs) if (!this.readable(d.path, d.data)) throw queryDenied();
        return this.reply(req.id, docs.length);
      }
      case 'listenDoc':
      case 'listenQuery':
        return this.listen(req);
      case 'unlisten': {
        this.listeners.get(req.listener)?.();
        this.listeners.delete(req.listener);
        return this.reply(req.id);
      }
      case 'commit': {
        if (req.tx) {
          try {
            this.takeWrites(req.writes);
            this.commitNow(req);
          } finally {
            this.locks.release(this.txPrefix + req.tx);
          }
          return this.reply(req.id);
        }
        // A plain write waits behind a transaction of another connection holding one of its
        // documents, as another transaction would (so a flood of writes cannot fail its commit),
        // and the plain writes sent after it wait with it, in order. Writes past the caller's
        // rate are refused as they come, before they wait for anything.
        this.takeWrites(req.writes);
        if (
          this.waitingWrites === 0 &&
          (this.locks.size === 0 || !this.locks.heldByOthers(pathsOf(req.writes), this.txPrefix))
        ) {
          this.commitNow(req);
          return this.reply(req.id);
        }
        return this.commitLater(req, [...new Set(pathsOf(req.writes))].sort());
      }
    }
  }

  private commitLater(req: Request & { op: 'commit' }, paths: string[]): void {
    const tx = `${this.id}!w${++this.writeCounter}`;
    const owner: TxOwner = { ...this.txOwner, write: true };
    this.waitingWrites++;
    this.writeChain = this.writeChain
      .then(async () => {
        for (const p of paths) await this.locks.acquire(tx, p, owner);
        this.refreshCaller();
        this.commitNow(req);
        this.reply(req.id);
      })
      .catch((e: unknown) => this.fail(req.id, e))
      .finally(() => {
        this.locks.release(tx);
        this.waitingWrites--;
      });
  }

  /** Takes the signed-in caller's writes to these documents from his budget; throws when it is spent. */
  private takeWrites(writes: readonly unknown[]): void {
    if (this.caller !== null && writes.length > 0 && this.budgets.limitsWrites)
      this.budgets.takeWrites(this.budgetKey, pathsOf(writes));
  }

  private commitNow(req: Request & { op: 'commit' }): void {
    if (this.stopping.on) throw new CloudError('unavailable', 'The server is stopping; try again in a moment.');
    // A precondition is a read: on a document the caller may not read it is refused
    // alike whether the document exists or not, so its answer tells nothing.
    for (const p of req.preconditions)
      if (!this.readable(p.path, this.engine.getDoc(p.path).data)) throw denied(p.path);
    const writes = req.writes.map(decodeWrite);
    const caller = this.caller;
    const origin: CommitOrigin = { caller };
    this.engine.commit(
      writes,
      req.preconditions,
      (path, before, after, now, view) => {
        let ok = false;
        try {
          ok = this.hooks.canWrite(caller, path, before, after, now, view);
        } catch (e) {
          console.error(`write check of ${path} failed:`, e);
        }
        if (!ok) throw denied(path);
      },
      origin,
    );
  }

  private listen(req: Request & { op: 'listenDoc' | 'listenQuery' }): void {
    const listener = req.id;
    if (this.listeners.has(listener)) throw new CloudError('invalid-argument', `Listener ${listener} is already open.`);
    if (this.listeners.size >= MAX_LISTENERS_PER_CONNECTION)
      throw new CloudError('resource-exhausted', 'Too many listeners on one connection.');
    const giveBack = this.budgets.takeListener(this.budgetKey, req.op === 'listenQuery');
    let stopped = false;
    let stop: Unsubscribe = () => {};
    // What this listener's result holds (the JSON size of each document), counted against the connection's cap.
    const sizes = new Map<string, number>();
    let held = 0;
    const hold = (delta: number): boolean => {
      held += delta;
      this.resultChars += delta;
      return this.resultChars <= this.limits.resultChars;
    };
    const finish = () => {
      stopped = true;
      stop();
      giveBack();
      this.resultChars -= held;
      held = 0;
    };
    const end = (e: unknown) => {
      if (stopped) return;
      finish();
      this.listeners.delete(listener);
      this.send({ listener, error: wireError(e) });
    };
    const tooLarge = () =>
      new CloudError('resource-exhausted', 'The listeners of this connection hold too much data; listen to less.');
    try {
      if (req.op === 'listenDoc') {
        const path = req.path;
        stop = this.engine.listenDoc(path, (snap, json) => {
          if (stopped) return;
          if (!this.readable(path, snap.data)) return end(denied(path));
          const text = `{"listener":${listener},"doc":${this.visibleText(snap, json)}}`;
          if (!hold(text.length - held)) return end(tooLarge());
          this.sendText(text);
        });
      } else {
        const query = this.allowedQuery(req.query);
        let first = true;
        stop = this.engine.listenQuery(query, (snap: EngineQuerySnapshot) => {
          if (stopped) return;
          const parts: string[] = [];
          let delta = 0;
          for (const c of snap.changes) {
            const path = c.doc.path;
            if (c.type !== 'removed' && !this.readable(path, c.doc.data)) return end(queryDenied());
            // The text of a WireChange (a document that left is sent as its path).
            const doc =
              c.type === 'removed' ? `{"path":${JSON.stringify(path)},"version":0}` : this.visibleText(c.doc, c.json);
            const text = `{"type":"${c.type}","doc":${doc},"index":${c.newIndex}}`;
            parts.push(text);
            delta -= sizes.get(path) ?? 0;
            if (c.type === 'removed') sizes.delete(path);
            else {
              sizes.set(path, text.length);
              delta += text.length;
            }
          }
          if (!hold(delta)) return end(tooLarge());
          this.sendFrames(this.snapshotFrames(listener, parts, first));
          first = false;
        });
      }
    } catch (e) {
      return end(e);
    }
    if (stopped) stop();
    else this.listeners.set(listener, finish);
  }

  private read(reqId: number, path: string, durable = true): void {
    const snap = this.engine.getDoc(path);
    if (!this.readable(path, snap.data)) throw denied(path);
    const doc = encodeDoc(this.visible(snap));
    if (durable) this.reply(reqId, doc);
    else this.send({ id: reqId, ok: true, result: doc });
  }

  close(): void {
    for (const stop of this.listeners.values()) stop();
    this.listeners.clear();
    this.locks.releaseAll(this.txPrefix);
    this.locks.releaseAll(`${this.id}!`);
    if (this.account !== null) this.budgets.signOut(this.account, this);
  }
}

/** The document paths a commit's writes name (as sent: the writes are decoded later). */
function pathsOf(writes: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const w of writes) {
    const p = (w as { path?: unknown } | null)?.path;
    if (typeof p === 'string') out.push(p);
  }
  return out;
}

function rawText(raw: RawData): string {
  if (Array.isArray(raw)) return Buffer.concat(raw).toString('utf8');
  if (raw instanceof ArrayBuffer) return Buffer.from(raw).toString('utf8');
  return raw.toString('utf8');
}

export function createDbModule(options: DbModuleOptions): ServerModule {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const connections = new Map<WebSocket, Connection>();
  const limits: ConnectionLimits = {
    unsentChars: MAX_UNSENT_CHARS,
    sliceChars: SNAPSHOT_SLICE_CHARS,
    resultChars: MAX_RESULT_CHARS_PER_CONNECTION,
    ...options.limits,
  };
  const locks = new TxLocks();
  const budgets = new AccountBudgets(
    { ...ACCOUNT_LIMITS, ...options.accountLimits },
    undefined,
    options.onAccountConnections,
  );
  const stopSessions = options.hooks.onSessionsEnded?.((uids) => {
    const accounts = new Set(uids);
    for (const conn of connections.values()) conn.sessionsEnded(accounts);
  });
  const stopObserver = options.engine.onCommit((changes) => {
    try {
      options.hooks.afterCommit(changes.map((c) => ({ path: c.path, before: c.before, after: c.after })));
    } catch (e) {
      console.error('after-commit hook failed:', e);
    }
  });

  const stopping = { on: false };
  const accept = (ws: WebSocket, socket: Duplex, address: string) => {
    const conn = new Connection(ws, socket, options.engine, options.hooks, locks, limits, budgets, stopping, address);
    connections.set(ws, conn);
    if (options.build) ws.send(JSON.stringify({ build: options.build } satisfies ServerMessage));
    ws.on('message', (raw, isBinary) => conn.onFrame(raw, isBinary));
    ws.on('pong', () => (conn.alive = true));
    // Each connection keeps its own keep-alive, first due at a random point of the interval,
    // so that the pings of many connections are spread over it instead of sent in one loop.
    let keepAlive: NodeJS.Timeout | undefined;
    const check = () => {
      if (!conn.alive) {
        ws.terminate();
        return;
      }
      conn.alive = false;
      ws.ping();
    };
    const first = setTimeout(() => {
      check();
      keepAlive = setInterval(check, PING_INTERVAL_MS);
      keepAlive.unref();
    }, Math.random() * PING_INTERVAL_MS);
    first.unref();
    ws.on('error', () => {
      // an oversized or broken frame: ws closes the connection (1009/1002); nothing else to do
    });
    ws.on('close', () => {
      clearTimeout(first);
      clearInterval(keepAlive);
      conn.close();
      connections.delete(ws);
    });
  };

  return {
    name: 'database',
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
      if (url.pathname !== DB_PATH) return false;
      const address = req.socket.remoteAddress ?? '';
      if (!budgets.openFrom(address)) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      socket.once('close', () => budgets.closedFrom(address));
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket, address));
      return true;
    },
    async close() {
      // No commit is taken from now on; those already made are stored and answered first.
      stopping.on = true;
      await new Promise<void>((resolve) => options.engine.whenDurable(resolve));
      stopObserver();
      stopSessions?.();
      // Going away (1001): the clients reconnect as soon as the server is back. One that does
      // not answer the close soon is cut off.
      const open = [...connections.keys()];
      const gone = Promise.all(open.map((ws) => new Promise<void>((resolve) => ws.once('close', () => resolve()))));
      for (const ws of open) ws.close(1001, 'The server is stopping.');
      const cutOff = setTimeout(() => open.forEach((ws) => ws.terminate()), CLOSE_WAIT_MS);
      await gone;
      clearTimeout(cutOff);
      for (const conn of connections.values()) conn.close();
      connections.clear();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
