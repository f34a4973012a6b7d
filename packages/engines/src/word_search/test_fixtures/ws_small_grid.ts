// A 6×6 Word Search grid for tests: letters A… in reading order, four 4-letter
// words along the first four rows, every cell normal unless the test sets one.
import { WSCellType, WSGrid, WSPos, WSWord } from '../ws_models.ts';

export function smallGrid(types: readonly [number, number, WSCellType][] = []): WSGrid {
  const size = 6;
  const cells = Array.from({ length: size }, (_, r) =>
    Array.from({ length: size }, (_, c) => String.fromCharCode(65 + ((r * size + c) % 26))),
  );
  const words = [0, 1, 2, 3].map((r) => {
    const path = [0, 1, 2, 3].map((c) => new WSPos(r, c));
    return new WSWord(path.map((p) => cells[p.row]![p.col]).join(''), path, 100);
  });
  const ct = Array.from({ length: size }, () => Array<WSCellType>(size).fill(WSCellType.normal));
  for (const [r, c, t] of types) ct[r]![c] = t;
  return new WSGrid(size, cells, words, 'general', 'General', ct);
}
