/*
 * Tests the mirror service in both directions over an in-memory cloud, in-memory preferences and a
 * fake clock, set up anew before each test. Pushes go from the device through an ordered lane to
 * the mirror; when the write fails they wait in the preferences until a flush, a retry timer or a
 * later push sends them. Pulls bring mirrored keys back and clear them when another player takes
 * the device. Failures and delays come from swapping the database backend while keeping the same
 * engine, so the stored result can still be read directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

/**
 * The platform found at load time, put back after each test so the fakes do not leak into other
 * tests.
 */
const installed = getPlatform();
let cloud: MemoryCloud;
let prefs: Preferences;
let commits: number;
let clock: FakeClock;

beforeEach(() => {
  cloud = installMemoryCloud();
  prefs = memoryPreferences();
  // Time moves only when a test advances it, which is why the mirrored _ts fields below are
  // exactly 1_234.
  clock = new FakeClock(1_234);
  setPlatform({ preferences: prefs, clock });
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
  // Only the database is replaced. The signed-in player and the engine's data stay, so documents
  // written before this call are still there.
  setCloud({ ...cloud, db: new CloudDb(new FailingBackend(cloud.engine)) });
}

/**
 * Reads the engine directly and so passes by the failing or slow backends that the tests install.
 */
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

  it('sends pushes to one document in the order they were made, so a slow earlier one never lands last', async () => {
    const me = cloud.signInAs('ann@example.com');
    // The first merge into the document is held up on the way.
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let first = true;
    class SlowBackend extends EngineBackend {
      override async commit(...args: Parameters<EngineBackend['commit']>): Promise<void> {
        if (first && args[0].some((w) => w.path.endsWith('/game_data/battleships_save'))) {
          first = false;
          await held;
        }
        return super.commit(...args);
      }
    }
    setCloud({ ...cloud, db: new CloudDb(new SlowBackend(cloud.engine)) });
    // The three pushes share one lane, named after the player and the document, so each send
    // starts only after the one before it has settled.
    const pushes = [
      GameSyncService.pushKey('battleships_save', 'battleships_local_game', 'playing'),
      GameSyncService.pushKey('battleships_save', 'battleships_local_game', 'playing, later'),
      GameSyncService.pushKey('battleships_save', 'battleships_local_game', 'finished'),
    ];
    release();
    await Promise.all(pushes);
    expect(mirror(me.uid, 'battleships_save')).toMatchObject({ battleships_local_game: 'finished' });
  });

  it('writes nothing and does not fail while signed out', async () => {
    await expect(GameSyncService.pushKey('sudoku_saves', 'sudoku_saved_game', 'x')).resolves.toBeUndefined();
    expect(commits).toBe(0);
  });
});

describe('GameSyncService pending pushes', () => {
  /** Writes fail while `offline.on`; reads go to the engine. */
  function offlineWrites(): { on: boolean } {
    // An object rather than a plain boolean, so that a test can change the state after the backend
    // has been installed.
    const offline = { on: true };
    class OfflineBackend extends EngineBackend {
      override commit(...args: Parameters<EngineBackend['commit']>): Promise<void> {
        if (offline.on) return Promise.reject(new CloudError('unavailable', 'offline'));
        return super.commit(...args);
      }
    }
    setCloud({ ...cloud, db: new CloudDb(new OfflineBackend(cloud.engine)) });
    return offline;
  }

  it('keeps a push that fails offline on the device and sends it when the connection returns', async () => {
    const me = cloud.signInAs('ann@example.com');
    const offline = offlineWrites();
    await GameSyncService.pushKey('sudoku_saves', 'sudoku_saved_game', 'first');
    // Pending values are merged by key, so "second" replaces "first" and only one value waits for
    // this key.
    await GameSyncService.pushKey('sudoku_saves', 'sudoku_saved_game', 'second');
    await GameSyncService.pushKey('sudoku_stats', 'sudoku_wins', 3);
    expect(mirror(me.uid, 'sudoku_saves')).toBeUndefined();
    // Kept in the device store, so a cold start still has it.
    expect(JSON.parse(prefs.getString('orvanta.mirror_pending')!)).toEqual({
      [me.uid]: { sudoku_saves: { sudoku_saved_game: 'second' }, sudoku_stats: { sudoku_wins: 3 } },
    });
    // Still offline: the flush stops at its first failed write and drops nothing, so both
    // documents keep waiting.
    await GameSyncService.flushPending();
    expect(mirror(me.uid, 'sudoku_saves')).toBeUndefined();

    offline.on = false;
    await GameSyncService.flushPending();
    await vi.waitFor(() => expect(prefs.getString('orvanta.mirror_pending')).toBeNull());
    // The time is stamped when the values are sent; the pending copy above holds none. It is 1_234
    // here because the clock has not moved.
    expect(mirror(me.uid, 'sudoku_saves')).toEqual({ sudoku_saved_game: 'second', _ts: 1_234 });
    expect(mirror(me.uid, 'sudoku_stats')).toEqual({ sudoku_wins: 3, _ts: 1_234 });
  });

  it('tries a failed send again on its own, waiting longer after each failure', async () => {
    const me = cloud.signInAs('ann@example.com');
    const offline = offlineWrites();
    await GameSyncService.pushKey('word_puzzles_saves', 'rorozaza_save', 'g1');
    // The network is back but the server is not: the first retry fails, the next waits twice as long.
    clock.advance(2_000);
    // The retry runs in the background. One waiting timer means that it has failed and has set the
    // next try, now 4_000 ms away.
    await vi.waitFor(() => expect(clock.pending).toBe(1));
    offline.on = false;
    // One millisecond short of the doubled delay, so nothing may have been sent yet; the single
    // millisecond below completes the 4_000.
    clock.advance(3_999);
    await Promise.resolve();
    expect(mirror(me.uid, 'word_puzzles_saves')).toBeUndefined();
    clock.advance(1);
    await vi.waitFor(() => expect(mirror(me.uid, 'word_puzzles_saves')).toMatchObject({ rorozaza_save: 'g1' }));
    // The pending entry is dropped only after the mirror write has finished, so it can outlast the
    // value's arrival for a moment.
    await vi.waitFor(() => expect(prefs.getString('orvanta.mirror_pending')).toBeNull());
    // Nothing waits: no more tries.
    expect(clock.pending).toBe(0);
  });

  it('sends what is pending with the next push that gets through, and only for its own player', async () => {
    const ann = cloud.signInAs('ann@example.com');
    const offline = offlineWrites();
    await GameSyncService.pushKey('sudoku_saves', 'sudoku_saved_game', 'ann offline');
    await cloud.auth.signOut();
    const bo = cloud.signInAs('bo@example.com');
    offline.on = false;
    // A push that gets through also starts a flush, but the flush looks up pending values under
    // the signed-in uid, so Ann's stay where they are.
    await GameSyncService.pushKey('sudoku_stats', 'sudoku_wins', 1);
    await GameSyncService.flushPending();
    expect(mirror(bo.uid, 'sudoku_saves')).toBeUndefined();
    await cloud.auth.signOut();
    cloud.signInAs('ann@example.com');
    await GameSyncService.pushKey('sudoku_stats', 'sudoku_wins', 2);
    // The push does not wait for the flush it starts, so Ann's older value may arrive after the
    // push has resolved.
    await vi.waitFor(() => expect(mirror(ann.uid, 'sudoku_saves')).toMatchObject({ sudoku_saved_game: 'ann offline' }));
    expect(prefs.getString('orvanta.mirror_pending')).toBeNull();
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
    // The mirror holds a boolean for this key and the device an integer. Only the presence of the
    // key counts, so the integer stays.
    await prefs.setInt('c4_sound', 3);
    commits = 0;

    await GameSyncService.pullAll();

    expect(prefs.getString('sudoku_saved_game')).toBe('on device');
    expect(prefs.typeOf('c4_sound')).toBe('int');
    expect(prefs.getString('sudoku_saved_slots')).toBe('');
    expect(prefs.getInt('c4_wins')).toBe(7);
    expect(prefs.typeOf('c4_wins')).toBe('int');
    expect(prefs.getStringList('c4_list')).toEqual(['a', 'b']);
    // These fall through the type checks: 0.5 is not a whole number, a map is not a list, and the
    // mixed list contains a number. The two names with an underscore are skipped before their
    // values are looked at.
    for (const skipped of ['_ts', '_private', 'c4_ratio', 'c4_map', 'c4_mixed']) {
      expect(prefs.containsKey(skipped)).toBe(false);
    }
    // The pull pushes nothing back.
    expect(commits).toBe(0);
  });

  it('goes on past a document whose read fails', async () => {
    const me = cloud.signInAs('ann@example.com');
    for (const [i, document] of MIRROR_DOCUMENTS.entries()) {
      // Every document gets a key of its own, so the keys found on the device later tell which
      // documents were read.
      await cloud.db.doc(`users/${me.uid}/game_data/${document}`).set({ [`key_${i}`]: `v${i}` });
    }
    failReadsOf('sudoku_stats', 'word_puzzles_saves');
    await GameSyncService.pullAll();
    const restored = MIRROR_DOCUMENTS.filter((_d, i) => prefs.getString(`key_${i}`) === `v${i}`);
    // The count is the length of MIRROR_DOCUMENTS less the two failing reads, so it has to change
    // when that list grows or shrinks.
    expect(restored).toHaveLength(19);
    expect(restored).not.toContain('sudoku_stats');
    expect(restored).not.toContain('word_puzzles_saves');
  });

  it("a change of player takes the first one's keys off the device; his return brings them back", async () => {
    const ann = cloud.signInAs('ann@example.com');
    // Nothing is restored here, but the pull records Ann as the owner of the device's mirrored
    // keys.
    await GameSyncService.pullAll();
    // Stored before the push, because the push notes only the names of keys that the device holds
    // at that moment. Without that note the key would not be removed when Bo takes over.
    await prefs.setString('sudoku_stats', 'ann stats');
    await GameSyncService.pushKey('sudoku_stats', 'sudoku_stats', 'ann stats');
    // Never pushed, so it is not among the noted keys and survives the change of player.
    await prefs.setString('theme_mode', 'dark');

    await cloud.auth.signOut();
    const bo = cloud.signInAs('bo@example.com');
    await GameSyncService.pullAll();
    // Bo sees none of Ann's records; the device's own settings stay.
    expect(prefs.getString('sudoku_stats')).toBeNull();
    expect(prefs.getString('theme_mode')).toBe('dark');
    await prefs.setString('sudoku_stats', 'bo stats');
    await GameSyncService.pushKey('sudoku_stats', 'sudoku_stats', 'bo stats');
    // The same player signing in again keeps what the device holds.
    await GameSyncService.pullAll();
    expect(prefs.getString('sudoku_stats')).toBe('bo stats');

    await cloud.auth.signOut();
    cloud.signInAs('ann@example.com');
    await GameSyncService.pullAll();
    expect(prefs.getString('sudoku_stats')).toBe('ann stats');
    // Restored keys are Ann's too: a change of player takes them off again.
    await cloud.auth.signOut();
    cloud.signInAs('cy@example.com');
    await GameSyncService.pullAll();
    expect(prefs.getString('sudoku_stats')).toBeNull();
    // Taking keys off the device does not touch the mirror, so Bo's record is still in his
    // account.
    expect((await cloud.db.doc(`users/${bo.uid}/game_data/sudoku_stats`).get()).data?.sudoku_stats).toBe('bo stats');
    expect(ann.uid).not.toBe(bo.uid);
  });

  it('reads nothing while signed out', async () => {
    await GameSyncService.pullAll();
    // The pull returns before it records an owner, so not even the service's own keys appear.
    expect(prefs.getKeys().size).toBe(0);
    expect(await GameSyncService.pull('sudoku_saves')).toBeNull();
  });
});
