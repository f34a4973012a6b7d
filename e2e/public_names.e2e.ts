// A player's e-mail address stays his own: where he has no display name, other
// players read "Player", never his address.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';

let server: TestServer;
let players: Player[] = [];
let host: Page;
let guest: Page;

/**
 * Both addresses carry this one number, so a run's host and guest differ only by their prefix and
 * don't meet accounts from an earlier run.
 */
const stamp = Date.now();
const PASSWORD = 'correct horse';
const hostEmail = `nameless.${stamp}@example.com`;

/** The top page (routes below it stay mounted but hidden). */
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();

beforeAll(async () => {
  server = await startTestServer();
  // An account made without a display name (as another sign-up client may make it).
  const res = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: hostEmail, password: PASSWORD }),
  });
  // fetch resolves on an HTTP error too, so a refused registration stops here instead of showing
  // up later as a sign-in that times out.
  expect(res.status).toBe(200);
  players = await openPlayers(2, server.url);
  [host, guest] = players.map((p) => p.page) as [Page, Page];

  await host.goto('/');
  await host.getByLabel('Email').fill(hostEmail);
  await host.getByLabel('Password').fill(PASSWORD);
  await host.getByRole('button', { name: 'Sign in' }).click();
  await host.getByText('My Games').first().waitFor();

  await guest.goto('/');
  await guest.getByRole('tab', { name: 'Register' }).click();
  await guest.getByLabel('Email').fill(`guest.${stamp}@example.com`);
  await guest.getByLabel('Password').fill(PASSWORD);
  await guest.getByLabel('Display name').fill('Gil');
  await guest.getByRole('button', { name: 'Create account' }).click();
  await guest.getByText('My Games').first().waitFor();
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  // When the start itself failed, server is still unset; the optional call keeps the teardown from
  // throwing on top of that error.
  await server?.stop();
});

describe('public names', () => {
  it('a player without a display name hosts "Player\'s Hub"; the guest never sees his address', async () => {
    await host.getByRole('button', { name: 'Playmoot' }).click();
    await host.getByRole('button', { name: 'Open hub' }).click();
    const code = (await top(host).getByTestId('hub-code').textContent())!;

    await guest.getByRole('button', { name: 'Playmoot' }).click();
    const field = guest.getByRole('textbox', { name: 'Hub code' });
    await field.click();
    // Sends a key press for each character, where fill would set the whole value at once.
    await field.pressSequentially(code);
    await guest.getByRole('button', { name: 'Join' }).click();
    await top(guest).getByText("Waiting in Player's Hub…").waitFor();
    // allTextContents reads what is there without waiting, so the count of 2 has to be on screen
    // before the rows are read.
    await top(guest).getByText('Open to all friends · 2 players').waitFor();
    const members = await top(guest).getByTestId('hub-member').allTextContents();
    // Each row's text loses a trailing "Host" and then its first character: "PPlayerHost" becomes
    // "PPlayer", then "Player". The order counts as well, host before guest.
    expect(members.map((t) => t.replace(/Host$/, '').slice(1))).toEqual(['Player', 'Gil']);
    // Covers the text of the guest's whole top page, not just the member rows.
    expect(await top(guest).textContent()).not.toContain(hostEmail);
  });
});
