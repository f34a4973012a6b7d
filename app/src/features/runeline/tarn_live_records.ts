// Which finished live races this device has counted in the statistics and
// experience, so that a race reopened later (from its result notice, or from
// the races list) is counted once. A JSON list of race ids under one
// preference key, newest last; it stays on this device.
import { getPreferences } from '@orvanta/platform';

export const TARN_LIVE_RECORDED_KEY = 'tarn_live_recorded';
/** Ids kept; a race older than this many counted races is long out of every list. */
export const TARN_LIVE_RECORDED_LIMIT = 200;

/** Claims taken in this run, so that two screens of one race never both count it. */
const claimed = new Set<string>();

function readIds(): string[] {
  const text = getPreferences().getString(TARN_LIVE_RECORDED_KEY);
  if (text === null || text === '') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

async function writeIds(ids: readonly string[]): Promise<void> {
  await getPreferences().setString(TARN_LIVE_RECORDED_KEY, JSON.stringify(ids.slice(-TARN_LIVE_RECORDED_LIMIT)));
}

export class TarnLiveRecordRepository {
  /** True when the race was not counted yet: it now is marked as counted. */
  async claim(gameId: string): Promise<boolean> {
    if (claimed.has(gameId)) return false;
    claimed.add(gameId);
    const ids = readIds();
    if (ids.includes(gameId)) return false;
    try {
      await writeIds([...ids, gameId]);
    } catch (e) {
      claimed.delete(gameId);
      throw e;
    }
    return true;
  }

  /** Gives a claim back after the counting failed, so that a later opening counts the race. */
  async release(gameId: string): Promise<void> {
    claimed.delete(gameId);
    const ids = readIds();
    if (ids.includes(gameId)) await writeIds(ids.filter((id) => id !== gameId));
  }
}

/** Forgets this run's claims (tests). */
export function resetLiveRecordClaims(): void {
  claimed.clear();
}
