// Access rules of the document database: one entry per document path pattern,
// checked on every read, query result, listener and write. A path that matches no
// entry is denied. `firestore.rules` at the repository root states the same rules
// for the hosted database.
import { Timestamp, type DocData, type Value } from '@orvanta/cloud';
import {
  bool,
  changedElements,
  changedEntries,
  changedKeys,
  conforms,
  either,
  int,
  isMap,
  label,
  list,
  mapOf,
  nul,
  nullable,
  num,
  oneOf,
  onlyChanged,
  optional,
  plain,
  shape,
  str,
  strIn,
  stringList,
  ts,
  unchanged,
  type Check,
} from './values.ts';

export interface ReadAccess {
  /** The signed-in caller's uid, or null. */
  uid: string | null;
  /** Values of the `{name}` segments of the matched pattern. */
  params: Record<string, string>;
  path: string;
  /** The document as stored; undefined when it does not exist. */
  data: DocData | undefined;
  /** Reads another document (server side, rules bypassed); undefined when missing. */
  get(path: string): DocData | undefined;
}

export interface WriteAccess extends Omit<ReadAccess, 'data'> {
  before: DocData | undefined;
  after: DocData | undefined;
}

export interface Rule {
  pattern: string;
  read(a: ReadAccess): boolean;
  write(a: WriteAccess): boolean;
  /** The data as the caller may see it. */
  redact?(a: ReadAccess, data: DocData): DocData;
}

// ---------------------------------------------------------------------------
// Shared checks

const NAME = str(320);
const URL = str(2048);
const TEXT = str(2000);
const ID = str(200);
const COUNT = int(0, 1_000_000_000);
const MILLIS = int(0, 8_640_000_000_000_000);
const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

const signedIn = (a: { uid: string | null }) => a.uid !== null;
const isOwner = (a: { uid: string | null; params: Record<string, string> }, key = 'uid') =>
  a.uid !== null && a.uid === a.params[key];
const creating = (a: WriteAccess) => a.before === undefined && a.after !== undefined;
const deleting = (a: WriteAccess) => a.after === undefined;
const denyAll = () => false;

/** Fields a player of a two-player document may write only for himself ("p1Ready" by p1 …). */
function ownSideOnly(a: WriteAccess, me: 'p1' | 'p2', fields: readonly string[]): boolean {
  const other = me === 'p1' ? 'p2' : 'p1';
  return unchanged(
    a.before,
    a.after,
    fields.map((f) => other + f),
  );
}

/** The uid stored under `key`, either directly (a string) or as the `uid` of a map. */
function uidOf(data: DocData | undefined, key: string): string | undefined {
  const v = data?.[key];
  if (typeof v === 'string') return v;
  if (isMap(v) && typeof v.uid === 'string') return v.uid;
  return undefined;
}

/** Which side ('p1'/'p2') the caller is in a document naming `p1` and `p2`. */
function sideOf(uid: string | null, data: DocData | undefined, k1 = 'p1', k2 = 'p2'): 'p1' | 'p2' | null {
  if (uid === null || !data) return null;
  if (uidOf(data, k1) === uid) return 'p1';
  if (uidOf(data, k2) === uid) return 'p2';
  return null;
}

/** Read rule for a document only its players may see (a missing one reads as missing). */
const playersRead =
  (k1 = 'p1', k2 = 'p2') =>
  (a: ReadAccess) =>
    signedIn(a) && (a.data === undefined || sideOf(a.uid, a.data, k1, k2) !== null);

/** Write rule for a two-player game document. */
function twoPlayerWrite(opts: {
  k1?: string;
  k2?: string;
  immutable: readonly string[];
  perSide?: readonly string[];
  valid: (d: DocData) => boolean;
}) {
  const k1 = opts.k1 ?? 'p1';
  const k2 = opts.k2 ?? 'p2';
  return (a: WriteAccess): boolean => {
    if (!signedIn(a)) return false;
    if (creating(a)) {
      const d = a.after!;
      const side = sideOf(a.uid, d, k1, k2);
      return side !== null && uidOf(d, k1) !== uidOf(d, k2) && opts.valid(d) && idMatches(a, d);
    }
    const side = sideOf(a.uid, a.before, k1, k2);
    if (side === null) return false;
    if (deleting(a)) return true;
    return (
      unchanged(a.before, a.after, [k1, k2, ...opts.immutable]) &&
      ownSideOnly(a, side, opts.perSide ?? []) &&
      opts.valid(a.after!)
    );
  };
}

/** A stored `id` field, when present, names the document itself. */
function idMatches(a: WriteAccess, d: DocData): boolean {
  const id = a.path.split('/').pop();
  return d.id === undefined || d.id === id;
}

// ---------------------------------------------------------------------------
// users/{uid} and its subcollections

const PROFILE_FIELDS: Record<string, Check> = {
  email: str(320),
  emailNormalised: str(320),
  displayName: NAME,
  photoUrl: URL,
  updatedAt: ts,
  fcmToken: str(4096),
  hubOpenAlerts: bool,
};
/** Profile fields that only the owner sees. */
const PRIVATE_PROFILE_FIELDS = ['fcmToken', 'hubOpenAlerts'];

const mirrorValue: Check = either(
  str(1_000_000),
  num(-Number.MAX_VALUE, Number.MAX_VALUE),
  bool,
  nul,
  list(str(1_000_000), 10_000),
);

const FRIEND_FIELDS: Record<string, Check> = {
  name: NAME,
  photo: URL,
  source: oneOf('email', 'hub_join'),
  addedAt: ts,
};

const NOTIFICATION_FIELDS: Record<string, Check> = {
  type: str(100),
  title: str(500),
  body: TEXT,
  isRead: bool,
  isArchived: bool,
  isDeleted: bool,
  deletedAt: ts,
  archivedAt: ts,
  createdAt: ts,
  data: mapOf(plain(2), 50, /^[A-Za-z0-9_]{1,100}$/),
  senderUid: ID,
};
const NOTIFICATION_OWNER_UPDATES = ['isRead', 'isArchived', 'isDeleted', 'archivedAt', 'deletedAt'];

// ---------------------------------------------------------------------------
// Rooms, matches, competitions

const HUB_MEMBER = shape({ name: NAME, photo: optional(URL), joinedAt: optional(MILLIS) });
const HUB_FIELDS: Record<string, Check> = {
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
};

/** A room idle for longer than this is no longer joined (the app's rule). */
const HUB_STALE_AFTER_MS = 1_800_000;
/** Allowance for device clocks, which write the room's activity times, running behind the server's. */
const HUB_CLOCK_SKEW_MS = 300_000;

const hubFresh = (hub: DocData) =>
  typeof hub.lastActivityAt === 'number' && Date.now() - hub.lastActivityAt <= HUB_STALE_AFTER_MS + HUB_CLOCK_SKEW_MS;

/** The room lets `uid` in: the host, or anybody for a friends room, or an invitee. */
const hubAdmits = (hub: DocData, uid: string) =>
  hub.hostUid === uid || hub.visibility !== 'invite' || stringList(hub.invitedUids).includes(uid);

function hubWrite(a: WriteAccess): boolean {
  if (!signedIn(a) || deleting(a)) return false;
  const after = a.after!;
  if (!conforms(after, HUB_FIELDS)) return false;
  const me = a.uid!;
  if (creating(a)) {
    const members = isMap(after.members) ? Object.keys(after.members) : [];
    return (
      after.hostUid === me &&
      after.status === 'open' &&
      members.length === 1 &&
      members[0] === me &&
      stringList(after.memberUids).length === 1 &&
      stringList(after.memberUids)[0] === me
    );
  }
  const before = a.before!;
  const host = before.hostUid === me;
  const member = stringList(before.memberUids).includes(me);
  if (!unchanged(before, after, ['code', 'name', 'hostUid', 'visibility', 'invitedUids', 'createdAt'])) return false;
  // Each player adds, replaces or removes only his own entry, in the map and the uid list together.
  const entries = changedEntries(before, after, 'members');
  if (!entries.every((k) => k === me)) return false;
  if (!changedElements(before, after, 'memberUids').every((x) => x === me)) return false;
  const listed = isMap(after.members) && after.members[me] !== undefined;
  if (listed !== stringList(after.memberUids).includes(me)) return false;
  // Only the host closes the room, and nothing opens it again.
  if (!deepEqualOr(before.status, after.status) && !(host && after.status === 'closed')) return false;
  // Everything else of the room (its match pointer) is the host's.
  if (!host && !onlyChanged(before, after, ['members', 'memberUids', 'lastActivityAt'])) return false;
  // Writing one's own entry is joining: only an open, fresh room that lets the player in.
  if (listed && entries.length > 0) return before.status !== 'closed' && hubFresh(before) && hubAdmits(before, me);
  if (host || member) return true;
  // Anybody else only marks activity in a room that lets him in (his lobby, opened from an invitation).
  return entries.length === 0 && onlyChanged(before, after, ['lastActivityAt']) && hubAdmits(before, me);
}

const deepEqualOr = (x: Value | undefined, y: Value | undefined) =>
  changedKeys({ v: x ?? null }, { v: y ?? null }).length === 0;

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
const MATCH_FIELDS: Record<string, Check> = {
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
};

function matchWrite(a: WriteAccess): boolean {
  if (!signedIn(a) || deleting(a)) return false;
  const after = a.after!;
  if (!conforms(after, MATCH_FIELDS)) return false;
  const me = a.uid!;
  const hub = a.get(`hubs/${a.params.hubId}`);
  if (creating(a)) return after.hostUid === me && hub?.hostUid === me;
  const before = a.before!;
  if (!unchanged(before, after, ['hostUid', 'gameKind', 'game', 'difficulty', 'format', 'createdAt'])) return false;
  const host = before.hostUid === me;
  const invited = isMap(before.participants) && before.participants[me] !== undefined;
  if (!host && !invited) return false;
  // A participant answers only for himself; the host set the entries up at creation.
  const entries = changedEntries(before, after, 'participants');
  if (!entries.every((k) => k === me)) return false;
  if (entries.length > 0) {
    const b = isMap(before.participants) ? before.participants[me] : undefined;
    const n = isMap(after.participants) ? after.participants[me] : undefined;
    if (!isMap(b) || !isMap(n) || changedKeys(b, n).some((k) => k !== 'status')) return false;
  }
  return true;
}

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

// ---------------------------------------------------------------------------
// Leaderboards keyed by uid

/** A player id as the Word Puzzles boards write it (their rows' document ids). */
const SAFE_UID = /^[A-Za-z0-9_-]{1,128}$/;

/** Allowance between the commit's server time and the moment the rules look at it. */
const SERVER_STAMP_LEEWAY_MS = 60_000;
/** A time stamped by the server at this commit (a device cannot choose it). */
const serverStamp: Check = (v) =>
  v instanceof Timestamp && Math.abs(v.toMillis() - Date.now()) <= SERVER_STAMP_LEEWAY_MS;

interface DailyBoard {
  fields: Record<string, Check>;
  required: string[];
  /** The form a row's document id (the player's uid) must have, when the board sets one. */
  uid?: RegExp;
}

/**
 * Word Puzzles rows, replaced whole on every write: a label of 1..100, an
 * optional photo address, up to 99:59:59, at most 1,000 hints, the server's time.
 */
const WP_DAILY: DailyBoard = {
  fields: {
    name: label(100),
    photoUrl: strIn(1, 2048),
    seconds: int(0, 359_999),
    hintsUsed: int(0, 1_000),
    completedAt: serverStamp,
  },
  required: ['name', 'seconds', 'hintsUsed', 'completedAt'],
  uid: SAFE_UID,
};
const DAILY_BOARDS: Record<string, DailyBoard> = {
  codeword_daily: WP_DAILY,
  quick_crossword_daily: WP_DAILY,
  rorozaza_daily: WP_DAILY,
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
  tarnwick_daily: {
    fields: { name: NAME, photoUrl: URL, guesses: int(0, 100), seconds: COUNT, completedAt: ts },
    required: ['name'],
  },
  dicewell_daily: {
    fields: { name: NAME, photoUrl: URL, score: COUNT, words: COUNT, completedAt: ts },
    required: ['name'],
  },
  gearloft_daily: { fields: { name: NAME, photoUrl: URL, seconds: COUNT, completedAt: ts }, required: ['name'] },
};

function dailyScoreWrite(a: WriteAccess): boolean {
  const board = Object.hasOwn(DAILY_BOARDS, a.params.board!) ? DAILY_BOARDS[a.params.board!] : undefined;
  if (!board || !DATE_KEY.test(a.params.date!) || !isOwner(a) || deleting(a)) return false;
  if (board.uid && !board.uid.test(a.params.uid!)) return false;
  const d = a.after!;
  return conforms(d, board.fields, [], board.required) && (d.uid === undefined || d.uid === a.uid);
}

/**
 * Sudoku best times, one document per player, merged on every write: the player's
 * id, a label of 1..320, a photo address or null, and a result map
 * "sz<size 0-4>_d<difficulty 0-2>" per board holding the time, hints and when.
 */
const SUDOKU_SCORE_FIELDS: Record<string, Check> = {
  uid: strIn(1, 200),
  name: label(320),
  photo: nullable(strIn(1, 2048)),
};
const SUDOKU_RESULT = shape({ elapsed: COUNT, hints: COUNT, at: MILLIS }, ['elapsed', 'hints', 'at']);

const sudokuScoreWrite = (a: WriteAccess) => {
  if (!isOwner(a) || deleting(a)) return false;
  const d = a.after!;
  return (
    conforms(d, SUDOKU_SCORE_FIELDS, [[/^sz[0-4]_d[0-2]$/, SUDOKU_RESULT]], ['uid', 'name', 'photo']) && d.uid === a.uid
  );
};

const BATTLESHIPS_RESULT = shape({ elapsed: COUNT, shots: COUNT, at: MILLIS, size: int(0, 2), diff: int(0, 1) });

const bestTimeWrite = (pattern: RegExp, result: Check) => (a: WriteAccess) => {
  if (!isOwner(a) || deleting(a)) return false;
  const d = a.after!;
  return conforms(d, { uid: ID, name: NAME, photo: nullable(URL) }, [[pattern, result]]) && d.uid === a.uid;
};

// ---------------------------------------------------------------------------
// Two-player games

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

const TARN_PLAYER = shape({ uid: ID, name: NAME, photo: optional(URL) });
const TARN_RESULT = shape({ solved: bool, guesses: int(0, 100), seconds: COUNT });
const TARN_DUEL_FIELDS: Record<string, Check> = {
  word: str(20),
  challenger: TARN_PLAYER,
  opponent: TARN_PLAYER,
  players: list(ID, 2),
  results: mapOf(TARN_RESULT, 2),
  createdAt: ts,
};
const TARN_LIVE_FIELDS: Record<string, Check> = {
  word: str(20),
  p1: TARN_PLAYER,
  p2: TARN_PLAYER,
  players: list(ID, 2),
  status: int(0, 3),
  p1Ready: bool,
  p2Ready: bool,
  startAt: MILLIS,
  patterns: mapOf(list(str(20), 20), 2),
  solved: mapOf(bool, 2),
  done: mapOf(bool, 2),
  winner: ID,
  createdAt: ts,
  updatedAt: MILLIS,
};

/** Per-uid map entries (`results.<uid>` …) that only that uid writes. */
const ownEntriesOnly = (a: WriteAccess, fields: readonly string[]) =>
  fields.every((f) => changedEntries(a.before, a.after, f).every((k) => k === a.uid));

const parentPlayers = (a: ReadAccess | WriteAccess, collection: string): string[] => {
  const game = a.get(`${collection}/${a.params.gameId}`);
  return [uidOf(game, 'p1'), uidOf(game, 'p2')].filter((x): x is string => typeof x === 'string' && x !== '');
};

// ---------------------------------------------------------------------------
// The table

export const RULES: Rule[] = [
  {
    pattern: 'users/{uid}',
    read: signedIn,
    write: (a) => isOwner(a) && !deleting(a) && conforms(a.after!, PROFILE_FIELDS),
    redact: (a, data) => {
      if (isOwner(a)) return data;
      const copy = { ...data };
      for (const k of PRIVATE_PROFILE_FIELDS) delete copy[k];
      return copy;
    },
  },
  {
    pattern: 'users/{uid}/game_data/{doc}',
    read: (a) => isOwner(a),
    write: (a) => isOwner(a) && (deleting(a) || conforms(a.after!, { _ts: MILLIS }, [[/^.{1,200}$/s, mirrorValue]])),
  },
  {
    // Friendships are mutual: either of the two players writes both halves in one batch.
    pattern: 'users/{uid}/friends/{other}',
    read: (a) => isOwner(a),
    write: (a) =>
      signedIn(a) &&
      a.params.uid !== a.params.other &&
      (a.uid === a.params.uid || a.uid === a.params.other) &&
      (deleting(a) || conforms(a.after!, FRIEND_FIELDS, [], ['name'])),
  },
  {
    // Written by the server from friendships; the owner only reads.
    pattern: 'users/{uid}/contacts/{id}',
    read: (a) => isOwner(a),
    write: denyAll,
  },
  {
    pattern: 'users/{uid}/notifications/{id}',
    read: (a) => isOwner(a),
    write: (a) => {
      if (!signedIn(a)) return false;
      if (deleting(a)) return isOwner(a);
      const after = a.after!;
      if (!conforms(after, NOTIFICATION_FIELDS, [], ['type'])) return false;
      // The owner marks his notifications read (or archives them) and changes nothing else.
      if (isOwner(a) && a.before !== undefined && onlyChanged(a.before, after, NOTIFICATION_OWNER_UPDATES)) return true;
      // Anybody signed in sends (creates or replaces) a new, unread notification, signed as himself.
      return (
        after.senderUid === a.uid &&
        after.isRead === false &&
        after.isArchived !== true &&
        after.isDeleted !== true &&
        after.archivedAt === undefined &&
        after.deletedAt === undefined
      );
    },
  },
  {
    pattern: 'hubs/{hubId}',
    read: signedIn,
    write: hubWrite,
  },
  {
    pattern: 'hubs/{hubId}/matches/{matchId}',
    read: signedIn,
    write: matchWrite,
  },
  {
    // Written by the server when matches end.
    pattern: 'head_to_head/{pair}',
    read: (a) => signedIn(a) && a.params.pair!.split('_').includes(a.uid!),
    write: denyAll,
  },
  {
    pattern: 'competitions/{compId}',
    read: signedIn,
    write: competitionWrite,
  },
  {
    pattern: '{board}/{date}',
    read: denyAll,
    write: denyAll,
  },
  {
    pattern: '{board}/{date}/scores/{uid}',
    read: (a) => signedIn(a) && Object.hasOwn(DAILY_BOARDS, a.params.board!),
    write: dailyScoreWrite,
  },
  {
    pattern: 'sudoku_scores/{uid}',
    read: signedIn,
    write: sudokuScoreWrite,
  },
  {
    pattern: 'battleships_scores/{uid}',
    read: signedIn,
    write: bestTimeWrite(/^s[0-2]_d[0-1]$/, BATTLESHIPS_RESULT),
  },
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
    read: (a) => isOwner(a) && parentPlayers(a, 'battleships').includes(a.uid!),
    write: (a) =>
      isOwner(a) &&
      parentPlayers(a, 'battleships').includes(a.uid!) &&
      (deleting(a) || conforms(a.after!, { ships: list(SHIP, 20) })),
  },
  {
    pattern: 'battleships/{gameId}/messages/{msgId}',
    read: (a) => signedIn(a) && parentPlayers(a, 'battleships').includes(a.uid!),
    write: (a) =>
      creating(a) &&
      signedIn(a) &&
      parentPlayers(a, 'battleships').includes(a.uid!) &&
      conforms(a.after!, { uid: ID, text: str(500), sentAt: ts }, [], ['uid', 'text']) &&
      a.after!.uid === a.uid,
  },
  {
    pattern: 'connect4_games/{gameId}',
    read: playersRead(),
    write: twoPlayerWrite({
      immutable: ['id', 'ai', 'createdAt'],
      perSide: ['PU'],
      valid: (d) => conforms(d, C4_FIELDS),
    }),
  },
  {
    pattern: 'tarnwick_duels/{gameId}',
    read: playersRead('challenger', 'opponent'),
    write: (a) =>
      twoPlayerWrite({
        k1: 'challenger',
        k2: 'opponent',
        immutable: ['word', 'players', 'createdAt'],
        valid: (d) => conforms(d, TARN_DUEL_FIELDS),
      })(a) &&
      (creating(a) || deleting(a) || (onlyChanged(a.before, a.after, ['results']) && ownEntriesOnly(a, ['results']))),
  },
  {
    pattern: 'tarnwick_realtime_games/{gameId}',
    read: playersRead(),
    write: (a) =>
      twoPlayerWrite({
        immutable: ['word', 'players', 'createdAt'],
        perSide: ['Ready'],
        valid: (d) => conforms(d, TARN_LIVE_FIELDS),
      })(a) &&
      (creating(a) || deleting(a) || ownEntriesOnly(a, ['patterns', 'solved', 'done'])),
  },
];

// ---------------------------------------------------------------------------
// Matching

interface CompiledRule {
  rule: Rule;
  segments: { literal?: string; param?: string }[];
}

const COMPILED: CompiledRule[] = RULES.map((rule) => ({
  rule,
  segments: rule.pattern.split('/').map((s) => (s.startsWith('{') ? { param: s.slice(1, -1) } : { literal: s })),
}));

/** The most specific rule for a document path (literal segments win over parameters). */
export function findRule(path: string): { rule: Rule; params: Record<string, string> } | null {
  const parts = path.split('/');
  if (parts.length % 2 !== 0 || parts.some((p) => p === '')) return null;
  let best: { rule: Rule; params: Record<string, string>; literals: number } | null = null;
  for (const c of COMPILED) {
    if (c.segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let literals = 0;
    let ok = true;
    c.segments.forEach((s, i) => {
      if (s.literal !== undefined) {
        if (s.literal === parts[i]) literals++;
        else ok = false;
      } else params[s.param!] = parts[i]!;
    });
    if (ok && (!best || literals > best.literals)) best = { rule: c.rule, params, literals };
  }
  return best && { rule: best.rule, params: best.params };
}
