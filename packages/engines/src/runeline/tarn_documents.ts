// The stored forms of Runeline's two-player documents: a duel
// (`tarnwick_duels/{gameId}`), each player's result added once, and a live race
// (`tarnwick_realtime_games/{gameId}`). The word of either is kept apart, in a
// document only the server writes.
import {
  COUNT,
  ID,
  MILLIS,
  NAME,
  URL,
  bool,
  defineDocument,
  int,
  list,
  mapOf,
  matching,
  optional,
  shape,
  str,
  ts,
} from '../shared/document_schema.ts';
import { LIVE_MAX_GUESSES } from './tarn_live_game.ts';

/** A player as a duel or a race names him. */
const PLAYER = shape({ uid: ID, name: NAME, photo: optional(URL) }, ['uid', 'name']);

/** A duel's finished game: at most the six guesses a duel allows. */
export const TARN_DUEL_RESULT = shape({ solved: bool, guesses: int(1, 6), seconds: COUNT }, [
  'solved',
  'guesses',
  'seconds',
]);

export const TARN_DUEL_DOCUMENT = defineDocument({
  path: 'tarnwick_duels/{gameId}',
  fields: {
    word: matching(/^[A-Z]{5}$/),
    challenger: PLAYER,
    opponent: PLAYER,
    players: list(ID, 2),
    results: mapOf(TARN_DUEL_RESULT, 2),
    createdAt: ts,
  },
  required: ['challenger', 'opponent', 'players', 'results', 'createdAt'],
  immutable: ['word', 'challenger', 'opponent', 'players', 'createdAt'],
  // Each player's result the server writes, from his guesses.
  derived: ['word', 'results'],
});

export const TARN_LIVE_DOCUMENT = defineDocument({
  path: 'tarnwick_realtime_games/{gameId}',
  fields: {
    word: str(20),
    p1: PLAYER,
    p2: PLAYER,
    players: list(ID, 2),
    status: int(0, 3),
    p1Ready: bool,
    p2Ready: bool,
    startAt: MILLIS,
    patterns: mapOf(list(str(20), LIVE_MAX_GUESSES), 2),
    solved: mapOf(bool, 2),
    done: mapOf(bool, 2),
    winner: ID,
    createdAt: ts,
    updatedAt: MILLIS,
  },
  required: ['p1', 'p2', 'players', 'status', 'patterns', 'solved', 'done', 'updatedAt'],
  // What a device never writes after the race's creation: the word is the server's, and
  // the guesses' patterns, `solved`, `done` and the winner the server derives from them.
  immutable: ['word', 'p1', 'p2', 'players', 'createdAt', 'patterns', 'solved', 'done', 'winner'],
  derived: ['patterns', 'solved', 'done', 'winner'],
});
