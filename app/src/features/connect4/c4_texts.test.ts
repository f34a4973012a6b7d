/*
 * Checks the wording shown for a game, from the status line to the lobby label. Some tests reach
 * their state through the real rules, planning a drop and then ending the round, while others set
 * the finished fields directly with copyWith. The seat matters throughout, since it decides from
 * whose side a result is told.
 */
import { describe, expect, it } from 'vitest';
import { C4Game, C4PowerUp, C4Status } from '@orvanta/engines/connect4/c4_game';
import { applyColumnPowerUp, endRound, nextRound, planDrop, type C4Seat } from '@orvanta/engines/connect4/c4_play';
import { boardOf } from '@orvanta/engines/connect4/test_fixtures/c4_boards';
import { appBarTitle, gameOverText, levelUpText, onlineStatusLabel, statusText } from './c4_texts.ts';
import { aiGame as game } from '@orvanta/engines/connect4/test_fixtures/c4_games';

const AI: C4Seat = { kind: 'ai', myUid: 'me' };
const LOCAL: C4Seat = { kind: 'local', myUid: 'me' };
/**
 * With nothing selected and no move in progress, statusText passes over its power-up and thinking
 * lines.
 */
const idle = { busy: false, selected: null };

describe('texts of a turn and a run', () => {
  it('says a column is frozen', () => {
    const out = applyColumnPowerUp(game(), C4PowerUp.freeze, 2, 2);
    if (out.type !== 'applied') throw new Error(out.type);
    // Columns count from 0 in the game and from 1 in the text, so 2 reads as 3. The freeze also
    // takes precedence over the turn line.
    expect(statusText(out.next, AI, idle)).toBe('❄️ Column 3 is frozen!');
  });

  it('names the round and the level of a championship run in the app bar', () => {
    const g = game({ board: boardOf('xxx....'), champ: true });
    const win = planDrop(g, 3, 2);
    if (win.type !== 'roundEnd') throw new Error(win.type);
    const r2 = nextRound(endRound(g, win.end, 3).game, 4);
    expect(appBarTitle(r2, 'ai')).toBe('Connect 4 · Round 2 · Easy');
  });

  it('ends a run the computer won with the score and the rounds survived', () => {
    // Three o discs in columns 0 to 2 let player 2 finish the row at column 3. The run ends in
    // round 4, which does not count as survived, so the sheet shows 4 - 1 = 3.
    const g = game({ champ: true, round: 4 }).copyWith({ p1Score: 400, currentPlayer: 2, board: boardOf('ooo....') }, Date.now());
    const win = planDrop(g, 3, 2);
    if (win.type !== 'roundEnd') throw new Error(win.type);
    const { game: after } = endRound(g, win.end, 3);
    expect(gameOverText(after, AI)).toEqual({ title: '💥 You Lost!', lines: ['Score: 400 pts', 'Rounds survived: 3'] });
  });

  it('announces the level rising at round 11', () => {
    expect(levelUpText(game({ champ: true, round: 10 }), game({ champ: true, round: 11 }))).toBe(
      '🔥 AI level up — Medium!',
    );
    // Rounds 2 and 3 play at the same level, so there is nothing to announce.
    expect(levelUpText(game({ champ: true, round: 2 }), game({ champ: true, round: 3 }))).toBeNull();
  });
});

describe('texts', () => {
  it('tells a pass-and-play result from the winner’s side', () => {
    const done = game().copyWith({ status: C4Status.finished, winnerPlayer: 1 }, Date.now());
    expect(statusText(done, LOCAL, idle)).toBe('🎉 Player 1 wins!');
    expect(gameOverText(done, LOCAL).title).toBe('🎉 Player 1 Wins!');
    expect(statusText(done, AI, idle)).toBe('🎉 You won!');
  });

  it('names the selected power-up and the computer thinking', () => {
    expect(statusText(game(), AI, { busy: false, selected: C4PowerUp.doubleDrop })).toBe(
      '⬇️ Tap a column to use Double Drop',
    );
    // The thinking line needs both busy and a turn that is not the player's, hence turn 2 here.
    expect(statusText(game({ turn: 2 }), AI, { busy: true, selected: null })).toBe('🤖 AI thinking…');
  });

  // A finished game with winner 0 is a draw, while one with no winner set reads as declined. With
  // winner 2, bob is player 2 and sees a win, and ann sees a loss.
  it.each([
    [{ status: C4Status.waitingAccept }, 'ann', '⏳ Waiting for acceptance'],
    [{ status: C4Status.playing, currentPlayer: 2 }, 'bob', '🔴 Your turn'],
    [{ status: C4Status.playing, currentPlayer: 2 }, 'ann', "⏳ Opponent's turn"],
    [{ status: C4Status.finished, winnerPlayer: 0 }, 'ann', '🤝 Draw'],
    [{ status: C4Status.finished }, 'bob', '🚫 Declined'],
    [{ status: C4Status.finished, winnerPlayer: 2 }, 'bob', '✅ Won'],
    [{ status: C4Status.finished, winnerPlayer: 2 }, 'ann', '❌ Lost'],
  ])('online label %o for %s', (changes, me, label) => {
    const online = C4Game.create({
      id: 'o',
      player1: 'ann',
      player2: 'bob',
      vsAi: false,
      status: C4Status.waitingAccept,
      currentPlayer: 1,
      now: 1,
    });
    expect(onlineStatusLabel(online.copyWith(changes, Date.now()), me)).toBe(label);
  });
});
