// Settings of the build, from VITE_* variables at build time. Nothing here is
// a secret: hosted project options are public identifiers by design.
import type { CloudSettings } from '@orvanta/cloud/select';

/**
 * Vite fills this object in at build time, so the values are fixed in the bundle; a variable that
 * was not set reads as undefined.
 */
const env = import.meta.env as Record<string, string | undefined>;

/**
 * A variable that is unset or holds only blanks counts as missing and gives the fallback; any
 * other value is trimmed, so " abc " becomes "abc".
 */
function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
}

type Emulators = { auth?: string; firestore?: string; functions?: string };

/** `auth=host:port,firestore=host:port,functions=host:port` (each may be left out): the hosted services' emulators. */
export function emulatorSettings(text: string): Emulators | undefined {
  // An unset variable arrives here as an empty string and gives undefined, not an empty object.
  if (text === '') return undefined;
  const out: Emulators = {};
  for (const part of text.split(',')) {
    // Blanks around a part are allowed: "auth=localhost:9099, functions=localhost:5001" gives auth
    // and functions and leaves firestore out. An unknown name or a trailing comma, which leaves an
    // empty part, throws.
    const m = /^\s*(auth|firestore|functions)=(\S+)\s*$/.exec(part);
    if (!m) throw new Error(`VITE_FIREBASE_EMULATORS: "${part}" is not auth=, firestore= or functions=host:port`);
    // The pattern has matched, so both groups are present; a name given twice keeps its last
    // value.
    out[m[1] as keyof Emulators] = m[2]!;
  }
  return out;
}

export function cloudSettings(): CloudSettings {
  // Only the exact text "firebase" selects the hosted services; any other value, "Firebase"
  // included, ends up at the local backend.
  if (setting('VITE_CLOUD_BACKEND', 'local') === 'firebase') {
    return {
      backend: 'firebase',
      options: {
        apiKey: setting('VITE_FIREBASE_API_KEY', ''),
        appId: setting('VITE_FIREBASE_APP_ID', ''),
        messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
        projectId: setting('VITE_FIREBASE_PROJECT_ID', ''),
        storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET', ''),
        authDomain: setting('VITE_FIREBASE_AUTH_DOMAIN', ''),
      },
      vapidKey: setting('VITE_FIREBASE_VAPID_KEY', ''),
      storageDownloadHost: setting('VITE_STORAGE_DOWNLOAD_HOST', 'firebasestorage.googleapis.com'),
      emulators: emulatorSettings(setting('VITE_FIREBASE_EMULATORS', '')),
    };
  }
  const base = setting('VITE_LOCAL_SERVER', '');
  return base === '' ? { backend: 'local' } : { backend: 'local', baseUrl: base };
}

/**
 * Builds the whole settings object on each call, so with the hosted backend a malformed emulator
 * list throws here too.
 */
export const isLocalBackend = (): boolean => cloudSettings().backend !== 'firebase';

export const buildSettings = {
  companyName: setting('VITE_COMPANY_NAME', 'Felvane'),
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@felvane.example'),
  releaseBucket: setting('VITE_RELEASE_BUCKET', 'orvanta-releases'),
  storageDownloadHost: setting('VITE_STORAGE_DOWNLOAD_HOST', 'firebasestorage.googleapis.com'),
  dictionaryOrigin: setting('VITE_DICTIONARY_ORIGIN', 'https://api.dictionaryapi.dev'),
  /** The app's own web page, for room invitation links; the page's origin by default. */
  webAppUrl: setting('VITE_WEB_APP_URL', ''),
};
