// The six colour themes of the Sudoku board, each with a light and a dark
// palette. Colours are 0xAARRGGBB numbers; `argbToCss` gives their CSS form.

/** The board's colour roles. */
export interface SudokuPalette {
  /**
   * The top byte of each number is the alpha. Every colour in the palettes below starts with 0xff
   * and so is fully opaque.
   */
  readonly background: number;
  readonly selectedBackground: number;
  readonly relatedBackground: number;
  readonly sameValueBackground: number;
  /**
   * All six light palettes share one value here and all six dark ones another, and the same holds
   * for `errorText`, so errors look alike in whichever theme is chosen.
   */
  readonly errorBackground: number;
  readonly givenText: number;
  /**
   * In each light palette this equals the theme's `accent`. Change the two together to keep that
   * match.
   */
  readonly entryText: number;
  readonly pencilText: number;
  readonly hintedText: number;
  readonly errorText: number;
  readonly boxLine: number;
  readonly cellLine: number;
}

/**
 * `id` is the key sudokuThemeById searches by, so it must be unique: with two equal ids only the
 * first in SUDOKU_THEMES would be found. Both palettes are required, so a theme cannot lack a
 * light or a dark form.
 */
export class SudokuTheme {
  constructor(
    readonly id: string,
    /** Display name. */
    readonly name: string,
    /** Marks the chosen theme on the settings screen. */
    readonly accent: number,
    readonly light: SudokuPalette,
    readonly dark: SudokuPalette,
  ) {}
}

/**
 * Freezes the object passed in and returns that same object. The freeze is shallow, which is
 * enough because every field is a number. It extends to run time what `readonly` promises only to
 * the type checker.
 */
const palette = (p: SudokuPalette): SudokuPalette => Object.freeze(p);

/**
 * Besides being the first choice in the list, this is the fallback of sudokuThemeById, so it has
 * to exist even if the list is rearranged.
 */
const classic = new SudokuTheme(
  'classic',
  'Classic',
  0xff1565c0,
  palette({
    background: 0xffffffff,
    selectedBackground: 0xffbbdefb,
    relatedBackground: 0xffe3f2fd,
    sameValueBackground: 0xffb3e5fc,
    errorBackground: 0xffffcdd2,
    givenText: 0xff212121,
    entryText: 0xff1565c0,
    pencilText: 0xff757575,
    hintedText: 0xff2e7d32,
    errorText: 0xffc62828,
    boxLine: 0xff424242,
    cellLine: 0xff9e9e9e,
  }),
  palette({
    background: 0xff1a1a2e,
    selectedBackground: 0xff1565c0,
    relatedBackground: 0xff0d2137,
    sameValueBackground: 0xff0a3442,
    errorBackground: 0xff4e1010,
    givenText: 0xffeeeeee,
    entryText: 0xff90caf9,
    pencilText: 0xff9e9e9e,
    hintedText: 0xffa5d6a7,
    errorText: 0xffef9a9a,
    boxLine: 0xffbdbdbd,
    cellLine: 0xff424242,
  }),
);

const ocean = new SudokuTheme(
  'ocean',
  'Ocean',
  0xff006064,
  palette({
    background: 0xfff0fbff,
    selectedBackground: 0xff80deea,
    relatedBackground: 0xffe0f7fa,
    sameValueBackground: 0xffb2ebf2,
    errorBackground: 0xffffcdd2,
    givenText: 0xff004d40,
    entryText: 0xff006064,
    pencilText: 0xff757575,
    hintedText: 0xff2e7d32,
    errorText: 0xffc62828,
    boxLine: 0xff00838f,
    cellLine: 0xff80cbc4,
  }),
  palette({
    background: 0xff022b30,
    selectedBackground: 0xff00838f,
    relatedBackground: 0xff003d44,
    sameValueBackground: 0xff004d5a,
    errorBackground: 0xff4e1010,
    givenText: 0xffe0f7fa,
    entryText: 0xff80deea,
    pencilText: 0xff9e9e9e,
    hintedText: 0xffa5d6a7,
    errorText: 0xffef9a9a,
    boxLine: 0xff80deea,
    cellLine: 0xff004d55,
  }),
);

/**
 * The entry text here is the green 0xff2e7d32, which the classic, ocean, sunset and lavender light
 * palettes use for hinted digits. Hinted digits therefore have their own green, 0xff558b2f, and in
 * the dark palette 0xffccff90 against entry text of 0xffa5d6a7, so the two kinds stay
 * distinguishable.
 */
const forest = new SudokuTheme(
  'forest',
  'Forest',
  0xff2e7d32,
  palette({
    background: 0xfff1f8e9,
    selectedBackground: 0xffa5d6a7,
    relatedBackground: 0xffe8f5e9,
    sameValueBackground: 0xffc8e6c9,
    errorBackground: 0xffffcdd2,
    givenText: 0xff1b5e20,
    entryText: 0xff2e7d32,
    pencilText: 0xff757575,
    hintedText: 0xff558b2f,
    errorText: 0xffc62828,
    boxLine: 0xff33691e,
    cellLine: 0xff81c784,
  }),
  palette({
    background: 0xff0a1a0a,
    selectedBackground: 0xff2e7d32,
    relatedBackground: 0xff0f2f0f,
    sameValueBackground: 0xff1b4d1b,
    errorBackground: 0xff4e1010,
    givenText: 0xffe8f5e9,
    entryText: 0xffa5d6a7,
    pencilText: 0xff9e9e9e,
    hintedText: 0xffccff90,
    errorText: 0xffef9a9a,
    boxLine: 0xff81c784,
    cellLine: 0xff1b5e20,
  }),
);

const sunset = new SudokuTheme(
  'sunset',
  'Sunset',
  0xffe65100,
  palette({
    background: 0xfffffde7,
    selectedBackground: 0xffffcc80,
    relatedBackground: 0xfffff8e1,
    sameValueBackground: 0xffffe0b2,
    errorBackground: 0xffffcdd2,
    givenText: 0xffbf360c,
    entryText: 0xffe65100,
    pencilText: 0xff757575,
    hintedText: 0xff2e7d32,
    errorText: 0xffc62828,
    boxLine: 0xffbf360c,
    cellLine: 0xffffab40,
  }),
  palette({
    background: 0xff1c1000,
    selectedBackground: 0xffbf360c,
    relatedBackground: 0xff2d1800,
    sameValueBackground: 0xff3e2000,
    errorBackground: 0xff4e1010,
    givenText: 0xfffff8e1,
    entryText: 0xffffcc80,
    pencilText: 0xff9e9e9e,
    hintedText: 0xffa5d6a7,
    errorText: 0xffef9a9a,
    boxLine: 0xffffab40,
    cellLine: 0xff5d2500,
  }),
);

/**
 * In the light palette the related cells are slightly lighter than the background, whereas in the
 * other light palettes they are darker.
 */
const lavender = new SudokuTheme(
  'lavender',
  'Lavender',
  0xff6a1b9a,
  palette({
    background: 0xfff3e5f5,
    selectedBackground: 0xffce93d8,
    relatedBackground: 0xfff8eaf6,
    sameValueBackground: 0xffe1bee7,
    errorBackground: 0xffffcdd2,
    givenText: 0xff4a148c,
    entryText: 0xff6a1b9a,
    pencilText: 0xff757575,
    hintedText: 0xff2e7d32,
    errorText: 0xffc62828,
    boxLine: 0xff4a148c,
    cellLine: 0xffba68c8,
  }),
  palette({
    background: 0xff130820,
    selectedBackground: 0xff6a1b9a,
    relatedBackground: 0xff200d30,
    sameValueBackground: 0xff2d1140,
    errorBackground: 0xff4e1010,
    givenText: 0xfff3e5f5,
    entryText: 0xffce93d8,
    pencilText: 0xff9e9e9e,
    hintedText: 0xffa5d6a7,
    errorText: 0xffef9a9a,
    boxLine: 0xffba68c8,
    cellLine: 0xff3d0d5c,
  }),
);

/**
 * Only the two error roles carry a hue; everything else is told apart by shades of grey. Hinted
 * and entered digits therefore differ in brightness alone, 0xff616161 against 0xff424242 in the
 * light palette.
 */
const monochrome = new SudokuTheme(
  'monochrome',
  'Monochrome',
  0xff424242,
  palette({
    background: 0xffffffff,
    selectedBackground: 0xffbdbdbd,
    relatedBackground: 0xfff5f5f5,
    sameValueBackground: 0xffe0e0e0,
    errorBackground: 0xffffcdd2,
    givenText: 0xff000000,
    entryText: 0xff424242,
    pencilText: 0xff9e9e9e,
    hintedText: 0xff616161,
    errorText: 0xffc62828,
    boxLine: 0xff000000,
    cellLine: 0xffbdbdbd,
  }),
  palette({
    background: 0xff121212,
    selectedBackground: 0xff616161,
    relatedBackground: 0xff1e1e1e,
    sameValueBackground: 0xff2c2c2c,
    errorBackground: 0xff4e1010,
    givenText: 0xffffffff,
    entryText: 0xffbdbdbd,
    pencilText: 0xff757575,
    hintedText: 0xffe0e0e0,
    errorText: 0xffef9a9a,
    boxLine: 0xffeeeeee,
    cellLine: 0xff424242,
  }),
);

/** The themes in the order of the picker. */
export const SUDOKU_THEMES: readonly SudokuTheme[] = Object.freeze([
  classic,
  ocean,
  forest,
  sunset,
  lavender,
  monochrome,
]);

/** The theme of that id; the Classic theme when no theme has it. */
export function sudokuThemeById(id: string): SudokuTheme {
  // The comparison is exact and case-sensitive: 'ocean' finds its theme, while 'Ocean' or an empty
  // string gives Classic. Callers always get a theme and need no null check.
  return SUDOKU_THEMES.find((t) => t.id === id) ?? classic;
}

/** An 0xAARRGGBB colour as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  // Bitwise operators work on 32 bits, where a number such as 0xff1565c0 has the sign bit set. The
  // unsigned shift fills with zeros from the left, so the alpha comes out as 255 and not as a
  // negative number.
  const a = (argb >>> 24) & 0xff;
  // Dropping the alpha byte leaves a non-negative number of at most 0xffffff, so its hex form has
  // no sign and no more than six digits.
  const rgb = argb & 0xffffff;
  // The padding restores leading zeros that `toString` omits: 0xff004d40 leaves 0x4d40, which
  // prints as "4d40" and becomes "#004d40".
  if (a === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  // Alpha is scaled from 0–255 to 0–1 and rounded to three decimals. For 0x80ff0000, 128 / 255 is
  // about 0.50196, so the result is "rgba(255, 0, 0, 0.502)".
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}
