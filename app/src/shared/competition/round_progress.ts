// A player's progress in a timed round of a competition room (a room race's round),
// kept on the device as he plays, so that a reload or a new tab takes the round
// up where he was instead of from the start.
import { getPreferences } from '@orvanta/platform';

const KEY = 'orvanta.round_progress';
/** Rounds kept at once; the oldest goes first. */
const MAX_ROUNDS = 10;

interface Entry {
  room: string;
  uid: string;
  moves: string[];
}

function readAll(): Entry[] {
  try {
    const list: unknown = JSON.parse(getPreferences().getString(KEY) ?? '[]');
    if (!Array.isArray(list)) return [];
    return list.filter(
      (e): e is Entry =>
        typeof e === 'object' &&
        e !== null &&
        typeof (e as Entry).room === 'string' &&
        typeof (e as Entry).uid === 'string' &&
        Array.isArray((e as Entry).moves) &&
        (e as Entry).moves.every((m) => typeof m === 'string'),
    );
  } catch {
    return [];
  }
}

/** Keeps `moves` (the game's own record of the player's moves) as his progress in the round of room `roomId`. */
export async function keepRoundProgress(roomId: string, uid: string, moves: readonly string[]): Promise<void> {
  const rest = readAll().filter((e) => e.room !== roomId || e.uid !== uid);
  const list = [...rest, { room: roomId, uid, moves: [...moves] }].slice(-MAX_ROUNDS);
  await getPreferences().setString(KEY, JSON.stringify(list));
}

/** The player's kept progress in the round of room `roomId`; empty when none is kept. */
export function roundProgress(roomId: string, uid: string): string[] {
  return readAll().find((e) => e.room === roomId && e.uid === uid)?.moves ?? [];
}
