// File storage on the local server: uploads with the session token, download
// addresses in the hosted service's form, made absolute against the server.
import type { CloudStorage } from '../types.ts';
import { callJson, joinUrl, type FetchFn } from './http.ts';

export interface RemoteStorageOptions {
  /**
   * Called anew for each upload or address request, so a token that changes after construction is
   * picked up.
   */
  getToken(): string | null;
  fetch?: FetchFn;
}

export class RemoteStorage implements CloudStorage {
  private readonly fetchFn: FetchFn;

  constructor(
    private readonly baseUrl: string,
    private readonly options: RemoteStorageOptions,
  ) {
    // The arrow looks up the global fetch at each call, so a replacement installed later is used.
    this.fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args));
  }

  async upload(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    await callJson(this.fetchFn, joinUrl(this.baseUrl, `/api/storage/o/${encodeURIComponent(path)}`), {
      method: 'PUT',
      raw: { bytes, contentType },
      token: this.options.getToken(),
    });
  }

  async getDownloadUrl(path: string): Promise<string> {
    const r = await callJson<{ url: string }>(
      this.fetchFn,
      joinUrl(this.baseUrl, `/api/storage/url/${encodeURIComponent(path)}`),
      { token: this.options.getToken() },
    );
    return new URL(r.url, this.baseUrl.replace(/\/*$/, '/')).href;
  }

  publicUrl(bucket: string, path: string): string {
    return joinUrl(this.baseUrl, `/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(path)}?alt=media`);
  }
}
