// An asynchronous Word Search duel on the play screen: one attempt whose clock
// runs from its first opening, the result sent (or kept until the connection
// returns), and the final dialog once both results are in.
import type { Unsubscribe } from '@orvanta/cloud';
import { WSDuelStatus, type WSDuelGame } from '@orvanta/engines/word_search/ws_duel_models';
import type { WSGame } from '@orvanta/engines/word_search/ws_models';
import { isConnectionError } from '../../shared/services/connection_errors.ts';
import { refusedMoveLine, sendWhenOnline } from '../../shared/services/pending_writes.ts';
import { WSDuelRepository } from './ws_duel_repository.ts';
import type { WSGameHost } from './ws_game_state.ts';
import { finalDuelText } from './ws_texts.ts';

export class WSAsyncDuelFlow {
  /** The server refused this game's result. */
  private resultRefused = false;
  /** My result, waiting for the connection; settles once it is sent (or refused). */
  private resultSending: Promise<void> | null = null;
  private resultSub: Unsubscribe | null = null;
  private readonly duels = new WSDuelRepository();

  constructor(
    private readonly host: WSGameHost,
    private readonly duel: WSDuelGame,
  ) {}

  /** Marks my start; resolves with the stored start of my attempt, null when it cannot be read. */
  markStarted(): Promise<number | null> {
    return this.duels.markStarted(this.duel.id, this.host.myUid === this.duel.p1).catch(() => null);
  }

  async submitResult(game: WSGame): Promise<void> {
    const duel = this.duel;
    const words = game.grid.words.filter((w) => w.found).map((w) => w.word);
    const send = () => this.duels.submitResult(duel.id, this.host.myUid === duel.p1, game.score, words);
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

  async showResult(): Promise<void> {
    const host = this.host;
    const duel = this.duel;
    if (host.isDisposed) return;
    const sending = this.resultSending;
    if (sending) {
      // The dialog says the result waits for the connection until it is sent.
      host.ui.showWaiting(true);
      try {
        await sending;
      } catch {
        // Refused once it could be sent: said below.
      }
      this.resultSending = null;
      if (host.isDisposed) return;
      host.ui.closeWaiting();
    }
    let now: WSDuelGame | null = null;
    try {
      now = await this.duels.getDuel(duel.id);
    } catch {
      // The listener below follows the duel once it can be read.
    }
    if (host.isDisposed) return;
    if (now?.status === WSDuelStatus.finished) {
      host.ui.showFinalDuel(finalDuelText(now, host.myUid));
      return;
    }
    if (this.resultRefused) {
      // The stored duel holds no result of this game: nothing to wait for.
      host.ui.snack(refusedMoveLine, 4000);
      return;
    }
    host.ui.showWaiting(false);
    this.resultSub?.();
    this.resultSub = this.duels.streamDuel(
      duel.id,
      (d) => {
        if (host.isDisposed || !d || d.status !== WSDuelStatus.finished) return;
        this.resultSub?.();
        this.resultSub = null;
        host.ui.closeWaiting();
        host.ui.showFinalDuel(finalDuelText(d, host.myUid));
      },
      () => {},
    );
  }

  dispose(): void {
    this.resultSub?.();
    this.resultSub = null;
  }
}
