// Competitions joined by code, and the started rooms of room-match race rounds.
//
// The server keeps a race fair: it sets the common start (its own time, 5 s ahead)
// and each player's finishing time; progress is taken only from the start to the
// end of the race; a score must be one the game gives, a solve in no less time than
// the server saw pass since the start, and a solve carries the play that made it
// (the grid, the turns, the words), replayed on the room's puzzle.
import { type DocData, type Value, type Write } from '@orvanta/cloud';
import { SudokuDifficulty } from '@orvanta/engines/sudoku/sudoku_models';
import { WPDifficulty, WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { GlDifficulty } from '@orvanta/engines/gearloft/gearloft_models';
import { DwDifficulty } from '@orvanta/engines/dicewell/dicewell_models';
import { PLAY_TIME_LEEWAY_S } from './daily_board_rules.ts';
import { foundWordsPoints } from './dicewell_rules.ts';
import { turnsSolve } from './gearloft_rules.ts';
import { solvedLetters } from './word_puzzles_rules.ts';
import { dicewellRound, gearloftPuzzle, sudokuRoomPuzzle, wordPuzzle } from './puzzle_content.ts';
import { COMPETITION_DOCUMENT, CompStatus } from '@orvanta/engines/hub/hub_documents';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { isMap, stringList, unchanged } from './values.ts';
import {
  type DeriveAccess,
  type QueryAccess,
  type Rule,
  type WriteAccess,
  codeFree,
  fewHosted,
  codeLookup,
  codeLookupRate,
  creating,
  deepEqualOr,
  deleting,
  signedIn,
} from './rule_kit.ts';

/**
 * The scores each racing game gives: a solved puzzle is 1,000,000 less the
 * seconds; a solved word also 10,000 less a guess, so at most 990,000.
 */
const SCORE_BOUNDS: Record<string, [number, number]> = {
  sudoku: [0, 1_000_000],
  wordpuzzles: [0, 1_000_000],
  dicewell: [0, 100_000],
  gearloft: [0, 1_000_000],
  runeline: [0, 990_000],
};

/** A lobby room that nobody wrote to for this long has expired (the app's rule)... */
const LOBBY_EXPIRES_AFTER_MS = 1_800_000;
/** ...allowing for device clocks, which write the room's times, running behind the server's. */
const CLOCK_SKEW_MS = 300_000;

/** Was the lobby room written to recently enough, at the commit's time `now`? */
const lobbyFresh = (room: DocData, now: number) =>
  typeof room.updatedAt === 'number' && now - room.updatedAt <= LOBBY_EXPIRES_AFTER_MS + CLOCK_SKEW_MS;

const entryOf = (d: DocData | undefined, uid: string): DocData | undefined => {
  const players = d?.players;
  const e = isMap(players) ? players[uid] : undefined;
  return isMap(e) ? e : undefined;
};

/** An entry as a new room or a join writes it: nothing scored yet. */
const fresh = (e: Value | undefined) =>
  isMap(e) && e.score === 0 && e.done === false && e.detail === '' && e.finishedAt === undefined;

/** The match of a hub whose round a started room is: its path, as the room names it. */
const MATCH_PATH = /^hubs\/[^/]+\/matches\/[^/]+$/;

/**
 * A started room holds only players who joined it themselves: its creator alone, or
 * the players of the creator's room match who each joined the match.
 */
function selfJoined(a: WriteAccess, after: DocData, uids: readonly string[], me: string): boolean {
  if (uids.length === 1 && uids[0] === me) return true;
  if (typeof after.match !== 'string' || !MATCH_PATH.test(after.match)) return false;
  const match = a.get(after.match);
  const participants = isMap(match?.participants) ? match.participants : {};
  const joined = stringList(match?.participantUids);
  return (
    match?.hostUid === me &&
    uids.every((u) => joined.includes(u) && isMap(participants[u]) && participants[u].status === 'joined')
  );
}

/** A room's activity time is the writer's clock, within the leeway rooms allow. */
const timelyUpdate = (a: WriteAccess, d: DocData) =>
  typeof d.updatedAt === 'number' && Math.abs(d.updatedAt - a.now) <= CLOCK_SKEW_MS;

function creatable(a: WriteAccess, after: DocData, me: string): boolean {
  const players = isMap(after.players) ? after.players : {};
  const uids = Object.keys(players);
  if (after.hostUid !== me || !uids.every((u) => fresh(players[u])) || !timelyUpdate(a, after)) return false;
  // A lobby room holds only its host; a room created started (a match's race round) holds its racers.
  if (after.status === CompStatus.lobby)
    return (
      after.startAt === undefined &&
      after.match === undefined &&
      uids.length === 1 &&
      uids[0] === me &&
      codeFree(a, 'competitions', 'status', CompStatus.lobby) &&
      fewHosted(a, 'competitions', 'status', CompStatus.lobby)
    );
  return after.status === CompStatus.playing && after.startAt !== undefined && selfJoined(a, after, uids, me);
}

/** The server's start of a race: its own time this far ahead of the write that starts it. */
export const COMP_START_LEAD_MS = 5_000;
/** Progress may come this early (a device clock running ahead)… */
const START_LEEWAY_MS = 2_000;
/** …and this late (the last write of a device at the time-up). */
const END_LEEWAY_MS = 30_000;
const SOLVED_BASE = 1_000_000;
/** No unsolved grid counts more squares, rows or words than this. */
const MAX_UNSOLVED_SCORE = 1_000;

/** The seconds of a "solved mm:ss" detail; null for any other. */
function solvedSeconds(detail: Value | undefined): number | null {
  const m = typeof detail === 'string' ? /^solved (\d{2,}):([0-5]\d)$/.exec(detail) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

const gridDigits = (grid: readonly (readonly number[])[]) =>
  grid
    .flat()
    .map((d) => d.toString(36))
    .join('');

/** True when the play of a solve solves the room's puzzle. */
function playSolves(room: DocData, play: Value | undefined): boolean {
  if (!isMap(play)) return false;
  const seed = room.seed as number;
  switch (room.game) {
    case 'sudoku': {
      const difficulty = SudokuDifficulty.fromName(room.difficulty);
      const puzzle = sudokuRoomPuzzle(difficulty, seed);
      return play.grid === gridDigits(puzzle.solution);
    }
    case 'wordpuzzles': {
      const type = WPPuzzleType.byName(room.difficulty) ?? WPPuzzleType.codeword;
      const puzzle = wordPuzzle(type, WPDifficulty.medium, seed);
      return puzzle !== null && play.letters === solvedLetters(puzzle);
    }
    case 'gearloft': {
      const { puzzle, allowed } = gearloftPuzzle({ seed, difficulty: GlDifficulty.fromName(room.difficulty) });
      return puzzle !== null && Array.isArray(play.turns) && turnsSolve(puzzle, allowed, play.turns);
    }
    default:
      return false;
  }
}

/**
 * A score the room's game gives for this entry at the server's time `now`: a solve
 * scores 1,000,000 less its seconds, which are no fewer than the server saw pass
 * since the start, and carries its play; a word round 1,000,000 less 10,000 a guess
 * less its seconds; Dicewell no more than its words' points.
 */
function scoreHolds(room: DocData, e: DocData, now: number): boolean {
  const score = e.score as number;
  const duration = room.durationSeconds as number;
  const since = (now - (room.startAt as number)) / 1000;
  const inTime = (seconds: number) => seconds >= 0 && seconds <= duration && seconds >= since - PLAY_TIME_LEEWAY_S;
  switch (room.game) {
    case 'sudoku':
    case 'wordpuzzles':
    case 'gearloft': {
      const seconds = solvedSeconds(e.detail);
      if (seconds === null)
        return score <= MAX_UNSOLVED_SCORE && !(typeof e.detail === 'string' && e.detail.startsWith('solved'));
      return score === SOLVED_BASE - seconds && e.done === true && inTime(seconds) && playSolves(room, e.play);
    }
    case 'runeline': {
      if (score === 0) return true;
      const m = typeof e.detail === 'string' ? /^(\d+)\/(\d+)$/.exec(e.detail) : null;
      const guesses = m ? Number(m[1]) : 0;
      return guesses >= 1 && e.done === true && inTime(SOLVED_BASE - 10_000 * guesses - score);
    }
    case 'dicewell': {
      if (score === 0) return true;
      const play = e.play;
      if (!isMap(play) || !Array.isArray(play.found)) return false;
      const round = dicewellRound({ seed: room.seed as number, difficulty: DwDifficulty.fromName(room.difficulty) });
      const points = foundWordsPoints(round, play.found);
      return points !== null && score <= points;
    }
    default:
      return false;
  }
}

/** The caller's own entry changing in the room `before`, to `after`'s, at the server's time `now`. */
function ownEntryWrite(before: DocData, after: DocData, me: string, now: number): boolean {
  const was = entryOf(before, me);
  const next = entryOf(after, me);
  if (before.status === CompStatus.lobby) {
    // In the lobby: joining (a fresh entry, a fresh open room) or leaving.
    if (next === undefined) return true;
    return fresh(next) && lobbyFresh(before, now) && after.status === CompStatus.lobby;
  }
  // Playing: progress in one's own existing entry; the result, once done, is final.
  if (was === undefined || next === undefined || was.done === true) return false;
  if (!unchanged(was, next, ['name', 'photo'])) return false;
  if (was.finishedAt !== undefined && !deepEqualOr(was.finishedAt, next.finishedAt)) return false;
  if (was.finishedAt === undefined && next.finishedAt !== undefined && next.done !== true) return false;
  const startAt = before.startAt as number;
  const end = startAt + (before.durationSeconds as number) * 1000;
  // Nothing before the start; after the end, only marking the entry done as it stands.
  if (now < startAt - START_LEEWAY_MS) return false;
  if (now > end + END_LEEWAY_MS) return next.done === true && unchanged(was, next, ['score', 'detail', 'play']);
  const [lo, hi] = SCORE_BOUNDS[typeof before.game === 'string' ? before.game : ''] ?? [0, 1_000_000];
  if (typeof next.score !== 'number' || next.score < lo || next.score > hi) return false;
  return (next.score === was.score && next.detail === was.detail) || scoreHolds(before, next, now);
}

function competitionWrite(a: WriteAccess): boolean {
  if (!signedIn(a) || deleting(a)) return false;
  const after = a.after!;
  if (!conformsTo(after, COMPETITION_DOCUMENT)) return false;
  const me = a.uid!;
  if (creating(a)) return creatable(a, after, me);
  const before = a.before!;
  const member =
    entryOf(before, me) !== undefined || (before.status === CompStatus.lobby && entryOf(after, me) !== undefined);
  if (!member) return false;
  if (!deepEqualOr(before.updatedAt, after.updatedAt) && !timelyUpdate(a, after)) return false;
  if (!unchanged(before, after, COMPETITION_DOCUMENT.immutable)) return false;
  // Status only moves forward: the host starts a fresh lobby room, with its start time, once.
  if (!unchanged(before, after, ['status', 'startAt'])) {
    const starting =
      before.status === CompStatus.lobby && after.status === CompStatus.playing && before.startAt === undefined;
    if (!starting || before.hostUid !== me || after.startAt === undefined || !lobbyFresh(before, a.now)) return false;
  }
  const beforePlayers = isMap(before.players) ? before.players : {};
  const afterPlayers = isMap(after.players) ? after.players : {};
  const changed = [...new Set([...Object.keys(beforePlayers), ...Object.keys(afterPlayers)])].filter(
    (u) => !deepEqualOr(beforePlayers[u], afterPlayers[u]),
  );
  if (!changed.every((u) => u === me)) return false;
  if (changed.length > 0 && !ownEntryWrite(before, after, me, a.now)) return false;
  return true;
}

/**
 * What the server sets in a room: the common start of a race, 5 s after the server's
 * time of the write that starts it (or creates it started), and each player's
 * finishing time, the server's time of the write that finishes him.
 */
function serverTimes(a: DeriveAccess): Write[] {
  const after = a.after;
  if (after === undefined || a.uid === undefined) return [];
  const data: DocData = {};
  if (
    after.status === CompStatus.playing &&
    a.before?.status !== CompStatus.playing &&
    after.startAt !== a.now + COMP_START_LEAD_MS
  ) {
    data.startAt = a.now + COMP_START_LEAD_MS;
  }
  const players = isMap(after.players) ? after.players : {};
  for (const [uid, e] of Object.entries(players)) {
    if (!isMap(e) || e.finishedAt === undefined) continue;
    if (entryOf(a.before, uid)?.finishedAt === undefined && e.finishedAt !== a.now) {
      data[`players.${uid}.finishedAt`] = a.now;
    }
  }
  return Object.keys(data).length === 0 ? [] : [{ kind: 'update', path: a.path, data }];
}

export const COMPETITION_RULES: Rule[] = [
  {
    pattern: 'competitions/{compId}',
    read: signedIn,
    /** A room is found by its code alone, as the app joins it: no listing of rooms, codes or seeds. */
    query: (q: QueryAccess) => codeLookup(q, 'status', CompStatus.lobby),
    queryRate: codeLookupRate,
    write: competitionWrite,
    derive: serverTimes,
  },
];
