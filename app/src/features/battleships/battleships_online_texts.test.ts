/*
 * Checks the texts of an online battle by comparing whole strings, so a change of wording has to
 * be made here too. The banner cases use a game in which ann is the shooter and bob the defender,
 * and the mismatch cases pass plain check objects without a game.
 */
import { describe, expect, it } from 'vitest';
import { PendingShot, ShotResult } from '@orvanta/engines/battleships/battleships_models';
import { onlineGame as game } from '@orvanta/engines/battleships/test_fixtures/online_game';
import { AWAITING_ANSWER, mismatchText, onlineBannerText } from './battleships_online_texts.ts';

describe('the online banner', () => {
  // The fourth argument is the answer. A shot built without it counts as unanswered, which alone
  // separates the first two rows below.
  const answered = new PendingShot(0, 0, 'ann', new ShotResult(0, 0, true));
  it.each([
    ['the shooter, his shots answered', 'ann', [answered], '🎯 Your turn — tap to fire!'],
    ['the shooter, a shot waiting for its answer', 'ann', [answered, new PendingShot(0, 1, 'ann')], AWAITING_ANSWER],
    ['the defender', 'bob', [new PendingShot(0, 1, 'ann')], '⏳ Waiting for opponent…'],
  ])('%s', (_name, uid, shots, text) => {
    expect(onlineBannerText(game(shots), uid)).toBe(text);
  });
});

describe('the line of a caught opponent', () => {
  // The counts 1 and 3 cover "was" and "were". The reasons "invalid" and "unreadable" share one
  // text.
  it.each([
    [{ kind: 'mismatch', reason: 'answers', falseAnswers: 1 }, '1 of your shots was answered falsely'],
    [{ kind: 'mismatch', reason: 'answers', falseAnswers: 3 }, '3 of your shots were answered falsely'],
    [{ kind: 'mismatch', reason: 'commitment', falseAnswers: 0 }, 'the fleet they revealed is not the one they placed'],
    [{ kind: 'mismatch', reason: 'invalid', falseAnswers: 0 }, 'the fleet they revealed is not a valid fleet'],
    [{ kind: 'mismatch', reason: 'unreadable', falseAnswers: 0 }, 'the fleet they revealed is not a valid fleet'],
  ] as const)('%o', (check, what) => {
    expect(mismatchText(check)).toBe(
      `⚠️ Your opponent's answers don't match their fleet: ${what}. This game counts as your win.`,
    );
  });

  it.each(['none', 'pending', 'ok'] as const)('is none when the check is %s', (kind) => {
    expect(mismatchText({ kind })).toBeNull();
  });
});
