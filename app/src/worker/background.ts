// The app's background worker: a pool of module Web Workers running worker_main.ts.
import { WebWorkerPool, type BackgroundWorker } from '@orvanta/platform';

export function createBackgroundWorker(): BackgroundWorker {
  return new WebWorkerPool(() => new Worker(new URL('./worker_main.ts', import.meta.url), { type: 'module' }));
}
