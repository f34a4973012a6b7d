// The database module in this process: bad frames, access hooks, reconnects.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { CloudDb, CloudError, type DocSnapshot, type QuerySnapshot } from '@orvanta/cloud';
import { RemoteDb, type DbSocketCtor } from '@orvanta/cloud/remote/remote_db';
import { MAX_FRAME_BYTES } from '@orvanta/cloud/engine/index';
import { openHooks, type Caller, type DocChangeRecord, type ServerHooks } from '@orvanta/referee/hooks';
import { createCloudModules } from '../cloud_modules.ts';
import { startServer } from '../main.ts';
import { removeDataDir, tempDataDir } from './test_server.ts';

/**
 * Derived from what startServer resolves to, so the tests follow its shape without a second
 * declaration; they use its url, port and close.
 */
type Server = Awaited<ReturnType<typeof startServer>>;

/**
 * Starts a real server on the loopback address with the given hooks in its database modules. Port
 * 0 lets the operating system pick a free port, so the actual one must be read from the result;
 * the restart test passes a fixed port instead, so that clients holding the old url can find the
 * server again.
 */
async function start(dataDir: string, hooks: ServerHooks, port = 0): Promise<Server> {
  return startServer(
    { port, host: '127.0.0.1', dataDir, appDir: dataDir },
    (o) => createCloudModules(o, hooks).modules,
  );
}

/**
 * Each client a test opens through remote(), plus the one the offline test builds by hand, is kept
 * here and closed once the whole file is done. A client that isn't added must be closed by its own
 * test.
 */
const backends: RemoteDb[] = [];
afterAll(() => backends.forEach((b) => b.close()));

/**
 * Opens a client on its own connection state. The token is passed as a function, so a test can
 * change the variable behind it and have later reads see the new value.
 */
function remote(
  url: string,
  token: () => string | null = () => 'tester',
  onTokenChange?: (cb: (t: string | null) => void) => void,
) {
  const backend = new RemoteDb(url, {
    getToken: token,
    // Hands the client's own callback to the test, which can then play the part of the sign-in
    // code and announce a token change. The returned unsubscribe does nothing, because nothing is
    // registered anywhere else.
    onTokenChange: (cb) => {
      onTokenChange?.(cb);
      return () => {};
    },
    WebSocket: WebSocket as unknown as DbSocketCtor,
    backoffMs: 20,
    maxBackoffMs: 100,
  });
  backends.push(backend);
  return { backend, db: new CloudDb(backend) };
}

/**
 * Turns the outcome of a call into a string that can be compared: the code of a CloudError, the
 * text of any other error, or 'no error' on success. A call that wrongly succeeds therefore fails
 * the comparison instead of passing unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof CloudError ? e.code : String(e);
  }
  return 'no error';
}

/**
 * Polls every 5 ms, since snapshots, hooks and closes arrive on their own time. The condition is
 * tested before the deadline, so one that already holds returns without waiting; otherwise the
 * error names what was awaited.
 */
async function until(cond: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** A raw socket that sends frames and collects the answers. */
async function rawSocket(url: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/api/db`);
  const messages: Record<string, unknown>[] = [];
  let closeCode: number | null = null;
  ws.on('message', (d: Buffer) => messages.push(JSON.parse(d.toString()) as Record<string, unknown>));
  ws.on('close', (code) => (closeCode = code));
  // An 'error' event without a listener is thrown by Node's event emitter, which would break the
  // run; the tests look at the close code instead.
  ws.on('error', () => {});
  await new Promise((r) => ws.once('open', r));
  return {
    ws,
    messages,
    // A function rather than the value, because the variable is still null when this object is
    // built and is only set by the later close event.
    closeCode: () => closeCode,
    // Sends one frame and returns the next message to arrive, without matching ids. Calls must not
    // overlap: two started together would remember the same count and both return the same
    // message.
    async ask(frame: string | Buffer, binary = false): Promise<Record<string, unknown>> {
      // Taken before sending, so it is the index the answer will get: with 1 message collected so
      // far, the answer is messages[1].
      const n = messages.length;
      ws.send(frame, { binary });
      await until(() => messages.length > n, 'an answer');
      return messages[n]!;
    },
  };
}

describe('bad input', () => {
  let dir: string;
  let server: Server;
  beforeAll(async () => {
    dir = tempDataDir();
    server = await start(dir, openHooks);
    // The document that most of the bad frames below aim at. The last test of this group reads it
    // back to prove that none of them had an effect.
    await remote(server.url)
      .db.doc('keep/me')
      .set({ precious: [1, 2, 3] });
  });
  afterAll(async () => {
    await server.close();
    removeDataDir(dir);
  });

  // Each row is a label for the test title and the raw text of a frame, written by hand so that it
  // reaches the server without passing through the client. Rows about size are built in code: the
  // batch holds 501 deletes, one more than its label allows, and the deep value wraps the number 1
  // in 60 nested objects.
  it.each<[string, string]>([
    ['not JSON', '{"id": 1, "op": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON string', '"hello"'],
    ['no id', '{"op": "get", "path": "keep/me"}'],
    ['a negative id', '{"id": -1, "op": "get", "path": "keep/me"}'],
    ['an unknown op', '{"id": 1, "op": "drop", "path": "keep/me"}'],
    ['a number as path', '{"id": 1, "op": "get", "path": 5}'],
    ['a collection path', '{"id": 1, "op": "get", "path": "keep"}'],
    ['an empty segment', '{"id": 1, "op": "get", "path": "keep//me"}'],
    ['writes not a list', '{"id": 1, "op": "commit", "writes": {"kind": "delete", "path": "keep/me"}}'],
    ['a write of unknown kind', '{"id": 1, "op": "commit", "writes": [{"kind": "drop", "path": "keep/me"}]}'],
    ['data that is a string', '{"id": 1, "op": "commit", "writes": [{"kind": "set", "path": "keep/me", "data": "x"}]}'],
    [
      'a broken timestamp',
      '{"id": 1, "op": "commit", "writes": [{"kind": "set", "path": "keep/me", "data": {"t": {"__ts__": "now"}}}]}',
    ],
    [
      'a broken field value',
      '{"id": 1, "op": "commit", "writes": [{"kind": "update", "path": "keep/me", "data": {"n": {"__fv__": {"kind": "increment", "by": "1"}}}}]}',
    ],
    [
      'a reserved field name',
      '{"id": 1, "op": "commit", "writes": [{"kind": "set", "path": "keep/me", "data": {"__x__": 1}}]}',
    ],
    [
      'a batch over 500 writes',
      JSON.stringify({
        id: 1,
        op: 'commit',
        writes: Array.from({ length: 501 }, (_, i) => ({ kind: 'delete', path: `keep/x${i}` })),
      }),
    ],
    [
      'an unknown filter operator',
      '{"id": 1, "op": "query", "query": {"collection": "keep", "filters": [{"kind": "field", "field": "a", "op": "~", "value": 1}], "orderBy": []}}',
    ],
    ['a query without collection', '{"id": 1, "op": "query", "query": {"filters": []}}'],
    [
      'data nested too deep',
      JSON.stringify({
        id: 1,
        op: 'commit',
        writes: [
          { kind: 'set', path: 'keep/me', data: JSON.parse('{"a":'.repeat(60) + '1' + '}'.repeat(60)) as unknown },
        ],
      }),
    ],
    ['a commit with a fractional id', '{"id": 1.5, "op": "commit", "writes": []}'],
    ['a commit whose writes are no list', '{"id": 1, "op": "commit", "writes": {"0": 1}}'],
    ['a commit whose preconditions are no list', '{"id": 1, "op": "commit", "writes": [], "preconditions": null}'],
    [
      'a negative precondition version',
      '{"id": 1, "op": "commit", "writes": [], "preconditions": [{"path": "keep/me", "version": -1}]}',
    ],
  ])('answers %s with invalid-argument', async (_label, frame) => {
    // A fresh socket for each row, so an earlier bad frame can't influence the answer to this one.
    const s = await rawSocket(server.url);
    const answer = await s.ask(frame);
    expect(answer.error).toMatchObject({ code: 'invalid-argument' });
    expect(typeof (answer.error as { message: string }).message).toBe('string');
    // The connection stays usable.
    const ok = await s.ask('{"id": 2, "op": "get", "path": "keep/me"}');
    // Matching on id 2 shows that this is the answer to the second request and not a late reply to
    // the bad frame.
    expect(ok).toMatchObject({ id: 2, ok: true });
    s.ws.close();
  });

  it('refuses binary frames and answers with the id when it can be read', async () => {
    const s = await rawSocket(server.url);
    expect((await s.ask(Buffer.from([1, 2, 3]), true)).error).toMatchObject({ code: 'invalid-argument' });
    // Valid JSON with a usable id but a wrong path: the error has to carry id 7, since that is
    // what lets a caller tell which of its requests failed.
    expect(await s.ask('{"id": 7, "op": "get", "path": 3}')).toMatchObject({
      id: 7,
      error: { code: 'invalid-argument' },
    });
    s.ws.close();
  });

  it('closes a connection that sends an oversized frame, and carries on serving others', async () => {
    const s = await rawSocket(server.url);
    // The string alone has MAX_FRAME_BYTES characters, so the JSON around it pushes the frame over
    // the limit. It is sent directly and not through ask(), which would wait for an answer, while
    // here a close is expected.
    s.ws.send(
      JSON.stringify({
        id: 1,
        op: 'commit',
        writes: [{ kind: 'set', path: 'keep/me', data: { x: 'y'.repeat(MAX_FRAME_BYTES) } }],
      }),
    );
    await until(() => s.closeCode() !== null, 'the connection to close');
    // 1009 is the WebSocket status for a message too big to process.
    expect(s.closeCode()).toBe(1009);
    const res = await fetch(`${server.url}/healthz`);
    expect(res.status).toBe(200);
  });

  it('refuses an oversized request in the client, before sending it', async () => {
    const { db } = remote(server.url);
    expect(await codeOf(db.doc('keep/big').set({ x: 'y'.repeat(MAX_FRAME_BYTES) }))).toBe('invalid-argument');
    // The value alone is 1,048,576 characters, before its field name is counted. The read that
    // follows confirms that nothing was stored under that path.
    expect(await codeOf(db.doc('keep/big2').set({ x: 'y'.repeat(1024 * 1024) }))).toBe('invalid-argument');
    expect((await db.doc('keep/big2').get()).exists).toBe(false);
  });

  // Has to stay last in this group, as it judges what the earlier tests left behind.
  it('leaves stored data intact after all of it', async () => {
    const { db } = remote(server.url);
    expect((await db.doc('keep/me').get()).data).toEqual({ precious: [1, 2, 3] });
    // A count of 1 means only keep/me exists, so none of the refused writes created a document
    // such as keep/big.
    expect(await db.collection('keep').count()).toBe(1);
  });
});

describe('access hooks', () => {
  let dir: string;
  let server: Server;
  // Live sessions, from token to uid. The map is shared and changed by the tests: the session test
  // removes token-b and adds token-b2, so tests that sign in with token-b must run before it.
  const sessions = new Map<string, string>([
    ['token-a', 'alice'],
    ['token-b', 'bob'],
  ]);
  // One entry per call of the after-commit hook, gathered across all tests of this group. Look
  // entries up by path, not by position.
  const commits: DocChangeRecord[][] = [];
  // Sessions end as the sign-in service ends them: gone, and announced.
  const sessionEnds = new Set<(uids: readonly string[]) => void>();
  // The uid is read before the entry is deleted, and listeners are told only after the deletion,
  // so a server that checks the token again on the announcement finds it gone. The token must
  // exist in the map. Listeners receive the uid and not the token.
  const endSession = (token: string) => {
    const uid = sessions.get(token)!;
    sessions.delete(token);
    for (const cb of sessionEnds) cb([uid]);
  };
  /** The tokens the server has checked, in order. */
  const checked: string[] = [];
  const hooks: ServerHooks = {
    authenticate: (token) => {
      checked.push(token);
      const uid = sessions.get(token);
      // A token missing from the map gives null, which the rules below treat as a caller who isn't
      // signed in.
      return uid ? { uid } : null;
    },
    onSessionsEnded: (cb) => {
      sessionEnds.add(cb);
      return () => sessionEnds.delete(cb);
    },
    // private/{uid}/...: only the owner; everything else readable by anyone signed in.
    canRead: (caller: Caller, path) =>
      path.startsWith('private/') ? path.split('/')[1] === caller?.uid : caller !== null,
    // Judges the document as it would be after the write. Alice may write {owner: 'alice'} or a
    // document with no owner, but {owner: 'bob'} is refused, and so is any path under locked/.
    canWrite: (caller, path, _before, after) =>
      caller !== null && !path.startsWith('locked/') && (after?.owner === undefined || after.owner === caller.uid),
    redact: (caller, _path, data) => {
      if (data.owner === caller?.uid) return data;
      // The rest pattern builds a new object without the secret, so the data passed in is left
      // unchanged for callers who may see all of it.
      const { secret: _secret, ...rest } = data;
      return rest;
    },
    afterCommit: (changes) => commits.push(changes),
  };
  beforeAll(async () => {
    dir = tempDataDir();
    server = await start(dir, hooks);
  });
  afterAll(async () => {
    await server.close();
    removeDataDir(dir);
  });

  it('checks every write of a commit, refusing all of it when one is denied', async () => {
    const { db } = remote(server.url, () => 'token-a');
    const batch = db.batch();
    // Allowed on its own, so its absence after the commit can only come from the refusal of the
    // locked/two write beside it.
    batch.set(db.doc('open/one'), { owner: 'alice', secret: 's' });
    batch.set(db.doc('locked/two'), { v: 1 });
    expect(await codeOf(batch.commit())).toBe('permission-denied');
    expect((await db.doc('open/one').get()).exists).toBe(false);
    expect(await codeOf(db.doc('open/one').set({ owner: 'bob' }))).toBe('permission-denied');
    await db.doc('open/one').set({ owner: 'alice', secret: 's', v: 1 });
    // Polls instead of assuming that the hook has already run when set() resolves.
    await until(() => commits.some((c) => c[0]?.path === 'open/one'), 'the after-commit hook');
    // One record with no earlier state: the two refused attempts on open/one left nothing behind
    // that would show up as before.
    expect(commits.find((c) => c[0]?.path === 'open/one')).toEqual([
      { path: 'open/one', before: undefined, after: { owner: 'alice', secret: 's', v: 1 } },
    ]);
  });

  it('checks and redacts reads, queries and listeners', async () => {
    const alice = remote(server.url, () => 'token-a').db;
    const bob = remote(server.url, () => 'token-b').db;
    const nobody = remote(server.url, () => null).db;
    // The owner comes from the path and not from a field: the second segment of
    // private/alice/notes/n1 is 'alice', which equals her uid and not bob's.
    await alice.doc('private/alice/notes/n1').set({ text: 'mine' });
    await alice.doc('shared/s1').set({ owner: 'alice', secret: 'psst', title: 'hello' });
    expect(await codeOf(bob.doc('private/alice/notes/n1').get())).toBe('permission-denied');
    expect(await codeOf(bob.collection('private/alice/notes').get())).toBe('permission-denied');
    // Counting has to be refused as well, because even a bare number would tell bob how many notes
    // alice has.
    expect(await codeOf(bob.collection('private/alice/notes').count())).toBe('permission-denied');
    expect(await codeOf(nobody.doc('shared/s1').get())).toBe('permission-denied');
    expect((await bob.doc('shared/s1').get()).data).toEqual({ owner: 'alice', title: 'hello' });
    expect((await alice.doc('shared/s1').get()).data).toMatchObject({ secret: 'psst' });

    const seen: QuerySnapshot[] = [];
    const stop = bob.collection('shared').onSnapshot((s) => seen.push(s));
    // The first snapshot must be in before alice writes; otherwise the listener could start from
    // the changed title and a second snapshot would never come.
    await until(() => seen.length === 1, 'the first snapshot');
    expect(seen[0]!.docs[0]!.data).toEqual({ owner: 'alice', title: 'hello' });
    // Written by the owner and delivered to bob, so the snapshot must be redacted for the one who
    // listens and not for the one who wrote.
    await alice.doc('shared/s1').update({ title: 'changed' });
    await until(() => seen.length === 2, 'the change');
    expect(seen[1]!.docs[0]!.data).toEqual({ owner: 'alice', title: 'changed' });
    stop();
    // A document listener's changes are redacted too (the stored form goes out only as it is).
    const docSeen: DocSnapshot[] = [];
    const stopDoc = bob.doc('shared/s1').onSnapshot((s) => docSeen.push(s));
    await until(() => docSeen.length === 1, 'the document snapshot');
    await alice.doc('shared/s1').update({ title: 'again' });
    await until(() => docSeen.length === 2, 'the document change');
    expect(docSeen.map((d) => d.data)).toEqual([
      { owner: 'alice', title: 'changed' },
      { owner: 'alice', title: 'again' },
    ]);
    stopDoc();

    const errors: string[] = [];
    bob.doc('private/alice/notes/n1').onSnapshot(
      () => errors.push('next'),
      (e) => errors.push(e.code),
    );
    await until(() => errors.length === 1, 'the listener error');
    expect(errors).toEqual(['permission-denied']);
  });

  it('follows the token: a session that ends stops at once, a new one opens listeners again', async () => {
    // The client reads this variable through its token function, so assigning it changes what the
    // next read returns.
    let token: string | null = 'token-b';
    // Replaced by the client's own callback when it subscribes through remote(). Until then
    // calling it does nothing.
    let announce: (t: string | null) => void = () => {};
    const { db } = remote(
      server.url,
      () => token,
      (cb) => (announce = cb),
    );
    await db.doc('shared/s2').set({ owner: 'bob', secret: 'b-only' });
    const snaps: DocSnapshot[] = [];
    const errors: string[] = [];
    db.doc('shared/s2').onSnapshot(
      (s) => snaps.push(s),
      (e) => errors.push(e.code),
    );
    await until(() => snaps.length === 1, 'the first snapshot');
    expect(snaps[0]!.data).toEqual({ owner: 'bob', secret: 'b-only' });
    // Another account's connection, open meanwhile.
    const alice = remote(server.url, () => 'token-a').db;
    const seenByAlice: DocSnapshot[] = [];
    alice.doc('shared/s2').onSnapshot(
      (s) => seenByAlice.push(s),
      (e) => errors.push(`alice: ${e.code}`),
    );
    await until(() => seenByAlice.length === 1, "alice's first snapshot");

    // Marks the end of the token checks so far; slicing from here leaves only those caused by
    // ending the session.
    const checksBefore = checked.length;
    endSession('token-b');
    await until(() => errors.length === 1, 'the listener stopped');
    expect(errors).toEqual(['unauthenticated']);
    // Only the connections of the account whose session ended asked again.
    expect(checked.slice(checksBefore)).toContain('token-b');
    expect(checked.slice(checksBefore)).not.toContain('token-a');
    // The open listener was told unauthenticated, whereas a new read gets permission-denied: the
    // caller is now null, and canRead refuses null for this path.
    expect(await codeOf(db.doc('shared/s2').get())).toBe('permission-denied');
    // The order matters: the session must exist and the variable must hold the new token before
    // the change is announced, or the client could sign in with a token the server doesn't know.
    // The uid is still bob, so he sees his own secret again.
    sessions.set('token-b2', 'bob');
    token = 'token-b2';
    announce(token);
    expect((await db.doc('shared/s2').get()).data).toEqual({ owner: 'bob', secret: 'b-only' });
    const again: DocSnapshot[] = [];
    db.doc('shared/s2').onSnapshot((s) => again.push(s));
    await until(() => again.length === 1, 'the snapshot under the new session');
    await db.doc('shared/s2').update({ v: 2 });
    await until(() => again.length === 2, 'the change after the new session');
    expect(again[1]!.data).toEqual({ owner: 'bob', secret: 'b-only', v: 2 });
    // The listener that ended with an error stays ended: it received neither the new session's
    // first snapshot nor the update to v 2. A caller has to register again, as done above.
    expect(snaps).toHaveLength(1);
    // Alice's connection stayed open throughout, so her listener still receives bob's change.
    await until(() => seenByAlice.some((s) => s.data?.v === 2), 'the change on alice’s listener');
    expect(errors).toEqual(['unauthenticated']);
  });
});

describe('reconnecting', () => {
  let dir: string;
  // Null whenever no server is running. A test that closes its server sets this back to null, so
  // the cleanup below doesn't close it a second time; the last test never sets it at all.
  let server: Server | null = null;
  afterEach(async () => {
    await server?.close();
    server = null;
  });
  afterAll(() => removeDataDir(dir));

  it('fails calls while the server is away, then resumes its listeners with only what changed', async () => {
    dir = tempDataDir();
    server = await start(dir, openHooks);
    // Port and url are kept in their own constants because the variable becomes null during the
    // outage, and the restarted server has to appear at the same address.
    const port = server.port;
    const url = server.url;
    const { db } = remote(url);
    await db.doc('room/a').set({ v: 1 });
    await db.doc('room/b').set({ v: 1 });
    const docSnaps: DocSnapshot[] = [];
    const querySnaps: QuerySnapshot[] = [];
    const errors: CloudError[] = [];
    db.doc('room/a').onSnapshot(
      (s) => docSnaps.push(s),
      (e) => errors.push(e),
    );
    db.collection('room').onSnapshot(
      (s) => querySnaps.push(s),
      (e) => errors.push(e),
    );
    // Both listeners need their first state before the server goes, so that whatever arrives next
    // belongs to the reconnect.
    await until(() => docSnaps.length === 1 && querySnaps.length === 1, 'the first snapshots');

    await server.close();
    server = null;
    expect(await codeOf(db.doc('room/a').get())).toBe('unavailable');
    // The failed write isn't kept for later: room/c doesn't appear among the changes the listener
    // sees after the restart.
    expect(await codeOf(db.doc('room/c').set({ v: 1 }))).toBe('unavailable');

    // Meanwhile another process changes the data (here: the restarted server's own client).
    server = await start(dir, openHooks, port);
    const other = remote(url).db;
    await other.doc('room/b').update({ v: 2 });
    await until(() => querySnaps.length >= 2, 'the listener to catch up');
    // The change list is relative to the snapshot from before the outage. Starting afresh would
    // give added:a and added:b; only b changed, so only modified:b may appear.
    expect(querySnaps[1]!.changes.map((c) => `${c.type}:${c.doc.id}`)).toEqual(['modified:b']);
    await other.doc('room/a').update({ v: 5 });
    await until(() => docSnaps.length === 2, 'the document listener to resume');
    // Exactly two values: reconnecting didn't repeat the unchanged v 1, so the next snapshot after
    // it is the update to 5.
    expect(docSnaps.map((s) => s.data!.v)).toEqual([1, 5]);
    // Listeners aren't told about the outage through their error callback; only the direct calls
    // failed.
    expect(errors).toEqual([]);
    expect((await db.doc('room/a').get()).data).toEqual({ v: 5 });
  });

  it('offline: fails calls at once, even one already sent, and resumes listeners when back online', async () => {
    dir = tempDataDir();
    server = await start(dir, openHooks);
    let online = true;
    let tell: (online: boolean) => void = () => {};
    // Built by hand because remote() has no network options. The test controls both sides:
    // isOnline reads the variable, and watchNetwork hands over the callback that reports a change.
    const backend = new RemoteDb(server.url, {
      getToken: () => 'tester',
      onTokenChange: () => () => {},
      WebSocket: WebSocket as unknown as DbSocketCtor,
      isOnline: () => online,
      watchNetwork: (cb) => {
        tell = cb;
        return () => {};
      },
    });
    // Skipping remote() also skips its bookkeeping, so the client is added to the cleanup list
    // here.
    backends.push(backend);
    const db = new CloudDb(backend);
    await db.doc('net/a').set({ v: 1 });
    const seen: number[] = [];
    db.doc('net/a').onSnapshot((s) => seen.push(s.data!.v as number));
    await until(() => seen.length === 1, 'the first snapshot');

    // A call in flight when the network goes fails with the connection, not after a time-out.
    const inFlight = codeOf(db.doc('net/a').get());
    // The variable changes before the callback runs, so a client that asks isOnline while being
    // notified gets the matching answer. Going back online below keeps the same order.
    online = false;
    tell(false);
    const started = Date.now();
    // The answer may win the race against the disconnect, so success is accepted too; what matters
    // is that the promise settles.
    expect(await inFlight).toMatch(/^(unavailable|no error)$/);
    expect(await codeOf(db.doc('net/a').get())).toBe('unavailable');
    expect(await codeOf(db.doc('net/b').set({ v: 1 }))).toBe('unavailable');
    // Covers all three calls together, so none of them can have waited a second or more for a
    // time-out.
    expect(Date.now() - started).toBeLessThan(1000);

    // The server itself never stopped, so a second client can write while the first believes it is
    // offline. That gives the resumed listener a change to catch up on.
    await remote(server.url).db.doc('net/a').update({ v: 2 });
    online = true;
    tell(true);
    await until(() => seen.length === 2, 'the listener to resume');
    expect(seen).toEqual([1, 2]);
    expect((await db.doc('net/a').get()).data).toEqual({ v: 2 });
  });

  it('fails a call the server never answers with deadline-exceeded', async () => {
    // Accepts connections but has no message handler, so a request reaches it and stays without an
    // answer.
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => silent.once('listening', r));
    // The port chosen by the system is known only once the server listens, hence the wait above.
    const port = (silent.address() as { port: number }).port;
    const backend = new RemoteDb(`http://127.0.0.1:${port}`, {
      getToken: () => null,
      onTokenChange: () => () => {},
      WebSocket: WebSocket as unknown as DbSocketCtor,
      requestTimeoutMs: 100,
    });
    try {
      expect(await codeOf(backend.getDoc('a/b'))).toBe('deadline-exceeded');
    } finally {
      // The client closes first, so it is already letting go of its connection when the server is
      // asked to shut down. The finally block does this even when the expectation fails.
      backend.close();
      await new Promise((r) => silent.close(r));
    }
  });
});
