// The login screen the page draws itself on a first start: it looks like the app's,
// and what the player does there before the app takes over is kept.
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { PASSWORD, freshEmail } from './player_flows.ts';

let server: TestServer;
const opened: Player[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await closePlayers(opened);
  await closeBrowser();
  await server?.stop();
});

async function player(): Promise<Player> {
  const [p] = await openPlayers(1, server.url);
  opened.push(p!);
  return p!;
}

/** Holds the app's start-up code back until `release` is called: the page shows only what it drew. */
async function holdStart(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const handler = async (route: Route) => {
    await released;
    // Asked for again after the release, a later hold (registered last) answers first.
    await route.fallback().catch(() => {});
  };
  await page.route(/\/assets\/start-[^/]*\.js$/, handler);
  return () => Promise.resolve(release());
}

const drawn = (page: Page) => page.locator('#root[data-shell]');
const takenOver = (page: Page) => page.locator('#root:not([data-shell]) input[type="email"]').waitFor();

describe('the drawn login screen', () => {
  it('looks like the app’s, and keeps typing, the caret, a tab tap and the submit for it', async () => {
    const { page, errors } = await player();
    let release = await holdStart(page);
    await page.goto('/', { waitUntil: 'commit' });
    await drawn(page).waitFor();
    const before = await page.screenshot();
    await release();
    await takenOver(page);
    // The app's first screen draws the same picture, once its fonts and styles have settled.
    await expect.poll(async () => (await page.screenshot()).equals(before), { timeout: 10_000 }).toBe(true);

    // A player registers on the drawn screen: the tab, both fields, the caret moved back two places.
    release = await holdStart(page);
    await page.reload({ waitUntil: 'commit' });
    await drawn(page).waitFor();
    const email = freshEmail('Shell');
    await page.getByRole('tab', { name: 'Register' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').click();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await release();
    await takenOver(page);
    await expect(page.getByLabel('Email').inputValue()).resolves.toBe(email);
    await expect(page.getByLabel('Password').inputValue()).resolves.toBe(PASSWORD);
    const caret = await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement | null;
      return { type: el?.type, at: el?.selectionStart };
    });
    expect(caret).toEqual({ type: 'password', at: PASSWORD.length - 2 });
    // Typing goes on where it stood; the Register tab is chosen.
    await page.keyboard.type('!');
    await expect(page.getByLabel('Password').inputValue()).resolves.toBe(
      `${PASSWORD.slice(0, -2)}!${PASSWORD.slice(-2)}`,
    );
    await page.keyboard.press('Backspace');
    await page.getByLabel('Display name').fill('Shelly');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('My Games').first().waitFor();

    // Signed in: a new start shows no drawn login screen.
    release = await holdStart(page);
    await page.reload({ waitUntil: 'commit' });
    await page.waitForLoadState('domcontentloaded');
    await expect(page.locator('#root').innerHTML()).resolves.toBe('');
    await release();
    await page.getByText('My Games').first().waitFor();

    // Another device signs in with Enter on the drawn screen; the app sends it once it runs.
    const other = await player();
    const releaseOther = await holdStart(other.page);
    await other.page.goto('/', { waitUntil: 'commit' });
    await drawn(other.page).waitFor();
    await other.page.getByLabel('Email').fill(email);
    await other.page.getByLabel('Password').fill(PASSWORD);
    await other.page.getByLabel('Password').press('Enter');
    // Nothing left the page: it is still the same address, with no fields in it.
    expect(new URL(other.page.url()).search).toBe('');
    await releaseOther();
    await other.page.getByText('My Games').first().waitFor();
    expect(errors).toEqual([]);
    expect(other.errors).toEqual([]);
  });

  it('is not drawn on a device that starts in another theme', async () => {
    const { page, context } = await player();
    await context.addInitScript(() =>
      localStorage.setItem('orvanta.prefs.felvane_theme_mode', '{"t":"string","v":"light"}'),
    );
    const release = await holdStart(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForLoadState('domcontentloaded');
    await expect(page.locator('#root').innerHTML()).resolves.toBe('');
    await release();
    await page.getByRole('tab', { name: 'Sign in' }).waitFor();
  });
});
