// Competitions joined by code, and the started rooms of room-match race rounds.
import { type DocData, type Value } from '@orvanta/cloud';
import {
  bool,
  conforms,
  either,
  int,
  isMap,
  mapOf,
  oneOf,
  optional,
  shape,
  str,
  ts,
  unchanged,
  type Check,
} from './values.ts';
import {
  ID,
  MILLIS,
  NAME,
  type QueryAccess,
  type Rule,
  URL,
  type WriteAccess,
  codeFree,
  codeLookup,
  creating,
  deepEqualOr,
  deleting,
  signedIn,
} from './rule_kit.ts';

const SCORE = int(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
const COMP_PLAYER = shape({
  name: NAME,
  photo: optional(URL),
  score: SCORE,
  done: bool,
  detail: str(200),
  finishedAt: optional(MILLIS),
});
const COMPETITION_FIELDS: Record<string, Check> = {
  code: str(8),
  game: oneOf('dicewell', 'gearloft', 'runeline', 'sudoku', 'wordpuzzles'),
  hostUid: either(ID, oneOf('')),
  seed: int(0, 2_147_483_646),
  difficulty: str(50),
  durationSeconds: int(1, 86_400),
  status: oneOf(0, 1, 2),
  startAt: MILLIS,
  players: mapOf(COMP_PLAYER, 100),
  createdAt: ts,
  updatedAt: MILLIS,
};

/**
 * The scores each racing game gives: a solved puzzle is 1,000,000 less the
 * seconds; a solved word also 10,000 less a guess, so at most 990,000.
 */
const SCORE_BOUNDS: Record<string, [number, number]> = {
  sudoku: [0, 1_000_000],
  wordpuzzles: [0, 1_000_000],
  dicewell: [-100_000, 100_000],
  gearloft: [0, 1_000_000],
  runeline: [0, 990_000],
};

/** A lobby room that nobody wrote to for this long has expired (the app's rule)... */
const LOBBY_EXPIRES_AFTER_MS = 1_800_000;
/** ...allowing for device clocks, which write the room's times, running behind the server's. */
const CLOCK_SKEW_MS = 300_000;

const lobbyFresh = (room: DocData) =>
  typeof room.updatedAt === 'number' && Date.now() - room.updatedAt <= LOBBY_EXPIRES_AFTER_MS + CLOCK_SKEW_MS;

const entryOf = (d: DocData | undefined, uid: string): DocData | undefined => {
  const players = d?.players;
  const e = isMap(players) ? players[uid] : undefined;
  return isMap(e) ? e : undefined;
};

/** An entry as a new room or a join writes it: nothing scored yet. */
const fresh = (e: Value | undefined) =>
  isMap(e) && e.score === 0 && e.done === false && e.detail === '' && e.finishedAt === undefined;

function creatable(a: WriteAccess, after: DocData, me: string): boolean {
  const players = isMap(after.players) ? after.players : {};
  const uids = Object.keys(players);
  if (after.hostUid !== me || !uids.every((u) => fresh(players[u]))) return false;
  // A lobby room holds only its host; a room created started (a match's race round) holds its racers.
  if (after.status === 0)
    return (
      after.startAt === undefined && uids.length === 1 && uids[0] === me && codeFree(a, 'competitions', 'status', 0)
    );
  return after.status === 1 && after.startAt !== undefined;
}

/** The caller's own entry changing in the room `before`, to `after`'s. */
function ownEntryWrite(before: DocData, after: DocData, me: string): boolean {
  const was = entryOf(before, me);
  const now = entryOf(after, me);
  if (before.status === 0) {
    // In the lobby: joining (a fresh entry, a fresh open room) or leaving.
    if (now === undefined) return true;
    return fresh(now) && lobbyFresh(before) && after.status === 0;
  }
  // Playing: progress in one's own existing entry; the result, once done, is final.
  if (was === undefined || now === undefined || was.done === true) return false;
  if (!unchanged(was, now, ['name', 'photo'])) return false;
  if (was.finishedAt !== undefined && !deepEqualOr(was.finishedAt, now.finishedAt)) return false;
  if (was.finishedAt === undefined && now.finishedAt !== undefined && now.done !== true) return false;
  const [lo, hi] = SCORE_BOUNDS[typeof before.game === 'string' ? before.game : ''] ?? [0, 1_000_000];
  return typeof now.score === 'number' && now.score >= lo && now.score <= hi;
}

function competitionWrite(a: WriteAccess): boolean {
  if (!signedIn(a) || deleting(a)) return false;
  const after = a.after!;
  if (!conforms(after, COMPETITION_FIELDS)) return false;
  const me = a.uid!;
  if (creating(a)) return creatable(a, after, me);
  const before = a.before!;
  if (!unchanged(before, after, ['code', 'game', 'hostUid', 'seed', 'difficulty', 'durationSeconds', 'createdAt']))
    return false;
  // Status only moves forward: the host starts a fresh lobby room, with its start time, once.
  if (!unchanged(before, after, ['status', 'startAt'])) {
    const starting = before.status === 0 && after.status === 1 && before.startAt === undefined;
    if (!starting || before.hostUid !== me || after.startAt === undefined || !lobbyFresh(before)) return false;
  }
  const beforePlayers = isMap(before.players) ? before.players : {};
  const afterPlayers = isMap(after.players) ? after.players : {};
  const changed = [...new Set([...Object.keys(beforePlayers), ...Object.keys(afterPlayers)])].filter(
    (u) => !deepEqualOr(beforePlayers[u], afterPlayers[u]),
  );
  if (!changed.every((u) => u === me)) return false;
  if (changed.length > 0 && !ownEntryWrite(before, after, me)) return false;
  return true;
}

export const COMPETITION_RULES: Rule[] = [
  {
    pattern: 'competitions/{compId}',
    read: signedIn,
    /** A room is found by its code alone, as the app joins it: no listing of rooms, codes or seeds. */
    query: (q: QueryAccess) => codeLookup(q, 'status', 0),
    write: competitionWrite,
  },
];
