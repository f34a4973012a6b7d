// Files kept in memory; download addresses of the form memory://bucket/path.
import { CloudError, type CloudStorage } from '../types.ts';

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

export class MemoryStorage implements CloudStorage {
  /**
   * Keyed by the exact upload path; a second upload to the same path replaces the file.
   */
  readonly files = new Map<string, StoredFile>();

  constructor(readonly bucket = 'memory.local') {}

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await Promise.resolve();
    // Refuses empty, `.` and `..` segments, so `a//b`, `a/` and `a/../b` all fail.
    if (!path || path.startsWith('/') || path.split('/').some((s) => s === '' || s === '.' || s === '..'))
      throw new CloudError('invalid-argument', `Invalid file path "${path}".`);
    this.files.set(path, { bytes: bytes.slice(), contentType });
  }

  async getDownloadUrl(path: string): Promise<string> {
    await Promise.resolve();
    if (!this.files.has(path)) throw new CloudError('not-found', `No file at ${path}.`);
    return this.publicUrl(this.bucket, path);
  }

  publicUrl(bucket: string, path: string): string {
    // Encodes segment by segment to keep the slashes: `a b/c.jpg` becomes `a%20b/c.jpg`. Whether
    // the file exists is not checked here.
    return `memory://${bucket}/${path.split('/').map(encodeURIComponent).join('/')}`;
  }
}
