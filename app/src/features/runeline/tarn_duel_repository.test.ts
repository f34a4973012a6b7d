/*
 * Checks the duel repository against an in-memory cloud, without the server's part of drawing
 * words and scoring guesses. One test reads back the document that create writes, the other the
 * list a player's subscription delivers. A clock under the tests' control gives the duels distinct
 * creation times, on which the order of that list rests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { TarnDuel } from '@orvanta/engines/runeline/tarn_duel';
import { TarnDuelRepository } from './tarn_duel_repository.ts';

let cloud: MemoryCloud;
let now = 1_800_000_000_000;
const repo = new TarnDuelRepository();

beforeEach(() => {
  now = 1_800_000_000_000;
  // The clock moves on by a second whenever it is asked, so no two duels share a creation time and
  // newest first has one right answer.
  cloud = installMemoryCloud({ now: () => (now += 1000) });
  cloud.signInAs('ann@example.com', { uid: 'ann' });
});

const firstList = (uid: string) =>
  new Promise<TarnDuel[]>((resolve, reject) => {
    const stop = repo.streamMine(
      uid,
      (list) => {
        // Put off because the list may arrive before stop has been assigned.
        queueMicrotask(() => stop());
        resolve(list);
      },
      reject,
    );
  });

describe('TarnDuelRepository', () => {
  it('writes the whole duel once, without a word (the server draws it): a challenger without a photo has no photo key', async () => {
    const id = await repo.create('Ann', undefined, 'ann', 'Bo', 'http://h/b.jpg', 'bo');
    const data = (await cloud.db.doc(`tarnwick_duels/${id}`).get()).data!;
    // The server's time is checked by type only; the rest must match exactly, so an added word or
    // an empty photo key would fail.
    const { createdAt, ...rest } = data;
    expect(createdAt).toBeInstanceOf(Timestamp);
    expect(rest).toEqual({
      challenger: { uid: 'ann', name: 'Ann' },
      opponent: { uid: 'bo', name: 'Bo', photo: 'http://h/b.jpg' },
      players: ['ann', 'bo'],
      results: {},
    });
    expect(TarnDuel.fromDoc(id, data).challengerPhoto).toBeUndefined();
  });

  it("lists the player's duels newest first, forty at most, and none of others", async () => {
    const ids: string[] = [];
    // Odd numbers go to bo and even ones to cy, 21 each; two more than the limit of forty.
    for (let i = 0; i < 42; i++) ids.push(await repo.create('Ann', null, 'ann', 'Bo', null, i % 2 ? 'bo' : 'cy'));
    await repo.create('Cy', null, 'cy', 'Bo', null, 'bo');
    const mine = await firstList('ann');
    // Reversed to newest first; the cut drops the two oldest.
    expect(mine.map((d) => d.id)).toEqual(ids.reverse().slice(0, 40));
    // Ann's 21 duels with bo and the one from cy.
    expect((await firstList('bo')).length).toBe(22);
  });
});
