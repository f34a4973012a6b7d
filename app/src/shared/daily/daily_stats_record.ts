// Reading and writing a daily game's statistics record: JSON text under one
// preference key, mirrored to the account after every write. A game gives its
// record's reader; a text that does not read (not JSON, not an object, a value
// of the wrong type) gives the game's default record and is never reported.
import { getPreferences } from '@orvanta/platform';
import { GameSyncService, type MirrorDocument } from '../services/game_sync_service.ts';

/** A stored whole number; 0 when missing; throws for anything else. */
export function recordInt(v: unknown, what: string): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${what} is not a whole number`);
  return v;
}

/** A map of difficulty name → number, each truncated to a whole number, in stored order. */
export function recordBest(v: unknown): Record<string, number> {
  const best: Record<string, number> = {};
  if (v === undefined || v === null) return best;
  if (typeof v !== 'object' || Array.isArray(v)) throw new TypeError('best is not an object');
  for (const [k, n] of Object.entries(v as Record<string, unknown>)) {
    if (typeof n !== 'number' || !Number.isFinite(n)) throw new TypeError(`best.${k} is not a number`);
    best[k] = Math.trunc(n);
  }
  return best;
}

/** A stored date key, or undefined; throws for a value that is not text. */
export function recordDate(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError('ld is not text');
  return v;
}

export function loadRecord<T>(key: string, fromJson: (map: Record<string, unknown>) => T, empty: () => T): T {
  const text = getPreferences().getString(key);
  if (text === null) return empty();
  try {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return empty();
    return fromJson(decoded as Record<string, unknown>);
  } catch {
    return empty();
  }
}

/** Stores the record's JSON, waits for it, then mirrors the same text without waiting. */
export async function storeRecord(document: MirrorDocument, key: string, json: Record<string, unknown>): Promise<void> {
  const text = JSON.stringify(json);
  await getPreferences().setString(key, text);
  void GameSyncService.pushKey(document, key, text);
}
