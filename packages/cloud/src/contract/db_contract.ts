// The semantics of the document database, stated once and run against every
// backend that can run here (the engine in memory, the remote client against a
// real server process).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudDb, Filters } from '../refs.ts';
import {
  CloudError,
  FieldValues,
  Timestamp,
  type CloudDbBackend,
  type DocSnapshot,
  type QuerySnapshot,
  type Value,
} from '../types.ts';

/** A database under test; `connect` gives a new client of the same database each call. */
export interface ContractDatabase {
  /**
   * Called twice by the suite, so the two clients must see the same stored data. A plain value or
   * a promise will do, since the result is awaited.
   */
  connect(): CloudDbBackend | Promise<CloudDbBackend>;
  /**
   * Runs once, after the last test. The clients are not closed one by one, so whatever they hold
   * open has to be released here.
   */
  close?(): void | Promise<void>;
}

/**
 * Keeps names apart within one process; the random suffix keeps them apart between runs that meet
 * in the same lasting database.
 */
let runCounter = 0;

/** A fresh root collection name per test, so tests share one database without meeting. */
function unique(name: string): string {
  runCounter += 1;
  // A third call as unique('set') gives "set_3_" and up to six base-36 characters. No slash is
  // added, so the name stays a single path segment.
  return `${name}_${runCounter}_${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Turns the outcome of an operation into a string that one assertion can compare. A function is
 * called inside the try, so what it throws at once is caught too; a promise argument is built by
 * the caller, where a synchronous throw would escape this helper.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    // Any other error becomes a text that matches no code, so the failed assertion shows what was
    // really thrown.
    return e instanceof CloudError ? e.code : `not a CloudError: ${String(e)}`;
  }
  return 'no error';
}

/** Collects the values of a listener; `until` waits for a condition on them. */
function collector<T>() {
  const items: T[] = [];
  let waiters: { check: () => boolean; resolve: () => void }[] = [];
  return {
    items,
    push(v: T) {
      items.push(v);
      // The new item is already in the array when the conditions are tried. A waiter that is
      // satisfied is resolved and dropped; the others stay for the next push.
      waiters = waiters.filter((w) => {
        if (!w.check()) return true;
        w.resolve();
        return false;
      });
    },
    until(pred: (items: T[]) => boolean, what = 'the expected snapshots', ms = 5000): Promise<T[]> {
      // Snapshots may have arrived before this call, and waiters are tried only on a push, so
      // without this check a condition already met could wait until the timeout. A test for an
      // exact length also fails here if too many items have come: with 6 items, a wait for 5 times
      // out.
      if (pred(items)) return Promise.resolve(items);
      return new Promise((resolve, reject) => {
        // The rejection lists what did arrive, which tells a missing snapshot from a wrong one.
        const timer = setTimeout(
          () => reject(new Error(`timed out waiting for ${what}; got ${JSON.stringify(items)}`)),
          ms,
        );
        waiters.push({
          check: () => pred(items),
          resolve: () => {
            // Without this the timer would stay pending after success and keep running until its
            // time is up.
            clearTimeout(timer);
            resolve(items);
          },
        });
      });
    },
  };
}

const ids = (docs: DocSnapshot[]): string[] => docs.map((d) => d.id);
/**
 * Used where nothing more should happen: an unwanted snapshot gets a short while to arrive before
 * the count is asserted. It can miss a very late one, but it never fails a correct backend.
 */
const tick = (ms = 30) => new Promise((r) => setTimeout(r, ms));

/**
 * Registers the whole suite for one backend. The database is made in beforeAll, not while tests
 * are being collected, and is shared by every test below, which is why each works in collections
 * named by unique().
 */
export function describeDbContract(name: string, makeDatabase: () => ContractDatabase | Promise<ContractDatabase>) {
  describe(`database contract: ${name}`, () => {
    let database: ContractDatabase;
    let db: CloudDb;
    // A second client of the same database. Writing through one and reading or listening through
    // the other shows that data passes through the database and not just through one client's own
    // state.
    let other: CloudDb;

    beforeAll(async () => {
      database = await makeDatabase();
      db = new CloudDb(await database.connect());
      other = new CloudDb(await database.connect());
    });
    afterAll(async () => {
      // The first "?." covers a makeDatabase that failed and left the variable unset; the second
      // covers a database without a close method.
      await database?.close?.();
    });

    describe('writes', () => {
      it('stores and reads back every kind of value', async () => {
        const ref = db.collection(unique('values')).doc('d');
        // Covers the edges of each type: an empty string and list, bytes at both ends of their
        // range, text outside ASCII, and maps inside a list, which are allowed although a list
        // directly inside a list is refused further down. 3.25 is exact in binary, so no rounding
        // can blur the comparison.
        const data = {
          nothing: null,
          yes: true,
          no: false,
          int: 42,
          neg: -7,
          float: 3.25,
          text: 'héllo 😀',
          empty: '',
          at: new Timestamp(1_700_000_000, 123_000_000),
          bytes: new Uint8Array([0, 1, 254, 255]),
          list: [1, 'two', null, { three: [3] }, { four: 4 }] as Value[],
          map: { nested: { deeper: { deepest: 'x' } }, list: [] as Value[] },
        };
        await ref.set(data);
        const snap = await other.doc(ref.path).get();
        expect(snap.exists).toBe(true);
        expect(snap.id).toBe('d');
        expect(snap.path).toBe(ref.path);
        expect(snap.version).toBeGreaterThan(0);
        expect(snap.data).toEqual(data);
        // toEqual does not compare classes, so a plain object with the same fields would pass it.
        // These two checks make sure that the real types come back.
        expect(snap.data!.at).toBeInstanceOf(Timestamp);
        expect(snap.data!.bytes).toBeInstanceOf(Uint8Array);
      });

      it('reads a missing document as not existing, version 0', async () => {
        const snap = await db.doc(`${unique('missing')}/nobody`).get();
        expect(snap).toMatchObject({ exists: false, data: undefined, version: 0, id: 'nobody' });
      });

      it('replaces the whole document on set, and raises the version on each commit', async () => {
        const ref = db.collection(unique('set')).doc('d');
        await ref.set({ a: 1, b: { c: 2 } });
        const v1 = (await ref.get()).version;
        await ref.set({ b: { d: 3 } });
        const s = await ref.get();
        expect(s.data).toEqual({ b: { d: 3 } });
        // Only growth is required, not a step of one, so a backend may number its versions as it
        // likes.
        expect(s.version).toBeGreaterThan(v1);
      });

      it('merges maps deeply on set with merge, deleting fields marked for deletion', async () => {
        const ref = db.collection(unique('merge')).doc('d');
        await ref.set({ name: 'a', stats: { wins: 1, losses: 2, streak: { best: 3 } }, gone: true });
        // Only the named leaves change: wins goes from 1 to 5 and streak gains now, while losses
        // and streak.best survive because their maps are merged, not replaced. The deleted field
        // disappears instead of being stored as a marker.
        await ref.set(
          { stats: { wins: 5, streak: { now: 1 } }, gone: FieldValues.delete(), extra: [1] },
          { merge: true },
        );
        expect((await ref.get()).data).toEqual({
          name: 'a',
          stats: { wins: 5, losses: 2, streak: { best: 3, now: 1 } },
          extra: [1],
        });
        // Merging into a missing document creates it, unlike update, which fails with not-found.
        const fresh = db.collection(unique('merge')).doc('new');
        await fresh.set({ a: { b: 1 } }, { merge: true });
        expect((await fresh.get()).data).toEqual({ a: { b: 1 } });
      });

      it('updates nested entries by dotted field paths, replacing (not merging) the value at the path', async () => {
        const ref = db.collection(unique('update')).doc('d');
        await ref.set({ members: { u1: { name: 'A', score: 1 } }, status: 0, flat: 'x' });
        // Each key is a path from the root of the document. Maps missing on the way are created,
        // as for new.deep.path, and a value that is not a map is replaced by one: flat was 'x' and
        // becomes { inner: 2 }. Entries beside the path, such as u1's name, are kept.
        await ref.update({
          'members.u2': { name: 'B' },
          'members.u1.score': 9,
          status: 1,
          'flat.inner': 2,
          'new.deep.path': true,
        });
        expect((await ref.get()).data).toEqual({
          members: { u1: { name: 'A', score: 9 }, u2: { name: 'B' } },
          status: 1,
          flat: { inner: 2 },
          new: { deep: { path: true } },
        });
        // One path lies inside the other, so the result would depend on which was applied first.
        // Such an overlap is refused as a whole.
        expect(await codeOf(ref.update({ members: { u3: { name: 'C' } }, 'members.u3.name': 'D' }))).toBe(
          'invalid-argument',
        );
        await ref.update({ 'members.u1': FieldValues.delete() });
        expect((await ref.get()).data!.members).toEqual({ u2: { name: 'B' } });
      });

      it('fails an update of a missing document with not-found, writing nothing', async () => {
        const coll = db.collection(unique('update'));
        expect(await codeOf(coll.doc('none').update({ a: 1 }))).toBe('not-found');
        expect((await coll.doc('none').get()).exists).toBe(false);
      });

      it('applies increments, array unions and removals with deep equality', async () => {
        const ref = db.collection(unique('transforms')).doc('d');
        await ref.set({ n: 1, f: 0.5, s: 'text', list: [{ r: 1, c: 2 }, 'a'], other: 'not a list' });
        // An increment counts a missing or non-numeric field as 0, so s becomes 5 and missing
        // becomes -3. A union or removal takes a field that is not a list as empty, giving [1] and
        // []. Maps compare by content whatever their key order, so { c: 2, r: 1 } is already
        // present, and the repeated 'b' is added once.
        await ref.update({
          n: FieldValues.increment(2),
          f: FieldValues.increment(0.25),
          s: FieldValues.increment(5),
          missing: FieldValues.increment(-3),
          list: FieldValues.arrayUnion({ c: 2, r: 1 }, 'b', 'b'),
          other: FieldValues.arrayUnion(1),
          fresh: FieldValues.arrayRemove('x'),
        });
        expect((await ref.get()).data).toEqual({
          n: 3,
          f: 0.75,
          s: 5,
          missing: -3,
          list: [{ r: 1, c: 2 }, 'a', 'b'],
          other: [1],
          fresh: [],
        });
        // Removing a value that is not in the list is no error; the other removal still takes
        // effect.
        await ref.update({ list: FieldValues.arrayRemove({ r: 1, c: 2 }, 'zzz') });
        expect((await ref.get()).data!.list).toEqual(['a', 'b']);
      });

      it('resolves server timestamps at commit, the same time for every field of one commit', async () => {
        const ref = db.collection(unique('ts')).doc('d');
        const before = Date.now();
        await ref.set({ a: FieldValues.serverTimestamp(), nested: { b: FieldValues.serverTimestamp() } });
        const after = Date.now();
        const data = (await other.doc(ref.path).get()).data!;
        const a = data.a as Timestamp;
        expect(a).toBeInstanceOf(Timestamp);
        // A second of slack on both sides allows for a database clock that differs a little from
        // this process's clock.
        expect(a.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(a.toMillis()).toBeLessThanOrEqual(after + 1000);
        expect((data.nested as { b: Timestamp }).b.isEqual(a)).toBe(true);
        await ref.update({ c: FieldValues.serverTimestamp() });
        // Equality is allowed because two commits can fall within the same millisecond.
        expect(((await ref.get()).data!.c as Timestamp).toMillis()).toBeGreaterThanOrEqual(a.toMillis());
      });

      it('deletes documents (a missing one too)', async () => {
        const ref = db.collection(unique('delete')).doc('d');
        await ref.set({ a: 1 });
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
        // There is no assertion here: the test passes if this second delete does not reject.
        await ref.delete();
      });

      it('commits a batch whole or not at all', async () => {
        const coll = db.collection(unique('batch'));
        await coll.doc('keep').set({ v: 1 });
        // The failing write comes last, after two valid ones. A backend that applied writes one by
        // one would leave document a behind and keep at 2, which the two reads after the commit
        // would show.
        const bad = db.batch();
        bad.set(coll.doc('a'), { v: 1 });
        bad.update(coll.doc('keep'), { v: 2 });
        bad.update(coll.doc('missing'), { v: 3 });
        expect(await codeOf(bad.commit())).toBe('not-found');
        expect((await coll.doc('a').get()).exists).toBe(false);
        expect((await coll.doc('keep').get()).data).toEqual({ v: 1 });

        const good = db.batch();
        good.set(coll.doc('a'), { v: 1 });
        // Writes to one document within a batch build on each other in order: the increment takes
        // v from 1 to 2, and the next update adds w to that result. Deleting a document that never
        // existed does not fail the batch.
        good.update(coll.doc('keep'), { v: FieldValues.increment(1) });
        good.update(coll.doc('keep'), { w: true });
        good.delete(coll.doc('gone'));
        await good.commit();
        expect((await coll.doc('keep').get()).data).toEqual({ v: 2, w: true });
        // A batch can be committed once only; a second commit is refused, so the increment is not
        // applied again.
        expect(await codeOf(good.commit())).toBe('failed-precondition');
      });

      it('refuses a document larger than 1 MiB and keeps the stored one', async () => {
        const ref = db.collection(unique('big')).doc('d');
        await ref.set({ small: true });
        // The text alone is 10 bytes over 1,048,576, as each x takes one byte in UTF-8, so the
        // document is too large however field names and overhead are counted.
        expect(await codeOf(ref.set({ text: 'x'.repeat(1024 * 1024 + 10) }))).toBe('invalid-argument');
        expect((await ref.get()).data).toEqual({ small: true });
      });

      it.each<[string, (db: CloudDb, root: string) => Promise<unknown>]>([
        ['a collection path as a document', (d, r) => d.doc(r).get()],
        ['an empty segment', (d, r) => d.doc(`${r}//x`).set({ a: 1 })],
        ['a trailing slash', (d, r) => d.doc(`${r}/x/`).set({ a: 1 })],
        ['an empty path', (d) => d.doc('').get()],
        ['a document path as a collection', (d, r) => d.collection(`${r}/x`).get()],
        ['a "/" in a collection-group id', (d, r) => d.collectionGroup(`${r}/x`).get()],
        ['an undefined field', (d, r) => d.doc(`${r}/x`).set({ a: undefined } as never)],
        ['a function value', (d, r) => d.doc(`${r}/x`).set({ a: (() => 1) as never })],
        ['a sentinel inside an array', (d, r) => d.doc(`${r}/x`).set({ a: [FieldValues.serverTimestamp()] })],
        ['a list directly inside a list', (d, r) => d.doc(`${r}/x`).set({ a: [1, [2, 3]] })],
        ['a list added to a list', (d, r) => d.doc(`${r}/x`).set({ a: FieldValues.arrayUnion([2]) }, { merge: true })],
        ['delete() in a plain set', (d, r) => d.doc(`${r}/x`).set({ a: FieldValues.delete() })],
        ['an empty field name', (d, r) => d.doc(`${r}/x`).set({ '': 1 })],
        ['an empty update', (d, r) => d.doc(`${r}/x`).update({})],
        [
          '"in" with 31 values',
          (d, r) =>
            d
              .collection(r)
              .where(
                'a',
                'in',
                Array.from({ length: 31 }, (_, i) => i),
              )
              .get(),
        ],
        ['"in" with no values', (d, r) => d.collection(r).where('a', 'in', []).get()],
        ['"in" with a non-list', (d, r) => d.collection(r).where('a', 'in', 3).get()],
        ['a zero limit', (d, r) => d.collection(r).limit(0).get()],
        ['a fractional limit', (d, r) => d.collection(r).limit(1.5).get()],
        ['an empty field path', (d, r) => d.collection(r).where('', '==', 1).get()],
      ])('refuses %s with invalid-argument', async (_label, op) => {
        const root = unique('bad');
        // The operation is started before codeOf is entered, so a refusal must arrive as a
        // rejected promise. An error thrown while the path or query is being built would fail the
        // test instead.
        expect(await codeOf(op(db, root))).toBe('invalid-argument');
      });
    });

    describe('queries', () => {
      // Filled once before the tests of this group, which only read it. Adding a document here
      // would change the expected lists and the count of 6.
      let root: string;
      // The gaps are deliberate material for the filters: n is a string in e and null in f, tags
      // is empty in c and absent from e and f, and d has neither s nor flag.
      const fixture: Record<string, Record<string, Value>> = {
        a: { n: 1, s: 'x', tags: ['red', 'blue'], grp: 'g1', flag: true },
        b: { n: 2, s: 'y', tags: ['blue'], grp: 'g2', flag: false },
        c: { n: 3, s: 'z', tags: [], grp: 'g1', flag: null },
        d: { n: 2, tags: ['green', { k: 1 }], grp: 'g3' },
        e: { s: 'w', grp: 'g2', n: 'two' },
        f: { n: null, grp: 'g1' },
      };
      beforeAll(async () => {
        root = unique('q');
        const batch = db.batch();
        for (const [id, data] of Object.entries(fixture)) batch.set(db.collection(root).doc(id), data);
        await batch.commit();
      });

      // Expected ids are in result order. Range filters compare only within the type of their
      // value, so n < 3 leaves out 'two' and null. The negative filters pass over null as well: n
      // != 2 gives a, c and e but not f. With n > 1 the order is by n and then id, hence b, d, c.
      it.each<[string, string, Value, string[]]>([
        ['n', '==', 2, ['b', 'd']],
        ['n', '==', null, ['f']],
        ['n', '!=', 2, ['a', 'c', 'e']],
        ['n', '<', 3, ['a', 'b', 'd']],
        ['n', '<=', 2, ['a', 'b', 'd']],
        ['n', '>', 1, ['b', 'd', 'c']],
        ['n', '>=', 3, ['c']],
        ['s', '>', 'x', ['b', 'c']],
        ['n', 'in', [1, 3, 'two'], ['a', 'c', 'e']],
        ['n', 'not-in', [1, 2], ['c', 'e']],
        ['tags', 'array-contains', 'blue', ['a', 'b']],
        ['tags', 'array-contains', { k: 1 }, ['d']],
        ['tags', 'array-contains-any', ['red', 'green'], ['a', 'd']],
        ['flag', '==', false, ['b']],
        ['__name__', '==', 'c', ['c']],
      ])('where %s %s %j', async (field, op, value, expected) => {
        const snap = await other
          .collection(root)
          .where(field, op as never, value)
          .get();
        expect(ids(snap.docs)).toEqual(expected);
      });

      it('combines filters with and / or', async () => {
        // b and e match on grp and c on n. With no ordering asked for, the results come by
        // document id, not grouped by the branch that matched.
        const q1 = db.collection(root).where(Filters.or(Filters.where('grp', '==', 'g2'), Filters.where('n', '==', 3)));
        expect(ids((await q1.get()).docs)).toEqual(['b', 'c', 'e']);
        const q2 = db
          .collection(root)
          .where('grp', '==', 'g1')
          .where(
            Filters.or(
              Filters.where('flag', '==', true),
              Filters.and(Filters.where('n', '>', 2), Filters.where('s', '==', 'z')),
            ),
          );
        // Group g1 holds a, c and f. The flag admits a, the inner pair admits c (3 > 2 and s is
        // 'z'), and f fails both branches because its n is null and it has no flag.
        expect(ids((await q2.get()).docs)).toEqual(['a', 'c']);
      });

      it('orders across types (null < bool < number < timestamp < string < bytes < array < map) and drops documents without the field', async () => {
        const coll = db.collection(unique('order'));
        // Listed in exactly the reverse of the expected order, and with ids that do not sort that
        // way either, so neither insertion order nor id order could pass by chance.
        const values: [string, Value][] = [
          ['map', { a: 1 }],
          ['arr', [1]],
          ['bytes', new Uint8Array([1])],
          ['str', 'a'],
          ['ts', new Timestamp(5, 0)],
          ['num2', 2.5],
          ['num1', -1],
          ['bool', false],
          ['nul', null],
        ];
        const batch = db.batch();
        for (const [id, v] of values) batch.set(coll.doc(id), { v });
        batch.set(coll.doc('none'), { other: 1 });
        await batch.commit();
        const asc = await coll.orderBy('v').get();
        expect(ids(asc.docs)).toEqual(['nul', 'bool', 'num1', 'num2', 'ts', 'str', 'bytes', 'arr', 'map']);
        // The limit is applied after sorting, so a descending query keeps the highest types and
        // not the first three of the ascending list.
        const desc = await coll.orderBy('v', 'desc').limit(3).get();
        expect(ids(desc.docs)).toEqual(['map', 'arr', 'bytes']);
      });

      it('orders by several fields, ties by document id, and limits', async () => {
        // The filter leaves a, b, c and d. Descending grp puts d (g3) before b (g2), then a and c
        // share g1 and are settled by n, 1 before 3.
        const q = db.collection(root).where('n', '>=', 1).orderBy('grp', 'desc').orderBy('n');
        expect(ids((await q.get()).docs)).toEqual(['d', 'b', 'a', 'c']);
        // The g1 documents tie and come by id as a, c, f; the limit then cuts between b and e,
        // which tie on g2. Ordering by s on the next line drops d and f, which have no such field.
        expect(ids((await db.collection(root).orderBy('grp').limit(4).get()).docs)).toEqual(['a', 'c', 'f', 'b']);
        expect(ids((await db.collection(root).orderBy('s').get()).docs)).toEqual(['e', 'a', 'b', 'c']);
      });

      it('counts the matches of a query', async () => {
        expect(await db.collection(root).count()).toBe(6);
        expect(await db.collection(root).where('grp', '==', 'g1').count()).toBe(3);
        // The limit caps the count as well: three documents match, but only two are counted.
        expect(await db.collection(root).where('grp', '==', 'g1').limit(2).count()).toBe(2);
        expect(await db.collection(unique('empty')).count()).toBe(0);
      });

      it('queries a collection group across parents, and only direct children of a collection', async () => {
        const group = unique('scores');
        const top = unique('daily');
        await db.doc(`${top}/2024-01-01/${group}/u1`).set({ s: 5 });
        await db.doc(`${top}/2024-01-02/${group}/u1`).set({ s: 3 });
        await db.doc(`${top}/2024-01-02/${group}/u2`).set({ s: 9 });
        // Only this day's document is written itself; the other exists merely as part of its
        // child's path. A query on the top collection therefore returns one document, and the
        // nested scores do not appear in it.
        await db.doc(`${top}/2024-01-02`).set({ day: true });
        const all = await db.collectionGroup(group).orderBy('s').get();
        // Paths are compared instead of ids because u1 occurs under both parents.
        expect(all.docs.map((d) => d.path)).toEqual([
          `${top}/2024-01-02/${group}/u1`,
          `${top}/2024-01-01/${group}/u1`,
          `${top}/2024-01-02/${group}/u2`,
        ]);
        expect(ids((await db.collection(top).get()).docs)).toEqual(['2024-01-02']);
        expect(await db.collection(`${top}/2024-01-02/${group}`).count()).toBe(2);
      });
    });

    describe('listeners', () => {
      it('gives a document listener the current state first, then each change in order, until unsubscribed', async () => {
        const ref = db.collection(unique('ldoc')).doc('d');
        const got = collector<DocSnapshot>();
        const stop = other.doc(ref.path).onSnapshot((s) => got.push(s));
        // The first snapshot has to be in before the writes start. Otherwise the initial state
        // could already include one of them, and there would be fewer than five snapshots.
        await got.until((i) => i.length === 1, 'the first snapshot');
        expect(got.items[0]!.exists).toBe(false);
        await ref.set({ v: 1 });
        await ref.update({ v: 2 });
        await ref.delete();
        await ref.set({ v: 3 });
        await got.until((i) => i.length === 5);
        // One initial state and four writes give five snapshots, so quick successive changes must
        // not be folded into one, and a delete shows as a snapshot that does not exist.
        expect(got.items.map((s) => (s.exists ? s.data!.v : 'gone'))).toEqual(['gone', 1, 2, 'gone', 3]);
        stop();
        await ref.set({ v: 4 });
        await tick();
        expect(got.items).toHaveLength(5);
      });

      it('gives a query listener added, modified and removed changes', async () => {
        const coll = db.collection(unique('lquery'));
        await coll.doc('a').set({ score: 1, on: true });
        const got = collector<QuerySnapshot>();
        const stop = other
          .collection(coll.path)
          .where('on', '==', true)
          .orderBy('score', 'desc')
          .onSnapshot((s) => got.push(s));
        await got.until((i) => i.length === 1);
        // Documents that match when listening begins are reported as added, so a consumer can
        // build its state from changes alone.
        expect(got.items[0]!.changes.map((c) => `${c.type}:${c.doc.id}`)).toEqual(['added:a']);
        await coll.doc('b').set({ score: 5, on: true });
        await coll.doc('a').update({ score: 7 });
        await coll.doc('b').update({ on: false });
        // Never matches the filter, so it must cause no snapshot; that is why six writes and
        // deletes later in the test do not each add one. The update before it, which makes b stop
        // matching, is reported as a removal although b still exists.
        await coll.doc('x').set({ score: 100, on: false });
        await coll.doc('a').delete();
        await got.until((i) => i.length === 5);
        const steps = got.items.map((s) => [ids(s.docs), s.changes.map((c) => `${c.type}:${c.doc.id}`)]);
        expect(steps).toEqual([
          [['a'], ['added:a']],
          [['b', 'a'], ['added:b']],
          [['a', 'b'], ['modified:a']],
          [['a'], ['removed:b']],
          [[], ['removed:a']],
        ]);
        // A modified document carries its full data, not just the updated field.
        expect(got.items[2]!.docs[0]!.data).toEqual({ score: 7, on: true });
        stop();
        await coll.doc('c').set({ score: 1, on: true });
        await tick();
        expect(got.items).toHaveLength(5);
      });

      it('keeps a limited query listener on its window as documents move in and out', async () => {
        const coll = db.collection(unique('lwindow'));
        const batch = db.batch();
        for (const [id, s] of [
          ['a', 10],
          ['b', 20],
          ['c', 30],
          ['d', 40],
        ] as const)
          batch.set(coll.doc(id), { s });
        await batch.commit();
        const got = collector<QuerySnapshot>();
        const stop = other
          .collection(coll.path)
          .orderBy('s')
          .limit(2)
          .onSnapshot((s) => got.push(s));
        await got.until((i) => i.length === 1);
        await coll.doc('a').delete(); // c moves into the window
        await coll.doc('d').update({ s: 1 }); // d enters at the front, c drops out
        await coll.doc('z').set({ s: 99 }); // outside the window: no snapshot
        await coll.doc('b').update({ s: 2 }); // stays inside, moves
        await got.until((i) => i.length === 4);
        await tick();
        // The last two lists are equal because b moves from 20 to 2 but still follows d at 1. That
        // snapshot is due all the same, since the data of b changed.
        expect(got.items.map((s) => ids(s.docs))).toEqual([
          ['a', 'b'],
          ['b', 'c'],
          ['d', 'b'],
          ['d', 'b'],
        ]);
        // Sorted because the order of changes within one snapshot is not part of this contract.
        // The first snapshot is skipped in the comparison, as it only adds the initial window.
        const changes = got.items.map((s) => s.changes.map((c) => `${c.type}:${c.doc.id}`).sort());
        expect(changes.slice(1)).toEqual([['added:c', 'removed:a'], ['added:d', 'removed:c'], ['modified:b']]);
        stop();
      });

      it('delivers a batch to a listener as one snapshot', async () => {
        const coll = db.collection(unique('lbatch'));
        const got = collector<QuerySnapshot>();
        const stop = other.collection(coll.path).onSnapshot((s) => got.push(s));
        await got.until((i) => i.length === 1);
        const batch = db.batch();
        batch.set(coll.doc('a'), { v: 1 });
        batch.set(coll.doc('b'), { v: 2 });
        await batch.commit();
        await got.until((i) => i.length === 2);
        // Waits beyond the second snapshot, so that a backend sending one snapshot per write would
        // be caught by the length check.
        await tick();
        expect(got.items).toHaveLength(2);
        expect(ids(got.items[1]!.docs)).toEqual(['a', 'b']);
        stop();
      });

      it('follows a collection group live', async () => {
        const group = unique('moves');
        const got = collector<QuerySnapshot>();
        const stop = other.collectionGroup(group).onSnapshot((s) => got.push(s));
        await got.until((i) => i.length === 1);
        // The parent collection is new and its document g1 is never written; a group listener must
        // still pick up the child by its collection id alone.
        await db.doc(`${unique('games')}/g1/${group}/m1`).set({ c: 1 });
        await got.until((i) => i.length === 2);
        expect(ids(got.items[1]!.docs)).toEqual(['m1']);
        stop();
      });

      it('reports an invalid query to the error callback', async () => {
        const got = collector<string>();
        const stop = db
          .collection(unique('lerr'))
          .where('a', 'in', [])
          .onSnapshot(
            () => got.push('next'),
            (e) => got.push(e.code),
          );
        await got.until((i) => i.length === 1);
        expect(got.items).toEqual(['invalid-argument']);
        stop();
      });
    });

    describe('transactions', () => {
      it('reads and writes atomically, returning the result of fn', async () => {
        const ref = db.collection(unique('tx')).doc('counter');
        await ref.set({ n: 1 });
        const result = await db.runTransaction(async (tx) => {
          const s = await tx.get(ref);
          const n = (s.data!.n as number) + 1;
          tx.update(ref, { n });
          return n;
        });
        expect(result).toBe(2);
        expect((await ref.get()).data).toEqual({ n: 2 });
      });

      it('retries after a conflicting write and returns the result of the attempt that committed', async () => {
        const ref = db.collection(unique('tx')).doc('claim');
        await ref.set({ owner: null, attempts: 0 });
        // Kept outside the function because the function runs again on each retry; a counter
        // inside it would start over.
        let attempts = 0;
        const result = await db.runTransaction(async (tx) => {
          attempts++;
          const s = await tx.get(ref);
          // The rival writes on the first attempt only, between this transaction's read and its
          // commit. That attempt's 'won' is thrown away on conflict; the second reads 'rival',
          // writes nothing and returns the loss.
          if (attempts === 1) await other.doc(ref.path).update({ owner: 'rival' });
          const owner = s.data!.owner;
          if (owner === null) tx.update(ref, { owner: 'me' });
          return owner === null ? 'won' : `lost to ${owner as string}`;
        });
        expect(attempts).toBe(2);
        expect(result).toBe('lost to rival');
        expect((await ref.get()).data!.owner).toBe('rival');
      });

      it('creates a document only while it is still missing', async () => {
        const ref = db.collection(unique('tx')).doc('new');
        let attempts = 0;
        await db.runTransaction(async (tx) => {
          attempts++;
          const s = await tx.get(ref);
          if (attempts === 1) await other.doc(ref.path).set({ by: 'other' });
          // The first attempt sees no document and chooses set, but the other client creates it
          // before the commit. The absence that was read counts as a precondition, so the retry
          // takes the update branch and keeps by: 'other'.
          if (!s.exists) tx.set(ref, { by: 'me' });
          else tx.update(ref, { seen: true });
        });
        expect((await ref.get()).data).toEqual({ by: 'other', seen: true });
      });

      it('ends at once, writing nothing, when fn throws; refuses reads after writes', async () => {
        const ref = db.collection(unique('tx')).doc('d');
        await ref.set({ v: 1 });
        await expect(
          db.runTransaction(async (tx) => {
            await tx.get(ref);
            tx.update(ref, { v: 2 });
            // The update is only buffered until fn returns, so throwing discards it, and the
            // caller gets this very error back.
            throw new Error('changed my mind');
          }),
        ).rejects.toThrow('changed my mind');
        expect((await ref.get()).data).toEqual({ v: 1 });
        expect(
          await codeOf(
            db.runTransaction(async (tx) => {
              // Reads must come before writes, since a buffered write is not yet in the database
              // for a read to see. The refusal ends the transaction, and v stays 1.
              tx.update(ref, { v: 3 });
              await tx.get(ref);
            }),
          ),
        ).toBe('invalid-argument');
        expect((await ref.get()).data).toEqual({ v: 1 });
      });

      it('fails a commit with aborted when a precondition no longer holds', async () => {
        const ref = db.collection(unique('pre')).doc('d');
        await ref.set({ v: 1 });
        const seen = await ref.get();
        await other.doc(ref.path).update({ v: 2 });
        // Commits straight through the backend, without the retries of runTransaction, so the
        // conflict itself becomes visible. The version was read before the other client's update
        // and is out of date by now.
        expect(
          await codeOf(
            db.backend.commit(
              [{ kind: 'update', path: ref.path, data: { v: 3 } }],
              [{ path: ref.path, version: seen.version }],
            ),
          ),
        ).toBe('aborted');
        expect((await ref.get()).data).toEqual({ v: 2 });
        // Version 0 stands for a missing document, so this precondition means "create only if
        // absent", and here it holds.
        expect(
          await codeOf(
            db.backend.commit(
              [{ kind: 'set', path: `${ref.parent.path}/x`, data: { v: 1 } }],
              [{ path: `${ref.parent.path}/x`, version: 0 }],
            ),
          ),
        ).toBe('no error');
      });

      it('counts every increment of racing transactions from two clients', async () => {
        const ref = db.collection(unique('race')).doc('counter');
        await ref.set({ n: 0 });
        // Each loop awaits its own transactions in turn, while the three loops overlap. Two of
        // them share a client, so conflicts arise within one client as well as between two. Any
        // lost update would leave the total below 3 × 15 = 45.
        const run = (client: CloudDb, times: number) =>
          (async () => {
            for (let i = 0; i < times; i++) {
              await client.runTransaction(
                async (tx) => {
                  // The reference is rebuilt from its path because ref belongs to the first
                  // client, while the transaction may run on the other.
                  const s = await tx.get(client.doc(ref.path));
                  tx.update(client.doc(ref.path), { n: (s.data!.n as number) + 1 });
                },
                { maxAttempts: 50 },
              );
            }
          })();
        await Promise.all([run(db, 15), run(other, 15), run(db, 15)]);
        expect((await ref.get()).data).toEqual({ n: 45 });
      });
    });
  });
}
