// The check every shipped word file passes, run by the builder before it finishes and by
// the asset test over the committed files: no blocked word in any list a player can meet
// (answers, accepted guesses, the dice dictionary and so its missed words), no word a game
// should not choose among the answer pools, and no definition that is cut off, only
// restates a word, or holds a blocked word.
import type { BlockList } from './blocklist.ts';
import { clueFault } from './clues.ts';
import {
  PACKS,
  PATHS,
  THEMES,
  parseAllowed,
  parseClueDictionary,
  parseDiceDictionary,
  parsePack,
  parseThemeList,
} from './formats.ts';

/** What is wrong with the shipped word files, one line per fault; empty when nothing is. */
export function wordAssetFaults(
  read: (rel: string) => string,
  block: BlockList,
  notForAnswers: ReadonlySet<string>,
): string[] {
  const faults: string[] = [];
  const word = (where: string, w: string, answer: boolean) => {
    if (block.blocks(w)) faults.push(`${where}: blocked word ${w}`);
    else if (answer && notForAnswers.has(w)) faults.push(`${where}: ${w} is not for answers`);
  };
  const meaning = (where: string, w: string, text: string) => {
    const fault = clueFault(text, w);
    if (fault !== undefined)
      faults.push(
        `${where}: the meaning of ${w} ${fault === 'cut off' ? 'is cut off' : 'only restates a word'}: "${text}"`,
      );
    if (block.blocksText(text)) faults.push(`${where}: the meaning of ${w} holds a blocked word: "${text}"`);
  };
  for (const [w, clue] of parseClueDictionary(read(PATHS.clues))) {
    word(PATHS.clues, w, true);
    meaning(PATHS.clues, w, clue);
  }
  for (const t of THEMES) for (const w of parseThemeList(read(PATHS.theme(t)))) word(PATHS.theme(t), w, true);
  for (const p of PACKS) {
    for (const [w, m] of parsePack(read(PATHS.pack(p)))) {
      word(PATHS.pack(p), w, true);
      meaning(PATHS.pack(p), w, m);
    }
  }
  for (const n of [5, 6] as const)
    for (const w of parseAllowed(read(PATHS.allowed(n)), n)) word(PATHS.allowed(n), w, false);
  for (const w of parseDiceDictionary(read(PATHS.dictionary))) word(PATHS.dictionary, w, false);
  return faults;
}
