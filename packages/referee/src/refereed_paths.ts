// Which documents the referee decides on a host whose clients could otherwise write
// to the database themselves (the hosted backend): every document the rules know,
// but a player's own saved games, which only he reads and which must keep being
// written offline. Writes to a refereed path go through the referee; the database's
// own rules refuse them from a client.
import { findRule } from './rules.ts';

/** Patterns written by their owner directly, the database's own rules checking them. */
export const DIRECT_PATTERNS: readonly string[] = ['users/{uid}/game_data/{doc}'];

/** Is a write to this document decided by the referee? False for paths no rule knows (they are refused anyway). */
export function isRefereedPath(path: string): boolean {
  const found = findRule(path);
  return found !== null && !DIRECT_PATTERNS.includes(found.rule.pattern);
}
