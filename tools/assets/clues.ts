// Crossword-style clues from WordNet glosses.
import type { BlockList } from './blocklist.ts';
import { baseCandidates, type Exclusions } from './word_forms.ts';
import type { Sense, Synset, WordNet } from './wordnet.ts';

export const MAX_CLUE_LENGTH = 80;

/** Usage domains whose senses are never used as clues (and never make a word an entry). */
const SKIPPED_USAGE = [
  'disparagement',
  'obscenity',
  'ethnic_slur',
  'slang',
  'colloquialism',
  'trade_name',
  'trademark',
  'archaism',
  'plural',
  'combining_form',
  'abbreviation',
  'acronym',
  'street_name',
  'vulgarism',
];

const OFFENSIVE_GLOSS =
  /\b(offensive|disparaging|derogatory|slur|vulgar|obscene|contemptuous|abusive|slang|informal term|ethnic)\b/i;

/** Glosses of people that are really insults ("someone regarded as contemptible"). */
const INSULTING_PERSON =
  /\b(unpleasant|stupid|dull|foolish|ugly|fat|coarse|obnoxious|contempt\w*|despicable|worthless|insignificant|unattractive|silly|dim-witted|mean|nasty|vulgar|crude|boorish|loathsome|slovenly|lazy|idle|ignorant|inept|incompetent|intelligent|understand|annoying|irritating|unsophisticated|clumsy|awkward|unintelligent|weak|cowardly|crazy|insane|mad|sexually|promiscuous|prostitute)\b/i;

/** Words a cut is taken back over, so that a shortened gloss ends on a content word. */
const DANGLING_WORDS =
  'and|or|nor|but|of|the|a|an|to|with|in|on|at|into|onto|upon|for|by|as|from|than|that|which|who|whom|whose|where|when|while|during|between|through|about|against|after|before|under|over|without|within|toward|towards|via|per|like|if|because|especially|usually|typically|often|mainly|chiefly|such|its|their|his|her|is|are|was|were|be|being';
const DANGLING = new RegExp(`\\b(${DANGLING_WORDS})$`, 'i');

/**
 * Words no finished definition ends with (prepositions may: "Put garments on"): a text
 * ending so was cut off.
 */
const NEVER_LAST =
  /\b(the|a|an|and|or|nor|but|whose|during|between|especially|usually|typically|its|their|his|her|because|resembling|capable|such as|e\.g|etc|consisting|through|insure|ensure|(approximately|roughly|nearly|exactly) equal)$/i;

/** Facts that no longer hold or things of the past told as current. */
const OUT_OF_DATE =
  /\b(nine (large )?(celestial bodies|planets)|ninth planet|CRT|cathode.ray|Soviet Union|USSR|West Germany|East Germany|Czechoslovakia|Yugoslavia|floppy|videocassette|VCR)\b/i;

export type ClueFault = 'cut off' | 'restates' | 'out of date' | 'gives away';

/**
 * Why a definition of `word` may not be shown, or undefined when it reads as a whole:
 * "cut off" when it stops on a word no definition ends with ("A state of rest during"),
 * on a preposition and an adjective after its last comma ("…necessity, by
 * physical"), or on an equality whose object was cut ("equal to the
 * force", "approximately equal"); "restates" when it only names a word of the same stem ("In a gay manner" for
 * GAILY, "Possessing sweep" for SWEPT).
 */
export function clueFault(text: string, word: string): ClueFault | undefined {
  if (/[,;:-]\s*$/.test(text)) return 'cut off';
  const t = text.trim().replace(/[.]$/, '');
  // One word ("Especially" for NOTABLY) is a synonym, not a cut.
  if (NEVER_LAST.test(t) && t.includes(' ')) return 'cut off';
  if (OUT_OF_DATE.test(t)) return 'out of date';
  const comma = t.lastIndexOf(', ');
  if (comma >= 0) {
    const tail = t.slice(comma + 2).split(' ');
    // A preposition and an adjective: the noun it described was cut.
    if (
      tail.length === 2 &&
      /^(by|with|of|in|on|at|for|from|to|as|into|through)$/i.test(tail[0]!) &&
      /(al|ous|ive|ful|less|able|ible|ary)$/i.test(tail[1]!)
    ) {
      return 'cut off';
    }
  }
  if (/\bequal to the \w+$/i.test(t)) return 'cut off';
  const restated =
    /^(?:in an? (\w+) (?:manner|way|fashion)|(?:possessing|having|showing|full of) (\w+)|(?:the )?(?:quality|state) of being (\w+))$/i.exec(
      t,
    );
  const named = restated?.slice(1).find((g) => g !== undefined);
  if (named !== undefined) {
    // Of the same stem: they share at least half of the shorter word's letters up front.
    const a = named.toLowerCase();
    const b = word.toLowerCase();
    let common = 0;
    while (common < a.length && a[common] === b[common]) common++;
    if (common >= 2 && common * 2 >= Math.min(a.length, b.length)) return 'restates';
  }
  return undefined;
}

/** Three-letter words of a clue too plain to share a stem with anything. */
const FUNCTION_WORDS = new Set('the and for one any not are was has had its who'.split(' '));

function commonPrefix(a: string, b: string): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/**
 * True when a word of the clue shares the answer's stem, so that the clue gives the answer
 * away: a form of the same word (CHARGE, "charges"), a part of a compound answer (HAYSTACK,
 * "stack"; SURCHARGE, "charge"), the answer inside a clue word, or a long common root
 * (GEOLOGIST, "geology"; LUBRICATE, "lubricant").
 */
export function sharesStem(word: string, clue: string): boolean {
  const w = word.toLowerCase();
  const wBases = new Set(baseCandidates(w));
  for (const t of clue.toLowerCase().match(/[a-z]+/g) ?? []) {
    if (t === w) return true;
    // Short function words ("the" in THEME) share letters, not a stem; longer ones can ("either" in NEITHER).
    if (t.length < 3 || (t.length === 3 && FUNCTION_WORDS.has(t))) continue;
    // A form of a word that begins the answer or stands inside it: BEEHIVE, "bees".
    if (baseCandidates(t).some((b) => wBases.has(b) || w.startsWith(b) || (b.length >= 4 && w.includes(b)))) {
      return true;
    }
    if (w.startsWith(t) || (t.length >= 4 && w.includes(t))) return true;
    if (w.length >= 4 ? t.includes(w) : t.startsWith(w)) return true;
    const cp = commonPrefix(t, w);
    if (cp >= 5 || (cp >= 4 && cp >= Math.min(t.length, w.length) - 2)) return true;
  }
  return false;
}

/** True when the clue mentions the answer, a form of it or a word of its stem. */
export function clueGivesAway(word: string, clue: string): boolean {
  return sharesStem(word, clue);
}

/** Removes parenthesised asides, nested or not. */
function dropParentheses(text: string): string {
  let out = '';
  let depth = 0;
  for (const ch of text) {
    if (ch === '(' || ch === '[') depth++;
    else if (ch === ')' || ch === ']') depth = Math.max(0, depth - 1);
    else if (depth === 0) out += ch;
  }
  return out;
}

/** The first definition of a gloss as a clean clue, or undefined when none fits. */
export function cleanGloss(gloss: string): string | undefined {
  // Definitions and examples are separated by semicolons; examples are quoted.
  const first = gloss
    .split(/[;:]/)
    .map((s) => s.trim())
    .find((s) => s !== '' && !s.startsWith('"'));
  if (first === undefined) return undefined;
  let text = dropParentheses(first)
    .replace(/`([^`']*)'/g, '$1')
    .replace(/["`]/g, '')
    .replace(/\s+([,.:])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[,.:;\s-]+$/, '')
    .replace(/^[,.:;\s-]+/, '');
  if (text.length > MAX_CLUE_LENGTH) {
    const head = text.slice(0, MAX_CLUE_LENGTH + 1);
    const cuts = [
      ', ',
      ' that ',
      ' which ',
      ' especially ',
      ' usually ',
      ' typically ',
      ' having ',
      ' often ',
      ' esp ',
      ' who ',
      ' whose ',
      ' characterized ',
      ' occurring ',
      ' consisting ',
      ' used ',
    ];
    let best = -1;
    for (const c of cuts) {
      const at = head.lastIndexOf(c);
      if (at > best) best = at;
    }
    // Cutting early leaves a stub that no longer defines anything.
    if (best < 30) return undefined;
    text = text
      .slice(0, best)
      .trim()
      .replace(/[,;:\s-]+$/, '');
    while (DANGLING.test(text))
      text = text
        .replace(DANGLING, '')
        .trim()
        .replace(/[,\s]+$/, '');
    // A cut that leaves a stub ("Binary compound") is no clue.
    if (text.length < 20 || text.split(' ').length < 3) return undefined;
  }
  if (text.length < 3 || text.length > MAX_CLUE_LENGTH) return undefined;
  if (/[^\x20-\x7e]/.test(text)) return undefined;
  if (/[()[\]]/.test(text)) return undefined;
  // A lone fragment like "a" or a list of synonyms separated by commas only is no clue.
  if (!/[a-z]{3}/i.test(text)) return undefined;
  // Fragments that only make sense beside the headword in a dictionary.
  if (/^(of|used of|of persons|of things)\b/i.test(text) && text.split(' ').length <= 3) return undefined;
  if (/\b(intensifiers?|comparatives?|superlatives?)\b/i.test(text)) return undefined;
  return text[0]!.toUpperCase() + text.slice(1);
}

function usageSkipped(wn: WordNet, s: Synset): boolean {
  for (const p of s.pointers) {
    if (p.symbol !== ';u') continue;
    const t = wn.target(p);
    if (t && t.lemmas.some((l) => SKIPPED_USAGE.some((u) => l.startsWith(u)))) return true;
  }
  return false;
}

/** Whether a sense belongs to the plain lower-case word (not a name, not a proper noun). */
export function isCommonSense(s: Sense, lemma: string): boolean {
  return s.synset.words.some((w) => w === lemma);
}

export function usableSense(wn: WordNet, s: Sense, lemma: string, block: BlockList): boolean {
  const ss = s.synset;
  if (!isCommonSense(s, lemma)) return false;
  if (usageSkipped(wn, ss)) return false;
  if (OFFENSIVE_GLOSS.test(ss.gloss)) return false;
  // noun.person senses of everyday words are mostly insults or jargon ("a dull person").
  if (ss.pos === 'n' && ss.lexFile === 18 && INSULTING_PERSON.test(ss.gloss.split(';')[0]!)) return false;
  if (block.blocksText(ss.gloss.split(';')[0]!)) return false;
  if (/\b(worthless|contemptible|despicable) (people|person|persons)\b/i.test(ss.gloss)) return false;
  return true;
}

/**
 * The clue of a word: the first usable sense (most frequently tagged first) whose cleaned
 * gloss fits and does not give the word away. Undefined when no sense yields one.
 */
export function clueFor(wn: WordNet, word: string, block: BlockList, notForAnswers?: Exclusions): string | undefined {
  // An animal name is clued as the animal, even where WordNet ranks a figurative sense for
  // people first ("tiger": a fierce person).
  const all = wn.sensesOf(word);
  const isAnimal = (s: Sense) => s.synset.pos === 'n' && s.synset.lexFile === 5;
  const ranked = all.some((s) => isAnimal(s) && isCommonSense(s, word))
    ? [...all.filter(isAnimal), ...all.filter((s) => !isAnimal(s))]
    : all;
  // A sense nobody tagged where the word is only a by-name of another head word (GLADIATOR
  // "a professional boxer", FLUE "fluke of an anchor") is an obscure one: tried last.
  const known = (s: Sense) => s.tagCount > 0 || s.synset.words[0] === word;
  const senses = [...ranked.filter(known), ...ranked.filter((s) => !known(s))];
  // The word's most frequent sense must itself be a plain one: a word that is mainly a
  // name, a slur or slang gets no clue at all.
  const firstCommon = ranked.find((s) => isCommonSense(s, word));
  if (!firstCommon || !usableSense(wn, firstCommon, word, block)) return undefined;
  for (const s of senses) {
    if (!usableSense(wn, s, word, block)) continue;
    // A later sense that names a kind of person ("whale": a very large person) is nearly
    // always a figurative jibe; only the word's own first sense may describe a person.
    if (s !== firstCommon && s.synset.pos === 'n' && s.synset.lexFile === 18 && firstCommon.synset.lexFile !== 18)
      continue;
    // Senses a family game would not show (TORNADO as a drug) are passed over.
    if (notForAnswers?.excludesText(s.synset.gloss.split(';')[0]!)) continue;
    const clue = cleanGloss(s.synset.gloss);
    if (clue === undefined) continue;
    if (clueGivesAway(word, clue) || clueFault(clue, word) !== undefined) continue;
    if (block.blocksText(clue)) continue;
    return clue;
  }
  return undefined;
}
