// A game's notices against a real server: one notice per game and kind, written
// and replaced by the game's two players and by nobody else.
import { describe, expect, it } from 'vitest';
import { CloudError, FieldValues, type DocData } from '@orvanta/cloud';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from './test_players.ts';

const { client } = sharedServer('orvanta-notices-');

async function player(name: string): Promise<{ cloud: RemoteCloud; uid: string }> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

const refusal = (p: Promise<unknown>) =>
  p.then(
    () => 'accepted',
    (e: unknown) => (e instanceof CloudError ? e.code : String(e)),
  );

const notice = (sender: string, body: string, gameId: string) => ({
  type: 'connect4_turn',
  title: 'Connect 4',
  body,
  isRead: false,
  createdAt: FieldValues.serverTimestamp(),
  data: { gameId },
  senderUid: sender,
});

describe("a game's notices", () => {
  it('only its players write them; each replaces the last, whoever sent it', async () => {
    const ann = await player('ann');
    const bob = await player('bob');
    const cid = await player('cid');
    const game = ann.cloud.db.collection('connect4_games').doc();
    const now = Date.now();
    // A challenge from Ann to Bob, as the app creates it.
    await game.set(
      C4Game.create({
        id: game.id,
        player1: ann.uid,
        player2: bob.uid,
        vsAi: false,
        status: C4Status.waitingAccept,
        currentPlayer: 1,
        now,
      }).toJson() as DocData,
    );
    const id = game.id;
    const at = (uid: string, kind = 'connect4_') => `users/${uid}/notifications/${kind}${id}`;

    // An outsider squats neither the turn notice nor the challenge of the game.
    for (const path of [at(bob.uid), at(bob.uid, 'connect4_invite_'), at(ann.uid)])
      expect(await refusal(cid.cloud.db.doc(path).set(notice(cid.uid, 'Click here', id)))).toBe('permission-denied');
    // Nor does a player write a notice of his game into an outsider's account.
    expect(await refusal(ann.cloud.db.doc(at(cid.uid)).set(notice(ann.uid, 'Your turn', id)))).toBe(
      'permission-denied',
    );

    // Ann's turn notices to herself and to Bob; Bob's last move replaces both with the result.
    await ann.cloud.db.doc(at(ann.uid)).set(notice(ann.uid, '⏳ Waiting for Bob', id));
    await ann.cloud.db.doc(at(bob.uid)).set(notice(ann.uid, '🔴 Your turn', id));
    await bob.cloud.db.doc(at(ann.uid)).set(notice(bob.uid, 'You lost Connect 4. 😢', id));
    await bob.cloud.db.doc(at(bob.uid)).set(notice(bob.uid, 'You won Connect 4! 🎉', id));
    expect((await ann.cloud.db.doc(at(ann.uid)).get()).data?.body).toBe('You lost Connect 4. 😢');
    expect((await bob.cloud.db.doc(at(bob.uid)).get()).data?.body).toBe('You won Connect 4! 🎉');
    // The outsider cannot replace them either.
    expect(await refusal(cid.cloud.db.doc(at(ann.uid)).set(notice(cid.uid, 'x', id)))).toBe('permission-denied');
    expect((await ann.cloud.db.doc(at(ann.uid)).get()).data?.senderUid).toBe(bob.uid);
  });
});
