// Live Runeline races (`tarnwick_realtime_games`): one document that both
// devices listen to and write. The ready flags, the start, the guesses and the
// result are written in transactions, as both players write at once.
import { FieldValues, getDb, type CloudDb, type DocRef, type Unsubscribe } from '@orvanta/cloud';
import { AppNotification } from '../../shared/models/app_notification.ts';
import {
  AppNotificationRepository,
  NotificationIdPrefixes,
  NotificationTypes,
} from '../../shared/services/app_notification_repository.ts';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import { TarnLiveGame, TarnLiveStatus, guessUpdate, playerMap, newLiveRace, readyUpdate } from './tarn_live_game.ts';

export const TARN_LIVE_GAMES = 'tarnwick_realtime_games';
/** How many races the list of one player holds, most recently written first. */
export const MY_GAMES_LIMIT = 30;

/** The notice that invites p2 to a new race; the races screen sends it right after creating the race. */
export function liveInviteNotice(gameId: string, challengerName: string): AppNotification {
  return AppNotification.unread(
    NotificationIdPrefixes.tarn_realtime_invite + gameId,
    NotificationTypes.tarnRealtimeInvite,
    'Runeline live race!',
    `${challengerName} wants to race you right now.`,
    { gameId },
  );
}

/** The notice that tells the loser who solved the word first. */
export function liveResultNotice(gameId: string, solverName: string): AppNotification {
  return AppNotification.unread(
    NotificationIdPrefixes.tarn_live_result + gameId,
    NotificationTypes.tarnLiveResult,
    'Runeline race',
    `${solverName} solved it first!`,
    { gameId },
  );
}

export class TarnRealtimeRepository {
  private _doc(id: string, db: CloudDb = getDb()): DocRef {
    return db.collection(TARN_LIVE_GAMES).doc(id);
  }

  /** A race from p1 to p2, waiting for p2; resolves to its id. */
  async createGame(
    p1Name: string,
    p1Photo: string | null | undefined,
    p1Uid: string,
    p2Name: string,
    p2Photo: string | null | undefined,
    p2Uid: string,
    word: string,
  ): Promise<string> {
    const ref = getDb().collection(TARN_LIVE_GAMES).doc();
    const race = newLiveRace(playerMap(p1Uid, p1Name, p1Photo), playerMap(p2Uid, p2Name, p2Photo), word);
    await ref.set({ ...race, createdAt: FieldValues.serverTimestamp(), updatedAt: readNowMillis() });
    return ref.id;
  }

  /** p2's answer to the invitation; fails when the race is missing. */
  acceptGame(gameId: string): Promise<void> {
    return this._doc(gameId).update({ status: TarnLiveStatus.accepted, updatedAt: readNowMillis() });
  }

  /** The player has opened the race; the second of the two sets the common start. */
  async markReady(gameId: string, uid: string): Promise<void> {
    const db = getDb();
    const ref = this._doc(gameId, db);
    await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const update = readyUpdate(snap.exists ? snap.data : undefined, uid, readNowMillis());
      if (update !== null) tx.update(ref, update);
    });
  }

  /**
   * One guess of the player, as its colour pattern; `done` when it solved the word
   * or was his last, `solved` when it solved it. The guess that wins the race
   * sends the result notice to the opponent.
   */
  async submitGuess(gameId: string, uid: string, done: boolean, pattern: string, solved: boolean): Promise<void> {
    const db = getDb();
    const ref = this._doc(gameId, db);
    const won = await db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const step = guessUpdate(snap.exists ? snap.data : undefined, uid, done, pattern, solved, readNowMillis());
      if (step === null) return false;
      tx.update(ref, step.update);
      return step.won;
    });
    if (won) await this._notifyResult(ref, gameId, uid);
  }

  private async _notifyResult(ref: DocRef, gameId: string, solverUid: string): Promise<void> {
    try {
      const snap = await ref.get();
      if (!snap.exists) return;
      const race = TarnLiveGame.fromDoc(gameId, snap.data!);
      await new AppNotificationRepository().sendTo(
        race.opponentOf(solverUid),
        liveResultNotice(gameId, race.nameOf(solverUid)),
      );
    } catch {
      // The race is decided all the same; only the notice is missing.
    }
  }

  /** The race at every change; null while the document does not exist. */
  streamGame(gameId: string, onNext: (game: TarnLiveGame | null) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this._doc(gameId).onSnapshot(
      (snap) => onNext(snap.exists ? TarnLiveGame.fromDoc(snap.id, snap.data!) : null),
      onError,
    );
  }

  /** The player's races, most recently written first, at most `MY_GAMES_LIMIT`. */
  streamMyGames(uid: string, onNext: (games: TarnLiveGame[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    return getDb()
      .collection(TARN_LIVE_GAMES)
      .where('players', 'array-contains', uid)
      .orderBy('updatedAt', 'desc')
      .limit(MY_GAMES_LIMIT)
      .onSnapshot((snap) => onNext(snap.docs.map((d) => TarnLiveGame.fromDoc(d.id, d.data ?? {}))), onError);
  }
}
