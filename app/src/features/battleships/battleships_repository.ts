// Online Battleships games: one `battleships/{id}` document per game (the game
// record's JSON), each player's secret fleet in `player_ships/{uid}` and the
// quick-chat messages in `messages`. The attacker's device only appends its shot;
// the defender's device, which alone holds its fleet, answers it. Every change that
// depends on what the document says (readiness, a shot, an answer, the reveal) runs
// in a transaction, so two devices, or two passes of one device, never write over
// each other.
import { getRandom } from '@orvanta/platform';
import { CloudError, FieldValues, Filters, getDb, type CloudDb, type DocData, type Unsubscribe } from '@orvanta/cloud';
import { AppNotification } from '../../shared/models/app_notification.ts';
import { AppNotificationRepository, NotificationTypes } from '../../shared/services/app_notification_repository.ts';
import { readNowMillis } from '../../shared/services/shared_routines.ts';
import { fleetCommitment, newSalt, onlineOutcome } from '@orvanta/engines/battleships/battleships_fair_play';
import { BattleshipsGame, GameSize, GameStatus, PendingShot, Ship, type ShotResult } from '@orvanta/engines/battleships/battleships_models';
import { answerUpdate, canFireOnline } from '@orvanta/engines/battleships/battleships_online';

/** The five quick-chat texts, in the order the chat bar offers them; nothing else can be sent. */
export const BATTLESHIPS_CHAT_PRESETS = [
  'Nice shot! 💥',
  'Lucky! 🎲',
  'My turn 😤',
  'Well played 👏',
  'Ouch! 😬',
] as const;

/** One quick-chat message as the chat bar shows it. */
export class BattleshipsMessage {
  constructor(
    readonly uid: string,
    readonly text: string,
  ) {}

  static fromFirestore(data: DocData | undefined): BattleshipsMessage {
    return new BattleshipsMessage(
      typeof data?.uid === 'string' ? data.uid : '',
      typeof data?.text === 'string' ? data.text : '',
    );
  }
}

/** The online record: finished games won and lost (declined challenges count as neither). */
export interface BattleshipsOnlineRecord {
  wins: number;
  losses: number;
}

type Json = Record<string, unknown>;

function gameFrom(id: string, data: DocData): BattleshipsGame {
  return BattleshipsGame.fromJson({ ...(data as Json), id });
}

function newGameJson(id: string, size: GameSize, p1: string, p2: string, status: GameStatus): Json {
  const now = readNowMillis();
  return new BattleshipsGame({
    id,
    gameSize: size,
    player1Uid: p1,
    player2Uid: p2,
    isAi: false,
    status,
    player1Ready: false,
    player2Ready: false,
    player1Shots: [],
    player2Shots: [],
    elapsedSeconds: 0,
    createdAt: now,
    updatedAt: now,
  }).toJson();
}

const notFound = () => new CloudError('not-found', 'This game no longer exists.');

export class BattleshipsRepository {
  constructor(private readonly _db: CloudDb = getDb()) {}

  private get _games() {
    return this._db.collection('battleships');
  }

  private _gameDoc(id: string) {
    return this._games.doc(id);
  }

  private _shipsCol(id: string) {
    return this._gameDoc(id).collection('player_ships');
  }

  private _messagesCol(id: string) {
    return this._gameDoc(id).collection('messages');
  }

  /** A challenge from `p1Uid` to `p2Uid`, waiting for the answer; resolves to its id. */
  async createGame(size: GameSize, p1Uid: string, p2Uid: string): Promise<string> {
    const ref = this._games.doc();
    await ref.set(newGameJson(ref.id, size, p1Uid, p2Uid, GameStatus.waitingAccept) as DocData);
    return ref.id;
  }

  /** A room's duel between two members, created by the room's host already accepted. */
  async createDuelGame(size: GameSize, p1Uid: string, p2Uid: string, hubId: string): Promise<string> {
    const ref = this._games.doc();
    await ref.set({ ...(newGameJson(ref.id, size, p1Uid, p2Uid, GameStatus.placingShips) as DocData), hub: hubId });
    return ref.id;
  }

  acceptGame(gameId: string): Promise<void> {
    return this._gameDoc(gameId).update({ status: GameStatus.placingShips, updatedAt: readNowMillis() });
  }

  /**
   * Declines a challenge: the game is finished without a winner (neither player's
   * loss), and the challenger is told.
   */
  async declineGame(gameId: string): Promise<void> {
    const snap = await this._gameDoc(gameId).get();
    if (!snap.exists) throw notFound();
    await this._gameDoc(gameId).update({ status: GameStatus.finished, updatedAt: readNowMillis() });
    const challenger = snap.data!.p1;
    if (typeof challenger !== 'string' || challenger === '') return;
    await new AppNotificationRepository().sendTo(
      challenger,
      AppNotification.unread(
        `battleships_${gameId}`,
        NotificationTypes.battleshipsTurn,
        'Battleships',
        'Your Battleships challenge was declined.',
        { gameId },
      ),
    );
  }

  /** Stores my fleet with a fresh secret salt, replacing an earlier one (only until I am ready). */
  async saveMyShips(gameId: string, myUid: string, ships: readonly Ship[]): Promise<void> {
    await this._shipsCol(gameId)
      .doc(myUid)
      .set({ ships: ships.map((s) => s.toJson()) as DocData[], salt: newSalt(getRandom()) });
  }

  /** My fleet; empty before I placed it. */
  async getMyShips(gameId: string, myUid: string): Promise<Ship[]> {
    const snap = await this._shipsCol(gameId).doc(myUid).get();
    const ships = snap.data?.ships;
    if (!snap.exists || ships === undefined || ships === null) return [];
    if (!Array.isArray(ships)) throw new TypeError('"ships" should be a list');
    return ships.map((m) => Ship.fromJson(m as Json));
  }

  /**
   * Marks me ready, storing the commitment to the fleet saved with `saveMyShips`;
   * the second player to be ready starts play with player 1's turn. One
   * transaction, so two players ready at the same moment still start the game.
   */
  async markPlayerReady(gameId: string, myUid: string, player1Uid: string): Promise<void> {
    const gameRef = this._gameDoc(gameId);
    const shipsRef = this._shipsCol(gameId).doc(myUid);
    await this._db.runTransaction(async (tx) => {
      const snap = await tx.get(gameRef);
      if (!snap.exists) throw notFound();
      const fleet = await tx.get(shipsRef);
      const ships = fleet.data?.ships;
      const salt = fleet.data?.salt;
      if (!Array.isArray(ships) || ships.length === 0 || typeof salt !== 'string') {
        throw new CloudError('failed-precondition', 'Place your fleet first.');
      }
      const mine = myUid === player1Uid ? 'p1' : 'p2';
      const other = mine === 'p1' ? 'p2' : 'p1';
      const d = snap.data!;
      if (d[`${mine}Ready`] === true) return;
      const commit = fleetCommitment(
        ships.map((m) => Ship.fromJson(m as Json)),
        salt,
      );
      const update: Json = { [`${mine}Ready`]: true, [`${mine}Commit`]: commit, updatedAt: readNowMillis() };
      if (d[`${other}Ready`] === true && d.status === GameStatus.placingShips) update.status = GameStatus.player1Turn;
      tx.update(gameRef, update as DocData);
    });
  }

  /**
   * Appends my shot, unanswered, to my list. Refused (false, nothing written) when it
   * is not my turn, the game is over, one of my shots still waits for its answer or
   * I already fired at that cell.
   */
  async recordShot(gameId: string, shooterUid: string, _player1Uid: string, r: number, c: number): Promise<boolean> {
    const ref = this._gameDoc(gameId);
    return this._db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw notFound();
      const game = gameFrom(snap.id, snap.data!);
      const mine = shooterUid === game.player1Uid ? game.player1Shots : game.player2Shots;
      const n = game.gameSize.n;
      if (!canFireOnline(game, shooterUid) || r < 0 || c < 0 || r >= n || c >= n) return false;
      if (mine.some((s) => s.r === r && s.c === c)) return false;
      const key = shooterUid === game.player1Uid ? 'p1Shots' : 'p2Shots';
      const shots = [...mine, new PendingShot(r, c, shooterUid)].map((s) => s.toJson());
      tx.update(ref, { [key]: shots as DocData[], updatedAt: readNowMillis() });
      return true;
    });
  }

  /**
   * The defender's answer to the attacker's waiting shot on the result's cell, with
   * the next turn (or the end, when my fleet is sunk). True when this call stored
   * it; false when there was nothing to answer there, as when another pass already
   * answered that shot.
   */
  async resolveLatestShot(
    gameId: string,
    fleetSunk: boolean,
    _player1Uid: string,
    result: ShotResult,
    myUid: string,
  ): Promise<boolean> {
    const ref = this._gameDoc(gameId);
    return this._db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw notFound();
      const update = answerUpdate(snap.data!, myUid, result, fleetSunk, readNowMillis());
      if (!update) return false;
      tx.update(ref, update as DocData);
      return true;
    });
  }

  /** Gives the game up: finished, with the other player (as stored) the winner. */
  async surrenderGame(gameId: string, myUid: string, _player1Uid: string): Promise<void> {
    const ref = this._gameDoc(gameId);
    await this._db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw notFound();
      const d = snap.data!;
      if (d.status === GameStatus.finished) return;
      const winner = myUid === d.p1 ? d.p2 : d.p1;
      tx.update(ref, {
        status: GameStatus.finished,
        winner: typeof winner === 'string' ? winner : '',
        updatedAt: readNowMillis(),
      });
    });
  }

  /**
   * After the end, shows my fleet and its salt to the other player so that his device
   * can check my answers. Does nothing before the end, when I never committed to a
   * fleet, or when it is already revealed.
   */
  async revealMyFleet(gameId: string, myUid: string): Promise<void> {
    const gameRef = this._gameDoc(gameId);
    const shipsRef = this._shipsCol(gameId).doc(myUid);
    await this._db.runTransaction(async (tx) => {
      const snap = await tx.get(gameRef);
      if (!snap.exists) return;
      const d = snap.data!;
      const mine = myUid === d.p1 ? 'p1' : 'p2';
      if (d.status !== GameStatus.finished || d[`${mine}Commit`] === undefined || d[`${mine}Reveal`] !== undefined) {
        return;
      }
      const fleet = await tx.get(shipsRef);
      if (!fleet.exists) return;
      tx.update(gameRef, {
        [`${mine}Reveal`]: { ships: fleet.data!.ships ?? [], salt: fleet.data!.salt ?? '' },
        updatedAt: readNowMillis(),
      });
    });
  }

  /** Removes the game (and my fleet with it; the other player's fleet is his to remove). */
  async deleteGame(gameId: string, myUid?: string): Promise<void> {
    if (myUid)
      await this._shipsCol(gameId)
        .doc(myUid)
        .delete()
        .catch(() => undefined);
    await this._gameDoc(gameId).delete();
  }

  /** Every game I play in, newest change first; documents that cannot be read are left out. */
  streamMyGames(
    myUid: string,
    onNext: (games: BattleshipsGame[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    if (myUid === '') {
      onNext([]);
      return () => undefined;
    }
    return this._games
      .where(Filters.or(Filters.where('p1', '==', myUid), Filters.where('p2', '==', myUid)))
      .onSnapshot((snap) => {
        const list: BattleshipsGame[] = [];
        for (const d of snap.docs) {
          try {
            list.push(gameFrom(d.id, d.data!));
          } catch {
            // A document another version wrote that this one cannot read: not listed.
          }
        }
        list.sort((a, b) => b.updatedAt - a.updatedAt || a.id.localeCompare(b.id));
        onNext(list);
      }, onError);
  }

  /** The live game; null while the document is missing. An unreadable document is an error. */
  streamGame(
    gameId: string,
    onNext: (game: BattleshipsGame | null) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return this._gameDoc(gameId).onSnapshot((snap) => {
      if (!snap.exists) return onNext(null);
      let game: BattleshipsGame;
      try {
        game = gameFrom(snap.id, snap.data!);
      } catch (e) {
        onError?.(e);
        return;
      }
      onNext(game);
    }, onError);
  }

  /**
   * The game as the database holds it now, read once (a listener's first answer
   * may come from what this device last heard); null when missing. An unreadable
   * document is an error.
   */
  async fetchGame(gameId: string): Promise<BattleshipsGame | null> {
    const snap = await this._gameDoc(gameId).get();
    return snap.exists ? gameFrom(snap.id, snap.data!) : null;
  }

  /** Sends one of the five preset texts in my name. */
  async sendChatMessage(gameId: string, myUid: string, text: string): Promise<void> {
    if (!(BATTLESHIPS_CHAT_PRESETS as readonly string[]).includes(text)) {
      throw new CloudError('invalid-argument', 'Only the quick-chat messages can be sent.');
    }
    await this._messagesCol(gameId).add({ uid: myUid, text, sentAt: FieldValues.serverTimestamp() });
  }

  /** The 20 newest messages, newest first. */
  streamMessages(
    gameId: string,
    onNext: (messages: BattleshipsMessage[]) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return this._messagesCol(gameId)
      .orderBy('sentAt', 'desc')
      .limit(20)
      .onSnapshot((snap) => onNext(snap.docs.map((d) => BattleshipsMessage.fromFirestore(d.data))), onError);
  }

  /**
   * Wins and losses over my finished games. A declined challenge counts as neither;
   * a game in which one side was caught answering falsely counts for the other; a
   * game whose winner has not revealed his fleet is not counted yet. My own fleet is
   * revealed first where it was not.
   */
  async fetchMultiplayerStats(myUid: string): Promise<BattleshipsOnlineRecord> {
    const record = { wins: 0, losses: 0 };
    if (myUid === '') return record;
    for (const side of ['p1', 'p2']) {
      const docs = await this._games
        .where(side, '==', myUid)
        .where('status', '==', GameStatus.finished)
        .where('ai', '==', false)
        .get();
      for (const d of docs.docs) {
        let game: BattleshipsGame;
        try {
          game = gameFrom(d.id, d.data!);
        } catch {
          continue;
        }
        const mine = side === 'p1' ? game.player1Reveal : game.player2Reveal;
        const committed = side === 'p1' ? game.player1Commit : game.player2Commit;
        if (committed !== undefined && !mine) {
          // A game I left before its end reached me: my fleet goes out now, so my wins count.
          await this.revealMyFleet(game.id, myUid).catch(() => undefined);
          game = (await this.fetchGame(game.id).catch(() => null)) ?? game;
        }
        const outcome = onlineOutcome(game, myUid);
        if (outcome === 'win') record.wins++;
        else if (outcome === 'loss') record.losses++;
      }
    }
    return record;
  }
}
