// Asynchronous duels between players on a real local server, with its access rules.
import { describe, expect, it } from 'vitest';
import { CloudError, setCloud } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from '../../../../server/src/security/test_players.ts';
import { TarnDuelResult, type TarnDuel } from '@orvanta/engines/runeline/tarn_duel';
import { AppNotificationRepository } from '../../shared/services/app_notification_repository.ts';
import { TarnDuelRepository, duelChallengeNotice } from './tarn_duel_repository.ts';

const { client } = sharedServer('orvanta-tarn-duels-');
const repo = new TarnDuelRepository();

interface Device {
  cloud: RemoteCloud;
  uid: string;
}

async function player(name: string): Promise<Device> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}.${Date.now()}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

/** Runs one call as that player, over his own device's services. */
function as<T>(p: Device, call: () => Promise<T>): Promise<T> {
  setCloud(p.cloud);
  return call();
}

/** The first list of `p`'s duels that passes `ok`. */
function listWhen(p: Device, ok: (duels: TarnDuel[]) => boolean): Promise<TarnDuel[]> {
  setCloud(p.cloud);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the list never showed the expected duels')), 10_000);
    const stop = repo.streamMine(
      p.uid,
      (duels) => {
        if (!ok(duels)) return;
        clearTimeout(timer);
        queueMicrotask(() => stop());
        resolve(duels);
      },
      reject,
    );
  });
}

const refusal = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (e) {
    return e instanceof CloudError ? e.code : String(e);
  }
  return 'allowed';
};

describe('Runeline duels on the local server', () => {
  it('a duel between two players: each adds his own result once, both see the outcome', async () => {
    const ann = await player('ann');
    const bo = await player('bo');
    const cy = await player('cy');
    const id = await as(ann, () => repo.create('Ann', null, ann.uid, 'Bo', null, bo.uid, 'CRANE'));
    await as(ann, () => new AppNotificationRepository().sendTo(bo.uid, duelChallengeNotice(id, 'Ann')));
    const notice = (await bo.cloud.db.doc(`users/${bo.uid}/notifications/tarn_race_${id}`).get()).data!;
    expect([notice.type, notice.title, notice.body, notice.data]).toEqual([
      'tarn_race',
      'Runeline race!',
      'Ann challenged you to a word race.',
      { duelId: id },
    ]);

    const [seen] = await listWhen(bo, (d) => d.length === 1);
    expect([seen!.id, seen!.challengerName, seen!.opponentOf(bo.uid)]).toEqual([id, 'Ann', ann.uid]);
    await as(bo, () => repo.submitResult(id, bo.uid, new TarnDuelResult(false, 6, 30)));
    // A result is final, and nobody writes the other player's.
    expect(await refusal(as(bo, () => repo.submitResult(id, bo.uid, new TarnDuelResult(true, 1, 5))))).toBe(
      'permission-denied',
    );
    expect(await refusal(as(bo, () => repo.submitResult(id, ann.uid, new TarnDuelResult(false, 6, 1))))).toBe(
      'permission-denied',
    );
    expect(await refusal(as(cy, () => repo.submitResult(id, cy.uid, new TarnDuelResult(true, 1, 1))))).toBe(
      'permission-denied',
    );
    expect(await refusal(cy.cloud.db.doc(`tarnwick_duels/${id}`).get())).toBe('permission-denied');
    expect(await refusal(cy.cloud.db.doc(`tarnwick_duels/${id}`).delete())).toBe('permission-denied');

    await as(ann, () => repo.submitResult(id, ann.uid, new TarnDuelResult(true, 6, 200)));
    for (const p of [ann, bo]) {
      const [d] = await listWhen(
        p,
        (list) => list[0]?.opponentResult !== undefined && list[0].challengerResult !== undefined,
      );
      expect([d!.winnerUid, d!.opponentResult]).toEqual([ann.uid, new TarnDuelResult(false, 6, 30)]);
    }
  });

  it('only the challenger creates a duel, with himself first in the players', async () => {
    const ann = await player('ann');
    const bo = await player('bo');
    expect(await refusal(as(bo, () => repo.create('Ann', null, ann.uid, 'Bo', null, bo.uid, 'CRANE')))).toBe(
      'permission-denied',
    );
    expect(await refusal(as(ann, () => repo.create('Ann', null, ann.uid, 'Ann', null, ann.uid, 'CRANE')))).toBe(
      'permission-denied',
    );
    expect(await listWhen(bo, () => true)).toEqual([]);
  });
});
