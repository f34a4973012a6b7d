// The update check: reads the release description, compares it with the
// installed build, and downloads and hands a newer Android build to the installer.
import { Observable, getAppInfo, getClock, getHttp, getInstaller, type TimerHandle } from '@orvanta/platform';
import { decodeRemoteVersionInfo, type RemoteVersionInfo } from './remote_version_info.ts';
import { UpdateConfig } from './update_config.ts';

export const UpdateStatus = {
  upToDate: 'upToDate',
  webRefresh: 'webRefresh',
  androidUpdate: 'androidUpdate',
  appStoreUpdate: 'appStoreUpdate',
  desktopInstallerUpdate: 'desktopInstallerUpdate',
} as const;
export type UpdateStatus = (typeof UpdateStatus)[keyof typeof UpdateStatus];

export const checkIntervalMs = 14_400 * 1000;
export const versionFetchTimeoutMs = 10_000;

export const noReleaseLoadedMessage = 'No release information is loaded yet — please try again in a moment.';
export const noApkUrlMessage = 'This release has no APK download URL set.';
export const untrustedApkUrlMessage = 'The APK download URL is not on the update server.';
export const integrityFailedMessage = 'The downloaded package does not match the release checksum.';

/** The installed build number as a decimal integer; 0 when it does not parse. */
export function parseBuildNumber(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** Status and forced flag for an installed build and a release description. */
export function compareBuilds(installed: number, remote: RemoteVersionInfo): [UpdateStatus, boolean] {
  if (installed < remote.androidBuildNumber) {
    return [UpdateStatus.androidUpdate, installed < remote.minAndroidBuild];
  }
  return [UpdateStatus.upToDate, false];
}

/** Progress (0 to 1) as a whole percentage, halves rounded away from zero. */
export function progressPercent(progress: number): number {
  return Math.sign(progress) * Math.round(Math.abs(progress * 100));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** SHA-256 of the bytes in lower-case hex. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return toHex(await globalThis.crypto.subtle.digest('SHA-256', bytes.slice()));
}

/**
 * Downloads the package and opens it with the system installer. `onProgress` gets
 * received ÷ total for every report whose total is known. When `expectedSha256` is given,
 * the bytes must match it before anything is handed on.
 */
export async function nativeDownloadAndOpen(
  url: string,
  fileName: string,
  onProgress: (fraction: number) => void,
  expectedSha256 = '',
): Promise<void> {
  const bytes = await getHttp().download(url, {
    onProgress: (received, total) => {
      if (total !== null && total > 0) onProgress(received / total);
    },
  });
  if (expectedSha256 !== '' && (await sha256Hex(bytes)) !== expectedSha256.toLowerCase()) {
    throw new Error(integrityFailedMessage);
  }
  const result = await getInstaller().open(fileName, bytes);
  if (result.type !== 'done') {
    throw new Error(
      `Could not open the installer (${result.type}): ${result.message}. ` +
        'On Android, allow "Install unknown apps" for this app and retry.',
    );
  }
}

let _instance: UpdateService | null = null;

export class UpdateService {
  static get instance(): UpdateService {
    _instance ??= new UpdateService();
    return _instance;
  }

  /** Installs the built-in configuration, runs a first check, then checks every 4 hours. Later calls do nothing. */
  static init(): Promise<void> {
    return UpdateService.instance._init();
  }

  /** Stops the timer and forgets the instance (tests). */
  static resetForTests(): void {
    if (_instance?._timer != null) getClock().clearInterval(_instance._timer);
    _instance = null;
  }

  readonly status = new Observable<UpdateStatus>(UpdateStatus.upToDate);
  readonly forced = new Observable<boolean>(false);
  /** Download progress from 0 to 1; null when no download runs. */
  readonly progress = new Observable<number | null>(null);
  /** The last update error; null when there is none. */
  readonly error = new Observable<string | null>(null);

  private _config: UpdateConfig | null = null;
  private _remote: RemoteVersionInfo | null = null;
  private _timer: TimerHandle | null = null;
  private _initialised = false;

  private constructor() {}

  get config(): UpdateConfig | null {
    return this._config;
  }

  /** The last description fetched; null until a fetch succeeds. */
  get remote(): RemoteVersionInfo | null {
    return this._remote;
  }

  private async _init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    this._config = UpdateConfig.builtIn();
    await this.check();
    this._timer = getClock().setInterval(() => void this.check(), checkIntervalMs);
  }

  /** Fetches and compares the description; never fails, and a failure keeps the previous result. */
  async check(): Promise<void> {
    const config = this._config;
    if (config === null) return;
    try {
      // Nothing published is no error: a bucket that lists no release description is not asked for one.
      if ((await this._isListed(config.versionListUrl, config.versionJsonPath)) === false) return;
      const remote = await this._fetchRemote(config.versionJsonUrl);
      this._remote = remote;
      const [status, forced] = await this._compare(remote);
      this.status.value = status;
      this.forced.value = forced;
      // A release read anew makes an earlier failure old news (unless a download runs).
      if (this.progress.value === null) this.error.value = null;
    } catch {
      // Silent: the 4-hour timer or the settings screen tries again.
    }
  }

  /**
   * Whether the bucket lists the object: false also when the bucket cannot be
   * reached (the check gives up as it would on the object itself); null when
   * it answers without a listing it reads (then the object is asked for).
   */
  private async _isListed(listUrl: string, objectPath: string): Promise<boolean | null> {
    let res;
    try {
      res = await getHttp().get(listUrl, { timeoutMs: versionFetchTimeoutMs });
    } catch {
      return false;
    }
    try {
      if (res.status !== 200) return null;
      const body = JSON.parse(res.text()) as unknown;
      const items = (body as { items?: unknown } | null)?.items;
      if (items === undefined) return false;
      if (!Array.isArray(items)) return null;
      return items.some((i) => (i as { name?: unknown } | null)?.name === objectPath);
    } catch {
      return null;
    }
  }

  private async _fetchRemote(url: string): Promise<RemoteVersionInfo> {
    const res = await getHttp().get(url, { timeoutMs: versionFetchTimeoutMs });
    if (res.status !== 200) throw new Error(`version.json returned ${res.status}`);
    return decodeRemoteVersionInfo(res.text());
  }

  private async _compare(remote: RemoteVersionInfo): Promise<[UpdateStatus, boolean]> {
    const info = await getAppInfo().load();
    return compareBuilds(parseBuildNumber(info.buildNumber), remote);
  }

  /** The update action; its failures end up in `error`. */
  async performUpdate(): Promise<void> {
    this.error.value = null;
    if (this.status.value === UpdateStatus.upToDate) return;
    const config = this._config;
    const remote = this._remote;
    if (config === null || remote === null) {
      this.error.value = noReleaseLoadedMessage;
      return;
    }
    if (this.status.value !== UpdateStatus.androidUpdate) return;
    if (remote.apkUrl === '') {
      this.error.value = noApkUrlMessage;
      return;
    }
    try {
      if (!config.allowsPackageUrl(remote.apkUrl)) throw new Error(untrustedApkUrlMessage);
      await this._download(remote.apkUrl, `${config.appId}.apk`, remote.apkSha256);
    } catch (e) {
      this.error.value = `Update failed: ${errorText(e)}`;
    }
  }

  private async _download(url: string, fileName: string, expectedSha256: string): Promise<void> {
    if (url === '') return;
    this.progress.value = 0;
    try {
      await nativeDownloadAndOpen(
        url,
        fileName,
        (fraction) => {
          this.progress.value = fraction;
        },
        expectedSha256,
      );
    } finally {
      this.progress.value = null;
    }
  }
}
