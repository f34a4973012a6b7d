/*
 * Drives the sound service and its settings sheet against in-memory preferences and audio,
 * checking what gets stored, which files are started and what the music player is doing. The
 * service is a single module-level object, so each test installs a new platform and then resets
 * that object; its next getter call loads from the new preferences. `HeldAudio` stands in for the
 * ordinary memory audio where a test must decide when an effect ends.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryAudio,
  MemoryMusicPlayer,
  memoryPreferences,
  setPlatform,
  type AudioService,
  type Preferences,
} from '@orvanta/platform';
import { SoundSettingsSheet } from './battleships_sound_sheet.tsx';
import {
  BattleshipsSounds,
  MUSIC_ENABLED_KEY,
  MUSIC_VOLUME_KEY,
  MUTED_KEY,
  VICTORY_PART_MAX_MS,
  resetBattleshipsSoundsForTest,
} from './battleships_sounds.ts';

/** Effects that end only when the test says so, to see what overlaps. */
class HeldAudio implements AudioService {
  unlocked = true;
  readonly started: { url: string; maxMs?: number }[] = [];
  /**
   * Resolvers of the effects still running, oldest first.
   */
  private readonly ends: (() => void)[] = [];
  readonly music = new MemoryAudio();
  playEffect(url: string, options: { maxMs?: number } = {}): Promise<void> {
    this.started.push({ url, maxMs: options.maxMs });
    // The promise stays pending until `endNext` resolves it, which keeps `playVictory` waiting
    // between its two parts.
    return new Promise((resolve) => this.ends.push(resolve));
  }
  endNext(): void {
    // Ends the oldest running effect, and does nothing when none is running.
    this.ends.shift()?.();
  }
  createMusicPlayer(): MemoryMusicPlayer {
    return this.music.createMusicPlayer();
  }
}

let prefs: Preferences;
let audio: MemoryAudio;
// The reset only clears the service's memory and does not read the preferences, so a test can
// still store values before the first use.
beforeEach(() => {
  prefs = memoryPreferences();
  audio = new MemoryAudio();
  setPlatform({ preferences: prefs, audio });
  resetBattleshipsSoundsForTest();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Cuts a URL down to its last path segment, so the expectations do not depend on the asset folder.
 */
const file = (url: string) => url.split('/').pop();

describe('settings', () => {
  it('read as effects on, music on and volume 0.5 when nothing is stored, and are stored by type', async () => {
    await BattleshipsSounds.loadSettings();
    expect([BattleshipsSounds.muted, BattleshipsSounds.musicEnabled, BattleshipsSounds.musicVolume]).toEqual([
      false,
      true,
      0.5,
    ]);
    // Setting `muted` changes memory only. It reaches the preferences through the `setMusicVolume`
    // call below, which saves all three settings, and 1.7 is clamped to 1 on the way.
    BattleshipsSounds.muted = true;
    await BattleshipsSounds.setMusicVolume(1.7);
    expect([prefs.getBool(MUTED_KEY), prefs.getBool(MUSIC_ENABLED_KEY), prefs.getDouble(MUSIC_VOLUME_KEY)]).toEqual([
      true,
      true,
      1,
    ]);
    await BattleshipsSounds.setMusicVolume(-2);
    expect(prefs.getDouble(MUSIC_VOLUME_KEY)).toBe(0);
  });

  it('are the stored ones even before the first load (a room duel can open the first battle)', async () => {
    await prefs.setBool(MUSIC_ENABLED_KEY, false);
    // Makes the service forget what it has loaded, so `startBackground` itself has to read the
    // stored "off". It then returns before creating a player, which is why the list stays empty.
    resetBattleshipsSoundsForTest();
    BattleshipsSounds.startBackground();
    expect(audio.players).toHaveLength(0);
  });
});

describe('effects and music', () => {
  it('muted: no effect plays, the music still does', async () => {
    BattleshipsSounds.muted = true;
    BattleshipsSounds.playShot();
    BattleshipsSounds.playHit();
    // Resolves without waiting, since both parts return early when muted.
    await BattleshipsSounds.playVictory();
    BattleshipsSounds.startBackground();
    expect(audio.effects).toEqual([]);
    expect(audio.players[0]).toMatchObject({ playing: true, loop: true, volume: 0.5 });
    expect(file(audio.players[0]!.url!)).toBe('background.wav');
  });

  it('each effect plays its own file', () => {
    // The functions are called detached from their object, which works because they are arrow
    // functions that do not use `this`.
    for (const play of [
      BattleshipsSounds.playShot,
      BattleshipsSounds.playHit,
      BattleshipsSounds.playMiss,
      BattleshipsSounds.playEnemyShipSunk,
      BattleshipsSounds.playSunk,
      BattleshipsSounds.playDefeat,
    ])
      play();
    expect(audio.effects.map(file)).toEqual([
      'cannon_fire.wav',
      'explosion.wav',
      'splash.wav',
      'enemy_ship_sunk.wav',
      'ship_sunk.wav',
      'defeat.wav',
    ]);
  });

  it('victory plays its two sounds one after the other, each capped at 30 s; muting between skips the second', async () => {
    const held = new HeldAudio();
    setPlatform({ preferences: prefs, audio: held });
    const victory = BattleshipsSounds.playVictory();
    await Promise.resolve();
    // Only the first part has started: `playVictory` does not reach the second until the first
    // promise resolves.
    expect(held.started.map((e) => [file(e.url), e.maxMs])).toEqual([['victory1.wav', VICTORY_PART_MAX_MS]]);
    held.endNext();
    // The second part starts a few microtasks after the first has ended, so the test polls for it
    // instead of checking at once.
    await vi.waitFor(() => expect(held.started).toHaveLength(2));
    expect(held.started[1]!.url).toMatch(/victory2\.wav$/);
    held.endNext();
    await victory;

    const again = BattleshipsSounds.playVictory();
    await Promise.resolve();
    // The mute must be set before the first part ends, because the second part checks it just
    // before starting. The count is then 3: two from the full run above and one from this run.
    BattleshipsSounds.muted = true;
    held.endNext();
    await again;
    expect(held.started).toHaveLength(3);
  });

  it('switching the music off stops it, on starts it; resuming replaces a player that stopped playing', async () => {
    BattleshipsSounds.startBackground();
    const first = audio.players[0]!;
    await BattleshipsSounds.setMusicEnabled(false);
    expect(first.playing).toBe(false);
    // With the music off, resuming returns early and neither releases nor creates a player.
    BattleshipsSounds.resumeBackground();
    expect(audio.players).toHaveLength(1);
    // Switching on again reuses the stopped player, so the list still holds one.
    await BattleshipsSounds.setMusicEnabled(true);
    expect(first.playing).toBe(true);
    BattleshipsSounds.resumeBackground();
    expect(audio.players).toHaveLength(1);

    first.playing = false; // the browser stopped it while the app was away
    // The player exists but is not playing, so it is released and a second one is created and
    // started.
    BattleshipsSounds.resumeBackground();
    expect(first.released).toBe(true);
    expect(audio.players[1]!.playing).toBe(true);
  });
});

describe('the sound settings sheet', () => {
  it('stores each switch at once, hides the volume with the music off, and applies the volume at the end of a drag', async () => {
    // Creates the player first, so that the volume and the music switch have something to act on.
    BattleshipsSounds.startBackground();
    const changed = vi.fn();
    render(<SoundSettingsSheet onChanged={changed} />);
    // Relies on the order on screen, effects before music.
    const [effects, music] = screen.getAllByRole('switch');
    await userEvent.click(effects!);
    expect(prefs.getBool(MUTED_KEY)).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);

    const slider = screen.getByRole('slider', { name: 'Music Volume' });
    await act(async () => {
      slider.focus();
    });
    // One key press moves the slider by its step of 0.01, from 0.5 to 0.49, and also commits the
    // value, which is what applies and stores it.
    await userEvent.keyboard('{ArrowLeft}');
    // `toBeCloseTo` accepts a difference below 0.005 by default, enough to absorb floating-point
    // error and still tell 0.49 from 0.5.
    await vi.waitFor(() => expect(audio.players[0]!.volume).toBeCloseTo(0.49));
    expect(prefs.getDouble(MUSIC_VOLUME_KEY)).toBeCloseTo(0.49);

    await userEvent.click(music!);
    expect(audio.players[0]!.playing).toBe(false);
    expect(screen.queryByRole('slider')).toBeNull();
    expect(prefs.getBool(MUSIC_ENABLED_KEY)).toBe(false);
  });
});
