// What a racing game screen is handed when it plays a competition room: the
// room's clock (its start may arrive after the screen opened: the game starts
// then; no start means not started), the scoreboard strip, the progress writes
// and the final results. The competition code builds it from the room; the
// game screens only use it, so they never reach into the competition's
// documents.
import type { ReactNode } from 'react';

export interface RaceClock {
  /** The room's start (ms since the epoch); undefined while the host has not started it. */
  startAt: number | undefined;
  durationSeconds: number;
}

export interface RaceSession {
  roomId: string;
  /** The clock as the room stood when the game was launched. */
  clock: RaceClock;
  /** Calls `onClock` whenever the room's start or duration changes; returns the unsubscribe. */
  watch(onClock: (clock: RaceClock) => void): () => void;
  /** The room's scoreboard strip (nothing until the room has been read). */
  scoreboard(): ReactNode;
  /** Writes this player's progress, without waiting. */
  pushProgress(detail: string, done: boolean, score: number): void;
  /** Waits 1500 ms, reads the room once and shows the shared results; `onDone` leaves the game. */
  showResults(onDone: () => void): Promise<void>;
}
