// Ordered queries and counts through the store's ordered indexes, against the
// engine's own answer over every document (a MapStore beside it).
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { Timestamp, type DocSnapshot, type QuerySpec, type Value, type Write } from '@orvanta/cloud';
import { compareValues, DbEngine, MapStore, type EngineQuerySnapshot } from '@orvanta/cloud/engine/index';
import { SqliteStore } from './sqlite_store.ts';
import { valueKey } from './order_index.ts';
import { removeDataDir, tempDataDir } from './test_server.ts';
import { createServerHooks } from '@orvanta/referee/server_hooks';

const dirs: string[] = [];
afterAll(() => dirs.forEach(removeDataDir));

function freshFile(): string {
  const dir = tempDataDir('orvanta-order-');
  dirs.push(dir);
  return path.join(dir, 'documents.sqlite');
}

const BOARD = 'ws_daily/2026-03-01/scores';
/**
 * Setting the same `uid` again replaces the whole row, which is how the tests move a player on the
 * board.
 */
const row = (uid: string, score: number, seconds = 0): Write => ({
  kind: 'set',
  path: `${BOARD}/${uid}`,
  data: { name: uid, score, seconds },
});
/**
 * The order names only the score, so where scores tie, which rows make the limit and in what order
 * is up to the engine.
 */
const top = (n: number, dir: 'asc' | 'desc' = 'desc'): QuerySpec => ({
  collection: BOARD,
  filters: [],
  orderBy: [{ field: 'score', direction: dir }],
  limit: n,
});
/**
 * Takes all four comparisons despite its name, and sets no order or limit, so it serves the
 * counts.
 */
const below = (op: '<' | '<=' | '>' | '>=', score: number): QuerySpec => ({
  collection: BOARD,
  filters: [{ kind: 'field', field: 'score', op, value: score }],
  orderBy: [],
});
const all: QuerySpec = { collection: BOARD, filters: [], orderBy: [] };

/**
 * Turns a callback answer into a promise. A failure arrives through the same callback as an Error
 * value, so it has to be told apart here to reject.
 */
const later = <T>(ask: (done: (r: T | Error) => void) => void) =>
  new Promise<T>((resolve, reject) => ask((r) => (r instanceof Error ? reject(r) : resolve(r))));
const ids = (docs: readonly DocSnapshot[]) => docs.map((d) => d.id);

/** An engine over SQLite and one over a MapStore, given the same commits. */
function pair() {
  const store = new SqliteStore(freshFile());
  const engine = new DbEngine(store);
  const reference = new DbEngine(new MapStore());
  // Both engines have taken the same writes by the time this returns, so the reference can be
  // asked at once for the expected answer.
  const commit = (writes: Write[]) => {
    engine.commit(writes);
    reference.commit(writes);
  };
  return { store, engine, reference, commit };
}

describe('ordered keys', () => {
  it('sort as the engine sorts the values a query orders by', () => {
    const values: Value[] = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -1e300,
      -2.5,
      -1,
      -0,
      0,
      1e-300,
      0.5,
      1,
      2,
      10,
      2 ** 53,
      Infinity,
      new Timestamp(-5, 0),
      new Timestamp(0, 0),
      new Timestamp(0, 999_999_999),
      new Timestamp(1_700_000_000, 1),
      '',
      'A',
      'a',
      'ab',
      'b',
      'é',
      '\uffff',
      '😀',
    ];
    // Put in order by SQLite, as the store's reads are.
    const db = new Database(':memory:');
    db.exec('CREATE TABLE k (key TEXT, i INTEGER)');
    values.forEach((v, i) => db.prepare('INSERT INTO k VALUES (?, ?)').run(valueKey(v), i));
    // Equal keys fall back to the position in the list, as the stable sort below leaves equal
    // values, so -0 stays ahead of 0 on both sides.
    const order = db.prepare<[], { i: number }>('SELECT i FROM k ORDER BY key, i').all();
    db.close();
    const byKey = order.map(({ i }) => values[i]!);
    const byEngine = [...values].sort(compareValues);
    // As text, -0 and 0 are both "0", so this line cannot tell them apart; their keys are compared
    // separately below.
    expect(byKey.map(String)).toEqual(byEngine.map(String));
    // Equal values, equal keys.
    expect(valueKey(-0)).toBe(valueKey(0));
  });
});

describe('ordered queries and counts', () => {
  it('answer a board top and its counts as a read of every row does, with writes in flight', async () => {
    const { store, engine, reference, commit } = pair();
    try {
      // 37 and 50 share no factor, so the scores run through all of 0 to 49 (0, 37, 24, 11, ...)
      // before repeating. With 120 rows each score occurs two or three times, which puts ties in
      // every ranking.
      const scores = Array.from({ length: 120 }, (_, i) => (i * 37) % 50);
      for (let i = 0; i < scores.length; i += 10)
        commit(scores.slice(i, i + 10).map((s, j) => row(`u${String(i + j).padStart(3, '0')}`, s)));
      // Other collections' rows and a row of another day never count.
      commit([
        { kind: 'set', path: 'ws_daily/2026-03-02/scores/x', data: { score: 49 } },
        { kind: 'set', path: 'other/x', data: { score: 1 } },
      ]);
      const check = async () => {
        // A limit of 200 is more than the board holds, so that query has to return every ranked
        // row and stop.
        for (const q of [top(10), top(10, 'asc'), top(1), top(200)])
          expect(ids(await later<DocSnapshot[]>((d) => engine.queryLater(q, d)))).toEqual(ids(reference.runQuery(q)));
        // The bounds sit on the edges: at first 49 is the highest score, so `>=` must include it,
        // and nothing is below 0, so that count must be zero.
        for (const q of [all, below('<', 20), below('<=', 20), below('>', 20), below('>=', 49), below('<', 0)])
          expect(await later<number>((d) => engine.countLater(q, d))).toBe(reference.count(q));
      };
      await check();
      // Asked, then changed before the writer answers: the answer is the state after the changes.
      const asked = later<DocSnapshot[]>((d) => engine.queryLater(top(5), d));
      // Not awaited: the two commits below must run in the same turn, before any answer can be
      // taken up.
      const counted = later<number>((d) => engine.countLater(below('<', 25), d));
      const total = later<number>((d) => engine.countLater(all, d));
      // With the next commit this changes each pending answer differently. u000 goes from 0 to 99
      // and new1 enters at 60, so both lead the top five. Below 25, u000 leaves and new2 joins, so
      // the count stays the same. The total gains two rows and loses u001, going from 120 to 121.
      commit([row('u000', 99), row('new1', 60), { kind: 'delete', path: `${BOARD}/u001` }]);
      commit([row('new2', 10), row('u002', 1)]);
      expect(ids(await asked)).toEqual(ids(reference.runQuery(top(5))));
      expect(await counted).toBe(reference.count(below('<', 25)));
      expect(await total).toBe(reference.count(all));
      await check();
      // A row without the ordered field is counted in the board, never ranked.
      commit([{ kind: 'set', path: `${BOARD}/blank`, data: { name: 'blank' } }]);
      // The board now counts 122 rows, but the top of 200 still lists 121.
      await check();
    } finally {
      await store.close();
    }
  });

  it('keep a live top in step, hearing only what enters, leaves or moves within it, and refill it', async () => {
    const { store, engine, reference, commit } = pair();
    try {
      // Scores run from 100 to 139, so the top three start as p39, p38 and p37.
      commit(Array.from({ length: 40 }, (_, i) => row(`p${String(i).padStart(2, '0')}`, 100 + i)));
      await new Promise<void>((r) => engine.whenDurable(r));
      const heard: EngineQuerySnapshot[] = [];
      const live = new Map<string, number>();
      // `live` is built only from the changes reported, as a client would do it, so a missed or
      // surplus event shows up as a wrong top.
      const stop = engine.listenQuery(top(3), (snap) => {
        heard.push(snap);
        for (const c of snap.changes)
          if (c.type === 'removed') live.delete(c.doc.path);
          else live.set(c.doc.path, c.doc.data!.score as number);
      });
      // The pause matters most where silence is expected: checked right after a commit, an event
      // still on its way would go unnoticed.
      const settled = () => new Promise<void>((r) => setTimeout(() => engine.whenDurable(r), 20));
      const shown = () => [...live].sort((a, b) => b[1] - a[1]).map(([p]) => p.slice(p.lastIndexOf('/') + 1));
      const expected = () => ids(reference.runQuery(top(3)));
      await settled();
      expect(shown()).toEqual(expected());
      // Drops the opening snapshot, so that what is heard from here on comes from the commits
      // below.
      heard.length = 0;
      // Below the window: not heard.
      commit([row('low', 5)]);
      // An existing row moves from 100 to 101, still far below the window, where the commit before
      // added a new one.
      commit([row('p00', 101)]);
      await settled();
      expect(heard).toEqual([]);
      // Into the window, then out of it by a delete of every row it shows (the rows held run out).
      commit([row('p05', 500)]);
      await settled();
      expect(shown()).toEqual(expected());
      // Twelve rounds delete 36 of the 41 rows. Five remain, so the window can be filled to three
      // after every round.
      for (let round = 0; round < 12; round++) {
        // The ids are read from the reference before the commit reaches it, so these are the rows
        // shown now; afterwards `expected()` gives the next three.
        commit(expected().map((id) => ({ kind: 'delete', path: `${BOARD}/${id}` })));
        await settled();
        expect(shown()).toEqual(expected());
      }
      stop();
    } finally {
      await store.close();
    }
  });

  it('are listed once for a folder from before them, counts and all', async () => {
    const file = freshFile();
    const first = new SqliteStore(file);
    const engine = new DbEngine(first);
    engine.commit([row('a', 3), row('b', 7), row('c', 7), row('d', 1)]);
    engine.commit([{ kind: 'set', path: 'users/u1/notifications/n1', data: { isRead: false, createdAt: 5 } }]);
    // The store must be closed before the file is opened directly and its tables changed.
    await first.close();
    // The folder as it was before: no ordered rows, counts or the triggers that keep them.
    const raw = new Database(file);
    // The patterns match every field name that begins with @ or #, so the other rows of `doc_keys`
    // stay.
    raw.exec(
      'DROP TRIGGER doc_counts_in; DROP TRIGGER doc_counts_out; DROP TRIGGER doc_totals_in; DROP TRIGGER doc_totals_out;' +
        " DELETE FROM doc_keys WHERE field LIKE '@%' OR field LIKE '#%'; DROP TABLE doc_counts;" +
        " DELETE FROM meta WHERE key = 'orderIndexes'",
    );
    raw.close();
    const again = new SqliteStore(file);
    try {
      const e = new DbEngine(again);
      expect(await later<number>((d) => e.countLater(all, d))).toBe(4);
      // Only a (3) and d (1) lie below 7; b and c sit on the bound and are left out.
      expect(await later<number>((d) => e.countLater(below('<', 7), d))).toBe(2);
      // b and c tie at 7, and under a descending order the tie is settled by descending id, so c
      // comes first.
      expect(ids(await later<DocSnapshot[]>((d) => e.queryLater(top(2), d)))).toEqual(['c', 'b']);
      const unread: QuerySpec = {
        collection: 'users/u1/notifications',
        filters: [{ kind: 'field', field: 'isRead', op: '==', value: false }],
        orderBy: [{ field: 'createdAt', direction: 'desc' }],
        limit: 5,
      };
      // An equality filter together with an order on another field, in a second collection, has to
      // work after the reopening too.
      expect(ids(await later<DocSnapshot[]>((d) => e.queryLater(unread, d)))).toEqual(['n1']);
      // Kept up by the triggers from then on.
      e.commit([row('e', 9), { kind: 'delete', path: `${BOARD}/a` }]);
      // b and c at 7 and the new e at 9 make three. a had 3, so its delete must not lower this
      // count.
      expect(await later<number>((d) => e.countLater(below('>=', 7), d))).toBe(3);
    } finally {
      await again.close();
    }
  });
});

describe('counts without reading rows', () => {
  // The caller is handed straight to the hook below, so nobody needs to be authenticated.
  const hooks = createServerHooks({ authenticate: () => null });
  // Without filters or an order, only the path and the caller can decide the verdict.
  const q = (collection: string): QuerySpec => ({ collection, filters: [], orderBy: [] });
  it.each([
    ['a day board, signed in', { uid: 'ann' }, q('word_search_daily/2026-03-01/scores'), true],
    ['a day board, signed out', null, q('word_search_daily/2026-03-01/scores'), false],
    ['a collection that is no board', { uid: 'ann' }, q('nonsense_daily/2026-03-01/scores'), false],
    // Read by what the document holds (its players): every row is read and checked.
    ['games', { uid: 'ann' }, q('connect4_games'), false],
    ['one’s own notices (read by the path, but not declared so)', { uid: 'ann' }, q('users/ann/notifications'), false],
  ])('%s', (_, caller, query, all) => {
    // The hook is optional and its absence counts as false. The first case expects true, so the
    // table cannot pass without it.
    expect(hooks.queryReadsAll?.(caller, query) ?? false).toBe(all);
  });
});
