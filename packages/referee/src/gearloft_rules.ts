// Gearloft daily leaderboard: rows replaced whole by their own player, with a
// label of 1..100, an optional photo address, the turns of the solve (block
// indices in the order turned), a whole solving time up to 99:59:59, and the
// server's time of the write. The turns are replayed on the day's puzzle and
// must solve it; a faster time is better.
import type { DocData } from '@orvanta/cloud';
import { isSolved, rotateBlockCw } from '@orvanta/engines/gearloft/gearloft_models';
import type { GlPuzzle } from '@orvanta/engines/gearloft/gearloft_models';
import { int, label, list, strIn } from './values.ts';
import { type DailyBoard, SAFE_UID, serverStamp } from './rule_kit.ts';
import { gearloftPuzzle } from './puzzle_content.ts';

/** The bound the game writes within (app: gearloft_daily_repository.ts). */
export const GEARLOFT_DAILY_LIMITS = { maxSeconds: 359_999, maxTurns: 5_000 } as const;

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
  gearloft_daily: {
    fields: {
      name: label(100),
      photoUrl: strIn(1, 2048),
      seconds: int(0, GEARLOFT_DAILY_LIMITS.maxSeconds),
      turns: list(int(0, 17), GEARLOFT_DAILY_LIMITS.maxTurns),
      completedAt: serverStamp,
    },
    required: ['name', 'seconds', 'turns', 'completedAt'],
    uid: SAFE_UID,
    seconds: 'seconds',
    better: (row, stored) => (row.seconds as number) < (stored.seconds as number),
    check: dailySolved,
    solve: ['turns'],
  },
};
