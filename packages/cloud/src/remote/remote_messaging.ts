// Pushes from the local server. The server issues this browser a device token;
// a WebSocket on /api/push, opened with that token, brings the pushes. While the
// page is shown they reach onMessage; while it is hidden and notifications are
// allowed they are shown by the system, and a tap brings the page forward and
// reaches onMessageOpenedApp.
import {
  CloudError,
  type CloudMessaging,
  type PermissionStatus,
  type RemoteMessage,
  type Unsubscribe,
} from '../types.ts';
import { callJson, defaultStore, joinUrl, type FetchFn, type KeyValueStore } from './http.ts';

const TOKEN_KEY = 'orvanta.push.token';
/** A fingerprint of the session the device token was issued to ('' for none). */
const TOKEN_SESSION_KEY = 'orvanta.push.session';
/** A tapped message waiting for the app to start (written by whatever showed it). */
export const TAPPED_KEY = 'orvanta.push.tapped';
const MAX_BACKOFF_MS = 30_000;

type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(code?: number): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};
export type WebSocketCtor = new (url: string) => SocketLike;

export interface RemoteMessagingOptions {
  store?: KeyValueStore;
  fetch?: FetchFn;
  /** The WebSocket class (the browser's by default). */
  WebSocket?: WebSocketCtor;
  /** The current session token: a device token is issued to it, and ends when it ends. */
  getSession?: () => string | null;
}

/** A short, non-secret fingerprint of a session token (FNV-1a). */
function fingerprint(session: string | null): string {
  if (!session) return '';
  let h = 0x811c9dc5;
  for (let i = 0; i < session.length; i++) h = Math.imul(h ^ session.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16);
}

interface NotificationApi {
  permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
  new (
    title: string,
    options?: { body?: string; data?: unknown; tag?: string },
  ): { onclick: (() => void) | null; close(): void };
}

function notificationApi(): NotificationApi | null {
  return (globalThis as { Notification?: NotificationApi }).Notification ?? null;
}

function isPageHidden(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === 'hidden';
}

function parseMessage(m: unknown): RemoteMessage | null {
  if (typeof m !== 'object' || m === null) return null;
  const o = m as { title?: unknown; body?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (typeof o.data === 'object' && o.data !== null)
    for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) if (typeof v === 'string') data[k] = v;
  return {
    ...(typeof o.title === 'string' ? { title: o.title } : {}),
    ...(typeof o.body === 'string' ? { body: o.body } : {}),
    data,
  };
}

export class RemoteMessaging implements CloudMessaging {
  private readonly store: KeyValueStore;
  private readonly fetchFn: FetchFn;
  private readonly WS: WebSocketCtor | null;
  private readonly getSession: () => string | null;
  private readonly messageListeners = new Set<(m: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(m: RemoteMessage) => void>();
  private readonly refreshListeners = new Set<(t: string) => void>();
  private socket: SocketLike | null = null;
  private socketToken: string | null = null;
  private backoff = 500;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private tokenRequest: Promise<string> | null = null;
  private initialTaken = false;

  constructor(
    private readonly baseUrl: string,
    options: RemoteMessagingOptions = {},
  ) {
    this.store = options.store ?? defaultStore();
    this.fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.WS = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketCtor }).WebSocket ?? null;
    this.getSession = options.getSession ?? (() => null);
  }

  async requestPermission(): Promise<PermissionStatus> {
    const api = notificationApi();
    if (!api) return 'unsupported';
    try {
      return await api.requestPermission();
    } catch {
      return api.permission;
    }
  }

  async getToken(): Promise<string | null> {
    let token = this.store.getItem(TOKEN_KEY);
    const session = this.getSession();
    // A token issued to no session, or to an earlier one, is exchanged for one of this session.
    if (!token || (session && this.store.getItem(TOKEN_SESSION_KEY) !== fingerprint(session)))
      token = await this.newToken(token);
    this.connect(token);
    return token;
  }

  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(cb);
    return () => this.refreshListeners.delete(cb);
  }

  onMessage(cb: (msg: RemoteMessage) => void): Unsubscribe {
    this.messageListeners.add(cb);
    return () => this.messageListeners.delete(cb);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    const raw = this.store.getItem(TAPPED_KEY);
    if (!raw) return null;
    this.store.removeItem(TAPPED_KEY);
    try {
      return parseMessage(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  onMessageOpenedApp(cb: (msg: RemoteMessage) => void): Unsubscribe {
    this.openedListeners.add(cb);
    return () => this.openedListeners.delete(cb);
  }

  /** Closes the push connection for good. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.socket = null;
  }

  // -------------------------------------------------------------------------

  private newToken(previous: string | null): Promise<string> {
    const session = this.getSession();
    const ask = (previous: string | null) =>
      callJson<{ token: string }>(this.fetchFn, joinUrl(this.baseUrl, '/api/push/token'), {
        body: previous ? { previous } : {},
        token: session,
      });
    this.tokenRequest ??= ask(previous)
      // A token still held by another player's session is not ours to give up: take a fresh one.
      .catch((e: unknown) => {
        if (previous && e instanceof CloudError && e.code === 'permission-denied') return ask(null);
        throw e;
      })
      .then((r) => {
        if (typeof r.token !== 'string') throw new CloudError('internal', 'The server sent no device token.');
        this.store.setItem(TOKEN_KEY, r.token);
        this.store.setItem(TOKEN_SESSION_KEY, fingerprint(session));
        return r.token;
      })
      .finally(() => {
        this.tokenRequest = null;
      });
    return this.tokenRequest;
  }

  private connect(token: string): void {
    if (this.closed || !this.WS) return;
    if (this.socket && this.socketToken === token) return;
    this.socket?.close();
    const url = joinUrl(this.baseUrl.replace(/^http/, 'ws'), '/api/push');
    const ws = new this.WS(url);
    this.socket = ws;
    this.socketToken = token;
    ws.onopen = () => ws.send(JSON.stringify({ type: 'hello', token }));
    ws.onmessage = (ev) => {
      let frame: { type?: string; message?: unknown };
      try {
        frame = JSON.parse(typeof ev.data === 'string' ? ev.data : String(ev.data)) as typeof frame;
      } catch {
        return;
      }
      if (frame.type === 'ready') this.backoff = 500;
      else if (frame.type === 'invalid-token') void this.refresh(token);
      else if (frame.type === 'push') {
        const msg = parseMessage(frame.message);
        if (msg) this.receive(msg);
      }
    };
    ws.onerror = () => {};
    ws.onclose = () => {
      if (this.socket !== ws) return;
      this.socket = null;
      if (this.closed) return;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        const current = this.store.getItem(TOKEN_KEY);
        if (current && !this.socket) this.connect(current);
      }, this.backoff);
      this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
    };
  }

  /** The server no longer knows our token: get a new one and tell the listeners. */
  private async refresh(old: string): Promise<void> {
    try {
      const token = await this.newToken(old);
      if (this.socket && this.socketToken === old) {
        const s = this.socket;
        this.socket = null;
        s.close();
      }
      this.connect(token);
      for (const cb of [...this.refreshListeners]) cb(token);
    } catch {
      // the socket's reconnect tries again
    }
  }

  private receive(msg: RemoteMessage): void {
    const api = notificationApi();
    if (isPageHidden() && api?.permission === 'granted' && msg.title !== undefined) {
      try {
        const n = new api(msg.title, { body: msg.body, data: msg.data });
        n.onclick = () => {
          (globalThis as { focus?: () => void }).focus?.();
          n.close();
          for (const cb of [...this.openedListeners]) cb(msg);
        };
        return;
      } catch {
        // the system refused to show it: deliver in-app below
      }
    }
    for (const cb of [...this.messageListeners]) cb(msg);
  }
}
