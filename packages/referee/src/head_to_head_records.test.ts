/*
 * Runs an in-memory database with the head-to-head deriver attached to its commits, plays matches
 * through ordinary writes, and reads back the records that appear under
 * `head_to_head/<uid>_<uid>`. The two uids of a record are in sorted order: `aWins` counts for the
 * first, `bWins` for the second. A match has to be stored as playing and then updated to finished,
 * in a room whose host is the match's host, so `setup` creates that room before any match is
 * written. `pairOutcome` and `recordedPlayers` are also called directly on plain data, without a
 * database.
 */
import { describe, expect, it } from 'vitest';
import { CloudDb, type DocData } from '@orvanta/cloud';
import { DbEngine, EngineBackend, MapStore } from '@orvanta/cloud/engine/index';
import { headToHeadDeriver, pairOutcome, recordedPlayers } from './head_to_head_records.ts';

/**
 * Each test builds its own store, so counts never carry over from one test to another.
 */
async function setup() {
  const engine = new DbEngine(new MapStore());
  const db = new CloudDb(new EngineBackend(engine));
  const get = (path: string): DocData | undefined => engine.getDoc(path).data;
  // The database runs the deriver inside every commit, as the server does.
  engine.setDeriver({
    // The records come from `followUps` alone; `refine` adds nothing, and the deriver gets no
    // caller and a `find` that finds nothing.
    refine: () => [],
    followUps: (changes, { now }) => headToHeadDeriver(changes, { caller: undefined, now, get, find: () => [] }),
  });
  // The default match names b7 as its host, which has to agree with this room for a result to
  // count.
  await db.doc('hubs/h1').set({ hostUid: 'b7' });
  return { db };
}

const joined = (...uids: string[]) => Object.fromEntries(uids.map((u) => [u, { name: u, status: 'joined' }]));

/**
 * `over` replaces whole fields, so a new `seriesWins` or `participants` must be given complete.
 * The uids are listed with b7 first on purpose: the record must still be a3_b7.
 */
const match = (over: Record<string, unknown>) => ({
  hostUid: 'b7',
  gameKind: 'duel',
  status: 'playing',
  participants: joined('b7', 'a3'),
  participantUids: ['b7', 'a3'],
  seriesWins: { b7: 0, a3: 0 },
  ...over,
});

/** Plays the match in `path` to its end with `end` (a write from play to finished). */
async function finish(db: CloudDb, path: string, start: Record<string, unknown>, end: Record<string, unknown>) {
  // Two commits are needed: a match first stored as finished has no earlier playing state and
  // counts nothing, as case f1 below shows.
  await db.doc(path).set(match(start));
  await db.doc(path).update({ status: 'finished', ...end });
}

describe('head-to-head records', () => {
  it('counts a finished match once, for the sorted pair', async () => {
    const { db } = await setup();
    const ref = db.doc('hubs/h1/matches/m1');
    await ref.set(match({}));
    await ref.update({ seriesWins: { b7: 1, a3: 0 } });
    await ref.update({ status: 'finished', winnerUid: 'b7', seriesWins: { b7: 2, a3: 0 } });
    await ref.update({ updatedAt: 5 }); // a later write to the finished match counts nothing
    // b7 sorts after a3, so his win is `bWins`. The exact match also shows that a side without
    // wins has no field, not a zero.
    expect((await db.doc('head_to_head/a3_b7').get()).data?.overall).toEqual({ bWins: 1 });

    await finish(db, 'hubs/h1/matches/m2', {}, { winnerUid: 'a3' });
    // The second match adds to the same record, and the earlier win stays.
    expect((await db.doc('head_to_head/a3_b7').get()).data?.overall).toEqual({ bWins: 1, aWins: 1 });
  });

  it('gives every pair of a race its result', async () => {
    const { db } = await setup();
    // The uids are given as c, a, b to show that the record names do not follow the list's order.
    // c beats both others; a and b, with one series win each, draw.
    await finish(
      db,
      'hubs/h1/matches/r1',
      { gameKind: 'race', participants: joined('a', 'b', 'c'), participantUids: ['c', 'a', 'b'] },
      { winnerUid: 'c', seriesWins: { a: 1, b: 1, c: 2 } },
    );
    expect((await db.doc('head_to_head/a_c').get()).data?.overall).toEqual({ bWins: 1 });
    expect((await db.doc('head_to_head/b_c').get()).data?.overall).toEqual({ bWins: 1 });
    expect((await db.doc('head_to_head/a_b').get()).data?.overall).toEqual({ draws: 1 });
  });

  // A winner who belongs to the pair decides it. When the winner is someone else, the series wins
  // of the two are compared, and equal or absent ones make a draw.
  it.each([
    [{ winnerUid: 'a' }, 'aWins'],
    [{ winnerUid: 'b' }, 'bWins'],
    [{ winnerUid: 'z', seriesWins: { a: 1, b: 0 } }, 'aWins'],
    [{ winnerUid: 'z', seriesWins: { a: 0, b: 1 } }, 'bWins'],
    [{ winnerUid: 'z' }, 'draws'],
    [{}, 'draws'],
  ])('%j is %s for the pair a, b', (m, outcome) => expect(pairOutcome(m, 'a', 'b')).toBe(outcome));

  it('counts no forged result', async () => {
    const { db } = await setup();
    // Finished without being played, and finished twice.
    await db.doc('hubs/h1/matches/f1').set(match({ status: 'finished', winnerUid: 'a3' }));
    // A match of somebody who is not the room's host.
    await finish(db, 'hubs/h1/matches/f2', { hostUid: 'a3' }, { winnerUid: 'a3' });
    // A winner who never joined the match.
    await finish(db, 'hubs/h1/matches/f3', {}, { winnerUid: 'zz' });
    // A match in a room that does not exist.
    await finish(db, 'hubs/nowhere/matches/f5', {}, { winnerUid: 'a3' });
    // A match given up with no winner (a round that could not be played).
    await finish(db, 'hubs/h1/matches/f6', {}, { seriesWins: { b7: 1, a3: 0 } });
    // One check covers all the attempts above, since each would have counted in this record. It
    // has to come before f4, which creates the record.
    expect((await db.doc('head_to_head/a3_b7').get()).exists).toBe(false);
    // A player slipped into the list who was never invited counts for nobody; the real pair counts.
    await finish(db, 'hubs/h1/matches/f4', { participantUids: ['b7', 'a3', 'zz'] }, { winnerUid: 'a3' });
    // zz is in `participantUids` but has no entry in `participants`, so he gets no record, while
    // a3 and b7 still get theirs.
    expect((await db.doc('head_to_head/a3_zz').get()).exists).toBe(false);
    expect((await db.doc('head_to_head/a3_b7').get()).data?.overall).toEqual({ aWins: 1 });
  });

  it('counts only joined players, within the bound of players', () => {
    const hub = { hostUid: 'h' };
    const before = { hostUid: 'h', status: 'playing' };
    // All the listed players are joined unless `participants` is given, and the first one listed
    // is the winner.
    const end = (uids: string[], participants = joined(...uids)) => ({
      ...before,
      status: 'finished',
      participants,
      participantUids: uids,
      winnerUid: uids[0]!,
    });
    expect(recordedPlayers(before, end(['c', 'a', 'b']), hub)).toEqual(['a', 'b', 'c']);
    // A declined player is left out without voiding the match, as two joined players still make a
    // pair.
    expect(
      recordedPlayers(before, end(['a', 'b', 'c'], { ...joined('a', 'b'), c: { name: 'c', status: 'declined' } }), hub),
    ).toEqual(['a', 'b']);
    // One player makes no pair, so the answer is null and not a list of one.
    expect(recordedPlayers(before, end(['a']), hub)).toBeNull();
    // The bound is inclusive: 100 players are recorded, 101 give null for the whole match instead
    // of a shortened list.
    const crowd = Array.from({ length: 101 }, (_, i) => `p${i}`);
    expect(recordedPlayers(before, end(crowd), hub)).toBeNull();
    expect(recordedPlayers(before, end(crowd.slice(0, 100)), hub)).toHaveLength(100);
  });

  it('writes the records of a large race in the commit that finishes it', async () => {
    const { db } = await setup();
    // Padded to two digits, r00 to r39, so that text order is also number order.
    const uids = Array.from({ length: 40 }, (_, i) => `r${String(i).padStart(2, '0')}`);
    await finish(
      db,
      'hubs/h1/matches/big',
      { participants: joined(...uids), participantUids: uids },
      { winnerUid: 'r00' },
    );
    // One record for each pair: 40 × 39 / 2 = 780. They are read straight after the finishing
    // update, with no later write to bring them about.
    expect((await db.collection('head_to_head').get()).docs).toHaveLength((40 * 39) / 2);
  });
});
