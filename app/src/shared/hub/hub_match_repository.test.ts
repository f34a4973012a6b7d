/*
 * Runs the match repository against an in-memory cloud and a fake clock set to T, from creating a
 * match to its last recorded round. Before each test the cloud, the clock, the stored hub and two
 * stub game specs are set up again, and afterwards the spec registries are emptied. Tests act
 * through the shared `repo`, then read the stored documents back, because the repository's methods
 * take a match snapshot and do not update it. Several tests reuse an old snapshot on purpose, to
 * show that a repeated start or record is ignored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FakeClock, setPlatform } from '@orvanta/platform';
import { CompDifficulty, CompGame } from '../competition/competition_models.ts';
import { DuelResult } from './duel_spec.ts';
import { clearDuelSpecs, registerDuelSpec } from './hub_duel_registry.ts';
import {
  HubMatch,
  HubMatchRepository,
  MatchFormat,
  ParticipantStatus,
  matchInviteBody,
  HubGameKind,
} from './hub_match_repository.ts';
import { Hub } from './hub_models.ts';
import { clearRaceSpecs, registerRaceSpec } from './hub_race_registry.ts';

let cloud: MemoryCloud;
const repo = new HubMatchRepository();
const T = 1_700_000_000_000;
/**
 * Numbers the stub duel games. It goes back to 0 before each test, so the ids come out as c4-1,
 * c4-2 and so on in spawn order.
 */
let duelGames = 0;

/**
 * Serves both as the stored hub and as the source of `hub()`, so the two agree until a test writes
 * to the store.
 */
const hubDoc = {
  code: 'ABCD',
  name: "Ann's Hub",
  hostUid: 'ann',
  visibility: 'friends',
  invitedUids: [],
  members: { ann: { name: 'Ann', joinedAt: 1 }, bo: { name: 'Bo', joinedAt: 2 }, cy: { name: 'Cy', joinedAt: 3 } },
  memberUids: ['ann', 'bo', 'cy'],
  status: 'open',
  currentMatchId: null,
  lastActivityAt: T,
};

beforeEach(async () => {
  cloud = installMemoryCloud();
  setPlatform({ clock: new FakeClock(T) });
  cloud.signInAs('ann@example.com', { uid: 'ann' });
  await cloud.db.doc('hubs/h1').set(hubDoc);
  duelGames = 0;
  // The 240 seconds of the medium level are what the started race room must show as its duration.
  registerRaceSpec(CompGame.gearloft, () => ({
    game: CompGame.gearloft,
    difficulties: [new CompDifficulty('Easy', 'easy', 120), new CompDifficulty('Medium', 'medium', 240)],
    launch: () => Promise.reject(new Error('no screen')),
  }));
  registerDuelSpec('connect4', () => ({
    label: 'Connect 4',
    createGame: () => Promise.resolve(`c4-${++duelGames}`),
    openGame: () => Promise.reject(new Error('no screen')),
    // Reports a duel still being played and never a result, so a round ends only when a test
    // records it itself.
    watchResult: (_g, _a, _b, onNext) => {
      onNext(DuelResult.playing);
      return () => {};
    },
  }));
});
// The registries outlive a single test, so a spec left in them would still be found by the next
// one.
afterEach(() => {
  clearRaceSpecs();
  clearDuelSpecs();
});

/**
 * Built from the constant and not from the store, so this hub has no current match even after one
 * was created.
 */
const hub = () => Hub.fromDoc('h1', hubDoc);
const read = async (id: string) => HubMatch.fromDoc(id, (await cloud.db.doc(`hubs/h1/matches/${id}`).get()).data!);

/**
 * The host counts as joined from creation, so only bo has to answer. The match is read again
 * before the start because `startMatch` takes the joined players from the snapshot it is given.
 */
async function startedDuel(format = MatchFormat.bo3) {
  const id = await repo.createDuelMatch('standard', format, 'connect4', hub(), 'bo');
  await repo.setParticipant('h1', id, 'bo', ParticipantStatus.joined);
  await repo.startMatch('h1', await read(id));
  return id;
}

describe('HubMatchRepository', () => {
  it('creates a race match for every member, points the room at it and invites the others', async () => {
    const id = await repo.createRaceMatch('medium', MatchFormat.bo3, CompGame.gearloft, hub());
    const match = await read(id);
    expect([...match.participants.keys()]).toEqual(['ann', 'bo', 'cy']);
    expect(match.joinedUids).toEqual(['ann']);
    expect((await cloud.db.doc('hubs/h1').get()).data!.currentMatchId).toBe(id);
    const note = (await cloud.db.doc(`users/bo/notifications/hub_match_${id}`).get()).data!;
    expect(note).toMatchObject({
      type: 'hub_match_invite',
      title: "Match starting in Ann's Hub",
      body: 'Gearloft · Best of 3 — join in!',
      data: { hubId: 'h1', matchId: id },
      senderUid: 'ann',
    });
    expect((await cloud.db.doc(`users/ann/notifications/hub_match_${id}`).get()).exists).toBe(false);
    expect(matchInviteBody(HubGameKind.duel, 'connect4', MatchFormat.bo3)).toBe('Connect 4 · Best of 3 — join in!');
  });

  it('starts a race once, with a started room of the medium duration for the joined players', async () => {
    const id = await repo.createRaceMatch('medium', MatchFormat.single, CompGame.gearloft, hub());
    await repo.setParticipant('h1', id, 'cy', ParticipantStatus.joined);
    const snapshot = await read(id);
    // Both calls hold a snapshot that still says inviting, so only the status read inside the
    // transaction can tell them apart. A single round afterwards shows that one call alone
    // spawned.
    await Promise.all([repo.startMatch('h1', snapshot), repo.startMatch('h1', snapshot)]);
    const match = await read(id);
    // bo never answered and stays pending, so he is left out of the players.
    expect(match.participantUids).toEqual(['ann', 'cy']);
    expect(match.rounds).toHaveLength(1);
    expect(match.round?.startAt).toBe(T + 5_000);
    const room = await repo.readRoom(match.round!.engineDocId!);
    expect(room).toMatchObject({ durationSeconds: 240, difficulty: 'medium' });
    expect([...room!.players.keys()]).toEqual(['ann', 'cy']);
  });

  it('a player signing out is done in the race round he plays, with what he has; nothing else changes', async () => {
    const id = await repo.createRaceMatch('medium', MatchFormat.single, CompGame.gearloft, hub());
    await repo.setParticipant('h1', id, 'cy', ParticipantStatus.joined);
    await repo.startMatch('h1', await read(id));
    const roomId = (await read(id)).round!.engineDocId!;
    const comps = cloud.db.doc(`competitions/${roomId}`);
    await comps.update({ 'players.ann.score': 40, 'players.ann.detail': '3 moves' });
    // `hub()` carries no current match, so the id is put in by hand here.
    const room = Hub.fromDoc('h1', { ...hubDoc, currentMatchId: id });
    await repo.finishMyRaceRound(room, 'ann');
    const players = (await comps.get()).data!.players as Record<string, Record<string, unknown>>;
    expect(players.ann).toMatchObject({ score: 40, detail: '3 moves', done: true });
    expect(players.cy).toMatchObject({ score: 0, done: false });
    // Not a player of the match, or no match at all: nothing to do.
    await repo.finishMyRaceRound(room, 'bo');
    await repo.finishMyRaceRound(hub(), 'cy');
    expect(((await comps.get()).data!.players as Record<string, Record<string, unknown>>).cy!.done).toBe(false);
  });

  it('plays a best of 3 duel to its winner, recording each round once', async () => {
    const id = await startedDuel();
    const a = await read(id);
    // A double tap: both from the same snapshot.
    await Promise.all([repo.finishDuelRound('h1', a, 'ann'), repo.finishDuelRound('h1', a, 'ann')]);
    let m = await read(id);
    expect(m.currentRound).toBe(2);
    expect(m.rounds.map((r) => r.engineDocId)).toEqual(['c4-1', 'c4-2']);
    expect(Object.fromEntries(m.seriesWins)).toEqual({ ann: 1, bo: 0 });
    // A draw adds no win, so the score stays 1-0 and the best of 3 moves on to round 3.
    await repo.finishDuelRound('h1', m, 'draw');
    m = await read(id);
    expect(m.rounds[1]).toMatchObject({ status: 'finished', winnerUid: 'draw', rankingUids: ['ann', 'bo'] });
    await repo.finishDuelRound('h1', m, 'bo');
    // `m` still stands at round 3, which bo has just won, so recording round 4 needs a fresh read.
    // ann then goes from 1-1 to 2-1 and takes the match.
    await repo.finishDuelRound('h1', await read(id), 'ann');
    m = await read(id);
    expect(m.status).toBe('finished');
    expect(m.winnerUid).toBe('ann');
    expect(Object.fromEntries(m.seriesWins)).toEqual({ ann: 2, bo: 1 });
    expect(m.rounds).toHaveLength(4);
    // A late record of a finished round changes nothing.
    await repo.finishDuelRound('h1', a, 'bo');
    expect(Object.fromEntries((await read(id)).seriesWins)).toEqual({ ann: 2, bo: 1 });
  });

  it('ends a match whose round cannot be spawned, so the host can set up another', async () => {
    const id = await repo.createDuelMatch('standard', MatchFormat.single, 'connect4', hub(), 'bo');
    await repo.setParticipant('h1', id, 'bo', ParticipantStatus.joined);
    // Without a spec the spawn throws after the transaction has already set the match to playing,
    // which is the state the repository has to close.
    clearDuelSpecs();
    await expect(repo.startMatch('h1', await read(id))).rejects.toThrow();
    const m = await read(id);
    expect(m.status).toBe('finished');
    expect(m.winnerUid).toBeUndefined();
  });

  it('reads a bare document as a race of dicewell at medium, single, inviting', () => {
    expect(HubMatch.fromDoc('m', {})).toMatchObject({
      gameKind: HubGameKind.race,
      game: 'dicewell',
      difficulty: 'medium',
      format: MatchFormat.single,
      status: 'inviting',
    });
  });
});
