// The rules of one Gearloft puzzle in play, without timers or drawing: turns,
// the rows that are allowed words, solving, the clock (counting up, or the
// room's clock in a competition) and the competition's progress and end.
import type { RaceClock } from '../../shared/competition/race_session.tsx';
import { formatMinutesSeconds } from '../../shared/services/shared_routines.ts';
import { gridRows, isSolved, rotateBlockCw, type GlGrid, type GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';

export type GlCompClock = RaceClock;

export interface GlProgress {
  detail: string;
  score: number;
  done: boolean;
}

export interface GlTurnResult {
  /** The turn happened. */
  turned: boolean;
  /** This turn solved the puzzle. */
  solved: boolean;
  /** In a competition: the progress to write. */
  progress: GlProgress | null;
}

/** A competitor's score for a solve: higher for a faster one. */
export const compSolvedScore = (elapsed: number): number => 1_000_000 - elapsed;

export class GlPlay {
  readonly grid: GlGrid;
  elapsed: number;
  allowed: ReadonlySet<string> = new Set();
  validRows: ReadonlySet<number> = new Set();
  solved = false;
  roundOver = false;
  compEnded = false;

  constructor(
    readonly puzzle: GlPuzzle,
    initialElapsed: number,
    initialCells: readonly (readonly string[])[] | null,
    public comp: GlCompClock | null = null,
  ) {
    this.grid = initialCells !== null ? initialCells.map((r) => [...r]) : puzzle.freshGrid();
    this.elapsed = initialElapsed;
  }

  get rows(): number {
    return this.grid.length;
  }

  get validCount(): number {
    return this.validRows.size;
  }

  get duration(): number {
    return this.comp?.durationSeconds ?? 0;
  }

  get remaining(): number {
    return Math.min(this.duration, Math.max(0, this.duration - this.elapsed));
  }

  isLive(now: number): boolean {
    if (this.comp === null) return true;
    return this.comp.startAt !== undefined && now >= this.comp.startAt;
  }

  setAllowed(allowed: ReadonlySet<string>): void {
    this.allowed = allowed;
    this.recomputeValid();
  }

  setCompClock(clock: GlCompClock): void {
    if (this.comp !== null) this.comp = { ...clock };
  }

  private recomputeValid(): void {
    const valid = new Set<number>();
    gridRows(this.grid).forEach((row, i) => {
      if (this.allowed.has(row)) valid.add(i);
    });
    this.validRows = valid;
  }

  private countProgress(done: boolean): GlProgress {
    return { detail: `${this.validCount}/${this.rows}`, score: this.validCount, done };
  }

  turn(row: number, col: number, now: number): GlTurnResult {
    const none: GlTurnResult = { turned: false, solved: false, progress: null };
    if (this.solved || this.roundOver || !this.isLive(now)) return none;
    rotateBlockCw(this.grid, row, col);
    this.recomputeValid();
    const solved = this.allowed.size > 0 && isSolved(this.grid, (r) => this.allowed.has(r));
    if (this.comp === null) {
      if (solved) this.solved = true;
      return { turned: true, solved, progress: null };
    }
    if (solved) {
      this.solved = true;
      this.roundOver = true;
      return {
        turned: true,
        solved: true,
        progress: {
          detail: `solved ${formatMinutesSeconds(this.elapsed)}`,
          score: compSolvedScore(this.elapsed),
          done: true,
        },
      };
    }
    return { turned: true, solved: false, progress: this.countProgress(false) };
  }

  /** One second of the clock; true when the competition's time is up and its end must run. */
  tick(now: number): boolean {
    if (this.comp === null) {
      if (!this.solved) this.elapsed += 1;
      return false;
    }
    if (!this.isLive(now)) return false;
    const since = Math.floor((now - this.comp.startAt!) / 1000);
    if (!this.roundOver) this.elapsed = since;
    return since >= this.comp.durationSeconds && !this.compEnded;
  }

  /** Marks the competition's end once; the final progress when the player had not finished. */
  endComp(): { first: boolean; progress: GlProgress | null } {
    if (this.compEnded) return { first: false, progress: null };
    this.compEnded = true;
    if (this.roundOver) return { first: true, progress: null };
    this.roundOver = true;
    return { first: true, progress: this.countProgress(true) };
  }

  statusText(now: number): string {
    const mmss = formatMinutesSeconds;
    if (this.comp !== null && !this.isLive(now)) {
      if (this.comp.startAt === undefined) return 'Waiting for the start…';
      return `Starting in ${Math.min(9, Math.max(0, Math.ceil((this.comp.startAt - now) / 1000)))}…`;
    }
    if (this.comp === null) {
      if (this.solved) return `Solved in ${mmss(this.elapsed)}!`;
      return `${this.validCount}/${this.rows} words · ${mmss(this.elapsed)}`;
    }
    if (this.roundOver && !this.solved) return 'Time! Waiting for results…';
    if (this.roundOver) return `Solved in ${mmss(this.elapsed)}! Waiting for the round to end…`;
    return `${this.validCount}/${this.rows} words · ${mmss(this.remaining)} left`;
  }
}
