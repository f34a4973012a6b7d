// What a game screen with a clock of its own is handed when it plays a
// competition room: the room's clock (its start may arrive after the screen
// opened: the game starts then; no start means not started), the progress
// writes and the end of the race. `useRaceSession` builds it over the shared
// racing pattern (use_competition_race.ts), so such games keep one clock and
// still end, write and show results exactly as every racing game does.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Value } from '@orvanta/cloud';
import { usePopThisRoute } from '../navigation/navigator.tsx';
import type { CompRoom } from './competition_models.ts';
import { CompetitionScoreboard } from './competition_widgets.tsx';
import { useCompetitionRace, type CompetitionRace, type RaceProgress } from './use_competition_race.ts';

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
  /** Writes this player's progress (with what play produced, for the server to check), without waiting. */
  pushProgress(detail: string, done: boolean, score: number, play?: Record<string, Value>): void;
  /** Ends the race: the 1500 ms wait, one read of the room and the shared results, whose "Done" leaves the game. */
  endRace(): void;
}

/**
 * The session of a room and its scoreboard strip. When the room's time is up
 * first, the last progress is written once more with done set.
 */
export function useRaceSession(room: CompRoom): { session: RaceSession; scoreboard: ReactNode } {
  const leave = usePopThisRoute();
  const last = useRef<RaceProgress | null>(null);
  const raceRef = useRef<CompetitionRace | null>(null);
  const [listeners] = useState(() => new Set<(clock: RaceClock) => void>());
  const race = useCompetitionRace({
    room,
    onTimeUp: () => {
      const p = last.current;
      return p?.done === true ? null : { score: p?.score ?? 0, detail: p?.detail ?? '', done: true, play: p?.play };
    },
    onDone: () => leave(),
  });
  useEffect(() => {
    raceRef.current = race;
  });
  const startAt = race.startAt;
  const duration = race.room.durationSeconds;
  useEffect(() => {
    for (const l of listeners) l({ startAt, durationSeconds: duration });
  }, [listeners, startAt, duration]);
  const session = useMemo<RaceSession>(
    () => ({
      roomId: room.id,
      clock: { startAt: room.started ? room.startAt : undefined, durationSeconds: room.durationSeconds },
      watch(onClock) {
        listeners.add(onClock);
        return () => listeners.delete(onClock);
      },
      pushProgress(detail, done, score, play) {
        last.current = { detail, done, score, play };
        raceRef.current?.report({ detail, done, score, play });
      },
      endRace() {
        raceRef.current?.endRace(null);
      },
    }),
    [room, listeners],
  );
  return { session, scoreboard: <CompetitionScoreboard room={race.room} myUid={race.myUid} /> };
}
