// Live races between two players on a real local server, with its access rules.
import { describe, expect, it } from 'vitest';
import { CloudError, setCloud, type DocData } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from '../../../../server/src/security/test_players.ts';
import { TARN_LIVE_GAMES, TarnRealtimeRepository } from './tarn_realtime_repository.ts';
import { LIVE_START_DELAY_MS, TarnLiveStatus, type TarnLiveGame } from './tarn_live_game.ts';

const { client } = sharedServer('orvanta-tarn-live-');
const repo = new TarnRealtimeRepository();

interface Player {
  cloud: RemoteCloud;
  uid: string;
}

let players = 0;
async function player(): Promise<Player> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`live${++players}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

/** Runs one repository call on that player's own device. */
function as<T>(p: Player, call: () => Promise<T>): Promise<T> {
  setCloud(p.cloud);
  return call();
}

async function newRace(p1: Player, p2: Player): Promise<string> {
  return as(p1, () => repo.createGame('Ann', null, p1.uid, 'Bo', 'http://h/bo.jpg', p2.uid, 'CRANE'));
}

const stored = async (p: Player, id: string): Promise<DocData> =>
  (await p.cloud.db.collection(TARN_LIVE_GAMES).doc(id).get()).data!;

async function playing(p1: Player, p2: Player): Promise<string> {
  const id = await newRace(p1, p2);
  await as(p1, () => repo.markReady(id, p1.uid));
  await as(p2, () => repo.markReady(id, p2.uid));
  return id;
}

const inbox = async (p: Player): Promise<DocData[]> =>
  (await p.cloud.db.collection(`users/${p.uid}/notifications`).get()).docs.map((d) => ({ id: d.id, ...d.data! }));

const denied = (e: unknown) => e instanceof CloudError && e.code === 'permission-denied';

function raceWhen(
  viewer: Player,
  id: string,
  predicate: (g: TarnLiveGame | null) => boolean,
): Promise<TarnLiveGame | null> {
  setCloud(viewer.cloud);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the race never reached the expected state')), 10_000);
    const stop = repo.streamGame(
      id,
      (g) => {
        if (!predicate(g)) return;
        clearTimeout(timer);
        queueMicrotask(() => stop());
        resolve(g);
      },
      reject,
    );
  });
}

describe('live races on the local server', () => {
  it('creates a race both players read, the photo key only where there is a photo', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await newRace(ann, bo);
    const race = (await raceWhen(bo, id, (g) => g !== null))!;
    expect(race).toMatchObject({
      word: 'CRANE',
      p1Uid: ann.uid,
      p1Name: 'Ann',
      p1Photo: undefined,
      p2Uid: bo.uid,
      p2Photo: 'http://h/bo.jpg',
      status: TarnLiveStatus.waitingAccept,
    });
    const doc = await stored(ann, id);
    expect(doc.p1).toEqual({ uid: ann.uid, name: 'Ann' });
    expect(doc.players).toEqual([ann.uid, bo.uid]);

    // Only the invited player accepts; an outsider cannot even read the race.
    await expect(as(ann, () => repo.acceptGame(id))).rejects.toSatisfy(denied);
    await as(bo, () => repo.acceptGame(id));
    expect((await stored(ann, id)).status).toBe(TarnLiveStatus.accepted);
    const cy = await player();
    await expect(cy.cloud.db.collection(TARN_LIVE_GAMES).doc(id).get()).rejects.toSatisfy(denied);
    await expect(as(cy, () => repo.createGame('Cy', null, ann.uid, 'Bo', null, bo.uid, 'CRANE'))).rejects.toSatisfy(
      denied,
    );
  }, 30_000);

  it('starts once when both ready up at the same moment, 8 s after the second ready', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await newRace(ann, bo);
    // Both transactions begin before either commits: one of them must be retried.
    const a = as(ann, () => repo.markReady(id, ann.uid));
    const b = as(bo, () => repo.markReady(id, bo.uid));
    await Promise.all([a, b]);
    const doc = await stored(ann, id);
    expect(doc).toMatchObject({ status: TarnLiveStatus.playing, p1Ready: true, p2Ready: true });
    expect(doc.startAt).toBe((doc.updatedAt as number) + LIVE_START_DELAY_MS);

    // Reopening the race later moves nothing.
    await as(ann, () => repo.markReady(id, ann.uid));
    expect(await stored(bo, id)).toEqual(doc);
  }, 30_000);

  it('goes from waiting straight to playing when the invited player opens it without accepting', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await newRace(ann, bo);
    await as(bo, () => repo.markReady(id, bo.uid));
    expect(await stored(ann, id)).toMatchObject({ status: TarnLiveStatus.waitingAccept, p2Ready: true });
    await as(ann, () => repo.markReady(id, ann.uid));
    expect((await stored(ann, id)).status).toBe(TarnLiveStatus.playing);
  }, 30_000);

  it('gives the race to the first solver; a second solve is recorded; only the loser is told', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await playing(ann, bo);
    await as(ann, () => repo.submitGuess(id, ann.uid, false, 'AAPAA', false));
    await as(bo, () => repo.submitGuess(id, bo.uid, true, 'CCCCC', true));
    await as(ann, () => repo.submitGuess(id, ann.uid, true, 'CCCCC', true));

    const seenByAnn = (await raceWhen(ann, id, (g) => g?.patternsOf(ann.uid).length === 2))!;
    expect(seenByAnn.status).toBe(TarnLiveStatus.finished);
    expect(seenByAnn.winner).toBe(bo.uid);
    expect(seenByAnn.patternsOf(bo.uid)).toEqual(['CCCCC']);
    expect(seenByAnn.hasSolved(ann.uid)).toBe(true);

    expect(await inbox(ann)).toEqual([
      expect.objectContaining({
        id: `tarn_live_${id}`,
        type: 'tarn_live_result',
        title: 'Runeline race',
        body: 'Bo solved it first!',
        data: { gameId: id },
        isRead: false,
      }),
    ]);
    expect(await inbox(bo)).toEqual([]);
  }, 30_000);

  it('keeps one winner when both solve at once, and both patterns', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await playing(ann, bo);
    const a = as(ann, () => repo.submitGuess(id, ann.uid, true, 'CCCCC', true));
    const b = as(bo, () => repo.submitGuess(id, bo.uid, true, 'CCCCC', true));
    await Promise.all([a, b]);
    const doc = await stored(ann, id);
    expect([ann.uid, bo.uid]).toContain(doc.winner);
    expect(doc.status).toBe(TarnLiveStatus.finished);
    expect(doc.patterns).toEqual({ [ann.uid]: ['CCCCC'], [bo.uid]: ['CCCCC'] });
  }, 30_000);

  it('decides nothing while one player is still playing; the second to fail writes the draw', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await playing(ann, bo);
    for (let i = 1; i <= 6; i++) await as(ann, () => repo.submitGuess(id, ann.uid, i === 6, 'AAPAA', false));
    expect(await stored(bo, id)).toMatchObject({ status: TarnLiveStatus.playing, done: { [ann.uid]: true } });
    expect((await stored(bo, id)).winner).toBeUndefined();
    for (let i = 1; i <= 6; i++) await as(bo, () => repo.submitGuess(id, bo.uid, i === 6, 'PAAAA', false));
    const doc = await stored(ann, id);
    expect(doc).toMatchObject({ status: TarnLiveStatus.finished, winner: 'draw' });
    expect((doc.patterns as DocData)[ann.uid]).toHaveLength(6);
    expect(await inbox(ann)).toEqual([]);
    expect(await inbox(bo)).toEqual([]);
  }, 30_000);

  it('keeps two guesses of one player sent at once', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await playing(ann, bo);
    await Promise.all([
      as(ann, () => repo.submitGuess(id, ann.uid, false, 'AAAAA', false)),
      as(ann, () => repo.submitGuess(id, ann.uid, false, 'PPPPP', false)),
    ]);
    const list = (await stored(bo, id)).patterns as DocData;
    expect([...(list[ann.uid] as string[])].sort()).toEqual(['AAAAA', 'PPPPP']);
  }, 30_000);

  it('refuses a guess for the opponent and a guess before the start', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await newRace(ann, bo);
    await expect(as(ann, () => repo.submitGuess(id, ann.uid, false, 'AAAAA', false))).rejects.toSatisfy(denied);
    await as(ann, () => repo.markReady(id, ann.uid));
    await as(bo, () => repo.markReady(id, bo.uid));
    await expect(as(ann, () => repo.submitGuess(id, bo.uid, true, 'CCCCC', true))).rejects.toSatisfy(denied);
    expect((await stored(bo, id)).patterns).toEqual({});
  }, 30_000);

  it('writes nothing for a race that does not exist', async () => {
    const ann = await player();
    await as(ann, () => repo.markReady('missing', ann.uid));
    await as(ann, () => repo.submitGuess('missing', ann.uid, true, 'CCCCC', true));
    expect(await raceWhen(ann, 'missing', () => true)).toBeNull();
  }, 30_000);

  it('lists a player’s races, most recently written first', async () => {
    const [ann, bo, cy] = [await player(), await player(), await player()];
    const first = await newRace(ann, bo);
    const second = await newRace(ann, cy);
    await as(bo, () => repo.acceptGame(first));
    setCloud(ann.cloud);
    const ids = await new Promise<string[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no list')), 10_000);
      const stop = repo.streamMyGames(
        ann.uid,
        (games) => {
          if (games.length < 2) return;
          clearTimeout(timer);
          queueMicrotask(() => stop());
          resolve(games.map((g) => g.id));
        },
        reject,
      );
    });
    expect(ids).toEqual([first, second]);
  }, 30_000);
});
