// What the Word Search play screen and its controller share: the parameters a
// game opens with, the state the screen draws, what the screen shows for the
// controller, and what the duel flows may ask of the controller that hosts them.
import type { WSDuelGame } from '@orvanta/engines/word_search/ws_duel_models';
import type { WSDifficulty, WSGame, WSMode, WSPos } from '@orvanta/engines/word_search/ws_models';
import type { WSColorTheme } from './ws_themes.ts';
import type { FinalDuelText, ResultText } from './ws_texts.ts';

export interface WSGameParams {
  mode: WSMode;
  difficulty: WSDifficulty;
  theme?: string;
  dailyDate?: string;
  savedGame?: WSGame;
  duel?: WSDuelGame;
  champRound?: number;
  champScore?: number;
  champStart?: WSDifficulty;
  blitzSeconds?: number;
}

/** The parameters of a saved game's screen: its mode, difficulty, date, championship values and blitz length. */
export function paramsFromSaved(game: WSGame): WSGameParams {
  return {
    mode: game.mode,
    difficulty: game.difficulty,
    dailyDate: game.daily,
    savedGame: game,
    champRound: game.champRound,
    champScore: game.champScore,
    champStart: game.champStart,
    blitzSeconds: game.blitzSeconds,
  };
}

/** What the screen shows for the controller. */
export interface WSGameUi {
  /** The end-of-game dialog; resolves with the button chosen. */
  showResult(result: ResultText): Promise<'menu' | 'again'>;
  /** The final dialog of a duel; its "Menu" leaves the screen. */
  showFinalDuel(text: FinalDuelText): void;
  /** The dialog while the opponent's result is awaited; `forConnection` while mine waits to be sent. */
  showWaiting(forConnection: boolean): void;
  closeWaiting(): void;
  snack(text: string, ms: number): void;
  leave(): void;
}

export interface WSGameState {
  game: WSGame | null;
  loading: boolean;
  theme: WSColorTheme;
  selection: readonly WSPos[];
  missFlash: boolean;
  missCells: readonly WSPos[];
  tapStart: WSPos | null;
  hintCells: readonly WSPos[];
  pulseCells: readonly WSPos[];
  comboBanner: boolean;
  comboShown: number;
  frozen: boolean;
  timeLeft: number;
  champRound: number;
  champScore: number;
  waitingForStart: boolean;
  countdown: number | null;
  liveDuel: WSDuelGame | null;
  /** Words claimed on this device whose snapshot has not arrived yet. */
  pendingClaims: ReadonlySet<string>;
}

/** The controller as a duel flow sees it. */
export interface WSGameHost {
  readonly params: WSGameParams;
  readonly ui: WSGameUi;
  readonly state: WSGameState;
  readonly myUid: string;
  readonly isDisposed: boolean;
  set(patch: Partial<WSGameState>): void;
  /** The game object changed in place. */
  changed(): void;
  /** Runs `fn` after `ms` unless the screen has gone. */
  later(ms: number, fn: () => void): void;
  stopClock(): void;
  generatePuzzle(): Promise<void>;
}
