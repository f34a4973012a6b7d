import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { UserRepository } from './user_repository.ts';

let cloud: MemoryCloud;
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
    expect(await repo.findByEmail(' Bo@Example.com')).toBeNull();
    expect(await repo.findByEmail('   ')).toBeNull();
    expect(await repo.findByEmail('nobody@example.com')).toBeNull();
  });

  it('falls back to the authentication record when the profile was never written', async () => {
    const user = cloud.signInAs('cy@example.com');
    const current = await repo.getCurrentUser();
    expect(current?.uid).toBe(user.uid);
    expect(current?.email).toBe('cy@example.com');
    expect(await repo.getHubOpenAlerts()).toBe(false);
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
    await vi.waitFor(async () => expect((await cloud.db.doc(`users/${uid}`).get()).data?.fcmToken).toBeUndefined());
  });

  it('signs out at once on the device while the token removal cannot reach the cloud', async () => {
    await repo.registerWithEmail('eve@example.com', 'password1', 'Eve');
    const never = new Promise<void>(() => {});
    const clear = vi.spyOn(UserRepository.prototype, 'clearFcmToken').mockReturnValue(never);
    await repo.signOut();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(cloud.auth.currentUser).toBeNull();
    clear.mockRestore();
  });

  it('streams one null while signed out', () => {
    const seen: unknown[] = [];
    repo.streamCurrentUserProfile((u) => seen.push(u))();
    expect(seen).toEqual([null]);
  });
});
