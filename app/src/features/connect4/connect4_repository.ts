// Online Connect 4 games: one `connect4_games/{id}` document per game, holding the
// game record's JSON. Both players listen to it; the player to move writes. Every
// write of a turn carries the whole move history and the power-up flags, so the
// other device's copy (and this device's own echo) never loses a move or a use, and
// names the step it made (`step`), which the server replays to check the write.
import { Filters, getDb, type DocData, type Unsubscribe } from '@orvanta/cloud';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { stepToJson, type C4Step } from '@orvanta/engines/connect4/c4_step';
import { C4_TURN_FIELDS } from '@orvanta/engines/connect4/c4_document';

export const C4_GAMES = 'connect4_games';

const games = () => getDb().collection(C4_GAMES);
const gameDoc = (id: string) => games().doc(id);

/** The record of a document, with its id; throws when the document cannot be read as a game. */
function fromDoc(id: string, data: DocData): C4Game {
  return C4Game.fromJson({ ...(data as Record<string, unknown>), id });
}

/** The fields a turn writes: its step, the board, whose turn it is, and everything the turn may have changed. */
function turnFields(game: C4Game, step: C4Step): DocData {
  const json = game.toJson() as DocData;
  const fields: DocData = { step: stepToJson(step) };
  for (const k of C4_TURN_FIELDS) fields[k] = json[k]!;
  return fields;
}

export class Connect4Repository {
  /** A challenge from `p1Uid` to `p2Uid`, waiting for the answer; resolves to its id. */
  async createGame(p1Uid: string, p2Uid: string): Promise<string> {
    const ref = games().doc();
    const now = readNowMillis();
    const game = C4Game.create({
      id: ref.id,
      player1: p1Uid,
      player2: p2Uid,
      vsAi: false,
      status: C4Status.waitingAccept,
      currentPlayer: 1,
      now,
    });
    await ref.set(game.toJson() as DocData);
    return ref.id;
  }

  /**
   * A room's duel game between two of its members, created by the room's host
   * already in play (so it starts at once); `hub` names the room.
   */
  async createDuelGame(p1Uid: string, p2Uid: string, hubId: string): Promise<string> {
    const ref = games().doc();
    const now = readNowMillis();
    const game = C4Game.create({
      id: ref.id,
      player1: p1Uid,
      player2: p2Uid,
      vsAi: false,
      status: C4Status.playing,
      currentPlayer: 1,
      now,
    });
    await ref.set({ ...(game.toJson() as DocData), hub: hubId });
    return ref.id;
  }

  acceptGame(gameId: string): Promise<void> {
    return gameDoc(gameId).update({ status: C4Status.playing, updatedAt: readNowMillis() });
  }

  declineGame(gameId: string): Promise<void> {
    return gameDoc(gameId).update({ status: C4Status.finished, updatedAt: readNowMillis() });
  }

  /** A drop that did not end the game: the next record's board, turn, history and flags. */
  recordMove(gameId: string, next: C4Game, step: C4Step): Promise<void> {
    return gameDoc(gameId).update(turnFields(next, step));
  }

  /** A power-up of `player`: his uses left, and the board and flags it changed. */
  usePowerUp(gameId: string, player: number, next: C4Game, step: C4Step): Promise<void> {
    const key = player === 1 ? 'p1PU' : 'p2PU';
    return gameDoc(gameId).update({ ...turnFields(next, step), [key]: next.powerUpsOf(player).toJson() });
  }

  /** The end of the game, with the step that ended it: the final board, the winner (0 for a draw), both totals and the whole history. */
  finishGame(gameId: string, final: C4Game, step: C4Step): Promise<void> {
    return gameDoc(gameId).update({
      ...turnFields(final, step),
      status: C4Status.finished,
      winner: final.winnerPlayer ?? 0,
      p1Score: final.p1Score,
      p2Score: final.p2Score,
    });
  }

  /** The game as it is stored now; null when it is missing or cannot be read. */
  async fetchGame(gameId: string): Promise<C4Game | null> {
    const snap = await gameDoc(gameId).get();
    if (!snap.exists) return null;
    try {
      return fromDoc(snap.id, snap.data!);
    } catch {
      return null;
    }
  }

  deleteGame(gameId: string): Promise<void> {
    return gameDoc(gameId).delete();
  }

  /** The live game; null while the document is missing. An unreadable document is an error. */
  streamGame(gameId: string, onNext: (game: C4Game | null) => void, onError?: (e: unknown) => void): Unsubscribe {
    return gameDoc(gameId).onSnapshot((snap) => {
      if (!snap.exists) return onNext(null);
      let game: C4Game;
      try {
        game = fromDoc(snap.id, snap.data!);
      } catch (e) {
        onError?.(e);
        return;
      }
      onNext(game);
    }, onError);
  }

  /** The player's games (as either player), newest change first; documents that cannot be read are left out. */
  streamMyGames(uid: string, onNext: (games: C4Game[]) => void, onError?: (e: unknown) => void): Unsubscribe {
    if (uid === '') {
      onNext([]);
      return () => undefined;
    }
    return games()
      .where(Filters.or(Filters.where('p1', '==', uid), Filters.where('p2', '==', uid)))
      .onSnapshot((snap) => {
        const list: C4Game[] = [];
        for (const d of snap.docs) {
          try {
            list.push(fromDoc(d.id, d.data!));
          } catch {
            // A document another version wrote that this one cannot read: not listed.
          }
        }
        list.sort((a, b) => b.updatedAt - a.updatedAt || a.id.localeCompare(b.id));
        onNext(list);
      }, onError);
  }
}
