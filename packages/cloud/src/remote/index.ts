// The cloud services of the local server, for a browser (or a Node test client).
import type { CloudServices } from '../defaults.ts';
import { CloudDb } from '../refs.ts';
import type { KeyValueStore, FetchFn } from './http.ts';
import { RemoteAuth } from './remote_auth.ts';
import { RemoteDb, type DbSocketCtor } from './remote_db.ts';
import { RemoteMessaging, type WebSocketCtor } from './remote_messaging.ts';
import { RemoteStorage } from './remote_storage.ts';
import { heardServerBuild } from './server_build.ts';

export interface RemoteCloudOptions {
  /** Where the session and device token are kept (localStorage in a browser, memory otherwise). */
  store?: KeyValueStore;
  fetch?: FetchFn;
  /** The WebSocket class for the database and push connections (the browser's by default; `ws`'s in Node 20). */
  WebSocket?: WebSocketCtor & DbSocketCtor;
}

export interface RemoteCloud extends CloudServices {
  auth: RemoteAuth;
  storage: RemoteStorage;
  messaging: RemoteMessaging;
  /** Closes the database and push connections (tests, several clients in one process). */
  close(): void;
}

export function createRemoteCloud(baseUrl: string, opts: RemoteCloudOptions = {}): RemoteCloud {
  const auth = new RemoteAuth(baseUrl, { store: opts.store, fetch: opts.fetch });
  const backend = new RemoteDb(baseUrl, {
    getToken: () => auth.getToken(),
    onTokenChange: (cb: (token: string | null) => void) => auth.onTokenChange(cb),
    WebSocket: opts.WebSocket,
    onServerBuild: heardServerBuild,
  });
  const messaging = new RemoteMessaging(baseUrl, {
    store: opts.store,
    fetch: opts.fetch,
    WebSocket: opts.WebSocket,
    getSession: () => auth.getToken(),
  });
  return {
    db: new CloudDb(backend),
    auth,
    storage: new RemoteStorage(baseUrl, { getToken: () => auth.getToken(), fetch: opts.fetch }),
    messaging,
    close: () => {
      backend.close();
      messaging.close();
    },
  };
}

export { RemoteAuth } from './remote_auth.ts';
export { RemoteStorage } from './remote_storage.ts';
export { RemoteMessaging, TAPPED_KEY } from './remote_messaging.ts';
export { memoryStore, type KeyValueStore } from './http.ts';
export { onServerBuild } from './server_build.ts';
