// Room writes of three players against a real server process: the rules hold end to end.
import { describe, expect, it } from 'vitest';
import { CloudError, FieldValues } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from './test_players.ts';

/**
 * Takes one room through its life on a running server: created by its host, joined by an invited
 * guest, closed, then left. Each player signs up through a client of his own, so the server judges
 * every write by who sends it. The steps build on each other, and refused writes are mixed in with
 * accepted ones.
 */
const { client } = sharedServer('orvanta-hubs-');

async function player(name: string): Promise<{ cloud: RemoteCloud; uid: string }> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

/**
 * Only a refusal by the rules counts; any other error, such as a lost connection, fails the test.
 */
const denied = (e: unknown) => e instanceof CloudError && e.code === 'permission-denied';

describe('rooms on one server', () => {
  it('lets in only the invited, keeps the match pointer and the closing to the host', async () => {
    const [host, guest, outsider] = [await player('hana'), await player('gil'), await player('otto')];
    const now = Date.now();
    const ref = host.cloud.db.collection('hubs').doc();
    await ref.set({
      code: 'WXYZ',
      name: "hana's Hub",
      hostUid: host.uid,
      visibility: 'invite',
      invitedUids: [guest.uid],
      members: { [host.uid]: { name: 'hana', joinedAt: now } },
      memberUids: [host.uid],
      status: 'open',
      currentMatchId: null,
      createdAt: FieldValues.serverTimestamp(),
      lastActivityAt: now,
    });
    const room = (p: { cloud: RemoteCloud }) => p.cloud.db.doc(`hubs/${ref.id}`);
    // The dotted key touches just the player's own entry in `members`, and `arrayUnion` adds the
    // uid without sending the rest of the list.
    const join = (p: { cloud: RemoteCloud; uid: string }, name: string) =>
      room(p).update({
        [`members.${p.uid}`]: { name, joinedAt: Date.now() },
        memberUids: FieldValues.arrayUnion(p.uid),
        lastActivityAt: Date.now(),
      });

    await expect(join(outsider, 'otto')).rejects.toSatisfy(denied);
    // The guest has to be a member before the next three refusals, so that they show what
    // membership alone does not permit.
    await join(guest, 'gil');
    await expect(room(guest).update({ currentMatchId: 'm1' })).rejects.toSatisfy(denied);
    await expect(room(guest).update({ status: 'closed' })).rejects.toSatisfy(denied);
    await expect(
      room(guest).update({
        [`members.${host.uid}`]: FieldValues.delete(),
        memberUids: FieldValues.arrayRemove(host.uid),
      }),
    ).rejects.toSatisfy(denied);
    await room(guest).update({ lastActivityAt: Date.now() });

    await room(host).update({ status: 'closed', lastActivityAt: Date.now() });
    // Gil is still invited and still a member here, so the closed status is what differs from his
    // first join.
    await expect(join(guest, 'gil again')).rejects.toSatisfy(denied);
    // Leaving a closed room still works.
    await room(guest).update({
      [`members.${guest.uid}`]: FieldValues.delete(),
      memberUids: FieldValues.arrayRemove(guest.uid),
      lastActivityAt: Date.now(),
    });
    const data = (await room(host).get()).data!;
    // The list went from the host alone to host and guest and back, with no trace of otto's
    // refused join.
    expect(data.memberUids).toEqual([host.uid]);
    expect(data.status).toBe('closed');
  });
});
