// One turn of an online game as its document carries it: a drop into a column, or
// one power-up (with its column when it takes one). Replaying the step on the game
// it was made from gives the game it leads to, the end of the game included, so
// whoever holds both can tell whether a write is the step it says it is.
import { C4_COLS } from './c4_board.ts';
import { C4Game, C4PowerUp } from './c4_game.ts';
import { applyColumnPowerUp, applyImmediatePowerUp, endRound, historyWithLastDrop, planDrop } from './c4_play.ts';

export type C4Step = { kind: 'drop'; column: number } | { kind: 'powerUp'; powerUp: C4PowerUp; column: number | null };

/** The stored form: {"col": 3} for a drop, {"pu": 1, "col": 3} or {"pu": 0} for a power-up. */
export type C4StepJson = { col: number } | { pu: number; col?: number };

export function stepToJson(step: C4Step): C4StepJson {
  if (step.kind === 'drop') return { col: step.column };
  return step.column === null ? { pu: step.powerUp.index } : { pu: step.powerUp.index, col: step.column };
}

const isColumn = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < C4_COLS;

/** The step of a stored form; null for anything else (a power-up's column only when it takes one). */
export function stepFromJson(value: unknown): C4Step | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const keys = Object.keys(v);
  if (!('pu' in v)) return keys.length === 1 && isColumn(v.col) ? { kind: 'drop', column: v.col } : null;
  const powerUp = typeof v.pu === 'number' && Number.isInteger(v.pu) ? C4PowerUp.byIndex(v.pu) : null;
  if (!powerUp) return null;
  if (powerUp.immediate) return keys.length === 1 ? { kind: 'powerUp', powerUp, column: null } : null;
  return keys.length === 2 && isColumn(v.col) ? { kind: 'powerUp', powerUp, column: v.col } : null;
}

/**
 * The game after the player to move makes `step`, at `now`: the next turn, or the
 * finished game when the step ends the round (a single game: online games are never
 * championship runs). Null when the game does not allow the step: a finished game, a
 * frozen or full column, a power-up he has no use of left.
 */
export function playStep(game: C4Game, step: C4Step, now: number): C4Game | null {
  if (step.kind === 'drop') {
    const out = planDrop(game, step.column, now);
    if (out.type === 'moved') return out.next;
    if (out.type === 'roundEnd') return endRound(game, out.end, now, historyWithLastDrop(game, step.column)).game;
    return null;
  }
  // A column power-up is aimed only at a column that is open: a frozen one takes nothing.
  if (step.column !== null && game.frozenColumns.includes(step.column)) return null;
  const out =
    step.column === null
      ? applyImmediatePowerUp(game, step.powerUp, now)
      : applyColumnPowerUp(game, step.powerUp, step.column, now);
  if (out.type === 'ignored') return null;
  if (out.type === 'applied') return out.next;
  return endRound(out.next, out.end, now, out.next.moveHistory).game;
}
