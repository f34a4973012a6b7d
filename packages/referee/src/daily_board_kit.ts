// A daily board's rule from its definition in the engines: the label and photo
// every row has, its whole-number fields within their bounds, the game's own play
// fields, the server's time of the write; the board's order and timed field.
import { DAILY_ROW_LIMITS, ranksAbove, type DailyBoardSpec } from '@orvanta/engines/shared/daily_boards';
import { type Check, int, label, strIn } from './values.ts';
import { type DailyBoard, SAFE_UID, serverStamp } from './rule_kit.ts';

/**
 * The rule of the daily board `board` whose play fields are `play` (each bounded
 * by the board's lengths); every field is required but the photo address.
 */
export function dailyBoardOf<Play extends string>(
  board: DailyBoardSpec<Play>,
  play: Record<Play, Check>,
  rest: Pick<DailyBoard, 'check' | 'solve'>,
): DailyBoard {
  const counts = Object.fromEntries(
    Object.entries(board.bounds).map(([field, max]) => [field, int(board.least?.[field] ?? 0, max)]),
  );
  const fields: Record<string, Check> = {
    name: label(DAILY_ROW_LIMITS.nameLength),
    photoUrl: strIn(1, DAILY_ROW_LIMITS.photoUrlLength),
    ...counts,
    ...play,
    completedAt: serverStamp,
  };
  return {
    fields,
    required: Object.keys(fields).filter((f) => f !== 'photoUrl'),
    uid: SAFE_UID,
    ...(board.timedBy === undefined ? {} : { seconds: board.timedBy }),
    better: (row, stored) => ranksAbove(board, row, stored),
    ...rest,
  };
}
