/*
 * Checks how a stored duel map becomes a WSDuelGame and back, and how two scores lead to a winner
 * and then to the pair of notice texts. Some keys are left out or spoiled to separate values that
 * fall back to a default from those that make the whole document unreadable.
 */
import { describe, expect, it } from 'vitest';
import { WSDuelGame, WSDuelStatus, resultBodies, winnerOf } from './ws_duel_models.ts';

/** The notices an asynchronous duel's screen gives. */
const ASYNC_RESULT_TEXTS = {
  won: 'You won the Word Search duel! 🎉  ',
  lost: 'You lost the Word Search duel. 😢  ',
  draw: "It's a draw! 🤝  ",
};

/**
 * Holds just the keys that fromJson insists on; whatever a test does not add is read as its
 * default.
 */
const base = { id: 'd1', p1: 'a', p2: 'b', status: 1, diff: 2, theme: 'gin', createdAt: 1, updatedAt: 2 };

describe('WSDuelGame', () => {
  it('round-trips all 23 keys', () => {
    const g = WSDuelGame.fromJson({
      ...base,
      seed: 5,
      claimed: { LION: 'a' },
      endMode: 'resetGrid',
      startAt: 10,
      deadline: 20,
      winner: 'a',
    });
    const j = g.toJson();
    expect(Object.keys(j)).toHaveLength(23);
    expect(WSDuelGame.fromJson(j).toJson()).toEqual(j);
  });

  it('reads defaults and refuses unknown themes, end modes and bad indexes', () => {
    const g = WSDuelGame.fromJson({ ...base, theme: '<script>', endMode: 'other' });
    expect([g.theme, g.endMode, g.seed, g.timeLimitSeconds]).toEqual(['general', 'immediate', 0, 0]);
    // Statuses run from 0 to 5, so 6 is the first index refused: fromJson throws and tryFromDoc
    // turns that into null.
    expect(WSDuelGame.tryFromDoc('x', { ...base, status: 6 })).toBeNull();
    expect(WSDuelGame.tryFromDoc('x', { ...base, p1: undefined })).toBeNull();
    // The id argument replaces the "d1" of the data because it is spread in last.
    expect(WSDuelGame.tryFromDoc('x', { ...base })!.id).toBe('x');
  });

  it('knows whose part is done', () => {
    const g = WSDuelGame.fromJson({ ...base, status: WSDuelStatus.p2Done, p1Score: 3, p2Score: 9 });
    expect([g.iDone('a'), g.iDone('b'), g.myScore('b'), g.opponentScore('b')]).toEqual([false, true, 9, 3]);
  });
});

describe('results', () => {
  it('a P2 win of 120 to 90 reads 90 – 120 for both, player 1 first', () => {
    expect(winnerOf('a', 'b', 90, 120)).toBe('b');
    expect(resultBodies('b', 'a', 90, 120, ASYNC_RESULT_TEXTS)).toEqual([
      'You lost the Word Search duel. 😢  90 – 120 pts',
      'You won the Word Search duel! 🎉  90 – 120 pts',
    ]);
    expect(resultBodies(winnerOf('a', 'b', 5, 5), 'a', 5, 5, ASYNC_RESULT_TEXTS)).toEqual([
      "It's a draw! 🤝  5 – 5 pts",
      "It's a draw! 🤝  5 – 5 pts",
    ]);
  });
});
