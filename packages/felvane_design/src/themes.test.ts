/*
 * Pins the colours and component defaults of the four themes and the reuse of built ones. The
 * light and dark schemes are generated ahead of time, so comparing them with the seed rule here is
 * what catches them drifting from the brand seed. Classic and high contrast come from fixed tables
 * and are checked against literal values.
 */
import { describe, expect, it } from 'vitest';
import { FelvaneThemes, felvaneSeedColor } from './themes.ts';
import { seededScheme } from './seeded_scheme.ts';

describe('FelvaneThemes.forMode', () => {
  // Identity matters, not just equal content: a new theme object would make consumers of the theme
  // context render again. Asking for another mode in between must not evict the first.
  it('reuses each theme instead of rebuilding it', () => {
    const light = FelvaneThemes.forMode('light');
    const hc = FelvaneThemes.forMode('highContrast');
    expect(FelvaneThemes.forMode('highContrast')).toBe(hc);
    expect(FelvaneThemes.forMode('light')).toBe(light);
    expect(light).not.toBe(hc);
  });

  it('light and dark carry the Material 3 schemes generated from the navy seed', () => {
    const light = FelvaneThemes.forMode('light');
    const dark = FelvaneThemes.forMode('dark');
    expect(light.palette.mode).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    // Compares the stored tables with a fresh run of the generator, so a changed seed needs
    // regenerated tables too.
    expect(light.felvane.scheme).toEqual(seededScheme(felvaneSeedColor, 'light'));
    expect(dark.felvane.scheme).toEqual(seededScheme(felvaneSeedColor, 'dark'));
    expect(light.palette.primary.main).toBe(light.felvane.scheme.primary);
    expect(light.palette.background.default).toBe(light.felvane.scheme.surface);
    expect(light.felvane.scheme.primary).toBe('#495D92');
    expect(dark.felvane.scheme.primary).toBe('#B2C5FF');
    // A navy seed yields a dark blue primary on light and a light one on dark.
    const lum = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16);
    // The sum takes red and green only: #495D92 gives 73 + 93 = 166, while #B2C5FF gives 178 + 197
    // = 375.
    expect(lum(light.felvane.scheme.primary)).toBeLessThan(lum(dark.felvane.scheme.primary));
    // Blue against red shows that the hue stayed blue: 0x92 is 146 and 0x49 is 73.
    expect(parseInt(light.felvane.scheme.primary.slice(5, 7), 16)).toBeGreaterThan(
      parseInt(light.felvane.scheme.primary.slice(1, 3), 16),
    );
  });

  it('classic: navy primary on a light grey screen, Material 3 off', () => {
    const t = FelvaneThemes.forMode('classic');
    expect(t.felvane.material3).toBe(false);
    expect(t.palette.primary.main).toBe('#001A4D');
    // The screen grey is passed to the palette separately, since the classic scheme's own surface
    // is white.
    expect(t.palette.background.default).toBe('#F5F5F5');
    expect(t.components?.MuiCard?.defaultProps?.elevation).toBe(2);
    expect(t.components?.MuiAppBar?.defaultProps?.elevation).toBe(4);
  });

  it('high contrast: the fixed scheme, black on white', () => {
    const t = FelvaneThemes.forMode('highContrast');
    const s = t.felvane.scheme;
    // A partial match: roles missing from this list, such as errorContainer, can change without
    // failing the test.
    expect(s).toMatchObject({
      brightness: 'light',
      primary: '#000000',
      onPrimary: '#FFFFFF',
      secondaryContainer: '#E0E0E0',
      tertiaryContainer: '#E0E0E0',
      error: '#B71C1C',
      surface: '#FFFFFF',
      onSurface: '#000000',
      outline: '#000000',
      outlineVariant: '#424242',
      inverseSurface: '#000000',
      onInverseSurface: '#FFFFFF',
      inversePrimary: '#FFFFFF',
    });
    expect(t.palette.background.default).toBe('#FFFFFF');
    // The palette helper would take the divider from outlineVariant, #424242; the high-contrast
    // theme overrides it with black.
    expect(t.palette.divider).toBe('#000000');
    expect(t.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(t.components?.MuiCard?.defaultProps?.elevation).toBe(0);
  });
});
