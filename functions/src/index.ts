// The deployed functions.
import { contactRefreshFunction } from './triggers/contact_refresh.ts';
import { hostedDb, messagingSender } from './triggers/hosted_services.ts';
import { hubPresenceFunction } from './triggers/hub_presence.ts';
import { liveDeadlinesFunction } from './triggers/live_deadlines.ts';
import { notificationPushFunction, roomOpenedPushFunction } from './triggers/push.ts';

export const liveDeadlines = liveDeadlinesFunction({ db: hostedDb });
export const notificationPush = notificationPushFunction({ db: hostedDb, send: messagingSender });
export const roomOpenedPush = roomOpenedPushFunction({ db: hostedDb, send: messagingSender });
export const hubPresence = hubPresenceFunction({ db: hostedDb });
export const contactRefresh = contactRefreshFunction({ db: hostedDb });
