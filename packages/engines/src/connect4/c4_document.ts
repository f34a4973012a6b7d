// The stored form of an online Connect 4 game (`connect4_games/{gameId}`): what
// `C4Game.toJson` writes, the room that started it and the step a turn names.
import {
  COUNT,
  ID,
  MILLIS,
  bool,
  defineDocument,
  either,
  fixedList,
  int,
  list,
  mapOf,
  nullable,
  optional,
  shape,
} from '../shared/document_schema.ts';
import type { GameOutcome } from '../shared/outcome.ts';
import type { StoredDoc } from '../shared/stored_value.ts';
import { C4Status } from './c4_game.ts';

const SCORE = int(0, 1_000_000_000);
const POWER_UPS = mapOf(int(0, 1), 7, /^[0-6]$/);

export const C4_GAME_DOCUMENT = defineDocument({
  path: 'connect4_games/{gameId}',
  fields: {
    id: ID,
    p1: ID,
    p2: ID,
    ai: bool,
    aiDiff: int(0, 3),
    champ: bool,
    round: COUNT,
    status: int(0, 2),
    // The 42 cells row by row; a game stored before that form holds 6 rows of 7.
    board: either(fixedList(int(0, 4), 42), fixedList(fixedList(int(0, 4), 7), 6)),
    turn: int(1, 2),
    p1PU: POWER_UPS,
    p2PU: POWER_UPS,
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
    step: shape({ col: optional(int(0, 6)), pu: optional(int(0, 6)) }),
  },
  required: ['id', 'p1', 'p2', 'ai', 'status', 'board', 'turn', 'createdAt', 'updatedAt'],
  immutable: ['id', 'p1', 'p2', 'ai', 'aiDiff', 'champ', 'round', 'createdAt', 'hub'],
  // What a step decides: the server replays it and compares these.
  derived: [
    'status',
    'board',
    'turn',
    'p1PU',
    'p2PU',
    'p1Score',
    'p2Score',
    'winner',
    'moves',
    'frozen',
    'wildcard',
    'chainAmp',
  ],
});

/** What every turn writes beside its `step`: the board, whose turn it is, the history, the power-up flags and the time. */
export const C4_TURN_FIELDS = ['board', 'turn', 'moves', 'frozen', 'wildcard', 'chainAmp', 'updatedAt'] as const;

/** Where a stored game stands: finished (status 2) with the player its `winner` (1 or 2) names; 0 is a draw. */
export function c4Outcome(d: StoredDoc): GameOutcome {
  if (d.status !== C4Status.finished) return { finished: false };
  const winner = d.winner === 1 ? d.p1 : d.winner === 2 ? d.p2 : null;
  return { finished: true, winner: typeof winner === 'string' ? winner : null };
}
