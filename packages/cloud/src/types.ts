// The cloud service interfaces. Every backend (the in-memory engine, the remote
// client of the local server, the hosted adapter) implements these, and no
// repository or screen knows which one is in use.

/** A time value stored in a document (the server's timestamp or one written as such). */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Sentinel values that a write resolves on commit. */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'delete' }
  | { readonly __fieldValue: 'increment'; readonly by: number }
  | { readonly __fieldValue: 'arrayUnion'; readonly elements: readonly Value[] }
  | { readonly __fieldValue: 'arrayRemove'; readonly elements: readonly Value[] };

export const FieldValues = {
  serverTimestamp: (): FieldValue => ({ __fieldValue: 'serverTimestamp' }),
  delete: (): FieldValue => ({ __fieldValue: 'delete' }),
  increment: (by: number): FieldValue => ({ __fieldValue: 'increment', by }),
  arrayUnion: (...elements: Value[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements }),
  arrayRemove: (...elements: Value[]): FieldValue => ({ __fieldValue: 'arrayRemove', elements }),
};

export function isFieldValue(v: unknown): v is FieldValue {
  return typeof v === 'object' && v !== null && '__fieldValue' in v;
}

/** A stored value. `null` is a stored null, distinct from a missing field. */
export type Value = null | boolean | number | string | Timestamp | Uint8Array | Value[] | { [key: string]: Value };

/** Document data as read back. */
export type DocData = { [key: string]: Value };

/** Document data as written: values may be sentinels at any depth of a map. */
export type WriteValue = Value | FieldValue | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

export type Unsubscribe = () => void;

export type CloudErrorCode =
  | 'invalid-argument'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'aborted'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal'
  | 'cancelled'
  // authentication codes, as the hosted service spells them
  | 'invalid-email'
  | 'email-already-in-use'
  | 'weak-password'
  | 'invalid-credential'
  | 'user-not-found'
  | 'wrong-password'
  | 'user-disabled'
  | 'too-many-requests'
  | 'network-request-failed'
  | 'operation-not-allowed'
  | 'expired-action-code'
  | 'invalid-action-code'
  | 'requires-recent-login';

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
  override toString(): string {
    return `[${this.code}] ${this.message}`;
  }
}

/** The server's refusal of a write it has no disk space for (`resource-exhausted`), as the app shows it. */
export const OUT_OF_SPACE_MESSAGE = 'The server is out of space; try again later';

export const isOutOfSpace = (e: unknown): boolean =>
  e instanceof CloudError && e.code === 'resource-exhausted' && e.message === OUT_OF_SPACE_MESSAGE;

// ---------------------------------------------------------------------------
// Database

export type FilterOp =
  '==' | '!=' | '<' | '<=' | '>' | '>=' | 'in' | 'not-in' | 'array-contains' | 'array-contains-any';

/** A field path: dotted ("players.abc.score"); "__name__" is the document id. */
export type FieldFilter = { kind: 'field'; field: string; op: FilterOp; value: Value };
export type CompositeFilter = { kind: 'or' | 'and'; filters: Filter[] };
export type Filter = FieldFilter | CompositeFilter;

export type OrderBy = { field: string; direction: 'asc' | 'desc' };

/** A query as plain data, so it can cross a wire unchanged. */
export interface QuerySpec {
  /** Collection path ("users/u1/notifications"), or the collection id for a group query. */
  collection: string;
  collectionGroup?: boolean;
  filters: Filter[];
  orderBy: OrderBy[];
  limit?: number;
}

export interface DocSnapshot {
  /** Full document path. */
  readonly path: string;
  readonly id: string;
  readonly exists: boolean;
  /** The data; undefined when the document does not exist. */
  readonly data: DocData | undefined;
  /** Commit version of the document (0 when missing); used by transactions. */
  readonly version: number;
}

export type DocChangeType = 'added' | 'modified' | 'removed';
export interface DocChange {
  readonly type: DocChangeType;
  readonly doc: DocSnapshot;
}

export interface QuerySnapshot {
  readonly docs: DocSnapshot[];
  /** Changes against the previous snapshot of the same listener (all 'added' first). */
  readonly changes: DocChange[];
}

export type SetOptions = { merge?: boolean };

export type Write =
  | { kind: 'set'; path: string; data: WriteData; merge?: boolean }
  /** Keys of `data` are dotted field paths; fails `not-found` when the document is missing. */
  | { kind: 'update'; path: string; data: WriteData }
  | { kind: 'delete'; path: string };

/** A commit succeeds only while each named document still has this version (0 = missing). */
export interface Precondition {
  path: string;
  version: number;
}

/**
 * The low-level database operations. The fluent references of `refs.ts` and the
 * transaction runner are built on these once, for every backend.
 */
/**
 * Names the transaction attempt a read or commit belongs to. A backend may use
 * it to queue racing transactions on a document instead of failing them
 * (preconditions still decide what commits); others ignore it.
 */
export interface TransactionTag {
  transaction?: string;
}

export interface CloudDbBackend {
  getDoc(path: string, options?: TransactionTag): Promise<DocSnapshot>;
  runQuery(query: QuerySpec): Promise<DocSnapshot[]>;
  count(query: QuerySpec): Promise<number>;
  /** Current state first, then every change, in commit order. */
  listenDoc(path: string, onNext: (snap: DocSnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe;
  listenQuery(query: QuerySpec, onNext: (snap: QuerySnapshot) => void, onError?: (e: CloudError) => void): Unsubscribe;
  /** Atomic: all writes or none. Fails `aborted` when a precondition no longer holds. */
  commit(writes: Write[], preconditions?: Precondition[], options?: TransactionTag): Promise<void>;
  /** Ends a transaction attempt that will not commit (its reads may have queued others). */
  releaseTransaction?(transaction: string): void;
  /**
   * Optional native transaction (the hosted adapter). When absent the shared
   * optimistic runner over getDoc + commit(preconditions) is used.
   */
  runTransaction?<T>(fn: (tx: TransactionBackend) => Promise<T>, options?: { maxAttempts?: number }): Promise<T>;
  /** Milliseconds to add to the device's clock to read the server's; null while unknown (absent: none). */
  serverOffsetMillis?(): number | null;
  /** Whether the connection to the server is up; null before the first attempt ended (absent: always up). */
  isConnected?(): boolean | null;
  onConnectionChange?(cb: (connected: boolean) => void): Unsubscribe;
}

export interface TransactionBackend {
  get(path: string): Promise<DocSnapshot>;
  set(path: string, data: WriteData, options?: SetOptions): void;
  update(path: string, data: WriteData): void;
  delete(path: string): void;
}

// ---------------------------------------------------------------------------
// Authentication

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface CloudAuth {
  readonly currentUser: AuthUser | null;
  /** Current state first, then every change. */
  onAuthStateChanged(cb: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sign in with a Google ID token (fails `operation-not-allowed` where no provider is configured). */
  signInWithGoogleIdToken(idToken: string): Promise<AuthUser>;
  sendPasswordResetEmail(email: string): Promise<void>;
  updateProfile(changes: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  /** Re-reads the signed-in user's record. */
  reload(): Promise<void>;
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Storage

export interface CloudStorage {
  upload(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  getDownloadUrl(path: string): Promise<string>;
  /** The download address form for a bucket and path (no token), as the hosted service serves. */
  publicUrl(bucket: string, path: string): string;
}

// ---------------------------------------------------------------------------
// Messaging

export interface RemoteMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Record<string, string>;
}

export type PermissionStatus = 'granted' | 'denied' | 'default' | 'unsupported';

export interface CloudMessaging {
  requestPermission(): Promise<PermissionStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): Unsubscribe;
  /** Messages received while the app is in the foreground. */
  onMessage(cb: (msg: RemoteMessage) => void): Unsubscribe;
  /** The message whose tap started the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose tap brought the running app forward. */
  onMessageOpenedApp(cb: (msg: RemoteMessage) => void): Unsubscribe;
}
