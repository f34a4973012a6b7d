// The stored documents and the version counter across a close and a reopen.
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import type { QuerySpec, Write } from '@orvanta/cloud';
import { compileQuery, DbEngine, MapStore } from '@orvanta/cloud/engine/index';
import { SqliteStore } from './sqlite_store.ts';
import { removeDataDir, tempDataDir } from './test_server.ts';

/**
 * Each folder a case makes is noted here and removed after the last case, when the stores over
 * them are closed.
 */
const dirs: string[] = [];
afterAll(() => dirs.forEach(removeDataDir));

function freshFile(): string {
  const dir = tempDataDir('orvanta-store-');
  dirs.push(dir);
  return path.join(dir, 'documents.sqlite');
}

/**
 * Resolves once what was committed before the call is stored. SqliteStore runs the callback at
 * once when nothing is waiting and drops it after a failed write, so a failure shows here as a
 * test that times out.
 */
const durable = (engine: DbEngine) => new Promise<void>((resolve) => engine.whenDurable(resolve));

const compiledPins = (q: QuerySpec) => compileQuery(q).pins!;

const set = (p: string, n: number): Write => ({ kind: 'set', path: p, data: { n } });
const del = (p: string): Write => ({ kind: 'delete', path: p });

/** Opens the file again and runs `check` on an engine over it, closing it afterwards. */
async function reopen(file: string, check: (engine: DbEngine, store: SqliteStore) => void): Promise<void> {
  // `check` runs synchronously, and the store is closed even when an expectation in it throws, so
  // no writer thread or open file is left to the next case.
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
    // No await between the commits: the store hands the first to its idle writer at once and
    // gathers the others until the end of the turn.
    for (const writes of commits) engine.commit(writes);
    await durable(engine);
    // With deletes alone this is 4 while no document is left: the highest version among the
    // documents would then be 0, so only the version row in `meta` can carry it over.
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

  it('carries on the version of a folder that kept it on its documents, the version row only after deletes', async () => {
    const file = freshFile();
    const first = new SqliteStore(file);
    const engine = new DbEngine(first);
    engine.commit([set('c/a', 1)]);
    engine.commit([set('c/b', 2)]);
    engine.commit([del('c/b')]);
    engine.commit([set('c/c', 3)]);
    await first.close();
    // Such a folder: the row from the batch of deletes alone, the newest commit's version on its document.
    const raw = new Database(file);
    // The documents left are c/a at version 1 and c/c at version 4, and the row is set to 3.
    // Without `versionKept` the store takes the higher of the row and the newest document, max(3,
    // 4) = 4.
    raw.exec("DELETE FROM meta WHERE key = 'versionKept'; UPDATE meta SET value = 3 WHERE key = 'version'");
    // Put back so that the check at the end has an index to find missing.
    raw.exec('CREATE INDEX docs_version ON docs(version)');
    raw.close();
    // 4 was found, so the next commit is 5. Going by the row alone would give 4 again, a version
    // c/c already has.
    await reopen(file, (again) => expect(again.commit([set('c/z', 9)]).version).toBe(5));
    // From then on the row holds it, and the index is gone.
    await reopen(file, (again) => expect(again.lastVersion).toBe(5));
    const after = new Database(file, { readonly: true });
    expect(after.prepare("SELECT name FROM sqlite_master WHERE name = 'docs_version'").all()).toEqual([]);
    after.close();
  });

  it('stores many commits made at once and everything waiting when closed', async () => {
    const file = freshFile();
    const store = new SqliteStore(file);
    const engine = new DbEngine(store);
    let acknowledged = 0;
    for (let i = 0; i < 300; i++) {
      // 300 commits over 50 paths, so each path is written six times and the last write must win:
      // d49 is last written at i = 299, since 299 % 50 = 49.
      engine.commit([set(`many/d${i % 50}`, i)]);
      engine.whenDurable(() => acknowledged++);
    }
    // Waiters run in the order they were added, so by the time this one resolves the 300 before it
    // have been called.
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
    // Both documents go in one commit and so share version 1, which the reopened store must still
    // report although one of them cannot be read.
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
      // The document was met twice, by `getDoc` and by the query, and decoding failed both times;
      // its path is listed once.
      expect(reopened.unreadable).toEqual(['c/bad']);
      expect(again.lastVersion).toBe(1);
    });
  });

  it('answers pinned queries through the indexes, stored documents and those in flight alike', async () => {
    const file = freshFile();
    // The values sit close together on purpose: status 2, 2.5 and the text '2' must stay apart, a
    // `memberUids` that is plain text is no list, one list repeats an element, and users/u1/games
    // shares its last name with games but is another collection.
    const docs: Write[] = [
      { kind: 'set', path: 'games/a', data: { p1: 'u1', p2: 'u2', status: 2 } },
      { kind: 'set', path: 'games/b', data: { p1: 'u2', p2: 'u3', status: 3 } },
      { kind: 'set', path: 'games/c', data: { p1: 'u3', p2: 'u1', status: 2.5 } },
      { kind: 'set', path: 'games/d', data: { p1: 'u4', status: '2' } },
      { kind: 'set', path: 'hubs/e', data: { memberUids: ['u1', 'u2'], status: 'open' } },
      { kind: 'set', path: 'hubs/f', data: { memberUids: 'u1' } },
      { kind: 'set', path: 'hubs/g', data: { memberUids: [2, 'u2', 'u2'] } },
      { kind: 'set', path: 'hubs/h', data: { code: 'AB12', status: 'open', memberUids: ['u3'] } },
      { kind: 'set', path: 'hubs/i', data: { code: 'AB12', status: 'closed' } },
      { kind: 'set', path: 'users/u1/games/x', data: { p1: 'u1', status: 2 } },
    ];
    const first = new SqliteStore(file);
    const stored = new DbEngine(first);
    // Only the first seven, games/a to hubs/g, reach the file here; the other three are committed
    // after the reopen.
    stored.commit(docs.slice(0, 7));
    // A member who left: his rooms no longer list him; a room that lists nobody any more.
    stored.commit([{ kind: 'update', path: 'hubs/e', data: { memberUids: ['u2'] } }]);
    stored.commit([{ kind: 'set', path: 'hubs/g', data: { closed: true } }]);
    await durable(stored);
    await first.close();
    const where = (field: string, value: string | number) => ({
      kind: 'field' as const,
      field,
      op: '==' as const,
      value,
    });
    const contains = (field: string, value: string | number) => ({
      kind: 'field' as const,
      field,
      op: 'array-contains' as const,
      value,
    });
    const queries = [
      { collection: 'games', filters: [where('status', 2)] },
      { collection: 'games', filters: [where('status', 2.5)] },
      { collection: 'games', filters: [where('status', '2')] },
      { collection: 'games', filters: [{ kind: 'or' as const, filters: [where('p1', 'u1'), where('p2', 'u1')] }] },
      { collection: 'hubs', filters: [where('code', 'AB12'), where('status', 'open')] },
      { collection: 'users/u1/games', filters: [where('p1', 'u1')] },
      ...['u1', 'u2', 'u3', 2].map((u) => ({ collection: 'hubs', filters: [contains('memberUids', u)] })),
    ].map((q) => ({ ...q, orderBy: [] }));
    // The same writes on a plain in-memory store, without SQLite's kept keys, give the paths to
    // expect.
    const reference = new DbEngine(new MapStore());
    reference.commit(docs);
    reference.commit([{ kind: 'update', path: 'hubs/e', data: { memberUids: ['u2'] } }]);
    reference.commit([{ kind: 'set', path: 'hubs/g', data: { closed: true } }]);
    reference.commit([{ kind: 'update', path: 'hubs/h', data: { memberUids: ['u3', 'u1'] } }]);
    await reopen(file, (engine, store) => {
      // The rest is still in flight when the queries run.
      engine.commit(docs.slice(7));
      engine.commit([{ kind: 'update', path: 'hubs/h', data: { memberUids: ['u3', 'u1'] } }]);
      // Still the same turn as the commits above: the writer's reply is handled only after this
      // callback returns, so those documents cannot have left the in-flight map yet.
      for (const q of queries) {
        // Null would mean that a pinned field has no kept keys. The comparison of results below
        // could pass even so, hence the separate check.
        expect(store.scanPinned(q.collection, false, compiledPins(q))).not.toBeNull();
        expect(engine.runQuery(q).map((d) => d.path)).toEqual(reference.runQuery(q).map((d) => d.path));
      }
    });
    // Each kept key is read through the table's key, not by reading the collection.
    const raw = new Database(file, { readonly: true });
    // The join and conditions are those of the store's own statement for pinned reads.
    const plan = raw
      .prepare(
        'EXPLAIN QUERY PLAN SELECT d.path FROM doc_keys k JOIN docs d ON d.path = k.path' +
          ' WHERE k.parent = ? AND k.field = ? AND k.key = ?',
      )
      .all('games', 'p1', 'su1') as { detail: string }[];
    // SQLite's plan says SEARCH for a lookup through a key or index and SCAN for a walk over a
    // whole table.
    expect(plan.map((r) => r.detail).join(' ')).not.toMatch(/SCAN/);
    raw.close();
  });

  it('lists the queried fields of a folder stored before they were kept, on its first start', async () => {
    const file = freshFile();
    const first = new SqliteStore(file);
    new DbEngine(first).commit([
      { kind: 'set', path: 'hubs/a', data: { memberUids: ['u1', 'u2'], status: 'open' } },
      { kind: 'set', path: 'hubs/b', data: { memberUids: ['u3'], status: 'open' } },
    ]);
    await first.close();
    // What such a folder kept instead: expression indexes over the JSON and a table of list elements.
    const raw = new Database(file);
    // A folder with `docs` but no `doc_keys` is listed anew whatever its `keysListed` mark says,
    // so the mark can stay. The table and index made here are among those the listing drops.
    raw.exec(
      'DROP TABLE doc_keys; CREATE TABLE doc_elems (parent TEXT, field TEXT, value, path TEXT);' +
        " CREATE INDEX docs_by_status ON docs(parent, json_extract(data, '$.status'));",
    );
    // '7' is valid JSON, which the expression index needs to take the row, but not an object. The
    // listing must pass over it without stopping, so hubs/c turns up in no result below.
    raw
      .prepare(
        "INSERT INTO docs (path, parent, collection_id, data, version) VALUES ('hubs/c', 'hubs', 'hubs', '7', 3)",
      )
      .run();
    raw.close();
    const query = (filters: QuerySpec['filters']) => ({ collection: 'hubs', filters, orderBy: [] });
    const members = query([{ kind: 'field', field: 'memberUids', op: 'array-contains', value: 'u2' }]);
    const open = query([{ kind: 'field', field: 'status', op: '==', value: 'open' }]);
    await reopen(file, (engine, store) => {
      // Asked of the store directly, with nothing in flight, so the answer can come only from the
      // keys the listing has just written.
      expect([...store.scanPinned('hubs', false, compiledPins(members))!].map((d) => d.path)).toEqual(['hubs/a']);
      expect(engine.runQuery(members).map((d) => d.path)).toEqual(['hubs/a']);
      expect(engine.runQuery(open).map((d) => d.path)).toEqual(['hubs/a', 'hubs/b']);
    });
    const after = new Database(file, { readonly: true });
    // Left in place, they would have to be kept up by the writer and would mark the listing as
    // unfinished in a folder without the `keysListed` mark.
    const names = after
      .prepare("SELECT name FROM sqlite_master WHERE name IN ('doc_elems', 'docs_by_status')")
      .all() as { name: string }[];
    after.close();
    expect(names).toEqual([]);
  });
});
