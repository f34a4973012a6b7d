// The server's hooks between the database layer and auth, rules and triggers.
import { randomInt } from 'node:crypto';
import { CloudError, type DocData, type QuerySpec, type Write } from '@orvanta/cloud';
import type { Caller, DocChangeRecord, DocsView, ServerHooks } from './hooks.ts';
import { findRule, queryAllowed, queryReadsAll, rulesForQuery } from './rules.ts';
import { atCommitTime } from './rule_kit.ts';
import { createQuietLog, type QuietLog } from './quiet_log.ts';

export type Trigger = (changes: DocChangeRecord[]) => void;

/**
 * Server-authored writes added to a commit (see `ServerHooks.derive`), beside the
 * per-path `derive` of the rules: for what spans areas (records that follow a result).
 */
export type Deriver = (changes: readonly DocChangeRecord[], context: DeriveContext) => Write[];

export interface DeriveContext {
  caller: Caller | undefined;
  now: number;
  /** A stored document as it stood before the commit. */
  get(path: string): DocData | undefined;
  /** A query over the stored documents as they stood before the commit. */
  find(query: QuerySpec): { path: string; data: DocData }[];
}

export interface HooksOptions {
  /** Resolves a session token (the auth service). */
  authenticate(token: string): Caller;
  /**
   * Reads a stored document for rules that look at another document (a game's
   * players for its subcollections). Without it such rules deny.
   */
  get?(path: string): DocData | undefined;
  /**
   * Runs a query over the stored documents for rules that look at other documents
   * (a room code that must be free). Without it such queries find nothing.
   */
  find?(query: QuerySpec): { path: string; data: DocData }[];
  /** Run after every commit, in order; a failing trigger is logged and the next still runs. */
  triggers?: Trigger[];
  /** Asked once for the follow-ups of every commit, on its final state (after the rules' `derive`). */
  derivers?: Deriver[];
  /** The e-mail address of an account (the sign-in service); without it rules that compare it deny. */
  accountEmail?(uid: string): string | null;
  /** Where what the rules could not decide is logged (quietly: see quiet_log.ts). */
  log?: QuietLog;
  /** The random source of what the server draws (a Runeline word): 0 to `n` − 1; crypto's by default. */
  random?: (n: number) => number;
  /** Subscribes to the end of sessions (the sign-in service). */
  onSessionsEnded?(callback: (uids: readonly string[]) => void): () => void;
}

/**
 * Adds what `fn` derives to `out`. A derivation that fails for any reason but a
 * deliberate refusal refuses the commit too: a result is never stored without what
 * the server derives from it.
 */
function guarded(log: QuietLog, out: Write[], what: string, fn: () => Write[]): void {
  try {
    out.push(...fn());
  } catch (e) {
    if (e instanceof CloudError) throw e;
    log.report(null, `deriving ${what} failed`, e);
    throw new CloudError('internal', 'The server could not complete this write.');
  }
}

/** A path with an empty segment (a query's imagined document) names no document: it reads as missing. */
const noDocument = (path: string) => path.split('/').some((s) => s === '');

export function createServerHooks(options: HooksOptions): ServerHooks {
  const log = options.log ?? createQuietLog();
  const random = options.random ?? ((n: number) => randomInt(n));
  /** Reads for the rules that never throw: a failed read is missing (and logged quietly). */
  const guardedView = (view: Partial<DocsView>): DocsView => ({
    get: (path) => {
      if (noDocument(path)) return undefined;
      try {
        return view.get?.(path);
      } catch (e) {
        log.report(null, `reading ${path} failed`, e);
        return undefined;
      }
    },
    find: (query) => {
      try {
        return view.find?.(query) ?? [];
      } catch (e) {
        log.report(null, `a query over ${query.collection} failed`, e);
        return [];
      }
    },
  });
  const { get, find } = guardedView({ get: (p) => options.get?.(p), find: (q) => options.find?.(q) ?? [] });
  const accountEmail = (uid: string): string | null => {
    try {
      return options.accountEmail?.(uid) ?? null;
    } catch (e) {
      log.report(null, `reading the account of ${uid} failed`, e);
      return null;
    }
  };
  /** What the rules see of a query and its caller. */
  const queryAccess = (caller: Caller, query: QuerySpec): Parameters<typeof queryAllowed>[0] => ({
    uid: caller?.uid ?? null,
    collection: query.collection,
    group: query.collectionGroup === true,
    filters: query.filters,
    orderBy: query.orderBy,
    limit: query.limit,
    get,
    accountEmail,
  });
  /** A question the rules answer about a query's shape; false when asking fails. */
  const askQuery = (
    ask: (q: Parameters<typeof queryAllowed>[0]) => boolean,
    caller: Caller,
    query: QuerySpec,
  ): boolean => {
    try {
      return ask(queryAccess(caller, query));
    } catch (e) {
      log.report(caller?.uid ?? null, `query check over ${query.collection} failed`, e);
      return false;
    }
  };
  const triggers = options.triggers ?? [];
  return {
    authenticate: (token) => options.authenticate(token),
    onSessionsEnded: (callback) => options.onSessionsEnded?.(callback) ?? (() => {}),
    canQuery: (caller, query) => askQuery(queryAllowed, caller, query),
    queryReadsAll: (caller, query) => askQuery(queryReadsAll, caller, query),
    queryRate(caller, query) {
      for (const { rule, params } of rulesForQuery(query.collection, query.collectionGroup === true)) {
        const rate = rule.queryRate?.({ ...queryAccess(caller, query), params });
        if (rate) return rate;
      }
      return null;
    },
    canRead(caller, path, data) {
      const m = findRule(path);
      if (!m) return false;
      try {
        return m.rule.read({ uid: caller?.uid ?? null, params: m.params, path, data, get, accountEmail, find });
      } catch (e) {
        log.report(caller?.uid ?? null, `read check of ${path} failed`, e);
        return false;
      }
    },
    canWrite(caller, path, before, after, now = Date.now(), view?: DocsView) {
      const m = findRule(path);
      if (!m) return false;
      // Other documents are read as the whole commit leaves them, when the commit is at hand.
      const inView = view && guardedView(view);
      try {
        return atCommitTime(now, () =>
          m.rule.write({
            uid: caller?.uid ?? null,
            params: m.params,
            path,
            before,
            after,
            now,
            get: inView?.get ?? get,
            accountEmail,
            find: inView?.find ?? find,
          }),
        );
      } catch (e) {
        log.report(caller?.uid ?? null, `write check of ${path} failed`, e);
        return false;
      }
    },
    derive(caller, changes, now) {
      const out: Write[] = [];
      for (const c of changes) {
        const m = findRule(c.path);
        if (!m?.rule.derive) continue;
        const rule = m.rule;
        guarded(log, out, c.path, () =>
          rule.derive!({
            uid: caller === undefined ? undefined : (caller?.uid ?? null),
            params: m.params,
            path: c.path,
            before: c.before,
            after: c.after,
            now,
            get,
            accountEmail,
            find,
            random,
          }),
        );
      }
      return out;
    },
    followUps(caller, changes, now) {
      const out: Write[] = [];
      for (const d of options.derivers ?? [])
        guarded(log, out, 'a follow-up', () => d(changes, { caller, now, get, find }));
      return out;
    },
    redact(caller, path, data) {
      const m = findRule(path);
      if (!m?.rule.redact) return data;
      return m.rule.redact({ uid: caller?.uid ?? null, params: m.params, path, data, get, accountEmail, find }, data);
    },
    afterCommit(changes) {
      for (const t of triggers) {
        try {
          t(changes);
        } catch (e) {
          log.report(null, 'a trigger failed', e);
        }
      }
    },
  };
}
