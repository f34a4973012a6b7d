// Figures of the word data a reader judges: clues sharing their answer's stem, cut clues,
// excluded words and forms in the lists games choose from, slurs among the guesses, common
// words refused as guesses and plural or past forms among Runeline's answers.
//   npx tsx tools/word_report.ts [assets dir]     (default: the app's assets)
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadBlockList } from './assets/blocklist.ts';
import { clueFault, sharesStem } from './assets/clues.ts';
import * as F from './assets/formats.ts';
import { readCurated, readNotForAnswers } from './assets/word_data.ts';
import { inflectedForm, isSlur } from './assets/word_senses.ts';
import { WordNet } from './assets/wordnet.ts';

const repo = resolve(import.meta.dirname, '..');
const dir = resolve(process.argv[2] ?? join(repo, F.ASSET_ROOT));
const read = (rel: string) => readFileSync(join(dir, rel), 'utf8');
const block = loadBlockList(join(repo, 'tools/data/blocked_words.txt'));
const excluded = readNotForAnswers(join(repo, 'tools/data'));
const wn = new WordNet();

const clues = F.parseClueDictionary(read(F.PATHS.clues));
const stem = [...clues].filter(([w, c]) => sharesStem(w, c));
/**
 * A second, plainer scan than the builder's: a clue word of four letters or more inside the
 * answer or holding it, or one sharing its first five letters (all of a shorter one).
 */
const plainScan = (word: string, clue: string): boolean => {
  const w = word.toLowerCase();
  return (clue.toLowerCase().match(/[a-z]+/g) ?? []).some((t) => {
    if (t.length < 4) return false;
    if (w.includes(t) || t.includes(w)) return true;
    let n = 0;
    while (n < t.length && n < w.length && t[n] === w[n]) n++;
    return n >= Math.min(5, t.length, w.length);
  });
};
const plain = [...clues].filter(([w, c]) => plainScan(w, c));
const cut = [...clues].filter(([w, c]) => clueFault(c, w) === 'cut off');
const chosen = new Map<string, Set<string>>([['clues', new Set(clues.keys())]]);
for (const t of F.THEMES) chosen.set(t, new Set(F.parseThemeList(read(F.PATHS.theme(t)))));
for (const p of F.PACKS) chosen.set(p, new Set(F.parsePack(read(F.PATHS.pack(p))).keys()));
chosen.set('dice', new Set(F.parseDiceDictionary(read(F.PATHS.dictionary))));
const excludedIn = [...chosen].flatMap(([where, ws]) =>
  [...ws].filter((w) => excluded.excludes(w)).map((w) => `${where}:${w}`),
);
const allowed = new Set([
  ...F.parseAllowed(read(F.PATHS.allowed(5)), 5),
  ...F.parseAllowed(read(F.PATHS.allowed(6)), 6),
]);
const slurs = [...allowed].filter((w) => block.blocks(w) || isSlur(wn, w.toLowerCase()));
const common = readCurated(join(repo, 'tools/data/common_guesses.txt')).map((l) => l.trim().toUpperCase());
const refused = common.filter((w) => !allowed.has(w));
const runeline = new Set([...clues.keys()].filter((w) => w.length === 5 || w.length === 6));
for (const p of F.PACKS) for (const w of chosen.get(p)!) runeline.add(w);
const inflected = [...runeline].filter((w) => inflectedForm(wn, w.toLowerCase()) !== undefined);
const pct = (n: number, d: number) => `${((100 * n) / d).toFixed(1)} %`;
const sample = (xs: string[], n = 12) => xs.slice(0, n).join(', ');
console.log(`assets: ${dir}`);
console.log(`clue entries: ${clues.size}`);
console.log(
  `clues sharing their answer's stem: ${stem.length} (${pct(stem.length, clues.size)}) e.g. ${sample(
    stem.map(([w, c]) => `${w} "${c}"`),
    5,
  )}`,
);
console.log(
  `clues a plainer prefix scan flags: ${plain.length} (${pct(plain.length, clues.size)}) e.g. ${sample(
    plain.map(([w, c]) => `${w} "${c}"`),
    10,
  )}`,
);
console.log(
  `cut clues: ${cut.length} e.g. ${sample(
    cut.map(([w, c]) => `${w} "${c}"`),
    5,
  )}`,
);
console.log(`excluded words and forms in chosen lists: ${excludedIn.length} e.g. ${sample(excludedIn)}`);
console.log(`slurs in guess lists: ${slurs.length} e.g. ${sample(slurs)}`);
console.log(`common words refused as guesses: ${refused.length} of ${common.length} e.g. ${sample(refused, 40)}`);
console.log(`plural or past forms among Runeline answers: ${inflected.length} e.g. ${sample(inflected)}`);
