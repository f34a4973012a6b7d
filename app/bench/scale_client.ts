// One process of players for the scale benchmark: signed in with the sessions it is
// given, each pair playing online Connect 4 through the app's repository and rules at
// a human pace, with the lobby's live query mounted under the game as the app mounts
// it, and the turn notice the app sends with each move. Reports each move's latency
// to the other player's game listener, and a plain write's beside it.
import { setCloud, type CloudServices } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { playStep, type C4Step } from '@orvanta/engines/connect4/c4_step';
import { Connect4Repository } from '../src/features/connect4/connect4_repository.ts';
import { AppNotificationRepository } from '../src/shared/services/app_notification_repository.ts';
import { AppNotification } from '../src/shared/models/app_notification.ts';
import { signedInCloud, type Seat } from './bench_players.ts';

interface Job {
  url: string;
  pairs: [Seat, Seat][];
  /** Milliseconds between a player's turn and his move: uniform in [min, max]. */
  pace: [number, number];
  /** This process's number among the benchmark's (its players' addresses are its own). */
  proc: number;
}

const repo = new Connect4Repository();
const notices = new AppNotificationRepository();

interface Player {
  seat: Seat;
  cloud: RemoteCloud;
  services: CloudServices;
  /** The lobby's query, mounted once. */
  lobby?: () => void;
}

/** Runs `fn` with this player's cloud as the app's default (every repository call takes it synchronously). */
function as<T>(p: Player, fn: () => T): T {
  setCloud(p.services);
  return fn();
}

let connected = 0;

function connect(url: string, seat: Seat, proc: number): Player {
  const cloud = signedInCloud(url, seat, 10 + proc, connected++);
  return {
    seat,
    cloud,
    services: { db: cloud.db, auth: cloud.auth, storage: cloud.storage, messaging: cloud.messaging },
  };
}

const moveLat: number[] = [];
const plainLat: number[] = [];
let moves = 0;
let measuring = false;
const sentAt = new Map<string, number>();

/** A column that keeps the game going where it can (the lowest open, from a rotating start). */
function pickColumn(game: C4Game, turn: number): number {
  for (let i = 0; i < 7; i++) {
    const c = (turn + i) % 7;
    if (playStep(game, { kind: 'drop', column: c }, Date.now())) return c;
  }
  return 0;
}

async function playPair(job: Job, a: Player, b: Player): Promise<void> {
  const gameId = await as(a, () => repo.createGame(a.seat.uid, b.seat.uid));
  await as(b, () => repo.acceptGame(gameId));
  const latest = new Map<string, C4Game>();
  let turnCount = 0;
  const schedule = (game: C4Game) => {
    if (game.status !== C4Status.playing) return;
    const mover = game.currentPlayer === 1 ? a : b;
    const [min, max] = job.pace;
    setTimeout(() => void move(mover, game), min + Math.random() * (max - min));
  };
  const move = async (mover: Player, game: C4Game) => {
    const step: C4Step = { kind: 'drop', column: pickColumn(game, turnCount++) };
    const next = playStep(game, step, Date.now());
    if (!next) return;
    const key = `${gameId}:${next.moveHistory.length}`;
    sentAt.set(key, performance.now());
    const other = mover === a ? b : a;
    try {
      await as(mover, () =>
        next.status === C4Status.finished ? repo.finishGame(gameId, next, step) : repo.recordMove(gameId, next, step),
      );
      void as(mover, () =>
        notices.sendTo(
          other.seat.uid,
          AppNotification.unread(`connect4_${gameId}`, 'connect4_turn', 'Connect 4', 'Your turn!', { gameId }),
        ),
      ).catch(() => undefined);
    } catch (e) {
      console.error('scale: a move failed:', (e as Error).message);
    }
  };
  const stops: (() => void)[] = [];
  for (const p of [a, b]) {
    // The lobby's live query stays mounted under the game page, as in the app: once per player.
    if (!p.lobby) p.lobby = as(p, () => repo.streamMyGames(p.seat.uid, () => undefined));
    stops.push(
      as(p, () =>
        repo.streamGame(gameId, (game) => {
          if (!game) return;
          const seen = latest.get(p.seat.uid);
          latest.set(p.seat.uid, game);
          if (seen && seen.moveHistory.length >= game.moveHistory.length && seen.status === game.status) return;
          const key = `${gameId}:${game.moveHistory.length}`;
          const t = sentAt.get(key);
          // The other player's listener: the move's arrival.
          const mover = game.currentPlayer === 1 ? b : a;
          if (t !== undefined && p !== mover) {
            sentAt.delete(key);
            if (measuring) {
              moveLat.push(performance.now() - t);
              moves++;
            }
          }
          if (p === a) schedule(game);
          if (game.status === C4Status.finished && p === a) {
            // The pair plays on: a fresh game, as players who ask for a rematch do (leaving this one's page).
            setTimeout(() => {
              for (const stop of stops) stop();
              void playPair(job, a, b);
            }, 1000);
          }
        }),
      ),
    );
  }
}

/** A plain write of a similar size: a player's own document, heard by the other's listener. */
function plainWrites(job: Job, a: Player, b: Player): void {
  const path = `users/${a.seat.uid}`;
  let n = 0;
  const at = new Map<string, number>();
  as(b, () =>
    b.cloud.db.doc(path).onSnapshot((s) => {
      const name = s.data?.displayName;
      const t = typeof name === 'string' ? at.get(name) : undefined;
      if (t !== undefined && measuring) plainLat.push(performance.now() - t);
    }),
  );
  const tick = () => {
    const name = `Bench ${a.seat.uid.slice(0, 6)} ${n++}`;
    at.set(name, performance.now());
    void a.cloud.db
      .doc(path)
      .set({ displayName: name }, { merge: true })
      .catch((e: unknown) => console.error('scale: a plain write failed:', (e as Error).message));
    const [min, max] = job.pace;
    setTimeout(tick, min + Math.random() * (max - min));
  };
  setTimeout(tick, 500);
}

process.on('message', (m: { cmd: string } & Partial<Job>) => {
  if (m.cmd === 'start') {
    const job = m as Job;
    void (async () => {
      // Players come online a hundred pairs at a time, as devices do, not in one burst.
      const players: (readonly [Player, Player])[] = [];
      for (let i = 0; i < job.pairs.length; i += 100) {
        const batch = job.pairs
          .slice(i, i + 100)
          .map(([x, y]) => [connect(job.url, x, job.proc), connect(job.url, y, job.proc)] as const);
        await Promise.all(batch.flat().map((p) => (p.cloud.auth as unknown as { ready: Promise<void> }).ready));
        players.push(...batch);
      }
      const [control, ...games] = players;
      for (let i = 0; i < games.length; i += 100)
        await Promise.all(games.slice(i, i + 100).map(([a, b]) => playPair(job, a, b)));
      plainWrites(job, control![0], control![1]);
      process.send!({ ready: true });
    })().catch((e: unknown) => process.send!({ error: String(e) }));
  } else if (m.cmd === 'measure') {
    moveLat.length = 0;
    plainLat.length = 0;
    moves = 0;
    measuring = true;
  } else if (m.cmd === 'report') {
    measuring = false;
    process.send!({ moves, moveLat, plainLat });
  } else if (m.cmd === 'exit') process.exit(0);
});
process.send!({ hello: true });
