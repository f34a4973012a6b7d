// The server's document database: the engine over SQLite under the data folder,
// and a server-side client of it that no access rule applies to.
import path from 'node:path';
import { CloudDb } from '@orvanta/cloud';
import { DbEngine, EngineBackend } from '@orvanta/cloud/engine/index';
import { SqliteStore } from './sqlite_store.ts';

export interface Database {
  engine: DbEngine;
  store: SqliteStore;
  /** Server-side access (triggers): no rules. */
  db: CloudDb;
  close(): Promise<void>;
}

export function openDatabase(dataDir: string): Database {
  const store = new SqliteStore(path.join(dataDir, 'documents.sqlite'), {
    onFatal: (e) => {
      console.error('database: a commit could not be made durable; stopping.', e);
      process.exit(70);
    },
  });
  const engine = new DbEngine(store);
  return { engine, store, db: new CloudDb(new EngineBackend(engine)), close: () => store.close() };
}
