// Mirrors the games' saved keys into the player's account, and restores the
// keys a device does not hold yet when a player signs in.
import { getDb, type DocData, type WriteData } from '@orvanta/cloud';
import { getPreferences } from '@orvanta/platform';
import { readNowMillis, readSignedInUid } from './shared_routines.ts';

/** The mirror documents, in the order of the pull. */
export const MIRROR_DOCUMENTS = [
  'sudoku_stats',
  'battleships_stats',
  'connect4_stats',
  'word_search_stats',
  'battleships_champ',
  'connect4_champ',
  'word_search_champ',
  'battleships_save',
  'connect4_save',
  'word_search_saves',
  'sudoku_saves',
  'word_puzzles_stats',
  'word_puzzles_saves',
  'tarnwick_stats',
  'tarnwick_saves',
  'tarnwick_xp',
  'tarnwick_prefs',
  'gearloft_stats',
  'gearloft_saves',
  'dicewell_stats',
  'dicewell_saves',
] as const;

export type MirrorDocument = (typeof MIRROR_DOCUMENTS)[number];
export type MirrorValue = string | number | boolean | readonly string[];

function ref(document: string) {
  const uid = readSignedInUid();
  if (uid === null) return null;
  return getDb().doc(`users/${uid}/game_data/${document}`);
}

export const GameSyncService = {
  /** Merges one key; callers never wait for it. Failures are dropped. */
  pushKey(document: MirrorDocument, key: string, value: MirrorValue): Promise<void> {
    return GameSyncService.push(document, { [key]: value });
  },

  async push(document: MirrorDocument, map: Record<string, MirrorValue>): Promise<void> {
    const target = ref(document);
    if (target === null) return;
    const data: WriteData = {};
    for (const [k, v] of Object.entries(map))
      data[k] = Array.isArray(v) ? [...(v as string[])] : (v as WriteData[string]);
    data._ts = readNowMillis();
    try {
      await target.set(data, { merge: true });
    } catch {
      // The local value stays; the next push of the key carries it.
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
    if (readSignedInUid() === null) return;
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
    }
  },
};
