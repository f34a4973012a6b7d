// Free space on the data folder's disk. Writes stop short of a full disk, so that
// the write-ahead logs can still be checkpointed and the server's own log written;
// a refused write tells the player to try again later, and writes resume by
// themselves once space is freed.
import { statfsSync } from 'node:fs';
import { CloudError, OUT_OF_SPACE_MESSAGE } from '@orvanta/cloud';

/** What the app shows for a write refused for want of space. */
export const OUT_OF_SPACE = OUT_OF_SPACE_MESSAGE;

export const outOfSpace = () => new CloudError('resource-exhausted', OUT_OF_SPACE);

/** How often free space is looked at again (a statfs call; writes in between go by the last look). */
const LOOK_EVERY_MS = 50;
/** The pages a small commit writes to the log beside its documents' own. */
const PAGES_PER_COMMIT = 6;
/** Space kept free: 5% of the disk, at least 1 MB and at most 64 MB. */
const headroomOf = (diskBytes: number) => Math.min(64 << 20, Math.max(1 << 20, Math.floor(diskBytes * 0.05)));

/**
 * Whether the disk of `dir` is below the headroom; `outOfSpace()` is what a write then gets.
 * Free space is looked at again every `LOOK_EVERY_MS`, and sooner once the writes told of
 * through `spent` (each commit's stored size) may have taken half of what was left above the headroom.
 */
export function spaceWatch(dir: string): { low(): boolean; spent(bytes: number): void } {
  let checkedAt = -Infinity;
  let low = false;
  let margin = Infinity;
  let spent = 0;
  return {
    spent(bytes) {
      // What reaches the disk of a commit: its pages in the log (the documents', their indexes',
      // the version row's) and, later, in the file.
      spent += bytes * 3 + PAGES_PER_COMMIT * 4096;
    },
    low() {
      const now = performance.now();
      if (now - checkedAt < LOOK_EVERY_MS && spent * 2 < margin) return low;
      checkedAt = now;
      spent = 0;
      try {
        const s = statfsSync(dir);
        const free = s.bavail * s.bsize;
        const headroom = headroomOf(s.blocks * s.bsize);
        const wasLow = low;
        low = free < headroom;
        margin = Math.max(0, free - headroom);
        if (low && !wasLow)
          console.error(
            `${dir}: the disk is nearly full (${free} bytes free): writes are refused until space is freed.`,
          );
        if (!low && wasLow) console.log(`${dir}: space is free again: writes resume.`);
      } catch {
        low = false; // a file system that cannot tell: writes go on, a full disk is met when writing
        margin = Infinity;
      }
      return low;
    },
  };
}

/** Whether an error is SQLite's or the system's "disk is full". */
export function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC';
}
