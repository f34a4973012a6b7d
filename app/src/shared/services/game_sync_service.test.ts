import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  CloudDb,
  CloudError,
  EngineBackend,
  installMemoryCloud,
  setCloud,
  type DocSnapshot,
  type MemoryCloud,
} from '@orvanta/cloud';
import { FakeClock, getPlatform, memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { GameSyncService, MIRROR_DOCUMENTS } from './game_sync_service.ts';

const installed = getPlatform();
let cloud: MemoryCloud;
let prefs: Preferences;
let commits: number;

beforeEach(() => {
  cloud = installMemoryCloud();
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs, clock: new FakeClock(1_234) });
  commits = 0;
  cloud.engine.onCommit(() => commits++);
});
afterEach(() => setPlatform(installed));

/** Reads of the named mirror documents fail; everything else goes to the engine. */
function failReadsOf(...documents: string[]): void {
  class FailingBackend extends EngineBackend {
    override getDoc(path: string): Promise<DocSnapshot> {
      if (documents.some((d) => path.endsWith(`/game_data/${d}`))) {
        return Promise.reject(new CloudError('unavailable', 'offline'));
      }
      return super.getDoc(path);
    }
  }
  setCloud({ ...cloud, db: new CloudDb(new FailingBackend(cloud.engine)) });
}

const mirror = (uid: string, document: string) => cloud.engine.getDoc(`users/${uid}/game_data/${document}`).data;

describe('GameSyncService.push', () => {
  it('merges the keys with the client time, keeping fields pushed earlier', async () => {
    const me = cloud.signInAs('ann@example.com');
    await GameSyncService.pushKey('sudoku_saves', 'sudoku_saved_game', '{"a":1}');
    await GameSyncService.push('battleships_save', { battleships_local_game: 'g', battleships_local_game_ships: 's' });
    await GameSyncService.pushKey('sudoku_saves', 'sudoku_saved_slots', '[]');
    expect(mirror(me.uid, 'sudoku_saves')).toEqual({
      sudoku_saved_game: '{"a":1}',
      sudoku_saved_slots: '[]',
      _ts: 1_234,
    });
    expect(mirror(me.uid, 'battleships_save')).toMatchObject({ battleships_local_game_ships: 's' });
  });

  it('writes nothing and does not fail while signed out', async () => {
    await expect(GameSyncService.pushKey('sudoku_saves', 'sudoku_saved_game', 'x')).resolves.toBeUndefined();
    expect(commits).toBe(0);
  });
});

describe('GameSyncService.pullAll', () => {
  it('restores missing keys by type; held keys win; "_" fields and other types are skipped', async () => {
    const me = cloud.signInAs('ann@example.com');
    await cloud.db.doc(`users/${me.uid}/game_data/sudoku_saves`).set({
      sudoku_saved_game: 'from mirror',
      sudoku_saved_slots: '',
      _ts: 99,
      _private: 'no',
    });
    await cloud.db.doc(`users/${me.uid}/game_data/connect4_stats`).set({
      c4_wins: 7,
      c4_sound: true,
      c4_ratio: 0.5,
      c4_map: { a: 1 },
      c4_list: ['a', 'b'],
      c4_mixed: ['a', 1],
    });
    await prefs.setString('sudoku_saved_game', 'on device');
    await prefs.setInt('c4_sound', 3);
    commits = 0;

    await GameSyncService.pullAll();

    expect(prefs.getString('sudoku_saved_game')).toBe('on device');
    expect(prefs.typeOf('c4_sound')).toBe('int');
    expect(prefs.getString('sudoku_saved_slots')).toBe('');
    expect(prefs.getInt('c4_wins')).toBe(7);
    expect(prefs.typeOf('c4_wins')).toBe('int');
    expect(prefs.getStringList('c4_list')).toEqual(['a', 'b']);
    for (const skipped of ['_ts', '_private', 'c4_ratio', 'c4_map', 'c4_mixed']) {
      expect(prefs.containsKey(skipped)).toBe(false);
    }
    // The pull pushes nothing back.
    expect(commits).toBe(0);
  });

  it('goes on past a document whose read fails', async () => {
    const me = cloud.signInAs('ann@example.com');
    for (const [i, document] of MIRROR_DOCUMENTS.entries()) {
      await cloud.db.doc(`users/${me.uid}/game_data/${document}`).set({ [`key_${i}`]: `v${i}` });
    }
    failReadsOf('sudoku_stats', 'word_puzzles_saves');
    await GameSyncService.pullAll();
    const restored = MIRROR_DOCUMENTS.filter((_d, i) => prefs.getString(`key_${i}`) === `v${i}`);
    expect(restored).toHaveLength(19);
    expect(restored).not.toContain('sudoku_stats');
    expect(restored).not.toContain('word_puzzles_saves');
  });

  it('reads nothing while signed out', async () => {
    await GameSyncService.pullAll();
    expect(prefs.getKeys().size).toBe(0);
    expect(await GameSyncService.pull('sudoku_saves')).toBeNull();
  });
});
