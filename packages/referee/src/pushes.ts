// Which pushes a commit sends, and to whom, on every host: a notification written
// into a player's account (new, or replaced by its sender with a new creation
// time; not the owner marking it read) goes to every device of that player; a
// room opened goes to its invitees (invite-only) or to the host's friends who
// asked to hear of his rooms. How a push reaches a device is the host's: the local
// server's sockets, or the hosted messaging service by the profile's token.
import type { CloudDb, DocData, RemoteMessage } from '@orvanta/cloud';

const NOTIFICATION_PATH = /^users\/([^/]+)\/notifications\/([^/]+)$/;
const HUB_PATH = /^hubs\/([^/]+)$/;

/** A change of one document, as the pushes read it. */
export interface PushChange {
  path: string;
  before: DocData | undefined;
  after: DocData | undefined;
}

/** A push to send: to one player, to the invitees of a room, or to the host's friends who want room alerts. */
export type PlannedPush =
  | { to: 'player'; uid: string; message: RemoteMessage }
  | { to: 'invitees'; uids: string[]; message: RemoteMessage }
  | { to: 'alerted-friends'; of: string; message: RemoteMessage };

const textOr = (v: DocData[string] | undefined, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** The name the room shows for its host, or `fallback`. */
function hostNameOf(hub: DocData, fallback: string): string {
  const host = hub.hostUid;
  const members = hub.members && typeof hub.members === 'object' ? (hub.members as DocData) : {};
  const entry = typeof host === 'string' ? members[host] : undefined;
  return entry && typeof entry === 'object' ? textOr((entry as DocData).name, fallback) : fallback;
}

/** The push for a notification document: title, body and the routing keys as strings. */
export function messageFor(doc: DocData): RemoteMessage {
  const data = doc.data && typeof doc.data === 'object' && !Array.isArray(doc.data) ? (doc.data as DocData) : {};
  const text = (v: DocData[string] | undefined): string =>
    v === undefined || v === null
      ? ''
      : typeof v === 'string'
        ? v
        : typeof v === 'object'
          ? JSON.stringify(v)
          : String(v);
  return {
    title: text(doc.title),
    body: text(doc.body),
    data: { type: text(doc.type), gameId: text(data.gameId), hubId: text(data.hubId) },
  };
}

function roomMessage(hubId: string, hub: DocData, invite: boolean): RemoteMessage {
  const hostName = hostNameOf(hub, 'A friend');
  const roomName = textOr(hub.name, 'Playmoot');
  const code = textOr(hub.code, '');
  return {
    title: invite ? `${hostName} invited you to a hub` : `${hostName} opened a hub`,
    body: code ? `Join ${roomName} with the code ${code}.` : `Join ${roomName}.`,
    data: { type: invite ? 'hub_invite' : 'hub_open_alert', gameId: '', hubId },
  };
}

/** The pushes one changed document sends (none for most). */
export function pushesFor(c: PushChange): PlannedPush[] {
  const h = HUB_PATH.exec(c.path);
  if (h) {
    const hub = c.after;
    if (c.before !== undefined || !hub || hub.status !== 'open') return [];
    const host = hub.hostUid;
    if (hub.visibility === 'invite') {
      const invited = Array.isArray(hub.invitedUids) ? hub.invitedUids : [];
      const uids = [...new Set(invited)].filter(
        (uid): uid is string => typeof uid === 'string' && uid !== '' && uid !== host && !uid.includes('/'),
      );
      return [{ to: 'invitees', uids, message: roomMessage(h[1]!, hub, true) }];
    }
    if (typeof host !== 'string' || host === '') return [];
    return [{ to: 'alerted-friends', of: host, message: roomMessage(h[1]!, hub, false) }];
  }
  const m = NOTIFICATION_PATH.exec(c.path);
  if (!m || !c.after) return [];
  const replaced = c.before === undefined || JSON.stringify(c.before.createdAt) !== JSON.stringify(c.after.createdAt);
  return replaced ? [{ to: 'player', uid: m[1]!, message: messageFor(c.after) }] : [];
}

/** Hands a planned push to `send` for each recipient, with his profile as it stands (rules bypassed). */
export async function deliverPush(
  db: CloudDb,
  push: PlannedPush,
  send: (uid: string, profile: DocData | undefined, message: RemoteMessage) => void | Promise<void>,
): Promise<void> {
  const profileOf = async (uid: string) => (await db.doc(`users/${uid}`).get()).data;
  if (push.to === 'player') {
    await send(push.uid, await profileOf(push.uid), push.message);
  } else if (push.to === 'invitees') {
    for (const uid of push.uids) await send(uid, await profileOf(uid), push.message);
  } else {
    const friends = await db.collection(`users/${push.of}/friends`).get();
    for (const f of friends.docs) {
      const profile = await profileOf(f.id);
      if (profile?.hubOpenAlerts === true) await send(f.id, profile, push.message);
    }
  }
}

/** The device token a profile names for the hosted messaging service, if any. */
export const profileToken = (profile: DocData | undefined): string | null =>
  typeof profile?.fcmToken === 'string' && profile.fcmToken !== '' ? profile.fcmToken : null;
