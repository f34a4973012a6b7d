// Sudoku best times.
import { conforms, label, nullable, shape, strIn, type Check } from './values.ts';
import { COUNT, MILLIS, type Rule, type WriteAccess, deleting, isOwner, signedIn } from './rule_kit.ts';

/**
 * Sudoku best times, one document per player, merged on every write: the player's
 * id, a label of 1..320, a photo address or null, and a result map
 * "sz<size 0-4>_d<difficulty 0-2>" per board holding the time, hints and when.
 */
const SUDOKU_SCORE_FIELDS: Record<string, Check> = {
  uid: strIn(1, 200),
  name: label(320),
  photo: nullable(strIn(1, 2048)),
};
const SUDOKU_RESULT = shape({ elapsed: COUNT, hints: COUNT, at: MILLIS }, ['elapsed', 'hints', 'at']);

const sudokuScoreWrite = (a: WriteAccess) => {
  if (!isOwner(a) || deleting(a)) return false;
  const d = a.after!;
  return (
    conforms(d, SUDOKU_SCORE_FIELDS, [[/^sz[0-4]_d[0-2]$/, SUDOKU_RESULT]], ['uid', 'name', 'photo']) && d.uid === a.uid
  );
};

export const SUDOKU_RULES: Rule[] = [
  {
    pattern: 'sudoku_scores/{uid}',
    read: signedIn,
    write: sudokuScoreWrite,
  },
];
