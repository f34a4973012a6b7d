// Start-up: device services, cloud, Google sign-in, update checker, theme,
// notifications, then the root of the app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getAuth, setCloud } from '@orvanta/cloud';
import { createCloud, likelySignedIn } from '@orvanta/cloud/select';
import { configureFelvane, FelvaneThemeService } from '@orvanta/felvane_design';
import { UpdateService } from '@orvanta/felvane_update_checker';
import { installBrowserPlatform } from '@orvanta/platform';
import { OrvantaApp, afterFirstPaint, preloadGateScreen } from './app.tsx';
import { buildSettings, cloudSettings, isLocalBackend } from './build_config.ts';
import { registerGameSpecs, registerTestFixtures } from './features/games/game_specs.ts';
import { captureInviteCode } from './shared/hub/invite_link.ts';
import { installAppAssetSource } from './shared/services/app_assets.ts';
import { GoogleSignIn } from './shared/services/google_sign_in.ts';
import { NotificationService } from './shared/services/notification_service.ts';
import { configureBuildSettings } from './shared/settings/build_settings.ts';
import { createBackgroundWorker } from './worker/background.ts';

export async function main(): Promise<void> {
  registerGameSpecs();
  // An invitation link's code leaves the address before any screen is pushed.
  captureInviteCode();
  // The browser tests' stand-ins (nothing in a player's build).
  const testFixtures = registerTestFixtures();
  installBrowserPlatform({
    packageInfo: { version: __APP_VERSION__, buildNumber: String(__APP_BUILD_NUMBER__) },
    worker: createBackgroundWorker(),
  });
  installAppAssetSource();
  configureBuildSettings({ dictionaryOrigin: buildSettings.dictionaryOrigin, webAppUrl: buildSettings.webAppUrl });
  configureFelvane({
    companyName: buildSettings.companyName,
    supportEmail: buildSettings.supportEmail,
    releaseBucket: buildSettings.releaseBucket,
    storageDownloadHost: buildSettings.storageDownloadHost,
    localServerOrigin: isLocalBackend() ? window.location.origin : null,
  });

  // The steps that need nothing of each other run side by side.
  // The screens a tapped notification may open: the route table only (each screen loads when opened).
  const routes = import('./features/games/notification_screens.tsx').then((m) => m.installNotificationRoutes());
  const theme = FelvaneThemeService.initAtStartUp();
  // Google sign-in is optional; start-up goes on without it.
  const google = GoogleSignIn.init().catch(() => {});
  // The first screen's code loads beside the cloud when the device can tell who will be signed in,
  // else as soon as the cloud knows (a failed download is tried again by the gate).
  const guess = likelySignedIn(cloudSettings());
  const early = guess === null ? null : preloadGateScreen(guess);
  // The cloud; a failure here stops start-up.
  setCloud(await createCloud(cloudSettings()));
  const signedIn = getAuth().currentUser !== null;
  const gate = (early !== null && guess === signedIn ? early : preloadGateScreen(signedIn)).catch(() => {});
  void UpdateService.init().catch(() => {});
  void NotificationService.init();
  await Promise.all([routes, theme, google, gate, testFixtures]);

  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <OrvantaApp />
    </StrictMode>,
  );
  // Once the first screen is up: its download would compete with the first screen's.
  afterFirstPaint(registerServiceWorker);
}

/**
 * The installed app's files, for starts without a network (the built app only).
 * A new build's worker waits until every window of the app is closed, or until
 * the player takes the reload the new-build bar offers: no page reloads under
 * the player's hands.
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
