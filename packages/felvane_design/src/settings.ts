// Settings of the build that the design kit shows or uses. The app installs
// the real values once at start-up; the defaults below are placeholders.

export interface FelvaneSettings {
  /** Company name shown by the about footers. */
  companyName: string;
  /** Support address of the about footers' mail link. */
  supportEmail: string;
  /** Cloud Storage bucket that holds the release descriptions and packages. */
  releaseBucket: string;
  /** Host of the hosted storage download service (addresses of the form https://HOST/v0/b/...). */
  storageDownloadHost: string;
  /**
   * Origin of the local cloud server (for example "http://127.0.0.1:8080") when the app runs against it;
   * null against the hosted services. The local server serves the same download address form.
   */
  localServerOrigin: string | null;
}

const defaults: FelvaneSettings = {
  companyName: 'Felvane',
  supportEmail: 'support@felvane.example',
  releaseBucket: 'orvanta-releases',
  storageDownloadHost: 'firebasestorage.googleapis.com',
  localServerOrigin: null,
};

let current: FelvaneSettings = { ...defaults };

/** Installs settings; fields not given keep their current value. */
export function configureFelvane(settings: Partial<FelvaneSettings>): void {
  current = { ...current, ...settings };
}

export function getFelvaneSettings(): Readonly<FelvaneSettings> {
  return current;
}

/** Back to the built-in placeholders (tests). */
export function resetFelvaneSettings(): void {
  current = { ...defaults };
}
