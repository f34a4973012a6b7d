// Board generation, as a background-worker task: one seed gives one round on
// every device. Sixteen dice are rolled with DwRandom, solved, and gated (at
// least 40 words, 8 of five letters or more, one of seven or more); up to 50
// boards are rolled and the first that passes is kept, else the richest (the
// earlier one on equal counts). Each planned shake gets a shuffled copy of the
// chosen board, solved in turn.
//
// The dictionary is built once per worker and kept: the caller names its text
// by an id ("dict"), and once a worker holds that text's dictionary the text
// itself need not be copied to it again ("raw" may then be empty). A worker
// that does not hold it fails with DICTIONARY_MISSING and the caller sends the
// text.
import { strictDateSeed } from '../word_puzzles/wp_daily.ts';
import { rollBoard } from './dicewell_dice.ts';
import type { DwConfig } from './dicewell_models.ts';
import { buildDictionary, solveBoard, type DwDictionary } from './dicewell_solver.ts';
import { DwRandom } from './dw_random.ts';

export const DICEWELL_GENERATE_TASK = 'dicewell.generateRound';

/** The dictionary's asset path. */
export const DICEWELL_DICTIONARY_ASSET = 'dicewell/dictionary.txt';

export const GATE_MIN_WORDS = 40;
export const GATE_MIN_FIVES = 8;
export const GATE_MIN_SEVENS = 1;
export const MAX_BOARDS = 50;

/** What the worker is given. */
export interface DwGenerateInput {
  /** The dictionary text, or "" when the worker already holds the dictionary of `dict`. */
  raw: string;
  /** An id of the dictionary text (its length and a hash of it). */
  dict?: string;
  seed: number;
  shakeTimes: number[];
  diff: string;
  daily: number;
  date: string | null;
}

export const DICTIONARY_MISSING = 'dicewell: the worker holds no dictionary of that text';

/**
 * The seed of a round: a daily's date as yyyymmdd (throws for a malformed
 * daily date), otherwise the low 31 bits of the time given.
 */
export function roundSeedFor(config: DwConfig, nowMs: number): number {
  if (config.daily && config.date !== undefined) return strictDateSeed(config.date);
  return Math.floor(nowMs) & 0x7fffffff;
}

/** The task's input for a round of that configuration and seed, from the dictionary of id `dict`. */
export function roundInputFor(config: DwConfig, seed: number, dict: string, raw = ''): DwGenerateInput {
  return {
    raw,
    dict,
    seed,
    shakeTimes: config.difficulty.shakeTimes,
    diff: config.difficulty.name,
    daily: config.daily ? 1 : 0,
    date: config.date ?? null,
  };
}

/** An id of a dictionary text: its length and its 32-bit FNV-1a hash. */
export function dictionaryId(raw: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < raw.length; i++) h = Math.imul(h ^ raw.charCodeAt(i), 0x01000193);
  return `${raw.length}:${(h >>> 0).toString(16)}`;
}

let cached: { id: string; dict: DwDictionary } | null = null;

/** The dictionary of a text: built once and kept while the same text (or its id) comes back. */
export function dictionaryFor(raw: string, id?: string): DwDictionary {
  if (raw === '') {
    if (cached !== null && id !== undefined && cached.id === id) return cached.dict;
    throw new Error(DICTIONARY_MISSING);
  }
  const key = id ?? dictionaryId(raw);
  if (cached === null || cached.id !== key) cached = { id: key, dict: buildDictionary(raw) };
  return cached.dict;
}

/** True when a solved board has enough words, long words and a very long one. */
export function passesGate(solution: ReadonlyMap<string, unknown>): boolean {
  let fives = 0;
  let sevens = 0;
  for (const w of solution.keys()) {
    if (w.length >= 5) fives++;
    if (w.length >= 7) sevens++;
  }
  return solution.size >= GATE_MIN_WORDS && fives >= GATE_MIN_FIVES && sevens >= GATE_MIN_SEVENS;
}

/** The chosen board and its solution, drawing from `rng`; `boards` counts the rolls. */
export function chooseBoard(
  rng: DwRandom,
  solve: (board: string[]) => Map<string, number[]>,
): { board: string[]; solution: Map<string, number[]>; boards: number; passed: boolean } {
  let board = rollBoard(rng);
  let solution = solve(board);
  let boards = 1;
  if (passesGate(solution)) return { board, solution, boards, passed: true };
  while (boards < MAX_BOARDS) {
    const next = rollBoard(rng);
    const nextSolution = solve(next);
    boards++;
    if (passesGate(nextSolution)) return { board: next, solution: nextSolution, boards, passed: true };
    if (nextSolution.size > solution.size) {
      board = next;
      solution = nextSolution;
    }
  }
  return { board, solution, boards, passed: false };
}

/** The worker task: the round JSON for a seed, the difficulty's shake times and the dictionary text. */
export function generateRoundWorker(input: DwGenerateInput): Record<string, unknown> {
  const dict = dictionaryFor(input.raw, input.dict);
  const rng = new DwRandom(input.seed);
  const shakeTimes = input.shakeTimes.map((t) => Math.trunc(Number(t)));
  const solve = (b: string[]) => solveBoard(b, dict);
  const chosen = chooseBoard(rng, solve);

  const arrangements: string[][] = [[...chosen.board]];
  for (let i = 0; i < shakeTimes.length; i++) arrangements.push(rng.shuffle([...chosen.board]));
  const solutions = arrangements.map((a, k) => (k === 0 ? chosen.solution : solve(a)));

  const paths = new Map<string, [number, number[]]>();
  solutions.forEach((solution, k) => {
    for (const [word, cells] of solution) {
      const known = paths.get(word);
      if (known === undefined || cells.length < known[1].length) paths.set(word, [k, cells]);
    }
  });

  const config: Record<string, unknown> = { diff: input.diff };
  if (input.daily === 1) config.daily = 1;
  if (input.date !== null && input.date !== undefined) config.date = input.date;
  return {
    config,
    arr: arrangements,
    shakes: shakeTimes,
    words: solutions.map((s) => [...s.keys()]),
    paths: Object.fromEntries(paths),
  };
}
