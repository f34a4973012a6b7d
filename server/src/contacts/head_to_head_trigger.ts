// Head-to-head records: when a room match ends, each pair of its players gets
// one more result in `head_to_head/{uidA}_{uidB}` (the two uids sorted): a win
// for the match winner when he is one of the two, else a win for the one with
// more rounds won in the series, else a draw.
import { FieldValues, type CloudDb, type DocData } from '@orvanta/cloud';
import type { DocChangeRecord } from '../hooks.ts';

const MATCH_PATH = /^hubs\/([^/]+)\/matches\/([^/]+)$/;

export interface HeadToHeadTrigger {
  trigger: (changes: DocChangeRecord[]) => void;
  idle: () => Promise<void>;
}

type Outcome = 'aWins' | 'bWins' | 'draws';

/** The result of one finished match for the pair a < b. */
export function pairOutcome(match: DocData, a: string, b: string): Outcome {
  const winner = match.winnerUid;
  if (winner === a) return 'aWins';
  if (winner === b) return 'bWins';
  const wins = match.seriesWins;
  const count = (uid: string): number => {
    const v = wins && typeof wins === 'object' && !Array.isArray(wins) ? (wins as DocData)[uid] : undefined;
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  if (count(a) > count(b)) return 'aWins';
  if (count(b) > count(a)) return 'bWins';
  return 'draws';
}

export function createHeadToHeadTrigger(db: () => CloudDb | null): HeadToHeadTrigger {
  let pending: Promise<void> = Promise.resolve();

  async function record(d: CloudDb, match: DocData): Promise<void> {
    const raw = Array.isArray(match.participantUids) ? match.participantUids : [];
    const players = [...new Set(raw.filter((x): x is string => typeof x === 'string' && x !== ''))].sort();
    if (players.length < 2) return;
    const batch = d.batch();
    for (let i = 0; i < players.length; i++)
      for (let j = i + 1; j < players.length; j++) {
        const [a, b] = [players[i]!, players[j]!];
        batch.set(
          d.doc(`head_to_head/${a}_${b}`),
          {
            overall: { [pairOutcome(match, a, b)]: FieldValues.increment(1) },
            updatedAt: FieldValues.serverTimestamp(),
          },
          { merge: true },
        );
      }
    await batch.commit();
  }

  return {
    trigger(changes) {
      for (const c of changes) {
        if (!MATCH_PATH.test(c.path)) continue;
        const after = c.after;
        // Counted once: on the write that finishes the match.
        if (after?.status !== 'finished' || c.before?.status === 'finished') continue;
        pending = pending
          .then(() => {
            const d = db();
            return d ? record(d, after) : undefined;
          })
          .catch((e: unknown) => console.error(`head-to-head for ${c.path} failed:`, e));
      }
    },
    idle: () => pending,
  };
}
