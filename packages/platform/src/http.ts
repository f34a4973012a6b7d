// HTTP: a GET with a time-out and a download with progress reports.
// Any status is an answer (callers decide what a 404 means); only a request
// that gets no answer fails, with an HttpError saying why.
import { systemClock, type Clock } from './clock.ts';

export type HttpErrorCode = 'timeout' | 'network' | 'status' | 'aborted';

export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

export interface HttpResponse {
  readonly status: number;
  readonly ok: boolean;
  /** Header value by lower-case name, or null. */
  header(name: string): string | null;
  readonly bytes: Uint8Array;
  text(): string;
}

export interface HttpGetOptions {
  /** Gives up after this many milliseconds (headers and body together). */
  timeoutMs?: number;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** `total` is null when the server does not say how long the body is. */
export type DownloadProgress = (received: number, total: number | null) => void;

export interface HttpDownloadOptions extends HttpGetOptions {
  onProgress?: DownloadProgress;
}

export interface Http {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  /** The body of a 2xx answer; any other status fails with code 'status'. */
  download(url: string, options?: HttpDownloadOptions): Promise<Uint8Array>;
}

function makeResponse(status: number, headers: Map<string, string>, bytes: Uint8Array): HttpResponse {
  return {
    status,
    ok: status >= 200 && status < 300,
    header: (name) => headers.get(name.toLowerCase()) ?? null,
    bytes,
    text: () => new TextDecoder().decode(bytes),
  };
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** fetch-based client; works in browsers and in Node. */
export class FetchHttp implements Http {
  constructor(
    private readonly clock: Clock = systemClock,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return this.request(url, options, undefined);
  }

  async download(url: string, options: HttpDownloadOptions = {}): Promise<Uint8Array> {
    const res = await this.request(url, options, options.onProgress ?? (() => {}));
    if (!res.ok) throw new HttpError(`Download of ${url} failed with status ${res.status}`, 'status', res.status);
    return res.bytes;
  }

  private async request(url: string, options: HttpGetOptions, onProgress?: DownloadProgress): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      options.timeoutMs !== undefined
        ? this.clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs)
        : null;
    const outer = options.signal;
    const onOuterAbort = () => controller.abort();
    if (outer) {
      if (outer.aborted) controller.abort();
      else outer.addEventListener('abort', onOuterAbort, { once: true });
    }
    try {
      const res = await this.fetchFn(url, {
        method: 'GET',
        headers: options.headers,
        signal: controller.signal,
      });
      const headers = new Map<string, string>();
      res.headers.forEach((value, key) => headers.set(key.toLowerCase(), value));
      const lengthHeader = res.headers.get('content-length');
      const parsed = lengthHeader !== null && /^\d+$/.test(lengthHeader.trim()) ? Number(lengthHeader) : NaN;
      const total = Number.isFinite(parsed) ? parsed : null;
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress?.(received, total);
        }
      }
      return makeResponse(res.status, headers, concat(chunks, received));
    } catch (e) {
      if (e instanceof HttpError) throw e;
      if (timedOut) throw new HttpError(`Request to ${url} timed out after ${options.timeoutMs} ms`, 'timeout');
      if (controller.signal.aborted) throw new HttpError(`Request to ${url} was aborted`, 'aborted');
      const reason = e instanceof Error ? ((e.cause as Error | undefined)?.message ?? e.message) : String(e);
      throw new HttpError(`Request to ${url} failed: ${reason}`, 'network');
    } finally {
      this.clock.clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }
}

export interface MemoryHttpAnswer {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
}
export type MemoryHttpHandler = (url: string) => MemoryHttpAnswer | Promise<MemoryHttpAnswer>;

/**
 * In-memory client for tests: answers by exact address from a table or a
 * handler; an address with no answer fails like an unreachable host.
 */
export class MemoryHttp implements Http {
  readonly requests: string[] = [];
  private readonly routes = new Map<string, MemoryHttpHandler>();

  /** Answers `url` with `answer`; a function answer may also throw (a failed request). */
  on(url: string, answer: MemoryHttpAnswer | MemoryHttpHandler): this {
    this.routes.set(url, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  async get(url: string, _options?: HttpGetOptions): Promise<HttpResponse> {
    this.requests.push(url);
    const handler = this.routes.get(url);
    if (!handler) throw new HttpError(`Request to ${url} failed: no route`, 'network');
    const a = await handler(url);
    const bytes = typeof a.body === 'string' ? new TextEncoder().encode(a.body) : (a.body ?? new Uint8Array());
    const headers = new Map(Object.entries(a.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return makeResponse(a.status ?? 200, headers, bytes);
  }

  async download(url: string, options: HttpDownloadOptions = {}): Promise<Uint8Array> {
    const res = await this.get(url, options);
    if (!res.ok) throw new HttpError(`Download of ${url} failed with status ${res.status}`, 'status', res.status);
    const lengthHeader = res.header('content-length');
    options.onProgress?.(res.bytes.length, lengthHeader === null ? null : Number(lengthHeader));
    return res.bytes;
  }
}
