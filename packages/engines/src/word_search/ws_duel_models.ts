// The one document shape of both kinds of Word Search duel, and the decisions
// both duel repositories share: the winner and the texts of the result notices.
import { isKnownTheme } from './word_search_generator.ts';
import { WSDifficulty } from './ws_models.ts';
import type { RandomSource } from '../shared/random.ts';
import type { PlainMap, StoredDoc } from '../shared/stored_value.ts';

export enum WSDuelStatus {
  waitingAccept,
  playing,
  p1Done,
  p2Done,
  finished,
  accepted,
}

/** How far along each status of an asynchronous duel is: a duel's status never moves back. */
export const WS_ASYNC_RANK: Readonly<Record<number, number>> = {
  [WSDuelStatus.waitingAccept]: 0,
  [WSDuelStatus.playing]: 1,
  [WSDuelStatus.p1Done]: 2,
  [WSDuelStatus.p2Done]: 2,
  [WSDuelStatus.finished]: 3,
};
/** How far along each status of a live duel is. */
export const WS_LIVE_RANK: Readonly<Record<number, number>> = {
  [WSDuelStatus.waitingAccept]: 0,
  [WSDuelStatus.accepted]: 1,
  [WSDuelStatus.playing]: 2,
  [WSDuelStatus.finished]: 3,
};

export type WSRealtimeEndMode = 'immediate' | 'resetGrid';

/** A live duel lasts this long (its stored time limit, in seconds)… */
export const LIVE_DUEL_SECONDS = 300;
export const LIVE_LENGTH_MS = LIVE_DUEL_SECONDS * 1000;
/** …from a common start this long after the second player is ready. */
export const LIVE_LEAD_MS = 10_000;
/** Duel seeds run from 1 to this (a seed of 0 would build a different grid on every device). */
export const DUEL_SEED_MAX = 1_073_741_824;

export const WINNER_DRAW = 'draw';
export const WINNER_DECLINED = 'declined';

export interface WSDuelInit {
  id: string;
  p1: string;
  p2: string;
  status: WSDuelStatus;
  difficulty: WSDifficulty;
  theme: string;
  seed?: number;
  isRealtime?: boolean;
  timeLimitSeconds?: number;
  p1Score?: number;
  p2Score?: number;
  p1Words?: string[];
  p2Words?: string[];
  claimed?: Record<string, string>;
  endMode?: WSRealtimeEndMode;
  gridResetCount?: number;
  p1Ready?: boolean;
  p2Ready?: boolean;
  startAt?: Date;
  deadline?: Date;
  winner?: string;
  createdAt: Date;
  updatedAt: Date;
}

export class WSDuelGame {
  readonly id: string;
  readonly p1: string;
  readonly p2: string;
  readonly status: WSDuelStatus;
  readonly difficulty: WSDifficulty;
  readonly theme: string;
  readonly seed: number;
  readonly isRealtime: boolean;
  readonly timeLimitSeconds: number;
  readonly p1Score: number;
  readonly p2Score: number;
  readonly p1Words: readonly string[];
  readonly p2Words: readonly string[];
  readonly claimed: Readonly<Record<string, string>>;
  readonly endMode: WSRealtimeEndMode;
  readonly gridResetCount: number;
  readonly p1Ready: boolean;
  readonly p2Ready: boolean;
  readonly startAt: Date | undefined;
  readonly deadline: Date | undefined;
  readonly winner: string | undefined;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(i: WSDuelInit) {
    this.id = i.id;
    this.p1 = i.p1;
    this.p2 = i.p2;
    this.status = i.status;
    this.difficulty = i.difficulty;
    this.theme = i.theme;
    this.seed = i.seed ?? 0;
    this.isRealtime = i.isRealtime ?? false;
    this.timeLimitSeconds = i.timeLimitSeconds ?? 0;
    this.p1Score = i.p1Score ?? 0;
    this.p2Score = i.p2Score ?? 0;
    this.p1Words = i.p1Words ?? [];
    this.p2Words = i.p2Words ?? [];
    this.claimed = i.claimed ?? {};
    this.endMode = i.endMode ?? 'immediate';
    this.gridResetCount = i.gridResetCount ?? 0;
    this.p1Ready = i.p1Ready ?? false;
    this.p2Ready = i.p2Ready ?? false;
    this.startAt = i.startAt;
    this.deadline = i.deadline;
    this.winner = i.winner;
    this.createdAt = i.createdAt;
    this.updatedAt = i.updatedAt;
  }

  myScore(uid: string): number {
    return uid === this.p1 ? this.p1Score : this.p2Score;
  }

  opponentScore(uid: string): number {
    return uid === this.p1 ? this.p2Score : this.p1Score;
  }

  iDone(uid: string): boolean {
    return (
      this.status === WSDuelStatus.finished ||
      (this.status === WSDuelStatus.p1Done && uid === this.p1) ||
      (this.status === WSDuelStatus.p2Done && uid !== this.p1)
    );
  }

  get declined(): boolean {
    return this.status === WSDuelStatus.finished && this.winner === WINNER_DECLINED;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      p1: this.p1,
      p2: this.p2,
      status: this.status,
      diff: this.difficulty,
      theme: this.theme,
      seed: this.seed,
      rt: this.isRealtime,
      tl: this.timeLimitSeconds,
      p1Score: this.p1Score,
      p2Score: this.p2Score,
      p1Words: [...this.p1Words],
      p2Words: [...this.p2Words],
      claimed: { ...this.claimed },
      endMode: this.endMode,
      gridResetCount: this.gridResetCount,
      p1Ready: this.p1Ready,
      p2Ready: this.p2Ready,
      startAt: this.startAt ? this.startAt.getTime() : null,
      deadline: this.deadline ? this.deadline.getTime() : null,
      winner: this.winner ?? null,
      createdAt: this.createdAt.getTime(),
      updatedAt: this.updatedAt.getTime(),
    };
  }

  /**
   * Reads a stored document (its id already under `id`). Throws when a required
   * key is missing or an index is out of range. The theme came from another
   * device: only one of the known themes is taken, anything else is "general".
   */
  static fromJson(m: Record<string, unknown>): WSDuelGame {
    const status = reqIndex(m, 'status', 6);
    const diff = reqIndex(m, 'diff', 4);
    if (typeof m.theme !== 'string') throw new TypeError('"theme" is required');
    const claimed: Record<string, string> = {};
    if (m.claimed && typeof m.claimed === 'object' && !Array.isArray(m.claimed)) {
      for (const [k, v] of Object.entries(m.claimed as Record<string, unknown>))
        if (typeof v === 'string') claimed[k] = v;
    }
    return new WSDuelGame({
      id: reqStr(m, 'id'),
      p1: reqStr(m, 'p1'),
      p2: reqStr(m, 'p2'),
      status: status,
      difficulty: diff,
      theme: isKnownTheme(m.theme) ? m.theme : 'general',
      seed: int(m.seed),
      isRealtime: m.rt === true,
      timeLimitSeconds: int(m.tl),
      p1Score: int(m.p1Score),
      p2Score: int(m.p2Score),
      p1Words: strList(m.p1Words),
      p2Words: strList(m.p2Words),
      claimed,
      endMode: m.endMode === 'resetGrid' ? 'resetGrid' : 'immediate',
      gridResetCount: int(m.gridResetCount),
      p1Ready: m.p1Ready === true,
      p2Ready: m.p2Ready === true,
      startAt: millis(m.startAt),
      deadline: millis(m.deadline),
      winner: typeof m.winner === 'string' ? m.winner : undefined,
      createdAt: reqMillis(m, 'createdAt'),
      updatedAt: reqMillis(m, 'updatedAt'),
    });
  }

  /** The duel of a document, or null when it cannot be read. */
  static tryFromDoc(id: string, data: Record<string, unknown> | undefined): WSDuelGame | null {
    if (!data) return null;
    try {
      return WSDuelGame.fromJson({ ...data, id });
    } catch {
      return null;
    }
  }
}

/** The winner of two scores: p1's uid, p2's uid, or "draw". */
export function winnerOf(p1: string, p2: string, p1Score: number, p2Score: number): string {
  if (p1Score > p2Score) return p1;
  if (p2Score > p1Score) return p2;
  return WINNER_DRAW;
}

/** A player's result in an asynchronous duel: the fields it writes, and the duel's end when it is the second. */
export interface WSAsyncResult {
  update: PlainMap;
  /** Set when the other result was already in: the winner and both scores. */
  finished: { winner: string; p1Score: number; p2Score: number } | null;
}

/**
 * One player's result in an asynchronous duel as stored (`duel`): his score, words
 * and time of sending; the status it leads to is his own "done", or finished with
 * the winner of the two scores once the other result is in.
 */
export function asyncResultStep(
  duel: StoredDoc,
  side: 'p1' | 'p2',
  score: number,
  words: readonly string[],
  now: number,
): WSAsyncResult {
  const update: PlainMap = {
    [`${side}Score`]: score,
    [`${side}Words`]: [...words],
    [`${side}DoneAt`]: now,
    updatedAt: now,
  };
  const otherDone = duel.status === (side === 'p1' ? WSDuelStatus.p2Done : WSDuelStatus.p1Done);
  if (!otherDone) {
    update.status = side === 'p1' ? WSDuelStatus.p1Done : WSDuelStatus.p2Done;
    return { update, finished: null };
  }
  const stored = (v: unknown) => (typeof v === 'number' ? v : 0);
  const p1Score = side === 'p1' ? score : stored(duel.p1Score);
  const p2Score = side === 'p2' ? score : stored(duel.p2Score);
  const winner = winnerOf(
    typeof duel.p1 === 'string' ? duel.p1 : '',
    typeof duel.p2 === 'string' ? duel.p2 : '',
    p1Score,
    p2Score,
  );
  update.status = WSDuelStatus.finished;
  update.winner = winner;
  return { update, finished: { winner, p1Score, p2Score } };
}

/** The bodies of the result notices, to player 1 and to player 2; scores always p1's first. */
export function resultBodies(
  winner: string,
  p1: string,
  p1Score: number,
  p2Score: number,
  texts: { won: string; lost: string; draw: string },
): [string, string] {
  const tail = `${p1Score} – ${p2Score} pts`;
  if (winner === WINNER_DRAW) return [texts.draw + tail, texts.draw + tail];
  if (winner === p1) return [texts.won + tail, texts.lost + tail];
  return [texts.lost + tail, texts.won + tail];
}

export const LIVE_RESULT_TEXTS = { won: 'You won! 🎉  ', lost: 'You lost. 😢  ', draw: "It's a draw! 🤝  " };

/** A seed for a new duel or grid reset: 1 to 2^30. */
export function newDuelSeed(random: RandomSource): number {
  return (random.fill(new Uint32Array(1))[0]! % DUEL_SEED_MAX) + 1;
}

function reqStr(m: Record<string, unknown>, k: string): string {
  const v = m[k];
  if (typeof v !== 'string') throw new TypeError(`"${k}" is required`);
  return v;
}

function reqIndex(m: Record<string, unknown>, k: string, count: number): number {
  const v = m[k];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= count) throw new RangeError(`"${k}" out of range`);
  return v;
}

function reqMillis(m: Record<string, unknown>, k: string): Date {
  const d = millis(m[k]);
  if (!d) throw new TypeError(`"${k}" is required`);
  return d;
}

function int(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function millis(v: unknown): Date | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return new Date(v);
  if (v && typeof v === 'object' && 'toMillis' in v && typeof v.toMillis === 'function') {
    return new Date((v as { toMillis(): number }).toMillis());
  }
  return undefined;
}

function strList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}
