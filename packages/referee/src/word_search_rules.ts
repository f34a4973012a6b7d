// Word Search: the daily board and the two kinds of duel. The server referees
// duels: it rebuilds each duel's grid from its seed, difficulty and theme with
// the generator the app plays with, takes only words of that grid, scores live
// claims on its own clock and alone decides when a duel ends and who won.
import { FieldValues, Timestamp, type DocData, type Write } from '@orvanta/cloud';
import {
  WordSearchGenerator,
  generateGridIsolate,
  gridParamsFor,
  gridWordsFor,
  isKnownTheme,
} from '@orvanta/engines/word_search/word_search_generator';
import { comboMultiplier, duelPoints, hasBonusTile, roundHalfAway } from '@orvanta/engines/word_search/ws_engine';
import { WSDifficulty, WSGrid, WSMode } from '@orvanta/engines/word_search/ws_models';
import { stableDateSeed } from '@orvanta/engines/word_puzzles/wp_daily';
import {
  DUEL_SEED_MAX,
  LIVE_DUEL_SECONDS,
  LIVE_LEAD_MS,
  LIVE_LENGTH_MS,
  LIVE_RESULT_TEXTS,
  WSDuelStatus,
  WS_ASYNC_RANK,
  asyncResultStep,
  WS_LIVE_RANK,
  resultBodies,
  winnerOf,
} from '@orvanta/engines/word_search/ws_duel_models';
import {
  WS_ASYNC_DUEL_DOCUMENT,
  WS_DUEL_PER_SIDE,
  WS_LIVE_DUEL_DOCUMENT,
} from '@orvanta/engines/word_search/ws_duel_document';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { serverWords } from './word_assets.ts';
import { dailyBoardOf } from './daily_board_kit.ts';
import { WORD_SEARCH_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import { changedEntries, changedKeys, isMap, list, onlyChanged, strIn, stringList, unchanged } from './values.ts';
import {
  type DailyBoard,
  type DeriveAccess,
  type Rule,
  serverStamp,
  type WriteAccess,
  creating,
  deepEqualOr,
  deleting,
  playersRead,
  sideOf,
  signedIn,
  twoPlayerWrite,
  removableGame,
} from './rule_kit.ts';

/** The most a word can bring in a duel: 25·L² points at one second, L at most 12 letters. */
export const wsWordCap = (word: string): number => 25 * word.length * word.length;

const dailyGrids = new Map<string, WSGrid | null>();

/** The daily grid of a date key as every device builds it; null while the word lists are not loaded. */
export function dailyGrid(dateKey: string): WSGrid | null {
  if (dailyGrids.has(dateKey)) return dailyGrids.get(dateKey)!;
  const theme = WordSearchGenerator.dailyThemeFor(dateKey);
  const list = serverWords()?.wordSearchList(theme);
  if (!list) return null;
  const grid = WSGrid.fromJson(
    generateGridIsolate(gridParamsFor(list, stableDateSeed(dateKey), WSDifficulty.medium, theme)),
  );
  if (dailyGrids.size >= GRID_CACHE_SIZE) dailyGrids.delete(dailyGrids.keys().next().value!);
  dailyGrids.set(dateKey, grid);
  return grid;
}

/**
 * The most a daily's found words can score: each word's points, doubled on a bonus
 * square, with the chain's multipliers (1, 1.2, 1.4 …) given to the words in the
 * order that brings the most. Null when a word is not the grid's or found twice.
 */
export function dailyScoreCap(grid: WSGrid, found: readonly unknown[]): number | null {
  const byWord = new Map(grid.words.map((w) => [w.word, w]));
  if (new Set(found).size !== found.length) return null;
  const bases: number[] = [];
  for (const f of found) {
    const w = typeof f === 'string' ? byWord.get(f) : undefined;
    if (w === undefined) return null;
    bases.push(w.points * (hasBonusTile(grid, w) ? 2 : 1));
  }
  bases.sort((a, b) => a - b);
  return bases.reduce((t, b, i) => t + roundHalfAway(b * comboMultiplier(WSMode.daily, i + 1)), 0);
}

function dailyScored(row: DocData, dateKey: string): boolean {
  const grid = dailyGrid(dateKey);
  if (grid === null || !Array.isArray(row.found) || row.words !== row.found.length) return false;
  const cap = dailyScoreCap(grid, row.found);
  return cap !== null && (row.score as number) <= cap;
}

/**
 * A daily row (its bounds and order: WORD_SEARCH_DAILY_BOARD): the score, the
 * time, the words found (which must be words of the day's grid, scoring at most
 * what they can) and their count; a replay that scores lower leaves the stored row.
 */
export const WORD_SEARCH_BOARDS: Record<string, DailyBoard> = {
  [WORD_SEARCH_DAILY_BOARD.collection]: dailyBoardOf(
    WORD_SEARCH_DAILY_BOARD,
    { found: list(strIn(1, 20), WORD_SEARCH_DAILY_BOARD.lengths.found) },
    { check: dailyScored, solve: ['found'] },
  ),
};

const asyncWrite = twoPlayerWrite({
  immutable: WS_ASYNC_DUEL_DOCUMENT.immutable,
  perSide: WS_DUEL_PER_SIDE,
  valid: (d) => conformsTo(d, WS_ASYNC_DUEL_DOCUMENT),
});
const liveWrite = twoPlayerWrite({
  immutable: WS_LIVE_DUEL_DOCUMENT.immutable,
  perSide: WS_DUEL_PER_SIDE,
  valid: (d) => conformsTo(d, WS_LIVE_DUEL_DOCUMENT),
});

/** How long after an asynchronous duel's time limit its result is still taken. */
const ASYNC_RESULT_GRACE_MS = 120_000;

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);
const statusOf = (v: unknown) => num(v) as WSDuelStatus;
const str0 = (v: unknown): string => (typeof v === 'string' ? v : '');

const gridCache = new Map<string, readonly string[]>();
const GRID_CACHE_SIZE = 2000;

/**
 * The words of a duel's grid, rebuilt from its seed, difficulty and theme as every
 * device builds it (a theme the app would not know reads as "general"); null while
 * the server has not loaded its word lists, or for a duel without a seed.
 */
export function duelGridWords(d: DocData): readonly string[] | null {
  const seed = num(d.seed);
  const diff = num(d.diff);
  if (!Number.isInteger(seed) || seed < 1 || !Number.isInteger(diff) || diff < 0 || diff > 3) return null;
  const theme = isKnownTheme(d.theme) ? d.theme : 'general';
  const key = `${seed}|${diff}|${theme}`;
  const cached = gridCache.get(key);
  if (cached) return cached;
  const list = serverWords()?.wordSearchList(theme);
  if (!list) return null;
  const words = Object.freeze(gridWordsFor(list, seed, diff, theme));
  const oldest = gridCache.size >= GRID_CACHE_SIZE ? gridCache.keys().next().value : undefined;
  if (oldest !== undefined) gridCache.delete(oldest);
  gridCache.set(key, words);
  return words;
}

const claimsOf = (d: DocData): Record<string, unknown> => (isMap(d.claimed) ? d.claimed : {});
const allClaimed = (words: readonly string[], claims: Record<string, unknown>) =>
  words.length > 0 && words.every((w) => Object.hasOwn(claims, w));

/** A write that changes nothing but `updatedAt` (a device's idle write). */
const onlyTouched = (before: DocData, after: DocData) => changedKeys(before, after).every((k) => k === 'updatedAt');

/** A new duel: the challenger's, fresh, on a grid every device builds alike. */
function createdFresh(a: WriteAccess, live: boolean): boolean {
  const d = a.after!;
  const seed = num(d.seed);
  return (
    d.p1 === a.uid &&
    d.status === WSDuelStatus.waitingAccept &&
    num(d.p1Score) === 0 &&
    num(d.p2Score) === 0 &&
    (d.winner ?? null) === null &&
    (!isMap(d.claimed) || Object.keys(d.claimed).length === 0) &&
    (!Array.isArray(d.p1Words) || d.p1Words.length === 0) &&
    (!Array.isArray(d.p2Words) || d.p2Words.length === 0) &&
    d.rt === live &&
    Number.isInteger(seed) &&
    seed >= 1 &&
    seed <= DUEL_SEED_MAX &&
    isKnownTheme(d.theme) &&
    (d.startAt ?? null) === null &&
    (d.deadline ?? null) === null &&
    d.p1Ready !== true &&
    d.p2Ready !== true &&
    num(d.gridResetCount) === 0 &&
    d.gridResetAt === undefined &&
    d.p1StartAt === undefined &&
    d.p2StartAt === undefined &&
    (!live || num(d.tl) === LIVE_DUEL_SECONDS)
  );
}

/**
 * What the players of a duel may do beyond the common two-player checks: the
 * challenger creates it fresh; only the challenged player answers the
 * invitation; the status only moves forward and a finished duel is closed; a
 * winner is one of the players, "draw" or (for a declined invitation) "declined".
 */
function duelFlow(a: WriteAccess, live: boolean): boolean {
  if (!signedIn(a)) return false;
  const rank = live ? WS_LIVE_RANK : WS_ASYNC_RANK;
  if (creating(a)) return createdFresh(a, live);
  if (deleting(a)) {
    const b = a.before!;
    const status = statusOf(b.status);
    // A live duel is begun once it plays; an asynchronous one once either side has a result.
    const begun = live
      ? status !== WSDuelStatus.accepted
      : status !== WSDuelStatus.playing || b.p1DoneAt != null || b.p2DoneAt != null;
    return removableGame(b, sideOf(a.uid, b), {
      waiting: status === WSDuelStatus.waitingAccept,
      finished: status === WSDuelStatus.finished,
      begun,
    });
  }
  const before = a.before!;
  const d = a.after!;
  if (onlyTouched(before, d)) return false;
  const side = sideOf(a.uid, before)!;
  const from = statusOf(before.status);
  const to = statusOf(d.status);
  if (from === WSDuelStatus.finished) return false;
  if (!(to in rank) || rank[to]! < rank[from]! || (to !== from && rank[to] === rank[from])) return false;
  if (from === WSDuelStatus.waitingAccept && to !== WSDuelStatus.waitingAccept && side !== 'p2') return false;
  const winner = d.winner ?? null;
  if (to !== WSDuelStatus.finished && winner !== null) return false;
  if (to === WSDuelStatus.finished && from === WSDuelStatus.waitingAccept) {
    return winner === 'declined' && onlyChanged(before, d, ['status', 'winner', 'updatedAt']);
  }
  if (from === WSDuelStatus.waitingAccept && to !== WSDuelStatus.waitingAccept && !live) {
    return to === WSDuelStatus.playing && onlyChanged(before, d, ['status', 'updatedAt']);
  }
  return live ? liveStep(a, side, before, d) : asyncStep(a, side, before, d);
}

/**
 * An asynchronous duel: a player stamps his start once (the server's time), when
 * he first opens the duel; then sends one result, made only of words of the
 * duel's grid and worth at most what they can bring. The status is the one his
 * result leads to: his own "done", or finished with the winner of the two
 * scores once the other result is in.
 */
function asyncStep(a: WriteAccess, side: 'p1' | 'p2', before: DocData, d: DocData): boolean {
  const from = statusOf(before.status);
  const to = statusOf(d.status);
  const other = side === 'p1' ? 'p2' : 'p1';
  const myDone = side === 'p1' ? WSDuelStatus.p1Done : WSDuelStatus.p2Done;
  const iAmDone = from === myDone || before[`${side}DoneAt`] != null;
  if (from === WSDuelStatus.waitingAccept || iAmDone) return false;
  const startKey = `${side}StartAt`;
  if (before[startKey] !== undefined && !deepEqualOr(before[startKey], d[startKey])) return false;
  const stamping = before[startKey] === undefined && d[startKey] !== undefined;
  if (stamping) {
    if (!serverStamp(d[startKey]) || !onlyChanged(before, d, [startKey, 'updatedAt'])) return false;
    return true;
  }
  const scoreKey = `${side}Score`;
  const wordsKey = `${side}Words`;
  if (unchanged(before, d, [scoreKey, wordsKey, `${side}DoneAt`]) && from === to) return false;
  // A result, within the time limit of the stamped start (a little later for a result that waited for the connection).
  const start = before[startKey];
  if (!(start instanceof Timestamp)) return false;
  if (num(before.tl) > 0 && a.now > start.toMillis() + num(before.tl) * 1000 + ASYNC_RESULT_GRACE_MS) return false;
  if (!onlyChanged(before, d, [scoreKey, wordsKey, `${side}DoneAt`, 'status', 'winner', 'updatedAt'])) return false;
  const grid = duelGridWords(before);
  if (!grid) return false;
  const words = stringList(d[wordsKey]);
  if (new Set(words).size !== words.length || !words.every((w) => grid.includes(w))) return false;
  const cap = words.reduce((sum, w) => sum + wsWordCap(w), 0);
  if (num(d[scoreKey]) > cap) return false;
  // The status (and winner) the result leads to are the duel's own result step's.
  const { update } = asyncResultStep(before, side, num(d[scoreKey]), words, a.now);
  if (update.status === WSDuelStatus.finished && !deepEqualOr(before[`${other}Score`], d[`${other}Score`]))
    return false;
  return to === update.status && (update.winner === undefined || d.winner === update.winner);
}

/**
 * A live duel: each player marks only himself ready (the second ready starts the
 * game; the server sets the start and deadline); a claim names one unclaimed word
 * of the grid, between the start and the deadline by the server's clock (the
 * server scores it); a reset clears a fully claimed grid once; a device ends the
 * game only at its deadline or once every word is claimed, with the winner of
 * the stored scores.
 */
function liveStep(a: WriteAccess, side: 'p1' | 'p2', before: DocData, d: DocData): boolean {
  const from = statusOf(before.status);
  const to = statusOf(d.status);
  if ((before.startAt ?? null) !== null && (d.startAt !== before.startAt || d.deadline !== before.deadline)) {
    return false;
  }
  for (const flag of ['p1Ready', 'p2Ready']) if (before[flag] === true && d[flag] !== true) return false;
  const started = (before.startAt ?? null) !== null;
  const starting = !started && (d.startAt ?? null) !== null;
  if (starting !== (to === WSDuelStatus.playing && from !== WSDuelStatus.playing)) return false;
  if (starting && (d.p1Ready !== true || d.p2Ready !== true || (d.deadline ?? null) === null)) return false;
  if (!started && !starting && (d.deadline ?? null) !== null) return false;

  const mine = `${side}Score`;
  const gain = num(d[mine]) - num(before[mine]);
  if (gain < 0) return false;
  const oldClaims = claimsOf(before);
  const newClaims = claimsOf(d);
  const resetCount = num(d.gridResetCount);
  const inPlay =
    from === WSDuelStatus.playing && started && a.now >= num(before.startAt) && a.now < num(before.deadline);

  if (to === WSDuelStatus.finished) {
    // The end, by a device: at the deadline, or with every word claimed; the stored scores decide.
    if (from !== WSDuelStatus.playing || !started) return false;
    if (!onlyChanged(before, d, ['status', 'winner', 'updatedAt'])) return false;
    const grid = duelGridWords(before);
    const due = a.now >= num(before.deadline) || (grid !== null && allClaimed(grid, oldClaims));
    return due && d.winner === winnerOf(str0(before.p1), str0(before.p2), num(before.p1Score), num(before.p2Score));
  }
  if (resetCount !== num(before.gridResetCount)) {
    const grid = duelGridWords(before);
    return (
      inPlay &&
      before.endMode === 'resetGrid' &&
      grid !== null &&
      allClaimed(grid, oldClaims) &&
      resetCount === num(before.gridResetCount) + 1 &&
      Object.keys(newClaims).length === 0 &&
      gain === 0 &&
      onlyChanged(before, d, ['gridResetCount', 'gridSeed', 'claimed', 'updatedAt'])
    );
  }
  const changed = changedEntries(before, d, 'claimed');
  if (changed.length === 0) return gain === 0;
  if (changed.length > 1 || !inPlay) return false;
  const word = changed[0]!;
  if (Object.hasOwn(oldClaims, word) || newClaims[word] !== a.uid) return false;
  const grid = duelGridWords(before);
  if (!grid?.includes(word)) return false;
  return gain <= wsWordCap(word) && onlyChanged(before, d, ['claimed', mine, 'updatedAt']);
}

/** The result notices of a live duel, to both players (the same ids the app uses, so each replaces the last). */
export function liveResultNotices(gameId: string, game: DocData, winner: string): Write[] {
  const p1 = str0(game.p1);
  const p2 = str0(game.p2);
  const [b1, b2] = resultBodies(winner, p1, num(game.p1Score), num(game.p2Score), LIVE_RESULT_TEXTS);
  const notice = (body: string) => ({
    type: 'ws_realtime_turn',
    title: 'Word Search Live Duel',
    body,
    isRead: false,
    isArchived: false,
    isDeleted: false,
    createdAt: FieldValues.serverTimestamp(),
    data: { gameId },
  });
  return [
    { kind: 'set', path: `users/${p1}/notifications/ws_realtime_${gameId}`, data: notice(b1) },
    { kind: 'set', path: `users/${p2}/notifications/ws_realtime_${gameId}`, data: notice(b2) },
  ];
}

/**
 * What the server writes with an accepted live write: the common start and the
 * deadline on its clock; a claim's points by the time since the start (or the
 * last reset); the time of a reset; and, when the last word of an immediate duel
 * is claimed, the end with the winner and both result notices.
 */
function deriveLive(a: DeriveAccess): Write[] {
  if (a.uid === undefined || !a.before || !a.after) return [];
  const before = a.before;
  const d = a.after;
  const patch: Record<string, unknown> = {};
  if ((before.startAt ?? null) === null && (d.startAt ?? null) !== null) {
    const startAt = a.now + LIVE_LEAD_MS;
    if (d.startAt !== startAt) patch.startAt = startAt;
    if (d.deadline !== startAt + LIVE_LENGTH_MS) patch.deadline = startAt + LIVE_LENGTH_MS;
  }
  if (num(d.gridResetCount) === num(before.gridResetCount) + 1 && d.gridResetAt !== a.now) patch.gridResetAt = a.now;
  const side = sideOf(a.uid, before);
  const added = changedEntries(before, d, 'claimed').filter((w) => !Object.hasOwn(claimsOf(before), w));
  let scores = { p1Score: num(d.p1Score), p2Score: num(d.p2Score) };
  if (side && added.length === 1 && statusOf(d.status) === WSDuelStatus.playing) {
    const word = added[0]!;
    const key = `${side}Score` as const;
    const roundStart = typeof before.gridResetAt === 'number' ? before.gridResetAt : num(before.startAt);
    const score = num(before[key]) + duelPoints(word.length, roundStart, a.now);
    if (d[key] !== score) patch[key] = score;
    scores = { ...scores, [key]: score };
    const grid = duelGridWords(before);
    if (d.endMode !== 'resetGrid' && grid && allClaimed(grid, claimsOf(d))) {
      const winner = winnerOf(str0(before.p1), str0(before.p2), scores.p1Score, scores.p2Score);
      patch.status = WSDuelStatus.finished;
      patch.winner = winner;
      const id = a.path.split('/').pop()!;
      return [
        { kind: 'update', path: a.path, data: patch as never },
        ...liveResultNotices(id, { ...d, ...scores }, winner),
      ];
    }
  }
  return Object.keys(patch).length ? [{ kind: 'update', path: a.path, data: patch as never }] : [];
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
    derive: deriveLive,
  },
];

/** The live duels past their deadline among these, finished by the server: the update and the notices. */
export function liveDeadlineWrites(path: string, d: DocData, now: number): Write[] {
  if (statusOf(d.status) !== WSDuelStatus.playing || (d.deadline ?? null) === null || now < num(d.deadline)) return [];
  const winner = winnerOf(str0(d.p1), str0(d.p2), num(d.p1Score), num(d.p2Score));
  const id = path.split('/').pop()!;
  return [
    { kind: 'update', path, data: { status: WSDuelStatus.finished, winner, updatedAt: now } },
    ...liveResultNotices(id, d, winner),
  ];
}
