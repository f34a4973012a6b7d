// Playmoot invitations and leaving a room by closing the tab, with two players
// in browsers of their own against a real local server.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, topPage } from './player_flows.ts';
import { recordNotifications, tapNotice } from './notice_flows.ts';

let server: TestServer;
let players: Player[] = [];
let ann: Page;
let bo: Page;

/**
 * Expects the home screen and ends in the new room's lobby. Naming a friend makes the room
 * invite-only; that name must already be offered in the picker, or the click on it waits until it
 * times out.
 */
async function hostRoom(page: Page, inviteFriend?: string): Promise<string> {
  await page.getByRole('button', { name: 'Playmoot' }).click();
  await page.getByRole('button', { name: 'Open hub' }).waitFor();
  if (inviteFriend) {
    await page.getByRole('button', { name: 'Invite only' }).click();
    await page.getByRole('button', { name: inviteFriend }).click();
  }
  await page.getByRole('button', { name: 'Open hub' }).click();
  const code = topPage(page).getByTestId('hub-code');
  await code.waitFor();
  return (await code.textContent())!;
}

beforeAll(async () => {
  server = await startTestServer();
  players = await openPlayers(2, server.url);
  // Playwright runs an init script in documents loaded after it was added, so this comes before Bo
  // registers and also covers his later page loads. Ann goes without it, as Bo is the one whose
  // notice gets tapped.
  await players[1]!.context.addInitScript(recordNotifications);
  [ann, bo] = players.map((p) => p.page) as [Page, Page];
  await register(ann, freshEmail('Ann'), 'Ann');
  await register(bo, freshEmail('Bo'), 'Bo');
});

afterAll(async () => {
  // Checked once for the whole run, so an error from either test shows up here.
  for (const p of players) expect(p.errors).toEqual([]);
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('Playmoot invitations', () => {
  it('an invitation link opens Playmoot with its code, once; the host reloading keeps the room', async () => {
    const code = await hostRoom(ann);
    // The link carries the code in lower case, while the field is expected to show it in capitals,
    // exactly as Ann's lobby does.
    await bo.goto(`/?code=${code.toLowerCase()}`);
    const field = topPage(bo).getByRole('textbox', { name: 'Hub code' });
    await expect.poll(() => field.inputValue()).toBe(code);
    // The code must be gone from the address once it is in the field, so that reloading this
    // address would not bring it back.
    expect(new URL(bo.url()).search).toBe('');
    await topPage(bo).getByRole('button', { name: 'Join' }).click();
    await topPage(bo).getByText("Waiting in Ann's Hub…").waitFor();
    await topPage(ann).getByText('Open to all friends · 2 players').waitFor();

    // Ann drops her page while both are in the room. Afterwards her list must still count two
    // players and Bo must still be waiting, which tells a reload from the host going back.
    await ann.reload();
    await ann.getByText('My Games').first().waitFor();
    await ann.getByRole('button', { name: 'Playmoot' }).click();
    await topPage(ann).getByTestId('my-hubs').getByText('2 players', { exact: false }).waitFor();
    await topPage(bo).getByText("Waiting in Ann's Hub…").waitFor();
    await topPage(ann).getByRole('button', { name: 'Back' }).click();
    await ann.getByText('My Games').first().waitFor();

    // The code was used: going to Playmoot again starts with an empty field.
    await topPage(bo).getByRole('button', { name: 'Back' }).click();
    await bo.getByRole('button', { name: 'Playmoot' }).click();
    await expect.poll(() => topPage(bo).getByRole('textbox', { name: 'Hub code' }).inputValue()).toBe('');
    await topPage(bo).getByRole('button', { name: 'Back' }).click();
  });

  it('pushes an invite-only room to the invitee, whose tap opens its lobby', async () => {
    // Joining a room made the two friends; the picker lists Bo once the contacts are written.
    await expect
      .poll(
        async () => {
          await ann.reload();
          await ann.getByRole('button', { name: 'Playmoot' }).click();
          await ann.getByRole('button', { name: 'Invite only' }).click();
          // count() returns at once, so a missing Bo gives 0 and the poll starts over from a
          // reload, where a click on his name would block instead.
          return ann.getByRole('button', { name: 'Bo' }).count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    // The last poll round left Ann on the Playmoot screen with "Invite only" picked; reloading
    // brings her to the home screen, where hostRoom begins.
    await ann.reload();
    await ann.getByText('My Games').first().waitFor();
    const code = await hostRoom(ann, 'Bo');
    await tapNotice(bo, 'Ann invited you to a hub', 'title');
    // Bo typed no code this time, so the same code in his lobby shows that the tap alone led him
    // into Ann's room.
    await expect.poll(() => topPage(bo).getByTestId('hub-code').textContent()).toBe(code);
    await topPage(bo).getByText('Invite only', { exact: false }).first().waitFor();
  });
});
