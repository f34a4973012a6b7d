/*
 * Checks which services createCloud returns for each kind of setting, by the class of the auth
 * object and the address publicUrl builds. Building that address sends no request, so the local
 * addresses need no server behind them. The page is simulated through a global location, which the
 * cases share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createCloud } from './select.ts';
import { RemoteAuth } from './remote/remote_auth.ts';
import { FirebaseAuthAdapter } from './firebase/firebase_services.ts';

const g = globalThis as { location?: { origin: string } };
afterEach(() => {
  // Without this the origin set by the first case would remain, and the call without baseUrl below
  // would resolve instead of failing.
  delete g.location;
});

describe('createCloud', () => {
  it('uses the local server at the page origin by default', async () => {
    g.location = { origin: 'http://127.0.0.1:9' };
    const cloud = await createCloud();
    expect(cloud.auth).toBeInstanceOf(RemoteAuth);
    expect(cloud.storage.publicUrl('b', 'releases/x.json')).toBe(
      'http://127.0.0.1:9/v0/b/b/o/releases%2Fx.json?alt=media',
    );
  });

  it('takes a given local server address, and needs one where there is no page', async () => {
    const cloud = await createCloud({ backend: 'local', baseUrl: 'http://127.0.0.1:7' });
    expect(cloud.storage.publicUrl('b', 'p')).toBe('http://127.0.0.1:7/v0/b/b/o/p?alt=media');
    // createCloud is async, so the error pageOrigin throws arrives as a rejection.
    await expect(createCloud({ backend: 'local' })).rejects.toThrow(/baseUrl/);
  });

  it('builds the hosted services when chosen', async () => {
    const cloud = await createCloud({
      backend: 'firebase',
      options: { apiKey: 'k', appId: '1:1:web:1', projectId: 'p', storageBucket: 'p.appspot.com' },
    });
    expect(cloud.auth).toBeInstanceOf(FirebaseAuthAdapter);
    expect(cloud.storage.publicUrl('p.appspot.com', 'a/b.json')).toBe(
      'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/a%2Fb.json?alt=media',
    );
  });
});
