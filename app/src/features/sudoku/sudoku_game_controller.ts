// Holds the state of one Sudoku game screen, applies the rules' reducer and
// runs its effects: the one-shot timer of the deferred error mark (on the
// injected clock), the auto-save, and the end of the game. A screen subscribes
// to it and disposes of it when it closes; disposing makes a pending mark at
// once, so the auto-save never keeps a wrong digit unjudged.
import { getClock, type Clock, type TimerHandle } from '@orvanta/platform';
import { reduceSudoku, snapshotOf, type SudokuAction, type SudokuPlayState } from './sudoku_rules.ts';
import type { SudokuGameSnapshot } from '@orvanta/engines/sudoku/sudoku_models';

export interface SudokuGameHooks {
  /** Write the auto-save (not awaited). */
  onSave?(snapshot: SudokuGameSnapshot, state: SudokuPlayState): void;
  /** The puzzle was just solved. */
  onComplete?(state: SudokuPlayState): void;
  /** The mistake limit was just exceeded. */
  onGameOver?(state: SudokuPlayState): void;
}

export class SudokuGameController {
  private current: SudokuPlayState;
  private readonly listeners = new Set<() => void>();
  private pendingTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    initial: SudokuPlayState,
    private readonly hooks: SudokuGameHooks = {},
    private readonly clock: Clock = getClock(),
  ) {
    this.current = initial;
  }

  get state(): SudokuPlayState {
    return this.current;
  }

  /** Called after every change of the state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispatch(action: SudokuAction): void {
    if (this.disposed) return;
    const { state, effects } = reduceSudoku(this.current, action);
    const changed = state !== this.current;
    this.current = state;
    if (effects.cancelPendingTimer || effects.startPendingTimer > 0) this.cancelTimer();
    if (effects.startPendingTimer > 0) {
      this.pendingTimer = this.clock.setTimeout(() => {
        this.pendingTimer = null;
        this.dispatch({ type: 'commitFatFinger' });
      }, effects.startPendingTimer * 1000);
    }
    if (changed) for (const listener of [...this.listeners]) listener();
    if (effects.save) {
      const snapshot = snapshotOf(state);
      if (snapshot) this.hooks.onSave?.(snapshot, state);
    }
    if (effects.completed) this.hooks.onComplete?.(state);
    if (effects.gameOver) this.hooks.onGameOver?.(state);
  }

  /** The screen closes: a pending mark is made and saved, then nothing runs any more. */
  dispose(): void {
    if (this.disposed) return;
    const { state, effects } = reduceSudoku(this.current, { type: 'leave' });
    this.current = state;
    this.cancelTimer();
    this.disposed = true;
    this.listeners.clear();
    if (effects.save) {
      const snapshot = snapshotOf(state);
      if (snapshot) this.hooks.onSave?.(snapshot, state);
    }
  }

  private cancelTimer(): void {
    if (this.pendingTimer !== null) this.clock.clearTimeout(this.pendingTimer);
    this.pendingTimer = null;
  }
}
