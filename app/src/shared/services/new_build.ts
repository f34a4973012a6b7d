// A page of an older web build than the one the server serves: the server names its
// build on each connect, the page knows its own (index.html's `orvanta-build`), and
// the player is offered a reload. Accepting it lets the waiting service worker of the
// new build take over (it would otherwise wait for every window to close), then reloads.

/** The build this page was loaded from; null where the page names none (the dev server). */
export function pageBuild(doc: Document = document): string | null {
  return doc.querySelector('meta[name="orvanta-build"]')?.getAttribute('content') || null;
}

/** Whether the server's build is another than this page's. */
export function isStale(page: string | null, server: string | null): boolean {
  return page !== null && server !== null && page !== server;
}

/** The service worker of a new build once installed (waiting), or null when none comes within `ms`. */
function waitingWorker(reg: ServiceWorkerRegistration, ms: number): Promise<ServiceWorker | null> {
  if (reg.waiting) return Promise.resolve(reg.waiting);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(reg.waiting), ms);
    const watch = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'redundant') {
          clearTimeout(timer);
          resolve(reg.waiting);
        }
      });
    };
    watch(reg.installing);
    reg.addEventListener('updatefound', () => watch(reg.installing));
  });
}

/** Takes the new build: its service worker (fetched now when not yet there) takes over, and the page reloads. */
export async function reloadToNewBuild(): Promise<void> {
  const sw = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const reg = sw ? await sw.getRegistration().catch(() => undefined) : undefined;
  if (!sw || !reg) return location.reload();
  await reg.update().catch(() => undefined);
  const worker = await waitingWorker(reg, 15_000);
  if (!worker) return location.reload();
  // A page the old worker controls reloads as the new one takes over; one it never controlled
  // (its first visit) once the new worker is active.
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    location.reload();
  };
  sw.addEventListener('controllerchange', reload, { once: true });
  if (!sw.controller) worker.addEventListener('statechange', () => worker.state === 'activated' && reload());
  worker.postMessage({ type: 'SKIP_WAITING' });
}
