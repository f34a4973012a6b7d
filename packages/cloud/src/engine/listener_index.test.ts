/*
 * Checks which pins compileQuery draws from a query's filters, then that live queries stay right
 * when changes reach them through those pins. A seeded run of sets and deletes goes to one engine,
 * and each listener replays its changes into a map of its own. After every commit that map must
 * equal what a fresh runQuery returns. Call counts then show that a write meeting none of a
 * query's pins leaves its listener uncalled.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, Filter, QuerySpec } from '../types.ts';
import { DbEngine, MapStore } from './engine.ts';
import { compileQuery } from './query.ts';

const eq = (field: string, value: unknown): Filter => ({ kind: 'field', field, op: '==', value: value as never });
const op = (field: string, o: string, value: unknown): Filter =>
  ({ kind: 'field', field, op: o, value: value as never }) as Filter;
const or = (...filters: Filter[]): Filter => ({ kind: 'or', filters });
const and = (...filters: Filter[]): Filter => ({ kind: 'and', filters });
const q = (...filters: Filter[]): QuerySpec => ({ collection: 'games', filters, orderBy: [] });

// A key is a type letter and the value, so the number 1 gives n1 while the string '1' would give
// s1. An expected null puts the query among the index's unpinned ones, told of every change. An
// `or` ends there when one branch has no pin, as a document could match by that branch alone.
describe('what a query pins', () => {
  it.each([
    ['an equality on a string', q(eq('p1', 'ann')), [['p1', 'sann']]],
    ['the equality among other filters', q(op('score', '>', 3), eq('done', true)), [['done', 'b1']]],
    [
      'each value of an `in`',
      q(op('status', 'in', [1, 2])),
      [
        ['status', 'n1'],
        ['status', 'n2'],
      ],
    ],
    [
      'each branch of an `or`',
      q(or(eq('p1', 'ann'), eq('p2', 'ann'))),
      [
        ['p1', 'sann'],
        ['p2', 'sann'],
      ],
    ],
    ['an equality inside an `and`', q(and(op('n', '<', 3), eq('k', 'x'))), [['k', 'sx']]],
    ['a dotted field', q(eq('a.b', 7)), [['a.b', 'n7']]],
    ['nothing for an inequality', q(op('score', '>', 3)), null],
    ['nothing for an `or` with a branch that pins nothing', q(or(eq('p1', 'ann'), op('n', '>', 1))), null],
    ['nothing for a null', q(eq('winner', null)), null],
    ['nothing for the document name', q(eq('__name__', 'g1')), null],
    ['an element of a list for array-contains', q(op('uids', 'array-contains', 'ann')), [['[]uids', 'sann']]],
    ['the equality before an array-contains', q(op('uids', 'array-contains', 'ann'), eq('open', true)), [['open', 'b1']]],
    ['nothing for array-contains-any', q(op('uids', 'array-contains-any', ['ann'])), null],
  ])('%s', (_name, spec, pins) => {
    const got = compileQuery(spec).pins;
    // The `[]` mark tells a pin on list elements from one on the field's own value; `got &&` lets
    // a null through to be compared.
    expect(got && got.map((p) => [p.each ? `[]${p.field}` : p.field, p.key])).toEqual(pins);
  });
});

describe('live queries reached through what they pin', () => {
  it('keep exactly what a fresh query returns through documents moving in, changing and leaving', () => {
    const engine = new DbEngine(new MapStore());
    const specs = [
      q(eq('p1', 'ann')),
      q(or(eq('p1', 'bo'), eq('p2', 'bo'))),
      q(op('status', 'in', [1, 2]), eq('p2', 'ann')),
      q(op('status', '>=', 2)),
      q(eq('meta.round', 2)),
      q(op('players', 'array-contains', 'cy')),
      q(op('players', 'array-contains', 'ann'), op('status', '>=', 1)),
    ];
    const live = specs.map((spec) => {
      const held = new Map<string, DocData>();
      let calls = 0;
      engine.listenQuery(spec, (snap) => {
        calls++;
        for (const c of snap.changes) {
          if (c.type === 'removed') held.delete(c.doc.path);
          else held.set(c.doc.path, c.doc.data!);
        }
      });
      return { spec, held, calls: () => calls };
    });
    // A small, seeded walk of writes over a few documents and players.
    let seed = 7;
    // `>>> 0` makes the sum an unsigned 32-bit number, so the remainder cannot be negative. From 7
    // the first step gives 3429651764, and next(12) yields 8: the first write goes to games/g8.
    const next = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    const players = ['ann', 'bo', 'cy', 'di'];
    for (let step = 0; step < 400; step++) {
      const path = `games/g${next(12)}`;
      if (next(6) === 0) engine.commit([{ kind: 'delete', path }]);
      else
        engine.commit([
          {
            kind: 'set',
            path,
            data: {
              p1: players[next(4)]!,
              p2: players[next(4)]!,
              status: next(4),
              meta: { round: next(3) },
              // Sometimes a list of players (with repeats), sometimes none.
              ...(next(3) === 0 ? {} : { players: [players[next(4)]!, players[next(4)]!, 'cy'].slice(next(3)) }),
            },
          },
        ]);
      for (const l of live) {
        const fresh = engine.runQuery(l.spec);
        // The map keeps insertion order, not the result's, so both sides are sorted: this checks
        // membership, not order.
        expect([...l.held.keys()].sort()).toEqual(fresh.map((d) => d.path).sort());
        for (const d of fresh) expect(l.held.get(d.path)).toEqual(d.data);
      }
    }
    // A write among other players' documents reaches no query pinned on ann.
    const before = live[0]!.calls();
    const listed = live[6]!.calls();
    // The path lies outside the walk's g0 to g11, so there is no earlier data and only the new
    // keys count: scy for p1 and sbo for the list, neither of them sann.
    engine.commit([
      { kind: 'set', path: 'games/other', data: { p1: 'cy', p2: 'di', status: 0, meta: {}, players: ['bo'] } },
    ]);
    expect(live[0]!.calls()).toBe(before);
    // Nor a write listing other players a query pinned on a listed player.
    expect(live[6]!.calls()).toBe(listed);
  });
});
