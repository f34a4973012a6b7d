// The database over WebSocket at /api/db. Each text frame is one JSON request
// {id, op, ...}; answers carry the same id, listener events the listener's id
// (the id of the request that opened it). Every failure is answered with
// {code, message}; nothing a client sends can stop the server or damage data.
//
// This file is the socket server: it takes the upgrades, keeps each connection
// alive and stops them all with the server. What a request is lies in
// db_protocol.ts, what a connection does with it in db_connection.ts, and how its
// answers go out in db_outbox.ts.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES, type DbEngine, type ServerMessage } from '@orvanta/cloud/engine/index';
import type { ServerHooks } from '@orvanta/referee/hooks';
import type { ServerModule } from '../server_module.ts';
import { TxLocks } from './tx_locks.ts';
import { ACCOUNT_LIMITS, AccountBudgets, type AccountLimits } from './account_budgets.ts';
import { Connection, MAX_RESULT_CHARS_PER_CONNECTION, type ConnectionLimits, type DbContext } from './db_connection.ts';
import { MAX_UNSENT_CHARS, SNAPSHOT_SLICE_CHARS } from './db_outbox.ts';

export const DB_PATH = '/api/db';
const PING_INTERVAL_MS = 30_000;
/** How long a stopping server waits for its clients to answer the close. */
const CLOSE_WAIT_MS = 1500;

export interface DbModuleOptions {
  engine: DbEngine;
  hooks: ServerHooks;
  /** Per-connection limits (tests make them small). */
  limits?: Partial<ConnectionLimits>;
  /** What one account and one address may hold across their connections. */
  accountLimits?: Partial<AccountLimits>;
  /** Told when an account gets its first signed-in connection (true) and loses its last (false). */
  onAccountConnections?: (account: string, connected: boolean) => void;
  /** The web build the server serves, told to each client as it connects (an app on another build offers a reload). */
  build?: string | null;
}

export function createDbModule(options: DbModuleOptions): ServerModule {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const connections = new Map<WebSocket, Connection>();
  const limits: ConnectionLimits = {
    unsentChars: MAX_UNSENT_CHARS,
    sliceChars: SNAPSHOT_SLICE_CHARS,
    resultChars: MAX_RESULT_CHARS_PER_CONNECTION,
    ...options.limits,
  };
  const locks = new TxLocks();
  const budgets = new AccountBudgets(
    { ...ACCOUNT_LIMITS, ...options.accountLimits },
    undefined,
    options.onAccountConnections,
  );
  const stopSessions = options.hooks.onSessionsEnded?.((uids) => {
    const accounts = new Set(uids);
    for (const conn of connections.values()) conn.sessionsEnded(accounts);
  });
  const stopObserver = options.engine.onCommit((changes) => {
    try {
      options.hooks.afterCommit(changes.map((c) => ({ path: c.path, before: c.before, after: c.after })));
    } catch (e) {
      console.error('after-commit hook failed:', e);
    }
  });

  const stopping = { on: false };
  const context: DbContext = { engine: options.engine, hooks: options.hooks, locks, limits, budgets, stopping };
  const accept = (ws: WebSocket, socket: Duplex, address: string) => {
    const conn = new Connection(ws, socket, context, address);
    connections.set(ws, conn);
    if (options.build) ws.send(JSON.stringify({ build: options.build } satisfies ServerMessage));
    ws.on('message', (raw, isBinary) => conn.onFrame(raw, isBinary));
    ws.on('pong', () => (conn.alive = true));
    // Each connection keeps its own keep-alive, first due at a random point of the interval,
    // so that the pings of many connections are spread over it instead of sent in one loop.
    let keepAlive: NodeJS.Timeout | undefined;
    const check = () => {
      if (!conn.alive) {
        ws.terminate();
        return;
      }
      conn.alive = false;
      ws.ping();
    };
    const first = setTimeout(() => {
      check();
      keepAlive = setInterval(check, PING_INTERVAL_MS);
      keepAlive.unref();
    }, Math.random() * PING_INTERVAL_MS);
    first.unref();
    ws.on('error', () => {
      // an oversized or broken frame: ws closes the connection (1009/1002); nothing else to do
    });
    ws.on('close', () => {
      clearTimeout(first);
      clearInterval(keepAlive);
      conn.close();
      connections.delete(ws);
    });
  };

  return {
    name: 'database',
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
      if (url.pathname !== DB_PATH) return false;
      const address = req.socket.remoteAddress ?? '';
      if (!budgets.openFrom(address)) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      socket.once('close', () => budgets.closedFrom(address));
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, socket, address));
      return true;
    },
    async close() {
      // No commit is taken from now on; those already made are stored and answered first.
      stopping.on = true;
      await new Promise<void>((resolve) => options.engine.whenDurable(resolve));
      stopObserver();
      stopSessions?.();
      // Going away (1001): the clients reconnect as soon as the server is back. One that does
      // not answer the close soon is cut off.
      const open = [...connections.keys()];
      const gone = Promise.all(open.map((ws) => new Promise<void>((resolve) => ws.once('close', () => resolve()))));
      for (const ws of open) ws.close(1001, 'The server is stopping.');
      const cutOff = setTimeout(() => open.forEach((ws) => ws.terminate()), CLOSE_WAIT_MS);
      await gone;
      clearTimeout(cutOff);
      for (const conn of connections.values()) conn.close();
      connections.clear();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
