// Connects the app to push messaging and local notifications: permission, the
// device token in the player's profile, foreground pushes shown locally, and
// the payload of a tapped notification waiting in `pendingTap`.
import { getAuth, getMessaging, type RemoteMessage } from '@orvanta/cloud';
import { Observable, getLocalNotifications } from '@orvanta/platform';
import type { TapPayload } from './notification_routing.ts';
import { UserRepository } from './user_repository.ts';

export const NOTIFICATION_CHANNEL = {
  id: 'orvanta_games',
  name: 'Game notifications',
  description: 'Game invites and turn reminders',
} as const;

/** Every value in its string form; null when the text is not a JSON map. */
export function decodeTapPayload(text: string | null | undefined): TapPayload | null {
  if (text == null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const out: TapPayload = {};
  for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) {
    out[k] = typeof v === 'string' ? v : v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

let initialised = false;

export const NotificationService = {
  /** The payload of the last tapped notification; at most one waits. */
  pendingTap: new Observable<TapPayload | null>(null),

  async _saveToken(token: string): Promise<void> {
    if (getAuth().currentUser === null) return;
    await new UserRepository().saveFcmToken(token);
  },

  /** Shows a foreground push that has a title or body as a local notification. */
  async showForeground(message: RemoteMessage): Promise<void> {
    if (message.title === undefined && message.body === undefined) return;
    const payload = Object.keys(message.data).length > 0 ? JSON.stringify(message.data) : null;
    await getLocalNotifications().show(message.title ?? '', message.body ?? '', payload);
  },

  handleLocalTap(payload: string | null): void {
    const decoded = decodeTapPayload(payload);
    if (decoded !== null) NotificationService.pendingTap.value = decoded;
  },

  /** Started once at start-up without waiting; a failing step ends the set-up quietly. */
  async init(): Promise<void> {
    if (initialised) return;
    initialised = true;
    try {
      const messaging = getMessaging();
      await messaging.requestPermission();
      getLocalNotifications().onTap((p) => NotificationService.handleLocalTap(p));
      getAuth().onAuthStateChanged((user) => {
        if (user === null) return;
        messaging.getToken().then(
          (token) => {
            if (token) void NotificationService._saveToken(token);
          },
          () => {},
        );
      });
      messaging.onTokenRefresh((token) => void NotificationService._saveToken(token));
      messaging.onMessage((m) => void NotificationService.showForeground(m).catch(() => {}));
      const initial = await messaging.getInitialMessage();
      if (initial) NotificationService.pendingTap.value = { ...initial.data };
      messaging.onMessageOpenedApp((m) => {
        NotificationService.pendingTap.value = { ...m.data };
      });
    } catch (e) {
      console.debug(`NotificationService.init: ${String(e)}`);
    }
  },

  /** For tests: allows init to run again. */
  _resetForTests(): void {
    initialised = false;
    NotificationService.pendingTap.value = null;
  },
};
