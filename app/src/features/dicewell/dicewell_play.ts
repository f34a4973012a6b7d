// The rules of one round in play, without timers or drawing: the clock (a
// tick a second, or the room's clock in a competition), the shakes (held back
// while a finger is down), judging a traced path, penalties and the score.
// The game screen drives it and acts on what each step reports.
import { DwFoundWord, type DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { wordFromPath, wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';

import type { RaceClock } from '../../shared/competition/race_session.tsx';

/** What the room gives a competition round. */
export type DwCompClock = RaceClock;

export interface DwStep {
  /** A shake was applied: show the banner; save outside competitions. */
  shook: boolean;
  /** The round has just run out of time. */
  finish: boolean;
}

export interface DwPathResult {
  /** The word scored, if any. */
  accepted: DwFoundWord | null;
  /** The score changed by a penalty (competition progress then goes out). */
  penalised: boolean;
  shook: boolean;
}

export const SHAKE_MESSAGE = 'Shake! New board';

export class DwPlay {
  elapsed: number;
  arrIndex: number;
  score = 0;
  readonly foundSet = new Set<string>();
  /** Newest first. */
  found: DwFoundWord[] = [];
  nextShake: number;
  shakeWaiting = false;
  dragging = false;
  message: string | null = null;
  finished = false;

  constructor(
    readonly round: DwRound,
    initialElapsed: number,
    initialArrangement: number,
    initialFound: readonly DwFoundWord[],
    public comp: DwCompClock | null = null,
  ) {
    this.elapsed = initialElapsed;
    this.arrIndex = Math.min(Math.max(0, initialArrangement), round.arrangements.length - 1);
    for (const f of initialFound) {
      this.foundSet.add(f.word);
      this.found.push(f);
      this.score += f.points;
    }
    this.nextShake = round.shakes.filter((t) => t <= initialElapsed).length;
  }

  get duration(): number {
    return this.comp !== null ? this.comp.durationSeconds : this.round.config.seconds;
  }

  get remaining(): number {
    return Math.min(this.duration, Math.max(0, this.duration - this.elapsed));
  }

  get tiles(): readonly string[] {
    return this.round.arrangements[this.arrIndex]!;
  }

  get penalty(): number {
    return this.round.config.difficulty.penalty;
  }

  /** Outside competitions always; in one, once the room has a start and it has come. */
  isLive(now: number): boolean {
    if (this.comp === null) return true;
    return this.comp.startAt !== undefined && now >= this.comp.startAt;
  }

  /** Seconds to the start, rounded up and kept to 0…9; null while the room has no start. */
  startingIn(now: number): number | null {
    if (this.comp?.startAt === undefined) return null;
    return Math.min(9, Math.max(0, Math.ceil((this.comp.startAt - now) / 1000)));
  }

  /** One second of the clock. */
  tick(now: number): DwStep {
    const step: DwStep = { shook: false, finish: false };
    if (this.finished) return step;
    if (this.comp === null) {
      this.elapsed += 1;
    } else {
      if (!this.isLive(now)) return step;
      this.elapsed = Math.min(this.duration, Math.max(0, Math.floor((now - this.comp.startAt!) / 1000)));
    }
    step.shook = this.maybeShake();
    if (this.remaining < 1) step.finish = true;
    return step;
  }

  private maybeShake(): boolean {
    const due = this.round.shakes[this.nextShake];
    if (due === undefined || this.elapsed < due) return false;
    if (this.dragging) {
      this.shakeWaiting = true;
      return false;
    }
    return this.applyShake();
  }

  private applyShake(): boolean {
    if (this.nextShake >= this.round.shakes.length) return false;
    this.arrIndex = Math.min(this.nextShake + 1, this.round.arrangements.length - 1);
    this.nextShake += 1;
    this.shakeWaiting = false;
    this.message = SHAKE_MESSAGE;
    return true;
  }

  /** Ends the round once; false when it had already ended. */
  markFinished(): boolean {
    if (this.finished) return false;
    this.finished = true;
    return true;
  }

  /** The room's start arrived or changed (a room started after the screen opened starts now). */
  setCompClock(clock: DwCompClock): void {
    if (this.comp === null) return;
    this.comp = { ...clock };
  }

  pathChanged(path: readonly number[]): void {
    this.dragging = path.length > 0;
  }

  /** Judges a finished path on the arrangement on screen, then applies a waiting shake. */
  pathEnd(path: readonly number[], now: number): DwPathResult {
    const result: DwPathResult = { accepted: null, penalised: false, shook: false };
    this.dragging = false;
    if (this.finished || !this.isLive(now)) return result;
    const word = wordFromPath(this.tiles, path);
    if (word.length >= 3) {
      if (this.foundSet.has(word)) {
        result.penalised = this.penalise(`Already found \u201c${word}\u201d`);
      } else if (this.round.words[this.arrIndex]?.has(word) === true) {
        const points = wordPoints(word);
        const found = new DwFoundWord(word, points, this.arrIndex, [...path]);
        this.foundSet.add(word);
        this.found = [found, ...this.found];
        this.score += points;
        this.message = `+${points}   ${word}`;
        result.accepted = found;
      } else if (path.length >= 2) {
        result.penalised = this.penalise('Not a word');
      }
    } else if (path.length >= 2) {
      this.message = 'Too short';
    }
    if (this.shakeWaiting) result.shook = this.applyShake();
    return result;
  }

  private penalise(message: string): boolean {
    if (this.penalty <= 0) {
      this.message = message;
      return false;
    }
    this.score = Math.max(0, this.score - this.penalty);
    this.message = `${message}  \u2212${this.penalty}`;
    return true;
  }
}

/** The round's words not found, by points (high first), then alphabetically. */
export function missedWords(round: DwRound, found: ReadonlySet<string>): string[] {
  return round.allWords
    .filter((w) => !found.has(w))
    .sort((a, b) => wordPoints(b) - wordPoints(a) || (a < b ? -1 : a > b ? 1 : 0));
}

/** How many missed words the result sheet lists. */
export const MISSED_SHOWN = 24;
