// Connect 4 online games.
import { bool, conforms, int, list, mapOf, nullable, type Check } from './values.ts';
import { COUNT, ID, MILLIS, type Rule, playersRead, twoPlayerWrite } from './rule_kit.ts';

const C4_FIELDS: Record<string, Check> = {
  id: ID,
  p1: ID,
  p2: nullable(ID),
  ai: bool,
  aiDiff: int(0, 3),
  champ: bool,
  round: COUNT,
  status: int(0, 2),
  board: list(list(int(0, 20), 7), 6),
  turn: int(1, 2),
  p1PU: mapOf(int(0, 100), 7, /^[0-6]$/),
  p2PU: mapOf(int(0, 100), 7, /^[0-6]$/),
  p1Score: int(-1_000_000_000, 1_000_000_000),
  p2Score: int(-1_000_000_000, 1_000_000_000),
  winner: nullable(int(0, 2)),
  moves: list(int(0, 6), 10_000),
  frozen: list(int(0, 6), 7),
  wildcard: bool,
  chainAmp: bool,
  createdAt: MILLIS,
  updatedAt: MILLIS,
};

export const CONNECT4_RULES: Rule[] = [
  {
    pattern: 'connect4_games/{gameId}',
    read: playersRead(),
    write: twoPlayerWrite({
      immutable: ['id', 'ai', 'createdAt'],
      perSide: ['PU'],
      valid: (d) => conforms(d, C4_FIELDS),
    }),
  },
];
