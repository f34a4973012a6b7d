// Online Battleships between players on a real local server, through the
// repository and the server's access rules: a challenge declined and one played
// to its end with chat, fleets kept secret, one shot per turn, one answer per shot,
// and a false answer refused by the server.
import { describe, expect, it } from 'vitest';
import { CloudError, FieldValues, setCloud, type DocData } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from '../../../../server/src/fair_play/test_players.ts';
import { checkOpponent } from '@orvanta/engines/battleships/battleships_fair_play';
import {
  GameSize,
  GameStatus,
  Ship,
  ShotResult,
  type BattleshipsGame,
} from '@orvanta/engines/battleships/battleships_models';
import { nextAnswer } from '@orvanta/engines/battleships/battleships_online';
import { BattleshipsRepository, type BattleshipsMessage } from './battleships_repository.ts';
import { FIRST_FLEET as ANN_FLEET, SECOND_FLEET as BOB_FLEET } from './test_fixtures/quick_fleets.ts';

const { client } = sharedServer('orvanta-battleships-');

interface Player {
  cloud: RemoteCloud;
  uid: string;
  repo: BattleshipsRepository;
}

/**
 * Each player has an account, a client and a repository of his own, so every call is judged by the
 * server as coming from that player. The tests use different names because they share one server.
 */
async function player(name: string): Promise<Player> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'password1');
  return { cloud, uid: user.uid, repo: new BattleshipsRepository(cloud.db) };
}

/**
 * Matches only a refusal by the access rules, so a test does not pass because of some other error.
 */
const denied = (e: unknown) => e instanceof CloudError && e.code === 'permission-denied';

/** Resolves with the first value of a stream that passes `ok`. */
function when<T>(subscribe: (next: (v: T) => void) => () => void, ok: (v: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the expected value never came')), 10_000);
    // The stream may deliver its first value before subscribe has returned, when `stop` is still
    // null. The unsubscribing is therefore put off to a microtask, and `done` ignores values that
    // arrive in between.
    let stop: (() => void) | null = null;
    let done = false;
    stop = subscribe((v) => {
      if (done || !ok(v)) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => stop?.());
      resolve(v);
    });
  });
}

const fetch = async (p: Player, id: string) => (await p.repo.fetchGame(id))!;

/**
 * Lists the cells ship by ship, so firing at them in this order sinks one ship after the other.
 */
const cellsOf = (fleet: Ship[]) => fleet.flatMap((s) => s.cells);

/**
 * Brings a quick game to its first turn, with ann as the challenger and so player 1. Both fleets
 * are stored before anyone is marked ready, since a fleet can't be stored after that.
 */
async function startGame(ann: Player, bob: Player): Promise<string> {
  const id = await ann.repo.createGame(GameSize.quick, ann.uid, bob.uid);
  await bob.repo.acceptGame(id);
  await ann.repo.saveMyShips(id, ann.uid, ANN_FLEET);
  await bob.repo.saveMyShips(id, bob.uid, BOB_FLEET);
  // Both ready at the same moment: the game still starts.
  await Promise.all([ann.repo.markPlayerReady(id, ann.uid, ann.uid), bob.repo.markPlayerReady(id, bob.uid, ann.uid)]);
  return id;
}

/** The defender answers truthfully. */
async function answer(defender: Player, id: string, fleet: Ship[]) {
  // The game is read afresh, because the answer is worked out from the shot now waiting. The
  // expected `true` means that this very call stored the answer.
  const game = await fetch(defender, id);
  const next = nextAnswer(game, defender.uid, fleet)!;
  expect(await defender.repo.resolveLatestShot(id, next.fleetSunk, game.player1Uid, next.result, defender.uid)).toBe(
    true,
  );
}

describe('online Battleships on one server', () => {
  it('a declined challenge is over for both without a winner, and the challenger is told', async () => {
    const [ann, bob] = [await player('bs-ann'), await player('bs-bob')];
    const id = await ann.repo.createGame(GameSize.classic, ann.uid, bob.uid);
    // Waits until the new game turns up in Bob's list, as the first lists delivered may not hold
    // it yet.
    const bobsList = await when<BattleshipsGame[]>(
      (next) => bob.repo.streamMyGames(bob.uid, next),
      (l) => l.some((g) => g.id === id),
    );
    expect(bobsList.find((g) => g.id === id)!.status).toBe(GameStatus.waitingAccept);
    // Only the challenged player answers.
    await expect(ann.repo.acceptGame(id)).rejects.toSatisfy(denied);

    setCloud(bob.cloud);
    await bob.repo.declineGame(id);
    const game = await fetch(ann, id);
    // A finished game without a winner is what marks a declined challenge, and the statistics
    // below count it for neither player.
    expect([game.status, game.winnerUid]).toEqual([GameStatus.finished, undefined]);
    const notice = (await ann.cloud.db.doc(`users/${ann.uid}/notifications/battleships_${id}`).get()).data!;
    expect(notice).toMatchObject({ type: 'battleships_turn', body: 'Your Battleships challenge was declined.' });
    expect(await ann.repo.fetchMultiplayerStats(ann.uid)).toEqual({ wins: 0, losses: 0 });
    expect(await bob.repo.fetchMultiplayerStats(bob.uid)).toEqual({ wins: 0, losses: 0 });
    await bob.repo.deleteGame(id, bob.uid);
  });

  it('plays a game to its end: secret fleets, one shot per turn, one answer per shot, chat', async () => {
    const [ann, bob, cy] = [await player('bs-ann2'), await player('bs-bob2'), await player('bs-cy2')];
    const id = await startGame(ann, bob);
    let game = await fetch(bob, id);
    expect(game.status).toBe(GameStatus.player1Turn);
    // Each player's commitment is on the game document once both are ready, as 64 hexadecimal
    // digits. It shows that a fleet was fixed without showing the fleet.
    expect(game.player1Commit).toMatch(/^[0-9a-f]{64}$/);
    expect(game.player2Commit).toMatch(/^[0-9a-f]{64}$/);

    // Fleets stay secret, and are fixed once their owner is ready.
    expect(await ann.repo.getMyShips(id, ann.uid)).toEqual(ANN_FLEET);
    // Bob plays in this game and still can't read Ann's fleet, whereas Cy, who is not in it, can't
    // even read the game.
    await expect(bob.cloud.db.doc(`battleships/${id}/player_ships/${ann.uid}`).get()).rejects.toSatisfy(denied);
    await expect(cy.cloud.db.doc(`battleships/${id}`).get()).rejects.toSatisfy(denied);
    await expect(ann.repo.saveMyShips(id, ann.uid, BOB_FLEET)).rejects.toSatisfy(denied);

    // One shot per turn: the second waits for the first's answer; nobody fires out of turn.
    expect(await bob.repo.recordShot(id, bob.uid, ann.uid, 0, 0)).toBe(false);
    expect(await ann.repo.recordShot(id, ann.uid, ann.uid, 0, 4)).toBe(true);
    // The repository reports a shot that is not allowed by returning false and does not throw.
    expect(await ann.repo.recordShot(id, ann.uid, ann.uid, 1, 4)).toBe(false);
    // The same second shot is now written straight to the document, past the repository, to show
    // that the server's rules refuse it by themselves.
    const raw = (await fetch(ann, id)).toJson();
    await expect(
      ann.cloud.db
        .doc(`battleships/${id}`)
        .update({ p1Shots: [...(raw.p1Shots as DocData[]), { r: 1, c: 4, uid: ann.uid }] }),
    ).rejects.toSatisfy(denied);

    // Two answering passes at once: exactly one stores the answer.
    game = await fetch(bob, id);
    const next = nextAnswer(game, bob.uid, BOB_FLEET)!;
    const passes = await Promise.all([
      bob.repo.resolveLatestShot(id, false, ann.uid, next.result, bob.uid),
      bob.repo.resolveLatestShot(id, false, ann.uid, next.result, bob.uid),
    ]);
    // It does not matter which pass wins, only that one reports true and the other false.
    expect(passes.filter(Boolean)).toHaveLength(1);
    game = await fetch(ann, id);
    expect(game.resolvedShotsFor(ann.uid)).toEqual([new ShotResult(0, 4, true)]);
    // The shot was a hit, yet the turn passes to Bob: a hit gives no further shot.
    expect(game.status).toBe(GameStatus.player2Turn);

    // Chat: presets only, in the sender's name, between the two players.
    await bob.repo.sendChatMessage(id, bob.uid, 'Ouch! 😬');
    const seen = await when<BattleshipsMessage[]>(
      (nextList) => ann.repo.streamMessages(id, nextList),
      (l) => l.length > 0,
    );
    expect(seen[0]).toEqual({ uid: bob.uid, text: 'Ouch! 😬' });
    await expect(bob.repo.sendChatMessage(id, bob.uid, 'you will lose')).rejects.toThrow(/quick-chat/);
    // The text is one of the presets, so only Cy's not being a player can be the cause of the
    // refusal.
    await expect(new BattleshipsRepository(cy.cloud.db).sendChatMessage(id, cy.uid, 'Lucky! 🎲')).rejects.toSatisfy(
      denied,
    );
    // Here Bob is a player and the text is a preset, but the message carries Ann's uid, so the
    // refusal concerns the sender's name alone.
    await expect(
      bob.cloud.db
        .collection(`battleships/${id}/messages`)
        .add({ uid: ann.uid, text: 'Lucky! 🎲', sentAt: FieldValues.serverTimestamp() }),
    ).rejects.toSatisfy(denied);

    // The rest of the game: Bob always misses, Ann works through Bob's fleet.
    const annTargets = cellsOf(BOB_FLEET).filter((p) => !(p.r === 0 && p.c === 4));
    // The loop takes one entry per remaining target, so this list must be at least as long as
    // annTargets. The cell (0,4) is left out of the targets because Ann hit it above.
    const bobMisses = [
      [5, 5],
      [5, 4],
      [4, 5],
      [3, 0],
      [1, 5],
      [0, 5],
      [3, 1],
    ];
    // Bob fires first in each round, since Ann's opening hit gave him the turn. Every shot is
    // answered before the next, or recordShot would return false.
    for (let i = 0; i < annTargets.length; i++) {
      const [r, c] = bobMisses[i]!;
      expect(await bob.repo.recordShot(id, bob.uid, ann.uid, r!, c!)).toBe(true);
      await answer(ann, id, ANN_FLEET);
      expect(await ann.repo.recordShot(id, ann.uid, ann.uid, annTargets[i]!.r, annTargets[i]!.c)).toBe(true);
      await answer(bob, id, BOB_FLEET);
    }
    game = await fetch(ann, id);
    expect([game.status, game.winnerUid]).toEqual([GameStatus.finished, ann.uid]);
    expect(
      game
        .resolvedShotsFor(ann.uid)
        .filter((s) => s.sunk)
        .map((s) => s.sunk),
    ).toHaveLength(3);
    // A finished game's result is final.
    await expect(bob.repo.surrenderGame(id, bob.uid, ann.uid)).resolves.toBeUndefined();
    // Giving up after the end raises no error and changes nothing: Ann stays the winner.
    expect((await fetch(bob, id)).winnerUid).toBe(ann.uid);

    // Both reveal; each device finds the other's answers true.
    expect(checkOpponent(game, ann.uid).kind).toBe('pending');
    // The server refereed every answer: the game counts before anybody shows his fleet; reading one's record shows one's own.
    expect(await bob.repo.fetchMultiplayerStats(bob.uid)).toEqual({ wins: 0, losses: 1 });
    // Only Bob's record has been read so far, and that already put his fleet on the game document.
    // His explicit reveal further down therefore repeats it and must do no harm.
    expect((await fetch(ann, id)).player2Reveal).toBeDefined();
    await ann.repo.revealMyFleet(id, ann.uid);
    await bob.repo.revealMyFleet(id, bob.uid);
    game = await fetch(ann, id);
    expect(checkOpponent(game, ann.uid)).toEqual({ kind: 'ok' });
    expect(checkOpponent(game, bob.uid)).toEqual({ kind: 'ok' });
    expect(await ann.repo.fetchMultiplayerStats(ann.uid)).toEqual({ wins: 1, losses: 0 });
    expect(await bob.repo.fetchMultiplayerStats(bob.uid)).toEqual({ wins: 0, losses: 1 });
  });

  it('refuses a defender who answers a hit as a miss; the true answer goes in and the game is played out', async () => {
    const [ann, bob] = [await player('bs-ann3'), await player('bs-bob3')];
    const id = await startGame(ann, bob);
    // Ann hits Bob's destroyer; Bob says she missed, and is refused. Then Bob sinks Ann's whole fleet.
    expect(await ann.repo.recordShot(id, ann.uid, ann.uid, 0, 4)).toBe(true);
    // The cell is the one Ann fired at and only the hit is denied, so the refusal is about the
    // truth of the answer and not about its place.
    const lie = new ShotResult(0, 4, false);
    await expect(bob.repo.resolveLatestShot(id, false, ann.uid, lie, bob.uid)).rejects.toSatisfy(denied);
    // The refused answer left nothing behind, and Ann's shot still waits, so the true answer can
    // be stored next.
    expect((await fetch(ann, id)).resolvedShotsFor(ann.uid)).toEqual([]);
    await answer(bob, id, BOB_FLEET);
    expect((await fetch(ann, id)).resolvedShotsFor(ann.uid)).toEqual([new ShotResult(0, 4, true)]);
    const bobTargets = cellsOf(ANN_FLEET);
    const annMisses = [
      [5, 5],
      [5, 4],
      [4, 5],
      [1, 0],
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 5],
    ];
    for (let i = 0; i < bobTargets.length; i++) {
      expect(await bob.repo.recordShot(id, bob.uid, ann.uid, bobTargets[i]!.r, bobTargets[i]!.c)).toBe(true);
      await answer(ann, id, ANN_FLEET);
      // Bob's last shot ends the game, so Ann has no turn left and the loop must stop before her
      // next shot.
      if (i === bobTargets.length - 1) break;
      const [r, c] = annMisses[i]!;
      expect(await ann.repo.recordShot(id, ann.uid, ann.uid, r!, c!)).toBe(true);
      await answer(bob, id, BOB_FLEET);
    }
    let game = await fetch(ann, id);
    expect([game.status, game.winnerUid]).toEqual([GameStatus.finished, bob.uid]);
    // Both reveal at the same moment, so neither may overwrite the other's fleet for the two
    // checks below to succeed.
    await Promise.all([ann.repo.revealMyFleet(id, ann.uid), bob.repo.revealMyFleet(id, bob.uid)]);
    game = await fetch(ann, id);
    // A false answer that was refused does not count against Bob later, since the check looks at
    // the stored answers, and these are all true.
    expect(checkOpponent(game, ann.uid)).toEqual({ kind: 'ok' });
    expect(checkOpponent(game, bob.uid)).toEqual({ kind: 'ok' });
    expect(await ann.repo.fetchMultiplayerStats(ann.uid)).toEqual({ wins: 0, losses: 1 });
    expect(await bob.repo.fetchMultiplayerStats(bob.uid)).toEqual({ wins: 1, losses: 0 });
  });
});
