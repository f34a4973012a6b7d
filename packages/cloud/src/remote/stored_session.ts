// Where the local server's client keeps its session on the device, readable
// without loading the client.
import { defaultStore, type KeyValueStore } from './http.ts';

export const SESSION_KEY = 'orvanta.auth.session';

/** Whether this device holds a session of the local server (not yet checked with the server). */
export function hasStoredSession(store: KeyValueStore = defaultStore()): boolean {
  try {
    return !!store.getItem(SESSION_KEY);
  } catch {
    return false;
  }
}
