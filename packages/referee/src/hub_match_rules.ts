// Room matches (`hubs/{hubId}/matches/{matchId}`), refereed by the server. The host
// runs a match (creates it, starts it, spawns and records its rounds); each invitee
// answers only for himself. The host's writes are steps a match allows: a start with
// the players who joined, a round that is a fresh game of those players, the current
// round recorded once its game is over. What a recorded round decides (its winner and
// ranking, the series, the match's winner, the next round's number) the server reads
// from the round's own refereed game or race and writes in the same commit.
import { CloudError, FieldValues, type DocData, type Value, type Write } from '@orvanta/cloud';
import {
  DRAW,
  compareRanked,
  duelRoundRanking,
  raceRoundWinner,
  startingPlayers,
  targetWinsOf,
  type RankedEntry,
} from '@orvanta/engines/hub/match_scoring';
import { CompStatus, HUB_MATCH_DOCUMENT } from '@orvanta/engines/hub/hub_documents';
import { c4Outcome } from '@orvanta/engines/connect4/c4_document';
import { battleshipsOutcome } from '@orvanta/engines/battleships/battleships_documents';
import type { GameOutcome } from '@orvanta/engines/shared/outcome';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { changedEntries, changedKeys, deepEqual, isMap, onlyChanged, stringList, unchanged } from './values.ts';
import { creating, deleting, signedIn, type DeriveAccess, type Rule, type WriteAccess } from './rule_kit.ts';
import { hubRead } from './hub_rules.ts';

/** What the host's recording of a round may write; the server derives all of it but the round's status. */
const RECORDED = ['rounds', 'seriesWins', 'currentRound', 'status', 'winnerUid', 'updatedAt'];

type Round = { [key: string]: Value };

const roundsOf = (d: DocData | undefined): Round[] =>
  Array.isArray(d?.rounds) ? d.rounds.filter((r): r is Round => isMap(r)) : [];
const participantsOf = (d: DocData | undefined): DocData => (isMap(d?.participants) ? d.participants : {});
const joinedUids = (d: DocData | undefined): string[] =>
  Object.entries(participantsOf(d))
    .filter(([, p]) => isMap(p) && p.status === 'joined')
    .map(([uid]) => uid);
const currentOf = (d: DocData | undefined): number => (typeof d?.currentRound === 'number' ? d.currentRound : 0);

/** The game document of a duel round, by the match's game. */
function duelGamePath(game: Value | undefined, id: string): string | null {
  if (game === 'connect4') return `connect4_games/${id}`;
  if (game === 'battleships') return `battleships/${id}`;
  return null;
}

/** Where a duel round's game stands, by its own engine. */
const duelOutcome = (game: Value | undefined, g: DocData): GameOutcome =>
  game === 'connect4' ? c4Outcome(g) : battleshipsOutcome(g);

/** A duel game is over. */
const duelOver = (game: Value | undefined, g: DocData) => duelOutcome(game, g).finished;

/** The uid that won a finished duel game, or undefined for a draw. */
function duelWinner(game: Value | undefined, g: DocData): string | undefined {
  const outcome = duelOutcome(game, g);
  return outcome.finished ? (outcome.winner ?? undefined) : undefined;
}

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && new Set(a).size === a.length && a.every((x) => b.includes(x));

/**
 * A new round of the match is a game that has just been set up for exactly its
 * players, in its room, and that no earlier round used.
 */
function freshRound(a: WriteAccess, match: DocData, round: Round, earlier: Round[]): boolean {
  const id = round.engineDocId;
  if (typeof id !== 'string' || earlier.some((r) => r.engineDocId === id)) return false;
  if (round.status !== 'playing' || round.winnerUid !== undefined) return false;
  if (stringList(round.rankingUids).length !== 0 || round.index !== currentOf(match)) return false;
  const players = stringList(match.participantUids);
  if (match.gameKind === 'duel') {
    const path = duelGamePath(match.game, id);
    const g = path ? a.get(path) : undefined;
    return (
      g !== undefined &&
      round.seed === 0 &&
      g.hub === a.params.hubId &&
      g.p1 === players[0] &&
      g.p2 === players[1] &&
      !duelOver(match.game, g)
    );
  }
  const room = a.get(`competitions/${id}`);
  return (
    room !== undefined &&
    room.game === match.game &&
    room.seed === round.seed &&
    room.status !== CompStatus.finished &&
    sameSet(Object.keys(isMap(room.players) ? room.players : {}), players)
  );
}

/** The host's step of a match in play: a spawned round, a recorded one, or giving the match up. */
function hostPlayStep(a: WriteAccess, before: DocData, after: DocData): boolean {
  if (!unchanged(before, after, ['participantUids'])) return false;
  const was = roundsOf(before);
  const now = roundsOf(after);
  const current = currentOf(before);
  const kept = (r: Round) => now.some((n) => deepEqual(n, r));
  if (now.length === was.length + 1) {
    // A spawn: one new round at the current number, nothing else of the match moved.
    if (!was.every(kept) || !onlyChanged(before, after, ['rounds', 'updatedAt'])) return false;
    const added = now.find((n) => !was.some((r) => deepEqual(n, r)))!;
    return !was.some((r) => r.index === current) && freshRound(a, before, added, was);
  }
  if (now.length !== was.length) return false;
  const changed = now.filter((n) => !was.some((r) => deepEqual(n, r)));
  if (changed.length === 0) {
    // Giving up a match that cannot go on (a round that could not be spawned): it ends with no winner.
    if (after.status === 'finished')
      return after.winnerUid === undefined && onlyChanged(before, after, ['status', 'updatedAt']);
    return onlyChanged(before, after, ['updatedAt']);
  }
  // A recording: the current round, still playing, now finished, its game over; the rest is derived.
  if (changed.length !== 1 || !onlyChanged(before, after, RECORDED)) return false;
  const round = changed[0]!;
  const old = was.find((r) => r.index === round.index);
  if (!old || round.index !== current || old.status !== 'playing' || round.status !== 'finished') return false;
  if (!was.filter((r) => r !== old).every(kept)) return false;
  if (round.engineDocId !== old.engineDocId || round.seed !== old.seed || round.startAt !== old.startAt) return false;
  return roundResult(a, before, old) !== null;
}

/** A participant's own answer: his status, nothing else of his entry. */
function ownAnswer(before: DocData, after: DocData, me: string): boolean {
  const entries = changedEntries(before, after, 'participants');
  if (!entries.every((k) => k === me)) return false;
  if (entries.length === 0) return true;
  const b = participantsOf(before)[me];
  const n = participantsOf(after)[me];
  return isMap(b) && isMap(n) && changedKeys(b, n).every((k) => k === 'status');
}

function matchWrite(a: WriteAccess): boolean {
  if (!signedIn(a) || deleting(a)) return false;
  const after = a.after!;
  if (!conformsTo(after, HUB_MATCH_DOCUMENT)) return false;
  const me = a.uid!;
  const hub = a.get(`hubs/${a.params.hubId}`);
  if (creating(a)) {
    // Set up by the room's host for members of the room: he has joined, everybody else is yet to answer.
    const invited = Object.entries(participantsOf(after));
    return (
      after.hostUid === me &&
      hub?.hostUid === me &&
      after.status === 'inviting' &&
      invited.some(([uid]) => uid === me) &&
      invited.every(
        ([uid, p]) =>
          stringList(hub.memberUids).includes(uid) && isMap(p) && p.status === (uid === me ? 'joined' : 'pending'),
      ) &&
      stringList(after.participantUids).length === 0 &&
      currentOf(after) === 0 &&
      roundsOf(after).length === 0 &&
      Array.isArray(after.rounds) &&
      isMap(after.seriesWins) &&
      Object.keys(after.seriesWins).length === 0 &&
      after.winnerUid === undefined
    );
  }
  const before = a.before!;
  if (!unchanged(before, after, HUB_MATCH_DOCUMENT.immutable)) return false;
  const host = before.hostUid === me;
  if (!host && participantsOf(before)[me] === undefined) return false;
  if (!ownAnswer(before, after, me)) return false;
  // An answer (anybody's, any time) changes only the answer and the time.
  if (onlyChanged(before, after, ['participants', 'updatedAt'])) return true;
  if (!host || changedEntries(before, after, 'participants').length > 0) return false;
  if (before.status === 'inviting' && after.status === 'playing') {
    const players = startingPlayers(before.gameKind === 'duel', me, joinedUids(before));
    const chosen = stringList(after.participantUids);
    const wins = isMap(after.seriesWins) ? after.seriesWins : {};
    return (
      players !== null &&
      chosen.length === players.length &&
      (before.gameKind === 'duel' ? deepEqual(chosen, players) : sameSet(chosen, players)) &&
      currentOf(after) === 1 &&
      sameSet(Object.keys(wins), chosen) &&
      Object.values(wins).every((n) => n === 0) &&
      onlyChanged(before, after, ['status', 'participantUids', 'currentRound', 'seriesWins', 'updatedAt'])
    );
  }
  if (before.status === 'playing') return hostPlayStep(a, before, after);
  return false;
}

/**
 * What a round's game decided, read from the game itself: null while it is not over
 * (a duel) or missing. A race round is decided whenever the host ends it, by the
 * players' standing in its room at that moment.
 */
function roundResult(
  a: { get(path: string): DocData | undefined },
  match: DocData,
  round: Round,
): { winner: string | undefined; ranking: string[] } | null {
  const id = round.engineDocId;
  if (typeof id !== 'string') return null;
  const players = stringList(match.participantUids);
  if (match.gameKind === 'duel') {
    const path = duelGamePath(match.game, id);
    const g = path ? a.get(path) : undefined;
    if (!g || !duelOver(match.game, g)) return null;
    const winner = duelWinner(match.game, g);
    const counted = winner !== undefined && players.includes(winner) ? winner : undefined;
    return { winner: counted, ranking: duelRoundRanking(players, counted) };
  }
  const room = a.get(`competitions/${id}`);
  if (!room) return null;
  const entries = isMap(room.players) ? room.players : {};
  const ranked: RankedEntry[] = players
    .filter((uid) => isMap(entries[uid]))
    .map((uid) => {
      const p = entries[uid] as DocData;
      return {
        uid,
        score: typeof p.score === 'number' ? p.score : 0,
        done: p.done === true,
        finishedAt: typeof p.finishedAt === 'number' ? p.finishedAt : undefined,
      };
    })
    .sort(compareRanked);
  return { winner: raceRoundWinner(ranked), ranking: ranked.map((p) => p.uid) };
}

/**
 * The server's part of recording a round: the round's winner and ranking from its
 * game, the series counted from every finished round, and then either the match's
 * winner or the next round's number. Nothing once these already stand.
 */
function matchDerive(a: DeriveAccess): Write[] {
  const { before, after } = a;
  if (!before || !after || before.status !== 'playing') return [];
  const current = currentOf(before);
  const old = roundsOf(before).find((r) => r.index === current);
  const now = roundsOf(after);
  const round = now.find((r) => r.index === current);
  if (!old || !round || old.status !== 'playing' || round.status !== 'finished') return [];
  const result = roundResult(a, before, old);
  if (!result) throw new CloudError('failed-precondition', "The round's game has not ended.");
  const recorded: Round = { ...round, winnerUid: result.winner ?? DRAW, rankingUids: result.ranking };
  const rounds = now.map((r) => (r === round ? recorded : r));
  const players = stringList(before.participantUids);
  const wins: Record<string, number> = Object.fromEntries(players.map((u) => [u, 0]));
  for (const r of rounds)
    if (r.status === 'finished' && typeof r.winnerUid === 'string' && r.winnerUid in wins) wins[r.winnerUid]! += 1;
  const target = targetWinsOf(before.format);
  const winner = players.find((u) => wins[u]! >= target);
  const derived: DocData = {
    rounds,
    seriesWins: wins,
    status: winner !== undefined ? 'finished' : 'playing',
    currentRound: winner !== undefined ? current : current + 1,
  };
  if (winner !== undefined) derived.winnerUid = winner;
  const stands =
    Object.entries(derived).every(([k, v]) => deepEqual(after[k], v)) &&
    (winner !== undefined || after.winnerUid === undefined);
  if (stands) return [];
  return [
    {
      kind: 'update',
      path: a.path,
      data: { ...derived, ...(winner === undefined ? { winnerUid: FieldValues.delete() } : {}) },
    },
  ];
}

export const HUB_MATCH_RULES: Rule[] = [
  {
    pattern: 'hubs/{hubId}/matches/{matchId}',
    // A match is seen by whoever may see its room (an invite-only room's host, members and invitees).
    read: (a) => hubRead({ ...a, path: `hubs/${a.params.hubId}`, data: a.get(`hubs/${a.params.hubId}`) }),
    write: matchWrite,
    derive: matchDerive,
  },
];
