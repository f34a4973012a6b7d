/*
 * Checks how a stored theme index is read back, covering indexes past either end of the list and
 * no stored value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { BattleshipsColorTheme, BattleshipsThemePrefs } from './battleships_theme.ts';

describe('the colour theme preference', () => {
  let prefs: Preferences;
  // A fresh in-memory store for each case keeps the null row truly without a stored value.
  beforeEach(() => {
    prefs = memoryPreferences();
    setPlatform({ preferences: prefs });
  });

  it.each([
    [7, BattleshipsColorTheme.nightOps],
    [-1, BattleshipsColorTheme.pacificBlue],
    [null, BattleshipsColorTheme.pacificBlue],
  ])('a stored %s reads as %s', async (stored, theme) => {
    if (stored !== null) await prefs.setInt('battleships_color_theme', stored);
    expect(BattleshipsThemePrefs.load()).toBe(theme);
  });
});
