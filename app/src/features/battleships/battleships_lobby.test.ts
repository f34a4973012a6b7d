/*
 * Checks the pure rules behind the list of online games and the room duels, with no cloud and no
 * drawing. Games come from a shared fixture in which the tested user is player 1 unless a case
 * swaps the seats. The first group covers the split of the list, the right to delete, the status
 * line and the choice between placement and battle; the second maps a duel's difficulty to a size
 * and reads its result. The tests share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { duelResultOf, duelSize } from './battleships_duel_spec.ts';
import { canDeleteGame, deleteDialog, lobbyStatus, opensPlacement, splitLobby } from './battleships_lobby.ts';
import {
  GameSize,
  GameStatus,
  PendingShot,
  type BattleshipsGameFields,
} from '@orvanta/engines/battleships/battleships_models';
import { onlineGame } from './test_fixtures/online_game.ts';

const ME = 'me';
/**
 * With no fields given the game is in placement with neither fleet confirmed, as the cases below
 * rely on.
 */
const game = (id: string, fields: Partial<BattleshipsGameFields> = {}) => onlineGame(id, ME, fields);

describe('the list of my games', () => {
  // Two of the three games have the same status, so the split has to depend on who was invited and
  // not on the status alone.
  it('an invitation to me is only under the challenges; my own waiting challenge is among my games', () => {
    const toMe = game('a', { player1Uid: 'them', player2Uid: ME, status: GameStatus.waitingAccept });
    const mine = game('b', { status: GameStatus.waitingAccept });
    const playing = game('c', { status: GameStatus.player2Turn });
    // The expected arrays also fix the order: each part keeps the order of the input.
    expect(splitLobby([toMe, mine, playing], ME)).toEqual({ invitations: [toMe], myGames: [mine, playing] });
    expect(canDeleteGame(mine, ME)).toBe(true);
    expect(canDeleteGame(toMe, ME)).toBe(false);
    expect(canDeleteGame(playing, ME)).toBe(false);
    expect(deleteDialog(mine).confirm).toBe('Cancel challenge');
  });

  // Each row gives a name, the fields that differ from the fixture, and the expected label and
  // tone. The two rows with a PendingShot have the same status as the plain turn rows above them,
  // so they show that an unanswered shot takes precedence over the turn.
  it.each([
    ['waiting for an answer', { status: GameStatus.waitingAccept }, '⏳ Waiting for opponent to accept', 'muted'],
    ['placing, my fleet not confirmed', {}, '🚢 Place your ships', 'primary'],
    ['placing, my fleet confirmed', { player1Ready: true }, '⏳ Waiting for opponent to place ships', 'muted'],
    ["player 1's turn, I am player 1", { status: GameStatus.player1Turn }, '🎯 Your turn', 'primary'],
    ["player 2's turn, I am player 1", { status: GameStatus.player2Turn }, "⏳ Opponent's turn", 'muted'],
    [
      'my shot waits for its answer',
      { status: GameStatus.player1Turn, player1Shots: [new PendingShot(0, 0, ME)] },
      "⏳ Waiting for your opponent's answer",
      'muted',
    ],
    [
      "the opponent's shot waits for my answer",
      { status: GameStatus.player2Turn, player2Shots: [new PendingShot(0, 0, 'them')] },
      '🎯 A shot waits for your answer',
      'primary',
    ],
    ['won', { status: GameStatus.finished, winnerUid: ME }, '✅ Won', 'won'],
    ['lost (also by giving up)', { status: GameStatus.finished, winnerUid: 'them' }, '❌ Lost', 'error'],
    ['declined: for both, never a loss', { status: GameStatus.finished }, '❌ Challenge declined', 'muted'],
  ] as const)('%s', (_name, fields, label, tone) => {
    expect(lobbyStatus(game('g', fields), ME)).toEqual({ label, tone });
  });

  // The seats are swapped here to catch code that reads player 1's flag or turn for whoever is
  // looking.
  it('as player 2: my own ready flag and turn count, and a confirmed fleet opens the battle', () => {
    const asP2 = { player1Uid: 'them', player2Uid: ME };
    expect(lobbyStatus(game('g', { ...asP2, status: GameStatus.player2Turn }), ME).label).toBe('🎯 Your turn');
    // The opponent's flag alone must not count as mine: placement still opens for player 2.
    expect(opensPlacement(game('g', { ...asP2, player1Ready: true }), ME)).toBe(true);
    expect(opensPlacement(game('g', { ...asP2, player2Ready: true }), ME)).toBe(false);
    expect(opensPlacement(game('g', { ...asP2, status: GameStatus.player1Turn }), ME)).toBe(false);
  });
});

describe('room duels', () => {
  // The match is exact and case-sensitive: 'admiral' gives the large game, while 'Admiral', like
  // any name not known, falls back to quick.
  it.each([
    ['standard', GameSize.quick],
    ['quick', GameSize.quick],
    ['classic', GameSize.classic],
    ['admiral', GameSize.admiral],
    ['Admiral', GameSize.quick],
    ['', GameSize.quick],
  ])('the difficulty %j plays on %s', (difficulty, size) => {
    expect(duelSize(difficulty)).toBe(size);
  });

  it('a game is finished only with the finished status, with its stored winner or none', () => {
    // No game at all reads as not finished, so a caller need not test for null first.
    expect(duelResultOf(null)).toEqual({ finished: false });
    expect(duelResultOf(game('g', { status: GameStatus.player1Turn })).finished).toBe(false);
    expect(duelResultOf(game('g', { status: GameStatus.finished, winnerUid: 'them' }))).toEqual({
      finished: true,
      winnerUid: 'them',
    });
    // toEqual treats an undefined property like an absent one, so this passes whether or not the
    // result carries a winnerUid key.
    expect(duelResultOf(game('g', { status: GameStatus.finished }))).toEqual({ finished: true, winnerUid: undefined });
  });
});
