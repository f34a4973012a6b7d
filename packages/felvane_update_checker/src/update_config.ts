// Where the release description and the packages come from.
import { getFelvaneSettings } from '@orvanta/felvane_design';

export const AndroidUpdateChannel = { apk: 'apk' } as const;
export type AndroidUpdateChannel = (typeof AndroidUpdateChannel)[keyof typeof AndroidUpdateChannel];

export class UpdateConfig {
  constructor(
    /** The release name: names the release folder in the bucket and the downloaded file. */
    readonly appId: string,
    readonly androidPackageId: string,
    /** The app-store id for another platform's route; empty here. */
    readonly appStoreId: string,
    readonly androidUpdateChannel: AndroidUpdateChannel,
    /** The Cloud Storage bucket that holds the releases. */
    readonly storageBucket: string,
    /** Scheme and host of the storage download service ("https://host", or the local server's origin). */
    readonly downloadOrigin: string,
    /** Origins a package may be downloaded from. */
    readonly packageOrigins: readonly string[],
  ) {}

  /** The built-in configuration, from the build's settings. */
  static builtIn(): UpdateConfig {
    const s = getFelvaneSettings();
    const hosted = new URL(`https://${s.storageDownloadHost}`).origin;
    const local = s.localServerOrigin !== null ? new URL(s.localServerOrigin).origin : null;
    return new UpdateConfig(
      'orvanta',
      'com.felvane.orvanta',
      '',
      AndroidUpdateChannel.apk,
      s.releaseBucket,
      local ?? hosted,
      local !== null ? [hosted, local] : [hosted],
    );
  }

  /** The release description's path in the release bucket. */
  get versionJsonPath(): string {
    return `releases/${this.appId}/version.json`;
  }

  /** The release description, in the storage service's download address form. */
  get versionJsonUrl(): string {
    const object = encodeURIComponent(this.versionJsonPath);
    return `${this.downloadOrigin}/v0/b/${encodeURIComponent(this.storageBucket)}/o/${object}?alt=media`;
  }

  /** The bucket's listing of the release description, in the storage service's list form. */
  get versionListUrl(): string {
    const prefix = encodeURIComponent(this.versionJsonPath);
    return `${this.downloadOrigin}/v0/b/${encodeURIComponent(this.storageBucket)}/o?prefix=${prefix}`;
  }

  /**
   * Whether a package address named by a release description may be downloaded:
   * only over https from the download host, or from the local server in local mode.
   */
  allowsPackageUrl(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    return this.packageOrigins.includes(parsed.origin);
  }
}
