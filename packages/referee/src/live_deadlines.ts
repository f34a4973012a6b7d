// Live games end on the server's clock, whether or not a device is open (a Word
// Search live duel at its deadline, a Runeline live race at its time limit): every
// second the server looks at the games in play and finishes those whose time is
// up, through its own database (rules bypassed), each in a transaction that
// reads the game again. Nothing is kept in memory between looks, so after a
// restart the first look finishes what ran out meanwhile. The hosted backend runs
// the same look on a schedule (`sweepLiveDeadlines`).
import type { CloudDb, DocData, Write } from '@orvanta/cloud';
import { WSDuelStatus } from '@orvanta/engines/word_search/ws_duel_models';
import { liveDeadlineWrites } from './word_search_rules.ts';
import { RACES, raceLimitWrites } from './runeline_live_rules.ts';
import { TarnLiveStatus } from '@orvanta/engines/runeline/tarn_live_game';

/** One kind of live game: its collection, the status of a game in play, and what ends it at `now`. */
export interface LiveDeadline {
  collection: string;
  playing: number;
  /** The writes that end this game at `now` (the game's own update first); none while it runs. */
  endWrites(path: string, data: DocData, now: number): Write[];
}

export const LIVE_DEADLINES: LiveDeadline[] = [
  { collection: 'ws_realtime_games', playing: WSDuelStatus.playing, endWrites: liveDeadlineWrites },
  { collection: RACES, playing: TarnLiveStatus.playing, endWrites: raceLimitWrites },
];

export interface LiveDeadlineSweeper {
  /** One look at every game in play (also run every `everyMs`). */
  sweep(): Promise<void>;
  stop(): void;
}

/** What one look did: the games it ended, and those it could not end (looked at again next time). */
export interface LiveDeadlineLook {
  ended: string[];
  failed: { path: string; error: unknown }[];
}

/**
 * One look at every game in play, through a server-side database: each game whose
 * time is up at `now()` is ended in a transaction that reads it again. A game that
 * fails to end does not hold up the others; the next look tries it again.
 */
export async function sweepLiveDeadlines(
  cloud: CloudDb,
  now: () => number = Date.now,
  kinds: readonly LiveDeadline[] = LIVE_DEADLINES,
): Promise<LiveDeadlineLook> {
  const look: LiveDeadlineLook = { ended: [], failed: [] };
  for (const kind of kinds) {
    const snap = await cloud.collection(kind.collection).where('status', '==', kind.playing).get();
    for (const doc of snap.docs) {
      if (!doc.data || kind.endWrites(doc.path, doc.data, now()).length === 0) continue;
      try {
        const ended = await cloud.runTransaction(async (tx) => {
          const fresh = await tx.get(cloud.doc(doc.path));
          if (!fresh.exists) return false;
          const writes = kind.endWrites(doc.path, fresh.data!, now());
          for (const w of writes) {
            if (w.kind === 'update') tx.update(cloud.doc(w.path), w.data);
            else if (w.kind === 'set') tx.set(cloud.doc(w.path), w.data);
          }
          return writes.length > 0;
        });
        if (ended) look.ended.push(doc.path);
      } catch (error) {
        look.failed.push({ path: doc.path, error });
      }
    }
  }
  return look;
}

export function createLiveDeadlineSweeper(
  db: () => CloudDb | null,
  kinds: readonly LiveDeadline[] = LIVE_DEADLINES,
  everyMs = 1000,
): LiveDeadlineSweeper {
  let running: Promise<void> | null = null;
  const sweepOnce = async () => {
    const cloud = db();
    if (!cloud) return;
    const look = await sweepLiveDeadlines(cloud, Date.now, kinds);
    for (const f of look.failed) console.error(`live deadlines: ending ${f.path} failed:`, f.error);
  };
  const sweep = () => {
    running ??= sweepOnce()
      .catch((e: unknown) => console.error('live deadlines: a look failed:', e))
      .finally(() => (running = null));
    return running;
  };
  const timer = setInterval(() => void sweep(), everyMs);
  timer.unref();
  return {
    sweep,
    stop: () => clearInterval(timer),
  };
}
