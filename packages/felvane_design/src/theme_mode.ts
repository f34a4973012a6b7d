// The four theme modes and the player's stored choice.
import { Observable, getPreferences, type Preferences } from '@orvanta/platform';
import { useObservable } from './observable.ts';

export const FelvaneThemeMode = {
  light: 'light',
  dark: 'dark',
  classic: 'classic',
  highContrast: 'highContrast',
} as const;
export type FelvaneThemeMode = (typeof FelvaneThemeMode)[keyof typeof FelvaneThemeMode];

/** Every mode, in the order the settings screen lists them. */
export const felvaneThemeModes: readonly FelvaneThemeMode[] = ['light', 'dark', 'classic', 'highContrast'];

export const FelvaneThemeModeX = {
  /** The mode whose name equals `stored` exactly; anything else is light. */
  fromPrefs(stored: string): FelvaneThemeMode {
    return (felvaneThemeModes as readonly string[]).includes(stored) ? (stored as FelvaneThemeMode) : 'light';
  },
};

export const themeModePrefKey = 'felvane_theme_mode';

let _mode: Observable<FelvaneThemeMode> | null = null;
let _prefs: Preferences | null = null;

export const FelvaneThemeService = {
  /** The current mode; light until `init` reads a stored one. */
  get mode(): Observable<FelvaneThemeMode> {
    _mode ??= new Observable<FelvaneThemeMode>('light');
    return _mode;
  },

  /** Obtains the preferences store and takes the stored mode, when there is one. */
  async init(): Promise<void> {
    const prefs = getPreferences();
    _prefs = prefs;
    const stored = prefs.getString(themeModePrefKey);
    if (stored !== null) this.mode.value = FelvaneThemeModeX.fromPrefs(stored);
  },

  /** True once `init` has run and the store holds a mode name (readable or not). */
  get hasStoredMode(): boolean {
    return _prefs !== null && _prefs.getString(themeModePrefKey) !== null;
  },

  /** Shows the mode at once, then stores it (only after `init`). */
  async setMode(mode: FelvaneThemeMode): Promise<void> {
    this.mode.value = mode;
    if (_prefs !== null) await _prefs.setString(themeModePrefKey, mode);
  },

  /**
   * The start-up choice: load the stored mode; on a device with none stored,
   * show and store dark. A stored name is always obeyed (an unreadable one gives light).
   */
  async initAtStartUp(): Promise<void> {
    await this.init();
    if (!this.hasStoredMode) await this.setMode('dark');
  },

  /** Forgets the store and the mode (tests). */
  resetForTests(): void {
    _mode = null;
    _prefs = null;
  },
};

/** The current theme mode; the component re-renders when it changes. */
export function useFelvaneThemeMode(): FelvaneThemeMode {
  return useObservable(FelvaneThemeService.mode);
}
