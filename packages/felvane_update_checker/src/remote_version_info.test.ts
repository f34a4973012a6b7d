/*
 * Checks how a release description becomes a RemoteVersionInfo, mostly by handing decoded objects
 * straight to the parser and, for faults of the JSON text itself, by going through the decoder.
 */
import { describe, expect, it } from 'vitest';
import { RemoteVersionInfo, decodeRemoteVersionInfo, parseRemoteVersionInfo } from './remote_version_info.ts';

/**
 * 32 times two digits gives the 64 the parser demands; being letters, they change under
 * toUpperCase, which the lower-case test relies on.
 */
const sha = 'ab'.repeat(32);

describe('parseRemoteVersionInfo', () => {
  // Math.trunc drops the fraction, so 58.9 becomes 58 and 50.2 becomes 50. The last field is empty
  // because no checksum is given.
  it('keeps the four fields, truncating reals, and ignores other keys', () => {
    expect(
      parseRemoteVersionInfo({
        webBuildNumber: 12,
        androidBuildNumber: 58.9,
        androidVersion: '1.4.0',
        apkUrl: 'https://host/a.apk',
        windowsBuildNumber: 3,
        windowsInstallerUrl: 'https://host/a.exe',
        iosAppStoreId: '123',
        releaseNotes: 'Fixes',
        minWebBuild: 1,
        minAndroidBuild: 50.2,
        minWindowsBuild: 1,
        somethingNew: { nested: true },
      }),
    ).toEqual(new RemoteVersionInfo(58, 'https://host/a.apk', 'https://host/a.exe', 50, ''));
  });

  it('absent and null keys take their defaults', () => {
    expect(parseRemoteVersionInfo({})).toEqual(new RemoteVersionInfo(0, '', '', 0, ''));
    expect(parseRemoteVersionInfo({ androidBuildNumber: null, apkUrl: null, minAndroidBuild: null })).toEqual(
      new RemoteVersionInfo(0, '', '', 0, ''),
    );
  });

  it('keeps a package checksum in lower case', () => {
    expect(parseRemoteVersionInfo({ apkSha256: sha.toUpperCase() }).apkSha256).toBe(sha);
  });

  // Each row is spread after a valid build number, so its one fault decides the result. Keys that
  // RemoteVersionInfo does not keep, such as releaseNotes, still reject the whole description.
  it.each([
    ['releaseNotes as a number', { releaseNotes: 3 }],
    ['androidBuildNumber as a string', { androidBuildNumber: '58' }],
    ['minAndroidBuild as a bool', { minAndroidBuild: true }],
    ['webBuildNumber as a list', { webBuildNumber: [1] }],
    ['apkUrl as an object', { apkUrl: {} }],
    ['iosAppStoreId as a number', { iosAppStoreId: 123 }],
    ['apkSha256 as a number', { apkSha256: 12 }],
    ['apkSha256 too short', { apkSha256: 'abc' }],
    ['apkSha256 not hex', { apkSha256: 'z'.repeat(64) }],
  ])('rejects the whole description: %s', (_name, json) => {
    expect(() => parseRemoteVersionInfo({ androidBuildNumber: 58, ...json })).toThrow(/version\.json/);
  });

  // The extra brackets around the first row pass an empty array as the argument. Arrays and null
  // both have typeof "object", so each needs its own check in the parser.
  it.each([[[]], ['text'], [42], [null]])('rejects a body that is not an object: %j', (json) => {
    expect(() => parseRemoteVersionInfo(json)).toThrow('not a JSON object');
  });

  it('rejects malformed JSON and a number too large to be one', () => {
    expect(() => decodeRemoteVersionInfo('{"androidBuildNumber": 5')).toThrow('not valid JSON');
    // 1e400 is valid JSON but overflows to Infinity when parsed, so the finite-number check
    // rejects it, not the decoder's catch.
    expect(() => decodeRemoteVersionInfo('{"androidBuildNumber": 1e400}')).toThrow('not a number');
  });
});
