// Runeline: the daily board, duels and live races.
import {
  bool,
  conforms,
  int,
  label,
  list,
  mapOf,
  onlyChanged,
  optional,
  shape,
  str,
  strIn,
  ts,
  type Check,
} from './values.ts';
import {
  COUNT,
  type DailyBoard,
  SAFE_UID,
  serverStamp,
  ID,
  MILLIS,
  NAME,
  type Rule,
  URL,
  creating,
  deleting,
  ownEntriesOnly,
  playersRead,
  twoPlayerWrite,
} from './rule_kit.ts';

/** The bounds the game writes within (app: tarn_daily_repository.ts). */
export const RUNELINE_DAILY_LIMITS = { maxGuesses: 6, maxSeconds: 1_000_000_000 } as const;

/** A daily row: its own player's, 1..6 guesses, whole seconds, only ever replaced by fewer guesses. */
export const RUNELINE_BOARDS: Record<string, DailyBoard> = {
  tarnwick_daily: {
    fields: {
      name: label(100),
      photoUrl: strIn(1, 2048),
      guesses: int(1, RUNELINE_DAILY_LIMITS.maxGuesses),
      seconds: int(0, RUNELINE_DAILY_LIMITS.maxSeconds),
      completedAt: serverStamp,
    },
    required: ['name', 'guesses', 'seconds', 'completedAt'],
    uid: SAFE_UID,
    replaces: (before, after) =>
      typeof before.guesses !== 'number' || (typeof after.guesses === 'number' && after.guesses < before.guesses),
  },
};

const TARN_PLAYER = shape({ uid: ID, name: NAME, photo: optional(URL) });
const TARN_RESULT = shape({ solved: bool, guesses: int(0, 100), seconds: COUNT });
const TARN_DUEL_FIELDS: Record<string, Check> = {
  word: str(20),
  challenger: TARN_PLAYER,
  opponent: TARN_PLAYER,
  players: list(ID, 2),
  results: mapOf(TARN_RESULT, 2),
  createdAt: ts,
};
const TARN_LIVE_FIELDS: Record<string, Check> = {
  word: str(20),
  p1: TARN_PLAYER,
  p2: TARN_PLAYER,
  players: list(ID, 2),
  status: int(0, 3),
  p1Ready: bool,
  p2Ready: bool,
  startAt: MILLIS,
  patterns: mapOf(list(str(20), 20), 2),
  solved: mapOf(bool, 2),
  done: mapOf(bool, 2),
  winner: ID,
  createdAt: ts,
  updatedAt: MILLIS,
};

export const RUNELINE_RULES: Rule[] = [
  {
    pattern: 'tarnwick_duels/{gameId}',
    read: playersRead('challenger', 'opponent'),
    write: (a) =>
      twoPlayerWrite({
        k1: 'challenger',
        k2: 'opponent',
        immutable: ['word', 'players', 'createdAt'],
        valid: (d) => conforms(d, TARN_DUEL_FIELDS),
      })(a) &&
      (creating(a) || deleting(a) || (onlyChanged(a.before, a.after, ['results']) && ownEntriesOnly(a, ['results']))),
  },
  {
    pattern: 'tarnwick_realtime_games/{gameId}',
    read: playersRead(),
    write: (a) =>
      twoPlayerWrite({
        immutable: ['word', 'players', 'createdAt'],
        perSide: ['Ready'],
        valid: (d) => conforms(d, TARN_LIVE_FIELDS),
      })(a) &&
      (creating(a) || deleting(a) || ownEntriesOnly(a, ['patterns', 'solved', 'done'])),
  },
];
