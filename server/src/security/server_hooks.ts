// The server's hooks between the database layer and auth, rules and triggers.
import type { DocData } from '@orvanta/cloud';
import type { Caller, DocChangeRecord, ServerHooks } from '../hooks.ts';
import { findRule, queryAllowed } from './rules.ts';

export type Trigger = (changes: DocChangeRecord[]) => void;

export interface HooksOptions {
  /** Resolves a session token (the auth service). */
  authenticate(token: string): Caller;
  /**
   * Reads a stored document for rules that look at another document (a game's
   * players for its subcollections). Without it such rules deny.
   */
  get?(path: string): DocData | undefined;
  /** Run after every commit, in order; a failing trigger is logged and the next still runs. */
  triggers?: Trigger[];
  /** The e-mail address of an account (the sign-in service); without it rules that compare it deny. */
  accountEmail?(uid: string): string | null;
  /** Subscribes to the end of sessions (the sign-in service). */
  onSessionsEnded?(callback: () => void): () => void;
}

export function createServerHooks(options: HooksOptions): ServerHooks {
  const get = (path: string): DocData | undefined => {
    try {
      return options.get?.(path);
    } catch (e) {
      console.error(`rules: reading ${path} failed:`, e);
      return undefined;
    }
  };
  const accountEmail = (uid: string): string | null => {
    try {
      return options.accountEmail?.(uid) ?? null;
    } catch (e) {
      console.error(`rules: reading the account of ${uid} failed:`, e);
      return null;
    }
  };
  const triggers = options.triggers ?? [];
  return {
    authenticate: (token) => options.authenticate(token),
    onSessionsEnded: (callback) => options.onSessionsEnded?.(callback) ?? (() => {}),
    canQuery(caller, query) {
      try {
        return queryAllowed({
          uid: caller?.uid ?? null,
          collection: query.collection,
          group: query.collectionGroup === true,
          filters: query.filters,
          orderBy: query.orderBy,
          limit: query.limit,
          get,
          accountEmail,
        });
      } catch (e) {
        console.error(`rules: query check over ${query.collection} failed:`, e);
        return false;
      }
    },
    canRead(caller, path, data) {
      const m = findRule(path);
      if (!m) return false;
      try {
        return m.rule.read({ uid: caller?.uid ?? null, params: m.params, path, data, get, accountEmail });
      } catch (e) {
        console.error(`rules: read check of ${path} failed:`, e);
        return false;
      }
    },
    canWrite(caller, path, before, after) {
      const m = findRule(path);
      if (!m) return false;
      try {
        return m.rule.write({ uid: caller?.uid ?? null, params: m.params, path, before, after, get, accountEmail });
      } catch (e) {
        console.error(`rules: write check of ${path} failed:`, e);
        return false;
      }
    },
    redact(caller, path, data) {
      const m = findRule(path);
      if (!m?.rule.redact) return data;
      return m.rule.redact({ uid: caller?.uid ?? null, params: m.params, path, data, get, accountEmail }, data);
    },
    afterCommit(changes) {
      for (const t of triggers) {
        try {
          t(changes);
        } catch (e) {
          console.error('trigger failed:', e);
        }
      }
    },
  };
}
