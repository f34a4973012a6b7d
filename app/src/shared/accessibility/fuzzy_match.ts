// Tolerant matching of spoken or typed answers: a case-insensitive edit
// distance, a near-match test and the choice of the spoken word closest to the
// answer. Lengths and comparisons are by UTF-16 code unit.

/** Edit distance ignoring case: insertions, deletions and substitutions cost 1 each. */
export function levenshtein(a: string, b: string): number {
  const s = a.toUpperCase();
  const t = b.toUpperCase();
  if (s === t) return 0;
  if (s.length === 0) return t.length;
  if (t.length === 0) return s.length;
  let prev = Array.from({ length: t.length + 1 }, (_, j) => j);
  let curr = new Array<number>(t.length + 1).fill(0);
  for (let i = 1; i <= s.length; i++) {
    curr[0] = i;
    for (let j = 1; j <= t.length; j++) {
      const cost = s.charCodeAt(i - 1) === t.charCodeAt(j - 1) ? 0 : 1;
      curr[j] = Math.min(curr[j - 1]! + 1, prev[j]! + 1, prev[j - 1]! + cost);
    }
    [prev, curr] = [curr, prev];
  }
  return prev[t.length]!;
}

/** Whether `typed` is close enough to `target`: distance 2 for answers longer than 4, else 1. */
export function isNearMatch(typed: string, target: string): boolean {
  if (typed.length === 0 || target.length === 0) return false;
  const allowed = target.length > 4 ? 2 : 1;
  return levenshtein(typed, target) <= allowed;
}

/**
 * The word of the recognised text closest to `target`, in capitals; null when
 * the text holds no letters A–Z. The distance decides; the length difference
 * orders words at the same distance; the first of equal scores wins.
 */
export function bestSpokenMatch(spoken: string, target: string): string | null {
  const pieces = spoken
    .toUpperCase()
    .split(/[^A-Z]+/)
    .filter((p) => p.length > 0);
  let best: string | null = null;
  let bestScore = Infinity;
  for (const piece of pieces) {
    const score = levenshtein(piece, target) * 100 + Math.abs(piece.length - target.length);
    if (score < bestScore) {
      best = piece;
      bestScore = score;
    }
  }
  return best;
}
