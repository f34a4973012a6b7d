// The player's Sudoku options: one JSON text under "sudoku_settings" in the
// device's preferences. They stay on the device (never mirrored to the account).
import { getPreferences } from '@orvanta/platform';
import { sudokuThemeById, type SudokuPalette, type SudokuTheme } from './sudoku_themes.ts';

export const SUDOKU_SETTINGS_KEY = 'sudoku_settings';

/** Light or dark board palette; stored by index. */
export enum SudokuDarkMode {
  system = 0,
  alwaysLight = 1,
  alwaysDark = 2,
}

/** How wrong digits are treated; stored by index. */
export enum SudokuErrorMode {
  none = 0,
  highlightOnly = 1,
  limited = 2,
}

/** Order of cell and digit choice; stored by index. */
export enum SudokuInputMode {
  cellFirst = 0,
  digitFirst = 1,
}

export const DARK_MODE_LABELS: Readonly<Record<SudokuDarkMode, string>> = {
  [SudokuDarkMode.system]: 'Follow system',
  [SudokuDarkMode.alwaysLight]: 'Always light',
  [SudokuDarkMode.alwaysDark]: 'Always dark',
};

export const ERROR_MODE_LABELS: Readonly<Record<SudokuErrorMode, string>> = {
  [SudokuErrorMode.none]: 'No checking',
  [SudokuErrorMode.highlightOnly]: 'Highlight only',
  [SudokuErrorMode.limited]: 'Limited attempts',
};

export const INPUT_MODE_LABELS: Readonly<Record<SudokuInputMode, string>> = {
  [SudokuInputMode.cellFirst]: 'Cell first',
  [SudokuInputMode.digitFirst]: 'Digit first',
};

export interface SudokuSettingsFields {
  themeId: string;
  darkMode: SudokuDarkMode;
  highlightRelatedCells: boolean;
  highlightSameValue: boolean;
  errorMode: SudokuErrorMode;
  maxMistakes: number;
  fatFingerDelaySeconds: number;
  inputMode: SudokuInputMode;
  autoAdvance: boolean;
  longPressForNotes: boolean;
  autoRemoveCandidates: boolean;
  showRemainingCounts: boolean;
  hideCompletedDigits: boolean;
  showTimer: boolean;
  largeDigits: boolean;
}

const DEFAULTS: Readonly<SudokuSettingsFields> = Object.freeze({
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

/** The stored JSON form, keys in stored order. */
export interface SudokuSettingsJson {
  themeId: string;
  darkMode: number;
  highlightRelated: boolean;
  highlightSame: boolean;
  errorMode: number;
  maxMistakes: number;
  fatFingerDelay: number;
  inputMode: number;
  autoAdvance: boolean;
  longPressNotes: boolean;
  autoRemoveCands: boolean;
  showRemaining: boolean;
  hideCompleted: boolean;
  showTimer: boolean;
  largeDigits: boolean;
}

export class SudokuSettings implements SudokuSettingsFields {
  readonly themeId!: string;
  readonly darkMode!: SudokuDarkMode;
  readonly highlightRelatedCells!: boolean;
  readonly highlightSameValue!: boolean;
  readonly errorMode!: SudokuErrorMode;
  readonly maxMistakes!: number;
  readonly fatFingerDelaySeconds!: number;
  readonly inputMode!: SudokuInputMode;
  readonly autoAdvance!: boolean;
  readonly longPressForNotes!: boolean;
  readonly autoRemoveCandidates!: boolean;
  readonly showRemainingCounts!: boolean;
  readonly hideCompletedDigits!: boolean;
  readonly showTimer!: boolean;
  readonly largeDigits!: boolean;

  constructor(fields: Partial<SudokuSettingsFields> = {}) {
    Object.assign(this, DEFAULTS, stripUndefined(fields));
    Object.freeze(this);
  }

  /** The settings in force until the stored ones are read. */
  static readonly defaults = new SudokuSettings();

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<SudokuSettingsFields>): SudokuSettings {
    return new SudokuSettings({ ...this.fields(), ...stripUndefined(changes) });
  }

  fields(): SudokuSettingsFields {
    const out = {} as Record<string, unknown>;
    for (const key of Object.keys(DEFAULTS)) out[key] = (this as unknown as Record<string, unknown>)[key];
    return out as unknown as SudokuSettingsFields;
  }

  toJson(): SudokuSettingsJson {
    return {
      themeId: this.themeId,
      darkMode: this.darkMode,
      highlightRelated: this.highlightRelatedCells,
      highlightSame: this.highlightSameValue,
      errorMode: this.errorMode,
      maxMistakes: this.maxMistakes,
      fatFingerDelay: this.fatFingerDelaySeconds,
      inputMode: this.inputMode,
      autoAdvance: this.autoAdvance,
      longPressNotes: this.longPressForNotes,
      autoRemoveCands: this.autoRemoveCandidates,
      showRemaining: this.showRemainingCounts,
      hideCompleted: this.hideCompletedDigits,
      showTimer: this.showTimer,
      largeDigits: this.largeDigits,
    };
  }

  /**
   * Reads the stored form field by field: a missing, null or unreadable value
   * (another type, an index outside its enumeration) takes that field's
   * default and leaves the others as stored. Only "errorMode" being absent
   * lets the older "showErrors" decide: false gives none, true highlightOnly.
   * Throws only when the stored form is not an object.
   */
  static fromJson(json: unknown): SudokuSettings {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('settings should be an object');
    const o = json as Record<string, unknown>;
    const present = (key: string) => o[key] !== undefined && o[key] !== null;
    const bool = (key: string, fallback: boolean): boolean => (typeof o[key] === 'boolean' ? o[key] : fallback);
    const int = (key: string, fallback: number): number =>
      Number.isSafeInteger(o[key]) ? (o[key] as number) : fallback;
    const index = (key: string, fallback: number, count: number): number => {
      const i = int(key, fallback);
      return i >= 0 && i < count ? i : fallback;
    };
    const themeId = typeof o.themeId === 'string' ? o.themeId : DEFAULTS.themeId;
    let errorMode = index('errorMode', DEFAULTS.errorMode, 3) as SudokuErrorMode;
    if (!present('errorMode') && typeof o.showErrors === 'boolean') {
      errorMode = o.showErrors ? SudokuErrorMode.highlightOnly : SudokuErrorMode.none;
    }
    return new SudokuSettings({
      themeId,
      darkMode: index('darkMode', DEFAULTS.darkMode, 3) as SudokuDarkMode,
      highlightRelatedCells: bool('highlightRelated', DEFAULTS.highlightRelatedCells),
      highlightSameValue: bool('highlightSame', DEFAULTS.highlightSameValue),
      errorMode,
      maxMistakes: int('maxMistakes', DEFAULTS.maxMistakes),
      fatFingerDelaySeconds: int('fatFingerDelay', DEFAULTS.fatFingerDelaySeconds),
      inputMode: index('inputMode', DEFAULTS.inputMode, 2) as SudokuInputMode,
      autoAdvance: bool('autoAdvance', DEFAULTS.autoAdvance),
      longPressForNotes: bool('longPressNotes', DEFAULTS.longPressForNotes),
      autoRemoveCandidates: bool('autoRemoveCands', DEFAULTS.autoRemoveCandidates),
      showRemainingCounts: bool('showRemaining', DEFAULTS.showRemainingCounts),
      hideCompletedDigits: bool('hideCompleted', DEFAULTS.hideCompletedDigits),
      showTimer: bool('showTimer', DEFAULTS.showTimer),
      largeDigits: bool('largeDigits', DEFAULTS.largeDigits),
    });
  }

  /** The stored settings; the defaults when none are stored or they cannot be read. Never fails. */
  static async load(): Promise<SudokuSettings> {
    try {
      const text = getPreferences().getString(SUDOKU_SETTINGS_KEY);
      if (text === null) return SudokuSettings.defaults;
      return SudokuSettings.fromJson(JSON.parse(text));
    } catch {
      return SudokuSettings.defaults;
    }
  }

  /** Stores the settings (device only). */
  async save(): Promise<void> {
    await getPreferences().setString(SUDOKU_SETTINGS_KEY, JSON.stringify(this.toJson()));
  }

  /** The chosen theme; Classic when the id names none. */
  get theme(): SudokuTheme {
    return sudokuThemeById(this.themeId);
  }

  /** Whether the board is dark, given whether the app's own theme is dark now. */
  resolvedDark(appIsDark: boolean): boolean {
    if (this.darkMode === SudokuDarkMode.alwaysDark) return true;
    if (this.darkMode === SudokuDarkMode.alwaysLight) return false;
    return appIsDark;
  }

  palette(appIsDark: boolean): SudokuPalette {
    return this.resolvedDark(appIsDark) ? this.theme.dark : this.theme.light;
  }
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
