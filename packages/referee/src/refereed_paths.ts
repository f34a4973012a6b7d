// Which documents the referee decides on a host whose clients could otherwise write
// to the database themselves (the hosted backend): every document the rules know,
// but a player's own saved games (see direct_writes.ts). Writes to a refereed path
// go through the referee; the database's own rules refuse them from a client.
import { DIRECT_PATTERNS } from '@orvanta/cloud/direct_writes';
import { findRule } from './rules.ts';

export { DIRECT_PATTERNS };

/** Is a write to this document decided by the referee? False for paths no rule knows (they are refused anyway). */
export function isRefereedPath(path: string): boolean {
  const found = findRule(path);
  return found !== null && !DIRECT_PATTERNS.includes(found.rule.pattern);
}
