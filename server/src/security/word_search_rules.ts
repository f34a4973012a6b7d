// Word Search: the daily board and the two kinds of duel.
import { bool, conforms, int, list, mapOf, nullable, oneOf, str, type Check } from './values.ts';
import {
  COUNT,
  type DailyBoard,
  ID,
  MILLIS,
  NAME,
  type Rule,
  URL,
  playersRead,
  signedIn,
  twoPlayerWrite,
} from './rule_kit.ts';

export const WORD_SEARCH_BOARDS: Record<string, DailyBoard> = {
  word_search_daily: {
    fields: {
      uid: ID,
      name: NAME,
      photo: nullable(URL),
      score: COUNT,
      elapsed: COUNT,
      words: COUNT,
      at: MILLIS,
    },
    required: ['name'],
  },
};

const WS_DUEL_FIELDS: Record<string, Check> = {
  id: ID,
  p1: ID,
  p2: ID,
  status: int(0, 5),
  diff: int(0, 10),
  theme: str(100),
  seed: int(0, Number.MAX_SAFE_INTEGER),
  rt: bool,
  tl: COUNT,
  p1Score: int(-1_000_000_000, 1_000_000_000),
  p2Score: int(-1_000_000_000, 1_000_000_000),
  p1Words: list(str(100), 1000),
  p2Words: list(str(100), 1000),
  claimed: mapOf(ID, 1000),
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
};
const WS_PER_SIDE = ['Score', 'Words', 'DoneAt', 'Ready'];

export const WORD_SEARCH_RULES: Rule[] = [
  {
    pattern: 'ws_async_duels/{gameId}',
    read: playersRead(),
    write: twoPlayerWrite({
      immutable: ['id', 'rt', 'createdAt'],
      perSide: WS_PER_SIDE,
      valid: (d) => conforms(d, WS_DUEL_FIELDS),
    }),
  },
  {
    // Live duels may be watched by anybody signed in.
    pattern: 'ws_realtime_games/{gameId}',
    read: signedIn,
    write: twoPlayerWrite({
      immutable: ['id', 'rt', 'createdAt'],
      perSide: WS_PER_SIDE,
      valid: (d) => conforms(d, WS_DUEL_FIELDS),
    }),
  },
];
