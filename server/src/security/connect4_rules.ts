// Connect 4 online games. A challenge is created by its player 1, waiting for the
// answer; a room's duel game is created in play by the room's host for two of its
// members. Only the two players write; a turn only by the player to move, each side
// only its own power-up uses; only player 2 answers a challenge; the status only
// moves forward, and a finished game is only removed.
import { bool, int, list, mapOf, nullable, unchanged, type Check } from './values.ts';
import {
  COUNT,
  ID,
  MILLIS,
  type Rule,
  type WriteAccess,
  idMatches,
  playersRead,
  challengeOrRoomDuel,
  forwardStep,
  invitationAnswer,
  playersGameWrite,
} from './rule_kit.ts';

const SCORE = int(0, 1_000_000_000);

const C4_FIELDS: Record<string, Check> = {
  id: ID,
  p1: ID,
  p2: ID,
  ai: bool,
  aiDiff: int(0, 3),
  champ: bool,
  round: COUNT,
  status: int(0, 2),
  board: list(list(int(0, 4), 7), 6),
  turn: int(1, 2),
  p1PU: mapOf(int(0, 1), 7, /^[0-6]$/),
  p2PU: mapOf(int(0, 1), 7, /^[0-6]$/),
  p1Score: SCORE,
  p2Score: SCORE,
  winner: nullable(int(0, 2)),
  moves: list(int(0, 6), 10_000),
  frozen: list(int(0, 6), 1),
  wildcard: bool,
  chainAmp: bool,
  createdAt: MILLIS,
  updatedAt: MILLIS,
  hub: ID,
};
const REQUIRED = ['id', 'p1', 'p2', 'ai', 'status', 'board', 'turn', 'createdAt', 'updatedAt'];
const IMMUTABLE = ['id', 'p1', 'p2', 'ai', 'aiDiff', 'champ', 'round', 'createdAt', 'hub'];

function createGame(a: WriteAccess): boolean {
  const d = a.after!;
  const fresh =
    d.ai === false &&
    d.p1 !== d.p2 &&
    d.winner === null &&
    d.p1Score === 0 &&
    d.p2Score === 0 &&
    (d.moves === undefined || (Array.isArray(d.moves) && d.moves.length === 0)) &&
    idMatches(a, d);
  return fresh && challengeOrRoomDuel(a, d);
}

function updateGame(a: WriteAccess): boolean {
  const step = forwardStep(a, IMMUTABLE);
  if (step === null) return false;
  const { side, before, after, from, to } = step;
  if (from === 0) return invitationAnswer(step);
  if (from !== 1) return false;
  // A turn: only the player to move, touching only his own power-up uses.
  const mover = before.turn === 1 ? 'p1' : 'p2';
  if (side !== mover || !unchanged(before, after, [side === 'p1' ? 'p2PU' : 'p1PU'])) return false;
  if (to === 1) {
    const turnOk = after.turn === before.turn || after.turn === (before.turn === 1 ? 2 : 1);
    return turnOk && after.winner === null && unchanged(before, after, ['p1Score', 'p2Score']);
  }
  return after.winner !== null;
}

export const CONNECT4_RULES: Rule[] = [
  {
    pattern: 'connect4_games/{gameId}',
    read: playersRead(),
    write: playersGameWrite({ fields: C4_FIELDS, required: REQUIRED, create: createGame, update: updateGame }),
  },
];
