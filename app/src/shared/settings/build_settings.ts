// Settings of the build that the app's shared services read. Start-up installs
// the real values once (configureBuildSettings); everything else reads them
// through getBuildSettings() and never hard-codes them.

export interface BuildSettings {
  /**
   * Origin of the public dictionary web service, scheme included and without a
   * trailing slash (for example "https://dictionary.example"); word look-ups
   * go to `${dictionaryOrigin}/api/v2/entries/en/{word}`.
   */
  dictionaryOrigin: string;
  /**
   * Address of the app's web page, used in room invitation links
   * (`${webAppUrl}/?code=ABCD`); it must open the app with its query intact.
   * The empty string means the origin of the page the app runs in.
   */
  webAppUrl: string;
}

const defaults: BuildSettings = {
  dictionaryOrigin: 'https://api.dictionaryapi.dev',
  webAppUrl: '',
};

let current: BuildSettings = { ...defaults };

/** Installs settings; fields not given keep their current value. */
export function configureBuildSettings(settings: Partial<BuildSettings>): void {
  current = { ...current, ...settings };
}

export function getBuildSettings(): Readonly<BuildSettings> {
  return current;
}

/** Back to the built-in defaults (tests). */
export function resetBuildSettings(): void {
  current = { ...defaults };
}
