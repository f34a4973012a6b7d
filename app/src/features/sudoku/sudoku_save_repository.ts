// The Sudoku saves in the device's preferences, each mirrored to the player's
// account in the "sudoku_saves" document: the automatic save of the game in
// progress ("sudoku_saved_game") and up to 20 named saves, newest first, as one
// JSON array ("sudoku_saved_slots").
//
// A named save that cannot be read is left out of the list but kept in the
// stored array, so saving or deleting another slot never loses it; a stored
// text that is not a list at all is kept under a backup key before a new list
// replaces it.
import { getClock, getPreferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import { SudokuGameSnapshot } from '@orvanta/engines/sudoku/sudoku_models';

export const SAVES_MIRROR = 'sudoku_saves';
export const AUTO_SAVE_KEY = 'sudoku_saved_game';
export const SLOTS_KEY = 'sudoku_saved_slots';
/** Where an unreadable list of named saves is kept before it is replaced (device only). */
export const SLOTS_BACKUP_KEY = 'sudoku_saved_slots_unreadable';
export const MAX_SLOTS = 20;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The mirror's writes are never awaited and never fail the caller. */
function mirror(key: string, value: string): void {
  GameSyncService.pushKey(SAVES_MIRROR, key, value).catch(() => undefined);
}

/** One named save. */
export class SudokuSaveSlot {
  constructor(
    /** The time of the first save in ms, as decimal text; never changes. */
    readonly id: string,
    readonly name: string,
    /** Local time of the latest save. */
    readonly savedAt: Date,
    readonly snapshot: SudokuGameSnapshot,
  ) {}

  toJson(): { id: string; name: string; savedAt: number; snapshot: ReturnType<SudokuGameSnapshot['toJson']> } {
    return {
      id: this.id,
      name: this.name,
      savedAt: Math.trunc(this.savedAt.getTime()),
      snapshot: this.snapshot.toJson(),
    };
  }

  /** Reads a slot object; throws when a field is missing, mistyped or the snapshot cannot be read. */
  static fromJson(json: unknown): SudokuSaveSlot {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('a slot should be an object');
    const o = json as Record<string, unknown>;
    if (typeof o.id !== 'string') throw new TypeError('"id" should be a string');
    if (typeof o.name !== 'string') throw new TypeError('"name" should be a string');
    if (!Number.isSafeInteger(o.savedAt)) throw new TypeError('"savedAt" should be an integer');
    return new SudokuSaveSlot(o.id, o.name, new Date(o.savedAt as number), SudokuGameSnapshot.fromJson(o.snapshot));
  }
}

/** The stored array as read: the slots that read, and every entry as it was stored. */
interface StoredSlots {
  entries: { raw: unknown; slot: SudokuSaveSlot | null }[];
  /** The stored text is not an array: it cannot be kept in place. */
  unreadableText: string | null;
}

function readStored(): StoredSlots {
  const text = getPreferences().getString(SLOTS_KEY);
  if (text === null || text === '') return { entries: [], unreadableText: null };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { entries: [], unreadableText: text };
  }
  if (!Array.isArray(decoded)) return { entries: [], unreadableText: text };
  return {
    entries: decoded.map((raw: unknown) => {
      try {
        return { raw, slot: SudokuSaveSlot.fromJson(raw) };
      } catch {
        return { raw, slot: null };
      }
    }),
    unreadableText: null,
  };
}

const newestFirst = (slots: SudokuSaveSlot[]): SudokuSaveSlot[] =>
  slots
    .map((slot, i) => ({ slot, i }))
    .sort((a, b) => b.slot.savedAt.getTime() - a.slot.savedAt.getTime() || a.i - b.i)
    .map((e) => e.slot);

/** The readable slots newest first, and the entries that could not be read, kept as stored. */
function loadForWrite(): { slots: SudokuSaveSlot[]; kept: unknown[]; unreadableText: string | null } {
  const stored = readStored();
  return {
    slots: newestFirst(stored.entries.flatMap((e) => (e.slot ? [e.slot] : []))),
    kept: stored.entries.filter((e) => e.slot === null).map((e) => e.raw),
    unreadableText: stored.unreadableText,
  };
}

async function persist(slots: SudokuSaveSlot[], kept: unknown[], unreadableText: string | null): Promise<void> {
  const prefs = getPreferences();
  if (unreadableText !== null && !prefs.containsKey(SLOTS_BACKUP_KEY))
    await prefs.setString(SLOTS_BACKUP_KEY, unreadableText);
  const text = JSON.stringify([...slots.map((s) => s.toJson()), ...kept]);
  await prefs.setString(SLOTS_KEY, text);
  mirror(SLOTS_KEY, text);
}

export const SudokuSaveRepository = {
  /**
   * The named saves, newest first; an empty list when nothing is stored or the
   * stored text is not a list. A save that cannot be read is left out.
   */
  async loadSlots(): Promise<SudokuSaveSlot[]> {
    return loadForWrite().slots;
  },

  /**
   * Stores the game as a named save: under `id` when given (that slot is
   * replaced and moves to the front), else as a new slot. At most 20 are kept.
   */
  async saveSlot(snapshot: SudokuGameSnapshot, id: string | null | undefined, name: string): Promise<SudokuSaveSlot> {
    const { slots, kept, unreadableText } = loadForWrite();
    const now = readNowMillis();
    let slotId = id ?? String(now);
    if (id === null || id === undefined) {
      // Two saves within one millisecond still get ids of their own.
      for (let t = now; slots.some((s) => s.id === slotId); t++) slotId = String(t + 1);
    }
    const slot = new SudokuSaveSlot(slotId, name, new Date(now), snapshot);
    const next = [slot, ...slots.filter((s) => s.id !== slotId)].slice(0, MAX_SLOTS);
    await persist(
      next,
      kept.filter((raw) => (raw as { id?: unknown } | null)?.id !== slotId),
      unreadableText,
    );
    return slot;
  },

  /** Removes every slot of that id; the rest (unreadable ones included) stays stored. */
  async deleteSlot(id: string): Promise<void> {
    const { slots, kept, unreadableText } = loadForWrite();
    await persist(
      slots.filter((s) => s.id !== id),
      kept.filter((raw) => (raw as { id?: unknown } | null)?.id !== id),
      unreadableText,
    );
  },

  /** The name proposed for a new save, such as "Classic 9×9 · Medium · 12:34  (3 Mar)". */
  autoName(snapshot: SudokuGameSnapshot): string {
    const s = Math.max(0, snapshot.elapsed);
    const time = `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
    const today = new Date(getClock().now());
    const { size, difficulty } = snapshot.puzzle;
    return `${size.label} · ${difficulty.label} · ${time}  (${today.getDate()} ${MONTHS[today.getMonth()]})`;
  },
};

/** The automatic save of the game on the screen. */
export const SudokuAutoSave = {
  /** The saved game, or null when there is none (an empty text included) or it cannot be read. */
  load(): SudokuGameSnapshot | null {
    return SudokuGameSnapshot.fromJsonString(getPreferences().getString(AUTO_SAVE_KEY));
  },

  /** Writes the game and hands it to the mirror. */
  async save(snapshot: SudokuGameSnapshot): Promise<void> {
    const text = snapshot.toJsonString();
    await getPreferences().setString(AUTO_SAVE_KEY, text);
    mirror(AUTO_SAVE_KEY, text);
  },

  /** Discards the saved game, here and in the account (as ""), so a later sign-in does not bring it back. */
  async clear(): Promise<void> {
    await getPreferences().remove(AUTO_SAVE_KEY);
    mirror(AUTO_SAVE_KEY, '');
  },
};
