// The dice dictionary and the board solver. The dictionary keeps every line of
// 3 to 8 characters (trimmed) as a word; only words of the capitals A–Z can
// ever be traced, so the solver walks a prefix tree of those: one node per
// prefix, 26 children per node, built once per worker and kept.
//
// solveBoard finds every word of 3 to 8 letters that can be traced through
// touching tiles without using a tile twice (a "QU" tile gives two letters),
// each with the first path in search order unless a later one is shorter; the
// result's key order is the order of discovery.

export const MIN_WORD_LETTERS = 3;
export const MAX_WORD_LETTERS = 8;

const A = 65;

export class DwDictionary {
  /** Every kept line (the words), lower-case ones included. */
  readonly words: ReadonlySet<string>;
  /** children[node × 26 + letter]: the child node, or 0 for none (node 0 is the root). */
  readonly children: Int32Array;
  /** 1 where the path to the node spells a word. */
  readonly terminal: Uint8Array;
  readonly nodeCount: number;

  constructor(words: ReadonlySet<string>, children: Int32Array, terminal: Uint8Array, nodeCount: number) {
    this.words = words;
    this.children = children;
    this.terminal = terminal;
    this.nodeCount = nodeCount;
  }

  /** True when some word begins with `text` (the word itself included). */
  hasPrefix(text: string): boolean {
    if (this.words.has(text)) return true;
    let node = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i) - A;
      if (c < 0 || c >= 26) return false;
      node = this.children[node * 26 + c]!;
      if (node === 0) return false;
    }
    return true;
  }
}

/** The kept lines of a dictionary text: trimmed, 3 to 8 characters, case unchanged. */
function keptLines(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const w = line.trim();
    if (w.length >= MIN_WORD_LETTERS && w.length <= MAX_WORD_LETTERS) out.push(w);
  }
  return out;
}

const CAPITALS = /^[A-Z]+$/;

export function buildDictionary(text: string): DwDictionary {
  const lines = keptLines(text);
  const words = new Set(lines);
  let capacity = 1024;
  let children = new Int32Array(capacity * 26);
  let terminal = new Uint8Array(capacity);
  let count = 1;
  for (const w of words) {
    if (!CAPITALS.test(w)) continue;
    let node = 0;
    for (let i = 0; i < w.length; i++) {
      const slot = node * 26 + (w.charCodeAt(i) - A);
      let next = children[slot]!;
      if (next === 0) {
        if (count === capacity) {
          capacity *= 2;
          const grown = new Int32Array(capacity * 26);
          grown.set(children);
          children = grown;
          const grownT = new Uint8Array(capacity);
          grownT.set(terminal);
          terminal = grownT;
        }
        next = count++;
        children[slot] = next;
      }
      node = next;
    }
    terminal[node] = 1;
  }
  return new DwDictionary(words, children.slice(0, count * 26), terminal.slice(0, count), count);
}

/** The cells touching each cell across, down or diagonally, ascending. */
export const ADJACENCY: readonly (readonly number[])[] = Array.from({ length: 16 }, (_, cell) => {
  const out: number[] = [];
  for (let other = 0; other < 16; other++) if (isAdjacent(cell, other)) out.push(other);
  return out;
});

/** True when a and b are different cells whose rows and columns each differ by at most one. */
export function isAdjacent(a: number, b: number): boolean {
  if (a === b) return false;
  return Math.abs((a >> 2) - (b >> 2)) <= 1 && Math.abs((a & 3) - (b & 3)) <= 1;
}

/** The tiles of the path's cells, joined. */
export function wordFromPath(board: readonly string[], path: readonly number[]): string {
  return path.map((c) => board[c] ?? '').join('');
}

/** Points by letters ("QU" counts two): 3–4 → 1, 5 → 2, 6 → 3, 7 → 5, 8 or more → 11. */
export function wordPoints(word: string): number {
  const n = word.length;
  if (n < 3) return 0;
  if (n <= 4) return 1;
  if (n === 5) return 2;
  if (n === 6) return 3;
  if (n === 7) return 5;
  return 11;
}

/** Every word on the board with one path each, in discovery order. */
export function solveBoard(board: readonly string[], dict: DwDictionary): Map<string, number[]> {
  const result = new Map<string, number[]>();
  const { children, terminal } = dict;
  const codes = board.map((t) => Array.from(t, (ch) => ch.charCodeAt(0) - A));
  const visited = new Uint8Array(16);
  const path: number[] = [];

  const visit = (cell: number, node: number, text: string): void => {
    const tile = codes[cell]!;
    if (text.length + tile.length > MAX_WORD_LETTERS) return;
    let next = node;
    for (let i = 0; i < tile.length; i++) {
      const c = tile[i]!;
      if (c < 0 || c >= 26) return;
      next = children[next * 26 + c]!;
      if (next === 0) return;
    }
    const spelled = text + board[cell]!;
    visited[cell] = 1;
    path.push(cell);
    if (terminal[next] === 1 && spelled.length >= MIN_WORD_LETTERS) {
      const known = result.get(spelled);
      if (known === undefined || path.length < known.length) result.set(spelled, path.slice());
    }
    const around = ADJACENCY[cell]!;
    for (let i = 0; i < around.length; i++) {
      const n = around[i]!;
      if (visited[n] === 0) visit(n, next, spelled);
    }
    visited[cell] = 0;
    path.pop();
  };

  for (let start = 0; start < 16; start++) visit(start, 0, '');
  return result;
}
