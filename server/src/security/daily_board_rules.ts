// Daily leaderboards: `<board>/<date>/scores/<uid>`, one row per player and day.
import { conforms } from './values.ts';
import {
  DATE_KEY,
  type DailyBoard,
  type Rule,
  type WriteAccess,
  deleting,
  denyAll,
  isOwner,
  signedIn,
} from './rule_kit.ts';
import { WORD_PUZZLES_BOARDS } from './word_puzzles_rules.ts';
import { WORD_SEARCH_BOARDS } from './word_search_rules.ts';
import { RUNELINE_BOARDS } from './runeline_rules.ts';
import { DICEWELL_BOARDS } from './dicewell_rules.ts';
import { GEARLOFT_BOARDS } from './gearloft_rules.ts';

/** Every game's daily leaderboard, by collection name. */
const DAILY_BOARDS: Record<string, DailyBoard> = {
  ...WORD_PUZZLES_BOARDS,
  ...WORD_SEARCH_BOARDS,
  ...RUNELINE_BOARDS,
  ...DICEWELL_BOARDS,
  ...GEARLOFT_BOARDS,
};

/**
 * Decides from the path first (known board, date form, own row, no removal) and looks at the
 * content after that. Refusing removals early is what guarantees that `a.after` exists below.
 */
function dailyScoreWrite(a: WriteAccess): boolean {
  // The board name comes from the path, so only own keys count; a plain lookup of `constructor`
  // would find an inherited function and pass for a board.
  const board = Object.hasOwn(DAILY_BOARDS, a.params.board!) ? DAILY_BOARDS[a.params.board!] : undefined;
  if (!board || !DATE_KEY.test(a.params.date!) || !isOwner(a) || deleting(a)) return false;
  if (board.uid && !board.uid.test(a.params.uid!)) return false;
  const d = a.after!;
  // A board's `replaces` compares two rows, so a player's first row of the day skips it.
  if (board.replaces && a.before !== undefined && !board.replaces(a.before, d)) return false;
  return conforms(d, board.fields, [], board.required) && (d.uid === undefined || d.uid === a.uid);
}

export const DAILY_BOARD_RULES: Rule[] = [
  {
    pattern: '{board}/{date}',
    read: denyAll,
    write: denyAll,
  },
  {
    pattern: '{board}/{date}/scores/{uid}',
    // Any signed-in player may read everybody's rows, but only on a listed board.
    read: (a) => signedIn(a) && Object.hasOwn(DAILY_BOARDS, a.params.board!),
    write: dailyScoreWrite,
  },
];
