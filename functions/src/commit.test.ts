// The callable referee on the database's emulator: players of the web client whose
// refereed writes go through the local callable host, the admin client seeing what
// only the server reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudError, FieldValues, type WriteData } from '@orvanta/cloud';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { loadServerWords } from '@orvanta/referee/word_assets';
import { hostedStackSkipReason, startHostedStack, type HostedClient, type HostedStack } from './test_hosted_stack.ts';

const skip = hostedStackSkipReason('the callable referee on the emulator');

/**
 * Folds a promise into one string, so a case can compare outcomes with `toBe`: a write that
 * wrongly goes through gives 'accepted', and an error that is no CloudError gives 'thrown …',
 * which matches no expected code.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'accepted',
    (e: unknown) => (e instanceof CloudError ? e.code : `thrown ${String(e)}`),
  );

// A case that fails runs once more: the emulator at times garbles a stream it serves
// to several clients at once, and a read or write then fails for no fault of ours.
describe.skipIf(skip !== null)('the callable referee', { retry: 1 }, () => {
  // Set once in `beforeAll` and shared by the cases, database included, so each case writes duels
  // under ids of its own.
  let stack: HostedStack;
  let ann: HostedClient & { uid: string };
  let bo: HostedClient & { uid: string };
  beforeAll(async () => {
    // Awaited here so that a failed load stops the suite; `refereeCommit` swallows its own failed
    // load and goes on.
    await loadServerWords(APP_ASSETS);
    stack = await startHostedStack();
    const player = async (name: string) => {
      const c = stack.client();
      const user = await c.cloudAuth.createUserWithEmailAndPassword(`${name}@example.test`, 'password1');
      return { ...c, uid: user.uid };
    };
    ann = await player('ann');
    bo = await player('bo');
  }, 120_000);
  // The `?.` matters when `beforeAll` failed before `stack` was assigned.
  afterAll(() => stack?.stop(), 30_000);

  // Returns path and data apart, so a case can write the same data elsewhere or as someone else.
  // Ann is always the challenger, which is why the cases store it through her client.
  const duel = (id: string): [string, WriteData] => [
    `tarnwick_duels/${id}`,
    {
      challenger: { uid: ann.uid, name: 'Ann' },
      opponent: { uid: bo.uid, name: 'Bo' },
      players: [ann.uid, bo.uid],
      results: {},
      createdAt: FieldValues.serverTimestamp(),
    },
  ];

  it('plays a Runeline duel: the word drawn where only the server reads it, guesses scored, the result its own', async () => {
    const [path, data] = duel('d1');
    await ann.db.doc(path).set(data);
    // The word is there as soon as Ann's `set` resolves, because the referee writes what it
    // derives in the same transaction as the duel.
    const word = (await stack.admin.doc(`${path}/answer/word`).get()).data()?.word as string;
    expect(word).toMatch(/^[A-Z]{5}$/);
    // Neither player reads the word before his result, nor writes it.
    expect(await codeOf(bo.db.doc(`${path}/answer/word`).get())).toBe('permission-denied');
    expect(await codeOf(bo.direct.doc(`${path}/answer/word`).set({ word: 'CRANE' }))).toBe('permission-denied');

    const guesses = bo.db.doc(`${path}/guesses/${bo.uid}`);
    await guesses.set({ words: [], startedAt: FieldValues.serverTimestamp() });
    // The first guess has to miss: if the word drawn happens to be CRANE, SLATE is played instead,
    // otherwise one guess would already solve the duel.
    const other = word === 'CRANE' ? 'SLATE' : 'CRANE';
    await guesses.update({ words: [other] });
    await guesses.update({ words: [other, word] });
    const scored = (await guesses.get()).data!;
    expect(scored.patterns).toHaveLength(2);
    // The word is drawn anew, so the first pattern is checked only for its form; the second guess
    // is the word itself and must score CCCCC.
    expect(scored.patterns).toEqual([expect.stringMatching(/^[ACP]{5}$/), 'CCCCC']);
    // Bo wrote only his guesses, so the result Ann reads on the duel was put there by the referee.
    const results = (await ann.db.doc(path).get()).data!.results as Record<string, { solved: boolean }>;
    expect(results[bo.uid]).toMatchObject({ solved: true, guesses: 2 });
    // Done: a guess after the result is refused.
    expect(await codeOf(guesses.update({ words: [other, word, 'SLATE'] }))).toBe('permission-denied');
  });

  // Each row is a function of the duel's path, since `ann` and `bo` are still unassigned when this
  // table is built.
  it.each<[string, (d: string) => Promise<unknown>]>([
    [
      'a result written by a player',
      (d) => bo.db.doc(d).update({ [`results.${bo.uid}`]: { solved: true, guesses: 1, seconds: 3 } }),
    ],
    ['a non-word', (d) => bo.db.doc(`${d}/guesses/${bo.uid}`).set({ words: ['QXZJV'] })],
    [
      "another player's guesses",
      (d) => ann.db.doc(`${d}/guesses/${bo.uid}`).set({ words: [], startedAt: FieldValues.serverTimestamp() }),
    ],
    ['a duel in another player’s name', (d) => bo.db.doc(`${d}x`).set(duel('unused')[1])],
    [
      'a batch mixing a saved game with a forged result',
      (d) => {
        // The saved game comes first in the batch, so the checks below show that a refused later
        // write takes the earlier one with it.
        const b = bo.db.batch();
        b.set(bo.db.doc(`users/${bo.uid}/game_data/sudoku`), { v: 1 });
        b.update(bo.db.doc(d), { [`results.${bo.uid}`]: { solved: true, guesses: 1, seconds: 3 } });
        return b.commit();
      },
    ],
  ])('refuses %s, storing nothing', async (_name, forge) => {
    // A random id gives each row, and each retry of it, a fresh duel whose results are still
    // empty.
    const [path, data] = duel(`f${Math.random().toString(36).slice(2, 8)}`);
    await ann.db.doc(path).set(data);
    expect(await codeOf(forge(path))).toBe('permission-denied');
    expect((await stack.admin.doc(path).get()).data()?.results).toEqual({});
    expect((await stack.admin.doc(`users/${bo.uid}/game_data/sudoku`).get()).exists).toBe(false);
  });

  it('a transaction whose read changed before the referee saw it runs again', async () => {
    const profile = (name: string): WriteData => ({
      email: 'bo@example.test',
      emailNormalised: 'bo@example.test',
      displayName: name,
      updatedAt: FieldValues.serverTimestamp(),
    });
    const me = `users/${bo.uid}`;
    await bo.db.doc(me).set(profile('Bo'), { merge: true });
    // A second client signed in to the same account has the same uid, so it writes the same
    // profile document.
    const phone = stack.client();
    await phone.cloudAuth.signInWithEmailAndPassword('bo@example.test', 'password1');
    const seen: unknown[] = [];
    await bo.db.runTransaction(async (tx) => {
      // `seen` has one entry only during the first attempt. Without this condition every attempt
      // would be overtaken by its own rename.
      seen.push((await tx.get(bo.db.doc(me))).data?.displayName);
      // His other device renames him between this read and the commit, the first time only.
      if (seen.length === 1) await phone.db.doc(me).set(profile('Bob'), { merge: true });
      // Built from the latest read: the first attempt proposes 'Bo!' and is dropped, the second
      // reads 'Bob' and stores 'Bob!'.
      tx.set(bo.db.doc(me), profile(`${String(seen[seen.length - 1])}!`), { merge: true });
    });
    expect(seen).toEqual(['Bo', 'Bob']);
    expect((await stack.admin.doc(me).get()).data()?.displayName).toBe('Bob!');
  });

  it('answers bad calls with the codes the app handles', async () => {
    // Posts the body as given, without the client adapter, so malformed calls reach the host; the
    // second element is undefined when the answer holds no error.
    const post = async (body: unknown, headers: Record<string, string> = {}) => {
      const res = await fetch(`http://${stack.functions.hostAndPort}/${stack.projectId}/us-central1/commit`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
      return [res.status, ((await res.json()) as { error?: { status: string } }).error?.status];
    };
    expect(await post({ data: { writes: 'x' } })).toEqual([400, 'INVALID_ARGUMENT']);
    expect(await post({ nothing: 1 })).toEqual([400, 'INVALID_ARGUMENT']);
    expect(await post({ data: { writes: [] } }, { authorization: 'Bearer forged' })).toEqual([401, 'UNAUTHENTICATED']);
    // Signed out: the referee refuses as the local server does.
    const [path, data] = duel('s1');
    // With no authorization header the caller is null. `createdAt` is replaced by null because
    // this body is plain JSON, not encoded by the client.
    expect(await post({ data: { writes: [{ kind: 'set', path, data: { ...data, createdAt: null } }] } })).toEqual([
      403,
      'PERMISSION_DENIED',
    ]);
  });
});
