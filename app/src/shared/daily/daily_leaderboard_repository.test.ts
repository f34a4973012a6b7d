/*
 * Exercises the daily leaderboard repository against an in-memory cloud, through one board where a
 * higher score wins and one where a lower time wins. The helpers sign a player in and submit as
 * that player; the tests then read the raw document, ask for the percentile or listen to the live
 * rows. The boards are built once, while the cloud is replaced before each test. That works
 * because the repository asks for the database on each call instead of holding on to one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, Timestamp, type MemoryCloud } from '@orvanta/cloud';
import {
  DailyLeaderboardRepository,
  dailyPlayerName,
  percentOf,
  storedInt,
  type DailyEntry,
} from './daily_leaderboard_repository.ts';

interface PointsEntry extends DailyEntry {
  score: number;
  words: number;
}

/**
 * Gives no `least`, `thenBy` or `rows`, so the defaults apply: fields start at 0, ties have no
 * second ordering, and the board shows twenty rows.
 */
const points = new DailyLeaderboardRepository<PointsEntry>({
  collection: 'points_daily',
  scoreField: 'score',
  better: 'higher',
  bounds: { score: 10_000, words: 500 },
  // The key order here is the stored order, which the first `submitScore` test checks.
  fields: (e) => ({ score: e.score, words: e.words }),
  fromDoc: (id, d, c) => ({ uid: id, ...c, score: storedInt(d.score), words: storedInt(d.words) }),
});

interface TimeEntry extends DailyEntry {
  seconds: number;
}

/**
 * `lower` flips three things at once: which result replaces a stored one, the sort direction, and
 * the comparison used to count worse rows.
 */
const times = new DailyLeaderboardRepository<TimeEntry>({
  collection: 'times_daily',
  scoreField: 'seconds',
  better: 'lower',
  bounds: { seconds: 359_999 },
  fields: (e) => ({ seconds: e.seconds }),
  fromDoc: (id, d, c) => ({ uid: id, ...c, seconds: storedInt(d.seconds) }),
});

const date = '2026-07-01';
let cloud: MemoryCloud;

beforeEach(() => {
  cloud = installMemoryCloud();
});

/**
 * Has to run before a submission, because the repository refuses an entry whose uid is not the
 * signed-in one. The sign-in is shared state, so submissions for different players are awaited one
 * after another.
 */
function as(uid: string): void {
  cloud.signInAs(`${uid}@example.com`, { uid });
}

async function scoreAs(uid: string, score: number, words = 1, photoUrl?: string): Promise<void> {
  as(uid);
  await points.submitScore(date, { uid, name: `Name ${uid}`, photoUrl, score, words });
}

async function timeAs(uid: string, seconds: number): Promise<void> {
  as(uid);
  await times.submitScore(date, { uid, name: uid, seconds });
}

/**
 * Reads the document itself, bypassing `entryOf`, so no default name or zero hides what was really
 * written.
 */
const stored = async (path: string) => (await cloud.db.doc(path).get()).data;

describe('submitScore', () => {
  it('writes name, photo, the game fields and the server time, in that order', async () => {
    await scoreAs('ann', 12, 5, 'https://x/a.jpg');
    const d = await stored('points_daily/2026-07-01/scores/ann');
    expect(Object.keys(d!)).toEqual(['name', 'photoUrl', 'score', 'words', 'completedAt']);
    expect(d).toMatchObject({ name: 'Name ann', score: 12, words: 5 });
    expect(d!.completedAt).toBeInstanceOf(Timestamp);
  });

  it('keeps the better result: a higher score replaces, an equal or lower one does not', async () => {
    await scoreAs('ann', 30, 9);
    // The whole row is kept for comparison, server time included, so a rewrite with the same score
    // would show up too.
    const first = await stored('points_daily/2026-07-01/scores/ann');
    await scoreAs('ann', 20, 3);
    await scoreAs('ann', 30, 1);
    expect(await stored('points_daily/2026-07-01/scores/ann')).toEqual(first);
    // 31 > 30 replaces the entire row, so `words` drops from 9 to 2: fields are not merged or
    // compared one by one.
    await scoreAs('ann', 31, 2);
    expect(await stored('points_daily/2026-07-01/scores/ann')).toMatchObject({ score: 31, words: 2 });
  });

  it('keeps the faster time on a board ranked by time', async () => {
    await timeAs('bob', 90);
    await timeAs('bob', 120);
    expect(await stored('times_daily/2026-07-01/scores/bob')).toMatchObject({ seconds: 90 });
    await timeAs('bob', 61);
    expect(await stored('times_daily/2026-07-01/scores/bob')).toMatchObject({ seconds: 61 });
  });

  it('two devices racing: the better result stays whatever the order', async () => {
    as('cat');
    // The stored score is compared inside the transaction. If 40 lands first, 10 is turned away;
    // if 10 lands first, 40 replaces it.
    await Promise.all([
      points.submitScore(date, { uid: 'cat', name: 'Cat', score: 40, words: 4 }),
      points.submitScore(date, { uid: 'cat', name: 'Cat', score: 10, words: 1 }),
    ]);
    expect(await stored('points_daily/2026-07-01/scores/cat')).toMatchObject({ score: 40 });
  });

  it('refuses rows it may not write, and a stored score that is not a whole number', async () => {
    // Nobody is signed in yet, as the cloud is new for this test.
    await expect(points.submitScore(date, { uid: 'x', name: 'X', score: 1, words: 1 })).rejects.toThrow(/Sign in/);
    as('dan');
    await expect(points.submitScore(date, { uid: 'eve', name: 'E', score: 1, words: 1 })).rejects.toThrow(
      /signed-in player/,
    );
    await expect(points.submitScore(date, { uid: 'dan', name: 'D', score: 1.5, words: 1 })).rejects.toThrow(RangeError);
    await expect(points.submitScore(date, { uid: 'dan', name: 'D', score: 10_001, words: 1 })).rejects.toThrow(
      RangeError,
    );
    // The entry itself is valid here, so the call gets past the row checks and fails on the date
    // key when the path is built.
    await expect(points.submitScore('07/01', { uid: 'dan', name: 'D', score: 1, words: 1 })).rejects.toThrow(
      /date key/,
    );
    // Written straight to the database, since `submitScore` would refuse a text score. The next
    // submission must then fail rather than compare a number with text.
    await cloud.db.doc('points_daily/2026-07-01/scores/dan').set({ name: 'D', score: 'ten' });
    await expect(points.submitScore(date, { uid: 'dan', name: 'D', score: 1, words: 1 })).rejects.toThrow(
      /whole number/,
    );
  });

  it('writes a blank name as "Player", cuts a long one, and leaves out an overlong photo address', async () => {
    as('fay');
    await points.submitScore(date, { uid: 'fay', name: '   ', score: 1, words: 1, photoUrl: 'x'.repeat(3000) });
    expect(await stored('points_daily/2026-07-01/scores/fay')).not.toHaveProperty('photoUrl');
    expect((await stored('points_daily/2026-07-01/scores/fay'))!.name).toBe('Player');
    // The score goes up to 2 because an equal one would leave the first row, and its name, in
    // place.
    await points.submitScore(date, { uid: 'fay', name: 'n'.repeat(500), score: 2, words: 1 });
    expect(((await stored('points_daily/2026-07-01/scores/fay'))!.name as string).length).toBe(100);
  });
});

describe('dailyPlayerName', () => {
  it.each([
    [{ displayName: '  Ann Lee ' }, 'Ann Lee'],
    [{ displayName: '   ' }, 'Player'],
    [{ displayName: undefined }, 'Player'],
    [null, 'Player'],
  ])('%o gives %s', (user, name) => {
    expect(dailyPlayerName(user)).toBe(name);
  });
});

describe('percentileBeaten', () => {
  it('rounds halves away from zero', () => {
    // 1 of 8 is 12.5 percent, the half that shows the rounding direction.
    expect(percentOf(1, 8)).toBe(13);
    expect(percentOf(1, 3)).toBe(33);
    expect(percentOf(2, 3)).toBe(67);
  });

  it('the first row of a day gives none', async () => {
    await scoreAs('a', 10);
    // A board with a single row has nobody else to compare with, so the result is null rather than
    // 0.
    expect(await points.percentileBeaten(date, 10)).toBeNull();
  });

  it('10, 20 and 30 stored, then 25: half the board is lower', async () => {
    await scoreAs('a', 10);
    await scoreAs('b', 20);
    await scoreAs('c', 30);
    await scoreAs('d', 25);
    // The total includes the player's own row: 10 and 20 are below 25, so 2 of 4 gives 50.
    expect(await points.percentileBeaten(date, 25)).toBe(50);
  });

  it('a worse second round compares its own score against the board that keeps the better one', async () => {
    await scoreAs('a', 10);
    await scoreAs('b', 30);
    await scoreAs('b', 20);
    // The 20 is not stored, so the board holds 10 and 30. One of two rows is below 20, which gives
    // 50.
    expect(await points.percentileBeaten(date, 20)).toBe(50);
  });

  it('times: 60, 90 and 120 s give 67 for the fastest and 33 for the middle one', async () => {
    await timeAs('a', 60);
    await timeAs('b', 90);
    await timeAs('c', 120);
    // Worse means slower here: only 120 is above 90, so 1 of 3 gives 33. For 60 there are two
    // slower rows, 67.
    expect(await times.percentileBeaten(date, 90)).toBe(33);
    expect(await times.percentileBeaten(date, 60)).toBe(67);
  });

  it('a failing count gives none', async () => {
    // The key is rejected before a count runs; the error is caught inside the method and becomes
    // null.
    expect(await points.percentileBeaten('not-a-date', 5)).toBeNull();
  });
});

describe('streamLeaderboard', () => {
  it('shows the twenty best rows, best first, with defaults for missing fields', async () => {
    for (let i = 1; i <= 25; i++) await scoreAs(`p${i}`, i * 3);
    // Stored with a score alone, so the name and words have to come from the read defaults. With
    // the 25 players above, the board has 26 rows to cut to twenty.
    await cloud.db.doc('points_daily/2026-07-01/scores/zed').set({ score: 1000 });
    const rows = await new Promise<PointsEntry[]>((resolve, reject) => {
      const stop = points.streamLeaderboard(
        date,
        (r) => {
          // Deferred because `stop` is not assigned until `streamLeaderboard` returns; calling it
          // directly would throw if the first result arrived during that call.
          queueMicrotask(() => stop());
          resolve(r);
        },
        reject,
      );
    });
    expect(rows).toHaveLength(20);
    expect(rows[0]).toEqual({ uid: 'zed', name: 'Player', photoUrl: undefined, score: 1000, words: 0 });
    // Players 25 and 24 scored 3 points per index, 75 and 72, and follow zed's 1000.
    expect(rows.slice(1, 3).map((r) => r.score)).toEqual([75, 72]);
  });
});
