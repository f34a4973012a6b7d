// The server as its operator runs it, against real processes and real files: an
// older folder's first start stopped midway, a second server on the same folder,
// damaged and vanished files, a stop under load, a backup taken during writes,
// and a full disk.
import { afterAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, openSync, closeSync, rmSync, statfsSync, truncateSync, writeSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { WebSocket } from 'ws';
import { CloudDb, CloudError } from '@orvanta/cloud';
import { RemoteDb, type DbSocketCtor } from '@orvanta/cloud/remote/remote_db';
import { encodeStored, encodeWrite } from '@orvanta/cloud/engine/index';
import { removeDataDir, startServerProcess, tempDataDir, type ServerProcess } from './db/test_server.ts';
import { AccountStore } from './auth/account_store.ts';
import { OUT_OF_SPACE } from './disk_space.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const FULL_SERVER = 'server/src/main.ts';
const dirs: string[] = [];
const servers: ServerProcess[] = [];
const mounts: string[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop('SIGKILL')));
  for (const m of mounts) spawnSync('umount', [m]);
  dirs.forEach(removeDataDir);
});

function newDir(): string {
  const d = tempDataDir('orvanta-ops-');
  dirs.push(d);
  return d;
}

async function start(dir: string, entry?: string): Promise<ServerProcess> {
  const s = await startServerProcess(dir, entry);
  servers.push(s);
  return s;
}

function connect(url: string): { db: CloudDb; close: () => void } {
  const backend = new RemoteDb(url, {
    // A write held while the disk is full is answered once it is stored.
    requestTimeoutMs: 60_000,
    getToken: () => 'tester',
    onTokenChange: () => () => {},
    WebSocket: WebSocket as unknown as DbSocketCtor,
  });
  return { db: new CloudDb(backend), close: () => backend.close() };
}

/** Starts a server on the folder and finds each acknowledged document's `i` as acknowledged. */
async function expectStored(dir: string, acked: ReadonlyMap<string, number>): Promise<void> {
  const again = await start(dir);
  const c = connect(again.url);
  try {
    for (const [p, i] of acked) expect((await c.db.doc(p).get()).data?.i, p).toBe(i);
  } finally {
    c.close();
    await again.stop();
  }
}

/** Runs a server that is expected to refuse to start: its exit code and output. */
function refusedStart(dir: string, entry = 'server/src/db/open_server.ts'): { code: number | null; out: string } {
  const r = spawnSync(process.execPath, ['--import', 'tsx', entry], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ORVANTA_DATA: dir },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { code: r.status, out: `${r.stdout}${r.stderr}` };
}

async function found(db: CloudDb, collection: string, field: string, value: string, each = false): Promise<string[]> {
  const snap = await db
    .collection(collection)
    .where(field, each ? 'array-contains' : '==', value)
    .get();
  return snap.docs.map((d) => d.id);
}

describe('an older folder whose first start was stopped midway', () => {
  it('lists its queried fields again on the next start, and every query finds what it holds', async () => {
    const dir = newDir();
    // A folder from before the keys were kept: the documents alone, and an expression index.
    const DOCS = 150_000;
    const raw = new Database(path.join(dir, 'documents.sqlite'));
    raw.pragma('journal_mode = WAL');
    raw.exec(`CREATE TABLE docs (path TEXT PRIMARY KEY, parent TEXT NOT NULL, collection_id TEXT NOT NULL,
        data TEXT NOT NULL, version INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX docs_parent ON docs(parent); CREATE INDEX docs_collection_id ON docs(collection_id);
      CREATE TABLE meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE INDEX docs_by_p1 ON docs(parent, json_extract(data, '$.p1'));`);
    const put = raw.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?)');
    raw.transaction(() => {
      for (let i = 0; i < DOCS; i++)
        put.run(`games/g${i}`, 'games', 'games', encodeStored({ p1: `u${i % 5000}`, p2: `u${(i + 1) % 5000}` }), i + 1);
      put.run('users/ann', 'users', 'users', encodeStored({ emailNormalised: 'ann@example.com' }), DOCS + 1);
      put.run('hubs/h1', 'hubs', 'hubs', encodeStored({ memberUids: ['ann', 'bob'], status: 'open' }), DOCS + 2);
    })();
    raw.close();

    // The first start is killed while it lists the fields.
    const first = spawn(process.execPath, ['--import', 'tsx', 'server/src/db/open_server.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ORVANTA_DATA: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    await new Promise<void>((resolve, reject) => {
      first.stdout.on('data', (b: Buffer) => {
        out += b.toString();
        if (/listing the queried fields of \d+ documents/.test(out)) {
          first.kill('SIGKILL');
          resolve();
        }
      });
      first.once('exit', () => reject(new Error(`exited before listing: ${out}`)));
    });
    await new Promise((r) => first.once('exit', r));
    const meanwhile = new Database(path.join(dir, 'documents.sqlite'), { readonly: true });
    // The kill landed midway: nothing of the listing is marked done.
    expect(meanwhile.prepare("SELECT 1 FROM meta WHERE key = 'keysListed'").get()).toBeUndefined();
    meanwhile.close();

    const second = await start(dir);
    expect(second.output()).toMatch(/listing the queried fields of 150002 documents/);
    const c = connect(second.url);
    try {
      expect(await found(c.db, 'games', 'p1', 'u7')).toHaveLength(DOCS / 5000);
      expect(await found(c.db, 'games', 'p2', 'u8')).toHaveLength(DOCS / 5000);
      expect(await found(c.db, 'users', 'emailNormalised', 'ann@example.com')).toEqual(['ann']);
      expect(await found(c.db, 'hubs', 'memberUids', 'bob', true)).toEqual(['h1']);
    } finally {
      c.close();
      await second.stop();
    }
    // The third start finds the listing done.
    const third = await start(dir);
    expect(third.output()).not.toMatch(/listing the queried fields/);
    await third.stop();
  }, 120_000);
});

describe('one server per data folder', () => {
  it('refuses a second server on the same folder, naming the folder and the server using it', async () => {
    const dir = newDir();
    const first = await start(dir);
    const second = refusedStart(dir);
    expect(second.code).toBe(1);
    const port = new URL(first.url).port;
    expect(second.out.trim()).toBe(
      `Another Orvanta server (pid ${first.proc.pid}, at http://127.0.0.1:${port}) is using the data folder ${dir}. ` +
        'Stop it first, or give this server a data folder of its own (ORVANTA_DATA).',
    );
    // A server killed outright leaves nothing that stops the next one.
    first.proc.kill('SIGKILL');
    await first.stop();
    const next = await start(dir);
    await next.stop();
  }, 60_000);
});

describe('damaged and vanished files', () => {
  /** A folder of the full server holding an account, its documents and a stored game. */
  async function heldFolder(): Promise<string> {
    const dir = newDir();
    const s = await start(dir, FULL_SERVER);
    const res = await fetch(`${s.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'ann@example.com', password: 'a long enough password 1' }),
    });
    expect(res.status).toBe(200);
    await s.stop();
    // Enough documents for the file to hold pages of table and index alike.
    const db = new Database(path.join(dir, 'documents.sqlite'));
    const put = db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < 2000; i++)
        put.run(`notes/n${i}`, 'notes', 'notes', encodeStored({ text: 'x'.repeat(100) }), i);
    })();
    db.close();
    return dir;
  }

  const overwrite = (file: string, at: number, bytes: number) => {
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(bytes, 0xa5), 0, bytes, at);
    closeSync(fd);
  };

  const cases: [string, (dir: string) => void, RegExp][] = [
    ['documents.sqlite deleted', (d) => rmSync(path.join(d, 'documents.sqlite')), /documents\.sqlite is missing/],
    [
      'documents.sqlite emptied',
      (d) => truncateSync(path.join(d, 'documents.sqlite'), 0),
      /documents\.sqlite is empty/,
    ],
    ['auth.sqlite emptied', (d) => truncateSync(path.join(d, 'auth.sqlite'), 0), /auth\.sqlite is empty/],
    ['auth.sqlite deleted', (d) => rmSync(path.join(d, 'auth.sqlite')), /auth\.sqlite is missing/],
    [
      'documents.sqlite deleted in a folder from before the marker',
      (d) => {
        rmSync(path.join(d, 'orvanta-folder.json'));
        rmSync(path.join(d, 'documents.sqlite'));
      },
      /documents\.sqlite is missing/,
    ],
    [
      'a garbage header',
      (d) => overwrite(path.join(d, 'documents.sqlite'), 0, 100),
      /documents\.sqlite is damaged \(file is not a database\)/,
    ],
    [
      'a damaged page',
      (d) => overwrite(path.join(d, 'documents.sqlite'), 4096 * 5, 4096),
      /documents\.sqlite is damaged \(/,
    ],
  ];

  it.each(cases)(
    '%s: the start is refused with one line naming the file',
    async (_name, damage, expected) => {
      const dir = await heldFolder();
      damage(dir);
      const { code, out } = refusedStart(dir, FULL_SERVER);
      expect(code).toBe(1);
      const lines = out.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(expected);
      expect(lines[0]).toContain(dir);
      expect(lines[0]).toMatch(/Restore the data folder from a backup \(npm run restore/);
    },
    60_000,
  );

  it('starts on a folder left whole', async () => {
    const dir = await heldFolder();
    const s = await start(dir, FULL_SERVER);
    await s.stop();
  }, 60_000);
});

/** A raw client of the database socket: its answers by id, and how it was closed. */
function rawClient(url: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/api/db`);
  let next = 1;
  const waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  ws.on('message', (raw: Buffer) => {
    const msg = JSON.parse(raw.toString()) as { id?: number; ok?: true; error?: { code: string } };
    const w = msg.id != null ? waiting.get(msg.id) : undefined;
    if (!w) return;
    waiting.delete(msg.id!);
    if (msg.ok) w.resolve();
    else w.reject(new Error(msg.error?.code ?? 'error'));
  });
  ws.on('close', () => {
    for (const w of waiting.values()) w.reject(new Error('closed'));
    waiting.clear();
  });
  return {
    opened: new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    }),
    closed,
    set(docPath: string, data: Record<string, number>): Promise<void> {
      const id = next++;
      return new Promise<void>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        ws.send(JSON.stringify({ id, op: 'commit', writes: [encodeWrite({ kind: 'set', path: docPath, data })] }));
      });
    },
  };
}

describe('a clean stop', () => {
  it('on SIGTERM under 200 writing clients: exit 0, every client closed with 1001, nothing acknowledged lost', async () => {
    const dir = newDir();
    const s = await start(dir);
    const clients = Array.from({ length: 200 }, () => rawClient(s.url));
    await Promise.all(clients.map((c) => c.opened));
    const acked = new Map<string, number>();
    let ackCount = 0;
    const endings: string[] = [];
    let stopped = false;
    const writing = clients.map(async (c, k) => {
      for (let i = 0; !stopped; i++) {
        const p = `load/c${k}`;
        try {
          await c.set(p, { i });
          acked.set(p, i);
          ackCount++;
        } catch (e) {
          endings.push((e as Error).message);
          return;
        }
      }
    });
    while (acked.size < 200) await new Promise((r) => setTimeout(r, 5));
    const exit = new Promise<number | null>((resolve) => s.proc.once('exit', (code) => resolve(code)));
    s.proc.kill('SIGTERM');
    const codes = await Promise.all(clients.map((c) => c.closed));
    stopped = true;
    await Promise.all(writing);
    expect(await exit).toBe(0);
    expect(new Set(codes)).toEqual(new Set([1001]));
    expect(s.output()).toMatch(/Orvanta stopped\./);
    // The files are checkpointed and closed: no write-ahead log is left.
    expect(existsSync(path.join(dir, 'documents.sqlite-wal'))).toBe(false);
    const refused = endings.filter((e) => e === 'unavailable').length;
    console.log(
      `clean stop: ${ackCount} writes acknowledged, ${refused} refused as the server stopped, ` +
        `${endings.length - refused} sent as the close crossed them; 200 clients closed with 1001`,
    );

    // Exactly what was acknowledged: the writes in flight were finished, those after the signal refused.
    await expectStored(dir, acked);
  }, 60_000);
});

describe('backup and restore', () => {
  it('takes a copy during writes to both files that restores into a consistent folder', async () => {
    const dir = newDir();
    // A folder with something in it, so that the copy takes a while.
    const first = await start(dir);
    await first.stop();
    const raw = new Database(path.join(dir, 'documents.sqlite'));
    const insert = raw.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?)');
    raw.transaction(() => {
      for (let i = 0; i < 50_000; i++) insert.run(`old/o${i}`, 'old', 'old', encodeStored({ pad: 'z'.repeat(400) }), 0);
    })();
    raw.close();
    const s = await start(dir);
    // The accounts' file beside the documents, written by this process: account i, then its document.
    const accounts = new AccountStore(path.join(dir, 'auth.sqlite'));
    const c = connect(s.url);
    let stop = false;
    let written = 0;
    const writing = (async () => {
      for (let i = 0; !stop; i++) {
        accounts.create(`p${i}@example.com`, 'hash', Date.now());
        await c.db
          .batch()
          .set(c.db.doc(`pairs/a${i}`), { i, pad: 'x'.repeat(500) })
          .set(c.db.doc(`pairs/b${i}`), { i })
          .commit();
        written = i + 1;
      }
    })();
    while (written < 300) await new Promise((r) => setTimeout(r, 5));
    const backup = path.join(newDir(), 'copy');
    const writtenBefore = written;
    // Run beside the writes (this process goes on writing while it runs).
    const taken = await new Promise<{ status: number | null; stderr: string }>((resolve) => {
      const p = spawn('npm', ['run', '--silent', 'backup', '--', backup], {
        cwd: root,
        env: { ...process.env, ORVANTA_DATA: dir },
      });
      let stderr = '';
      p.stderr.on('data', (b: Buffer) => (stderr += b.toString()));
      p.once('exit', (status) => resolve({ status, stderr }));
    });
    expect(taken.status, taken.stderr).toBe(0);
    const writtenDuring = written;
    stop = true;
    await writing;
    c.close();
    accounts.close();
    await s.stop();

    const restored = path.join(newDir(), 'restored');
    const put = spawnSync('npm', ['run', '--silent', 'restore', '--', backup], {
      cwd: root,
      env: { ...process.env, ORVANTA_DATA: restored },
      encoding: 'utf8',
    });
    expect(put.status, put.stderr).toBe(0);
    // Into a folder that is not empty, a restore is refused.
    const again = spawnSync('npm', ['run', '--silent', 'restore', '--', backup], {
      cwd: root,
      env: { ...process.env, ORVANTA_DATA: restored },
      encoding: 'utf8',
    });
    expect(again.status).toBe(1);
    expect(again.stderr).toMatch(/is not empty: restore into an empty folder/);

    const back = await start(restored);
    const r = connect(back.url);
    try {
      const a = (await r.db.collection('pairs').get()).docs;
      const ids = new Set(a.map((d) => d.id));
      const n = a.filter((d) => d.id.startsWith('a')).length;
      // One commit's documents together or not at all, and every commit up to the last copied.
      for (let i = 0; i < n; i++) expect(ids.has(`a${i}`) && ids.has(`b${i}`), `pair ${i}`).toBe(true);
      expect(ids.size).toBe(2 * n);
      expect(n).toBeGreaterThanOrEqual(300);
      expect(n).toBeLessThan(writtenDuring + 2);
      // The accounts' file from the same moment: account i is created just before pair i.
      const accountsCopied = new Database(path.join(restored, 'auth.sqlite'), { readonly: true })
        .prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM accounts')
        .get()!.n;
      console.log(
        `backup: ${n} pairs and ${accountsCopied} accounts copied; ${writtenBefore} pairs written when it began, ` +
          `${writtenDuring} when it ended`,
      );
      expect(writtenDuring).toBeGreaterThan(writtenBefore);
      expect((await r.db.doc('old/o49999').get()).exists).toBe(true);
      expect(accountsCopied - n).toBeGreaterThanOrEqual(0);
      expect(accountsCopied - n).toBeLessThanOrEqual(1);
    } finally {
      r.close();
      await back.stop();
    }
  }, 120_000);
});

describe('a full disk', () => {
  it(
    'refuses writes with the app’s message, keeps reads, and resumes by itself with nothing acknowledged lost',
    { timeout: 120_000 },
    async (ctx) => {
      const mount = tempDataDir('orvanta-disk-');
      dirs.push(mount);
      const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=24m', 'tmpfs', mount], { encoding: 'utf8' });
      if (mounted.status !== 0) {
        console.log(`full disk: skipped, a small tmpfs cannot be mounted here (${(mounted.stderr || '').trim()})`);
        ctx.skip();
        return;
      }
      mounts.push(mount);
      const dir = path.join(mount, 'data');
      mkdirSync(dir);
      const s = await start(dir);
      // Beside it on the same disk, a whole server (accounts and all) with one account.
      const accountsDir = path.join(mount, 'accounts');
      mkdirSync(accountsDir);
      const full = await start(accountsDir, FULL_SERVER);
      const auth = (route: string, email: string) =>
        fetch(`${full.url}/api/auth/${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password: 'a long enough password 1' }),
        });
      expect((await auth('register', 'ann@example.com')).status).toBe(200);
      // Four players writing, each a write at a time; a write held for want of space waits for it.
      const clients = Array.from({ length: 4 }, () => connect(s.url));
      const acked = new Map<string, number>();
      let refusals: CloudError[] = [];
      let writing = true;
      const writers = clients.map(async (c, k) => {
        for (let i = 0; writing; i++) {
          const p = `full/c${k}d${i % 100}`;
          try {
            await c.db.doc(p).set({ i, pad: 'y'.repeat(2000) });
            acked.set(p, i);
          } catch (e) {
            if (e instanceof CloudError && e.code === 'resource-exhausted') refusals.push(e);
            // A write held for want of space longer than the client waits for an answer (or cut
            // off with its connection) is neither acknowledged nor lost: the client goes on, as the app would.
            else if (!(e instanceof CloudError && (e.code === 'deadline-exceeded' || e.code === 'unavailable')))
              throw e;
            await new Promise((r) => setTimeout(r, 20));
          }
        }
      });
      const until = async (done: () => boolean, what: string) => {
        const since = Date.now();
        while (!done()) {
          if (Date.now() - since > 30_000)
            throw new Error(
              `timed out waiting for ${what}: ${acked.size} acknowledged, ${refusals.length} refused; ${s.output()}`,
            );
          await new Promise((r) => setTimeout(r, 20));
        }
      };
      await until(() => acked.size >= 100, 'the first writes');
      const filler = path.join(mount, 'filler');
      const freeBytes = () => {
        const st = statfsSync(mount);
        return st.bavail * st.bsize;
      };
      /** Fills the disk until `leave` bytes are free (0: to its last byte). */
      const fill = (leave: number) => {
        const fd = openSync(filler, 'a');
        for (const size of [256 * 1024, 4096, 1])
          try {
            while (freeBytes() - size >= leave) writeSync(fd, Buffer.alloc(size, 1));
            if (leave === 0) for (;;) writeSync(fd, Buffer.alloc(size, 1));
          } catch {
            // full at this size: on with a smaller one
          }
        closeSync(fd);
      };
      let probes = 0;
      const probe = () => {
        const p = `full/probe${probes++}`;
        clients[0]!.db
          .doc(p)
          .set({ i: 1 })
          .then(
            () => acked.set(p, 1),
            (e: unknown) => {
              if (e instanceof CloudError && e.code === 'resource-exhausted') refusals.push(e);
            },
          );
      };
      const writes = () => [...acked.values()].reduce((x, y) => x + y, 0);
      const resumes = async () => {
        rmSync(filler);
        const sum = writes();
        await until(() => writes() > sum + 200, 'writes after space came back');
        refusals = [];
        await until(() => writes() > sum + 400, 'more writes');
        expect(refusals).toEqual([]);
      };

      // The disk nearly full (below the headroom the server keeps, 5% of this disk): writes are refused at once, reads go on.
      fill(1_000_000);
      await until(() => refusals.length >= 5, 'refused writes');
      expect(refusals[0]!.message).toBe(OUT_OF_SPACE);
      expect((await clients[0]!.db.doc('full/c0d1').get()).exists).toBe(true);
      // No account is opened short of space (its profile could not be stored); signing in goes on.
      const signUp = await auth('register', 'bo@example.com');
      expect(signUp.status).toBe(507);
      expect(await signUp.json()).toEqual({ error: { code: 'resource-exhausted', message: OUT_OF_SPACE } });
      expect((await auth('sign-in', 'ann@example.com')).status).toBe(200);
      const refusedNearlyFull = refusals.length;
      await resumes();
      // A sign-up hashes its password: a loaded machine takes a while for each try.
      await expect.poll(async () => (await auth('register', 'bo@example.com')).status, { timeout: 15_000 }).toBe(200);
      await full.stop();

      // The disk full to its last byte between two looks at it: the writes under way are held
      // (answered once stored), new ones refused at once.
      fill(0);
      const probing = setInterval(probe, 50);
      refusals = [];
      await until(() => refusals.length >= 5, 'writes refused on a full disk');
      clearInterval(probing);
      expect(refusals[0]!.message).toBe(OUT_OF_SPACE);
      expect(s.proc.exitCode).toBeNull();
      const refusedFull = refusals.length;
      await resumes();
      console.log(
        `full disk: ${refusedNearlyFull} writes refused below the headroom, ${refusedFull} on the disk full to its last byte; ` +
          `${acked.size} documents acknowledged, all found after a kill -9`,
      );
      writing = false;
      await Promise.all(writers);
      clients.forEach((c) => c.close());
      expect(s.output()).toMatch(/writes are refused until space is freed/);
      s.proc.kill('SIGKILL');
      await s.stop();

      await expectStored(dir, acked);
    },
  );
});
