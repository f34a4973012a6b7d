// Asynchronous duels between players on a real local server, with its access rules.
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudError, FieldValues, setCloud } from '@orvanta/cloud';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from '../../../../server/src/fair_play/test_players.ts';
import type { TarnDuel } from '@orvanta/engines/runeline/tarn_duel';
import { TarnTile } from '@orvanta/engines/runeline/tarn_scoring';
import { AppNotificationRepository } from '../../shared/services/app_notification_repository.ts';
import { TarnDuelRepository, duelChallengeNotice } from './tarn_duel_repository.ts';

const { client } = sharedServer('orvanta-tarn-duels-');
const repo = new TarnDuelRepository();
/** Allowed guesses that are no duel's word. */
let misses: string[] = [];
// Six words are exactly enough to lose a game, and leaving out the whole answer pool makes sure
// that none of them solves the duel by chance.
beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  const answers = new Set(await answerPool(TarnCategory.everyday, 5));
  misses = [...(await loadAllowed(5))].filter((w) => !answers.has(w)).slice(0, 6);
});

interface Device {
  cloud: RemoteCloud;
  uid: string;
}

/**
 * The time in the address keeps accounts of the same name apart, as both tests create an ann and a
 * bo on one server.
 */
async function player(name: string): Promise<Device> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}.${Date.now()}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

/** Runs one call as that player, over his own device's services. */
function as<T>(p: Device, call: () => Promise<T>): Promise<T> {
  // The cloud is a global setting that the repository looks up when a method starts. Calls of
  // different players are therefore awaited one after another; the switch stays in force until the
  // next one.
  setCloud(p.cloud);
  return call();
}

/** The first list of `p`'s duels that passes `ok`. */
function listWhen(p: Device, ok: (duels: TarnDuel[]) => boolean): Promise<TarnDuel[]> {
  setCloud(p.cloud);
  return new Promise((resolve, reject) => {
    // Without this limit a list that never fits would leave the promise pending and hide the
    // reason.
    const timer = setTimeout(() => reject(new Error('the list never showed the expected duels')), 10_000);
    const stop = repo.streamMine(
      p.uid,
      (duels) => {
        // Lists that do not fit yet are skipped, as the subscription delivers again when a duel
        // changes.
        if (!ok(duels)) return;
        clearTimeout(timer);
        // The first list may arrive before streamMine has returned, when stop has no value yet;
        // the microtask puts the call off until it has.
        queueMicrotask(() => stop());
        resolve(duels);
      },
      reject,
    );
  });
}

/**
 * Turns the outcome into a text, so that a call which wrongly succeeds shows up as 'allowed' in
 * the failed comparison.
 */
const refusal = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (e) {
    return e instanceof CloudError ? e.code : String(e);
  }
  return 'allowed';
};

describe('Runeline duels on the local server', () => {
  it('a duel between two players: the server scores their guesses and writes each result once; both see the outcome', async () => {
    const ann = await player('ann');
    const bo = await player('bo');
    const cy = await player('cy');
    const id = await as(ann, () => repo.create('Ann', null, ann.uid, 'Bo', null, bo.uid));
    await as(ann, () => new AppNotificationRepository().sendTo(bo.uid, duelChallengeNotice(id, 'Ann')));
    // Read through bo's own connection, which shows that the notice ann sent reached him and that
    // he may read it.
    const notice = (await bo.cloud.db.doc(`users/${bo.uid}/notifications/tarn_race_${id}`).get()).data!;
    expect([notice.type, notice.title, notice.body, notice.data]).toEqual([
      'tarn_race',
      'Runeline race!',
      'Ann challenged you to a word race.',
      { duelId: id },
    ]);

    const [seen] = await listWhen(bo, (d) => d.length === 1);
    expect([seen!.id, seen!.challengerName, seen!.opponentOf(bo.uid), seen!.word]).toEqual([id, 'Ann', ann.uid, '']);
    // Nobody reads the word before his own result.
    expect(await refusal(bo.cloud.db.doc(`tarnwick_duels/${id}/answer/word`).get())).toBe('permission-denied');
    // Opening comes first: it creates the guesses document that sendGuess then updates.
    expect((await as(bo, () => repo.open(id, bo.uid))).guesses).toEqual([]);
    for (const w of misses) {
      const tiles = await as(bo, () => repo.sendGuess(id, bo.uid, w));
      expect(tiles).toHaveLength(5);
    }
    // His sixth miss ended his game: the server wrote his result, and the word is his to read.
    const again = await as(bo, () => repo.open(id, bo.uid));
    // open gives back only words that already have a pattern, so the full list proves that the
    // server scored all six.
    expect(again.guesses.map((g) => g.word)).toEqual(misses);
    const word = await as(bo, () => repo.answer(id));
    expect(word).toMatch(/^[A-Z]{5}$/);
    // No guess after the end, none in another's name, none from outside, no result written by a device.
    expect(await refusal(as(bo, () => repo.sendGuess(id, bo.uid, word!)))).toBe('permission-denied');
    // The word goes to ann's guesses document while bo is signed in.
    expect(await refusal(as(bo, () => repo.sendGuess(id, ann.uid, word!)))).toBe('permission-denied');
    expect(await refusal(as(cy, () => repo.open(id, cy.uid)))).toBe('permission-denied');
    // Even a player of the duel cannot write a result, here a win in one guess for herself.
    expect(
      await refusal(
        ann.cloud.db
          .doc(`tarnwick_duels/${id}`)
          .set({ results: { [ann.uid]: { solved: true, guesses: 1, seconds: 0 } } }, { merge: true }),
      ),
    ).toBe('permission-denied');
    expect(await refusal(cy.cloud.db.doc(`tarnwick_duels/${id}`).get())).toBe('permission-denied');
    expect(await refusal(cy.cloud.db.doc(`tarnwick_duels/${id}`).delete())).toBe('permission-denied');

    await as(ann, () => repo.open(id, ann.uid));
    // Bo's finished game does not open the word to ann; answer turns the refusal into null.
    expect(await as(ann, () => repo.answer(id))).toBeNull();
    // Ann solves it at once with the word bo was allowed to read, which gives the duel a certain
    // winner.
    expect((await as(ann, () => repo.sendGuess(id, ann.uid, word!))).every((t) => t === TarnTile.correct)).toBe(true);
    for (const p of [ann, bo]) {
      // Waits until both results are in the duel, since a list may still come with only one of
      // them.
      const [d] = await listWhen(
        p,
        (list) => list[0]?.opponentResult !== undefined && list[0].challengerResult !== undefined,
      );
      expect(d!.winnerUid).toBe(ann.uid);
      expect([d!.opponentResult!.solved, d!.opponentResult!.guesses]).toEqual([false, 6]);
      expect([d!.challengerResult!.solved, d!.challengerResult!.guesses]).toEqual([true, 1]);
    }
  });

  // Three attempts must fail: bo writing ann in as the challenger, ann challenging herself, and a
  // document that brings its own word.
  it('only the challenger creates a duel, with himself first in the players, and never with a word of his own', async () => {
    const ann = await player('ann');
    const bo = await player('bo');
    expect(await refusal(as(bo, () => repo.create('Ann', null, ann.uid, 'Bo', null, bo.uid)))).toBe(
      'permission-denied',
    );
    expect(await refusal(as(ann, () => repo.create('Ann', null, ann.uid, 'Ann', null, ann.uid)))).toBe(
      'permission-denied',
    );
    // Has the fields that create writes, plus a word, and is sent without the repository, so the
    // refusal has to come from the server.
    const forged = {
      word: 'QXZJV',
      challenger: { uid: ann.uid, name: 'Ann' },
      opponent: { uid: bo.uid, name: 'Bo' },
      players: [ann.uid, bo.uid],
      results: {},
      createdAt: FieldValues.serverTimestamp(),
    };
    expect(await refusal(ann.cloud.db.collection('tarnwick_duels').doc().set(forged))).toBe('permission-denied');
    // Takes the first list whatever it holds; an empty one shows that neither duel naming bo was
    // stored.
    expect(await listWhen(bo, () => true)).toEqual([]);
  });
});
