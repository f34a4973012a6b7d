/*
 * Starts the server on a temporary folder and checks over HTTP how static files are sent:
 * encoding, cache headers and entity tags. Setup writes one file for each treatment, runs
 * precompressDir over them and serves the result. The tests only read, so they share one server
 * and do not depend on their order. Bodies arrive still compressed and are unpacked by the tests;
 * the last test calls the header parser directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../app/precompress.ts';
import { startServer } from './main.ts';
import { acceptedEncodings } from './static_files.ts';

let root: string;
let server: Awaited<ReturnType<typeof startServer>>;
const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;
const wordList = Array.from({ length: 2000 }, (_, i) => `line${i % 50}`).join('\n');

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'orvanta-static-'));
  mkdirSync(path.join(root, 'assets/word_lists'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), `<!doctype html><title>x</title>${'<p>hello</p>'.repeat(200)}`);
  writeFileSync(path.join(root, 'assets/index-AbCdEf12.js'), script);
  writeFileSync(path.join(root, 'assets/tiny-AbCdEf12.js'), 'export {};');
  writeFileSync(path.join(root, 'assets/word_lists/common-words-v1.txt'), wordList);
  // 4000 equal bytes would compress very well, and the file is larger than the script that does
  // get a copy, so neither its size nor poor compression explains why it is served plain.
  writeFileSync(path.join(root, 'assets/photo.png'), Buffer.alloc(4000, 7));
  await precompressDir(root);
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir: root, appDir: root });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * fetch would unpack the body and hide the bytes sent; node:http leaves them as they are and adds
 * no Accept-Encoding of its own. Any status resolves.
 */
function get(p: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${server.url}${p}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('static files', () => {
  // The server's order decides between accepted codings: `*` allows both, and br is tried first. A
  // coding listed with q=0 stays refused even so. Vary is expected on the plain answers too,
  // because a cache must keep them apart from the compressed ones.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, the same content, and Vary', async (accept, expected) => {
    const r = await get('/assets/index-AbCdEf12.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(expected);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decode(r.body, expected)).toBe(script);
    if (expected) expect(r.body.length).toBeLessThan(script.length / 2);
  });

  // index-AbCdEf12.js has exactly the eight hash characters the pattern needs. The route has
  // neither file nor extension, so it gets index.html and that file's cache rule.
  it('keeps hashed build files forever and has every other file revalidated', async () => {
    const cases: [string, string][] = [
      ['/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/some/app/route', 'no-cache'],
      // Word data keeps its name across builds: it must be revalidated.
      ['/assets/word_lists/common-words-v1.txt', 'no-cache'],
      ['/assets/photo.png', 'no-cache'],
    ];
    for (const [p, cache] of cases) expect([p, (await get(p)).headers['cache-control']]).toEqual([p, cache]);
  });

  it('compresses word data and index.html, and leaves small or incompressible files alone', async () => {
    const words = await get('/assets/word_lists/common-words-v1.txt', { 'accept-encoding': 'gzip, br' });
    expect(words.headers['content-encoding']).toBe('br');
    expect(decode(words.body, 'br')).toBe(wordList);
    const page = await get('/', { 'accept-encoding': 'gzip' });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // No compressed copy lies beside these two, so there is a single form to cache and Vary must
    // be missing.
    for (const p of ['/assets/tiny-AbCdEf12.js', '/assets/photo.png']) {
      const r = await get(p, { 'accept-encoding': 'gzip, br' });
      expect(r.headers['content-encoding']).toBeUndefined();
      expect(r.headers.vary).toBeUndefined();
    }
  });

  // The tag is built from the original file's size and modification time, with `-br` added for the
  // brotli copy; the plain page's tag lacks that ending.
  it('answers a matching If-None-Match with 304 per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^".+-br"$/);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe('no-cache');
    // The plain file has a tag of its own: a cached compressed copy does not stand for it.
    const plain = await get('/', { 'if-none-match': etag });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(etag);
  });

  it('reads Accept-Encoding q-values', () => {
    // Both q-values are above 0, so both codings are taken; the values do not rank them.
    expect([...acceptedEncodings('gzip;q=0.5, br;q=0.8')].sort()).toEqual(['br', 'gzip']);
    // br is not listed and takes the 0 of `*`, while gzip keeps the default of 1.
    expect([...acceptedEncodings('*;q=0, gzip')]).toEqual(['gzip']);
    expect([...acceptedEncodings('BR')]).toEqual(['br']);
    expect([...acceptedEncodings(undefined)]).toEqual([]);
  });
});
