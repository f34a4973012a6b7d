// The device notifications a page shows, recorded so that a browser test can
// read them and tap them as a player would.
import type { Page } from 'playwright-core';
import { topPage } from './player_flows.ts';
import { expect } from 'vitest';

type Field = 'title' | 'body';

/**
 * An init script (`addInitScript`): notifications are allowed, and every one the
 * page shows is kept in `window.__shown`, its tap at hand.
 */
export const recordNotifications = () => {
  const shown: { title: string; body: string; click: () => void }[] = [];
  (window as unknown as { __shown: typeof shown }).__shown = shown;
  class RecordingNotification {
    static permission = 'granted';
    static requestPermission = () => Promise.resolve('granted');
    onclick: (() => void) | null = null;
    constructor(title: string, options: { body?: string } = {}) {
      shown.push({ title, body: options.body ?? '', click: () => this.onclick?.() });
    }
    close() {}
  }
  (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
};

/** The titles (or bodies) of the notifications the page has shown, oldest first. */
export const shownNotices = (page: Page, field: Field = 'body') =>
  page.evaluate(
    (f) => (window as unknown as { __shown: { title: string; body: string }[] }).__shown.map((s) => s[f]),
    field,
  );

export const shownBodies = (page: Page) => shownNotices(page, 'body');
export const shownTitles = (page: Page) => shownNotices(page, 'title');

/** Waits for the notification with this body (or title), then taps it. */
export async function tapNotice(page: Page, text: string, field: Field = 'body'): Promise<void> {
  await expect.poll(() => shownNotices(page, field), { timeout: 15_000 }).toContain(text);
  await page.evaluate(
    ([t, f]) => {
      const list = (window as unknown as { __shown: { title: string; body: string; click: () => void }[] }).__shown;
      list.find((s) => s[f] === t)!.click();
    },
    [text, field] as const,
  );
}

/** Opens the bell of the top screen, waits for a notice with this text in it, and closes the list again. */
export async function findInBell(page: Page, text: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Notifications' }).click();
  await page.getByText(text, { exact: false }).first().waitFor({ timeout: 15_000 });
  await page.keyboard.press('Escape');
}
