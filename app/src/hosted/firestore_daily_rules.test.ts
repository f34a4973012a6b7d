// The hosted database's rules for the daily boards, read as text and held to the
// boards' definitions: the same collections, fields, bounds and lengths as the
// app writes within and the local server takes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DAILY_BOARD_SPECS, DAILY_ROW_LIMITS } from '@orvanta/engines/shared/daily_boards';

const RULES = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');

/** The body of the rules function `name`, following a function that only hands its row to another. */
function body(name: string): string {
  const start = RULES.indexOf(`function ${name}(`);
  if (start < 0) throw new Error(`firestore.rules has no function ${name}`);
  const text = RULES.slice(start, RULES.indexOf('\n      }', start));
  const handedOn = /return (\w+)\(newData\(\)\);/.exec(text);
  return handedOn ? body(handedOn[1]!) : text;
}

/** The row function the rules check a board's rows with. */
function rowFunction(collection: string): string {
  const grouped = /function (\w+)\(\) \{ return board in \[([^\]]*)\]; \}/g;
  for (const [, group, list] of RULES.matchAll(grouped)) {
    if (list!.includes(`'${collection}'`)) return new RegExp(`${group}\\(\\) \\? (\\w+)\\(\\)`).exec(RULES)![1]!;
  }
  const single = new RegExp(`board == '${collection}' \\? (\\w+)\\(\\)`).exec(RULES);
  if (!single) throw new Error(`firestore.rules takes no rows on ${collection}`);
  return single[1]!;
}

const numberIn = (text: string, pattern: string): number | null => {
  const m = new RegExp(pattern).exec(text);
  return m ? Number(m[1]) : null;
};

describe('firestore.rules on the daily boards', () => {
  it.each(DAILY_BOARD_SPECS.map((s) => [s.collection, s] as const))(
    '%s: the definition’s fields and bounds',
    (_name, spec) => {
      const rules = body(rowFunction(spec.collection));
      const fields = ['name', 'photoUrl', ...Object.keys(spec.bounds), ...Object.keys(spec.lengths), 'completedAt'];
      const only = /hasOnly\(\[([^\]]*)\]\)/
        .exec(rules)![1]!
        .match(/'\w+'/g)!
        .map((f) => f.slice(1, -1));
      expect(only.sort()).toEqual(fields.sort());
      expect(rules).toContain(`label(d.name, ${DAILY_ROW_LIMITS.nameLength})`);
      expect(rules).toContain(`textIn(d.photoUrl, 1, ${DAILY_ROW_LIMITS.photoUrlLength})`);
      for (const [field, max] of Object.entries(spec.bounds)) {
        expect(rules, field).toContain(`intIn(d.${field}, ${spec.least?.[field] ?? 0}, ${max})`);
      }
      for (const [field, longest] of Object.entries<number>(spec.lengths)) {
        // A list as long as a bounded count is bounded by that count.
        const asCount = /d\.\w+\.size\(\) == d\.(\w+)/.exec(rules.slice(rules.indexOf(`d.${field}.size()`)));
        const bound =
          numberIn(rules, `d\\.${field}\\.size\\(\\) <= (\\d+)`) ??
          numberIn(rules, `textIn\\(d\\.${field}, 1, (\\d+)\\)`) ??
          (asCount ? spec.bounds[asCount[1]!] : null);
        expect(bound, field).toBe(longest);
      }
    },
  );
});
