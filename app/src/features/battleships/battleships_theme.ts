// The board colour themes of Battleships and the one the player picked, kept on the device.
import { getPreferences } from '@orvanta/platform';

/**
 * A closed set of three shared instances: the private constructor keeps other code from making
 * more, so themes can be compared by identity.
 */
export class BattleshipsColorTheme {
  static readonly pacificBlue = new BattleshipsColorTheme(
    'pacificBlue',
    0,
    'Pacific Blue',
    0xff1565c0,
    0xff1e88e5,
    0xff0d47a1,
    0xff6a1b9a,
  );
  static readonly arctic = new BattleshipsColorTheme(
    'arctic',
    1,
    'Arctic',
    0xff455a64,
    0xff607d8b,
    0xff37474f,
    0xff4a148c,
  );
  static readonly nightOps = new BattleshipsColorTheme(
    'nightOps',
    2,
    'Night Ops',
    0xff1b5e20,
    0xff388e3c,
    0xff1b5e20,
    0xff827717,
  );
  /**
   * Listed in index order, since load looks a stored index up by position. It must stay below the
   * three themes because static fields initialise from top to bottom.
   */
  static readonly values: readonly BattleshipsColorTheme[] = [
    BattleshipsColorTheme.pacificBlue,
    BattleshipsColorTheme.arctic,
    BattleshipsColorTheme.nightOps,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    readonly label: string,
    readonly containerColor: number,
    readonly waterColor: number,
    readonly missColor: number,
    readonly sunkColor: number,
  ) {}
}

const THEME_KEY = 'battleships_color_theme';

export const BattleshipsThemePrefs = {
  load(): BattleshipsColorTheme {
    const v = getPreferences().getInt(THEME_KEY) ?? 0;
    // Clamps to 0 to 2, so 7 gives nightOps and -1 gives pacificBlue; a fourth theme would need
    // the 2 raised.
    return BattleshipsColorTheme.values[Math.min(2, Math.max(0, v))]!;
  },
  async save(theme: BattleshipsColorTheme): Promise<void> {
    await getPreferences().setInt(THEME_KEY, theme.index);
  },
};
