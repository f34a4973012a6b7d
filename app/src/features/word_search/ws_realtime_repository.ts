// Live Word Search duels (`ws_realtime_games`): two players race on one grid;
// each word goes to whoever claims it first. Ready flags, claims, grid resets
// and the result are transactions, as both devices write at once.
import { getRandom } from '@orvanta/platform';
import { FieldValues, Filters, getDb, type CollectionRef, type DocRef, type Unsubscribe } from '@orvanta/cloud';
import { NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import { readDuelDoc, sendNotice, streamOneDuel, streamPlayerDuels } from './ws_duel_repository.ts';
import {
  LIVE_LEAD_MS,
  LIVE_LENGTH_MS,
  LIVE_RESULT_TEXTS,
  WINNER_DECLINED,
  WSDuelGame,
  WSDuelStatus,
  newDuelSeed,
  resultBodies,
  winnerOf,
  type WSRealtimeEndMode,
} from '@orvanta/engines/word_search/ws_duel_models';
import type { WSDifficulty } from '@orvanta/engines/word_search/ws_models';

export const LIVE_GAMES = 'ws_realtime_games';
export const LIVE_TITLE = 'Word Search Live Duel';
export { LIVE_LEAD_MS, LIVE_LENGTH_MS };

export class WSRealtimeRepository {
  private get _col(): CollectionRef {
    return getDb().collection(LIVE_GAMES);
  }

  private _doc(id: string): DocRef {
    return this._col.doc(id);
  }

  async createGame(
    difficulty: WSDifficulty,
    endMode: WSRealtimeEndMode,
    challengerUid: string,
    opponentUid: string,
    themeKey: string,
  ): Promise<WSDuelGame> {
    const ref = this._col.doc();
    const now = new Date(readNowMillis());
    const game = new WSDuelGame({
      id: ref.id,
      p1: challengerUid,
      p2: opponentUid,
      status: WSDuelStatus.waitingAccept,
      difficulty,
      theme: themeKey,
      seed: newDuelSeed(getRandom()),
      isRealtime: true,
      timeLimitSeconds: 300,
      endMode,
      createdAt: now,
      updatedAt: now,
    });
    await ref.set(game.toJson() as never);
    return game;
  }

  async acceptGame(id: string): Promise<WSDuelGame | null> {
    await this._doc(id).update({ status: WSDuelStatus.accepted, updatedAt: readNowMillis() });
    return readDuelDoc(this._doc(id));
  }

  /** Declines the invitation and tells the challenger. */
  async declineGame(id: string, declinerName = 'Player'): Promise<void> {
    const duel = await readDuelDoc(this._doc(id));
    await this._doc(id).update({ status: WSDuelStatus.finished, winner: WINNER_DECLINED, updatedAt: readNowMillis() });
    if (!duel) return;
    try {
      await sendNotice(
        duel.p1,
        `ws_realtime_${id}`,
        NotificationTypes.wsRealtimeTurn,
        LIVE_TITLE,
        `${declinerName} declined your Word Search live duel.`,
        id,
      );
    } catch {
      // Declined all the same.
    }
  }

  /**
   * Sets the player's ready flag; the second flag sets the common start 10 s
   * ahead and the deadline 300 s after it. Once a start is set nothing changes,
   * so a player who comes back never moves the start of a running game. The
   * server sets the start and deadline on its own clock when it takes the write.
   */
  async markReady(gameId: string, uid: string): Promise<void> {
    const ref = this._doc(gameId);
    await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return;
      const d = snap.data!;
      if (d.startAt !== undefined && d.startAt !== null) return;
      if (d.status === WSDuelStatus.finished) return;
      const isP1 = uid === d.p1;
      const mine = isP1 ? 'p1Ready' : 'p2Ready';
      const other = isP1 ? 'p2Ready' : 'p1Ready';
      const now = readNowMillis();
      if (d[other] !== true) {
        if (d[mine] !== true) tx.update(ref, { [mine]: true, updatedAt: now });
        return;
      }
      const startAt = now + LIVE_LEAD_MS;
      tx.update(ref, {
        [mine]: true,
        status: WSDuelStatus.playing,
        startAt,
        deadline: startAt + LIVE_LENGTH_MS,
        updatedAt: now,
      });
    });
  }

  /**
   * Gives the word to the player unless somebody holds it or the game is over;
   * true when this call won it. The server scores the word on its own clock (the
   * points sent are what this device counted).
   */
  async claimWord(gameId: string, word: string, uid: string, points: number): Promise<boolean> {
    const ref = this._doc(gameId);
    return getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return false;
      const d = snap.data!;
      if (d.status === WSDuelStatus.finished) return false;
      const claimed = (d.claimed ?? {}) as Record<string, unknown>;
      if (Object.hasOwn(claimed, word)) return false;
      tx.update(ref, {
        [`claimed.${word}`]: uid,
        [uid === d.p1 ? 'p1Score' : 'p2Score']: FieldValues.increment(points),
        updatedAt: readNowMillis(),
      });
      return true;
    });
  }

  /** Clears every claim and counts a reset, only while the stored count is still the expected one. */
  async resetGrid(gameId: string, expectedResetCount: number): Promise<void> {
    const seed = newDuelSeed(getRandom());
    const ref = this._doc(gameId);
    await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return;
      const count = typeof snap.data!.gridResetCount === 'number' ? snap.data!.gridResetCount : 0;
      if (count !== expectedResetCount) return;
      tx.update(ref, { gridResetCount: count + 1, gridSeed: seed, claimed: {}, updatedAt: readNowMillis() });
    });
  }

  /**
   * Decides the winner from the stored scores and sets the game finished, in
   * one transaction: a claim that commits first is counted in the winner, and
   * no claim is taken afterwards. A game already finished is left as it is.
   */
  async finishGame(gameId: string): Promise<void> {
    const ref = this._doc(gameId);
    const result = await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return null;
      const d = snap.data!;
      const p1 = typeof d.p1 === 'string' ? d.p1 : '';
      const p2 = typeof d.p2 === 'string' ? d.p2 : '';
      const p1Score = typeof d.p1Score === 'number' ? d.p1Score : 0;
      const p2Score = typeof d.p2Score === 'number' ? d.p2Score : 0;
      if (d.status === WSDuelStatus.finished) return null;
      const winner = winnerOf(p1, p2, p1Score, p2Score);
      tx.update(ref, { status: WSDuelStatus.finished, winner, updatedAt: readNowMillis() });
      return { p1, p2, p1Score, p2Score, winner };
    });
    if (!result) return;
    try {
      const [b1, b2] = resultBodies(result.winner, result.p1, result.p1Score, result.p2Score, LIVE_RESULT_TEXTS);
      const id = `ws_realtime_${gameId}`;
      await sendNotice(result.p1, id, NotificationTypes.wsRealtimeTurn, LIVE_TITLE, b1, gameId);
      await sendNotice(result.p2, id, NotificationTypes.wsRealtimeTurn, LIVE_TITLE, b2, gameId);
    } catch {
      // The result is written.
    }
  }

  /** The game, or null when it is missing or cannot be read. */
  getGame(id: string): Promise<WSDuelGame | null> {
    return readDuelDoc(this._doc(id));
  }

  streamGame(id: string, onNext: (g: WSDuelGame | null) => void, onError?: (e: unknown) => void): Unsubscribe {
    return streamOneDuel(this._doc(id), onNext, onError);
  }

  streamMyGames(uid: string, onNext: (games: WSDuelGame[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    return streamPlayerDuels(this._col, uid, onNext, onError);
  }

  /** Live games among these players that are starting or running, newest first (for spectators). */
  streamWatchable(
    uids: readonly string[],
    onNext: (games: WSDuelGame[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    const some = uids.slice(0, 30);
    if (some.length === 0) {
      onNext([]);
      return () => {};
    }
    return this._col
      .where(Filters.or(Filters.where('p1', 'in', [...some]), Filters.where('p2', 'in', [...some])))
      .onSnapshot((snap) => {
        const games = snap.docs
          .map((d) => WSDuelGame.tryFromDoc(d.id, d.data))
          .filter(
            (g): g is WSDuelGame =>
              g !== null && (g.status === WSDuelStatus.playing || g.status === WSDuelStatus.accepted),
          )
          .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
        onNext(games);
      }, onError);
  }

  async deleteGame(id: string): Promise<void> {
    await this._doc(id).delete();
  }
}
