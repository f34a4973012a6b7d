/*
 * Runs WPDailyRepository against an in-memory cloud to pin the stored form of a row, the entries
 * it refuses, and the order, length and defaults of the live board. Submissions go through the
 * repository and are read back from the database directly, while board tests wait in `boardWhen`
 * for a list that fits. A player has to be signed in before submitting, because a row is accepted
 * only under the signed-in uid. This cloud takes a slower replay as it comes, unlike the real
 * server, which keeps the faster row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, Timestamp, type MemoryCloud } from '@orvanta/cloud';
import { WPDailyEntry, WPDailyRepository, WP_SCORE_LIMITS } from './wp_daily_repository.ts';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

let cloud: MemoryCloud;
/**
 * Holds no cloud of its own: each call asks for the current one, so a single instance works across
 * the reinstalls below.
 */
const repo = new WPDailyRepository();
const date = '2026-07-01';

beforeEach(() => {
  // A new cloud for each test leaves no rows or signed-in user behind, although the tests share
  // one date.
  cloud = installMemoryCloud();
});

/** Signs in as player n (uid "pN") and submits a row for that player. */
async function submitAs(n: number, seconds: number, hints = 0, type = WPPuzzleType.quickCrossword): Promise<void> {
  // Signing in replaces the previous player, so calls have to be awaited in turn; otherwise an
  // entry's uid might not match the user signed in.
  cloud.signInAs(`p${n}@example.com`, { uid: `p${n}` });
  await repo.submitScore(type, date, new WPDailyEntry(`p${n}`, `Player ${n}`, undefined, seconds, hints));
}

/** The first list that the live board delivers once `predicate` holds. */
function boardWhen(type: WPPuzzleType, predicate: (rows: WPDailyEntry[]) => boolean): Promise<WPDailyEntry[]> {
  return new Promise((resolve, reject) => {
    const stop = repo.streamLeaderboard(
      type,
      date,
      (rows) => {
        if (!predicate(rows)) return;
        // Deferred because the first list may arrive before `streamLeaderboard` has returned and
        // given `stop` its value.
        queueMicrotask(() => stop());
        resolve(rows);
      },
      reject,
    );
  });
}

describe('submitScore', () => {
  it("writes the player's own row, whole, with the server's time", async () => {
    cloud.signInAs('ann@example.com', { uid: 'ann' });
    await repo.submitScore(WPPuzzleType.quickCrossword, date, new WPDailyEntry('ann', 'Ann', undefined, 95, 2));
    const snap = await cloud.db.doc('quick_crossword_daily/2026-07-01/scores/ann').get();
    // `Object.keys` pins the order as well as the set of fields, and shows that a missing photo
    // leaves no key at all, not one holding undefined.
    expect(Object.keys(snap.data!)).toEqual(['name', 'seconds', 'hintsUsed', 'letters', 'completedAt']);
    expect(snap.data).toMatchObject({ name: 'Ann', seconds: 95, hintsUsed: 2 });
    expect(snap.data!.completedAt).toBeInstanceOf(Timestamp);

    // The second write is slower and has a photo and no hints. All its values are expected back,
    // since the row is replaced and not merged.
    await repo.submitScore(
      WPPuzzleType.quickCrossword,
      date,
      new WPDailyEntry('ann', 'Ann', 'https://x/a.jpg', 120, 0),
    );
    const again = await cloud.db.doc('quick_crossword_daily/2026-07-01/scores/ann').get();
    expect(Object.keys(again.data!)).toEqual(['name', 'photoUrl', 'seconds', 'hintsUsed', 'letters', 'completedAt']);
    expect(again.data).toMatchObject({ photoUrl: 'https://x/a.jpg', seconds: 120, hintsUsed: 0 });
    // Writing a score creates nothing at the day's own path; the rows merely sit beneath it.
    expect((await cloud.db.doc('quick_crossword_daily/2026-07-01').get()).exists).toBe(false);
  });

  it('bounds the label and leaves out an overlong photo address', async () => {
    cloud.signInAs('bob@example.com', { uid: 'bob' });
    // The spaces around the label show that trimming comes before cutting. Cut first, the two
    // leading spaces would use up two of the allowed characters and the result would be two
    // letters short.
    const long = 'B'.repeat(WP_SCORE_LIMITS.nameLength + 50);
    // The prefix takes the address ten characters past the limit. It is dropped whole, since a
    // shortened address would no longer lead to the picture.
    const photo = `https://x/${'p'.repeat(WP_SCORE_LIMITS.photoUrlLength)}`;
    await repo.submitScore(WPPuzzleType.codeword, date, new WPDailyEntry('bob', `  ${long}  `, photo, 1, 0));
    const data = (await cloud.db.doc('codeword_daily/2026-07-01/scores/bob').get()).data!;
    expect(data.name).toBe('B'.repeat(WP_SCORE_LIMITS.nameLength));
    expect(data.photoUrl).toBeUndefined();
    await repo.submitScore(WPPuzzleType.codeword, date, new WPDailyEntry('bob', '   ', undefined, 1, 0));
    expect((await cloud.db.doc('codeword_daily/2026-07-01/scores/bob').get()).data!.name).toBe('Player');
  });

  // The columns are the title, the uid signed in or null, the entry and the date key. Every row
  // breaks one rule, and the two limits are exceeded by exactly one. The first six are refused by
  // `scoreDocument`, the two date keys by `scoresPath`.
  it.each([
    ['nobody signed in', null, new WPDailyEntry('ann', 'Ann', undefined, 10, 0), date],
    ["another player's row", 'ann', new WPDailyEntry('bob', 'Bob', undefined, 10, 0), date],
    ['negative seconds', 'ann', new WPDailyEntry('ann', 'Ann', undefined, -1, 0), date],
    ['fractional seconds', 'ann', new WPDailyEntry('ann', 'Ann', undefined, 1.5, 0), date],
    ['too many seconds', 'ann', new WPDailyEntry('ann', 'Ann', undefined, WP_SCORE_LIMITS.maxSeconds + 1, 0), date],
    ['too many hints', 'ann', new WPDailyEntry('ann', 'Ann', undefined, 10, WP_SCORE_LIMITS.maxHints + 1), date],
    ['a date key that is a path', 'ann', new WPDailyEntry('ann', 'Ann', undefined, 10, 0), '2026-07-01/scores/x'],
    ['a lenient date key', 'ann', new WPDailyEntry('ann', 'Ann', undefined, 10, 0), '2026-7-1'],
  ])('refuses %s and writes nothing', async (_name, signedIn, entry, dateKey) => {
    if (signedIn !== null) cloud.signInAs(`${signedIn}@example.com`, { uid: signedIn });
    await expect(repo.submitScore(WPPuzzleType.roroZaza, dateKey, entry)).rejects.toThrow();
    // Searches the `scores` collections under every type and date, so a row written to an
    // unexpected path would be found too.
    expect((await cloud.db.collectionGroup('scores').get()).docs).toEqual([]);
  });
});

describe('streamLeaderboard', () => {
  it('lists the twenty fastest, fastest first, equal times in the database order', async () => {
    // Of these 25 times the five slowest, 88, 90, 93, 99 and 100, drop out. The time 20 occurs
    // three times, and uids compare as text, so the tie runs p1, p10, p3.
    const times = [50, 20, 90, 20, 75, 33, 61, 12, 88, 47, 20, 100, 5, 64, 39, 70, 28, 55, 81, 93, 42, 17, 66, 30, 99];
    for (let i = 0; i < times.length; i++) await submitAs(i, times[i]!);
    const rows = await boardWhen(WPPuzzleType.quickCrossword, (r) => r.length > 0);
    expect(rows).toHaveLength(20);
    const expected = times
      .map((t, i) => ({ t, uid: `p${i}` }))
      .sort((a, b) => a.t - b.t || (a.uid < b.uid ? -1 : 1))
      .slice(0, 20);
    expect(rows.map((r) => [r.uid, r.seconds])).toEqual(expected.map((e) => [e.uid, e.t]));
    expect(rows[0]).toEqual(new WPDailyEntry('p12', 'Player 12', undefined, 5, 0));
  });

  it('moves a player down after a slower replay, live', async () => {
    for (const [n, t] of [
      [1, 30],
      [2, 40],
      [3, 50],
    ] as const)
      await submitAs(n, t, 0, WPPuzzleType.roroZaza);
    const first = await boardWhen(WPPuzzleType.roroZaza, (r) => r.length === 3);
    expect(first.map((r) => r.uid)).toEqual(['p1', 'p2', 'p3']);
    // Opened before the replay is sent. In the first list p3 is third, so the wait ends only when
    // the 70 seconds have moved p1 from first place to last.
    const later = boardWhen(WPPuzzleType.roroZaza, (r) => r[2]?.uid === 'p1');
    await submitAs(1, 70, 3, WPPuzzleType.roroZaza);
    expect((await later).map((r) => [r.uid, r.seconds, r.hintsUsed])).toEqual([
      ['p2', 40, 0],
      ['p3', 50, 0],
      ['p1', 70, 3],
    ]);
  });

  it('reads missing values as their defaults', async () => {
    // Written straight to the database, because `submitScore` would never store rows with missing
    // or mistyped fields. Both have a numeric `seconds`, which places them on the board.
    await cloud.db.doc('codeword_daily/2026-07-01/scores/old').set({ seconds: 3 });
    await cloud.db.doc('codeword_daily/2026-07-01/scores/odd').set({ name: 7, seconds: 4, hintsUsed: 'x' });
    const rows = await boardWhen(WPPuzzleType.codeword, (r) => r.length === 2);
    expect(rows).toEqual([
      new WPDailyEntry('old', 'Player', undefined, 3, 0),
      new WPDailyEntry('odd', 'Player', undefined, 4, 0),
    ]);
    // Even without a time the row can be read: `seconds` falls back to 0, as `hintsUsed` does.
    expect(WPDailyEntry.fromDoc('none', {})).toEqual(new WPDailyEntry('none', 'Player', undefined, 0, 0));
  });

  it('keeps the types and days apart', async () => {
    await submitAs(1, 10, 0, WPPuzzleType.codeword);
    // Accepts the very first list, because a wait for rows would never end on a board that should
    // stay empty.
    const rows = await boardWhen(WPPuzzleType.quickCrossword, () => true);
    expect(rows).toEqual([]);
  });
});
