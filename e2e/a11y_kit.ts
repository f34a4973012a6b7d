// Accessibility checks of whole screens in a real browser: axe-core's WCAG 2.2 AA rules
// (colour contrast and target size among them) on a phone-sized page, in each theme.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { addFriend, freshEmail, register, topPage } from './player_flows.ts';

/** The themes every screen is checked in (stored names of the theme modes). */
export const SWEEP_THEMES = ['light', 'dark', 'highContrast'] as const;
export type SweepTheme = (typeof SWEEP_THEMES)[number];

export const SWEEP_VIEWPORT = { width: 390, height: 800 };

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Waits until no finite animation or transition is running (sheets sliding in, fades). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * The serious and critical WCAG violations on the page as it stands, one line per
 * rule (its first element and how many there are), each line starting with `screen`,
 * and any header title or subtitle that does not show whole.
 */
export async function violations(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: WCAG_TAGS },
      // Off in axe by default; touch targets are part of what is checked here.
      rules: { 'target-size': { enabled: true } },
    })
    .analyze();
  const out: string[] = [];
  const byRule = new Map<string, { count: number; first: string }>();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    // Screens beneath a sheet or dialog (hidden from assistive technology) are checked on their own.
    for (const node of v.nodes) {
      const target = node.target.map(String).join(' ');
      const beneath = await page.evaluate(
        (sel) => document.querySelector(sel)?.closest('[aria-hidden="true"]') != null,
        target,
      );
      if (beneath) continue;
      const why = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '';
      const key = `${screen}: ${v.id} (${v.impact})`;
      const seen = byRule.get(key);
      if (seen) seen.count++;
      else byRule.set(key, { count: 1, first: `${target} :: ${node.html.slice(0, 160)} :: ${why}` });
    }
  }
  // One line per rule, naming the first element and how many more there are.
  for (const [key, { count, first }] of byRule) out.push(`${key} ×${count}: ${first}`);
  // The header's title and subtitle show whole (on two lines where they need them), never cut.
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="felvane-app-header"] h1, [data-testid="felvane-app-header"] h1 + p')]
      .filter((el) => el.closest('[aria-hidden="true"]') === null && el.getClientRects().length > 0)
      .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
  for (const text of cut) out.push(`${screen}: header text cut: "${text}"`);
  // axe cannot judge text over a gradient and leaves it aside; the header's text (its
  // title, a game's clock) is held here to 4.5:1 against every stop of its gradient.
  for (const line of await gradientTextContrast(page)) out.push(`${screen}: ${line}`);
  return out;
}

/** Header text standing on a gradient background that falls below 4.5:1 against one of its stops. */
function gradientTextContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    /** The colour, or null when it is see-through; a partly see-through one is laid over `under`. */
    const rgb = (c: string, under: number[] = [255, 255, 255]): number[] | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c);
      if (!m) return null;
      const a = m[4] === undefined ? 1 : Number(m[4]);
      if (a === 0) return null;
      return [Number(m[1]), Number(m[2]), Number(m[3])].map((v, i) => under[i]! + (v - under[i]!) * a);
    };
    const lum = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((v) => v / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const out: string[] = [];
    const texts: Node[] = [];
    for (const header of document.querySelectorAll('[data-testid="felvane-app-header"]')) {
      const walker = document.createTreeWalker(header, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n);
    }
    for (const n of texts) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim() || el.closest('[aria-hidden="true"]') || el.getClientRects().length === 0)
        continue;
      // The nearest element beneath the text that paints a background.
      let under: Element | null = el;
      let stops: number[][] | null = null;
      while (under) {
        const style = getComputedStyle(under);
        if (style.backgroundImage.includes('gradient')) {
          // A see-through gradient (a raised surface's tint) lies over the colour beneath it.
          let base: number[] | null = null;
          for (let e: Element | null = under; e && !base; e = e.parentElement)
            base = rgb(getComputedStyle(e).backgroundColor);
          stops = [...style.backgroundImage.matchAll(/rgba?\([^)]*\)/g)]
            .map((m) => rgb(m[0], base ?? [255, 255, 255]))
            .filter((c) => c !== null);
          break;
        }
        if (rgb(style.backgroundColor)) break;
        under = under.parentElement;
      }
      if (!stops || stops.length === 0) continue;
      const color = rgb(getComputedStyle(el).color);
      if (!color) continue;
      const worst = Math.min(...stops.map((s) => ratio(color, s)));
      if (worst < 4.5) out.push(`text on a gradient at ${worst.toFixed(2)}:1: "${n.textContent.trim().slice(0, 40)}"`);
    }
    return out;
  });
}

/** Stores the theme mode and reloads the app at its home screen. */
export async function useTheme(page: Page, theme: SweepTheme): Promise<void> {
  await page.evaluate(
    (t) => localStorage.setItem('orvanta.prefs.felvane_theme_mode', JSON.stringify({ t: 'string', v: t })),
    theme,
  );
  await page.goto('/');
  await page.getByText('My Games').first().waitFor();
}

/** Closes the top screen, sheet or dialog as the browser's back action does. */
export async function back(page: Page): Promise<void> {
  const depth = await page.locator('[data-route]').count();
  await page.goBack();
  await expect.poll(() => page.locator('[data-route]').count()).toBeLessThan(depth);
}

export interface SweepTable {
  server: TestServer;
  player: Player;
  page: Page;
}

/**
 * One server for the file and one registered player in a phone-sized page of
 * 390 × 800; everything is closed after the file's tests.
 */
export function sweepTable(name = 'Ann', friend?: string): SweepTable {
  const table = {} as SweepTable;
  let others: Player[] = [];
  beforeAll(async () => {
    table.server = await startTestServer();
    table.player = (await openPlayers(1, table.server.url, SWEEP_VIEWPORT))[0]!;
    table.page = table.player.page;
    await register(table.page, freshEmail(name), name);
    if (friend !== undefined) {
      // A friend, so that the sheets that pick a contact have one to show.
      others = await openPlayers(1, table.server.url);
      const email = freshEmail(friend);
      await register(others[0]!.page, email, friend);
      await addFriend(table.page, email, friend);
    }
  }, 90_000);
  afterAll(async () => {
    await closePlayers(others);
    if (table.player) await closePlayers([table.player]);
    await closeBrowser();
    await table.server?.stop();
  });
  return table;
}

/** Tells `visit` that what opens is a sheet or dialog over the screen. */
export const SHEET = Symbol('sheet');

/**
 * The violations of one screen: `open` brings it up, the check waits for `ready`
 * (a text or a locator the player sees), then the screen is closed with back.
 */
export async function visit(
  page: Page,
  screen: string,
  open: () => Promise<unknown>,
  ready: string | Locator | typeof SHEET,
): Promise<string[]> {
  const depth = await page.locator('[data-route]').count();
  await open();
  if (ready === SHEET) await expect.poll(() => page.locator('[data-route]').count()).toBeGreaterThan(depth);
  else await (typeof ready === 'string' ? topPage(page).getByText(ready).first() : ready).waitFor();
  const found = await violations(page, screen);
  await back(page);
  return found;
}

/** Opens the help sheet of the screen on top, checks it and closes it. */
export function visitHelp(page: Page, screen: string): Promise<string[]> {
  return visit(
    page,
    `${screen} help`,
    () => topPage(page).getByRole('button', { name: 'Help', exact: true }).first().click(),
    SHEET,
  );
}
