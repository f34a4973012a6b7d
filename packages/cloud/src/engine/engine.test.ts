/*
 * Tests the engine directly in most cases, and through EngineBackend for the shared contract suite
 * and for copying. Each test builds a fresh engine over a MapStore, with a fixed clock where times
 * matter. Together they follow a commit along its path: writes are resolved, checked, extended by
 * the deriver, stored, and then told to listeners and observers. MapStore does not delay
 * durability, so direct engine listeners are called before commit returns and the tests can assert
 * right after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { describeDbContract } from '../contract/db_contract.ts';
import { CloudError, FieldValues, Timestamp, type DocData, type Write } from '../types.ts';
import { EngineBackend } from './backend.ts';
import { DbEngine, MapStore, type DocStore, type StoredDoc } from './engine.ts';

// Every connection gets its own backend over one engine, so they all see the same documents.
describeDbContract('engine in memory', () => {
  const engine = new DbEngine(new MapStore());
  return { connect: () => new EngineBackend(engine) };
});

describe('engine', () => {
  it('runs the check hook on each changed document with sentinels resolved, refusing the whole commit', () => {
    const engine = new DbEngine(new MapStore(), { now: () => 5000 });
    engine.commit([{ kind: 'set', path: 'a/1', data: { v: 1 } }]);
    const seen: [string, DocData | undefined, DocData | undefined][] = [];
    const check = (path: string, before: DocData | undefined, after: DocData | undefined) => {
      seen.push([path, before, after]);
      if (path === 'a/2') throw new CloudError('permission-denied', 'no');
    };
    // Both writes are resolved before the first check runs, and checks go in the order the
    // documents were first written. So a/1 is seen complete before a/2 is refused, and the throw
    // comes before the store is touched.
    expect(() =>
      engine.commit(
        [
          { kind: 'update', path: 'a/1', data: { at: { __fieldValue: 'serverTimestamp' } } },
          { kind: 'set', path: 'a/2', data: { v: 2 } },
        ],
        [],
        check,
      ),
    ).toThrow('no');
    // The clock's 5000 milliseconds resolve to 5 seconds and 0 nanoseconds.
    expect(seen[0]).toEqual(['a/1', { v: 1 }, { v: 1, at: new Timestamp(5, 0) }]);
    expect(engine.getDoc('a/1').data).toEqual({ v: 1 });
    expect(engine.getDoc('a/2').exists).toBe(false);
  });

  it('lets a check read other documents as the whole commit leaves them', () => {
    const engine = new DbEngine(new MapStore());
    engine.commit([
      { kind: 'set', path: 'rooms/r1', data: { code: 'AB', open: true } },
      { kind: 'set', path: 'rooms/r2', data: { code: 'CD', open: true } },
      { kind: 'set', path: 'games/g/fleet/u', data: { ships: 5 } },
    ]);
    const seen: { fleet?: DocData; codes?: string[] }[] = [];
    engine.commit(
      [
        { kind: 'set', path: 'games/g', data: { ready: true } },
        { kind: 'set', path: 'games/g/fleet/u', data: { ships: 1 } },
        { kind: 'update', path: 'rooms/r1', data: { open: false } },
        { kind: 'set', path: 'rooms/r3', data: { code: 'CD', open: true } },
        { kind: 'delete', path: 'rooms/r2' },
      ],
      [],
      (path, _before, _after, _now, view) => {
        // games/g is the first write of the commit, yet its check must already see the writes
        // listed after it.
        if (path !== 'games/g') return;
        // The view leaves out stored documents that the commit touches and then adds them back in
        // their new state, if they still exist and match. A search of the store alone would find
        // r1 and r2.
        const open = view.find({
          collection: 'rooms',
          filters: [{ kind: 'field', field: 'open', op: '==', value: true }],
          orderBy: [],
        });
        seen.push({ fleet: view.get('games/g/fleet/u'), codes: open.map((d) => `${d.path}:${d.data.code as string}`) });
      },
    );
    // The fleet as replaced in the same commit; r1 closed, r2 gone and r3 opened by it.
    expect(seen).toEqual([{ fleet: { ships: 1 }, codes: ['rooms/r3:CD'] }]);
  });

  it('stores what the deriver adds in the same commit, asks again about its own writes, and refuses with it', () => {
    const engine = new DbEngine(new MapStore(), { now: () => 7000 });
    const origins: unknown[] = [];
    const checked: string[] = [];
    // A game's result gets its winner (in two steps); a game won gets one record; a bad score refuses the commit.
    engine.setDeriver({
      // Takes three rounds for a good score: the first adds `decided`, the second sees it and adds
      // the winner, and the third adds nothing, which ends the loop within the engine's limit of
      // four.
      refine: (changes, { now, origin }) => {
        origins.push(origin);
        const out: Write[] = [];
        for (const c of changes) {
          if (!c.path.startsWith('games/') || !c.after) continue;
          if (c.after.score === -1) throw new CloudError('failed-precondition', 'bad score');
          if (c.after.decided === undefined) out.push({ kind: 'update', path: c.path, data: { decided: true } });
          else if (c.after.winner === undefined)
            out.push({ kind: 'update', path: c.path, data: { winner: 'ann', at: now } });
        }
        return out;
      },
      // `before` is the document as stored before the commit, not as it stood between rounds. The
      // condition therefore holds only in the commit that first gives the game its winner, and a
      // later change to a won game would not count again.
      followUps: (changes) =>
        changes
          .filter((c) => c.path.startsWith('games/') && c.before?.winner === undefined && c.after?.winner === 'ann')
          .map((): Write => ({
            kind: 'set',
            path: 'records/ann',
            data: { wins: FieldValues.increment(1) },
            merge: true,
          })),
    });
    const observed: string[][] = [];
    engine.onCommit((changes) => observed.push(changes.map((c) => c.path)));
    engine.commit([{ kind: 'set', path: 'games/g1', data: { score: 3 } }], [], (path) => checked.push(path), 'me');
    expect(engine.getDoc('games/g1').data).toEqual({ score: 3, decided: true, winner: 'ann', at: 7000 });
    // Counted once, from the game as it finally stands, though its winner took two rounds.
    expect(engine.getDoc('records/ann').data).toEqual({ wins: 1 });
    // One commit, one version, every change told at once; only the caller's own write was checked.
    expect(observed).toEqual([['games/g1', 'records/ann']]);
    expect(engine.getDoc('records/ann').version).toBe(engine.getDoc('games/g1').version);
    // The checks finish before the deriver is asked, so its writes never pass through them.
    expect(checked).toEqual(['games/g1']);
    expect(origins[0]).toBe('me');
    expect(() => engine.commit([{ kind: 'set', path: 'games/g2', data: { score: -1 } }])).toThrow('bad score');
    expect(engine.getDoc('games/g2').exists).toBe(false);
    // The refused commit threw before it was stored, so observers heard nothing of it.
    expect(observed).toHaveLength(1);
  });

  it('tells observers of each commit in order, with the document before and after', () => {
    const engine = new DbEngine(new MapStore());
    const observed: unknown[] = [];
    engine.onCommit((changes, version) => observed.push([version, changes]));
    engine.commit([{ kind: 'set', path: 'a/1', data: { v: 1 } }]);
    // Writes to one document build on each other in a single entry, so the two updates give one
    // record whose `before` is the stored state, not the result of the first update.
    engine.commit([
      { kind: 'update', path: 'a/1', data: { v: 2 } },
      { kind: 'update', path: 'a/1', data: { w: 3 } },
      { kind: 'delete', path: 'a/9' },
    ]);
    expect(observed).toEqual([
      [1, [{ path: 'a/1', before: undefined, after: { v: 1 } }]],
      // The delete of a document that does not exist changes nothing, so it is not told.
      [2, [{ path: 'a/1', before: { v: 1 }, after: { v: 2, w: 3 } }]],
    ]);
  });

  // Each write is resolved in full and then compared with the stored data; equal data drops the
  // document from the commit. The same holds for a delete with nothing to delete.
  it.each<[string, Write]>([
    ['the same data set again', { kind: 'set', path: 'a/1', data: { v: 1, tags: ['x'] } }],
    ['a merge of values it holds', { kind: 'set', path: 'a/1', data: { v: 1 }, merge: true }],
    ['an update to the value it holds', { kind: 'update', path: 'a/1', data: { v: 1 } }],
    [
      'an array union of an element it holds',
      { kind: 'update', path: 'a/1', data: { tags: FieldValues.arrayUnion('x') } },
    ],
    ['a delete of a document that does not exist', { kind: 'delete', path: 'a/missing' }],
  ])('%s is accepted and commits nothing', (_name, write) => {
    const engine = new DbEngine(new MapStore());
    engine.commit([{ kind: 'set', path: 'a/1', data: { v: 1, tags: ['x'] } }]);
    const heard: unknown[] = [];
    engine.listenDoc('a/1', (s) => heard.push(s.version));
    engine.onCommit((changes) => heard.push(changes));
    const version = engine.lastVersion;
    expect(engine.commit([write]).changes).toEqual([]);
    expect(engine.lastVersion).toBe(version);
    expect(engine.getDoc('a/1').version).toBe(version);
    // The one entry is the state delivered on listening; the write without effect woke neither the
    // listener nor the observer.
    expect(heard).toEqual([version]);
    // A transaction that read the document before still goes through.
    engine.commit([{ kind: 'update', path: 'a/1', data: { v: 2 } }], [{ path: 'a/1', version }]);
    expect(engine.getDoc('a/1').data?.v).toBe(2);
  });

  it('stores nothing when the store fails a commit, and keeps its version', () => {
    const store = new MapStore();
    // Wraps a working store and throws before passing the commit on, so the store keeps its
    // promise to take all of a commit or nothing.
    const failing: DocStore = {
      get: (p) => store.get(p),
      scanCollection: (p) => store.scanCollection(p),
      scanGroup: (id) => store.scanGroup(id),
      lastVersion: () => store.lastVersion(),
      apply: (v, puts: readonly StoredDoc[], dels) => {
        if (puts.some((d) => d.path === 'a/boom')) throw new Error('disk full');
        store.apply(v, puts, dels);
      },
    };
    const engine = new DbEngine(failing);
    const listener = vi.fn();
    engine.listenQuery({ collection: 'a', filters: [], orderBy: [] }, listener);
    engine.commit([{ kind: 'set', path: 'a/ok', data: {} }]);
    expect(() => engine.commit([{ kind: 'set', path: 'a/boom', data: {} }])).toThrow('disk full');
    // The engine raises its version only after the store has accepted the commit, so the failed
    // one leaves it at 1.
    expect(engine.lastVersion).toBe(1);
    expect(engine.runQuery({ collection: 'a', filters: [], orderBy: [] }).map((d) => d.id)).toEqual(['ok']);
    // Once for the empty first result and once for a/ok.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('evaluates only the listeners of the written collection', () => {
    const store = new MapStore();
    const engine = new DbEngine(store);
    for (let i = 0; i < 50; i++) engine.commit([{ kind: 'set', path: `big/d${i}`, data: { i } }]);
    // Set after the documents are written, so it counts the scan made by listening and any that
    // later commits might cause.
    const scan = vi.spyOn(store, 'scanCollection');
    const big = vi.fn();
    engine.listenQuery({ collection: 'big', filters: [], orderBy: [] }, big);
    engine.commit([{ kind: 'set', path: 'small/x', data: {} }]);
    // This document's collection is big/d1/sub, not big, although its path begins with a document
    // of big.
    engine.commit([{ kind: 'set', path: 'big/d1/sub/x', data: {} }]);
    expect(big).toHaveBeenCalledTimes(1);
    engine.commit([{ kind: 'set', path: 'big/d1', data: { i: -1 } }]);
    expect(big).toHaveBeenCalledTimes(2);
    // The single scan built the first result. Later changes are applied to the result the listener
    // holds, without reading the collection again.
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it('keeps server timestamps from going backwards when the clock does', () => {
    let now = 10_000;
    const engine = new DbEngine(new MapStore(), { now: () => now });
    engine.commit([{ kind: 'set', path: 'a/1', data: { t: { __fieldValue: 'serverTimestamp' } } }]);
    now = 9_000;
    engine.commit([{ kind: 'set', path: 'a/2', data: { t: { __fieldValue: 'serverTimestamp' } } }]);
    // A commit takes the later of the clock and the previous commit's time: with the clock at
    // 9,000 after a commit at 10,000, it uses 10,000.
    expect((engine.getDoc('a/2').data!.t as Timestamp).toMillis()).toBe(10_000);
  });

  it('orders strings by code point, as their UTF-8 bytes do', () => {
    const engine = new DbEngine(new MapStore());
    // The emoji is U+1F600, above U+FFFF, but in UTF-16 it starts with the surrogate D83D.
    // JavaScript's own string comparison goes by those units and would put it before the second
    // string.
    const cases: [string, string][] = [
      ['bmp', '\uffff'],
      ['astral', '😀'],
      ['ascii', 'z'],
    ];
    for (const [id, s] of cases) engine.commit([{ kind: 'set', path: `s/${id}`, data: { s } }]);
    const docs = engine.runQuery({ collection: 's', filters: [], orderBy: [{ field: 's', direction: 'asc' }] });
    expect(docs.map((d) => d.id)).toEqual(['ascii', 'bmp', 'astral']);
  });

  it('hands out copies: changing a result does not change the store', async () => {
    const backend = new EngineBackend(new DbEngine(new MapStore()));
    const data = { m: { v: 1 } };
    await backend.commit([{ kind: 'set', path: 'a/1', data }]);
    // Changes the caller's object after the commit, and below the returned snapshot; neither may
    // reach the stored document.
    data.m.v = 2;
    const snap = await backend.getDoc('a/1');
    (snap.data!.m as { v: number }).v = 3;
    expect((await backend.getDoc('a/1')).data).toEqual({ m: { v: 1 } });
  });

  it('keeps stored data frozen, so a hook cannot change it in place', () => {
    const engine = new DbEngine(new MapStore());
    engine.commit([{ kind: 'set', path: 'a/1', data: { m: { v: 1 }, list: [1] } }]);
    expect(() =>
      engine.commit([{ kind: 'update', path: 'a/1', data: { w: 2 } }], [], (_path, before) => {
        // The hook receives the stored object itself, not a copy. The first commit froze it down
        // to its nested maps, and modules run in strict mode, so the assignment throws instead of
        // being ignored. That error also refuses the commit, which is why `w` is missing
        // afterwards.
        (before!.m as { v: number }).v = 99;
      }),
    ).toThrow(TypeError);
    expect(engine.getDoc('a/1').data).toEqual({ m: { v: 1 }, list: [1] });
  });
});
