/*
 * Exercises the leaderboard repository against an in-memory cloud and a fake clock: submitting
 * times, streaming ranked lists, and the texts shown for names, times and dates. Before each test
 * a new cloud is installed and a player signed in, so documents do not carry over and `me` holds
 * the current uid. Submissions go through the repository, while documents of other players and
 * malformed ones are written straight to the database. Lists arrive by callback, so the tests wait
 * for them before they check or change anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud, type MemoryCloud, type QuerySpec } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import {
  resultKey,
  scoreDateText,
  SudokuChampionshipRepository,
  SudokuScore,
  type SudokuScore as Score,
} from './sudoku_championship_repository.ts';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';

let cloud: MemoryCloud;
let me: string;
/**
 * Created before any cloud is installed and kept while beforeEach swaps clouds, so the repository
 * has to find the cloud when it is called, not when it is constructed.
 */
const repo = new SudokuChampionshipRepository();
const { classic9, mini4 } = SudokuSize;
const { medium, hard } = SudokuDifficulty;
/**
 * Noon UTC; Date.UTC counts months from 0, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

beforeEach(() => {
  setPlatform({ clock: new FakeClock(NOW) });
  cloud = installMemoryCloud();
  me = cloud.signInAs('me@example.com').uid;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts back console.warn as well as the spies that single tests set on the database backend.
afterEach(() => vi.restoreAllMocks());

/**
 * `extra` is spread last, so a test can replace any field, even the uid.
 */
const submit = (elapsed: number, hints = 0, extra: Partial<Parameters<typeof repo.submitScore>[0]> = {}) =>
  repo.submitScore({
    difficulty: medium,
    name: 'Me',
    elapsed,
    hints,
    photo: 'https://p/me.jpg',
    size: classic9,
    uid: me,
    ...extra,
  });

/**
 * The default is evaluated at each call, so it follows the `me` of the running test.
 */
const doc = async (uid = me) => (await cloud.db.doc(`sudoku_scores/${uid}`).get()).data;

describe('submitScore', () => {
  it('creates the document with the player fields and the result map of the size and difficulty', async () => {
    await submit(300, 1);
    // The key joins the size and difficulty indexes: classic9 is 2 and medium is 1. The time stamp
    // is that of the fake clock.
    expect(await doc()).toEqual({
      uid: me,
      name: 'Me',
      photo: 'https://p/me.jpg',
      sz2_d1: { elapsed: 300, hints: 1, at: NOW },
    });
  });

  it('leaves the document untouched for a slower or equal time, name and photo included', async () => {
    await submit(300);
    const before = await cloud.db.doc(`sudoku_scores/${me}`).get();
    await submit(300, 0, { name: 'New name' });
    await submit(301, 0, { photo: null });
    const after = await cloud.db.doc(`sudoku_scores/${me}`).get();
    // Comparing versions as well as data also catches a write that stores the same content again.
    expect([after.version, after.data]).toEqual([before.version, before.data]);
  });

  it('replaces only that result map (and the player fields) for a faster time', async () => {
    await submit(300);
    await submit(50, 0, { size: mini4, difficulty: hard });
    // 200 beats 300, so this submission also renews the player fields: the name is trimmed and the
    // photo cleared. The mini4 result must survive it.
    await submit(200, 2, { name: '  Renamed  ', photo: null });
    expect(await doc()).toEqual({
      uid: me,
      name: 'Renamed',
      photo: null,
      sz2_d1: { elapsed: 200, hints: 2, at: NOW },
      sz0_d2: { elapsed: 50, hints: 0, at: NOW },
    });
  });

  it('replaces a stored result without a time', async () => {
    // Without a stored time there is nothing to beat, so even the very slow time submitted next
    // has to replace this map.
    await cloud.db.doc(`sudoku_scores/${me}`).set({ uid: me, name: 'Me', photo: null, sz2_d1: { hints: 0, at: 1 } });
    await submit(999_998);
    expect((await doc())?.sz2_d1).toMatchObject({ elapsed: 999_998 });
  });

  it('never lets a slower time from another device replace a faster one sent at the same moment', async () => {
    // Both orders are tried because the outcome must not depend on which submission starts first.
    for (const order of [
      [400, 250],
      [250, 400],
    ]) {
      // Puts the slower 500 back for each order; otherwise the second pass would start from the
      // 250 left by the first.
      await cloud.db
        .doc(`sudoku_scores/${me}`)
        .set({ uid: me, name: 'Me', photo: null, sz2_d1: { elapsed: 500, hints: 0, at: 1 } });
      // Both submissions start before either has finished. If each read the 500 and then wrote
      // without noticing the other, 400 could land last and hide 250.
      await Promise.all(order.map((t) => submit(t)));
      expect((await doc())?.sz2_d1).toMatchObject({ elapsed: 250 });
    }
  });

  it('writes nothing for somebody else or while signed out, and bounds its values', async () => {
    await expect(submit(100, 0, { uid: 'other' })).rejects.toThrow(/signed-in player/);
    // Negative and fractional times are refused outright, whereas an unusable name or photo below
    // is replaced and the result still stored.
    await expect(submit(-1)).rejects.toThrow(RangeError);
    await expect(submit(1.5)).rejects.toThrow(RangeError);
    // A blank name becomes "Player", and a photo text of 2049 characters is dropped to null.
    await submit(100, 0, { name: '   ', photo: 'x'.repeat(2049) });
    expect(await doc()).toMatchObject({ name: 'Player', photo: null });
    await cloud.auth.signOut();
    await expect(submit(10)).rejects.toThrow(/Sign in/);
    // Still 100: the faster 10 sent after signing out was rejected and left no trace.
    expect(await doc()).toMatchObject({ sz2_d1: { elapsed: 100 } });
  });
});

/** The first list a leaderboard stream sends. */
function firstList(contacts: string[], myUid = me, size = classic9, difficulty = medium): Promise<Score[]> {
  return new Promise((resolve, reject) => {
    // The callback may run before streamLeaderboard has returned, while `stop` is still null.
    // `done` records that, and the check after the call then ends the stream.
    let stop: (() => void) | null = null;
    let done = false;
    stop = repo.streamLeaderboard(
      contacts,
      difficulty,
      myUid,
      size,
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

/**
 * Writes directly to the database, because submitScore accepts only the signed-in player and valid
 * values.
 */
async function seed(uid: string, fields: Record<string, unknown>) {
  await cloud.db.doc(`sudoku_scores/${uid}`).set({ uid, name: uid.toUpperCase(), photo: null, ...fields });
}
/**
 * Takes the key from resultKey, so these documents stay in step with the repository's naming.
 */
const result = (elapsed: number, hints = 0, at = NOW) => ({ [resultKey(classic9, medium)]: { elapsed, hints, at } });

describe('streamLeaderboard', () => {
  it('ranks the player and his contacts, fastest first, five at most, each once', async () => {
    await seed(me, result(90));
    for (const [uid, t] of [
      ['a', 120],
      ['b', 60],
      ['c', 300],
      ['d', 75],
      ['e', 200],
      ['f', 100],
    ] as const) {
      await seed(uid, result(t));
    }
    // This contact has a time for hard only, and the stranger's time of 1 belongs to no contact;
    // either would lead the list if the filtering failed.
    await seed('g', { [resultKey(classic9, hard)]: { elapsed: 1, hints: 0, at: NOW } });
    await seed('stranger', result(1));
    // "a" appears twice and the player is among his own contacts. Seven people have a time, so the
    // two slowest, 200 and 300, drop out.
    const list = await firstList(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'a', me]);
    expect(list.map((s) => [s.uid, s.elapsed])).toEqual([
      ['b', 60],
      ['d', 75],
      [me, 90],
      ['f', 100],
      ['a', 120],
    ]);
  });

  it('shows a player without contacts only his own times, and nothing before his first', async () => {
    expect(await firstList([])).toEqual([]);
    await seed(me, result(42, 1));
    const [mine] = await firstList([]);
    expect(mine).toMatchObject({ uid: me, name: me.toUpperCase(), elapsed: 42, hints: 1 });
    expect(mine!.at.getTime()).toBe(NOW);
    // With no uid and no contacts there is nobody to look up, yet a list still has to arrive or
    // firstList would never resolve.
    expect(await firstList([], '')).toEqual([]);
  });

  it('reads the defaults of a document and leaves out one that cannot be read', async () => {
    await cloud.db.doc('sudoku_scores/x').set({ uid: 'x', sz2_d1: { elapsed: 80, at: NOW } });
    // A time that is not a number, and below it a result without a time stamp, each cost only
    // their own row; x still appears, with defaults for its missing name and hints.
    await seed('y', { sz2_d1: { elapsed: 'fast', at: NOW } });
    await seed('z', { sz2_d1: { elapsed: 30 } });
    const list = await firstList(['x', 'y', 'z']);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ uid: 'x', name: 'Unknown', hints: 0, elapsed: 80 });
    expect(() => SudokuScore.fromDoc('y', { sz2_d1: { elapsed: 1 } }, 'sz2_d1')).toThrow(TypeError);
    expect(SudokuScore.fromDoc('doc-id', { sz2_d1: { elapsed: 1, at: 2 } }, 'sz2_d1')?.uid).toBe('doc-id');
    // A missing result map gives null, an ordinary case, while a map that cannot be read throws as
    // above.
    expect(SudokuScore.fromDoc('doc-id', { sz2_d0: { elapsed: 1, at: 2 } }, 'sz2_d1')).toBeNull();
  });

  it('follows changes live with up to 30 ids (29 contacts and the player)', async () => {
    // 29 contacts and the player make 30 ids, the most that are still followed live.
    const contacts = Array.from({ length: 29 }, (_, i) => `c${i}`);
    await seed('c3', result(300));
    const listen = vi.spyOn(cloud.db.backend, 'listenQuery');
    const lists: Score[][] = [];
    const stop = repo.streamLeaderboard(contacts, medium, me, classic9, (l) => lists.push(l));
    // Waits for the first list, so the submission below arrives as a change and not as part of the
    // initial data.
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    await submit(100);
    await vi.waitFor(() => expect(lists.at(-1)!.map((s) => s.uid)).toEqual([me, 'c3']));
    stop();
    const spec = listen.mock.calls[0]![0];
    expect((spec.filters[0] as { value: string[] }).value).toHaveLength(30);
  });

  it('reads 31 ids once, as 30 and 1, one read after the other', async () => {
    // One contact more makes 31 ids, which switches the board from listening to single reads of at
    // most 30 ids.
    const contacts = Array.from({ length: 30 }, (_, i) => `c${i}`);
    await seed('c0', result(300));
    await seed('c29', result(200));
    await seed(me, result(250));
    const runQuery = vi.spyOn(cloud.db.backend, 'runQuery');
    const listen = vi.spyOn(cloud.db.backend, 'listenQuery');
    const lists: Score[][] = [];
    repo.streamLeaderboard(contacts, medium, me, classic9, (l) => lists.push(l));
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    // The list arrives once, ranked across both reads: 200, 250, 300.
    expect(lists[0]!.map((s) => s.uid)).toEqual(['c29', me, 'c0']);
    const sizes = runQuery.mock.calls.map(([q]: [QuerySpec]) => (q.filters[0] as { value: string[] }).value.length);
    expect(sizes).toEqual([30, 1]);
    expect(listen).not.toHaveBeenCalled();
    // Later changes do not reach a board read once.
    await submit(10);
    // The absence of a list cannot be waited for, so a short pause gives a stray update time to
    // show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(lists).toHaveLength(1);
  });
});

describe('names on the board', () => {
  // A name that is an email address once trimmed is hidden behind "Player"; an @ between spaces
  // does not make an address, so that name stays.
  it.each([
    ['Ann', 'Ann'],
    ['ann@example.com', 'Player'],
    [' bob@mail.example.org ', 'Player'],
    ['Ann @ home', 'Ann @ home'],
  ])('shows %j as %j', (stored, shown) => {
    const score = SudokuScore.fromDoc('u1', { uid: 'u1', name: stored, sz2_d1: { elapsed: 60, at: NOW } }, 'sz2_d1');
    expect(score!.name).toBe(shown);
  });
});

describe('board texts', () => {
  // Seconds are padded to two digits only after a minutes part.
  it.each([
    [59, '59s'],
    [65, '1m 05s'],
  ])('shows %is as %s', (elapsed, text) => {
    expect(new SudokuScore('u', 'n', elapsed, 0, new Date(NOW)).formattedTime).toBe(text);
  });

  // Days are counted as spans of 24 hours, not by calendar: 23 hours before noon is the previous
  // date in UTC, yet reads "Today". After a week the date itself is shown, marked here by null.
  it.each([
    [0, 'Today'],
    [23, 'Today'],
    // Stamped ahead by another device's clock: still today, not a date.
    [-3, 'Today'],
    [-23, 'Today'],
    [30, 'Yesterday'],
    [72, '3 days ago'],
    [24 * 7, null],
  ])('dates a solve %i hours ago', (hours, text) => {
    const at = new Date(NOW - hours * 3_600_000);
    // Builds the date with the local getters, so the expected text follows the time zone of the
    // machine.
    expect(scoreDateText(at, new Date(NOW))).toBe(text ?? `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`);
  });
});
