// The asynchronous duels of `tarnwick_duels`: created once by the challenger;
// the server draws the word and keeps it in a document of its own until the
// player has his result. A player sends only his guesses, into his own guesses
// document (stamped by the server when he first opens the duel); the server
// writes each one's colours there and, when his game ends, his result into the
// duel, its seconds from its own stamps.
import { FieldValues, Timestamp, getDb, type CollectionRef, type DocRef, type Unsubscribe } from '@orvanta/cloud';
import { TarnGuess, decodePattern, type TarnTile } from '@orvanta/engines/runeline/tarn_scoring';
import { AppNotification } from '../../shared/models/app_notification.ts';
import { NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { TarnDuel } from '@orvanta/engines/runeline/tarn_duel';
import { playerMap } from '@orvanta/engines/runeline/tarn_live_game';
import { readNowMillis } from '../../shared/services/shared_routines.ts';

export const TARN_DUELS = 'tarnwick_duels';
/** How many of his newest duels a player's list holds. */
export const TARN_DUELS_LISTED = 40;

/** The notice that tells the opponent he has been challenged. */
export function duelChallengeNotice(duelId: string, challengerName: string): AppNotification {
  return AppNotification.unread(
    `tarn_race_${duelId}`,
    NotificationTypes.tarnRace,
    'Runeline race!',
    `${challengerName} challenged you to a word race.`,
    { duelId },
  );
}

/** A player's game of a duel as the server holds it. */
export interface DuelPlay {
  guesses: TarnGuess[];
  /** When he first opened the duel, by the server's clock (milliseconds). */
  startedAt: number;
}

const listOf = (v: unknown): string[] => (Array.isArray(v) ? v.filter((w): w is string => typeof w === 'string') : []);

export class TarnDuelRepository {
  private get _col(): CollectionRef {
    return getDb().collection(TARN_DUELS);
  }

  /** Writes the new duel in full (no results yet) and gives its id. */
  async create(
    challengerName: string,
    challengerPhoto: string | null | undefined,
    challengerUid: string,
    opponentName: string,
    opponentPhoto: string | null | undefined,
    opponentUid: string,
  ): Promise<string> {
    const ref = this._col.doc();
    await ref.set({
      challenger: playerMap(challengerUid, challengerName, challengerPhoto),
      opponent: playerMap(opponentUid, opponentName, opponentPhoto),
      players: [challengerUid, opponentUid],
      results: {},
      createdAt: FieldValues.serverTimestamp(),
    });
    return ref.id;
  }

  private _guesses(duelId: string, uid: string): DocRef {
    return this._col.doc(duelId).collection('guesses').doc(uid);
  }

  /**
   * The player's game of the duel so far: his scored guesses and the seconds since
   * he first opened it (the server stamps that moment now when this is the first).
   */
  async open(duelId: string, uid: string): Promise<DuelPlay> {
    const ref = this._guesses(duelId, uid);
    let snap = await ref.get();
    if (!snap.exists) {
      await ref.set({ words: [], startedAt: FieldValues.serverTimestamp() });
      snap = await ref.get();
    }
    const words = listOf(snap.data?.words);
    const patterns = listOf(snap.data?.patterns);
    const started = snap.data?.startedAt;
    const startedAt = started instanceof Timestamp ? started.toMillis() : readNowMillis();
    return {
      guesses: words.slice(0, patterns.length).map((w, i) => new TarnGuess(w, decodePattern(patterns[i]!))),
      startedAt,
    };
  }

  /** One guess (a word the allowed list takes); resolves to its colours as the server scored them. */
  async sendGuess(duelId: string, uid: string, word: string): Promise<readonly TarnTile[]> {
    const ref = this._guesses(duelId, uid);
    const count = await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      const next = [...listOf(snap.data?.words), word.toUpperCase()];
      tx.update(ref, { words: next });
      return next.length;
    });
    const pattern = listOf((await ref.get()).data?.patterns)[count - 1];
    if (pattern === undefined) throw new Error('The guess has no colours yet.');
    return decodePattern(pattern);
  }

  /** The duel's word, once the player has his result; null before. */
  async answer(duelId: string): Promise<string | null> {
    try {
      const snap = await this._col.doc(duelId).collection('answer').doc('word').get();
      return typeof snap.data?.word === 'string' ? snap.data.word : null;
    } catch {
      return null;
    }
  }

  /** The player's duels, newest first, at most forty. */
  streamMine(uid: string, onNext: (duels: TarnDuel[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this._col
      .where('players', 'array-contains', uid)
      .orderBy('createdAt', 'desc')
      .limit(TARN_DUELS_LISTED)
      .onSnapshot((snap) => onNext(snap.docs.map((d) => TarnDuel.fromDoc(d.id, d.data))), onError);
  }
}
