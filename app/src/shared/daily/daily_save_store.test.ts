/*
 * Checks that the daily save store keeps the device preferences and their cloud mirror in step.
 * One store serves all the tests, while the preferences, the signed-in cloud and the date are
 * reset before each. Tests save or clear, let pending work settle where they look at the mirror,
 * and then compare both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { DailySaveStore } from './daily_save_store.ts';

let cloud: MemoryCloud;
let today = '2026-07-10';
const store = new DailySaveStore({
  document: 'dicewell_saves',
  key: 'g_save',
  dailyPrefix: 'g_save_daily_',
  // A function rather than a value, so a test can move the day forward by assigning `today`.
  today: () => today,
});

beforeEach(() => {
  setPlatform({ preferences: memoryPreferences() });
  cloud = installMemoryCloud();
  cloud.signInAs('ann@example.com', { uid: 'ann' });
  today = '2026-07-10';
});

const mirror = async () => (await cloud.db.doc('users/ann/game_data/dicewell_saves').get()).data ?? {};
/**
 * A zero timeout fires after the promise callbacks already queued, which gives mirror writes time
 * to land before they are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DailySaveStore', () => {
  it('saves under the resumable or the daily key and mirrors the same value', async () => {
    await store.save(null, 'casual');
    await store.save('2026-07-10', 'daily');
    await settle();
    expect(store.has()).toBe(true);
    expect(store.loadText()).toBe('casual');
    expect(getPreferences().getString('g_save_daily_2026-07-10')).toBe('daily');
    expect(await mirror()).toMatchObject({ g_save: 'casual', 'g_save_daily_2026-07-10': 'daily' });
  });

  it('a daily save alone is not resumable; an empty restored save counts as none', async () => {
    await store.save('2026-07-10', 'daily');
    expect(store.has()).toBe(false);
    // Set directly in the preferences, bypassing the store, to imitate a restored save that is
    // empty.
    await getPreferences().setString('g_save', '');
    expect(store.has()).toBe(false);
    expect(store.loadText()).toBeNull();
  });

  it('clear removes the key and mirrors "", also for a key that was never stored', async () => {
    await store.save(null, 'casual');
    await store.clear();
    // This key was never saved, yet its mirror entry must still become an empty string.
    await store.clear('2026-07-09');
    await settle();
    expect(store.has()).toBe(false);
    expect(await mirror()).toMatchObject({ g_save: '', 'g_save_daily_2026-07-09': '' });
  });

  it('drops past days\' daily saves and mirrors them as "", keeping today\'s, the one written and the resumable save', async () => {
    const prefs = getPreferences();
    await prefs.setString('g_save_daily_2026-07-01', 'old');
    await prefs.setString('g_save_daily_2026-07-09', 'yesterday');
    await prefs.setString('g_save_daily_2026-07-10', 'today');
    await prefs.setString('g_save', 'casual');
    await prefs.setString('other_save_daily_2026-07-01', 'another game');
    // Neither today nor the newest date: this key survives only because it is the one being
    // written, while 07-01 and 07-09 go.
    await store.save('2026-07-05', 'archive day');
    await settle();
    expect([...prefs.getKeys()].filter((k) => k.startsWith('g_save')).sort()).toEqual([
      'g_save',
      'g_save_daily_2026-07-05',
      'g_save_daily_2026-07-10',
    ]);
    expect(prefs.getString('other_save_daily_2026-07-01')).toBe('another game');
    expect(await mirror()).toMatchObject({
      'g_save_daily_2026-07-01': '',
      'g_save_daily_2026-07-09': '',
      'g_save_daily_2026-07-05': 'archive day',
    });
    // With the day moved on, clearing the resumable save also sweeps the 07-05 and 07-10 dailies,
    // so no key with this prefix remains.
    today = '2026-07-11';
    await store.clear();
    expect([...prefs.getKeys()].filter((k) => k.startsWith('g_save'))).toEqual([]);
  });
});
