// Live races between two players on a real local server, with its access rules.
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudError, setCloud, type DocData } from '@orvanta/cloud';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { APP_ASSETS, nodeAssetSource } from '@orvanta/engines/test_fixtures/node_asset_source';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from '../../../../server/src/fair_play/test_players.ts';
import { TARN_LIVE_GAMES, TarnRealtimeRepository } from './tarn_realtime_repository.ts';
import { LIVE_START_DELAY_MS, TarnLiveStatus, type TarnLiveGame } from '@orvanta/engines/runeline/tarn_live_game';

// A race nobody decides ends 10 s after its start on this server.
process.env.ORVANTA_RACE_LIMIT_SECONDS = '10';
const { client } = sharedServer('orvanta-tarn-live-');
/**
 * One instance serves all players: it holds no state and asks for the current database at each
 * call, so the cloud set last decides who is acting.
 */
const repo = new TarnRealtimeRepository();
/** Allowed guesses that are no race's word. */
let misses: string[] = [];
// The asset source has to be set before the word lists are loaded. Seven misses are kept: six use
// up a player's guesses and the last serves as the refused seventh. Leaving out the whole answer
// pool means none of them can solve a race by accident.
beforeAll(async () => {
  setAssetTextSource(nodeAssetSource(APP_ASSETS));
  const answers = new Set(await answerPool(TarnCategory.everyday, 5));
  misses = [...(await loadAllowed(5))].filter((w) => !answers.has(w)).slice(0, 7);
});

interface Player {
  cloud: RemoteCloud;
  uid: string;
}

/**
 * Counts across all tests, as they share one server and each account needs an address of its own.
 */
let players = 0;
async function player(): Promise<Player> {
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`live${++players}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

/** Runs one repository call on that player's own device. */
function as<T>(p: Player, call: () => Promise<T>): Promise<T> {
  // The current cloud is global, so it is switched right before the call. Overlapping calls by two
  // players still work because the repository methods take their database synchronously, before
  // their first await.
  setCloud(p.cloud);
  return call();
}

async function newRace(p1: Player, p2: Player): Promise<string> {
  return as(p1, () => repo.createGame('Ann', null, p1.uid, 'Bo', 'http://h/bo.jpg', p2.uid));
}

/**
 * Reads through the player's own connection rather than the global cloud, so the access rules
 * apply and the acting player does not change.
 */
const stored = async (p: Player, id: string): Promise<DocData> =>
  (await p.cloud.db.collection(TARN_LIVE_GAMES).doc(id).get()).data!;

/** A race both players readied up for, once its start (the server's, 8 s later) has come. */
async function playing(p1: Player, p2: Player): Promise<string> {
  const id = await newRace(p1, p2);
  await as(p1, () => repo.markReady(id, p1.uid));
  await as(p2, () => repo.markReady(id, p2.uid));
  const startAt = (await stored(p1, id)).startAt as number;
  // Waits out the rest of the countdown plus 50 ms, so that the first guess does not arrive early;
  // a start already past gives 0 instead of a negative delay.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now() + 50)));
  return id;
}

/** Six misses by `p`: he is done without the word, and may read it. */
async function missSix(p: Player, id: string): Promise<string> {
  // Sent one after another, so each guess is committed and scored before the next one begins.
  for (const w of misses.slice(0, 6)) await as(p, () => repo.submitGuess(id, p.uid, w));
  return (await as(p, () => repo.answer(id)))!;
}

const inbox = async (p: Player): Promise<DocData[]> =>
  (await p.cloud.db.collection(`users/${p.uid}/notifications`).get()).docs.map((d) => ({ id: d.id, ...d.data! }));

/**
 * Checks the code as well as the class, so a refusal test does not pass on some other failure,
 * such as a guess that came back without colours.
 */
const denied = (e: unknown) => e instanceof CloudError && e.code === 'permission-denied';

function raceWhen(
  viewer: Player,
  id: string,
  predicate: (g: TarnLiveGame | null) => boolean,
  timeoutMs = 10_000,
): Promise<TarnLiveGame | null> {
  // Stays set after this function returns; later repository calls choose their player again
  // through `as`.
  setCloud(viewer.cloud);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the race never reached the expected state')), timeoutMs);
    const stop = repo.streamGame(
      id,
      (g) => {
        // Snapshots that do not match yet are passed over; the timer above turns an endless wait
        // into a clear failure.
        if (!predicate(g)) return;
        clearTimeout(timer);
        // Deferred because the listener could fire before streamGame has returned, when `stop` is
        // not yet assigned and reading it would throw.
        queueMicrotask(() => stop());
        resolve(g);
      },
      reject,
    );
  });
}

describe('live races on the local server', () => {
  it('creates a race both players read, the photo key only where there is a photo', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await newRace(ann, bo);
    const race = (await raceWhen(bo, id, (g) => g !== null))!;
    expect(race).toMatchObject({
      word: '',
      p1Uid: ann.uid,
      p1Name: 'Ann',
      p1Photo: undefined,
      p2Uid: bo.uid,
      p2Photo: 'http://h/bo.jpg',
      status: TarnLiveStatus.waitingAccept,
    });
    const doc = await stored(ann, id);
    expect(doc.p1).toEqual({ uid: ann.uid, name: 'Ann' });
    // The list of a player's races is queried by membership in this array, so both ids have to be
    // in it.
    expect(doc.players).toEqual([ann.uid, bo.uid]);

    // Only the invited player accepts; an outsider cannot even read the race.
    await expect(as(ann, () => repo.acceptGame(id))).rejects.toSatisfy(denied);
    await as(bo, () => repo.acceptGame(id));
    expect((await stored(ann, id)).status).toBe(TarnLiveStatus.accepted);
    const cy = await player();
    await expect(cy.cloud.db.collection(TARN_LIVE_GAMES).doc(id).get()).rejects.toSatisfy(denied);
    // Cy is signed in as himself but names Ann as the challenger, so the server must refuse the
    // new race.
    await expect(as(cy, () => repo.createGame('Cy', null, ann.uid, 'Bo', null, bo.uid))).rejects.toSatisfy(denied);
    // The word is the server's: no player reads it before he is done.
    await expect(as(ann, () => repo.answer(id))).resolves.toBeNull();
  }, 30_000);

  it('starts once when both ready up at the same moment, 8 s after the second ready', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await newRace(ann, bo);
    // Both transactions begin before either commits: one of them must be retried.
    const a = as(ann, () => repo.markReady(id, ann.uid));
    // Switches the global cloud while Ann's call is still under way; hers keeps the database it
    // took at its start.
    const b = as(bo, () => repo.markReady(id, bo.uid));
    await Promise.all([a, b]);
    const doc = await stored(ann, id);
    // Both flags being true shows that neither transaction overwrote the other's.
    expect(doc).toMatchObject({ status: TarnLiveStatus.playing, p1Ready: true, p2Ready: true });
    // The start is the server's: 8 s after the second ready by its clock.
    expect((doc.startAt as number) - (doc.updatedAt as number)).toBeGreaterThanOrEqual(LIVE_START_DELAY_MS - 1000);
    // With a delay of 8 s the two bounds accept from 7 s up to just under 10 s, which leaves room
    // for the two times not being taken at the same instant.
    expect((doc.startAt as number) - (doc.updatedAt as number)).toBeLessThan(LIVE_START_DELAY_MS + 2000);

    // Reopening the race later moves nothing.
    await as(ann, () => repo.markReady(id, ann.uid));
    // Compares the whole document, updatedAt included, so even a rewrite of the same flags would
    // fail here.
    expect(await stored(bo, id)).toEqual(doc);
  }, 30_000);

  it('goes from waiting straight to playing when the invited player opens it without accepting', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await newRace(ann, bo);
    await as(bo, () => repo.markReady(id, bo.uid));
    // One ready flag alone does not move the status, not even the invited player's.
    expect(await stored(ann, id)).toMatchObject({ status: TarnLiveStatus.waitingAccept, p2Ready: true });
    await as(ann, () => repo.markReady(id, ann.uid));
    expect((await stored(ann, id)).status).toBe(TarnLiveStatus.playing);
  }, 30_000);

  it('scores each guess on the server; the first solver wins and only the loser is told', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await playing(ann, bo);
    // Ann uses up her guesses first because that is how the test learns the word, which Bo then
    // needs in order to solve it.
    const word = await missSix(ann, id);
    expect(await stored(bo, id)).toMatchObject({ status: TarnLiveStatus.playing, done: { [ann.uid]: true } });
    // Being done counts per player: Ann can read the word by now, while Bo's read is still refused
    // and comes back as null.
    expect(await as(bo, () => repo.answer(id))).toBeNull();
    await as(bo, () => repo.submitGuess(id, bo.uid, misses[0]!));
    const tiles = await as(bo, () => repo.submitGuess(id, bo.uid, word));
    // Five times 2 is the decoded form of the pattern that the race document holds as 'CCCCC',
    // checked below.
    expect(tiles).toEqual([2, 2, 2, 2, 2]);

    const seenByAnn = (await raceWhen(ann, id, (g) => g?.status === TarnLiveStatus.finished))!;
    expect(seenByAnn.winner).toBe(bo.uid);
    expect(seenByAnn.patternsOf(bo.uid)).toHaveLength(2);
    expect(seenByAnn.patternsOf(bo.uid)[1]).toBe('CCCCC');
    expect(seenByAnn.hasSolved(bo.uid)).toBe(true);
    expect(await as(bo, () => repo.myGuesses(id, bo.uid))).toEqual([misses[0], word]);
    // The letters of a guess stay with its player.
    await expect(bo.cloud.db.doc(`${TARN_LIVE_GAMES}/${id}/guesses/${ann.uid}`).get()).rejects.toSatisfy(denied);

    // Exact equality on the list also proves that the loser gets one notice and not several.
    expect(await inbox(ann)).toEqual([
      expect.objectContaining({
        id: `tarn_live_${id}`,
        type: 'tarn_live_result',
        title: 'Runeline race',
        body: 'Bo solved it first!',
        data: { gameId: id },
        isRead: false,
      }),
    ]);
    expect(await inbox(bo)).toEqual([]);
    // No guess once the race is decided.
    await expect(as(bo, () => repo.submitGuess(id, bo.uid, misses[1]!))).rejects.toSatisfy(denied);
  }, 40_000);

  it('decides nothing while one player is still playing; the second to fail writes the draw', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await playing(ann, bo);
    await missSix(ann, id);
    // Ann has failed, but Bo could still solve the word, so no winner may be written yet.
    expect((await stored(bo, id)).winner).toBeUndefined();
    // Two guesses of one player sent at once: both are kept, each with its colours.
    await Promise.all(misses.slice(0, 2).map((w) => as(bo, () => repo.submitGuess(id, bo.uid, w))));
    // Both sides are sorted because either transaction may commit first. The slice is a copy, so
    // sorting it leaves the order of `misses` intact.
    expect([...(await as(bo, () => repo.myGuesses(id, bo.uid)))].sort()).toEqual(misses.slice(0, 2).sort());
    expect(((await stored(ann, id)).patterns as DocData)[bo.uid]).toHaveLength(2);
    // Four more on top of the two sent together make six, which ends Bo's game as well.
    for (const w of misses.slice(2, 6)) await as(bo, () => repo.submitGuess(id, bo.uid, w));
    const doc = await stored(ann, id);
    expect(doc).toMatchObject({ status: TarnLiveStatus.finished, winner: 'draw' });
    expect((doc.patterns as DocData)[ann.uid]).toHaveLength(6);
    // A draw has no solver to announce, so neither inbox receives a result notice.
    expect(await inbox(ann)).toEqual([]);
    expect(await inbox(bo)).toEqual([]);
  }, 40_000);

  it('ends at its time limit when a player never finishes: the one who finished wins', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await playing(ann, bo);
    await missSix(ann, id);
    // Bo has left for good; nothing of his is open. The server ends the race.
    const ended = (await raceWhen(ann, id, (g) => g?.status === TarnLiveStatus.finished, 30_000))!;
    // Ann never found the word; having used all her guesses is enough against a player who did not
    // finish.
    expect(ended.winner).toBe(ann.uid);
  }, 60_000);

  it('refuses a guess for the opponent, before the start, off the allowed list and a seventh', async () => {
    const [ann, bo] = [await player(), await player()];
    const id = await newRace(ann, bo);
    // Refused because neither player is ready yet; the same guess is tried again below with the
    // race set but its start still ahead.
    await expect(as(ann, () => repo.submitGuess(id, ann.uid, misses[0]!))).rejects.toSatisfy(denied);
    await as(ann, () => repo.markReady(id, ann.uid));
    await as(bo, () => repo.markReady(id, bo.uid));
    await expect(as(ann, () => repo.submitGuess(id, ann.uid, misses[0]!))).rejects.toSatisfy(denied);
    const startAt = (await stored(ann, id)).startAt as number;
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - Date.now() + 50)));
    // Ann's connection writes under Bo's id, so this tests who owns the guesses document, not the
    // word or the time.
    await expect(as(ann, () => repo.submitGuess(id, bo.uid, misses[0]!))).rejects.toSatisfy(denied);
    await expect(as(ann, () => repo.submitGuess(id, ann.uid, 'QXZJV'))).rejects.toSatisfy(denied);
    // None of the refused guesses left a colour behind, so Ann still has all six for the next
    // step.
    expect((await stored(bo, id)).patterns).toEqual({});
    await missSix(ann, id);
    // This word is on the allowed list and new to her, which leaves the number of guesses as the
    // reason for the refusal.
    await expect(as(ann, () => repo.submitGuess(id, ann.uid, misses[6]!))).rejects.toSatisfy(denied);
  }, 40_000);

  it('writes nothing for a race that does not exist', async () => {
    const ann = await player();
    // Resolves quietly, because no update is written when the document is absent; the guess below
    // is refused instead.
    await as(ann, () => repo.markReady('missing', ann.uid));
    await expect(as(ann, () => repo.submitGuess('missing', ann.uid, misses[0]!))).rejects.toSatisfy(denied);
    // The predicate accepts the first snapshot, so this checks what the stream reports at once for
    // an absent race.
    expect(await raceWhen(ann, 'missing', () => true)).toBeNull();
  }, 30_000);

  it('lists a player’s races, most recently written first', async () => {
    const [ann, bo, cy] = [await player(), await player(), await player()];
    const first = await newRace(ann, bo);
    const second = await newRace(ann, cy);
    // Accepting renews updatedAt on the older race, which should lift it above the second one; by
    // creation order the result would be reversed.
    await as(bo, () => repo.acceptGame(first));
    // streamMyGames is called directly here and not through `as`, so Ann's cloud has to be set by
    // hand.
    setCloud(ann.cloud);
    const ids = await new Promise<string[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no list')), 10_000);
      const stop = repo.streamMyGames(
        ann.uid,
        (games) => {
          // An early snapshot may hold fewer than both races, so the listener waits for the full
          // pair before it compares the order.
          if (games.length < 2) return;
          clearTimeout(timer);
          queueMicrotask(() => stop());
          resolve(games.map((g) => g.id));
        },
        reject,
      );
    });
    expect(ids).toEqual([first, second]);
  }, 30_000);
});
