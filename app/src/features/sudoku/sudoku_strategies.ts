// The solving strategies the play screen's strategies sheet lists, easiest first.

export interface SudokuStrategy {
  /**
   * The strategies sheet uses the name as its React key, so it must stay unique within the list.
   */
  name: string;
  /**
   * This is both the text of the level chip and the key into the sheet's colour table. It is a
   * plain string, so a misspelt level still compiles; the sheet then gives it the fallback colour,
   * the same one 'Hard' gets.
   */
  level: string;
  /**
   * Shown as one paragraph of plain text below the name and the chip.
   */
  description: string;
}

/**
 * The sheet maps over this array as it stands and does no sorting or grouping, so a new entry must
 * be inserted beside the others of its level to keep the order. `readonly` guards the list at
 * compile time only; the array itself is not frozen.
 */
export const STRATEGIES: readonly SudokuStrategy[] = [
  {
    name: 'Naked Single',
    level: 'Beginner',
    description:
      'A cell has only one possible candidate left after all other digits in its row, column, and box are eliminated. Place that digit directly.',
  },
  {
    name: 'Hidden Single',
    level: 'Beginner',
    description:
      'A digit can appear in only one cell within a row, column, or box — even if that cell has other candidates. Place the digit in that cell.',
  },
  {
    name: 'Naked Pair',
    level: 'Easy',
    description:
      'Two cells in the same row, column, or box share exactly the same two candidates. Those two digits can be eliminated from all other cells in that unit.',
  },
  {
    name: 'Hidden Pair',
    level: 'Easy',
    description:
      'Two digits appear as candidates in only two cells within a unit. All other candidates can be removed from those two cells.',
  },
  {
    name: 'Pointing Pairs / Triples',
    level: 'Medium',
    description:
      'A candidate within a box is confined to a single row or column. That digit can be eliminated from the rest of that row or column outside the box.',
  },
  {
    name: 'Box/Line Reduction',
    level: 'Medium',
    description:
      'A candidate in a row or column only appears within one box. That digit can be removed from the rest of that box.',
  },
  {
    name: 'Naked Triple / Quad',
    level: 'Medium',
    description:
      'Three (or four) cells in a unit share exactly three (or four) candidates between them. Those digits can be eliminated from all other cells in the unit.',
  },
  {
    name: 'X-Wing',
    level: 'Hard',
    description:
      'A candidate appears in exactly two cells in each of two rows, and those cells share the same two columns. The candidate can be eliminated from those two columns everywhere else.',
  },
  {
    name: 'Swordfish',
    level: 'Hard',
    description:
      'Like X-Wing but spanning three rows and three columns. A candidate locked across three rows in the same three columns can be eliminated from those columns outside the three rows.',
  },
  {
    name: 'XY-Wing',
    level: 'Hard',
    description:
      'Three cells form a "wing": a pivot cell with two candidates (XY) and two wing cells each sharing one candidate with the pivot (XZ and YZ). The shared candidate Z can be eliminated from any cell that sees both wings.',
  },
];
