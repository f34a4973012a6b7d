// Chooses the cloud services from the build settings: the local server
// (default; the page's own origin) or the hosted services. The hosted SDK is
// loaded only when it is chosen.
import type { CloudServices } from './defaults.ts';
import type { FirebaseSettings } from './firebase/index.ts';

export type CloudSettings =
  | { backend?: 'local'; /** Base address of the local server; the page's origin by default. */ baseUrl?: string }
  | ({ backend: 'firebase' } & FirebaseSettings);

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  if (!loc?.origin || loc.origin === 'null')
    throw new Error('No page origin: give the local server address (baseUrl).');
  return loc.origin;
}

export async function createCloud(settings: CloudSettings = {}): Promise<CloudServices> {
  if (settings.backend === 'firebase') {
    const { createFirebaseCloud } = await import('./firebase/index.ts');
    return createFirebaseCloud(settings);
  }
  const { createRemoteCloud } = await import('./remote/index.ts');
  return createRemoteCloud(settings.baseUrl ?? pageOrigin());
}
