// Figures the benchmarks read of a server process: its main thread's stalls (as
// loop_delay.ts prints them), its memory, and percentiles of what was timed.
import { readFileSync } from 'node:fs';

/**
 * The longest main-thread stall of each half second in this part of the output.
 * The first line may reach back to before the part began, so it is left out.
 */
export function serverStalls(output: string): number[] {
  return [...output.matchAll(/loop delay max: ([\d.]+) ms/g)].slice(1).map((m) => Number(m[1]));
}

/** A process's resident memory, in MB. */
export const rssMb = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
};

/** The `p`-th percentile of the times. */
export const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};
