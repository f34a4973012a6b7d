// The documents a player writes to the hosted database himself (his own saved games,
// which only he reads and which must keep being written offline); the database's
// own rules check them. Every other write there goes through the referee.

/** Patterns of the documents written directly; `{name}` stands for one path segment. */
export const DIRECT_PATTERNS: readonly string[] = ['users/{uid}/game_data/{doc}'];

const matches = (pattern: string, path: string): boolean => {
  const want = pattern.split('/');
  const have = path.split('/');
  return want.length === have.length && want.every((w, i) => (/^\{.+\}$/.test(w) ? have[i] !== '' : w === have[i]));
};

/** Is this document written directly (not through the referee)? */
export function isDirectPath(path: string): boolean {
  return DIRECT_PATTERNS.some((p) => matches(p, path));
}
