// Online games played from browsers whose clocks are wrong (3 h fast, 5 h slow,
// 4 min fast) against one local server with a right clock: a live Word Search
// duel, a Runeline live race, a Dicewell competition and a room's Connect 4 game
// end as they would with right clocks, and the times shown are the real ones.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { format } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';
import { TARN_LIVE_GAMES } from '../app/src/features/runeline/tarn_realtime_repository.ts';
import { readStoredDoc } from '../server/src/db/test_server.ts';
import { boardTiles, trace, wordsOnBoard } from './dicewell_kit.ts';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { firstPlayerWins, hostHub, joinHub, openDuelRound, panel, playDrops, startConnect4Duel } from './hub_flows.ts';
import { recordNotifications, tapNotice } from './notice_flows.ts';
import { addFriend, freshEmail, register, topPage as top } from './player_flows.ts';
import { challengeLive, guess } from './runeline_flows.ts';
import { findWords, openWordSearch, unfoundWords } from './word_search_flows.ts';

const HOUR = 3600_000;

/** An init script: the page's clock reads `ms` off the real time (timers run as ever). */
const shiftClock = (ms: number) => {
  // The function is sent to the page as source text, so it can use only its argument and what it
  // defines itself. The real Date is kept here because the global name is replaced below; the
  // shifted class needs it to read the true time.
  const RealDate = Date;
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      // Only a date made without arguments means "now" and is shifted. A date built from a
      // timestamp stays exact, or stored times would be moved a second time when they are shown.
      if (args.length === 0) super(RealDate.now() + ms);
      else super(...(args as [number]));
    }
    static override now(): number {
      return RealDate.now() + ms;
    }
  }
  (globalThis as { Date: DateConstructor }).Date = ShiftedDate as DateConstructor;
};

let server: TestServer;
let players: Player[] = [];
/** 3 h fast. */
let ann: Page;
/** Right. */
let bo: Page;
/** 5 h slow. */
let cy: Page;
/** 4 min fast. */
let dee: Page;
const annEmail = freshEmail('Ann');

const dialogText = (page: Page) => page.getByRole('dialog').textContent();
/**
 * Reads the result dialog as [own, opponent]: "Your score: 30 pts Opponent score: 12 pts" gives
 * [30, 12]. Call it only when the dialog is open, since a text that does not match throws.
 */
const scores = async (page: Page) => {
  const m = /Your score: (\d+) pts\s*Opponent score: (\d+) pts/.exec((await dialogText(page))!)!;
  return [Number(m[1]), Number(m[2])];
};

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(4, server.url);
  // Matched to the players by index, so the order must be the same as in the list of pages below:
  // Ann, Bo, Cy, Dee.
  const shifts = [3 * HOUR, 0, -5 * HOUR, 4 * 60_000];
  for (const [i, p] of players.entries()) {
    // Init scripts run at each page load that follows, so they are added before the first
    // registration, and the shift outlives every later `goto`.
    await p.context.addInitScript(recordNotifications);
    await p.context.addInitScript(shiftClock, shifts[i]);
  }
  [ann, bo, cy, dee] = players.map((p) => p.page) as [Page, Page, Page, Page];
  await register(ann, annEmail, 'Ann');
  // Proves that the shift took hold; without it the tests could pass on right clocks. Rounding to
  // whole hours absorbs the time the call takes.
  expect(Math.round(((await ann.evaluate(() => Date.now())) - Date.now()) / HOUR)).toBe(3);
  await register(bo, freshEmail('Bo'), 'Bo');
  await register(cy, freshEmail('Cy'), 'Cy');
  await register(dee, freshEmail('Dee'), 'Dee');
  // Bo and Cy each need Ann as a contact to challenge her. Dee needs none: her competition is
  // joined by code.
  await addFriend(bo, annEmail, 'Ann');
  await addFriend(cy, annEmail, 'Ann');
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('online play with wrong clocks', () => {
  it('a live Word Search duel, 3 h fast against a right clock: one start, five minutes, every word counted', async () => {
    for (const p of [ann, bo]) await openWordSearch(p);
    await top(ann).getByRole('button', { name: 'Live Duel' }).click();
    await ann.getByRole('button', { name: /^B Bo/ }).click();
    await ann.getByRole('button', { name: /Easy/ }).click();
    await ann.getByRole('button', { name: 'Start Game' }).click();
    await top(ann).getByText('Waiting for opponent…').waitFor();
    await top(bo).getByRole('button', { name: 'My Duels' }).click();
    await top(bo).getByRole('button', { name: 'Accept' }).click();
    for (const p of [ann, bo]) await top(p).getByText('Get ready!').waitFor({ timeout: 15_000 });
    for (const p of [ann, bo]) await top(p).getByTestId('ws-board').waitFor({ timeout: 20_000 });
    // The fast clock counts down the same five minutes as the right one.
    for (const p of [ann, bo])
      await expect.poll(() => top(p).getByTestId('ws-timer').textContent()).toMatch(/^0[45]:\d\d$/);
    // The list is read before anyone plays. A word found by one player is gone for the other: of 8
    // words, Bo's one would leave Ann 7, and together they finish the board.
    const words = await unfoundWords(ann);
    expect(await findWords(bo, 1)).toHaveLength(1);
    expect(await findWords(ann)).toHaveLength(words.length - 1);
    // Waits for either verdict on both pages first, so the scores below are read from two finished
    // games.
    for (const p of [ann, bo])
      await p
        .getByRole('dialog')
        .getByText(/You Won!|You Lost!/)
        .waitFor({ timeout: 15_000 });
    await ann.getByRole('dialog').getByText('You Won!').waitFor();
    const [a, b] = [await scores(ann), await scores(bo)];
    // Each page puts its own score first, so Bo's pair must be Ann's reversed: [70, 10] against
    // [10, 70].
    expect(a).toEqual([b[1], b[0]]);
    expect(a[0]).toBeGreaterThan(a[1]!);
    for (const p of [ann, bo]) await p.goto('/');
  });

  it('a Runeline live race, 5 h slow against 3 h fast: both count down the same seconds and see one winner', async () => {
    await challengeLive(cy, 'Ann');
    await tapNotice(ann, 'Cy wants to race you right now.');
    // One digit from 1 to 8 is the real test here: a clock 5 h slow, used as it is, would count
    // down from some 18,000 seconds, and one 3 h fast would find the start long past.
    for (const p of [ann, cy])
      await top(p)
        .getByText(/^Starting in [1-8]…$/)
        .waitFor({ timeout: 15_000 });
    for (const p of [ann, cy]) await top(p).getByTestId('tarn-grid').waitFor({ timeout: 15_000 });
    // The race clock shows the seconds since the one start on both.
    for (const p of [ann, cy])
      await expect.poll(() => top(p).getByTestId('tarn-live-bar').textContent()).toMatch(/00:\d\d/);

    // The word can be read only after the race exists on the server. Ann then wins with her first
    // guess, before Cy has made any.
    const word = liveWord(server.dataDir);
    await guess(ann, word);
    // The result is looked up in the whole page, not within the top screen.
    await top(ann).page().getByTestId('tarn-live-result').getByText('You won! 🎉').waitFor();
    await top(cy).page().getByTestId('tarn-live-result').getByText('Ann won').waitFor();
    for (const p of [ann, cy]) await p.goto('/');
  });

  it('a Dicewell competition, 4 min fast against a right clock: not over at once, the same results', async () => {
    const open = async (page: Page) => {
      await page.getByText('Dicewell', { exact: true }).first().click();
      await top(page).getByRole('button', { name: 'Compete online' }).click();
    };
    await open(dee);
    await top(dee).getByRole('button', { name: 'Extra Hard' }).click();
    await top(dee).getByRole('button', { name: 'Create room' }).click();
    const code = (await top(dee).getByTestId('competition-code').textContent())!.trim();
    await open(bo);
    await top(bo).getByLabel('Room code').fill(code);
    await top(bo).getByRole('button', { name: 'Join' }).click();
    await top(dee).getByRole('button', { name: 'Start match' }).click();
    for (const p of [dee, bo]) await top(p).getByTestId('dw-board').waitFor();
    expect(await boardTiles(bo)).toEqual(await boardTiles(dee));
    // Dee's clock is 240 seconds ahead, so an uncorrected countdown would already be over on her
    // page and this text would not appear.
    for (const p of [dee, bo])
      await top(p)
        .getByText(/^Starting in \d…$/)
        .waitFor();
    // Between 80 and 89 seconds are left. Four minutes is more than that, so a clock taken at face
    // value would end the round at once.
    for (const p of [dee, bo])
      await top(p)
        .getByText(/^01:2\d$/)
        .waitFor({ timeout: 15_000 });

    // Any word on the board will do; the first one is traced, and its points are worked out by the
    // engine's own rule. Dee's score must then reach Bo's scoreboard through the server.
    const [word, cells] = (await wordsOnBoard(dee))[0]!;
    await trace(dee, cells);
    const points = wordPoints(word);
    await top(dee).getByTestId('dw-score').getByText(`${points} pts`).waitFor();
    await top(bo).getByTestId('competition-scoreboard').getByText(`${points} pts`).waitFor();
    // Still running for both a while after the fast clock's start.
    expect(await dee.getByTestId('competition-results').count()).toBe(0);

    const ranking = async (page: Page) => {
      const results = page.getByTestId('competition-results');
      // Nobody ends the round early, so this waits for the time to run out; the limit leaves room
      // beyond the minute and a half on the clock.
      await results.waitFor({ timeout: 120_000 });
      // Each page marks its own player with "(you)", which must go before the two lists can be
      // equal.
      return (await results.getByTestId('competition-result-row').allTextContents()).map((t) =>
        t.replace(' (you)', '').trim(),
      );
    };
    const [d, b] = [await ranking(dee), await ranking(bo)];
    expect(d).toEqual(b);
    // The row's text joins place and name without a space. Dee leads because she alone has scored.
    expect(d[0]).toMatch(/^1Dee/);
    for (const p of [dee, bo]) await p.goto('/');
  }, 240_000);

  it("a room's Connect 4 game hosted 3 h fast: played to the end, listed at the real time", async () => {
    const code = await hostHub(ann);
    await joinHub(bo, code);
    await startConnect4Duel(ann, bo, 'Bo', 'Single game');
    await openDuelRound([ann, bo], 1);
    // Ann is passed as the first player, so the drops end in her win.
    await playDrops(firstPlayerWins(ann, bo));
    await ann.getByRole('dialog').getByText('🎉 You Won!').waitFor();
    for (const p of [ann, bo]) await p.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
    for (const p of [ann, bo]) await panel(p).getByText('Ann won the Single game!').waitFor({ timeout: 15_000 });

    const real = Date.now();
    // The minute may turn between the game and this line, so its neighbours count as well: at
    // 14:07 the list may say 14:06, 14:07 or 14:08, while Ann's own clock would say 17:07. The
    // texts are made in the time zone of the test process, which the browsers must share.
    const times = [real - 60_000, real, real + 60_000].map((t) => format(new Date(t), 'd MMM, HH:mm'));
    for (const p of [ann, bo]) {
      await p.goto('/');
      await p.getByRole('button', { name: 'Connect 4' }).first().click();
      await top(p).getByRole('button', { name: 'My Games' }).click();
      const shown = await top(p)
        .getByText(/\d+ \w{3}, \d\d:\d\d/)
        .first()
        .textContent();
      expect(times).toContain(shown!.trim());
    }
  });
});

/** The word of the one live race on the server (what only the server reads). */
function liveWord(dataDir: string): string {
  // The server still has this database open, so it is only read. With `fileMustExist` a wrong path
  // fails at once and no empty file is created.
  const db = new Database(path.join(dataDir, 'documents.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare<[string], { path: string }>('SELECT path FROM docs WHERE path LIKE ?')
      .all(`${TARN_LIVE_GAMES}/%/answer/word`);
    // The pattern matches the answer of every live race, so a second race in this file would make
    // the word ambiguous and must fail here.
    expect(rows).toHaveLength(1);
    return readStoredDoc(dataDir, rows[0]!.path)!.word as string;
  } finally {
    // Runs also when the check above throws, so the file handle is released in either case.
    db.close();
  }
}
