// A reader of the hosted database's access rules (firestore.rules) for what they
// say of each collection's documents: the field names a `match` block reads or
// checks, and the bounds it states (`intIn(d.x, 0, 4)`, `str(d.x, 200)`,
// `d.x.size() <= 18` …). It understands the forms these rules are written in,
// not the whole rules language: what it cannot read it leaves out.

/** One `match` block: its path (ids as `{}`), and the text that speaks of its documents. */
export interface RulesBlock {
  path: string;
  /** The block's own text (nested blocks left out) and the functions it calls, with theirs. */
  text: string;
}

/** A bound a rule states of a field. */
export interface StatedBound {
  field: string;
  /** `value`: the field's value; `length`: its length (text) or size (list, map). */
  of: 'value' | 'length';
  min?: number;
  max: number;
  /** The rule's words, to name it in a failure. */
  source: string;
}

/** A type a rule requires of a field (`d.x is bool`). */
export interface StatedType {
  field: string;
  type: string;
  source: string;
}

interface Scope {
  path: string;
  functions: Map<string, string>;
  parent: Scope | null;
}

/** The rules' text without comments. */
function stripComments(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(/(^|\s)\/\/.*$/, '$1'))
    .join('\n');
}

/** The index just past the brace that closes the one at `open`. */
function closing(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i + 1;
  }
  throw new Error(`unbalanced braces from ${open}`);
}

const HEAD = /\b(match\s+(\/\S*)\s*\{|function\s+(\w+)\s*\([^)]*\)\s*\{)/g;

/**
 * The `match` blocks of the rules, each with the text that speaks of its
 * documents: its own statements and the bodies of the functions they call (those
 * of the block and of every enclosing block), followed through further calls.
 */
export function readRulesBlocks(rules: string): RulesBlock[] {
  const text = stripComments(rules);
  const blocks: RulesBlock[] = [];

  const walk = (body: string, scope: Scope): void => {
    let own = '';
    let at = 0;
    HEAD.lastIndex = 0;
    const heads: { start: number; open: number; match?: string; fn?: string }[] = [];
    for (let m = HEAD.exec(body); m; m = HEAD.exec(body)) {
      const open = m.index + m[0].length - 1;
      heads.push({ start: m.index, open, match: m[2]?.trim(), fn: m[3] });
      HEAD.lastIndex = closing(body, open);
    }
    const children: { path: string; inner: string }[] = [];
    for (const h of heads) {
      const end = closing(body, h.open);
      const inner = body.slice(h.open + 1, end - 1);
      if (h.fn !== undefined) scope.functions.set(h.fn, inner);
      else children.push({ path: h.match!, inner });
      own += body.slice(at, h.start);
      at = end;
    }
    own += body.slice(at);
    if (scope.path !== '') blocks.push({ path: scope.path, text: withCalls(own, scope) });
    for (const c of children) {
      const seg = c.path.replace(/\{[^}]*\}/g, '{}').replace(/^\/+|\/+$/g, '');
      const path = scope.path === '' ? seg : `${scope.path}/${seg}`;
      walk(c.inner, { path, functions: new Map(), parent: scope });
    }
  };

  const root = /match\s+\/databases\/\{database\}\/documents\s*\{/.exec(text);
  if (!root) throw new Error('no documents block');
  const open = root.index + root[0].length - 1;
  walk(text.slice(open + 1, closing(text, open) - 1), { path: '', functions: new Map(), parent: null });
  return blocks;
}

/** `text` followed by the bodies of the functions it calls (found in `scope` or above), and of theirs. */
function withCalls(text: string, scope: Scope): string {
  const seen = new Set<string>();
  const parts = [text];
  const queue = [text];
  while (queue.length > 0) {
    const t = queue.pop()!;
    for (const m of t.matchAll(/\b(\w+)\s*\(/g)) {
      const name = m[1]!;
      if (seen.has(name)) continue;
      for (let s: Scope | null = scope; s; s = s.parent) {
        const body = s.functions.get(name);
        if (body === undefined) continue;
        seen.add(name);
        parts.push(body);
        queue.push(body);
        break;
      }
    }
  }
  return parts.join('\n');
}

/** A document of the block: the written or stored data, or a name these rules give it. */
const DOC = String.raw`(?:newData\(\)|oldData\(\)|request\.resource\.data|(?<![\w.])resource\.data|(?<![\w.$])(?:d|n|o)(?![\w(]))`;
const LIST = String.raw`\[((?:\s*'[^']*'\s*,?)*)\]`;
/** A field of a document: `d.x` or `d.get('x', …)`. */
const FIELD = String.raw`${DOC}\s*(?:\.\s*get\(\s*'(\w+)'\s*,[^()]*(?:\([^()]*\))?[^()]*\)|\.\s*(\w+)(?![\w(]))`;

const quoted = (list: string): string[] => [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]!);

/** Every field name the block's text reads or checks of its documents (top-level fields only). */
export function fieldNamesOf(text: string): Set<string> {
  const out = new Set<string>();
  const add = (names: string[]) => names.forEach((n) => out.add(n));
  for (const m of text.matchAll(new RegExp(FIELD, 'g'))) {
    const name = m[1] ?? m[2]!;
    // Methods and members of the data itself, not fields.
    if (!['keys', 'diff', 'size', 'get', 'data'].includes(name)) out.add(name);
  }
  for (const m of text.matchAll(new RegExp(String.raw`${DOC}\s*\.keys\(\)\.has(?:All|Only|Any)\(${LIST}\)`, 'g')))
    add(quoted(m[1]!));
  for (const m of text.matchAll(new RegExp(String.raw`\b(?:onlyChanged|unchanged)\(\s*${LIST}\s*\)`, 'g')))
    add(quoted(m[1]!));
  for (const m of text.matchAll(new RegExp(String.raw`'(\w+)'\s+in\s+(?:${DOC}|changed\(\))`, 'g'))) out.add(m[1]!);
  for (const m of text.matchAll(/\b(?:changedEntries|onlyOwnEntries)\(\s*'(\w+)'\s*\)/g)) out.add(m[1]!);
  // Fields named in a list handed to a helper that keeps them: `sideFieldsOk({...})`, `wsUpdate(live, [...])`.
  for (const m of text.matchAll(/\bsideFieldsOk\(\s*\{([^}]*)\}\s*\)/g)) add(quoted(m[1]!));
  for (const m of text.matchAll(new RegExp(String.raw`\bwsUpdate\(\s*\w+\s*,\s*${LIST}\s*\)`, 'g'))) add(quoted(m[1]!));
  // The players' fields a read rule names: `playersRead('p1', 'p2')`, `isPlayerOf(d, 'p1', 'p2')`.
  for (const m of text.matchAll(/\b(?:playersRead|isPlayerOf)\(\s*(?:\w+\s*,\s*)?('\w+'(?:\s*,\s*'\w+')*)\s*\)/g))
    add(quoted(m[1]!));
  return out;
}

/** Every bound the block's text states of its documents' fields. */
export function boundsOf(text: string): StatedBound[] {
  const out: StatedBound[] = [];
  const name = (m: RegExpMatchArray, i: number) => m[i] ?? m[i + 1]!;
  const num = (s: string) => Number(s);
  const each = (re: string, fn: (m: RegExpMatchArray) => Omit<StatedBound, 'source'>) => {
    for (const m of text.matchAll(new RegExp(re, 'g'))) out.push({ ...fn(m), source: m[0] });
  };
  each(String.raw`\bintIn\(\s*${FIELD}\s*,\s*(-?\d+)\s*,\s*(-?\d+)\s*\)`, (m) => ({
    field: name(m, 1),
    of: 'value',
    min: num(m[3]!),
    max: num(m[4]!),
  }));
  each(String.raw`\b(?:textIn|label)\(\s*${FIELD}\s*,\s*(\d+)\s*(?:,\s*(\d+)\s*)?\)`, (m) =>
    m[4] === undefined
      ? { field: name(m, 1), of: 'length', max: num(m[3]!) }
      : { field: name(m, 1), of: 'length', min: num(m[3]!), max: num(m[4]) },
  );
  each(String.raw`\bstr\(\s*${FIELD}\s*,\s*(\d+)\s*\)`, (m) => ({ field: name(m, 1), of: 'length', max: num(m[3]!) }));
  each(String.raw`\boptStr\(\s*${DOC}\s*,\s*'(\w+)'\s*,\s*(\d+)\s*\)`, (m) => ({
    field: m[1]!,
    of: 'length',
    max: num(m[2]!),
  }));
  each(String.raw`\bcount\(\s*${FIELD}\s*\)`, (m) => ({ field: name(m, 1), of: 'value', min: 0, max: 1_000_000_000 }));
  each(String.raw`\bmillis\(\s*${FIELD}\s*\)`, (m) => ({
    field: name(m, 1),
    of: 'value',
    min: 0,
    max: 8_640_000_000_000_000,
  }));
  each(String.raw`${FIELD}\s*\.size\(\)\s*<=\s*(\d+)`, (m) => ({ field: name(m, 1), of: 'length', max: num(m[3]!) }));
  return out;
}

/** Every type the block's text requires of its documents' fields. */
export function typesOf(text: string): StatedType[] {
  return [...text.matchAll(new RegExp(String.raw`${FIELD}\s+is\s+(\w+)`, 'g'))].map((m) => ({
    field: m[1] ?? m[2]!,
    type: m[3]!,
    source: m[0],
  }));
}
