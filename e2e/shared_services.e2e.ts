// Friends, in-app notifications with their pushes and taps, the account mirror
// and sign-out, with several players on one local server.
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createRemoteCloud, type RemoteCloud } from '../packages/cloud/src/remote/index.ts';
import { FieldValues, type DocData } from '../packages/cloud/src/index.ts';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { closeBrowser, closePlayers, openPlayers, startTestServer, type Player, type TestServer } from './harness.ts';
import { recordNotifications, shownTitles, tapNotice } from './notice_flows.ts';

let server: TestServer;
let players: Player[] = [];
/**
 * Node-side cloud clients a test has opened, kept here so the hook after each test can close them
 * even when the test fails midway.
 */
const clients: RemoteCloud[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

// Browsers and clients belong to one test, while the server and its accounts last for the whole
// file. Emptying both lists keeps a later run of this hook from closing the same things again;
// splice(0) hands over the clients and clears the array in one step.
afterEach(async () => {
  await closePlayers(players);
  players = [];
  for (const c of clients.splice(0)) c.close();
});

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

/** A second device of a player, driven from the test through the app's own cloud client. */
async function nodeClient(email: string, password: string): Promise<RemoteCloud> {
  const cloud = createRemoteCloud(server.url, { WebSocket: WebSocket as never });
  // Listed before signing in, so a client whose sign-in fails is still closed after the test.
  clients.push(cloud);
  await cloud.auth.signInWithEmailAndPassword(email, password);
  return cloud;
}

let n = 0;
const account = (name: string) => ({
  email: `${name.toLowerCase()}.${++n}.${Date.now()}@example.com`,
  name,
  password: 'correct horse',
});

async function register(page: Page, a: { email: string; name: string; password: string }) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Register' }).click();
  await page.getByLabel('Email').fill(a.email);
  await page.getByLabel('Password').fill(a.password);
  await page.getByLabel('Display name').fill(a.name);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByText('My Games').first().waitFor();
}

/**
 * Fills the sign-in form that is already on screen and does not navigate, so the page must be
 * signed out first. Pass false for waitForHome when another screen is expected to open above the
 * home screen, since the wait for "My Games" would then be for something covered.
 */
async function signIn(page: Page, a: { email: string; password: string }, waitForHome = true) {
  await page.getByLabel('Email').fill(a.email);
  await page.getByLabel('Password').fill(a.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  if (waitForHome) await page.getByText('My Games').first().waitFor();
}

async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Sign out', { exact: true }).first().click();
  // The first click only opens a question; the button inside the dialog confirms it. Waiting for
  // the "Sign in" tab afterwards means a caller can fill in the form at once.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}

describe('friends', () => {
  it('adding a player by e-mail makes both players friends', async () => {
    players = await openPlayers(2, server.url);
    const [pa, pb] = players.map((p) => p.page) as [Page, Page];
    const a = account('Alma');
    const b = account('Boris');
    await register(pa, a);
    await register(pb, b);

    await pb.getByRole('button', { name: 'Friends', exact: true }).click();
    // Typed in capitals with spaces around it, the address must still find the account registered
    // in lower case.
    await pb.getByLabel('Add a friend by email').fill(`  ${a.email.toUpperCase()} `);
    await pb.getByRole('button', { name: 'Add', exact: true }).click();
    await pb.getByText('Added Alma as a friend.').waitFor();
    await pb.getByText('Alma', { exact: true }).first().waitFor();

    // Alma has added nobody herself, so seeing Boris in her list shows that one request makes the
    // friendship on both sides.
    await pa.getByRole('button', { name: 'Friends', exact: true }).click();
    await pa.getByText('Boris', { exact: true }).first().waitFor();

    // A player's own address gets the same answer as an unknown one, so nobody can become his own
    // friend.
    await pb.getByLabel('Add a friend by email').fill(b.email);
    await pb.getByRole('button', { name: 'Add', exact: true }).click();
    await pb.getByText('No player found with that email.').waitFor();
  });
});

describe('notifications', () => {
  it('a notification reaches the bell and the device, and its tap opens its screen after sign-in', async () => {
    players = await openPlayers(1, server.url);
    const page = players[0]!.page;
    // Init scripts run only on navigations that come after they are added, so this has to precede
    // the page load inside register.
    await page.addInitScript(recordNotifications);
    const a = account('Ada');
    const b = account('Ben');
    await register(page, b);
    // Ada registers on another device.
    const adaCloud = createRemoteCloud(server.url, { WebSocket: WebSocket as never });
    // nodeClient signs in to an account that exists already, and Ada's does not yet, so her client
    // is made by hand and listed here for closing.
    clients.push(adaCloud);
    await adaCloud.auth.createUserWithEmailAndPassword(a.email, a.password);
    // Wait until Ben's browser has saved its push token in his profile.
    const benElsewhere = await nodeClient(b.email, b.password);
    const benId = benElsewhere.auth.currentUser!.uid;
    // Until the field exists typeof gives 'undefined' and the poll goes on. The notice is written
    // only after this, because the test also expects it to be shown on the device.
    await expect
      .poll(async () => typeof (await benElsewhere.db.doc(`users/${benId}`).get()).data?.fcmToken, { timeout: 10_000 })
      .toBe('string');
    const benUser = { id: benId };

    // Ada's challenge, and its notice: only a game's players write its notices.
    const game = adaCloud.db.collection('connect4_games').doc();
    // The game is stored before its notice, because the right to write the notice rests on the two
    // players named in the game.
    await game.set(
      C4Game.create({
        id: game.id,
        player1: adaCloud.auth.currentUser!.uid,
        player2: benId,
        vsAi: false,
        status: C4Status.waitingAccept,
        currentPlayer: 1,
        now: Date.now(),
      }).toJson() as DocData,
    );
    // The document's name joins the notice type and the game's id, so writing the same invitation
    // again would replace this one and not add a second.
    await adaCloud.db.doc(`users/${benUser.id}/notifications/connect4_invite_${game.id}`).set({
      type: 'connect4_invite',
      title: 'Ada challenged you',
      body: 'A game of Connect 4 is waiting.',
      isRead: false,
      isArchived: false,
      isDeleted: false,
      createdAt: FieldValues.serverTimestamp(),
      data: { gameId: game.id },
      senderUid: adaCloud.auth.currentUser!.uid,
    });

    const bell = page.getByRole('button', { name: 'Notifications' });
    await bell.getByText('1', { exact: true }).waitFor();
    // Compares the whole list of shown titles, so an extra or repeated title would not match.
    await expect.poll(() => shownTitles(page)).toEqual(['Ada challenged you']);

    // Signed out, the tap waits; after sign-in its screen opens once, above the home screen.
    await signOut(page);
    await tapNotice(page, 'Ada challenged you', 'title');
    await page.getByRole('tab', { name: 'Sign in' }).waitFor();
    // Home is not awaited here, because the screen of the tapped notice is expected on top of it.
    await signIn(page, b, false);
    await page.getByText('Challenge a Contact').first().waitFor();
    // The anchored pattern matches an element whose whole text is "Connect 4", not a container
    // that merely includes it, and :visible leaves out screens that are mounted but hidden.
    await page
      .locator(':visible', { hasText: /^Connect 4$/ })
      .first()
      .waitFor();
    // One step back must uncover the home screen; had the tap opened its screen twice, a second
    // copy would still cover it.
    await page.goBack();

    await page.getByText('My Games').first().waitFor();

    // Marking it read clears the badge.
    await page.getByRole('button', { name: 'Notifications' }).click();
    await page.getByText('Ada challenged you').waitFor();
    await page.getByRole('button', { name: 'Mark read' }).first().click();
    await expect.poll(() => bell.getByText('1', { exact: true }).count()).toBe(0);
  });
});

describe('account mirror', () => {
  it('a fresh browser signing in gets its mirrored keys back, and sign-out leaves local saves', async () => {
    players = await openPlayers(1, server.url);
    const a = account('Mira');
    await register(players[0]!.page, a);
    await signOut(players[0]!.page);
    // The player's other device mirrored a save and a statistic.
    const other = await nodeClient(a.email, a.password);
    const uid = other.auth.currentUser!.uid;
    // These writes stand in for what the app on another device would mirror: each field is a
    // preference key, except _ts, which the checks below expect to stay out of local storage.
    await other.db
      .doc(`users/${uid}/game_data/sudoku_saves`)
      .set({ sudoku_saved_game: '{"x":1}', _ts: 1 }, { merge: true });
    await other.db.doc(`users/${uid}/game_data/sudoku_stats`).set({ sudoku_games_played: 3 }, { merge: true });
    await closePlayers(players);

    // The first browser is gone, so whatever the new one holds after sign-in must have come from
    // the account. Assigning to players again lets the hook after the test close this second set.
    players = await openPlayers(1, server.url);
    const page = players[0]!.page;
    await page.goto('/');
    await signIn(page, a);
    const read = () =>
      page.evaluate(() => ({
        save: localStorage.getItem('orvanta.prefs.sudoku_saved_game'),
        stat: localStorage.getItem('orvanta.prefs.sudoku_games_played'),
        ts: localStorage.getItem('orvanta.prefs._ts'),
      }));
    await expect.poll(async () => (await read()).save).not.toBeNull();
    const got = await read();
    // A mirrored value comes back wrapped with its type: the plain number 3 in the document is
    // stored locally as {"t":"int","v":3}, and the save, itself JSON text, stays an unparsed
    // string inside v.
    expect(JSON.parse(got.save!)).toEqual({ t: 'string', v: '{"x":1}' });
    expect(JSON.parse(got.stat!)).toEqual({ t: 'int', v: 3 });
    expect(got.ts).toBeNull();

    await signOut(page);
    expect((await read()).save).not.toBeNull();
  });
});
