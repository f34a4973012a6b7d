// The stored form the best-time boards share (`sudoku_scores/{uid}`,
// `battleships_scores/{uid}`): one document per player, his id, a label of
// 1..320 and a photo address or null, and one result map per board under a key
// of the game's own form.
import { defineDocument, label, nullable, strIn, type Check, type DocumentDef } from './document_schema.ts';

export function bestTimeDocument(path: string, resultKey: RegExp, result: Check): DocumentDef {
  return defineDocument({
    path,
    fields: {
      uid: strIn(1, 200),
      name: label(320),
      photo: nullable(strIn(1, 2048)),
    },
    patterns: [[resultKey, result]],
    required: ['uid', 'name', 'photo'],
    immutable: ['uid'],
  });
}
