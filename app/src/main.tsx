// Start-up: device services, cloud, Google sign-in, update checker, theme,
// notifications, then the root of the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setCloud } from '@orvanta/cloud';
import { createCloud } from '@orvanta/cloud/select';
import { configureFelvane, FelvaneThemeService } from '@orvanta/felvane_design';
import { UpdateService } from '@orvanta/felvane_update_checker';
import { installBrowserPlatform } from '@orvanta/platform';
import { OrvantaApp } from './app.tsx';
import { buildSettings, cloudSettings, isLocalBackend } from './build_config.ts';
import { registerGameSpecs, registerTestFixtures } from './features/games/game_specs.ts';
import { captureInviteCode } from './shared/hub/invite_link.ts';
import { GoogleSignIn } from './shared/services/google_sign_in.ts';
import { NotificationService } from './shared/services/notification_service.ts';
import { configureBuildSettings } from './shared/settings/build_settings.ts';
import { createBackgroundWorker } from './worker/background.ts';

export async function main(): Promise<void> {
  registerGameSpecs();
  // An invitation link's code leaves the address before any screen is pushed.
  captureInviteCode();
  const testFixtures = registerTestFixtures();
  // The screens a tapped notification may open load beside start-up.
  const notificationScreens = import('./features/games/notification_screens.tsx');
  installBrowserPlatform({
    packageInfo: { version: __APP_VERSION__, buildNumber: String(__APP_BUILD_NUMBER__) },
    worker: createBackgroundWorker(),
  });
  configureBuildSettings({ dictionaryOrigin: buildSettings.dictionaryOrigin, webAppUrl: buildSettings.webAppUrl });
  configureFelvane({
    companyName: buildSettings.companyName,
    supportEmail: buildSettings.supportEmail,
    releaseBucket: buildSettings.releaseBucket,
    storageDownloadHost: buildSettings.storageDownloadHost,
    localServerOrigin: isLocalBackend() ? window.location.origin : null,
  });

  // The cloud first; a failure here stops start-up.
  setCloud(await createCloud(cloudSettings()));

  try {
    await GoogleSignIn.init();
  } catch {
    // Google sign-in is optional; start-up goes on without it.
  }

  void UpdateService.init().catch(() => {});
  await FelvaneThemeService.initAtStartUp();
  void NotificationService.init();
  (await notificationScreens).installNotificationRoutes();
  await testFixtures;

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <OrvantaApp />
    </StrictMode>,
  );
  registerServiceWorker();
}

/**
 * The installed app's files, for starts without a network (the built app only).
 * A new build's worker waits until every window of the app is closed: nothing
 * here asks it to take over, so no page reloads under the player's hands.
 */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('workbox-window')
    .then(({ Workbox }) => new Workbox('/sw.js').register())
    .catch((e: unknown) => console.debug(`service worker: ${String(e)}`));
}

main().catch((e: unknown) => {
  console.error('Orvanta could not start:', e);
  const root = document.getElementById('root');
  if (root) root.textContent = 'Orvanta could not start. Check your connection and reload.';
});
