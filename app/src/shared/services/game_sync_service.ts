// Mirrors the games' saved keys into the player's account, and restores the
// keys a device does not hold yet when a player signs in.
import { getDb, type DocData, type WriteData } from '@orvanta/cloud';
import { getClock, getPreferences, type TimerHandle } from '@orvanta/platform';
import { readNowMillis, readSignedInUid } from './shared_routines.ts';
import { MIRROR_DOCUMENTS, type MirrorDocument } from '@orvanta/engines/account/mirror_documents';

export { MIRROR_DOCUMENTS, type MirrorDocument };

export type MirrorValue = string | number | boolean | readonly string[];

const mirrorDoc = (uid: string, document: string) => getDb().doc(`users/${uid}/game_data/${document}`);

function ref(document: string) {
  const uid = readSignedInUid();
  return uid === null ? null : mirrorDoc(uid, document);
}

async function writeMirror(uid: string, document: string, map: Record<string, MirrorValue>): Promise<void> {
  const data: WriteData = {};
  for (const [k, v] of Object.entries(map))
    data[k] = Array.isArray(v) ? [...(v as string[])] : (v as WriteData[string]);
  data._ts = readNowMillis();
  await mirrorDoc(uid, document).set(data, { merge: true });
}

/** Pushes that did not reach the mirror, per player and document, kept on the device. */
const PENDING_KEY = 'orvanta.mirror_pending';
type PendingPushes = Record<string, Record<string, Record<string, MirrorValue>>>;
let flushing = false;
let watchingNetwork = false;
/**
 * A flush that fails while values wait is tried again later: the network can
 * be back before the server is reachable, and nothing else may push for a while.
 */
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 60_000;
let retryDelay = RETRY_FIRST_MS;
let retryTimer: TimerHandle | null = null;

function scheduleRetry(): void {
  if (retryTimer !== null) return;
  const delay = retryDelay;
  retryDelay = Math.min(RETRY_MAX_MS, retryDelay * 2);
  retryTimer = getClock().setTimeout(() => {
    retryTimer = null;
    void GameSyncService.flushPending();
  }, delay);
}

/** Back to the first delay, with no retry waiting (the values were sent, or the network just returned). */
function resetRetry(): void {
  retryDelay = RETRY_FIRST_MS;
  if (retryTimer !== null) getClock().clearTimeout(retryTimer);
  retryTimer = null;
}

function readPending(): PendingPushes {
  try {
    const parsed: unknown = JSON.parse(getPreferences().getString(PENDING_KEY) ?? '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as PendingPushes) : {};
  } catch {
    return {};
  }
}

async function writePending(pending: PendingPushes): Promise<void> {
  try {
    if (Object.keys(pending).length === 0) await getPreferences().remove(PENDING_KEY);
    else await getPreferences().setString(PENDING_KEY, JSON.stringify(pending));
  } catch {
    // The device store refused: the values stay in the game's own keys.
  }
}

async function keepPending(uid: string, document: string, map: Record<string, MirrorValue>): Promise<void> {
  const pending = readPending();
  const docs = (pending[uid] ??= {});
  docs[document] = { ...docs[document], ...map };
  await writePending(pending);
  // A browser says when the network returns; a retry, the next push or start-up also sends them.
  if (!watchingNetwork && typeof window !== 'undefined') {
    watchingNetwork = true;
    window.addEventListener('online', () => {
      resetRetry();
      void GameSyncService.flushPending();
    });
  }
  scheduleRetry();
}

/** Forgets the pending values that `map` sent (a newer value pending for a key stays). */
async function dropPending(uid: string, document: string, map: Record<string, MirrorValue>): Promise<void> {
  const pending = readPending();
  const fields = pending[uid]?.[document];
  if (!fields) return;
  for (const [k, v] of Object.entries(map)) if (JSON.stringify(fields[k]) === JSON.stringify(v)) delete fields[k];
  if (Object.keys(fields).length === 0) delete pending[uid]![document];
  if (Object.keys(pending[uid]!).length === 0) delete pending[uid];
  await writePending(pending);
}

/**
 * The device's mirrored keys belong to one player at a time: the player they
 * were last written or restored for, and the names of those keys. When
 * another player signs in, they are taken off the device before his own are
 * restored, so nobody sees another's records; they stay in the first player's
 * mirror (and what had not reached it yet waits under his name), so his
 * return brings them back.
 */
const OWNER_KEY = 'orvanta.mirror_owner';
const HELD_KEY = 'orvanta.mirror_keys';

/** Notes the mirrored keys the device holds; names of keys it no longer holds (cleared saves) are let go. */
async function noteHeld(keys: readonly string[]): Promise<void> {
  const prefs = getPreferences();
  const before = prefs.getStringList(HELD_KEY) ?? [];
  const held = new Set(before);
  for (const k of keys) if (!k.startsWith('_')) held.add(k);
  const kept = [...held].filter((k) => prefs.containsKey(k));
  if (kept.length === before.length && kept.every((k, i) => k === before[i])) return;
  try {
    if (kept.length === 0) await prefs.remove(HELD_KEY);
    else await prefs.setStringList(HELD_KEY, kept);
  } catch {
    // Unnoted, the key stays on the device at a change of player, as before.
  }
}

/** Takes the previous player's mirrored keys off the device when `uid` is someone else. */
async function takeOverDevice(uid: string): Promise<void> {
  const prefs = getPreferences();
  const owner = prefs.getString(OWNER_KEY);
  if (owner === uid) return;
  if (owner !== null) {
    for (const key of prefs.getStringList(HELD_KEY) ?? []) await prefs.remove(key).catch(() => undefined);
    await prefs.remove(HELD_KEY).catch(() => undefined);
  }
  await prefs.setString(OWNER_KEY, uid).catch(() => undefined);
}

/** One merge into the mirror; a merge that fails is kept on the device and sent later. */
async function pushNow(uid: string, document: string, map: Record<string, MirrorValue>): Promise<void> {
  await noteHeld(Object.keys(map));
  try {
    await writeMirror(uid, document, map);
  } catch {
    // Kept on the device and sent once the cloud can be reached again.
    await keepPending(uid, document, map);
    return;
  }
  await dropPending(uid, document, map);
  void GameSyncService.flushPending();
}

/** One lane per player and document, settling when the last push sent down it has been made. */
const lanes = new Map<string, Promise<void>>();

function inOrder(lane: string, send: () => Promise<void>): Promise<void> {
  const done = (lanes.get(lane) ?? Promise.resolve()).then(send);
  const tail = done.catch(() => undefined);
  lanes.set(lane, tail);
  // A lane with nothing more to send is let go.
  void tail.then(() => {
    if (lanes.get(lane) === tail) lanes.delete(lane);
  });
  return done;
}

export const GameSyncService = {
  /** Merges one key; callers never wait for it. Failures are dropped. */
  pushKey(document: MirrorDocument, key: string, value: MirrorValue): Promise<void> {
    return GameSyncService.push(document, { [key]: value });
  },

  /**
   * Merges keys into one mirror document. Pushes to a document are sent one after
   * another in the order they were made, so the mirror ends with the last value the
   * device wrote, never an older one that happened to arrive late.
   */
  push(document: MirrorDocument, map: Record<string, MirrorValue>): Promise<void> {
    const uid = readSignedInUid();
    if (uid === null) return Promise.resolve();
    return inOrder(`${uid}/${document}`, () => pushNow(uid, document, map));
  },

  /**
   * Sends what failed to reach the mirror before (offline, or the server away),
   * for the player signed in; values still pending keep their device order.
   */
  async flushPending(): Promise<void> {
    const uid = readSignedInUid();
    if (uid === null || flushing) return;
    flushing = true;
    try {
      for (const [document, map] of Object.entries(readPending()[uid] ?? {})) {
        try {
          await writeMirror(uid, document, map);
        } catch {
          scheduleRetry();
          return;
        }
        await dropPending(uid, document, map);
      }
      resetRetry();
    } finally {
      flushing = false;
    }
  },

  async pull(document: string): Promise<DocData | null> {
    const target = ref(document);
    if (target === null) return null;
    try {
      const snap = await target.get();
      return snap.exists ? (snap.data ?? null) : null;
    } catch {
      return null;
    }
  },

  async pullAll(): Promise<void> {
    const uid = readSignedInUid();
    if (uid === null) return;
    await takeOverDevice(uid);
    await GameSyncService.flushPending();
    const prefs = getPreferences();
    for (const document of MIRROR_DOCUMENTS) {
      const fields = await GameSyncService.pull(document);
      if (fields === null) continue;
      for (const [key, value] of Object.entries(fields)) {
        if (key.startsWith('_')) continue;
        if (prefs.containsKey(key)) continue;
        try {
          if (typeof value === 'string') await prefs.setString(key, value);
          else if (typeof value === 'number' && Number.isSafeInteger(value)) await prefs.setInt(key, value);
          else if (typeof value === 'boolean') await prefs.setBool(key, value);
          else if (Array.isArray(value) && value.every((v) => typeof v === 'string'))
            await prefs.setStringList(key, value);
        } catch {
          // One key that cannot be written does not stop the others.
        }
      }
      await noteHeld(Object.keys(fields));
    }
  },
};
