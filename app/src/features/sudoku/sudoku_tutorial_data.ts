// The fifteen solving tutorials, beginner to expert. Every example grid is a
// consistent position (no digit twice in a row, column or box, no candidate
// that a placed digit rules out) that shows its technique.
import {
  CellRole,
  SudokuTutorial,
  TutorialCategory,
  TutorialCell,
  TutorialGrid,
  TutorialSection,
} from './sudoku_tutorial_model.ts';

/**
 * These three helpers keep the grids below compact by passing their arguments on to TutorialCell.
 * Leaving out the role passes null, which look() in the detail screen draws in the normal text
 * colour on a transparent fill, so unmarked cells read as background to the pattern.
 */
const _v = (value: number, role: CellRole | null = null) => TutorialCell.v(value, role);
/**
 * Answer cells go through here and not through _v: R5C9 in Naked Single is _c([2], result), so the
 * answer stands as the last remaining candidate and not as a digit already on the board.
 */
const _c = (candidates: number[], role: CellRole | null = null) => TutorialCell.c(candidates, role);
/**
 * Mind the argument order: what the cell lists comes first, what it loses second. A lost digit may
 * be in both lists, as in _e([3, 6, 8], [6]), or in the second alone, as in _e([1, 4], [7]); the
 * detail screen strikes it either way, so both styles look alike. Order inside a list has no
 * effect there, since the screen walks the digits from 1 to 9.
 */
const _e = (candidates: number[], eliminated: number[], role: CellRole | null = null) =>
  TutorialCell.e(candidates, eliminated, role);
/**
 * One shared value fills the blank squares of the examples, so it must not be changed in place:
 * the change would show up wherever o is used. A blank makes no claim about the square, it is just
 * not part of the argument.
 */
const o = TutorialCell.empty;
/**
 * The roles carry the colours the prose speaks of: cause is its green, affected its amber, result
 * its blue and secondary its teal. The detail screen picks the real colours, and takes those of
 * result and secondary from the theme, so the wording here and look() there have to be kept in
 * step.
 */
const { cause, affected, result, secondary } = CellRole;

/**
 * startRow and startCol are the zero-based board position of the first cell, while the prose
 * counts from one: a grid that begins at R7C1 passes 6 and 0. The detail screen hands the offset
 * and the 3 by 3 box size to GridLines, so a wrong offset would misplace the box borders of a
 * partial grid.
 */
const grid = (rows: TutorialCell[][], startRow: number, startCol: number, caption: string) =>
  new TutorialGrid(rows, startRow, startCol, 3, 3, caption);

/** A whole board with only the listed cells filled, keyed "R2C3" (one-based). */
function board(cells: Record<string, TutorialCell>, caption: string): TutorialGrid {
  // Loop indexes are zero-based and keys one-based, so r = 1 and c = 2 look up "R2C3". A key
  // outside R1C1 to R9C9, or spelled differently, is never looked up and its cell silently stays
  // off the board; the Record type accepts any string and gives no warning.
  const rows = Array.from({ length: 9 }, (_, r) =>
    Array.from({ length: 9 }, (_, c) => cells[`R${r + 1}C${c + 1}`] ?? o),
  );
  // The board is complete, so the offset is 0, 0 and array positions match board positions
  // directly.
  return grid(rows, 0, 0, caption);
}

/**
 * A blank line in body starts a new paragraph on the detail screen, and a single newline stays a
 * line break. Headings double as React keys there, so no two sections of one tutorial may share
 * one. Without a grid the section is text alone.
 */
const s = (heading: string, body: string, g: TutorialGrid | null = null) => new TutorialSection(heading, body, g);

/**
 * In the second grid, row 8 by itself still leaves R8C4 with 3 and 7, and the 7 in R9C4 settles
 * it; take that clue away and the cell is no longer a Naked Single. The twenty cells in the
 * takeaway are the 8 others of the row, the 8 others of the column and the 4 of the box that lie
 * in neither.
 */
const _nakedSingle = new SudokuTutorial(
  'Naked Single',
  TutorialCategory.beginner,
  'When only one digit is possible for a cell, place it immediately.',
  [
    s(
      'What is a Naked Single?',
      "A Naked Single is a cell with exactly one candidate left. Every other digit from 1 to 9 already appears somewhere in the cell's row, column or box, so only one digit can go there.\n\nIt is the first technique every solver learns, and on easy puzzles it is often the only one you need.",
    ),
    s(
      'How to spot it',
      'Pick an empty cell and list the digits its row, column and box already hold. When eight different digits are ruled out, the ninth is the answer. In the row below, R5C9 is the only empty cell, and the eight digits beside it leave only 2.',
      grid(
        [[_v(7), _v(3), _v(9), _v(1), _v(4), _v(8), _v(6), _v(5), _c([2], result)]],
        4,
        0,
        'Row 5, columns 1–8 already contain 1,3,4,5,6,7,8,9. The only missing digit is 2, so R5C9 must be 2.',
      ),
    ),
    s(
      'Another example: constraint from the box',
      'The eliminations can come from all three houses at once. For R8C4 (blue), row 8 rules out 1, 2, 4, 5, 6, 8 and 9, and column 4 rules out 7, which leaves 3. Its box agrees: of the digits the box still lacks (3, 5 and 8), only 3 is not already in row 8.',
      grid(
        [
          [o, _v(1), o, _v(6), o, _v(4), o, _v(7), _v(9)],
          [_v(6), _v(4), _v(8), _c([3], result), _v(9), _v(2), _v(1), o, _v(5)],
          [o, _v(9), o, _v(7), _v(1), o, _v(4), o, _v(6)],
        ],
        6,
        0,
        'The highlighted cell has candidates from row, column, and box all eliminating every digit except 3.',
      ),
    ),
    s(
      'Key takeaway',
      'Look for Naked Singles first and after every placement: each new digit removes candidates from up to twenty other cells, and one of them may be left with a single choice.',
    ),
  ],
);

/**
 * The filled cells of the bottom-right box (2, 5, 8, 9, 6 and 3) leave 1, 4 and 7 for its three
 * empty cells, so their candidates must come from those three. The grid also illustrates the band
 * scan of the last section: the other two boxes have their 7s in rows 7 and 8, so the third 7
 * belongs in row 9, where R9C7 is the box's one empty cell.
 */
const _hiddenSingleBox = new SudokuTutorial(
  'Hidden Single (Box)',
  TutorialCategory.beginner,
  'When a digit can appear in only one cell of a box, it must go there.',
  [
    s(
      'The key idea',
      'Instead of asking which digits fit a cell, ask where a digit fits in a box. Every box must hold each digit exactly once, so when a digit has only one possible cell left in a box, it goes there — whatever other candidates that cell has.',
    ),
    s(
      'Step-by-step reasoning',
      'Look for 7 in the bottom-right box. Row 7 already holds a 7 in R7C2 and row 8 a 7 in R8C4 (green), so neither R7C7 nor R8C8 (amber) can be 7. The only cell of the box left for 7 is R9C7 (blue).',
      grid(
        [
          [o, _v(7, cause), o, o, o, o, _e([1, 4], [7], affected), _v(2), _v(5)],
          [o, o, o, _v(7, cause), o, o, _v(8), _e([1, 4], [7], affected), _v(9)],
          [o, o, o, o, o, o, _c([1, 4, 7], result), _v(6), _v(3)],
        ],
        6,
        0,
        'The 7s in rows 7 and 8 (green) rule out every other empty cell of the bottom-right box, leaving R9C7 (shown in blue). Even though R9C7 also holds candidates 1 and 4, the digit 7 can only go in that one cell of this box.',
      ),
    ),
    s(
      'Why "hidden"?',
      'R9C7 still shows three candidates, 1, 4 and 7, so looking at the cell alone tells you nothing: the single is hidden among other candidates. It only shows when you look at the box as a whole and follow one digit through it.',
    ),
    s(
      'How to scan for it',
      "Take one digit at a time, 1 to 9. For each box that still lacks it, rule out the box's filled cells and the cells that share a row or column with that digit elsewhere. If one cell survives, place the digit.\n\nScanning the three boxes of a band together is quick: the rows the digit takes in two of the boxes tell you which row it must take in the third.",
    ),
  ],
);

/**
 * The grid needs all nine columns because the two blocking 6s stand at the far ends, in R5C1 and
 * R6C9. Each reaches row 4 through its box, and neither shares a row, column or box with R4C6,
 * which is why that cell keeps its 6. Once it is placed, R4C2 and R4C8 are left to share 3 and 8.
 */
const _hiddenSingleLine = new SudokuTutorial(
  'Hidden Single (Row / Column)',
  TutorialCategory.beginner,
  'When a digit can appear in only one cell of a row or column, it must go there.',
  [
    s(
      'The same principle, applied to lines',
      'Rows and columns must also hold every digit exactly once. When a digit can go in only one cell of a row or column, that cell takes it, even if it has other candidates.',
    ),
    s(
      'Worked example',
      'Row 4 still needs 3, 6 and 8. The 6 in R5C1 (green) shares a box with R4C2, and the 6 in R6C9 (green) shares a box with R4C8, so neither of those cells can be 6 (amber). R4C6 is the only cell of the row left for 6 (blue).',
      grid(
        [
          [
            _v(2),
            _e([3, 8], [6], affected),
            _v(9),
            _v(7),
            _v(4),
            _c([3, 6, 8], result),
            _v(1),
            _e([3, 8], [6], affected),
            _v(5),
          ],
          [_v(6, cause), o, o, o, o, o, o, o, o],
          [o, o, o, o, o, o, o, o, _v(6, cause)],
        ],
        3,
        0,
        'Digit 6 is blocked in every empty cell of row 4 except R4C6 (blue). Cause cells containing 6 that rule out other positions are shown in green.',
      ),
    ),
    s(
      'Combine row, column, and box scans',
      'A full scan for one digit checks every box, every row and every column. Boxes usually give the most, lines catch what boxes miss, and each placement may open a new single elsewhere.\n\nWhen you have no candidates marked, these scans are the fastest way through easy and medium puzzles.',
    ),
  ],
);

/**
 * The grid covers the centre box, so both offsets are 3 and its third row, second column is R6C5.
 * A quick check when the digits are edited: a full house adds up to 45, the eight shown add up to
 * 39, and 45 - 39 = 6 is the candidate given to the empty cell.
 */
const _fullHouse = new SudokuTutorial(
  'Full House',
  TutorialCategory.beginner,
  'When only one cell in a house is empty, the missing digit fills it.',
  [
    s(
      'The simplest placement',
      'A house is a row, a column or a box. When eight of its nine cells are filled, the last cell must take the one digit the house is missing.',
    ),
    s(
      'Example',
      'The centre box holds 8, 5, 2, 3, 9, 1, 7 and 4. The only digit missing is 6, so R6C5 (blue) is 6.',
      grid(
        [
          [_v(8), _v(5), _v(2)],
          [_v(3), _v(9), _v(1)],
          [_v(7), _c([6], result), _v(4)],
        ],
        3,
        3,
        'Eight cells are filled; the remaining empty cell (blue) can only be 6 — there is no other digit to place.',
      ),
    ),
    s(
      'Why it matters',
      'A Full House needs no candidates and no scanning beyond the house itself, so it is the quickest deduction of all. Late in a puzzle houses fill up fast: look for the last empty cell of each house before anything harder.',
    ),
  ],
);

/**
 * Row 7 holds 9, 7, 4 and 1, so its five empty cells must share 2, 3, 5, 6 and 8. The pair takes 2
 * and 6, and after the strikes R7C3, R7C4 and R7C6 read {3,8}, {5,8} and {3,5}: three cells for
 * the three digits left, so the row can still be filled. Changing one list means checking this
 * balance again.
 */
const _nakedPair = new SudokuTutorial(
  'Naked Pair',
  TutorialCategory.intermediate,
  'Two cells in a house that each hold only the same two candidates eliminate those digits from the rest of the house.',
  [
    s(
      'How a Naked Pair works',
      'Suppose two cells in the same row (or column or box) each contain only the candidates {4, 7} — and nothing else. Whatever the final solution, one of those cells holds 4 and the other holds 7. Those two digits are "used up" by these two cells. Therefore, no other cell in the same house can contain a 4 or a 7. You can safely eliminate 4 and 7 from every other empty cell in that house.',
    ),
    s(
      'Worked example — row',
      'In row 7, cells R7C2 and R7C8 both contain only {2, 6}. They form a Naked Pair. Cells R7C4 and R7C6 currently show 2 among their candidates — those 2s can be eliminated. Cell R7C3 shows 6 among its candidates — that 6 can be eliminated too.',
      grid(
        [
          [
            _v(9),
            _c([2, 6], cause),
            _e([3, 6, 8], [6], affected),
            _e([2, 5, 8], [2], affected),
            _v(7),
            _e([2, 3, 5], [2], affected),
            _v(4),
            _c([2, 6], cause),
            _v(1),
          ],
        ],
        6,
        0,
        'Green cells form the Naked Pair {2,6}. Amber cells lose 2 or 6 from their candidate lists.',
      ),
    ),
    s(
      'Naked Pair in a box',
      'The same rule applies when the pair shares a box. If R1C1 = {3,8} and R3C3 = {3,8}, both inside the top-left box, then 3 and 8 can be removed from all other cells of that box.\n\nTip: the two cells forming the pair do not need to be adjacent — only their house membership matters.',
    ),
    s(
      'Key takeaway',
      'Naked Pairs do not directly place a digit; they reduce candidate lists. After eliminating candidates you will often expose new Naked Singles or Hidden Singles that complete the placement.',
    ),
  ],
);

/**
 * Unlike the naked patterns, this one takes candidates from the pattern cells themselves, so both
 * _e cells have the cause role and no cell is affected. The other seven cells must list neither 4
 * nor 9, or the pair is gone; they can still be filled, for example with 5, 2, 8, 6, 1, 3 and 7
 * from top to bottom. The grid is one column wide, so each cell is a row array of its own, and
 * startCol 2 puts it in column 3.
 */
const _hiddenPair = new SudokuTutorial(
  'Hidden Pair',
  TutorialCategory.intermediate,
  'Two digits that appear only in the same two cells of a house can have all other candidates removed from those cells.',
  [
    s(
      'The concept',
      'When two digits can go in only the same two cells of a house, those cells must hold those two digits, one each. Any other candidate in the two cells can be removed.',
    ),
    s(
      'Example',
      'In column 3, the digits 4 and 9 appear only in R2C3 and R7C3 (green). One of them is 4 and the other 9, so their other candidates go: 1, 3 and 7 from R2C3, and 2, 5 and 6 from R7C3. Both cells are left with {4, 9}.',
      grid(
        [
          [_c([1, 5, 7])],
          [_e([4, 9], [1, 3, 7], cause)],
          [_c([2, 6])],
          [_c([1, 3, 8])],
          [_c([2, 5, 6])],
          [_c([1, 6, 8])],
          [_e([4, 9], [2, 5, 6], cause)],
          [_c([3, 8])],
          [_c([1, 2, 7])],
        ],
        0,
        2,
        'Digits 4 and 9 appear only in R2C3 and R7C3 (green). All other candidates in those cells are removed — shown with strikethrough.',
      ),
    ),
    s(
      'Why "hidden"?',
      'Before the elimination, R2C3 and R7C3 had five candidates each, so they did not look like a pair at all. The pair is hidden among the other candidates and shows only when you ask where each digit can go. Once its extra candidates are gone it is a Naked Pair, and works like one from then on.',
    ),
  ],
);

/**
 * The box holds 9, 6 and 8, so six cells share 1, 2, 3, 4, 5 and 7. No green cell lists all three
 * triple digits, yet they lock together: R1C7 = 1 forces R3C8 = 3 and R2C9 = 5, while R1C7 = 5
 * forces R2C9 = 3 and R3C8 = 1. R1C8 and R2C8 list none of the three and so need no role.
 */
const _nakedTriple = new SudokuTutorial(
  'Naked Triple',
  TutorialCategory.intermediate,
  'Three cells in a house whose combined candidates are exactly three digits eliminate those digits from the rest of the house.',
  [
    s(
      'Extension of the Naked Pair',
      'Three cells of a house whose candidates, taken together, are just three digits form a Naked Triple. Between them they must hold those three digits, so no other cell of the house can.',
    ),
    s(
      'Example',
      'In the top-right box, R1C7 = {1,5}, R2C9 = {3,5} and R3C8 = {1,3} (green) share the three digits 1, 3 and 5. They will take those digits, so 5 is removed from R3C7 (amber), which is left with {2,4,7}.',
      grid(
        [
          [_c([1, 5], cause), _c([2, 4, 7]), _v(9)],
          [_v(6), _c([2, 4, 7]), _c([3, 5], cause)],
          [_e([2, 4, 7], [5], affected), _c([1, 3], cause), _v(8)],
        ],
        0,
        6,
        'Green cells form the Naked Triple {1,3,5}. Amber cells lose 1, 3, or 5 from their candidate lists.',
      ),
    ),
    s(
      'All forms of three-cell combinations',
      'A cell of the triple need not hold all three digits. {1,3,5}, {1,3,5}, {1,3,5} is a triple, and so are {1,3,5}, {1,5}, {3,5} and {1,5}, {3,5}, {1,3}. What counts is that the three cells together show no more than three digits.\n\nThe same idea extends to four cells sharing four digits: a Naked Quad.',
    ),
  ],
);

/**
 * The box lacks 2, 3 and 8, and its empty cells are R2C1, R2C2 and R3C1. The pattern depends on
 * R3C1 losing its 3 first, so the 3 in R3C8 is part of the proof and has the secondary role to set
 * it apart from the pair. Without that clue 3 could also go in row 3 of the box, and the strikes
 * in R2C4 and R2C6 would not follow.
 */
const _pointingPair = new SudokuTutorial(
  'Pointing Pair / Triple',
  TutorialCategory.intermediate,
  "When a digit's only positions within a box all fall on the same row or column, it can be eliminated from the rest of that line.",
  [
    s(
      'The idea',
      'When all the candidates for a digit within a box lie in one row or one column, the digit must go on that line inside the box. The rest of that line, outside the box, cannot have it.',
    ),
    s(
      'Pointing Pair example',
      'The top-left box still needs 3. R3C1 cannot take it, because row 3 already has its 3 in R3C8 (teal), so 3 can only go in R2C1 or R2C2 (green). Whichever of the two takes it, row 2 gets its 3 inside the box, so 3 is removed from R2C4 and R2C6 as well (amber).',
      grid(
        [
          [_v(7), _v(6), _v(5), o, _v(1), o, _v(8), _v(9), o],
          [
            _c([2, 3, 8], cause),
            _c([2, 3, 8], cause),
            _v(9),
            _e([2, 3, 6], [3], affected),
            _v(7),
            _e([3, 5, 6], [3], affected),
            _v(1),
            _c([4, 6]),
            o,
          ],
          [_e([2, 8], [3], affected), _v(1), _v(4), o, o, o, o, _v(3, secondary), o],
        ],
        0,
        0,
        'Digit 3 can only go in row 2 within the top-left box (green); the 3 in R3C8 (teal) keeps it out of row 3. The 3s in row 2 outside the box are eliminated (amber).',
      ),
    ),
    s(
      'Pointing Triple',
      "The same works with three cells. If a digit's only places in a box are three cells of one row, such as R4C4, R4C5 and R4C6, the digit is removed from every other cell of row 4. It works the same way down a column.",
    ),
    s(
      'Why it works',
      "The box must hold the digit somewhere, and every place left for it lies on the one line. So that line's copy of the digit is used up inside the box, and no cell of the line outside the box can take it.",
    ),
  ],
);

/**
 * The grid shows the centre box alone, so half of the proof lies outside the picture: the prose
 * has to say that no other cell of column 5 can take 8. Were 8 possible in, say, R1C5, the column
 * could place it there and the six strikes would not follow. R5C5 already holds 6 and has nothing
 * to lose.
 */
const _boxLineReduction = new SudokuTutorial(
  'Box-Line Reduction',
  TutorialCategory.intermediate,
  "When a digit's only positions within a row or column all fall in the same box, it can be eliminated from the rest of that box.",
  [
    s(
      'The reverse of Pointing Pair',
      "Here the line comes first. When all the candidates for a digit in a row or column lie inside one box, the line's copy of the digit must be in that box, so no other cell of the box can have it.",
    ),
    s(
      'Example',
      "In column 5, the only cells that can take 8 are R4C5 and R6C5 (green), both in the centre box. Column 5 will place its 8 in this box, so 8 is removed from the box's other empty cells: R4C4, R4C6, R5C4, R5C6, R6C4 and R6C6 (amber).",
      grid(
        [
          [_e([2, 5, 8], [8], affected), _c([2, 8], cause), _e([2, 5, 7, 8], [8], affected)],
          [_e([1, 3, 8], [8], affected), _v(6), _e([3, 8, 9], [8], affected)],
          [_e([4, 7, 8], [8], affected), _c([7, 8], cause), _e([4, 7, 8], [8], affected)],
        ],
        3,
        3,
        'In column 5, 8 can only go in the centre box (green cells). Digit 8 is eliminated from all other empty cells in that box (amber).',
      ),
    ),
    s(
      'Practical tip',
      "Box-Line Reduction and Pointing Pairs are two views of the same overlap between a box and a line. With candidates marked, compare each digit's places in a row or column with its places in the box; the eliminations often open a Hidden Single straight after.",
    ),
  ],
);

/**
 * The pattern rests on rows 2 and 8 offering 5 in exactly two cells, so every cell of those rows
 * is given. Row 2 lacks 2, 5 and 9, row 8 lacks 5, 7 and 9, and the third empty cell of each, R2C9
 * and R8C9, must not list 5. The 5s then go either in R2C3 and R8C7 or in R2C7 and R8C3. Each
 * column has seven cells outside the two rows, which makes fourteen amber cells.
 */
const _xWing = new SudokuTutorial(
  'X-Wing',
  TutorialCategory.advanced,
  'When a digit is confined to the same two columns in two different rows, it can be eliminated from the rest of those columns.',
  [
    s(
      'The X-Wing pattern',
      'Take one digit. If in two rows it can go in only two cells each, and those cells lie in the same two columns, the four cells are the corners of a rectangle: an X-Wing.',
    ),
    s(
      'Why it eliminates',
      'In each of the two rows the digit takes one of its two cells. If the top row takes the left column, the bottom row must take the right one, and the other way round. Either way both columns get their copy of the digit inside the two rows, so no other cell of those columns can have it.',
    ),
    s(
      'Worked example',
      'In row 2, 5 fits only in R2C3 and R2C7; in row 8, only in R8C3 and R8C7 (green). These four corners take the 5s of columns 3 and 7, so 5 is removed from every other cell of both columns (amber).',
      board(
        {
          R1C3: _e([2, 5, 8], [5], affected),
          R1C7: _e([3, 5, 9], [5], affected),
          R2C1: _v(1),
          R2C2: _v(3),
          R2C3: _c([2, 5], cause),
          R2C4: _v(4),
          R2C5: _v(6),
          R2C6: _v(7),
          R2C7: _c([5, 9], cause),
          R2C8: _v(8),
          R2C9: _c([2, 9]),
          R3C3: _e([4, 5, 7], [5], affected),
          R3C7: _e([4, 5], [5], affected),
          R4C3: _e([5, 9], [5], affected),
          R4C7: _e([5, 6], [5], affected),
          R5C3: _e([5, 8], [5], affected),
          R5C7: _e([5, 7], [5], affected),
          R6C3: _e([3, 5], [5], affected),
          R6C7: _e([2, 5], [5], affected),
          R7C3: _e([5, 6], [5], affected),
          R7C7: _e([5, 8], [5], affected),
          R8C1: _v(2),
          R8C2: _v(4),
          R8C3: _c([5, 9], cause),
          R8C4: _v(1),
          R8C5: _v(8),
          R8C6: _v(3),
          R8C7: _c([5, 7], cause),
          R8C8: _v(6),
          R8C9: _c([7, 9]),
          R9C3: _e([5, 9], [5], affected),
          R9C7: _e([5, 4], [5], affected),
        },
        'Green cells: the four X-Wing corners. Amber cells: 5 eliminated from columns 3 and 7 in all other rows.',
      ),
    ),
    s(
      'Column-based X-Wing',
      'The pattern works turned on its side as well: if in two columns a digit can go in only two cells each, and those cells share the same two rows, the digit is removed from the rest of those two rows.',
    ),
  ],
);

/**
 * The cell that loses a candidate has the result role here, not affected, and the wings are
 * secondary so that the pivot stands out as the cause. R9C2 meets R5C2 in column 2 and R9C5 in row
 * 9, and losing 9 leaves it with 4. With the wings in these places, only R9C2 and the pivot itself
 * see both, and the pivot has no 9 to lose.
 */
const _yWing = new SudokuTutorial(
  'Y-Wing (XY-Wing)',
  TutorialCategory.advanced,
  'Three bi-value cells form a chain where any value of the pivot forces the elimination of a common candidate from cells visible to both wings.',
  [
    s(
      'What you need',
      'A Y-Wing requires three cells, each containing exactly two candidates:\n\n• Pivot: a cell with candidates {A, B}\n• Wing 1: a cell visible to the pivot, with candidates {A, C}\n• Wing 2: a cell visible to the pivot, with candidates {B, C}\n\nNotice that C is the digit shared by the two wings but NOT by the pivot.',
    ),
    s(
      'The logical chain',
      'Case 1: Pivot = A → Wing 1 cannot be A, so Wing 1 = C.\nCase 2: Pivot = B → Wing 2 cannot be B, so Wing 2 = C.\n\nIn every possible solution, at least one of the two wings must be C. Therefore, any cell that is visible to BOTH Wing 1 AND Wing 2 cannot be C — eliminate C from those cells.',
    ),
    s(
      'Example',
      'Pivot R5C5 = {3,7}. Wing 1 R5C2 = {3,9}. Wing 2 R9C5 = {7,9}. The shared digit C = 9. If pivot = 3, wing 1 = 9. If pivot = 7, wing 2 = 9. So at least one wing = 9. Any cell visible to both wings (i.e. in row 5 AND column 5 — meaning R9C2) cannot be 9.',
      board(
        {
          R5C2: _c([3, 9], secondary),
          R5C5: _c([3, 7], cause),
          R9C2: _e([4, 9], [9], result),
          R9C5: _c([7, 9], secondary),
        },
        'Green: pivot. Teal: wings. Blue: the cell that sees both wings and loses candidate 9.',
      ),
    ),
    s(
      'Finding Y-Wings',
      'Y-Wing is a powerful technique that can solve many hard puzzles. To find one: identify all bi-value cells (exactly two candidates). For each bi-value cell as a potential pivot, look for two bi-value cells visible to it that share one candidate with the pivot each and one common candidate with each other. Then look for cells visible to both wings for elimination.',
    ),
  ],
);

/**
 * No section passes a grid, but the {1,5}, {5,9}, {1,9} example can be checked by hand. If the
 * first row takes column 1, the third must take 9 and the second 5; if the first takes column 5,
 * the second must take 9 and the third 1. Both ways columns 1, 5 and 9 are used once each, which
 * is what the elimination needs.
 */
const _swordfish = new SudokuTutorial(
  'Swordfish',
  TutorialCategory.advanced,
  'The three-row extension of X-Wing: a digit confined to the same three columns in three rows eliminates it from the rest of those columns.',
  [
    s(
      'Extending X-Wing to three rows',
      'A Swordfish uses three rows instead of two. If in each of three rows a digit can go only in cells of the same three columns, the digit is removed from all other cells of those three columns.',
    ),
    s(
      'The exact requirement',
      'Each of the three rows must have two or three candidates for the digit, and all of them together must fall in exactly three columns. A row need not use all three columns: rows whose candidates lie in columns {1,5}, {5,9} and {1,9} still make a Swordfish over columns 1, 5 and 9.',
    ),
    s(
      'Why it works',
      'The three rows need three copies of the digit and can only put them in the three columns, one in each, since a column takes the digit once. So each of the three columns gets its copy inside the three rows, and every other cell of those columns loses the candidate.',
    ),
    s(
      'Tip',
      'Look for a Swordfish when X-Wings run dry on a digit with many candidates. For each row, note the columns where the digit can go, and look for three rows that use only three columns between them. The same search by columns gives the column-based Swordfish.',
    ),
  ],
);

/**
 * There are no grids here, so green and blue name the two chain colours and not the cell roles of
 * the other tutorials. Colours alternate at every link, so chain length decides how the ends
 * compare: the chain for 4 has four links and ends green on green, as Rule 1 needs, while the
 * chain for 7 has three and ends green against blue, as Rule 2 needs. Adding or dropping one cell
 * would flip that.
 */
const _simpleColouring = new SudokuTutorial(
  'Simple Colouring',
  TutorialCategory.advanced,
  "Colour a digit's candidates into two alternating groups; contradictions in one colour prove the other group is the solution.",
  [
    s(
      'The concept',
      'Pick one digit and find its conjugate pairs: houses where the digit has exactly two places, so one of the two is the digit and the other is not. Pairs that share a cell link into a chain. Colour the chain in two alternating colours, say green and blue, so that the two cells of every pair differ. In the solution one colour is all true and the other all false.',
    ),
    s(
      'Two types of deduction',
      '• Rule 1 (contradiction): if two cells of the same colour see each other, that colour cannot be true, so every cell of that colour loses the digit and every cell of the other colour takes it.\n• Rule 2 (outside elimination): a cell outside the chain that sees a cell of each colour cannot hold the digit, since one of the two colours is true.',
    ),
    s(
      'Example: contradiction (Rule 1)',
      'Chain for 4: R1C2 (green) and R1C8 (blue) are the only 4s of row 1; R1C8 (blue) and R6C8 (green) the only 4s of column 8; R6C8 (green) and R6C3 (blue) the only 4s of row 6; R6C3 (blue) and R2C3 (green) the only 4s of column 3.\n\nR1C2 and R2C3 are both green and share the top-left box. Green cannot be true, so 4 is removed from every green cell, and the blue cells R1C8 and R6C3 both take 4.',
    ),
    s(
      'Example: outside elimination (Rule 2)',
      'Chain for 7: R1C1 (green) and R1C5 (blue) are the only 7s of row 1; R1C5 (blue) and R7C5 (green) the only 7s of column 5; R7C5 (green) and R9C4 (blue) the only 7s of their box.\n\nR9C1 is not in the chain, but it sees R1C1 (green) through column 1 and R9C4 (blue) through row 9. One of the two colours is true, so R9C1 cannot be 7.',
    ),
    s(
      'Practical approach',
      'Colour one digit at a time, starting with a digit that has many conjugate pairs. Follow the chain as far as it goes, then check both rules. If neither applies, the chain still tells you which cells stand or fall together, which helps when you come back to the digit later.',
    ),
  ],
);

/**
 * Both offsets are 1, so the first cell is R2C2, and the four blanks stand for columns 3 to 6. If
 * R3C7 were 1, R2C2 would be 1 and R3C2 and R2C7 both 7; exchanging 1 and 7 in the four cells
 * leaves each row, column and box with the same digits, hence two solutions. The argument holds
 * only for puzzles with one solution, so the prose about the generator has to match how puzzles
 * are made.
 */
const _uniqueRectangle = new SudokuTutorial(
  'Unique Rectangle',
  TutorialCategory.expert,
  'A correctly set Sudoku has exactly one solution; using this fact, any configuration that would create two solutions can be prevented.',
  [
    s(
      'The uniqueness principle',
      'A well-made Sudoku has exactly one solution. Every puzzle in this app does: the generator keeps a clue whenever removing it would allow a second solution. You can use that guarantee as a solving tool.',
    ),
    s(
      'The deadly pattern',
      'Picture four cells at the corners of a rectangle that spans two rows, two columns and exactly two boxes, all holding only the same two candidates, such as {1,7}. However 1 and 7 are placed in them, swapping the two digits gives another valid grid, so the puzzle would have two solutions. A puzzle with one solution never reaches this state.',
    ),
    s(
      'Type 1 — the simplest case',
      'R2C2, R3C2 and R2C7 (green) hold only {1,7}; R3C7 (blue) holds {1,4,6,7}. The four cells span rows 2 and 3, columns 2 and 7, and two boxes. If R3C7 were 1 or 7, all four corners would be locked to {1,7}: the deadly pattern. So R3C7 must be 4 or 6, and 1 and 7 are removed from it.',
      grid(
        [
          [_c([1, 7], cause), o, o, o, o, _c([1, 7], cause)],
          [_c([1, 7], cause), o, o, o, o, _e([1, 4, 6, 7], [1, 7], result)],
        ],
        1,
        1,
        'Three green corners locked to {1,7}. The blue corner has extra candidates — 1 and 7 are eliminated, leaving only {4,6}.',
      ),
    ),
    s(
      'Note on applicability',
      'Use uniqueness only on puzzles known to have one solution, like every puzzle here. The four cells must lie in exactly two boxes: corners spread over four boxes are not a deadly pattern, because each box would lose one digit and gain the other in a swap.',
    ),
  ],
);

/**
 * The board gives just the six cells of the argument; the prose has to state that 8 has no third
 * place in columns 2 and 7, since their other cells are blank. Traced through: if R8C2 is 8, R8C7
 * must be 9 and column 7 puts its 8 in R3C7; if R8C2 is 5, column 2 puts its 8 in R2C2. Either way
 * R3C1 is left with 3 and R2C8 with 4.
 */
const _skyscraper = new SudokuTutorial(
  'Skyscraper',
  TutorialCategory.expert,
  'Two conjugate pairs in the same column but different rows create a chain whose endpoints eliminate a shared candidate from cells visible to both.',
  [
    s(
      'What is a Skyscraper?',
      'A Skyscraper is built from two conjugate pairs of the same digit, each in its own column: in each column the digit has exactly two places. One end of each pair lies in the same row, the base, while the other ends stand at different heights, like two towers of unequal size.',
    ),
    s(
      'The logical reasoning',
      "The two base cells share a row, so at most one of them holds the digit. If the left base is not the digit, the left tower's top is; if the right base is not, the right top is. So at least one of the two tops is the digit, and any cell that sees both tops cannot hold it.",
    ),
    s(
      'Example',
      'Column 2 holds 8 only in R2C2 and R8C2; column 7 only in R3C7 and R8C7 (green). R8C2 and R8C7 share row 8, so R2C2 or R3C7 is 8. R3C1 sees R2C2 through its box and R3C7 through row 3; R2C8 sees R2C2 through row 2 and R3C7 through its box. Both lose 8 (blue).',
      board(
        {
          R2C2: _c([1, 8], cause),
          R8C2: _c([5, 8], cause),
          R3C7: _c([6, 8], cause),
          R8C7: _c([8, 9], cause),
          R3C1: _e([3, 8], [8], result),
          R2C8: _e([4, 8], [8], result),
        },
        'Columns 2 and 7 each hold 8 in only two cells (green), and their lower ends share row 8. Blue cells see both upper ends — eliminate 8.',
      ),
    ),
    s(
      'Relationship to other techniques',
      'A Skyscraper is an X-Wing with one corner out of line: if the two tops also shared a row, the four cells would be an X-Wing. It belongs to the family of single-digit chains — two strong links (the columns) joined by a weak link (the base row) — and longer chains of the same kind are the next step once Skyscrapers feel easy.',
    ),
  ],
);

/** The catalogue in display order; the same instances for the life of the app. */
export const kAllTutorials: readonly SudokuTutorial[] = Object.freeze([
  _nakedSingle,
  _hiddenSingleBox,
  _hiddenSingleLine,
  _fullHouse,
  _nakedPair,
  _hiddenPair,
  _nakedTriple,
  _pointingPair,
  _boxLineReduction,
  _xWing,
  _yWing,
  _swordfish,
  _simpleColouring,
  _uniqueRectangle,
  _skyscraper,
]);
