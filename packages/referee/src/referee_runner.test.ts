// The referee over a database read asynchronously: the same decisions as the local
// engine, with every document a rule reads fetched and the commit run again.
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudError, FieldValues, type DocData, type QuerySpec, type Write, type WriteData } from '@orvanta/cloud';
import { encodeWrite } from '@orvanta/cloud/engine/index';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import type { Caller } from './hooks.ts';
import { loadServerWords } from './word_assets.ts';
import { runReferee, type HostDoc, type HostReads } from './referee_runner.ts';

const ANN: Caller = { uid: 'ann' };
const BO: Caller = { uid: 'bo' };
const NOW = Date.parse('2026-07-14T12:00:00Z');
const DUEL = 'tarnwick_duels/d1';

// Creating a duel draws a word and guesses are checked against the word lists, so these must be
// loaded before the first commit.
beforeAll(() => loadServerWords(APP_ASSETS));

/** A host database: a map read asynchronously, each read counted. */
function host(initial: Record<string, DocData> = {}) {
  const docs = new Map<string, HostDoc>(
    Object.entries(initial).map(([path, data]) => [path, { path, data, version: 7 }]),
  );
  const log: string[] = [];
  const reads: HostReads = {
    get: async (path) => {
      log.push(path);
      await Promise.resolve();
      return docs.get(path);
    },
    query: async (q: QuerySpec) => {
      log.push(`query ${q.collection}`);
      // The filters are ignored: everything below the collection comes back, and the engine runs
      // the query itself over the documents the runner then holds.
      return [...docs.values()].filter((d) => d.path.startsWith(`${q.collection}/`));
    },
  };
  let now = NOW;
  return {
    docs,
    log,
    /** Runs a commit and stores what the referee answers (as the host's transaction would). */
    async commit(caller: Caller, writes: Write[], preconditions: { path: string; version: number }[] = []) {
      // Each commit, refused ones too, comes one second after the last, which makes the solving
      // times below exact.
      now += 1000;
      const out = await runReferee({ caller, writes: writes.map(encodeWrite), preconditions, now }, reads);
      // Reached only when the commit was accepted, since a refusal rejects above and leaves the
      // map alone. A new document is stored at version 1, a changed one goes up by one, and a
      // change without `after` is a deletion.
      for (const c of out.changes)
        if (c.after) docs.set(c.path, { path: c.path, data: c.after, version: (docs.get(c.path)?.version ?? 0) + 1 });
        else docs.delete(c.path);
      return out;
    },
  };
}

const duel = (): WriteData => ({
  challenger: { uid: 'ann', name: 'Ann' },
  opponent: { uid: 'bo', name: 'Bo' },
  players: ['ann', 'bo'],
  results: {},
  createdAt: FieldValues.serverTimestamp(),
});
const set = (path: string, data: WriteData): Write => ({ kind: 'set', path, data });
/**
 * Turns the outcome into a string to compare. An error that is no CloudError shows as "thrown …",
 * so a crash cannot pass for a refusal.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'accepted',
    (e: unknown) => (e instanceof CloudError ? e.code : `thrown ${String(e)}`),
  );

describe('the referee over asynchronous reads', () => {
  it('plays a Runeline duel: the word drawn, guesses scored from documents it fetched, the result its own', async () => {
    const h = host();
    const created = await h.commit(ANN, [set(DUEL, duel())]);
    // The word is drawn by the server, so the test takes it from the stored documents to be able
    // to guess it.
    const word = h.docs.get(`${DUEL}/answer/word`)?.data.word;
    expect(typeof word).toBe('string');
    expect(created.changes.map((c) => c.path).sort()).toEqual([DUEL, `${DUEL}/answer/word`]);

    const guesses = `${DUEL}/guesses/bo`;
    await h.commit(BO, [set(guesses, { words: [], startedAt: FieldValues.serverTimestamp() })]);
    // Emptied in place, because the reads push to this same array; from here it holds only what
    // the scoring commit reads.
    h.log.length = 0;
    // The guess reads the duel and its word, neither of them written: fetched, and the commit run again.
    const scored = await h.commit(BO, [
      { kind: 'update', path: guesses, data: { words: FieldValues.arrayUnion(word as string) } },
    ]);
    expect(scored.runs).toBeGreaterThan(1);
    expect(h.log).toEqual(expect.arrayContaining([DUEL, `${DUEL}/answer/word`]));
    expect(h.docs.get(guesses)?.data.patterns).toEqual(['CCCCC']);
    // The guesses were started by the second commit and scored by the third, one second later,
    // hence `seconds: 1`.
    expect(h.docs.get(DUEL)?.data.results).toEqual({ bo: { solved: true, guesses: 1, seconds: 1 } });
    // Done: a guess after the result is refused.
    expect(
      await refusal(h.commit(BO, [{ kind: 'update', path: guesses, data: { words: [word as string, 'SLATE'] } }])),
    ).toBe('permission-denied');
  });

  it.each<[string, Caller, (word: string) => Write[]]>([
    [
      'a self-written result',
      BO,
      () => [{ kind: 'update', path: DUEL, data: { 'results.bo': { solved: true, guesses: 1, seconds: 9 } } }],
    ],
    ['the word written by a player', ANN, () => [set(`${DUEL}/answer/word`, { word: 'CRANE' })]],
    [
      "another player's guesses",
      ANN,
      () => [set(`${DUEL}/guesses/bo`, { words: [], startedAt: FieldValues.serverTimestamp() })],
    ],
    ['a non-word', BO, () => [set(`${DUEL}/guesses/bo`, { words: ['QXZJV'] })]],
    ['a duel with a signed-out caller', null, () => [set('tarnwick_duels/d2', duel())]],
    ['a path no rule knows', ANN, () => [set('nowhere/x', { a: 1 })]],
  ])('refuses %s', async (_name, caller, writes) => {
    const h = host();
    await h.commit(ANN, [set(DUEL, duel())]);
    // A shallow copy is enough, because a commit replaces or deletes map entries and does not edit
    // the stored documents.
    const before = new Map(h.docs);
    expect(await refusal(h.commit(caller, writes(h.docs.get(`${DUEL}/answer/word`)?.data.word as string)))).toBe(
      'permission-denied',
    );
    expect(h.docs).toEqual(before);
  });

  it('checks preconditions against the versions read, and refuses one on a document the caller may not read', async () => {
    const h = host();
    await h.commit(ANN, [set(DUEL, duel())]);
    const v = h.docs.get(DUEL)!.version;
    const del: Write[] = [{ kind: 'delete', path: DUEL }];
    // The duel was just created, so v is 1 and the precondition asks for 2. The same delete passes
    // below with v, so the version alone decides here.
    expect(await refusal(h.commit(BO, del, [{ path: DUEL, version: v + 1 }]))).toBe('aborted');
    // Read access is checked before the engine compares versions, so the caller is refused without
    // learning whether the version he named was right.
    expect(
      await refusal(h.commit(ANN, [set('tarnwick_duels/d3', duel())], [{ path: `${DUEL}/answer/word`, version: 1 }])),
    ).toBe('permission-denied');
    expect(await refusal(h.commit(BO, del, [{ path: DUEL, version: v }]))).toBe('accepted');
    expect(h.docs.has(DUEL)).toBe(false);
  });

  it('refuses bad input with a clear code, and a commit that keeps asking for more than its runs allow', async () => {
    // An empty database is enough: these commits fail on their form or run out of runs.
    const reads: HostReads = { get: async () => undefined, query: async () => [] };
    const run = (writes: unknown, maxRuns?: number) =>
      refusal(runReferee({ caller: BO, writes: writes as unknown[], now: NOW }, reads, { maxRuns }));
    expect(await run('nope')).toBe('invalid-argument');
    expect(await run([{ kind: 'set', path: 'a//b', data: {} }])).toBe('invalid-argument');
    expect(await run([{ kind: 'shred', path: DUEL }])).toBe('invalid-argument');
    // Only the guesses document is read up front. The rule also asks for the duel, which would
    // take a second run, and with one run allowed the loop ends in `aborted`.
    expect(
      await run([encodeWrite(set(`${DUEL}/guesses/bo`, { words: [], startedAt: FieldValues.serverTimestamp() }))], 1),
    ).toBe('aborted');
  });
});
