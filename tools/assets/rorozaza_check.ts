// A faithful re-run of the RoroZaza square search over a clue dictionary, used to prove that
// the shipped dictionary builds a puzzle for the seeds players will meet.

const MAX_STEPS = 3_000_000;

let perms: number[][] | undefined;
/**
 * Backtracks to the 120 orders of 0 to 4, from 0,1,2,3,4 to 4,3,2,1,0, and keeps them for later
 * calls. Callers share the arrays and must not change them.
 */
function allPerms(): number[][] {
  if (perms) return perms;
  const out: number[][] = [];
  const cur: number[] = [];
  const used = [false, false, false, false, false];
  const go = (): void => {
    if (cur.length === 5) {
      out.push([...cur]);
      return;
    }
    for (let i = 0; i < 5; i++) {
      if (used[i]) continue;
      used[i] = true;
      cur.push(i);
      go();
      cur.pop();
      used[i] = false;
    }
  };
  go();
  perms = out;
  return out;
}

export interface SquareResult {
  rows: string[];
  bonus: string;
  steps: number;
  attempts: number;
}

/** Searches a square for `seed` over the five-letter keys of `keys` (in dictionary order). */
export function findRoroZaza(keys: readonly string[], seed: number): SquareResult | undefined {
  const words = keys.filter((k) => k.length === 5);
  if (words.length < 100) return undefined;
  const wordSet = new Set(words);
  const prefixes = new Set<string>();
  // Full words count as prefixes too (i = 5), so a column's fifth letter passes only if it
  // completes a word.
  for (const w of words) for (let i = 1; i <= 5; i++) prefixes.add(w.slice(0, i));
  // Keeps 31 bits and forces the lowest to 1, so seeds 4 and 5 both start from 5.
  let s = (BigInt(seed) & 0x7fffffffn) | 1n;
  const nextInt = (m: number): number => {
    // BigInt keeps the product exact: it can reach about 2^61, beyond the 2^53 a number holds
    // safely.
    s = (s * 1103515245n + 12345n) & 0x7fffffffn;
    return Number(s % BigInt(m));
  };
  const shuffled = (): string[] => {
    const copy = [...words];
    for (let i = copy.length - 1; i >= 1; i--) {
      const j = nextInt(i + 1);
      const t = copy[i]!;
      copy[i] = copy[j]!;
      copy[j] = t;
    }
    return copy;
  };
  let steps = 0;
  const rows: string[] = [];
  const cols = ['', '', '', '', ''];
  // Depth-first search, one row per level, sharing `rows`, `cols` and `steps` with the loop below.
  // Undefined means either a dead end or a spent step budget.
  const find = (order: string[]): string[] | undefined => {
    const before = steps;
    steps++;
    if (before > MAX_STEPS) return undefined;
    if (rows.length === 5) {
      return cols.every((c) => wordSet.has(c)) ? [...rows] : undefined;
    }
    for (const w of order) {
      if (rows.includes(w)) continue;
      let ok = true;
      for (let c = 0; c < 5; c++) {
        // With "ST" in a column, a word giving it R passes only if some word starts with "STR".
        if (!prefixes.has(cols[c]! + w[c]!)) {
          ok = false;
          break;
        }
      }
      if (!ok) continue;
      rows.push(w);
      for (let c = 0; c < 5; c++) cols[c] += w[c]!;
      const found = find(order);
      if (found) return found;
      rows.pop();
      for (let c = 0; c < 5; c++) cols[c] = cols[c]!.slice(0, -1);
      if (steps > MAX_STEPS) return undefined;
    }
    return undefined;
  };
  for (let attempt = 0; attempt < 800 && steps < MAX_STEPS; attempt++) {
    const order = shuffled();
    // A found square returns without undoing its rows, so both must be cleared before the next
    // attempt.
    rows.length = 0;
    for (let c = 0; c < 5; c++) cols[c] = '';
    const square = find(order);
    if (!square) continue;
    const columns = [0, 1, 2, 3, 4].map((c) => square.map((r) => r[c]).join(''));
    for (const p of allPerms()) {
      // Takes one letter from each row, no two from the same column: p = 1,0,2,3,4 starts with row
      // 0's second letter, then row 1's first.
      const bonus = p.map((col, k) => square[k]![col]).join('');
      if (wordSet.has(bonus) && !square.includes(bonus) && !columns.includes(bonus)) {
        return { rows: square, bonus, steps, attempts: attempt + 1 };
      }
    }
  }
  return undefined;
}
