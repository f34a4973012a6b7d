/*
 * Checks that a lazy duel spec puts off loading the game code, shares one load among its calls,
 * and copes with a watch stopped early or a load that fails. A fake spec answers with strings
 * built from its arguments, which shows that they are handed on unchanged. The load function is a
 * mock or a promise settled by hand, so each test controls when the code arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GameScreen } from '../competition/competition_models.ts';
import { DuelResult, lazyDuelSpec, type DuelGameSpec } from './duel_spec.ts';

/**
 * `push` sends a result to the latest watcher and does nothing before a watch has begun; `stops`
 * collects the game ids of ended watches.
 */
function fakeSpec() {
  const stops: string[] = [];
  let push: ((r: DuelResult) => void) | null = null;
  const spec: DuelGameSpec = {
    label: 'Fake',
    createGame: (a, b, difficulty, hub) => Promise.resolve(`${a}-${b}-${difficulty}-${hub}`),
    // The game's id stands in for its screen.
    openGame: (gameId) => Promise.resolve(gameId as unknown as GameScreen),
    watchResult(gameId, _a, _b, onNext) {
      push = onNext;
      return () => stops.push(gameId);
    },
  };
  return { spec, stops, push: (r: DuelResult) => push?.(r) };
}

describe('lazyDuelSpec', () => {
  it('loads the game code once, at first use, and hands every call to it', async () => {
    const fake = fakeSpec();
    const load = vi.fn(() => Promise.resolve(fake.spec));
    const lazy = lazyDuelSpec('Fake', load);
    expect(lazy.label).toBe('Fake');
    expect(load).not.toHaveBeenCalled();
    expect(await lazy.createGame('a', 'b', 'quick', 'h1')).toBe('a-b-quick-h1');
    expect(await lazy.openGame('g1', 'a')).toBe('g1');
    const seen: DuelResult[] = [];
    const stop = lazy.watchResult('g1', 'a', 'b', (r) => seen.push(r));
    // The watch begins only after the load promise settles, so the push is repeated until it gets
    // through. Pushes before that are lost, and waiting ends at the first that arrives, which
    // leaves exactly one result.
    await vi.waitFor(() => {
      fake.push(new DuelResult(true, 'a'));
      expect(seen).toHaveLength(1);
    });
    stop();
    expect(fake.stops).toEqual(['g1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never starts a watch stopped before the code arrived', async () => {
    const fake = fakeSpec();
    let arrive!: (s: DuelGameSpec) => void;
    // `arrive` is set as soon as watchResult asks for the code, so the test can stop the watch
    // first and deliver the code afterwards.
    const lazy = lazyDuelSpec('Fake', () => new Promise((r) => (arrive = r)));
    const watch = vi.spyOn(fake.spec, 'watchResult');
    const stop = lazy.watchResult('g1', 'a', 'b', () => {});
    stop();
    arrive(fake.spec);
    // Waits on the same load as the watch, whose callback was registered earlier and has therefore
    // run before the check below.
    await lazy.openGame('g2', 'a');
    expect(watch).not.toHaveBeenCalled();
  });

  it('reports a failed download to the watcher and tries again at the next use', async () => {
    const fake = fakeSpec();
    const load = vi
      .fn<() => Promise<DuelGameSpec>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fake.spec);
    const lazy = lazyDuelSpec('Fake', load);
    const errors: unknown[] = [];
    lazy.watchResult(
      'g1',
      'a',
      'b',
      () => {},
      (e) => errors.push(e),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(await lazy.openGame('g1', 'a')).toBe('g1');
    // One failed load and one good one: the failure clears the remembered promise, so openGame
    // starts afresh.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
