// RoroZaza: a 5 × 5 square whose rows and columns are all five-letter words,
// with five squares (one in each row and each column) that spell a hidden bonus
// word. The search uses a generator of its own (a 31-bit linear congruential
// generator), so a seed gives the same puzzle on every device.
//
// The search is a depth-first fill of rows with prefix pruning on all five
// columns. Candidates are filtered with bit sets laid out in the attempt's
// candidate order, which visits them in exactly the order a plain scan of the
// shuffled list would, only faster. Its bounds count search steps, never time,
// so every device stops at the same point and builds the same puzzle.
import { clueDictionaryOf, type WPClueDictionary } from './wp_content.ts';
import { WPCell, WPDifficulty, WPEntry, WPGrid, WPPuzzle, WPPuzzleType, type WPPos } from './wp_models.ts';

/** The RoroZaza generator: s = (s × 1103515245 + 12345) mod 2^31, in 32-bit integer arithmetic. */
export class RoroZazaRandom {
  private s: number;

  constructor(seed: number) {
    // (seed AND 0x7fffffff) OR 1 of the seed's two's complement; `& 0x7fffffff`
    // works on the low 32 bits, which hold those 31 bits for every safe integer.
    this.s = (seed & 0x7fffffff) | 1;
  }

  get state(): number {
    return this.s;
  }

  /** Advances the state and returns it modulo `m`. */
  nextInt(m: number): number {
    // Only the low 31 bits of the product matter, and Math.imul keeps the low 32 exactly.
    this.s = (Math.imul(this.s, 1103515245) + 12345) & 0x7fffffff;
    return this.s % m;
  }
}

export const RORO_MIN_WORDS = 100;
export const RORO_MAX_ATTEMPTS = 800;
/**
 * Search steps (calls of the square search) allowed in one build, over all its
 * attempts, and in any one attempt. A step costs at most a few microseconds, so
 * the whole build of even the unluckiest seed stays near a second; the cap per
 * attempt stops one attempt from sinking the whole budget into a subtree
 * without a square, when a fresh shuffle usually finds one within a few
 * thousand steps. Both count steps, never time: every device stops at the same
 * point and builds the same puzzle.
 */
export const RORO_MAX_STEPS = 300_000;
export const RORO_MAX_ATTEMPT_STEPS = 25_000;

let perms: readonly (readonly number[])[] | null = null;

/** The 120 orderings of 0..4, ascending as five-digit sequences (01234, 01243, …, 43210). */
export function roroPerms(): readonly (readonly number[])[] {
  if (perms !== null) return perms;
  const out: number[][] = [];
  const used = [false, false, false, false, false];
  const current: number[] = [];
  const build = (): void => {
    if (current.length === 5) {
      out.push([...current]);
      return;
    }
    for (let i = 0; i < 5; i++) {
      if (used[i]) continue;
      used[i] = true;
      current.push(i);
      build();
      current.pop();
      used[i] = false;
    }
  };
  build();
  perms = out;
  return out;
}

const A = 65;

/** Prefix tree of the five-letter words: node × 26 + letter → child node, or 0 for none (0 is the root). */
class PrefixTree {
  readonly children: Int32Array;
  /** Per node, the letters that have a child, as bits 0..25. */
  readonly letterBits: Int32Array;
  readonly size: number;

  constructor(words: readonly string[]) {
    const children = new Int32Array((words.length * 5 + 1) * 26);
    const letterBits = new Int32Array(words.length * 5 + 1);
    let nodes = 1;
    for (const w of words) {
      let node = 0;
      for (let i = 0; i < 5; i++) {
        const letter = w.charCodeAt(i) - A;
        const slot = node * 26 + letter;
        let next = children[slot]!;
        if (next === 0) {
          next = nodes++;
          children[slot] = next;
          letterBits[node] = letterBits[node]! | (1 << letter);
        }
        node = next;
      }
    }
    this.children = children.subarray(0, nodes * 26);
    this.letterBits = letterBits.subarray(0, nodes);
    this.size = nodes;
  }
}

const ALL_LETTERS = (1 << 26) - 1;

function bitCount(x: number): number {
  let n = 0;
  for (let v = x; v !== 0; v &= v - 1) n++;
  return n;
}

/** Outcome of one build, with the work it took (for benchmarks and tests). */
export interface RoroZazaSearch {
  readonly puzzle: WPPuzzle | null;
  readonly steps: number;
  readonly attempts: number;
}

export interface RoroZazaLimits {
  readonly maxSteps?: number;
  readonly maxAttemptSteps?: number;
  readonly maxAttempts?: number;
}

const FIVE_CAPITALS = /^[A-Z]{5}$/;

function fiveLetterWords(clues: WPClueDictionary): string[] {
  // Keys are capitals only by the dictionary's own rule; a hand-made map is checked too.
  const out: string[] = [];
  for (const w of clues.keys()) if (w.length === 5 && FIVE_CAPITALS.test(w)) out.push(w);
  return out;
}

/** The search itself, with its limits open for tests and benchmarks. */
export function searchRoroZaza(
  clues: WPClueDictionary,
  difficulty: WPDifficulty,
  seed: number,
  limits: RoroZazaLimits = {},
): RoroZazaSearch {
  const maxSteps = limits.maxSteps ?? RORO_MAX_STEPS;
  const maxAttempts = limits.maxAttempts ?? RORO_MAX_ATTEMPTS;
  const maxAttemptSteps = limits.maxAttemptSteps ?? RORO_MAX_ATTEMPT_STEPS;
  const words = fiveLetterWords(clues);
  if (words.length < RORO_MIN_WORDS) return { puzzle: null, steps: 0, attempts: 0 };

  const n = words.length;
  const tree = new PrefixTree(words);
  const rng = new RoroZazaRandom(seed);
  const m = (n + 31) >>> 5; // 32-bit words per bit set
  // byLetter[(c × 26 + letter) × m + k]: candidates (in attempt order) with that letter at column c.
  const byLetter = new Uint32Array(5 * 26 * m);
  const masks = new Uint32Array(6 * m);
  const letterAt = new Uint8Array(n * 5); // attempt position × 5 + c → letter 0..25
  const isRow = new Uint8Array(n); // by dictionary index
  const order = new Int32Array(n); // attempt position → dictionary index
  const identity = Int32Array.from({ length: n }, (_, i) => i);
  const rowIdx = new Int32Array(5);
  const nodes = new Int32Array(6 * 5); // depth × 5 + c → prefix node of column c
  let steps = 0;
  let limit = 0; // the step bound of the running attempt

  // Candidates whose letter at column c may follow the column's prefix node,
  // as a bit set at pool[offset ..]; -1 when every letter may. Kept for the
  // rest of the attempt while the pool has room.
  const POOL_MASKS = Math.min(2048, tree.size * 5);
  const pool = new Uint32Array((POOL_MASKS + 1) * m);
  const scratch = POOL_MASKS * m;
  const cached = new Int32Array(tree.size * 5);
  let poolUsed = 0;
  const columnMask = (c: number, node: number): number => {
    const key = node * 5 + c;
    const hit = cached[key]!;
    if (hit !== 0) return hit - 1;
    const allowed = tree.letterBits[node]!;
    if (allowed === ALL_LETTERS) {
      cached[key] = 0; // stands for -1
      return -1;
    }
    const fresh = poolUsed < POOL_MASKS;
    const offset = fresh ? poolUsed++ * m : scratch;
    // OR in the allowed letters or, when fewer, the barred ones and invert.
    const keep = bitCount(allowed) <= 13;
    pool.fill(0, offset, offset + m);
    for (let letters = keep ? allowed : ALL_LETTERS & ~allowed; letters !== 0; letters &= letters - 1) {
      const base = (c * 26 + (31 - Math.clz32(letters & -letters))) * m;
      for (let k = 0; k < m; k++) pool[offset + k] = pool[offset + k]! | byLetter[base + k]!;
    }
    if (!keep) for (let k = 0; k < m; k++) pool[offset + k] = ~pool[offset + k]!;
    if (fresh) cached[key] = offset + 1;
    return offset;
  };

  // Fills rows depth..4 (into rowIdx); true when they complete a square.
  const findSquare = (depth: number): boolean => {
    if (steps++ > limit) return false;
    if (depth === 5) return true; // every column is a full prefix, that is a word
    const at = depth * m; // this depth's candidate mask is masks[at .. at + m)
    masks.fill(0xffffffff, at, at + m);
    const nodeBase = depth * 5;
    for (let c = 0; c < 5; c++) {
      const allowed = columnMask(c, nodes[nodeBase + c]!);
      if (allowed < 0) continue; // every letter is allowed
      let any = 0;
      for (let k = 0; k < m; k++) {
        const v = masks[at + k]! & pool[allowed + k]!;
        masks[at + k] = v;
        any |= v;
      }
      if (any === 0) return false;
    }
    const next = nodeBase + 5;
    for (let k = 0; k < m; k++) {
      let bits = masks[at + k]!;
      while (bits !== 0) {
        const low = bits & -bits;
        bits ^= low;
        const pos = (k << 5) + (31 - Math.clz32(low));
        const w = order[pos]!;
        if (isRow[w] === 1) continue;
        isRow[w] = 1;
        rowIdx[depth] = w;
        for (let c = 0; c < 5; c++) {
          nodes[next + c] = tree.children[nodes[nodeBase + c]! * 26 + letterAt[pos * 5 + c]!]!;
        }
        if (findSquare(depth + 1)) return true;
        isRow[w] = 0;
        if (steps > limit) return false;
      }
    }
    return false;
  };

  let wordSet: Set<string> | null = null;
  let attempts = 0;
  for (let attempt = 0; attempt < maxAttempts && steps < maxSteps; attempt++) {
    attempts++;
    limit = Math.min(maxSteps, steps + maxAttemptSteps);
    // shuffled(): a copy of the word list, Fisher–Yates from the end with nextInt(i + 1).
    order.set(identity);
    for (let i = n - 1; i >= 1; i--) {
      const j = rng.nextInt(i + 1);
      const t = order[i]!;
      order[i] = order[j]!;
      order[j] = t;
    }
    byLetter.fill(0);
    for (let pos = 0; pos < n; pos++) {
      const w = words[order[pos]!]!;
      const bit = 1 << (pos & 31);
      const k = pos >>> 5;
      for (let c = 0; c < 5; c++) {
        const l = w.charCodeAt(c) - A;
        letterAt[pos * 5 + c] = l;
        byLetter[(c * 26 + l) * m + k]! |= bit;
      }
    }
    isRow.fill(0);
    nodes.fill(0, 0, 5);
    cached.fill(0);
    poolUsed = 0;
    if (!findSquare(0)) continue;

    wordSet ??= new Set(words);
    const rows = Array.from(rowIdx, (i) => words[i]!);
    const columns = [0, 1, 2, 3, 4].map((c) => rows.map((r) => r[c]!).join(''));
    for (const p of roroPerms()) {
      const bonus = p.map((col, k) => rows[k]![col]!).join('');
      if (wordSet.has(bonus) && !rows.includes(bonus) && !columns.includes(bonus)) {
        return { puzzle: assemble(rows, p, bonus, difficulty, seed, clues), steps, attempts };
      }
    }
  }
  return { puzzle: null, steps, attempts };
}

function assemble(
  rows: readonly string[],
  perm: readonly number[],
  bonus: string,
  difficulty: WPDifficulty,
  seed: number,
  clues: WPClueDictionary,
): WPPuzzle {
  const numberAt = (r: number, c: number): number => (r === 0 ? c + 1 : c === 0 ? 5 + r : 0);
  const cells = rows.map((word, r) =>
    [...word].map((letter, c) => new WPCell(r, c, false, letter, '', numberAt(r, c))),
  );
  const entries: WPEntry[] = [];
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 5; c++) {
      if (c === 0) entries.push(new WPEntry(numberAt(r, 0), 'across', r, 0, 5, rows[r]!, clues.get(rows[r]!) ?? ''));
      if (r === 0) {
        const down = rows.map((w) => w[c]!).join('');
        entries.push(new WPEntry(numberAt(0, c), 'down', 0, c, 5, down, clues.get(down) ?? ''));
      }
    }
  }
  const plusCells: WPPos[] = perm.map((col, k) => [k, col]);
  return new WPPuzzle(
    `${WPPuzzleType.roroZaza.idPrefix}${difficulty.name}_${seed}`,
    WPPuzzleType.roroZaza,
    difficulty,
    new WPGrid(5, 5, cells),
    entries,
    plusCells,
    clues.get(bonus),
  );
}

export function buildRoroZaza(clues: WPClueDictionary, difficulty: WPDifficulty, seed: number): WPPuzzle | null {
  return searchRoroZaza(clues, difficulty, seed).puzzle;
}

export interface RoroZazaTaskArgs {
  seed: number;
  diff: string;
  /** The clue dictionary (a plain word → clue object is accepted too). */
  clues: WPClueDictionary | Record<string, string>;
}

/** Background task: the puzzle's JSON text, or null when none could be built. */
export function pwWorker(args: RoroZazaTaskArgs): string | null {
  return (
    buildRoroZaza(clueDictionaryOf(args.clues), WPDifficulty.fromName(args.diff), args.seed)?.toJsonString() ?? null
  );
}

export const RORO_ZAZA_TASK = 'wpRoroZaza';

/** The background task's arguments for the puzzle of that difficulty and seed from a clue dictionary. */
export function roroZazaTaskArgs(clues: WPClueDictionary, difficulty: WPDifficulty, seed: number): RoroZazaTaskArgs {
  // Only five-letter entries take part in the search, so only they are sent.
  const five = new Map<string, string>();
  for (const [word, clue] of clues) if (word.length === 5) five.set(word, clue);
  return { seed, diff: difficulty.name, clues: five };
}
