// A small record of whole numbers (a game's statistics) kept as a JSON object in
// one preference and mirrored to the account. Each field reads on its own: a
// missing one is 0, and one that is not a whole number reads 0 without taking the
// others with it. Before such a record is written again, its unreadable text is
// kept under "<key>_unreadable" (on the device only), so nothing is lost unseen.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService, type MirrorDocument } from './game_sync_service.ts';

export type IntRecord<K extends string> = Record<K, number>;

export interface IntRecordRead<K extends string> {
  values: IntRecord<K>;
  /** The stored text had a field (or a shape) that could not be read. */
  damaged: boolean;
}

export function parseIntRecord<K extends string>(text: string | null, keys: readonly K[]): IntRecordRead<K> {
  const values = Object.fromEntries(keys.map((k) => [k, 0])) as IntRecord<K>;
  if (text === null) return { values, damaged: false };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { values, damaged: true };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { values, damaged: true };
  let damaged = false;
  for (const k of keys) {
    const v = (json as Record<string, unknown>)[k];
    if (v === undefined || v === null) continue;
    if (Number.isSafeInteger(v)) values[k] = v as number;
    else damaged = true;
  }
  return { values, damaged };
}

export const IntRecordStore = {
  read<K extends string>(key: string, keys: readonly K[]): IntRecordRead<K> {
    return parseIntRecord(getPreferences().getString(key), keys);
  },

  /** Reads the record, applies `change`, writes it (keys in the given order) and mirrors it, not waiting for the mirror. */
  async update<K extends string>(
    key: string,
    keys: readonly K[],
    mirror: MirrorDocument,
    change: (values: IntRecord<K>) => IntRecord<K>,
  ): Promise<IntRecord<K>> {
    const prefs = getPreferences();
    const text = prefs.getString(key);
    const { values, damaged } = parseIntRecord(text, keys);
    const backup = `${key}_unreadable`;
    if (damaged && text !== null && !prefs.containsKey(backup)) await prefs.setString(backup, text);
    const next = change(values);
    const out = JSON.stringify(Object.fromEntries(keys.map((k) => [k, next[k]])));
    await prefs.setString(key, out);
    GameSyncService.pushKey(mirror, key, out).catch(() => undefined);
    return next;
  },
};
