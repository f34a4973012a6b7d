// Boards drawn as strings, top row first (missing rows on top and missing cells on
// the right are empty): "." empty, "x"/"o" plain discs of player 1/2, "X"/"O" charged ones.
import { C4Board } from '../c4_board.ts';

const CELL: Record<string, number> = { '.': 0, x: 1, o: 2, X: 3, O: 4 };
const CHAR = ['.', 'x', 'o', 'X', 'O'];

export function boardOf(...rows: string[]): C4Board {
  const padded = [...Array<string>(6 - rows.length).fill('.......'), ...rows];
  return C4Board.fromJson(padded.map((r) => [...r.padEnd(7, '.')].map((ch) => CELL[ch]!)));
}

export const drawBoard = (board: C4Board): string[] => board.cells.map((r) => r.map((v) => CHAR[v]).join(''));
