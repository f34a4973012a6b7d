// A page of the previous build kept open while the server moves to a new build:
// on reconnecting it offers "A new version is ready — Reload", the reload brings
// the new build (its service worker taking over) and play goes on; a daily result
// the server refuses is shown refused, never as solved.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  closePlayers,
  openPlayers,
  startRestartableServer,
  type Player,
  type RestartableServer,
} from './harness.ts';
import { findSaveKey, openTypeHome, register, solveCodeword, top } from './word_puzzles_kit.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const built = path.join(root, 'app/dist');
const work = mkdtempSync(path.join(tmpdir(), 'orvanta-builds-'));
let server: RestartableServer | null = null;
let players: Player[] = [];
let page: Page;
/** While set, the page's writes of daily rows are answered with the server's refusal. */
let refuseDailies = false;

const buildOf = (dir: string) =>
  (JSON.parse(readFileSync(path.join(dir, 'build.json'), 'utf8')) as { build: string }).build;

/**
 * The next build: the served one under another name. Its index.html and build.json
 * name it, and its service worker lists their new revisions (so it is a new worker).
 */
function nextBuild(from: string, to: string): string {
  cpSync(from, to, { recursive: true });
  const old = buildOf(from);
  const next = `${old}-next`;
  const md5 = (file: string) =>
    createHash('md5')
      .update(readFileSync(path.join(to, file)))
      .digest('hex');
  const oldIndex = md5('index.html');
  const oldBuild = md5('build.json');
  writeFileSync(path.join(to, 'index.html'), readFileSync(path.join(to, 'index.html'), 'utf8').replace(old, next));
  writeFileSync(path.join(to, 'build.json'), JSON.stringify({ build: next }) + '\n');
  const sw = readFileSync(path.join(to, 'sw.js'), 'utf8');
  expect(sw).toContain(oldIndex);
  writeFileSync(path.join(to, 'sw.js'), sw.replace(oldIndex, md5('index.html')).replace(oldBuild, md5('build.json')));
  // The compressed copies are of the old files: the server sends the files themselves.
  for (const f of ['index.html', 'sw.js'])
    for (const ext of ['.br', '.gz']) rmSync(path.join(to, f + ext), { force: true });
  return next;
}

beforeAll(async () => {
  server = await startRestartableServer({ ORVANTA_APP_DIR: built });
  players = await openPlayers(1, server.url);
  page = players[0]!.page;
  // Between the page and the server: a daily row's write is refused while asked to be.
  await players[0]!.context.routeWebSocket(/\/api\/db$/, (ws) => {
    const upstream = ws.connectToServer();
    ws.onMessage((m) => {
      const text = typeof m === 'string' ? m : m.toString();
      const req = JSON.parse(text) as { id?: number; op?: string; writes?: { path?: string }[] };
      if (refuseDailies && req.op === 'commit' && req.writes?.some((w) => /_daily\//.test(w.path ?? ''))) {
        ws.send(
          JSON.stringify({
            id: req.id,
            error: { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
          }),
        );
        return;
      }
      upstream.send(m);
    });
  });
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
});

describe('a page of the previous build', () => {
  it('offers the reload once the server serves a new build, takes it, and plays on', async () => {
    await register(page, `ann.build.${Date.now()}@example.com`, 'Ann');
    const first = buildOf(built);
    expect(
      await page.evaluate(() => document.querySelector('meta[name="orvanta-build"]')?.getAttribute('content')),
    ).toBe(first);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The current build's own server says nothing of a new version.
    await page.getByText('My Games').first().waitFor();
    expect(await page.getByTestId('new-build-banner').count()).toBe(0);

    // The server moves to the next build on the same port and data folder; the page stays open.
    await server!.kill();
    const next = nextBuild(built, path.join(work, 'next'));
    await server!.restart({ ORVANTA_APP_DIR: path.join(work, 'next') });
    const banner = page.getByTestId('new-build-banner');
    await banner.waitFor({ timeout: 30_000 });
    expect(await banner.textContent()).toBe('A new version is ready — Reload');

    await banner.getByRole('button', { name: 'Reload' }).click();
    await expect
      .poll(() => page.evaluate(() => document.querySelector('meta[name="orvanta-build"]')?.getAttribute('content')), {
        timeout: 30_000,
      })
      .toBe(next);
    await page.getByText('My Games').first().waitFor({ timeout: 30_000 });
    // The new build's worker is the one in charge, and no reload is offered any more.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    expect(await page.getByTestId('new-build-banner').count()).toBe(0);

    // Play goes on: today's Codeword, solved, stored on the leaderboard.
    await openTypeHome(page, 'Codeword');
    await top(page).getByRole('button', { name: "Today's daily puzzle" }).click();
    await top(page).getByRole('grid', { name: 'Puzzle grid' }).waitFor({ timeout: 60_000 });
    await top(page).getByRole('button', { name: 'Hint' }).click();
    const saveKey = await findSaveKey(page, 'wp_save_codeword_daily_');
    refuseDailies = true;
    await solveCodeword(page, saveKey!);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Not accepted').waitFor();
    const text = (await dialog.textContent()) ?? '';
    expect(text).toContain('The server did not accept this result: it is not on the leaderboard.');
    expect(text).not.toContain('Solved!');
    expect(text).not.toContain('streak');
    await dialog.getByRole('button', { name: 'Done' }).click();
    // Nothing of it is on the board.
    await top(page).getByRole('button', { name: 'Leaderboard' }).click();
    await top(page).getByText('No solves yet today.', { exact: false }).waitFor();
  });
});
