/*
 * Exercises the saved-games store against in-memory preferences, checking both what its methods
 * answer and the raw list they leave behind. Each test starts with fresh preferences and no ended
 * games, since the set of ended ids lives in the repository module and would carry over from test
 * to test. Two orders are in play: the stored list puts a newly added game first, while loadAll
 * sorts by start time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import {
  OLDEST_SAVE_KEY,
  SAVED_GAMES_KEY,
  WSLocalRepository,
  legacyKey,
  resetLocalRepositoryState,
} from './ws_local_repository.ts';
import { WSDifficulty, WSGame, WSGrid, WSMode, WSStatus } from '@orvanta/engines/word_search/ws_models';

const grid = new WSGrid(1, [['A']], [], 'general', 'General');
const make = (id: string, mode = WSMode.casual, startedAt = 0, status = WSStatus.active) =>
  new WSGame({ id, mode, difficulty: WSDifficulty.easy, grid, startedAt: new Date(startedAt), status });
/**
 * Reads the stored list directly, so finished games and dailies that loadAll hides show up too. An
 * unreadable entry makes this throw.
 */
const ids = () => (getPreferences().getStringList(SAVED_GAMES_KEY) ?? []).map((t) => WSGame.fromJsonString(t)!.id);

beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  resetLocalRepositoryState();
});

describe('WSLocalRepository', () => {
  it('keeps a saved game in its place and caps the list at 30, newest first', async () => {
    for (let i = 0; i < 30; i++) await WSLocalRepository.save(make(`g${i}`));
    expect(ids()[0]).toBe('g29');
    await WSLocalRepository.save(make('g10'));
    // Thirty saves put g29 at 0 and g0 at 29, so g10 sits at 29 - 10 = 19; saving it again must
    // not move it to the front.
    expect(ids().indexOf('g10')).toBe(19);
    await WSLocalRepository.save(make('new'));
    expect(ids()).toHaveLength(30);
    expect(ids()[0]).toBe('new');
    expect(ids()).not.toContain('g0');
  });

  it('clearMode removes every game of the mode; loadAll hides dailies and finished games', async () => {
    await WSLocalRepository.save(make('c1', WSMode.casual, 1));
    await WSLocalRepository.save(make('c2', WSMode.casual, 2));
    await WSLocalRepository.save(make('b1', WSMode.blitz, 5));
    await WSLocalRepository.save(make('d1', WSMode.daily, 9, WSStatus.complete));
    await WSLocalRepository.save(make('x1', WSMode.challenge, 7, WSStatus.failed));
    // The stored order is x1, d1, b1, c2, c1. loadAll leaves out x1 and d1 and sorts the rest by
    // start: 5, 2, 1.
    expect((await WSLocalRepository.loadAll()).map((g) => g.id)).toEqual(['b1', 'c2', 'c1']);
    expect((await WSLocalRepository.loadForMode(WSMode.daily))?.status).toBe(WSStatus.complete);
    await WSLocalRepository.clearMode(WSMode.casual);
    expect(ids()).toEqual(['x1', 'd1', 'b1']);
  });

  it('a save started before the game ended never brings it back', async () => {
    const g = make('g1');
    // None of the three calls is awaited, so clearMode adds g1 to the ended ids before the queued
    // early save gets to run. That save took its text while the game was active, finds the id
    // ended and returns without writing.
    const early = WSLocalRepository.save(g);
    g.status = WSStatus.complete;
    const clear = WSLocalRepository.clearMode(WSMode.casual, g.id);
    // Active again, so the late save is refused because of its id; a save with a finished status
    // would be stored.
    g.status = WSStatus.active;
    const late = WSLocalRepository.save(g); // a tick's save that arrives after the end
    await Promise.all([early, clear, late]);
    expect(ids()).toEqual([]);
  });

  it('skips unreadable entries and carries the older layouts over once', async () => {
    await getPreferences().setStringList(SAVED_GAMES_KEY, ['garbage', make('kept').toJsonString()]);
    await getPreferences().setString(legacyKey(WSMode.challenge), make('old', WSMode.challenge, 3).toJsonString());
    await getPreferences().setString(legacyKey(WSMode.daily), make('kept', WSMode.daily).toJsonString());
    await getPreferences().setString(legacyKey(WSMode.blitz), 'not a game');
    await getPreferences().setString(OLDEST_SAVE_KEY, make('oldest', WSMode.casual, 1).toJsonString());
    // loadForMode reads the list alone and leaves the older layouts where they are; the loadAll
    // below carries them over.
    expect(await WSLocalRepository.loadForMode(WSMode.challenge)).toBeNull();
    const all = await WSLocalRepository.loadAll();
    expect(all.map((g) => g.id)).toEqual(['old', 'oldest', 'kept']);
    // Each carried game goes to the front and the oldest key is read last, hence oldest before
    // old. The daily with the id kept is a duplicate and is not added, yet its key is removed like
    // the unreadable one.
    expect(ids()).toEqual(['oldest', 'old', 'kept']);
    for (const k of [legacyKey(WSMode.challenge), legacyKey(WSMode.daily), legacyKey(WSMode.blitz), OLDEST_SAVE_KEY]) {
      expect(getPreferences().containsKey(k)).toBe(false);
    }
  });

  describe('dropUnreadable', () => {
    const kept = () => [make('k1', WSMode.casual, 1).toJsonString(), make('k2', WSMode.blitz, 2).toJsonString()];
    const half = (t: string) => t.slice(0, Math.floor(t.length / 2));
    const wrongShape = JSON.stringify({ id: 'w', mode: 'casual', grid: { sz: 'big' } });
    const prefs = () => getPreferences();
    // The damage is a function because this table is built before beforeEach installs the fresh
    // preferences; it must run inside the test.
    it.each<[string, () => Promise<void>, string[]]>([
      ['an entry cut short', () => prefs().setStringList(SAVED_GAMES_KEY, [kept()[0]!, half(kept()[1]!)]), ['k1']],
      ['an entry of another shape', () => prefs().setStringList(SAVED_GAMES_KEY, [wrongShape, ...kept()]), ['k2', 'k1']],
      ['an entry that is not a map', () => prefs().setStringList(SAVED_GAMES_KEY, ['[1,2]', ...kept()]), ['k2', 'k1']],
      ['the list held as a text cut short', () => prefs().setString(SAVED_GAMES_KEY, half(JSON.stringify(kept()))), []],
      ['the list held as a number', () => prefs().setInt(SAVED_GAMES_KEY, 3), []],
      [
        'an older layout cut short',
        async () => {
          await prefs().setStringList(SAVED_GAMES_KEY, kept());
          await prefs().setString(legacyKey(WSMode.casual), half(make('old').toJsonString()));
        },
        ['k2', 'k1'],
      ],
    ])('%s: dropped once, the readable games kept', async (_, damage, left) => {
      await prefs().setString('other_game_key', 'untouched');
      await damage();
      expect(await WSLocalRepository.dropUnreadable()).toBe(true);
      expect((await WSLocalRepository.loadAll()).map((g) => g.id)).toEqual(left);
      expect(prefs().getStringList(SAVED_GAMES_KEY)).toHaveLength(left.length);
      expect(prefs().containsKey(legacyKey(WSMode.casual))).toBe(false);
      expect(await WSLocalRepository.dropUnreadable()).toBe(false);
      expect(prefs().getString('other_game_key')).toBe('untouched');
    });

    it('finds nothing to drop in readable saves or none at all', async () => {
      expect(await WSLocalRepository.dropUnreadable()).toBe(false);
      await prefs().setStringList(SAVED_GAMES_KEY, kept());
      // A readable older text is neither dropped nor carried over by dropUnreadable, so the list
      // stays exactly as stored.
      await prefs().setString(legacyKey(WSMode.casual), make('old').toJsonString());
      expect(await WSLocalRepository.dropUnreadable()).toBe(false);
      expect(prefs().getStringList(SAVED_GAMES_KEY)).toEqual(kept());
    });
  });
});
