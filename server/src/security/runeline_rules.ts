// Runeline: the daily board, duels and live races.
import { bool, conforms, int, list, mapOf, onlyChanged, optional, shape, str, ts, type Check } from './values.ts';
import {
  COUNT,
  type DailyBoard,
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

export const RUNELINE_BOARDS: Record<string, DailyBoard> = {
  tarnwick_daily: {
    fields: { name: NAME, photoUrl: URL, guesses: int(0, 100), seconds: COUNT, completedAt: ts },
    required: ['name'],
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
