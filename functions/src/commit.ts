// The hosted backend's referee: a signed-in player's commit (the writes of a batch
// or transaction, in the wire form the local server takes, with preconditions) is
// run through the same engine and rules as on the local server, inside one admin
// transaction: every document the rules read is read through it, preconditions are
// compared with what it read, and what the referee accepts and derives is written
// in it. The commit's time is the host's clock as the attempt starts.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore, Transaction } from 'firebase-admin/firestore';
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/v2/https';
import { CloudError } from '@orvanta/cloud';
import type { Caller } from '@orvanta/referee/hooks';
import { runReferee, type HostDoc, type HostReads, type RefereeOutcome } from '@orvanta/referee/referee_runner';
import { loadServerWords } from '@orvanta/referee/word_assets';
import { adminQuery, fromAdminData, toAdminData, versionOf } from './admin_values.ts';

/** What the client sends: a commit's writes and preconditions in wire form. */
export interface CommitCall {
  writes: unknown[];
  preconditions?: unknown[];
}

export interface CommitOptions {
  /** The host's clock (milliseconds). */
  now?: () => number;
  /** The e-mail address of an account, for rules that compare it. */
  accountEmail?: (uid: string) => Promise<string | null>;
  /** Called with what each accepted commit cost the referee itself (benchmarks). */
  onRefereed?: (outcome: RefereeOutcome, refereeMs: number) => void;
}

/** The e-mail address of an account from the sign-in service; null when it has none or cannot be read. */
export const accountEmailOf =
  (auth: Auth) =>
  async (uid: string): Promise<string | null> => {
    try {
      return (await auth.getUser(uid)).email ?? null;
    } catch {
      return null;
    }
  };

/** The referee's reads, all through one transaction. */
function transactionReads(db: Firestore, tx: Transaction, options: CommitOptions): HostReads {
  return {
    get: async (path) => {
      const s = await tx.get(db.doc(path));
      return s.exists ? { path, data: fromAdminData(s.data()!), version: versionOf(s) } : undefined;
    },
    query: async (spec) => {
      const qs = await tx.get(adminQuery(db, spec));
      return qs.docs.map((s): HostDoc => ({ path: s.ref.path, data: fromAdminData(s.data()), version: versionOf(s) }));
    },
    accountEmail: options.accountEmail,
  };
}

let words: Promise<unknown> | null = null;
/** The word lists the rules look words up in, loaded once per instance (a failed load is tried again next time). */
function wordsLoaded(): Promise<unknown> {
  words ??= loadServerWords().catch((e: unknown) => {
    words = null;
    throw e;
  });
  return words;
}

/**
 * Runs one commit of `caller` through the referee in an admin transaction and
 * stores what it accepts and derives. Rejects with the CloudError that refuses it.
 */
export async function refereeCommit(
  db: Firestore,
  caller: Caller,
  call: unknown,
  options: CommitOptions = {},
): Promise<{ changed: number }> {
  const body = call as Partial<CommitCall> | null;
  if (!body || typeof body !== 'object' || !Array.isArray(body.writes))
    throw new CloudError('invalid-argument', 'A commit needs a list of writes.');
  if (body.preconditions !== undefined && !Array.isArray(body.preconditions))
    throw new CloudError('invalid-argument', 'Invalid preconditions.');
  await wordsLoaded().catch(() => {
    // Without the words the rules that need them refuse; every other write is still refereed.
  });
  const clock = options.now ?? Date.now;
  return db.runTransaction(async (tx) => {
    const now = clock();
    const started = performance.now();
    let readMs = 0;
    const reads = transactionReads(db, tx, options);
    const timed =
      <A extends unknown[], R>(fn: (...a: A) => Promise<R>) =>
      async (...a: A): Promise<R> => {
        const t = performance.now();
        try {
          return await fn(...a);
        } finally {
          readMs += performance.now() - t;
        }
      };
    const outcome = await runReferee(
      { caller, writes: body.writes!, preconditions: body.preconditions ?? [], now },
      { get: timed(reads.get), query: timed(reads.query), accountEmail: reads.accountEmail },
    );
    options.onRefereed?.(outcome, performance.now() - started - readMs);
    for (const c of outcome.changes) {
      const ref = db.doc(c.path);
      if (c.after) tx.set(ref, toAdminData(c.after));
      else tx.delete(ref);
    }
    return { changed: outcome.changes.length };
  });
}

/** The callable protocol's codes: the CloudError codes the app handles travel as they are where they exist there. */
const HTTPS_CODES = new Set<string>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/**
 * A refusal as the callable protocol carries it: the same code where the protocol
 * has it, else `failed-precondition`; the CloudError code always in `details.code`,
 * which the client adapter turns back into the CloudError.
 */
export function toHttpsError(e: unknown): HttpsError {
  if (e instanceof HttpsError) return e;
  if (e instanceof CloudError) {
    const code = (HTTPS_CODES.has(e.code) ? e.code : 'failed-precondition') as FunctionsErrorCode;
    return new HttpsError(code, e.message, { code: e.code });
  }
  // The admin client's own errors carry the hosted database's numeric status; contention is worth another try.
  const status = (e as { code?: unknown } | null)?.code;
  if (status === 10)
    return new HttpsError('aborted', 'The documents changed meanwhile; try again.', { code: 'aborted' });
  console.error('commit: the referee failed:', e);
  return new HttpsError('internal', 'The server could not complete this write.', { code: 'internal' });
}

/** The callable's handler: the caller from the verified sign-in, refusals as the protocol's errors. */
export async function handleCommit(
  db: Firestore,
  auth: { uid: string } | undefined | null,
  data: unknown,
  options: CommitOptions = {},
): Promise<{ changed: number }> {
  try {
    return await refereeCommit(db, auth?.uid ? { uid: auth.uid } : null, data, options);
  } catch (e) {
    throw toHttpsError(e);
  }
}
