// Runeline live races, refereed by the server. The challenger (p1) creates a
// race waiting for p2 and the server draws its word into a document of its own
// (`answer/word`), which a player reads only once he is done or the race is
// decided; only p2 accepts; each player readies up only himself, and the second
// ready starts the race (the server sets the start on its clock). A device then
// writes only its guesses, as words, into its own `guesses/{uid}` document, one
// at a time between the start and the end; the server checks each against the
// allowed list, scores it, and writes the pattern, `solved`, `done` and the
// winner into the race. A race nobody decides ends at its time limit.
import { FieldValues, type DocData, type Value, type Write } from '@orvanta/cloud';
import {
  LIVE_MAX_GUESSES,
  LIVE_START_DELAY_MS,
  TarnLiveStatus,
  guessUpdate,
} from '@orvanta/engines/runeline/tarn_live_game';
import { TARN_LIVE_DOCUMENT } from '@orvanta/engines/runeline/tarn_documents';
import { deepEqual, isMap, stringList } from './values.ts';
import {
  type DeriveAccess,
  type ReadAccess,
  type Rule,
  type WriteAccess,
  ownSideOnly,
  serverStamp,
  sideOf,
  deleting,
  signedIn,
  uidOf,
  forwardStep,
  invitationAnswer,
  playersGameWrite,
  removableGame,
} from './rule_kit.ts';
import { answerDraw, guessWrite, scoredGuess } from './runeline_rules.ts';

export const RACES = 'tarnwick_realtime_games';
const DRAW = 'draw';
/** The race's statuses, as the stored numbers the steps compare. */
const Status: { readonly [K in Exclude<keyof typeof TarnLiveStatus, number>]: number } = TarnLiveStatus;

/** A race nobody decides ends this long after its start (ORVANTA_RACE_LIMIT_SECONDS in tests). */
export function raceLimitMs(): number {
  const s = Number(process.env.ORVANTA_RACE_LIMIT_SECONDS);
  return Number.isFinite(s) && s > 0 ? s * 1000 : 600_000;
}

const entries = (d: DocData | undefined, field: string): { [k: string]: Value } => {
  const v = d?.[field];
  return isMap(v) ? v : {};
};
const isEmptyMap = (v: Value | undefined) => isMap(v) && Object.keys(v).length === 0;

function createRace(a: WriteAccess): boolean {
  const d = a.after!;
  const p1 = uidOf(d, 'p1');
  const p2 = uidOf(d, 'p2');
  return (
    d.word === undefined &&
    d.status === Status.waitingAccept &&
    isEmptyMap(d.patterns) &&
    isEmptyMap(d.solved) &&
    isEmptyMap(d.done) &&
    d.p1Ready === undefined &&
    d.p2Ready === undefined &&
    d.startAt === undefined &&
    d.winner === undefined &&
    p1 === a.uid &&
    typeof p2 === 'string' &&
    p2 !== '' &&
    p1 !== p2 &&
    deepEqual(d.players, [p1, p2]) &&
    serverStamp(d.createdAt)
  );
}

/** A device's update: an answer to the invitation, or readying up (the second ready starts). Guesses and results are the server's. */
function updateRace(a: WriteAccess): boolean {
  const step = forwardStep(a, TARN_LIVE_DOCUMENT.immutable);
  if (step === null) return false;
  const { side, before, after, from, to } = step;
  if (from === Status.waitingAccept && to === Status.accepted) return invitationAnswer(step);
  if (to === Status.finished || from === Status.finished) return false;
  if (!ownSideOnly(a, side, ['Ready'])) return false;
  for (const flag of ['p1Ready', 'p2Ready']) if (before[flag] === true && after[flag] !== true) return false;
  if (deepEqual(before[`${side}Ready`], after[`${side}Ready`])) return false;
  if (before.startAt !== undefined && !deepEqual(before.startAt, after.startAt)) return false;
  const starting = from < Status.playing && to >= Status.playing;
  if (starting && (to !== Status.playing || after.p1Ready !== true || after.p2Ready !== true)) return false;
  return starting === (before.startAt === undefined && after.startAt !== undefined);
}

/** Its two players read a race; the list query pins `players`, which creation ties to p1 and p2. */
function raceRead(a: ReadAccess): boolean {
  if (!signedIn(a)) return false;
  if (a.data === undefined) return true;
  return sideOf(a.uid, a.data) !== null || stringList(a.data.players).includes(a.uid!);
}

/** The server's part of a device's race write: the word of a new race, the start on its clock. */
function deriveRace(a: DeriveAccess): Write[] {
  if (a.uid === undefined || !a.after) return [];
  if (!a.before) return answerDraw(a.path, a.random);
  if (a.before.startAt === undefined && typeof a.after.startAt === 'number') {
    const startAt = a.now + LIVE_START_DELAY_MS;
    if (a.after.startAt !== startAt) return [{ kind: 'update', path: a.path, data: { startAt } }];
  }
  return [];
}

const raceOf = (a: ReadAccess | WriteAccess | DeriveAccess) => a.get(`${RACES}/${a.params.gameId}`);

/** A guess is taken between the start and the end of a race the player is not done with. */
function mayGuess(a: WriteAccess): boolean {
  const race = raceOf(a);
  if (!race || sideOf(a.uid, race) === null) return false;
  const startAt = typeof race.startAt === 'number' ? race.startAt : null;
  return (
    race.status === Status.playing &&
    race.winner === undefined &&
    startAt !== null &&
    a.now >= startAt &&
    a.now < startAt + raceLimitMs() &&
    entries(race, 'done')[a.uid!] !== true
  );
}

/** The scored guess written into the race: its pattern, the flags, the winner and the result notice. */
function deriveGuess(a: DeriveAccess): Write[] {
  if (a.uid === undefined || !a.after) return [];
  const racePath = `${RACES}/${a.params.gameId}`;
  const race = a.get(racePath);
  const scored = scoredGuess(a, race);
  if (!race || !scored) return [];
  const step = guessUpdate(race, a.params.uid!, scored.done, scored.pattern, scored.solved, a.now);
  if (!step) return [];
  const out: Write[] = [{ kind: 'update', path: racePath, data: step.update }];
  if (step.won) {
    const side = sideOf(a.params.uid!, race)!;
    const opponent = uidOf(race, side === 'p1' ? 'p2' : 'p1');
    const solver = entries(race, side);
    const name = typeof solver.name === 'string' ? solver.name : 'Player';
    if (opponent) out.push(resultNotice(opponent, a.params.gameId!, `${name} solved it first!`));
  }
  return out;
}

/** The race's result notice to `uid` (one per race, replacing its earlier ones). */
function resultNotice(uid: string, gameId: string, body: string): Write {
  return {
    kind: 'set',
    path: `users/${uid}/notifications/tarn_live_${gameId}`,
    data: {
      type: 'tarn_live_result',
      title: 'Runeline race',
      body,
      isRead: false,
      isArchived: false,
      isDeleted: false,
      createdAt: FieldValues.serverTimestamp(),
      data: { gameId },
    },
  };
}

/** The end of a race at its time limit: the player who finished wins; with nobody done, a draw. */
export function raceLimitWrites(path: string, d: DocData, now: number): Write[] {
  if (d.status !== Status.playing || typeof d.startAt !== 'number' || d.winner !== undefined) return [];
  if (now < d.startAt + raceLimitMs()) return [];
  const done = entries(d, 'done');
  const players = [uidOf(d, 'p1'), uidOf(d, 'p2')].filter((u): u is string => !!u);
  const finished = players.filter((u) => done[u] === true);
  const winner = finished.length === 1 ? finished[0]! : DRAW;
  const out: Write[] = [{ kind: 'update', path, data: { status: Status.finished, winner, updatedAt: now } }];
  // Both players hear of the end: the one who did not finish that the other won, or both of the draw.
  const gameId = path.split('/').pop()!;
  if (winner === DRAW) {
    for (const uid of players) out.push(resultNotice(uid, gameId, 'The race reached its time limit: a draw.'));
  } else {
    const entry = entries(d, sideOf(winner, d)!);
    const name = typeof entry.name === 'string' ? entry.name : 'Player';
    for (const uid of players.filter((u) => u !== winner))
      out.push(resultNotice(uid, gameId, `${name} won the race at its time limit.`));
  }
  return out;
}

const raceWrite = playersGameWrite({ document: TARN_LIVE_DOCUMENT, create: createRace, update: updateRace });

export const RUNELINE_LIVE_RULES: Rule[] = [
  {
    pattern: `${RACES}/{gameId}`,
    read: raceRead,
    write: (a) =>
      deleting(a)
        ? removableGame(a.before, sideOf(a.uid, a.before), {
            waiting: a.before!.status === Status.waitingAccept,
            finished: a.before!.status === Status.finished,
            begun: (a.before!.status as number) >= Status.playing,
          })
        : raceWrite(a),
    derive: deriveRace,
  },
  {
    // The word, for the server alone until the reader is done or the race is decided.
    pattern: `${RACES}/{gameId}/answer/{doc}`,
    read: (a) => {
      const race = raceOf(a);
      return (
        sideOf(a.uid, race) !== null && (race?.status === Status.finished || entries(race, 'done')[a.uid!] === true)
      );
    },
    write: () => false,
  },
  {
    // A player's guesses (words), read by himself only: the opponent sees the patterns in the race.
    pattern: `${RACES}/{gameId}/guesses/{uid}`,
    read: (a) => signedIn(a) && a.uid === a.params.uid,
    write: (a) => guessWrite(a, LIVE_MAX_GUESSES, false) && mayGuess(a),
    derive: deriveGuess,
  },
];
