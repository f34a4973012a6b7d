// Authentication against the local server's /api/auth. The session token is kept
// in localStorage in a browser (in memory in Node) so a reload stays signed in, and
// every tab of the browser follows a sign-in or sign-out made in another. Signing
// out ends the session on the device at once; the server hears of it as soon as it
// can be reached (a sign-out made offline is sent when the connection returns).
import { CloudError, type AuthUser, type CloudAuth, type Unsubscribe } from '../types.ts';
import { callJson, defaultStore, joinUrl, type FetchFn, type KeyValueStore } from './http.ts';
import { SESSION_KEY } from './stored_session.ts';

/** Session tokens signed out on this device that the server has not heard of yet. */
const REVOKE_KEY = 'orvanta.auth.revoke';
const MAX_PENDING_REVOCATIONS = 20;

type Unwatch = () => void;

export interface RemoteAuthOptions {
  store?: KeyValueStore;
  fetch?: FetchFn;
  /** Calls back when another tab changed the store (the browser's storage event by default). */
  watchStore?: (onChange: (key: string | null) => void) => Unwatch;
  /** Calls back when the device is back online (the browser's online event by default). */
  watchOnline?: (onOnline: () => void) => Unwatch;
}

type EventTargetLike = {
  addEventListener(type: string, cb: (ev: { key?: string | null }) => void): void;
  removeEventListener(type: string, cb: (ev: { key?: string | null }) => void): void;
};

function windowEvents(): EventTargetLike | null {
  const w = (globalThis as { window?: EventTargetLike }).window;
  return w && typeof w.addEventListener === 'function' ? w : null;
}

function watchWindow(type: 'storage' | 'online', cb: (key: string | null) => void): Unwatch {
  const w = windowEvents();
  if (!w) return () => {};
  const handler = (ev: { key?: string | null }) => cb(ev.key ?? null);
  w.addEventListener(type, handler);
  return () => w.removeEventListener(type, handler);
}

interface Session {
  token: string;
  user: AuthUser;
}

type UserReply = { token?: string; user: AuthUser };

function toUser(u: AuthUser): AuthUser {
  return { uid: u.uid, email: u.email ?? null, displayName: u.displayName ?? null, photoURL: u.photoURL ?? null };
}

export class RemoteAuth implements CloudAuth {
  private session: Session | null = null;
  private readonly authListeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(token: string | null) => void>();
  private readonly store: KeyValueStore;
  private readonly fetchFn: FetchFn;
  private revoking: Promise<void> = Promise.resolve();
  /** Resolves once the stored session has been checked with the server (or found unreachable). */
  readonly ready: Promise<void>;

  constructor(
    private readonly baseUrl: string,
    options: RemoteAuthOptions = {},
  ) {
    this.store = options.store ?? defaultStore();
    this.fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.session = this.readStored();
    this.ready = this.session ? this.verifyStored() : Promise.resolve();
    // The browser's own events only when the session lives in the browser's storage.
    const shared = options.store === undefined;
    const watchStore = options.watchStore ?? (shared ? (cb) => watchWindow('storage', cb) : null);
    const watchOnline = options.watchOnline ?? (shared ? (cb) => watchWindow('online', () => cb()) : null);
    watchStore?.((key) => {
      if (key === SESSION_KEY || key === null) this.followStore();
    });
    watchOnline?.(() => this.sendRevocations());
    if (this.readRevocations().length > 0) this.sendRevocations();
  }

  /** Resolves when every sign-out so far has reached the server, or found it unreachable. */
  whenRevoked(): Promise<void> {
    return this.revoking;
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  /** The session token for the database and storage clients. */
  getToken(): string | null {
    return this.session?.token ?? null;
  }

  onTokenChange(cb: (token: string | null) => void): Unsubscribe {
    this.tokenListeners.add(cb);
    return () => this.tokenListeners.delete(cb);
  }

  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    this.authListeners.add(cb);
    cb(this.currentUser);
    return () => this.authListeners.delete(cb);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const r = await this.post<UserReply>('/api/auth/sign-in', { email, password });
    return this.open(r);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const r = await this.post<UserReply>('/api/auth/register', { email, password });
    return this.open(r);
  }

  async signInWithGoogleIdToken(idToken: string): Promise<AuthUser> {
    const r = await this.post<UserReply>('/api/auth/google', { idToken });
    return this.open(r);
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('/api/auth/password-reset', { email });
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const token = this.requireToken();
    const r = await this.post<UserReply>('/api/auth/profile', changes, token);
    this.replaceUser(r.user);
  }

  async reload(): Promise<void> {
    const token = this.requireToken();
    const r = await callJson<UserReply>(this.fetchFn, joinUrl(this.baseUrl, '/api/auth/me'), { token });
    this.replaceUser(r.user);
  }

  /** Signed out on this device at once; the server is told without waiting for it. */
  signOut(): Promise<void> {
    const token = this.session?.token;
    this.setSession(null);
    if (token) {
      this.writeRevocations([...this.readRevocations(), token]);
      this.sendRevocations();
    }
    return Promise.resolve();
  }

  // -------------------------------------------------------------------------

  private post<T>(path: string, body: unknown, token?: string): Promise<T> {
    return callJson<T>(this.fetchFn, joinUrl(this.baseUrl, path), { body, token: token ?? null });
  }

  private requireToken(): string {
    const t = this.session?.token;
    if (!t) throw new CloudError('unauthenticated', 'Nobody is signed in.');
    return t;
  }

  private open(r: UserReply): AuthUser {
    if (!r.token) throw new CloudError('internal', 'The server sent no session.');
    this.setSession({ token: r.token, user: toUser(r.user) });
    return this.session!.user;
  }

  /**
   * A changed or reloaded profile: the same player stays signed in, so the
   * auth-state listeners are not called (they hear of sign-in and sign-out only).
   */
  private replaceUser(user: AuthUser): void {
    if (!this.session || this.session.user.uid !== user.uid) return;
    this.session = { token: this.session.token, user: toUser(user) };
    this.writeStored();
  }

  private setSession(session: Session | null): void {
    const before = this.session;
    this.session = session;
    this.writeStored();
    if (before?.token !== session?.token) for (const cb of [...this.tokenListeners]) cb(session?.token ?? null);
    if (before?.user.uid !== session?.user.uid || before === null || session === null)
      for (const cb of [...this.authListeners]) cb(this.currentUser);
  }

  /** Another tab signed in or out: take the stored session as this tab's. */
  private followStore(): void {
    const stored = this.readStored();
    if (stored?.token === this.session?.token) {
      if (stored) this.replaceUser(stored.user);
      return;
    }
    this.setSession(stored);
  }

  private sendRevocations(): void {
    this.revoking = this.revoking.then(async () => {
      for (const token of this.readRevocations()) {
        try {
          await this.post('/api/auth/sign-out', {}, token);
        } catch (e) {
          // Unreachable: kept for the next chance. Any answer of the server ends it.
          if (e instanceof CloudError && e.code === 'network-request-failed') continue;
        }
        this.writeRevocations(this.readRevocations().filter((t) => t !== token));
      }
    });
  }

  private readRevocations(): string[] {
    try {
      const list: unknown = JSON.parse(this.store.getItem(REVOKE_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  private writeRevocations(tokens: string[]): void {
    try {
      const kept = [...new Set(tokens)].slice(-MAX_PENDING_REVOCATIONS);
      if (kept.length === 0) this.store.removeItem(REVOKE_KEY);
      else this.store.setItem(REVOKE_KEY, JSON.stringify(kept));
    } catch {
      // storage full or disabled: the server ends the session when it expires
    }
  }

  private async verifyStored(): Promise<void> {
    const token = this.session!.token;
    try {
      const r = await callJson<UserReply>(this.fetchFn, joinUrl(this.baseUrl, '/api/auth/me'), { token });
      if (this.session?.token === token) this.replaceUser(r.user);
    } catch (e) {
      // A revoked or unknown session signs out; an unreachable server keeps the stored one.
      if (e instanceof CloudError && e.code === 'unauthenticated' && this.session?.token === token)
        this.setSession(null);
    }
  }

  private readStored(): Session | null {
    try {
      const raw = this.store.getItem(SESSION_KEY);
      if (!raw) return null;
      const s = JSON.parse(raw) as Session;
      return typeof s.token === 'string' && typeof s.user?.uid === 'string'
        ? { token: s.token, user: toUser(s.user) }
        : null;
    } catch {
      return null;
    }
  }

  private writeStored(): void {
    try {
      if (this.session) this.store.setItem(SESSION_KEY, JSON.stringify(this.session));
      else this.store.removeItem(SESSION_KEY);
    } catch {
      // storage full or disabled: the session lasts as long as the page
    }
  }
}
