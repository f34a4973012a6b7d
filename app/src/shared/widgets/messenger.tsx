// The app-wide snack-bar messenger: one message on screen at a time, the
// rest wait in order. `showSnackBar` works from anywhere (no React context);
// `SnackBarHost`, placed once at the root, shows them.
import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { FelvaneMessenger } from '@orvanta/felvane_design';

export interface SnackBarOptions {
  /** How long the message stays, in milliseconds (4 s when absent). */
  duration?: number;
  /** An optional action button. */
  action?: { label: string; onPressed: () => void };
}

export interface SnackBarMessage {
  id: number;
  text: string;
  duration: number;
  action: SnackBarOptions['action'] | null;
}

export const DEFAULT_SNACK_BAR_DURATION = 4000;

type Listener = () => void;

class Messenger {
  private queue: SnackBarMessage[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  /** True while the current message is leaving (its exit animation runs). */
  private leaving = false;

  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }
  get isLeaving(): boolean {
    return this.leaving;
  }
  /** Messages waiting behind the current one. */
  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  show(text: string, options: SnackBarOptions = {}): number {
    const id = this.nextId++;
    this.queue = [
      ...this.queue,
      { id, text, duration: options.duration ?? DEFAULT_SNACK_BAR_DURATION, action: options.action ?? null },
    ];
    this.emit();
    return id;
  }

  /** Starts hiding the current message; the next shows once it has gone. */
  hideCurrent(): void {
    if (!this.current || this.leaving) return;
    this.leaving = true;
    this.emit();
  }

  /** Called when the current message has left the screen. */
  exited(id: number): void {
    if (this.current?.id !== id) return;
    this.leaving = false;
    this.queue = this.queue.slice(1);
    this.emit();
  }

  /** Drops every message, the current one included. */
  clear(): void {
    this.queue = [];
    this.leaving = false;
    this.emit();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private version = 0;
  getVersion = (): number => this.version;

  private emit(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

export const messenger = new Messenger();

/** Shows `text` in a snack bar after those already waiting. */
/** The app's messenger as the design kit's views ask for it. */
export const felvaneMessenger: FelvaneMessenger = {
  showSnackBar: (message, durationMs) => showSnackBar(message, { duration: durationMs }),
};

export function showSnackBar(text: string, options?: SnackBarOptions): void {
  messenger.show(text, options);
}

export function hideCurrentSnackBar(): void {
  messenger.hideCurrent();
}

export function clearSnackBars(): void {
  messenger.clear();
}

/** Renders the messenger's current snack bar; place once near the app's root. */
export function SnackBarHost() {
  useSyncExternalStore(messenger.subscribe, messenger.getVersion, messenger.getVersion);
  const message = messenger.current;
  if (!message) return null;
  const id = message.id;
  return (
    <Snackbar
      key={id}
      open={!messenger.isLeaving}
      message={message.text}
      autoHideDuration={message.duration}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') messenger.hideCurrent();
      }}
      slotProps={{ transition: { onExited: () => messenger.exited(id) } }}
      action={
        message.action ? (
          <Button
            color="secondary"
            size="small"
            onClick={() => {
              message.action?.onPressed();
              messenger.hideCurrent();
            }}
          >
            {message.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
