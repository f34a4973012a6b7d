// Online Battleships in real browsers against one local server: a challenge
// between friends, both fleets placed, a game played to its end with quick chat,
// the loser's device showing the result; then a game against a device that tries to
// answer a hit as a miss: the server refuses it, and the wronged player's screen
// shows the true hit.
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRemoteCloud, memoryStore, type RemoteCloud, type RemoteCloudOptions } from '@orvanta/cloud/remote/index';
import { CloudError } from '@orvanta/cloud';
import { GameStatus, Ship, ShipType, ShotResult } from '@orvanta/engines/battleships/battleships_models';
import { nextAnswer } from '@orvanta/engines/battleships/battleships_online';
import { BattleshipsRepository } from '../app/src/features/battleships/battleships_repository.ts';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { PASSWORD, freshEmail, register, topPage as top, addFriend } from './player_flows.ts';
import { cellsIn, fire, placeWithAuto, rows, status } from './battleships_flows.ts';

let server: TestServer;
let players: Player[] = [];
let eve: Page;
let finn: Page;
const finnEmail = freshEmail('Finn');
const clouds: RemoteCloud[] = [];

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [eve, finn] = [players[0]!.page, players[1]!.page];
  for (const p of [eve, finn]) p.setDefaultTimeout(20_000);
  const eveEmail = freshEmail('Eve');
  await register(eve, eveEmail, 'Eve');
  await register(finn, finnEmail, 'Finn');
  await addFriend(finn, eveEmail, 'Eve');
  await eve.getByRole('button', { name: 'Battleships' }).first().click();
}, 90_000);

afterAll(async () => {
  for (const c of clouds) c.close();
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

/** Eve challenges Finn from the Battleships home to a quick game and waits in "My Games". */
async function challengeFinn(): Promise<void> {
  await top(eve).getByText('Challenge a Contact').click();
  await top(eve).getByRole('button', { name: /Finn/ }).click();
  await top(eve)
    .getByRole('button', { name: /Quick 6×6/ })
    .click();
  await rows(eve).getByText('⏳ Waiting for opponent to accept').first().waitFor();
}

describe('Battleships online', () => {
  it('plays a challenge to its end with chat; the loser’s device shows the result', async () => {
    await challengeFinn();
    await finn.getByRole('button', { name: 'Battleships' }).first().click();
    await top(finn).getByRole('button', { name: 'My Games' }).click();
    await top(finn).getByTestId('bs-invite').getByRole('button', { name: 'Accept' }).click();
    await placeWithAuto(finn);
    await status(finn).getByText('⏳ Waiting for opponent…').waitFor();

    await rows(eve).getByText('🚢 Place your ships').click();
    await placeWithAuto(eve);
    await status(eve).getByText('🎯 Your turn — tap to fire!').waitFor();

    // Finn's fleet as only Finn's screen shows it; Eve aims there. Finn aims at open water.
    const finnShips = await cellsIn(finn, 'bs-mine', 'ship');
    const eveWater = await cellsIn(eve, 'bs-mine', 'empty');
    expect(finnShips).toHaveLength(8);

    await fire(eve, finnShips[0]!);
    await expect.poll(async () => (await cellsIn(eve, 'bs-enemy', 'hit')).length).toBe(1);
    // Quick chat: Finn's preset appears on Eve's bar.
    await top(finn).getByRole('button', { name: 'Ouch! 😬' }).click();
    await top(eve).getByTestId('bs-chat-message').getByText('Ouch! 😬').waitFor();

    for (let i = 1; i < finnShips.length; i++) {
      await fire(finn, eveWater[i]!);
      await fire(eve, finnShips[i]!);
    }
    await eve.getByRole('dialog').getByText('🎉 Victory!').waitFor();
    await eve
      .getByRole('dialog')
      .getByText(/^You sank all enemy ships in \d\d:\d\d using 8 shots\.$/)
      .waitFor();
    // The loser's device shows the result, and finds the winner's answers true.
    const lost = finn.getByRole('dialog');
    await lost.getByText('💥 Defeated!').waitFor();
    await lost.getByText('All your ships have been sunk.').waitFor();
    await lost.getByText("✅ Your opponent's answers match their fleet.").waitFor();
    await finn.getByTestId('bs-status').getByText('💥 You lost!').waitFor();
    // The fleet reveal belongs to games against the computer.
    expect(await lost.getByRole('button', { name: 'Reveal Fleets' }).count()).toBe(0);
    await eve.getByRole('dialog').getByRole('button', { name: 'Back to Menu' }).click();
    await rows(eve).getByText('✅ Won').first().waitFor();
    await top(eve).getByRole('button', { name: 'Back' }).first().click();
    await top(eve).getByText('Challenge a Contact').waitFor();
  });

  it('refuses a device that answers a hit as a miss; the wronged player’s screen shows the true hit', async () => {
    // Finn plays this game from a device of his own that lies about one hit.
    const cloud = createRemoteCloud(server.url, {
      store: memoryStore(),
      WebSocket: WebSocket as unknown as NonNullable<RemoteCloudOptions['WebSocket']>,
    });
    clouds.push(cloud);
    const finnUid = (await cloud.auth.signInWithEmailAndPassword(finnEmail, PASSWORD)).uid;
    const repo = new BattleshipsRepository(cloud.db);
    const fleet = [
      new Ship(ShipType.destroyer, 0, 0, true),
      new Ship(ShipType.submarine, 2, 0, true),
      new Ship(ShipType.cruiser, 4, 0, true),
    ];

    await challengeFinn();
    const waiting = await new Promise<string>((resolve) => {
      const stop = repo.streamMyGames(finnUid, (games) => {
        const g = games.find((x) => x.status === GameStatus.waitingAccept);
        if (!g) return;
        queueMicrotask(() => stop());
        resolve(g.id);
      });
    });
    const id = waiting;
    const invite = await cloud.db.doc(`users/${finnUid}/notifications/battleships_invite_${id}`).get();
    expect(invite.data).toMatchObject({
      type: 'battleships_invite',
      body: 'Eve challenged you to a Quick 6×6 game of Battleships!',
    });
    await repo.acceptGame(id);
    await repo.saveMyShips(id, finnUid, fleet);
    await repo.markPlayerReady(id, finnUid, (await repo.fetchGame(id))!.player1Uid);
    await rows(eve).getByText('🚢 Place your ships').click();
    await placeWithAuto(eve);
    const eveShips = await cellsIn(eve, 'bs-mine', 'ship');

    let lied = false;
    const answerEve = async () => {
      await expect.poll(async () => nextAnswer((await repo.fetchGame(id))!, finnUid, fleet) !== null).toBe(true);
      const game = (await repo.fetchGame(id))!;
      const next = nextAnswer(game, finnUid, fleet)!;
      if (next.result.hit && !lied) {
        lied = true;
        const lie = new ShotResult(next.result.r, next.result.c, false);
        const refused: unknown = await repo.resolveLatestShot(id, next.fleetSunk, game.player1Uid, lie, finnUid).then(
          () => null,
          (e: unknown) => e,
        );
        expect(refused instanceof CloudError && refused.code === 'permission-denied').toBe(true);
      }
      await repo.resolveLatestShot(id, next.fleetSunk, game.player1Uid, next.result, finnUid);
    };
    const finnFires = async (cell: [number, number]) => {
      await expect
        .poll(async () => {
          const g = (await repo.fetchGame(id))!;
          return g.status === GameStatus.player2Turn && g.player2Shots.every((s) => s.result);
        })
        .toBe(true);
      expect(await repo.recordShot(id, finnUid, '', cell[0], cell[1])).toBe(true);
    };
    // Eve hits the destroyer; Finn's answer that she missed is refused, the true one stands. Finn then sinks Eve's whole fleet.
    const eveAims: [number, number][] = [
      [0, 0],
      [5, 5],
      [5, 4],
      [5, 3],
      [3, 5],
      [3, 4],
      [3, 3],
      [1, 5],
    ];
    for (let i = 0; i < eveShips.length; i++) {
      await fire(eve, eveAims[i]!);
      await answerEve();
      if (i === 0) await top(eve).locator('[data-testid="bs-enemy-0-0"][data-state="hit"]').waitFor();
      await finnFires(eveShips[i]!);
    }
    await eve.getByRole('dialog').getByText('💥 Defeated!').waitFor();
    await repo.revealMyFleet(id, finnUid);
    expect(await repo.fetchMultiplayerStats(finnUid)).toEqual({ wins: 1, losses: 1 });
  });
});
