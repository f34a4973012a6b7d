// Runeline: the daily board and duels (live races: runeline_live_rules.ts).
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
];
