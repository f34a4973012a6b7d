// The racing-screen pattern every racing game follows in a competition room:
// "Starting in N…" until the room's common start, a 1-second clock measured from
// that start, progress written without waiting, and at the end the final
// progress, a 1500 ms wait, one read of the room and the results sheet.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getClock } from '@orvanta/platform';
import type { Value } from '@orvanta/cloud';
import { useOnLeave } from '../hooks/use_on_leave.ts';
import { useShownRef } from '../hooks/use_shown_ref.ts';
import { useNavigator } from '../navigation/navigator.tsx';
import { readNowMillis, readSignedInUid } from '../services/shared_routines.ts';
import type { CompRoom } from './competition_models.ts';
import { CompetitionRepository } from './competition_repository.ts';
import { showCompetitionResults } from './competition_widgets.tsx';

/** Between the final progress and the one read of the room for the results. */
export const RACE_RESULTS_WAIT_MS = 1500;
const TICK_MS = 1000;
/** The countdown never shows more than this many seconds. */
const MAX_COUNTDOWN = 9;

export interface RaceProgress {
  score: number;
  detail: string;
  /** The player's play is over; written as both done and finished. */
  done: boolean;
  /** What play produced so far (a solved grid, the turns, the words found), for the server to check. */
  play?: Record<string, Value>;
}

/** "Starting in N…": N the seconds to the start, rounded up, at most 9. */
export function startingInText(startAt: number, now: number): string {
  const n = Math.min(MAX_COUNTDOWN, Math.max(0, Math.ceil((startAt - now) / 1000)));
  return `Starting in ${n}…`;
}

export interface CompetitionRaceOptions {
  /** The room as the game was launched with it. */
  room: CompRoom;
  /**
   * Called once when the room's time is up: the final progress to write, or null
   * when the player's last write already holds it (a solved puzzle, say).
   */
  onTimeUp: () => RaceProgress | null;
  /** Closes the game screen after the results sheet's "Done". */
  onDone: () => void;
}

export interface CompetitionRace {
  /** The latest room from the live stream (the launch value until the first arrives). */
  room: CompRoom;
  myUid: string;
  /** The common start from the stream; undefined while the room has none (not started). */
  startAt: number | undefined;
  /** Before the start: "Starting in N…" ("Get ready…" while the room has no start); null once play is open. */
  countdownText: string | null;
  /** Play is open: from the start on, until the race has ended. Input is taken only then. */
  live: boolean;
  /** Whole seconds since the start (0 before it). */
  elapsedSeconds: number;
  remainingSeconds: number;
  /** The race has ended on this device (time up, or the game ended it). */
  ended: boolean;
  /** Writes the player's progress without waiting. */
  report: (progress: RaceProgress) => void;
  /** Ends the race now: writes `final` when given, then the wait, the read and the results. Runs once. */
  endRace: (final: RaceProgress | null) => void;
}

export function useCompetitionRace({ room: launchRoom, onTimeUp, onDone }: CompetitionRaceOptions): CompetitionRace {
  const navigator = useNavigator();
  const shown = useShownRef();
  const repo = useMemo(() => new CompetitionRepository(), []);
  const [myUid] = useState(() => readSignedInUid() ?? '');
  const [room, setRoom] = useState<CompRoom>(launchRoom);
  const [now, setNow] = useState(readNowMillis);
  const [ended, setEnded] = useState(false);
  const endedRef = useRef(false);
  const lastProgress = useRef<RaceProgress | null>(null);
  const callbacks = useRef({ onTimeUp, onDone });
  useEffect(() => {
    callbacks.current = { onTimeUp, onDone };
  });
  const roomId = launchRoom.id;

  // The start time is taken from the stream, so a start that arrives late still counts.
  useEffect(
    () =>
      repo.streamRoom(
        roomId,
        (r) => {
          if (r) setRoom(r);
        },
        () => {},
      ),
    [repo, roomId],
  );

  const write = useCallback(
    (p: RaceProgress) => {
      lastProgress.current = p;
      if (myUid === '') return;
      repo.updateProgress(roomId, myUid, p.detail, p.done, p.done, p.score, p.play).catch(() => {
        // A lost progress write is not reported; the next one carries the newer state.
      });
    },
    [repo, roomId, myUid],
  );

  const endRace = useCallback(
    (final: RaceProgress | null) => {
      if (endedRef.current) return;
      endedRef.current = true;
      setEnded(true);
      if (final) write(final);
      getClock().setTimeout(() => {
        if (!shown.current) return;
        repo.readRoom(roomId).then(
          (read) => {
            if (!shown.current || read === null) return;
            void showCompetitionResults(navigator, read, myUid, () => callbacks.current.onDone());
          },
          () => {},
        );
      }, RACE_RESULTS_WAIT_MS);
    },
    [write, shown, repo, roomId, navigator, myUid],
  );

  const startAt = room.started ? room.startAt : undefined;
  const elapsedSeconds = startAt === undefined ? 0 : Math.max(0, Math.floor((now - startAt) / 1000));

  // One tick a second until the race ends on this device.
  useEffect(() => {
    if (ended) return;
    const clock = getClock();
    const timer = clock.setInterval(() => setNow(readNowMillis()), TICK_MS);
    return () => clock.clearInterval(timer);
  }, [ended]);

  useEffect(() => {
    if (ended || startAt === undefined || now < startAt) return;
    if (elapsedSeconds >= room.durationSeconds) endRace(callbacks.current.onTimeUp());
  }, [ended, startAt, now, elapsedSeconds, room.durationSeconds, endRace]);

  // A player who leaves before the end counts as done, keeping what he scored.
  useOnLeave(() => {
    if (endedRef.current || myUid === '') return;
    const p = lastProgress.current;
    if (p?.done) return;
    repo.updateProgress(roomId, myUid, p?.detail ?? '', true, false, p?.score ?? 0, p?.play).catch(() => {});
  }, [repo, roomId, myUid]);

  const started = startAt !== undefined && now >= startAt;
  return {
    room,
    myUid,
    startAt,
    countdownText: started ? null : startAt === undefined ? 'Get ready…' : startingInText(startAt, now),
    live: started && !ended,
    elapsedSeconds,
    remainingSeconds: Math.max(0, room.durationSeconds - elapsedSeconds),
    ended,
    report: write,
    endRace,
  };
}
