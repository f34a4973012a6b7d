/*
 * Compares the hand-written SHA-256 with Node's own digest, then judges finished online games by
 * the fleet that was revealed. Most games come from finishedGame, where ann fires, bob defends and
 * bob is the stored winner. checkOpponent gives the finding on the answers ann received, and
 * onlineOutcome turns it into a result for each player. Because bob is stored as the winner, a win
 * for ann can come only from a mismatch.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  checkOpponent,
  countFalseAnswers,
  fleetCommitment,
  isFleetOf,
  onlineOutcome,
  sha256Hex,
} from './battleships_fair_play.ts';
import { GameSize, GameStatus, PendingShot, Ship, ShipType, ShotResult } from './battleships_models.ts';
import { onlineGame } from './test_fixtures/online_game.ts';

// The lengths sit on the edges of the 64-byte block: 55 bytes plus 9 of padding and length fill
// one block, 56 spill into a second, and 64 need a whole block more for the padding. The last text
// has characters of several bytes, so its byte count differs from its string length.
describe('sha256Hex', () => {
  it.each(['', 'abc', 'a'.repeat(55), 'b'.repeat(56), 'c'.repeat(64), 'ünïcödé 🚢 '.repeat(40)])(
    'agrees with the platform digest for %j',
    (text) => {
      expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );
});

// Bob's quick fleet: destroyer (0,0)-(0,1), submarine (2,0)-(2,2), cruiser (5,3)-(5,5).
const BOB_FLEET = [
  new Ship(ShipType.destroyer, 0, 0, true),
  new Ship(ShipType.submarine, 2, 0, true),
  new Ship(ShipType.cruiser, 5, 3, true),
];
const SALT = '0123456789abcdef0123456789abcdef';

/**
 * The extra fields are spread last, so a case can replace any default, even with undefined to take
 * it away.
 */
function finishedGame(annShots: ShotResult[], reveal: { ships: unknown; salt: unknown } | undefined, extra = {}) {
  return onlineGame(
    annShots.map((r) => new PendingShot(r.r, r.c, 'ann', r)),
    {
      status: GameStatus.finished,
      winnerUid: 'bob',
      updatedAt: 2,
      player1Commit: 'f'.repeat(64),
      player2Commit: fleetCommitment(BOB_FLEET, SALT),
      player2Reveal: reveal,
      ...extra,
    },
  );
}
/**
 * The destroyer has two cells, (0,0) and (0,1), so the sunk mark belongs on the second hit alone;
 * (4,4) is open water.
 */
const truthful = [
  new ShotResult(0, 0, true),
  new ShotResult(4, 4, false),
  new ShotResult(0, 1, true, ShipType.destroyer),
];
/**
 * The ships stay in the order that was committed to, since the order is part of the hashed text.
 */
const honestReveal = { ships: BOB_FLEET.map((s) => s.toJson()), salt: SALT };

describe('checking the answers against the revealed fleet', () => {
  it('accepts true answers, and counts the game as the stored winner’s', () => {
    const game = finishedGame(truthful, honestReveal);
    expect(checkOpponent(game, 'ann')).toEqual({ kind: 'ok' });
    expect(onlineOutcome(game, 'ann')).toBe('loss');
    expect(onlineOutcome(game, 'bob')).toBe('win');
  });

  // The checks run in turn and stop at the first failure, so a bad reveal reports 0 false answers.
  // The reversed fleet has the right ships and fails only at the hash, while the fleet without its
  // destroyer already fails the size's ship list.
  it.each<[string, ShotResult[], { ships: unknown; salt: unknown }, string, number]>([
    ['a hit answered as a miss', [new ShotResult(0, 0, false)], honestReveal, 'answers', 1],
    [
      'a sinking shot answered as a plain hit',
      [new ShotResult(0, 0, true), new ShotResult(0, 1, true)],
      honestReveal,
      'answers',
      1,
    ],
    ['a miss answered as a hit', [new ShotResult(3, 3, true), new ShotResult(4, 4, true)], honestReveal, 'answers', 2],
    [
      'another fleet revealed',
      truthful,
      { ships: [...BOB_FLEET].reverse().map((s) => s.toJson()), salt: SALT },
      'commitment',
      0,
    ],
    ['another salt revealed', truthful, { ...honestReveal, salt: 'x' }, 'commitment', 0],
    ['a fleet missing a ship', truthful, { ships: honestReveal.ships.slice(1), salt: SALT }, 'invalid', 0],
    ['a fleet that cannot be read', truthful, { ships: [{ type: 9 }], salt: SALT }, 'unreadable', 0],
  ])('catches %s: the game is the wronged player’s', (_name, answers, reveal, reason, falseAnswers) => {
    const game = finishedGame(answers, reveal);
    expect(checkOpponent(game, 'ann')).toEqual({ kind: 'mismatch', reason, falseAnswers });
    expect(onlineOutcome(game, 'ann')).toBe('win');
    expect(onlineOutcome(game, 'bob')).toBe('loss');
  });

  it('waits for a reveal, and has nothing to check without a commitment', () => {
    expect(checkOpponent(finishedGame(truthful, undefined), 'ann').kind).toBe('pending');
    // Even with a fleet revealed, a game still in play is not judged.
    expect(checkOpponent(finishedGame(truthful, honestReveal, { status: GameStatus.player1Turn }), 'ann').kind).toBe(
      'pending',
    );
    expect(checkOpponent(finishedGame(truthful, undefined, { player2Commit: undefined }), 'ann').kind).toBe('none');
  });

  it('counts a game by its stored winner before the winner has revealed his fleet', () => {
    const hidden = finishedGame(truthful, honestReveal, { player2Reveal: undefined });
    expect(onlineOutcome(hidden, 'ann')).toBe('loss');
    expect(onlineOutcome(hidden, 'bob')).toBe('win');
  });

  it('counts a declined challenge as neither a win nor a loss', () => {
    // With no winner stored, the outcome is settled before any commitment is looked at.
    const declined = finishedGame([], undefined, {
      winnerUid: undefined,
      player1Commit: undefined,
      player2Commit: undefined,
    });
    expect(onlineOutcome(declined, 'ann')).toBe('declined');
    expect(onlineOutcome(declined, 'bob')).toBe('declined');
  });

  // The denied shot at (0,0) is remembered as the hit it truly was, so the sinking at (0,1) agrees
  // with the fleet and one answer is false, not two.
  it('judges each answer after the true answers before it', () => {
    // The second hit on the destroyer sinks it even though the first was denied.
    expect(
      countFalseAnswers(BOB_FLEET, [new ShotResult(0, 0, false), new ShotResult(0, 1, true, ShipType.destroyer)]),
    ).toBe(1);
  });

  it('knows the fleet of each size', () => {
    expect(isFleetOf(GameSize.quick, BOB_FLEET)).toBe(true);
    // The upright cruiser covers (0,1), (1,1) and (2,1), so it crosses both the destroyer and the
    // submarine.
    expect(isFleetOf(GameSize.quick, [...BOB_FLEET.slice(0, 2), new Ship(ShipType.cruiser, 0, 1, false)])).toBe(false);
    // From column 4 the cruiser reaches column 6, and the quick board ends at column 5.
    expect(isFleetOf(GameSize.quick, [...BOB_FLEET.slice(0, 2), new Ship(ShipType.cruiser, 5, 4, true)])).toBe(false);
  });
});
