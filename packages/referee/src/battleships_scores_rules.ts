// Battleships best times: one document per player, merged on every write, written
// only by that player: the player's id, a label of 1..320, a photo address or
// null, and per board size and computer level a best-win map "s<size 0-2>_d<level
// 0-1>" of whole numbers: the seconds, the shots, when (millis), and the size and
// level that its key names.
//
// A game against the computer is played on the device alone, so the server cannot
// replay it: a win written now is only checked for what a win can be, at least one
// shot for every square of the fleet, no more shots than the board has squares,
// and at least a minimum time for each shot.
import type { DocData } from '@orvanta/cloud';
import { AiDifficulty, GameSize } from '@orvanta/engines/battleships/battleships_models';
import { BATTLESHIPS_SCORE_DOCUMENT, BEST_WIN_KEY } from '@orvanta/engines/battleships/battleships_documents';
import { conformsTo } from '@orvanta/engines/shared/document_schema';
import { changedKeys, isMap } from './values.ts';
import { type Rule, type WriteAccess, deleting, isOwner, signedIn } from './rule_kit.ts';

/** The least time a shot of a won game takes, in seconds (aiming, the answer, the computer's turn). */
export const MIN_SECONDS_PER_SHOT = 0.3;

/** True when a win at this size and level can take `shots` shots in `elapsed` seconds. */
export function plausibleWin(size: GameSize, difficulty: AiDifficulty, shots: number, elapsed: number): boolean {
  const fleetSquares = size.fleetFor(difficulty).reduce((sum, ship) => sum + ship.length, 0);
  return shots >= fleetSquares && shots <= size.n * size.n && elapsed >= Math.floor(shots * MIN_SECONDS_PER_SHOT);
}

/** Every best-win map holds the size and level that its key names. */
const bestWinsMatchKeys = (d: DocData) =>
  Object.entries(d).every(([k, v]) => {
    const m = BEST_WIN_KEY.exec(k);
    return !m || (isMap(v) && v.size === Number(m[1]) && v.diff === Number(m[2]));
  });

/** The wins this change writes are ones a game can have. */
const writtenWinsPlausible = (before: DocData | undefined, after: DocData) =>
  changedKeys(before, after)
    .filter((k) => BEST_WIN_KEY.test(k))
    .every((k) => {
      const v = after[k];
      if (!isMap(v)) return false;
      const size = GameSize.byIndex(v.size);
      const level = AiDifficulty.byIndex(v.diff);
      return size !== null && level !== null && plausibleWin(size, level, v.shots as number, v.elapsed as number);
    });

const scoreWrite = (a: WriteAccess) => {
  if (!isOwner(a) || deleting(a)) return false;
  const d = a.after!;
  return (
    conformsTo(d, BATTLESHIPS_SCORE_DOCUMENT) &&
    d.uid === a.uid &&
    bestWinsMatchKeys(d) &&
    writtenWinsPlausible(a.before, d)
  );
};

export const BATTLESHIPS_SCORES_RULES: Rule[] = [
  {
    pattern: 'battleships_scores/{uid}',
    read: signedIn,
    write: scoreWrite,
  },
];
