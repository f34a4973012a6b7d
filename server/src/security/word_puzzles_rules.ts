// Word Puzzles daily leaderboards.
import { int, label, strIn } from './values.ts';
import { type DailyBoard, SAFE_UID, serverStamp } from './rule_kit.ts';

/**
 * Word Puzzles rows, replaced whole on every write: a label of 1..100, an
 * optional photo address, up to 99:59:59, at most 1,000 hints, the server's time.
 */
const WP_DAILY: DailyBoard = {
  fields: {
    name: label(100),
    photoUrl: strIn(1, 2048),
    seconds: int(0, 359_999),
    hintsUsed: int(0, 1_000),
    completedAt: serverStamp,
  },
  required: ['name', 'seconds', 'hintsUsed', 'completedAt'],
  uid: SAFE_UID,
};

export const WORD_PUZZLES_BOARDS: Record<string, DailyBoard> = {
  codeword_daily: WP_DAILY,
  quick_crossword_daily: WP_DAILY,
  rorozaza_daily: WP_DAILY,
};
