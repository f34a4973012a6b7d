/*
 * Runs the account operations against an in-memory cloud and reads the stored profile documents
 * back to see what was really written. Failures are injected by spying on single methods, to show
 * which steps of registration and sign-out may fail or hang without stopping the rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, DocRef, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { UserRepository } from './user_repository.ts';

let cloud: MemoryCloud;
/**
 * One instance serves all tests because it keeps no state: every call looks up the current auth
 * and database again.
 */
const repo = new UserRepository();

beforeEach(() => {
  cloud = installMemoryCloud();
});

describe('UserRepository', () => {
  it('registers with a trimmed display name and upserts the profile', async () => {
    await repo.registerWithEmail('  Ann@Example.com ', 'password1', '  Ann  ');
    const uid = cloud.auth.currentUser!.uid;
    const doc = await cloud.db.doc(`users/${uid}`).get();
    expect(doc.data).toMatchObject({
      email: 'ann@example.com',
      emailNormalised: 'ann@example.com',
      displayName: 'Ann',
    });
    expect((await repo.getCurrentUser())?.displayLabel).toBe('Ann');
  });

  // The naming error is held back until the profile is stored, so the account can still be found
  // by e-mail; only then does the call reject.
  it('writes the profile even when naming the new account fails, and then reports the failure', async () => {
    vi.spyOn(cloud.auth, 'updateProfile').mockRejectedValueOnce(new CloudError('invalid-argument', 'too long'));
    await expect(repo.registerWithEmail('fay@example.com', 'password1', 'Fay')).rejects.toThrow('too long');
    const doc = await cloud.db.doc(`users/${cloud.auth.currentUser!.uid}`).get();
    expect(doc.data).toMatchObject({ email: 'fay@example.com', emailNormalised: 'fay@example.com' });
  });

  it('retries the profile write of a registration', async () => {
    // The repository makes a new document reference for each write, so the spy sits on the
    // prototype. Only the first write is rejected; the second attempt follows after a real pause
    // of 250 ms.
    const set = vi.spyOn(DocRef.prototype, 'set');
    set.mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    await repo.registerWithEmail('gus@example.com', 'password1', 'Gus');
    set.mockRestore();
    const doc = await cloud.db.doc(`users/${cloud.auth.currentUser!.uid}`).get();
    expect(doc.data).toMatchObject({ email: 'gus@example.com', displayName: 'Gus' });
  });

  // A blank name trims to '', which skips naming the account, and the profile write leaves the
  // field out instead of storing an empty string.
  it('registers without a display name when it is blank', async () => {
    await repo.registerWithEmail('bo@example.com', 'password1', '   ');
    const doc = await cloud.db.doc(`users/${cloud.auth.currentUser!.uid}`).get();
    expect(doc.data?.displayName).toBeUndefined();
  });

  it('finds other players by e-mail, never the player himself, and makes no query for blanks', async () => {
    await repo.registerWithEmail('ann@example.com', 'password1', 'Ann');
    const annUid = cloud.auth.currentUser!.uid;
    await repo.signOut();
    await repo.registerWithEmail('bo@example.com', 'password1', 'Bo');
    expect((await repo.findByEmail('  ANN@example.COM '))?.uid).toBe(annUid);
    // The query does match this profile, but a document whose id is the signed-in uid is turned
    // into null.
    expect(await repo.findByEmail(' Bo@Example.com')).toBeNull();
    expect(await repo.findByEmail('   ')).toBeNull();
    expect(await repo.findByEmail('nobody@example.com')).toBeNull();
  });

  it('falls back to the authentication record when the profile was never written', async () => {
    // Signing in directly on the cloud bypasses the repository, so no profile is written and the
    // player must be built from the authentication record.
    const user = cloud.signInAs('cy@example.com');
    const current = await repo.getCurrentUser();
    expect(current?.uid).toBe(user.uid);
    expect(current?.email).toBe('cy@example.com');
    expect(await repo.getHubOpenAlerts()).toBe(false);
    // The merge write also works without an existing document, so the setting can be saved before
    // any profile is.
    await repo.setHubOpenAlerts(true);
    expect(await repo.getHubOpenAlerts()).toBe(true);
  });

  it('removes the device token from the profile when signing out', async () => {
    await repo.registerWithEmail('dee@example.com', 'password1', 'Dee');
    const uid = cloud.auth.currentUser!.uid;
    await repo.saveFcmToken('token-1');
    expect((await cloud.db.doc(`users/${uid}`).get()).data?.fcmToken).toBe('token-1');
    await repo.signOut();
    expect(cloud.auth.currentUser).toBeNull();
    // Sign-out starts the token removal without awaiting it, so the result has to be polled. The
    // removal still reaches the right profile because it reads the uid before the session is
    // dropped.
    await vi.waitFor(async () => expect((await cloud.db.doc(`users/${uid}`).get()).data?.fcmToken).toBeUndefined());
  });

  it('signs out at once on the device while the token removal cannot reach the cloud', async () => {
    await repo.registerWithEmail('eve@example.com', 'password1', 'Eve');
    // A promise that never settles stands for a removal stuck offline; if sign-out awaited it,
    // this test would time out.
    const never = new Promise<void>(() => {});
    const clear = vi.spyOn(UserRepository.prototype, 'clearFcmToken').mockReturnValue(never);
    await repo.signOut();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(cloud.auth.currentUser).toBeNull();
    clear.mockRestore();
  });

  it('streams one null while signed out', () => {
    const seen: unknown[] = [];
    // The null is delivered synchronously, before the unsubscribe function is returned and called
    // here.
    repo.streamCurrentUserProfile((u) => seen.push(u))();
    expect(seen).toEqual([null]);
  });
});
