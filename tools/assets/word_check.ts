// The check every shipped word file passes, run by the builder before it finishes and by
// the asset test over the committed files: no blocked word or slur in any list a player can
// meet (answers, accepted guesses, the dice dictionary), no word a game should not choose
// nor any of its forms among the lists games choose from (answers, themes, packs, the dice
// dictionary whose words the results show as missed), no plural or past form among the
// answers, no theme word of another theme, and no definition that is cut off, out of date,
// only restates a word, shares its answer's stem or holds a blocked or excluded word.
import type { BlockList } from './blocklist.ts';
import { clueFault, clueGivesAway, type ClueFault } from './clues.ts';
import type { Exclusions } from './word_forms.ts';
import { inflectedForm, isAlcoholicDrink, isAnimal, isMainlyFood, isSlur, plainSenses } from './word_senses.ts';
import type { WordNet } from './wordnet.ts';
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

/** Why a theme's word is not of its theme, or undefined when it is (or the theme has no such rule). */
function themeFault(wn: WordNet, theme: string, word: string): string | undefined {
  const w = word.toLowerCase();
  const first = plainSenses(wn, w)[0];
  if (theme === 'animals' && first?.synset.pos === 'n' && first.synset.lexFile === 5 && !isAnimal(wn, w)) {
    return 'names no animal';
  }
  if (theme === 'nature' && first?.synset.pos === 'n' && first.synset.lexFile === 20 && isMainlyFood(wn, w)) {
    return 'is a food';
  }
  if (theme === 'food' && isAlcoholicDrink(wn, w)) return 'is a drink with alcohol';
  return undefined;
}

/** What is wrong with the shipped word files, one line per fault; empty when nothing is. */
export function wordAssetFaults(
  read: (rel: string) => string,
  block: BlockList,
  notForAnswers: Exclusions,
  wn: WordNet,
): string[] {
  const faults: string[] = [];
  const word = (where: string, w: string, chosen: boolean) => {
    if (block.blocks(w)) faults.push(`${where}: blocked word ${w}`);
    else if (isSlur(wn, w.toLowerCase())) faults.push(`${where}: ${w} is a slur`);
    else if (chosen && notForAnswers.excludes(w)) {
      const base = notForAnswers.baseOf(w)!.toUpperCase();
      faults.push(`${where}: ${w} is not for answers${base === w ? '' : ` (a form of ${base})`}`);
    }
  };
  const baseForm = (where: string, w: string) => {
    const base = inflectedForm(wn, w.toLowerCase());
    if (base !== undefined) faults.push(`${where}: ${w} is a form of ${base.toUpperCase()}, no answer`);
  };
  const meaning = (where: string, w: string, text: string) => {
    const fault = clueFault(text, w) ?? (clueGivesAway(w, text) ? 'gives away' : undefined);
    if (fault !== undefined) faults.push(`${where}: the meaning of ${w} ${FAULT_TEXT[fault]}: "${text}"`);
    if (block.blocksText(text)) faults.push(`${where}: the meaning of ${w} holds a blocked word: "${text}"`);
    else if (notForAnswers.excludesText(text)) {
      faults.push(`${where}: the meaning of ${w} holds a word not for a family game: "${text}"`);
    }
  };
  for (const [w, clue] of parseClueDictionary(read(PATHS.clues))) {
    word(PATHS.clues, w, true);
    baseForm(PATHS.clues, w);
    meaning(PATHS.clues, w, clue);
  }
  for (const t of THEMES) {
    for (const w of parseThemeList(read(PATHS.theme(t)))) {
      word(PATHS.theme(t), w, true);
      const fault = themeFault(wn, t, w);
      if (fault !== undefined) faults.push(`${PATHS.theme(t)}: ${w} ${fault}`);
    }
  }
  for (const p of PACKS) {
    for (const [w, m] of parsePack(read(PATHS.pack(p)))) {
      word(PATHS.pack(p), w, true);
      baseForm(PATHS.pack(p), w);
      meaning(PATHS.pack(p), w, m);
    }
  }
  for (const n of [5, 6] as const)
    for (const w of parseAllowed(read(PATHS.allowed(n)), n)) word(PATHS.allowed(n), w, false);
  // The results list a round's missed words from the dice dictionary: a list a game chooses from.
  for (const w of parseDiceDictionary(read(PATHS.dictionary))) word(PATHS.dictionary, w, true);
  return faults;
}

const FAULT_TEXT: Record<ClueFault, string> = {
  'cut off': 'is cut off',
  restates: 'only restates a word',
  'out of date': 'is out of date',
  'gives away': 'shares its stem',
};
