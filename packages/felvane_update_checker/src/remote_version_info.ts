// The release description (version.json) and what the app keeps of it.

export class RemoteVersionInfo {
  constructor(
    readonly androidBuildNumber: number,
    readonly apkUrl: string,
    /** Read only by another platform's route. */
    readonly windowsInstallerUrl: string,
    readonly minAndroidBuild: number,
    /** SHA-256 of the package as 64 hex digits (lower case); "" when the description gives none. */
    readonly apkSha256: string,
  ) {}
}

export class VersionDescriptionError extends Error {
  override readonly name = 'VersionDescriptionError';
}

const numberKeys = [
  'webBuildNumber',
  'androidBuildNumber',
  'windowsBuildNumber',
  'minWebBuild',
  'minAndroidBuild',
  'minWindowsBuild',
] as const;
const stringKeys = [
  'androidVersion',
  'apkUrl',
  'windowsInstallerUrl',
  'iosAppStoreId',
  'releaseNotes',
  'apkSha256',
] as const;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Reads a decoded description. Every known key may be absent or null; when present it must have
 * its type, else the whole description is rejected. Other keys are ignored.
 */
export function parseRemoteVersionInfo(json: unknown): RemoteVersionInfo {
  if (!isPlainObject(json)) throw new VersionDescriptionError('version.json is not a JSON object');
  for (const key of numberKeys) {
    const v = json[key];
    if (v != null && (typeof v !== 'number' || !Number.isFinite(v))) {
      throw new VersionDescriptionError(`version.json: "${key}" is not a number`);
    }
  }
  for (const key of stringKeys) {
    const v = json[key];
    if (v != null && typeof v !== 'string') throw new VersionDescriptionError(`version.json: "${key}" is not a string`);
  }
  const int = (key: (typeof numberKeys)[number]) => Math.trunc((json[key] as number | null | undefined) ?? 0);
  const str = (key: (typeof stringKeys)[number]) => (json[key] as string | null | undefined) ?? '';
  const sha = str('apkSha256').trim().toLowerCase();
  if (sha !== '' && !/^[0-9a-f]{64}$/.test(sha)) {
    throw new VersionDescriptionError('version.json: "apkSha256" is not a SHA-256 in hex');
  }
  return new RemoteVersionInfo(
    int('androidBuildNumber'),
    str('apkUrl'),
    str('windowsInstallerUrl'),
    int('minAndroidBuild'),
    sha,
  );
}

/** Decodes and reads the body of version.json. */
export function decodeRemoteVersionInfo(body: string): RemoteVersionInfo {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch (e) {
    throw new VersionDescriptionError(`version.json is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  return parseRemoteVersionInfo(json);
}
