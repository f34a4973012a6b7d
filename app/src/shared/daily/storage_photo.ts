// Whether a photo address from another player's row may be shown: only the
// download addresses of this app's own file storage qualify (the local
// server's origin when the app runs against it, else the hosted download
// host), in the form "/v0/b/<bucket>/o/<object>?alt=media". Anything else
// would let one player make every viewer's browser fetch an address of his
// choosing; such rows show initials instead.
import { getFelvaneSettings } from '@orvanta/felvane_design';

const DOWNLOAD_PATH = /^\/v0\/b\/[^/]+\/o\/[^/]+$/;

/** The origins this app's storage serves downloads from. */
function storageOrigins(): string[] {
  const s = getFelvaneSettings();
  try {
    if (s.localServerOrigin !== null) return [new URL(s.localServerOrigin).origin];
    return [new URL(`https://${s.storageDownloadHost}`).origin];
  } catch {
    return [];
  }
}

export function isAppStoragePhotoUrl(url: string | null | undefined): url is string {
  if (typeof url !== 'string' || url === '' || url.length > 2048) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  if (parsed.username !== '' || parsed.password !== '') return false;
  if (!storageOrigins().includes(parsed.origin)) return false;
  // The local server is plain http on a developer's machine; the hosted host is https only.
  if (getFelvaneSettings().localServerOrigin === null && parsed.protocol !== 'https:') return false;
  return DOWNLOAD_PATH.test(parsed.pathname) && parsed.searchParams.get('alt') === 'media';
}
