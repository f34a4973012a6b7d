// Access rules of the document database: one entry per document path pattern,
// checked on every read, query result, listener and write. A path that matches no
// entry is denied. `firestore.rules` at the repository root states the same rules
// for the hosted database.
// Each area keeps its rules in a file of its own; this file puts them in one table
// and finds the rule for a path.
import { queryAllowedByRead, readsEveryDoc, type QueryAccess, type Rule } from './rule_kit.ts';
import { ACCOUNT_RULES } from './account_rules.ts';
import { HUB_RULES } from './hub_rules.ts';
import { HUB_MATCH_RULES } from './hub_match_rules.ts';
import { COMPETITION_RULES } from './competition_rules.ts';
import { DAILY_BOARD_RULES } from './daily_board_rules.ts';
import { SUDOKU_RULES } from './sudoku_rules.ts';
import { WORD_SEARCH_RULES } from './word_search_rules.ts';
import { BATTLESHIPS_RULES } from './battleships_rules.ts';
import { BATTLESHIPS_SCORES_RULES } from './battleships_scores_rules.ts';
import { CONNECT4_RULES } from './connect4_rules.ts';
import { RUNELINE_RULES } from './runeline_rules.ts';
import { RUNELINE_LIVE_RULES } from './runeline_live_rules.ts';

export type { ReadAccess, WriteAccess, QueryAccess, Rule } from './rule_kit.ts';

export const RULES: Rule[] = [
  ...ACCOUNT_RULES,
  ...HUB_RULES,
  ...HUB_MATCH_RULES,
  ...COMPETITION_RULES,
  ...DAILY_BOARD_RULES,
  ...SUDOKU_RULES,
  ...WORD_SEARCH_RULES,
  ...BATTLESHIPS_RULES,
  ...BATTLESHIPS_SCORES_RULES,
  ...CONNECT4_RULES,
  ...RUNELINE_RULES,
  ...RUNELINE_LIVE_RULES,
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

/** Stands for the id of a document a query may meet: no literal segment equals it. */
const ANY_ID = '\u0000';

/**
 * The rules of every document a query may meet, with the collection's parameters
 * (the document's own segment empty). A plain query meets the collection's general
 * rule and any rule of a single named document in it; a collection-group query
 * meets every rule whose documents sit in a collection of that id.
 */
export function rulesForQuery(collection: string, group: boolean): { rule: Rule; params: Record<string, string> }[] {
  if (group) {
    const out: { rule: Rule; params: Record<string, string> }[] = [];
    for (const c of COMPILED) {
      const parent = c.segments[c.segments.length - 2];
      if (!parent || (parent.literal !== undefined && parent.literal !== collection)) continue;
      const params: Record<string, string> = {};
      for (const s of c.segments) if (s.param !== undefined) params[s.param] = '';
      out.push({ rule: c.rule, params });
    }
    return out;
  }
  const general = findRule(`${collection}/${ANY_ID}`);
  if (!general) return [];
  const blank = (m: { rule: Rule; params: Record<string, string> }) => {
    const params = { ...m.params };
    for (const k of Object.keys(params)) if (params[k] === ANY_ID) params[k] = '';
    return { rule: m.rule, params };
  };
  const out = [blank(general)];
  const depth = collection.split('/').length + 1;
  for (const c of COMPILED) {
    const last = c.segments[depth - 1];
    if (c.segments.length !== depth || last?.literal === undefined || c.rule === general.rule) continue;
    const named = findRule(`${collection}/${last.literal}`);
    if (named && named.rule === c.rule) out.push(named);
  }
  return out;
}

/** May the caller run this query? Decided by its shape alone; false when no rule covers it. */
export function queryAllowed(q: Omit<QueryAccess, 'params'>): boolean {
  const rules = rulesForQuery(q.collection, q.group);
  if (rules.length === 0) return false;
  return rules.every(({ rule, params }) => {
    const access: QueryAccess = { ...q, params };
    return rule.query ? rule.query(access) : queryAllowedByRead(rule, access);
  });
}

/** Whether every document a query over this collection can match is readable to the caller (see `Rule.readsByPath`). */
export function queryReadsAll(q: Omit<QueryAccess, 'params'>): boolean {
  const rules = rulesForQuery(q.collection, q.group);
  return rules.length > 0 && rules.every(({ rule, params }) => readsEveryDoc(rule, { ...q, params }));
}
