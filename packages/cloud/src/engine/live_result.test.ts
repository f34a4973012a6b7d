/*
 * Tests ordered live results by setting what listeners are told against what the engine returns
 * when asked afresh. The first group feeds each snapshot's changes to a LiveResult and compares
 * its list with runQuery at that moment, then reads the stored snapshots late. The second leaves
 * LiveResult out and compares the changes of a limited query with a difference worked out from two
 * full windows. The last applies changes by hand with no order to search by.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySnapshot, QuerySpec, Write } from '../types.ts';
import { DbEngine, MapStore } from './engine.ts';
import { LiveResult } from './live_result.ts';
import { compileQuery, type Candidate } from './query.ts';

/** A small deterministic random source. */
function rng(seed: number) {
  let s = seed >>> 0;
  return (n: number) => {
    // The sum is cut to an unsigned 32-bit number so that the remainder stays in 0 to n - 1.
    // Seeded with 7, s becomes 1025555898 and next(50) gives 48.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/**
 * Scores below 50 shared by 300 documents make ties certain, and these fall back to the path. In
 * the first query the path runs descending too, since compare takes the last order's direction for
 * it.
 */
const queries: [string, QuerySpec][] = [
  ['ordered by score', { collection: 'c', filters: [], orderBy: [{ field: 'score', direction: 'desc' }] }],
  [
    'filtered, with a limit',
    {
      collection: 'c',
      filters: [{ kind: 'field', field: 'on', op: '==', value: true }],
      orderBy: [{ field: 'score', direction: 'asc' }],
      limit: 40,
    },
  ],
  ['by name only', { collection: 'c', filters: [], orderBy: [] }],
];

describe('LiveResult', () => {
  it.each(queries)(
    'follows the engine through random commits, small and large (%s); old snapshots keep their moment',
    (_name, spec) => {
      const engine = new DbEngine(new MapStore());
      const next = rng(7);
      const seed: Write[] = Array.from({ length: 300 }, (_, i) => ({
        kind: 'set',
        path: `c/d${i}`,
        data: { score: next(50), on: next(2) === 0 },
      }));
      // Committed before anyone listens, so the unfiltered queries begin with 300 additions at
      // once, more than BIG_BATCH, and take the laid-out way through apply.
      engine.commit(seed);
      const q = compileQuery(spec);
      // This must be the engine's own order: LiveResult finds a document's old place by binary
      // search with it before taking the document out.
      const result = new LiveResult((a, b) => q.compare(a as Candidate, b as Candidate));
      // Listener failures are caught by the engine: record, and check after.
      const seen: { snap: QuerySnapshot; paths: string[]; got: string[]; size: number }[] = [];
      engine.listenQuery(spec, (snap) => {
        result.apply(snap.changes.map((c) => ({ type: c.type, doc: c.doc, index: c.newIndex })));
        seen.push({
          snap: result.snapshot([]),
          paths: engine.runQuery(spec).map((d) => d.path),
          got: result.toArray().map((d) => d.path),
          size: result.size,
        });
      });
      for (let round = 0; round < 200; round++) {
        // Mostly single writes; now and then a batch larger than the list lays out at once.
        const size = round % 25 === 0 ? 80 + next(40) : 1 + next(3);
        const writes: Write[] = [];
        for (let k = 0; k < size; k++) {
          // Seeding stopped at d299, so d300 to d359 begin absent: sets there add documents and
          // deletes may hit nothing. One batch can also draw the same path twice.
          const path = `c/d${next(360)}`;
          const roll = next(10);
          if (roll === 0) writes.push({ kind: 'delete', path });
          else writes.push({ kind: 'set', path, data: { score: next(50), on: roll % 2 === 0 } });
        }
        engine.commit(writes);
      }
      // If apply threw inside the listener, nothing would be recorded and the loops below would
      // pass on an empty list; this count rules that out.
      expect(seen.length).toBeGreaterThan(50);
      for (const { paths, got, size } of seen) {
        expect(got).toEqual(paths);
        expect(size).toBe(paths.length);
      }
      // Read late, every snapshot still holds the list of its own moment.
      for (const { snap, paths } of seen) expect(snap.docs.map((d) => d.path)).toEqual(paths);
    },
  );

  it.each([
    ['a window of one', 1],
    ['a window of five', 5],
    ['a window of 40', 40],
    ['a window larger than the result', 1000],
  ])('a limited query tells exactly what entered, left and changed in its window (%s)', (_name, limit) => {
    const spec: QuerySpec = {
      collection: 'c',
      filters: [{ kind: 'field', field: 'on', op: '==', value: true }],
      orderBy: [{ field: 'score', direction: 'desc' }],
      limit,
    };
    const engine = new DbEngine(new MapStore());
    const next = rng(limit);
    // Few documents beside a small window, so that writes often cross its end.
    const docs = Math.min(200, 8 * limit + 12);
    // A limit of 1 gives 20 documents and 5 gives 52; for 40 and 1000 the cap of 200 holds, so the
    // last window never fills.
    engine.commit(
      Array.from({ length: docs }, (_, i) => ({
        kind: 'set' as const,
        path: `c/d${i}`,
        data: { score: next(30), on: next(3) > 0 },
      })),
    );
    let before = engine.runQuery(spec);
    let rounds = 0;
    const heard: { got: unknown[]; expected: unknown[] }[] = [];
    engine.listenQuery(spec, (snap) => {
      if (rounds++ === 0) return;
      // From scratch: the window before and after the commit.
      const after = engine.runQuery(spec);
      const was = new Map(before.map((d) => [d.path, d]));
      const is = new Map(after.map((d, i) => [d.path, { d, i }]));
      // Order counts here: departures first, in their old order and with -1, then arrivals and
      // changes by new place. In a window of one, a score of 25 written over a top score of 20
      // gives a removal at -1 and an addition at 0. A document that merely shifts keeps its
      // version and is not listed.
      const expected = [
        ...before.filter((d) => !is.has(d.path)).map((d) => ['removed', d.path, -1]),
        ...after.flatMap((d, i) => {
          const old = was.get(d.path);
          if (!old) return [['added', d.path, i]];
          return old.version !== d.version ? [['modified', d.path, i]] : [];
        }),
      ];
      // (The engine catches what a listener throws: compare after.)
      heard.push({ got: snap.changes.map((c) => [c.type, c.doc.path, c.newIndex]), expected });
      before = after;
    });
    for (let round = 0; round < 300; round++) {
      // Mostly a write or two (moves across the window's end), now and then a batch.
      const size = round % 30 === 0 ? 40 + next(20) : 1 + next(2);
      const writes: Write[] = [];
      for (let k = 0; k < size; k++) {
        const path = `c/d${next(docs + 10)}`;
        const roll = next(8);
        if (roll === 0) writes.push({ kind: 'delete', path });
        else writes.push({ kind: 'set', path, data: { score: next(30), on: roll !== 1 } });
      }
      engine.commit(writes);
      // A commit that changes nothing visible is not heard of: the window stands.
      before = engine.runQuery(spec);
    }
    expect(heard.length).toBeGreaterThan(40);
    for (const { got, expected } of heard) expect(got).toEqual(expected);
  });

  it('finds documents without an order to search by', () => {
    const result = new LiveResult();
    const doc = (id: string, version = 1) => ({ path: `c/${id}`, id, exists: true, data: {}, version });
    result.apply(['a', 'b', 'c'].map((id, index) => ({ type: 'added' as const, doc: doc(id), index })));
    // Both b and the old a leave first, so only c remains and index 1 puts the new a after it. A
    // modified document therefore appears in the returned map too.
    const left = result.apply([
      { type: 'removed', doc: { path: 'c/b', id: 'b', exists: false, data: undefined, version: 0 }, index: -1 },
      { type: 'modified', doc: doc('a', 2), index: 1 },
    ]);
    expect([...left.keys()].sort()).toEqual(['c/a', 'c/b']);
    expect(result.toArray().map((d) => [d.id, d.version])).toEqual([
      ['c', 1],
      ['a', 2],
    ]);
  });
});
