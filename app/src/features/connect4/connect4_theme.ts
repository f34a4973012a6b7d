// The board's colour themes and the player's appearance preferences (theme, a
// custom colour for the player-1 disc, the profile photo as that disc). These three
// preferences stay on the device: they are never handed to the account mirror.
import { getPreferences } from '@orvanta/platform';

export interface C4Colors {
  boardColor: number;
  emptyColor: number;
  p1Color: number;
  p2Color: number;
  p1ChargedColor: number;
  p2ChargedColor: number;
}

export class C4ColorTheme implements C4Colors {
  static readonly classic = new C4ColorTheme(
    'classic',
    0,
    'Classic',
    [0xff1565c0, 0xffbbdefb, 0xffe53935, 0xffffb300, 0xffef5350, 0xffffca28],
  );
  static readonly ocean = new C4ColorTheme(
    'ocean',
    1,
    'Ocean',
    [0xff0d47a1, 0xffb3e5fc, 0xff26a69a, 0xffef5350, 0xff4db6ac, 0xffff8a65],
  );
  static readonly forest = new C4ColorTheme(
    'forest',
    2,
    'Forest',
    [0xff1b5e20, 0xffc8e6c9, 0xff66bb6a, 0xffffa726, 0xff81c784, 0xffffb74d],
  );
  static readonly midnight = new C4ColorTheme(
    'midnight',
    3,
    'Midnight',
    [0xff212121, 0xff424242, 0xffab47bc, 0xff29b6f6, 0xffce93d8, 0xff4fc3f7],
  );
  static readonly sunset = new C4ColorTheme(
    'sunset',
    4,
    'Sunset',
    [0xff4a148c, 0xffe1bee7, 0xfff06292, 0xffffd54f, 0xfff48fb1, 0xffffe082],
  );
  static readonly values: readonly C4ColorTheme[] = [
    C4ColorTheme.classic,
    C4ColorTheme.ocean,
    C4ColorTheme.forest,
    C4ColorTheme.midnight,
    C4ColorTheme.sunset,
  ];

  readonly boardColor: number;
  readonly emptyColor: number;
  readonly p1Color: number;
  readonly p2Color: number;
  readonly p1ChargedColor: number;
  readonly p2ChargedColor: number;

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
    colors: readonly number[],
  ) {
    [this.boardColor, this.emptyColor, this.p1Color, this.p2Color, this.p1ChargedColor, this.p2ChargedColor] =
      colors as [number, number, number, number, number, number];
  }

  /** The colours the theme tiles show: player 1, player 2, the board. */
  get swatches(): number[] {
    return [this.p1Color, this.p2Color, this.boardColor];
  }

  /** The theme at an index clamped into 0..4. */
  static clamped(index: number): C4ColorTheme {
    return C4ColorTheme.values[Math.min(4, Math.max(0, Math.trunc(index)))]!;
  }
}

/** The twelve custom colours offered for the player-1 disc. */
export const C4_CUSTOM_PALETTE: readonly number[] = [
  0xffe53935, 0xffd81b60, 0xff8e24aa, 0xff3949ab, 0xff1e88e5, 0xff00acc1, 0xff43a047, 0xfff9a825, 0xfffb8c00,
  0xff6d4c41, 0xff546e7a, 0xff212121,
];

/** A 32-bit ARGB word as a CSS colour, with its alpha multiplied by `opacity`. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a * opacity).toFixed(3)})`;
}

/** A colour mixed `t` of the way towards white. */
export function lighten(argb: number, t: number): number {
  const ch = (shift: number) => {
    const v = (argb >>> shift) & 0xff;
    return Math.round(v + (255 - v) * t);
  };
  return (((argb >>> 24) & 0xff) * 0x1000000 + (ch(16) << 16) + (ch(8) << 8) + ch(0)) >>> 0;
}

/** The disc colours in use: the custom player-1 colour, when set, replaces the theme's. */
export function effectiveColors(theme: C4ColorTheme, customP1: number | null): C4Colors & { p1ChargedOpacity: number } {
  return {
    boardColor: theme.boardColor,
    emptyColor: theme.emptyColor,
    p1Color: customP1 ?? theme.p1Color,
    p2Color: theme.p2Color,
    p1ChargedColor: customP1 ?? theme.p1ChargedColor,
    p2ChargedColor: theme.p2ChargedColor,
    p1ChargedOpacity: customP1 === null ? 1 : 0.65,
  };
}

/** A window event sent after an appearance preference was stored, so an open game repaints. */
export const PREFS_CHANGED = 'connect4-appearance-changed';
const changed = () => {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(PREFS_CHANGED));
};

const THEME_KEY = 'connect4_color_theme';
const CUSTOM_KEY = 'connect4_p1_custom_color';
const AVATAR_KEY = 'connect4_use_avatar';

export const C4Prefs = {
  loadTheme(): Promise<C4ColorTheme> {
    const v = getPreferences().getInt(THEME_KEY);
    return Promise.resolve(v === null ? C4ColorTheme.classic : C4ColorTheme.clamped(v));
  },
  async saveTheme(theme: C4ColorTheme): Promise<void> {
    await getPreferences().setInt(THEME_KEY, theme.index);
    changed();
  },
  loadCustomP1Color(): Promise<number | null> {
    const v = getPreferences().getInt(CUSTOM_KEY);
    return Promise.resolve(v === null ? null : v >>> 0);
  },
  async saveCustomP1Color(value: number | null): Promise<void> {
    if (value === null) await getPreferences().remove(CUSTOM_KEY);
    else await getPreferences().setInt(CUSTOM_KEY, value >>> 0);
    changed();
  },
  loadUseAvatar(): Promise<boolean> {
    return Promise.resolve(getPreferences().getBool(AVATAR_KEY) ?? false);
  },
  async saveUseAvatar(value: boolean): Promise<void> {
    await getPreferences().setBool(AVATAR_KEY, value);
    changed();
  },
};
