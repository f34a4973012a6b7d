// A small host of the callable protocol on a loopback port, for tests and local
// runs with the emulators: the web client's callable (pointed at it with the
// functions emulator setting) posts `{data}` to /<project>/<region>/<name> and
// gets `{result}` or `{error: {status, message, details}}`; the caller is the
// sign-in's ID token, verified by the admin client. It calls the same handler as
// the deployed function.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/v2/https';
import { handleCommit, type CommitOptions } from './commit.ts';
import { COMMIT_FUNCTION } from '@orvanta/cloud/firebase/referee_client';

export interface LocalHostOptions extends CommitOptions {
  db: Firestore;
  /** Verifies the callers' ID tokens (the admin client, against the sign-in emulator in tests). */
  auth: Auth;
  projectId: string;
  /** The region in the callable's address (the hosted default when left out). */
  region?: string;
}

export interface LocalFunctionsHost {
  readonly host: string;
  readonly port: number;
  /** `host:port`, as the functions emulator setting takes it. */
  readonly hostAndPort: string;
  close(): Promise<void>;
}

/** The largest request body: a commit of a few whole documents in wire form. */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpsError('resource-exhausted', 'The request is too large.'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

function sendError(res: ServerResponse, e: HttpsError): void {
  send(res, e.httpErrorCode.status, { error: e.toJSON() });
}

/** Starts the host on a free loopback port. */
export async function startLocalFunctions(options: LocalHostOptions): Promise<LocalFunctionsHost> {
  const region = options.region ?? 'us-central1';
  const route = `/${options.projectId}/${region}/${COMMIT_FUNCTION}`;
  const server = createServer((req, res) => {
    // The browser's page is on another origin: answer its preflight and let it read the answer.
    res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
    res.setHeader('vary', 'origin');
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-methods', 'POST, OPTIONS');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? 'content-type');
      res.setHeader('access-control-max-age', '600');
      res.writeHead(204);
      res.end();
      return;
    }
    void serve(req, res);
  });
  const serve = async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== route) throw new HttpsError('not-found', `No function at ${url.pathname}.`);
      if (req.method !== 'POST') throw new HttpsError('invalid-argument', 'A callable takes POST requests.');
      if (!/^application\/json/i.test(req.headers['content-type'] ?? ''))
        throw new HttpsError('invalid-argument', 'A callable takes a JSON body.');
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req));
      } catch (e) {
        if (e instanceof HttpsError) throw e;
        throw new HttpsError('invalid-argument', 'The body is not JSON.');
      }
      if (!body || typeof body !== 'object' || !('data' in body))
        throw new HttpsError('invalid-argument', 'The body needs its data.');
      const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.authorization ?? '')?.[1];
      let caller: { uid: string } | null = null;
      if (bearer) {
        try {
          caller = { uid: (await options.auth.verifyIdToken(bearer)).uid };
        } catch {
          throw new HttpsError('unauthenticated', 'The sign-in could not be verified.');
        }
      }
      const result = await handleCommit(options.db, caller, body.data, options);
      send(res, 200, { result });
    } catch (e) {
      sendError(
        res,
        e instanceof HttpsError ? e : new HttpsError('internal', 'The server could not complete this call.'),
      );
    }
  };
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    host: '127.0.0.1',
    port,
    hostAndPort: `127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
