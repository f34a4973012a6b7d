// The stored forms of a Playmoot room (`hubs/{hubId}`), of its matches
// (`hubs/{hubId}/matches/{matchId}`) and of a racing competition
// (`competitions/{compId}`).
import {
  COUNT,
  ID,
  MILLIS,
  NAME,
  URL,
  bool,
  defineDocument,
  either,
  int,
  isMap,
  list,
  mapOf,
  nullable,
  oneOf,
  optional,
  plain,
  shape,
  sized,
  str,
  ts,
} from '../shared/document_schema.ts';

/** A member's entry stays within a size that leaves every member room (500 × 1,500 characters). */
const HUB_MEMBER = sized(
  1_500,
  shape({ name: NAME, photo: optional(URL), joinedAt: optional(MILLIS), seenAt: optional(ts) }),
);

export const HUB_DOCUMENT = defineDocument({
  path: 'hubs/{hubId}',
  fields: {
    code: str(8),
    name: str(400),
    hostUid: ID,
    visibility: oneOf('friends', 'invite'),
    invitedUids: list(ID, 500),
    members: mapOf(HUB_MEMBER, 500),
    memberUids: list(ID, 500),
    status: oneOf('open', 'closed'),
    currentMatchId: nullable(ID),
    createdAt: ts,
    lastActivityAt: MILLIS,
  },
});

const PARTICIPANT = shape({ name: NAME, photo: optional(URL), status: oneOf('pending', 'joined', 'declined') });
const ROUND = shape({
  index: COUNT,
  seed: int(0, Number.MAX_SAFE_INTEGER),
  engineDocId: optional(ID),
  status: oneOf('playing', 'finished'),
  winnerUid: optional(ID),
  rankingUids: list(ID, 100),
  startAt: optional(MILLIS),
});

export const HUB_MATCH_DOCUMENT = defineDocument({
  path: 'hubs/{hubId}/matches/{matchId}',
  fields: {
    hostUid: ID,
    gameKind: oneOf('duel', 'race'),
    game: str(50),
    difficulty: str(50),
    format: oneOf('single', 'bo3', 'bo5'),
    status: oneOf('inviting', 'playing', 'finished'),
    participants: mapOf(PARTICIPANT, 100),
    participantUids: list(ID, 100),
    currentRound: COUNT,
    rounds: list(ROUND, 100),
    seriesWins: mapOf(COUNT, 100),
    winnerUid: ID,
    createdAt: ts,
    updatedAt: MILLIS,
  },
  immutable: ['hostUid', 'gameKind', 'game', 'difficulty', 'format', 'createdAt'],
  // What a recorded round decides, read from the round's own game or race.
  derived: ['rounds', 'seriesWins', 'currentRound', 'status', 'winnerUid'],
});

/** The state of a competition room, stored as its index. Rooms are only ever written as lobby or playing. */
export enum CompStatus {
  lobby = 0,
  playing = 1,
  finished = 2,
}

/** The racing games a competition is played in. */
export const COMPETITION_GAMES = ['dicewell', 'gearloft', 'runeline', 'sudoku', 'wordpuzzles'] as const;

/**
 * One player's entry, within a size that a real result fits with room to spare and
 * that leaves every other player's entry room in the document (100 × 8,000 characters).
 */
export const MAX_COMP_ENTRY_CHARS = 8_000;
const COMP_SCORE = int(-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
const COMP_PLAYER = sized(
  MAX_COMP_ENTRY_CHARS,
  shape({
    name: NAME,
    photo: optional(URL),
    score: COMP_SCORE,
    done: bool,
    detail: str(200),
    finishedAt: optional(MILLIS),
    play: optional((v) => isMap(v) && plain(5)(v)),
  }),
);

export const COMPETITION_DOCUMENT = defineDocument({
  path: 'competitions/{compId}',
  fields: {
    code: str(8),
    game: oneOf(...COMPETITION_GAMES),
    hostUid: either(ID, oneOf('')),
    seed: int(0, 2_147_483_646),
    difficulty: str(50),
    durationSeconds: int(1, 86_400),
    status: oneOf(CompStatus.lobby, CompStatus.playing, CompStatus.finished),
    startAt: MILLIS,
    players: mapOf(COMP_PLAYER, 100),
    createdAt: ts,
    updatedAt: MILLIS,
    match: optional(str(400)),
  },
  immutable: ['code', 'game', 'hostUid', 'seed', 'difficulty', 'durationSeconds', 'createdAt', 'match'],
  // The race's common start and each player's finishing time are the server's.
  derived: ['startAt'],
});
