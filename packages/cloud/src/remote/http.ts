// HTTP calls of the remote clients: JSON in and out, the server's error codes
// turned back into CloudError, an unreachable server into `network-request-failed`.
import { CloudError, type CloudErrorCode } from '../types.ts';

export type FetchFn = typeof globalThis.fetch;

export interface HttpCall {
  method?: string;
  body?: unknown;
  raw?: { bytes: Uint8Array; contentType: string };
  token?: string | null;
}

export function joinUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/+$/, '') + path;
}

export async function callJson<T>(fetchFn: FetchFn, url: string, call: HttpCall = {}): Promise<T> {
  const headers: Record<string, string> = {};
  if (call.token) headers.authorization = `Bearer ${call.token}`;
  let body: BodyInit | undefined;
  if (call.raw) {
    headers['content-type'] = call.raw.contentType;
    body = call.raw.bytes as Uint8Array<ArrayBuffer>;
  } else if (call.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(call.body);
  }
  let res: Response;
  try {
    res = await fetchFn(url, { method: call.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  } catch {
    throw new CloudError('network-request-failed', 'The server could not be reached.');
  }
  let json: unknown = null;
  try {
    json = await res.json();
  } catch {
    json = null;
  }
  if (!res.ok) {
    const err = (json as { error?: { code?: string; message?: string } } | null)?.error;
    const code = (err?.code ?? (res.status >= 500 ? 'internal' : 'unavailable')) as CloudErrorCode;
    throw new CloudError(code, err?.message ?? `The server answered ${res.status}.`);
  }
  return json as T;
}

/** The part of the Web Storage API the clients use (localStorage in a browser). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** localStorage where there is one (a browser), else a store in memory. */
export function defaultStore(): KeyValueStore {
  try {
    const ls = (globalThis as { localStorage?: KeyValueStore }).localStorage;
    if (ls) return ls;
  } catch {
    // storage disabled: fall through
  }
  return memoryStore();
}
