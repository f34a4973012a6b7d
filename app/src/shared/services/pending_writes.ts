// Writes of online play while the connection comes and goes. One rule for every
// game: a write made while the cloud cannot be reached waits and goes out when
// the connection returns (the screen says that it waits); a write the server
// refuses rolls the screen back to the stored game, with one line saying so.
import { getCloud } from '@orvanta/cloud';
import { getClock } from '@orvanta/platform';
import { OUT_OF_SPACE_MESSAGE, isOutOfSpace } from '@orvanta/cloud';
import { isConnectionError } from './connection_errors.ts';

/** The line shown when the server refused a move, a claim, a shot or a result. */
export const refusedMoveLine = 'That move was not accepted.';
/** The line shown while a write waits for the connection. */
export const waitingForConnectionLine = 'Waiting for the connection — your move goes out when it returns.';

/** First pause before trying a waiting write again; it doubles up to the last. */
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 15_000;

/** Calls back when the connection to the server comes back up; a no-op without a cloud. */
function onReconnect(cb: () => void): () => void {
  try {
    return getCloud().db.onConnectionChange((up) => {
      if (up) cb();
    });
  } catch {
    return () => {};
  }
}

/**
 * Resolves when the browser says the network is back, when the connection to the
 * server is up again, or after `ms`, whichever comes first.
 */
function onlineOrAfter(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const clock = getClock();
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      stopWatch();
      if (typeof window !== 'undefined') window.removeEventListener('online', finish);
      resolve();
    };
    const timer = clock.setTimeout(finish, ms);
    const stopWatch = onReconnect(finish);
    if (typeof window !== 'undefined') window.addEventListener('online', finish);
  });
}

export interface SendWhenOnlineOptions {
  /** Called each time the write could not reach the cloud and waits (the screen says so). */
  onWaiting?: () => void;
  /** Called once the write went out after having waited. */
  onSent?: () => void;
  /** Stops waiting (the screen went away): the promise then rejects with the last error. */
  cancelled?: () => boolean;
}

/**
 * Runs `send` until it reaches the cloud: a failure for want of a connection waits
 * for the network (or a growing pause) and tries again; any other failure (the
 * server's refusal) is thrown to the caller at once.
 */
export async function sendWhenOnline<T>(send: () => Promise<T>, options: SendWhenOnlineOptions = {}): Promise<T> {
  let delay = RETRY_FIRST_MS;
  let waited = false;
  for (;;) {
    try {
      const result = await send();
      if (waited) options.onSent?.();
      return result;
    } catch (e) {
      if (!isConnectionError(e) || options.cancelled?.() === true) throw e;
    }
    waited = true;
    options.onWaiting?.();
    await onlineOrAfter(delay);
    delay = Math.min(RETRY_MAX_MS, delay * 2);
  }
}

/** The line shown when the server refused a finished game's result (a daily row): nothing of it is stored. */
export const refusedResultLine = 'The server did not accept this result: it is not on the leaderboard.';

/** How a result's write ended: stored, refused by the server (its line to show), or not sent for want of a connection. */
export type ResultOutcome = { kind: 'stored' } | { kind: 'offline' } | { kind: 'refused'; line: string };

/** The line for a result's failed write when the server refused it (a full server's own words); null offline. */
export function refusalOf(e: unknown): string | null {
  if (isConnectionError(e)) return null;
  return isOutOfSpace(e) ? OUT_OF_SPACE_MESSAGE : refusedResultLine;
}

/** Sends a result and says how it ended. */
export async function sendResult(send: () => Promise<unknown>): Promise<ResultOutcome> {
  try {
    await send();
    return { kind: 'stored' };
  } catch (e) {
    const line = refusalOf(e);
    return line === null ? { kind: 'offline' } : { kind: 'refused', line };
  }
}
