/*
 * Runs the room repository against an in-memory cloud and a clock the tests advance by hand. Each
 * test gets a new cloud and clock with ann signed in, so neither rooms nor elapsed time carry
 * over, while one repository instance serves them all. Rooms are either created through the
 * repository or written straight into the store, and are then mostly read back through it, so the
 * parsing of stored documents is covered along with the writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import { CompPlayer, CompStatus, type CompRoom } from './competition_models.ts';
import { COMP_LOBBY_EXPIRES_AFTER_MS, CompetitionRepository } from './competition_repository.ts';

let cloud: MemoryCloud;
let clock: FakeClock;
const repo = new CompetitionRepository();
const T = 1_700_000_000_000;

beforeEach(() => {
  cloud = installMemoryCloud();
  clock = new FakeClock(T);
  setPlatform({ clock });
  // createStartedRoom takes its host from this sign-in, whereas createRoom and joinByCode are
  // handed the uid as an argument.
  cloud.signInAs('ann@example.com', { uid: 'ann' });
});

/**
 * Writes a complete lobby document. `data` is spread last and replaces whole top-level fields, so
 * passing `players` drops ann instead of adding to her.
 */
const seed = (id: string, data: Record<string, unknown>) =>
  cloud.db.doc(`competitions/${id}`).set({
    code: 'ABCD',
    hostUid: 'ann',
    status: 0,
    players: { ann: { name: 'Ann', score: 0, done: false, detail: '' } },
    updatedAt: T,
    ...data,
  });

describe('CompetitionRepository', () => {
  it('creates a lobby room with the host as its only player', async () => {
    const room = await repo.createRoom('easy', 240, 'dicewell', 'Ann', undefined, 'ann');
    expect(room).toMatchObject({ hostUid: 'ann', difficulty: 'easy', durationSeconds: 240, status: CompStatus.lobby });
    expect(room.code).toMatch(/^[A-HJ-NP-Z]{4}$/);
    expect(room.seed).toBeGreaterThanOrEqual(0);
    expect(room.seed).toBeLessThanOrEqual(2_147_483_646);
    expect(room.startAt).toBeUndefined();
    expect([...room.players.keys()]).toEqual(['ann']);
  });

  it('joins by a code typed in lower case between blanks, and a rejoin starts from zero', async () => {
    // Bo has already finished here. Joining overwrites the whole `players.bo` entry, which is why
    // even finishedAt is gone afterwards.
    await seed('r1', { players: { bo: { name: 'Bo', score: 50, done: true, detail: '5', finishedAt: T - 1 } } });
    const room = await repo.joinByCode('  abcd ', 'Bo', undefined, 'bo');
    expect(room?.id).toBe('r1');
    expect(room?.players.get('bo')).toEqual(new CompPlayer('bo', 'Bo', undefined, 0, false, '', undefined));
  });

  // Three different checks turn a room away: the status filter of the query, the age test (here
  // one millisecond over the limit), and the caught parse error.
  it.each([
    ['started', { status: 1, startAt: T }, null],
    ['expired', { updatedAt: T - COMP_LOBBY_EXPIRES_AFTER_MS - 1 }, null],
    ['damaged', { players: 'x' }, null],
    ['fresh', { updatedAt: T - 60_000 }, 'fresh'],
  ])('joins only a fresh room in the lobby: %s', async (id, data, expected) => {
    await seed(id, data);
    expect((await repo.joinByCode('abcd', 'Bo', undefined, 'bo'))?.id ?? null).toBe(expected);
    expect(await repo.joinByCode('AB', 'Bo', undefined, 'bo')).toBeNull();
    expect(await repo.joinByCode('  ', 'Bo', undefined, 'bo')).toBeNull();
  });

  it('starts with the lead time, and the host leaving keeps the room', async () => {
    await seed('r1', {});
    // Leaving deletes only the `players.ann` entry, so hostUid survives. The next call shows that
    // a failed update on a missing room is swallowed.
    await repo.leave('r1', 'ann');
    await repo.leave('missing', 'ann');
    clock.advance(1_000);
    await repo.start('r1');
    const room = (await repo.readRoom('r1'))!;
    expect(room.hostUid).toBe('ann');
    expect(room.players.size).toBe(0);
    expect(room.status).toBe(CompStatus.playing);
    // 1,000 ms of advance plus the 5,000 ms lead.
    expect(room.startAt).toBe(T + 6_000);
  });

  it('creates a started room for a round, its creator as host', async () => {
    // Ann is not among the players, so the host can only have come from the signed-in uid, which
    // is preferred to the first player's key.
    const players = new Map([['bo', CompPlayer.fresh('bo', 'Bo')]]);
    const id = await repo.createStartedRoom('medium', 300, 'sudoku', players, 42);
    const room = (await repo.readRoom(id))!;
    expect(room).toMatchObject({ hostUid: 'ann', seed: 42, status: CompStatus.playing, startAt: T + 5_000 });
    expect([...room.players.keys()]).toEqual(['bo']);
  });

  it('writes progress; an unfinished write keeps an earlier finish time', async () => {
    await seed('r1', { status: 1, startAt: T });
    clock.advance(2_000);
    // The score is truncated, 30.9 to 30, and finishedAt becomes T + 2,000. The later write omits
    // the finishedAt path, so the update leaves that value alone.
    await repo.updateProgress('r1', 'ann', '3 words', true, true, 30.9);
    clock.advance(2_000);
    await repo.updateProgress('r1', 'ann', '4 words', true, false, 40);
    expect((await repo.readRoom('r1'))!.players.get('ann')).toMatchObject({
      score: 40,
      detail: '4 words',
      done: true,
      finishedAt: T + 2_000,
    });
    await expect(repo.updateProgress('missing', 'ann', '', false, false, 0)).rejects.toThrow();
  });

  it('streams the room, null while missing, and fails on an unreadable one', async () => {
    const seen: (CompRoom | null)[] = [];
    const errors: unknown[] = [];
    const stop = repo.streamRoom(
      'r1',
      (r) => seen.push(r),
      (e) => errors.push(e),
    );
    await seed('r1', {});
    // A status of 3 makes the parse throw, which must reach the error callback and not appear as a
    // null room.
    await seed('r1', { status: 3 });
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(seen[0]).toBeNull();
    expect(seen[1]?.id).toBe('r1');
    expect(errors).toHaveLength(1);
  });
});
