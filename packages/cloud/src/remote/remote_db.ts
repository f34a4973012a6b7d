// The database client of the local server: one WebSocket to /api/db for reads,
// writes and live listeners. It reconnects with backoff by itself and opens its
// listeners again, which carry on from where they were (only real changes are
// delivered); it signs the connection in again on reconnect and when the token
// changes. Calls while the server cannot be reached fail `unavailable`, at once
// while the device is offline: going offline drops the connection (its frames
// would go nowhere) and coming back online connects again without waiting.
import {
  CloudError,
  type CloudDbBackend,
  type DocChange,
  type DocSnapshot,
  type Precondition,
  type QuerySnapshot,
  type QuerySpec,
  type TransactionTag,
  type Unsubscribe,
  type Write,
} from '../types.ts';
import {
  MAX_FRAME_BYTES,
  decodeDoc,
  encodeQuery,
  encodeWrite,
  type ServerMessage,
  type WireChange,
  type WireDoc,
} from '../engine/wire.ts';
import type { Json } from '../engine/codec.ts';
import { LiveResult } from '../engine/live_result.ts';
import { compileQuery, type Candidate, type CompiledQuery } from '../engine/query.ts';
import { ServerClockEstimate } from '../server_clock.ts';

/** The part of the browser WebSocket this client uses (the `ws` package's class fits too). */
export interface DbSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}
export type DbSocketCtor = new (url: string) => DbSocket;

export interface RemoteDbOptions {
  getToken(): string | null;
  onTokenChange(cb: (token: string | null) => void): Unsubscribe;
  /** The WebSocket class (the global one by default; pass `ws`'s in Node 20). */
  WebSocket?: DbSocketCtor;
  /** First reconnect delay after a failed attempt (a lost connection is tried again at once); doubles up to `maxBackoffMs`. */
  backoffMs?: number;
  maxBackoffMs?: number;
  /** How long a connection attempt may take. */
  connectTimeoutMs?: number;
  /** How long an answer may take before the call fails `deadline-exceeded`. */
  requestTimeoutMs?: number;
  /** Whether the device has a network (the browser's navigator.onLine by default). */
  isOnline?: () => boolean;
  /** Calls back when the device goes offline or online (the browser's events by default). */
  watchNetwork?: (onChange: (online: boolean) => void) => Unsubscribe;
  /** Told the web build the server serves, as it says so on each connect. */
  onServerBuild?: (build: string) => void;
}

type NetworkEvents = {
  addEventListener(type: string, cb: () => void): void;
  removeEventListener(type: string, cb: () => void): void;
};

function browserOnline(): boolean {
  const nav = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return nav?.onLine !== false;
}

function watchBrowserNetwork(onChange: (online: boolean) => void): Unsubscribe {
  const w = (globalThis as { window?: NetworkEvents }).window;
  if (!w || typeof w.addEventListener !== 'function') return () => {};
  const on = () => onChange(true);
  const off = () => onChange(false);
  w.addEventListener('online', on);
  w.addEventListener('offline', off);
  return () => {
    w.removeEventListener('online', on);
    w.removeEventListener('offline', off);
  };
}

const OPEN = 1;
/** A connection open this long counts as working: its loss is tried again at once, with no backoff left. */
const STEADY_AFTER_MS = 5_000;

interface Pending {
  resolve(result: unknown): void;
  reject(e: CloudError): void;
  /** When the request went out, on the device's clock. */
  sentAt: number;
}

interface DocListener {
  kind: 'doc';
  path: string;
  onNext(snap: DocSnapshot): void;
  onError?(e: CloudError): void;
  wireId: number | null;
  last: DocSnapshot | null;
}

interface QueryListener {
  kind: 'query';
  query: Json;
  onNext(snap: QuerySnapshot): void;
  onError?(e: CloudError): void;
  wireId: number | null;
  /** The query's order, to find documents in the list by. */
  compare: ((a: DocSnapshot, b: DocSnapshot) => number) | null;
  /** The documents as last delivered, in order; null before the first snapshot. */
  result: LiveResult | null;
  /** The slices of a snapshot still arriving (the server marks all but the last with `more`). */
  partial?: { changes: WireChange[]; reset: boolean };
}

type Listener = DocListener | QueryListener;

const unavailable = () => new CloudError('unavailable', 'The database server cannot be reached.');

function frameBytes(s: string): number {
  return s.length * 3 <= MAX_FRAME_BYTES ? s.length : new TextEncoder().encode(s).length;
}

/** The changes from one list to another (for a listener opened again after a reconnect). */
function diff(before: DocSnapshot[], after: DocSnapshot[]): DocChange[] {
  const old = new Map(before.map((d) => [d.path, d]));
  const now = new Set(after.map((d) => d.path));
  const changes: DocChange[] = [];
  for (const d of before) if (!now.has(d.path)) changes.push({ type: 'removed', doc: d });
  for (const d of after) {
    const o = old.get(d.path);
    if (!o) changes.push({ type: 'added', doc: d });
    else if (o.version !== d.version) changes.push({ type: 'modified', doc: d });
  }
  return changes;
}

export class RemoteDb implements CloudDbBackend {
  private readonly url: string;
  private readonly WS: DbSocketCtor | null;
  private socket: DbSocket | null = null;
  private connecting: Promise<void> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private readonly byWireId = new Map<number, Listener>();
  private backoff: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly stopTokenWatch: Unsubscribe;
  private readonly stopNetworkWatch: Unsubscribe;
  private readonly isOnline: () => boolean;
  private readonly serverClock = new ServerClockEstimate();
  /** Whether the socket is open; null until the first attempt ended. */
  private connectedNow: boolean | null = null;
  private openedAt = 0;
  private readonly connectionWatchers = new Set<(connected: boolean) => void>();

  constructor(
    baseUrl: string,
    private readonly options: RemoteDbOptions,
  ) {
    const u = new URL('/api/db', baseUrl);
    u.protocol = u.protocol === 'https:' ? 'wss:' : 'ws:';
    this.url = u.href;
    this.WS = options.WebSocket ?? (globalThis as { WebSocket?: DbSocketCtor }).WebSocket ?? null;
    this.backoff = options.backoffMs ?? 250;
    this.stopTokenWatch = options.onTokenChange((token) => this.tokenChanged(token));
    this.isOnline = options.isOnline ?? browserOnline;
    this.stopNetworkWatch = (options.watchNetwork ?? watchBrowserNetwork)((online) => this.networkChanged(online));
  }

  // ---------------------------------------------------------------------------
  // CloudDbBackend

  async getDoc(path: string, options?: TransactionTag): Promise<DocSnapshot> {
    const tx = options?.transaction;
    return decodeDoc((await this.call(tx ? { op: 'get', path, tx } : { op: 'get', path })) as WireDoc);
  }

  async runQuery(query: QuerySpec): Promise<DocSnapshot[]> {
    const docs = (await this.call({ op: 'query', query: encodeQuery(query) })) as WireDoc[];
    return docs.map(decodeDoc);
  }

  async count(query: QuerySpec): Promise<number> {
    return (await this.call({ op: 'count', query: encodeQuery(query) })) as number;
  }

  async commit(writes: Write[], preconditions: Precondition[] = [], options?: TransactionTag): Promise<void> {
    await this.call({
      op: 'commit',
      writes: writes.map(encodeWrite),
      preconditions: preconditions.map((p) => ({ path: p.path, version: p.version })),
      ...(options?.transaction ? { tx: options.transaction } : {}),
    });
  }

  releaseTransaction(transaction: string): void {
    this.sendRaw({ id: this.nextId++, op: 'release', tx: transaction });
  }

  listenDoc(path: string, onNext: (snap: DocSnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    return this.addListener({ kind: 'doc', path, onNext, onError, wireId: null, last: null });
  }

  listenQuery(query: QuerySpec, onNext: (snap: QuerySnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe {
    let encoded: Json;
    let compiled: CompiledQuery;
    try {
      encoded = encodeQuery(query);
      compiled = compileQuery(query);
    } catch (e) {
      queueMicrotask(() => onError?.(e instanceof CloudError ? e : new CloudError('invalid-argument', String(e))));
      return () => {};
    }
    const compare = (a: DocSnapshot, b: DocSnapshot) => compiled.compare(a as Candidate, b as Candidate);
    return this.addListener({ kind: 'query', query: encoded, onNext, onError, wireId: null, compare, result: null });
  }

  serverOffsetMillis(): number | null {
    return this.serverClock.offset();
  }

  isConnected(): boolean | null {
    return this.connectedNow;
  }

  onConnectionChange(cb: (connected: boolean) => void): Unsubscribe {
    this.connectionWatchers.add(cb);
    return () => this.connectionWatchers.delete(cb);
  }

  private setConnected(connected: boolean): void {
    if (this.connectedNow === connected) return;
    this.connectedNow = connected;
    for (const cb of [...this.connectionWatchers]) {
      try {
        cb(connected);
      } catch (e) {
        console.error('connection watcher failed:', e);
      }
    }
  }

  /** Closes the connection for good (tests, sign-out of the whole app). */
  close(): void {
    this.closed = true;
    this.stopTokenWatch();
    this.stopNetworkWatch();
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.listeners.clear();
    this.byWireId.clear();
    const s = this.socket;
    this.socket = null;
    s?.close();
    this.failPending(new CloudError('cancelled', 'The database client was closed.'));
  }

  // ---------------------------------------------------------------------------
  // Connection

  private ensureConnected(): Promise<void> {
    if (this.closed) return Promise.reject(new CloudError('cancelled', 'The database client was closed.'));
    if (!this.isOnline()) return Promise.reject(unavailable());
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve();
    if (this.connecting) return this.connecting;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const attempt = new Promise<void>((resolve, reject) => {
      if (!this.WS) {
        reject(new CloudError('unavailable', 'This environment has no WebSocket.'));
        return;
      }
      let socket: DbSocket;
      try {
        socket = new this.WS(this.url);
      } catch {
        reject(unavailable());
        return;
      }
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        socket.onopen = socket.onclose = socket.onmessage = null;
        // Closing a socket still connecting reports an error on some implementations: heard, not thrown.
        socket.onerror = () => {};
        socket.close();
        reject(unavailable());
      }, this.options.connectTimeoutMs ?? 10_000);
      socket.onopen = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.opened(socket);
        resolve();
      };
      socket.onerror = () => {};
      socket.onclose = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(unavailable());
      };
    });
    this.connecting = attempt.finally(() => {
      this.connecting = null;
    });
    this.connecting.catch(() => {
      this.setConnected(false);
      this.scheduleReconnect();
    });
    return this.connecting;
  }

  private opened(socket: DbSocket): void {
    this.socket = socket;
    this.openedAt = Date.now();
    socket.onmessage = (ev) => this.onFrame(ev.data);
    socket.onerror = () => {};
    socket.onclose = () => this.lost(socket);
    this.sendAuth(this.options.getToken());
    for (const l of this.listeners) this.subscribe(l);
    this.setConnected(true);
  }

  private lost(socket: DbSocket): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.byWireId.clear();
    for (const l of this.listeners) l.wireId = null;
    this.failPending(unavailable());
    this.setConnected(false);
    // A connection that was up a while is tried again at once (a server restarting, a network
    // switch); the attempts after a failed one back off, and so does a connection cut off soon
    // after it opened (a server that keeps refusing it is not asked again and again).
    if (Date.now() - this.openedAt < STEADY_AFTER_MS) return this.scheduleReconnect();
    this.backoff = this.options.backoffMs ?? 250;
    if (!this.closed && this.listeners.size > 0 && this.isOnline()) this.ensureConnected().catch(() => {});
  }

  private networkChanged(online: boolean): void {
    if (this.closed) return;
    if (!online) {
      if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
      const s = this.socket;
      if (s) {
        this.lost(s);
        s.onopen = s.onclose = s.onerror = s.onmessage = null;
        s.close();
      }
      return;
    }
    this.backoff = this.options.backoffMs ?? 250;
    if (this.listeners.size > 0) this.ensureConnected().catch(() => {});
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer || this.listeners.size === 0 || !this.isOnline()) return;
    const max = this.options.maxBackoffMs ?? 600;
    const delay = this.backoff * (0.75 + Math.random() * 0.5);
    this.backoff = Math.min(max, this.backoff * 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.listeners.size > 0) this.ensureConnected().catch(() => {});
    }, delay);
  }

  private failPending(e: CloudError): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const p of all) p.reject(e);
  }

  private tokenChanged(token: string | null): void {
    if (!this.socket || this.socket.readyState !== OPEN) return;
    this.sendAuth(token);
    // What the caller may read changed: open every listener again under the new caller.
    for (const l of this.listeners) {
      if (l.wireId !== null) {
        this.byWireId.delete(l.wireId);
        this.sendRaw({ id: this.nextId++, op: 'unlisten', listener: l.wireId });
      }
      this.subscribe(l);
    }
  }

  private sendAuth(token: string | null): void {
    const id = this.nextId++;
    // Its answer is heard only for the server's clock.
    if (this.sendRaw({ id, op: 'auth', token }))
      this.pending.set(id, { resolve() {}, reject() {}, sentAt: Date.now() });
  }

  private sendRaw(msg: Record<string, Json>): boolean {
    const s = this.socket;
    if (!s || s.readyState !== OPEN) return false;
    try {
      s.send(JSON.stringify(msg));
      return true;
    } catch {
      return false;
    }
  }

  private async call(msg: Record<string, Json>): Promise<unknown> {
    const id = this.nextId++;
    const text = JSON.stringify({ id, ...msg });
    if (frameBytes(text) > MAX_FRAME_BYTES)
      throw new CloudError('invalid-argument', 'The request is too large (a document may hold at most 1 MiB).');
    await this.ensureConnected();
    return new Promise((resolve, reject) => {
      const s = this.socket;
      if (!s || s.readyState !== OPEN) {
        reject(unavailable());
        return;
      }
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(new CloudError('deadline-exceeded', 'The database server did not answer in time.'));
      }, this.options.requestTimeoutMs ?? 30_000);
      const done = () => clearTimeout(timer);
      this.pending.set(id, {
        sentAt: Date.now(),
        resolve: (r) => {
          done();
          resolve(r);
        },
        reject: (e) => {
          done();
          reject(e);
        },
      });
      try {
        s.send(text);
      } catch {
        this.pending.delete(id);
        done();
        reject(unavailable());
      }
    });
  }

  // ---------------------------------------------------------------------------
  // Listeners

  private addListener(l: Listener): Unsubscribe {
    if (this.closed) {
      queueMicrotask(() => l.onError?.(new CloudError('cancelled', 'The database client was closed.')));
      return () => {};
    }
    this.listeners.add(l);
    if (this.socket && this.socket.readyState === OPEN) this.subscribe(l);
    else this.ensureConnected().catch(() => {});
    return () => {
      if (!this.listeners.delete(l)) return;
      if (l.wireId !== null) {
        this.byWireId.delete(l.wireId);
        this.sendRaw({ id: this.nextId++, op: 'unlisten', listener: l.wireId });
        l.wireId = null;
      }
    };
  }

  private subscribe(l: Listener): void {
    const id = this.nextId++;
    l.wireId = id;
    if (l.kind === 'query') l.partial = undefined;
    this.byWireId.set(id, l);
    const ok =
      l.kind === 'doc'
        ? this.sendRaw({ id, op: 'listenDoc', path: l.path })
        : this.sendRaw({ id, op: 'listenQuery', query: l.query });
    if (!ok) {
      this.byWireId.delete(id);
      l.wireId = null;
    }
  }

  private onFrame(data: unknown): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(typeof data === 'string' ? data : String(data)) as ServerMessage;
    } catch {
      return;
    }
    if ('listener' in msg) return this.onListenerEvent(msg);
    if ('build' in msg) return this.options.onServerBuild?.(msg.build);
    if (msg.id === null) {
      if ('error' in msg) console.error('database server:', msg.error.message);
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if ('now' in msg && typeof msg.now === 'number') this.serverClock.note(msg.now, p.sentAt, Date.now());
    if ('error' in msg) p.reject(new CloudError(msg.error.code, msg.error.message));
    else p.resolve(msg.result);
  }

  private onListenerEvent(msg: ServerMessage & { listener: number }): void {
    const l = this.byWireId.get(msg.listener);
    if (!l) return;
    if ('error' in msg) {
      this.byWireId.delete(msg.listener);
      this.listeners.delete(l);
      l.wireId = null;
      l.onError?.(new CloudError(msg.error.code, msg.error.message));
      return;
    }
    try {
      if (l.kind === 'doc' && 'doc' in msg) this.docEvent(l, msg.doc);
      else if (l.kind === 'query' && 'changes' in msg) {
        const whole = l.partial ?? { changes: [], reset: false };
        whole.changes.push(...msg.changes);
        whole.reset ||= msg.reset === true;
        if (msg.more === true) {
          l.partial = whole;
          return;
        }
        l.partial = undefined;
        this.queryEvent(l, whole.changes, whole.reset);
      }
    } catch (e) {
      console.error('database listener failed:', e);
    }
  }

  private docEvent(l: DocListener, wire: WireDoc): void {
    const snap = decodeDoc(wire);
    const last = l.last;
    l.last = snap;
    // After a reconnect the server sends the current state again: deliver it only when it moved on.
    if (last && last.exists === snap.exists && last.version === snap.version) return;
    l.onNext(snap);
  }

  private queryEvent(l: QueryListener, wire: WireChange[], reset: boolean): void {
    const changes = wire.map((c) => ({ type: c.type, doc: decodeDoc(c.doc), index: c.index }));
    if (reset) {
      const result = new LiveResult(l.compare);
      result.apply(changes);
      const before = l.result;
      l.result = result;
      if (!before) {
        l.onNext(result.snapshot(result.toArray().map((doc) => ({ type: 'added', doc }))));
        return;
      }
      const d = diff(before.toArray(), result.toArray());
      if (d.length > 0) l.onNext(result.snapshot(d));
      return;
    }
    const result = l.result ?? (l.result = new LiveResult(l.compare));
    const left = result.apply(changes);
    l.onNext(
      result.snapshot(
        changes.map((c) => ({
          type: c.type,
          doc: c.type === 'removed' ? (left.get(c.doc.path) ?? c.doc) : c.doc,
        })),
      ),
    );
  }
}
