// The app-wide block list: words that never reach a player through any asset. Our own
// list (tools/data/blocked_words.txt) is backed by two packaged English lists: the one of
// the npm package "naughty-words" and the English data set of the npm package
// "obscenity". Each one-word entry of either is blocked exactly, with its regular plural,
// and so is every word that one of obscenity's patterns (which spell out variants such as
// doubled letters) matches from its first letter to its last. Only whole words are
// blocked that way, so an ordinary word that merely contains one (SPICY, COCKTAIL) stays.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { RegExpMatcher, SyntaxKind, englishDataset, toAsciiLowerCaseTransformer, type Node } from 'obscenity';
import { inflections } from './word_forms.ts';

export interface BlockList {
  /** True when the word (any case) is blocked. */
  blocks(word: string): boolean;
  /** True when any word of a free text is blocked. */
  blocksText(text: string): boolean;
  readonly exact: ReadonlySet<string>;
  readonly parts: readonly string[];
  /** Ordinary words ("!word" lines) that no rule blocks, whatever list names them. */
  readonly ordinary: ReadonlySet<string>;
}

export function parseBlockList(
  text: string,
  extraWords: readonly string[] = [],
  wholeWordMatch: (word: string) => boolean = () => false,
): BlockList {
  const exact = new Set<string>();
  for (const raw of extraWords) {
    const word = raw.trim().toLowerCase();
    if (!/^[a-z]+$/.test(word)) continue;
    exact.add(word);
    exact.add(/(s|x|z|ch|sh)$/.test(word) ? word + 'es' : word + 's');
  }
  const parts: string[] = [];
  const ordinary = new Set<string>();
  for (const raw of text.split('\n')) {
    const line = raw.trim().toLowerCase();
    if (line === '' || line.startsWith('#')) continue;
    if (line.startsWith('~')) {
      parts.push(line.slice(1));
    } else if (line.startsWith('!')) {
      ordinary.add(line.slice(1));
    } else if (line.endsWith('*')) {
      for (const form of inflections(line.slice(0, -1))) exact.add(form);
    } else {
      exact.add(line);
    }
  }
  const blocks = (word: string): boolean => {
    const w = word.toLowerCase();
    if (ordinary.has(w)) return false;
    if (exact.has(w)) return true;
    return parts.some((p) => w.includes(p)) || wholeWordMatch(w);
  };
  return {
    exact,
    parts,
    ordinary,
    blocks,
    blocksText: (t: string) => (t.toLowerCase().match(/[a-z]+/g) ?? []).some(blocks),
  };
}

/** The one-word entries of the packaged English list (its phrases never stand in a word list). */
export function packagedObscenities(): string[] {
  const require = createRequire(import.meta.url);
  const list = JSON.parse(readFileSync(require.resolve('naughty-words/en.json'), 'utf8')) as unknown;
  if (!Array.isArray(list)) throw new Error('naughty-words/en.json is not a list');
  return list.filter((w): w is string => typeof w === 'string' && /^[a-z]+$/i.test(w.trim()));
}

const lowerCase = [toAsciiLowerCaseTransformer()];
const obscenityMatcher = new RegExpMatcher({
  ...englishDataset.build(),
  blacklistMatcherTransformers: lowerCase,
  whitelistMatcherTransformers: lowerCase,
});

/** The one-word entries of obscenity's English data set, lower case. */
export function obscenityWords(): string[] {
  const words = new Set<string>();
  for (const term of englishDataset.build().blacklistedTerms) {
    const phrase = englishDataset.getPayloadWithPhraseMetadata({
      termId: term.id,
      startIndex: 0,
      endIndex: 0,
      matchLength: 0,
    }).phraseMetadata;
    const word = phrase?.originalWord?.trim().toLowerCase();
    if (word !== undefined && /^[a-z]+$/.test(word)) words.add(word);
  }
  return [...words].sort();
}

/** One pattern node as a regular expression: literal text, any one character, or an optional part. */
function nodeSource(node: Node): string {
  if (node.kind === SyntaxKind.Literal) return node.chars.map((c) => `\\u{${c.toString(16)}}`).join('');
  if (node.kind === SyntaxKind.Wildcard) return '.';
  if (node.kind === SyntaxKind.Optional) return `(?:${nodeSource(node.childNode)})?`;
  return '';
}

/**
 * Every pattern of the data set spanning a whole word, whitelist aside: a fast first
 * test, so the matcher (which also weighs the whitelist) only sees the few words it passes.
 */
const wholeWordCandidate = new RegExp(
  `^(?:${englishDataset
    .build()
    .blacklistedTerms.map((t) => t.pattern.nodes.map(nodeSource).join(''))
    .join('|')})$`,
  'u',
);

/** True when one of obscenity's patterns matches the whole (lower-case) word. */
export function obscenityMatchesWhole(word: string): boolean {
  if (!wholeWordCandidate.test(word)) return false;
  return obscenityMatcher.getAllMatches(word).some((m) => m.startIndex === 0 && m.endIndex === word.length - 1);
}

/** Our block list merged with the two packaged ones. */
export function loadBlockList(path: string): BlockList {
  return parseBlockList(
    readFileSync(path, 'utf8'),
    [...packagedObscenities(), ...obscenityWords()],
    obscenityMatchesWhole,
  );
}
