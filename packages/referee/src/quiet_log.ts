// The log of what the rules could not decide (a read that failed, a check that
// threw). What a request makes go wrong, a player can make go wrong again and
// again: so each cause is logged at most once per account and interval, as one
// line without a stack trace, with the count of the repeats left out; and all
// together at most a bounded number of lines per interval, so no account (nor
// many) can make the log grow faster than that.
import type { Clock } from '@orvanta/platform';

export const QUIET_LOG_INTERVAL_MS = 60_000;
/** Lines written in one interval at most, whatever the causes and accounts. */
export const QUIET_LOG_LINES_PER_INTERVAL = 200;
/** Causes and accounts remembered in one interval; past it, repeats are only counted. */
const MAX_KEYS = 10_000;

export interface QuietLog {
  /** Logs `what` (with the error's message) for `who`, unless it was logged in this interval. */
  report(who: string | null, what: string, e?: unknown): void;
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  try {
    return JSON.stringify(e) ?? '';
  } catch {
    return 'an unreadable error';
  }
}

export function createQuietLog(
  write: (line: string) => void = (line) => console.error(line),
  clock: Pick<Clock, 'now'> = { now: Date.now },
): QuietLog {
  let start = clock.now();
  let lines = 0;
  let dropped = 0;
  const seen = new Map<string, number>();
  const roll = (now: number) => {
    if (now - start < QUIET_LOG_INTERVAL_MS) return;
    let repeats = dropped;
    for (const n of seen.values()) repeats += n;
    if (repeats > 0) write(`rules: ${repeats} more like the above in the last ${QUIET_LOG_INTERVAL_MS / 1000} s`);
    start = now;
    lines = 0;
    dropped = 0;
    seen.clear();
  };
  return {
    report(who, what, e) {
      roll(clock.now());
      const cause = what.replace(/[^/\s]+\/[^\s]*/g, '…');
      const key = `${who ?? '-'}\n${cause}`;
      const n = seen.get(key);
      if (n !== undefined) {
        seen.set(key, n + 1);
        return;
      }
      if (lines >= QUIET_LOG_LINES_PER_INTERVAL || seen.size >= MAX_KEYS) {
        dropped++;
        return;
      }
      seen.set(key, 0);
      lines++;
      const detail = messageOf(e);
      write(`rules: ${what.slice(0, 300)}${detail ? ` (${detail.slice(0, 300)})` : ''}${who ? ` [${who}]` : ''}`);
    },
  };
}
