// Every read and write of a competition room (`competitions/{id}`).
import { FieldValues, getDb, type CollectionRef, type DocData, type DocRef, type Unsubscribe } from '@orvanta/cloud';
import { newHubCode, normaliseHubCode } from '../hub/hub_code.ts';
import { readNowMillis, readSignedInUid } from '../services/shared_routines.ts';
import { COMP_START_LEAD_MS, CompPlayer, CompRoom, CompStatus, type CompGame } from './competition_models.ts';

/** A lobby room that nobody wrote to for this long has expired: nobody joins or starts it. */
export const COMP_LOBBY_EXPIRES_AFTER_MS = 1_800_000;
/** Attempts at a code that no open room holds before giving up on uniqueness. */
const CODE_ATTEMPTS = 8;

/** In the lobby, and written to recently enough that it is still joined and started. */
export function isOpenLobby(room: CompRoom, nowMillis: number): boolean {
  return room.status === CompStatus.lobby && nowMillis - room.updatedAt <= COMP_LOBBY_EXPIRES_AFTER_MS;
}

/** A seed drawn uniformly from 0 to 2,147,483,646. */
export function newCompSeed(): number {
  const limit = 2_147_483_647;
  const buf = new Uint32Array(1);
  // Rejecting the top of the 32-bit range keeps the draw uniform.
  const ceiling = 2 ** 32 - (2 ** 32 % limit);
  for (;;) {
    globalThis.crypto.getRandomValues(buf);
    if (buf[0]! < ceiling) return buf[0]! % limit;
  }
}

export class CompetitionRepository {
  private get _col(): CollectionRef {
    return getDb().collection('competitions');
  }

  private _doc(id: string): DocRef {
    return this._col.doc(id);
  }

  private async _read(id: string): Promise<CompRoom> {
    const room = await this.readRoom(id);
    if (!room) throw new Error(`competitions/${id} is missing`);
    return room;
  }

  /**
   * The lobby room holding `code`, or null: the server lets one lobby room hold a
   * code at a time, so one is all there is. An expired or damaged room is nobody's
   * to join, but still holds its code.
   */
  private async _lobbyByCode(code: string): Promise<{ room: CompRoom | null; held: boolean }> {
    const found = await this._col.where('code', '==', code).where('status', '==', 0).limit(1).get();
    const d = found.docs[0];
    if (!d?.data) return { room: null, held: false };
    try {
      const room = CompRoom.fromDoc(d.id, d.data);
      return { room: isOpenLobby(room, readNowMillis()) ? room : null, held: true };
    } catch {
      return { room: null, held: true };
    }
  }

  /** A code from the cryptographic source that no lobby room holds at the moment. */
  private async _newCode(): Promise<string> {
    let code = newHubCode();
    for (let i = 0; i < CODE_ATTEMPTS; i++) {
      if (!(await this._lobbyByCode(code)).held) return code;
      code = newHubCode();
    }
    return code;
  }

  async createRoom(
    difficulty: string,
    durationSeconds: number,
    game: CompGame,
    name: string,
    photo: string | undefined,
    uid: string,
  ): Promise<CompRoom> {
    const ref = this._col.doc();
    const code = await this._newCode();
    await ref.set({
      code,
      game,
      hostUid: uid,
      seed: newCompSeed(),
      difficulty,
      durationSeconds,
      status: CompStatus.lobby,
      players: { [uid]: CompPlayer.fresh(uid, name, photo).toMap() },
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: readNowMillis(),
    });
    return this._read(ref.id);
  }

  /**
   * A room that is playing from the start, for a room match's race round. Its host is
   * the device that creates it (the match's host, who may sit the race out).
   */
  async createStartedRoom(
    difficulty: string,
    durationSeconds: number,
    game: CompGame,
    players: ReadonlyMap<string, CompPlayer>,
    seed: number,
    /** The room match whose round this is (`hubs/<id>/matches/<id>`): the server admits its joined players. */
    match?: string,
  ): Promise<string> {
    const ref = this._col.doc();
    const code = newHubCode();
    const now = readNowMillis();
    const entries: DocData = {};
    for (const [uid, p] of players) entries[uid] = p.toMap();
    await ref.set({
      code,
      game,
      hostUid: readSignedInUid() ?? [...players.keys()][0] ?? '',
      seed,
      difficulty,
      durationSeconds,
      status: CompStatus.playing,
      startAt: now + COMP_START_LEAD_MS,
      players: entries,
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: now,
      ...(match !== undefined ? { match } : {}),
    });
    return ref.id;
  }

  /** Joins the open lobby room with that code; null when there is none. */
  async joinByCode(code: string, name: string, photo: string | undefined, uid: string): Promise<CompRoom | null> {
    const wanted = normaliseHubCode(code);
    if (wanted === '') return null;
    const { room } = await this._lobbyByCode(wanted);
    if (!room) return null;
    await this._doc(room.id).update({
      [`players.${uid}`]: CompPlayer.fresh(uid, name, photo).toMap(),
      updatedAt: readNowMillis(),
    });
    return this._read(room.id);
  }

  /** Starts a lobby room: playing, with the common start a few seconds ahead. */
  async start(roomId: string): Promise<void> {
    const now = readNowMillis();
    await this._doc(roomId).update({ status: CompStatus.playing, startAt: now + COMP_START_LEAD_MS, updatedAt: now });
  }

  /** Takes a player out of a lobby room; never fails. */
  async leave(roomId: string, uid: string): Promise<void> {
    try {
      await this._doc(roomId).update({ [`players.${uid}`]: FieldValues.delete(), updatedAt: readNowMillis() });
    } catch {
      // Leaving never fails the screen that leaves.
    }
  }

  async updateProgress(
    roomId: string,
    uid: string,
    detail: string,
    done: boolean,
    finished: boolean,
    score: number,
    play?: DocData,
  ): Promise<void> {
    const now = readNowMillis();
    const p = `players.${uid}.`;
    const data: DocData = { [`${p}score`]: Math.trunc(score), [`${p}detail`]: detail, [`${p}done`]: done };
    if (play !== undefined) data[`${p}play`] = play;
    if (finished) data[`${p}finishedAt`] = now;
    data.updatedAt = now;
    await this._doc(roomId).update(data);
  }

  /** The live room: null while the document does not exist; an unreadable room is an error. */
  streamRoom(roomId: string, onNext: (room: CompRoom | null) => void, onError?: (e: unknown) => void): Unsubscribe {
    let failed = false;
    return this._doc(roomId).onSnapshot(
      (snap) => {
        if (failed) return;
        if (!snap.exists || !snap.data) {
          onNext(null);
          return;
        }
        let room: CompRoom;
        try {
          room = CompRoom.fromDoc(roomId, snap.data);
        } catch (e) {
          failed = true;
          onError?.(e);
          return;
        }
        onNext(room);
      },
      (e) => {
        failed = true;
        onError?.(e);
      },
    );
  }

  /** The room as it is now (null when missing); an unreadable room is an error. */
  async readRoom(roomId: string): Promise<CompRoom | null> {
    const snap = await this._doc(roomId).get();
    return snap.exists && snap.data ? CompRoom.fromDoc(roomId, snap.data) : null;
  }
}
