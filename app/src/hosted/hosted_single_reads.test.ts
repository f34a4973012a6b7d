// Single reads on the hosted database come from the database, not from what the
// device last heard: a player whose own listeners hold a game sees the other
// player's commit in the next read, and a device cut off gets an error, never
// the game as it was.
import { describe, expect, it } from 'vitest';
import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';
import { emulatorSkipReason } from '@orvanta/cloud/firebase/emulator_test_bed';
import { GameSize, type BattleshipsGame } from '@orvanta/engines/battleships/battleships_models';
import { BattleshipsRepository } from '../features/battleships/battleships_repository.ts';
import {
  FIRST_FLEET as ALICE_FLEET,
  SECOND_FLEET as BOB_FLEET,
} from '../features/battleships/test_fixtures/quick_fleets.ts';
import { useHostedPlayers } from './test_hosted_players.ts';

const SKIP = emulatorSkipReason('single reads on the hosted database');

// A case that fails runs once more: the emulator at times garbles a stream it serves
// to several clients at once, and a read or write then fails for no fault of ours.
describe.skipIf(SKIP !== null)('single reads on the hosted database', { retry: 1 }, () => {
  const players = useHostedPlayers('reads');
  /** Makes `uid` the signed-in player of the app's cloud services; gives his repository and database. */
  function as(uid: string): { repo: BattleshipsRepository; fs: Firestore } {
    const { fs, cloud } = players.as(uid);
    return { repo: new BattleshipsRepository(cloud.db), fs };
  }

  /** A Battleships game Bob accepted and both fleets placed; Bob's list of games open and heard. */
  async function gameBobWatches(): Promise<{ id: string; stop: () => void }> {
    const id = await as('alice').repo.createGame(GameSize.quick, 'alice', 'bob');
    await as('bob').repo.acceptGame(id);
    await as('alice').repo.saveMyShips(id, 'alice', ALICE_FLEET);
    await as('bob').repo.saveMyShips(id, 'bob', BOB_FLEET);
    let heard: (games: BattleshipsGame[]) => void = () => undefined;
    const listed = new Promise<void>((resolve) => {
      heard = (games) => {
        if (games.some((g) => g.id === id)) resolve();
      };
    });
    const stop = as('bob').repo.streamMyGames('bob', (games) => heard(games));
    await listed;
    return { id, stop };
  }

  it("reads the other player's commit while a listener of its own holds the game", async () => {
    const { id, stop } = await gameBobWatches();
    try {
      await as('alice').repo.markPlayerReady(id, 'alice', 'alice');
      expect((await as('bob').repo.fetchGame(id))?.player1Ready).toBe(true);
      await as('bob').repo.markPlayerReady(id, 'bob', 'alice');
      expect(await as('alice').repo.recordShot(id, 'alice', 'alice', 0, 4)).toBe(true);
      expect((await as('bob').repo.fetchGame(id))?.player1Shots).toHaveLength(1);
    } finally {
      stop();
    }
  });

  it('fails rather than answer from the cache while the device is cut off, and reads the commit once back', async () => {
    const { id, stop } = await gameBobWatches();
    const bob = as('bob');
    try {
      await disableNetwork(bob.fs);
      await as('alice').repo.markPlayerReady(id, 'alice', 'alice');
      const db = players.player('bob').cloud.db;
      await expect(as('bob').repo.fetchGame(id)).rejects.toMatchObject({ code: 'unavailable' });
      await expect(db.collection('battleships').where('p2', '==', 'bob').get()).rejects.toMatchObject({
        code: 'unavailable',
      });
      await enableNetwork(bob.fs);
      expect((await as('bob').repo.fetchGame(id))?.player1Ready).toBe(true);
    } finally {
      await enableNetwork(bob.fs);
      stop();
    }
  });
});
