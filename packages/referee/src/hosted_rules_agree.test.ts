// The hosted database's rules (firestore.rules) against the documents' definitions:
// every field a collection's rules read or check is one of its document's fields,
// and every bound or type they state is the definition's. The rules may state less
// than the definition (the server referees the rest); never something else.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Check, CheckSpec, DocumentDef } from '@orvanta/engines/shared/document_schema';
import {
  FRIEND_DOCUMENT,
  MIRROR_DOCUMENT,
  NOTIFICATION_DOCUMENT,
  PROFILE_DOCUMENT,
} from '@orvanta/engines/account/account_documents';
import {
  BATTLESHIPS_FLEET_DOCUMENT,
  BATTLESHIPS_GAME_DOCUMENT,
  BATTLESHIPS_MESSAGE_DOCUMENT,
  BATTLESHIPS_SCORE_DOCUMENT,
} from '@orvanta/engines/battleships/battleships_documents';
import { C4_GAME_DOCUMENT } from '@orvanta/engines/connect4/c4_document';
import { COMPETITION_DOCUMENT, HUB_DOCUMENT, HUB_MATCH_DOCUMENT } from '@orvanta/engines/hub/hub_documents';
import { TARN_DUEL_DOCUMENT, TARN_LIVE_DOCUMENT } from '@orvanta/engines/runeline/tarn_documents';
import { SUDOKU_SCORE_DOCUMENT } from '@orvanta/engines/sudoku/sudoku_document';
import { WS_ASYNC_DUEL_DOCUMENT, WS_LIVE_DUEL_DOCUMENT } from '@orvanta/engines/word_search/ws_duel_document';
import { boundsOf, fieldNamesOf, readRulesBlocks, typesOf, type RulesBlock } from './hosted_rules_text.ts';

/**
 * A rules block is compared only when its path equals one of these definitions' paths with the ids
 * blanked; a block of a document not listed here is passed over.
 */
const DOCUMENTS: readonly DocumentDef[] = [
  PROFILE_DOCUMENT,
  MIRROR_DOCUMENT,
  FRIEND_DOCUMENT,
  NOTIFICATION_DOCUMENT,
  HUB_DOCUMENT,
  HUB_MATCH_DOCUMENT,
  COMPETITION_DOCUMENT,
  SUDOKU_SCORE_DOCUMENT,
  BATTLESHIPS_SCORE_DOCUMENT,
  BATTLESHIPS_GAME_DOCUMENT,
  BATTLESHIPS_FLEET_DOCUMENT,
  BATTLESHIPS_MESSAGE_DOCUMENT,
  C4_GAME_DOCUMENT,
  WS_ASYNC_DUEL_DOCUMENT,
  WS_LIVE_DUEL_DOCUMENT,
  TARN_DUEL_DOCUMENT,
  TARN_LIVE_DOCUMENT,
];

/**
 * Resolved from this test's own folder, three levels up, so the working directory of the run does
 * not matter.
 */
const RULES = readFileSync(path.resolve(import.meta.dirname, '../../../firestore.rules'), 'utf8');

/**
 * Turns `connect4_games/{id}` into `connect4_games/{}`, the form `readRulesBlocks` gives its
 * paths, so that differently named ids still match.
 */
const idless = (p: string) => p.replace(/\{[^}]*\}/g, '{}');

/** The checks a value may pass to pass `check`: through `optional`, `either` (and `nullable`) and `sized`. */
function leaves(check: Check | undefined): CheckSpec[] {
  const spec = check?.spec;
  if (!spec) return [];
  // A wrapper says nothing of its own here; its alternatives are flattened recursively, so an
  // optional value that is either an int or a text gives those two specs.
  if (spec.kind === 'optional' || spec.kind === 'either' || spec.kind === 'sized')
    return (spec.options ?? []).flatMap(leaves);
  return [spec];
}

function fieldCheck(def: DocumentDef, field: string): Check | undefined {
  // An exact name wins over the patterns, of which the first match counts. `Object.hasOwn` keeps
  // inherited names such as `constructor` from passing as fields.
  if (Object.hasOwn(def.fields, field)) return def.fields[field];
  return def.patterns?.find(([re]) => re.test(field))?.[1];
}

/**
 * Kinds whose `min` and `max` are compared with a length bound; one stated of an int field finds
 * no match and is reported.
 */
const LENGTH_KINDS = new Set(['text', 'label', 'list', 'map']);
/**
 * The definition kinds that satisfy each type name of the rules. `number` accepts an int field,
 * but `int` does not accept a number field. A type name missing here matches nothing, so it is
 * reported.
 */
const RULES_TYPES: Record<string, readonly string[]> = {
  bool: ['bool'],
  timestamp: ['stamp'],
  list: ['list'],
  map: ['map', 'shape', 'plain'],
  int: ['int'],
  number: ['int', 'number'],
  string: ['text', 'label', 'pattern'],
};

/** What a block states that its document's definition does not: one line each. */
function disagreements(block: RulesBlock, def: DocumentDef): string[] {
  const out: string[] = [];
  const known = (f: string) => fieldCheck(def, f) !== undefined;
  for (const f of fieldNamesOf(block.text)) if (!known(f)) out.push(`${block.path}: reads "${f}", no such field`);
  for (const b of boundsOf(block.text)) {
    const specs = leaves(fieldCheck(def, b.field));
    if (specs.length === 0) continue; // an unknown field is reported above
    // One agreeing alternative is enough. The maximum must be equal, while the minimum is compared
    // only if the rule states one: `str(d.x, 200)` agrees with a text of 1 to 200, but not with
    // one of up to 300.
    const agrees = specs.some((s) =>
      b.of === 'value'
        ? (s.kind === 'int' || s.kind === 'number') && s.max === b.max && (b.min === undefined || s.min === b.min)
        : LENGTH_KINDS.has(s.kind) && s.max === b.max && (b.min === undefined || s.min === b.min),
    );
    if (!agrees) out.push(`${block.path}: "${b.source}" is not the definition's bound of "${b.field}"`);
  }
  for (const t of typesOf(block.text)) {
    // The same unwrapping as for bounds, so `is string` agrees with an optional text. Unknown
    // fields give no kinds and are not reported twice.
    const kinds = leaves(fieldCheck(def, t.field)).map((s) => s.kind);
    if (kinds.length === 0) continue;
    if (!kinds.some((k) => (RULES_TYPES[t.type] ?? []).includes(k)))
      out.push(`${block.path}: "${t.source}" is not the definition's type of "${t.field}"`);
  }
  return out;
}

describe('the hosted rules against the documents definitions', () => {
  const blocks = readRulesBlocks(RULES);
  const defined = blocks
    .map((b) => ({ block: b, def: DOCUMENTS.find((d) => idless(d.path) === b.path) }))
    .filter((x): x is { block: RulesBlock; def: DocumentDef } => x.def !== undefined);

  it('finds the collections the rules speak of', () => {
    // Most documents have a block; a block the reader missed would check nothing.
    expect(defined.length).toBeGreaterThanOrEqual(DOCUMENTS.length - 2);
    const c4 = defined.find((x) => x.def === C4_GAME_DOCUMENT)!;
    // Finding the block is not enough: its text must also yield field names, or the comparison
    // below would pass with nothing compared.
    expect([...fieldNamesOf(c4.block.text)]).toEqual(expect.arrayContaining(['p1', 'p2']));
  });

  it('names only fields of each document, with its bounds and types', () => {
    const found = defined.flatMap(({ block, def }) => disagreements(block, def));
    // Comparing with an empty list, not a count, makes a failure print each disagreement.
    expect(found).toEqual([]);
  });

  it('catches a field, a bound and a type that drifted', () => {
    // Mixes drifted statements with correct ones: `hub` up to 200, `p1` and `updatedAt` agree with
    // the definition and must add no line.
    const block: RulesBlock = {
      path: 'connect4_games/{}',
      text: `newData().photo == null && intIn(newData().status, 0, 3) && str(newData().get('hub', ''), 200)
        && newData().keys().hasOnly(['p1', 'at']) && newData().turn is bool && millis(newData().updatedAt)`,
    };
    // The order is that of `disagreements`: unknown fields, then bounds, then types. `photo` comes
    // before `at` because direct reads are collected before `keys()` lists.
    expect(disagreements(block, C4_GAME_DOCUMENT)).toEqual([
      'connect4_games/{}: reads "photo", no such field',
      'connect4_games/{}: reads "at", no such field',
      'connect4_games/{}: "intIn(newData().status, 0, 3)" is not the definition\'s bound of "status"',
      'connect4_games/{}: "newData().turn is bool" is not the definition\'s type of "turn"',
    ]);
  });
});
