// Local notifications shown by the app itself (a push that arrives while the
// app is open). A tap hands the notification's payload to the tap handler.

export type NotificationTapHandler = (payload: string | null) => void;

export interface LocalNotifications {
  /** Asks the player for permission when not yet decided; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  show(title: string, body: string, payload: string | null): Promise<void>;
  /** The one tap handler; a later call replaces it. */
  onTap(handler: NotificationTapHandler): void;
}

/** Browser Notification API; does nothing where it is missing or refused. */
export class BrowserNotifications implements LocalNotifications {
  private handler: NotificationTapHandler | null = null;

  private get api(): typeof Notification | null {
    return typeof Notification === 'undefined' ? null : Notification;
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission === 'default') {
      try {
        await api.requestPermission();
      } catch {
        return false;
      }
    }
    return api.permission === 'granted';
  }

  async show(title: string, body: string, payload: string | null): Promise<void> {
    const api = this.api;
    if (!api || !(await this.requestPermission())) return;
    let n: Notification;
    try {
      n = new api(title, { body, data: payload, icon: '/assets/orvanta_icon.png' });
    } catch (e) {
      // Some mobile browsers only show notifications through a service worker.
      console.debug(`BrowserNotifications.show: ${String(e)}`);
      return;
    }
    n.onclick = () => {
      window.focus();
      n.close();
      this.handler?.(payload);
    };
  }

  onTap(handler: NotificationTapHandler): void {
    this.handler = handler;
  }
}

export interface ShownNotification {
  title: string;
  body: string;
  payload: string | null;
}

/** For tests: keeps what was shown; `tap` plays a tap on one of them. */
export class MemoryNotifications implements LocalNotifications {
  readonly shown: ShownNotification[] = [];
  permission = true;
  private handler: NotificationTapHandler | null = null;

  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async show(title: string, body: string, payload: string | null): Promise<void> {
    if (this.permission) this.shown.push({ title, body, payload });
  }
  onTap(handler: NotificationTapHandler): void {
    this.handler = handler;
  }
  /** Taps the notification at `index` (default: the last one shown). */
  tap(index = this.shown.length - 1): void {
    const n = this.shown[index];
    if (!n) throw new RangeError(`No notification at ${index}`);
    this.handler?.(n.payload);
  }
}
