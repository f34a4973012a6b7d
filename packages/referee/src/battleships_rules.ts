// Battleships: online games, their secret fleets and chat (best times: battleships_scores_rules.ts).
//
// An online game is written only by its two players, each only his own fields, and
// refereed by the server against the fleets the players stored (which only their
// owners read). A challenge is created by its player 1 and answered (accepted or
// declined) by player 2 alone; a room's duel is created already accepted by the
// room's host. While the fleets are placed each player sets only his own ready flag,
// together with the commitment to his fleet: only with a stored fleet that is the
// game's fleet for its size (those ships, on the board, none overlapping) and whose
// commitment is that one, and from then on the fleet stays as it is until the game
// is over. In play the player whose turn it is appends one unanswered shot, and only
// when his earlier shots are all answered; the defender answers that shot (on its
// cell) with what his stored fleet says of it (hit, and the ship it sank), and gives
// himself the turn or, when that shot sank his last ship, ends the game with the
// attacker as winner. Either player may give the game up to the other. The status
// only moves forward, and once the game is over each player may only reveal his own
// fleet, once. A game is removed only when it is over, or by its challenger while
// his challenge waits.
import { fleetCommitment, isFleetOf } from '@orvanta/engines/battleships/battleships_fair_play';
import { isFleetSunk, validateShot } from '@orvanta/engines/battleships/battleships_fleet';
import { GameSize, GameStatus, Ship, ShotResult } from '@orvanta/engines/battleships/battleships_models';
import { answerUpdate } from '@orvanta/engines/battleships/battleships_online';
import {
  BATTLESHIPS_FLEET_DOCUMENT,
  BATTLESHIPS_GAME_DOCUMENT,
  BATTLESHIPS_MESSAGE_DOCUMENT,
} from '@orvanta/engines/battleships/battleships_documents';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { deepEqual, isMap, onlyChanged, unchanged } from './values.ts';
import {
  challengeOrRoomDuel,
  type Rule,
  type WriteAccess,
  creating,
  deleting,
  idMatches,
  removableGame,
  isOwner,
  parentPlayers,
  playersRead,
  serverStamp,
  sideOf,
  signedIn,
} from './rule_kit.ts';
import type { DocData, Value } from '@orvanta/cloud';

/** The five quick-chat texts, the only ones a message may carry. */
export const BATTLESHIPS_CHAT_TEXTS = ['Nice shot! 💥', 'Lucky! 🎲', 'My turn 😤', 'Well played 👏', 'Ouch! 😬'];

const SIDES = [6, 10, 15];

type Side = 'p1' | 'p2';
const other = (s: Side): Side => (s === 'p1' ? 'p2' : 'p1');
/** 0 waiting, 1 placing, 2 playing (either player's turn), 3 finished. */
const rank = (status: Value | undefined) => [0, 1, 2, 2, 3][status as number] ?? -1;
const shotsOf = (d: DocData, s: Side): DocData[] => {
  const v = d[`${s}Shots`];
  return Array.isArray(v) ? v.filter(isMap) : [];
};
const sameShot = (x: DocData, y: DocData) => x.r === y.r && x.c === y.c && x.uid === y.uid;
const answered = (s: DocData) => s.result !== undefined;
const emptyList = (v: Value | undefined) => v === undefined || (Array.isArray(v) && v.length === 0);

function createGame(a: WriteAccess): boolean {
  const d = a.after!;
  const fresh =
    d.ai === false &&
    typeof d.p2 === 'string' &&
    d.p2 !== '' &&
    d.p1 !== d.p2 &&
    d.p1Ready !== true &&
    d.p2Ready !== true &&
    emptyList(d.p1Shots) &&
    emptyList(d.p2Shots) &&
    (d.winner === undefined || d.winner === null) &&
    (d.elapsed === undefined || d.elapsed === 0) &&
    ['p1Commit', 'p2Commit', 'p1Reveal', 'p2Reveal'].every((k) => d[k] === undefined) &&
    idMatches(a, d);
  return fresh && challengeOrRoomDuel(a, d, { waiting: GameStatus.waitingAccept, accepted: GameStatus.placingShips });
}

/** The fleet a player stored for the game, as ships with its salt; null when missing or unreadable. */
function storedFleet(a: WriteAccess, uid: string): { ships: Ship[]; salt: string } | null {
  const d = a.get(`battleships/${a.params.gameId}/player_ships/${uid}`);
  if (!d || !Array.isArray(d.ships) || typeof d.salt !== 'string') return null;
  try {
    return { ships: d.ships.map((m) => Ship.fromJson(m as Record<string, unknown>)), salt: d.salt };
  } catch {
    return null;
  }
}

/** Ready only with a stored fleet that is the game's, and the commitment to exactly that fleet. */
function readyWithFleet(a: WriteAccess, after: DocData, me: Side): boolean {
  const size = GameSize.byIndex(after.gameSize);
  const fleet = storedFleet(a, a.uid!);
  return (
    size !== null &&
    fleet !== null &&
    isFleetOf(size, fleet.ships) &&
    fleetCommitment(fleet.ships, fleet.salt) === after[`${me}Commit`]
  );
}

/** Placing: the caller's own ready flag, set with the commitment to his fleet; the second flag starts play. */
function placing(a: WriteAccess, before: DocData, after: DocData, me: Side): boolean {
  const to = after.status;
  if (to === GameStatus.finished) return surrender(before, after, me);
  if (!onlyChanged(before, after, [`${me}Ready`, `${me}Commit`, 'status', 'updatedAt'])) return false;
  if (before[`${me}Commit`] !== undefined && after[`${me}Commit`] !== before[`${me}Commit`]) return false;
  if (before[`${me}Ready`] === true && after[`${me}Ready`] !== true) return false;
  if (after[`${me}Ready`] === true && before[`${me}Ready`] !== true && !readyWithFleet(a, after, me)) return false;
  if (to === GameStatus.placingShips) return true;
  return to === GameStatus.player1Turn && after.p1Ready === true && after.p2Ready === true;
}

/** Giving the game up: finished, with the other player as winner, nothing else changed. */
function surrender(before: DocData, after: DocData, me: Side): boolean {
  return (
    after.status === GameStatus.finished &&
    after.winner === before[other(me)] &&
    onlyChanged(before, after, ['status', 'winner', 'updatedAt'])
  );
}

/** The attacker's shot: one unanswered shot in his own name, on the board, after all his shots are answered. */
function shot(before: DocData, after: DocData, me: Side, uid: string): boolean {
  if (!onlyChanged(before, after, [`${me}Shots`, 'updatedAt']) || after.status !== before.status) return false;
  const old = shotsOf(before, me);
  const next = shotsOf(after, me);
  if (next.length !== old.length + 1 || !old.every(answered)) return false;
  if (!old.every((s, i) => deepEqual(s, next[i]))) return false;
  const added = next[old.length]!;
  const n = SIDES[before.gameSize as number] ?? 0;
  return !answered(added) && added.uid === uid && (added.r as number) < n && (added.c as number) < n;
}

/**
 * The defender's answer: the attacker's first unanswered shot gets a result on its
 * own cell, nothing else of the list changes, and the result is what the defender's
 * stored fleet says of that shot after the answers before it; the turn passes to
 * the defender, or, when the shot sank his last ship, the game ends with the
 * attacker as winner.
 */
function answer(a: WriteAccess, before: DocData, after: DocData, me: Side): boolean {
  const attacker = other(me);
  if (!onlyChanged(before, after, [`${attacker}Shots`, 'status', 'winner', 'updatedAt'])) return false;
  const old = shotsOf(before, attacker);
  const next = shotsOf(after, attacker);
  const i = old.findIndex((s) => !answered(s));
  if (i < 0 || next.length !== old.length) return false;
  const unchangedElse = old.every((s, k) => k === i || deepEqual(s, next[k]));
  const target = next[i]!;
  const result = target.result;
  if (!unchangedElse || !sameShot(old[i]!, target) || !isMap(result)) return false;
  if (result.r !== target.r || result.c !== target.c) return false;
  const fleet = storedFleet(a, a.uid!);
  if (!fleet) return false;
  let earlier: ShotResult[];
  try {
    earlier = old.filter(answered).map((s) => ShotResult.fromJson(s.result as Record<string, unknown>));
  } catch {
    return false;
  }
  const truth = validateShot(target.r as number, target.c as number, fleet.ships, earlier);
  if (result.hit !== truth.hit || result.sunk !== truth.sunk?.index) return false;
  // The status and winner the answer leaves are the engine's answer step's.
  const step = answerUpdate(before, a.uid!, truth, isFleetSunk(fleet.ships, [...earlier, truth]), a.now);
  if (step === null) return false;
  return after.status === step.status && after.winner === (step.winner ?? before.winner);
}

/** After the end: the caller reveals his own fleet, once. */
function reveal(before: DocData, after: DocData, me: Side): boolean {
  return before[`${me}Reveal`] === undefined && onlyChanged(before, after, [`${me}Reveal`, 'updatedAt']);
}

function updateGame(a: WriteAccess): boolean {
  const before = a.before!;
  const after = a.after!;
  const me = sideOf(a.uid, before);
  if (me === null || !unchanged(before, after, BATTLESHIPS_GAME_DOCUMENT.immutable)) return false;
  const from = before.status as GameStatus;
  const to = after.status as GameStatus;
  if (rank(to) < rank(from)) return false;
  switch (from) {
    case GameStatus.waitingAccept:
      // Only the challenged player answers, and an answer changes nothing else.
      return (
        me === 'p2' &&
        (to === GameStatus.placingShips || to === GameStatus.finished) &&
        onlyChanged(before, after, ['status', 'updatedAt'])
      );
    case GameStatus.placingShips:
      return placing(a, before, after, me);
    case GameStatus.player1Turn:
    case GameStatus.player2Turn: {
      const mover: Side = from === GameStatus.player1Turn ? 'p1' : 'p2';
      if (to === GameStatus.finished && surrender(before, after, me)) return true;
      return me === mover ? shot(before, after, me, a.uid!) : answer(a, before, after, me);
    }
    default:
      return reveal(before, after, me);
  }
}

function shipsWrite(a: WriteAccess): boolean {
  if (!isOwner(a)) return false;
  const game = a.get(`battleships/${a.params.gameId}`);
  const me = sideOf(a.uid, game);
  // The fleet is fixed once its owner is ready (his commitment names it), until the game is over.
  const fixed = me !== null && game?.[`${me}Ready`] === true && game.status !== GameStatus.finished;
  if (deleting(a)) return !fixed;
  if (me === null || game?.[`${me}Ready`] === true) return false;
  return conformsTo(a.after!, BATTLESHIPS_FLEET_DOCUMENT);
}

export const BATTLESHIPS_RULES: Rule[] = [
  {
    pattern: 'battleships/{gameId}',
    read: playersRead(),
    write: (a) => {
      if (!signedIn(a)) return false;
      if (deleting(a)) {
        // A finished game leaves either list; a challenge not yet answered is withdrawn or declined.
        return removableGame(a.before, sideOf(a.uid, a.before), {
          waiting: a.before!.status === GameStatus.waitingAccept,
          finished: a.before!.status === GameStatus.finished,
        });
      }
      if (!conformsTo(a.after!, BATTLESHIPS_GAME_DOCUMENT)) return false;
      return creating(a) ? createGame(a) : updateGame(a);
    },
  },
  {
    // Each player's fleet is his own: the opponent never reads it.
    pattern: 'battleships/{gameId}/player_ships/{uid}',
    read: (a) => isOwner(a) && parentPlayers(a, 'battleships').includes(a.uid!),
    write: shipsWrite,
  },
  {
    pattern: 'battleships/{gameId}/messages/{msgId}',
    read: (a) => signedIn(a) && parentPlayers(a, 'battleships').includes(a.uid!),
    write: (a) =>
      creating(a) &&
      signedIn(a) &&
      parentPlayers(a, 'battleships').includes(a.uid!) &&
      conformsTo(a.after!, BATTLESHIPS_MESSAGE_DOCUMENT) &&
      serverStamp(a.after!.sentAt) &&
      a.after!.uid === a.uid &&
      BATTLESHIPS_CHAT_TEXTS.includes(a.after!.text as string),
  },
];
