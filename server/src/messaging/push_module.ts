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
import { FieldValues, type CloudDb, type DocData, type RemoteMessage } from '@orvanta/cloud';
import type { ServerModule } from '../server_module.ts';
import type { DocChangeRecord } from '@orvanta/referee/hooks';
import { randomToken, sha256, type EndedSession } from '../auth/account_store.ts';
import { HttpError, bearerToken, readJson, sendError, sendJson } from '../auth/http_json.ts';
import type { Caller } from '@orvanta/referee/hooks';

const NOTIFICATION_PATH = /^users\/([^/]+)\/notifications\/([^/]+)$/;
const HUB_PATH = /^hubs\/([^/]+)$/;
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

const textOr = (v: DocData[string] | undefined, fallback: string): string => (typeof v === 'string' ? v : fallback);

/** The name the room shows for its host, or `fallback`. */
function hostNameOf(hub: DocData, fallback: string): string {
  const host = hub.hostUid;
  const members = hub.members && typeof hub.members === 'object' ? (hub.members as DocData) : {};
  const entry = typeof host === 'string' ? members[host] : undefined;
  return entry && typeof entry === 'object' ? textOr((entry as DocData).name, fallback) : fallback;
}

const tokenRequest = z.object({ previous: z.string().max(200).optional() });
const hello = z.object({ type: z.literal('hello'), token: z.string().min(1).max(200) });

/** The push for a notification document: title, body and the routing keys as strings. */
export function messageFor(doc: DocData): RemoteMessage {
  const data = doc.data && typeof doc.data === 'object' && !Array.isArray(doc.data) ? (doc.data as DocData) : {};
  const text = (v: DocData[string] | undefined): string =>
    v === undefined || v === null
      ? ''
      : typeof v === 'string'
        ? v
        : typeof v === 'object'
          ? JSON.stringify(v)
          : String(v);
  return {
    title: text(doc.title),
    body: text(doc.body),
    data: { type: text(doc.type), gameId: text(data.gameId), hubId: text(data.hubId) },
  };
}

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

  async function deliver(uid: string, doc: DocData): Promise<void> {
    const db = options.db();
    if (!db) return;
    const profile = await db.doc(`users/${uid}`).get();
    sendToPlayer(uid, profile.data?.fcmToken, messageFor(doc));
  }

  /** A friend opened a room open to all friends: alert the friends who asked for it. */
  async function alertHubOpen(hubId: string, hub: DocData): Promise<void> {
    const db = options.db();
    const host = hub.hostUid;
    if (!db || typeof host !== 'string' || host === '') return;
    const hostName = hostNameOf(hub, 'A friend');
    const roomName = typeof hub.name === 'string' ? hub.name : 'Playmoot';
    const code = typeof hub.code === 'string' ? hub.code : '';
    const message: RemoteMessage = {
      title: `${hostName} opened a hub`,
      body: code ? `Join ${roomName} with the code ${code}.` : `Join ${roomName}.`,
      data: { type: 'hub_open_alert', gameId: '', hubId },
    };
    const friends = await db.collection(`users/${host}/friends`).get();
    for (const f of friends.docs) {
      const profile = await db.doc(`users/${f.id}`).get();
      if (profile.data?.hubOpenAlerts === true) sendToPlayer(f.id, profile.data.fcmToken, message);
    }
  }

  /** An invite-only room was opened: tell each invitee's device. */
  async function inviteToHub(hubId: string, hub: DocData): Promise<void> {
    const db = options.db();
    if (!db) return;
    const host = hub.hostUid;
    const invited = Array.isArray(hub.invitedUids) ? hub.invitedUids : [];
    const hostName = hostNameOf(hub, 'A friend');
    const roomName = textOr(hub.name, 'Playmoot');
    const code = textOr(hub.code, '');
    const message: RemoteMessage = {
      title: `${hostName} invited you to a hub`,
      body: code ? `Join ${roomName} with the code ${code}.` : `Join ${roomName}.`,
      data: { type: 'hub_invite', gameId: '', hubId },
    };
    for (const uid of new Set(invited)) {
      if (typeof uid !== 'string' || uid === '' || uid === host || uid.includes('/')) continue;
      const profile = await db.doc(`users/${uid}`).get();
      sendToPlayer(uid, profile.data?.fcmToken, message);
    }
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
        const h = HUB_PATH.exec(c.path);
        if (h && c.before === undefined && c.after && c.after.status === 'open') {
          const hub = c.after;
          const send = hub.visibility === 'invite' ? inviteToHub : alertHubOpen;
          pending = pending
            .then(() => send(h[1]!, hub))
            .catch((e: unknown) => console.error(`hub alert for ${h[1]} failed:`, e));
          continue;
        }
        const m = NOTIFICATION_PATH.exec(c.path);
        if (!m || !c.after) continue;
        // A new notification, or one replaced by a sender (a new creation time); not the owner marking it read.
        const replaced =
          c.before === undefined || JSON.stringify(c.before.createdAt) !== JSON.stringify(c.after.createdAt);
        if (!replaced) continue;
        const uid = m[1]!;
        const after = c.after;
        pending = pending
          .then(() => deliver(uid, after))
          .catch((e: unknown) => console.error(`push to ${uid} failed:`, e));
      }
    },
    idle: () => pending,
  };
}
