// Stored files. Each object lives under <dataDir>/storage as a file named by the
// SHA-256 of its path (never the path itself), with a JSON sidecar holding the
// path, content type, download token and whether it may be read without one.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

export interface ObjectMeta {
  path: string;
  contentType: string;
  size: number;
  downloadToken: string;
  public: boolean;
  updated: number;
}

export const MAX_OBJECT_PATH = 1024;

/** A storage path: "/"-separated, non-empty segments, no "." or "..", no control characters or backslashes. */
export function isValidObjectPath(p: string): boolean {
  if (p.length === 0 || p.length > MAX_OBJECT_PATH) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(p)) return false;
  return p.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

export class ObjectStore {
  constructor(private readonly root: string) {}

  private file(objectPath: string): string {
    return path.join(this.root, createHash('sha256').update(objectPath).digest('hex'));
  }

  async put(objectPath: string, bytes: Uint8Array, contentType: string, isPublic = false): Promise<ObjectMeta> {
    if (!isValidObjectPath(objectPath)) throw new Error(`Invalid storage path: ${objectPath}`);
    await fs.mkdir(this.root, { recursive: true });
    const meta: ObjectMeta = {
      path: objectPath,
      contentType,
      size: bytes.length,
      downloadToken: randomBytes(24).toString('base64url'),
      public: isPublic,
      updated: Date.now(),
    };
    const base = this.file(objectPath);
    const tmp = `${base}.${randomBytes(6).toString('hex')}.tmp`;
    await fs.writeFile(`${tmp}.bin`, bytes);
    await fs.writeFile(`${tmp}.json`, JSON.stringify(meta));
    await fs.rename(`${tmp}.bin`, `${base}.bin`);
    await fs.rename(`${tmp}.json`, `${base}.json`);
    return meta;
  }

  async meta(objectPath: string): Promise<ObjectMeta | null> {
    if (!isValidObjectPath(objectPath)) return null;
    try {
      const meta = JSON.parse(await fs.readFile(`${this.file(objectPath)}.json`, 'utf8')) as ObjectMeta;
      return meta.path === objectPath ? meta : null;
    } catch {
      return null;
    }
  }

  async read(objectPath: string): Promise<Buffer | null> {
    try {
      return await fs.readFile(`${this.file(objectPath)}.bin`);
    } catch {
      return null;
    }
  }
}
