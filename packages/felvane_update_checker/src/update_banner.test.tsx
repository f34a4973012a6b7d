/*
 * Renders the banner against an in-memory platform and checks what the player sees as a release is
 * offered, downloaded, refused or required. Each test publishes a description through offer, which
 * runs the service's first check, then clicks the button and moves the pending download by hand.
 * The banner and the tests share one UpdateService instance, so it is reset around each test.
 * Steps that change its observables run inside act, so that the new state is rendered before the
 * next assertion.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeClock, MemoryInstaller, StaticAppInfo, memoryPlatform, setPlatform } from '@orvanta/platform';
import { FelvaneDialogHostContext, resetFelvaneSettings, type FelvaneDialogHost } from '@orvanta/felvane_design';
import type { ReactNode } from 'react';
import { UpdateBanner } from './update_banner.tsx';
import { UpdateService, noApkUrlMessage } from './update_service.ts';
import { SteppedHttp, flush, publishRelease } from './test_fakes.ts';

/**
 * The origin has to be one that UpdateConfig lists for packages; with another one the update ends
 * in an error and no download ever becomes pending.
 */
const apkUrl = 'https://firebasestorage.googleapis.com/v0/b/orvanta-releases/o/releases%2Forvanta%2Fa.apk?alt=media';

let http: SteppedHttp;
let installer: MemoryInstaller;

/**
 * Publishes before init, because init itself runs the check. Call it once per test: a second init
 * does nothing, so a later description has to be fetched with check.
 */
async function offer(description: Record<string, unknown>) {
  publishRelease(http.memory, JSON.stringify(description));
  await act(async () => {
    await UpdateService.init();
  });
}

beforeEach(() => {
  resetFelvaneSettings();
  UpdateService.resetForTests();
  http = new SteppedHttp();
  installer = new MemoryInstaller();
  // The in-memory defaults are spread first so that the four named parts replace them. With build
  // 57 installed, a description offering 58 is newer and one offering 57 is not.
  setPlatform({
    ...memoryPlatform(),
    clock: new FakeClock(0),
    http,
    installer,
    appInfo: new StaticAppInfo({ version: '1.0.0', buildNumber: '57' }),
  });
});

afterEach(() => UpdateService.resetForTests());

describe('UpdateBanner', () => {
  it('shows nothing while up to date', async () => {
    const { container } = render(<UpdateBanner />);
    await offer({ androidBuildNumber: 57 });
    expect(container.innerHTML).toBe('');
  });

  it('offers the update, shows the percentage while downloading and returns to "Update"', async () => {
    render(<UpdateBanner />);
    await offer({ androidBuildNumber: 58, apkUrl });
    expect(screen.getByText('A new version is available to install.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // The click handler does not wait for performUpdate, so the download starts a few promise
    // turns later; without this flush http.current could throw because nothing is pending yet.
    await act(() => flush());
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    act(() => http.current.progress(512, 1024));
    expect(screen.getByText('50%')).toBeTruthy();
    // The bar shows the latest ratio as reported, even when it falls: 1 of 3 rounds to 33% after
    // the earlier 50%.
    act(() => http.current.progress(1, 3));
    expect(screen.getByText('33%')).toBeTruthy();
    await act(async () => {
      http.current.finish(new Uint8Array([1]));
      await flush(10);
    });
    expect(installer.opened).toHaveLength(1);
    // The installed build is still 57 after the hand-over to the installer, so the offer stands
    // and the button returns once progress is null.
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  it('a release without a package address turns the bar red with "Retry"', async () => {
    render(<UpdateBanner />);
    await offer({ androidBuildNumber: 58 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Update' }));
      await flush();
    });
    expect(screen.getByText(noApkUrlMessage)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    // The computed style gives the failed bar's #C62828 in decimal: C6 is 198 and 28 is 40.
    expect(getComputedStyle(screen.getByTestId('update-banner')).backgroundColor).toBe('rgb(198, 40, 40)');
  });

  describe('forced', () => {
    // The minimum build 58 is above the installed 57, which makes the update forced. No dialog
    // host is provided here, so the banner draws the dialog itself, with an onClose that does
    // nothing.
    it('covers the screen with a dialog that neither Escape nor a tap outside closes', async () => {
      render(
        <>
          <UpdateBanner />
          <main>Home screen</main>
        </>,
      );
      await offer({ androidBuildNumber: 58, minAndroidBuild: 58, apkUrl });
      const dialog = screen.getByRole('dialog');
      expect(screen.getByText('Update required')).toBeTruthy();
      expect(screen.getByText('This version is no longer supported. Please update to continue.')).toBeTruthy();
      expect(screen.queryByTestId('update-banner')).toBeNull();

      fireEvent.keyDown(dialog, { key: 'Escape' });
      const backdrop = document.querySelector('.MuiBackdrop-root')!;
      // A tap is a press followed by a click, so both events are sent to the backdrop.
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
      await act(() => flush());
      expect(screen.getByRole('dialog')).toBeTruthy();
    });

    it('replaces its button with the download percentage; after a failure "Update" returns', async () => {
      render(<UpdateBanner />);
      await offer({ androidBuildNumber: 58, minAndroidBuild: 58, apkUrl });
      fireEvent.click(screen.getByRole('button', { name: 'Update' }));
      await act(() => flush());
      act(() => http.current.progress(512, 1024));
      expect(screen.getByText('Downloading… 50%')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
      await act(async () => {
        http.current.fail(new Error('offline'));
        await flush(10);
      });
      expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
      // The forced dialog reads progress but not the error, so the failure shows up in the service
      // alone and the button says "Update" rather than the bar's "Retry".
      expect(screen.queryByText(/offline/)).toBeNull();
      expect(UpdateService.instance.error.value).toBe('Update failed: offline');
    });
  });

  describe("forced, with the app's dialog host", () => {
    // A dialog host that draws nothing. Each request is recorded with its content builder, and its
    // promise stays pending, meaning the dialog is open, until the test calls close.
    function hostRecorder() {
      const shown: { build: () => ReactNode; close: () => void }[] = [];
      const host: FelvaneDialogHost = {
        showUndismissableDialog: (build) => new Promise<void>((resolve) => shown.push({ build, close: resolve })),
      };
      return { host, shown };
    }

    it('opens one dialog on the host, keeps it while it is open and opens it again once it is closed', async () => {
      const { host, shown } = hostRecorder();
      render(
        <FelvaneDialogHostContext.Provider value={host}>
          <UpdateBanner />
        </FelvaneDialogHostContext.Provider>,
      );
      await offer({ androidBuildNumber: 58, minAndroidBuild: 58, apkUrl });
      expect(shown).toHaveLength(1);
      // With a host present the banner renders nothing of its own; the dialog exists as the
      // recorded builder until someone draws it.
      expect(screen.queryByRole('dialog')).toBeNull();

      // Drawn by the host: the same content.
      const content = render(<>{shown[0]!.build()}</>);
      expect(content.getByText('Update required')).toBeTruthy();
      content.unmount();

      // A second check that again finds the update required must not stack another dialog on the
      // open one.
      await act(async () => {
        await UpdateService.instance.check();
      });
      expect(shown).toHaveLength(1);

      // Closing resolves the host's promise; its finally handler then clears the open flag and
      // raises the closings count, which runs the effect again. The flush gives that promise chain
      // time to finish.
      await act(async () => {
        shown[0]!.close();
        await flush();
      });
      expect(shown).toHaveLength(2);
    });
  });
});
