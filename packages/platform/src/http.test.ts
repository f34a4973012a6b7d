/*
 * Runs FetchHttp against a real server on the local machine, and MemoryHttp against its own table
 * of answers. The server starts before the tests and its base address is shared by them; the paths
 * give a plain answer, an error status, a stall before or during the body, and bodies with and
 * without a stated length. The tests then check what the caller sees: a response, an HttpError
 * with its code, or a series of progress reports.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttp, HttpError, MemoryHttp } from './http.ts';

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/hello':
        res.writeHead(200, { 'content-type': 'text/plain' }).end('hi there');
        return;
      case '/missing':
        res.writeHead(404).end('nope');
        return;
      case '/slow':
        // Headers never come.
        return;
      case '/stall-body':
        // Promises 10 bytes and sends 3, so the client has its headers and hangs while reading the
        // body. This shows that the time-out covers the body too.
        res.writeHead(200, { 'content-length': '10' });
        res.write('abc');
        return;
      case '/sized': {
        res.writeHead(200, { 'content-length': '1024' });
        const chunk = Buffer.alloc(256, 7);
        let sent = 0;
        // Sends 4 chunks of 256 bytes, 1024 in all as the header says. Each write waits for the
        // one before, so the body is not handed over in one go.
        const next = () => {
          if (sent === 4) return res.end();
          sent++;
          res.write(chunk, () => setImmediate(next));
        };
        next();
        return;
      }
      case '/unsized':
        // Chunked encoding carries no content-length, which is what makes the total null; the two
        // parts add up to 5 + 3 = 8 bytes.
        res.writeHead(200, { 'transfer-encoding': 'chunked' });
        res.write('12345');
        setImmediate(() => res.end('678'));
        return;
      default:
        res.writeHead(500).end();
    }
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stalled paths never end their answers, and close waits for open connections, so these are
  // cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('FetchHttp', () => {
  const http = new FetchHttp();

  it('answers a GET with status, headers and body, and returns error statuses as answers', async () => {
    const ok = await http.get(`${base}/hello`, { timeoutMs: 5000 });
    expect(ok.status).toBe(200);
    expect(ok.ok).toBe(true);
    expect(ok.header('Content-Type')).toBe('text/plain');
    expect(ok.text()).toBe('hi there');
    const missing = await http.get(`${base}/missing`);
    expect(missing.status).toBe(404);
    expect(missing.ok).toBe(false);
  });

  it.each(['/slow', '/stall-body'])('gives up on %s after the time-out with a timeout error', async (path) => {
    // Turns the rejection into a value so that its class, code and message can all be checked; a
    // normal response would fail the first check.
    const err = await http.get(`${base}${path}`, { timeoutMs: 150 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect((err as HttpError).code).toBe('timeout');
    expect((err as HttpError).message).toMatch(/timed out/);
  });

  it('reports a refused connection as a network error', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The port was just in use and is now released, so nothing should be listening there when the
    // request is made.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const err = await http.get(`http://127.0.0.1:${port}/`, { timeoutMs: 5000 }).catch((e: unknown) => e);
    expect((err as HttpError).code).toBe('network');
  });

  it('stops when the caller aborts', async () => {
    const controller = new AbortController();
    const pending = http.get(`${base}/slow`, { signal: controller.signal });
    // By now get has run as far as its fetch call and listens to the signal. The path never
    // answers and no time-out is set, so only the abort can end the request.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ code: 'aborted' });
  });

  it('reports download progress with the total when the server sends a length', async () => {
    const reports: [number, number | null][] = [];
    const bytes = await http.download(`${base}/sized`, { onProgress: (r, t) => reports.push([r, t]) });
    expect(bytes.length).toBe(1024);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, t]) => t === 1024)).toBe(true);
    // Compared with a sorted copy of itself: the received count must never go down. How many
    // reports arrive is left open, since the network may join or split chunks.
    expect(reports.map(([r]) => r)).toEqual([...reports.map(([r]) => r)].sort((a, b) => a - b));
    expect(reports.at(-1)).toEqual([1024, 1024]);
  });

  it('reports a null total when the server sends no length', async () => {
    const reports: [number, number | null][] = [];
    const bytes = await http.download(`${base}/unsized`, { onProgress: (r, t) => reports.push([r, t]) });
    expect(new TextDecoder().decode(bytes)).toBe('12345678');
    expect(reports.every(([, t]) => t === null)).toBe(true);
    expect(reports.at(-1)?.[0]).toBe(8);
  });

  it('fails a download of an error status', async () => {
    // The same address that get returns as an ordinary 404 answer is a failure for download.
    await expect(http.download(`${base}/missing`)).rejects.toMatchObject({ code: 'status', status: 404 });
  });
});

describe('MemoryHttp', () => {
  it('answers from its table, fails unknown addresses and records requests', async () => {
    const http = new MemoryHttp().on('https://x/v.json', { body: '{"a":1}' }).on('https://x/boom', () => {
      throw new HttpError('down', 'network');
    });
    expect((await http.get('https://x/v.json')).text()).toBe('{"a":1}');
    await expect(http.get('https://x/other')).rejects.toMatchObject({ code: 'network' });
    await expect(http.get('https://x/boom')).rejects.toThrow('down');
    // An address is recorded before it is looked up, so the two failed requests are listed as
    // well.
    expect(http.requests).toEqual(['https://x/v.json', 'https://x/other', 'https://x/boom']);
  });
});
