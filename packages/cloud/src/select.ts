// Chooses the cloud services from the build settings: the local server
// (default; the page's own origin) or the hosted services. The hosted SDK is
// loaded only when it is chosen.
import type { CloudServices } from './defaults.ts';
import type { FirebaseSettings } from './firebase/index.ts';
import { hasStoredSession } from './remote/stored_session.ts';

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

/**
 * Whether the services will likely start with somebody signed in, told from
 * this device alone (before they load): the local server's stored session;
 * null when it cannot be told ahead (the hosted services).
 */
export function likelySignedIn(settings: CloudSettings = {}): boolean | null {
  if (settings.backend === 'firebase') return null;
  return hasStoredSession();
}
