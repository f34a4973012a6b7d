// The asynchronous duels of `tarnwick_duels`: created once in full by the
// challenger, afterwards only each player's own entry of `results` is added.
// A result is final: the server refuses a second one for the same player.
import { FieldValues, getDb, type CollectionRef, type Unsubscribe } from '@orvanta/cloud';
import { AppNotification } from '../../shared/models/app_notification.ts';
import { NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { TarnDuel, type TarnDuelResult } from '@orvanta/engines/runeline/tarn_duel';
import { playerMap } from './tarn_live_game.ts';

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
    word: string,
  ): Promise<string> {
    const ref = this._col.doc();
    await ref.set({
      word: word.toUpperCase(),
      challenger: playerMap(challengerUid, challengerName, challengerPhoto),
      opponent: playerMap(opponentUid, opponentName, opponentPhoto),
      players: [challengerUid, opponentUid],
      results: {},
      createdAt: FieldValues.serverTimestamp(),
    });
    return ref.id;
  }

  /** Adds the player's own result; the other player's entry and every other key stay. */
  async submitResult(duelId: string, uid: string, result: TarnDuelResult): Promise<void> {
    await this._col.doc(duelId).set({ results: { [uid]: result.toJson() } }, { merge: true });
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
