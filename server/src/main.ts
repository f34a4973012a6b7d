// The local cloud server: one process, one port; serves the built app.
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStaticHandler } from './static_files.ts';

export interface ServerOptions {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const here = path.dirname(fileURLToPath(import.meta.url));
  return {
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.ORVANTA_DATA ?? 'data'),
    appDir: path.resolve(env.ORVANTA_APP_DIR ?? path.join(here, '../../app/dist')),
  };
}

export async function startServer(options: ServerOptions) {
  const serveStatic = createStaticHandler(options.appDir);
  const server = createServer((req, res) => {
    if (req.url === '/healthz') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true }));
      return;
    }
    serveStatic(req, res).catch((e: unknown) => {
      console.error('static:', e);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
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
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = optionsFromEnv();
  startServer(options)
    .then((s) => console.log(`Orvanta is running at ${s.url}`))
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
