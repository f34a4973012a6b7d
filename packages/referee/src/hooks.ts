// What the database layer of the server asks of the rest of the server: who a
// caller is, what the caller may read and write, and what happens after a
// commit (pushes, contacts). The database layer knows nothing else of them.
import type { DocData, QuerySpec, Write } from '@orvanta/cloud';

/** The caller of an operation: a signed-in uid, or null when signed out. */
export type Caller = { uid: string } | null;

/** What the database layer passes the engine as a commit's origin: the caller it came from. */
export interface CommitOrigin {
  caller: Caller;
}

/** The caller of a commit from its origin; undefined for the server's own writes. */
export function callerOf(origin: unknown): Caller | undefined {
  return origin && typeof origin === 'object' && 'caller' in origin ? (origin as CommitOrigin).caller : undefined;
}

export interface DocChangeRecord {
  path: string;
  before: DocData | undefined;
  after: DocData | undefined;
}

/** Reads of documents as the rules see them (see `ServerHooks.canWrite`). */
export interface DocsView {
  get(this: void, path: string): DocData | undefined;
  find(this: void, query: QuerySpec): { path: string; data: DocData }[];
}

export interface ServerHooks {
  /**
   * Resolves a session token sent by a client; null when unknown or revoked. A
   * connection keeps the answer for its life: a session that ends must be announced
   * through `onSessionsEnded`, which makes the connections of its account ask again.
   */
  authenticate(token: string): Caller;
  /** May `caller` read this document (`data` undefined when it does not exist)? */
  canRead(caller: Caller, path: string, data: DocData | undefined): boolean;
  /**
   * May `caller` make this change? `before`/`after` are the whole document before and
   * after the write (undefined when missing / deleted), sentinels already resolved.
   */
  canWrite(
    caller: Caller,
    path: string,
    before: DocData | undefined,
    after: DocData | undefined,
    /** The commit's time on the server clock (milliseconds); the present when left out. */
    now?: number,
    /**
     * The database as the whole commit leaves it: what the rules read of other documents.
     * Left out, they read what is stored.
     */
    view?: DocsView,
  ): boolean;
  /**
   * Writes the server adds to a commit once its own checks passed (a game's derived
   * fields): stored in the same commit, never checked by the rules. `caller` is
   * undefined for the server's own writes. Asked again with the changes its writes
   * made, until it adds nothing. Throw a CloudError to refuse the whole commit.
   */
  derive?(caller: Caller | undefined, changes: readonly DocChangeRecord[], now: number): Write[];
  /**
   * Records that follow from a commit (contacts, head-to-head), asked once with every
   * document the commit changed as it finally stands, after `derive`; stored in the
   * same commit.
   */
  followUps?(caller: Caller | undefined, changes: readonly DocChangeRecord[], now: number): Write[];
  /**
   * May `caller` run this query (a list, a count or a query listener)? Decided from
   * the query alone, before any document is read. Absent: every query may run, and
   * only the documents it returns are checked.
   */
  canQuery?(caller: Caller, query: QuerySpec): boolean;
  /**
   * The name of the rate an allowed query draws on, per account and per address (a
   * lookup by code); null when it draws on none.
   */
  queryRate?(caller: Caller, query: QuerySpec): string | null;
  /**
   * Whether the caller may read every document this (permitted) query can match,
   * decided by the query alone: its count is then taken without reading them.
   * Absent or false: the documents counted are read and checked one by one.
   */
  queryReadsAll?(caller: Caller, query: QuerySpec): boolean;
  /**
   * Registers a callback run whenever sessions end (sign-out, password reset), with
   * the accounts whose sessions they were, so connections opened with them stop at
   * once. Returns the unregistering function.
   */
  onSessionsEnded?(callback: (uids: readonly string[]) => void): () => void;
  /** The data as `caller` may see it (e.g. private fields of another player removed). */
  redact(caller: Caller, path: string, data: DocData): DocData;
  /** Called once per committed batch or transaction, in commit order. Must not throw. */
  afterCommit(changes: DocChangeRecord[]): void;
}

/** Everything allowed, nothing redacted: for tests of the database layer alone. */
export const openHooks: ServerHooks = {
  authenticate: (token) => (token ? { uid: token } : null),
  canRead: () => true,
  queryReadsAll: () => true,
  canWrite: () => true,
  redact: (_caller, _path, data) => data,
  afterCommit: () => {},
};
