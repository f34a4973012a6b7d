// One server process per test file, and remote clients of it: the frame of the
// tests in which several players meet on a real server.
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { createRemoteCloud, memoryStore, type RemoteCloud, type RemoteCloudOptions } from '@orvanta/cloud/remote/index';
import { removeDataDir, startServerProcess, tempDataDir, type ServerProcess } from '../db/test_server.ts';

export interface SharedServer {
  /** The server's address, once it runs. */
  url(): string;
  /** A new client with a store of its own (another device), closed after the file. */
  client(): RemoteCloud;
  /** What the server printed so far (password-reset links among it). */
  output(): string;
}

/** Starts the full server before the file's tests and stops it after them. */
export function sharedServer(prefix: string): SharedServer {
  let dataDir = '';
  let server: ServerProcess | null = null;
  const clouds: RemoteCloud[] = [];
  beforeAll(async () => {
    dataDir = tempDataDir(prefix);
    server = await startServerProcess(dataDir, 'server/src/main.ts');
  }, 30_000);
  afterAll(async () => {
    for (const c of clouds) c.close();
    await server?.stop();
    removeDataDir(dataDir);
  });
  return {
    url: () => server!.url,
    output: () => server?.output() ?? '',
    client: () => {
      const c = createRemoteCloud(server!.url, {
        store: memoryStore(),
        WebSocket: WebSocket as unknown as NonNullable<RemoteCloudOptions['WebSocket']>,
      });
      clouds.push(c);
      return c;
    },
  };
}
