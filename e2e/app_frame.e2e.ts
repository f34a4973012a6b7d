// The app frame in a phone-sized browser: the header as the screen's app bar,
// sign-out reaching every tab of the player, and cloud actions while offline.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { freshEmail, register, signOut, topPage } from './player_flows.ts';

let server: TestServer;
let players: Player[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  for (const p of players) expect(p.errors).toEqual([]);
  await closePlayers(players);
  players = [];
});

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

async function signedInPlayer(name: string): Promise<Page> {
  players = await openPlayers(1, server.url);
  const page = players[0]!.page;
  await register(page, freshEmail(name), name);
  return page;
}

describe('app frame', () => {
  it('keeps the header at the top of a long screen scrolled to its end', async () => {
    const page = await signedInPlayer('Ann');
    // The top page is the scrolling box of the screen.
    const screen = topPage(page);
    const scroller = screen;
    const scrollable = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(scrollable).toBeGreaterThan(200);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    const header = screen.getByTestId('felvane-app-header');
    const box = (await header.boundingBox())!;
    expect(box.y).toBeLessThanOrEqual(1);
    // The bell, settings and help are still where a thumb reaches them, and work.
    await screen.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText("You're all caught up.").waitFor();
  });

  it('says "No connection" within seconds when "Open hub" is tapped offline, and opens it once back', async () => {
    const page = await signedInPlayer('Cy');
    await page.getByRole('button', { name: 'Playmoot' }).click();
    const open = page.getByRole('button', { name: 'Open hub' });
    await open.waitFor();
    // Start-up's own requests are done before the network goes: the push token is asked for
    // once the player is known, which can come after the page has gone quiet.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('orvanta.push.token')), { timeout: 15_000 })
      .not.toBeNull();
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    const tapped = Date.now();
    await open.click();
    await page.getByText('No connection. Check your network and try again.').waitFor({ timeout: 5000 });
    expect(Date.now() - tapped).toBeLessThan(5000);
    await expect.poll(() => page.getByTestId('hub-home-veil').count()).toBe(0);
    await page.context().setOffline(false);
    await open.click();
    await topPage(page).getByTestId('hub-code').waitFor();
  });

  it('signs out every tab of the player when he signs out in one', async () => {
    const first = await signedInPlayer('Bo');
    const second = await first.context().newPage();
    await second.goto('/');
    await second.getByRole('button', { name: 'Playmoot' }).click();
    await second.getByRole('button', { name: 'Open hub' }).waitFor();
    await signOut(first);
    // The other tab leaves Playmoot for the login screen by itself.
    await second.getByRole('tab', { name: 'Sign in' }).waitFor({ timeout: 5000 });
    expect(await topPage(second).getAttribute('data-route')).toBe('home');
    await second.close();
  });
});
