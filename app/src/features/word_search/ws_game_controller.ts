// The state of the Word Search play screen and everything it does over time:
// building and resuming games, the clock, selections, aids, the end of a game
// with its records and dialogs, the championship chain, and both kinds of duel.
// The screen draws `state` and forwards the player's gestures; dialogs and
// snack bars go through the `ui` it hands in.
import type { Unsubscribe } from '@orvanta/cloud';
import { getClock, getRandom, seededFrom, type TimerHandle } from '@orvanta/platform';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { readDeviceMillis, readNowMillis, readSignedInUid } from '../../shared/services/shared_routines.ts';
import { isConnectionError } from '../../shared/services/connection_errors.ts';
import { refusedMoveLine, sendResult, sendWhenOnline } from '../../shared/services/pending_writes.ts';
import { dateKeyFor } from '@orvanta/engines/word_puzzles/wp_daily';
import { generateWordSearchGrid } from './ws_grid_generation.ts';
import { WSDailyEntry, wsDailyBoard } from './ws_daily_repository.ts';
import {
  WINNER_DECLINED,
  WINNER_DRAW,
  WSDuelStatus,
  type WSDuelGame,
} from '@orvanta/engines/word_search/ws_duel_models';
import { WSDuelRepository } from './ws_duel_repository.ts';
import { dailyPlayerName } from '../../shared/daily/daily_leaderboard_repository.ts';
import { dailyStartKey, stampPlayStart } from '../../shared/daily/play_start.ts';
import {
  applyFoundWord,
  applyInvalidSelection,
  completeGame,
  failGame,
  initialTimeRemaining,
  liveSecondsLeft,
  newGame,
  nextChampionshipRound,
  resultDialog,
  startValues,
  tick,
  spendFreeze,
  spendHint,
  spendPulse,
  wordPoints,
  type Picker,
  type ResultText,
  type StartParams,
} from '@orvanta/engines/word_search/ws_engine';
import { WSLocalRepository } from './ws_local_repository.ts';
import {
  WSCellType,
  WSGame,
  WSMode,
  WSStatus,
  type WSDifficulty,
  type WSDirection,
  type WSPos,
  type WSWord,
} from '@orvanta/engines/word_search/ws_models';
import { WSRealtimeRepository } from './ws_realtime_repository.ts';
import { cellsAlongLine, followDrag, matchSelection, type DragPoint } from './ws_selection.ts';
import { WSStatsRepository } from './ws_stats.ts';
import { WSColorTheme, WSThemePrefs } from './ws_themes.ts';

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

export interface FinalDuelText {
  title: string;
  text: string;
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

export const TOO_SLOW = '⚡ Too slow — opponent got there first!';
/** A live claim that could not reach the cloud: the word is not the player's. */
export const CLAIM_NOT_SENT = 'No connection — that word was not sent.';
export const MISS_FLASH_MS = 400;

/** The word a hint or a pulse marks: any unfound one, by the device's random source. */
const pickAtRandom: Picker = (n) => seededFrom(getRandom()).nextInt(n);

/** The final dialog of a duel, from my side. */
export function finalDuelText(duel: WSDuelGame, myUid: string): FinalDuelText {
  const scores = `Your score: ${duel.myScore(myUid)} pts\nOpponent score: ${duel.opponentScore(myUid)} pts`;
  if (duel.winner === WINNER_DECLINED) {
    return { title: '❌ Declined', text: 'Your opponent declined the challenge.' };
  }
  if (duel.winner === WINNER_DRAW) return { title: '🤝 Draw!', text: scores };
  return { title: duel.winner === myUid ? '🎉 You Won!' : '💥 You Lost!', text: scores };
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

export class WSGameController {
  private s: WSGameState;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;
  private clockTimer: TimerHandle | null = null;
  private readonly timers = new Set<TimerHandle>();
  private liveSub: Unsubscribe | null = null;
  private resultSub: Unsubscribe | null = null;
  private dragDirection: WSDirection | null = null;
  private buildToken = 0;
  private countdownScheduled = false;
  private ended = false;
  /** The server refused this game's asynchronous result. */
  private resultRefused = false;
  /** My duel result, waiting for the connection; settles once it is sent (or refused). */
  private resultSending: Promise<void> | null = null;
  private finalShown = false;
  private resetsSeen = 0;
  private revealed = new Set<string>();
  private readonly duels = new WSDuelRepository();
  private readonly live = new WSRealtimeRepository();

  constructor(
    readonly params: WSGameParams,
    private readonly ui: WSGameUi,
  ) {
    this.s = {
      game: null,
      loading: true,
      theme: WSColorTheme.classic,
      selection: [],
      missFlash: false,
      missCells: [],
      tapStart: null,
      hintCells: [],
      pulseCells: [],
      comboBanner: false,
      comboShown: 0,
      frozen: false,
      timeLeft: 0,
      champRound: params.champRound ?? 1,
      champScore: params.champScore ?? 0,
      waitingForStart: false,
      countdown: null,
      liveDuel: params.duel ?? null,
      pendingClaims: new Set(),
    };
  }

  // ---- observation ----

  get state(): WSGameState {
    return this.s;
  }

  /** Changes with every state change (for the screen's subscription). */
  get snapshotVersion(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<WSGameState>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    this.changed();
  }

  /** The game object changed in place. */
  private changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  get myUid(): string {
    return readSignedInUid() ?? '';
  }

  private get mode(): WSMode {
    return this.params.mode;
  }

  private later(ms: number, fn: () => void): void {
    const h = getClock().setTimeout(() => {
      this.timers.delete(h);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(h);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  // ---- life cycle ----

  open(): void {
    void WSThemePrefs.load().then((t) => this.set({ theme: t }));
    const saved = this.params.savedGame;
    if (saved) {
      this.resetGridState();
      this.set({
        game: saved,
        loading: false,
        timeLeft: initialTimeRemaining(saved, this.params.difficulty, readNowMillis(), this.params.duel),
      });
      this.startTimer();
      return;
    }
    if (this.mode === WSMode.realtime && this.params.duel) {
      const duel = this.params.duel;
      this.set({ loading: false });
      this.liveSub = this.live.streamGame(
        duel.id,
        (d) => this.onRealtimeUpdate(d),
        () => {},
      );
      if (!duel.startAt) {
        this.set({ waitingForStart: true });
        void this.live.markReady(duel.id, this.myUid).catch(() => {});
      } else {
        this.scheduleCountdown(duel.startAt);
      }
      return;
    }
    void this.generatePuzzle();
  }

  /** Reads the stored board theme again (after the appearance screen). */
  async reloadTheme(): Promise<void> {
    const t = await WSThemePrefs.load();
    this.set({ theme: t });
  }

  dispose(): void {
    this.stopClock();
    for (const h of this.timers) getClock().clearTimeout(h);
    this.timers.clear();
    this.liveSub?.();
    this.resultSub?.();
    this.liveSub = null;
    this.resultSub = null;
    this.disposed = true;
    this.listeners.clear();
  }

  /** The app went to the background or came back. */
  setPaused(paused: boolean): void {
    if (paused) this.stopClock();
    else if (this.s.game?.status === WSStatus.active && !this.s.loading) this.startTimer();
  }

  // ---- building ----

  private resetGridState(): void {
    this.revealed = new Set();
    this.dragDirection = null;
  }

  private startParams(): StartParams {
    const duel = this.s.liveDuel ?? this.params.duel;
    return {
      mode: this.mode,
      difficulty: this.params.difficulty,
      theme: this.params.theme,
      dailyDate: this.params.dailyDate,
      duel: duel
        ? {
            difficulty: duel.difficulty,
            theme: duel.theme,
            seed: duel.seed,
            timeLimitSeconds: duel.timeLimitSeconds,
            deadline: this.s.liveDuel?.deadline ?? this.params.duel?.deadline,
          }
        : undefined,
      champRound: this.s.champRound,
      champStart: this.params.champStart,
      blitzSeconds: this.params.blitzSeconds ?? 0,
      today: dateKeyFor(new Date(readDeviceMillis())),
      nowMs: readNowMillis(),
    };
  }

  async generatePuzzle(): Promise<void> {
    const token = ++this.buildToken;
    this.stopClock();
    this.resetGridState();
    this.set({
      loading: true,
      selection: [],
      tapStart: null,
      missFlash: false,
      missCells: [],
      hintCells: [],
      pulseCells: [],
      comboBanner: false,
      comboShown: 0,
      frozen: false,
      pendingClaims: new Set(),
    });
    const p = this.startParams();
    const v = startValues(p);
    // An asynchronous duel is one attempt: its clock runs from the first opening.
    const duel = this.params.duel;
    let startMs: number | null = null;
    if (this.mode === WSMode.asyncDuel && duel) {
      startMs = await this.duels.markStarted(duel.id, this.myUid === duel.p1).catch(() => null);
      if (this.disposed || token !== this.buildToken) return;
    }
    let grid;
    try {
      grid = await generateWordSearchGrid(v.seed, v.difficulty, v.theme);
    } catch {
      return; // The building view stays.
    }
    if (this.disposed || token !== this.buildToken) return;
    const now = readNowMillis();
    const begun = startMs !== null && startMs < now ? startMs : now;
    const game = newGame(p, v, grid, begun, this.s.champScore, this.params.duel?.id);
    let timeLeft = v.timeLeft;
    if (begun < now) {
      game.elapsed = Math.floor((now - begun) / 1000);
      if (v.timeLeft > 0) timeLeft = Math.max(0, v.timeLeft - game.elapsed);
    }
    this.ended = false;
    // Claims already in the latest snapshot (a live game joined late) count as found.
    if (this.mode === WSMode.realtime) this.applyClaims(game, this.s.liveDuel);
    this.set({ game, loading: false, timeLeft });
    if (v.timeLeft > 0 && timeLeft === 0) {
      void this.failGame();
      return;
    }
    this.startTimer();
    void this.autoSave();
  }

  // ---- the clock ----

  private startTimer(): void {
    this.stopClock();
    if (this.s.game?.status !== WSStatus.active) return;
    this.clockTimer = getClock().setInterval(() => this.onTick(), 1000);
    // Each start of a daily's clock is stamped by the server: the time posted is never below the stretch since.
    const daily = this.s.game.daily;
    if (this.mode === WSMode.daily && daily !== undefined)
      void stampPlayStart(dailyStartKey('word_search_daily', daily));
  }

  private stopClock(): void {
    if (this.clockTimer !== null) getClock().clearInterval(this.clockTimer);
    this.clockTimer = null;
  }

  private onTick(): void {
    const game = this.s.game;
    if (this.disposed || !game || game.status !== WSStatus.active) {
      this.stopClock();
      return;
    }
    const r = tick(game, this.s.timeLeft, this.s.frozen);
    if (!r.counted) return;
    let timeLeft = r.timeLeft;
    let timeUp = r.timeUp;
    // A live game ends at its deadline, however the device's timers ran.
    const deadline = this.s.liveDuel?.deadline;
    if (this.mode === WSMode.realtime && deadline && this.s.timeLeft > 0) {
      timeLeft = liveSecondsLeft(deadline, readNowMillis());
      timeUp = timeLeft === 0;
    }
    this.set({ timeLeft });
    if (timeUp) {
      this.stopClock();
      if (this.mode === WSMode.realtime) this.liveTimeUp();
      else void this.failGame();
      return;
    }
    void this.autoSave();
  }

  // ---- gestures ----

  private get active(): boolean {
    return this.s.game?.status === WSStatus.active && !this.s.loading;
  }

  private locked(p: WSPos): boolean {
    return this.s.game!.grid.typeAt(p.row, p.col) === WSCellType.locked;
  }

  panStart(cell: WSPos | null): void {
    if (!this.active || !cell || this.locked(cell)) return;
    this.dragDirection = null;
    this.set({ selection: [cell], tapStart: null, missFlash: false });
  }

  /** The finger at `finger`, having gone down at `start` (board pixels, cells of `cellSize`). */
  panUpdate(start: DragPoint, finger: DragPoint, cellSize: number): void {
    if (!this.active || this.s.selection.length === 0) return;
    const before = { selection: [...this.s.selection], direction: this.dragDirection };
    const next = followDrag(this.s.game!, before, start, finger, cellSize);
    if (next === before) return;
    this.dragDirection = next.direction;
    this.set({ selection: next.selection });
  }

  panEnd(): void {
    const sel = this.s.selection;
    this.dragDirection = null;
    if (sel.length === 0) return;
    this.set({ selection: [] });
    if (sel.length >= 2) this.validateSelection(sel);
  }

  cellTap(cell: WSPos): void {
    if (!this.active || this.locked(cell) || this.s.selection.length >= 2) return;
    const start = this.s.tapStart;
    if (!start) {
      this.set({ tapStart: cell, missFlash: false });
      return;
    }
    if (start.equals(cell)) {
      this.set({ tapStart: null });
      return;
    }
    this.set({ tapStart: null, selection: [] });
    const line = cellsAlongLine(start, cell, this.s.game!);
    if (line && line.length >= 2) this.validateSelection(line);
  }

  private validateSelection(cells: readonly WSPos[]): void {
    const game = this.s.game;
    if (!game || cells.length < 2) return;
    const word = matchSelection(game, cells);
    if (word) void this.onWordFound(word);
    else this.onInvalidSelection(cells);
  }

  // ---- outcomes ----

  async onWordFound(word: WSWord): Promise<void> {
    const game = this.s.game!;
    const now = readNowMillis();
    const points = wordPoints(game, word, this.params.difficulty, now);
    if (this.mode === WSMode.realtime) {
      const duel = this.params.duel!;
      if (this.s.pendingClaims.has(word.word)) return;
      this.set({ pendingClaims: new Set([...this.s.pendingClaims, word.word]) });
      let won = false;
      let failure: string | null = null;
      try {
        won = await this.live.claimWord(duel.id, word.word, this.myUid, points);
      } catch (e) {
        // A claim races the opponent's: it is not kept for later, and the player is told.
        failure = isConnectionError(e) ? CLAIM_NOT_SENT : refusedMoveLine;
      }
      const pending = new Set(this.s.pendingClaims);
      pending.delete(word.word);
      this.set({ pendingClaims: pending });
      if (this.disposed || this.s.game !== game) return;
      if (!won) {
        this.ui.snack(failure ?? TOO_SLOW, failure !== null ? 2000 : 1000);
        return;
      }
    }
    const combo = applyFoundWord(game, word, points, now);
    const keys = new Set(word.cells.map((p) => p.key));
    this.set({
      comboShown: combo,
      comboBanner: combo >= 2,
      hintCells: this.s.hintCells.filter((p) => !keys.has(p.key)),
      pulseCells: this.s.pulseCells.filter((p) => !keys.has(p.key)),
    });
    if (combo >= 2) this.later(1500, () => this.set({ comboBanner: false }));
    if (game.grid.allFound) await this.completeGame();
    else void this.autoSave();
  }

  onInvalidSelection(cells: readonly WSPos[]): void {
    const game = this.s.game!;
    const outcome = applyInvalidSelection(game, cells, this.s.timeLeft);
    if (outcome.kind === 'timeUp') {
      this.set({ timeLeft: 0 });
      this.stopClock();
      void this.failGame();
      return;
    }
    this.set({ missFlash: true, missCells: [...cells] });
    if (outcome.kind === 'outOfLives') {
      this.later(MISS_FLASH_MS, () => void this.failGame());
      return;
    }
    this.set({ timeLeft: outcome.timeLeft });
    this.later(MISS_FLASH_MS, () => this.set({ missFlash: false }));
    void this.autoSave();
  }

  // ---- aids ----

  hint(): void {
    const game = this.s.game;
    if (!game) return;
    const cells = spendHint(game, pickAtRandom);
    if (!cells) return;
    this.set({ hintCells: cells });
    this.later(2000, () => this.set({ hintCells: [] }));
    void this.autoSave();
  }

  pulse(): void {
    const game = this.s.game;
    if (!game) return;
    const cells = spendPulse(game, pickAtRandom);
    if (!cells) return;
    this.set({ pulseCells: cells });
    this.later(1500, () => this.set({ pulseCells: [] }));
    void this.autoSave();
  }

  freeze(): void {
    const game = this.s.game;
    if (!game || !spendFreeze(game, this.s.frozen)) return;
    this.set({ frozen: true });
    this.later(10_000, () => this.set({ frozen: false }));
    void this.autoSave();
  }

  // ---- the end ----

  private async completeGame(): Promise<void> {
    const game = this.s.game!;
    this.stopClock();
    completeGame(game, readNowMillis());
    this.changed();
    if (this.mode === WSMode.realtime) {
      await this.liveCompleted();
      return;
    }
    await this.guard(() => this.recordStats(game));
    await this.guard(() => this.submitDaily(game));
    await this.guard(() => this.submitDuelResult(game));
    await this.autoSave();
    if (this.mode === WSMode.championship) {
      await this.startNextChampionshipRound(game.score);
    } else if (this.mode === WSMode.asyncDuel) {
      this.later(0, () => void this.showAsyncDuelResult());
    } else {
      this.later(0, () => void this.showResult(true));
    }
  }

  private async failGame(): Promise<void> {
    const game = this.s.game;
    if (!game || game.status !== WSStatus.active) return;
    this.stopClock();
    failGame(game, readNowMillis());
    this.changed();
    await this.guard(() => this.recordStats(game));
    await this.guard(() => this.submitDuelResult(game));
    await this.autoSave();
    if (this.mode === WSMode.asyncDuel) this.later(0, () => void this.showAsyncDuelResult());
    else this.later(0, () => void this.showResult(false));
  }

  private async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // Records, the daily row and the duel result never hold up the end of a game.
    }
  }

  private today(): string {
    return dateKeyFor(new Date(readDeviceMillis()));
  }

  private async recordStats(game: WSGame): Promise<void> {
    const found = game.wordsFound;
    const done = game.status === WSStatus.complete;
    switch (this.mode) {
      case WSMode.casual:
        return WSStatsRepository.recordCasual(game.score, found);
      case WSMode.challenge:
        return WSStatsRepository.recordChallenge(done, game.score, found);
      case WSMode.daily:
        // A daily counts for the day it belongs to, also when it is finished after midnight.
        if (done) await WSStatsRepository.recordDaily(game.daily ?? this.today());
        return;
      case WSMode.championship:
        if (game.status === WSStatus.failed) {
          await WSStatsRepository.recordChampionship(
            this.s.champRound - 1,
            this.s.champScore,
            this.params.champStart ?? this.params.difficulty,
          );
        }
        return;
      case WSMode.blitz:
        return WSStatsRepository.recordBlitz(game.score, found);
      default:
        return;
    }
  }

  private async submitDaily(game: WSGame): Promise<void> {
    if (this.mode !== WSMode.daily || game.status !== WSStatus.complete) return;
    const uid = this.myUid;
    if (uid === '') return;
    const user = await new UserRepository().getCurrentUser();
    // The server's refusal is said; offline, the row stays off the board.
    const outcome = await sendResult(() =>
      wsDailyBoard.submitScore(
        game.daily ?? this.today(),
        new WSDailyEntry(
          uid,
          dailyPlayerName(user),
          user?.photoUrl,
          game.score,
          game.elapsed,
          game.wordsFound,
          game.grid.words.filter((w) => w.found).map((w) => w.word),
        ),
      ),
    );
    if (outcome.kind === 'refused') this.ui.snack(outcome.line, 4000);
  }

  private async submitDuelResult(game: WSGame): Promise<void> {
    const duel = this.params.duel;
    if (this.mode !== WSMode.asyncDuel || !duel) return;
    const words = game.grid.words.filter((w) => w.found).map((w) => w.word);
    const send = () => this.duels.submitResult(duel.id, this.myUid === duel.p1, game.score, words);
    try {
      await send();
    } catch (e) {
      if (!isConnectionError(e)) {
        this.resultRefused = true;
        throw e;
      }
      // Offline: the result waits and goes out when the connection returns (also once the screen is gone).
      this.resultSending = sendWhenOnline(send);
      this.resultSending.catch(() => {
        this.resultRefused = true;
      });
    }
  }

  /** Saves as the mode asks: dailies always, others while active; an ended game clears its mode. */
  async autoSave(): Promise<void> {
    const game = this.s.game;
    if (!game || this.mode === WSMode.asyncDuel || this.mode === WSMode.realtime) return;
    if (game.mode === WSMode.daily || game.status === WSStatus.active) await WSLocalRepository.save(game);
    else await WSLocalRepository.clearMode(game.mode, game.id);
  }

  private async startNextChampionshipRound(roundScore: number): Promise<void> {
    const next = nextChampionshipRound(
      this.s.champRound,
      this.s.champScore,
      roundScore,
      this.params.champStart ?? this.params.difficulty,
    );
    this.set({ champRound: next.champRound, champScore: next.champScore });
    await this.wait(0);
    if (next.levelUp) {
      this.ui.snack(next.levelUp, 1800);
      await this.wait(1800);
    }
    if (!this.disposed) await this.generatePuzzle();
  }

  private async showResult(won: boolean): Promise<void> {
    const game = this.s.game;
    if (this.disposed || !game) return;
    const choice = await this.ui.showResult(resultDialog(game, won, this.s.champRound, this.s.champScore));
    if (this.disposed) return;
    if (choice === 'again') void this.generatePuzzle();
    else this.ui.leave();
  }

  private async showAsyncDuelResult(): Promise<void> {
    const duel = this.params.duel;
    if (this.disposed || !duel) return;
    const sending = this.resultSending;
    if (sending) {
      // The dialog says the result waits for the connection until it is sent.
      this.ui.showWaiting(true);
      try {
        await sending;
      } catch {
        // Refused once it could be sent: said below.
      }
      this.resultSending = null;
      if (this.disposed) return;
      this.ui.closeWaiting();
    }
    let now: WSDuelGame | null = null;
    try {
      now = await this.duels.getDuel(duel.id);
    } catch {
      // The listener below follows the duel once it can be read.
    }
    if (this.disposed) return;
    if (now?.status === WSDuelStatus.finished) {
      this.ui.showFinalDuel(finalDuelText(now, this.myUid));
      return;
    }
    if (this.resultRefused) {
      // The stored duel holds no result of this game: nothing to wait for.
      this.ui.snack(refusedMoveLine, 4000);
      return;
    }
    this.ui.showWaiting(false);
    this.resultSub?.();
    this.resultSub = this.duels.streamDuel(
      duel.id,
      (d) => {
        if (this.disposed || !d || d.status !== WSDuelStatus.finished) return;
        this.resultSub?.();
        this.resultSub = null;
        this.ui.closeWaiting();
        this.ui.showFinalDuel(finalDuelText(d, this.myUid));
      },
      () => {},
    );
  }

  // ---- live duels ----

  private scheduleCountdown(startAt: Date): void {
    if (this.countdownScheduled) return;
    this.countdownScheduled = true;
    const ms = startAt.getTime() - readNowMillis();
    if (ms <= 0) {
      void this.generatePuzzle();
      return;
    }
    for (const n of [3, 2, 1]) if (ms >= n * 1000) this.later(ms - n * 1000, () => this.set({ countdown: n }));
    if (ms <= 3000) this.set({ countdown: Math.max(1, Math.ceil(ms / 1000)) });
    this.later(ms, () => {
      this.set({ countdown: null });
      void this.generatePuzzle();
    });
  }

  /** Marks the grid's words that the snapshot names as claimed (no points); true when any changed. */
  private applyClaims(game: WSGame, duel: WSDuelGame | null): boolean {
    if (!duel) return false;
    let changed = false;
    for (const w of game.grid.words) {
      if (!w.found && Object.hasOwn(duel.claimed, w.word)) {
        w.found = true;
        changed = true;
      }
    }
    return changed;
  }

  onRealtimeUpdate(duel: WSDuelGame | null): void {
    if (this.disposed || !duel) return;
    if (!this.countdownScheduled && duel.startAt) {
      this.set({ waitingForStart: false });
      this.scheduleCountdown(duel.startAt);
    }
    if (duel.gridResetCount > this.resetsSeen) {
      this.resetsSeen = duel.gridResetCount;
      this.set({ liveDuel: duel });
      if (this.s.game) {
        void this.generatePuzzle();
        return;
      }
    }
    const game = this.s.game;
    if (game && Object.keys(duel.claimed).length > 0) {
      this.applyClaims(game, duel);
      if (!this.ended && game.status === WSStatus.active && game.grid.allFound) {
        if (duel.endMode === 'resetGrid') {
          void this.live.resetGrid(duel.id, duel.gridResetCount).catch(() => {});
        } else {
          this.ended = true;
          this.stopClock();
          game.status = WSStatus.complete;
          void this.live.finishGame(duel.id).catch(() => {});
        }
      }
    }
    this.set({ liveDuel: duel });
    if (duel.status === WSDuelStatus.finished && !this.finalShown) {
      this.finalShown = true;
      this.ended = true;
      this.stopClock();
      this.later(0, () => this.ui.showFinalDuel(finalDuelText(duel, this.myUid)));
    }
  }

  private async liveCompleted(): Promise<void> {
    const duel = this.params.duel!;
    if (duel.endMode === 'resetGrid') {
      await this.live.resetGrid(duel.id, this.s.liveDuel?.gridResetCount ?? 0).catch(() => {});
    } else if (!this.ended) {
      this.ended = true;
      await this.live.finishGame(duel.id).catch(() => {});
    }
  }

  private liveTimeUp(): void {
    const game = this.s.game;
    if (this.ended || !game) return;
    this.ended = true;
    game.status = WSStatus.failed;
    this.changed();
    void this.live.finishGame(this.params.duel!.id).catch(() => {});
  }

  // ---- what the board draws ----

  /** The score the status strip shows; a live duel's is the one the cloud stores (also after a reload). */
  shownScore(): number {
    const game = this.s.game;
    if (!game) return 0;
    if (this.mode === WSMode.championship) return this.s.champScore + game.score;
    const live = this.mode === WSMode.realtime ? this.s.liveDuel : null;
    return live ? live.myScore(this.myUid) : game.score;
  }

  /** Keys of the cells that count as found, and the hidden cells revealed so far. */
  foundCells(): { found: Set<string>; revealed: Set<string> } {
    const game = this.s.game;
    const found = new Set<string>();
    if (!game) return { found, revealed: this.revealed };
    const live = this.mode === WSMode.realtime ? this.s.liveDuel : null;
    for (const w of game.grid.words) {
      if (!w.found) continue;
      if (live && !Object.hasOwn(live.claimed, w.word)) continue;
      for (const p of w.cells) found.add(p.key);
    }
    for (const k of found) {
      const [r, c] = k.split(',').map(Number);
      if (game.grid.typeAt(r!, c!) === WSCellType.hidden) this.revealed.add(k);
    }
    return { found, revealed: this.revealed };
  }
}
