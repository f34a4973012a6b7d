// Runeline live races. The challenger (p1) creates a fresh race waiting for p2;
// only p2 accepts it; each player readies up only himself, and the second ready
// starts the race; guesses are colour patterns that a player adds only to his
// own entries, one at a time, once the race has started; the status only moves
// forward, and the winner is the player who solves in that write, or "draw"
// when both are done without a solver. A decided race keeps its result.
import type { DocData, Value } from '@orvanta/cloud';
import {
  bool,
  deepEqual,
  int,
  isMap,
  list,
  mapOf,
  optional,
  shape,
  str,
  stringList,
  ts,
  unchanged,
  type Check,
} from './values.ts';
import {
  ID,
  MILLIS,
  NAME,
  type ReadAccess,
  type Rule,
  URL,
  type WriteAccess,
  ownEntriesOnly,
  ownSideOnly,
  serverStamp,
  sideOf,
  signedIn,
  uidOf,
  forwardStep,
  invitationAnswer,
  playersGameWrite,
} from './rule_kit.ts';

const MAX_GUESSES = 6;
const DRAW = 'draw';
const Status = { waitingAccept: 0, accepted: 1, playing: 2, finished: 3 } as const;

const PLAYER = shape({ uid: ID, name: NAME, photo: optional(URL) }, ['uid', 'name']);
const LIVE_FIELDS: Record<string, Check> = {
  word: str(20),
  p1: PLAYER,
  p2: PLAYER,
  players: list(ID, 2),
  status: int(0, 3),
  p1Ready: bool,
  p2Ready: bool,
  startAt: MILLIS,
  patterns: mapOf(list(str(20), MAX_GUESSES), 2),
  solved: mapOf(bool, 2),
  done: mapOf(bool, 2),
  winner: ID,
  createdAt: ts,
  updatedAt: MILLIS,
};
const REQUIRED = ['word', 'p1', 'p2', 'players', 'status', 'patterns', 'solved', 'done', 'updatedAt'];
const IMMUTABLE = ['word', 'p1', 'p2', 'players', 'createdAt'];

const entries = (d: DocData, field: string): { [k: string]: Value } => {
  const v = d[field];
  return isMap(v) ? v : {};
};
const isEmptyMap = (v: Value | undefined) => isMap(v) && Object.keys(v).length === 0;

function createRace(a: WriteAccess): boolean {
  const d = a.after!;
  const p1 = uidOf(d, 'p1');
  const p2 = uidOf(d, 'p2');
  return (
    createdFresh(d) &&
    p1 === a.uid &&
    typeof p2 === 'string' &&
    p2 !== '' &&
    p1 !== p2 &&
    deepEqual(d.players, [p1, p2]) &&
    serverStamp(d.createdAt)
  );
}

function createdFresh(d: DocData): boolean {
  return (
    d.status === Status.waitingAccept &&
    isEmptyMap(d.patterns) &&
    isEmptyMap(d.solved) &&
    isEmptyMap(d.done) &&
    d.p1Ready === undefined &&
    d.p2Ready === undefined &&
    d.startAt === undefined &&
    d.winner === undefined
  );
}

/** Each changed entry of the caller: one more pattern after his earlier ones; flags only ever set true. */
function ownGuessOk(before: DocData, after: DocData, uid: string): boolean {
  const was = stringList(entries(before, 'patterns')[uid]);
  const now = entries(after, 'patterns')[uid];
  const patternsSame = deepEqual(entries(before, 'patterns')[uid], now);
  if (!patternsSame) {
    if (!Array.isArray(now) || now.length !== was.length + 1 || !was.every((p, i) => now[i] === p)) return false;
  }
  for (const field of ['solved', 'done']) {
    const b = entries(before, field)[uid];
    const n = entries(after, field)[uid];
    if (!deepEqual(b, n) && (n !== true || b === true)) return false;
  }
  return true;
}

function updateRace(a: WriteAccess): boolean {
  const step = forwardStep(a, IMMUTABLE);
  if (step === null) return false;
  const { side, before, after, from, to } = step;

  if (from === Status.waitingAccept && to === Status.accepted) return invitationAnswer(step);

  // Ready flags: only the caller's, and only ever set.
  if (!ownSideOnly(a, side, ['Ready'])) return false;
  for (const flag of ['p1Ready', 'p2Ready']) if (before[flag] === true && after[flag] !== true) return false;

  // The start: set once, by the write that makes the race playing with both ready.
  if (before.startAt !== undefined && !deepEqual(before.startAt, after.startAt)) return false;
  const starting = from < Status.playing && to >= Status.playing;
  if (starting && (to !== Status.playing || after.p1Ready !== true || after.p2Ready !== true)) return false;
  if (starting !== (before.startAt === undefined && after.startAt !== undefined)) return false;

  // Guesses: only the caller's own entries, only once the race has started.
  if (!ownEntriesOnly(a, ['patterns', 'solved', 'done'])) return false;
  const guessed = !unchanged(before, after, ['patterns', 'solved', 'done']);
  if (guessed && (from < Status.playing || !ownGuessOk(before, after, a.uid!))) return false;

  // The result: written once, with the end of the race, by the write that decides it.
  if (before.winner !== undefined) return deepEqual(before.winner, after.winner) && to === from;
  if (to === Status.finished) {
    if (from !== Status.playing) return false;
    if (after.winner === a.uid) return entries(after, 'solved')[a.uid!] === true;
    if (after.winner !== DRAW) return false;
    const p1 = uidOf(before, 'p1')!;
    const p2 = uidOf(before, 'p2')!;
    const done = entries(after, 'done');
    const solved = entries(after, 'solved');
    return done[p1] === true && done[p2] === true && solved[p1] !== true && solved[p2] !== true;
  }
  return after.winner === undefined;
}

/** Its two players read a race; the list query pins `players`, which creation ties to p1 and p2. */
function raceRead(a: ReadAccess): boolean {
  if (!signedIn(a)) return false;
  if (a.data === undefined) return true;
  return sideOf(a.uid, a.data) !== null || stringList(a.data.players).includes(a.uid!);
}

export const RUNELINE_LIVE_RULES: Rule[] = [
  {
    pattern: 'tarnwick_realtime_games/{gameId}',
    read: raceRead,
    write: playersGameWrite({ fields: LIVE_FIELDS, required: REQUIRED, create: createRace, update: updateRace }),
  },
];
