// Battleships: online games, their secret fleets and chat (best times: battleships_scores_rules.ts).
import { bool, conforms, int, list, nullable, optional, plain, shape, str, ts, type Check } from './values.ts';
import {
  COUNT,
  ID,
  MILLIS,
  type Rule,
  creating,
  deleting,
  isOwner,
  parentPlayers,
  playersRead,
  signedIn,
  twoPlayerWrite,
} from './rule_kit.ts';

/**
 * A shot without a result conforms, since it is stored that way until the defender answers.
 */
const SHOT = shape({ r: int(0, 100), c: int(0, 100), uid: ID, result: optional(plain(1)) });
const BATTLESHIPS_FIELDS: Record<string, Check> = {
  id: ID,
  gameSize: int(0, 2),
  p1: ID,
  p2: nullable(ID),
  ai: bool,
  status: int(0, 4),
  p1Ready: bool,
  p2Ready: bool,
  p1Shots: list(SHOT, 1000),
  p2Shots: list(SHOT, 1000),
  winner: nullable(str(200)),
  elapsed: COUNT,
  createdAt: MILLIS,
  updatedAt: MILLIS,
};
const SHIP = shape({ type: int(0, 4), row: int(0, 100), col: int(0, 100), h: bool });

/**
 * A game names its own players. Fleets and messages do not, so their rules fetch them from the
 * parent game with parentPlayers.
 */
export const BATTLESHIPS_RULES: Rule[] = [
  {
    pattern: 'battleships/{gameId}',
    read: playersRead(),
    write: twoPlayerWrite({
      immutable: ['id', 'gameSize', 'ai', 'createdAt'],
      perSide: ['Ready'],
      valid: (d) => conforms(d, BATTLESHIPS_FIELDS),
    }),
  },
  {
    // Each player's fleet is his own: the opponent never reads it.
    pattern: 'battleships/{gameId}/player_ships/{uid}',
    // Both tests are needed: ownership keeps the opponent out, and the player list keeps out an
    // outsider using a path that ends in his own id.
    read: (a) => isOwner(a) && parentPlayers(a, 'battleships').includes(a.uid!),
    write: (a) =>
      isOwner(a) &&
      parentPlayers(a, 'battleships').includes(a.uid!) &&
      (deleting(a) || conforms(a.after!, { ships: list(SHIP, 20) })),
  },
  {
    pattern: 'battleships/{gameId}/messages/{msgId}',
    // Unlike a fleet, the chat is open to both players, so being in the parent game is enough.
    read: (a) => signedIn(a) && parentPlayers(a, 'battleships').includes(a.uid!),
    // Only a creation passes, so nobody, not even the sender, can edit or delete a message once it
    // is stored.
    write: (a) =>
      creating(a) &&
      signedIn(a) &&
      parentPlayers(a, 'battleships').includes(a.uid!) &&
      conforms(a.after!, { uid: ID, text: str(500), sentAt: ts }, [], ['uid', 'text']) &&
      a.after!.uid === a.uid,
  },
];
