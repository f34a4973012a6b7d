// What one game is: its difficulty (word length, guesses, hard-mode rule), its
// vocabulary category, and whether it is the daily word of a date; plus the
// adaptive skill that moves after every game.

export class TarnDifficulty {
  private constructor(
    readonly name: 'easy' | 'medium' | 'hard' | 'expert',
    readonly index: number,
    readonly label: string,
    readonly wordLength: number,
    readonly maxGuesses: number,
    readonly hardRule: boolean,
  ) {}

  static readonly easy = new TarnDifficulty('easy', 0, 'Easy', 6, 6, false);
  static readonly medium = new TarnDifficulty('medium', 1, 'Medium', 5, 6, false);
  static readonly hard = new TarnDifficulty('hard', 2, 'Hard', 5, 6, true);
  static readonly expert = new TarnDifficulty('expert', 3, 'Expert', 5, 4, false);
  static readonly values: readonly TarnDifficulty[] = [
    TarnDifficulty.easy,
    TarnDifficulty.medium,
    TarnDifficulty.hard,
    TarnDifficulty.expert,
  ];

  /** The member of that name; medium for anything else. */
  static fromName(name: unknown): TarnDifficulty {
    return TarnDifficulty.values.find((d) => d.name === name) ?? TarnDifficulty.medium;
  }

  /** The skill after one game: up 4 plus the guesses left on a win, down 6 on a loss, within 0..100. */
  static nudgeSkill(skill: number, guessesUsed: number, maxGuesses: number, won: boolean): number {
    const next = won ? skill + 4 + clamp(maxGuesses - guessesUsed, 0, 6) : skill - 6;
    return clamp(next, 0, 100);
  }

  /** The difficulty that adaptive play picks for a skill. */
  static forSkill(skill: number): TarnDifficulty {
    if (skill < 25) return TarnDifficulty.easy;
    if (skill < 55) return TarnDifficulty.medium;
    if (skill < 80) return TarnDifficulty.hard;
    return TarnDifficulty.expert;
  }
}

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

export class TarnCategory {
  private constructor(
    readonly name: string,
    readonly label: string,
    readonly emoji: string,
  ) {}

  static readonly everyday = new TarnCategory('everyday', 'Everyday', '🔤');
  static readonly beginner = new TarnCategory('beginner', 'Beginner', '🌱');
  static readonly animals = new TarnCategory('animals', 'Animals', '🐾');
  static readonly food = new TarnCategory('food', 'Food & Drink', '🍎');
  static readonly nature = new TarnCategory('nature', 'Nature', '🌿');
  static readonly scitech = new TarnCategory('scitech', 'Science & Tech', '🔬');
  static readonly business = new TarnCategory('business', 'Business & Law', '💼');
  static readonly sports = new TarnCategory('sports', 'Sports', '⚽');
  static readonly values: readonly TarnCategory[] = [
    TarnCategory.everyday,
    TarnCategory.beginner,
    TarnCategory.animals,
    TarnCategory.food,
    TarnCategory.nature,
    TarnCategory.scitech,
    TarnCategory.business,
    TarnCategory.sports,
  ];

  /** The member of that name; "science" reads as scitech, anything else as everyday. */
  static fromName(name: unknown): TarnCategory {
    const found = TarnCategory.values.find((c) => c.name === name);
    if (found) return found;
    return name === 'science' ? TarnCategory.scitech : TarnCategory.everyday;
  }
}

export class TarnConfig {
  constructor(
    readonly difficulty: TarnDifficulty = TarnDifficulty.medium,
    readonly category: TarnCategory = TarnCategory.everyday,
    readonly daily = false,
    readonly date: string | null = null,
  ) {}

  get wordLength(): number {
    return this.difficulty.wordLength;
  }

  get maxGuesses(): number {
    return this.difficulty.maxGuesses;
  }

  /** True for the daily word of a date. */
  get isDailyWord(): boolean {
    return this.daily && this.date !== null;
  }

  /** The daily word of a date: medium, everyday. */
  static dailyOf(dateKey: string): TarnConfig {
    return new TarnConfig(TarnDifficulty.medium, TarnCategory.everyday, true, dateKey);
  }

  /** The same difficulty and category as an endless game. */
  endless(): TarnConfig {
    return new TarnConfig(this.difficulty, this.category);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { diff: this.difficulty.name, cat: this.category.name };
    if (this.daily) out.daily = 1;
    if (this.date !== null) out.date = this.date;
    return out;
  }

  /** Throws a TypeError for a value of the wrong type. */
  static fromJson(map: Record<string, unknown>): TarnConfig {
    const { diff, cat, daily, date } = map;
    if (diff !== undefined && diff !== null && typeof diff !== 'string') throw new TypeError('"diff" is not a string');
    if (cat !== undefined && cat !== null && typeof cat !== 'string') throw new TypeError('"cat" is not a string');
    if (daily !== undefined && daily !== null && (typeof daily !== 'number' || !Number.isInteger(daily))) {
      throw new TypeError('"daily" is not a whole number');
    }
    if (date !== undefined && date !== null && typeof date !== 'string') throw new TypeError('"date" is not a string');
    return new TarnConfig(
      TarnDifficulty.fromName(diff),
      TarnCategory.fromName(cat),
      daily === 1,
      typeof date === 'string' ? date : null,
    );
  }
}
