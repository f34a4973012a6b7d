// The hosted sign-in adapter against the sign-in emulator: the account's steps, and
// its refusals as the codes the app handles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, inMemoryPersistence, setPersistence } from 'firebase/auth';
import { CloudError } from '../types.ts';
import { FirebaseAuthAdapter } from './firebase_services.ts';
import { authEmulatorSkipReason, startAuthEmulator, type AuthEmulator } from './emulator_test_bed.ts';

/**
 * Drives the sign-in adapter through a real SDK instance connected to a local emulator. The cases
 * share one emulator, app and adapter, and their order matters. The first case creates the account
 * and ends signed out; the refusal cases then need that account to exist for the wrong password
 * and the repeated sign-up, and need nobody signed in for the profile change. The whole suite is
 * skipped when a skip reason is given.
 */
const SKIP = authEmulatorSkipReason('the hosted sign-in adapter');

/**
 * Turns either outcome into a string and never rejects. An attempt that wrongly succeeds gives 'no
 * error', and an error that escaped translation shows its own text, so both fail the comparison
 * with a readable value.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'no error',
    (e: unknown) => (e instanceof CloudError ? e.code : `not a CloudError: ${String(e)}`),
  );

describe.skipIf(SKIP !== null)('the hosted sign-in adapter on the emulator', () => {
  let emulator: AuthEmulator;
  let app: FirebaseApp;
  let auth: FirebaseAuthAdapter;

  beforeAll(async () => {
    emulator = await startAuthEmulator({ projectId: 'demo-orvanta-auth' });
    app = initializeApp({ projectId: emulator.projectId, apiKey: 'demo-key' }, 'auth-adapter');
    const sdk = getAuth(app);
    await setPersistence(sdk, inMemoryPersistence);
    // The SDK accepts an emulator only before its first network call, so this precedes any use of
    // the adapter.
    connectAuthEmulator(sdk, `http://${emulator.hostAndPort}`, { disableWarnings: true });
    auth = new FirebaseAuthAdapter(sdk);
  }, 90_000);
  afterAll(async () => {
    // Both guards cover a setup that failed partway, when app or emulator was never assigned.
    if (app) await deleteApp(app);
    await emulator?.stop();
  });

  it('signs up, names the account, signs out and back in', async () => {
    const user = await auth.createUserWithEmailAndPassword('ann@example.com', 'correct horse');
    expect(user.email).toBe('ann@example.com');
    await auth.updateProfile({ displayName: 'Ann' });
    await auth.reload();
    expect(auth.currentUser?.displayName).toBe('Ann');
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    const again = await auth.signInWithEmailAndPassword('ann@example.com', 'correct horse');
    expect(again.uid).toBe(user.uid);
    await auth.sendPasswordResetEmail('ann@example.com');
    // Leaves nobody signed in, which the 'unauthenticated' refusal below relies on.
    await auth.signOut();
  });

  it.each<[string, () => Promise<unknown>, string | string[]]>([
    [
      'a wrong password',
      () => auth.signInWithEmailAndPassword('ann@example.com', 'wrong horse'),
      ['invalid-credential', 'wrong-password'],
    ],
    [
      'an address already used',
      () => auth.createUserWithEmailAndPassword('ann@example.com', 'another horse'),
      'email-already-in-use',
    ],
    [
      'a malformed address',
      () => auth.createUserWithEmailAndPassword('not an address', 'correct horse'),
      'invalid-email',
    ],
    ['a short password', () => auth.createUserWithEmailAndPassword('bo@example.com', '123'), 'weak-password'],
    ['a profile change signed out', () => auth.updateProfile({ displayName: 'X' }), 'unauthenticated'],
  ])('refuses %s with its code', async (_name, attempt, code) => {
    // A project that hides which addresses have accounts answers invalid-credential.
    expect([code].flat()).toContain(await codeOf(attempt()));
  });
});
