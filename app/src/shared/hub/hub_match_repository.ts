// A room's series matches (`hubs/{hubId}/matches/{id}`): creating one, the members'
// answers, the start, the rounds (each a real game reached through the registries)
// and the series result. Only the host's device records rounds and spawns the next.
import { FieldValues, getDb, type DocData, type DocRef, type Unsubscribe, type Value } from '@orvanta/cloud';
import { AppNotification } from '../models/app_notification.ts';
import { AppNotificationRepository, NotificationTypes } from '../services/app_notification_repository.ts';
import { readNowMillis } from '../services/shared_routines.ts';
import { CompGame, CompPlayer, durationFor, type CompRoom } from '../competition/competition_models.ts';
import { CompetitionRepository, newCompSeed } from '../competition/competition_repository.ts';
import { duelSpecFor } from './hub_duel_registry.ts';
import { raceSpecFor } from './hub_race_registry.ts';
import type { Hub } from './hub_models.ts';
import {
  DRAW,
  duelRoundRanking,
  raceRoundWinner,
  startingPlayers,
  tallyRound,
  targetWinsOf,
} from '@orvanta/engines/hub/match_scoring';

/**
 * The values are stored in match documents, so changing one would make existing matches read
 * differently: `fromDoc` takes anything but 'duel' as a race.
 */
export enum HubGameKind {
  duel = 'duel',
  race = 'race',
}

export enum MatchFormat {
  single = 'single',
  bo3 = 'bo3',
  bo5 = 'bo5',
}

export enum ParticipantStatus {
  pending = 'pending',
  joined = 'joined',
  declined = 'declined',
}

/**
 * Typed as a full record, so a new format does not compile until it has a label.
 */
const FORMAT_LABELS: Record<MatchFormat, string> = {
  [MatchFormat.single]: 'Single game',
  [MatchFormat.bo3]: 'Best of 3',
  [MatchFormat.bo5]: 'Best of 5',
};

export const matchFormatLabel = (f: MatchFormat): string => FORMAT_LABELS[f];
export const MATCH_FORMATS: readonly MatchFormat[] = [MatchFormat.single, MatchFormat.bo3, MatchFormat.bo5];

/** Time between spawning a round and its start. */
export const ROUND_START_LEAD_MS = 5_000;

/**
 * Drops the fraction and uses the fallback for anything that is not a finite number: 2.9 gives 2,
 * while '3' and NaN give 0 by default.
 */
const whole = (v: Value | undefined, fallback = 0): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
const text = (v: Value | undefined, fallback: string): string => (typeof v === 'string' ? v : fallback);
/**
 * An entry that is not a string is turned into its JSON text instead of being dropped, so the list
 * keeps its length and order: ['ann', 7] reads as ['ann', '7'].
 */
const uidList = (v: Value | undefined): string[] =>
  Array.isArray(v) ? v.map((e) => (typeof e === 'string' ? e : JSON.stringify(e))) : [];
/**
 * Bytes and timestamp values are objects too, so they are ruled out by hand. The timestamp test
 * looks for a `toMillis` key, which means a plain map holding that key is refused as well.
 */
const isMap = (v: Value | undefined): v is DocData =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array) && !('toMillis' in v);

function readFormat(v: Value | undefined): MatchFormat {
  return v === 'bo3' ? MatchFormat.bo3 : v === 'bo5' ? MatchFormat.bo5 : MatchFormat.single;
}

/**
 * An unknown or missing answer reads as pending, so it can never put someone among the joined
 * players.
 */
function readStatus(v: Value | undefined): ParticipantStatus {
  return v === 'joined'
    ? ParticipantStatus.joined
    : v === 'declined'
      ? ParticipantStatus.declined
      : ParticipantStatus.pending;
}

/**
 * One invited member with his answer. The uid is not part of `toMap` because it is already the key
 * under which the entry is stored.
 */
export class MatchParticipant {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly photo: string | undefined,
    readonly status: ParticipantStatus,
  ) {}

  toMap(): DocData {
    const out: DocData = { name: this.name, status: this.status };
    if (this.photo !== undefined) out.photo = this.photo;
    return out;
  }
}

/**
 * One round of the series. Its `engineDocId` names the real game: the id returned by the duel's
 * `createGame`, or the id of the race room. Instances are read-only, so finishing a round means
 * building a new one in its place.
 */
export class MatchRound {
  constructor(
    readonly index: number,
    readonly seed: number,
    readonly engineDocId: string | undefined,
    readonly status: string,
    readonly winnerUid: string | undefined,
    readonly rankingUids: readonly string[],
    readonly startAt: number | undefined,
  ) {}

  /**
   * A round without a status counts as still playing, and a missing `engineDocId`, winner or start
   * time stays undefined instead of becoming an empty value.
   */
  static fromMap(m: DocData): MatchRound {
    return new MatchRound(
      whole(m.index),
      whole(m.seed),
      typeof m.engineDocId === 'string' ? m.engineDocId : undefined,
      text(m.status, 'playing'),
      typeof m.winnerUid === 'string' ? m.winnerUid : undefined,
      uidList(m.rankingUids),
      typeof m.startAt === 'number' ? whole(m.startAt) : undefined,
    );
  }

  get finished(): boolean {
    return this.status === 'finished';
  }

  /**
   * Optional fields are left out when undefined, and `fromMap` reads their absence back as
   * undefined, so a round survives being read and written again unchanged.
   */
  toMap(): DocData {
    const out: DocData = {
      index: this.index,
      seed: this.seed,
      status: this.status,
      rankingUids: [...this.rankingUids],
    };
    if (this.engineDocId !== undefined) out.engineDocId = this.engineDocId;
    if (this.winnerUid !== undefined) out.winnerUid = this.winnerUid;
    if (this.startAt !== undefined) out.startAt = this.startAt;
    return out;
  }
}

/**
 * A snapshot of a match document. It does not follow later writes, which is why starting and
 * recording read the document again inside their transactions.
 */
export class HubMatch {
  constructor(
    readonly id: string,
    readonly hostUid: string,
    readonly gameKind: HubGameKind,
    readonly game: string,
    readonly difficulty: string,
    readonly format: MatchFormat,
    readonly status: string,
    readonly participants: ReadonlyMap<string, MatchParticipant>,
    readonly participantUids: readonly string[],
    readonly currentRound: number,
    readonly rounds: readonly MatchRound[],
    readonly seriesWins: ReadonlyMap<string, number>,
    readonly winnerUid: string | undefined,
  ) {}

  /**
   * Reads any document without throwing: a missing or mistyped field gets a default, and
   * participants or rounds that are not maps are skipped. An empty document becomes a medium,
   * single-game race that is still inviting.
   */
  static fromDoc(id: string, d: DocData): HubMatch {
    const participants = new Map<string, MatchParticipant>();
    if (isMap(d.participants)) {
      for (const [uid, e] of Object.entries(d.participants)) {
        if (!isMap(e)) continue;
        participants.set(
          uid,
          new MatchParticipant(
            uid,
            text(e.name, 'Player'),
            typeof e.photo === 'string' ? e.photo : undefined,
            readStatus(e.status),
          ),
        );
      }
    }
    const wins = new Map<string, number>();
    if (isMap(d.seriesWins)) for (const [uid, n] of Object.entries(d.seriesWins)) wins.set(uid, whole(n));
    return new HubMatch(
      id,
      text(d.hostUid, ''),
      d.gameKind === 'duel' ? HubGameKind.duel : HubGameKind.race,
      text(d.game, 'dicewell'),
      text(d.difficulty, 'medium'),
      readFormat(d.format),
      text(d.status, 'inviting'),
      participants,
      uidList(d.participantUids),
      whole(d.currentRound),
      Array.isArray(d.rounds) ? d.rounds.filter(isMap).map((r) => MatchRound.fromMap(r)) : [],
      wins,
      typeof d.winnerUid === 'string' ? d.winnerUid : undefined,
    );
  }

  /** The round in play: the first whose index is the current round. */
  get round(): MatchRound | undefined {
    // Undefined before the start, when the current round is 0 and there are no rounds, and again
    // between two rounds, because the number moves on before the new round is added.
    return this.rounds.find((r) => r.index === this.currentRound);
  }

  get joinedUids(): string[] {
    return [...this.participants.values()].filter((p) => p.status === ParticipantStatus.joined).map((p) => p.uid);
  }

  /** Series wins, most first. */
  get standings(): [string, number][] {
    // Sorts a copy, so the map keeps its own order. Players with equal wins stay in map order,
    // since the sort is stable.
    return [...this.seriesWins.entries()].sort((a, b) => b[1] - a[1]);
  }

  get targetWins(): number {
    return targetWinsOf(this.format);
  }
}

/** The game's name in the panel and the invitations. */
export function matchGameLabel(gameKind: HubGameKind, game: string): string {
  // Falls back to the stored game name when no duel spec is registered under it, so a label can
  // still be shown.
  if (gameKind === HubGameKind.duel) return duelSpecFor(game)?.label ?? game;
  return CompGame.title(CompGame.fromName(game));
}

/** "Connect 4 · Best of 3 — join in!" */
export function matchInviteBody(gameKind: HubGameKind, game: string, format: MatchFormat): string {
  return `${matchGameLabel(gameKind, game)} · ${matchFormatLabel(format)} — join in!`;
}

/**
 * Reads and writes the matches of a hub. A match goes from inviting to playing to finished: it is
 * created with its invitations, members answer, `startMatch` fixes the players and spawns round 1,
 * and each recorded round either ends the match or spawns the next. Status and round number are
 * checked against the stored document before a start or a result is written, so callers may pass
 * an outdated snapshot without a round being counted twice.
 */
export class HubMatchRepository {
  private readonly comps = new CompetitionRepository();

  private _doc(hubId: string, matchId: string): DocRef {
    return getDb().doc(`hubs/${hubId}/matches/${matchId}`);
  }

  /**
   * Passes null while the document does not exist, so a listener can tell a missing match from one
   * made up of defaults.
   */
  streamMatch(
    hubId: string,
    matchId: string,
    onNext: (m: HubMatch | null) => void,
    onError?: (e: unknown) => void,
  ): Unsubscribe {
    return this._doc(hubId, matchId).onSnapshot(
      (snap) => onNext(snap.exists && snap.data ? HubMatch.fromDoc(matchId, snap.data) : null),
      onError,
    );
  }

  readRoom(roomId: string): Promise<CompRoom | null> {
    return this.comps.readRoom(roomId);
  }

  /**
   * The player is signing out: in the race round of the room's current match that he
   * plays and has not finished, he is done with what he has, so the round can end
   * without him.
   */
  async finishMyRaceRound(hub: Hub, uid: string): Promise<void> {
    if (hub.currentMatchId === undefined) return;
    const snap = await this._doc(hub.id, hub.currentMatchId).get();
    if (!snap.data) return;
    const match = HubMatch.fromDoc(hub.currentMatchId, snap.data);
    const round = match.round;
    // `participantUids` is filled at the start, so a member who was invited but never joined stops
    // here even though he appears among the participants.
    if (match.status !== 'playing' || match.gameKind !== HubGameKind.race || !match.participantUids.includes(uid))
      return;
    if (!round || round.finished || round.engineDocId === undefined) return;
    const room = await this.comps.readRoom(round.engineDocId);
    const me = room?.players.get(uid);
    if (!room || !me || me.done) return;
    // Writes back the detail and score just read, so only being done changes: a player with 40
    // points keeps his 40.
    await this.comps.updateProgress(room.id, uid, me.detail, true, false, me.score);
  }

  streamRoom(roomId: string, onNext: (r: CompRoom | null) => void, onError?: (e: unknown) => void): Unsubscribe {
    return this.comps.streamRoom(roomId, onNext, onError);
  }

  /**
   * Invites exactly two, the host first. The hub's other members get neither an entry nor an
   * invitation.
   */
  createDuelMatch(difficulty: string, format: MatchFormat, game: string, hub: Hub, opponentUid: string) {
    return this._create(HubGameKind.duel, difficulty, format, game, hub, [hub.hostUid, opponentUid]);
  }

  createRaceMatch(difficulty: string, format: MatchFormat, game: CompGame, hub: Hub) {
    return this._create(HubGameKind.race, difficulty, format, game, hub, [...hub.memberUids]);
  }

  private async _create(
    kind: HubGameKind,
    difficulty: string,
    format: MatchFormat,
    game: string,
    hub: Hub,
    invited: string[],
  ): Promise<string> {
    const participants: DocData = {};
    for (const uid of invited) {
      const m = hub.members.get(uid);
      // The host has joined from the start, so only the others have to answer.
      const status = hub.isHost(uid) ? ParticipantStatus.joined : ParticipantStatus.pending;
      participants[uid] = new MatchParticipant(uid, m?.name ?? 'Player', m?.photo, status).toMap();
    }
    // The new document's id is known before anything is written, and the hub's pointer and the
    // invitations both carry it.
    const ref = getDb().collection(`hubs/${hub.id}/matches`).doc();
    const now = readNowMillis();
    await ref.set({
      hostUid: hub.hostUid,
      gameKind: kind,
      game,
      difficulty,
      format,
      status: 'inviting',
      participants,
      participantUids: [],
      currentRound: 0,
      rounds: [],
      seriesWins: {},
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: now,
    });
    // Comes after the match is written, so whoever follows `currentMatchId` finds a document
    // there.
    await getDb().doc(`hubs/${hub.id}`).update({ currentMatchId: ref.id, lastActivityAt: now });
    const notes = new AppNotificationRepository();
    // The id is built from the match id, so the invitations of different matches do not replace
    // each other.
    const note = AppNotification.unread(
      `hub_match_${ref.id}`,
      NotificationTypes.hubMatchInvite,
      `Match starting in ${hub.name}`,
      matchInviteBody(kind, game, format),
      { hubId: hub.id, matchId: ref.id },
    );
    for (const uid of invited) {
      if (hub.isHost(uid)) continue;
      try {
        await notes.sendTo(uid, note);
      } catch {
        // One invitee who cannot be reached does not keep the others from their invitation.
      }
    }
    return ref.id;
  }

  async setParticipant(hubId: string, matchId: string, uid: string, status: ParticipantStatus): Promise<void> {
    // The dotted path touches only this member's status. His name and photo stay, and two members
    // answering at the same moment do not overwrite each other.
    await this._doc(hubId, matchId).update({ [`participants.${uid}.status`]: status, updatedAt: readNowMillis() });
  }

  /** Starts the match from the joined players and spawns round 1; a second start of the same match does nothing. */
  async startMatch(hubId: string, match: HubMatch): Promise<void> {
    // Works from the joined players of the snapshot passed in, so an answer given after that read
    // does not count. Without a valid line-up nothing is written and the match keeps inviting.
    const players = startingPlayers(match.gameKind === HubGameKind.duel, match.hostUid, match.joinedUids);
    if (!players) return;
    const ref = this._doc(hubId, match.id);
    // Of two starts at once, the first turns the status to playing. The other then reads that
    // status and returns false, so it spawns nothing.
    const started = await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.data || HubMatch.fromDoc(match.id, snap.data).status !== 'inviting') return false;
      // Every player gets an entry of 0 wins, so the standings also list someone who has not won a
      // round yet.
      tx.update(ref, {
        status: 'playing',
        participantUids: players,
        currentRound: 1,
        seriesWins: Object.fromEntries(players.map((u) => [u, 0])),
        updatedAt: readNowMillis(),
      });
      return true;
    });
    // Spawning stays outside the transaction and runs only for the call that changed the status,
    // so one start creates one game.
    if (started) await this._spawnOrEnd(hubId, match, 1, players);
  }

  /**
   * Both `DRAW` and undefined mean that nobody won. The round is still recorded and the series
   * goes on, but no win is added.
   */
  async finishDuelRound(hubId: string, match: HubMatch, winnerUid: string | undefined): Promise<void> {
    const winner = winnerUid !== undefined && winnerUid !== DRAW ? winnerUid : undefined;
    await this._record(hubId, match, duelRoundRanking(match.participantUids, winner), winner);
  }

  /**
   * The order of `ranked` is stored as the round's ranking just as it comes, so the caller must
   * have sorted it already.
   */
  async finishRaceRound(hubId: string, match: HubMatch, ranked: readonly CompPlayer[]): Promise<void> {
    await this._record(
      hubId,
      match,
      ranked.map((p) => p.uid),
      raceRoundWinner(ranked),
    );
  }

  /**
   * Records the current round once: in a transaction that finds the stored match still
   * at that round and the round still playing, so a second record of it changes nothing.
   */
  private async _record(hubId: string, match: HubMatch, ranking: string[], winner: string | undefined): Promise<void> {
    // The round the caller means to finish, taken from his snapshot and compared below with the
    // stored one.
    const index = match.currentRound;
    const ref = this._doc(hubId, match.id);
    const recorded = await getDb().runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.data) return null;
      const stored = HubMatch.fromDoc(match.id, snap.data);
      const round = stored.round;
      // If two records both come from round 1, the first moves the stored match to round 2. The
      // second then finds 2 instead of 1 and gives up before counting a win.
      if (stored.status !== 'playing' || stored.currentRound !== index || !round || round.finished) return null;
      // Counts from the stored wins and not from the caller's snapshot, whose totals may be old.
      const { wins, matchWinner } = tallyRound(stored.seriesWins, winner, stored.targetWins);
      // The whole list is written back, with only the round in play replaced. Comparing by
      // identity works because `stored.round` returns an element of this same list.
      const rounds = stored.rounds.map((r) =>
        r === round
          ? new MatchRound(r.index, r.seed, r.engineDocId, 'finished', winner ?? DRAW, ranking, r.startAt).toMap()
          : r.toMap(),
      );
      const data: DocData = { rounds, seriesWins: Object.fromEntries(wins), updatedAt: readNowMillis() };
      // In a best of 3, going from 1 win to 2 decides the match. The current round then stays
      // where it is, so `round` still gives the last one played.
      if (matchWinner !== undefined) {
        data.status = 'finished';
        data.winnerUid = matchWinner;
      } else {
        // Moves on before the next round exists. Until the spawn adds it, the match has no round
        // in play and a further record is refused.
        data.currentRound = index + 1;
      }
      tx.update(ref, data);
      return { stored, matchWinner };
    });
    // `stored` was read before the update, so its round number and wins are one step behind. The
    // spawn uses only its id, game, difficulty and participants, and gets the new number
    // separately.
    if (recorded && recorded.matchWinner === undefined) {
      await this._spawnOrEnd(hubId, recorded.stored, index + 1, [...recorded.stored.participantUids]);
    }
  }

  /** Spawns round `n`; a round that cannot be spawned ends the match, so the host can set up another. */
  private async _spawnOrEnd(hubId: string, match: HubMatch, n: number, players: string[]): Promise<void> {
    try {
      await this._spawn(hubId, match, n, players);
    } catch (e) {
      // The match is already playing at this point and would otherwise stay so without a round. No
      // winner is written, and the error is passed on so the caller learns that the round did not
      // start.
      await this._doc(hubId, match.id).update({ status: 'finished', updatedAt: readNowMillis() });
      throw e;
    }
  }

  /**
   * The game is created first and the round added last, so a stored round always names a game that
   * was created.
   */
  private async _spawn(hubId: string, match: HubMatch, n: number, players: string[]): Promise<void> {
    let engineDocId: string;
    // Duel rounds keep the seed 0. A race round draws its own, and the same number goes into both
    // the room and the stored round.
    let seed = 0;
    if (match.gameKind === HubGameKind.duel) {
      const spec = duelSpecFor(match.game);
      if (!spec) throw new Error(`No duel game "${match.game}" to play a round of`);
      // Takes the first two players in their stored order, so the same player comes first in every
      // round of the series.
      engineDocId = await spec.createGame(players[0]!, players[1]!, match.difficulty, hubId);
    } else {
      const game = CompGame.fromName(match.game);
      const spec = raceSpecFor(game);
      if (!spec) throw new Error(`No racing game "${match.game}" to play a round of`);
      seed = newCompSeed();
      const entries = new Map<string, CompPlayer>();
      for (const uid of players) {
        const p = match.participants.get(uid);
        // Name and photo come from the match's participants, so the room shows players as they
        // were when invited, or as 'Player' if an entry is missing.
        entries.set(uid, CompPlayer.fresh(uid, p?.name ?? 'Player', p?.photo));
      }
      engineDocId = await this.comps.createStartedRoom(
        match.difficulty,
        durationFor(spec, match.difficulty),
        game,
        entries,
        seed,
        `hubs/${hubId}/matches/${match.id}`,
      );
    }
    const now = readNowMillis();
    // The start lies 5 seconds after the round is written: with the clock at 1_700_000_000_000 it
    // is 1_700_000_005_000.
    const round = new MatchRound(n, seed, engineDocId, 'playing', undefined, [], now + ROUND_START_LEAD_MS);
    // Adds the round without rewriting the list, so the results of earlier rounds stay as
    // recorded.
    await this._doc(hubId, match.id).update({ rounds: FieldValues.arrayUnion(round.toMap()), updatedAt: now });
  }
}
