// The cloud services in memory: the database engine over a Map, accounts,
// files and push messages, for tests and for running the app without a server.
import { setCloud, type CloudServices } from '../defaults.ts';
import { CloudDb } from '../refs.ts';
import type { AuthUser } from '../types.ts';
import { EngineBackend } from '../engine/backend.ts';
import { DbEngine, MapStore, type EngineOptions } from '../engine/engine.ts';
import { MemoryAuth, type MemoryUserSeed } from './memory_auth.ts';
import { MemoryMessaging } from './memory_messaging.ts';
import { MemoryStorage } from './memory_storage.ts';

export interface MemoryCloudOptions {
  /** The database clock in milliseconds (server timestamps). */
  now?: EngineOptions['now'];
  /** Accounts to create up front. */
  users?: MemoryUserSeed[];
  bucket?: string;
}

export interface MemoryCloud extends CloudServices {
  auth: MemoryAuth;
  storage: MemoryStorage;
  messaging: MemoryMessaging;
  /** The engine behind `db`, for inspection. */
  engine: DbEngine;
  /** Signs in as this address (creating the account when missing), without a password. */
  signInAs(email: string, profile?: Omit<MemoryUserSeed, 'email'>): AuthUser;
}

export function createMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const engine = new DbEngine(new MapStore(), { now: options.now });
  const auth = new MemoryAuth();
  for (const u of options.users ?? []) auth.addUser(u);
  return {
    db: new CloudDb(new EngineBackend(engine)),
    auth,
    storage: new MemoryStorage(options.bucket),
    messaging: new MemoryMessaging(),
    engine,
    signInAs: (email, profile) => auth.signInAs(email, profile),
  };
}

/** Creates memory cloud services and installs them as the default instances. */
export function installMemoryCloud(options: MemoryCloudOptions = {}): MemoryCloud {
  const cloud = createMemoryCloud(options);
  setCloud(cloud);
  return cloud;
}
