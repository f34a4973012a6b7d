/*
 * Drives the account endpoints over real HTTP against one server on a free port, with a temporary
 * data directory and a clock the tests move by hand. The tests share accounts, attempt counters,
 * log lines and clock, so their order matters: some use accounts registered by an earlier test.
 * Requests mostly go through `call`; where a reply can't show the effect, a test asks
 * `auth.authenticate` or reads the files and log lines the service wrote. Both lockout tests end
 * past the limit window, so their failures don't weigh on the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FakeClock } from '@orvanta/platform';
import { startServer } from '../main.ts';
import { createAuthService, RESET_CODE_LIFETIME_MS, type AuthService } from './auth_module.ts';

let dataDir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let auth: AuthService;
/**
 * Attempt windows and reset expiry are judged by this clock, so a test can pass fifteen minutes or
 * an hour without waiting.
 */
const clock = new FakeClock(1_700_000_000_000);
/**
 * Kept because `resetLink` reads the reset link from these lines.
 */
const logs: string[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvanta-auth-'));
  // Built before the server, which takes its module; the tests also hold the service itself, to
  // check tokens without a request.
  auth = createAuthService({ dataDir, clock, log: (l) => logs.push(l) });
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, appDir: dataDir }, () => [auth.module]);
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The body decides the method: without one the request is a GET, and even an empty object makes it
 * a POST, which is why sign-out is called with `{}`.
 */
async function call(route: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.url}/api/auth/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as {
    token?: string;
    user?: { uid: string; email: string; displayName: string | null; photoURL: string | null };
    error?: { code: string; message: string };
  };
  return { status: res.status, ...json };
}

describe('registration and sign-in', () => {
  // The stored address keeps its capitals while lookups ignore case. The second sign-in opens a
  // session of its own, hence the different token.
  it('registers, signs in case-insensitively, and keeps the e-mail trimmed', async () => {
    const r = await call('register', { email: '  Ann@Example.com ', password: 'correct horse' });
    expect(r.status).toBe(200);
    expect(r.user).toMatchObject({ email: 'Ann@Example.com', displayName: null });
    expect(auth.authenticate(r.token!)).toEqual({ uid: r.user!.uid });
    const s = await call('sign-in', { email: 'ann@example.COM', password: 'correct horse' });
    expect(s.user?.uid).toBe(r.user!.uid);
    expect(s.token).not.toBe(r.token);
  });

  // The in-use and wrong-password rows need the account registered by the test above. The weak
  // password has seven characters, one below the minimum. A numeric e-mail fails the schema, so it
  // gets `invalid-argument` and not `invalid-email`.
  it.each([
    ['register', { email: 'not-an-email', password: 'long enough' }, 'invalid-email'],
    ['register', { email: '', password: 'long enough' }, 'invalid-email'],
    ['register', { email: 'ANN@example.com', password: 'long enough' }, 'email-already-in-use'],
    ['register', { email: 'new@example.com', password: '1234567' }, 'weak-password'],
    ['sign-in', { email: 'ann@example.com', password: 'wrong password' }, 'invalid-credential'],
    ['sign-in', { email: 'nobody@example.com', password: 'correct horse' }, 'invalid-credential'],
    ['sign-in', { email: 'bad', password: 'x' }, 'invalid-email'],
    ['sign-in', { email: 42, password: 'x' }, 'invalid-argument'],
    ['google', {}, 'operation-not-allowed'],
  ])('%s %j fails with %s', async (route, body, code) => {
    const r = await call(route, body);
    expect(r.error?.code).toBe(code);
    expect(r.token).toBeUndefined();
  });

  it('refuses oversized and malformed bodies', async () => {
    const big = await fetch(`${server.url}/api/auth/sign-in`, { method: 'POST', body: 'x'.repeat(100_000) });
    expect(big.status).toBe(413);
    const bad = await fetch(`${server.url}/api/auth/sign-in`, { method: 'POST', body: '{nope' });
    expect(((await bad.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
  });

  it('stores no password or token in clear', async () => {
    const r = await call('register', { email: 'plain@example.com', password: 'Sup3r-Secret!' });
    await new Promise((res) => setTimeout(res, 50));
    const db = readFileSync(path.join(dataDir, 'auth.sqlite')).toString('latin1');
    // In WAL mode recent writes may still be only in this second file, so searching the main file
    // alone could miss them. Reading as latin1 maps each byte to one character, so plain ASCII
    // text can be found in binary data.
    const wal = readFileSync(path.join(dataDir, 'auth.sqlite-wal')).toString('latin1');
    for (const text of [db, wal]) {
      expect(text).not.toContain('Sup3r-Secret!');
      expect(text).not.toContain(r.token!);
    }
  });
});

describe('sessions and profile', () => {
  it('updates the profile, reloads it, and sign-out revokes the token', async () => {
    const r = await call('register', { email: 'prof@example.com', password: 'password1' });
    const u = await call('profile', { displayName: 'Prof', photoURL: 'http://127.0.0.1/x.jpg' }, r.token);
    expect(u.user).toMatchObject({ displayName: 'Prof', photoURL: 'http://127.0.0.1/x.jpg' });
    expect((await call('me', undefined, r.token)).user?.displayName).toBe('Prof');
    expect((await call('profile', { photoURL: 'javascript:alert(1)' }, r.token)).error?.code).toBe('invalid-argument');
    expect((await call('sign-out', {}, r.token)).status).toBe(200);
    expect(auth.authenticate(r.token!)).toBeNull();
    expect((await call('me', undefined, r.token)).error?.code).toBe('unauthenticated');
    // Without a token the request is refused before its body is looked at.
    expect((await call('profile', { displayName: 'x' })).error?.code).toBe('unauthenticated');
  });
});

describe('too many attempts', () => {
  it('locks an e-mail after repeated failures, for a bounded window', async () => {
    await call('register', { email: 'locked@example.com', password: 'the password' });
    for (let i = 0; i < 5; i++)
      expect((await call('sign-in', { email: 'locked@example.com', password: `x${i}xxxxxx` })).error?.code).toBe(
        'invalid-credential',
      );
    // The five failures used up the free attempts, and the clock has not moved since, so even the
    // right password is refused.
    expect((await call('sign-in', { email: 'locked@example.com', password: 'the password' })).error?.code).toBe(
      'too-many-requests',
    );
    clock.advance(15 * 60 * 1000);
    expect((await call('sign-in', { email: 'locked@example.com', password: 'the password' })).token).toBeDefined();
  });

  it('locks an address that tries many e-mails', async () => {
    let last = '';
    // Each address is tried once, so no account limit is reached. The source has 20 free attempts,
    // and the 21st request is the one refused.
    for (let i = 0; i < 21; i++)
      last = (await call('sign-in', { email: `guess${i}@example.com`, password: 'whatever1' })).error!.code;
    expect(last).toBe('too-many-requests');
    clock.advance(15 * 60 * 1000);
  });
});

describe('password reset', () => {
  const resetLink = () => {
    // Each request logs a new link, so the last matching line is the current one.
    const line = logs.filter((l) => l.startsWith('Password reset link for reset@example.com')).pop()!;
    return line.slice(line.indexOf('http'));
  };
  // Posts the fields as the browser form would; `confirm` is passed only to test a mismatch.
  const submit = (link: string, password: string, confirm = password) => {
    const code = new URL(link).searchParams.get('oobCode')!;
    return fetch(`${server.url}/api/auth/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oobCode: code, password, confirm }).toString(),
    });
  };

  it('writes a single-use link to the outbox that sets a new password and ends the sessions', async () => {
    const r = await call('register', { email: 'reset@example.com', password: 'old password' });
    expect((await call('password-reset', { email: ' Reset@example.com ' })).status).toBe(200);
    const link = resetLink();
    const mails = readdirSync(path.join(dataDir, 'outbox'));
    expect(mails.length).toBe(1);
    expect(readFileSync(path.join(dataDir, 'outbox', mails[0]!), 'utf8')).toContain(link);

    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('<form');
    // Neither refused form spends the code, so the same link still works in the third submission.
    expect((await submit(link, 'short')).status).toBe(400);
    expect((await submit(link, 'new password', 'other password')).status).toBe(400);
    expect((await submit(link, 'new password')).status).toBe(200);
    expect(auth.authenticate(r.token!)).toBeNull();
    expect((await call('sign-in', { email: 'reset@example.com', password: 'old password' })).error?.code).toBe(
      'invalid-credential',
    );
    expect((await call('sign-in', { email: 'reset@example.com', password: 'new password' })).token).toBeDefined();
    // Spent.
    expect((await submit(link, 'third password')).status).toBe(400);
    // Opening the page checks the code too, not only posting the form.
    expect((await fetch(link)).status).toBe(400);
  });

  it('expires after an hour', async () => {
    await call('password-reset', { email: 'reset@example.com' });
    const link = resetLink();
    // A code is already expired at the exact millisecond its lifetime ends, so no extra
    // millisecond is needed.
    clock.advance(RESET_CODE_LIFETIME_MS);
    expect((await submit(link, 'late password')).status).toBe(400);
    // The password from the previous test still works, so the late form changed nothing.
    expect((await call('sign-in', { email: 'reset@example.com', password: 'new password' })).token).toBeDefined();
  });

  it('answers the same for an unknown e-mail and writes nothing', async () => {
    const before = logs.length;
    expect((await call('password-reset', { email: 'ghost@example.com' })).status).toBe(200);
    // A request for a known account logs its link, so an unchanged count shows that none was made.
    expect(logs.length).toBe(before);
  });
});
