// Word Search: the daily board and the two kinds of duel.
import type { DocData } from '@orvanta/cloud';
import {
  bool,
  changedEntries,
  conforms,
  int,
  isMap,
  label,
  list,
  mapOf,
  nullable,
  oneOf,
  str,
  strIn,
  type Check,
} from './values.ts';
import {
  COUNT,
  type DailyBoard,
  ID,
  MILLIS,
  type Rule,
  SAFE_UID,
  serverStamp,
  type WriteAccess,
  creating,
  deleting,
  playersRead,
  sideOf,
  signedIn,
  twoPlayerWrite,
} from './rule_kit.ts';

/** Far above any real daily: ten words of 300 points, doubled, on a long chain. */
export const WS_MAX_DAILY_SCORE = 100_000;
/** The most a word can bring in a duel: 25·L² points at one second, L at most 12 letters. */
export const wsWordCap = (word: string): number => 25 * word.length * word.length;
const WS_MAX_WORD = 25 * 12 * 12;

export const WORD_SEARCH_BOARDS: Record<string, DailyBoard> = {
  word_search_daily: {
    fields: {
      name: label(100),
      photoUrl: strIn(1, 2048),
      score: int(0, WS_MAX_DAILY_SCORE),
      elapsed: int(0, 359_999),
      words: int(0, 18),
      completedAt: serverStamp,
    },
    required: ['name', 'score', 'elapsed', 'words', 'completedAt'],
    uid: SAFE_UID,
  },
};

const WS_DUEL_FIELDS: Record<string, Check> = {
  id: ID,
  p1: ID,
  p2: ID,
  status: int(0, 5),
  diff: int(0, 10),
  theme: str(100),
  seed: int(0, Number.MAX_SAFE_INTEGER),
  rt: bool,
  tl: COUNT,
  p1Score: int(0, 1_000_000_000),
  p2Score: int(0, 1_000_000_000),
  p1Words: list(str(14), 18),
  p2Words: list(str(14), 18),
  claimed: mapOf(ID, 100, /^[A-Z]{1,14}$/),
  endMode: oneOf('immediate', 'resetGrid'),
  gridResetCount: COUNT,
  p1Ready: bool,
  p2Ready: bool,
  startAt: nullable(MILLIS),
  deadline: nullable(MILLIS),
  winner: nullable(ID),
  createdAt: MILLIS,
  updatedAt: MILLIS,
  p1DoneAt: nullable(MILLIS),
  p2DoneAt: nullable(MILLIS),
  gridSeed: int(0, Number.MAX_SAFE_INTEGER),
};
const WS_PER_SIDE = ['Score', 'Words', 'DoneAt', 'Ready'];
const asyncWrite = twoPlayerWrite({
  immutable: ['id', 'rt', 'createdAt', 'seed', 'diff', 'theme', 'tl'],
  perSide: WS_PER_SIDE,
  valid: (d) => conforms(d, WS_DUEL_FIELDS),
});
const liveWrite = twoPlayerWrite({
  immutable: ['id', 'rt', 'createdAt', 'seed', 'diff', 'theme', 'tl', 'endMode'],
  perSide: WS_PER_SIDE,
  valid: (d) => conforms(d, WS_DUEL_FIELDS),
});

/** How far along each status is: a duel's status never moves back. */
const ASYNC_RANK: Record<number, number> = { 0: 0, 1: 1, 2: 2, 3: 2, 4: 3 };
const LIVE_RANK: Record<number, number> = { 0: 0, 5: 1, 1: 2, 4: 3 };

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/**
 * What the players of a duel may do beyond the common two-player checks: the
 * challenger creates it fresh; only the challenged player answers the
 * invitation; the status only moves forward and a finished duel is closed; a
 * winner is one of the players, "draw" or (for a declined invitation) "declined".
 */
function duelFlow(a: WriteAccess, live: boolean): boolean {
  if (!signedIn(a)) return false;
  const rank = live ? LIVE_RANK : ASYNC_RANK;
  const after = a.after;
  if (creating(a)) {
    const d = after!;
    return (
      d.p1 === a.uid &&
      d.status === 0 &&
      num(d.p1Score) === 0 &&
      num(d.p2Score) === 0 &&
      (d.winner ?? null) === null &&
      (!isMap(d.claimed) || Object.keys(d.claimed).length === 0) &&
      d.rt === live
    );
  }
  if (deleting(a)) return true;
  const before = a.before!;
  const d = after!;
  const side = sideOf(a.uid, before);
  const from = num(before.status);
  const to = num(d.status);
  if (from === 4) return false;
  if (!(to in rank) || rank[to]! < rank[from]! || (to !== from && rank[to] === rank[from])) return false;
  if (from === 0 && to !== 0 && side !== 'p2') return false;
  const winner = d.winner ?? null;
  if (to !== 4 && winner !== null) return false;
  if (to === 4) {
    const allowed: unknown[] = from === 0 ? ['declined'] : [before.p1, before.p2, 'draw'];
    if (typeof winner !== 'string' || !allowed.includes(winner)) return false;
  }
  if (live && (before.startAt ?? null) !== null && (d.startAt !== before.startAt || d.deadline !== before.deadline)) {
    return false;
  }
  return live ? liveClaims(a, side!, before, d) : asyncScore(side!, d);
}

/** An asynchronous result is at most the most its words could bring. */
function asyncScore(side: 'p1' | 'p2', d: DocData): boolean {
  const words = Array.isArray(d[`${side}Words`]) ? (d[`${side}Words`] as unknown[]) : [];
  return num(d[`${side}Score`]) <= words.length * WS_MAX_WORD;
}

/**
 * Live claims: one new claim per write, in the caller's own name, adding at
 * most what that word can bring; scores never fall; claims are only ever
 * cleared all at once by a grid reset that counts itself.
 */
function liveClaims(a: WriteAccess, side: 'p1' | 'p2', before: DocData, d: DocData): boolean {
  const mine = `${side}Score`;
  const gain = num(d[mine]) - num(before[mine]);
  if (gain < 0) return false;
  const oldClaims = isMap(before.claimed) ? before.claimed : {};
  const newClaims = isMap(d.claimed) ? d.claimed : {};
  const resetCount = num(d.gridResetCount);
  if (resetCount !== num(before.gridResetCount)) {
    return resetCount === num(before.gridResetCount) + 1 && Object.keys(newClaims).length === 0 && gain === 0;
  }
  const changed = changedEntries(before, d, 'claimed');
  if (changed.length === 0) return gain === 0;
  if (changed.length > 1) return false;
  const word = changed[0]!;
  if (Object.hasOwn(oldClaims, word) || newClaims[word] !== a.uid) return false;
  return gain <= wsWordCap(word);
}

export const WORD_SEARCH_RULES: Rule[] = [
  {
    pattern: 'ws_async_duels/{gameId}',
    read: playersRead(),
    write: (a) => asyncWrite(a) && duelFlow(a, false),
  },
  {
    // Live duels may be watched by anybody signed in.
    pattern: 'ws_realtime_games/{gameId}',
    read: signedIn,
    write: (a) => liveWrite(a) && duelFlow(a, true),
  },
];
