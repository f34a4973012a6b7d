// Auth, storage and push modules and the hooks the database layer calls, built
// together. The database is handed in as a getter because it is built after the
// hooks it uses.
import type { CloudDb, DocData, QuerySpec } from '@orvanta/cloud';
import type { Clock } from '@orvanta/platform';
import type { ServerModule } from './server_module.ts';
import type { ServerHooks } from '@orvanta/referee/hooks';
import { createAuthService, type AuthService } from './auth/auth_module.ts';
import { createStorageModule } from './storage/storage_module.ts';
import { createPushService } from './messaging/push_module.ts';
import { contactsDeriver } from '@orvanta/referee/contact_records';
import { createContactRefresher } from './contacts/contact_refresh.ts';
import { headToHeadDeriver } from '@orvanta/referee/head_to_head_records';
import { createHubPresenceSweeper, type ConnectedAccounts } from './hubs/hub_presence.ts';
import { createServerHooks } from '@orvanta/referee/server_hooks';
import { createLiveDeadlineSweeper } from '@orvanta/referee/live_deadlines';

export interface ServicesOptions {
  dataDir: string;
  /** The server-side database (rules bypassed), once it exists. */
  db: () => CloudDb | null;
  /** Synchronous read of a stored document, for rules that look at another document. */
  get?: (path: string) => DocData | undefined;
  /** Synchronous query over the stored documents, for rules that look at other documents. */
  find?: (query: QuerySpec) => { path: string; data: DocData }[];
  /** A page of the paths of a collection, for work over one too large to read at once. */
  pagePaths?: (collection: string, after: string, limit: number) => { paths: string[]; next: string | null };
  clock?: Clock;
  /** Storage bucket name served under /v0/b/<bucket> (ORVANTA_BUCKET). */
  bucket?: string;
  /** Origin written into password-reset links (ORVANTA_PUBLIC_URL); the address a request came in on by default. */
  publicUrl?: string;
  /** The accounts with a device connected to the database (room presence). */
  connections?: ConnectedAccounts;
}

export interface Services {
  hooks: ServerHooks;
  auth: AuthService;
  /** The HTTP/upgrade modules: auth, storage, push. */
  modules: ServerModule[];
  /** Resolves when the triggers started so far have finished (tests). */
  idle(): Promise<void>;
}

export function createServices(options: ServicesOptions): Services {
  const auth = createAuthService({
    dataDir: options.dataDir,
    clock: options.clock,
    publicUrl: options.publicUrl ?? process.env.ORVANTA_PUBLIC_URL,
  });
  const push = createPushService({
    dataDir: options.dataDir,
    db: options.db,
    authenticate: auth.authenticate,
    onSessionsEnded: (callback) => auth.onSessionsEnded(callback),
  });
  const storage = createStorageModule({
    dataDir: options.dataDir,
    bucket: options.bucket,
    authenticate: auth.authenticate,
  });
  const refresher = createContactRefresher({
    db: () => options.db(),
    get: (path) => options.get?.(path),
    pagePaths: (collection, after, limit) => options.pagePaths?.(collection, after, limit) ?? { paths: [], next: null },
  });
  const hooks = createServerHooks({
    authenticate: auth.authenticate,
    get: options.get,
    find: options.find,
    accountEmail: (uid) => auth.account(uid)?.email ?? null,
    onSessionsEnded: (callback) => auth.onSessionsEnded((ended) => callback(ended.map((s) => s.uid))),
    // Records that follow a change are written in its own commit, so a crash never parts them.
    derivers: [contactsDeriver, headToHeadDeriver],
    triggers: [push.trigger, refresher.trigger],
  });
  const deadlines = createLiveDeadlineSweeper(options.db);
  return {
    hooks,
    auth,
    modules: [
      auth.module,
      storage,
      push.module,
      { name: 'live-deadlines', close: () => deadlines.stop() },
      { name: 'contact-refresh', close: () => refresher.stop() },
      createHubPresenceSweeper({ db: options.db, connections: options.connections }),
    ],
    idle: async () => {
      await push.idle();
      await refresher.idle();
    },
  };
}
