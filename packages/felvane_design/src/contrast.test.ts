/*
 * Pins the colour arithmetic with known pairs: the contrast ratio, the shade search built on it,
 * the choice of black or white, and the blending of a tint. Results of readableOn are measured
 * again with contrastRatio, so the ratio tests come first and the later ones lean on them. Output
 * colours are expected as upper-case #RRGGBB.
 */
import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, onColorFor, readableOn } from './contrast.ts';

describe('contrastRatio', () => {
  // The fourth and last rows are the same pair in two notations and must agree.
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#E3E2E9', '#C1D0FF', 1.19],
    ['#fff', '#000', 21],
    ['rgb(227, 226, 233)', 'rgba(193, 208, 255, 1)', 1.19],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The lighter colour is sorted to the top of the fraction, so swapping the arguments changes
    // nothing.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('refuses what is not #RRGGBB', () => {
    // A colour name fits neither accepted pattern, and the error quotes the input.
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow(/Not a #RRGGBB colour: red/);
  });
});

describe('readableOn', () => {
  it.each([
    // colour, background, min
    ['#5C8AB4', '#F4F3FA', 4.5],
    ['#DC2626', '#F4F3FA', 4.5],
    ['#2563EB', '#1A1B21', 4.5],
    ['#FFFFFF', '#FFD54F', 4.5],
    ['#9333EA', '#121318', 7],
  ])('%s on %s reaches %s:1', (color, background, min) => {
    const out = readableOn(color, background, min);
    expect(contrastRatio(out, background)).toBeGreaterThanOrEqual(min);
    // Holds because every row starts below its minimum; the inputs are upper-case already, so a
    // change of letter case can't satisfy it.
    expect(out).not.toBe(color);
  });

  it('keeps a colour that already reads', () => {
    // Even an unchanged colour goes through toHex, which is why the lower-case input returns in
    // capitals.
    expect(readableOn('#1a1b21', '#FFFFFF')).toBe('#1A1B21');
  });

  it('darkens on a light background and lightens on a dark one', () => {
    const dark = readableOn('#5C8AB4', '#FFFFFF');
    // The minimum of 7 is needed here: this blue already has about 5.1:1 on the dark background,
    // so the default 4.5 would return it unchanged.
    const light = readableOn('#5C8AB4', '#121318', 7);
    // Less contrast with black means a darker colour, and on the next line less contrast with
    // white means a lighter one.
    expect(contrastRatio(dark, '#000000')).toBeLessThan(contrastRatio('#5C8AB4', '#000000'));
    expect(contrastRatio(light, '#FFFFFF')).toBeLessThan(contrastRatio('#5C8AB4', '#FFFFFF'));
  });
});

describe('onColorFor', () => {
  it.each([
    ['#FFD54F', '#000000'],
    ['#001A4D', '#FFFFFF'],
    ['#C1D0FF', '#000000'],
  ])('on %s writes %s', (bg, fg) => {
    expect(onColorFor(bg)).toBe(fg);
  });
});

describe('blend', () => {
  // In the first row each channel is 255 + (0 - 255) × 0.5 = 127.5, which rounds up to 128, or 80
  // in hex.
  it.each([
    ['#000000', 0.5, '#FFFFFF', '#808080'],
    ['#314578', 0, '#FAF8FF', '#FAF8FF'],
    ['#314578', 1, '#FAF8FF', '#314578'],
    // the same tint over a dark screen and over paper: what lies beneath decides
    ['#4A5C92', 0.35, '#FFFFFF', '#C0C6D9'],
    ['#4A5C92', 0.35, '#121318', '#262D43'],
  ])('%s at %s over %s is %s', (color, opacity, under, out) => {
    expect(blend(color, opacity, under)).toBe(out);
  });
});
