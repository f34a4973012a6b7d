/*
 * Drives the update service through its life: comparing builds, checking for a release at start
 * and on a timer, then downloading, verifying and handing over a package. The platform's clock,
 * HTTP client and installer are replaced, so time passes when a test advances the clock and a
 * download moves when a test reports progress or settles it. Most tests publish a description, run
 * init, and then read the status, forced, progress and error observables. The service is one
 * shared instance, so it is reset before and after each test.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeClock,
  FetchHttp,
  HttpError,
  MemoryInstaller,
  StaticAppInfo,
  memoryPlatform,
  setPlatform,
} from '@orvanta/platform';
import { configureFelvane, resetFelvaneSettings } from '@orvanta/felvane_design';
import { RemoteVersionInfo } from './remote_version_info.ts';
import {
  UpdateService,
  UpdateStatus,
  checkIntervalMs,
  compareBuilds,
  integrityFailedMessage,
  noApkUrlMessage,
  noReleaseLoadedMessage,
  parseBuildNumber,
  progressPercent,
  untrustedApkUrlMessage,
} from './update_service.ts';
import { SteppedHttp, flush, publishRelease, versionListUrl, versionUrl } from './test_fakes.ts';

const apkUrl = 'https://firebasestorage.googleapis.com/v0/b/orvanta-releases/o/releases%2Forvanta%2Fa.apk?alt=media';

let clock: FakeClock;
let http: SteppedHttp;
let installer: MemoryInstaller;

/**
 * Passes the app info alone and counts on the clock, HTTP client and installer set earlier staying
 * in force. Call it before init, which compares against this build.
 */
function installed(buildNumber: string) {
  setPlatform({ appInfo: new StaticAppInfo({ version: '1.0.0', buildNumber }) });
}

/**
 * A string is served untouched, which lets a test publish malformed JSON; other values are
 * serialised. The status applies to the description, not to the listing that precedes it.
 */
function serve(json: unknown, status = 200) {
  publishRelease(http.memory, typeof json === 'string' ? json : JSON.stringify(json), status);
}

/** The times the release description itself was asked for. */
const descriptionReads = () => http.memory.requests.filter((u) => u === versionUrl).length;

beforeEach(() => {
  resetFelvaneSettings();
  // The bucket has to match the one in the test addresses of publishRelease, otherwise the service
  // would ask for addresses that have no answer here.
  configureFelvane({ releaseBucket: 'orvanta-releases' });
  UpdateService.resetForTests();
  clock = new FakeClock(0);
  http = new SteppedHttp();
  installer = new MemoryInstaller();
  setPlatform({ ...memoryPlatform(), clock, http, installer });
  installed('57');
});

afterEach(() => UpdateService.resetForTests());

const service = () => UpdateService.instance;

describe('comparison', () => {
  const info = (build: number, min: number) => new RemoteVersionInfo(build, '', '', min, '');
  // An update is forced when the offered build is newer and the installed one is below the
  // minimum. With 57 installed and 57 offered, a minimum of 60 forces nothing, because there is no
  // newer build to move to.
  it.each([
    [57, 58, 50, 'androidUpdate', false],
    [57, 58, 58, 'androidUpdate', true],
    [57, 57, 60, 'upToDate', false],
    [57, 56, 0, 'upToDate', false],
    [0, 1, 0, 'androidUpdate', false],
    [0, 0, 0, 'upToDate', false],
  ])('installed %i, offered %i, minimum %i: %s, forced %s', (inst, build, min, status, forced) => {
    expect(compareBuilds(inst, info(build, min))).toEqual([status, forced]);
  });

  // The whole text has to be an integer, with a sign allowed; a stray letter, space or point gives
  // 0 rather than the leading digits.
  it.each([
    ['57', 57],
    ['', 0],
    ['57a', 0],
    [' 57', 0],
    ['5.7', 0],
    ['+57', 57],
  ])('build number %j reads as %i', (text, n) => {
    expect(parseBuildNumber(text)).toBe(n);
  });

  // Halves round up: 0.125 is 12.5 and shows 13, and 0.005 is 0.5 and shows 1.
  it.each([
    [0.5, 50],
    [1 / 3, 33],
    [0.125, 13],
    [0.005, 1],
    [0, 0],
    [1, 100],
  ])('progress %d shows %i %%', (p, pct) => {
    expect(progressPercent(p)).toBe(pct);
  });
});

describe('check', () => {
  // The service asks the bucket for a listing before the description. Neither a listing without
  // items nor one naming another file counts as a published release, so the request list ends
  // after one entry.
  it.each([
    ['an empty listing', JSON.stringify({})],
    ['a listing of other files', JSON.stringify({ items: [{ name: 'releases/orvanta/a.apk' }] })],
  ])('with nothing published (%s) it asks for no release description', async (_what, listing) => {
    http.memory.on(versionListUrl, { body: listing });
    await UpdateService.init();
    expect(http.memory.requests).toEqual([versionListUrl]);
    expect(service().status.value).toBe('upToDate');
  });

  // A refused listing says nothing about whether a release exists, so it must not be taken for an
  // empty one.
  it('a bucket that refuses its listing is asked for the release description itself', async () => {
    http.memory.on(versionListUrl, { status: 403, body: '{}' });
    http.memory.on(versionUrl, { body: JSON.stringify({ androidBuildNumber: 58 }) });
    await UpdateService.init();
    expect(service().status.value).toBe('androidUpdate');
  });

  it('does nothing before init', async () => {
    serve({ androidBuildNumber: 58 });
    await service().check();
    expect(http.memory.requests).toEqual([]);
    expect(service().status.value).toBe('upToDate');
  });

  it('init checks once with a 10 s time-out, then every 4 hours; later calls do nothing', async () => {
    serve({ androidBuildNumber: 58, minAndroidBuild: 50 });
    await UpdateService.init();
    expect(service().status.value).toBe('androidUpdate');
    expect(service().forced.value).toBe(false);
    // The first recorded options belong to the listing request, so the time-out already covers
    // that step.
    expect(http.getOptions[0]?.timeoutMs).toBe(10_000);
    await UpdateService.init();
    expect(descriptionReads()).toBe(1);

    // The minimum rises from 50 to 59, above the installed 57, so the forced flag turning true
    // shows that the timed check really read the new description.
    serve({ androidBuildNumber: 60, minAndroidBuild: 59 });
    // Stops one millisecond short of the interval to pin down the exact moment of the next check.
    clock.advance(checkIntervalMs - 1);
    await flush();
    expect(descriptionReads()).toBe(1);
    clock.advance(1);
    // The timer starts a check nobody awaits, and it makes two requests in turn, hence the longer
    // flush.
    await flush(10);
    expect(descriptionReads()).toBe(2);
    expect(service().forced.value).toBe(true);
  });

  it('installed build that is not a number counts as 0', async () => {
    installed('');
    serve({ androidBuildNumber: 1 });
    await UpdateService.init();
    expect(service().status.value).toBe('androidUpdate');
  });

  // The missing number is read as 0, which is not above 57. The description is still kept, as its
  // package address shows.
  it('a description without androidBuildNumber never offers an update', async () => {
    serve({ apkUrl });
    await UpdateService.init();
    expect(service().status.value).toBe('upToDate');
    expect(service().remote?.apkUrl).toBe(apkUrl);
  });

  // Each function replaces the served answers after a good check has succeeded. Where a body is
  // readable it offers build 99, so using any of it would replace the kept description.
  it.each([
    ['a status other than 200', () => serve({ androidBuildNumber: 99 }, 404)],
    ['malformed JSON', () => serve('{oops')],
    ['a key of the wrong type', () => serve({ androidBuildNumber: 99, minAndroidBuild: 99, releaseNotes: 7 })],
    ['no network', () => http.memory.on(versionUrl, () => Promise.reject(new HttpError('down', 'network')))],
  ])('%s fails silently and keeps the previous result', async (_name, arrange) => {
    serve({ androidBuildNumber: 58, minAndroidBuild: 58 });
    await UpdateService.init();
    expect([service().status.value, service().forced.value]).toEqual(['androidUpdate', true]);
    const kept = service().remote;
    arrange();
    await service().check();
    expect([service().status.value, service().forced.value]).toEqual(['androidUpdate', true]);
    // Compares by identity: the very same object must remain, not an equal one built again.
    expect(service().remote).toBe(kept);
  });

  it('a server slower than 10 seconds is given up and the status stays', async () => {
    // A request that settles only when aborted. The HTTP client gets the fake clock, so its
    // time-out fires when the test advances that clock.
    const fetchFn: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    setPlatform({ http: new FetchHttp(clock, fetchFn) });
    let done = false;
    const first = UpdateService.init().then(() => (done = true));
    // Lets init get as far as its request before the clock moves, so that the time-out counts from
    // zero.
    await flush();
    clock.advance(9_999);
    await flush();
    expect(done).toBe(false);
    clock.advance(1);
    // The clock stands still from here, so this wait would hang if the check went on to another
    // request with a time-out of its own.
    await first;
    expect(service().status.value).toBe('upToDate');
  });

  it('a check that reads a release drops an earlier error; a failed one keeps it', async () => {
    http.memory.on(versionUrl, () => Promise.reject(new HttpError('down', 'network')));
    await UpdateService.init();
    await service().performUpdate();
    expect(service().status.value).toBe('upToDate');
    // Set by hand, because while the status is up to date performUpdate stops before it looks for
    // a description, as the call above shows.
    service().status.value = UpdateStatus.androidUpdate;
    await service().performUpdate();
    expect(service().error.value).toBe(noReleaseLoadedMessage);
    await service().check();
    expect(service().error.value).toBe(noReleaseLoadedMessage);
    serve({ androidBuildNumber: 58, apkUrl });
    await service().check();
    expect(service().status.value).toBe('androidUpdate');
    expect(service().error.value).toBeNull();
  });

  // The description is stored before the installed build is known, so a failure to read that build
  // leaves the status alone but not the description. The failure does not escape from init either.
  it('the description is kept even when the comparison fails', async () => {
    serve({ androidBuildNumber: 58, apkUrl });
    setPlatform({ appInfo: { load: () => Promise.reject(new Error('no package info')) } });
    await UpdateService.init();
    expect(service().status.value).toBe('upToDate');
    expect(service().remote?.androidBuildNumber).toBe(58);
  });
});

describe('performUpdate', () => {
  // Brings the service to the point where an update is offered. The extra keys are spread last, so
  // a test can override the package address or add a checksum; the assertion stops a test whose
  // starting state is wrong.
  async function offered(extra: Record<string, unknown> = {}) {
    serve({ androidBuildNumber: 58, apkUrl, ...extra });
    await UpdateService.init();
    expect(service().status.value).toBe('androidUpdate');
  }

  it('while up to date does nothing but clear the error', async () => {
    service().error.value = 'old';
    await service().performUpdate();
    expect(service().error.value).toBeNull();
    expect(http.downloads).toHaveLength(0);
  });

  // An offered status without a description does not arise from a successful check, so the test
  // sets the status directly.
  it('before any description was fetched asks to try again', async () => {
    service().status.value = 'androidUpdate';
    await service().performUpdate();
    expect(service().error.value).toBe(noReleaseLoadedMessage);
  });

  it('an empty apkUrl is an error and nothing is downloaded', async () => {
    await offered({ apkUrl: '' });
    await service().performUpdate();
    // This message stands alone, without the "Update failed: " prefix that errors raised during
    // the update carry.
    expect(service().error.value).toBe(noApkUrlMessage);
    expect(http.downloads).toHaveLength(0);
  });

  // The rows differ from the allowed origin in one way each: the scheme, the whole host, and a
  // host that merely begins with the right name.
  it.each([
    'http://firebasestorage.googleapis.com/v0/b/orvanta-releases/o/a.apk',
    'https://evil.example/orvanta.apk',
    'https://firebasestorage.googleapis.com.evil.example/a.apk',
  ])('refuses a package from %s without downloading it', async (url) => {
    await offered({ apkUrl: url });
    await service().performUpdate();
    expect(service().error.value).toBe(`Update failed: ${untrustedApkUrlMessage}`);
    expect(http.downloads).toHaveLength(0);
    expect(service().progress.value).toBeNull();
  });

  it('reports progress by the known total and hands the file to the installer', async () => {
    await offered();
    // Not awaited yet, because the run cannot end before the test settles the download; the flush
    // lets it reach that point.
    const run = service().performUpdate();
    await flush();
    expect(service().progress.value).toBe(0);
    expect(http.current.url).toBe(apkUrl);
    http.current.progress(512, 1024);
    expect(service().progress.value).toBe(0.5);
    http.current.progress(1, 3);
    expect(progressPercent(service().progress.value!)).toBe(33);
    const bytes = new Uint8Array([1, 2, 3]);
    http.current.finish(bytes);
    await run;
    expect(service().progress.value).toBeNull();
    expect(service().error.value).toBeNull();
    // The file name comes from the release name, not from the package address, whose last part is
    // a.apk.
    expect(installer.opened).toEqual([expect.objectContaining({ fileName: 'orvanta.apk', bytes })]);
    // Opening the installer does not prove that anything was installed, so the update stays on
    // offer.
    expect(service().status.value).toBe('androidUpdate');
  });

  // Without a usable total there is no ratio: null gives nothing to divide by, and 8192 over 0
  // would be Infinity.
  it('a server that sends no length leaves the progress at 0 until the end', async () => {
    await offered();
    const run = service().performUpdate();
    await flush();
    http.current.progress(4096, null);
    http.current.progress(8192, 0);
    expect(service().progress.value).toBe(0);
    http.current.finish(new Uint8Array([9]));
    await run;
    expect(service().progress.value).toBeNull();
  });

  it('a failed download becomes the error and clears the progress', async () => {
    await offered();
    const run = service().performUpdate();
    await flush();
    http.current.fail(new HttpError('Download failed with status 500', 'status', 500));
    await run;
    expect(service().error.value).toBe('Update failed: Download failed with status 500');
    // Progress has to return to null on failure too, since the banner shows its button only then
    // and the player could not retry otherwise.
    expect(service().progress.value).toBeNull();
    expect(installer.opened).toHaveLength(0);
  });

  // The download succeeds here and the installer reports the failure in its result instead of
  // throwing; the service turns that result's type and message into the error text.
  it('an installer that cannot open the package explains how to allow it', async () => {
    installer.result = { type: 'error', message: 'blocked' };
    await offered();
    const run = service().performUpdate();
    await flush();
    http.current.finish(new Uint8Array([1]));
    await run;
    expect(service().error.value).toBe(
      'Update failed: Could not open the installer (error): blocked. ' +
        'On Android, allow "Install unknown apps" for this app and retry.',
    );
  });

  describe('package checksum', () => {
    const bytes = new TextEncoder().encode('the real package');
    const good = createHash('sha256').update(bytes).digest('hex');

    it('a matching SHA-256 lets the package through', async () => {
      // Node gives the digest in lower case; publishing it in upper case shows that the letter
      // case of the description does not matter.
      await offered({ apkSha256: good.toUpperCase() });
      const run = service().performUpdate();
      await flush();
      http.current.finish(bytes);
      await run;
      expect(service().error.value).toBeNull();
      expect(installer.opened).toHaveLength(1);
    });

    // The checksum is tested between the download and the installer, so wrong bytes cost a
    // download but are not opened.
    it('a mismatch is an update error and nothing reaches the installer', async () => {
      await offered({ apkSha256: good });
      const run = service().performUpdate();
      await flush();
      http.current.finish(new TextEncoder().encode('a tampered package'));
      await run;
      expect(service().error.value).toBe(`Update failed: ${integrityFailedMessage}`);
      expect(installer.opened).toHaveLength(0);
      expect(service().progress.value).toBeNull();
    });
  });

  it('a retry clears the previous error first', async () => {
    await offered();
    const first = service().performUpdate();
    await flush();
    http.current.fail(new Error('offline'));
    await first;
    expect(service().error.value).toBe('Update failed: offline');
    const second = service().performUpdate();
    // Read with no await after the call, so the old error must be cleared synchronously, before
    // the run first waits.
    expect(service().error.value).toBeNull();
    // Until the second download has started, http.current is still the failed first one, and
    // finishing that would leave the second run pending.
    await flush();
    http.current.finish(new Uint8Array([1]));
    await second;
    expect(service().error.value).toBeNull();
  });
});
