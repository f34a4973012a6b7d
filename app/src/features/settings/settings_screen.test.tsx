/*
 * Drives the settings screen through its visible controls, on an in-memory platform and cloud, and
 * checks what reaches the services behind it. The screen is pushed above a placeholder first
 * screen, so the number of navigator entries tells whether it is still open: two while it is, one
 * after a sign-out. The update tests script HTTP answers and collect the messages shown. Services
 * that outlive a single test are reset around each one.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FelvaneThemeService, configureFelvane, resetFelvaneSettings } from '@orvanta/felvane_design';
import { profilePhotoNotifier } from '@orvanta/felvane_profile';
import { UpdateConfig, UpdateService } from '@orvanta/felvane_update_checker';
import { FakeClock, MemoryHttp, StaticAppInfo, getPlatform, memoryPlatform, setPlatform } from '@orvanta/platform';
import { AppNavigator, navigatorKey, pageRoute } from '../../shared/navigation/navigator.tsx';
import { clearSnackBars, messenger } from '../../shared/widgets/messenger.tsx';
import { SettingsScreen, settingsNameFor } from './settings_screen.tsx';

/**
 * Captured while the module loads, before any test swaps the platform, so that afterEach can put
 * it back.
 */
const installed = getPlatform();
let cloud: MemoryCloud;
let http: MemoryHttp;

beforeEach(() => {
  http = new MemoryHttp();
  // The spread comes first so that the three entries after it replace its defaults. Build 57 is
  // the installed build that the update tests publish against.
  setPlatform({
    ...memoryPlatform(),
    http,
    clock: new FakeClock(Date.UTC(2026, 6, 1)),
    appInfo: new StaticAppInfo({ version: '1.0.0', buildNumber: '57' }),
  });
  resetFelvaneSettings();
  // Set after the reset, so the bucket holds for the test about to run.
  configureFelvane({ releaseBucket: 'orvanta-releases' });
  UpdateService.resetForTests();
  FelvaneThemeService.resetForTests();
  clearSnackBars();
  cloud = installMemoryCloud();
});
afterEach(() => {
  UpdateService.resetForTests();
  setPlatform(installed);
  vi.restoreAllMocks();
});

/** Settings opened above a first screen that stands for the gate. */
function openSettings() {
  render(<AppNavigator home={<p>gate</p>} browserBack={false} />);
  // The promise of push is dropped because it concerns the route's later answer, which these tests
  // don't need; act flushes the render that the push causes.
  act(() => void navigatorKey.current!.push(pageRoute(() => <SettingsScreen />, { name: 'settings' })));
}

describe('profile block', () => {
  it.each([
    [{ displayName: 'Ann', email: 'ann@example.com' }, 'Ann'],
    [{ displayName: '   ', email: 'ann@example.com' }, 'ann@example.com'],
    [{ displayName: null, email: '' }, 'Guest'],
  ])('names %j as %j', (user, name) => {
    // Whitespace counts as no name, and an empty e-mail counts as no e-mail, which leaves "Guest".
    expect(settingsNameFor({ uid: 'u', photoURL: null, ...user })).toBe(name);
  });

  it('shows the e-mail once when it is the name', () => {
    cloud.signInAs('ann@example.com');
    openSettings();
    // Without a display name the e-mail becomes the heading, and the screen then leaves out the
    // smaller e-mail line that would repeat it.
    expect(screen.getAllByText('ann@example.com')).toHaveLength(1);
    expect(screen.getByText('Tap the photo to change it')).toBeTruthy();
  });
});

describe('sign-out', () => {
  it('asks first: "Cancel" and Escape keep the player signed in on this screen', async () => {
    cloud.signInAs('ann@example.com');
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Sign out?')).toBeTruthy();
    expect(
      within(dialog).getByText('Your progress is saved to your account and will be here when you sign back in.'),
    ).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The gate and the settings screen remain; the dialog was a third entry.
    expect(navigatorKey.current!.entries).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('dialog');
    // Escape closes the dialog without pressing either button, so this covers an answer that is
    // neither true nor an explicit false.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(navigatorKey.current!.entries).toHaveLength(2));
    expect(cloud.auth.currentUser).not.toBeNull();
  });

  it('on "Sign out" signs out, forgets the photo in memory and closes every screen above the gate', async () => {
    cloud.signInAs('ann@example.com');
    profilePhotoNotifier.value = new Uint8Array([1, 2, 3]);
    openSettings();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    // Signing out runs asynchronously after the dialog closes, and the screens are closed last.
    // Once a single entry is left, the two checks below can read their values directly.
    await waitFor(() => expect(navigatorKey.current!.entries).toHaveLength(1));
    expect(cloud.auth.currentUser).toBeNull();
    expect(profilePhotoNotifier.value).toBeNull();
  });
});

describe('theme and room alerts', () => {
  it('selects the chosen theme mode', async () => {
    openSettings();
    await userEvent.click(screen.getByRole('radio', { name: 'High Contrast' }));
    expect(FelvaneThemeService.mode.value).toBe('highContrast');
    expect(screen.getByRole('radio', { name: 'High Contrast' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'Light' }).getAttribute('aria-checked')).toBe('false');
  });

  it('loads the alert switch before it reacts, then stores each change', async () => {
    const me = cloud.signInAs('ann@example.com');
    // Stored as true because an unloaded switch is drawn as off; only a stored true shows that the
    // value really arrived.
    await cloud.db.doc(`users/${me.uid}`).set({ hubOpenAlerts: true });
    openSettings();
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Alert me when a friend opens a hub' });
    expect(toggle.disabled).toBe(true);
    await waitFor(() => expect(toggle.checked).toBe(true));
    await userEvent.click(toggle);
    // Checked without waiting: the switch moves at the tap, while the write is still on its way.
    // The stored document therefore needs the waitFor below.
    expect(toggle.checked).toBe(false);
    await waitFor(() => expect(cloud.engine.getDoc(`users/${me.uid}`).data?.hubOpenAlerts).toBe(false));
  });
});

describe('update check', () => {
  const versionUrl = () => UpdateConfig.builtIn().versionJsonUrl;
  // Publishes a build in two answers: a listing that names the description file, and the
  // description itself carrying the build number. Calling it again replaces what the next check
  // will find.
  const serve = (build: number) => {
    const config = UpdateConfig.builtIn();
    http.on(config.versionListUrl, { status: 200, body: JSON.stringify({ items: [{ name: config.versionJsonPath }] }) });
    http.on(versionUrl(), { status: 200, body: JSON.stringify({ androidBuildNumber: build }) });
  };

  // Taps the button and returns the messages in order. A check shows exactly two, one at the start
  // and one with the result, so the second call marks its end. The spy is restored so that a
  // further check in the same test counts from zero.
  async function check(): Promise<string[]> {
    const shown = vi.spyOn(messenger, 'show');
    await userEvent.click(screen.getByRole('button', { name: 'Check for updates' }));
    await waitFor(() => expect(shown).toHaveBeenCalledTimes(2));
    const texts = shown.mock.calls.map((c) => c[0]);
    shown.mockRestore();
    return texts;
  }

  it.each([
    [57, 'You have the latest version.'],
    [58, 'An update is available — see the banner at the top.'],
  ])('with build %i published reports %j', async (build, text) => {
    // The first description is already held when the screen opens. In the 57 row the check then
    // fetches an equal build number, which must still count as a successful check and not as
    // "nothing new".
    serve(57);
    await UpdateService.init();
    serve(build);
    openSettings();
    expect(await check()).toEqual(['Checking for updates…', text]);
  });

  it('says the check failed when the description cannot be read, whatever the last result was', async () => {
    serve(57);
    await UpdateService.init();
    // After a successful start the service still holds a good description and status. Both
    // failures, a thrown error and a 503, must be reported as failures and not as that earlier
    // result.
    http.on(versionUrl(), () => {
      throw new Error('offline');
    });
    openSettings();
    expect(await check()).toEqual(['Checking for updates…', "Couldn't check for updates. Try again later."]);
    http.on(versionUrl(), { status: 503, body: '' });
    expect((await check())[1]).toBe("Couldn't check for updates. Try again later.");
  });
});
