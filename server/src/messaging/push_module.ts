// Push messages to browsers. The server issues each browser a random device
// token (POST /api/push/token), tied to the session it was asked with; the
// browser keeps a WebSocket open on /api/push and proves it holds its token in
// its first frame. When an in-app notification is written into a player's
// account, every device of the player receives {title, body, data: {type, gameId,
// hubId}}: each device whose token was issued to his session, and the one whose
// token his profile holds ("fcmToken"). When a session ends, the
// device tokens issued to it end with it (and leave the player's profile).
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { WebSocketServer, type WebSocket } from 'ws';
import { z } from 'zod';
import { FieldValues, type CloudDb, type RemoteMessage } from '@orvanta/cloud';
import type { ServerModule } from '../server_module.ts';
import type { DocChangeRecord } from '@orvanta/referee/hooks';
import { randomToken, sha256, type EndedSession } from '../auth/account_store.ts';
import { HttpError, bearerToken, readJson, sendError, sendJson } from '../auth/http_json.ts';
import type { Caller } from '@orvanta/referee/hooks';
import { deliverPush, pushesFor, type PlannedPush } from '@orvanta/referee/pushes';

export { messageFor } from '@orvanta/referee/pushes';

const HELLO_TIMEOUT_MS = 10_000;

export interface PushOptions {
  dataDir: string;
  /** Server-side database (rules bypassed), to read the recipient's profile. */
  db: () => CloudDb | null;
  /** Resolves a session token (the sign-in service); without it no token is tied to a player. */
  authenticate?: (token: string) => Caller;
  /** Subscribes to the end of sessions (the sign-in service). */
  onSessionsEnded?: (callback: (ended: EndedSession[]) => void) => () => void;
}

export interface PushService {
  module: ServerModule;
  /** The afterCommit trigger. */
  trigger: (changes: DocChangeRecord[]) => void;
  /** Resolves when every push started so far has been handed to its sockets. */
  idle: () => Promise<void>;
}

const tokenRequest = z.object({ previous: z.string().max(200).optional() });
const hello = z.object({ type: z.literal('hello'), token: z.string().min(1).max(200) });

export function createPushService(options: PushOptions): PushService {
  mkdirSync(options.dataDir, { recursive: true });
  const store = new Database(path.join(options.dataDir, 'push.sqlite'));
  store.pragma('journal_mode = WAL');
  store.exec('CREATE TABLE IF NOT EXISTS device_tokens (token_hash TEXT PRIMARY KEY, created_at INTEGER NOT NULL)');
  const columns = (store.prepare('PRAGMA table_info(device_tokens)').all() as { name: string }[]).map((c) => c.name);
  if (!columns.includes('uid')) store.exec('ALTER TABLE device_tokens ADD COLUMN uid TEXT');
  if (!columns.includes('session_hash')) store.exec('ALTER TABLE device_tokens ADD COLUMN session_hash TEXT');
  store.exec('CREATE INDEX IF NOT EXISTS device_tokens_session ON device_tokens(session_hash)');
  const known = (token: string) =>
    store.prepare('SELECT 1 FROM device_tokens WHERE token_hash = ?').get(sha256(token)) !== undefined;
  const closeSockets = (tokenHash: string, reason: string) => {
    for (const [token, set] of sockets) if (sha256(token) === tokenHash) for (const ws of set) ws.close(4003, reason);
  };

  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const sockets = new Map<string, Set<WebSocket>>();
  /** The open sockets of each player's devices (by the uid their tokens were issued to). */
  const socketsOf = new Map<string, Set<WebSocket>>();
  const ownerOf = (token: string) =>
    (
      store.prepare('SELECT uid FROM device_tokens WHERE token_hash = ?').get(sha256(token)) as
        { uid: string | null } | undefined
    )?.uid ?? null;
  let pending: Promise<void> = Promise.resolve();

  wss.on('connection', (ws: WebSocket) => {
    let token: string | null = null;
    let owner: string | null = null;
    const timer = setTimeout(() => ws.close(4001, 'hello expected'), HELLO_TIMEOUT_MS);
    ws.on('message', (raw) => {
      if (token !== null) return; // nothing else is expected from a browser
      let parsed: z.infer<typeof hello>;
      try {
        const r = hello.safeParse(JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : ''));
        if (!r.success) throw new Error('bad hello');
        parsed = r.data;
      } catch {
        ws.close(4000, 'bad frame');
        return;
      }
      clearTimeout(timer);
      if (!known(parsed.token)) {
        ws.send(JSON.stringify({ type: 'invalid-token' }));
        ws.close(4003, 'unknown token');
        return;
      }
      token = parsed.token;
      let set = sockets.get(token);
      if (!set) sockets.set(token, (set = new Set()));
      set.add(ws);
      owner = ownerOf(token);
      if (owner !== null) {
        let mine = socketsOf.get(owner);
        if (!mine) socketsOf.set(owner, (mine = new Set()));
        mine.add(ws);
      }
      ws.send(JSON.stringify({ type: 'ready' }));
    });
    ws.on('close', () => {
      clearTimeout(timer);
      if (token !== null) {
        const set = sockets.get(token);
        set?.delete(ws);
        if (set?.size === 0) sockets.delete(token);
      }
      if (owner !== null) {
        const mine = socketsOf.get(owner);
        mine?.delete(ws);
        if (mine?.size === 0) socketsOf.delete(owner);
      }
    });
    ws.on('error', () => ws.terminate());
  });

  /** Sends to every device of the player: those issued to him, and the one his profile names. */
  function sendToPlayer(uid: string, profileToken: unknown, message: RemoteMessage): void {
    const to = new Set(socketsOf.get(uid) ?? []);
    if (typeof profileToken === 'string' && profileToken !== '')
      for (const ws of sockets.get(profileToken) ?? []) to.add(ws);
    const frame = JSON.stringify({ type: 'push', message });
    for (const ws of to) ws.send(frame);
  }

  /** Sends a planned push to its recipients' devices. */
  async function deliver(push: PlannedPush): Promise<void> {
    const db = options.db();
    if (!db) return;
    await deliverPush(db, push, (uid, profile, message) => sendToPlayer(uid, profile?.fcmToken, message));
  }

  /** The sessions ended: their devices' tokens end too, and leave the profiles that hold them. */
  async function dropTokensOf(ended: EndedSession[]): Promise<void> {
    const db = options.db();
    for (const { uid, tokenHash } of ended) {
      const rows = store
        .prepare('DELETE FROM device_tokens WHERE session_hash = ? RETURNING token_hash')
        .all(tokenHash) as { token_hash: string }[];
      if (rows.length === 0) continue;
      const hashes = new Set(rows.map((r) => r.token_hash));
      for (const h of hashes) closeSockets(h, 'session ended');
      if (!db) continue;
      const ref = db.doc(`users/${uid}`);
      await db.runTransaction(async (tx) => {
        const token = (await tx.get(ref)).data?.fcmToken;
        if (typeof token === 'string' && hashes.has(sha256(token))) tx.update(ref, { fcmToken: FieldValues.delete() });
      });
    }
  }

  const stopEnded = options.onSessionsEnded?.((ended) => {
    pending = pending
      .then(() => dropTokensOf(ended))
      .catch((e: unknown) => console.error('dropping device tokens of ended sessions failed:', e));
  });

  const module: ServerModule = {
    name: 'push',
    async http(req, res, url) {
      if (url.pathname !== '/api/push/token') return false;
      try {
        if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST.');
        const body = tokenRequest.safeParse(await readJson(req, 1024));
        if (!body.success) throw new HttpError(400, 'invalid-argument', 'Invalid request.');
        const session = bearerToken(req);
        // An unknown or ended session ties the new token to nobody.
        const caller = session ? (options.authenticate?.(session) ?? null) : null;
        const previous = body.data.previous;
        const token = randomToken();
        let replaced = false;
        store.transaction(() => {
          if (previous) {
            // A token tied to a player is given up only by that player's session.
            const row = store.prepare('SELECT uid FROM device_tokens WHERE token_hash = ?').get(sha256(previous)) as
              { uid: string | null } | undefined;
            if (row && row.uid !== null && row.uid !== caller?.uid)
              throw new HttpError(403, 'permission-denied', "Only the device's own player may replace its token.");
            replaced = row !== undefined;
            store.prepare('DELETE FROM device_tokens WHERE token_hash = ?').run(sha256(previous));
          }
          store
            .prepare('INSERT INTO device_tokens (token_hash, created_at, uid, session_hash) VALUES (?, ?, ?, ?)')
            .run(sha256(token), Date.now(), caller?.uid ?? null, caller && session ? sha256(session) : null);
        })();
        if (previous && replaced) for (const ws of sockets.get(previous) ?? []) ws.close(4003, 'token replaced');
        sendJson(res, 200, { token });
      } catch (e) {
        sendError(res, e);
      }
      return true;
    },
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) {
      if (url.pathname !== '/api/push') return false;
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
      return true;
    },
    close() {
      stopEnded?.();
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      store.close();
    },
  };

  return {
    module,
    trigger(changes) {
      for (const c of changes) {
        for (const push of pushesFor(c)) {
          const who = push.to === 'player' ? push.uid : push.message.data.hubId;
          pending = pending
            .then(() => deliver(push))
            .catch((e: unknown) => console.error(`push (${push.message.data.type}) for ${who} failed:`, e));
        }
      }
    },
    idle: () => pending,
  };
}
