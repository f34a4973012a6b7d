/*
 * Checks the in-memory cloud services through their public API: accounts, file storage, push
 * messages and installation as the defaults. Each test builds its own cloud, so accounts, files
 * and listeners do not carry over between cases. Failures are compared by `CloudError` code
 * through `codeOf`, not by message text. Only the last group touches the shared default instance,
 * and it replaces that after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CloudError, getCloud, type AuthUser } from '../index.ts';
import { createMemoryCloud, installMemoryCloud } from './memory_cloud.ts';

/**
 * Turns a promise's outcome into a string for `toBe`. A promise that resolves gives `no error`, so
 * a missing refusal fails the comparison instead of passing unnoticed.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof CloudError ? e.code : `not a CloudError: ${String(e)}`;
  }
  return 'no error';
}

describe('memory auth', () => {
  it.each([
    ['not-an-address', 'password1', 'invalid-email'],
    ['a@b.co', 'short', 'weak-password'],
    ['taken@b.co', 'password1', 'email-already-in-use'],
    ['TAKEN@b.co', 'password1', 'email-already-in-use'],
  ])('registering %s / %s fails %s', async (email, password, code) => {
    const cloud = createMemoryCloud({ users: [{ email: 'taken@b.co', password: 'password1' }] });
    expect(await codeOf(cloud.auth.createUserWithEmailAndPassword(email, password))).toBe(code);
    // Seeding does not sign anyone in, so a user here could only come from the failed
    // registration.
    expect(cloud.auth.currentUser).toBeNull();
  });

  // The unknown address and the wrong password must be indistinguishable by code.
  it.each([
    ['who@b.co', 'password1'],
    ['taken@b.co', 'wrong-password'],
  ])('signing in as %s / %s fails invalid-credential', async (email, password) => {
    const cloud = createMemoryCloud({ users: [{ email: 'taken@b.co', password: 'password1' }] });
    expect(await codeOf(cloud.auth.signInWithEmailAndPassword(email, password))).toBe('invalid-credential');
  });

  it('streams the current user first, then sign-in and sign-out', async () => {
    const cloud = createMemoryCloud();
    const seen: (string | null)[] = [];
    const stop = cloud.auth.onAuthStateChanged((u) => seen.push(u?.email ?? null));
    const user = await cloud.auth.createUserWithEmailAndPassword('New@B.co', 'password1');
    expect(user.email).toBe('new@b.co');
    await cloud.auth.signOut();
    await cloud.auth.signInWithEmailAndPassword('new@b.co', 'password1');
    // Unsubscribing before the last sign-out is what keeps `seen` at four entries; otherwise a
    // fifth, null, would follow.
    stop();
    await cloud.auth.signOut();
    expect(seen).toEqual([null, 'new@b.co', null, 'new@b.co']);
  });

  it('updates the profile, which listeners hear of on reload', async () => {
    const cloud = createMemoryCloud();
    const seen: (AuthUser | null)[] = [];
    // Signing in before subscribing makes the first callback deliver the signed-in user, so
    // `seen[0]` is that user and not null.
    cloud.signInAs('p@b.co', { displayName: 'P' });
    cloud.auth.onAuthStateChanged((u) => seen.push(u));
    await cloud.auth.updateProfile({ photoURL: 'memory://x/p.jpg' });
    expect(cloud.auth.currentUser).toMatchObject({ displayName: 'P', photoURL: 'memory://x/p.jpg' });
    // Still only the call made on subscribing: `updateProfile` changes `currentUser` silently, and
    // `reload` adds the second entry.
    expect(seen).toHaveLength(1);
    await cloud.auth.reload();
    expect(seen[1]).toMatchObject({ photoURL: 'memory://x/p.jpg' });
  });

  it('refuses Google sign-in and profile changes while signed out', async () => {
    const cloud = createMemoryCloud();
    expect(await codeOf(cloud.auth.signInWithGoogleIdToken('t'))).toBe('operation-not-allowed');
    expect(await codeOf(cloud.auth.updateProfile({ displayName: 'x' }))).toBe('unauthenticated');
  });
});

describe('memory storage and messaging', () => {
  it('keeps uploaded bytes and gives a memory:// address', async () => {
    const cloud = createMemoryCloud();
    const bytes = new Uint8Array([1, 2, 3]);
    await cloud.storage.upload('users/u1/photo.jpg', bytes, 'image/jpeg');
    // Changing the caller's array after the upload proves that the store holds its own copy.
    bytes[0] = 9;
    expect(cloud.storage.files.get('users/u1/photo.jpg')?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(await cloud.storage.getDownloadUrl('users/u1/photo.jpg')).toBe('memory://memory.local/users/u1/photo.jpg');
    expect(await codeOf(cloud.storage.getDownloadUrl('nothing'))).toBe('not-found');
  });

  it('delivers test messages to foreground and opened listeners, and the initial one once', async () => {
    const { messaging } = createMemoryCloud();
    const got: string[] = [];
    messaging.onMessage((m) => got.push(`fg:${m.title}`));
    messaging.onMessageOpenedApp((m) => got.push(`open:${m.title}`));
    messaging.deliverForeground({ title: 'a', data: {} });
    messaging.deliverOpened({ title: 'b', data: {} });
    messaging.setInitialMessage({ title: 'c', data: {} });
    // Setting the initial message must not reach either listener; it waits for
    // `getInitialMessage`, which clears it on the first read.
    expect(got).toEqual(['fg:a', 'open:b']);
    expect((await messaging.getInitialMessage())?.title).toBe('c');
    expect(await messaging.getInitialMessage()).toBeNull();
  });
});

describe('installMemoryCloud', () => {
  // Puts a fresh, empty cloud in place as the default, so data written by one test is not found
  // through `getCloud()` later.
  afterEach(() => installMemoryCloud());
  it('installs the services as the defaults, with a working database', async () => {
    const cloud = installMemoryCloud();
    expect(getCloud()).toBe(cloud);
    const me = cloud.signInAs('me@b.co');
    await cloud.db.doc(`users/${me.uid}`).set({ name: 'me' });
    // Reads through `getCloud()` what was written through `cloud`, so both must reach the same
    // engine.
    expect((await getCloud().db.doc(`users/${me.uid}`).get()).data).toEqual({ name: 'me' });
  });
});
