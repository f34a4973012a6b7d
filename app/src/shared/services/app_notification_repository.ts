// In-app notifications: sending into a player's account, the unread list, marking read.
import { CloudError, FieldValues, getDb, type CollectionRef, type Unsubscribe } from '@orvanta/cloud';
import { AppNotification } from '../models/app_notification.ts';
import { readSignedInUid } from './shared_routines.ts';

/** Notification types, and the prefix of the document id each uses. */
export const NotificationTypes = {
  hubInvite: 'hub_invite',
  hubMatchInvite: 'hub_match_invite',
  hubOpenAlert: 'hub_open_alert',
  tarnRealtimeInvite: 'tarn_realtime_invite',
  tarnLiveResult: 'tarn_live_result',
  tarnRace: 'tarn_race',
  battleshipsInvite: 'battleships_invite',
  battleshipsTurn: 'battleships_turn',
  connect4Invite: 'connect4_invite',
  connect4Turn: 'connect4_turn',
  wsDuelInvite: 'ws_duel_invite',
  wsDuelTurn: 'ws_duel_turn',
  wsRealtimeInvite: 'ws_realtime_invite',
  wsRealtimeTurn: 'ws_realtime_turn',
} as const;

export const NotificationIdPrefixes = {
  hub_match_invite: 'hub_match_',
  tarn_realtime_invite: 'tarn_live_invite_',
  tarn_live_result: 'tarn_live_',
  tarn_race: 'tarn_race_',
  battleships_invite: 'battleships_invite_',
  battleships_turn: 'battleships_',
  connect4_invite: 'connect4_invite_',
  connect4_turn: 'connect4_',
  ws_duel_invite: 'ws_duel_invite_',
  ws_duel_turn: 'ws_duel_',
  ws_realtime_invite: 'ws_realtime_invite_',
  ws_realtime_turn: 'ws_realtime_',
} as const;

/** The hosted service's limit of writes in one batch. */
const BATCH_LIMIT = 500;
/** The unread notifications an account keeps (the server drops the oldest past it), and so the most the list shows. */
export const UNREAD_LIMIT = 100;

export class AppNotificationRepository {
  private _col(uid: string): CollectionRef {
    return getDb().collection(`users/${uid}/notifications`);
  }

  private me(): string {
    const uid = readSignedInUid();
    if (uid === null) throw new CloudError('unauthenticated', 'Nobody is signed in.');
    return uid;
  }

  /** Writes (or wholly replaces, when the id is set) a notification in `uid`'s account, signed by the sender. */
  async sendTo(uid: string, notification: AppNotification): Promise<void> {
    const data = notification.toJson();
    data.createdAt = FieldValues.serverTimestamp();
    data.isRead = false;
    const sender = readSignedInUid();
    if (sender !== null) data.senderUid = sender;
    if (notification.id !== '') await this._col(uid).doc(notification.id).set(data);
    else await this._col(uid).add(data);
  }

  streamUnread(onNext: (list: AppNotification[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    const uid = this.me();
    return this._col(uid)
      .where('isRead', '==', false)
      .orderBy('createdAt', 'desc')
      .limit(UNREAD_LIMIT)
      .onSnapshot((snap) => {
        const list: AppNotification[] = [];
        for (const doc of snap.docs) {
          try {
            const n = AppNotification.fromJson(doc.id, doc.data ?? {});
            if (!n.isArchived && !n.isDeleted) list.push(n);
          } catch (e) {
            console.warn(`AppNotificationRepository.streamUnread: skipped ${doc.path}: ${String(e)}`);
          }
        }
        onNext(list);
      }, onError);
  }

  async markRead(id: string): Promise<void> {
    await this._col(this.me()).doc(id).update({ isRead: true });
  }

  /** Marks every unread notification read, in batches within the service's limit. */
  async markAllRead(): Promise<void> {
    const col = this._col(this.me());
    const unread = await col.where('isRead', '==', false).get();
    for (let i = 0; i < unread.docs.length; i += BATCH_LIMIT) {
      const batch = getDb().batch();
      for (const doc of unread.docs.slice(i, i + BATCH_LIMIT)) batch.update(col.doc(doc.id), { isRead: true });
      await batch.commit();
    }
  }
}
