// The database contract against the remote client and a real server process.
import { WebSocket } from 'ws';
import { describeDbContract } from '@orvanta/cloud/contract/db_contract';
import { RemoteDb, type DbSocketCtor } from '@orvanta/cloud/remote/remote_db';
import { removeDataDir, startServerProcess, tempDataDir } from './test_server.ts';

describeDbContract('remote client against the server', async () => {
  const dataDir = tempDataDir();
  const server = await startServerProcess(dataDir);
  // Kept so that `close` can close every client the contract asked for.
  const clients: RemoteDb[] = [];
  return {
    connect: () => {
      const c = new RemoteDb(server.url, {
        getToken: () => 'tester',
        onTokenChange: () => () => {},
        WebSocket: WebSocket as unknown as DbSocketCtor,
      });
      clients.push(c);
      return c;
    },
    // The order matters: clients close first so none is left connected to a stopping server, and
    // the folder is removed only once the server process using it has stopped.
    close: async () => {
      for (const c of clients) c.close();
      await server.stop();
      removeDataDir(dataDir);
    },
  };
});
