/*
 * Checks how best wins are stored and how the board of a player and his contacts is read back.
 * Each test gets a fresh in-memory cloud, a clock fixed at `NOW` and a signed-in player `me`. Wins
 * go in either through the repository's own submission or, for other players, as documents written
 * straight to the store. The board is then read through the live stream or the single fetch, and
 * the last test covers how a row is worded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import { rankMark } from '../../shared/daily/best_time_board.tsx';
import {
  BattleshipsChampionshipRepository,
  BattleshipsScore,
  bestWinKey,
} from './battleships_championship_repository.ts';
import { battleshipsScoreSubtitle } from './battleships_championship_screen.tsx';
import { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';

let cloud: MemoryCloud;
let me: string;
/**
 * Created before any cloud is installed, so the constructor must not need one.
 */
const repo = new BattleshipsChampionshipRepository();
const { quick, classic, admiral } = GameSize;
const { normal, hard } = AiDifficulty;
const NOW = Date.UTC(2026, 6, 10, 12);

beforeEach(() => {
  setPlatform({ clock: new FakeClock(NOW) });
  cloud = installMemoryCloud();
  me = cloud.signInAs('me@example.com').uid;
  // Keeps expected warnings out of the test output; `afterEach` puts the real function back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * `extra` is spread last, so a test can override any default, the uid included.
 */
const submit = (elapsed: number, shots = 20, extra: Partial<Parameters<typeof repo.submitScore>[0]> = {}) =>
  repo.submitScore({ difficulty: normal, name: 'Me', elapsed, size: classic, photo: null, shots, uid: me, ...extra });
/**
 * The default is evaluated at each call and so follows the `me` that `beforeEach` assigns.
 */
const doc = async (uid = me) => (await cloud.db.doc(`battleships_scores/${uid}`).get()).data;

describe('submitScore', () => {
  it('writes the first win of a size and level with the map of time, shots, when, size and level', async () => {
    await submit(95, 12, { photo: 'https://p/me.jpg' });
    // An exact match: a further field would fail the test. The key `s1_d0` repeats the size 1 and
    // level 0 held inside the map.
    expect(await doc()).toEqual({
      uid: me,
      name: 'Me',
      photo: 'https://p/me.jpg',
      s1_d0: { elapsed: 95, shots: 12, at: NOW, size: 1, diff: 0 },
    });
  });

  it('keeps the stored entry, name and photo included, for a slower or equally fast win', async () => {
    await submit(95);
    const before = await cloud.db.doc(`battleships_scores/${me}`).get();
    await submit(95, 10, { name: 'New' });
    await submit(120, 10, { photo: 'https://p/new.jpg' });
    const after = await cloud.db.doc(`battleships_scores/${me}`).get();
    // The equal version shows that nothing was written at all, not merely that the same data was.
    // The tie at 95 s had fewer shots, so shots do not break ties.
    expect([after.version, after.data]).toEqual([before.version, before.data]);
  });

  it('a faster win replaces only its own map; a stored map without a time counts as 999999 s', async () => {
    await cloud.db
      .doc(`battleships_scores/${me}`)
      .set({ uid: me, name: 'Me', photo: null, s2_d1: { shots: 1, at: 1 }, s0_d0: { elapsed: 40, shots: 9, at: 1 } });
    // One second under the 999999 assumed for the map without a time, so it just counts as faster.
    // The map of the other size and level must survive unchanged.
    await submit(999_998, 300, { size: admiral, difficulty: hard });
    const d = await doc();
    expect(d?.s2_d1).toMatchObject({ elapsed: 999_998, shots: 300, size: 2, diff: 1 });
    expect(d?.s0_d0).toEqual({ elapsed: 40, shots: 9, at: 1 });
  });

  it('writes nothing for another uid, while signed out, or for a time that is no whole number', async () => {
    await expect(submit(10, 5, { uid: 'someone' })).rejects.toThrow(/signed-in player/);
    await expect(submit(1.5)).rejects.toThrow(RangeError);
    await expect(submit(10, -1)).rejects.toThrow(RangeError);
    // Signing out comes last because the cases above need a signed-in player to reach their own
    // errors.
    await cloud.auth.signOut();
    await expect(submit(10, 5, { uid: 'local' })).rejects.toThrow(/Sign in/);
    expect(await cloud.db.doc('battleships_scores/local').get()).toMatchObject({ exists: false });
  });
});

async function seed(uid: string, fields: Record<string, unknown>) {
  // The name is the uid in capitals, which is why `b` is expected as `B` on the board.
  await cloud.db.doc(`battleships_scores/${uid}`).set({ uid, name: uid.toUpperCase(), photo: null, ...fields });
}
const win = (elapsed: number, shots = 20) => ({
  [bestWinKey(quick, hard)]: { elapsed, shots, at: NOW, size: 0, diff: 1 },
});

/** The first list a board stream sends. */
function firstList(contacts: string[], myUid = me): Promise<BattleshipsScore[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    // The first list may arrive before `streamLeaderboard` has returned, when `stop` is still
    // null. The flag lets the line after the call end the stream in that case.
    let done = false;
    stop = repo.streamLeaderboard(
      contacts,
      hard,
      quick,
      myUid,
      (list) => {
        done = true;
        stop?.();
        resolve(list);
      },
      reject,
    );
    if (done) stop();
  });
}

describe('the board', () => {
  it('ranks me and my contacts by time, five at most, skipping other boards and unreadable maps', async () => {
    await seed(me, win(90));
    for (const [uid, t] of [
      ['a', 120],
      ['b', 60],
      ['c', 300],
      ['d', 75],
      ['e', 200],
    ] as const) {
      await seed(uid, win(t));
    }
    // Three entries that must not show: `f` won at another level, `g` has no shot count and the
    // stranger, though fastest, is no contact. Of the six left, `c` with 300 s falls outside the
    // five places.
    await seed('f', { [bestWinKey(quick, normal)]: { elapsed: 1, shots: 1, at: NOW } });
    await seed('g', { [bestWinKey(quick, hard)]: { elapsed: 5, at: NOW } });
    await seed('stranger', win(1));
    const list = await firstList(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(list.map((s) => [s.uid, s.elapsed])).toEqual([
      ['b', 60],
      ['d', 75],
      [me, 90],
      ['a', 120],
      ['e', 200],
    ]);
    expect(list[0]).toMatchObject({ name: 'B', shots: 20, size: quick, formattedTime: '01:00' });
  });

  it('a player without contacts sees his own entry', async () => {
    await cloud.db.doc(`battleships_scores/${me}`).set({ uid: me, ...win(3725, 44) });
    const [mine] = await firstList([]);
    expect(mine!.toJson()).toEqual({
      uid: me,
      name: 'Unknown',
      photo: null,
      size: 0,
      elapsed: 3725,
      shots: 44,
      at: NOW,
    });
    // 3725 s is 62 × 60 + 5: minutes run past 59 instead of turning into hours.
    expect(mine!.formattedTime).toBe('62:05');
  });

  it('is live with 30 ids and read once, in batches, with 31', async () => {
    await seed('c0', win(300));
    const listen = vi.spyOn(cloud.db.backend, 'listenQuery');
    // The player's own uid is added to the contacts, so 29 of them make 30 ids and 30 make 31.
    const twentyNine = Array.from({ length: 29 }, (_, i) => `c${i}`);
    const lists: BattleshipsScore[][] = [];
    const stop = repo.streamLeaderboard(twentyNine, hard, quick, me, (l) => lists.push(l));
    // Waiting for the first list before submitting makes the next one a true live update.
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    await submit(100, 9, { size: quick, difficulty: hard });
    await vi.waitFor(() => expect(lists.at(-1)!.map((s) => s.uid)).toEqual([me, 'c0']));
    stop();
    expect(listen).toHaveBeenCalledTimes(1);

    // Resets the call count but leaves the spy in place for the second half.
    listen.mockClear();
    const thirty = Array.from({ length: 30 }, (_, i) => `c${i}`);
    const once: BattleshipsScore[][] = [];
    repo.streamLeaderboard(thirty, hard, quick, me, (l) => once.push(l));
    await vi.waitFor(() => expect(once).toHaveLength(1));
    expect(listen).not.toHaveBeenCalled();
    expect(once[0]!.map((s) => s.uid)).toEqual([me, 'c0']);
    expect((await repo.fetchLeaderboard(thirty, hard, quick, me)).map((s) => s.uid)).toEqual([me, 'c0']);
  });

  it('reads its rows: rank marks, shots and date', () => {
    expect([0, 1, 2, 3, 4].map(rankMark)).toEqual(['🥇', '🥈', '🥉', '  4.', '  5.']);
    const at = (hoursAgo: number) => new Date(NOW - hoursAgo * 3_600_000);
    const row = (h: number) =>
      battleshipsScoreSubtitle(new BattleshipsScore('u', 'n', null, quick, 1, 12, at(h)), new Date(NOW));
    // 23 hours before noon is already the previous calendar day in UTC, yet it reads as today: the
    // age counts in spans of 24 hours.
    expect(row(23)).toBe('12 shots · Today');
    expect(row(30)).toBe('12 shots · Yesterday');
    // The expected date is built with the local getters, so it does not assume one time zone.
    expect(row(24 * 8)).toBe(`12 shots · ${at(192).getDate()}/${at(192).getMonth() + 1}/${at(192).getFullYear()}`);
  });
});
