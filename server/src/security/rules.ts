// Access rules of the document database: one entry per document path pattern,
// checked on every read, query result, listener and write. A path that matches no
// entry is denied. `firestore.rules` at the repository root states the same rules
// for the hosted database.
// Each area keeps its rules in a file of its own; this file puts them in one table
// and finds the rule for a path.
import type { Rule } from './rule_kit.ts';
import { ACCOUNT_RULES } from './account_rules.ts';
import { HUB_RULES } from './hub_rules.ts';
import { COMPETITION_RULES } from './competition_rules.ts';
import { DAILY_BOARD_RULES } from './daily_board_rules.ts';
import { SUDOKU_RULES } from './sudoku_rules.ts';
import { WORD_SEARCH_RULES } from './word_search_rules.ts';
import { BATTLESHIPS_RULES } from './battleships_rules.ts';
import { CONNECT4_RULES } from './connect4_rules.ts';
import { RUNELINE_RULES } from './runeline_rules.ts';

export type { ReadAccess, WriteAccess, Rule } from './rule_kit.ts';

export const RULES: Rule[] = [
  ...ACCOUNT_RULES,
  ...HUB_RULES,
  ...COMPETITION_RULES,
  ...DAILY_BOARD_RULES,
  ...SUDOKU_RULES,
  ...WORD_SEARCH_RULES,
  ...BATTLESHIPS_RULES,
  ...CONNECT4_RULES,
  ...RUNELINE_RULES,
];

interface CompiledRule {
  rule: Rule;
  segments: { literal?: string; param?: string }[];
}

const COMPILED: CompiledRule[] = RULES.map((rule) => ({
  rule,
  segments: rule.pattern.split('/').map((s) => (s.startsWith('{') ? { param: s.slice(1, -1) } : { literal: s })),
}));

/** The most specific rule for a document path (literal segments win over parameters). */
export function findRule(path: string): { rule: Rule; params: Record<string, string> } | null {
  const parts = path.split('/');
  if (parts.length % 2 !== 0 || parts.some((p) => p === '')) return null;
  let best: { rule: Rule; params: Record<string, string>; literals: number } | null = null;
  for (const c of COMPILED) {
    if (c.segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let literals = 0;
    let ok = true;
    c.segments.forEach((s, i) => {
      if (s.literal !== undefined) {
        if (s.literal === parts[i]) literals++;
        else ok = false;
      } else params[s.param!] = parts[i]!;
    });
    if (ok && (!best || literals > best.literals)) best = { rule: c.rule, params, literals };
  }
  return best && { rule: best.rule, params: best.params };
}
