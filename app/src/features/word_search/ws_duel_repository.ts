// Asynchronous Word Search duels (`ws_async_duels`): both players get the same
// grid, each plays it alone and writes his own result; the second result
// decides the winner. Results are settled in a transaction, so two results
// sent at the same moment still end the duel with a winner.
import { ASYNC_RESULT_TEXTS } from './ws_texts.ts';
import { getRandom } from '@orvanta/platform';
import {
  FieldValues,
  Filters,
  Timestamp,
  getDb,
  type CollectionRef,
  type DocRef,
  type Unsubscribe,
} from '@orvanta/cloud';
import { AppNotification } from '../../shared/models/app_notification.ts';
import { AppNotificationRepository, NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import {
  WINNER_DECLINED,
  WSDuelGame,
  WSDuelStatus,
  asyncResultStep,
  newDuelSeed,
  resultBodies,
} from '@orvanta/engines/word_search/ws_duel_models';
import type { WSDifficulty } from '@orvanta/engines/word_search/ws_models';

export const ASYNC_DUELS = 'ws_async_duels';
export const DUEL_TITLE = 'Word Search Duel';

export async function sendNotice(
  to: string,
  id: string,
  type: string,
  title: string,
  body: string,
  gameId: string,
): Promise<void> {
  await new AppNotificationRepository().sendTo(to, AppNotification.unread(id, type, title, body, { gameId }));
}

/** Follows a list of duels of one collection where the player is either side, newest change first. */
export function streamPlayerDuels(
  col: CollectionRef,
  uid: string,
  onNext: (games: WSDuelGame[]) => void,
  onError?: (e: unknown) => void,
): Unsubscribe {
  return col.where(Filters.or(Filters.where('p1', '==', uid), Filters.where('p2', '==', uid))).onSnapshot((snap) => {
    const games = snap.docs
      .map((d) => WSDuelGame.tryFromDoc(d.id, d.data))
      .filter((g): g is WSDuelGame => g !== null)
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
    onNext(games);
  }, onError);
}

export function streamOneDuel(
  ref: DocRef,
  onNext: (g: WSDuelGame | null) => void,
  onError?: (e: unknown) => void,
): Unsubscribe {
  return ref.onSnapshot((snap) => onNext(snap.exists ? WSDuelGame.tryFromDoc(snap.id, snap.data) : null), onError);
}

/** The duel of a document, or null when it is missing, cannot be read, or the read fails. */
export async function readDuelDoc(ref: DocRef): Promise<WSDuelGame | null> {
  try {
    const snap = await ref.get();
    return snap.exists ? WSDuelGame.tryFromDoc(snap.id, snap.data) : null;
  } catch {
    return null;
  }
}

export class WSDuelRepository {
  private get _col(): CollectionRef {
    return getDb().collection(ASYNC_DUELS);
  }

  private _doc(id: string): DocRef {
    return this._col.doc(id);
  }

  async createDuel(
    difficulty: WSDifficulty,
    challengerUid: string,
    opponentUid: string,
    themeKey: string,
    timeLimitSeconds: number,
  ): Promise<string> {
    const ref = this._col.doc();
    const now = new Date(readNowMillis());
    const duel = new WSDuelGame({
      id: ref.id,
      p1: challengerUid,
      p2: opponentUid,
      status: WSDuelStatus.waitingAccept,
      difficulty,
      theme: themeKey,
      seed: newDuelSeed(getRandom()),
      isRealtime: false,
      timeLimitSeconds,
      createdAt: now,
      updatedAt: now,
    });
    await ref.set(duel.toJson() as never);
    return ref.id;
  }

  async acceptDuel(id: string): Promise<void> {
    await this._doc(id).update({ status: WSDuelStatus.playing, updatedAt: readNowMillis() });
  }

  /** Declines the invitation and tells the challenger, signed with the decliner's public name (never his e-mail). */
  async declineDuel(id: string, declinerName = 'Player'): Promise<void> {
    const duel = await this.getDuel(id);
    await this._doc(id).update({ status: WSDuelStatus.finished, winner: WINNER_DECLINED, updatedAt: readNowMillis() });
    if (!duel) return;
    try {
      await sendNotice(
        duel.p1,
        `ws_duel_${id}`,
        NotificationTypes.wsDuelTurn,
        DUEL_TITLE,
        `${declinerName} declined your Word Search challenge.`,
        id,
      );
    } catch {
      // The duel is declined; only the notice is missing.
    }
  }

  async deleteDuel(id: string): Promise<void> {
    await this._doc(id).delete();
  }

  getDuel(id: string): Promise<WSDuelGame | null> {
    return readDuelDoc(this._doc(id));
  }

  streamDuel(id: string, onNext: (g: WSDuelGame | null) => void, onError?: (e: unknown) => void): Unsubscribe {
    return streamOneDuel(this._doc(id), onNext, onError);
  }

  streamMyDuels(uid: string, onNext: (games: WSDuelGame[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    return streamPlayerDuels(this._col, uid, onNext, onError);
  }

  /**
   * The moment the player started this duel, by the server's clock, in
   * milliseconds: stamped when he first opens it, and the same one whenever he
   * opens it again (a duel is one attempt). Null when the duel is gone or he has
   * already sent his result.
   */
  async markStarted(gameId: string, isP1: boolean): Promise<number | null> {
    const ref = this._doc(gameId);
    const key = isP1 ? 'p1StartAt' : 'p2StartAt';
    const read = async () => {
      const snap = await ref.get();
      const v = snap.data?.[key];
      return { snap, start: v instanceof Timestamp ? v.toMillis() : null };
    };
    const first = await read();
    if (!first.snap.exists || first.start !== null) return first.start;
    const status = first.snap.data!.status;
    if (status === WSDuelStatus.finished || status === (isP1 ? WSDuelStatus.p1Done : WSDuelStatus.p2Done)) return null;
    await ref.update({ [key]: FieldValues.serverTimestamp(), updatedAt: readNowMillis() });
    return (await read()).start;
  }

  /** Records one player's result; the second result sets the winner. Then the notices. */
  async submitResult(gameId: string, isP1: boolean, score: number, words: readonly string[]): Promise<void> {
    const ref = this._doc(gameId);
    const me = isP1 ? 'p1' : 'p2';
    const outcome = await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) return null;
      const d = snap.data!;
      const { update, finished } = asyncResultStep(d, me, score, words, readNowMillis());
      const p1 = typeof d.p1 === 'string' ? d.p1 : '';
      const p2 = typeof d.p2 === 'string' ? d.p2 : '';
      tx.update(ref, update);
      return { p1, p2, finished };
    });
    if (!outcome) return;
    const id = `ws_duel_${gameId}`;
    const type = NotificationTypes.wsDuelTurn;
    try {
      const { p1, p2, finished } = outcome;
      if (!finished) {
        const [other, mine] = isP1 ? [p2, p1] : [p1, p2];
        await sendNotice(other, id, type, DUEL_TITLE, 'Your opponent finished their puzzle — your turn! 🔤', gameId);
        await sendNotice(mine, id, type, DUEL_TITLE, 'Waiting for your opponent to finish… ⏳', gameId);
      } else {
        const [b1, b2] = resultBodies(finished.winner, p1, finished.p1Score, finished.p2Score, ASYNC_RESULT_TEXTS);
        await sendNotice(p1, id, type, DUEL_TITLE, b1, gameId);
        await sendNotice(p2, id, type, DUEL_TITLE, b2, gameId);
      }
    } catch {
      // The result is written; a missing notice is not worth an error.
    }
  }
}
