// Accessibility sweep of the app's frame (login, home of games, friends, notifications,
// settings, help, the hub) in every checked theme at 390 × 800.
import { describe, expect, it } from 'vitest';
import { openPlayers, closePlayers } from './harness.ts';
import { back, visit, SWEEP_THEMES, SWEEP_VIEWPORT, sweepTable, useTheme, violations } from './a11y_kit.ts';
import { topPage } from './player_flows.ts';

/**
 * Checks the screens around the games, first signed out and then signed in. The login test opens a
 * guest page of its own against the shared server, because the table's player is already
 * registered; the second test uses that player. Every screen is opened, awaited and only then
 * checked, as the check judges the page as it stands, and each is closed before the next is
 * opened. Each test compares its own list of findings with an empty one.
 */
const table = sweepTable('Ann');

describe('the frame reads and takes taps in every theme', () => {
  it.each(SWEEP_THEMES)('login screen, %s', async (theme) => {
    const [guest] = await openPlayers(1, table.server.url, SWEEP_VIEWPORT);
    const page = guest!.page;
    // The guest belongs to this test and not to the table, so `finally` closes it even when a wait
    // or the comparison throws.
    try {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Sign in' }).waitFor();
      // `useTheme` would not do here: it waits for 'My Games' on the home screen, which a
      // signed-out page does not reach. The page must be loaded first, since local storage belongs
      // to the site's origin.
      await useThemeSignedOut(page, theme);
      const found = await violations(page, `login (sign in) ${theme}`);
      await page.getByRole('tab', { name: 'Register' }).click();
      await page.getByLabel('Display name').waitFor();
      found.push(...(await violations(page, `login (register) ${theme}`)));
      expect(found).toEqual([]);
    } finally {
      await closePlayers([guest!]);
    }
  });

  it.each(SWEEP_THEMES)('home, help, friends, notifications, settings and the hub, %s', async (theme) => {
    const page = table.page;
    await useTheme(page, theme);
    const found = await violations(page, `home ${theme}`);

    await topPage(page).getByRole('button', { name: 'Help' }).click();
    await page.getByRole('dialog').waitFor();
    found.push(...(await violations(page, `home help ${theme}`)));
    await back(page);

    // `exact` keeps the name from matching longer button names that contain 'Friends'.
    await topPage(page).getByRole('button', { name: 'Friends', exact: true }).click();
    await page.getByLabel('Add a friend by email').waitFor();
    found.push(...(await violations(page, `friends ${theme}`)));
    await back(page);

    await topPage(page).getByRole('button', { name: 'Notifications' }).click();
    // This text stands for an empty list, so the test relies on the table's player having no
    // notifications; the table is made without a friend.
    await page.getByText("You're all caught up.").waitFor();
    found.push(...(await violations(page, `notifications ${theme}`)));
    await back(page);

    await topPage(page).getByRole('button', { name: 'Settings' }).click();
    // 'Sign out' is only waited for, never clicked: the same signed-in player is needed for the
    // themes that follow.
    await page.getByText('Sign out', { exact: true }).first().waitFor();
    found.push(...(await violations(page, `settings ${theme}`)));
    await back(page);

    await topPage(page).getByRole('button', { name: 'Playmoot' }).click();
    await page.getByRole('button', { name: 'Open hub' }).waitFor();
    found.push(...(await violations(page, `hub home ${theme}`)));
    found.push(
      ...(await visit(
        page,
        `hub championship ${theme}`,
        () => topPage(page).getByRole('button', { name: 'Championship' }).click(),
        'Championship',
      )),
    );
    // The lobby is opened by hand, as leaving it leads to the app's home and not to the hub's,
    // which the wait after the back step confirms.
    await topPage(page).getByRole('button', { name: 'Open hub' }).click();
    await topPage(page).getByTestId('hub-code').waitFor();
    found.push(...(await violations(page, `hub lobby ${theme}`)));
    // Leaving the lobby closes the hub and returns to the home screen.
    await back(page);
    await page.getByText('My Games').first().waitFor();

    expect(found).toEqual([]);
  });
});

/** On the login screen: stores the theme and reloads. */
async function useThemeSignedOut(page: import('playwright-core').Page, theme: string): Promise<void> {
  // Uses the same key and form as `useTheme`, for example {"t":"string","v":"dark"}. The function
  // runs in the browser and cannot see the test's variables, so the theme is handed over as an
  // argument.
  await page.evaluate(
    (t) => localStorage.setItem('orvanta.prefs.felvane_theme_mode', JSON.stringify({ t: 'string', v: t })),
    theme,
  );
  // The reload makes the app start with the stored mode; the tab is awaited again because the old
  // page is gone.
  await page.reload();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}
