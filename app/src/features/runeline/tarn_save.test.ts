/*
 * Checks that a game snapshot survives the trip through text and that the repository files each
 * kind of game under its own key. The first group hands strings straight to the parser and expects
 * an exact round trip or null. The second writes through the repository and reads back through it,
 * at times planting or inspecting the raw preference text. The repository object is shared by its
 * tests, so they rely on the fresh preferences installed before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud } from '@orvanta/cloud';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { TarnCategory, TarnConfig, TarnDifficulty } from '@orvanta/engines/runeline/tarn_config';
import { TarnSaveRepository, TarnSnapshot } from './tarn_save.ts';

const repo = new TarnSaveRepository();

beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  // Duel saves and clears also push to the account without being awaited, so a signed-in user and
  // an in-memory cloud are in place before any of them runs.
  installMemoryCloud().signInAs('ann@example.com', { uid: 'ann' });
});

describe('TarnSnapshot', () => {
  it('an endless hard game with two guesses reads back equal', () => {
    const text =
      '{"answer":"CRANE","config":{"diff":"hard","cat":"everyday"},"guesses":["SLATE","TRICE"],"elapsed":41}';
    const snap = TarnSnapshot.tryParse(text)!;
    expect([snap.answer, snap.config.difficulty, snap.config.category, snap.guesses, snap.elapsed]).toEqual([
      'CRANE',
      TarnDifficulty.hard,
      TarnCategory.everyday,
      ['SLATE', 'TRICE'],
      41,
    ]);
    // Compared as text, so key order counts: toJson writes answer, config, guesses, elapsed, and
    // the sample is laid out the same way.
    expect(snap.toJsonString()).toBe(text);
  });

  it.each([
    ['no JSON', 'nope'],
    ['an array', '[]'],
    ['a number among the guesses', '{"answer":"CRANE","config":{},"guesses":["SLATE",3]}'],
    ['no answer', '{"config":{},"guesses":[]}'],
    ['a config that is not an object', '{"answer":"CRANE","config":"medium","guesses":[]}'],
    ['a boolean daily flag', '{"answer":"CRANE","config":{"daily":true},"guesses":[]}'],
    ['elapsed as text', '{"answer":"CRANE","config":{},"guesses":[],"elapsed":"41"}'],
  ])('%s gives no snapshot', (_what, text) => {
    // The rows fail at different depths. "nope" makes JSON.parse throw, and most others stop at a
    // type check. The boolean daily flag passes those checks, since its config is an object, and
    // gets null only because TarnConfig.fromJson throws inside the same try block.
    expect(TarnSnapshot.tryParse(text)).toBeNull();
  });

  it('resumes a snapshot without elapsed at 0 seconds', () => {
    expect(TarnSnapshot.tryParse('{"answer":"CRANE","config":{},"guesses":[]}')!.elapsed).toBe(0);
  });
});

describe('TarnSaveRepository', () => {
  it('keeps the daily under its date, apart from the endless game, and gives it back for that day\'s word', async () => {
    const today = new Date();
    // Local calendar date with padded parts; getMonth counts from 0, so 5 July 2026 becomes
    // 2026-07-05.
    const key = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    await repo.save(new TarnSnapshot('CRANE', TarnConfig.dailyOf(key), ['SLATE'], 17));
    expect(getPreferences().getString(`tarn_save_daily_${key}`)).toContain('SLATE');
    // The endless lookup passes no date and so reads another key, which is still empty here.
    expect(await repo.has()).toBe(false);
    expect(await repo.load()).toBeNull();
    const back = await repo.loadDaily(key, 'CRANE');
    expect([back?.guesses, back?.elapsed]).toEqual([['SLATE'], 17]);
    // Another word for that day (a changed word list) starts afresh.
    expect(await repo.loadDaily(key, 'BRAVE')).toBeNull();
    await repo.clear({ dailyDate: key });
    expect(await repo.loadDaily(key, 'CRANE')).toBeNull();
    expect(getPreferences().getString(`tarn_save_daily_${key}`)).toBeNull();
  });

  it.each([
    ['an empty string restored by the mirror', ''],
    ['text that is no JSON', '{"answer":"CRA'],
    ['guesses that are not words', '{"answer":"CRANE","config":{},"guesses":[1,2]}'],
  ])('%s is no save to resume', async (_what, text) => {
    // Written past the repository, so the text arrives exactly as given. The empty string is
    // refused before any JSON parsing.
    await getPreferences().setString('tarn_save', text);
    expect([await repo.has(), await repo.load()]).toEqual([false, null]);
  });

  it('saves, resumes and clears the endless game', async () => {
    await repo.save(new TarnSnapshot('CRANE', new TarnConfig(TarnDifficulty.expert), ['SLATE'], 9));
    expect(await repo.has()).toBe(true);
    expect((await repo.load())!.guesses).toEqual(['SLATE']);
    await repo.clear();
    expect(await repo.has()).toBe(false);
  });

  it('a duel keeps its own save and leaves the endless game alone', async () => {
    await repo.save(new TarnSnapshot('CRANE', new TarnConfig(), ['SLATE'], 9));
    await repo.saveDuel('duel_1', new TarnSnapshot('BRAVE', new TarnConfig(), ['STONE'], 3));
    expect((await repo.load())!.answer).toBe('CRANE');
    expect((await repo.loadDuel('duel_1'))!.guesses).toEqual(['STONE']);
    // This id fails the safe-id pattern, so saveDuel returns without an error and without building
    // a key from it.
    await repo.saveDuel('../x', new TarnSnapshot('BRAVE', new TarnConfig(), [], 0));
    expect([...getPreferences().getKeys()].some((k) => k.includes('..'))).toBe(false);
    await repo.clearDuel('duel_1');
    expect(await repo.loadDuel('duel_1')).toBeNull();
  });
});
