/*
 * Exercises the named saves and the automatic save against in-memory preferences, an in-memory
 * cloud and a fake clock. A case acts through the repository or writes raw text into the
 * preferences, then looks at the result from up to three sides: the stored text, the list that
 * loadSlots returns, and the account mirror. The preferences, clock and cloud are module variables
 * rebuilt before each case, so no save leaks from one case into the next. Ids and save times
 * follow the fake clock, which moves only when a case advances it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { GameSyncService } from '../../shared/services/game_sync_service.ts';
import { SudokuCell, SudokuDifficulty, SudokuGameSnapshot, SudokuPuzzle, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import {
  AUTO_SAVE_KEY,
  MAX_SLOTS,
  SLOTS_BACKUP_KEY,
  SLOTS_KEY,
  SudokuAutoSave,
  SudokuSaveRepository,
  SudokuSaveSlot,
} from './sudoku_save_repository.ts';

/**
 * A complete 4×4 grid: 1 to 4 appear once in each row, column and 2×2 box.
 */
const SOLUTION = [
  [1, 2, 3, 4],
  [3, 4, 1, 2],
  [2, 1, 4, 3],
  [4, 3, 2, 1],
];

/**
 * Keeps only the first column as clues, so the row 1 2 3 4 becomes 1 0 0 0, with 0 for an empty
 * cell. Cases vary the elapsed seconds to tell one saved game from another.
 */
function snapshot(elapsed = 754, size = SudokuSize.mini4): SudokuGameSnapshot {
  const clues = SOLUTION.map((row) => row.map((v, c) => (c === 0 ? v : 0)));
  const puzzle = new SudokuPuzzle(size, SudokuDifficulty.medium, clues, SOLUTION);
  return new SudokuGameSnapshot(
    puzzle,
    clues.map((row) => row.map((v) => new SudokuCell(v, v !== 0))),
    elapsed,
    3,
    false,
  );
}

let prefs: Preferences;
let clock: FakeClock;
let cloud: MemoryCloud;
// 3 March 2026, 10:00 local time.
const T0 = new Date(2026, 2, 3, 10, 0, 0).getTime();

beforeEach(() => {
  prefs = memoryPreferences();
  clock = new FakeClock(T0);
  setPlatform({ preferences: prefs, clock });
  cloud = installMemoryCloud();
  cloud.signInAs('me@example.com');
});

/** What the account mirror holds for the Sudoku saves, once its un-awaited writes are done. */
async function mirrored(): Promise<Record<string, unknown>> {
  // The repository drops the promise of its mirror write, so awaiting a save does not wait for the
  // account. One zero-delay timer lets the pending promise callbacks run first, which is enough as
  // long as the in-memory cloud needs no timers of its own.
  await new Promise((r) => setTimeout(r, 0));
  return (await GameSyncService.pull('sudoku_saves')) ?? {};
}

/**
 * Goes through loadSlots, so it shows the sorted, readable slots and not the raw stored order.
 */
const names = async () => (await SudokuSaveRepository.loadSlots()).map((s) => s.name);

describe('named saves', () => {
  it('stores the first save as a one-element array with the snapshot embedded as an object', async () => {
    expect(await SudokuSaveRepository.loadSlots()).toEqual([]);
    const slot = await SudokuSaveRepository.saveSlot(snapshot(), null, 'First');
    // The clock has not moved since setup, so the id and savedAt are both T0.
    expect(slot.id).toBe(String(T0));
    const stored = JSON.parse(prefs.getString(SLOTS_KEY)!) as Record<string, unknown>[];
    expect(stored).toHaveLength(1);
    // Object.keys follows insertion order, so this also pins the order in which toJson writes the
    // fields.
    expect(Object.keys(stored[0]!)).toEqual(['id', 'name', 'savedAt', 'snapshot']);
    expect(stored[0]).toMatchObject({ id: String(T0), name: 'First', savedAt: T0, snapshot: { elapsed: 754 } });
    expect((await mirrored())[SLOTS_KEY]).toBe(prefs.getString(SLOTS_KEY));
  });

  it('replaces the slot of the game on a second save and keeps it at the front', async () => {
    const a = await SudokuSaveRepository.saveSlot(snapshot(10), null, 'Game A');
    clock.advance(1000);
    await SudokuSaveRepository.saveSlot(snapshot(20), null, 'Game B');
    clock.advance(1000);
    // Runs at T0 + 2000 but reuses the id from T0: the id stays with the slot while savedAt moves
    // on.
    const again = await SudokuSaveRepository.saveSlot(snapshot(30), a.id, 'Game A later');
    const slots = await SudokuSaveRepository.loadSlots();
    expect(slots.map((s) => [s.id, s.name, s.snapshot.elapsed])).toEqual([
      [a.id, 'Game A later', 30],
      [String(T0 + 1000), 'Game B', 20],
    ]);
    expect(again.savedAt.getTime()).toBe(T0 + 2000);
  });

  it('renames a slot that is not the newest, moving it to the top with the current time', async () => {
    // Saves at T0, T0 + 60,000 and T0 + 120,000, and leaves the clock at T0 + 180,000, which is
    // the time the rename below receives.
    for (const name of ['one', 'two', 'three']) {
      await SudokuSaveRepository.saveSlot(snapshot(), null, name);
      clock.advance(60_000);
    }
    // The list reads three, two, one, so skipping its first element yields "two".
    const [, two] = await SudokuSaveRepository.loadSlots();
    // A rename is a save of the same snapshot under the same id; the repository has no separate
    // operation for it.
    await SudokuSaveRepository.saveSlot(two!.snapshot, two!.id, 'renamed');
    const slots = await SudokuSaveRepository.loadSlots();
    expect(slots.map((s) => s.name)).toEqual(['renamed', 'three', 'one']);
    expect(slots[0]!.savedAt.getTime()).toBe(T0 + 180_000);
  });

  it(`keeps ${MAX_SLOTS} slots, dropping the oldest`, async () => {
    // Makes 21 saves. The last one is put in front of the 20 stored ones, and the cut back to 20
    // drops "save 1".
    for (let i = 1; i <= MAX_SLOTS + 1; i++) {
      await SudokuSaveRepository.saveSlot(snapshot(i), null, `save ${i}`);
      clock.advance(1);
    }
    const slots = await names();
    expect(slots).toHaveLength(MAX_SLOTS);
    // The literal 21 is MAX_SLOTS + 1, so it has to change together with the limit.
    expect(slots[0]).toBe('save 21');
    expect(slots).not.toContain('save 1');
  });

  it('gives two saves within one millisecond ids of their own', async () => {
    // The clock stands still, so both saves start from the id T0. The second finds it taken and
    // moves on to T0 + 1; without that step it would replace the first save instead of joining it.
    const a = await SudokuSaveRepository.saveSlot(snapshot(), null, 'a');
    const b = await SudokuSaveRepository.saveSlot(snapshot(), null, 'b');
    expect(b.id).not.toBe(a.id);
    expect(await names()).toHaveLength(2);
  });

  it('lists by savedAt, newest first, whatever the stored order', async () => {
    // Writes the slots straight to the preferences, because saveSlot would already store them
    // newest first and hide a missing sort on reading.
    const slot = (id: string, at: number) => new SudokuSaveSlot(id, id, new Date(at), snapshot()).toJson();
    await prefs.setString(SLOTS_KEY, JSON.stringify([slot('old', 1), slot('new', 3), slot('mid', 2)]));
    expect(await names()).toEqual(['new', 'mid', 'old']);
  });

  it('deletes a slot, and rewrites the list unchanged for a missing id', async () => {
    await SudokuSaveRepository.saveSlot(snapshot(), null, 'keep');
    clock.advance(1);
    const gone = await SudokuSaveRepository.saveSlot(snapshot(), null, 'gone');
    await SudokuSaveRepository.deleteSlot(gone.id);
    expect(await names()).toEqual(['keep']);
    // Deleting an unknown id still parses, sorts and writes the whole list, so equal text shows
    // that this round trip changes nothing.
    const before = prefs.getString(SLOTS_KEY);
    await SudokuSaveRepository.deleteSlot('nope');
    expect(prefs.getString(SLOTS_KEY)).toBe(before);
    expect((await mirrored())[SLOTS_KEY]).toBe(before);
  });

  it('lists a completed game like any other', async () => {
    // The last argument is the flag read back as complete; loading does not filter on it.
    const done = new SudokuGameSnapshot(snapshot().puzzle, snapshot().cells, 99, 0, true);
    await SudokuSaveRepository.saveSlot(done, null, 'done');
    expect((await SudokuSaveRepository.loadSlots())[0]!.snapshot.complete).toBe(true);
  });
});

describe('named saves that cannot be read', () => {
  const good = (id: string, at: number) => new SudokuSaveSlot(id, id, new Date(at), snapshot()).toJson();
  // The id, name and savedAt are valid, so reading gets as far as the snapshot and fails there.
  // The valid id is also what lets the entry be deleted later.
  const broken = { id: 'broken', name: 'broken', savedAt: 5, snapshot: { puzzle: { size: 'huge' } } };

  it('leave the others listed, and survive saving and deleting the others', async () => {
    // Mixes two readable slots with an object whose snapshot fails and a bare string that has no
    // id at all.
    await prefs.setString(SLOTS_KEY, JSON.stringify([good('a', 2), broken, good('b', 1), 'junk']));
    expect(await names()).toEqual(['a', 'b']);
    await SudokuSaveRepository.saveSlot(snapshot(), null, 'c');
    await SudokuSaveRepository.deleteSlot('a');
    // Looks at the raw array, since loadSlots hides unreadable entries. It now holds c and b,
    // followed by the two kept entries.
    const stored = JSON.parse(prefs.getString(SLOTS_KEY)!) as unknown[];
    expect(stored).toContainEqual(broken);
    expect(stored).toContain('junk');
    expect(await names()).toEqual(['c', 'b']);
    // Deleting the unreadable one by its id removes it.
    await SudokuSaveRepository.deleteSlot('broken');
    expect(JSON.parse(prefs.getString(SLOTS_KEY)!)).not.toContainEqual(broken);
  });

  it('keep a stored text that is no list under a backup key before a new list replaces it', async () => {
    await prefs.setString(SLOTS_KEY, '{"not":"a list"');
    // Listing alone changes nothing in storage; the backup is written by the next save or delete,
    // just before the list is replaced.
    expect(await names()).toEqual([]);
    await SudokuSaveRepository.saveSlot(snapshot(), null, 'fresh');
    expect(prefs.getString(SLOTS_BACKUP_KEY)).toBe('{"not":"a list"');
    expect(await names()).toEqual(['fresh']);
  });
});

describe('autoName', () => {
  // Minutes are not split into hours: 754 is 12 × 60 + 34, and 6005 is 100 × 60 + 5, giving
  // 100:05. The date comes from the fake clock, not from the snapshot.
  it.each([
    [754, SudokuSize.classic9, 'Classic 9×9 · Medium · 12:34  (3 Mar)'],
    [6005, SudokuSize.mini4, 'Mini 4×4 · Medium · 100:05  (3 Mar)'],
    [5, SudokuSize.expert16, 'Expert 16×16 · Medium · 00:05  (3 Mar)'],
  ])('names %i seconds of %s "%s"', (elapsed, size, name) => {
    const s = snapshot(elapsed);
    // Rebuilds the game with another size but the same 4×4 cells, which is enough because autoName
    // reads just the two labels and the elapsed time.
    const named = new SudokuGameSnapshot(
      new SudokuPuzzle(size, s.puzzle.difficulty, s.puzzle.clues, s.puzzle.solution),
      s.cells,
      elapsed,
      3,
      false,
    );
    expect(SudokuSaveRepository.autoName(named)).toBe(name);
  });
});

describe('the automatic save', () => {
  it('saves, reads back and mirrors the game', async () => {
    expect(SudokuAutoSave.load()).toBeNull();
    await SudokuAutoSave.save(snapshot(42));
    expect(SudokuAutoSave.load()!.elapsed).toBe(42);
    expect((await mirrored())[AUTO_SAVE_KEY]).toBe(snapshot(42).toJsonString());
  });

  it('is discarded here and in the account, so the next sign-in does not bring it back', async () => {
    await SudokuAutoSave.save(snapshot(42));
    // Lets the mirror write of the save finish before clear sends its own, so the clearing has a
    // stored game to overwrite.
    await mirrored();
    await SudokuAutoSave.clear();
    expect(prefs.containsKey(AUTO_SAVE_KEY)).toBe(false);
    expect((await mirrored())[AUTO_SAVE_KEY]).toBe('');
    // A new device (or a wiped one) pulls the mirror: the empty save is no game.
    setPlatform({ preferences: memoryPreferences() });
    await GameSyncService.pullAll();
    expect(SudokuAutoSave.load()).toBeNull();
  });

  it('reads an unreadable save as none', async () => {
    // JSON cut off in the middle. Unlike an unreadable list of named saves, it is not copied to a
    // backup key.
    await prefs.setString(AUTO_SAVE_KEY, '{"puzzle":');
    expect(SudokuAutoSave.load()).toBeNull();
  });
});
