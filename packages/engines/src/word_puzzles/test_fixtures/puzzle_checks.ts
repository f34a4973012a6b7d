// Checks that every generated puzzle must pass, shared by the generator tests.
import { createHash } from 'node:crypto';
import type { WPPuzzle } from '../wp_models.ts';

export interface Run {
  word: string;
  row: number;
  col: number;
  direction: 'across' | 'down';
}

/** Every run of two or more letters, across then down, in reading order of their starts. */
export function runsOf(letters: readonly (readonly string[])[]): Run[] {
  const rows = letters.length;
  const cols = rows === 0 ? 0 : letters[0]!.length;
  // Positions outside the grid read as '', the same as blocks, so a run ends at the border without
  // bounds checks of its own.
  const at = (r: number, c: number): string => (r < 0 || c < 0 || r >= rows || c >= cols ? '' : letters[r]![c]!);
  const out: Run[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (at(r, c) === '') continue;
      for (const [dr, dc, direction] of [
        [0, 1, 'across'],
        [1, 0, 'down'],
      ] as const) {
        // A run begins only where the cell behind is blank and the cell ahead is not. In a row
        // reading C, A, T only C passes for across; a letter with no neighbour in a direction
        // gives no run there.
        if (at(r - dr, c - dc) !== '' || at(r + dr, c + dc) === '') continue;
        let word = '';
        for (let k = 0; at(r + dr * k, c + dc * k) !== ''; k++) word += at(r + dr * k, c + dc * k);
        out.push({ word, row: r, col: c, direction });
      }
    }
  }
  return out;
}

export function solutionLetters(p: WPPuzzle): string[][] {
  // Blocks become '', the gap that `runsOf` expects between runs.
  return p.grid.cells.map((line) => line.map((c) => (c.isBlock ? '' : c.solution)));
}

/** A short hash of the puzzle's solution grid, codes and numbers. */
export function gridHash(p: WPPuzzle): string {
  // A given A with code 5 and number 1 is written "A5.1!", and a code or number of 0 is left out.
  // Any change to this format changes the hashes, even for puzzles that stayed the same.
  const text = p.grid.cells
    .map((line) =>
      line
        .map((c) => (c.isBlock ? '#' : `${c.solution}${c.code || ''}.${c.number || ''}${c.isGiven ? '!' : ''}`))
        .join(','),
    )
    .join('/');
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/** Problems of a generated puzzle (empty when it is sound). */
export function puzzleProblems(p: WPPuzzle, words: ReadonlySet<string>, clues?: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  const { grid } = p;
  if (grid.cells.length !== grid.rows || grid.cells.some((l) => l.length !== grid.cols)) problems.push('grid shape');
  grid.cells.forEach((line, r) =>
    line.forEach((c, col) => {
      if (c.row !== r || c.col !== col) problems.push(`cell position ${r},${col}`);
      if (!c.isBlock && !/^[A-Z]$/.test(c.solution)) problems.push(`cell ${r},${col} solution "${c.solution}"`);
      if (c.isBlock && (c.solution !== '' || c.entered !== '')) problems.push(`block ${r},${col} holds a letter`);
      // A letter may be entered beforehand only in a given cell, and it must be the right one. A
      // given cell left empty passes.
      if (c.entered !== '' && !(c.isGiven && c.entered === c.solution)) problems.push(`cell ${r},${col} entered`);
    }),
  );
  const runs = runsOf(solutionLetters(p));
  for (const run of runs) if (!words.has(run.word)) problems.push(`run ${run.word} is not a word`);
  // Fewer distinct words than runs means a repeat; roroZaza puzzles are exempt.
  if (p.type.name !== 'roroZaza' && new Set(runs.map((r) => r.word)).size !== runs.length) {
    problems.push('a word stands twice');
  }
  if (p.type.name !== 'codeword') {
    // The key carries direction and start as well as the answer, so a run must match an entry at
    // its own place, not just one with the same word elsewhere.
    const entryKeys = new Set(p.entries.map((e) => `${e.direction}:${e.row}:${e.col}:${e.answer}`));
    for (const run of runs) {
      if (!entryKeys.has(`${run.direction}:${run.row}:${run.col}:${run.word}`))
        problems.push(`run ${run.word} has no entry`);
    }
    for (const e of p.entries) {
      const read = e.cells.map(([r, c]) => grid.cell(r, c).solution).join('');
      if (read !== e.answer) problems.push(`entry ${e.number} reads ${read}, not ${e.answer}`);
      // An empty clue is a problem in any case; the text is compared with the dictionary only when
      // the caller passes one.
      if (e.clue === '' || (clues && clues.get(e.answer) !== e.clue)) problems.push(`entry ${e.answer} clue`);
      if (grid.cell(e.row, e.col).number !== e.number) problems.push(`entry ${e.answer} number`);
    }
  }
  if (p.type.name === 'codeword') {
    const codeOf = new Map<string, number>();
    const letterOf = new Map<number, string>();
    for (const c of grid.letterCells) {
      if (c.code < 1 || c.code > 26) problems.push(`code ${c.code}`);
      // Each lookup falls back to the cell's own value, so the first sight of a letter or code
      // passes. Once A has code 3, a later A with code 4 fails the first half and a B with code 3
      // fails the second.
      if ((codeOf.get(c.solution) ?? c.code) !== c.code || (letterOf.get(c.code) ?? c.solution) !== c.solution) {
        problems.push(`code ${c.code} / letter ${c.solution} not one-to-one`);
      }
      codeOf.set(c.solution, c.code);
      letterOf.set(c.code, c.solution);
    }
    const numbers = p.codewordNumbers;
    // Joining compares order and gaps together: 1,2,4 is held against 1,2,3 and reported.
    if (numbers.join() !== numbers.map((_, i) => i + 1).join()) problems.push('codes are not 1..m');
  }
  return problems;
}
