// The modules of the local cloud server: the document database, and the
// accounts, files, push relay and access rules built around it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { CloudDb } from '@orvanta/cloud';
import type { DbEngine } from '@orvanta/cloud/engine/index';
import { callerOf, type ServerHooks } from '@orvanta/referee/hooks';
import type { ServerModule, ServerOptions } from './server_module.ts';
import { openDatabase, type Database } from './db/database.ts';
import { createDbModule } from './db/db_module.ts';
import { createServices } from './services.ts';
import { ConnectedAccounts } from './hubs/hub_presence.ts';
import { DATABASE_FILES, checkDataFolder, lockDataFolder, noteDataFolder } from './data_folder.ts';

/** The name of the web build under `appDir` (its build.json), or null when there is none. */
export function servedBuild(appDir: string): string | null {
  try {
    const { build } = JSON.parse(readFileSync(path.join(appDir, 'build.json'), 'utf8')) as { build?: unknown };
    return typeof build === 'string' && build.length > 0 && build.length <= 200 ? build : null;
  } catch {
    return null;
  }
}

/** What the modules around the database receive: the database itself (no rules) and the hooks in force. */
export interface CloudContext {
  options: ServerOptions;
  database: { engine: DbEngine; db: CloudDb };
  hooks: ServerHooks;
}

export interface CloudModules {
  modules: ServerModule[];
  context: CloudContext;
  /** Resolves when the triggers started so far have finished (tests). */
  idle(): Promise<void>;
}

/**
 * Opens the database under `options.dataDir` and builds the modules. With
 * `hooks` given (tests of the database alone) the accounts, rules and triggers
 * are left out; otherwise they are built and their hooks guard the database.
 */
export function createCloudModules(options: ServerOptions, hooks?: ServerHooks): CloudModules {
  // The folder is this server's alone, and its files are whole, before any of them is opened.
  const lock = lockDataFolder(options.dataDir);
  const files = hooks ? ['documents.sqlite'] : [...DATABASE_FILES];
  let database: Database;
  try {
    checkDataFolder(options.dataDir, files);
    database = openDatabase(options.dataDir);
  } catch (e) {
    lock.release();
    throw e;
  }
  const get = (path: string) => database.engine.getDoc(path).data;
  // Who has a device connected, as the database's connections tell it: presence in rooms.
  const connections = new ConnectedAccounts();
  const security = hooks
    ? null
    : createServices({
        dataDir: options.dataDir,
        db: () => database.db,
        get,
        find: (query) => database.engine.runQuery(query).map((d) => ({ path: d.path, data: d.data! })),
        pagePaths: (collection, after, limit) => database.engine.pagePaths(collection, after, limit),
        bucket: process.env.ORVANTA_BUCKET,
        connections,
      });
  const activeHooks = hooks ?? security!.hooks;
  const derive = activeHooks.derive?.bind(activeHooks);
  const followUps = activeHooks.followUps?.bind(activeHooks);
  // Every commit, the callers' and the server's own, gets what the hooks derive from it.
  if (derive || followUps)
    database.engine.setDeriver({
      refine: (changes, { now, origin }) => derive?.(callerOf(origin), changes, now) ?? [],
      followUps: (changes, { now, origin }) => followUps?.(callerOf(origin), changes, now) ?? [],
    });
  const dbModule = createDbModule({
    engine: database.engine,
    hooks: activeHooks,
    // With hooks given (the database alone), one test identity stands for many players:
    // the budgets of one account's connections and writes per document do not apply.
    accountLimits: hooks ? { connectionsPerAccount: Infinity, writeBurst: Infinity, writesPerSecond: Infinity } : {},
    onAccountConnections: connections.changed,
    build: servedBuild(options.appDir),
  });
  noteDataFolder(options.dataDir, files);
  const closeDatabase: ServerModule = {
    name: 'database-file',
    listening: (url) => lock.listening(url),
    close: () => database.close().finally(() => lock.release()),
  };
  return {
    modules: [dbModule, ...(security?.modules ?? []), closeDatabase],
    context: { options, database: { engine: database.engine, db: database.db }, hooks: activeHooks },
    idle: () => security?.idle() ?? Promise.resolve(),
  };
}
