// Steps of a player that several browser tests share: registering, signing out,
// adding a friend, and the top page of the navigator.
import type { Page } from 'playwright-core';

export const PASSWORD = 'correct horse';

let counter = 0;
/** An address nobody has used on this server yet. */
export function freshEmail(name: string): string {
  counter++;
  return `${name.toLowerCase()}.${counter}.${Date.now()}@example.com`;
}

/** Registers from the login screen (opened at `/` first) and waits for the home screen. */
export async function register(page: Page, email: string, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByLabel('Display name').fill(name);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('My Games').first().waitFor();
}

/** Signs out from the settings screen and waits for the login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Sign out', { exact: true }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}

/** The top page (routes below it stay mounted but hidden). */
export const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden="true"])').last();

/**
 * From the home screen: adds the player with this address as a friend (which makes
 * the two each other's contacts), waits for "Added <name> as a friend." and goes back.
 */
export async function addFriend(page: Page, email: string, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Friends', exact: true }).click();
  await page.getByLabel('Add a friend by email').fill(email);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText(`Added ${name} as a friend.`).waitFor();
  await topPage(page).getByRole('button', { name: 'Back' }).first().click();
}
