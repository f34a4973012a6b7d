// The order and length of every game's leaderboard, as the app reads it from
// the database: the named rows of each case must lead the board in the given
// order, and filler rows (all worse than the named ones, stored under ids that
// sort first) only ever fill it up to the board's length.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud, type DocData, type MemoryCloud, type Unsubscribe } from '@orvanta/cloud';
import { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { BattleshipsChampionshipRepository } from '../battleships/battleships_championship_repository.ts';
import { DwDailyRepository } from '../dicewell/dicewell_daily_repository.ts';
import { GlDailyRepository } from '../gearloft/gearloft_daily_repository.ts';
import { TarnDailyRepository } from '../runeline/tarn_daily_repository.ts';
import { SudokuChampionshipRepository } from '../sudoku/sudoku_championship_repository.ts';
import { WPDailyRepository } from '../word_puzzles/wp_daily_repository.ts';
import { wsDailyBoard } from '../word_search/ws_daily_repository.ts';

const DATE = '2026-07-14';
let cloud: MemoryCloud;

beforeEach(() => {
  cloud = installMemoryCloud();
  cloud.signInAs('me@example.com', { uid: 'me' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** The first list a board delivers. */
const firstList = (open: (onNext: (rows: { name: string }[]) => void, onError: (e: unknown) => void) => Unsubscribe) =>
  new Promise<string[]>((resolve, reject) => {
    const stop = open((rows) => {
      resolve(rows.map((r) => r.name));
      queueMicrotask(() => stop());
    }, reject);
  });

interface BoardCase {
  game: string;
  /** Where one player's row lives, and what it holds. */
  path: (uid: string) => string;
  doc: (fields: Record<string, number>) => DocData;
  /** Named rows: name and the game's own fields. */
  rows: [string, Record<string, number>][];
  /** A row worse than every named one (i from 0). */
  filler: (i: number) => Record<string, number>;
  /** The board's length. */
  shown: number;
  /** The named rows in board order. */
  order: string[];
  /** The board as the app reads it; best-time boards take every uid as a contact. */
  read: (uids: string[]) => Promise<string[]>;
}

const daily = (collection: string) => (uid: string) => `${collection}/${DATE}/scores/${uid}`;
const plain = (fields: Record<string, number>) => fields;
const sudokuKey = 'sz2_d1';
const battleshipsKey = 's1_d0';

const cases: BoardCase[] = [
  {
    game: 'Runeline: fewest guesses, then fewest seconds',
    path: daily('tarnwick_daily'),
    doc: plain,
    rows: [
      ['Lou', { guesses: 2, seconds: 200 }],
      ['Max', { guesses: 3, seconds: 90 }],
      ['Amy', { guesses: 3, seconds: 65 }],
      ['Kim', { guesses: 3, seconds: 10 }],
      ['Zed', { guesses: 3, seconds: 70 }],
      ['Ola', { guesses: 1, seconds: 300 }],
    ],
    filler: (i) => ({ guesses: 3, seconds: 100 + i }),
    shown: 20,
    order: ['Ola', 'Lou', 'Kim', 'Amy', 'Zed', 'Max'],
    read: () => firstList((next, error) => new TarnDailyRepository().streamLeaderboard(DATE, next, error)),
  },
  {
    game: 'Word Puzzles: fastest first',
    path: daily('quick_crossword_daily'),
    doc: (f) => ({ ...f, hintsUsed: 0 }),
    rows: [
      ['Ann', { seconds: 300 }],
      ['Bo', { seconds: 45 }],
      ['Cy', { seconds: 120 }],
    ],
    filler: (i) => ({ seconds: 400 + i }),
    shown: 20,
    order: ['Bo', 'Cy', 'Ann'],
    read: () =>
      firstList((next, error) =>
        new WPDailyRepository().streamLeaderboard(WPPuzzleType.quickCrossword, DATE, next, error),
      ),
  },
  {
    game: 'Word Search: highest score first, ten rows',
    path: daily('word_search_daily'),
    doc: (f) => ({ ...f, elapsed: 60, words: 8 }),
    rows: [
      ['Ann', { score: 900 }],
      ['Bo', { score: 1500 }],
      ['Cy', { score: 1200 }],
    ],
    filler: (i) => ({ score: 100 - i }),
    shown: 10,
    order: ['Bo', 'Cy', 'Ann'],
    read: () => firstList((next, error) => wsDailyBoard.streamLeaderboard(DATE, next, error)),
  },
  {
    game: 'Dicewell: highest score first',
    path: daily('dicewell_daily'),
    doc: (f) => ({ ...f, words: 5 }),
    rows: [
      ['Ann', { score: 40 }],
      ['Bo', { score: 95 }],
      ['Cy', { score: 60 }],
    ],
    filler: (i) => ({ score: 20 - (i % 20) }),
    shown: 20,
    order: ['Bo', 'Cy', 'Ann'],
    read: () => firstList((next, error) => new DwDailyRepository().streamLeaderboard(DATE, next, error)),
  },
  {
    game: 'Gearloft: fastest first',
    path: daily('gearloft_daily'),
    doc: plain,
    rows: [
      ['Ann', { seconds: 75 }],
      ['Bo', { seconds: 30 }],
      ['Cy', { seconds: 31 }],
    ],
    filler: (i) => ({ seconds: 500 + i }),
    shown: 20,
    order: ['Bo', 'Cy', 'Ann'],
    read: () => firstList((next, error) => new GlDailyRepository().streamLeaderboard(DATE, next, error)),
  },
  {
    game: 'Sudoku: fastest of the player and his contacts, top five',
    path: (uid) => `sudoku_scores/${uid}`,
    doc: (f) => ({ [sudokuKey]: { elapsed: f.elapsed!, hints: 0, at: 1 } }),
    rows: [
      ['Ann', { elapsed: 400 }],
      ['Bo', { elapsed: 95 }],
      ['Cy', { elapsed: 180 }],
    ],
    filler: (i) => ({ elapsed: 1000 + i }),
    shown: 5,
    order: ['Bo', 'Cy', 'Ann'],
    read: (uids) =>
      firstList((next, error) =>
        new SudokuChampionshipRepository().streamLeaderboard(
          uids,
          SudokuDifficulty.medium,
          'me',
          SudokuSize.classic9,
          next,
          error,
        ),
      ),
  },
  {
    game: 'Battleships: fastest win of the player and his contacts, top five',
    path: (uid) => `battleships_scores/${uid}`,
    doc: (f) => ({ [battleshipsKey]: { elapsed: f.elapsed!, shots: 30, at: 1, size: 1, diff: 0 } }),
    rows: [
      ['Ann', { elapsed: 222 }],
      ['Bo', { elapsed: 111 }],
      ['Cy', { elapsed: 333 }],
    ],
    filler: (i) => ({ elapsed: 2000 + i }),
    shown: 5,
    order: ['Bo', 'Ann', 'Cy'],
    read: (uids) =>
      firstList((next, error) =>
        new BattleshipsChampionshipRepository().streamLeaderboard(
          uids,
          AiDifficulty.normal,
          GameSize.classic,
          'me',
          next,
          error,
        ),
      ),
  },
];

describe('board order', () => {
  it.each(cases)('$game', async (c) => {
    const uids: string[] = [];
    const put = async (uid: string, name: string, fields: Record<string, number>) => {
      uids.push(uid);
      await cloud.db.doc(c.path(uid)).set({ uid, name, ...c.doc(fields) });
    };
    // Fillers under ids that sort before the named rows, so that a board that
    // ranked by its first field only would keep them ahead of better rows.
    for (let i = 0; i < c.shown + 5; i++) await put(`a${String(i).padStart(2, '0')}`, `Filler ${i}`, c.filler(i));
    for (const [name, fields] of c.rows) await put(name.toLowerCase(), name, fields);

    const board = await c.read(uids);
    expect(board.slice(0, c.order.length)).toEqual(c.order);
    expect(board).toHaveLength(c.shown);
    expect(board.slice(c.order.length).every((n) => n.startsWith('Filler'))).toBe(true);
  });
});
