// The state of the Word Search play screen and everything it does over time:
// building and resuming games, the clock, selections, aids, and the end of a
// game with its records and dialogs. The championship chain and both kinds of
// duel are flows of their own that this controller hosts. The screen draws
// `state` and forwards the player's gestures; dialogs and snack bars go
// through the `ui` it hands in.
import { getClock, getRandom, seededFrom, type TimerHandle } from '@orvanta/platform';
import { readNowMillis, readSignedInUid, todayKey } from '../../shared/services/shared_routines.ts';
import { generateWordSearchGrid } from './ws_grid_generation.ts';
import { stampPlayStart, dailyStartKey } from '../../shared/daily/play_start.ts';
import { WORD_SEARCH_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import {
  applyFoundWord,
  applyInvalidSelection,
  completeGame,
  failGame,
  initialTimeRemaining,
  liveSecondsLeft,
  newGame,
  startValues,
  tick,
  spendFreeze,
  spendHint,
  spendPulse,
  wordPoints,
  type Picker,
  type StartParams,
} from '@orvanta/engines/word_search/ws_engine';
import { WSLocalRepository } from './ws_local_repository.ts';
import {
  WSCellType,
  WSGame,
  WSMode,
  WSStatus,
  type WSDirection,
  type WSPos,
  type WSWord,
} from '@orvanta/engines/word_search/ws_models';
import { WSAsyncDuelFlow } from './ws_async_duel.ts';
import { startNextChampionshipRound } from './ws_championship.ts';
import type { WSGameHost, WSGameParams, WSGameState, WSGameUi } from './ws_game_state.ts';
import { WSLiveDuelFlow } from './ws_live_duel.ts';
import { cellsAlongLine, followDrag, matchSelection, type DragPoint } from './ws_selection.ts';
import { recordStats, submitDaily } from './ws_solo_records.ts';
import { resultDialog } from './ws_texts.ts';
import { WSColorTheme, WSThemePrefs } from './ws_themes.ts';

/**
 * Also the delay before a game that has run out of lives is failed, so the last miss is still
 * seen.
 */
export const MISS_FLASH_MS = 400;

/** The word a hint or a pulse marks: any unfound one, by the device's random source. */
const pickAtRandom: Picker = (n) => seededFrom(getRandom()).nextInt(n);

/**
 * Holds one play screen's state and is the host the duel flows work through. Changes take two
 * routes: `set` replaces the state object, while the engine functions alter the game object in
 * place and `changed` must follow. Both end in the listeners being called. `dispose` is final:
 * after it `set`, `changed` and the delayed callbacks do nothing.
 */
export class WSGameController implements WSGameHost {
  /**
   * Replaced as a whole by each `set`, but the game inside keeps its identity while it is played.
   * Comparing state objects therefore misses changes made in the game; the version number covers
   * both.
   */
  private s: WSGameState;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private disposed = false;
  private clockTimer: TimerHandle | null = null;
  /**
   * Handles of the delayed callbacks still to run, kept so that `dispose` can cancel them. The
   * one-second clock is held apart in `clockTimer`.
   */
  private readonly timers = new Set<TimerHandle>();
  private dragDirection: WSDirection | null = null;
  /**
   * Number of the newest build. A build that resumes after an await and finds another number here
   * has been overtaken and must not touch the state.
   */
  private buildToken = 0;
  /**
   * Only grows while a grid is in play and is replaced by an empty set when a grid is built or
   * resumed.
   */
  private revealed = new Set<string>();
  /** The asynchronous duel this game is, if it is one. */
  private readonly asyncFlow: WSAsyncDuelFlow | null;
  /** The live duel this game is, if it is one. */
  private readonly liveFlow: WSLiveDuelFlow | null;

  constructor(
    readonly params: WSGameParams,
    readonly ui: WSGameUi,
  ) {
    const duel = params.duel;
    // The flows receive this controller before `s` is assigned, so their constructors must not
    // read the host's state. At most one of the two exists, and both are null when the game is no
    // duel.
    this.asyncFlow = params.mode === WSMode.asyncDuel && duel ? new WSAsyncDuelFlow(this, duel) : null;
    this.liveFlow = params.mode === WSMode.realtime && duel ? new WSLiveDuelFlow(this, duel) : null;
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

  /**
   * Returns the function that ends the subscription. Listeners sit in a set, so the same function
   * subscribed twice is called once per change and removed by the first unsubscribe.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  set(patch: Partial<WSGameState>): void {
    // Loads, claims and dialogs may finish after the screen has gone; their late patches are
    // dropped here.
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    this.changed();
  }

  /** The game object changed in place. */
  changed(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of this.listeners) l();
  }

  /**
   * An empty string when nobody is signed in.
   */
  get myUid(): string {
    return readSignedInUid() ?? '';
  }

  private get mode(): WSMode {
    return this.params.mode;
  }

  /**
   * The callback removes its own handle first, so the set holds only timers that are still
   * pending. Use this rather than a bare timer for anything that touches the state, since
   * `dispose` cancels what is registered here.
   */
  later(ms: number, fn: () => void): void {
    const h = getClock().setTimeout(() => {
      this.timers.delete(h);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(h);
  }

  // ---- life cycle ----

  open(): void {
    // The theme arrives on its own; the game does not wait for it and starts with the classic one.
    void WSThemePrefs.load().then((t) => this.set({ theme: t }));
    const saved = this.params.savedGame;
    if (saved) {
      this.resetGridState();
      this.set({
        game: saved,
        loading: false,
        timeLeft: initialTimeRemaining(saved, this.params.difficulty, readNowMillis(), this.params.duel),
      });
      // Does nothing when the saved game has already ended, as with a finished daily that is
      // opened again.
      this.startTimer();
      return;
    }
    if (this.liveFlow) {
      this.liveFlow.open();
      return;
    }
    void this.generatePuzzle();
  }

  /** Reads the stored board theme again (after the appearance screen). */
  async reloadTheme(): Promise<void> {
    const t = await WSThemePrefs.load();
    this.set({ theme: t });
  }

  /**
   * The disposed flag is set after the flows have closed, so what they set while closing still
   * takes effect.
   */
  dispose(): void {
    this.stopClock();
    for (const h of this.timers) getClock().clearTimeout(h);
    this.timers.clear();
    this.liveFlow?.dispose();
    this.asyncFlow?.dispose();
    this.disposed = true;
    this.listeners.clear();
  }

  /** The app went to the background or came back. */
  setPaused(paused: boolean): void {
    // Only the one-second clock stops; callbacks set through `later` run on. On return a live duel
    // takes its time from the deadline again at the next tick, so a pause gains nothing there.
    if (paused) this.stopClock();
    else if (this.s.game?.status === WSStatus.active && !this.s.loading) this.startTimer();
  }

  // ---- building ----

  private resetGridState(): void {
    this.revealed = new Set();
    this.dragDirection = null;
  }

  private startParams(): StartParams {
    // The duel in the state goes before the one the screen was opened with, because `set` can
    // replace it with a newer copy during play.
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
      today: todayKey(),
      nowMs: readNowMillis(),
    };
  }

  /**
   * Builds a grid for the current parameters and starts its clock. It is used for the first game,
   * for 'again' and by hosts' flows, so it may be called while an older build is still waiting;
   * the token lets only the newest one finish.
   */
  async generatePuzzle(): Promise<void> {
    const token = ++this.buildToken;
    this.stopClock();
    this.resetGridState();
    // The old game stays in the state until the new one is ready. `loading` is what keeps gestures
    // away from it in the meantime.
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
    let startMs: number | null = null;
    if (this.asyncFlow) {
      startMs = await this.asyncFlow.markStarted();
      // Needed after each await: the screen may have closed, or a newer build may have begun,
      // while this one was waiting.
      if (this.disposed || token !== this.buildToken) return;
    }
    let grid;
    try {
      grid = await generateWordSearchGrid(v.seed, v.difficulty, v.theme);
    } catch {
      return; // The building view stays.
    }
    if (this.disposed || token !== this.buildToken) return;
    // Read after the grid is ready, so the time spent building does not count, except in an
    // asynchronous duel whose start was stamped earlier.
    const now = readNowMillis();
    // A start that lies in the future, as when the device clock is behind, counts as now, so the
    // elapsed time cannot be negative.
    const begun = startMs !== null && startMs < now ? startMs : now;
    const game = newGame(p, v, grid, begun, this.s.champScore, this.params.duel?.id);
    let timeLeft = v.timeLeft;
    if (begun < now) {
      game.elapsed = Math.floor((now - begun) / 1000);
      // With a limit of 180 s and a start 60 s ago, `elapsed` is 60 and 120 s are left; after 200
      // s the result is 0, not -20. A mode without a limit keeps its 0.
      if (v.timeLeft > 0) timeLeft = Math.max(0, v.timeLeft - game.elapsed);
    }
    // Runs before the game enters the state, so listeners first see it as the flow has left it.
    this.liveFlow?.gridBuilt(game);
    this.set({ game, loading: false, timeLeft });
    // The first test tells a timed game that is used up from an untimed one, whose time is 0 from
    // the start. The game must already be in the state, since `failGame` takes it from there.
    if (v.timeLeft > 0 && timeLeft === 0) {
      void this.failGame();
      return;
    }
    this.startTimer();
    void this.autoSave();
  }

  // ---- the clock ----

  private startTimer(): void {
    // Stopping first means there is never more than one interval, however often this is called;
    // two would count each second twice.
    this.stopClock();
    if (this.s.game?.status !== WSStatus.active) return;
    this.clockTimer = getClock().setInterval(() => this.onTick(), 1000);
    // Each start of a daily's clock is stamped by the server: the time posted is never below the stretch since.
    const daily = this.s.game.daily;
    if (this.mode === WSMode.daily && daily !== undefined)
      void stampPlayStart(dailyStartKey(WORD_SEARCH_DAILY_BOARD.collection, daily));
  }

  stopClock(): void {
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
    // A tick that does not count, as during a freeze, changes no time and saves nothing.
    if (!r.counted) return;
    let timeLeft = r.timeLeft;
    let timeUp = r.timeUp;
    // A live game ends at its deadline, however the device's timers ran.
    const deadline = this.s.liveDuel?.deadline;
    // The engine's count is overridden here. If the device held its timers back for 10 seconds,
    // the next tick takes off all 10 instead of one. Once the time is 0 the deadline is not
    // consulted again.
    if (this.mode === WSMode.realtime && deadline && this.s.timeLeft > 0) {
      timeLeft = liveSecondsLeft(deadline, readNowMillis());
      timeUp = timeLeft === 0;
    }
    // Set before the end is handled, so the screen shows 0 when the game closes.
    this.set({ timeLeft });
    if (timeUp) {
      this.stopClock();
      // What follows in a live duel is the flow's decision; other games simply fail.
      if (this.liveFlow) this.liveFlow.timeUp();
      else void this.failGame();
      return;
    }
    void this.autoSave();
  }

  // ---- gestures ----

  private get active(): boolean {
    return this.s.game?.status === WSStatus.active && !this.s.loading;
  }

  /**
   * Needs a game in the state, so callers test `active` first.
   */
  private locked(p: WSPos): boolean {
    return this.s.game!.grid.typeAt(p.row, p.col) === WSCellType.locked;
  }

  panStart(cell: WSPos | null): void {
    if (!this.active || !cell || this.locked(cell)) return;
    this.dragDirection = null;
    // Starting a drag also drops a first tap that was waiting for its second.
    this.set({ selection: [cell], tapStart: null, missFlash: false });
  }

  /** The finger at `finger`, having gone down at `start` (board pixels, cells of `cellSize`). */
  panUpdate(start: DragPoint, finger: DragPoint, cellSize: number): void {
    if (!this.active || this.s.selection.length === 0) return;
    const before = { selection: [...this.s.selection], direction: this.dragDirection };
    const next = followDrag(this.s.game!, before, start, finger, cellSize);
    // `followDrag` hands back the same object when nothing has changed. Comparing identity spares
    // the listeners a call for each small movement of the finger.
    if (next === before) return;
    this.dragDirection = next.direction;
    this.set({ selection: next.selection });
  }

  panEnd(): void {
    const sel = this.s.selection;
    this.dragDirection = null;
    if (sel.length === 0) return;
    // `sel` still holds the old cells, since `set` makes a new state object. A single cell is only
    // a press and counts neither as a word nor as a miss.
    this.set({ selection: [] });
    if (sel.length >= 2) this.validateSelection(sel);
  }

  /**
   * Selects with two taps: the first marks a start, the same cell again cancels it, and another
   * cell gives the line between them. Taps are ignored while a drag covers two or more cells.
   */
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
    // Two cells that give no line are let go without a miss, so no life or time is lost.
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
    // Time and points are fixed before the claim is sent, so a slow reply changes neither, and the
    // claim carries the same points that are applied afterwards.
    const now = readNowMillis();
    const points = wordPoints(game, word, this.params.difficulty, now);
    // In a live duel nothing is applied until the claim succeeds. If it is refused, the word stays
    // unfound in this game.
    if (this.liveFlow && !(await this.liveFlow.claim(word.word, points))) return;
    const combo = applyFoundWord(game, word, points, now);
    // Hint and pulse marks on the found cells go at once; marks elsewhere stay until their own
    // timers clear them.
    const keys = new Set(word.cells.map((p) => p.key));
    this.set({
      comboShown: combo,
      comboBanner: combo >= 2,
      hintCells: this.s.hintCells.filter((p) => !keys.has(p.key)),
      pulseCells: this.s.pulseCells.filter((p) => !keys.has(p.key)),
    });
    if (combo >= 2) this.later(1500, () => this.set({ comboBanner: false }));
    // Awaited, so a caller that waits for the last word also waits for the records and the save.
    if (game.grid.allFound) await this.completeGame();
    else void this.autoSave();
  }

  /**
   * A miss has three outcomes: the time is used up and the game fails at once, the lives are used
   * up and it fails after the flash, or play goes on with the time that is left.
   */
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
      // The clock still runs during this delay and may end the game first. `failGame` then finds
      // it no longer active and returns, so it is not recorded twice.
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
    // Without cells there is nothing to mark or save.
    if (!cells) return;
    this.set({ hintCells: cells });
    this.later(2000, () => this.set({ hintCells: [] }));
    // Saved straight away, so in the modes that keep a local save the hint stays spent after
    // reopening.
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
    // The current flag is passed along, so the engine can take a running freeze into account
    // before it spends another.
    if (!game || !spendFreeze(game, this.s.frozen)) return;
    this.set({ frozen: true });
    // The flag belongs to the screen's state, not to the game. Ticks go on during these 10 seconds
    // but do not count.
    this.later(10_000, () => this.set({ frozen: false }));
    void this.autoSave();
  }

  // ---- the end ----

  private async completeGame(): Promise<void> {
    const game = this.s.game!;
    this.stopClock();
    // Comes before the records because `submitDaily` posts only a game whose status is complete,
    // and the save keeps or clears by that status too.
    completeGame(game, readNowMillis());
    this.changed();
    // A live duel leaves here: its flow handles the ending, and neither the statistics nor the
    // local save below are touched.
    if (this.liveFlow) {
      await this.liveFlow.completed();
      return;
    }
    // Each step has a guard of its own, so a failed statistics write does not keep the daily score
    // or the duel result from being sent.
    await this.guard(() => this.recordStats(game));
    await this.guard(() => this.submitDaily(game));
    await this.guard(() => this.submitDuelResult(game));
    await this.autoSave();
    if (this.mode === WSMode.championship) {
      await startNextChampionshipRound(this, game.score);
    } else if (this.mode === WSMode.asyncDuel) {
      this.later(0, () => void this.asyncFlow?.showResult());
    } else {
      // Shown from a timer, so the dialog does not open if the screen closes first and this method
      // does not wait for the player's answer.
      this.later(0, () => void this.showResult(true));
    }
  }

  private async failGame(): Promise<void> {
    const game = this.s.game;
    // Makes the method harmless to call twice. The clock, a miss and a build that starts with no
    // time left can all lead here, and only the first call counts.
    if (!game || game.status !== WSStatus.active) return;
    this.stopClock();
    failGame(game, readNowMillis());
    this.changed();
    await this.guard(() => this.recordStats(game));
    await this.guard(() => this.submitDuelResult(game));
    // The game is no longer active by now, so this keeps a daily and clears the save of another
    // solo mode.
    await this.autoSave();
    if (this.mode === WSMode.asyncDuel) this.later(0, () => void this.asyncFlow?.showResult());
    else this.later(0, () => void this.showResult(false));
  }

  private async guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch {
      // Records, the daily row and the duel result never hold up the end of a game.
    }
  }

  private recordStats(game: WSGame): Promise<void> {
    // Outside a championship, or without a stored start, the game's own difficulty stands in.
    const start = this.params.champStart ?? this.params.difficulty;
    return recordStats(this.mode, game, { round: this.s.champRound, score: this.s.champScore, start });
  }

  private async submitDaily(game: WSGame): Promise<void> {
    if (this.mode !== WSMode.daily || game.status !== WSStatus.complete) return;
    await submitDaily(this.myUid, game, (text, ms) => this.ui.snack(text, ms));
  }

  private async submitDuelResult(game: WSGame): Promise<void> {
    // Does nothing unless the game is an asynchronous duel.
    await this.asyncFlow?.submitResult(game);
  }

  /** Saves as the mode asks: dailies always, others while active; an ended game clears its mode. */
  async autoSave(): Promise<void> {
    const game = this.s.game;
    if (!game || this.mode === WSMode.asyncDuel || this.mode === WSMode.realtime) return;
    // The id goes along with the mode, so the repository knows which game has ended.
    if (game.mode === WSMode.daily || game.status === WSStatus.active) await WSLocalRepository.save(game);
    else await WSLocalRepository.clearMode(game.mode, game.id);
  }

  private async showResult(won: boolean): Promise<void> {
    const game = this.s.game;
    if (this.disposed || !game) return;
    const choice = await this.ui.showResult(resultDialog(game, won, this.s.champRound, this.s.champScore));
    // The player may have left while the dialog was open, so the answer is then ignored.
    if (this.disposed) return;
    if (choice === 'again') void this.generatePuzzle();
    else this.ui.leave();
  }

  // ---- what the board draws ----

  /** The score the status strip shows; a live duel's is the one the cloud stores (also after a reload). */
  shownScore(): number {
    const game = this.s.game;
    if (!game) return 0;
    // With 300 points from earlier rounds and 120 in this one, the strip shows 420.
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
      // A word marked found here is not drawn until the duel's stored claims contain it.
      // `Object.hasOwn` keeps a word that matches an inherited property name from passing as
      // claimed.
      if (live && !Object.hasOwn(live.claimed, w.word)) continue;
      for (const p of w.cells) found.add(p.key);
    }
    for (const k of found) {
      // Keys have the form "row,col", so "3,7" is read back as row 3, column 7.
      const [r, c] = k.split(',').map(Number);
      if (game.grid.typeAt(r!, c!) === WSCellType.hidden) this.revealed.add(k);
    }
    // This is the controller's own set and not a copy, so callers should only read it.
    return { found, revealed: this.revealed };
  }
}
