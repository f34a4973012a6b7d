// Runeline: the daily board and duels (live races: runeline_live_rules.ts).
import {
  bool,
  changedEntries,
  conforms,
  isMap,
  int,
  label,
  list,
  mapOf,
  onlyChanged,
  optional,
  shape,
  stringList,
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
  type ReadAccess,
  type Rule,
  type WriteAccess,
  URL,
  creating,
  deleting,
  sideOf,
  signedIn,
  uidOf,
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

const TARN_DUEL_PLAYER = shape({ uid: ID, name: NAME, photo: optional(URL) }, ['uid', 'name']);
/** A duel's finished game: at most the six guesses a duel allows. */
export const TARN_DUEL_RESULT = shape({ solved: bool, guesses: int(1, 6), seconds: COUNT }, [
  'solved',
  'guesses',
  'seconds',
]);
const TARN_DUEL_FIELDS: Record<string, Check> = {
  word: (v) => typeof v === 'string' && /^[A-Z]{5}$/.test(v),
  challenger: TARN_DUEL_PLAYER,
  opponent: TARN_DUEL_PLAYER,
  players: list(ID, 2),
  results: mapOf(TARN_DUEL_RESULT, 2),
  createdAt: ts,
};

/**
 * A duel is created by its challenger, naming himself first in `players` and a
 * different opponent second, with no results and the server's time. Afterwards a
 * player only adds his own result, once: a stored result is final. Nothing
 * deletes a duel. Only the two players read it (and list theirs by `players`).
 */
function duelWrite(a: WriteAccess): boolean {
  if (!signedIn(a) || deleting(a)) return false;
  if (creating(a)) {
    const d = a.after!;
    const me = uidOf(d, 'challenger');
    const them = uidOf(d, 'opponent');
    const players = stringList(d.players);
    return (
      conforms(d, TARN_DUEL_FIELDS, [], Object.keys(TARN_DUEL_FIELDS)) &&
      serverStamp(d.createdAt) &&
      me === a.uid &&
      them !== undefined &&
      them !== '' &&
      them !== me &&
      Array.isArray(d.players) &&
      players.length === 2 &&
      players[0] === me &&
      players[1] === them &&
      isMap(d.results) &&
      Object.keys(d.results).length === 0
    );
  }
  const before = a.before!;
  const after = a.after!;
  if (sideOf(a.uid, before, 'challenger', 'opponent') === null) return false;
  const added = changedEntries(before, after, 'results');
  const stored = isMap(before.results) ? before.results : {};
  return (
    onlyChanged(before, after, ['results']) &&
    added.length === 1 &&
    added[0] === a.uid &&
    !Object.hasOwn(stored, a.uid) &&
    conforms(after, TARN_DUEL_FIELDS)
  );
}

const duelRead = (a: ReadAccess) =>
  signedIn(a) && (a.data === undefined || stringList(a.data.players).includes(a.uid!));

export const RUNELINE_RULES: Rule[] = [{ pattern: 'tarnwick_duels/{gameId}', read: duelRead, write: duelWrite }];
