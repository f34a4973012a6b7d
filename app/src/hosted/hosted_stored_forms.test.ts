// The documents the app writes, written by its own repositories to the hosted
// database's emulator under the project's rules, each player signed in as himself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { CloudDb, setCloud, type CloudServices } from '@orvanta/cloud';
import { FirebaseDb } from '@orvanta/cloud/firebase/firebase_db';
import {
  emulatorSkipReason,
  startFirestoreEmulator,
  type FirestoreEmulator,
} from '@orvanta/cloud/firebase/emulator_test_bed';
import { C4Status } from '@orvanta/engines/connect4/c4_game';
import { planDrop } from '@orvanta/engines/connect4/c4_play';
import { Connect4Repository } from '../features/connect4/connect4_repository.ts';
import { DwDailyEntry, DwDailyRepository } from '../features/dicewell/dicewell_daily_repository.ts';
import { GlDailyEntry, GlDailyRepository } from '../features/gearloft/gearloft_daily_repository.ts';
import { TarnDailyEntry, TarnDailyRepository } from '../features/runeline/tarn_daily_repository.ts';
import { WSDailyEntry, wsDailyBoard } from '../features/word_search/ws_daily_repository.ts';
import { WPDailyEntry, WPDailyRepository } from '../features/word_puzzles/wp_daily_repository.ts';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { DwFoundWord } from '@orvanta/engines/dicewell/dicewell_models';
import { GameSyncService, MIRROR_DOCUMENTS } from '../shared/services/game_sync_service.ts';

const DAY = '2026-07-01';
const SKIP = emulatorSkipReason('stored forms on the hosted database');

describe.skipIf(SKIP !== null)('what the app writes, on the hosted database', () => {
  let emulator: FirestoreEmulator;
  const apps: FirebaseApp[] = [];
  const clouds = new Map<string, CloudServices>();

  /** Makes `uid` the signed-in player of the app's cloud services. */
  function as(uid: string): void {
    let cloud = clouds.get(uid);
    if (!cloud) {
      const app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, `forms-${uid}`);
      apps.push(app);
      const fs = getFirestore(app);
      connectFirestoreEmulator(fs, emulator.host, emulator.port, {
        mockUserToken: { user_id: uid, email: `${uid}@example.com` },
      });
      const user = { uid, email: `${uid}@example.com`, displayName: uid, photoURL: null };
      cloud = {
        db: new CloudDb(new FirebaseDb(fs)),
        auth: { currentUser: user } as unknown as CloudServices['auth'],
        storage: {} as CloudServices['storage'],
        messaging: {} as CloudServices['messaging'],
      };
      clouds.set(uid, cloud);
    }
    setCloud(cloud);
  }

  beforeAll(async () => {
    emulator = await startFirestoreEmulator();
  }, 90_000);
  afterAll(async () => {
    for (const app of apps) {
      await terminate(getFirestore(app));
      await deleteApp(app);
    }
    await emulator?.stop();
  });

  it('stores an online Connect 4 game through its challenge, acceptance, moves and end', async () => {
    const repo = new Connect4Repository();
    as('alice');
    const id = await repo.createGame('alice', 'bob');
    as('bob');
    await repo.acceptGame(id);
    as('alice');
    let game = (await repo.fetchGame(id))!;
    expect(game.status).toBe(C4Status.playing);
    for (const col of [0, 1, 0, 1, 0, 1]) {
      as(game.currentPlayer === 1 ? 'alice' : 'bob');
      const out = planDrop(game, col, Date.now());
      if (out.type !== 'moved') throw new Error(out.type);
      await repo.recordMove(id, out.next, { kind: 'drop', column: col });
      game = (await repo.fetchGame(id))!;
    }
    expect(game.moveHistory).toEqual([0, 1, 0, 1, 0, 1]);
  });

  it.each(MIRROR_DOCUMENTS)('stores the mirror document %s as the app pushes it', async (document) => {
    as('alice');
    await GameSyncService.push(document, {
      [`${document}_key`]: '{"saved":[1,2,3]}',
      counts: 3,
      on: true,
      tags: ['a'],
    });
    const stored = await clouds.get('alice')!.db.doc(`users/alice/game_data/${document}`).get();
    expect(stored.data).toMatchObject({ [`${document}_key`]: '{"saved":[1,2,3]}', counts: 3, on: true, tags: ['a'] });
  });

  it.each<[string, () => Promise<void>]>([
    [
      'Dicewell',
      () =>
        new DwDailyRepository().submitScore(
          DAY,
          new DwDailyEntry('alice', 'Alice', undefined, 120, 1, [new DwFoundWord('rune', 120, 0, [0, 1, 2, 3])]),
        ),
    ],
    [
      'Gearloft',
      () => new GlDailyRepository().submitScore(DAY, new GlDailyEntry('alice', 'Alice', undefined, 95, [0, 2, 1])),
    ],
    [
      'Runeline',
      () =>
        new TarnDailyRepository().submitScore(
          DAY,
          new TarnDailyEntry('alice', 'Alice', undefined, 3, 80, ['crane', 'stone', 'rune']),
        ),
    ],
    [
      'Word Search',
      () => wsDailyBoard.submitScore(DAY, new WSDailyEntry('alice', 'Alice', undefined, 300, 200, 2, ['CAT', 'DOG'])),
    ],
    [
      'Codeword',
      () =>
        new WPDailyRepository().submitScore(
          WPPuzzleType.codeword,
          DAY,
          new WPDailyEntry('alice', 'Alice', undefined, 200, 1, 'ABC'),
        ),
    ],
  ])('stores a %s daily board row as the app submits it', async (_name, submit) => {
    as('alice');
    await submit();
  });
});
