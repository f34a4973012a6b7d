// The Material 3 scheme-from-seed rule. Used ahead of time for the brand
// schemes (brand_schemes.ts, checked by the tests) and for any other seed.
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { FelvaneColorScheme } from './color_scheme.ts';

/** The Material 3 scheme-from-seed rule (tonal spot, standard contrast). */
export function seededScheme(seed: number, brightness: 'light' | 'dark'): FelvaneColorScheme {
  // The seed is an ARGB integer such as 0xff001a4d, with the alpha byte on top. Dark and light
  // differ through the boolean argument, and the contrast level 0 is the standard one, so the same
  // seed and brightness give the same colours each time.
  const s = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0);
  // The library's hex text drops the alpha byte and is in lower case. Upper case matches the
  // hand-written schemes and lets plain string comparison work, as for '#495D92', the light
  // primary of the navy seed.
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  // The roles keep the library's names except onInverseSurface, which is read from
  // inverseOnSurface.
  return {
    brightness,
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    inverseSurface: hex(s.inverseSurface),
    onInverseSurface: hex(s.inverseOnSurface),
    inversePrimary: hex(s.inversePrimary),
  };
}
