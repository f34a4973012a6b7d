// The rules of a Word Search game, apart from any screen: what each mode starts
// with, the clock, points with combos and bonuses, rejected selections, lives
// and traps, the aids, completion and failure, the championship chain and the
// texts of the end of a game. The play screen drives these and draws the result.
import { stableDateSeed } from '@orvanta/engines/word_puzzles/wp_daily';
import { WordSearchGenerator } from './word_search_generator.ts';
import { LIVE_DUEL_SECONDS } from './ws_duel_models.ts';
import {
  WSCellType,
  WSDifficulty,
  WSGame,
  WSMode,
  WSStatus,
  type WSGrid,
  type WSPos,
  type WSWord,
} from './ws_models.ts';

export const CHALLENGE_SECONDS: readonly number[] = [300, 240, 180, 120];
export const CHALLENGE_LIVES: readonly number[] = [5, 4, 3, 2];
export const SOLO_HINTS: readonly number[] = [5, 3, 2, 1];
export const SOLO_PULSES: readonly number[] = [3, 2, 1, 1];
export const DEFAULT_BLITZ_SECONDS = 45;
export { LIVE_DUEL_SECONDS };
export const COMBO_WINDOW_MS = 3000;
export const CHALLENGE_COMPLETION_BONUS = 500;
export const HINT_COST = 20;
export const PULSE_COST = 50;
export const TRAP_BLITZ_PENALTY = 5;

export const hasLives = (mode: WSMode): boolean => mode === WSMode.challenge || mode === WSMode.championship;
export const isDuel = (mode: WSMode): boolean => mode === WSMode.asyncDuel || mode === WSMode.realtime;
export const countsDown = (mode: WSMode): boolean => mode === WSMode.challenge || mode === WSMode.blitz || isDuel(mode);

// ---- the championship chain ----

/** The difficulty of round `round` of a run started at `start`: one step up every 15 rounds. */
export function champDifficulty(start: WSDifficulty, round: number): WSDifficulty {
  return Math.min(WSDifficulty.expert, start + Math.floor((round - 1) / 15));
}

/** Lives of a round: 5 for rounds 1–3, one fewer every three rounds, at least 1. */
export function champLives(round: number): number {
  return Math.max(1, 5 - Math.floor((round - 1) / 3));
}

/** Hints of a round: the difficulty's allowance, one fewer every five rounds, at least 0. */
export function champHints(difficulty: WSDifficulty, round: number): number {
  const h = SOLO_HINTS[difficulty]!;
  return Math.min(h, Math.max(0, h - Math.floor((round - 1) / 5)));
}

// ---- start values ----

/** What a duel document gives a new game. */
export interface DuelStart {
  difficulty: WSDifficulty;
  theme: string;
  seed: number;
  timeLimitSeconds: number;
  deadline?: Date;
}

export interface StartParams {
  mode: WSMode;
  difficulty: WSDifficulty;
  theme?: string;
  dailyDate?: string;
  duel?: DuelStart;
  champRound: number;
  champStart?: WSDifficulty;
  blitzSeconds: number;
  /** Today's date key. */
  today: string;
  nowMs: number;
}

export interface StartValues {
  difficulty: WSDifficulty;
  theme: string;
  /** 0 means none. */
  seed: number;
  lives: number;
  hints: number;
  pulses: number;
  freezes: number;
  timeLeft: number;
  dailyDate?: string;
  blitzSeconds: number;
}

/** Seconds from now to a live duel's deadline (300 without one), within 0 to 600. */
export function liveSecondsLeft(deadline: Date | undefined, nowMs: number): number {
  if (!deadline) return LIVE_DUEL_SECONDS;
  return Math.min(600, Math.max(0, Math.ceil((deadline.getTime() - nowMs) / 1000)));
}

export function startValues(p: StartParams): StartValues {
  const theme = p.theme ?? 'general';
  const d = p.difficulty;
  switch (p.mode) {
    case WSMode.casual:
      return {
        difficulty: d,
        theme,
        seed: 0,
        lives: 0,
        hints: SOLO_HINTS[d]!,
        pulses: SOLO_PULSES[d]!,
        freezes: 0,
        timeLeft: 0,
        blitzSeconds: 0,
      };
    case WSMode.challenge:
      return {
        difficulty: d,
        theme,
        seed: 0,
        lives: CHALLENGE_LIVES[d]!,
        hints: SOLO_HINTS[d]!,
        pulses: SOLO_PULSES[d]!,
        freezes: 1,
        timeLeft: CHALLENGE_SECONDS[d]!,
        blitzSeconds: 0,
      };
    case WSMode.daily: {
      const date = p.dailyDate ?? p.today;
      return {
        difficulty: WSDifficulty.medium,
        theme: WordSearchGenerator.dailyThemeFor(date),
        seed: stableDateSeed(date),
        lives: 0,
        hints: 3,
        pulses: 2,
        freezes: 0,
        timeLeft: 0,
        dailyDate: date,
        blitzSeconds: 0,
      };
    }
    case WSMode.championship: {
      const rd = champDifficulty(p.champStart ?? d, p.champRound);
      return {
        difficulty: rd,
        theme,
        seed: 0,
        lives: champLives(p.champRound),
        hints: champHints(rd, p.champRound),
        pulses: SOLO_PULSES[rd]!,
        freezes: 0,
        timeLeft: 0,
        blitzSeconds: 0,
      };
    }
    case WSMode.blitz: {
      const secs = p.blitzSeconds >= 1 ? p.blitzSeconds : DEFAULT_BLITZ_SECONDS;
      return {
        difficulty: WSDifficulty.medium,
        theme,
        seed: 0,
        lives: 0,
        hints: 0,
        pulses: 0,
        freezes: 0,
        timeLeft: secs,
        blitzSeconds: secs,
      };
    }
    case WSMode.asyncDuel: {
      const dd = p.duel?.difficulty ?? d;
      return {
        difficulty: dd,
        theme: p.duel?.theme ?? theme,
        seed: p.duel?.seed ?? 0,
        lives: 0,
        hints: SOLO_HINTS[dd]!,
        pulses: SOLO_PULSES[dd]!,
        freezes: 0,
        timeLeft: Math.max(0, p.duel?.timeLimitSeconds ?? 0),
        blitzSeconds: 0,
      };
    }
    case WSMode.realtime:
      return {
        difficulty: p.duel?.difficulty ?? d,
        theme: p.duel?.theme ?? theme,
        seed: p.duel?.seed ?? 0,
        lives: 0,
        hints: 0,
        pulses: 0,
        freezes: 0,
        timeLeft: liveSecondsLeft(p.duel?.deadline, p.nowMs),
        blitzSeconds: 0,
      };
  }
}

/** A new game on a freshly built grid. */
export function newGame(
  p: StartParams,
  v: StartValues,
  grid: WSGrid,
  nowMs: number,
  champScore: number,
  duelId?: string,
): WSGame {
  return new WSGame({
    id: `ws_${nowMs}`,
    mode: p.mode,
    difficulty: v.difficulty,
    grid,
    lives: v.lives,
    hints: v.hints,
    pulses: v.pulses,
    freezes: v.freezes,
    startedAt: new Date(nowMs),
    daily: p.mode === WSMode.daily ? v.dailyDate : undefined,
    champRound: p.champRound,
    champScore,
    champStart: p.champStart ?? p.difficulty,
    duelId,
    blitzSeconds: v.blitzSeconds,
  });
}

/**
 * Time left of a resumed game: the challenge time less the seconds played, the
 * blitz length it was started with less them, the duel limit less them, or the
 * seconds to a live deadline; 0 to 9999; 0 for the untimed modes.
 */
export function initialTimeRemaining(
  game: WSGame,
  screenDifficulty: WSDifficulty,
  nowMs: number,
  duel?: { timeLimitSeconds: number; deadline?: Date },
): number {
  let left = 0;
  if (game.mode === WSMode.challenge) left = CHALLENGE_SECONDS[screenDifficulty]! - game.elapsed;
  else if (game.mode === WSMode.blitz) left = game.blitzSeconds - game.elapsed;
  else if (game.mode === WSMode.asyncDuel && duel && duel.timeLimitSeconds > 0)
    left = duel.timeLimitSeconds - game.elapsed;
  else if (game.mode === WSMode.realtime && duel?.deadline) left = Math.ceil((duel.deadline.getTime() - nowMs) / 1000);
  return Math.min(9999, Math.max(0, left));
}

// ---- scoring ----

/** Halves away from zero. */
export const roundHalfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** Blitz chains grow by 30 % a step, every other mode by 20 %. */
export const comboStep = (mode: WSMode): number => (mode === WSMode.blitz ? 0.3 : 0.2);

/** The multiplier of the next word from the chain up to the previous one. */
export function comboMultiplier(mode: WSMode, combo: number): number {
  if (combo <= 1) return 1;
  return 1 + (combo - 1) * comboStep(mode);
}

export function hasBonusTile(grid: WSGrid, word: WSWord): boolean {
  return word.cells.some((p) => grid.typeAt(p.row, p.col) === WSCellType.bonus);
}

/** Duel points: 25·L²/t with t the seconds since the start (at least 1). */
export function duelPoints(length: number, startedAtMs: number, nowMs: number): number {
  const t = Math.max(1, (nowMs - startedAtMs) / 1000);
  return roundHalfAway((25 * length * length) / t);
}

/** Points of a found word, before the word is marked found. */
export function wordPoints(game: WSGame, word: WSWord, screenDifficulty: WSDifficulty, nowMs: number): number {
  if (isDuel(game.mode)) return duelPoints(word.word.length, game.startedAt.getTime(), nowMs);
  let b = roundHalfAway(word.points * comboMultiplier(game.mode, game.combo) * (hasBonusTile(game.grid, word) ? 2 : 1));
  if (hasLives(game.mode)) {
    const limit = game.mode === WSMode.challenge && game.freezes > 0 ? CHALLENGE_SECONDS[screenDifficulty]! : 300;
    if (game.elapsed < Math.floor(limit / 2)) b = roundHalfAway(b * 1.5);
  }
  return b;
}

/** Counts a found word: the chain, its flag and time, the score. Returns the chain now shown. */
export function applyFoundWord(game: WSGame, word: WSWord, points: number, nowMs: number): number {
  game.combo = game.lastWord !== undefined && nowMs - game.lastWord < COMBO_WINDOW_MS ? game.combo + 1 : 1;
  word.found = true;
  word.foundAt = new Date(nowMs);
  game.score += points;
  game.lastWord = nowMs;
  return game.combo;
}

export type MissOutcome =
  /** The game goes on; the miss flash shows. */
  | { kind: 'continue'; timeLeft: number }
  /** Time ran out by a trap: the game fails at once. */
  | { kind: 'timeUp' }
  /** The last life is gone: the game fails after the flash. */
  | { kind: 'outOfLives' };

/** A selection that matched no word: lives, traps and the chain. */
export function applyInvalidSelection(game: WSGame, cells: readonly WSPos[], timeLeft: number): MissOutcome {
  const trap = cells.some((p) => game.grid.typeAt(p.row, p.col) === WSCellType.trap);
  if (hasLives(game.mode)) {
    game.lives -= 1;
    if (trap) game.lives = Math.min(99, Math.max(0, game.lives));
  }
  if (game.mode === WSMode.blitz && trap && timeLeft > 0) {
    timeLeft = Math.max(0, timeLeft - TRAP_BLITZ_PENALTY);
    if (timeLeft === 0) return { kind: 'timeUp' };
  }
  if (hasLives(game.mode) && game.lives < 1) return { kind: 'outOfLives' };
  game.combo = 0;
  return { kind: 'continue', timeLeft };
}

// ---- the clock ----

export interface TickResult {
  timeLeft: number;
  /** The counting-down clock just reached 0. */
  timeUp: boolean;
  /** The second counted (not frozen, game active). */
  counted: boolean;
}

/** One second of the game clock. */
export function tick(game: WSGame, timeLeft: number, frozen: boolean): TickResult {
  if (frozen || game.status !== WSStatus.active) return { timeLeft, timeUp: false, counted: false };
  game.elapsed += 1;
  if (countsDown(game.mode) && timeLeft > 0) {
    timeLeft -= 1;
    if (timeLeft === 0) return { timeLeft, timeUp: true, counted: true };
  }
  return { timeLeft, timeUp: false, counted: true };
}

// ---- aids ----

/** Picks a word to mark; `pick` chooses an index below n. */
export type Picker = (n: number) => number;

/** Uses a hint: the first cell of a random unfound word, or null when none may be used. */
export function spendHint(game: WSGame, pick: Picker): WSPos[] | null {
  const unfound = game.grid.unfound;
  if (game.hints <= 0 || unfound.length === 0 || game.status !== WSStatus.active) return null;
  const word = unfound[pick(unfound.length)]!;
  game.hints -= 1;
  if (game.mode === WSMode.challenge) game.score = Math.max(0, game.score - HINT_COST);
  return word.cells.length > 0 ? [word.cells[0]!] : [];
}

/** Uses a pulse: every cell of a random unfound word, or null when none may be used. */
export function spendPulse(game: WSGame, pick: Picker): WSPos[] | null {
  const unfound = game.grid.unfound;
  if (game.pulses <= 0 || unfound.length === 0 || game.status !== WSStatus.active) return null;
  const word = unfound[pick(unfound.length)]!;
  game.pulses -= 1;
  if (game.mode === WSMode.challenge) game.score = Math.max(0, game.score - PULSE_COST);
  return [...word.cells];
}

/** Uses a freeze (challenge only); false when none may be used. */
export function spendFreeze(game: WSGame, frozen: boolean): boolean {
  if (game.mode !== WSMode.challenge || game.freezes <= 0 || frozen || game.status !== WSStatus.active) return false;
  game.freezes -= 1;
  return true;
}

// ---- the end ----

export function completeGame(game: WSGame, nowMs: number): void {
  if (game.mode === WSMode.challenge) game.score += CHALLENGE_COMPLETION_BONUS;
  game.status = WSStatus.complete;
  game.completedAt = new Date(nowMs);
}

export function failGame(game: WSGame, nowMs: number): void {
  game.status = WSStatus.failed;
  game.completedAt = new Date(nowMs);
}

/** The next round of a run after a won round; `levelUp` is the difficulty it steps up to, if it does. */
export function nextChampionshipRound(
  champRound: number,
  champScore: number,
  roundScore: number,
  start: WSDifficulty,
): { champRound: number; champScore: number; levelUp: WSDifficulty | null } {
  const before = champDifficulty(start, champRound);
  const after = champDifficulty(start, champRound + 1);
  return {
    champRound: champRound + 1,
    champScore: champScore + roundScore,
    levelUp: after !== before ? after : null,
  };
}
