// Daily leaderboards: `<board>/<date>/scores/<uid>`, one row per player and day,
// and the start stamps the server keeps of each player's timed puzzles,
// `play_starts/<uid>/starts/<key>`.
//
// A row is taken only for a date key of today somewhere in the world (the
// server's date, a day either side), only with the play that produced it (which
// the board's check replays on the day's puzzle), and only with a time no faster
// than the server saw pass since the player opened the puzzle. A replay that ranks
// below the stored row is accepted, and the server writes the stored row back.
import { Timestamp, type Write } from '@orvanta/cloud';
import { dailyStartKey } from '@orvanta/engines/shared/daily_boards';
import { conforms, deepEqual, isMap } from './values.ts';
import {
  DATE_KEY,
  type DailyBoard,
  type DeriveAccess,
  type ReadAccess,
  type Rule,
  type WriteAccess,
  deleting,
  denyAll,
  isOwner,
  serverStamp,
  signedIn,
} from './rule_kit.ts';
import { WORD_PUZZLES_BOARDS } from './word_puzzles_rules.ts';
import { WORD_SEARCH_BOARDS } from './word_search_rules.ts';
import { RUNELINE_BOARDS } from './runeline_rules.ts';
import { DICEWELL_BOARDS } from './dicewell_rules.ts';
import { GEARLOFT_BOARDS } from './gearloft_rules.ts';

/** Every game's daily leaderboard, by collection name. */
const DAILY_BOARDS: Record<string, DailyBoard> = {
  ...WORD_PUZZLES_BOARDS,
  ...WORD_SEARCH_BOARDS,
  ...RUNELINE_BOARDS,
  ...DICEWELL_BOARDS,
  ...GEARLOFT_BOARDS,
};

const DAY_MS = 86_400_000;
/** Seconds a result may claim below the server's time since its start, for the network both ways. */
export const PLAY_TIME_LEEWAY_S = 3;
/** A start stamp's key: a board and what it names (`gearloft_daily_2026-12-27`, `sudoku_sz2_d1`). */
const START_KEY = /^[A-Za-z0-9_-]{1,120}$/;

const keyOf = (t: number) => new Date(t).toISOString().slice(0, 10);

/** True for the date key of today on some device: the server's date (UTC) or a day either side. */
export function isCurrentDateKey(dateKey: string, now: number): boolean {
  return DATE_KEY.test(dateKey) && [now - DAY_MS, now, now + DAY_MS].some((t) => keyOf(t) === dateKey);
}

/** When the server stamped the player's start of `key`, in milliseconds; null without a stamp. */
export function startedAt(a: Pick<ReadAccess, 'get'>, uid: string, key: string): number | null {
  const at = a.get(`play_starts/${uid}/starts/${key}`)?.at;
  return at instanceof Timestamp ? at.toMillis() : null;
}

/**
 * True when `seconds` is no faster than the time the server saw pass since the
 * player's start of `key`, less the leeway; false without a start.
 */
export function plausibleSeconds(a: Pick<WriteAccess, 'get' | 'now'>, uid: string, key: string, seconds: unknown) {
  const start = startedAt(a, uid, key);
  if (start === null || typeof seconds !== 'number' || start > a.now) return false;
  return seconds >= (a.now - start) / 1000 - PLAY_TIME_LEEWAY_S;
}

const boardOf = (name: string | undefined) =>
  name !== undefined && Object.hasOwn(DAILY_BOARDS, name) ? DAILY_BOARDS[name] : undefined;

function dailyScoreWrite(a: WriteAccess): boolean {
  const board = boardOf(a.params.board);
  const date = a.params.date!;
  if (!board || !isCurrentDateKey(date, a.now) || !isOwner(a) || deleting(a)) return false;
  if (board.uid && !board.uid.test(a.params.uid!)) return false;
  const d = a.after!;
  if (board.replaces && a.before !== undefined && !board.replaces(a.before, d)) return false;
  if (!conforms(d, board.fields, [], board.required) || (d.uid !== undefined && d.uid !== a.uid)) return false;
  if (board.seconds && !plausibleSeconds(a, a.uid!, dailyStartKey(a.params.board!, date), d[board.seconds])) {
    return false;
  }
  return board.check === undefined || board.check(d, date);
}

/** A replay that ranks below the stored row: the stored row is written back in the same commit. */
function keepBetterRow(a: DeriveAccess): Write[] {
  const board = boardOf(a.params.board);
  if (!board?.better || a.before === undefined || a.after === undefined || a.uid === undefined) return [];
  if (deepEqual(a.before, a.after) || !board.better(a.before, a.after)) return [];
  return [{ kind: 'set', path: a.path, data: a.before }];
}

/** A start stamp: the server's time of this commit, and nothing else. */
function startWrite(a: WriteAccess): boolean {
  if (!isOwner(a) || deleting(a) || !START_KEY.test(a.params.key!)) return false;
  const d = a.after!;
  return isMap(d) && Object.keys(d).length === 1 && serverStamp(d.at);
}

export const DAILY_BOARD_RULES: Rule[] = [
  {
    pattern: '{board}/{date}',
    read: denyAll,
    write: denyAll,
  },
  {
    pattern: '{board}/{date}/scores/{uid}',
    read: (a) => signedIn(a) && Object.hasOwn(DAILY_BOARDS, a.params.board!),
    readsByPath: true,
    write: dailyScoreWrite,
    derive: keepBetterRow,
    // The board shows ranks, not answers: the solve is checked, and read by its owner alone.
    redact: (a, data) => {
      const solve = boardOf(a.params.board)?.solve ?? [];
      if (isOwner(a) || !solve.some((f) => Object.hasOwn(data, f))) return data;
      const copy = { ...data };
      for (const f of solve) delete copy[f];
      return copy;
    },
  },
  {
    pattern: 'play_starts/{uid}/starts/{key}',
    read: (a) => isOwner(a),
    write: startWrite,
  },
];
