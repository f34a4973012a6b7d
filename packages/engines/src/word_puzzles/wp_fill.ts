// The crossword filler: interlocks eight to sixteen words on a square canvas
// and cuts the result to its bounding box. It knows nothing of clues or
// numbering. Every draw comes from one seeded generator in a fixed order (the
// shuffle, the first word, then one draw per placed word), so the same words,
// size, target and seed always give the same grid.
import { SeededRandom, shuffleInPlace, stableSort } from '@orvanta/engines/shared/random';

export type FillDirection = 'across' | 'down';

export interface PlacedWord {
  readonly word: string;
  readonly row: number;
  readonly col: number;
  readonly direction: FillDirection;
}

interface Spot {
  readonly row: number;
  readonly col: number;
  readonly direction: FillDirection;
  readonly score: number;
}

export interface FilledGrid {
  readonly rows: number;
  readonly cols: number;
  /** `rows` lists of `cols` texts: one capital, or empty for a square without a letter. */
  readonly letters: string[][];
}

const CAPITALS = /^[A-Z]+$/;
const EMPTY = 0;

/**
 * The canvas: n × n squares, 0 for empty or the letter's char code, so the
 * hot loops compare small integers instead of texts.
 */
type Canvas = Uint8Array;

function get(canvas: Canvas, n: number, row: number, col: number): number {
  if (row < 0 || col < 0 || row >= n || col >= n) return EMPTY;
  return canvas[row * n + col]!;
}

function write(canvas: Canvas, n: number, word: string, row: number, col: number, direction: FillDirection): void {
  for (let i = 0; i < word.length; i++) {
    const r = direction === 'across' ? row : row + i;
    const c = direction === 'across' ? col + i : col;
    canvas[r * n + c] = word.charCodeAt(i);
  }
}

/** The number of letters crossed by the word at that place, or 0 when it may not go there. */
function fits(canvas: Canvas, n: number, word: string, row: number, col: number, direction: FillDirection): number {
  const len = word.length;
  const across = direction === 'across';
  if (row < 0 || col < 0) return 0;
  if (across ? col + len - 1 >= n : row + len - 1 >= n) return 0;
  const dr = across ? 0 : 1;
  const dc = across ? 1 : 0;
  if (get(canvas, n, row - dr, col - dc) !== EMPTY) return 0;
  if (get(canvas, n, row + dr * len, col + dc * len) !== EMPTY) return 0;
  let crossings = 0;
  for (let i = 0; i < len; i++) {
    const r = row + dr * i;
    const c = col + dc * i;
    const here = canvas[r * n + c]!;
    if (here !== EMPTY) {
      if (here !== word.charCodeAt(i)) return 0;
      crossings++;
    } else if (get(canvas, n, r - dc, c - dr) !== EMPTY || get(canvas, n, r + dc, c + dr) !== EMPTY) {
      return 0;
    }
  }
  return crossings;
}

function bestPlacement(canvas: Canvas, n: number, word: string, rng: SeededRandom): PlacedWord | null {
  const spots: Spot[] = [];
  for (let i = 0; i < word.length; i++) {
    const letter = word.charCodeAt(i);
    for (let r = 0; r < n; r++) {
      const base = r * n;
      for (let c = 0; c < n; c++) {
        if (canvas[base + c] !== letter) continue;
        const acrossScore = fits(canvas, n, word, r, c - i, 'across');
        if (acrossScore > 0) spots.push({ row: r, col: c - i, direction: 'across', score: acrossScore });
        const downScore = fits(canvas, n, word, r - i, c, 'down');
        if (downScore > 0) spots.push({ row: r - i, col: c, direction: 'down', score: downScore });
      }
    }
  }
  if (spots.length === 0) return null;
  stableSort(spots, (a, b) => b.score - a.score);
  const best = spots[0]!.score;
  let count = 0;
  while (count < spots.length && spots[count]!.score === best) count++;
  const spot = spots[rng.nextInt(count)]!;
  return { word, row: spot.row, col: spot.col, direction: spot.direction };
}

function trim(canvas: Canvas, n: number): FilledGrid {
  let minR = n;
  let maxR = -1;
  let minC = n;
  let maxC = -1;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (canvas[r * n + c] === EMPTY) continue;
      if (r < minR) minR = r;
      if (r > maxR) maxR = r;
      if (c < minC) minC = c;
      if (c > maxC) maxC = c;
    }
  }
  const letters: string[][] = [];
  for (let r = minR; r <= maxR; r++) {
    const line: string[] = [];
    for (let c = minC; c <= maxC; c++) {
      const code = canvas[r * n + c]!;
      line.push(code === EMPTY ? '' : String.fromCharCode(code));
    }
    letters.push(line);
  }
  return { rows: maxR - minR + 1, cols: maxC - minC + 1, letters };
}

/** The usable candidates of a word list: 3 to 9 capitals, each once, in first-met order. */
export function fillCandidates(words: Iterable<string>): string[] {
  const set = new Set<string>();
  for (const w of words) {
    if (typeof w === 'string' && w.length >= 3 && w.length <= 9 && CAPITALS.test(w)) set.add(w);
  }
  return [...set];
}

/**
 * A free-form crossword of up to `target` words on a canvas of 2 × size + 1
 * squares each way, cut to its bounding box; null when fewer than six words
 * are usable or fewer than four could be placed.
 */
export function buildCrossword(size: number, seed: number, target: number, words: Iterable<string>): FilledGrid | null {
  const candidates = fillCandidates(words);
  if (candidates.length < 6) return null;
  const rng = new SeededRandom(seed);
  shuffleInPlace(candidates, rng);
  stableSort(candidates, (a, b) => b.length - a.length);

  const n = 2 * size + 1;
  const canvas: Canvas = new Uint8Array(n * n);
  const used = new Set<string>();

  const first = candidates[rng.nextInt(Math.min(6, candidates.length))]!;
  write(canvas, n, first, size, size - Math.floor(first.length / 2), 'across');
  used.add(first);
  let placed = 1;

  for (let pass = 0; pass < 4 && placed < target; pass++) {
    let placedThisPass = 0;
    for (const word of candidates) {
      if (placed >= target) break;
      if (used.has(word)) continue;
      const spot = bestPlacement(canvas, n, word, rng);
      if (spot === null) continue;
      write(canvas, n, word, spot.row, spot.col, spot.direction);
      used.add(word);
      placed++;
      placedThisPass++;
    }
    if (placedThisPass === 0) break;
  }

  if (placed < 4) return null;
  return trim(canvas, n);
}
