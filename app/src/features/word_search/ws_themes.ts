// The five board colour themes and the stored choice (device only).
import { getPreferences } from '@orvanta/platform';

export enum WSColorTheme {
  classic,
  nature,
  neon,
  ancient,
  scifi,
}

export const WS_COLOR_THEMES: readonly WSColorTheme[] = [0, 1, 2, 3, 4];
export const THEME_NAMES: readonly string[] = ['Classic', 'Nature', 'Neon', 'Ancient', 'Sci-Fi'];

export interface BoardColors {
  boardBg: string;
  tileBg: string;
  letterColor: string;
  selectColor: string;
  foundColor: string;
  foundTextColor: string;
  comboBg: string;
}

/** 0xAARRGGBB as a CSS colour. */
export function argb(v: number): string {
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

const TABLE: readonly (readonly number[])[] = [
  // boardBg, tileBg, letterColor, selectColor, foundColor, foundTextColor, comboBg
  [0xffffffff, 0xffeeeeee, 0xdd000000, 0xff90caf9, 0xffffd54f, 0xff388e3c, 0xffffa000],
  [0xfff5f0e8, 0xffd8edcb, 0xff2d4a22, 0xff81c784, 0xffffa000, 0xff33691e, 0xff558b2f],
  [0xff121212, 0xff1e1e1e, 0xffbbbbbb, 0xff00e5ff, 0xff00ff41, 0xff00ff41, 0xff00b0ff],
  [0xfff2deb0, 0xffe8d090, 0xff5c3a00, 0xffd4a017, 0xffb71c1c, 0xffb71c1c, 0xffc62828],
  [0xff0d1b2a, 0xff162436, 0xff90b8d0, 0xff00ffff, 0xffff00ff, 0xffff00ff, 0xff6a0dad],
];

/** Classic under a dark app theme: the same board drawn dark, so it does not glare out of the screen. */
const CLASSIC_DARK = [0xff121318, 0xff2a2b31, 0xffe3e2e9, 0xff3f5f99, 0xffffd54f, 0xff81c784, 0xffffa000];

/** A theme's colours; Classic (the one every player starts with) follows a dark app theme. */
export function themeColors(t: WSColorTheme, dark = false): BoardColors {
  const row = dark && t === WSColorTheme.classic ? CLASSIC_DARK : TABLE[t]!;
  const [boardBg, tileBg, letterColor, selectColor, foundColor, foundTextColor, comboBg] = row.map(argb);
  return {
    boardBg: boardBg!,
    tileBg: tileBg!,
    letterColor: letterColor!,
    selectColor: selectColor!,
    foundColor: foundColor!,
    foundTextColor: foundTextColor!,
    comboBg: comboBg!,
  };
}

/** The three colours that stand for a theme in the picker. */
export function swatches(t: WSColorTheme): string[] {
  const c = themeColors(t);
  return [c.boardBg, c.tileBg, c.selectColor];
}

export const THEME_PREF_KEY = 'ws_color_theme';

export const WSThemePrefs = {
  async load(): Promise<WSColorTheme> {
    const v = getPreferences().getInt(THEME_PREF_KEY) ?? 0;
    return Math.min(4, Math.max(0, Math.trunc(v)));
  },
  async save(theme: WSColorTheme): Promise<void> {
    await getPreferences().setInt(THEME_PREF_KEY, theme);
  },
};
