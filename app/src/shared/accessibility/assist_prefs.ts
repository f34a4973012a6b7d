// The player's assist switches for the word games: spoken answers, correct
// letters turned green and auto-correct of nearly right words. One app-wide
// observable value, stored on this device only (never mirrored to the account).
import { Observable, getPreferences } from '@orvanta/platform';
import { useObservable } from '../hooks/use_observable.ts';

export const ASSIST_PREFS_KEY = 'assist_prefs';

export interface AssistPrefsJson {
  voice: boolean;
  green: boolean;
  autofix: boolean;
}

function readBool(json: Record<string, unknown>, key: keyof AssistPrefsJson): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`Assist option "${key}" is not a bool`);
  return value;
}

export class AssistPrefs {
  constructor(
    /** Show the microphone button so that answers can be spoken. */
    readonly voiceEntry = false,
    /** Colour correct letters green as the grid fills. */
    readonly highlightCorrect = false,
    /** Fix a completed word that is nearly right. */
    readonly autoCorrect = false,
  ) {}

  /** A missing or null key reads as false; any other value that is not a bool fails. */
  static fromJson(json: Record<string, unknown>): AssistPrefs {
    return new AssistPrefs(readBool(json, 'voice'), readBool(json, 'green'), readBool(json, 'autofix'));
  }

  toJson(): AssistPrefsJson {
    return { voice: this.voiceEntry, green: this.highlightCorrect, autofix: this.autoCorrect };
  }

  copyWith(changes: { voiceEntry?: boolean; highlightCorrect?: boolean; autoCorrect?: boolean }): AssistPrefs {
    return new AssistPrefs(
      changes.voiceEntry ?? this.voiceEntry,
      changes.highlightCorrect ?? this.highlightCorrect,
      changes.autoCorrect ?? this.autoCorrect,
    );
  }
}

let loaded = false;

export const AssistPrefsService = {
  /** The current switches; every change goes through `update`. */
  prefs: new Observable<AssistPrefs>(new AssistPrefs()),

  /** Loads the stored switches once per run; an unreadable value keeps the current ones. */
  async ensureLoaded(): Promise<void> {
    if (loaded) return;
    loaded = true;
    try {
      const text = getPreferences().getString(ASSIST_PREFS_KEY);
      if (text === null) return;
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError('Stored assist options are not a JSON object');
      }
      AssistPrefsService.prefs.value = AssistPrefs.fromJson(decoded as Record<string, unknown>);
    } catch {
      // Ignored: the switches stay as they are.
    }
  },

  /** Makes `prefs` current at once, then stores it; a failed write keeps the value for this run. */
  async update(prefs: AssistPrefs): Promise<void> {
    AssistPrefsService.prefs.value = prefs;
    try {
      await getPreferences().setString(ASSIST_PREFS_KEY, JSON.stringify(prefs.toJson()));
    } catch {
      // Ignored: the change is lost at the next start.
    }
  },

  /** For tests: all switches off and not loaded. */
  _resetForTests(): void {
    loaded = false;
    AssistPrefsService.prefs.value = new AssistPrefs();
  },
};

/** The current assist switches, re-rendering on every change. */
export function useAssistPrefs(): AssistPrefs {
  return useObservable(AssistPrefsService.prefs);
}
