/*
 * Runs auth and storage on a local server over a temporary folder and checks who may upload, who
 * may read and at which address. Setup registers two accounts whose tokens and uids the photo
 * tests use over HTTP. The public-object and listing tests write through an ObjectStore of their
 * own into the same folder, and the server finds the files there. The photo tests share state: the
 * replacement test needs the photo the first one uploaded. Address building and path checks are
 * tested as plain functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../main.ts';
import { createAuthService } from '../auth/auth_module.ts';
import { ObjectStore, isValidObjectPath } from './object_store.ts';
import { DEFAULT_BUCKET, createStorageModule, publicObjectAddress, storageRoot } from './storage_module.ts';

let dataDir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let alice: { token: string; uid: string };
let bob: { token: string; uid: string };

async function register(email: string) {
  const res = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    body: JSON.stringify({ email, password: 'password1' }),
  });
  const j = (await res.json()) as { token: string; user: { uid: string } };
  return { token: j.token, uid: j.user.uid };
}

/**
 * Encoding the whole path turns its slashes into %2F. A `..` segment therefore reaches the server
 * as sent instead of being resolved by the URL parser, which the traversal case needs.
 */
const upload = (p: string, bytes: Uint8Array | string, type: string, token?: string) =>
  fetch(`${server.url}/api/storage/o/${encodeURIComponent(p)}`, {
    method: 'PUT',
    headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof bytes === 'string' ? bytes : Buffer.from(bytes),
  });

/**
 * Merges the HTTP status into the JSON body, so one result serves both the tests that need the
 * address and those that expect a refusal.
 */
const urlOf = async (p: string, token?: string) => {
  const res = await fetch(`${server.url}/api/storage/url/${encodeURIComponent(p)}`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.status, ...((await res.json()) as { url?: string; error?: { code: string } }) };
};

// auth is built first because storage checks callers with its authenticate. Accounts are
// registered over HTTP, so the server must already be listening.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-storage-'));
  const auth = createAuthService({ dataDir, log: () => {} });
  const storage = createStorageModule({ dataDir, authenticate: auth.authenticate });
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, appDir: dataDir }, () => [auth.module, storage]);
  alice = await register('alice@example.com');
  bob = await register('bob@example.com');
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('profile photos', () => {
  // Starts with the JPEG signature. The same bytes are refused below when sent as image/png, so
  // there the declared type decides.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  // ObjectStore.put makes the token from 24 random bytes, 32 characters in base64url, which meets
  // the minimum of 20 here. The last check would also fail on a leftover temporary file, whose
  // name has more than the hash before its extension.
  it('uploads the own photo and serves it at a tokened address in the hosted form', async () => {
    const p = `profile_photos/${alice.uid}/avatar.jpg`;
    expect((await upload(p, jpeg, 'image/jpeg', alice.token)).status).toBe(200);
    const { url } = await urlOf(p, alice.token);
    expect(url).toMatch(
      new RegExp(
        `^/v0/b/${DEFAULT_BUCKET.replace('.', '\\.')}/o/profile_photos%2F${alice.uid}%2Favatar\\.jpg\\?alt=media&token=[\\w-]{20,}$`,
      ),
    );
    const res = await fetch(server.url + url!);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg);
    // Without the token, or with a wrong one: refused.
    expect((await fetch(server.url + url!.replace(/&token=.*$/, ''))).status).toBe(403);
    expect((await fetch(server.url + url!.replace(/token=.*$/, 'token=guess'))).status).toBe(403);
    // Stored under a hashed name, never the path.
    expect(readdirSync(storageRoot(dataDir)).every((f) => /^[0-9a-f]{64}\.(bin|json)$/.test(f))).toBe(true);
  });

  // The path stays the same and only the token changes, since each put draws a new one; the old
  // address then fails like any wrong token.
  it('a new upload replaces the photo and gives a new address', async () => {
    const p = `profile_photos/${alice.uid}/avatar.jpg`;
    const first = (await urlOf(p, alice.token)).url!;
    await upload(p, new Uint8Array([0xff, 0xd8, 9]), 'image/jpeg', alice.token);
    const second = (await urlOf(p, alice.token)).url!;
    expect(second).not.toBe(first);
    expect((await fetch(server.url + first)).status).toBe(403);
    expect(new Uint8Array(await (await fetch(server.url + second)).arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 9]),
    );
  });

  // Paths and tokens are functions because the table is built before beforeAll has set alice and
  // bob. 401 stands for no account, 403 for an account that may not write this path or type, and
  // 400 for a malformed path.
  it.each([
    ["another player's photo", () => `profile_photos/${alice.uid}/avatar.jpg`, 'image/jpeg', () => bob.token, 403],
    ['signed out', () => `profile_photos/${alice.uid}/avatar.jpg`, 'image/jpeg', () => undefined, 401],
    ['not a JPEG', () => `profile_photos/${alice.uid}/avatar.jpg`, 'image/png', () => alice.token, 403],
    ['another file name', () => `profile_photos/${alice.uid}/other.jpg`, 'image/jpeg', () => alice.token, 403],
    ['a release file', () => 'releases/orvanta/version.json', 'application/json', () => alice.token, 403],
    ['traversal', () => `profile_photos/${alice.uid}/../${bob.uid}/avatar.jpg`, 'image/jpeg', () => alice.token, 400],
    ['empty segment', () => `profile_photos//avatar.jpg`, 'image/jpeg', () => alice.token, 400],
  ])('refuses %s', async (_name, p, type, token, status) => {
    expect((await upload(p(), jpeg, type, token())).status).toBe(status);
  });

  // One byte above 5,242,880. Bob has no photo from an earlier test, so the 404 shows that nothing
  // of the refused upload was kept.
  it('refuses more than 5 MiB', async () => {
    const res = await upload(
      `profile_photos/${bob.uid}/avatar.jpg`,
      new Uint8Array(5 * 1024 * 1024 + 1),
      'image/jpeg',
      bob.token,
    );
    expect(res.status).toBe(413);
    expect((await urlOf(`profile_photos/${bob.uid}/avatar.jpg`, bob.token)).status).toBe(404);
  });
});

describe('publicObjectAddress', () => {
  // For a release file VITE_RELEASE_BUCKET wins over ORVANTA_BUCKET; the other path falls back to
  // orvanta.local. A public URL replaces the local origin, and its trailing slash must not be
  // doubled.
  it.each([
    [
      'releases/orvanta/version.json',
      {},
      'http://127.0.0.1:8080/v0/b/orvanta-releases/o/releases%2Forvanta%2Fversion.json?alt=media',
    ],
    [
      'releases/orvanta/version.json',
      { VITE_RELEASE_BUCKET: 'rel', PORT: '9000', ORVANTA_BUCKET: 'x' },
      'http://127.0.0.1:9000/v0/b/rel/o/releases%2Forvanta%2Fversion.json?alt=media',
    ],
    [
      'pics/a.png',
      { ORVANTA_PUBLIC_URL: 'https://games.example/' },
      'https://games.example/v0/b/orvanta.local/o/pics%2Fa.png?alt=media',
    ],
  ])('%s with %j is read at %s', (objectPath, env, expected) => {
    expect(publicObjectAddress(objectPath, env)).toBe(expected);
  });
});

describe('public objects', () => {
  // The upload route refuses release files even to a signed-in player, so the test places one on
  // disk, as cloud_put does.
  it('serves an object placed as public without a token', async () => {
    const store = new ObjectStore(storageRoot(dataDir));
    await store.put(
      'releases/orvanta/version.json',
      new TextEncoder().encode('{"androidBuildNumber":58}'),
      'application/json',
      true,
    );
    const res = await fetch(`${server.url}/v0/b/${DEFAULT_BUCKET}/o/releases%2Forvanta%2Fversion.json?alt=media`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ androidBuildNumber: 58 });
    // One local store stands for every bucket name (the release bucket is another one).
    expect(
      (await fetch(`${server.url}/v0/b/orvanta-releases/o/releases%2Forvanta%2Fversion.json?alt=media`)).status,
    ).toBe(200);
    // Without alt=media the answer is 404 even though the object exists.
    expect((await fetch(`${server.url}/v0/b/${DEFAULT_BUCKET}/o/releases%2Forvanta%2Fversion.json`)).status).toBe(404);
    expect(
      (await fetch(`${server.url}/v0/b/${DEFAULT_BUCKET}/o/releases%2Forvanta%2Fmissing.json?alt=media`)).status,
    ).toBe(404);
  });
});

describe('listing', () => {
  // put stores an object as private unless told otherwise, so the second one is. Its listing is an
  // empty 200, just as for a missing object, and does not reveal that it exists.
  it('lists a public object its prefix names, and nothing for a missing or private one', async () => {
    const store = new ObjectStore(storageRoot(dataDir));
    await store.put('releases/orvanta/listed.json', new TextEncoder().encode('{}'), 'application/json', true);
    await store.put('private/listed.json', new TextEncoder().encode('{}'), 'application/json');
    const list = async (prefix: string) => {
      const res = await fetch(`${server.url}/v0/b/orvanta-releases/o?prefix=${encodeURIComponent(prefix)}`);
      expect(res.status).toBe(200);
      return ((await res.json()) as { items: { name: string }[] }).items.map((i) => i.name);
    };
    expect(await list('releases/orvanta/listed.json')).toEqual(['releases/orvanta/listed.json']);
    expect(await list('releases/orvanta/none.json')).toEqual([]);
    expect(await list('private/listed.json')).toEqual([]);
  });
});

describe('paths', () => {
  // A leading slash fails because it makes an empty first segment; 1025 characters is one above
  // MAX_OBJECT_PATH.
  it.each([
    ['profile_photos/u/avatar.jpg', true],
    ['releases/orvanta/version.json', true],
    ['', false],
    ['/abs', false],
    ['a/../b', false],
    ['a/./b', false],
    ['a\\b', false],
    ['a/b\u0000', false],
    ['x'.repeat(1025), false],
  ])('%j valid: %s', (p, ok) => expect(isValidObjectPath(p)).toBe(ok));
});
