// Accounts, theme and update flows of a player against a real local server.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';

/**
 * One step up from this folder: a file at /x/e2e/accounts.e2e.ts gives /x. The release script
 * below is named relative to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One server serves all the tests, so accounts and the release description outlive the test that
 * made them. That is why each test registers a fresh address.
 */
let server: TestServer;
let players: Player[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

// Runs after a failed test too, so its browser pages do not stay open into the next one.
afterEach(async () => {
  await closePlayers(players);
  players = [];
});

afterAll(async () => {
  await closeBrowser();
  // The server is still undefined if starting it failed, and the optional call keeps that first
  // error from being joined by a second.
  await server?.stop();
});

async function openOne(): Promise<Page> {
  // This overwrites the list that the clean-up closes. A test that opens a second player must
  // close the first one beforehand, or nothing would close it any more.
  players = await openPlayers(1, server.url);
  const page = players[0]!.page;
  await page.goto('/');
  return page;
}

let counter = 0;
function freshEmail(): string {
  // The counter keeps apart addresses made within the same millisecond, and the time keeps apart
  // those of separate runs.
  counter++;
  return `player${counter}.${Date.now()}@example.com`;
}

/**
 * Expects the signed-out screen and returns only once the games list shows, so callers can go on
 * as a signed-in player. The first test signs back in with the default password, so the two texts
 * must stay the same.
 */
async function register(page: Page, email: string, name: string, password = 'correct horse'): Promise<void> {
  await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByLabel('Display name').fill(name);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('My Games').first().waitFor();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Sign out', { exact: true }).first().click();
  // The first "Sign out" only opens a confirmation. Looking inside the dialog picks its button and
  // not the entry behind it.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}

/** Relative luminance of the page background, 0 (black) to 1 (white). */
async function backgroundLuminance(page: Page): Promise<number> {
  // The function runs inside the browser page, so it cannot use variables or imports of this file.
  return page.evaluate(() => {
    const el = document.querySelector('#root > *') ?? document.body;
    const m = /rgba?\((\d+), (\d+), (\d+)/.exec(getComputedStyle(el).backgroundColor);
    if (!m) return -1;
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => Number(v) / 255);
    // The weights add up to 1, so a grey gives its own share of white: rgb(51, 51, 51) is 51 /
    // 255, about 0.2, the limit the dark start must stay under.
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  });
}

/**
 * Writes the description to a temporary file and hands it to the server's own storage script,
 * pointed at the test server's data folder. The call blocks, so the release is in place when it
 * returns, and a failing script throws and fails the test.
 */
function putRelease(description: object): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvanta-release-'));
  const file = path.join(dir, 'version.json');
  writeFileSync(file, JSON.stringify(description));
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/storage/cloud_put.ts', file, 'releases/orvanta/version.json'],
    {
      cwd: root,
      env: { ...process.env, ORVANTA_DATA: server.dataDir },
    },
  );
}

describe('accounts', () => {
  it('starts dark, registers, shows the player, signs out and signs back in', async () => {
    const page = await openOne();
    await page.getByRole('tab', { name: 'Sign in' }).waitFor();
    expect(await backgroundLuminance(page)).toBeLessThan(0.2);
    const stored = await page.evaluate(() => localStorage.getItem('orvanta.prefs.felvane_theme_mode'));
    expect(stored).toContain('dark');

    const email = freshEmail();
    await register(page, email, 'Ann Tester');
    // The avatar and the header's label show the player's name at once, never the e-mail address.
    await page.getByRole('button', { name: 'Account' }).getByText('A', { exact: true }).waitFor();
    await page.getByText('Ann Tester').first().waitFor();
    // Counting does not wait, so it comes after the name has appeared; before that, a count of 0
    // would prove nothing.
    expect(await page.getByText(email).count()).toBe(0);
    // The name must return without a new sign-in, which shows that the session survives a reload.
    await page.reload();
    await page.getByText('Ann Tester').first().waitFor();

    await signOut(page);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('wrong password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Incorrect email or password.').waitFor();

    // An address without an account is expected to get the same words as a wrong password, so the
    // message does not tell which of the two was wrong.
    await page.getByLabel('Email').fill('nobody.here@example.com');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('Incorrect email or password.').waitFor();

    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill('correct horse');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByText('My Games').first().waitFor();
    // Refused sign-ins and the absent release description answer with HTTP errors the browser logs.
    expect(players[0]!.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
  });

  it('asks for an e-mail before sending a reset link, then names the trimmed address', async () => {
    const page = await openOne();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByText('Enter your email above, then tap this again.').waitFor();
    const email = freshEmail();
    await page.getByLabel('Email').fill(`  ${email}  `);
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    // The full stop must follow the address directly, so trailing spaces left in it would keep the
    // text from matching.
    await page.getByText(`Password reset email sent to ${email}.`).waitFor();
  });

  it('refuses a blank display name without making an account', async () => {
    const page = await openOne();
    await page.getByRole('tab', { name: 'Register' }).click();
    await page.getByLabel('Email').fill(freshEmail());
    await page.getByLabel('Password').fill('correct horse');
    // Three spaces rather than nothing: a check for an empty field alone would let this name
    // through.
    await page.getByLabel('Display name').fill('   ');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByText('Please enter a display name.').waitFor();
  });

  it('shows a chosen profile photo in the avatar at once', async () => {
    const page = await openOne();
    await register(page, freshEmail(), 'Photo Person');
    await page.getByRole('button', { name: 'Settings' }).click();
    // Draws a plain 64 × 64 picture in the page, so no image file is needed. The data URL has its
    // base64 text after the comma, and only that part is returned for decoding in Node.
    const jpeg = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#c81e1e';
      ctx.fillRect(0, 0, 64, 64);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    });
    // Listening starts before the click and is awaited after it. Awaiting here would hang, and
    // listening after the click could miss the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Change profile photo').first().click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
    await page.getByText('Profile photo updated').waitFor();
    // A blob: or data: source is picture data held by the page itself, so the avatar need not wait
    // for an address from the server.
    const src = await page.locator('img[src^="blob:"], img[src^="data:"]').first().getAttribute('src');
    expect(src).toBeTruthy();
  });
});

describe('updates', () => {
  it('shows the blue bar for a newer release, and an undismissable dialog for a forced one', async () => {
    // Both releases offer build 999 and differ only in the minimum: 0 leaves the update optional
    // and brings the bar, 998 makes it compulsory and brings the dialog.
    putRelease({ androidBuildNumber: 999, minAndroidBuild: 0, apkUrl: `${server.url}/downloads/orvanta.apk` });
    let page = await openOne();
    await page.getByText('A new version is available to install.').waitFor();
    await closePlayers(players);

    putRelease({ androidBuildNumber: 999, minAndroidBuild: 998, apkUrl: `${server.url}/downloads/orvanta.apk` });
    page = await openOne();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Update required').waitFor();
    // Three ways out are tried in turn: the Escape key, a click near the corner of the page and
    // the browser's back step. An error from the back step is swallowed, because the app is meant
    // to refuse it.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await page.goBack().catch(() => {});
    // The back step has been taken and refused once the stack's history entry stands again.
    await page.waitForFunction(() => (history.state as Record<string, unknown> | null)?.orvantaRouteGuard === true);
    expect(await dialog.getByText('Update required').isVisible()).toBe(true);
    // The description stays in the server's data after the test, so the forced release is replaced
    // by a low build with no minimum.
    putRelease({ androidBuildNumber: 1 });
  });
});
