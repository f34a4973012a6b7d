// Connect 4 online games, refereed. A challenge is created by its player 1, waiting
// for the answer; a room's duel game is created in play by the room's host for two
// of its members; either starts as a fresh game (the empty board, every power-up at
// its start count, no scores). Only player 2 answers a challenge. In play each write
// is one step of the player to move (a drop, or one power-up with its column), named
// in `step`: the server replays it on the stored game with the game's own engine and
// accepts the write only when everything the step decides (board, turn, power-ups,
// frozen column, flags, history, status, winner and scores) is what the engine
// derives. A finished game never changes; a game in play is never removed.
import type { DocData } from '@orvanta/cloud';
import { C4Game, C4Status } from '@orvanta/engines/connect4/c4_game';
import { playStep, stepFromJson } from '@orvanta/engines/connect4/c4_step';
import { C4_GAME_DOCUMENT } from '@orvanta/engines/connect4/c4_document';
import { deepEqual } from './values.ts';
import {
  type Rule,
  type WriteAccess,
  deleting,
  idMatches,
  playersRead,
  challengeOrRoomDuel,
  forwardStep,
  invitationAnswer,
  playersGameWrite,
  sideOf,
  signedIn,
  removableGame,
} from './rule_kit.ts';

/** The game a document holds, or null when it cannot be read as one. */
function gameOf(id: string, d: DocData): C4Game | null {
  try {
    return C4Game.fromJson({ ...(d as Record<string, unknown>), id });
  } catch {
    return null;
  }
}

function sameDerived(x: C4Game, y: C4Game): boolean {
  const a = x.toJson() as DocData;
  const b = y.toJson() as DocData;
  return C4_GAME_DOCUMENT.derived.every((k) => deepEqual(a[k], b[k]));
}

function createGame(a: WriteAccess): boolean {
  const d = a.after!;
  const id = a.path.split('/').pop()!;
  const game = gameOf(id, d);
  if (!game || d.ai !== false || d.p1 === d.p2 || d.step !== undefined || !idMatches(a, d)) return false;
  // Exactly the game a challenge (or a duel) starts as: nothing played, nothing spent.
  const fresh = C4Game.create({
    id,
    player1: game.player1,
    player2: game.player2,
    vsAi: false,
    status: game.status,
    currentPlayer: 1,
    now: game.createdAt,
  });
  const sameStart = sameDerived(game, fresh) && d.aiDiff === 1 && d.champ === false && d.round === 1;
  return sameStart && challengeOrRoomDuel(a, d, { waiting: C4Status.waitingAccept, accepted: C4Status.playing });
}

/** A step of the player to move, replayed on the stored game: the write must be what it derives. */
function refereedStep(a: WriteAccess, side: 'p1' | 'p2', before: DocData, after: DocData): boolean {
  if ((before.turn === 2 ? 'p2' : 'p1') !== side) return false;
  const step = stepFromJson(after.step);
  const id = a.path.split('/').pop()!;
  const stored = gameOf(id, before);
  const written = gameOf(id, after);
  if (!step || !stored || !written || stored.status !== C4Status.playing) return false;
  const derived = playStep(stored, step, written.updatedAt);
  return derived !== null && sameDerived(written, derived);
}

function updateGame(a: WriteAccess): boolean {
  const step = forwardStep(a, C4_GAME_DOCUMENT.immutable);
  if (step === null) return false;
  const { side, before, after, from } = step;
  if (from === 0) return invitationAnswer(step);
  if (from !== 1) return false;
  return refereedStep(a, side, before, after);
}

/** Either player removes a finished game; a challenge not yet answered is withdrawn by its sender. */
function removeGame(a: WriteAccess): boolean {
  const status = a.before?.status;
  return removableGame(a.before, sideOf(a.uid, a.before), {
    waiting: status === C4Status.waitingAccept,
    finished: status === C4Status.finished,
  });
}

const gameWrite = playersGameWrite({ document: C4_GAME_DOCUMENT, create: createGame, update: updateGame });

export const CONNECT4_RULES: Rule[] = [
  {
    pattern: 'connect4_games/{gameId}',
    read: playersRead(),
    write: (a) => (signedIn(a) && deleting(a) ? removeGame(a) : gameWrite(a)),
  },
];
