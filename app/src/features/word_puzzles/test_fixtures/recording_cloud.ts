// A cloud whose database only records the writes it is given: enough to see
// what the account mirror pushes, with a signed-in player or nobody.
import { CloudDb, setCloud, type AuthUser, type CloudAuth, type CloudDbBackend, type Write } from '@orvanta/cloud';

export function installRecordingCloud(uid: string | null): { writes: Write[] } {
  const writes: Write[] = [];
  const unsupported = (): never => {
    throw new Error('not supported by the recording cloud');
  };
  const backend: CloudDbBackend = {
    getDoc: unsupported,
    runQuery: unsupported,
    count: unsupported,
    listenDoc: unsupported,
    listenQuery: unsupported,
    commit: async (w) => {
      writes.push(...w);
    },
  };
  const user: AuthUser | null = uid === null ? null : { uid, email: null, displayName: null, photoURL: null };
  const auth = { currentUser: user } as unknown as CloudAuth;
  setCloud({ db: new CloudDb(backend), auth, storage: unsupported as never, messaging: unsupported as never });
  return { writes };
}

/** The mirror's key → value pushes to one mirror document, in order. */
export function mirrorPushes(writes: readonly Write[], document: string): [string, unknown][] {
  const out: [string, unknown][] = [];
  for (const w of writes) {
    if (w.kind !== 'set' || !w.path.endsWith(`/game_data/${document}`)) continue;
    for (const [k, v] of Object.entries(w.data)) if (k !== '_ts') out.push([k, v]);
  }
  return out;
}

/** Lets un-awaited pushes finish. */
export const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
