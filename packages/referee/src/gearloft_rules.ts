// Gearloft daily leaderboard (its bounds and order: GEARLOFT_DAILY_BOARD): rows
// replaced whole by their own player, with the turns of the solve (block indices
// in the order turned), which are replayed on the day's puzzle and must solve it.
import type { DocData } from '@orvanta/cloud';
import { isSolved, rotateBlockCw } from '@orvanta/engines/gearloft/gearloft_models';
import type { GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';
import { GEARLOFT_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import { int, list } from './values.ts';
import type { DailyBoard } from './rule_kit.ts';
import { dailyBoardOf } from './daily_board_kit.ts';
import { gearloftPuzzle } from './puzzle_content.ts';

/** True when turning the puzzle's blocks in this order gives a grid of allowed words only. */
export function turnsSolve(puzzle: GlPuzzle, allowed: ReadonlySet<string>, turns: readonly unknown[]): boolean {
  const grid = puzzle.freshGrid();
  const blocks = puzzle.blocks;
  for (const t of turns) {
    const block = typeof t === 'number' ? blocks[t] : undefined;
    if (block === undefined) return false;
    rotateBlockCw(grid, block[0], block[1]);
  }
  return isSolved(grid, (row) => allowed.has(row));
}

function dailySolved(row: DocData, dateKey: string): boolean {
  const { puzzle, allowed } = gearloftPuzzle({ date: dateKey });
  return puzzle !== null && Array.isArray(row.turns) && turnsSolve(puzzle, allowed, row.turns);
}

export const GEARLOFT_BOARDS: Record<string, DailyBoard> = {
  [GEARLOFT_DAILY_BOARD.collection]: dailyBoardOf(
    GEARLOFT_DAILY_BOARD,
    { turns: list(int(0, 17), GEARLOFT_DAILY_BOARD.lengths.turns) },
    { check: dailySolved, solve: ['turns'] },
  ),
};
