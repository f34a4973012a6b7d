/*
 * Plays short scenes through the turn functions and checks what each returns. A scene starts from
 * a prepared game, passes it to a drop or a power-up, narrows the outcome by its type, and often
 * hands the next record or the round end on to `endRound` and `nextRound`. In the drawn boards x
 * is player 1, o is player 2 and the last row is the bottom. The functions leave their input as it
 * was, so the same game can be tried in several ways.
 */
import { describe, expect, it } from 'vitest';
import { C4Board } from './c4_board.ts';
import { C4Difficulty, C4PowerUp, C4Status } from './c4_game.ts';
import {
  applyColumnPowerUp,
  applyImmediatePowerUp,
  dropColumns,
  effectiveDifficulty,
  endRound,
  iWon,
  nextRound,
  planDrop,
  powerUpColumns,
  powerUpOffered,
  stuckRound,
  withDropLeft,
  type C4Seat,
} from './c4_play.ts';
import { boardOf, drawBoard } from './test_fixtures/c4_boards.ts';
import { aiGame as game } from './test_fixtures/c4_games.ts';

const AI: C4Seat = { kind: 'ai', myUid: 'me' };

describe('drops', () => {
  it('moves on to the other player, clearing a freeze and a pending wildcard', () => {
    const g = game().copyWith({ frozenColumns: [2], wildcardPending: true }, Date.now());
    // Column 2 is frozen, so a drop into 3 is allowed and ends the freeze.
    const out = planDrop(g, 3, 5);
    expect(out.type).toBe('moved');
    if (out.type !== 'moved') return;
    expect([out.next.currentPlayer, out.next.frozenColumns, out.next.wildcardPending, out.next.moveHistory]).toEqual([
      2,
      [],
      false,
      [3],
    ]);
  });

  it('refuses a frozen column and ignores a full one', () => {
    expect(planDrop(game().copyWith({ frozenColumns: [2] }, Date.now()), 2, 5).type).toBe('frozen');
    // A full column is a different outcome from a frozen one: the board's `drop` gives -1 and
    // nothing is reported to the player.
    expect(planDrop(game({ board: boardOf('x', 'o', 'x', 'o', 'x', 'o') }), 0, 5).type).toBe('ignored');
  });

  it('wins with a line of the other player while the wildcard is pending, scoring for the mover', () => {
    const g = game({ board: boardOf('oooo...') }).copyWith({ wildcardPending: true }, Date.now());
    // Player 1's disc in column 6 makes no line. The wildcard then has the test look for one of
    // player 2 (3 - 1), which already lies on the bottom row.
    const out = planDrop(g, 6, 5);
    expect(out.type).toBe('roundEnd');
    if (out.type !== 'roundEnd') return;
    expect([out.end.won, out.end.mover, out.end.roundScore]).toEqual([true, 1, 190]);
    // The winner is the mover, 1, though the discs in the line belong to player 2.
    expect(endRound(g, out.end, 6).game.winnerPlayer).toBe(1);
  });

  it('doubles the next winner’s score after either player used the chain amplifier', () => {
    const g = game({ board: boardOf('.ooo...', 'xxx....'), turn: 1 });
    // A power-up does not pass the turn, so player 1 still drops next.
    const amped = applyImmediatePowerUp(g, C4PowerUp.chainAmplifier, 2);
    if (amped.type !== 'applied') throw new Error(amped.type);
    // This drop hands the turn to player 2 but leaves the amplifier set.
    const afterMine = planDrop(amped.next, 6, 3);
    if (afterMine.type !== 'moved') throw new Error(afterMine.type);
    // The disc lands on the x in column 0, which completes four o's in the second row.
    const win = planDrop(afterMine.next, 0, 4);
    if (win.type !== 'roundEnd') throw new Error(win.type);
    // The line and the three charged discs under it: 100 + 50 + 70, doubled.
    expect([win.end.mover, win.end.roundScore]).toEqual([2, 440]);
  });
});

describe('power-ups', () => {
  it.each([
    [
      'double drop into a column with one free cell adds one disc',
      C4PowerUp.doubleDrop,
      0,
      ['.', 'o', 'x', 'o', 'x', 'o'],
      1,
    ],
    ['colour swap on a column without opponent discs changes nothing', C4PowerUp.colorSwap, 1, ['xx.....'], 0],
    ['column clear empties a full column', C4PowerUp.columnClear, 0, ['x', 'o', 'x', 'o', 'x', 'o'], -6],
  ])('%s and spends the use', (_name, powerUp, col, rows, discDelta) => {
    // Kept to compare with later: the power-up works on a copy, so this board must still have its
    // old count.
    const board = boardOf(...rows);
    const g = game({ board });
    const out = applyColumnPowerUp(g, powerUp, col, 2);
    // Both remaining outcomes carry `next`, so the checks below need not know whether the round
    // ended.
    if (out.type === 'ignored') throw new Error('ignored');
    const count = (b: C4Board) =>
      b
        .toJson()
        .flat()
        .filter((c) => c !== 0).length;
    // The double drop counts 1, as its second disc finds the column full. The colour swap counts 0
    // and still costs the use.
    expect(count(out.next.board) - count(board)).toBe(discDelta);
    expect(out.next.p1PowerUps.canUse(powerUp)).toBe(false);
    expect(out.next.p2PowerUps.canUse(powerUp)).toBe(true);
  });

  it('freeze closes one column for the rest of the turn and says so', () => {
    const out = applyColumnPowerUp(game(), C4PowerUp.freeze, 2, 2);
    if (out.type !== 'applied') throw new Error(out.type);
    expect(out.next.frozenColumns).toEqual([2]);
    // The freeze binds the player who used it, since he is still to drop this turn.
    expect(planDrop(out.next, 2, 3).type).toBe('frozen');
  });

  it('a power-up that fills the board ends the round: a line wins, no line is a draw', () => {
    const lastHole = boardOf('.oxoxox', 'xoxoxox', 'xoxoxox', 'oxoxoxo', 'oxoxoxo', 'xoxoxox');
    // The first disc fills the only hole and the second has no room, so the board is full and the
    // round is judged at once.
    const out = applyColumnPowerUp(game({ board: lastHole }), C4PowerUp.doubleDrop, 0, 2);
    expect(out.type).toBe('roundEnd');
    if (out.type !== 'roundEnd') return;
    // Whether the last disc makes a line is left open; a full board must give one or the other.
    expect(out.end.draw || out.end.won).toBe(true);
    // Continues from `out.next`, not the starting game, so the spent use stays in the finished
    // record.
    expect(endRound(out.next, out.end, 3).game.isFinished).toBe(true);
  });

  it('a resumed game whose board is full is finished, not left without a move', () => {
    const full = boardOf('xoxoxoo', 'oxoxoxo', 'oxoxoxo', 'xoxoxox', 'xoxoxox', 'oxoxoxo');
    // A full board gives a line or a draw, so there is always an end to hand to `endRound`.
    expect(stuckRound(game({ board: full }))).not.toBeNull();
    expect(stuckRound(game())).toBeNull();
  });

  it('never leaves the mover without a drop: a freeze or double drop that would is refused and not offered', () => {
    // Column 0 alone has room (one cell).
    const oneHole = game({ board: boardOf('.oxoxox', 'xoxoxox', 'xoxoxox', 'oxoxoxo', 'oxoxoxo', 'xoxoxox') });
    expect(dropColumns(oneHole)).toEqual([0]);
    // Freezing column 0 would leave no column to drop into on a board that is not full, so the
    // move is refused and the use is kept.
    expect(applyColumnPowerUp(oneHole, C4PowerUp.freeze, 0, 2).type).toBe('ignored');
    // Full columns may still be frozen, because column 0 stays open.
    expect(powerUpColumns(oneHole, C4PowerUp.freeze)).toEqual([1, 2, 3, 4, 5, 6]);

    // Column 0 has two cells of room and column 1 one; column 1 frozen, a double drop may not fill column 0.
    const twoOpen = game({ board: boardOf('..xoxox', '.oxoxox', 'xoxoxox', 'oxoxoxo', 'oxoxoxo', 'xoxoxox') });
    const frozen = applyColumnPowerUp(twoOpen, C4PowerUp.freeze, 1, 2);
    if (frozen.type !== 'applied') throw new Error(frozen.type);
    // The moves left after the freeze: a drop into column 0; no double drop there.
    expect(dropColumns(frozen.next)).toEqual([0]);
    // Two discs would fill column 0 and leave only column 1, which has room but is frozen. The
    // board would not be full, so the round could not end either.
    expect(applyColumnPowerUp(frozen.next, C4PowerUp.doubleDrop, 0, 3).type).toBe('ignored');
    expect(powerUpColumns(frozen.next, C4PowerUp.doubleDrop)).not.toContain(0);
    // Clearing a column opens it, so this power-up leaves a drop.
    expect(powerUpOffered(frozen.next, C4PowerUp.columnClear)).toBe(true);
    expect(planDrop(frozen.next, 0, 3).type).toBe('moved');

    // A game saved with its only open column frozen goes on without the freeze.
    const dead = oneHole.copyWith({ frozenColumns: [0] }, 4);
    expect(dropColumns(withDropLeft(dead, 5))).toEqual([0]);
    // `toBe` asks for the very same object: column 0 is still open, so nothing is lifted and no
    // new time is stamped.
    expect(withDropLeft(frozen.next, 5)).toBe(frozen.next);
  });

  it('does nothing with a spent power-up or on a finished game', () => {
    const spent = game().copyWith({ p1PowerUps: game().p1PowerUps.use(C4PowerUp.wildcard) }, Date.now());
    expect(applyImmediatePowerUp(spent, C4PowerUp.wildcard, 2).type).toBe('ignored');
    // The freeze has a use left here; the finished status alone stops it.
    expect(applyColumnPowerUp(game().copyWith({ status: C4Status.finished }, Date.now()), C4PowerUp.freeze, 1, 2).type).toBe(
      'ignored',
    );
  });
});

describe('rounds and the championship run', () => {
  // A function, so each test gets its own board.
  const bottomLine = () => boardOf('xxx....');

  it('a won round 1 at easy gives 190 and round 2 opens with the computer', () => {
    const g = game({ board: bottomLine(), champ: true });
    const win = planDrop(g, 3, 2);
    if (win.type !== 'roundEnd') throw new Error(win.type);
    const { game: after, over } = endRound(g, win.end, 3);
    // Player 1 won and the run goes on, so the status stays playing; outside a championship the
    // same win would finish the game.
    expect([over, after.p1Score, after.status]).toEqual([false, 190, C4Status.playing]);
    const r2 = nextRound(after, 4);
    // Even rounds open with player 2, and the bottom row shows the board was emptied.
    expect([r2.round, r2.currentPlayer, drawBoard(r2.board)[5]]).toEqual([2, 2, '.......']);
    expect(effectiveDifficulty(r2)).toBe(C4Difficulty.easy);
  });

  it('a drawn championship round adds 25 for player 1 and goes on', () => {
    const g = game({ champ: true });
    // The round end is written by hand with player 2 as the mover, to show that the 25 points go
    // to player 1 whoever dropped last.
    const { game: after, over } = endRound(
      g,
      { board: g.board, draw: true, mover: 2, roundScore: 0, line: null, won: false },
      2,
    );
    // Winner 0 marks the draw; only a win by player 2 ends a run.
    expect([over, after.p1Score, after.winnerPlayer]).toEqual([false, 25, 0]);
  });

  it('the computer winning round 4 ends the run with the rounds survived', () => {
    const g = game({ champ: true, round: 4 }).copyWith({ p1Score: 400, currentPlayer: 2, board: boardOf('ooo....') }, Date.now());
    const win = planDrop(g, 3, 2);
    if (win.type !== 'roundEnd') throw new Error(win.type);
    const { game: after, over } = endRound(g, win.end, 3);
    expect(over).toBe(true);
    // The points of the lost round go to player 2, so 400 stands. The run ended in round 4, so 3
    // rounds were survived.
    expect([iWon(after, AI), after.p1Score, after.round - 1]).toEqual([false, 400, 3]);
  });

  it('levels rise at rounds 11, 21 and 31, as far as expert', () => {
    const at = (round: number, diff = C4Difficulty.easy) => effectiveDifficulty(game({ champ: true, round, diff }));
    // Ten rounds make a step: round 10 gives floor(9 / 10) = 0, still easy, and round 11 gives 1,
    // medium. Round 41 would give 4 and is held at 3, expert.
    expect([1, 10, 11, 21, 31, 41].map((r) => at(r).name)).toEqual([
      'easy',
      'easy',
      'medium',
      'hard',
      'expert',
      'expert',
    ]);
    // Expert is index 3 and round 11 adds 1, so without the cap the lookup would run past the
    // list.
    expect(at(11, C4Difficulty.expert).name).toBe('expert');
  });
});
