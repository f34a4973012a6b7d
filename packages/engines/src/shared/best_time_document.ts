// The stored form the best-time boards share (`sudoku_scores/{uid}`,
// `battleships_scores/{uid}`): one document per player, his id, a label of
// 1..320 and a photo address or null, and one result map per board under a key
// of the game's own form.
import { MAX_COUNT, defineDocument, label, nullable, strIn, type Check, type DocumentDef } from './document_schema.ts';

/** The bounds of a best-time document: the player's id, label and photo, and every time and count of a result. */
export const BEST_TIME_LIMITS = {
  /** Longest player label kept; a longer one is cut. */
  nameLength: 320,
  /** Longest photo address kept; a longer one is left out (null). */
  photoUrlLength: 2048,
  /** Longest player id. */
  uidLength: 200,
  /** Largest time in seconds and largest count of a result. */
  maxCount: MAX_COUNT,
} as const;

export function bestTimeDocument(path: string, resultKey: RegExp, result: Check): DocumentDef {
  return defineDocument({
    path,
    fields: {
      uid: strIn(1, BEST_TIME_LIMITS.uidLength),
      name: label(BEST_TIME_LIMITS.nameLength),
      photo: nullable(strIn(1, BEST_TIME_LIMITS.photoUrlLength)),
    },
    patterns: [[resultKey, result]],
    required: ['uid', 'name', 'photo'],
    immutable: ['uid'],
  });
}
