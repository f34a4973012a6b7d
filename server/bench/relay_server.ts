// The floor of the database benchmark: a bare WebSocket relay on the same
// wire messages. It stores each commit frame as it came (no rules, no engine,
// no checks) with the same SQLite settings on a writer thread, answers once
// the frame is on disk, and hands `set` writes to the document listeners of
// their path. What the real server costs beyond this is its own work.
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocketServer, type WebSocket } from 'ws';

const WRITER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE IF NOT EXISTS frames (key TEXT PRIMARY KEY, body TEXT NOT NULL) WITHOUT ROWID');
const put = db.prepare('INSERT OR REPLACE INTO frames (key, body) VALUES (?, ?)');
const storeAll = db.transaction((rows) => { for (const r of rows) put.run(r[0], r[1]); });
let queue = [];
let scheduled = false;
function flush() {
  scheduled = false;
  const rows = queue;
  queue = [];
  storeAll(rows);
  parentPort.postMessage(rows[rows.length - 1][2]);
}
parentPort.on('message', (row) => {
  queue.push(row);
  if (!scheduled) { scheduled = true; setImmediate(flush); }
});
`;

type Frame = {
  id: number;
  op: string;
  path?: string;
  writes?: { kind: string; path: string; data?: unknown }[];
};

const dataDir = process.env.ORVANTA_DATA!;
const worker = new Worker(WRITER, {
  eval: true,
  workerData: {
    file: path.join(dataDir, 'relay.sqlite'),
    sqlite: createRequire(import.meta.url).resolve('better-sqlite3'),
  },
});
let seq = 0;
/** Done callbacks by sequence number, in order. */
const waiting: { seq: number; fn: () => void }[] = [];
worker.on('message', (upTo: number) => {
  while (waiting.length > 0 && waiting[0]!.seq <= upTo) waiting.shift()!.fn();
});

const listeners = new Map<string, Set<{ ws: WebSocket; id: number }>>();
let version = 0;

function onFrame(ws: WebSocket, text: string): void {
  const f = JSON.parse(text) as Frame;
  if (f.op === 'listenDoc' && f.path) {
    let set = listeners.get(f.path);
    if (!set) listeners.set(f.path, (set = new Set()));
    const l = { ws, id: f.id };
    set.add(l);
    ws.once('close', () => set.delete(l));
    ws.send(JSON.stringify({ listener: f.id, doc: { path: f.path, version: 0 } }));
    return;
  }
  if (f.op !== 'commit') {
    ws.send(JSON.stringify({ id: f.id, ok: true, result: { uid: null } }));
    return;
  }
  const n = ++seq;
  const key = f.writes?.[0]?.path ?? String(n);
  worker.postMessage([key, text, n]);
  waiting.push({
    seq: n,
    fn: () => {
      ws.send(JSON.stringify({ id: f.id, ok: true }));
      const v = ++version;
      for (const w of f.writes ?? []) {
        if (w.kind !== 'set') continue;
        for (const l of listeners.get(w.path) ?? [])
          l.ws.send(JSON.stringify({ listener: l.id, doc: { path: w.path, version: v, data: w.data } }));
      }
    },
  });
}

const server = createServer((_req, res) => res.writeHead(404).end());
const wss = new WebSocketServer({ server, path: '/api/db', perMessageDeflate: false });
wss.on('connection', (ws) => ws.on('message', (raw) => onFrame(ws, (raw as Buffer).toString('utf8'))));
server.listen(Number(process.env.PORT ?? 0), process.env.HOST ?? '127.0.0.1', () => {
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  console.log(`Orvanta is running at http://127.0.0.1:${port}`);
});
process.on('SIGTERM', () => {
  for (const ws of wss.clients) ws.terminate();
  void worker.terminate().then(() => process.exit(0));
});
