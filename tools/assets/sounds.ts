// Battleships sound effects and background music, synthesised with sox in repeatable mode
// (-R seeds its noise generators, so every run gives the same bytes). 22.05 kHz, mono, 16 bit.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PATHS } from './formats.ts';

const FORMAT = ['-r', '22050', '-c', '1', '-b', '16'];

function sox(args: readonly string[]): void {
  execFileSync('sox', ['-R', '-D', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** A generated clip: `sox -n <out> <effects>`. */
function synth(out: string, effects: string): void {
  sox(['-n', ...FORMAT, out, ...effects.split(/\s+/).filter((s) => s !== '')]);
}

/** A note of `seconds` at `freq` Hz, plucked (fast attack, long decay). */
function note(out: string, seconds: number, freq: number, wave = 'triangle', decay = 0.9): void {
  synth(out, `synth ${seconds} ${wave} ${freq} fade q 0.01 ${seconds} ${(seconds * decay).toFixed(3)} gain -3`);
}

const NOTE: Record<string, number> = {
  A2: 110,
  C3: 130.81,
  E3: 164.81,
  G3: 196,
  A3: 220,
  C4: 261.63,
  D4: 293.66,
  E4: 329.63,
  F3: 174.61,
  F4: 349.23,
  G4: 392,
  A4: 440,
  B3: 246.94,
  B4: 493.88,
  C5: 523.25,
  E5: 659.25,
  G5: 783.99,
  C6: 1046.5,
  Eb4: 311.13,
  Ab3: 207.65,
};

export function buildSounds(assetDir: string): void {
  const outDir = join(assetDir, PATHS.sound(''));
  mkdirSync(outDir, { recursive: true });
  const tmp = mkdtempSync(join(tmpdir(), 'orvanta-sounds-'));
  const t = (name: string) => join(tmp, name);
  const out = (name: string) => join(outDir, name);
  try {
    // Cannon: a low thump with a short burst of rumble.
    synth(t('boom.wav'), 'synth 0.9 brownnoise synth 0.9 sine mix 55 gain -6 lowpass 700 fade q 0.002 0.9 0.85');
    synth(t('crack.wav'), 'synth 0.12 whitenoise gain -10 highpass 1500 fade q 0.001 0.12 0.11');
    sox(['-m', t('boom.wav'), t('crack.wav'), out('cannon_fire.wav'), 'gain', '-n', '-1']);

    // Explosion: a long, wide burst of noise with a rumbling tail.
    synth(
      t('blast.wav'),
      'synth 1.6 brownnoise synth 1.6 whitenoise mix gain -12 lowpass 1800 overdrive 8 gain -8 fade q 0.005 1.6 1.5 reverb 35',
    );
    sox([t('blast.wav'), ...FORMAT, out('explosion.wav'), 'fade', 'q', '0', '1.6', '0.3', 'gain', '-n', '-1']);

    // Splash: bright, hissing water falling back.
    synth(t('splash.wav'), 'synth 0.9 pinknoise gain -10 highpass 700 lowpass 7000 tremolo 18 40 fade t 0.02 0.9 0.8');
    sox([t('splash.wav'), out('splash.wav'), 'gain', '-n', '-2']);

    // Enemy ship sunk: a blast, then a rising three-note call.
    synth(
      t('sunkblast.wav'),
      'synth 0.7 brownnoise synth 0.7 whitenoise mix gain -10 lowpass 1500 fade q 0.004 0.7 0.65',
    );
    note(t('up1.wav'), 0.18, NOTE.C5!, 'square', 0.8);
    note(t('up2.wav'), 0.18, NOTE.E5!, 'square', 0.8);
    note(t('up3.wav'), 0.45, NOTE.G5!, 'square', 0.95);
    sox([t('up1.wav'), t('up2.wav'), t('up3.wav'), t('up.wav'), 'lowpass', '3500']);
    sox([t('sunkblast.wav'), t('up.wav'), out('enemy_ship_sunk.wav'), 'gain', '-n', '-1']);

    // Own ship sunk: a blast, then a falling, dull line and bubbles.
    note(t('dn1.wav'), 0.3, NOTE.G4!, 'sawtooth', 0.8);
    note(t('dn2.wav'), 0.3, NOTE.E4!, 'sawtooth', 0.8);
    note(t('dn3.wav'), 0.7, NOTE.C4!, 'sawtooth', 0.95);
    sox([t('dn1.wav'), t('dn2.wav'), t('dn3.wav'), t('dn.wav'), 'lowpass', '1200']);
    synth(t('bubbles.wav'), 'synth 1.3 sine 300-120 tremolo 9 90 fade q 0.05 1.3 1.0 gain -10');
    sox([t('sunkblast.wav'), t('dn.wav'), t('down.wav')]);
    sox(['-m', t('down.wav'), t('bubbles.wav'), out('ship_sunk.wav'), 'gain', '-n', '-1']);

    // Victory: a bright fanfare, then a held major chord.
    const fanfare = ['C5', 'E5', 'G5', 'C6'].map((n, i) => {
      note(t(`f${i}.wav`), i === 3 ? 0.6 : 0.16, NOTE[n]!, 'square', 0.85);
      return t(`f${i}.wav`);
    });
    sox([...fanfare, out('victory1.wav'), 'lowpass', '4000', 'gain', '-n', '-1']);
    for (const [i, n] of ['C4', 'E4', 'G4', 'C5'].entries()) {
      synth(t(`c${i}.wav`), `synth 2.0 triangle ${NOTE[n]!} fade q 0.05 2.0 1.2`);
    }
    sox([
      '-m',
      t('c0.wav'),
      t('c1.wav'),
      t('c2.wav'),
      t('c3.wav'),
      out('victory2.wav'),
      'gain',
      '-8',
      'reverb',
      '30',
      'fade',
      'q',
      '0',
      '2.0',
      '0.4',
      'gain',
      '-n',
      '-1',
    ]);

    // Defeat: a slow minor descent.
    note(t('d1.wav'), 0.45, NOTE.G4!, 'triangle', 0.85);
    note(t('d2.wav'), 0.45, NOTE.Eb4!, 'triangle', 0.85);
    note(t('d3.wav'), 0.45, NOTE.C4!, 'triangle', 0.85);
    note(t('d4.wav'), 1.2, NOTE.Ab3!, 'triangle', 0.95);
    sox([t('d1.wav'), t('d2.wav'), t('d3.wav'), t('d4.wav'), out('defeat.wav'), 'lowpass', '2500', 'gain', '-n', '-1']);

    // Background: four 4-second pad chords over a low sea swell, 16 s in all. Every chord and
    // the swell start and end at silence with the same short fades, so the loop point sounds
    // like any other chord change.
    const chords: readonly (readonly string[])[] = [
      ['A2', 'E3', 'A3', 'C4'],
      ['F3', 'A3', 'C4'],
      ['C3', 'G3', 'C4', 'E4'],
      ['G3', 'B3', 'D4'],
    ];
    const bars = chords.map((chord, b) => {
      const voices = chord.map((n, v) => {
        const f = t(`pad${b}_${v}.wav`);
        synth(f, `synth 4 sine ${NOTE[n]!} synth 4 sine amod 0.25 75 fade h 0.6 4 0.8 gain -6`);
        return f;
      });
      const bar = t(`bar${b}.wav`);
      sox(voices.length > 1 ? ['-m', ...voices, bar] : [voices[0]!, bar]);
      return bar;
    });
    sox([...bars, t('pads.wav')]);
    synth(t('sea.wav'), 'synth 16 brownnoise gain -14 lowpass 400 tremolo 0.125 60 fade h 0.3 16 0.3');
    sox(['-m', t('pads.wav'), t('sea.wav'), out('background.wav'), 'lowpass', '3000', 'gain', '-n', '-3']);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}
