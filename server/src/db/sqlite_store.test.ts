// The stored documents and the version counter across a close and a reopen.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { Write } from '@orvanta/cloud';
import { DbEngine } from '@orvanta/cloud/engine/index';
import { SqliteStore } from './sqlite_store.ts';
import { removeDataDir, tempDataDir } from './test_server.ts';

const dirs: string[] = [];
afterAll(() => dirs.forEach(removeDataDir));

function freshFile(): string {
  const dir = tempDataDir('orvanta-store-');
  dirs.push(dir);
  return path.join(dir, 'documents.sqlite');
}

const durable = (engine: DbEngine) => new Promise<void>((resolve) => engine.whenDurable(resolve));

const set = (p: string, n: number): Write => ({ kind: 'set', path: p, data: { n } });
const del = (p: string): Write => ({ kind: 'delete', path: p });

/** Opens the file again and runs `check` on an engine over it, closing it afterwards. */
async function reopen(file: string, check: (engine: DbEngine, store: SqliteStore) => void): Promise<void> {
  const store = new SqliteStore(file);
  try {
    check(new DbEngine(store), store);
  } finally {
    await store.close();
  }
}

describe('SqliteStore', () => {
  // Each case: the commits made before closing, one after another within one turn (so they are
  // stored in one batch, or in two when the writer was already busy with the first).
  it.each([
    ['the last commit wrote documents', [[set('c/a', 1)], [set('c/b', 2)]]],
    ['the last commit only deleted', [[set('c/a', 1)], [set('c/b', 2)], [del('c/b')]]],
    ['deletes alone, of the newest document', [[set('c/a', 1)], [set('c/b', 2)], [del('c/b')], [del('c/a')]]],
    ['a commit that deleted and wrote', [[set('c/a', 1)], [del('c/a'), set('c/b', 3)]]],
    ['documents written after deletes', [[set('c/a', 1)], [del('c/a')], [set('c/b', 2)]]],
  ])('carries the version on after a reopen when %s', async (_, commits) => {
    const file = freshFile();
    const first = new SqliteStore(file);
    const engine = new DbEngine(first);
    for (const writes of commits) engine.commit(writes);
    await durable(engine);
    const before = engine.lastVersion;
    const docs = ['c/a', 'c/b'].map((p) => engine.getDoc(p));
    await first.close();

    await reopen(file, (again) => {
      expect(again.lastVersion).toBe(before);
      expect(['c/a', 'c/b'].map((p) => again.getDoc(p))).toEqual(docs);
      // A new commit never reuses a version a listener may already have seen.
      expect(again.commit([set('c/z', 9)]).version).toBe(before + 1);
    });
  });

  it('stores many commits made at once and everything waiting when closed', async () => {
    const file = freshFile();
    const store = new SqliteStore(file);
    const engine = new DbEngine(store);
    let acknowledged = 0;
    for (let i = 0; i < 300; i++) {
      engine.commit([set(`many/d${i % 50}`, i)]);
      engine.whenDurable(() => acknowledged++);
    }
    await durable(engine);
    expect(acknowledged).toBe(300);
    // Not waited for: closing stores it first.
    engine.commit([set('many/last', 1)]);
    await store.close();
    await reopen(file, (again) => {
      expect(again.getDoc('many/d49').data).toEqual({ n: 299 });
      expect(again.getDoc('many/last').exists).toBe(true);
      expect(again.lastVersion).toBe(301);
    });
  });

  it('skips a damaged document and reads the others', async () => {
    const file = freshFile();
    const store = new SqliteStore(file);
    const engine = new DbEngine(store);
    engine.commit([set('c/good', 1), set('c/bad', 2)]);
    await store.close();
    const raw = new Database(file);
    // Damaged beyond what the decoder reads (the file's JSON functions still parse it).
    raw.prepare("UPDATE docs SET data = ? WHERE path = 'c/bad'").run('{"n": {"__ts__": "x"}}');
    raw.close();

    await reopen(file, (again, reopened) => {
      expect(again.getDoc('c/good').data).toEqual({ n: 1 });
      expect(again.getDoc('c/bad').exists).toBe(false);
      expect(again.runQuery({ collection: 'c', filters: [], orderBy: [] }).map((d) => d.path)).toEqual(['c/good']);
      expect(reopened.unreadable).toEqual(['c/bad']);
      expect(again.lastVersion).toBe(1);
    });
  });
});
