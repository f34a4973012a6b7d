// The theme of each theme mode: Material 3 colour schemes generated from the
// brand seed for light and dark, fixed tables for classic and high contrast.
import { brandDarkScheme, brandLightScheme } from './brand_schemes.ts';
import type { FelvaneColorScheme } from './color_scheme.ts';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { FelvaneThemeMode } from './theme_mode.ts';

/**
 * Every theme's tooltips only show: they never take a tap or a click meant for what
 * lies under them (a long touch on a phone opens one over the board).
 */
const sharedComponents = {
  MuiTooltip: { defaultProps: { disableInteractive: true } },
  // A chip that takes a tap (a choice of difficulty, size or filter) is a finger's height.
  MuiChip: { styleOverrides: { clickable: { height: 'auto', minHeight: 44, borderRadius: 22 } } },
} as const;

/** The kit's brand colour (navy); the header gradient starts with it. */
export const felvaneSeedColor = 0xff001a4d;
export const felvaneNavy = '#001A4D';
export const felvaneNavyEnd = '#002E7D';

export type { FelvaneColorScheme };

export interface FelvaneThemeExtras {
  mode: FelvaneThemeMode;
  material3: boolean;
  scheme: FelvaneColorScheme;
}

declare module '@mui/material/styles' {
  interface Theme {
    felvane: FelvaneThemeExtras;
  }
  interface ThemeOptions {
    felvane?: FelvaneThemeExtras;
  }
}

const white = '#FFFFFF';
const black = '#000000';

/** The fixed high-contrast scheme; roles it leaves open take their partner's value. */
export const highContrastScheme: FelvaneColorScheme = {
  brightness: 'light',
  primary: black,
  onPrimary: white,
  primaryContainer: black,
  onPrimaryContainer: white,
  secondary: black,
  onSecondary: white,
  secondaryContainer: '#E0E0E0',
  onSecondaryContainer: black,
  tertiary: black,
  onTertiary: white,
  tertiaryContainer: '#E0E0E0',
  onTertiaryContainer: black,
  error: '#B71C1C',
  onError: white,
  errorContainer: '#B71C1C',
  onErrorContainer: white,
  surface: white,
  onSurface: black,
  onSurfaceVariant: black,
  surfaceContainerLow: white,
  surfaceContainerHigh: white,
  outline: black,
  outlineVariant: '#424242',
  inverseSurface: black,
  onInverseSurface: white,
  inversePrimary: white,
};

/** Classic (Material 2): navy primary on a light grey screen; it has no on-surface variant. */
export const classicScheme: FelvaneColorScheme = {
  brightness: 'light',
  primary: felvaneNavy,
  onPrimary: white,
  primaryContainer: felvaneNavy,
  onPrimaryContainer: white,
  secondary: felvaneNavy,
  onSecondary: white,
  secondaryContainer: felvaneNavy,
  onSecondaryContainer: white,
  tertiary: felvaneNavy,
  onTertiary: white,
  tertiaryContainer: felvaneNavy,
  onTertiaryContainer: white,
  error: '#B00020',
  onError: white,
  errorContainer: '#B00020',
  onErrorContainer: white,
  surface: white,
  onSurface: black,
  onSurfaceVariant: black,
  surfaceContainerLow: white,
  surfaceContainerHigh: white,
  outline: '#757575',
  outlineVariant: '#BDBDBD',
  inverseSurface: '#303030',
  onInverseSurface: white,
  inversePrimary: '#90CAF9',
};

function paletteOf(scheme: FelvaneColorScheme, background: string, paper: string): ThemeOptions['palette'] {
  return {
    mode: scheme.brightness,
    primary: { main: scheme.primary, contrastText: scheme.onPrimary },
    secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
    error: { main: scheme.error, contrastText: scheme.onError },
    background: { default: background, paper },
    text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
    divider: scheme.outlineVariant,
  };
}

function material3Theme(mode: 'light' | 'dark'): Theme {
  // The brand seed's schemes, generated ahead (see seeded_scheme.ts) so the
  // colour library stays out of the app's first download.
  const scheme = mode === 'dark' ? brandDarkScheme : brandLightScheme;
  return createTheme({
    palette: paletteOf(scheme, scheme.surface, scheme.surfaceContainerLow),
    // Material 3 labels are in sentence case.
    typography: { button: { textTransform: 'none' } },
    felvane: { mode, material3: true, scheme },
    components: { ...sharedComponents },
  });
}

function classicTheme(): Theme {
  const scheme = classicScheme;
  return createTheme({
    palette: paletteOf(scheme, '#F5F5F5', white),
    shape: { borderRadius: 4 },
    felvane: { mode: 'classic', material3: false, scheme },
    components: {
      ...sharedComponents,
      MuiAppBar: {
        defaultProps: { elevation: 4 },
        styleOverrides: { root: { backgroundColor: felvaneNavy, color: white } },
      },
      MuiFab: { styleOverrides: { root: { backgroundColor: felvaneNavy, color: white } } },
      MuiButton: {
        styleOverrides: { contained: { backgroundColor: felvaneNavy, color: white, borderRadius: 4 } },
      },
      MuiCard: { defaultProps: { elevation: 2 }, styleOverrides: { root: { borderRadius: 4 } } },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { borderRadius: 4, '& .MuiOutlinedInput-notchedOutline': { borderColor: black, borderWidth: 1 } },
        },
      },
    },
  });
}

function highContrastTheme(): Theme {
  const scheme = highContrastScheme;
  const outline = (width: number) => ({ borderColor: black, borderWidth: width });
  return createTheme({
    palette: { ...paletteOf(scheme, white, white), divider: black },
    felvane: { mode: 'highContrast', material3: true, scheme },
    // Text takes the colour of what it stands on (black on the white screen, white in
    // the black header and bars), never a fixed black of its own.
    typography: {
      h6: { fontWeight: 700 },
      subtitle1: { fontWeight: 600 },
      body1: { fontSize: 16 },
      body2: { fontSize: 14 },
    },
    components: {
      ...sharedComponents,
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: black, color: white } },
      },
      MuiButton: {
        styleOverrides: {
          contained: {
            backgroundColor: black,
            color: white,
            borderRadius: 4,
            border: `2px solid ${black}`,
            fontWeight: 700,
            fontSize: 15,
          },
          text: { color: black, fontWeight: 700, fontSize: 15 },
        },
      },
      MuiFab: { styleOverrides: { root: { backgroundColor: black, color: white } } },
      MuiIconButton: { styleOverrides: { root: { color: black } } },
      MuiListItemIcon: { styleOverrides: { root: { color: black } } },
      MuiDivider: { styleOverrides: { root: { borderColor: black, borderBottomWidth: 1 } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { borderRadius: 4, border: `1.5px solid ${black}` } },
      },
      MuiInputLabel: {
        styleOverrides: { root: { color: black, fontWeight: 700, '&.Mui-focused': { color: black } } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 4,
            '& .MuiOutlinedInput-notchedOutline': outline(2),
            '&:hover .MuiOutlinedInput-notchedOutline': outline(2),
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': outline(3),
          },
        },
      },
    },
  });
}

const built = new Map<FelvaneThemeMode, Theme>();

export const FelvaneThemes = {
  /** The theme of a mode, built once per process and reused. */
  forMode(mode: FelvaneThemeMode): Theme {
    let theme = built.get(mode);
    if (!theme) {
      switch (mode) {
        case 'light':
        case 'dark':
          theme = material3Theme(mode);
          break;
        case 'classic':
          theme = classicTheme();
          break;
        case 'highContrast':
          theme = highContrastTheme();
          break;
      }
      built.set(mode, theme);
    }
    return theme;
  },
};
