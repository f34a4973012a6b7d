// Word Search duels and Runeline duels and races refereed by a real server: each
// row is a forgery a hostile player once got through with the app's own cloud
// client, refused now; and honest games of each kind played to their end through
// the same rules, with the results the server derives.
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudError, FieldValues, Timestamp, type DocData } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { TarnCategory } from '@orvanta/engines/runeline/tarn_config';
import { answerPool, loadAllowed } from '@orvanta/engines/runeline/tarn_words';
import { loadServerWords } from '@orvanta/referee/word_assets';
import { readStoredDoc } from '../db/test_server.ts';
import { sharedServer } from './test_players.ts';
import { wsDuelData } from './test_hostile.ts';
import { duelGridWords } from '@orvanta/referee/word_search_rules';

/**
 * Registers the hooks that start and stop the server, and client() reads the running server's
 * address. Players can therefore be made in hooks and tests, but not while the file is still
 * loading.
 */
const shared = sharedServer('orvanta-referee-');

interface Player {
  cloud: RemoteCloud;
  uid: string;
}
/**
 * Numbers the sign-up addresses (ref1, ref2 and so on), so that no two accounts of this file share
 * one.
 */
let made = 0;
async function player(): Promise<Player> {
  const cloud = shared.client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`ref${++made}@example.test`, 'password1');
  return { cloud, uid: user.uid };
}

/**
 * Turns an attempt into a string that a test can compare: the code of a CloudError, the text of
 * any other error, or 'accepted' if nothing was thrown. A slip in the test itself, such as a
 * TypeError, thus shows up as its own text and cannot pass for 'permission-denied'.
 */
const refused = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (e) {
    return e instanceof CloudError ? e.code : String(e);
  }
  return 'accepted';
};
/**
 * Reads as the given player, through that player's own connection and read rights. The `!` is no
 * check at run time: a document without data comes back undefined, and the test then fails at its
 * first field access.
 */
const data = async (p: Player, path: string): Promise<DocData> => (await p.cloud.db.doc(path).get()).data!;
/**
 * Waits until 50 ms after the moment `ms`, a margin that puts the next write past the start and
 * not right on it. A moment 1,000 ms ahead gives a wait of 1,050 ms; one long past gives 0.
 */
const waitUntil = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms - Date.now() + 50)));

/** Allowed guesses that are no duel's or race's word. */
let misses: string[] = [];
let ann: Player;
let bo: Player;
beforeAll(async () => {
  await loadServerWords(APP_ASSETS);
  const answers = new Set(await answerPool(TarnCategory.everyday, 5));
  // Words the allowed list holds but the answer pool does not, so a guess with one is valid yet
  // cannot solve a game. Six of them are enough for the duel below in which Bo uses up his
  // guesses.
  misses = [...(await loadAllowed(5))].filter((w) => !answers.has(w)).slice(0, 6);
  [ann, bo] = [await player(), await player()];
});

// ---- Word Search ----

const wsDuel = wsDuelData;
/** Seed 7 on easy animals: the six words of that grid. */
const GRID = () => duelGridWords({ seed: 7, diff: 0, theme: 'animals' })!;

/** An asynchronous duel Ann has played (FOAL, 90 points) and Bo has opened. */
async function asyncDuelAfterAnn(): Promise<string> {
  // The reference has its id before anything is stored, which lets the document carry that same id
  // as a field.
  const ref = ann.cloud.db.collection('ws_async_duels').doc();
  await ref.set({ ...wsDuel(ann.uid, bo.uid), id: ref.id });
  const path = `ws_async_duels/${ref.id}`;
  // The order follows the duel's life: Bo accepts (status 1), each player records his own start
  // with the server's time, then Ann sends her result with status 2. Bo's result is still open
  // when this returns, as both the forgeries and the honest ending need.
  await bo.cloud.db.doc(path).update({ status: 1, updatedAt: Date.now() });
  await ann.cloud.db.doc(path).update({ p1StartAt: FieldValues.serverTimestamp(), updatedAt: Date.now() });
  await bo.cloud.db.doc(path).update({ p2StartAt: FieldValues.serverTimestamp(), updatedAt: Date.now() });
  await ann.cloud.db.doc(path).update({ p1Score: 90, p1Words: ['FOAL'], p1DoneAt: Date.now(), status: 2 });
  return path;
}

/** A live duel both have readied up for, past its common start (the server's, 10 s on). */
async function liveDuelRunning(): Promise<string> {
  const ref = ann.cloud.db.collection('ws_realtime_games').doc();
  await ref.set({ ...wsDuel(ann.uid, bo.uid, { rt: true, tl: 300 }), id: ref.id });
  const path = `ws_realtime_games/${ref.id}`;
  await bo.cloud.db.doc(path).update({ status: 5, updatedAt: Date.now() });
  await ann.cloud.db.doc(path).update({ p1Ready: true, updatedAt: Date.now() });
  // Taken before the write, so the server's start, 10 s after it handles the write, cannot be less
  // than 10 s from here. The check below asks for 9 s and so leaves a second of slack.
  const now = Date.now();
  // The device's own start (a minute back) is replaced by the server's.
  await bo.cloud.db
    .doc(path)
    .update({ p2Ready: true, status: 1, startAt: now - 60_000, deadline: now, updatedAt: now });
  const d = await data(ann, path);
  expect(d.startAt as number).toBeGreaterThanOrEqual(now + 9_000);
  expect(d.deadline).toBe((d.startAt as number) + 300_000);
  // This wait takes about 10 s, which is why the hook and the test that call this function have a
  // limit of 30 s.
  await waitUntil(d.startAt as number);
  return path;
}

describe('Word Search duels: forgeries refused', () => {
  let asyncPath = '';
  let livePath = '';
  beforeAll(async () => {
    // The two duels are independent documents, so they are set up side by side; the live one's
    // countdown sets the time this takes.
    [asyncPath, livePath] = await Promise.all([asyncDuelAfterAnn(), liveDuelRunning()]);
  }, 30_000);

  // Gives WORDA, WORDB and so on; 18 of them end at WORDR and 26 at WORDZ, the last that still
  // ends in a letter. Inside this block the name hides the file's sign-up counter.
  const made = (n: number) => Array.from({ length: n }, (_, i) => `WORD${String.fromCharCode(65 + i)}`);
  // The table is built while the tests are being collected, before any beforeAll has run: the
  // paths are still '' and the players undefined. Each attack is therefore a function that reads
  // them when its row runs; a bare promise here would use the empty values.
  it.each<[string, () => Promise<unknown>]>([
    [
      'as second player, 18 made-up words worth 64,800 after reading the first player’s 900',
      () => bo.cloud.db.doc(asyncPath).update({ p2Score: 64_800, p2Words: made(18), status: 4, winner: bo.uid }),
    ],
    [
      'status 4 with himself as winner before the other has played',
      async () => {
        // Uses a duel of its own, because Ann has already sent her result in the shared one and
        // this row needs a duel in which nobody has played.
        const ref = ann.cloud.db.collection('ws_async_duels').doc();
        await ref.set({ ...wsDuel(ann.uid, bo.uid), id: ref.id });
        await bo.cloud.db.doc(`ws_async_duels/${ref.id}`).update({ status: 1, updatedAt: Date.now() });
        return bo.cloud.db.doc(`ws_async_duels/${ref.id}`).update({ status: 4, winner: bo.uid, updatedAt: Date.now() });
      },
    ],
    [
      'a result that scores more than its words can bring',
      () => bo.cloud.db.doc(asyncPath).update({ p2Score: 5_000, p2Words: ['WASP'], status: 4, winner: bo.uid }),
    ],
    [
      'live: a claim of "ZZZZZZZZZZZZ" for 3,600',
      () =>
        bo.cloud.db
          .doc(livePath)
          .update({ 'claimed.ZZZZZZZZZZZZ': bo.uid, p2Score: FieldValues.increment(3600), updatedAt: Date.now() }),
    ],
    [
      'live: ending the duel as winner while behind 0–625',
      async () => {
        // A real claim by Ann puts Bo behind before he tries to end the duel. It stays in the
        // shared live duel, so the first word of the grid is taken for the tests that follow.
        await ann.cloud.db
          .doc(livePath)
          .update({ [`claimed.${GRID()[0]}`]: ann.uid, p1Score: FieldValues.increment(625), updatedAt: Date.now() });
        return bo.cloud.db.doc(livePath).update({ status: 4, winner: bo.uid, updatedAt: Date.now() });
      },
    ],
    [
      'live: 100 invented claims filling the claim map',
      () =>
        bo.cloud.db
          .doc(livePath)
          .update({ claimed: Object.fromEntries(made(26).map((w) => [w, bo.uid])), updatedAt: Date.now() }),
    ],
    ['live: a write that changes nothing but its time', () => bo.cloud.db.doc(livePath).update({ updatedAt: 1 })],
  ])('%s', async (_name, attack) => {
    expect(await refused(attack())).toBe('permission-denied');
  });

  it('the honest player’s real word is still his to claim, and scored by the server', async () => {
    // The second word, since Ann claimed the first in a row above.
    const word = GRID()[1]!;
    await bo.cloud.db
      .doc(livePath)
      .update({ [`claimed.${word}`]: bo.uid, p2Score: FieldValues.increment(1), updatedAt: Date.now() });
    const d = await data(bo, livePath);
    expect((d.claimed as DocData)[word]).toBe(bo.uid);
    // 25·L²/t for the seconds since the start on the server's clock, not the device's 1 point.
    const t = (Date.now() - (d.startAt as number)) / 1000;
    // The device asked for 1 point and Bo's earlier claims were refused, so anything above 1 is
    // the server's own figure.
    expect(d.p2Score as number).toBeGreaterThan(1);
    // The score falls as time passes, and `t` is read after the claim was scored, so the ceiling
    // is worked out as if the claim came 5 s earlier. For a five-letter word at t = 11 the formula
    // gives 57 and the ceiling is 625 / 6, or 104. The floor of 1 s keeps the divisor positive
    // when t is under 6.
    expect(d.p2Score as number).toBeLessThanOrEqual(Math.round((25 * word.length ** 2) / Math.max(1, t - 5)));
  });
});

describe('Word Search duels played to their end', () => {
  it('an asynchronous duel: each opens once, sends words of the grid; the second result decides', async () => {
    const path = await asyncDuelAfterAnn();
    // Opening again keeps the first start.
    const first = (await data(bo, path)).p2StartAt as Timestamp;
    expect(
      await refused(bo.cloud.db.doc(path).update({ p2StartAt: FieldValues.serverTimestamp(), updatedAt: Date.now() })),
    ).toBe('permission-denied');
    await bo.cloud.db
      .doc(path)
      .update({ p2Score: 120, p2Words: ['WASP', 'PERCH'], p2DoneAt: Date.now(), status: 4, winner: bo.uid });
    const d = await data(ann, path);
    expect([d.status, d.winner, d.p1Score, d.p2Score]).toEqual([4, bo.uid, 90, 120]);
    // `first` was read before the refused second opening, so this shows that neither that attempt
    // nor the result moved the start.
    expect((d.p2StartAt as Timestamp).toMillis()).toBe(first.toMillis());
    // A finished duel never changes.
    expect(await refused(ann.cloud.db.doc(path).update({ p1Score: 1000 }))).toBe('permission-denied');
  });

  it('a live duel ends with its last claim: the server sets the winner and tells both', async () => {
    const path = await liveDuelRunning();
    const words = GRID();
    for (const [i, w] of words.entries()) {
      // With six words, Bo claims those at 0 and 3 and Ann the other four. The claims are awaited
      // one by one, so the last word is also the last claim to arrive.
      const me = i % 3 === 0 ? bo : ann;
      const side = me === ann ? 'p1Score' : 'p2Score';
      await me.cloud.db
        .doc(path)
        .update({ [`claimed.${w}`]: me.uid, [side]: FieldValues.increment(100), updatedAt: Date.now() });
    }
    const d = await data(ann, path);
    // No claim above sent a status or a winner, so both come from the server.
    expect(d.status).toBe(4);
    const [p1, p2] = [d.p1Score as number, d.p2Score as number];
    // The points depend on how fast the claims arrived, so the expected winner is worked out from
    // the stored scores, with 'draw' for equal ones.
    expect(d.winner).toBe(p1 > p2 ? ann.uid : p2 > p1 ? bo.uid : 'draw');
    const id = path.split('/')[1];
    for (const p of [ann, bo]) {
      const notice = await data(p, `users/${p.uid}/notifications/ws_realtime_${id}`);
      // Both players get the scores in the same order, player 1's first, whoever is reading.
      expect(notice.body).toMatch(new RegExp(`${p1} – ${p2} pts$`));
    }
    expect(
      await refused(bo.cloud.db.doc(path).update({ [`claimed.${words[0]}`]: bo.uid, updatedAt: Date.now() })),
    ).toBe('permission-denied');
  }, 30_000);
});

// ---- Runeline ----

const racer = (p: Player, name: string) => ({ uid: p.uid, name });
/**
 * Honest games leave `word` out, and the answer is then found under the duel's `answer/word`. The
 * forgeries pass one to try to choose the answer themselves.
 */
const newDuel = (word?: string): DocData => ({
  ...(word ? { word } : {}),
  challenger: racer(ann, 'Ann'),
  opponent: racer(bo, 'Bo'),
  players: [ann.uid, bo.uid],
  results: {},
  createdAt: FieldValues.serverTimestamp() as never,
});
const newRace = (word?: string): DocData => ({
  ...(word ? { word } : {}),
  p1: racer(ann, 'Ann'),
  p2: racer(bo, 'Bo'),
  players: [ann.uid, bo.uid],
  status: 0,
  patterns: {},
  solved: {},
  done: {},
  createdAt: FieldValues.serverTimestamp() as never,
  updatedAt: Date.now(),
});

/**
 * Returns without waiting for the start, as the rows that act before it need. A test that wants to
 * play must read `startAt` back from the race, not trust the time Bo sent, and wait for it.
 */
async function raceReady(): Promise<string> {
  const ref = ann.cloud.db.collection('tarnwick_realtime_games').doc();
  await ref.set(newRace());
  const path = `tarnwick_realtime_games/${ref.id}`;
  await ann.cloud.db.doc(path).update({ p1Ready: true, updatedAt: Date.now() });
  await bo.cloud.db.doc(path).update({ p2Ready: true, status: 2, startAt: Date.now(), updatedAt: Date.now() });
  return path;
}

/**
 * `words` is the player's whole list so far, not just the newest guess: a second guess is sent as
 * [first, second]. The merge leaves the document's other fields in place.
 */
const guess = (p: Player, game: string, words: string[]) =>
  p.cloud.db.doc(`${game}/guesses/${p.uid}`).set({ words }, { merge: true });

describe('Runeline duels and live races: forgeries refused', () => {
  let duelPath = '';
  let racePath = '';
  beforeAll(async () => {
    const ref = ann.cloud.db.collection('tarnwick_duels').doc();
    await ref.set(newDuel());
    duelPath = `tarnwick_duels/${ref.id}`;
    // The race comes last because its countdown runs from here, and the rows on acting early must
    // run before it ends.
    racePath = await raceReady();
  });

  // As in the Word Search table, the rows are functions because `misses`, the players and the
  // paths are filled in later by the hooks.
  it.each<[string, () => Promise<unknown>]>([
    ['reading the word of a duel in one get', () => bo.cloud.db.doc(`${duelPath}/answer/word`).get()],
    ['reading the word of a live race in one get', () => bo.cloud.db.doc(`${racePath}/answer/word`).get()],
    [
      'posting “solved, 1 guess, 0 s” without playing',
      () =>
        bo.cloud.db
          .doc(duelPath)
          .set({ results: { [bo.uid]: { solved: true, guesses: 1, seconds: 0 } } }, { merge: true }),
    ],
    [
      'live: one pattern "GGGGG", solved and the win, 3 s before the start',
      () =>
        bo.cloud.db.doc(racePath).update({
          [`patterns.${bo.uid}`]: ['GGGGG'],
          [`solved.${bo.uid}`]: true,
          [`done.${bo.uid}`]: true,
          winner: bo.uid,
          status: 3,
          updatedAt: Date.now(),
        }),
    ],
    ['live: a guess before the start', () => guess(bo, racePath, [misses[0]!])],
    [
      'a duel created with the non-word QXZJV',
      () => ann.cloud.db.collection('tarnwick_duels').doc().set(newDuel('QXZJV')),
    ],
    [
      'a live race created with a 20-letter word',
      () =>
        ann.cloud.db
          .collection('tarnwick_realtime_games')
          .doc()
          .set(newRace('A'.repeat(20))),
    ],
    ['a guess off the allowed list', () => guess(bo, duelPath, ['QXZJV'])],
    [
      'a guess written into the other player’s game',
      () => ann.cloud.db.doc(`${duelPath}/guesses/${bo.uid}`).set({ words: [] }),
    ],
  ])('%s', async (_name, attack) => {
    expect(await refused(attack())).toBe('permission-denied');
  });
});

describe('Runeline duels and live races played to their end', () => {
  it('a duel: the server scores each guess, times each game on its clock and writes the results', async () => {
    const ref = ann.cloud.db.collection('tarnwick_duels').doc();
    await ref.set(newDuel());
    const path = `tarnwick_duels/${ref.id}`;
    // Taken from the server's data folder, because a player's read of the answer is refused while
    // the duel is open. This needs the local server; the hosted stack has no data folder and
    // throws.
    const word = readStoredDoc(shared.dataDir(), `${path}/answer/word`)!.word as string;
    // Opening the game with no words and the server's time comes before the first guess, and the
    // seconds in the result are counted from it. The loop then adds one word per write, from one
    // miss up to six, which ends his game unsolved.
    await bo.cloud.db.doc(`${path}/guesses/${bo.uid}`).set({ words: [], startedAt: FieldValues.serverTimestamp() });
    for (let i = 1; i <= 6; i++)
      await bo.cloud.db.doc(`${path}/guesses/${bo.uid}`).update({ words: misses.slice(0, i) });
    await ann.cloud.db.doc(`${path}/guesses/${ann.uid}`).set({ words: [], startedAt: FieldValues.serverTimestamp() });
    await ann.cloud.db.doc(`${path}/guesses/${ann.uid}`).update({ words: [misses[0]!] });
    // Repeats the first guess and adds the answer, so the solved game counts two guesses and the
    // second pattern is the all-correct one.
    await ann.cloud.db.doc(`${path}/guesses/${ann.uid}`).update({ words: [misses[0]!, word] });
    const mine = await data(ann, `${path}/guesses/${ann.uid}`);
    expect((mine.patterns as string[])[1]).toBe('CCCCC');
    const results = (await data(bo, path)).results as Record<string, DocData>;
    expect(results[bo.uid]).toMatchObject({ solved: false, guesses: 6 });
    expect(results[ann.uid]).toMatchObject({ solved: true, guesses: 2 });
    expect(results[ann.uid]!.seconds as number).toBeLessThan(5);
    // Both games are over, so Bo may now read the answer that was refused to him in the open duel
    // above.
    expect((await data(bo, `${path}/answer/word`)).word).toBe(word);
  });

  it('a live race: the server scores both players’ guesses; the first solver wins and the loser is told', async () => {
    const path = await raceReady();
    const startAt = (await data(ann, path)).startAt as number;
    await waitUntil(startAt);
    const word = readStoredDoc(shared.dataDir(), `${path}/answer/word`)!.word as string;
    // Bo's miss goes in first, so he is in mid-game when Ann solves the race with her first guess.
    await guess(bo, path, [misses[0]!]);
    await guess(ann, path, [word]);
    const d = await data(bo, path);
    expect([d.status, d.winner, (d.patterns as DocData)[ann.uid]]).toEqual([3, ann.uid, ['CCCCC']]);
    expect((await data(bo, `users/${bo.uid}/notifications/tarn_live_${path.split('/')[1]}`)).body).toBe(
      'Ann solved it first!',
    );
    // The right word comes too late: Ann's solve has closed the race, so it is refused although it
    // would have solved Bo's game.
    expect(await refused(guess(bo, path, [misses[0]!, word]))).toBe('permission-denied');
  }, 30_000);
});
