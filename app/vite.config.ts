import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { gatePreload } from './gate_preload.ts';
import { loginShell } from './login_shell.ts';
import { precompress } from './precompress.ts';
import { buildStamp } from './build_stamp.ts';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber?: number;
};

export default defineConfig({
  root: new URL('.', import.meta.url).pathname,
  plugins: [
    react(),
    buildStamp(pkg.version),
    // The installed app's service worker: the built files and the word data are
    // precached, so a second start needs no network. A new build waits until every
    // window of the app is closed, or until the player accepts the reload that a page
    // of an older build offers once the server names its new build.
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,json,txt,png,webp,svg,wav,ico,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The cloud (database, sign-in, files and reset pages) is never answered from the cache.
        navigateFallbackDenylist: [/^\/api\//, /^\/v0\//],
        cleanupOutdatedCaches: true,
        // The first visit's window too is served by the worker once it is installed (word lists offline).
        clientsClaim: true,
      },
    }),
    gatePreload({
      signedOut: 'src/features/auth/login_screen.tsx',
      signedIn: 'src/features/games/my_games_screen.tsx',
      startUp: ['src/start.tsx', 'packages/cloud/src/remote/index.ts', 'src/features/games/notification_screens.tsx'],
    }),
    loginShell(),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber ?? 1),
    // Set by the browser-test build only; a player's build never holds the test fixtures.
    __ORVANTA_TEST_FIXTURES__: JSON.stringify(process.env.ORVANTA_TEST_FIXTURES === '1'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:8080', ws: true },
      '/v0': 'http://127.0.0.1:8080',
    },
  },
});
