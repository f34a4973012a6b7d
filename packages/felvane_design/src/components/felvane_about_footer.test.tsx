/*
 * Exercises the version text and the mail link of the footer against an in-memory platform. A
 * fresh fake clock and launcher go in before each test, and a plain in-memory platform replaces
 * them afterwards. Tests that need other app info or another launcher install it with a second
 * setPlatform call, which has to come before the code that looks it up runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeClock, MemoryLauncher, StaticAppInfo, memoryPlatform, setPlatform, type AppInfo } from '@orvanta/platform';
import { FelvaneAboutFooter, loadVersionInfo, supportMailUrl, versionLine } from './felvane_about_footer.tsx';
import { FelvaneMessengerContext, type FelvaneMessenger } from './felvane_hosts.tsx';

let clock: FakeClock;
let launcher: MemoryLauncher;

beforeEach(() => {
  // Months count from 0, so 11 is December. The footer takes the year in local time, and the 21st
  // is far enough from New Year to give 2026 in every time zone.
  clock = new FakeClock(Date.UTC(2026, 11, 21));
  launcher = new MemoryLauncher();
  setPlatform({ ...memoryPlatform(), clock, launcher });
});
afterEach(() => setPlatform(memoryPlatform()));

function renderFooter(messenger: FelvaneMessenger | null = null) {
  return render(
    <FelvaneMessengerContext.Provider value={messenger}>
      <FelvaneAboutFooter appName="Orvanta" supportEmail="help@studio.example" company="Studio Ltd" logo={<span />} />
    </FelvaneMessengerContext.Provider>,
  );
}

describe('version line', () => {
  // A build number without a version gives no line at all, as the last row shows.
  it.each([
    [{ version: '1.4.0', build: '57' }, 'Version 1.4.0  •  Build 57'],
    [{ version: '1.4.0', build: null }, 'Version 1.4.0'],
    [{ version: null, build: '57' }, null],
  ])('%j gives %j', (info, line) => {
    expect(versionLine(info)).toBe(line);
  });

  it('an empty build number leaves the build part out', async () => {
    setPlatform({ appInfo: new StaticAppInfo({ version: '1.4.0', buildNumber: '' }) });
    expect(await loadVersionInfo()).toEqual({ version: '1.4.0', build: null });
  });

  it('a platform slower than 3 seconds gives neither', async () => {
    // A promise that stays pending leaves the race in loadVersionInfo to be settled by the timeout
    // alone.
    const never: AppInfo = { load: () => new Promise(() => {}) };
    setPlatform({ appInfo: never });
    // The call must come before the clock moves: it sets its 3000 ms timer synchronously, before
    // its first await, so the advance finds the timer waiting.
    const pending = loadVersionInfo();
    clock.advance(3000);
    expect(await pending).toEqual({ version: null, build: null });
  });

  it('a failing platform gives neither', async () => {
    setPlatform({ appInfo: { load: () => Promise.reject(new Error('no info')) } });
    expect(await loadVersionInfo()).toEqual({ version: null, build: null });
  });
});

describe('FelvaneAboutFooter', () => {
  it('shows name, company, version, support address and copyright', async () => {
    setPlatform({ appInfo: new StaticAppInfo({ version: '2.0.1', buildNumber: '88' }) });
    renderFooter();
    // findByText waits for the effect to load the info, after which the direct lookups below
    // suffice. It matches just the start because text queries collapse runs of spaces, while
    // textContent keeps the two on either side of the dot.
    expect((await screen.findByText(/^Version 2\.0\.1/)).textContent).toBe('Version 2.0.1  •  Build 88');
    expect(screen.getByText('Orvanta')).toBeTruthy();
    expect(screen.getByText('Studio Ltd')).toBeTruthy();
    expect(screen.getByText('help@studio.example')).toBeTruthy();
    expect(screen.getByText('© 2026 Studio Ltd')).toBeTruthy();
  });

  it('a tap on the address opens a mail link with the support subject', async () => {
    renderFooter();
    // The async act lets the launcher's promise settle before the assertions run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /help@studio\.example/ }));
    });
    expect(launcher.launched).toEqual([supportMailUrl('help@studio.example', 'Orvanta')]);
    // The line above builds its expectation with the same helper, so this one spells out the
    // decoded text, including the dash and spaces that the link carries percent-encoded.
    expect(decodeURIComponent(launcher.launched[0]!)).toBe('mailto:help@studio.example?subject=Orvanta — Support');
  });

  it('says so for 4 seconds when no app can open the mail link', async () => {
    setPlatform({ launcher: { launch: () => Promise.resolve(false) } });
    const showSnackBar = vi.fn();
    renderFooter({ showSnackBar });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /help@studio\.example/ }));
    });
    expect(showSnackBar).toHaveBeenCalledWith('Could not open email client', 4000);
  });
});
