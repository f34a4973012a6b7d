// Several players against a real server process: rules, pushes and contacts end to end.
import { describe, expect, it } from 'vitest';
import { CloudError, FieldValues, Timestamp, type DocData, type RemoteMessage } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { sudokuSolve, wordPuzzleLetters } from '@orvanta/referee/honest_results';
import { sharedServer } from './test_players.ts';

const { client } = sharedServer('orvanta-multi-');

/**
 * Beyond the account, this writes the profile that later steps read: displayName is checked in
 * other players' views, and emailNormalised is what the user search matches. The merge keeps
 * fields already in the document.
 */
async function player(name: string): Promise<{ cloud: RemoteCloud; uid: string }> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'password1');
  await cloud.auth.updateProfile({ displayName: name });
  await cloud.db.doc(`users/${user.uid}`).set(
    {
      email: `${name}@example.com`,
      emailNormalised: `${name}@example.com`,
      displayName: name,
      updatedAt: FieldValues.serverTimestamp(),
    },
    { merge: true },
  );
  return { cloud, uid: user.uid };
}

/**
 * Polls up to 300 times with 20 ms between reads, so it gives up after about six seconds. Only
 * undefined means "not yet"; null, 0 or false would be returned as a result. The read must be
 * synchronous, since a promise would count as a value at once.
 */
const until = async <T>(read: () => T | undefined, what: string): Promise<T> => {
  for (let i = 0; i < 300; i++) {
    const v = read();
    if (v !== undefined) return v;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
};

const denied = (e: unknown) => e instanceof CloudError && e.code === 'permission-denied';

describe('two players on one server', () => {
  it("a notification written by A for B reaches B's device as a push", async () => {
    const a = await player('ann');
    const b = await player('ben');
    const token = (await b.cloud.messaging.getToken())!;
    // The token has to be in ben's profile before the notification is written, as that write is
    // what sets off the push.
    await b.cloud.db.doc(`users/${b.uid}`).set({ fcmToken: token }, { merge: true });
    const got: RemoteMessage[] = [];
    b.cloud.messaging.onMessage((m) => got.push(m));
    // Nothing here can be awaited for the listener, so a short pause gives it time to be in place
    // before ann writes.
    await new Promise((r) => setTimeout(r, 100));

    await a.cloud.db.doc(`users/${b.uid}/notifications/note_g1`).set({
      type: 'connect4_turn',
      title: 'Your turn',
      body: 'ann played',
      isRead: false,
      isArchived: false,
      isDeleted: false,
      createdAt: FieldValues.serverTimestamp(),
      data: { gameId: 'g1' },
      senderUid: a.uid,
    });
    const msg = await until(() => got[0], 'the push');
    // The payload is put together from two levels of the note: type comes from its top level and
    // gameId from its nested data. hubId is present although the note has none, and toEqual would
    // fail on a further field with a value.
    expect(msg).toEqual({
      title: 'Your turn',
      body: 'ann played',
      data: { type: 'connect4_turn', gameId: 'g1', hubId: '' },
    });

    // A may not read it back, forge a sender, or touch B's profile; B's token is hidden from A.
    await expect(a.cloud.db.doc(`users/${b.uid}/notifications/note_g1`).get()).rejects.toSatisfy(denied);
    // The path is one ann may write to, as the first note showed, but here she names ben as the
    // sender.
    await expect(
      a.cloud.db.doc(`users/${b.uid}/notifications/x`).set({ type: 't', isRead: false, senderUid: b.uid }),
    ).rejects.toSatisfy(denied);
    await expect(a.cloud.db.doc(`users/${b.uid}`).set({ displayName: 'hacked' }, { merge: true })).rejects.toSatisfy(
      denied,
    );
    // ann may read the profile itself. The token was stored above, so its absence shows that the
    // field is held back from her, not that it was never set.
    const seen = (await a.cloud.db.doc(`users/${b.uid}`).get()).data as DocData;
    expect(seen.displayName).toBe('ben');
    expect(seen).not.toHaveProperty('fcmToken');
    // B marks it read.
    await b.cloud.db.doc(`users/${b.uid}/notifications/note_g1`).update({ isRead: true });
  });

  it('contacts follow a friendship made and ended by one of the two', async () => {
    const a = await player('cat');
    const b = await player('dan');
    // cat writes both sides of the friendship in one batch, so neither side can exist without the
    // other.
    const batch = a.cloud.db.batch();
    batch.set(
      a.cloud.db.doc(`users/${a.uid}/friends/${b.uid}`),
      { name: 'dan', source: 'email', addedAt: FieldValues.serverTimestamp() },
      { merge: true },
    );
    batch.set(
      a.cloud.db.doc(`users/${b.uid}/friends/${a.uid}`),
      { name: 'cat', source: 'email', addedAt: FieldValues.serverTimestamp() },
      { merge: true },
    );
    await batch.commit();

    const contactOf = (c: RemoteCloud, owner: string, other: string) =>
      c.db.doc(`users/${owner}/contacts/${other}`).get();
    // The contact appears some time after the commit, so it is polled for about two seconds. The
    // helper above does not fit, because each read here is itself a promise. If the contact never
    // comes, the check after the loop fails on undefined.
    let contact: DocData | undefined;
    for (let i = 0; i < 100 && !contact; i++) {
      contact = (await contactOf(b.cloud, b.uid, a.uid)).data;
      if (!contact) await new Promise((r) => setTimeout(r, 20));
    }
    expect(contact).toMatchObject({ displayName: 'cat', linkedUid: a.uid, archived: false });
    expect(contact).not.toHaveProperty('email');
    expect((await contactOf(a.cloud, a.uid, b.uid)).data).toMatchObject({ displayName: 'dan', linkedUid: b.uid });
    // Contacts are read-only to their owner.
    await expect(b.cloud.db.doc(`users/${b.uid}/contacts/${a.uid}`).set({ displayName: 'x' })).rejects.toSatisfy(
      denied,
    );

    // The friendship is ended by dan, who did not start it, and he too removes both sides at once.
    const end = b.cloud.db.batch();
    end.delete(b.cloud.db.doc(`users/${b.uid}/friends/${a.uid}`));
    end.delete(b.cloud.db.doc(`users/${a.uid}/friends/${b.uid}`));
    await end.commit();
    let archived = false;
    for (let i = 0; i < 100 && !archived; i++) {
      // The contact stays and is marked archived instead of being deleted. A missing document
      // counts as not archived, so a deletion would fail the test.
      archived = (await contactOf(a.cloud, a.uid, b.uid)).data?.archived === true;
      if (!archived) await new Promise((r) => setTimeout(r, 20));
    }
    expect(archived).toBe(true);
  });

  it('rules hold for queries and listeners too', async () => {
    const a = await player('eve');
    const b = await player('fay');
    await b.cloud.db
      .doc(`users/${b.uid}/notifications/n1`)
      .set({ type: 't', isRead: false, senderUid: b.uid, createdAt: FieldValues.serverTimestamp() });
    // Another player's notifications: the query and the live listener are refused.
    await expect(a.cloud.db.collection(`users/${b.uid}/notifications`).get()).rejects.toSatisfy(denied);
    // A listener reports its refusal through the error callback, not by throwing, so resolve is
    // passed there and the promise fulfils with the error. If the listener were let in, the
    // promise would never settle and the test would time out.
    const error = await new Promise<CloudError>((resolve) => {
      a.cloud.db.collection(`users/${b.uid}/notifications`).onSnapshot(() => {}, resolve);
    });
    expect(error.code).toBe('permission-denied');
    // The owner's own listener sees them; the public profile query hides the private fields.
    const own = await b.cloud.db.collection(`users/${b.uid}/notifications`).where('isRead', '==', false).get();
    expect(own.docs.map((d) => d.id)).toEqual(['n1']);
    // Both private fields are stored before eve searches, otherwise the checks for their absence
    // would prove nothing.
    await b.cloud.db.doc(`users/${b.uid}`).set({ fcmToken: 'secret-token', hubOpenAlerts: true }, { merge: true });
    const found = await a.cloud.db.collection('users').where('emailNormalised', '==', 'fay@example.com').limit(1).get();
    expect(found.docs.length).toBe(1);
    expect(found.docs[0]!.data).not.toHaveProperty('fcmToken');
    expect(found.docs[0]!.data).not.toHaveProperty('hubOpenAlerts');
    // The first snapshot ends the listener. This relies on the callback running after onSnapshot
    // has returned, since stop has no value before that.
    const live = await new Promise<DocData | undefined>((resolve) => {
      const stop = a.cloud.db.doc(`users/${b.uid}`).onSnapshot((snap) => {
        stop();
        resolve(snap.data);
      });
    });
    expect(live?.displayName).toBe('fay');
    expect(live).not.toHaveProperty('fcmToken');
  });

  it('score rows: the server stamps the daily time; best times merge within their bounds', async () => {
    const a = await player('gus');
    const b = await player('hal');
    // The first ten characters of the ISO string are the UTC day as YYYY-MM-DD, whatever the local
    // time zone.
    const today = new Date().toISOString().slice(0, 10);
    const daily = `codeword_daily/${today}/scores/${a.uid}`;
    const opened = { at: FieldValues.serverTimestamp() };
    // A start is recorded for each score before the score is sent. The ids follow the target:
    // sudoku_scores_sz2_d1 belongs to the field sz2_d1 written below.
    await a.cloud.db.doc(`play_starts/${a.uid}/starts/codeword_daily_${today}`).set(opened);
    await a.cloud.db.doc(`play_starts/${a.uid}/starts/sudoku_scores_sz2_d1`).set(opened);
    await a.cloud.db.doc(`play_starts/${a.uid}/starts/sudoku_scores_sz0_d0`).set(opened);
    // The letters are computed for this very day's puzzle, so the row carries a matching solution
    // and not just a time.
    const row = { name: 'gus', seconds: 95, hintsUsed: 0, letters: wordPuzzleLetters(WPPuzzleType.codeword, today) };
    await a.cloud.db.doc(daily).set({ ...row, completedAt: FieldValues.serverTimestamp() });
    // A second row over the first is accepted with 80 seconds after 95, a better time.
    await a.cloud.db.doc(daily).set({ ...row, seconds: 80, completedAt: FieldValues.serverTimestamp() });
    const stored = (await b.cloud.db.doc(daily).get()).data as DocData;
    expect(stored.seconds).toBe(80);
    // The absolute difference allows either clock to be ahead, by less than ten seconds.
    expect(Math.abs((stored.completedAt as Timestamp).toMillis() - Date.now())).toBeLessThan(10_000);
    // The row is gus's own and its other fields were accepted before; only the completion time,
    // set one day back (86,400,000 ms), differs in kind.
    await expect(
      a.cloud.db.doc(daily).set({ ...row, completedAt: Timestamp.fromMillis(Date.now() - 86_400_000) }),
    ).rejects.toSatisfy(denied);
    await expect(
      b.cloud.db.doc(daily).set({ ...row, name: 'hal', completedAt: FieldValues.serverTimestamp() }),
    ).rejects.toSatisfy(denied);

    const best = a.cloud.db.doc(`sudoku_scores/${a.uid}`);
    const result = { elapsed: 300, hints: 1, at: Date.now() };
    // The solved board is spread last, so its fields would win over any of the same name in the
    // shared result.
    const solved9 = { ...result, ...sudokuSolve(SudokuSize.classic9, SudokuDifficulty.medium) };
    const solved4 = { ...result, ...sudokuSolve(SudokuSize.mini4, SudokuDifficulty.easy) };
    await best.set({ uid: a.uid, name: 'gus', photo: null, sz2_d1: solved9 }, { merge: true });
    await best.set({ uid: a.uid, name: 'gus', photo: null, sz0_d0: solved4 }, { merge: true });
    // Each write named one board, so finding both keys proves that the second merge kept the
    // first. The exact list also rules out extra fields.
    expect(Object.keys((await best.get()).data!).sort()).toEqual(['name', 'photo', 'sz0_d0', 'sz2_d1', 'uid']);
    // Repeats an accepted write with elapsed at -1, so the refusal rests on that value alone.
    await expect(
      best.set({ uid: a.uid, name: 'gus', photo: null, sz2_d1: { ...solved9, elapsed: -1 } }, { merge: true }),
    ).rejects.toSatisfy(denied);
  });

  it('signed out, nothing is readable or writable', async () => {
    const anon = client();
    // The document is not created here, yet the read must be refused and not answered with an
    // empty snapshot. Either code is accepted, as the caller has no account.
    await expect(anon.db.doc('hubs/h1').get()).rejects.toSatisfy(
      (e) => e instanceof CloudError && (e.code === 'permission-denied' || e.code === 'unauthenticated'),
    );
    await expect(anon.db.doc('users/x').set({ displayName: 'x' })).rejects.toSatisfy(
      (e) => e instanceof CloudError && (e.code === 'permission-denied' || e.code === 'unauthenticated'),
    );
  });
});
