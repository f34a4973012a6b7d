// The app's version and build number, fixed by the build.

export interface PackageInfo {
  version: string;
  /** Decimal text, as the build gives it. */
  buildNumber: string;
}

export interface AppInfo {
  load(): Promise<PackageInfo>;
}

export class StaticAppInfo implements AppInfo {
  constructor(private readonly info: PackageInfo) {}
  async load(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
