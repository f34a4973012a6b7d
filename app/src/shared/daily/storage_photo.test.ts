/*
 * Checks which photo addresses count as the app's own storage downloads, once with a local server
 * configured and once with the hosted download host. The settings are shared by the whole module,
 * so they are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureFelvane, resetFelvaneSettings } from '@orvanta/felvane_design';
import { isAppStoragePhotoUrl } from './storage_photo.ts';

afterEach(() => resetFelvaneSettings());

describe('isAppStoragePhotoUrl', () => {
  // The refused addresses mostly differ from an accepted one in a single point: another port is
  // another origin, `alt=media` is missing, or an unencoded slash splits the object name in two.
  it.each([
    ['http://127.0.0.1:8080/v0/b/orvanta.local/o/users%2Fann%2Fphoto.jpg?alt=media&token=abc', true],
    ['http://127.0.0.1:8080/v0/b/orvanta.local/o/users%2Fann.jpg?alt=media', true],
    ['http://127.0.0.1:9999/v0/b/orvanta.local/o/a.jpg?alt=media', false],
    ['http://127.0.0.1:8080/v0/b/orvanta.local/o/a.jpg', false],
    ['http://127.0.0.1:8080/api/storage/url/a.jpg?alt=media', false],
    ['http://127.0.0.1:8080/v0/b/x/o/a/b.jpg?alt=media', false],
    ['https://evil.example/v0/b/orvanta.local/o/a.jpg?alt=media', false],
    ['http://user:pw@127.0.0.1:8080/v0/b/orvanta.local/o/a.jpg?alt=media', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
  ])('local server: %s → %s', (url, ok) => {
    configureFelvane({ localServerOrigin: 'http://127.0.0.1:8080' });
    expect(isAppStoragePhotoUrl(url)).toBe(ok);
  });

  it.each([
    ['https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/u%2Fp.jpg?alt=media&token=t', true],
    ['http://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/u%2Fp.jpg?alt=media', false],
    ['http://127.0.0.1:8080/v0/b/orvanta.local/o/a.jpg?alt=media', false],
    ['https://lh3.example.com/a/photo.jpg', false],
  ])('hosted storage: %s → %s', (url, ok) => {
    // A null local origin selects the hosted host, where plain http is refused and the local
    // address no longer matches.
    configureFelvane({ localServerOrigin: null, storageDownloadHost: 'firebasestorage.googleapis.com' });
    expect(isAppStoragePhotoUrl(url)).toBe(ok);
  });
});
