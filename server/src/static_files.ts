// Serves the built web app: correct content types, no way out of the root,
// and index.html for any other path (the app routes itself).
import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a request path inside `root`, or null when it would leave the root
 * or is malformed.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const resolved = path.resolve(root, '.' + path.posix.normalize('/' + decoded.replace(/\\/g, '/')));
  const rootWithSep = root.endsWith(path.sep) ? root : root + path.sep;
  if (resolved !== root && !resolved.startsWith(rootWithSep)) return null;
  return resolved;
}

/** Compressed copies the build writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const;

/**
 * The encodings a client takes, by its Accept-Encoding header: a listed coding
 * with q=0 is refused, `*` stands for every coding not listed, `identity` is
 * always acceptable here (it is the fallback).
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const out = new Set<string>();
  if (!header) return out;
  const listed = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    listed.set(name, Number.isFinite(q) ? q : 0);
  }
  for (const { name } of ENCODINGS) {
    const q = listed.get(name) ?? listed.get('*') ?? 0;
    if (q > 0) out.add(name);
  }
  return out;
}

/** Build outputs named `<name>-<hash>.<ext>` directly in `assets/`: their content never changes. */
function isHashedAsset(absRoot: string, target: string): boolean {
  const rel = path.relative(absRoot, target).split(path.sep);
  return rel.length === 2 && rel[0] === 'assets' && /-[A-Za-z0-9_-]{8,}\.\w+$/.test(rel[1]!);
}

export function createStaticHandler(root: string) {
  const absRoot = path.resolve(root);
  return async function serveStatic(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0]!.split('#')[0]!;
    const file = resolveInside(absRoot, urlPath);
    if (file === null) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad path');
      return;
    }
    let target = file;
    let stat = await fs.stat(target).catch(() => null);
    if (stat?.isDirectory()) {
      target = path.join(target, 'index.html');
      stat = await fs.stat(target).catch(() => null);
    }
    if (!stat?.isFile()) {
      // Files with an extension that do not exist are real misses; other paths are app routes.
      if (path.extname(urlPath) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      target = path.join(absRoot, 'index.html');
      stat = await fs.stat(target).catch(() => null);
      if (!stat?.isFile()) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('The app is not built yet.');
        return;
      }
    }
    const headers: Record<string, string | number> = {
      'content-type': contentTypeFor(target),
      'cache-control': isHashedAsset(absRoot, target) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    let body = target;
    let size = stat.size;
    let tag = `${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}`;
    const accepted = acceptedEncodings(req.headers['accept-encoding']);
    let compressible = false;
    for (const enc of ENCODINGS) {
      const copy = await fs.stat(target + enc.ext).catch(() => null);
      if (!copy?.isFile()) continue;
      compressible = true;
      if (!accepted.has(enc.name) || body !== target) continue;
      body = target + enc.ext;
      size = copy.size;
      tag += `-${enc.name}`;
      headers['content-encoding'] = enc.name;
    }
    // Caches must keep the encodings apart for any file that has compressed copies.
    if (compressible) headers.vary = 'Accept-Encoding';
    const etag = `"${tag}"`;
    headers.etag = etag;
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch && ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
      delete headers['content-type'];
      res.writeHead(304, headers).end();
      return;
    }
    headers['content-length'] = size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(body)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}
