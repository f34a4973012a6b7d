// Playmoot rooms with two players, each in a browser of his own, against a real local server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { register, topPage } from './player_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;

/**
 * Goes into both registration addresses; the prefixes "ann." and "bo." keep the two accounts apart
 * within one run.
 */
const stamp = Date.now();

/**
 * Starts from a screen that shows the Playmoot button. It returns once "Open hub" is there, so a
 * caller can pick "Invite only" or type a code straight away.
 */
async function openPlaymoot(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Playmoot' }).click();
  await page.getByRole('button', { name: 'Open hub' }).waitFor();
}

/** The top page (routes below it stay mounted but hidden). */
const top = topPage;

/**
 * Leaves the page in the new room's lobby. "Invite only" has to be picked before "Open hub", since
 * that click opens the room with what is selected by then.
 */
async function hostRoom(page: Page, inviteOnly = false): Promise<string> {
  await openPlaymoot(page);
  if (inviteOnly) await page.getByRole('button', { name: 'Invite only' }).click();
  await page.getByRole('button', { name: 'Open hub' }).click();
  const code = top(page).getByTestId('hub-code');
  await code.waitFor();
  return (await code.textContent())!;
}

/**
 * Types key by key instead of filling the field at once, so the field's handling of single
 * keystrokes is exercised. The value is read once, before "Join": " abcd " must already show as
 * "ABCD", or the helper fails without joining.
 */
async function typeCodeAndJoin(page: Page, typed: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Hub code' });
  await field.click();
  await field.pressSequentially(typed);
  await expect(field.inputValue()).resolves.toBe(typed.trim().toUpperCase());
  await page.getByRole('button', { name: 'Join' }).click();
}

/**
 * A row's text runs one leading character, the name and, for the host, "Host" together: "AAnnHost"
 * becomes "AAnn", then "Ann". The rows are read as they stand, so wait for the expected player
 * count first.
 */
const memberNames = async (page: Page) =>
  (await top(page).getByTestId('hub-member').allTextContents()).map((t) => t.replace(/Host$/, '').slice(1));

/** The friends list of the player signed in on `page`, read in a second tab of the same browser. */
async function friendsOf(page: Page): Promise<string[]> {
  // A tab of the same context shares the sign-in, while the player's room page stays where it is.
  // Loading afresh on each call lets a poll see a friend added since the last try.
  const tab = await page.context().newPage();
  try {
    await tab.goto('/');
    await tab.getByRole('button', { name: 'Friends', exact: true }).click();
    const list = tab.getByRole('list', { name: 'Friends' });
    await list.waitFor();
    return (await list.getByRole('listitem').allTextContents()).map((t) => t.slice(1));
  } finally {
    // Runs when a wait above fails too, so repeated polls don't pile up tabs.
    await tab.close();
  }
}

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  await register(ann, `ann.${stamp}@example.com`, 'Ann');
  await register(bo, `bo.${stamp}@example.com`, 'Bo');
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

// The tests depend on their order: each starts from the screens the one before left. Ann's first
// room stays open until the fourth test closes it.
describe('Playmoot rooms', () => {
  it('one hosts, the other joins by a code typed in lower case with blanks; both see both', async () => {
    const code = await hostRoom(ann);
    expect(code).toMatch(/^[A-HJ-NP-Z]{4}$/);
    await top(ann).getByText('Open to all friends · 1 player').waitFor();

    await openPlaymoot(bo);
    await typeCodeAndJoin(bo, ` ${code.toLowerCase()} `);
    await top(bo).getByTestId('hub-code').waitFor();
    await expect(top(bo).getByTestId('hub-code').textContent()).resolves.toBe(code);
    await top(bo).getByText("Waiting in Ann's Hub…").waitFor();

    // Both lobbies must show two players before the names are compared, because memberNames
    // doesn't retry.
    await top(ann).getByText('Open to all friends · 2 players').waitFor();
    await top(bo).getByText('Open to all friends · 2 players').waitFor();
    expect(await memberNames(ann)).toEqual(['Ann', 'Bo']);
    expect(await memberNames(bo)).toEqual(['Ann', 'Bo']);
    await top(ann).getByTestId('hub-member').first().getByText('Host').waitFor();
  });

  it('makes the two friends of each other', async () => {
    // The friendship may show up some time after the join, so the list is reloaded until it
    // matches or 15 seconds pass.
    await expect.poll(() => friendsOf(ann), { timeout: 15_000 }).toEqual(['Bo']);
    await expect.poll(() => friendsOf(bo), { timeout: 15_000 }).toEqual(['Ann']);
  });

  it("takes a member who goes back out of everybody's list, and lets him in again by the code", async () => {
    const code = (await top(ann).getByTestId('hub-code').textContent())!;
    await top(bo).getByRole('button', { name: 'Back' }).click();
    await bo.getByText('My Games').first().waitFor();
    await top(ann).getByText('Open to all friends · 1 player').waitFor();
    expect(await memberNames(ann)).toEqual(['Ann']);

    await openPlaymoot(bo);
    await typeCodeAndJoin(bo, code);
    await top(bo).getByText("Waiting in Ann's Hub…").waitFor();
    await top(ann).getByText('Open to all friends · 2 players').waitFor();
  });

  it('closes the room for everyone when the host goes back', async () => {
    await top(ann).getByRole('button', { name: 'Back' }).click();
    await ann.getByText('My Games').first().waitFor();
    await top(bo).getByText('This hub has closed (host left or it went idle).').waitFor();
    // count() answers at once, so this check means something only after the closing message has
    // appeared.
    expect(await top(bo).getByTestId('hub-code').count()).toBe(0);
  });

  it('keeps a player out of an invite-only room he was not invited to', async () => {
    // Bo is still on the closed room's screen from the previous test and has to get home first.
    await top(bo).getByRole('button', { name: 'Back' }).click();
    await bo.getByText('My Games').first().waitFor();
    const code = await hostRoom(ann, true);
    await top(ann).getByText('Invite only · 1 player').waitFor();

    await openPlaymoot(bo);
    await typeCodeAndJoin(bo, code.toLowerCase());
    await bo.getByText('No open hub with that code (or invite only).').waitFor();
    expect(await top(bo).getByTestId('hub-code').count()).toBe(0);
    // The refused attempt must not have added Bo to Ann's count.
    await top(ann).getByText('Invite only · 1 player').waitFor();
    for (const p of players) expect(p.errors).toEqual([]);
  });
});
