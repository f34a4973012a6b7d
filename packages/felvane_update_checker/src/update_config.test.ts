/*
 * Checks the two things UpdateConfig derives from the build's settings: the address of the release
 * description and the origins a package may come from. The settings are shared state that builtIn
 * reads when called, so each test configures them first and they are reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureFelvane, resetFelvaneSettings } from '@orvanta/felvane_design';
import { UpdateConfig } from './update_config.ts';

// A local server origin left over from one test would add itself to the allowed origins and turn a
// refused row of the hosted table into an allowed one.
afterEach(() => resetFelvaneSettings());

describe('UpdateConfig.versionJsonUrl', () => {
  it('is the hosted storage download form with the object path encoded as one component', () => {
    configureFelvane({ releaseBucket: 'orvanta-releases', storageDownloadHost: 'firebasestorage.googleapis.com' });
    const config = UpdateConfig.builtIn();
    expect(config.appId).toBe('orvanta');
    expect(config.appStoreId).toBe('');
    expect(config.androidUpdateChannel).toBe('apk');
    expect(config.versionJsonUrl).toBe(
      'https://firebasestorage.googleapis.com/v0/b/orvanta-releases/o/releases%2Forvanta%2Fversion.json?alt=media',
    );
  });

  // The configured origin ends in a slash, which URL.origin drops; plain concatenation would give
  // a double slash before v0.
  it('in local mode uses the local server origin with the same form', () => {
    configureFelvane({ releaseBucket: 'demo-bucket', localServerOrigin: 'http://127.0.0.1:8080/' });
    expect(UpdateConfig.builtIn().versionJsonUrl).toBe(
      'http://127.0.0.1:8080/v0/b/demo-bucket/o/releases%2Forvanta%2Fversion.json?alt=media',
    );
  });
});

describe('UpdateConfig.allowsPackageUrl', () => {
  // The same path is used for the storage rows, so scheme, host and port decide the outcome.
  const apk = '/v0/b/orvanta-releases/o/releases%2Forvanta%2Forvanta-58.apk?alt=media';

  // Comparing parsed origins makes upper-case letters and the default port 443 harmless, while
  // port 8443 is a different origin. Text before an @ is user information, so that row's real host
  // is the one after it.
  it.each([
    [`https://firebasestorage.googleapis.com${apk}`, true],
    [`https://FIREBASESTORAGE.googleapis.com:443${apk}`, true],
    [`http://firebasestorage.googleapis.com${apk}`, false],
    [`https://firebasestorage.googleapis.com:8443${apk}`, false],
    [`https://firebasestorage.googleapis.com.evil.example${apk}`, false],
    [`https://firebasestorage.googleapis.com@evil.example${apk}`, false],
    [`https://evil.example${apk}`, false],
    [`http://127.0.0.1:8080${apk}`, false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/orvanta.apk', false],
    ['not a url', false],
  ])('hosted mode: %s -> %s', (url, allowed) => {
    expect(UpdateConfig.builtIn().allowsPackageUrl(url)).toBe(allowed);
  });

  // Local mode adds an origin and keeps the hosted one. Origins are compared as text, so localhost
  // does not match 127.0.0.1.
  it.each([
    [`http://127.0.0.1:8080${apk}`, true],
    [`https://firebasestorage.googleapis.com${apk}`, true],
    [`http://127.0.0.1:8081${apk}`, false],
    [`http://localhost:8080${apk}`, false],
  ])('local mode: %s -> %s', (url, allowed) => {
    configureFelvane({ localServerOrigin: 'http://127.0.0.1:8080' });
    expect(UpdateConfig.builtIn().allowsPackageUrl(url)).toBe(allowed);
  });
});
