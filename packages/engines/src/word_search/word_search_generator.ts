// Builds Word Search grids: draws the theme's words for a difficulty, places
// them in straight lines, fills the rest with weighted letters and scatters the
// special tiles. With a seed every device builds the same grid (dailies, duels,
// spectators). The grid build is a pure map-in, map-out task for the worker
// (the app runs it there; see `gridParamsFor`).
import { SeededRandom } from '@orvanta/engines/shared/random';
import { stableDateSeed } from '@orvanta/engines/word_puzzles/wp_daily';
import { loadAssetText, wordListAsset } from '@orvanta/engines/word_puzzles/wp_content';
import {
  DIRECTION_STEPS,
  WSCellType,
  WSDifficulty,
  WSGrid,
  WSPos,
  WSWord,
  difficultySpec,
  type WSDirection,
} from './ws_models.ts';

/** The word themes in their order, with display labels. */
export const WS_THEMES: readonly { key: string; label: string }[] = [
  { key: 'animals', label: 'Animals' },
  { key: 'countries', label: 'Countries' },
  { key: 'food', label: 'Food & Drink' },
  { key: 'sports', label: 'Sports' },
  { key: 'science', label: 'Science' },
  { key: 'nature', label: 'Nature' },
  { key: 'space', label: 'Space' },
  { key: 'cocktails', label: 'Cocktails' },
  { key: 'whisky', label: 'Whisky' },
  { key: 'gin', label: 'Gin' },
  { key: 'cars', label: 'Cars' },
  { key: 'general', label: 'General' },
];

/** The themes a player picks from (every one but "general"). */
export const PICKABLE_THEMES = WS_THEMES.filter((t) => t.key !== 'general');

export const isKnownTheme = (key: unknown): key is string =>
  typeof key === 'string' && WS_THEMES.some((t) => t.key === key);

/** A theme's label; a key without one is its own label. */
export function themeLabelOf(key: string): string {
  return WS_THEMES.find((t) => t.key === key)?.label ?? key;
}

export const FILLER_ALPHABET = 'AAAAABBCCDDDEEEEEEEFGGHHIIIIIJKLLLMMNNNOOOOOPQRRRRSSSSTTTTTUUVWWXYZ';

export function pointsForLength(length: number): number {
  if (length <= 5) return 100;
  if (length <= 7) return 200;
  return 300;
}

const CAPITALS = /^[A-Z]+$/;

/** The usable words of a list file, in file order. */
export function parseWordList(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const word = line.trim().toUpperCase();
    if (word !== '' && CAPITALS.test(word)) out.push(word);
  }
  return out;
}

const wordLists = new Map<string, Promise<readonly string[]>>();

/** The theme's word list, read once per run. A missing asset fails (and is tried again next time). */
export function loadWordList(theme: string): Promise<readonly string[]> {
  let list = wordLists.get(theme);
  if (!list) {
    list = loadAssetText(wordListAsset(theme)).then((text) => Object.freeze(parseWordList(text)));
    wordLists.set(theme, list);
    list.catch(() => wordLists.delete(theme));
  }
  return list;
}

/** Forgets the loaded lists (tests). */
export function resetWordListCache(): void {
  wordLists.clear();
}

/** The generator of a seed; none is the seed 0. A new grid each time comes from a fresh seed, drawn by the caller. */
function rngFor(seed: number | undefined | null): SeededRandom {
  return new SeededRandom(seed ?? 0);
}

/** The Fisher–Yates shuffle taken from the end, as every device runs it. */
function shuffle<T>(list: T[], rng: SeededRandom): void {
  for (let n = list.length; n >= 2; n--) {
    const j = rng.nextInt(n);
    const t = list[j]!;
    list[j] = list[n - 1]!;
    list[n - 1] = t;
  }
}

export interface GridParams {
  words: readonly string[];
  size: number;
  allowDiagonals: boolean;
  seed?: number;
  theme: string;
  label: string;
  difficultyIndex?: number;
}

export const WS_GENERATE_TASK = 'wordSearchGenerateGrid';

/** Builds the grid of the parameter map; returns the grid's JSON map. Plain values in and out. */
export function generateGridIsolate(params: GridParams): Record<string, unknown> {
  const rng = rngFor(params.seed);
  const size = params.size;
  const directions: WSDirection[] = params.allowDiagonals ? [0, 1, 2, 3, 4, 5, 6, 7] : [0, 1, 2, 3];
  const cells: string[][] = Array.from({ length: size }, () => Array<string>(size).fill(''));
  const words: WSWord[] = [];

  for (const word of params.words) {
    for (let attempt = 0; attempt < 50; attempt++) {
      const dir = directions[rng.nextInt(directions.length)]!;
      const row = rng.nextInt(size);
      const col = rng.nextInt(size);
      const [dr, dc] = DIRECTION_STEPS[dir]!;
      const path: WSPos[] = [];
      let ok = true;
      for (let i = 0; i < word.length; i++) {
        const r = row + dr * i;
        const c = col + dc * i;
        if (r < 0 || r >= size || c < 0 || c >= size) {
          ok = false;
          break;
        }
        const here = cells[r]![c]!;
        if (here !== '' && here !== word[i]) {
          ok = false;
          break;
        }
        path.push(new WSPos(r, c));
      }
      if (!ok) continue;
      path.forEach((p, i) => (cells[p.row]![p.col] = word[i]!));
      words.push(new WSWord(word, path, pointsForLength(word.length)));
      break;
    }
  }

  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (cells[r]![c] === '') cells[r]![c] = FILLER_ALPHABET[rng.nextInt(FILLER_ALPHABET.length)]!;
    }
  }

  const onWord = new Set<string>();
  for (const w of words) for (const p of w.cells) onWord.add(p.key);

  const index = Math.min(3, Math.max(0, params.difficultyIndex ?? 1)) as WSDifficulty;
  const spec = difficultySpec(index);
  const types: WSCellType[][] = Array.from({ length: size }, () => Array<WSCellType>(size).fill(WSCellType.normal));
  const free: WSPos[] = [];
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++) if (!onWord.has(`${r},${c}`)) free.push(new WSPos(r, c));
  shuffle(free, rng);
  const plan: [WSCellType, number][] = [
    [WSCellType.bonus, spec.bonusTileCount],
    [WSCellType.hidden, spec.hiddenTileCount],
    [WSCellType.locked, spec.lockedTileCount],
    [WSCellType.trap, spec.trapTileCount],
  ];
  let next = 0;
  for (const [type, count] of plan) {
    for (let i = 0; i < count && next < free.length; i++, next++) {
      const p = free[next]!;
      types[p.row]![p.col] = type;
    }
  }

  return new WSGrid(size, cells, words, params.theme, params.label, types).toJson();
}

/** The parameter map of a grid: the drawn words and the table values of the difficulty. */
export function gridParamsFor(
  list: readonly string[],
  seed: number,
  difficulty: WSDifficulty,
  theme: string,
): GridParams {
  const spec = difficultySpec(difficulty);
  const rng = rngFor(seed);
  const fitting = list.filter((w) => w.length >= spec.minLength && w.length <= spec.maxLength);
  shuffle(fitting, rng);
  return {
    words: fitting.slice(0, spec.wordCount),
    size: spec.gridSize,
    allowDiagonals: spec.diagonals,
    seed: seed !== 0 ? seed + 1 : 0,
    theme,
    label: themeLabelOf(theme),
    difficultyIndex: difficulty,
  };
}

/** The words placed in the grid of a seed, difficulty and theme, as every device builds it, in grid order. */
export function gridWordsFor(list: readonly string[], seed: number, difficulty: WSDifficulty, theme: string): string[] {
  const json = generateGridIsolate(gridParamsFor(list, seed, difficulty, theme));
  return WSGrid.fromJson(json).words.map((w) => w.word);
}

export const WordSearchGenerator = {
  /** The theme of the daily puzzle of a date key: one of the eleven themes other than "general". */
  dailyThemeFor(dateKey: string): string {
    const n = PICKABLE_THEMES.length;
    const i = ((stableDateSeed(dateKey) % n) + n) % n;
    return PICKABLE_THEMES[i]!.key;
  },
};
