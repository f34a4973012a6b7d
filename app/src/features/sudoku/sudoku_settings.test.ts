/*
 * Checks how the Sudoku settings are loaded, saved, copied and resolved to a palette, and pins the
 * theme table they refer to. Most loading cases write JSON under the settings key themselves and
 * read it back through load, which tests the stored format independently of save. Two levels of
 * fallback run through them: one bad field takes its own default, while text that is not a JSON
 * object yields all the defaults. The in-memory preferences are replaced before each case, so
 * nothing stored carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import {
  SUDOKU_SETTINGS_KEY,
  SudokuDarkMode,
  SudokuErrorMode,
  SudokuInputMode,
  SudokuSettings,
} from './sudoku_settings.ts';
import { argbToCss, SUDOKU_THEMES, sudokuThemeById } from './sudoku_themes.ts';

let prefs: Preferences;
beforeEach(() => {
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
});

/**
 * Returns the promise of the write; cases await it before loading.
 */
const store = (json: unknown) => prefs.setString(SUDOKU_SETTINGS_KEY, JSON.stringify(json));

describe('SudokuSettings', () => {
  it('has the defaults when nothing is stored', async () => {
    const s = await SudokuSettings.load();
    // Compares the complete set of fields, so a new setting or a changed default has to be entered
    // here as well.
    expect(s.fields()).toEqual({
      themeId: 'classic',
      darkMode: SudokuDarkMode.system,
      highlightRelatedCells: true,
      highlightSameValue: true,
      errorMode: SudokuErrorMode.highlightOnly,
      maxMistakes: 3,
      fatFingerDelaySeconds: 0,
      inputMode: SudokuInputMode.cellFirst,
      autoAdvance: false,
      longPressForNotes: false,
      autoRemoveCandidates: true,
      showRemainingCounts: true,
      hideCompletedDigits: false,
      showTimer: true,
      largeDigits: false,
    });
  });

  it('stores all fifteen keys in order and reads them back, never mirrored', async () => {
    // Each value differs from its default, so a field lost on saving or loading would show up in
    // the comparison below.
    const s = SudokuSettings.defaults.copyWith({
      themeId: 'ocean',
      darkMode: SudokuDarkMode.alwaysDark,
      errorMode: SudokuErrorMode.limited,
      maxMistakes: 7,
      fatFingerDelaySeconds: 2,
      inputMode: SudokuInputMode.digitFirst,
      largeDigits: true,
    });
    await s.save();
    const text = prefs.getString(SUDOKU_SETTINGS_KEY)!;
    // Several stored keys are shorter than their fields, such as fatFingerDelay for
    // fatFingerDelaySeconds. Renaming a key would make settings already on a device read as
    // defaults.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'themeId',
      'darkMode',
      'highlightRelated',
      'highlightSame',
      'errorMode',
      'maxMistakes',
      'fatFingerDelay',
      'inputMode',
      'autoAdvance',
      'longPressNotes',
      'autoRemoveCands',
      'showRemaining',
      'hideCompleted',
      'showTimer',
      'largeDigits',
    ]);
    // The modes are stored as numbers, so alwaysDark must stay 2 and digitFirst 1 for existing
    // settings to keep their meaning.
    expect(JSON.parse(text)).toMatchObject({ darkMode: 2, errorMode: 2, inputMode: 1, fatFingerDelay: 2 });
    expect((await SudokuSettings.load()).fields()).toEqual(s.fields());
    expect([...prefs.getKeys()]).toEqual([SUDOKU_SETTINGS_KEY]);
  });

  // The older showErrors flag counts only when errorMode is absent or null. In the fourth row
  // errorMode 2 wins over showErrors false and gives limited; in the last row null lets false
  // decide and gives none.
  it.each([
    [{ showErrors: false }, SudokuErrorMode.none],
    [{ showErrors: true }, SudokuErrorMode.highlightOnly],
    [{}, SudokuErrorMode.highlightOnly],
    [{ errorMode: 2, showErrors: false }, SudokuErrorMode.limited],
    [{ errorMode: null, showErrors: false }, SudokuErrorMode.none],
  ])('reads %j with the error mode %s', async (json, mode) => {
    await store(json);
    expect((await SudokuSettings.load()).errorMode).toBe(mode);
  });

  it.each([
    ['a dark mode of 3', { darkMode: 3 }, 'darkMode'],
    ['a negative input mode', { inputMode: -1 }, 'inputMode'],
    ['a numeric theme id', { themeId: 5 }, 'themeId'],
    ['a text flag', { showTimer: 'yes' }, 'showTimer'],
    ['a fractional limit', { maxMistakes: 2.5 }, 'maxMistakes'],
    ['an error mode of 7', { errorMode: 7 }, 'errorMode'],
  ] as const)("reads %s as that field's default and keeps the others", async (_, json, field) => {
    // The two valid neighbours differ from their defaults of false and 0, so they prove that one
    // bad field does not discard the whole object.
    await store({ largeDigits: true, fatFingerDelay: 4, ...json });
    const s = await SudokuSettings.load();
    expect([s.largeDigits, s.fatFingerDelaySeconds]).toEqual([true, 4]);
    expect(s.fields()[field]).toEqual(SudokuSettings.defaults.fields()[field]);
  });

  it('keeps a valid error mode beside an unreadable older "showErrors"', async () => {
    // The text "yes" is no valid flag, yet it must harm neither the valid error mode nor the limit
    // of 7.
    await store({ errorMode: 2, showErrors: 'yes', maxMistakes: 7 });
    const s = await SudokuSettings.load();
    expect([s.errorMode, s.maxMistakes]).toEqual([SudokuErrorMode.limited, 7]);
  });

  // The first text parses but is not an object of settings; the second fails to parse.
  it.each([
    ['an array', '[]'],
    ['text that is not JSON', '{not json'],
  ])('falls back to the defaults as a whole for %s', async (_, text) => {
    // Bypasses the store helper, which would encode the text once more and turn it into a valid
    // JSON string.
    await prefs.setString(SUDOKU_SETTINGS_KEY, text);
    expect((await SudokuSettings.load()).fields()).toEqual(SudokuSettings.defaults.fields());
  });

  // Loading checks types, not ranges, so 40 and 9 come back unclamped. The unknown id stays in
  // themeId while the theme getter falls back to classic.
  it('takes stored numbers as they are and keeps an unknown theme id', async () => {
    await store({ maxMistakes: 40, fatFingerDelay: 9, themeId: 'neon' });
    const s = await SudokuSettings.load();
    expect([s.maxMistakes, s.fatFingerDelaySeconds, s.themeId, s.theme.id]).toEqual([40, 9, 'neon', 'classic']);
  });

  it('copies with any field replaced and leaves the original alone', () => {
    const a = SudokuSettings.defaults;
    // An undefined value in the changes means "keep", so showTimer stays true instead of being
    // erased.
    const b = a.copyWith({ autoAdvance: true, showTimer: undefined });
    expect([a.autoAdvance, b.autoAdvance, b.showTimer]).toEqual([false, true, true]);
    expect(Object.isFrozen(b)).toBe(true);
  });

  // The app's own dark setting matters only in system mode; the other two modes override it.
  it.each([
    [SudokuDarkMode.system, false, false],
    [SudokuDarkMode.system, true, true],
    [SudokuDarkMode.alwaysLight, true, false],
    [SudokuDarkMode.alwaysDark, false, true],
  ])('resolves dark mode %s with the app dark %s to %s', (darkMode, appDark, dark) => {
    const s = SudokuSettings.defaults.copyWith({ darkMode, themeId: 'forest' });
    expect(s.resolvedDark(appDark)).toBe(dark);
    // Uses toBe, so palette has to return the theme's own object and not a copy. Choosing forest,
    // which is not the default, shows that the selected theme is used.
    expect(s.palette(appDark)).toBe(dark ? sudokuThemeById('forest').dark : sudokuThemeById('forest').light);
  });
});

describe('themes', () => {
  it('are the six of the picker with their accents and sample colours', () => {
    // Compares an array, so the order of the themes is fixed along with their ids, names and
    // accents.
    expect(SUDOKU_THEMES.map((t) => [t.id, t.name, argbToCss(t.accent)])).toEqual([
      ['classic', 'Classic', '#1565c0'],
      ['ocean', 'Ocean', '#006064'],
      ['forest', 'Forest', '#2e7d32'],
      ['sunset', 'Sunset', '#e65100'],
      ['lavender', 'Lavender', '#6a1b9a'],
      ['monochrome', 'Monochrome', '#424242'],
    ]);
    expect(argbToCss(sudokuThemeById('forest').dark.hintedText)).toBe('#ccff90');
    expect(argbToCss(sudokuThemeById('monochrome').light.pencilText)).toBe('#9e9e9e');
    // The light and dark palettes must have the same keys in the same order, so either can stand
    // in for the other.
    for (const t of SUDOKU_THEMES) expect(Object.keys(t.light)).toEqual(Object.keys(t.dark));
    // Opaque colours come out as hex, but this one has alpha 0x80, which is 128 / 255, or 0.502
    // after rounding.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});
