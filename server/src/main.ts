// The local cloud server: one process, one port; serves the built app.
import { createServer, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStaticHandler } from './static_files.ts';
import type { ModuleFactory, ServerOptions } from './server_module.ts';

export type { ModuleFactory, ServerModule, ServerOptions } from './server_module.ts';

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const here = path.dirname(fileURLToPath(import.meta.url));
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.ORVANTA_DATA ?? 'data'),
    appDir: path.resolve(env.ORVANTA_APP_DIR ?? path.join(here, '../../app/dist')),
  };
}

export async function startServer(options: ServerOptions, moduleFactory: ModuleFactory = () => []) {
  const serveStatic = createStaticHandler(options.appDir);
  const modules = await moduleFactory(options);
  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname === '/healthz') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true }));
        return;
      }
      for (const m of modules) {
        if (m.http && (await m.http(req, res, url))) return;
      }
      await serveStatic(req, res);
    })().catch((e: unknown) => {
      console.error('request failed:', e);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' }).end('Internal error');
      else res.destroy();
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    try {
      for (const m of modules) {
        if (m.upgrade?.(req, socket, head, url)) return;
      }
    } catch (e) {
      console.error('upgrade failed:', e);
    }
    socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  return {
    port,
    url: `http://${options.host}:${port}`,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      // Upgraded connections (WebSockets) belong to their modules: closing those lets the server finish.
      for (const m of modules) await m.close?.();
      await closed;
    },
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = optionsFromEnv();
  const { createCloudModules } = await import('./cloud_modules.ts');
  const { loadServerWords } = await import('./content/word_assets.ts');
  startServer(options, async (o) => {
    // The rules referee with the shipped word lists: loaded before the first request.
    await loadServerWords();
    return createCloudModules(o).modules;
  })
    .then((s) => console.log(`Orvanta is running at ${s.url}`))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
