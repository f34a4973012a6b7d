// Battleships best times: one document per player, merged on every write, written
// only by that player: the player's id, a label of 1..320, a photo address or
// null, and per board size and computer level a best-win map "s<size 0-2>_d<level
// 0-1>" of whole numbers: the seconds, the shots, when (millis), and the size and
// level that its key names.
import type { DocData } from '@orvanta/cloud';
import { conforms, int, isMap, label, nullable, shape, strIn, type Check } from './values.ts';
import { COUNT, MILLIS, type Rule, type WriteAccess, deleting, isOwner, signedIn } from './rule_kit.ts';

const SCORE_FIELDS: Record<string, Check> = {
  uid: strIn(1, 200),
  name: label(320),
  photo: nullable(strIn(1, 2048)),
};
const BEST_WIN_KEY = /^s([0-2])_d([0-1])$/;
const BEST_WIN = shape({ elapsed: COUNT, shots: COUNT, at: MILLIS, size: int(0, 2), diff: int(0, 1) }, [
  'elapsed',
  'shots',
  'at',
  'size',
  'diff',
]);

/** Every best-win map holds the size and level that its key names. */
const bestWinsMatchKeys = (d: DocData) =>
  Object.entries(d).every(([k, v]) => {
    const m = BEST_WIN_KEY.exec(k);
    return !m || (isMap(v) && v.size === Number(m[1]) && v.diff === Number(m[2]));
  });

const scoreWrite = (a: WriteAccess) => {
  if (!isOwner(a) || deleting(a)) return false;
  const d = a.after!;
  return (
    conforms(d, SCORE_FIELDS, [[BEST_WIN_KEY, BEST_WIN]], ['uid', 'name', 'photo']) &&
    d.uid === a.uid &&
    bestWinsMatchKeys(d)
  );
};

export const BATTLESHIPS_SCORES_RULES: Rule[] = [
  {
    pattern: 'battleships_scores/{uid}',
    read: signedIn,
    write: scoreWrite,
  },
];
