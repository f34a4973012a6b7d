// The first screen: a fresh build served by the real server, opened signed out in
// headless Chromium until the login screen's e-mail field shows.
//   time          cold (new browser profile) and warm (the same profile again),
//                 beside a one-field page served by the same server (the floor);
//                 also until the app has taken over the login screen the page drew
//   bytes         everything that crossed the wire until the app had taken over
//   chunks        the scripts requested until then, none holding a screen of a game
// Rounds alternate floor and app, so both see the same machine. Rounds: FIRST_SCREEN_ROUNDS (default 7).
import { cpSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { closeBrowser, launchBrowser } from '../../e2e/harness.ts';
import { removeDataDir, startServerProcess, tempDataDir } from '../../server/src/db/test_server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ROUNDS = Number(process.env.FIRST_SCREEN_ROUNDS ?? 7);

// 1. A fresh build, noting which source modules each script holds.
const modulesOf = new Map<string, string[]>();
const recorder: Plugin = {
  name: 'bench-chunk-modules',
  generateBundle(_options, bundle) {
    for (const [file, out] of Object.entries(bundle))
      if (out.type === 'chunk')
        modulesOf.set(
          file,
          out.moduleIds.map((id) => path.relative(root, id.split('?')[0]!)),
        );
  },
};
await build({ configFile: path.join(root, 'app/vite.config.ts'), logLevel: 'warn', plugins: [recorder] });

/** Game code that must wait for sign-in: any screen or widget of a game, any screen but the login screen. */
function isGameScreen(module: string): boolean {
  const m = /^app\/src\/features\/([^/]+)\/(.+)$/.exec(module);
  if (m && m[1] !== 'auth' && m[2]!.endsWith('.tsx') && m[2] !== 'notification_screens.tsx') return true;
  return /_screen\.tsx$/.test(module) && !module.startsWith('app/src/features/auth/');
}

// 2. The build and the floor page, served by the real server.
const appDir = tempDataDir('orvanta-bench-app-');
cpSync(path.join(root, 'app/dist'), appDir, { recursive: true });
writeFileSync(
  path.join(appDir, 'floor.html'),
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Floor</title></head>' +
    '<body><label>Email <input type="email" name="email"></label></body></html>',
);
const dataDir = tempDataDir('orvanta-bench-data-');
process.env.ORVANTA_APP_DIR = appDir;
const server = await startServerProcess(dataDir, 'server/src/main.ts');
delete process.env.ORVANTA_APP_DIR;

interface Visit {
  ms: number;
  /** Until `live` was visible too. */
  liveMs: number;
  bytes: number;
  scripts: string[];
}

/** Opens `url` and waits until `shown`, then `live`, is visible; what was asked for until then. */
async function visit(page: Page, url: string, shown: string, live = shown): Promise<Visit> {
  const started: Promise<number>[] = [];
  const scripts: string[] = [];
  let open = true;
  const onRequest = (req: import('playwright-core').Request) => {
    if (!open) return;
    const u = new URL(req.url());
    if (u.pathname.endsWith('.js')) scripts.push(u.pathname.replace(/^\//, ''));
    started.push(
      req.response().then(async (res) => {
        if (!res) return 0;
        await res.finished();
        const s = await req.sizes();
        return s.responseBodySize + s.responseHeadersSize;
      }),
    );
  };
  page.on('request', onRequest);
  const t0 = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(shown).first().waitFor({ state: 'visible', timeout: 30_000 });
  const ms = performance.now() - t0;
  await page.locator(live).first().waitFor({ state: 'visible', timeout: 30_000 });
  const liveMs = performance.now() - t0;
  open = false;
  page.off('request', onRequest);
  const bytes = (await Promise.all(started.map((p) => p.catch(() => 0)))).reduce((a, b) => a + b, 0);
  return { ms, liveMs, bytes, scripts };
}

const LOGIN = 'input[type="email"]';
/** The app's own login screen (the page's drawing of it marks the root). */
const LIVE_LOGIN = '#root:not([data-shell]) input[type="email"]';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

const times = {
  floorCold: [] as number[],
  appCold: [] as number[],
  floorWarm: [] as number[],
  appWarm: [] as number[],
  liveCold: [] as number[],
  liveWarm: [] as number[],
};
let coldVisit: Visit | null = null;
let browser: Browser | null = null;
try {
  browser = await launchBrowser();
  for (let round = 0; round <= ROUNDS; round++) {
    for (const which of ['floor', 'app'] as const) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const url = which === 'floor' ? `${server.url}/floor.html` : `${server.url}/`;
      const shown = which === 'floor' ? 'input[name="email"]' : LOGIN;
      const live = which === 'floor' ? shown : LIVE_LOGIN;
      const cold = await visit(page, url, shown, live);
      // Warm: the same profile opens the page again (its cache and storage kept).
      await page.goto('about:blank');
      const warm = await visit(page, url, shown, live);
      await context.close();
      // Round 0 warms the server and the browser up; it is not counted.
      if (round === 0) continue;
      times[`${which}Cold`].push(cold.ms);
      times[`${which}Warm`].push(warm.ms);
      if (which === 'app') {
        coldVisit ??= cold;
        times.liveCold.push(cold.liveMs);
        times.liveWarm.push(warm.liveMs);
      }
    }
  }
} finally {
  await closeBrowser();
  await server.stop();
  removeDataDir(dataDir);
  removeDataDir(appDir);
}

const visitAtLogin = coldVisit!;
const games = visitAtLogin.scripts.flatMap((s) =>
  (modulesOf.get(s.replace(/^assets\//, 'assets/')) ?? []).filter(isGameScreen).map((m) => `${s}: ${m}`),
);
const unknown = visitAtLogin.scripts.filter((s) => !modulesOf.has(s));

const m = {
  floorCold: median(times.floorCold),
  appCold: median(times.appCold),
  floorWarm: median(times.floorWarm),
  appWarm: median(times.appWarm),
  liveCold: median(times.liveCold),
  liveWarm: median(times.liveWarm),
};
const rows: [string, string, string, boolean][] = [
  [
    `login screen, cold (floor ${m.floorCold.toFixed(0)} ms)`,
    `${m.appCold.toFixed(0)} ms = ${(m.appCold / m.floorCold).toFixed(1)}×`,
    '≤ 3× floor',
    m.appCold <= 3 * m.floorCold,
  ],
  [
    `login screen, warm (floor ${m.floorWarm.toFixed(0)} ms)`,
    `${m.appWarm.toFixed(0)} ms = ${(m.appWarm / m.floorWarm).toFixed(1)}×`,
    '≤ 2× floor',
    m.appWarm <= 2 * m.floorWarm,
  ],
  [
    'the app has taken over the login screen, cold',
    `${m.liveCold.toFixed(0)} ms = ${(m.liveCold / m.floorCold).toFixed(1)}×`,
    '—',
    true,
  ],
  [
    'the app has taken over the login screen, warm',
    `${m.liveWarm.toFixed(0)} ms = ${(m.liveWarm / m.floorWarm).toFixed(1)}×`,
    '—',
    true,
  ],
  [
    `bytes over the wire to the login screen (${visitAtLogin.scripts.length} scripts)`,
    `${(visitAtLogin.bytes / 1000).toFixed(0)} kB`,
    '≤ 230 kB',
    visitAtLogin.bytes <= 230_000,
  ],
  [
    'game screens among the scripts before login',
    games.length === 0 ? 'none' : String(games.length),
    'none',
    games.length === 0 && unknown.length === 0,
  ],
];
console.log(`rounds: ${ROUNDS} (medians); scripts before login: ${visitAtLogin.scripts.join(', ')}`);
for (const g of games) console.log(`  game code before login: ${g}`);
for (const u of unknown) console.log(`  a script the build does not know: ${u}`);
const w = Math.max(...rows.map((r) => r[0].length));
console.log(`\n${'measure'.padEnd(w)}  ${'value'.padStart(14)}  ${'goal'.padEnd(11)}  met`);
for (const [measure, value, goal, ok] of rows)
  console.log(`${measure.padEnd(w)}  ${value.padStart(14)}  ${goal.padEnd(11)}  ${ok ? 'yes' : 'NO'}`);
if (rows.some((r) => !r[3])) process.exitCode = 1;
