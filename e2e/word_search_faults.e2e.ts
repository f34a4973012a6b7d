// Word Search duels when the connection goes: an asynchronous duel finished
// offline waits to send its result and says so, then ends for both; in a live
// duel a word traced offline is said not to be sent, and a reload brings back
// the stored score; both duels end with their results in both bells.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { addFriend, freshEmail, register } from './player_flows.ts';
import { findInBell } from './notice_flows.ts';
import { findWords, openWordSearch, top, traceWord, unfoundWords } from './word_search_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;

// The hook has its own limit of 90 seconds, as it covers the server, two players, two
// registrations and the friendship.
beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  const annEmail = freshEmail('Ann');
  await register(ann, annEmail, 'Ann');
  await register(bo, freshEmail('Bo'), 'Bo');
  await addFriend(bo, annEmail, 'Ann');
  for (const p of [ann, bo]) await openWordSearch(p);
}, 90_000);

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

async function challengeBo(kind: 'Async Duel' | 'Live Duel'): Promise<void> {
  await top(ann).getByRole('button', { name: kind }).click();
  await ann.getByRole('button', { name: /^B Bo/ }).click();
  await ann.getByRole('button', { name: /Easy/ }).click();
  await ann.getByRole('button', { name: 'Start Game' }).click();
}

/**
 * Captures the reader's own score, then the opponent's. Without the global flag, exec keeps no
 * position between calls, so one pattern can serve both dialogs.
 */
const SCORES = /Your score: (\d+) pts\s*Opponent score: (\d+) pts/;

/** Both final dialogs: the two scores mirror each other; each player's bell holds his side of the result. */
async function bothEnd(texts: { won: string; lost: string; draw: string }): Promise<void> {
  // Holds two entries per player: under "ann" the bell text to look for, under "annScores" the two
  // scores as one string such as "120 95".
  const outcome: Record<string, string> = {};
  for (const [page, name] of [
    [ann, 'ann'],
    [bo, 'bo'],
  ] as const) {
    const dialog = page.getByRole('dialog');
    await dialog.getByText(/You Won!|You Lost!|Draw!/).waitFor({ timeout: 20_000 });
    const text = (await dialog.textContent())!;
    // The wait above has already made sure that one of the three outcomes is in the dialog, so
    // what is neither won nor lost is a draw.
    outcome[name] = /You Won!/.test(text) ? texts.won : /You Lost!/.test(text) ? texts.lost : texts.draw;
    outcome[`${name}Scores`] = SCORES.exec(text)!.slice(1).join(' ');
  }
  // Turns Ann's pair round before comparing: "120 95" becomes "95 120", which must be exactly what
  // Bo's dialog gave.
  expect(outcome.annScores!.split(' ').reverse().join(' ')).toBe(outcome.boScores);
  // A second pass, so that both dialogs have been read and compared before either is left through
  // Menu. Each bell must then hold the text for that player's own outcome.
  for (const [page, name] of [
    [ann, 'ann'],
    [bo, 'bo'],
  ] as const) {
    await page.getByRole('dialog').getByRole('button', { name: 'Menu' }).click();
    await findInBell(page, outcome[name]!);
  }
}

describe('Word Search duels under faults', () => {
  it('an asynchronous duel finished offline waits for the connection, then ends for both', async () => {
    await challengeBo('Async Duel');
    await top(ann).getByText('My Word Search Duels').waitFor();
    await top(bo).getByRole('button', { name: 'My Duels' }).click();
    await top(bo).getByRole('button', { name: 'Accept' }).click();
    await top(bo).getByTestId('ws-board').waitFor();
    const words = await unfoundWords(bo);
    expect(await findWords(bo)).toHaveLength(words.length);
    await bo.getByRole('dialog').getByText('⏳ Waiting for opponent…').waitFor();

    await top(ann).getByText('🔤 Your turn!').click();
    await top(ann).getByTestId('ws-board').waitFor();
    // Leaves exactly one word open. With 8 words, Ann finds 7 online and the eighth after the
    // connection is cut.
    expect(await findWords(ann, words.length - 1)).toHaveLength(words.length - 1);
    // Ann's last word while she is offline: her result waits, and the dialog says so.
    await ann.context().setOffline(true);
    // findWords reports a word only when the list strikes it through, so this also shows that the
    // board accepts the last word without a connection.
    expect(await findWords(ann)).toHaveLength(1);
    await ann.getByRole('dialog').getByText('⏳ Waiting for the connection…').waitFor();
    // Bo's dialog still waits, which shows that Ann's result has not reached him.
    await bo.getByRole('dialog').getByText('⏳ Waiting for opponent…').waitFor();
    // Nothing is tapped after the connection returns: the waiting result has to go out by itself
    // for bothEnd to see an outcome.
    await ann.context().setOffline(false);
    await bothEnd({
      won: 'You won the Word Search duel! 🎉',
      lost: 'You lost the Word Search duel. 😢',
      draw: "It's a draw! 🤝",
    });
    await top(ann).getByText('My Word Search Duels').waitFor();
    // Both players go back to the screen with the Live Duel button, from which the next test sends
    // its challenge.
    await top(ann).getByRole('button', { name: 'Back' }).first().click();
    await top(bo).getByRole('button', { name: 'Back' }).first().click();
    for (const p of [ann, bo]) await top(p).getByRole('button', { name: 'Live Duel' }).waitFor();
  });

  it('a live duel: a word traced offline is said not to be sent; a reload keeps the stored score', async () => {
    await challengeBo('Live Duel');
    await top(bo).getByRole('button', { name: 'My Duels' }).click();
    await top(bo).getByRole('button', { name: 'Accept' }).click();
    for (const p of [ann, bo]) await top(p).getByTestId('ws-board').waitFor({ timeout: 30_000 });

    // Two claims give Ann a score above zero for the reload check further down and still leave
    // words for Bo to trace.
    expect(await findWords(ann, 2)).toHaveLength(2);
    const [word] = await unfoundWords(bo);
    await bo.context().setOffline(true);
    // traceWord taps once and returns. findWords would wait for the list to strike the word
    // through and then try other places, while this word is expected to be refused.
    await traceWord(bo, word!);
    await bo.getByText('No connection — that word was not sent.').waitFor();
    await bo.context().setOffline(false);

    // Ann's score as stored; after a reload her score line shows it again, not a fresh count.
    const score = (await top(ann).getByTestId('ws-score').textContent())!;
    // Guards the comparison after the reload: with a score of "0 pts", a count that started afresh
    // would look the same as a restored one.
    expect(score).not.toBe('0 pts');
    await ann.reload();
    await ann.getByText('My Games').first().waitFor();
    await openWordSearch(ann);
    await top(ann).getByRole('button', { name: 'My Duels' }).click();
    await top(ann).getByText('⚡ In progress').click();
    await top(ann).getByTestId('ws-board').waitFor();
    // The board can be on screen before the stored score has arrived, so the line is polled until
    // it equals the text read before the reload.
    await expect.poll(() => top(ann).getByTestId('ws-score').textContent()).toBe(score);

    await findWords(ann);
    await bothEnd({ won: 'You won! 🎉', lost: 'You lost. 😢', draw: "It's a draw! 🤝" });
    const offlineFetch = /ERR_INTERNET_DISCONNECTED/;
    // Going offline makes the browser log failed requests under this error name, which is
    // expected. Any other error, from either player and from either test, fails here.
    expect(players.flatMap((p) => p.errors).filter((e) => !offlineFetch.test(e))).toEqual([]);
  });
});
