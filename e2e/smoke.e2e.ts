/*
 * Checks the served app from outside: pages load it in a browser, one of them runs the built
 * worker script, and a plain request reads the health route. The tests share one server and one
 * set of players, which the first test opens and the last hook closes. The worker test depends on
 * that order, because it uses a page the first test has already brought to the app's origin.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';

let server: TestServer;
let players: Player[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await closePlayers(players);
  await closeBrowser();
  await server?.stop();
});

describe('the app', () => {
  it('loads on a phone-sized page without errors and shows its name', async () => {
    players = await openPlayers(2, server.url);
    for (const { page } of players) {
      const response = await page.goto('/');
      expect(response?.status()).toBe(200);
      await page.getByText('Orvanta', { exact: true }).first().waitFor({ state: 'visible' });
      await expect(page.title()).resolves.toBe('Orvanta');
    }
    // Let start-up finish its first requests (cloud, update check) before judging.
    for (const { page } of players) await page.waitForLoadState('networkidle');
    for (const p of players) expect(p.errors).toEqual([]);
  });

  it('runs the built background worker script in the browser', async () => {
    const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist/assets');
    // The part of the file name after the dash is matched by pattern, so the test follows whatever
    // name the build gave. The app must have been built before, or the folder cannot be read.
    const script = readdirSync(assets).find((f) => /^worker_main-.*\.js$/.test(f));
    expect(script).toBeDefined();
    const page = players[0]!.page;
    const reply = await page.evaluate(async (src) => {
      const worker = new Worker(src, { type: 'module' });
      try {
        return await new Promise<unknown>((resolve, reject) => {
          worker.onmessage = (e: MessageEvent) => resolve(e.data);
          worker.onerror = (e) => reject(new Error(e.message));
          // A task name the worker does not know still draws a reply, which proves that the script
          // loaded and handles messages without needing real task data. The reply must carry the
          // same id, 7.
          worker.postMessage({ id: 7, task: 'no_such_task', args: {} });
        });
      } finally {
        worker.terminate();
      }
    }, `/assets/${script}`);
    expect(reply).toEqual({ id: 7, ok: false, error: 'Unknown worker task: no_such_task' });
  });

  it('answers its health check', async () => {
    const res = await fetch(`${server.url}/healthz`);
    expect(res.status).toBe(200);
  });
});
