// Build step: the page draws the signed-out login screen itself, while its scripts
// still download and start. The app renders its root to HTML once, at build time;
// a small script in index.html puts that markup in place on a device that will
// start signed out in the theme it was drawn in (no session of the local server
// stored, no other theme chosen), and nowhere else. Until the app takes over, the
// drawn screen keeps what the player types, and remembers the taps and the
// submit it cannot carry out yet (see src/features/auth/login_shell.ts); a form
// sent then never leaves the page.
import react from '@vitejs/plugin-react';
import { createServer, type Plugin } from 'vite';
import { buildsForLocalServer } from './gate_preload.ts';
import type { LoginShell } from './src/features/auth/login_shell_render.tsx';
import { shellScript } from './src/features/auth/login_shell_script.ts';

/** Renders the shell with the app's own code, loaded the way the build sees it. */
async function renderShell(root: string, define: Record<string, unknown>): Promise<LoginShell> {
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'warn',
    appType: 'custom',
    plugins: [react()],
    define,
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const mod = (await server.ssrLoadModule('/src/features/auth/login_shell_render.tsx')) as {
      renderLoginShell(): Promise<LoginShell>;
    };
    return await mod.renderLoginShell();
  } finally {
    await server.close();
  }
}

export function loginShell(): Plugin {
  let local = true;
  let root = '';
  let define: Record<string, unknown> = {};
  return {
    name: 'orvanta-login-shell',
    apply: 'build',
    configResolved(config) {
      // The hosted services keep their session elsewhere: whether the device starts signed out cannot be told ahead.
      local = buildsForLocalServer(config);
      root = config.root;
      define = config.define ?? {};
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!local) return html;
        const place = '<div id="root"></div>';
        if (!html.includes(place))
          throw new Error(`index.html has no empty ${place} for the login screen to be drawn in.`);
        const shell = await renderShell(root, define);
        return html.replace(place, `${place}<script>${shellScript(shell)}</script>`);
      },
    },
  };
}
