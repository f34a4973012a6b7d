// Push messaging in memory, with hooks for tests to deliver messages.
import type { CloudMessaging, PermissionStatus, RemoteMessage, Unsubscribe } from '../types.ts';

export class MemoryMessaging implements CloudMessaging {
  private readonly messageListeners = new Set<(m: RemoteMessage) => void>();
  private readonly openedListeners = new Set<(m: RemoteMessage) => void>();
  private readonly refreshListeners = new Set<(t: string) => void>();
  private initial: RemoteMessage | null = null;
  private token: string | null;
  /** What requestPermission answers. */
  permission: PermissionStatus = 'granted';

  constructor(token: string | null = 'memory-device-token') {
    this.token = token;
  }

  async requestPermission(): Promise<PermissionStatus> {
    await Promise.resolve();
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    await Promise.resolve();
    return this.permission === 'granted' ? this.token : null;
  }

  onTokenRefresh(cb: (token: string) => void): Unsubscribe {
    this.refreshListeners.add(cb);
    return () => this.refreshListeners.delete(cb);
  }

  onMessage(cb: (msg: RemoteMessage) => void): Unsubscribe {
    this.messageListeners.add(cb);
    return () => this.messageListeners.delete(cb);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    await Promise.resolve();
    const m = this.initial;
    this.initial = null;
    return m;
  }

  onMessageOpenedApp(cb: (msg: RemoteMessage) => void): Unsubscribe {
    this.openedListeners.add(cb);
    return () => this.openedListeners.delete(cb);
  }

  // Test hooks -----------------------------------------------------------

  /** A message arriving while the app is in the foreground. */
  deliverForeground(msg: RemoteMessage): void {
    for (const cb of [...this.messageListeners]) cb(msg);
  }

  /** The user tapped a message while the app was running. */
  deliverOpened(msg: RemoteMessage): void {
    for (const cb of [...this.openedListeners]) cb(msg);
  }

  /** The message whose tap will have started the app (read once by getInitialMessage). */
  setInitialMessage(msg: RemoteMessage | null): void {
    this.initial = msg;
  }

  /** A new device token, announced to onTokenRefresh listeners. */
  refreshToken(token: string): void {
    this.token = token;
    for (const cb of [...this.refreshListeners]) cb(token);
  }
}
