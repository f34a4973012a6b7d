// One client connection to the database: its caller, its requests (reads,
// queries, counts, listeners, commits and transactions, each checked against
// the access rules), and its listeners. Each answer goes out once what the
// request saw or wrote is durable.
import type { Duplex } from 'node:stream';
import type { RawData, WebSocket } from 'ws';
import { CloudError, type DocData, type DocSnapshot, type QuerySpec, type Unsubscribe } from '@orvanta/cloud';
import {
  decodeQuery,
  decodeWrite,
  encodeDoc,
  encodeDocText,
  type DbEngine,
  type EngineQuerySnapshot,
  type Json,
  type ServerMessage,
} from '@orvanta/cloud/engine/index';
import type { Caller, CommitOrigin, ServerHooks } from '@orvanta/referee/hooks';
import { OUT_OF_SPACE } from '../disk_space.ts';
import type { TxLocks, TxOwner } from './tx_locks.ts';
import type { AccountBudgets, BudgetedConnection } from './account_budgets.ts';
import { Outbox, snapshotFrames, type OutboxLimits } from './db_outbox.ts';
import {
  denied,
  pathsOf,
  queryDenied,
  readFrame,
  sessionEnded,
  wireError,
  type CommitRequest,
  type ListenRequest,
  type Request,
} from './db_protocol.ts';

export const MAX_LISTENERS_PER_CONNECTION = 1000;
/** Documents the open transactions of one connection may hold at once. */
export const MAX_LOCKS_PER_CONNECTION = 500;
/** What the listeners of one connection may hold in their results together, in characters of JSON. */
export const MAX_RESULT_CHARS_PER_CONNECTION = 32 * 1024 * 1024;

export interface ConnectionLimits extends OutboxLimits {
  /** What the listeners of one connection may hold in their results together. */
  resultChars: number;
}

/** What every connection of one database server shares. */
export interface DbContext {
  engine: DbEngine;
  hooks: ServerHooks;
  locks: TxLocks;
  limits: ConnectionLimits;
  budgets: AccountBudgets;
  /** Set once the server is stopping: no commit is taken after that. */
  stopping: { on: boolean };
}

let connectionCounter = 0;

export class Connection implements BudgetedConnection {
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
  private readonly outbox: Outbox;
  /** The size of every listener's current result, together. */
  private resultChars = 0;
  private readonly engine: DbEngine;
  private readonly hooks: ServerHooks;
  private readonly locks: TxLocks;
  private readonly limits: ConnectionLimits;
  private readonly budgets: AccountBudgets;
  alive = true;

  constructor(
    ws: WebSocket,
    socket: Duplex,
    private readonly context: DbContext,
    /** The address the connection came from. */
    private readonly address: string,
  ) {
    this.engine = context.engine;
    this.hooks = context.hooks;
    this.locks = context.locks;
    this.limits = context.limits;
    this.budgets = context.budgets;
    // Nor do all the connections of one account together hold more unsent than the account may.
    this.outbox = new Outbox(ws, socket, this.limits, () => {
      if (this.account !== null) this.budgets.checkUnsent(this.account);
    });
  }

  /** Whose budgets this connection's listeners and writes draw on: its account, or itself when signed out. */
  private get budgetKey(): string {
    return this.account ?? `connection ${this.txPrefix}`;
  }

  private get txOwner(): TxOwner {
    return { connection: this.txPrefix, account: this.budgetKey };
  }

  unsent(): number {
    return this.outbox.unsent();
  }

  terminate(): void {
    this.outbox.cutOff();
  }

  send(msg: ServerMessage): void {
    this.outbox.send(msg);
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
    const frame = readFrame(raw, isBinary);
    if ('refused' in frame) return this.fail(frame.refused.id, frame.refused.error);
    this.run(frame.request);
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

  private commitLater(req: CommitRequest, paths: string[]): void {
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

  private commitNow(req: CommitRequest): void {
    if (this.context.stopping.on) throw new CloudError('unavailable', 'The server is stopping; try again in a moment.');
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

  private listen(req: ListenRequest): void {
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
          this.outbox.sendText(text);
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
          this.outbox.sendFrames(snapshotFrames(listener, parts, first, this.limits.sliceChars));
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
