// Test doubles for the update checker's tests: an HTTP client whose downloads
// the test moves step by step.
import { MemoryHttp, type Http, type HttpDownloadOptions, type HttpGetOptions } from '@orvanta/platform';

export interface PendingDownload {
  url: string;
  progress(received: number, total: number | null): void;
  finish(bytes: Uint8Array): void;
  fail(error: Error): void;
}

export class SteppedHttp implements Http {
  readonly memory = new MemoryHttp();
  readonly getOptions: (HttpGetOptions | undefined)[] = [];
  readonly downloads: PendingDownload[] = [];

  get(url: string, options?: HttpGetOptions) {
    this.getOptions.push(options);
    return this.memory.get(url, options);
  }

  download(url: string, options: HttpDownloadOptions = {}): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      this.downloads.push({
        url,
        progress: (received, total) => options.onProgress?.(received, total),
        finish: resolve,
        fail: reject,
      });
    });
  }

  /** The download the test is waiting for (the last one started). */
  get current(): PendingDownload {
    const d = this.downloads.at(-1);
    if (!d) throw new Error('no download started');
    return d;
  }
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

const HOSTED = 'https://firebasestorage.googleapis.com/v0/b/orvanta-releases/o';
export const versionUrl = `${HOSTED}/releases%2Forvanta%2Fversion.json?alt=media`;
export const versionListUrl = `${HOSTED}?prefix=releases%2Forvanta%2Fversion.json`;

/** The release bucket lists the release description and answers it with `body` (and `status`). */
export function publishRelease(memory: MemoryHttp, body: string, status = 200): void {
  memory.on(versionListUrl, { body: JSON.stringify({ items: [{ name: 'releases/orvanta/version.json' }] }) });
  memory.on(versionUrl, { status, body });
}
