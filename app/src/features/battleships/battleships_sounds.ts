// The sound effects of battles and the looping background music, with the player's
// three sound settings kept in the device preferences (not mirrored). One service
// for the whole app: its settings and its one music player last as long as the app.
//
// The settings are read from the preferences the first time anything asks for them,
// so a battle that starts its music before its own load has finished (a room duel
// can be the first Battleships screen of the session) already plays by the stored
// choice. Effects never report an error: a sound that cannot play is skipped.
import { getAudio, getPreferences, type MusicPlayer } from '@orvanta/platform';

export const MUTED_KEY = 'battleships_muted';
export const MUSIC_ENABLED_KEY = 'battleships_music_enabled';
export const MUSIC_VOLUME_KEY = 'battleships_music_volume';

const SOUNDS = '/assets/sounds/battleships/';
const MUSIC = `${SOUNDS}background.wav`;
/** Longest wait for one of the two victory sounds. */
export const VICTORY_PART_MAX_MS = 30_000;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0.5);

let loaded = false;
let mutedValue = false;
let musicEnabledValue = true;
let musicVolumeValue = 0.5;
let music: MusicPlayer | null = null;

function ensureLoaded(): void {
  if (loaded) return;
  loaded = true;
  const prefs = getPreferences();
  mutedValue = prefs.getBool(MUTED_KEY) ?? false;
  musicEnabledValue = prefs.getBool(MUSIC_ENABLED_KEY) ?? true;
  musicVolumeValue = clamp01(prefs.getDouble(MUSIC_VOLUME_KEY) ?? 0.5);
}

function play(file: string): void {
  if (BattleshipsSounds.muted) return;
  try {
    getAudio()
      .playEffect(SOUNDS + file)
      .catch(() => undefined);
  } catch {
    // No sound this time.
  }
}

async function playAndWait(file: string): Promise<void> {
  if (BattleshipsSounds.muted) return;
  try {
    await getAudio().playEffect(SOUNDS + file, { maxMs: VICTORY_PART_MAX_MS });
  } catch {
    // No sound this time.
  }
}

export const BattleshipsSounds = {
  /** Effects muted. */
  get muted(): boolean {
    ensureLoaded();
    return mutedValue;
  },
  /** Written directly by the speaker button and the sheets, which then call saveSettings. */
  set muted(value: boolean) {
    ensureLoaded();
    mutedValue = value;
  },
  get musicEnabled(): boolean {
    ensureLoaded();
    return musicEnabledValue;
  },
  /** 0 to 1. */
  get musicVolume(): number {
    ensureLoaded();
    return musicVolumeValue;
  },

  /** Reads the three settings again from the preferences (missing ones: effects on, music on, volume 0.5). */
  async loadSettings(): Promise<void> {
    loaded = false;
    ensureLoaded();
  },

  /** Writes all three settings; a failed write reaches the caller. */
  async saveSettings(): Promise<void> {
    ensureLoaded();
    const prefs = getPreferences();
    await prefs.setBool(MUTED_KEY, mutedValue);
    await prefs.setBool(MUSIC_ENABLED_KEY, musicEnabledValue);
    await prefs.setDouble(MUSIC_VOLUME_KEY, musicVolumeValue);
  },

  playShot: () => play('cannon_fire.wav'),
  playHit: () => play('explosion.wav'),
  playMiss: () => play('splash.wav'),
  playEnemyShipSunk: () => play('enemy_ship_sunk.wav'),
  playSunk: () => play('ship_sunk.wav'),
  playDefeat: () => play('defeat.wav'),

  /** The two victory sounds one after the other, never together; muting between them skips the second. */
  async playVictory(): Promise<void> {
    await playAndWait('victory1.wav');
    await playAndWait('victory2.wav');
  },

  /** Starts the looping music when it is switched on and not already playing. */
  startBackground(): void {
    if (!BattleshipsSounds.musicEnabled) return;
    try {
      music ??= getAudio().createMusicPlayer();
      music.setVolume(musicVolumeValue);
      if (!music.playing) void music.play(MUSIC, { loop: true, volume: musicVolumeValue }).catch(() => undefined);
    } catch {
      // No music this time.
    }
  },

  /** Stops the music; its player stays for the next start. */
  stopBackground(): void {
    music?.stop();
  },

  /** Back from the background: a fresh player when the music is on but not playing. */
  resumeBackground(): void {
    if (!BattleshipsSounds.musicEnabled) return;
    if (music && music.playing) return;
    music?.release();
    music = null;
    BattleshipsSounds.startBackground();
  },

  async setMusicEnabled(on: boolean): Promise<void> {
    ensureLoaded();
    musicEnabledValue = on;
    if (on) BattleshipsSounds.startBackground();
    else BattleshipsSounds.stopBackground();
    await BattleshipsSounds.saveSettings();
  },

  async setMusicVolume(volume: number): Promise<void> {
    ensureLoaded();
    musicVolumeValue = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : musicVolumeValue));
    music?.setVolume(musicVolumeValue);
    await BattleshipsSounds.saveSettings();
  },
};

/** For tests: forgets the settings and the music player, as at the start of the app. */
export function resetBattleshipsSoundsForTest(): void {
  loaded = false;
  mutedValue = false;
  musicEnabledValue = true;
  musicVolumeValue = 0.5;
  music = null;
}
