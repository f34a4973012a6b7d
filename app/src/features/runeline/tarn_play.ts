// One word-guessing game as it is played: the letters typed, the guesses made,
// the message shown, the clock and the end. The screen draws it and feeds it
// taps; checking a guess against the word lists is the one wait, and Enter is
// ignored while a check is running, so two fast Enters submit one guess.
import { bestSpokenMatch } from '../../shared/accessibility/fuzzy_match.ts';
import type { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { TarnSnapshot } from './tarn_save.ts';
import { TarnGuess, type TarnTile } from '@orvanta/engines/runeline/tarn_scoring';
import { hardModeMessage } from './tarn_texts.ts';

export type SubmitStart = { kind: 'refused' } | { kind: 'check'; word: string } | { kind: 'ignored' };
export type SubmitEnd = 'refused' | 'accepted' | 'over' | 'ignored';

export class TarnPlay {
  answer: string;
  config: TarnConfig;
  guesses: readonly TarnGuess[];
  current = '';
  message: string | null = null;
  elapsed: number;
  over: boolean;
  won: boolean;
  private checking = false;

  constructor(
    config: TarnConfig,
    answer: string,
    initialGuesses: readonly (string | TarnGuess)[] = [],
    initialElapsed = 0,
  ) {
    this.answer = answer.toUpperCase();
    this.config = config;
    this.guesses = initialGuesses.map((w) => (typeof w === 'string' ? TarnGuess.of(w, this.answer) : w));
    this.won = this.guesses.some((g) => g.isWin);
    this.over = this.won || this.guesses.length >= config.maxGuesses;
    this.elapsed = initialElapsed;
  }

  get length(): number {
    return this.config.wordLength;
  }

  get isChecking(): boolean {
    return this.checking;
  }

  /** A new word in place of the finished one. */
  restart(config: TarnConfig, answer: string): void {
    this.config = config;
    this.answer = answer.toUpperCase();
    this.guesses = [];
    this.current = '';
    this.message = null;
    this.elapsed = 0;
    this.over = false;
    this.won = false;
    this.checking = false;
  }

  /** The guesses of a game opened again (scored elsewhere), in place of those made here. */
  resume(guesses: readonly TarnGuess[]): void {
    this.guesses = [...guesses];
    this.won = this.guesses.some((g) => g.isWin);
    this.over = this.won || this.guesses.length >= this.config.maxGuesses;
  }

  /** One second of play; false when the clock is stopped. */
  tick(): boolean {
    if (this.over) return false;
    this.elapsed += 1;
    return true;
  }

  letter(letter: string): boolean {
    if (this.over || this.current.length >= this.length) return false;
    this.current += letter.toUpperCase();
    this.message = null;
    return true;
  }

  remove(): boolean {
    if (this.over || this.current === '') return false;
    this.current = this.current.slice(0, -1);
    this.message = null;
    return true;
  }

  /** The checks that need no word list: the length, then the hard-mode rule. */
  beginSubmit(): SubmitStart {
    if (this.over || this.checking) return { kind: 'ignored' };
    const word = this.current;
    if (word.length < this.length) {
      this.message = 'Not enough letters';
      return { kind: 'refused' };
    }
    if (this.config.difficulty.hardRule) {
      const violation = hardModeMessage(word, this.guesses);
      if (violation !== null) {
        this.message = violation;
        return { kind: 'refused' };
      }
    }
    this.checking = true;
    return { kind: 'check', word };
  }

  /**
   * The word list's answer for the word `beginSubmit` handed out; `tiles` are its
   * colours when the server scored it (a game whose word this device does not know).
   */
  endSubmit(word: string, allowed: boolean, tiles?: readonly TarnTile[]): SubmitEnd {
    if (!this.checking) return 'ignored';
    this.checking = false;
    if (this.over) return 'ignored';
    if (!allowed) {
      this.message = 'Not in word list';
      return 'refused';
    }
    const guess = tiles ? new TarnGuess(word.toUpperCase(), tiles) : TarnGuess.of(word, this.answer);
    this.guesses = [...this.guesses, guess];
    this.current = '';
    this.message = null;
    if (guess.isWin) this.won = true;
    if (guess.isWin || this.guesses.length >= this.config.maxGuesses) this.over = true;
    return this.over ? 'over' : 'accepted';
  }

  /** The round's time has run out: the game ends where it stands. False when it was already over. */
  endByTime(): boolean {
    if (this.over) return false;
    this.over = true;
    this.current = '';
    this.message = null;
    return true;
  }

  /** A check that failed to run: the guess is not taken and may be sent again. */
  abortSubmit(): void {
    this.checking = false;
  }

  /**
   * Puts the spoken word closest to the answer in the row (in a game whose word this
   * device does not know, the first word of the row's length); true when it fills the row.
   */
  spoken(text: string): boolean {
    if (this.over) return false;
    const match = bestSpokenMatch(text, this.answer !== '' ? this.answer : '?'.repeat(this.length));
    if (match === null || match === '') return false;
    this.current = match.slice(0, this.length);
    this.message = null;
    return this.current.length === this.length;
  }

  snapshot(): TarnSnapshot {
    return new TarnSnapshot(
      this.answer,
      this.config,
      this.guesses.map((g) => g.word),
      this.elapsed,
    );
  }
}
