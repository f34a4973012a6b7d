// The shape of the built-in solving tutorials: a tutorial is a few sections of
// text, some with an example grid — a cut-out of a 9 × 9 board whose cells may
// hold a digit, candidates, struck-through candidates and a role in the
// deduction. Fixed content, compiled into the app.

export enum TutorialCategory {
  beginner = 0,
  intermediate = 1,
  advanced = 2,
  expert = 3,
}

export const TUTORIAL_CATEGORIES: readonly TutorialCategory[] = [
  TutorialCategory.beginner,
  TutorialCategory.intermediate,
  TutorialCategory.advanced,
  TutorialCategory.expert,
];

const LABELS = ['Beginner', 'Intermediate', 'Advanced', 'Expert'];

export function categoryLabel(c: TutorialCategory): string {
  return LABELS[c]!;
}

/** The category's colour: fixed for beginner and advanced, the theme's for the others. */
export function categoryColor(c: TutorialCategory, theme: { primary: string; error: string }): string {
  switch (c) {
    case TutorialCategory.beginner:
      return '#43A047';
    case TutorialCategory.intermediate:
      return theme.primary;
    case TutorialCategory.advanced:
      return '#F57C00';
    case TutorialCategory.expert:
      return theme.error;
  }
}

/** The part a marked cell plays: green, amber, blue and teal in the texts. */
export enum CellRole {
  cause = 'cause',
  affected = 'affected',
  result = 'result',
  secondary = 'secondary',
}

export class TutorialCell {
  static readonly empty = new TutorialCell(0, [], [], null);

  private constructor(
    /** A placed digit 1–9; 0 when the cell holds none. */
    readonly value: number,
    readonly candidates: readonly number[],
    /** Digits shown struck through, candidates or not. */
    readonly eliminated: readonly number[],
    readonly role: CellRole | null,
  ) {}

  static v(value: number, role: CellRole | null = null): TutorialCell {
    return new TutorialCell(value, [], [], role);
  }

  static c(candidates: readonly number[], role: CellRole | null = null): TutorialCell {
    return new TutorialCell(0, candidates, [], role);
  }

  static e(candidates: readonly number[], eliminated: readonly number[], role: CellRole | null = null): TutorialCell {
    return new TutorialCell(0, candidates, eliminated, role);
  }
}

export class TutorialGrid {
  constructor(
    readonly rows: readonly (readonly TutorialCell[])[],
    /** Board row (0–8) of the first row. */
    readonly startRow: number,
    /** Board column (0–8) of the first column. */
    readonly startCol: number,
    readonly boxHeight: number,
    readonly boxWidth: number,
    readonly caption: string,
  ) {}

  get cols(): number {
    return this.rows[0]?.length ?? 0;
  }
}

export class TutorialSection {
  constructor(
    readonly heading: string,
    /** Paragraphs separated by an empty line; a single line feed breaks a line. */
    readonly body: string,
    readonly grid: TutorialGrid | null = null,
  ) {}
}

export class SudokuTutorial {
  constructor(
    readonly title: string,
    readonly category: TutorialCategory,
    readonly summary: string,
    readonly sections: readonly TutorialSection[],
  ) {}
}
