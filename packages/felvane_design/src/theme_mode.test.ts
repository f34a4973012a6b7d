/*
 * Checks how a theme mode is read from the preferences, chosen at start-up, shown and written
 * back. The service keeps its mode and its store in module variables, so the tests share one
 * instance that is reset before each of them, with a fresh in-memory store behind it. A store is
 * used by the service only after init has run, and several cases turn on that order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform, type TypedPreferences } from '@orvanta/platform';
import { FelvaneThemeModeX, FelvaneThemeService, felvaneThemeModes, themeModePrefKey } from './theme_mode.ts';

let prefs: TypedPreferences;

beforeEach(() => {
  // The reset drops both the observable and the held store, so a mode or subscription from an
  // earlier test can't leak in. The new platform must be in place before init asks for the
  // preferences.
  FelvaneThemeService.resetForTests();
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
});

describe('FelvaneThemeModeX.fromPrefs', () => {
  // Matching is exact and case-sensitive: 'Dark' is not 'dark', so it falls back to light just
  // like an unknown or empty name.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['classic', 'classic'],
    ['highContrast', 'highContrast'],
    ['Dark', 'light'],
    ['highcontrast', 'light'],
    ['', 'light'],
    ['sepia', 'light'],
  ])('%j gives %s', (stored, mode) => {
    expect(FelvaneThemeModeX.fromPrefs(stored)).toBe(mode);
  });

  it('lists the modes in the settings order', () => {
    expect(felvaneThemeModes).toEqual(['light', 'dark', 'classic', 'highContrast']);
  });
});

describe('start-up choice', () => {
  it('first run: nothing stored shows and stores dark', async () => {
    expect(FelvaneThemeService.mode.value).toBe('light');
    expect(FelvaneThemeService.hasStoredMode).toBe(false);
    // Init finds no string, so hasStoredMode stays false and setMode('dark') runs. Init has
    // already handed over the store by then, which is why dark is also written.
    await FelvaneThemeService.initAtStartUp();
    expect(FelvaneThemeService.mode.value).toBe('dark');
    expect(prefs.getString(themeModePrefKey)).toBe('dark');
    expect(FelvaneThemeService.hasStoredMode).toBe(true);
  });

  it('a stored mode is obeyed and nothing is written', async () => {
    await prefs.setString(themeModePrefKey, 'classic');
    const writes: string[] = [];
    // The spy goes in after the seeding write, so that write isn't counted. Binding keeps the
    // original method attached to its store when it is called through the wrapper.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (k, v) => {
      writes.push(k);
      return setString(k, v);
    };
    await FelvaneThemeService.initAtStartUp();
    expect(FelvaneThemeService.mode.value).toBe('classic');
    expect(FelvaneThemeService.hasStoredMode).toBe(true);
    expect(writes).toEqual([]);
  });

  // An unreadable name is still a stored string, so hasStoredMode is true and the first-run dark
  // is skipped.
  it.each(['Dark', 'sepia'])('an unreadable stored name %j starts light and stays as it was', async (stored) => {
    await prefs.setString(themeModePrefKey, stored);
    await FelvaneThemeService.initAtStartUp();
    expect(FelvaneThemeService.mode.value).toBe('light');
    expect(prefs.getString(themeModePrefKey)).toBe(stored);
  });

  it('a key of another type counts as nothing stored', async () => {
    // With an integer under the key, getString gives null, so the first-run rule applies and dark
    // replaces the number.
    await prefs.setInt(themeModePrefKey, 2);
    await FelvaneThemeService.initAtStartUp();
    expect(FelvaneThemeService.mode.value).toBe('dark');
    expect(prefs.getString(themeModePrefKey)).toBe('dark');
  });
});

describe('setMode', () => {
  it('before init changes only the shown mode; the next start follows the first-run rule', async () => {
    await FelvaneThemeService.setMode('highContrast');
    expect(FelvaneThemeService.mode.value).toBe('highContrast');
    expect(prefs.containsKey(themeModePrefKey)).toBe(false);

    // Resetting the service stands for a restart: the platform keeps the same store, which is
    // still empty, so dark is chosen instead of highContrast.
    FelvaneThemeService.resetForTests();
    await FelvaneThemeService.initAtStartUp();
    expect(FelvaneThemeService.mode.value).toBe('dark');
  });

  it('notifies listeners before the write finishes, then stores the name', async () => {
    await FelvaneThemeService.init();
    let release!: () => void;
    // The write stays pending until release is called. setMode reaches setString before its first
    // suspension, so release is assigned by the time the call returns.
    prefs.setString = () => new Promise<void>((resolve) => (release = resolve));
    const seen: string[] = [];
    FelvaneThemeService.mode.subscribe(() => seen.push(FelvaneThemeService.mode.value));
    const pending = FelvaneThemeService.setMode('classic');
    // Checked without awaiting, while the write is still held: the listener must already have run.
    expect(seen).toEqual(['classic']);
    release();
    await pending;
  });

  it('a failing write reaches the caller while the new mode stays shown', async () => {
    await FelvaneThemeService.init();
    // The mode is set before the write is awaited, so the rejection comes too late to undo it.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    await expect(FelvaneThemeService.setMode('dark')).rejects.toThrow('disk full');
    expect(FelvaneThemeService.mode.value).toBe('dark');
  });

  it('stores the member name after init', async () => {
    await FelvaneThemeService.init();
    await FelvaneThemeService.setMode('highContrast');
    expect(prefs.getString(themeModePrefKey)).toBe('highContrast');
  });
});
