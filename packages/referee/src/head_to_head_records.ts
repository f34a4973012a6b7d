// Head-to-head records: when a room match ends, in the same commit, each pair of its players gets
// one more result in `head_to_head/{uidA}_{uidB}` (the two uids sorted): a win
// for the match winner when he is one of the two, else a win for the one with
// more rounds won in the series, else a draw. Only real results count: a match
// of the room's host, finished from play with a winner among its invited players
// who joined (the server derives both from the rounds' games); a match given up
// without a winner, or anything else written into a match document, is ignored.
import { FieldValues, type DocData, type Write } from '@orvanta/cloud';
import type { Deriver } from './server_hooks.ts';

const MATCH_PATH = /^hubs\/([^/]+)\/matches\/([^/]+)$/;
/** The most players a match has (as its rules allow); a larger one is not counted. */
export const MAX_RECORDED_PLAYERS = 100;

const isMap = (v: unknown): v is DocData => typeof v === 'object' && v !== null && !Array.isArray(v);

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

/**
 * The players a match counts for when this write finishes it (sorted), or null when
 * it is no real result: not the write that moved it from play to finished, not a
 * match of the room's host, fewer than two or too many players, or a winner who
 * did not play.
 */
export function recordedPlayers(
  before: DocData | undefined,
  after: DocData | undefined,
  hub: DocData | undefined,
): string[] | null {
  if (after?.status !== 'finished' || before?.status !== 'playing') return null;
  const host = after.hostUid;
  if (typeof host !== 'string' || host === '' || host !== before.hostUid || host !== hub?.hostUid) return null;
  const participants = isMap(after.participants) ? after.participants : {};
  const joined = (uid: string) => {
    const p = participants[uid];
    return isMap(p) && p.status === 'joined';
  };
  const raw = Array.isArray(after.participantUids) ? after.participantUids : [];
  const players = [...new Set(raw.filter((x): x is string => typeof x === 'string' && x !== '' && joined(x)))].sort();
  if (players.length < 2 || players.length > MAX_RECORDED_PLAYERS) return null;
  // A match ends only with a winner; one given up without a winner was not played out and counts for nobody.
  if (typeof after.winnerUid !== 'string' || !players.includes(after.winnerUid)) return null;
  return players;
}

/**
 * The records a commit's finished matches add, written by the server in the same
 * commit as the result: a result that is acknowledged always has its records.
 */
export const headToHeadDeriver: Deriver = (changes, ctx) => {
  const writes: Write[] = [];
  for (const c of changes) {
    const m = MATCH_PATH.exec(c.path);
    if (!m) continue;
    const { before, after } = c;
    // Counted once: on the write that finishes the match from play.
    if (after?.status !== 'finished' || before?.status !== 'playing') continue;
    const players = recordedPlayers(before, after, ctx.get(`hubs/${m[1]!}`));
    if (!players) continue;
    for (let i = 0; i < players.length; i++)
      for (let j = i + 1; j < players.length; j++) {
        const [a, b] = [players[i]!, players[j]!];
        writes.push({
          kind: 'set',
          path: `head_to_head/${a}_${b}`,
          data: {
            overall: { [pairOutcome(after, a, b)]: FieldValues.increment(1) },
            updatedAt: FieldValues.serverTimestamp(),
          },
          merge: true,
        });
      }
  }
  return writes;
};
