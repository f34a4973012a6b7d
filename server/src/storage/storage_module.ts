// File storage over HTTP:
//   PUT  /api/storage/o/<percent-encoded path>   upload (signed in; body = bytes, Content-Type)
//   GET  /api/storage/url/<percent-encoded path> the download address of an object
//   GET  /v0/b/<bucket>/o/<percent-encoded path>?alt=media[&token=…]  download, in the hosted form
//   GET  /v0/b/<bucket>/o?prefix=<path>          the public objects listed under a prefix, in the
//        hosted form ({"items": [{"name", "bucket"}]}); this store lists only the object the
//        prefix names in full (what the update checker asks, so a missing release is no error)
// The local server keeps one store for all bucket names.
import { timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import type { ServerModule } from '../server_module.ts';
import type { Caller } from '@orvanta/referee/hooks';
import { HttpError, bearerToken, readBody, sendError, sendJson } from '../auth/http_json.ts';
import { ObjectStore, isValidObjectPath, type ObjectMeta } from './object_store.ts';
import { MAX_UPLOAD_BYTES, canGetUrl, canUpload } from './storage_rules.ts';

export const DEFAULT_BUCKET = 'orvanta.local';
/** The bucket the app's update checker reads its release description from (the app's VITE_RELEASE_BUCKET). */
export const DEFAULT_RELEASE_BUCKET = 'orvanta-releases';

/**
 * The address a public object is read at, as the app reads it: objects under
 * releases/ from the release bucket, every other one from the server's bucket.
 * The local server keeps one store for all bucket names, so both addresses work.
 */
export function publicObjectAddress(objectPath: string, env: Record<string, string | undefined>): string {
  const bucket = objectPath.startsWith('releases/')
    ? (env.VITE_RELEASE_BUCKET ?? DEFAULT_RELEASE_BUCKET)
    : (env.ORVANTA_BUCKET ?? DEFAULT_BUCKET);
  const origin = (env.ORVANTA_PUBLIC_URL ?? `http://127.0.0.1:${env.PORT ?? '8080'}`).replace(/\/+$/, '');
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

export interface StorageOptions {
  dataDir: string;
  bucket?: string;
  authenticate(token: string): Caller;
}

export const storageRoot = (dataDir: string) => path.join(dataDir, 'storage');

export function downloadPath(bucket: string, meta: ObjectMeta): string {
  const base = `/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(meta.path)}?alt=media`;
  return meta.public ? base : `${base}&token=${meta.downloadToken}`;
}

function decodePath(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Badly encoded storage path.');
  }
}

function tokenMatches(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export function createStorageModule(options: StorageOptions): ServerModule {
  const bucket = options.bucket ?? DEFAULT_BUCKET;
  const store = new ObjectStore(storageRoot(options.dataDir));
  const caller = (req: import('node:http').IncomingMessage): Caller => {
    const t = bearerToken(req);
    return t ? options.authenticate(t) : null;
  };

  return {
    name: 'storage',
    async http(req, res, url) {
      const p = url.pathname;
      try {
        if (p.startsWith('/api/storage/o/')) {
          if (req.method !== 'PUT' && req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use PUT.');
          const who = caller(req);
          if (!who) throw new HttpError(401, 'unauthenticated', 'Not signed in.');
          const objectPath = decodePath(p.slice('/api/storage/o/'.length));
          if (!isValidObjectPath(objectPath)) throw new HttpError(400, 'invalid-argument', 'Invalid storage path.');
          const contentType = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
          const bytes = await readBody(req, MAX_UPLOAD_BYTES);
          if (!canUpload(who, objectPath, contentType, bytes.length))
            throw new HttpError(403, 'permission-denied', 'You may not store this file here.');
          await store.put(objectPath, bytes, contentType);
          sendJson(res, 200, { path: objectPath, size: bytes.length });
          return true;
        }
        if (p.startsWith('/api/storage/url/')) {
          const objectPath = decodePath(p.slice('/api/storage/url/'.length));
          const who = caller(req);
          const meta = await store.meta(objectPath);
          if (!meta?.public && !canGetUrl(who, objectPath))
            throw new HttpError(who ? 403 : 401, who ? 'permission-denied' : 'unauthenticated', 'Not allowed.');
          if (!meta) throw new HttpError(404, 'not-found', 'No such object.');
          sendJson(res, 200, { url: downloadPath(bucket, meta) });
          return true;
        }
        const listed = /^\/v0\/b\/([^/]+)\/o$/.exec(p);
        if (listed && req.method === 'GET') {
          const bucketName = decodePath(listed[1]!);
          const prefix = url.searchParams.get('prefix') ?? '';
          const meta = await store.meta(prefix);
          const items = meta?.public ? [{ name: meta.path, bucket: bucketName }] : [];
          res.setHeader('access-control-allow-origin', '*');
          sendJson(res, 200, { items });
          return true;
        }
        const m = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(p);
        if (m && (req.method === 'GET' || req.method === 'HEAD')) {
          // One local store stands for every bucket (the app's default one and the release bucket).
          decodePath(m[1]!);
          const objectPath = decodePath(m[2]!);
          const meta = await store.meta(objectPath);
          if (!meta || url.searchParams.get('alt') !== 'media')
            throw new HttpError(404, 'not-found', 'No such object.');
          if (!meta.public && !tokenMatches(url.searchParams.get('token'), meta.downloadToken))
            throw new HttpError(403, 'permission-denied', 'Permission denied.');
          const bytes = await store.read(objectPath);
          if (!bytes) throw new HttpError(404, 'not-found', 'No such object.');
          res.writeHead(200, {
            'content-type': meta.contentType,
            'content-length': bytes.length,
            'cache-control': meta.public ? 'no-cache' : 'private, max-age=3600',
            'x-content-type-options': 'nosniff',
            'content-security-policy': "default-src 'none'",
            'access-control-allow-origin': '*',
          });
          res.end(req.method === 'HEAD' ? undefined : bytes);
          return true;
        }
        return false;
      } catch (e) {
        sendError(res, e);
        return true;
      }
    },
  };
}
