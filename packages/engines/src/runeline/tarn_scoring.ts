// The pure rules of one guess: its colours against the answer, the hard-mode
// rule, the keyboard's best known state per letter and the compact colour
// pattern that live races exchange instead of letters.

/** A tile's state; the order is also the keyboard's ranking (correct beats present beats absent). */
export enum TarnTile {
  absent = 0,
  present = 1,
  correct = 2,
}

/** Tile colours as CSS (white letters on every coloured tile). */
export const TILE_COLORS: Readonly<Record<TarnTile, string>> = {
  [TarnTile.correct]: '#6AAA64',
  [TarnTile.present]: '#C9B458',
  [TarnTile.absent]: '#787C7E',
};

/** One scored guess. */
export class TarnGuess {
  readonly tiles: readonly TarnTile[];
  constructor(
    readonly word: string,
    tiles: readonly TarnTile[],
  ) {
    this.tiles = Object.freeze([...tiles]);
  }

  get isWin(): boolean {
    return this.tiles.length > 0 && this.tiles.every((t) => t === TarnTile.correct);
  }

  /** Scores `word` against `answer`, keeping the word upper-cased. */
  static of(word: string, answer: string): TarnGuess {
    return new TarnGuess(word.toUpperCase(), scoreGuess(word, answer));
  }
}

/** Exact matches first, then present letters left to right while unmatched copies remain. */
export function scoreGuess(guess: string, answer: string): TarnTile[] {
  const g = guess.toUpperCase();
  const a = answer.toUpperCase();
  const tiles = new Array<TarnTile>(g.length).fill(TarnTile.absent);
  const left = new Map<string, number>();
  for (let i = 0; i < g.length; i++) {
    if (i >= a.length) continue;
    if (g[i] === a[i]) tiles[i] = TarnTile.correct;
    else left.set(a[i]!, (left.get(a[i]!) ?? 0) + 1);
  }
  for (let i = 0; i < g.length; i++) {
    if (tiles[i] === TarnTile.correct) continue;
    const n = left.get(g[i]!) ?? 0;
    if (n > 0) {
      tiles[i] = TarnTile.present;
      left.set(g[i]!, n - 1);
    }
  }
  return tiles;
}

/** A hard-mode rule a guess breaks: a letter found in place (position from 1) left out, or a found letter missing. */
export type HardModeBreak =
  | { readonly kind: 'letterAt'; readonly position: number; readonly letter: string }
  | { readonly kind: 'mustContain'; readonly letter: string };

/** The first hard-mode rule `guess` breaks, or null when it is acceptable. */
export function hardModeViolation(guess: string, previous: readonly TarnGuess[]): HardModeBreak | null {
  const g = guess.toUpperCase();
  const fixed = new Map<number, string>();
  const required = new Map<string, number>();
  for (const earlier of previous) {
    const counts = new Map<string, number>();
    earlier.tiles.forEach((tile, i) => {
      const letter = earlier.word[i]?.toUpperCase();
      if (letter === undefined) return;
      if (tile === TarnTile.correct && !fixed.has(i)) fixed.set(i, letter);
      if (tile !== TarnTile.absent) counts.set(letter, (counts.get(letter) ?? 0) + 1);
    });
    for (const [letter, n] of counts) if (n > (required.get(letter) ?? 0)) required.set(letter, n);
  }
  for (const [i, letter] of fixed) {
    if (g[i] !== letter) return { kind: 'letterAt', position: i + 1, letter };
  }
  for (const [letter, n] of required) {
    let have = 0;
    for (const c of g) if (c === letter) have++;
    if (have < n) return { kind: 'mustContain', letter };
  }
  return null;
}

/** The best known state of every guessed letter. */
export function keyboardStates(guesses: readonly TarnGuess[]): Map<string, TarnTile> {
  const states = new Map<string, TarnTile>();
  for (const guess of guesses) {
    guess.tiles.forEach((tile, i) => {
      const letter = guess.word[i]?.toUpperCase();
      if (letter === undefined) return;
      const known = states.get(letter);
      if (known === undefined || tile > known) states.set(letter, tile);
    });
  }
  return states;
}

const PATTERN_CHAR: Readonly<Record<TarnTile, string>> = {
  [TarnTile.correct]: 'C',
  [TarnTile.present]: 'P',
  [TarnTile.absent]: 'A',
};

export function encodePattern(tiles: readonly TarnTile[]): string {
  return tiles.map((t) => PATTERN_CHAR[t]).join('');
}

/** "C" correct, "P" present, any other character absent. */
export function decodePattern(pattern: string): TarnTile[] {
  return [...pattern].map((c) => (c === 'C' ? TarnTile.correct : c === 'P' ? TarnTile.present : TarnTile.absent));
}
