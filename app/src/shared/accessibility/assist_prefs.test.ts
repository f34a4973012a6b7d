/*
 * Checks how the assist switches are parsed, loaded once, changed and stored, against an in-memory
 * preferences store. The service keeps its value and its loaded flag at module level, so each case
 * starts with a new store and a reset service. The cases then write raw text to the store or call
 * the service, and compare the current value in its JSON form. Failures of the store must never
 * reach the caller.
 */
import { getPlatform, memoryPreferences, setPlatform, type Preferences } from '@orvanta/platform';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASSIST_PREFS_KEY, AssistPrefs, AssistPrefsService } from './assist_prefs.ts';

/**
 * Taken before any case replaces the platform, so that it can be put back after each one.
 */
const installed = getPlatform();
let prefs: Preferences;

beforeEach(() => {
  prefs = memoryPreferences();
  setPlatform({ preferences: prefs });
  // Without the reset, `ensureLoaded` would return at once in every case after the first that
  // called it.
  AssistPrefsService._resetForTests();
});
afterEach(() => setPlatform(installed));

const current = () => AssistPrefsService.prefs.value.toJson();

describe('AssistPrefs', () => {
  it('reads missing and null keys as false and writes all three keys', () => {
    expect(AssistPrefs.fromJson({}).toJson()).toEqual({ voice: false, green: false, autofix: false });
    expect(AssistPrefs.fromJson({ voice: true, green: null }).toJson()).toEqual({
      voice: true,
      green: false,
      autofix: false,
    });
  });

  it('changes only the given fields in a copy', () => {
    const base = new AssistPrefs(true, false, true);
    expect(base.copyWith({ highlightCorrect: true })).toEqual(new AssistPrefs(true, true, true));
    expect(base.copyWith({ voiceEntry: false })).toEqual(new AssistPrefs(false, false, true));
    // The original must be untouched, since a copy is a new object.
    expect(base).toEqual(new AssistPrefs(true, false, true));
  });
});

describe('AssistPrefsService.ensureLoaded', () => {
  it('leaves all three off when nothing is stored', async () => {
    await AssistPrefsService.ensureLoaded();
    expect(current()).toEqual({ voice: false, green: false, autofix: false });
  });

  it('reads a stored object with only "voice" true', async () => {
    await prefs.setString(ASSIST_PREFS_KEY, '{"voice":true}');
    await AssistPrefsService.ensureLoaded();
    expect(current()).toEqual({ voice: true, green: false, autofix: false });
  });

  // One bad key spoils the whole object: in `{"voice":true,"green":1}` the valid `voice` is not
  // applied either, because parsing throws before a new value is set.
  it.each([
    ['text that is not JSON', '{voice: true'],
    ['a key holding a number', '{"voice":true,"green":1}'],
    ['a key holding a string', '{"voice":"true"}'],
    ['an array', '[true]'],
    ['a bare bool', 'true'],
    ['JSON null', 'null'],
  ])('keeps the switches as they are for %s, and does not load again', async (_name, text) => {
    await prefs.setString(ASSIST_PREFS_KEY, text);
    await AssistPrefsService.ensureLoaded();
    expect(current()).toEqual({ voice: false, green: false, autofix: false });

    // The text is now valid, but the loaded flag was set before the first, failed read, so the
    // second call returns without looking at the store.
    await prefs.setString(ASSIST_PREFS_KEY, '{"voice":true,"green":true,"autofix":true}');
    await AssistPrefsService.ensureLoaded();
    expect(current()).toEqual({ voice: false, green: false, autofix: false });
  });

  it('ignores a preferences store that fails to read', async () => {
    vi.spyOn(prefs, 'getString').mockImplementation(() => {
      throw new Error('store gone');
    });
    await expect(AssistPrefsService.ensureLoaded()).resolves.toBeUndefined();
    expect(current()).toEqual({ voice: false, green: false, autofix: false });
  });
});

describe('AssistPrefsService.update', () => {
  it('tells listeners at once and stores the JSON text', async () => {
    const seen: boolean[] = [];
    const stop = AssistPrefsService.prefs.subscribe(() => seen.push(AssistPrefsService.prefs.value.voiceEntry));
    const pending = AssistPrefsService.update(new AssistPrefs(true, false, true));
    // Checked before the promise is awaited: the value changes ahead of the write, so listeners
    // need not wait for storage.
    expect(seen).toEqual([true]);
    await pending;
    stop();
    expect(JSON.parse(prefs.getString(ASSIST_PREFS_KEY)!)).toEqual({ voice: true, green: false, autofix: true });

    // The reset stands for a new start of the app: memory is cleared while the store keeps its
    // text.
    AssistPrefsService._resetForTests();
    await AssistPrefsService.ensureLoaded();
    expect(current()).toEqual({ voice: true, green: false, autofix: true });
  });

  it('keeps the new value in memory when the write fails', async () => {
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(AssistPrefsService.update(new AssistPrefs(false, true, false))).resolves.toBeUndefined();
    // The value was set before the write was tried, and the rejected write does not roll it back.
    expect(current()).toEqual({ voice: false, green: true, autofix: false });
  });
});
