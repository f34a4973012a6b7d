// A live Word Search duel on the play screen: the shared start and its
// countdown, words claimed against the opponent, claims and grid resets from
// the cloud's snapshots, and the end at the deadline or when the grid is done.
import type { Unsubscribe } from '@orvanta/cloud';
import { WSDuelStatus, type WSDuelGame } from '@orvanta/engines/word_search/ws_duel_models';
import { WSStatus, type WSGame } from '@orvanta/engines/word_search/ws_models';
import { isConnectionError } from '../../shared/services/connection_errors.ts';
import { refusedMoveLine } from '../../shared/services/pending_writes.ts';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import type { WSGameHost } from './ws_game_state.ts';
import { WSRealtimeRepository } from './ws_realtime_repository.ts';
import { CLAIM_NOT_SENT, TOO_SLOW, finalDuelText } from './ws_texts.ts';

export class WSLiveDuelFlow {
  private liveSub: Unsubscribe | null = null;
  private countdownScheduled = false;
  /** The end of this grid's game is sent, or its time ran out. */
  private ended = false;
  private finalShown = false;
  private resetsSeen = 0;
  private readonly live = new WSRealtimeRepository();

  constructor(
    private readonly host: WSGameHost,
    private readonly duel: WSDuelGame,
  ) {}

  /** Follows the duel; says I am ready, or counts down to the start already set. */
  open(): void {
    const duel = this.duel;
    this.host.set({ loading: false });
    this.liveSub = this.live.streamGame(
      duel.id,
      (d) => this.onUpdate(d),
      () => {},
    );
    if (!duel.startAt) {
      this.host.set({ waitingForStart: true });
      void this.live.markReady(duel.id, this.host.myUid).catch(() => {});
    } else {
      this.scheduleCountdown(duel.startAt);
    }
  }

  dispose(): void {
    this.liveSub?.();
    this.liveSub = null;
  }

  /** A new grid is in play: claims already in the latest snapshot (a game joined late) count as found. */
  gridBuilt(game: WSGame): void {
    this.ended = false;
    this.applyClaims(game, this.host.state.liveDuel);
  }

  /** Claims a word found here; true when it is mine, else the player is told why not. */
  async claim(word: string, points: number): Promise<boolean> {
    const host = this.host;
    const game = host.state.game;
    if (host.state.pendingClaims.has(word)) return false;
    host.set({ pendingClaims: new Set([...host.state.pendingClaims, word]) });
    let won = false;
    let failure: string | null = null;
    try {
      won = await this.live.claimWord(this.duel.id, word, host.myUid, points);
    } catch (e) {
      // A claim races the opponent's: it is not kept for later, and the player is told.
      failure = isConnectionError(e) ? CLAIM_NOT_SENT : refusedMoveLine;
    }
    const pending = new Set(host.state.pendingClaims);
    pending.delete(word);
    host.set({ pendingClaims: pending });
    if (host.isDisposed || host.state.game !== game) return false;
    if (!won) {
      host.ui.snack(failure ?? TOO_SLOW, failure !== null ? 2000 : 1000);
      return false;
    }
    return true;
  }

  private scheduleCountdown(startAt: Date): void {
    if (this.countdownScheduled) return;
    this.countdownScheduled = true;
    const host = this.host;
    const ms = startAt.getTime() - readNowMillis();
    if (ms <= 0) {
      void host.generatePuzzle();
      return;
    }
    for (const n of [3, 2, 1]) if (ms >= n * 1000) host.later(ms - n * 1000, () => host.set({ countdown: n }));
    if (ms <= 3000) host.set({ countdown: Math.max(1, Math.ceil(ms / 1000)) });
    host.later(ms, () => {
      host.set({ countdown: null });
      void host.generatePuzzle();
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

  onUpdate(duel: WSDuelGame | null): void {
    const host = this.host;
    if (host.isDisposed || !duel) return;
    if (!this.countdownScheduled && duel.startAt) {
      host.set({ waitingForStart: false });
      this.scheduleCountdown(duel.startAt);
    }
    if (duel.gridResetCount > this.resetsSeen) {
      this.resetsSeen = duel.gridResetCount;
      host.set({ liveDuel: duel });
      if (host.state.game) {
        void host.generatePuzzle();
        return;
      }
    }
    const game = host.state.game;
    if (game && Object.keys(duel.claimed).length > 0) {
      this.applyClaims(game, duel);
      if (!this.ended && game.status === WSStatus.active && game.grid.allFound) {
        if (duel.endMode === 'resetGrid') {
          void this.live.resetGrid(duel.id, duel.gridResetCount).catch(() => {});
        } else {
          this.ended = true;
          host.stopClock();
          game.status = WSStatus.complete;
          void this.live.finishGame(duel.id).catch(() => {});
        }
      }
    }
    host.set({ liveDuel: duel });
    if (duel.status === WSDuelStatus.finished && !this.finalShown) {
      this.finalShown = true;
      this.ended = true;
      host.stopClock();
      host.later(0, () => host.ui.showFinalDuel(finalDuelText(duel, host.myUid)));
    }
  }

  /** Every word of the grid is found here: a new grid, or the end of the duel. */
  async completed(): Promise<void> {
    const duel = this.duel;
    if (duel.endMode === 'resetGrid') {
      await this.live.resetGrid(duel.id, this.host.state.liveDuel?.gridResetCount ?? 0).catch(() => {});
    } else if (!this.ended) {
      this.ended = true;
      await this.live.finishGame(duel.id).catch(() => {});
    }
  }

  timeUp(): void {
    const game = this.host.state.game;
    if (this.ended || !game) return;
    this.ended = true;
    game.status = WSStatus.failed;
    this.host.changed();
    void this.live.finishGame(this.duel.id).catch(() => {});
  }
}
