// The stored forms of Battleships' documents: an online game
// (`battleships/{gameId}`) and a player's best times (`battleships_scores/{uid}`).
import {
  COUNT,
  ID,
  MILLIS,
  bool,
  defineDocument,
  int,
  list,
  matching,
  nullable,
  optional,
  shape,
  str,
  ts,
} from '../shared/document_schema.ts';
import type { GameOutcome } from '../shared/outcome.ts';
import { bestTimeDocument } from '../shared/best_time_document.ts';
import type { StoredDoc } from '../shared/stored_value.ts';
import { GameStatus } from './battleships_models.ts';

const RESULT = shape({ r: int(0, 14), c: int(0, 14), hit: bool, sunk: optional(int(0, 4)) }, ['r', 'c', 'hit']);
/** One shot of a player, with the defender's answer once given. */
export const BATTLESHIPS_SHOT = shape({ r: int(0, 14), c: int(0, 14), uid: ID, result: optional(RESULT) }, [
  'r',
  'c',
  'uid',
]);
const SHIP = shape({ type: int(0, 4), row: int(0, 14), col: int(0, 14), h: bool }, ['type', 'row', 'col', 'h']);
/** A fleet as stored: its ships (at most 20) and the salt of its commitment. */
export const BATTLESHIPS_FLEET = shape({ ships: list(SHIP, 20), salt: str(64) }, ['ships', 'salt']);
const HEX64 = matching(/^[0-9a-f]{64}$/);

export const BATTLESHIPS_GAME_DOCUMENT = defineDocument({
  path: 'battleships/{gameId}',
  fields: {
    id: ID,
    gameSize: int(0, 2),
    p1: ID,
    p2: ID,
    ai: bool,
    status: int(0, 4),
    p1Ready: bool,
    p2Ready: bool,
    p1Shots: list(BATTLESHIPS_SHOT, 225),
    p2Shots: list(BATTLESHIPS_SHOT, 225),
    winner: nullable(str(200)),
    elapsed: COUNT,
    createdAt: MILLIS,
    updatedAt: MILLIS,
    p1Commit: HEX64,
    p2Commit: HEX64,
    p1Reveal: BATTLESHIPS_FLEET,
    p2Reveal: BATTLESHIPS_FLEET,
    hub: ID,
  },
  required: ['id', 'gameSize', 'p1', 'p2', 'ai', 'status', 'createdAt', 'updatedAt'],
  immutable: ['id', 'gameSize', 'p1', 'p2', 'ai', 'createdAt', 'hub'],
});

/** Where a stored game stands: finished with the player its `winner` names (one of the two), or in play. */
export function battleshipsOutcome(d: StoredDoc): GameOutcome {
  if (d.status !== GameStatus.finished) return { finished: false };
  const w = d.winner;
  return { finished: true, winner: typeof w === 'string' && (w === d.p1 || w === d.p2) ? w : null };
}

/** A player's fleet in a game (`battleships/{gameId}/player_ships/{uid}`): only its owner reads it. */
export const BATTLESHIPS_FLEET_DOCUMENT = defineDocument({
  path: 'battleships/{gameId}/player_ships/{uid}',
  fields: { ships: list(SHIP, 20), salt: str(64) },
  required: ['ships', 'salt'],
});

/** A quick-chat message of a game (`battleships/{gameId}/messages/{msgId}`): its sender, text and the server's time. */
export const BATTLESHIPS_MESSAGE_DOCUMENT = defineDocument({
  path: 'battleships/{gameId}/messages/{msgId}',
  fields: { uid: ID, text: str(100), sentAt: ts },
  required: ['uid', 'text', 'sentAt'],
  immutable: ['uid', 'text', 'sentAt'],
});

/** A best-win map's key: "s<size 0-2>_d<level 0-1>". */
export const BEST_WIN_KEY = /^s([0-2])_d([0-1])$/;
const BEST_WIN = shape({ elapsed: COUNT, shots: COUNT, at: MILLIS, size: int(0, 2), diff: int(0, 1) }, [
  'elapsed',
  'shots',
  'at',
  'size',
  'diff',
]);

export const BATTLESHIPS_SCORE_DOCUMENT = bestTimeDocument('battleships_scores/{uid}', BEST_WIN_KEY, BEST_WIN);
