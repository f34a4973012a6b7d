// Accounts kept in memory, with the hosted service's error codes.
import { CloudError, type AuthUser, type CloudAuth, type Unsubscribe } from '../types.ts';

/** Passwords shorter than this are refused as weak. */
export const MEMORY_MIN_PASSWORD_LENGTH = 8;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * `updateProfile` puts a new object in `user` instead of changing the old one, so an `AuthUser`
 * handed out earlier keeps its old values.
 */
interface Account {
  user: AuthUser;
  password: string;
}

export interface MemoryUserSeed {
  email: string;
  password?: string;
  displayName?: string | null;
  photoURL?: string | null;
  uid?: string;
}

export class MemoryAuth implements CloudAuth {
  /**
   * Keyed by the trimmed, lower-cased address. Every lookup has to normalise the same way, or one
   * address could hold two accounts.
   */
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private current: AuthUser | null = null;
  /**
   * Advances only for seeds without a `uid`, so the first such account gets `user1` whatever
   * explicit ids came before it.
   */
  private nextUid = 1;
  /** Addresses that were sent a password-reset mail, in order. */
  readonly passwordResets: string[] = [];

  get currentUser(): AuthUser | null {
    return this.current;
  }

  /**
   * The callback runs once with the current user (or null) before this returns, so it cannot yet
   * use the unsubscribe function during that first call.
   */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(cb);
    cb(this.current);
    return () => this.listeners.delete(cb);
  }

  /** Adds an account without signing in (test set-up). */
  addUser(seed: MemoryUserSeed): AuthUser {
    const email = seed.email.trim().toLowerCase();
    if (this.accounts.has(email)) throw new CloudError('email-already-in-use', 'The email address is already in use.');
    const user: AuthUser = {
      uid: seed.uid ?? `user${this.nextUid++}`,
      email,
      displayName: seed.displayName ?? null,
      photoURL: seed.photoURL ?? null,
    };
    // Neither the address pattern nor the minimum password length is checked here;
    // `createUserWithEmailAndPassword` does both before calling. A seed without a password can be
    // signed in with `password`.
    this.accounts.set(email, { user, password: seed.password ?? 'password' });
    return user;
  }

  /** The account of this address, if any. */
  findUser(email: string): AuthUser | null {
    return this.accounts.get(email.trim().toLowerCase())?.user ?? null;
  }

  /** Signs in as this address without a password, creating the account when missing (tests). */
  signInAs(email: string, profile: Omit<MemoryUserSeed, 'email'> = {}): AuthUser {
    // `profile` counts only when the account is created; for an existing address it is ignored.
    const user = this.findUser(email) ?? this.addUser({ email, ...profile });
    this.setCurrent(user);
    return user;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    // Yields once before doing anything, so listeners are not called until the caller already
    // holds the promise.
    await Promise.resolve();
    const e = this.checkEmail(email);
    const account = this.accounts.get(e);
    // An unknown address and a wrong password give the same error, so callers cannot tell them
    // apart.
    if (!account || account.password !== password)
      throw new CloudError('invalid-credential', 'The supplied auth credential is incorrect.');
    this.setCurrent(account.user);
    return account.user;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await Promise.resolve();
    // The checks run in a fixed order: address format, password length, then the duplicate check
    // inside `addUser`. A taken address with a short password therefore fails as `weak-password`.
    const e = this.checkEmail(email);
    if (password.length < MEMORY_MIN_PASSWORD_LENGTH)
      throw new CloudError('weak-password', `Passwords need at least ${MEMORY_MIN_PASSWORD_LENGTH} characters.`);
    const user = this.addUser({ email: e, password });
    this.setCurrent(user);
    return user;
  }

  async signInWithGoogleIdToken(_idToken: string): Promise<AuthUser> {
    await Promise.resolve();
    throw new CloudError('operation-not-allowed', 'Google sign-in is not configured.');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await Promise.resolve();
    const e = this.checkEmail(email);
    // Like the hosted service, an unknown address is not revealed.
    if (this.accounts.has(e)) this.passwordResets.push(e);
  }

  async updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    await Promise.resolve();
    const user = this.requireUser();
    const account = this.accounts.get(user.email ?? '');
    // A field left undefined keeps its value, while null clears it. With `{ photoURL: null }` the
    // display name stays and the photo goes.
    const next: AuthUser = {
      ...user,
      ...(changes.displayName !== undefined ? { displayName: changes.displayName } : {}),
      ...(changes.photoURL !== undefined ? { photoURL: changes.photoURL } : {}),
    };
    if (account) account.user = next;
    // The same user stays signed in: listeners hear of it on reload.
    this.current = next;
  }

  async reload(): Promise<void> {
    await Promise.resolve();
    const user = this.requireUser();
    const stored = this.accounts.get(user.email ?? '')?.user ?? user;
    this.current = stored;
    // Calls the listeners directly, because `setCurrent` would see the same uid and stay silent
    // about the changed profile.
    for (const cb of [...this.listeners]) cb(stored);
  }

  async signOut(): Promise<void> {
    await Promise.resolve();
    this.setCurrent(null);
  }

  private checkEmail(email: string): string {
    // Anything that is not a string is refused as `invalid-email` instead of failing on `trim`.
    const e = typeof email === 'string' ? email.trim().toLowerCase() : '';
    if (!EMAIL.test(e)) throw new CloudError('invalid-email', 'The email address is badly formatted.');
    return e;
  }

  private requireUser(): AuthUser {
    if (!this.current) throw new CloudError('unauthenticated', 'Nobody is signed in.');
    return this.current;
  }

  private setCurrent(user: AuthUser | null): void {
    // Compares uids, not objects: signing in again as the same user, or signing out while signed
    // out, notifies nobody.
    const changed = this.current?.uid !== user?.uid;
    this.current = user;
    // Iterates over a copy, so a listener that subscribes or unsubscribes others while running
    // does not alter this round.
    if (changed) for (const cb of [...this.listeners]) cb(user);
  }
}
