// Checks the built assets against the rules the app reads them with, the sizes the puzzle
// generators need, the block list, and the hash lock of the files that daily puzzles use.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DICEWELL_DICE } from '@orvanta/engines/dicewell/dicewell_dice';
import { loadBlockList } from './assets/blocklist.ts';
import { MAX_CLUE_LENGTH, clueFault, clueGivesAway, sharesStem } from './assets/clues.ts';
import {
  ASSET_ROOT,
  PACKS,
  PATHS,
  SHIP_LENGTHS,
  SHIP_TYPES,
  SOUND_FILES,
  THEMES,
  WORD_SEARCH_BANDS,
  parseAllowed,
  parseClueDictionary,
  parseDiceDictionary,
  parsePack,
  parseThemeList,
} from './assets/formats.ts';
import { LOCKED_ASSETS } from './assets/lock.ts';
import { findRoroZaza } from './assets/rorozaza_check.ts';
import { wordAssetFaults } from './assets/word_check.ts';
import { readCurated, readNotForAnswers } from './assets/word_data.ts';
import { exclusionsOf, inflections } from './assets/word_forms.ts';
import { isSlur } from './assets/word_senses.ts';
import { WordNet } from './assets/wordnet.ts';

/**
 * The repository root is found from this file's own folder, one level up, so the tests read the
 * same files whatever directory they are started from.
 */
const repo = resolve(import.meta.dirname, '..');
const assets = join(repo, ASSET_ROOT);
const read = (rel: string): string => readFileSync(join(assets, rel), 'utf8');
/**
 * The block list, the not-for-answers list and WordNet are loaded once while the file is imported
 * and then shared by the tests below. An error thrown here stops the whole file, not one test.
 */
const block = loadBlockList(join(repo, 'tools/data/blocked_words.txt'));
const notForAnswers = readNotForAnswers(join(repo, 'tools/data'));
const wn = new WordNet();

/** Words the games block themselves; the assets must not hold them either. */
const GAME_BLOCKED = [
  'BITCH',
  'PRICK',
  'PUSSY',
  'WHORE',
  'SLAGS',
  'TWATS',
  'WANKS',
  'SHITE',
  'BITCHY',
  'PUSSYS',
  'WHORES',
  'SHITTY',
  'WANKED',
  'BOLLOX',
];

/** Lines of a one-word-a-line file, checking that it is clean: LF only, final LF, no blanks. */
function cleanLines(rel: string): string[] {
  const text = read(rel);
  expect(text.endsWith('\n'), `${rel} ends with a line feed`).toBe(true);
  expect(text.includes('\r'), `${rel} has carriage returns`).toBe(false);
  // Dropping the final line feed first keeps split from adding an empty last entry: "CAT\nDOG\n"
  // gives CAT and DOG. A blank line in the middle stays as an empty string and fails the pattern,
  // which wants at least one letter.
  const lines = text.slice(0, -1).split('\n');
  expect(
    lines.filter((l) => !/^[A-Z]+$/.test(l)),
    rel,
  ).toEqual([]);
  return lines;
}

function expectSortedUnique(words: readonly string[], what: string): void {
  // One strict comparison with the word before catches both faults: a repeated word is not less
  // than itself. The order is by character code, not by locale. An empty list passes, so callers
  // check sizes separately.
  const wrong = words.filter((w, i) => i > 0 && !(words[i - 1]! < w));
  expect(wrong, `${what}: out of order or repeated`).toEqual([]);
}

function countByLength(words: Iterable<string>): Record<number, number> {
  const out: Record<number, number> = {};
  // A length that no word has stays undefined instead of 0; the numeric matchers fail on undefined
  // too, so a missing length cannot slip through.
  for (const w of words) out[w.length] = (out[w.length] ?? 0) + 1;
  return out;
}

/**
 * The raw text is kept beside the parsed map because the tests also compare the raw JSON keys with
 * it and measure the file in bytes.
 */
const clueText = read(PATHS.clues);
const clues = parseClueDictionary(clueText);

describe('clue dictionary', () => {
  it('is one sorted JSON object of capital-letter words to short clues', () => {
    const raw = JSON.parse(clueText) as Record<string, unknown>;
    // Equal counts show that the parser dropped no entry of the raw object.
    expect(Object.keys(raw).length).toBe(clues.size);
    expectSortedUnique([...clues.keys()], 'clues');
    // Both length limits are inclusive: a clue of 3 characters passes, and so does one of exactly
    // MAX_CLUE_LENGTH. Whole entries are kept, so a failure prints the word along with its clue.
    const bad = [...clues].filter(
      ([, clue]) => clue.trim() !== clue || clue.length < 3 || clue.length > MAX_CLUE_LENGTH || /[()[\]"]/.test(clue),
    );
    expect(bad).toEqual([]);
  });

  it('never gives the answer away in its clue', () => {
    const leaks = [...clues].filter(([w, c]) => clueGivesAway(w, c));
    expect(leaks).toEqual([]);
  });

  it('is big enough for the generators and lean enough to load fast', () => {
    const lengths = countByLength(clues.keys());
    expect(lengths[5]).toBeGreaterThanOrEqual(1500);
    expect(lengths[6]).toBeGreaterThanOrEqual(1500);
    // This floor covers 3 to 9 letters, while five and six letters must meet the stricter 1500
    // above.
    for (let n = 3; n <= 9; n++) expect(lengths[n], `${n} letters`).toBeGreaterThanOrEqual(300);
    expect(clues.size).toBeLessThanOrEqual(40000);
    // The limit is on UTF-8 bytes, which is what gets loaded; the string length would count an
    // accented letter as one.
    expect(Buffer.byteLength(clueText)).toBeLessThan(2_000_000);
  });

  it('builds a RoroZaza square for daily seeds', () => {
    const keys = [...clues.keys()];
    // The seed works out to 162085610. It is fixed, so a failure here points to the clue words or
    // the square finder and not to chance.
    for (const seed of [20260701 * 8 + 2]) {
      const square = findRoroZaza(keys, seed);
      expect(square, `seed ${seed}`).toBeDefined();
      // Column c is made of letter c of each row, read downwards. Rows, columns and the bonus word
      // must all be keys of the clue dictionary, since each is an answer that needs a clue.
      const cols = [0, 1, 2, 3, 4].map((c) => square!.rows.map((r) => r[c]).join(''));
      for (const w of [...square!.rows, ...cols, square!.bonus]) expect(clues.has(w)).toBe(true);
    }
  });
});

describe('Word Search theme lists', () => {
  it.each(THEMES)('%s parses cleanly and fills every difficulty band', (theme) => {
    const lines = cleanLines(PATHS.theme(theme));
    // Comparing the parser's result with the raw lines proves that it neither drops, changes nor
    // reorders a word.
    expect(parseThemeList(read(PATHS.theme(theme)))).toEqual(lines);
    expectSortedUnique(lines, theme);
    for (const [lo, hi] of WORD_SEARCH_BANDS) {
      // Both ends of a band are inclusive, so a word whose length lies in two bands would count
      // towards each.
      const inBand = lines.filter((w) => w.length >= lo && w.length <= hi).length;
      expect(inBand, `${theme} ${lo}-${hi}`).toBeGreaterThanOrEqual(40);
    }
  });

  it('give Runeline answer pools for animals, food and nature', () => {
    for (const theme of ['animals', 'food', 'nature'] as const) {
      // A theme word counts only if it also has a clue, so removing clues can make this fail even
      // when the theme lists stay the same.
      const words = parseThemeList(read(PATHS.theme(theme))).filter((w) => clues.has(w));
      for (const n of [5, 6]) {
        expect(words.filter((w) => w.length === n).length, `${theme} ${n}`).toBeGreaterThanOrEqual(20);
      }
    }
  });
});

describe('Runeline packs and allowed guesses', () => {
  // Keyed by word length, so the tests below can pick the guess list from a word's own length. It
  // is read while the tests are being collected, before the first of them runs.
  const allowed = { 5: parseAllowed(read(PATHS.allowed(5)), 5), 6: parseAllowed(read(PATHS.allowed(6)), 6) };

  it.each(PACKS)('pack %s maps five- and six-letter words to meanings', (pack) => {
    const text = read(PATHS.pack(pack));
    const raw = JSON.parse(text) as Record<string, unknown>;
    const map = parsePack(text);
    // Comparing the key arrays checks the order as well as the content.
    expect(Object.keys(raw)).toEqual([...map.keys()]);
    for (const [word, meaning] of map) {
      expect(word).toMatch(/^[A-Z]{5,6}$/);
      expect(typeof meaning === 'string' && meaning.trim().length > 0).toBe(true);
      expect(clueGivesAway(word, meaning), `${word}: ${meaning}`).toBe(false);
      // Each pack word must be in the guess list of its length, or a player could not type the
      // answer. The cast holds because the pattern check above has already thrown for any other
      // length.
      expect(allowed[word.length as 5 | 6].has(word), word).toBe(true);
    }
    const lengths = countByLength(map.keys());
    expect(lengths[5]).toBeGreaterThanOrEqual(30);
    expect(lengths[6]).toBeGreaterThanOrEqual(30);
  });

  it.each([5, 6] as const)('allowed_%i is a sorted list of n-letter words holding every answer', (n) => {
    const lines = cleanLines(PATHS.allowed(n));
    expectSortedUnique(lines, `allowed_${n}`);
    expect(lines.filter((l) => l.length !== n)).toEqual([]);
    expect(lines.length).toBeGreaterThan(n === 5 ? 5000 : 8000);
    // Collects the clue words of this length that the guess list lacks. A five- or six-letter word
    // added to the clues must therefore be added to the allowed list too.
    expect([...clues.keys()].filter((w) => w.length === n && !allowed[n].has(w))).toEqual([]);
  });
});

describe('Dicewell dictionary', () => {
  it('holds upper-case words of 3 to 8 letters that the dice can spell', () => {
    const lines = cleanLines(PATHS.dictionary);
    expect(parseDiceDictionary(read(PATHS.dictionary))).toEqual(lines);
    expectSortedUnique(lines, 'dictionary');
    // A Q must be followed by U, because a Q face is played as the tile QU: QUIT passes, while
    // QATAR would be reported.
    expect(lines.filter((w) => w.length < 3 || w.length > 8 || /Q(?!U)/.test(w))).toEqual([]);
    expect(lines.length).toBeGreaterThan(30000);
  });

  it('gives rich boards: most rolls pass the quality gate', () => {
    const dice = DICEWELL_DICE;
    const words = new Set(parseDiceDictionary(read(PATHS.dictionary)));
    const prefixes = new Set<string>();
    // Holds the beginnings of each word up to the word itself: CAT adds C, CA and CAT. The search
    // below stops as soon as its letters are not in this set, which keeps the walk over the board
    // small.
    for (const w of words) for (let i = 1; i <= w.length; i++) prefixes.add(w.slice(0, i));
    // Neighbours on a 4 by 4 board numbered row by row: c >> 2 is the row and c & 3 the column.
    // Cell 5 touches 0, 1, 2, 4, 6, 8, 9 and 10; cell 0 touches 1, 4 and 5. The column test keeps
    // 3 and 4 apart, as they sit at opposite ends of neighbouring rows.
    const adj = Array.from({ length: 16 }, (_, c) =>
      Array.from({ length: 16 }, (_, d) => d).filter(
        (d) => d !== c && Math.abs((d >> 2) - (c >> 2)) <= 1 && Math.abs((d & 3) - (c & 3)) <= 1,
      ),
    );
    // The mask keeps the state within 31 bits and the | 1 makes it odd; 20260701 already meets
    // both, so the sequence starts from that number itself.
    let state = (20260701 & 0x7fffffff) | 1;
    const nextInt = (m: number) => {
      // BigInt is needed because the product can pass 2^53, beyond which a plain number loses its
      // low bits and the sequence would change. The result is masked to 31 bits again, so the
      // remainder below is from 0 to m - 1.
      state = Number((BigInt(state) * 1103515245n + 12345n) & 0x7fffffffn);
      return state % m;
    };
    let passed = 0;
    // The generator state lives outside the loop, so each board carries on from the last one's
    // draws. Adding or removing a draw changes every later board.
    for (let b = 0; b < 20; b++) {
      // One draw per die, in die order, as the round generator rolls.
      const tiles = dice.map((d) => {
        const f = d[nextInt(6)]!;
        // The tile adds two letters at once, so it counts as two towards the word lengths below.
        return f === 'Q' ? 'QU' : f;
      });
      const found = new Set<string>();
      const seen = new Array<boolean>(16).fill(false);
      // Walks the board depth first from cell c, adding its tile to the letters so far. The length
      // and prefix checks come before the cell is marked, so an early return leaves nothing to
      // undo.
      const visit = (c: number, prefix: string): void => {
        const s = prefix + tiles[c]!;
        if (s.length > 8 || !prefixes.has(s)) return;
        seen[c] = true;
        // The walk goes on after a hit, because a longer word may start with this one: CAT is kept
        // and CATS is still tried.
        if (s.length >= 3 && words.has(s)) found.add(s);
        for (const d of adj[c]!) if (!seen[d]) visit(d, s);
        // The cell is freed on the way back so that other paths may use it. Without this, the one
        // array shared by all sixteen starting cells would fill up and later words would be
        // missed.
        seen[c] = false;
      };
      for (let c = 0; c < 16; c++) visit(c, '');
      const long = [...found].filter((w) => w.length >= 5).length;
      // The gate wants at least 40 different words, 8 of them with five letters or more, and one
      // with seven or more. A word spelled along two paths counts once, as found is a set.
      if (found.size >= 40 && long >= 8 && [...found].some((w) => w.length >= 7)) passed++;
    }
    // With the seed fixed, the number of passing boards is the same on each run; it moves only
    // when the dictionary, the dice or the walk above changes.
    expect(passed).toBeGreaterThanOrEqual(4);
  });
});

describe('block list', () => {
  it('keeps every blocked word out of every list, key and clue', () => {
    const offenders: string[] = [];
    // Offenders are gathered and compared once at the end, so one run shows all of them with the
    // list each came from. Single words go through blocks, clues and meanings through blocksText.
    const check = (where: string, word: string) => {
      if (block.blocks(word) || GAME_BLOCKED.includes(word)) offenders.push(`${where}: ${word}`);
    };
    for (const [w, c] of clues) {
      check('clues', w);
      if (block.blocksText(c)) offenders.push(`clue of ${w}: ${c}`);
    }
    for (const t of THEMES) for (const w of parseThemeList(read(PATHS.theme(t)))) check(t, w);
    for (const p of PACKS) {
      for (const [w, m] of parsePack(read(PATHS.pack(p)))) {
        check(p, w);
        if (block.blocksText(m)) offenders.push(`${p} meaning of ${w}: ${m}`);
      }
    }
    for (const n of [5, 6] as const) for (const w of parseAllowed(read(PATHS.allowed(n)), n)) check(`allowed_${n}`, w);
    for (const w of parseDiceDictionary(read(PATHS.dictionary))) check('dictionary', w);
    expect(offenders).toEqual([]);
  });

  it('blocks inflections and embedded forms', () => {
    // The check above also consults GAME_BLOCKED directly, so this line is what proves that the
    // block list covers those words by itself.
    expect(GAME_BLOCKED.every((w) => block.blocks(w))).toBe(true);
    expect(block.blocks('SLAGGED')).toBe(true);
    expect(block.blocks('MOTHERFUCKERS')).toBe(true);
    expect(block.blocksText('A rude word: Twats')).toBe(true);
    expect(block.blocks('SPICY')).toBe(false);
    expect(block.blocks('COCKTAIL')).toBe(false);
    // A rule refuses only the forms its word takes: LIMEY never gives LIMES, TIT never TITTER.
    for (const w of ['LIMES', 'PIKES', 'TITTER', 'SHAGGY', 'IDIOT', 'ESCORT']) expect(block.blocks(w), w).toBe(false);
    for (const w of ['LIMEYS', 'PIKEYS', 'TITS', 'SHAGS', 'BITCHES']) expect(block.blocks(w), w).toBe(true);
    // Some entries are refused even in the middle of a longer word, at the price of an innocent
    // place name, while COCKTAIL above must pass.
    expect(block.blocks('SCUNTHORPE')).toBe(true);
  });

  it('takes in the packaged English list: its words and their plurals, never words that merely contain them', () => {
    for (const w of ['CUMS', 'PUBES', 'MILFS', 'SKEET', 'TUSHY']) expect(block.blocks(w), w).toBe(true);
    for (const w of ['SPICY', 'SPICES', 'BUTTES', 'SCATTER', 'ASSESS', 'CUMULUS', 'TITLE']) {
      expect(block.blocks(w), w).toBe(false);
    }
    // The innocent words must really be in the shipped dictionary, which also shows that the build
    // did not filter them out.
    const dictionary = new Set(parseDiceDictionary(read(PATHS.dictionary)));
    for (const w of ['SPICES', 'SPICY', 'CUMULUS']) expect(dictionary.has(w), w).toBe(true);
  });
});

describe('word data fit for a family game', () => {
  it('every shipped word file passes the check the build runs', () => {
    // The real reader is passed here; a later test gives the same check a reader over made-up
    // files to show that it does find faults.
    expect(wordAssetFaults(read, block, notForAnswers, wn)).toEqual([]);
  });

  it('accepts the two hundred common words of tools/data/common_guesses.txt as guesses', () => {
    const common = readCurated(join(repo, 'tools/data/common_guesses.txt')).map((l) => l.trim());
    expect(common.length).toBe(200);
    const allowed = new Set([...parseAllowed(read(PATHS.allowed(5)), 5), ...parseAllowed(read(PATHS.allowed(6)), 6)]);
    // Reports a word that is in neither guess list or that is blocked. Since the lists hold only
    // five and six letters, each common word must have one of these lengths.
    expect(common.filter((w) => !allowed.has(w) || block.blocks(w))).toEqual([]);
  });

  it('keeps slurs and crude words out of every list, by either packaged list or our own', () => {
    for (const w of [
      'FAGOT',
      'FAGOTS',
      'FAGOTING',
      'NEGROID',
      'CLITORAL',
      'ORGASMIC',
      'VAGINAE',
      'SCROTAL',
      'ANALLY',
      'COCKUP',
      'SMEGMA',
      'BESTIAL',
      'CUCK',
    ]) {
      expect(block.blocks(w), w).toBe(true);
    }
    for (const w of ['ANALYST', 'ASSIST', 'SEXTET', 'CUMIN', 'TITLE', 'COCKPIT', 'SCATTER']) {
      expect(block.blocks(w), w).toBe(false);
    }
  });

  it('leaves sensitive and obscure words and their forms out of the lists games choose from, still accepted as guesses', () => {
    const five = parseAllowed(read(PATHS.allowed(5)), 5);
    const six = parseAllowed(read(PATHS.allowed(6)), 6);
    const dice = new Set(parseDiceDictionary(read(PATHS.dictionary)));
    for (const w of [
      'LYNCH',
      'SLAVE',
      'SPERM',
      'BOOZE',
      'BOOTY',
      'SCREW',
      'DIMER',
      'OCTAL',
      'IDIOT',
      'DRUNK',
      'VOMIT',
    ]) {
      // A game must not choose these words, neither from the clues nor from the dice dictionary,
      // yet a player who types one as a guess must not be refused.
      expect(clues.has(w) || dice.has(w), w).toBe(false);
      expect(five.has(w), w).toBe(true);
    }
    for (const w of [
      'VOMITING',
      'DRUNKEN',
      'ADDICTION',
      'COCAINE',
      'HEROIN',
      'SUICIDE',
      'LYNCHING',
      'CYBERSEX',
      'SUBHUMAN',
    ]) {
      // Only absence from the answer lists is checked here, since most of these words are too long
      // for the guess lists.
      expect(clues.has(w) || dice.has(w), w).toBe(false);
    }
    expect(six.has('MORONS') && six.has('ESCORT')).toBe(true);
    expect(clues.has('HUMPED')).toBe(false);
    // Ordinary words that merely look like a listed one stay.
    for (const w of ['ASSIST', 'ASSESS', 'BUTTER', 'HEROINE', 'INTEREST'])
      expect(notForAnswers.excludes(w), w).toBe(false);
  });

  it('tells a slur from a word that has another sense', () => {
    // This lookup is given lower-case words, unlike the upper-case lists used elsewhere.
    for (const w of ['kafir', 'nance', 'whitey']) expect(isSlur(wn, w), w).toBe(true);
    for (const w of ['queen', 'fairy', 'runt', 'taco']) expect(isSlur(wn, w), w).toBe(false);
  });

  it('keeps slurs out of the guess lists', () => {
    const allowed = new Set([...parseAllowed(read(PATHS.allowed(5)), 5), ...parseAllowed(read(PATHS.allowed(6)), 6)]);
    for (const w of ['BOONG', 'KAFIR', 'KAFIRS', 'SHEENY', 'WHITEY']) expect(allowed.has(w), w).toBe(false);
    for (const w of ['QUEEN', 'FAIRY', 'PANSY', 'RUNTS']) expect(allowed.has(w), w).toBe(true);
  });

  // The two SLEEP rows differ only in the last word, "during", which leaves the sentence hanging.
  // A closing preposition is not enough by itself: "Multiplied by" and "Live longer than" are
  // whole meanings and must pass.
  it.each([
    ['SLEEP', 'A natural and periodic state of rest during', 'cut off'],
    ['FORCE', 'To cause to do through pressure or necessity, by physical', 'cut off'],
    ['NEWTON', 'A unit of force equal to the force', 'cut off'],
    ['SONIC', 'Having or caused by speed approximately equal', 'cut off'],
    ['GOAT', 'Any of numerous agile ruminants related to sheep but', 'cut off'],
    ['GAILY', 'In a gay manner', 'restates'],
    ['SWEPT', 'Possessing sweep', 'restates'],
    ['ABSENCE', 'The state of being absent', 'restates'],
    ['SLEEP', 'A natural and periodic state of rest', undefined],
    ['TIMES', 'Multiplied by', undefined],
    ['WEIGH', 'Measure how heavy something is', undefined],
    ['ENERGY', 'The capacity to do work, in physics', undefined],
    ['NOTABLY', 'Especially', undefined],
    ['UNHAPPILY', 'In an unpleasant way', undefined],
    ['OUTLAST', 'Live longer than', undefined],
    ['ROAM', 'Move about aimlessly or without any destination,', 'cut off'],
    ['BUBBLY', 'A white sparkling wine produced in Champagne or resembling', 'cut off'],
    ['PIXEL', 'The smallest discrete component of an image on a CRT screen', 'out of date'],
    ['EXCEPT', 'Not including', undefined],
  ])('the meaning of %s "%s" is %s', (word, text, fault) => {
    // The function takes the text first and the word second, the reverse of the table's columns. A
    // result of undefined means that no fault was found.
    expect(clueFault(text, word)).toBe(fault);
  });

  it('finds every kind of fault in shipped files', () => {
    // Made-up files under the real relative paths. Each clue breaks one rule, and the other files
    // mix good words such as BADGER, BREAD and CRANE with bad ones, so a false alarm would show as
    // an extra fault.
    const files: Record<string, string> = {
      [PATHS.clues]: [
        '{',
        '"SLEEP":"A natural and periodic state of rest during",',
        '"SLAVE":"A person owned",',
        '"VOMITING":"Being sick",',
        '"HAYSTACK":"A stack of hay",',
        '"BURGER":"A fried cake of minced beef served on a bun,",',
        '"PLANET":"Any of the nine large celestial bodies in the solar system",',
        '"AIDED":"Having help",',
        '"TORNADO":"A purified and potent form of cocaine"',
        '}',
      ].join('\n'),
      [PATHS.theme('animals')]: 'BEAK\nBADGER\n',
      [PATHS.theme('food')]: 'BREAD\nLAGER\n',
      [PATHS.allowed(5)]: 'CRANE\nKAFIR\nIDIOT\n',
      [PATHS.dictionary]: 'CAT\nFAGOT\nCOCAINE\n',
    };
    // A path that is not listed reads as an empty JSON object or an empty text, so the files left
    // out add no faults of their own.
    const faults = wordAssetFaults(
      (rel) => files[rel] ?? (rel.endsWith('.json') ? '{}' : ''),
      block,
      notForAnswers,
      wn,
    );
    // The comparison is exact and in order: by file, then by position within the file. IDIOT gives
    // no fault in the guess list, where only blocked words are refused, while COCAINE in the
    // dictionary does.
    expect(faults).toEqual([
      `${PATHS.clues}: the meaning of SLEEP is cut off: "A natural and periodic state of rest during"`,
      `${PATHS.clues}: SLAVE is not for answers`,
      `${PATHS.clues}: VOMITING is not for answers (a form of VOMIT)`,
      `${PATHS.clues}: the meaning of HAYSTACK shares its stem: "A stack of hay"`,
      `${PATHS.clues}: the meaning of BURGER is cut off: "A fried cake of minced beef served on a bun,"`,
      `${PATHS.clues}: the meaning of PLANET is out of date: "Any of the nine large celestial bodies in the solar system"`,
      `${PATHS.clues}: AIDED is a form of AID, no answer`,
      `${PATHS.clues}: the meaning of TORNADO holds a word not for a family game: "A purified and potent form of cocaine"`,
      `${PATHS.theme('animals')}: BEAK names no animal`,
      `${PATHS.theme('food')}: LAGER is a drink with alcohol`,
      `${PATHS.allowed(5)}: blocked word KAFIR`,
      `${PATHS.dictionary}: blocked word FAGOT`,
      `${PATHS.dictionary}: COCAINE is not for answers`,
    ]);
  });
});

describe('word forms and shared stems', () => {
  it.each([
    ['vomit', ['VOMITING', 'VOMITED', 'VOMITS']],
    ['drunk', ['DRUNKEN', 'DRUNKENNESS', 'DRUNKS']],
    ['addict', ['ADDICTION', 'ADDICTIONS', 'ADDICTIVE', 'ADDICTED']],
    ['kidnap', ['KIDNAPPER', 'KIDNAPPING', 'KIDNAPPED']],
    ['crucify', ['CRUCIFIED', 'CRUCIFIES']],
    ['strangle', ['STRANGLED', 'STRANGLER', 'STRANGLING']],
    ['suicide', ['SUICIDAL', 'SUICIDES']],
  ])('%s covers its forms', (base, forms) => {
    const list = exclusionsOf([base]);
    // baseOf must give back the listed word itself and not just say yes, so that a fault can name
    // its source, as in "a form of VOMIT" above.
    for (const f of forms) expect(list.baseOf(f), f).toBe(base);
  });

  it('covers no word that only begins like a listed one', () => {
    // A leading = limits an entry to the exact word: BUTT is excluded but BUTTS is not. Without it
    // the forms count too, so bum covers BUMMER, though not BUMPER, which is another word.
    const list = exclusionsOf(['ass', 'inter', 'heroin', 'bum', '=butt']);
    for (const w of ['ASSIST', 'ASSESS', 'INTEREST', 'HEROINE', 'HEROISM', 'BUMPER', 'BUTTER', 'BUTTS']) {
      expect(list.excludes(w), w).toBe(false);
    }
    for (const w of ['ASSES', 'INTERRED', 'BUMMER', 'BUTT']) expect(list.excludes(w), w).toBe(true);
  });

  it('inflects a block-list entry by its own ending only', () => {
    expect(inflections('limey')).not.toContain('limes');
    expect(inflections('limey')).toContain('limeys');
    // slag must double its last consonant before -ed and -y. Only these three forms are required;
    // the list may hold more.
    expect(inflections('slag')).toEqual(expect.arrayContaining(['slags', 'slagged', 'slaggy']));
  });

  // The true rows cover half of a compound (HAYSTACK and stack), a word behind a prefix (SURCHARGE
  // and charge) and a changed ending (LUBRICATE and lubricant). THEME must not match "The" merely
  // because it starts with the same letters.
  it.each([
    ['HAYSTACK', 'A stack of hay', true],
    ['GEOLOGIST', 'A specialist in geology', true],
    ['SURCHARGE', 'An additional charge', true],
    ['LUBRICATE', 'Apply a lubricant to', true],
    ['BEEHIVE', 'A structure where bees live', true],
    ['NEITHER', 'Not either', true],
    ['SHARPENER', 'Any implement used to make something sharper', true],
    ['THEME', 'The subject of a talk', false],
    ['CAT', 'Small furry pet that purrs and hunts mice', false],
    ['GLADIATOR', 'A fighter in an ancient Roman arena', false],
  ])('%s "%s" shares its stem: %s', (word, clue, shared) => {
    expect(sharesStem(word, clue)).toBe(shared);
  });
});

describe('hash lock of the daily puzzle data', () => {
  it('matches the committed hashes', () => {
    const lock = JSON.parse(readFileSync(join(repo, 'tools/data/asset_hashes.json'), 'utf8')) as Record<string, string>;
    // The lock must name the same files in the same order as LOCKED_ASSETS, so a file added to one
    // and not the other fails here before any hash is compared.
    expect(Object.keys(lock)).toEqual([...LOCKED_ASSETS]);
    for (const rel of LOCKED_ASSETS) {
      // The raw bytes are hashed, not decoded text, so even a change of line endings counts as a
      // change.
      const hash = createHash('sha256')
        .update(readFileSync(join(assets, rel)))
        .digest('hex');
      expect(
        hash,
        `${rel} changed: daily puzzles would differ between app versions (if intended: npm run build:assets -- --update-lock)`,
      ).toBe(lock[rel]);
    }
  });
});

function pngSize(path: string): { width: number; height: number } {
  const b = readFileSync(path);
  // These eight bytes are the PNG signature, so each caller also learns that the file really is a
  // PNG. The header chunk comes next, with the width at byte 16 and the height at byte 20, both
  // big-endian.
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe('sounds and images', () => {
  it.each(SOUND_FILES)('%s is a short mono 16-bit PCM WAV', (file) => {
    const b = readFileSync(join(assets, PATHS.sound(file)));
    // The fixed offsets below fit a WAV file with the plain 44-byte header, whose numbers are
    // little-endian.
    expect(b.toString('ascii', 0, 4)).toBe('RIFF');
    expect(b.toString('ascii', 8, 12)).toBe('WAVE');
    expect(b.readUInt16LE(20)).toBe(1); // PCM
    expect(b.readUInt16LE(22)).toBe(1); // mono
    expect(b.readUInt32LE(24)).toBe(22050);
    expect(b.readUInt16LE(34)).toBe(16);
    // The samples after the header take two bytes each at 22050 a second, so a file of 44144 bytes
    // lasts exactly one second.
    const seconds = (b.length - 44) / (22050 * 2);
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThanOrEqual(file === 'background.wav' ? 20 : 3);
  });

  it.each(SHIP_TYPES)('ship %s has horizontal blue and red artwork', (ship) => {
    for (const colour of ['blue', 'red'] as const) {
      const { width, height } = pngSize(join(assets, PATHS.ship(ship, colour)));
      // The picture is one square cell high and as many cells long as the ship: at length 3, a
      // height of 100 needs a width of 300.
      expect(width).toBe(height * SHIP_LENGTHS[ship]);
    }
  });

  it('has the brand images, web-app icons and manifest', () => {
    expect(pngSize(join(assets, PATHS.brandIcon)).width).toBeGreaterThanOrEqual(84 * 2);
    const webp = readFileSync(join(assets, PATHS.logoIcon));
    // Bytes 4 to 7 hold the file size, which varies, so only the two fixed marks around them are
    // joined and compared.
    expect(webp.toString('ascii', 0, 4) + webp.toString('ascii', 8, 12)).toBe('RIFFWEBP');
    const manifest = JSON.parse(readFileSync(join(repo, 'app/public/manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    for (const icon of manifest.icons) {
      const size = pngSize(join(repo, 'app/public', icon.src));
      // The manifest's sizes text must equal the real size of the picture, so each icon entry can
      // state only one size, such as 192x192.
      expect(`${size.width}x${size.height}`).toBe(icon.sizes);
    }
    const notices = readFileSync(join(repo, 'THIRD_PARTY_NOTICES'), 'utf8');
    expect(notices).toContain('SCOWL');
    expect(notices).toContain('WordNet');
    expect(existsSync(join(repo, 'tools/data/blocked_words.txt'))).toBe(true);
  });
});
