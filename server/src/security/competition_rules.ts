// Competitions joined by code.
import {
  bool,
  changedEntries,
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
import { ID, MILLIS, NAME, type Rule, URL, type WriteAccess, creating, deleting, signedIn } from './rule_kit.ts';

const COMP_PLAYER = shape({
  name: NAME,
  photo: optional(URL),
  score: int(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER),
  done: bool,
  detail: str(200),
  finishedAt: optional(MILLIS),
});
const COMPETITION_FIELDS: Record<string, Check> = {
  code: str(8),
  game: str(50),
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

function competitionWrite(a: WriteAccess): boolean {
  if (!signedIn(a) || deleting(a)) return false;
  const after = a.after!;
  if (!conforms(after, COMPETITION_FIELDS)) return false;
  const me = a.uid!;
  const players = isMap(after.players) ? Object.keys(after.players) : [];
  if (creating(a))
    return after.hostUid === me || players.includes(me) || (after.hostUid === '' && players.length === 0);
  const before = a.before!;
  if (!unchanged(before, after, ['code', 'game', 'hostUid', 'seed', 'difficulty', 'durationSeconds', 'createdAt']))
    return false;
  // Players join, leave and report progress only in their own entries; the host starts the room.
  if (!changedEntries(before, after, 'players').every((k) => k === me)) return false;
  if (before.hostUid !== me && !unchanged(before, after, ['status', 'startAt'])) return false;
  return true;
}

export const COMPETITION_RULES: Rule[] = [
  {
    pattern: 'competitions/{compId}',
    read: signedIn,
    write: competitionWrite,
  },
];
