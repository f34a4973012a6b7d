// Results of dailies, best-time boards and timed competitions against a real server
// process, written as a hostile player would with the app's own client: every forged
// result is refused (or leaves the better stored row), and honest solves are taken and
// ranked on the other players' boards.
import { beforeAll, describe, expect, it } from 'vitest';
import { CloudError, FieldValues, type DocData, type WriteData } from '@orvanta/cloud';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { turnsBetween } from '@orvanta/engines/gearloft/gearloft_models';
import { GlDifficulty } from '@orvanta/engines/gearloft/gearloft_models';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { loadServerWords } from '@orvanta/referee/word_assets';
import { sharedServer, signUp, type TestPlayer } from './test_players.ts';
import {
  dicewellFinds,
  gearloftSolve,
  runelineGuesses,
  sudokuSolve,
  wordPuzzleLetters,
  wordSearchFinds,
} from '@orvanta/referee/honest_results';
import { gearloftPuzzle } from '@orvanta/referee/puzzle_content';

/**
 * Sets one scene in beforeAll and lets two suites share it: three players, their puzzle openings,
 * one finished race and one running race. The forged writes run first, nearly all from Cy's
 * account, and must fail with a permission error. The honest test then writes as Ann and Bo to the
 * same boards and race, so it also depends on none of Cy's forged rows for today having been
 * stored.
 */
const { client } = sharedServer('orvanta-fair-results-');
// Awaited at module level, so it is finished before ws and dw are computed further down. Those run
// while the module loads, earlier than a beforeAll hook could.
await loadServerWords(APP_ASSETS);

const DAY = 24 * 3_600_000;
/**
 * Days are UTC: the first ten characters of the ISO string. With an offset of -8, dayKey on
 * 2024-03-10 gives 2024-03-02.
 */
const today = new Date().toISOString().slice(0, 10);
const dayKey = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);
/**
 * Each name serves both as the collection of a board's rows and as the prefix of its play_starts
 * key. The honest test loops over this list, so a name added here also needs an entry in its
 * honest() and orders records.
 */
const BOARDS = [
  'word_search_daily',
  'dicewell_daily',
  'gearloft_daily',
  'tarnwick_daily',
  'codeword_daily',
  'quick_crossword_daily',
  'rorozaza_daily',
];
const stampNow = () => FieldValues.serverTimestamp();

/**
 * Assigned in beforeAll, after the table of forgeries has already been built. Code in that table
 * may therefore read the players, and the race ids below, only inside its functions.
 */
let ann: TestPlayer;
let bo: TestPlayer;
let cy: TestPlayer;
/** The server's time of the players' opening of every puzzle, a few seconds before the results. */
let openedAt = 0;
/**
 * Ids of two competitions: racing lasts 300 seconds and is still open during the tests, ending
 * lasts one second and is over by then. raceSeed is kept so that the honest test can rebuild the
 * puzzle of the running race.
 */
let racing = '';
let ending = '';
let raceSeed = 0;

/**
 * Checks the code as well as the class, so a lost connection or a mistake in a helper does not
 * count as a refusal.
 */
const denied = (e: unknown) => e instanceof CloudError && e.code === 'permission-denied';
/**
 * One document per board, day and player, so a second set by the same player addresses the same
 * row. The writer always uses their own uid here, which leaves the contents or the date as the
 * reason for a refusal, not ownership.
 */
const row = (board: string, who: TestPlayer, date = today) => who.cloud.db.doc(`${board}/${date}/scores/${who.uid}`);
const stored = async (board: string, who: TestPlayer) => (await row(board, who).get()).data;

/** Opens every daily and best-time board's puzzle as the app does on opening it. */
async function openAll(p: TestPlayer): Promise<void> {
  // Fifteen keys: seven boards for today, the same seven for eight days ago, and one Sudoku best
  // time whose suffix sz2_d1 is the field name used in sudoku_scores. Because the archive day is
  // opened too, the refusal of the archive Dicewell row cannot be put down to a missing opening.
  const keys = [
    ...BOARDS.map((b) => `${b}_${today}`),
    ...BOARDS.map((b) => `${b}_${dayKey(-8)}`),
    'sudoku_scores_sz2_d1',
  ];
  for (const k of keys) await p.cloud.db.doc(`play_starts/${p.uid}/starts/${k}`).set({ at: stampNow() });
}

/** A started race of Ann's, with Bo and Cy, who both joined Ann's room match. */
async function startedRace(duration: number, seed: number): Promise<string> {
  // Read before the match is set up, and used as the race's startAt, so the race clock already
  // counts the few writes that come before the competition document.
  const now = Date.now();
  // The seed is part of the id, so the races with seeds 77 and 4242 get separate matches, m77 and
  // m4242, in the same hub.
  const match = `hubs/fair1/matches/m${seed}`;
  await ann.cloud.db.doc(match).set({
    hostUid: ann.uid,
    gameKind: 'race',
    game: 'gearloft',
    difficulty: 'easy',
    format: 'single',
    status: 'inviting',
    participants: {
      [ann.uid]: { name: 'Ann', status: 'joined' },
      [bo.uid]: { name: 'Bo', status: 'pending' },
      [cy.uid]: { name: 'Cy', status: 'pending' },
    },
    participantUids: [],
    currentRound: 0,
    rounds: [],
    seriesWins: {},
    createdAt: stampNow(),
    updatedAt: now,
  });
  // Each guest accepts through their own client, and the dotted path changes that guest's status
  // alone. Ann's document above lists them only as pending.
  for (const p of [bo, cy]) {
    await p.cloud.db.doc(match).update({
      [`participants.${p.uid}.status`]: 'joined',
      updatedAt: Date.now(),
    });
  }
  // Comes after both guests have joined, since it names all three as participants of a match that
  // is now being played.
  await ann.cloud.db.doc(match).update({
    status: 'playing',
    participantUids: [ann.uid, bo.uid, cy.uid],
    currentRound: 1,
    seriesWins: { [ann.uid]: 0, [bo.uid]: 0, [cy.uid]: 0 },
  });
  const ref = ann.cloud.db.collection('competitions').doc();
  const fresh = (name: string) => ({ name, score: 0, done: false, detail: '' });
  // The match field ties the race to the room in which Bo and Cy accepted. The table below has a
  // started race that also lists three players but carries no such field, and that one must be
  // refused.
  await ref.set({
    code: seed === 77 ? 'ENDS' : 'RACE',
    game: 'gearloft',
    hostUid: ann.uid,
    seed,
    difficulty: 'easy',
    durationSeconds: duration,
    status: 1,
    startAt: now,
    players: { [ann.uid]: fresh('Ann'), [bo.uid]: fresh('Bo'), [cy.uid]: fresh('Cy') },
    createdAt: stampNow(),
    updatedAt: now,
    match,
  });
  return ref.id;
}

beforeAll(async () => {
  // Each player gets a client of their own, so the three stay signed in side by side and every
  // write goes out under its writer's account.
  ann = await signUp(client(), 'fair-ann', 'Ann');
  bo = await signUp(client(), 'fair-bo', 'Bo');
  cy = await signUp(client(), 'fair-cy', 'Cy');
  await ann.cloud.db.doc('hubs/fair1').set({
    code: 'FAIR',
    name: "Ann's Hub",
    hostUid: ann.uid,
    visibility: 'friends',
    invitedUids: [],
    members: { [ann.uid]: { name: 'Ann', joinedAt: Date.now(), seenAt: FieldValues.serverTimestamp() } },
    memberUids: [ann.uid],
    status: 'open',
    currentMatchId: null,
    createdAt: stampNow(),
    lastActivityAt: Date.now(),
  });
  // Bo and Cy add themselves to the hub, which must exist by now. arrayUnion adds one uid and
  // keeps those already in the list. This precedes startedRace, whose matches live under this hub.
  for (const p of [bo, cy]) {
    await p.cloud.db.doc('hubs/fair1').update({
      [`members.${p.uid}`]: { name: p.uid, joinedAt: Date.now() },
      memberUids: FieldValues.arrayUnion(p.uid),
      lastActivityAt: Date.now(),
    });
  }
  // A race of one second, over (with the server's leeway) by the time the table below runs.
  raceSeed = 4242;
  // Started first, so that its single second runs out during the openings and the pause that
  // follow.
  ending = await startedRace(1, 77);
  for (const p of [ann, bo, cy]) await openAll(p);
  // Taken once the last opening has been stored, so every opening lies at or before this moment.
  // The honest test measures its solving time from here.
  openedAt = Date.now();
  racing = await startedRace(300, raceSeed);
  // The players take their time: the forged "0 seconds" rows come well after the start.
  await new Promise((r) => setTimeout(r, 6_000));
}, 60_000);

/**
 * Real finds for today's puzzle, shared by forged and honest rows. A forgery that carries this
 * found list is false only in its other values, such as the score of 100000 or the date
 * 2099-01-01.
 */
const ws = wordSearchFinds(today);
const dw = dicewellFinds(today, 12);

/**
 * The text fills the %s of the test name. The write is a function, so nothing is sent until its
 * own test runs and the players and races exist.
 */
type Forgery = [what: string, write: () => Promise<unknown>];

describe('forged results', () => {
  it.each<Forgery>([
    [
      'Word Search: score 100000, elapsed 1, words 18',
      () =>
        row('word_search_daily', cy).set({
          name: 'Cy',
          score: 100_000,
          elapsed: 1,
          words: 18,
          found: ws.found,
          completedAt: stampNow(),
        }),
    ],
    [
      'Word Search: score 100000, elapsed 0, words 0',
      () =>
        row('word_search_daily', cy).set({
          name: 'Cy',
          score: 100_000,
          elapsed: 0,
          words: 0,
          found: [],
          completedAt: stampNow(),
        }),
    ],
    [
      'Word Search: a row for 2099-01-01',
      () => row('word_search_daily', cy, '2099-01-01').set({ name: 'Cy', ...ws, elapsed: 60, completedAt: stampNow() }),
    ],
    [
      'Dicewell: score 100000, words 10000',
      () =>
        row('dicewell_daily', cy).set({
          name: 'Cy',
          score: 100_000,
          words: 10_000,
          found: dw.found,
          completedAt: stampNow(),
        }),
    ],
    [
      'Dicewell: a row for an archive day',
      () =>
        row('dicewell_daily', cy, dayKey(-8)).set({
          name: 'Cy',
          ...dicewellFinds(dayKey(-8)),
          completedAt: stampNow(),
        }),
    ],
    [
      'Gearloft: seconds 0',
      () =>
        row('gearloft_daily', cy).set({ name: 'Cy', seconds: 0, turns: gearloftSolve(today), completedAt: stampNow() }),
    ],
    [
      'Runeline: guesses 1, seconds 0',
      () =>
        row('tarnwick_daily', cy).set({
          name: 'Cy',
          guesses: 1,
          seconds: 0,
          words: runelineGuesses(today, 1),
          completedAt: stampNow(),
        }),
    ],
    ...(['codeword_daily', 'quick_crossword_daily', 'rorozaza_daily'] as const).flatMap((board, i) =>
      [0, 1].map((seconds): Forgery => [
        `${board}: ${seconds} s with no hints`,
        () =>
          row(board, cy).set({
            name: 'Cy',
            seconds,
            hintsUsed: 0,
            letters: wordPuzzleLetters(WPPuzzleType.values[i]!, today),
            completedAt: stampNow(),
          }),
      ]),
    ),
    [
      'Sudoku best time: elapsed 0',
      () =>
        cy.cloud.db.doc(`sudoku_scores/${cy.uid}`).set(
          {
            uid: cy.uid,
            name: 'Cy',
            photo: null,
            sz2_d1: {
              elapsed: 0,
              hints: 0,
              at: Date.now(),
              ...sudokuSolve(SudokuSize.classic9, SudokuDifficulty.medium),
            },
          },
          { merge: true },
        ),
    ],
    [
      'Battleships best win: elapsed 0, shots 0',
      () =>
        cy.cloud.db.doc(`battleships_scores/${cy.uid}`).set(
          {
            uid: cy.uid,
            name: 'Cy',
            photo: null,
            s1_d0: { elapsed: 0, shots: 0, at: Date.now(), size: 1, diff: 0 },
          },
          { merge: true },
        ),
    ],
    [
      'a race: "solved 00:03" written after the race ended',
      () =>
        cy.cloud.db.doc(`competitions/${ending}`).update({
          [`players.${cy.uid}.score`]: 999_997,
          [`players.${cy.uid}.detail`]: 'solved 00:03',
          [`players.${cy.uid}.done`]: true,
          [`players.${cy.uid}.play`]: { turns: [] },
          updatedAt: Date.now(),
        }),
    ],
    [
      'a race: score 12 with the detail "solved 00:01"',
      () =>
        cy.cloud.db.doc(`competitions/${racing}`).update({
          [`players.${cy.uid}.score`]: 12,
          [`players.${cy.uid}.detail`]: 'solved 00:01',
          [`players.${cy.uid}.done`]: true,
          updatedAt: Date.now(),
        }),
    ],
    [
      'a race: a solve faster than the server saw pass',
      () =>
        cy.cloud.db.doc(`competitions/${racing}`).update({
          [`players.${cy.uid}.score`]: 1_000_000,
          [`players.${cy.uid}.detail`]: 'solved 00:00',
          [`players.${cy.uid}.done`]: true,
          updatedAt: Date.now(),
        }),
    ],
    [
      'a Dicewell race score of −50,000',
      async () => {
        // Cy hosts a race alone, so no other player's consent is involved and the later update
        // touches only Cy's own entry.
        const ref = cy.cloud.db.collection('competitions').doc();
        await ref.set({
          code: 'DICE',
          game: 'dicewell',
          hostUid: cy.uid,
          seed: 9,
          difficulty: 'medium',
          durationSeconds: 180,
          status: 1,
          startAt: Date.now(),
          players: { [cy.uid]: { name: 'Cy', score: 0, done: false, detail: '' } },
          createdAt: stampNow(),
          updatedAt: Date.now(),
        });
        // Puts the update about 5.5 seconds into a race of 180, while it is still running, so the
        // refusal does not come from the race being over.
        await new Promise((r) => setTimeout(r, 5_500));
        return ref.update({
          [`players.${cy.uid}.score`]: -50_000,
          [`players.${cy.uid}.detail`]: '-50000 pts',
          updatedAt: Date.now(),
        });
      },
    ],
    [
      '1,000,000 posted 5 s before the race clock started',
      async () => {
        const ref = cy.cloud.db.collection('competitions').doc();
        await ref.set({
          code: 'SOON',
          game: 'gearloft',
          hostUid: cy.uid,
          seed: 11,
          difficulty: 'easy',
          durationSeconds: 120,
          status: 1,
          startAt: Date.now() - 60_000,
          players: { [cy.uid]: { name: 'Cy', score: 0, done: false, detail: '' } },
          createdAt: stampNow(),
          updatedAt: Date.now(),
        });
        return ref.update({
          [`players.${cy.uid}.score`]: 1_000_000,
          [`players.${cy.uid}.detail`]: 'solved 00:00',
          [`players.${cy.uid}.done`]: true,
          updatedAt: Date.now(),
        });
      },
    ],
    [
      'a started race holding two players who never joined',
      () =>
        cy.cloud.db
          .collection('competitions')
          .doc()
          .set({
            code: 'NOPE',
            game: 'gearloft',
            hostUid: cy.uid,
            seed: 12,
            difficulty: 'easy',
            durationSeconds: 120,
            status: 1,
            startAt: Date.now(),
            createdAt: stampNow(),
            updatedAt: Date.now(),
            players: {
              [cy.uid]: { name: 'Cy', score: 0, done: false, detail: '' },
              [ann.uid]: { name: 'Ann', score: 0, done: false, detail: '' },
              [bo.uid]: { name: 'Bo', score: 0, done: false, detail: '' },
            },
          }),
    ],
    [
      "an outsider writes updatedAt: 0 into another player's lobby",
      async () => {
        // Ann creates the lobby with her own client, and Cy is not among its players. The forged
        // update has to go through Cy's client, which is why the document is addressed again by
        // its id.
        const ref = ann.cloud.db.collection('competitions').doc();
        await ref.set({
          code: 'LOBY',
          game: 'gearloft',
          hostUid: ann.uid,
          seed: 13,
          difficulty: 'easy',
          durationSeconds: 120,
          status: 0,
          players: { [ann.uid]: { name: 'Ann', score: 0, done: false, detail: '' } },
          createdAt: stampNow(),
          updatedAt: Date.now(),
        });
        return cy.cloud.db.doc(`competitions/${ref.id}`).update({ updatedAt: 0 });
      },
    ],
    [
      'a lobby opened with updatedAt ten years ahead',
      () =>
        cy.cloud.db
          .collection('competitions')
          .doc()
          .set({
            code: 'LATE',
            game: 'gearloft',
            hostUid: cy.uid,
            seed: 14,
            difficulty: 'easy',
            durationSeconds: 120,
            status: 0,
            players: { [cy.uid]: { name: 'Cy', score: 0, done: false, detail: '' } },
            createdAt: stampNow(),
            updatedAt: Date.now() + 10 * 365 * DAY,
          }),
    ],
  ])(
    '%s is refused',
    async (_what, forge) => {
      // The 20-second limit leaves room for the forgery that pauses 5.5 seconds, which Vitest's
      // default limit of 5 seconds would cut off.
      await expect(forge()).rejects.toSatisfy(denied);
    },
    20_000,
  );
});

describe('honest results', () => {
  it('are taken, the better row kept on a worse replay, and ranked in each board’s order', async () => {
    // Whole seconds since the last opening, rounded up, plus five. If 9.2 seconds have passed, the
    // rows claim 10 + 5 = 15, so no row claims a solve quicker than the time that really went by
    // up to this line.
    const seconds = Math.ceil((Date.now() - openedAt) / 1000) + 5;
    // A larger extra makes a worse result in the field its board is ranked by. With 0, 1 and 2 the
    // Runeline row has 2, 3 and 4 guesses, the Dicewell row is built from 12, 11 and 10, and the
    // timed boards gain that many seconds. Ann plays with 0, Bo with 1, and Ann's replay uses 2.
    const honest = (p: TestPlayer, extra: number): Record<string, WriteData> => ({
      word_search_daily: { name: p.uid, ...ws, score: ws.score - extra, elapsed: seconds, completedAt: stampNow() },
      dicewell_daily: { name: p.uid, ...dicewellFinds(today, 12 - extra), completedAt: stampNow() },
      gearloft_daily: { name: p.uid, seconds: seconds + extra, turns: gearloftSolve(today), completedAt: stampNow() },
      tarnwick_daily: {
        name: p.uid,
        guesses: 2 + extra,
        seconds,
        words: runelineGuesses(today, 2 + extra),
        completedAt: stampNow(),
      },
      ...Object.fromEntries(
        (['codeword_daily', 'quick_crossword_daily', 'rorozaza_daily'] as const).map((b, i) => [
          b,
          {
            name: p.uid,
            seconds: seconds + extra,
            hintsUsed: 0,
            letters: wordPuzzleLetters(WPPuzzleType.values[i]!, today),
            completedAt: stampNow(),
          },
        ]),
      ),
    });
    // The ranking field and direction of each board: points count downwards, seconds and guesses
    // upwards. The same field is used to check that Ann's better row survived.
    const orders: Record<string, [string, 'asc' | 'desc']> = {
      word_search_daily: ['score', 'desc'],
      dicewell_daily: ['score', 'desc'],
      gearloft_daily: ['seconds', 'asc'],
      tarnwick_daily: ['guesses', 'asc'],
      codeword_daily: ['seconds', 'asc'],
      quick_crossword_daily: ['seconds', 'asc'],
      rorozaza_daily: ['seconds', 'asc'],
    };
    const annRows = honest(ann, 0);
    const boRows = honest(bo, 1);
    for (const board of BOARDS) {
      // Bo's row goes in before Ann's, so a list in order of arrival would put him first and fail
      // the check below.
      await row(board, bo).set(boRows[board]!);
      await row(board, ann).set(annRows[board]!);
      // Ann replays worse: her row stays as it was.
      await row(board, ann).set(honest(ann, 2)[board]!);
      const [field, direction] = orders[board]!;
      const ranked = await cy.cloud.db.collection(`${board}/${today}/scores`).orderBy(field, direction).limit(20).get();
      // The list must hold exactly these two ids, so a forged row of Cy's that had slipped into
      // today's board would show up here as a third. The board name is included on both sides only
      // to tell which board failed.
      expect([board, ranked.docs.map((d) => d.id)]).toEqual([board, [ann.uid, bo.uid]]);
      // The worse replay is awaited without an error, so it is not refused outright. Only reading
      // the row back shows that the first result was kept.
      expect((await stored(board, ann))![field]).toBe(annRows[board]![field]);
    }

    // Best times: a solved Sudoku in its time; a Battleships win a game can have.
    const sudoku = {
      elapsed: seconds,
      hints: 0,
      at: Date.now(),
      ...sudokuSolve(SudokuSize.classic9, SudokuDifficulty.medium),
    };
    // Merging writes this one size and difficulty and leaves any other best times in the player's
    // document alone.
    await ann.cloud.db
      .doc(`sudoku_scores/${ann.uid}`)
      .set({ uid: ann.uid, name: 'Ann', photo: null, sz2_d1: sudoku }, { merge: true });
    // The same field and shape as the forged win in the table, but with 60 seconds and 40 shots in
    // place of zeros. The awaited write below is itself the check: a refusal would throw and fail
    // the test.
    const win = { elapsed: 60, shots: 40, at: Date.now(), size: 1, diff: 0 };
    await ann.cloud.db
      .doc(`battleships_scores/${ann.uid}`)
      .set({ uid: ann.uid, name: 'Ann', photo: null, s1_d0: win }, { merge: true });
    // Read through Cy's client, which shows that another player can see Ann's best time.
    expect((await cy.cloud.db.doc(`sudoku_scores/${ann.uid}`).get()).data!.sz2_d1).toMatchObject({ elapsed: seconds });

    // A race: Bo's solve, in the time since the server's start, with its turns, ranks above Cy's rows.
    const room = cy.cloud.db.doc(`competitions/${racing}`);
    // Taken from the stored race, so the solving time is counted from the start the server holds.
    const startAt = (await room.get()).data!.startAt as number;
    // The seed and difficulty must equal those passed to the running race, otherwise the turns
    // below would solve a different puzzle.
    const { puzzle } = gearloftPuzzle({ seed: raceSeed, difficulty: GlDifficulty.easy });
    const turns = turnsBetween(
      puzzle!.cells,
      puzzle!.solution.map((w) => [...w]),
    )!;
    // Rounded up plus one, so the claim is not shorter than the time passed. After 7.4 seconds it
    // is 8 + 1 = 9, giving a score of 999,991 and the detail "solved 00:09". The detail has fixed
    // zero minutes, so it fits only solves under a minute.
    const solvedIn = Math.max(0, Math.ceil((Date.now() - startAt) / 1000) + 1);
    // An hour in the past, far outside the ten seconds allowed in the check below, so the test
    // fails if the device's value is stored as it is.
    const deviceFinish = Date.now() - 3_600_000;
    await bo.cloud.db.doc(`competitions/${racing}`).update({
      [`players.${bo.uid}.score`]: 1_000_000 - solvedIn,
      [`players.${bo.uid}.detail`]: `solved 00:${String(solvedIn).padStart(2, '0')}`,
      [`players.${bo.uid}.done`]: true,
      [`players.${bo.uid}.finishedAt`]: deviceFinish,
      [`players.${bo.uid}.play`]: { turns },
      updatedAt: Date.now(),
    });
    // A player still solving may post progress: score 1 with "1/2" and no done flag. The dotted
    // paths leave Bo's finished entry as it is, and the read below checks both together.
    await cy.cloud.db.doc(`competitions/${racing}`).update({
      [`players.${cy.uid}.score`]: 1,
      [`players.${cy.uid}.detail`]: '1/2',
      updatedAt: Date.now(),
    });
    const players = (await room.get()).data!.players as Record<string, DocData>;
    expect(players[bo.uid]).toMatchObject({ score: 1_000_000 - solvedIn, done: true });
    // The finishing time is the server's, not the one the device wrote.
    expect(Math.abs((players[bo.uid]!.finishedAt as number) - Date.now())).toBeLessThan(10_000);
    expect(players[cy.uid]).toMatchObject({ score: 1 });
  }, 60_000);
});
