// Live Runeline races (`tarnwick_realtime_games`): one document that both
// devices listen to. The ready flags are written in a transaction, as both
// players write at once. The server draws the word and keeps it in a document
// of its own until the player is done; a device sends only its guesses, into
// its own guesses document, and the server writes each one's colours, the
// flags, the winner and the result notice into the race.
import { FieldValues, getDb, type CloudDb, type DocRef, type Unsubscribe } from '@orvanta/cloud';
import { decodePattern, type TarnTile } from '@orvanta/engines/runeline/tarn_scoring';
import { AppNotification } from '../../shared/models/app_notification.ts';
import { NotificationIdPrefixes, NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import {
  TarnLiveGame,
  TarnLiveStatus,
  playerMap,
  newLiveRace,
  readyUpdate,
} from '@orvanta/engines/runeline/tarn_live_game';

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

const wordsOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : []);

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
  ): Promise<string> {
    const ref = getDb().collection(TARN_LIVE_GAMES).doc();
    const race = newLiveRace(playerMap(p1Uid, p1Name, p1Photo), playerMap(p2Uid, p2Name, p2Photo));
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
   * One guess of the player (a word the allowed list takes), added to his guesses;
   * resolves to its colours as the server scored them, in the same commit.
   */
  async submitGuess(gameId: string, uid: string, word: string): Promise<readonly TarnTile[]> {
    const db = getDb();
    const mine = this._guesses(gameId, uid, db);
    const count = await db.runTransaction(async (tx) => {
      const snap = await tx.get(mine);
      const words = wordsOf(snap.data?.words);
      const next = [...words, word.toUpperCase()];
      if (snap.exists) tx.update(mine, { words: next });
      else tx.set(mine, { words: next });
      return next.length;
    });
    const race = await this._doc(gameId, db).get();
    const pattern = TarnLiveGame.fromDoc(gameId, race.data ?? {}).patternsOf(uid)[count - 1];
    if (pattern === undefined) throw new Error('The guess has no colours yet.');
    return decodePattern(pattern);
  }

  /** The words of the player's guesses so far, in order (for a race opened again). */
  async myGuesses(gameId: string, uid: string): Promise<string[]> {
    const snap = await this._guesses(gameId, uid).get();
    return wordsOf(snap.data?.words);
  }

  /** The words of the player's guesses at every change (his other devices add to them too). */
  streamMyGuesses(
    gameId: string,
    uid: string,
    onNext: (words: string[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return this._guesses(gameId, uid).onSnapshot((snap) => onNext(wordsOf(snap.data?.words)), onError);
  }

  /** The race's word, once the player may read it (he is done, or the race is decided); null before. */
  async answer(gameId: string): Promise<string | null> {
    try {
      const snap = await this._doc(gameId).collection('answer').doc('word').get();
      return typeof snap.data?.word === 'string' ? snap.data.word : null;
    } catch {
      return null;
    }
  }

  private _guesses(gameId: string, uid: string, db: CloudDb = getDb()): DocRef {
    return this._doc(gameId, db).collection('guesses').doc(uid);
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
