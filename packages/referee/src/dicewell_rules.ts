// Dicewell daily leaderboard (its bounds and order: DICEWELL_DAILY_BOARD): rows
// replaced whole by their own player, with the words found with their paths (as
// the game saves them: word, points, board arrangement, cells), and the score and
// word count those words give on the day's round.
import type { DocData, Value } from '@orvanta/cloud';
import { isAdjacent, wordFromPath, wordPoints } from '@orvanta/engines/dicewell/dicewell_solver';
import type { DwRound } from '@orvanta/engines/dicewell/dicewell_models';
import { DICEWELL_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import { int, isMap, list, shape, str } from './values.ts';
import type { DailyBoard } from './rule_kit.ts';
import { dailyBoardOf } from './daily_board_kit.ts';
import { dicewellRound } from './puzzle_content.ts';

/** One found word as the game saves it. */
export const DW_FOUND_WORD = shape({ w: str(16), p: int(0, 11), a: int(0, 20), c: list(int(0, 15), 16) }, [
  'w',
  'p',
  'a',
  'c',
]);

/**
 * The points the found words give on the round: every word distinct, traced along
 * a path of neighbouring, unrepeated cells of the arrangement it names, a word of
 * that arrangement, with the points its length gives. Null for any word that is not.
 */
export function foundWordsPoints(round: DwRound, found: readonly Value[]): number | null {
  const seen = new Set<string>();
  let total = 0;
  for (const f of found) {
    if (!isMap(f) || typeof f.w !== 'string' || typeof f.a !== 'number' || !Array.isArray(f.c)) return null;
    const board = round.arrangements[f.a];
    const cells = f.c as number[];
    if (board === undefined || seen.has(f.w) || new Set(cells).size !== cells.length) return null;
    if (!cells.every((c, i) => i === 0 || isAdjacent(cells[i - 1]!, c))) return null;
    if (wordFromPath(board, cells) !== f.w || round.words[f.a]?.has(f.w) !== true) return null;
    if (f.p !== wordPoints(f.w)) return null;
    seen.add(f.w);
    total += f.p;
  }
  return total;
}

function dailyScored(row: DocData, dateKey: string): boolean {
  const found = row.found as Value[];
  const points = foundWordsPoints(dicewellRound({ date: dateKey }), found);
  // The daily board is steady and costs nothing for a miss: the score is the words' points.
  return points !== null && row.score === points && row.words === found.length;
}

export const DICEWELL_BOARDS: Record<string, DailyBoard> = {
  [DICEWELL_DAILY_BOARD.collection]: dailyBoardOf(
    DICEWELL_DAILY_BOARD,
    { found: list(DW_FOUND_WORD, DICEWELL_DAILY_BOARD.lengths.found) },
    { check: dailyScored, solve: ['found'] },
  ),
};
