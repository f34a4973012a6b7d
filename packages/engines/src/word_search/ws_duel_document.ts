// The stored form of both kinds of Word Search duel: asynchronous duels
// (`ws_async_duels/{gameId}`) and live ones (`ws_realtime_games/{gameId}`) hold the
// same fields; a live duel's end mode is fixed once it is written too.
import {
  COUNT,
  ID,
  MILLIS,
  bool,
  defineDocument,
  int,
  list,
  mapOf,
  nullable,
  oneOf,
  str,
  ts,
} from '../shared/document_schema.ts';

/** The most words a player's list of found words in a duel holds. */
export const WS_DUEL_MAX_WORDS = 18;

const WS_DUEL_FIELDS = {
  id: ID,
  p1: ID,
  p2: ID,
  status: int(0, 5),
  diff: int(0, 3),
  theme: str(100),
  seed: int(0, Number.MAX_SAFE_INTEGER),
  rt: bool,
  tl: COUNT,
  p1Score: int(0, 1_000_000_000),
  p2Score: int(0, 1_000_000_000),
  p1Words: list(str(14), WS_DUEL_MAX_WORDS),
  p2Words: list(str(14), WS_DUEL_MAX_WORDS),
  claimed: mapOf(ID, 100, /^[A-Z]{1,14}$/),
  endMode: oneOf('immediate', 'resetGrid'),
  gridResetCount: COUNT,
  p1Ready: bool,
  p2Ready: bool,
  startAt: nullable(MILLIS),
  deadline: nullable(MILLIS),
  winner: nullable(ID),
  createdAt: MILLIS,
  updatedAt: MILLIS,
  p1DoneAt: nullable(MILLIS),
  p2DoneAt: nullable(MILLIS),
  gridSeed: int(0, Number.MAX_SAFE_INTEGER),
  gridResetAt: MILLIS,
  p1StartAt: ts,
  p2StartAt: ts,
};
const FIXED = ['id', 'rt', 'createdAt', 'seed', 'diff', 'theme', 'tl', 'gridResetAt'];

/** The fields each player writes only for himself, after his side's prefix ("p1Score" …). */
export const WS_DUEL_PER_SIDE = ['Score', 'Words', 'DoneAt', 'Ready', 'StartAt'] as const;

export const WS_ASYNC_DUEL_DOCUMENT = defineDocument({
  path: 'ws_async_duels/{gameId}',
  fields: WS_DUEL_FIELDS,
  immutable: FIXED,
});

export const WS_LIVE_DUEL_DOCUMENT = defineDocument({
  path: 'ws_realtime_games/{gameId}',
  fields: WS_DUEL_FIELDS,
  immutable: [...FIXED, 'endMode'],
});
