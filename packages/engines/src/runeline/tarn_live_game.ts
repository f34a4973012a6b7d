// A live race as both devices read it, and the two decisions both devices make
// on it inside a transaction: readying up (the second ready sets the common
// start) and a guess (the first solver wins; the second player to be done
// without a solver draws). Only colour patterns of guesses are stored, never
// their letters.
import type { PlainMap, StoredDoc, StoredValue } from '../shared/stored_value.ts';

/** Stored by index. */
export enum TarnLiveStatus {
  waitingAccept = 0,
  accepted = 1,
  playing = 2,
  finished = 3,
}

/** The time from the second ready to the start, the same on both devices. */
export const LIVE_START_DELAY_MS = 8000;
/** Every live race: a 5-letter word in 6 guesses, no hard mode. */
export const LIVE_WORD_LENGTH = 5;
export const LIVE_MAX_GUESSES = 6;
export const LIVE_DRAW = 'draw';

type Map = PlainMap;
type StoredMap = { [key: string]: StoredValue };

/** A nested map of a document (not a list, bytes or a time stamp, which has `toMillis`). */
const isMap = (v: StoredValue | undefined): v is StoredMap =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  !(v instanceof Uint8Array) &&
  typeof (v as { toMillis?: unknown }).toMillis !== 'function';

interface LivePlayer {
  uid: string;
  name: string;
  photo?: string;
}

function playerOf(v: StoredValue | undefined): LivePlayer {
  const m = isMap(v) ? v : {};
  const photo = typeof m.photo === 'string' && m.photo !== '' ? m.photo : undefined;
  return {
    uid: typeof m.uid === 'string' ? m.uid : '',
    name: typeof m.name === 'string' ? m.name : 'Player',
    ...(photo !== undefined ? { photo } : {}),
  };
}

/** The map a player of a race or a duel is stored as: the photo key only when there is a photo. */
export function playerMap(uid: string, name: string, photo?: string | null): Map {
  return photo ? { uid, name, photo } : { uid, name };
}

/** A stored status index; anything else (another version's value) reads as waiting. */
function statusOf(v: StoredValue | undefined): TarnLiveStatus {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3 ? v : TarnLiveStatus.waitingAccept;
}

function patternsOf(v: StoredValue | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!isMap(v)) return out;
  for (const [uid, list] of Object.entries(v)) {
    if (Array.isArray(list)) out[uid] = list.filter((p): p is string => typeof p === 'string');
  }
  return out;
}

function flagsOf(v: StoredValue | undefined): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  if (!isMap(v)) return out;
  for (const [uid, flag] of Object.entries(v)) out[uid] = flag === true;
  return out;
}

export class TarnLiveGame {
  constructor(
    readonly id: string,
    readonly word: string,
    readonly p1Uid: string,
    readonly p1Name: string,
    readonly p1Photo: string | undefined,
    readonly p2Uid: string,
    readonly p2Name: string,
    readonly p2Photo: string | undefined,
    readonly status: TarnLiveStatus,
    readonly startAt: number | undefined,
    readonly patterns: Readonly<Record<string, readonly string[]>>,
    readonly solved: Readonly<Record<string, boolean>>,
    readonly winner: string | undefined,
  ) {}

  /** Missing keys take their defaults; values of the wrong type read as missing. */
  static fromDoc(id: string, data: StoredDoc): TarnLiveGame {
    const p1 = playerOf(data.p1);
    const p2 = playerOf(data.p2);
    const startAt = typeof data.startAt === 'number' && Number.isFinite(data.startAt) ? data.startAt : undefined;
    return new TarnLiveGame(
      id,
      typeof data.word === 'string' ? data.word : '',
      p1.uid,
      p1.name,
      p1.photo,
      p2.uid,
      p2.name,
      p2.photo,
      statusOf(data.status),
      startAt,
      patternsOf(data.patterns),
      flagsOf(data.solved),
      typeof data.winner === 'string' ? data.winner : undefined,
    );
  }

  opponentOf(uid: string): string {
    return uid === this.p1Uid ? this.p2Uid : this.p1Uid;
  }

  nameOf(uid: string): string {
    return uid === this.p1Uid ? this.p1Name : this.p2Name;
  }

  photoOf(uid: string): string | undefined {
    return uid === this.p1Uid ? this.p1Photo : this.p2Photo;
  }

  patternsOf(uid: string): readonly string[] {
    return this.patterns[uid] ?? [];
  }

  hasSolved(uid: string): boolean {
    return this.solved[uid] === true;
  }
}

/** The document of a new race, without its two time stamps; the server draws its word. */
export function newLiveRace(p1: Map, p2: Map): Map {
  return {
    p1,
    p2,
    players: [p1.uid ?? '', p2.uid ?? ''],
    status: TarnLiveStatus.waitingAccept,
    patterns: {},
    solved: {},
    done: {},
  };
}

/**
 * What a ready call writes, or null for nothing: the caller's flag, and when the
 * other player is ready already, the start `LIVE_START_DELAY_MS` from now (nothing
 * when the caller is ready already and still waits for the other). Once the
 * race is playing or finished (or its start is set) a ready call changes nothing,
 * so a race reopened later never moves its start or leaves its end.
 */
export function readyUpdate(data: StoredDoc | undefined, uid: string, now: number): Map | null {
  if (data === undefined) return null;
  if (statusOf(data.status) >= TarnLiveStatus.playing || typeof data.startAt === 'number') return null;
  const isP1 = uid === playerOf(data.p1).uid;
  const mine = isP1 ? 'p1Ready' : 'p2Ready';
  const other = isP1 ? 'p2Ready' : 'p1Ready';
  if (data[other] === true) {
    return { [mine]: true, status: TarnLiveStatus.playing, startAt: now + LIVE_START_DELAY_MS, updatedAt: now };
  }
  return data[mine] === true ? null : { [mine]: true, updatedAt: now };
}

export interface GuessUpdate {
  update: Map;
  /** This guess decided the race for its player. */
  won: boolean;
}

/**
 * What a guess writes, or null for nothing: the pattern appended to the player's
 * list, his solved and done flags, and, while the race is undecided, the winner
 * (the first solver) or a draw (the second player done without a solver).
 */
export function guessUpdate(
  data: StoredDoc | undefined,
  uid: string,
  done: boolean,
  pattern: string,
  solved: boolean,
  now: number,
): GuessUpdate | null {
  if (data === undefined) return null;
  const stored = patternsOf(data.patterns)[uid] ?? [];
  const update: Map = { [`patterns.${uid}`]: [...stored, pattern], updatedAt: now };
  if (solved) update[`solved.${uid}`] = true;
  if (done) update[`done.${uid}`] = true;
  let won = false;
  if (statusOf(data.status) !== TarnLiveStatus.finished && typeof data.winner !== 'string') {
    const p1 = playerOf(data.p1).uid;
    const opponent = uid === p1 ? playerOf(data.p2).uid : p1;
    if (solved) {
      update.winner = uid;
      update.status = TarnLiveStatus.finished;
      won = true;
    } else if (done && flagsOf(data.done)[opponent] === true) {
      update.winner = LIVE_DRAW;
      update.status = TarnLiveStatus.finished;
    }
  }
  return { update, won };
}
