// Room writes of three players against a real server process: the rules hold end to end.
import { describe, expect, it } from 'vitest';
import { CloudError, FieldValues } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from './test_players.ts';

/**
 * One call serves the whole file, so the players of both tests get their clients from the same
 * place and their writes can meet.
 */
const { client } = sharedServer('orvanta-hubs-');

/**
 * Each call takes its own client, so several accounts stay signed in side by side. The address is
 * built from the name, so give every player in this file a different one.
 */
async function player(name: string): Promise<{ cloud: RemoteCloud; uid: string }> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

/**
 * Checks the code as well as the class, so a timeout or a bad argument does not pass for a refusal
 * by the rules.
 */
const denied = (e: unknown) => e instanceof CloudError && e.code === 'permission-denied';

describe('rooms on one server', () => {
  it('lets in only the invited, keeps the match pointer and the closing to the host', async () => {
    const [host, guest, outsider] = [await player('hana'), await player('gil'), await player('otto')];
    const now = Date.now();
    const ref = host.cloud.db.collection('hubs').doc();
    // At the start gil is only in invitedUids and otto is in no list at all. Neither is a member
    // yet.
    await ref.set({
      code: 'WXYZ',
      name: "hana's Hub",
      hostUid: host.uid,
      visibility: 'invite',
      invitedUids: [guest.uid],
      members: { [host.uid]: { name: 'hana', joinedAt: now, seenAt: FieldValues.serverTimestamp() } },
      memberUids: [host.uid],
      status: 'open',
      currentMatchId: null,
      createdAt: FieldValues.serverTimestamp(),
      lastActivityAt: now,
    });
    const room = (p: { cloud: RemoteCloud }) => p.cloud.db.doc(`hubs/${ref.id}`);
    // The dotted key writes one entry of the members map and leaves the others alone, while
    // arrayUnion adds the uid to memberUids. Both records of membership change in a single write.
    const join = (p: { cloud: RemoteCloud; uid: string }, name: string) =>
      room(p).update({
        [`members.${p.uid}`]: { name, joinedAt: Date.now() },
        memberUids: FieldValues.arrayUnion(p.uid),
        lastActivityAt: Date.now(),
      });

    // otto sends the same kind of write that gil sends next, so the missing invitation is what
    // separates them.
    await expect(join(outsider, 'otto')).rejects.toSatisfy(denied);
    await join(guest, 'gil');
    // gil is a member by now, so this refusal and the two after it concern what he writes, not
    // whether he belongs to the room.
    await expect(room(guest).update({ currentMatchId: 'm1' })).rejects.toSatisfy(denied);
    await expect(room(guest).update({ status: 'closed' })).rejects.toSatisfy(denied);
    await expect(
      room(guest).update({
        [`members.${host.uid}`]: FieldValues.delete(),
        memberUids: FieldValues.arrayRemove(host.uid),
      }),
    ).rejects.toSatisfy(denied);
    // An accepted write by the same guest shows that the refusals above are not a ban on all his
    // updates.
    await room(guest).update({ lastActivityAt: Date.now() });

    await room(host).update({ status: 'closed', lastActivityAt: Date.now() });
    // gil is still invited and still a member here, but the room has been closed since his first
    // join went through.
    await expect(join(guest, 'gil again')).rejects.toSatisfy(denied);
    // Leaving a closed room still works.
    await room(guest).update({
      [`members.${guest.uid}`]: FieldValues.delete(),
      memberUids: FieldValues.arrayRemove(guest.uid),
      lastActivityAt: Date.now(),
    });
    // Leaving must take out gil alone and must not reopen the room.
    const data = (await room(host).get()).data!;
    expect(data.memberUids).toEqual([host.uid]);
    expect(data.status).toBe('closed');
  });

  it('lets no host forge a series: every step a match needs is refused until the games are played', async () => {
    const [host, guest] = [await player('hugo'), await player('gwen')];
    const now = Date.now();
    const hub = host.cloud.db.collection('hubs').doc();
    await hub.set({
      code: 'MTCH',
      name: "hugo's Hub",
      hostUid: host.uid,
      visibility: 'friends',
      invitedUids: [],
      members: { [host.uid]: { name: 'hugo', joinedAt: now, seenAt: FieldValues.serverTimestamp() } },
      memberUids: [host.uid],
      status: 'open',
      currentMatchId: null,
      createdAt: FieldValues.serverTimestamp(),
      lastActivityAt: now,
    });
    // No invitation is needed here: invitedUids is empty and the join must still go through,
    // unlike in the invite room above.
    await guest.cloud.db.doc(`hubs/${hub.id}`).update({
      [`members.${guest.uid}`]: { name: 'gwen', joinedAt: Date.now() },
      memberUids: FieldValues.arrayUnion(guest.uid),
      lastActivityAt: Date.now(),
    });
    // Only the guest's status varies, so the forged and the honest creation differ in that one
    // value.
    const match = (status: string) => ({
      hostUid: host.uid,
      gameKind: 'duel',
      game: 'connect4',
      difficulty: 'standard',
      format: 'bo5',
      status: 'inviting',
      participants: { [host.uid]: { name: 'hugo', status: 'joined' }, [guest.uid]: { name: 'gwen', status } },
      participantUids: [],
      currentRound: 0,
      rounds: [],
      seriesWins: {},
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: Date.now(),
    });
    const ref = host.cloud.db.collection(`hubs/${hub.id}/matches`).doc();
    // The same object is sent before and after the guest answers, so his status alone decides
    // between refusal and success.
    const start = {
      status: 'playing',
      participantUids: [host.uid, guest.uid],
      currentRound: 1,
      seriesWins: { [host.uid]: 0, [guest.uid]: 0 },
    };
    // The engineDocId, such as fake1 for index 1, names a game that this test never creates.
    const won = (index: number) => ({
      index,
      seed: 0,
      engineDocId: `fake${index}`,
      status: 'finished',
      winnerUid: host.uid,
      rankingUids: [host.uid, guest.uid],
      startAt: Date.now(),
    });

    // The guest marked as joined without ever answering.
    await expect(ref.set(match('joined'))).rejects.toSatisfy(denied);
    // The refused creation left no document behind, so the same reference can still be created
    // honestly.
    await ref.set(match('pending'));
    // Started before the guest answered.
    await expect(ref.update(start)).rejects.toSatisfy(denied);
    // The path is opened again through the guest's client, because ref is bound to the host's and
    // would send the answer as him.
    await guest.cloud.db
      .doc(ref.path)
      .update({ [`participants.${guest.uid}.status`]: 'joined', updatedAt: Date.now() });
    await ref.update(start);
    // Rounds he "won" with no game played, the series and the match win written outright.
    await expect(ref.update({ rounds: [won(1)] })).rejects.toSatisfy(denied);
    // Claims three won rounds and the matching score together, so a consistent forgery is tried as
    // well as a single round.
    await expect(ref.update({ rounds: [won(1), won(2), won(3)], seriesWins: { [host.uid]: 3 } })).rejects.toSatisfy(
      denied,
    );
    await expect(
      ref.update({ status: 'finished', winnerUid: host.uid, seriesWins: { [host.uid]: 3, [guest.uid]: 0 } }),
    ).rejects.toSatisfy(denied);
    // Giving the match up ends it with no winner, which no record counts.
    await ref.update({ status: 'finished', updatedAt: Date.now() });
    // Rounds still empty and a score of 0 to 0 show that no refused update was applied in part.
    const stored = (await guest.cloud.db.doc(ref.path).get()).data!;
    expect(stored).toMatchObject({ status: 'finished', rounds: [], seriesWins: { [host.uid]: 0, [guest.uid]: 0 } });
    expect(stored.winnerUid).toBeUndefined();
    // Sorting gives one id for the pair whoever comes first: uids b and a yield a_b.
    const pair = [host.uid, guest.uid].sort().join('_');
    expect((await guest.cloud.db.doc(`head_to_head/${pair}`).get()).exists).toBe(false);
  });
});
