// Every daily board the server takes rows on, against its definition: the same
// collection, bounds, order and timed field that the app writes within.
import { describe, expect, it } from 'vitest';
import type { Value } from '@orvanta/cloud';
import { DAILY_BOARD_SPECS, DAILY_ROW_LIMITS, DICEWELL_DAILY_BOARD } from '@orvanta/engines/shared/daily_boards';
import type { DailyBoard } from './rule_kit.ts';
import { WORD_PUZZLES_BOARDS } from './word_puzzles_rules.ts';
import { WORD_SEARCH_BOARDS } from './word_search_rules.ts';
import { RUNELINE_BOARDS } from './runeline_rules.ts';
import { DICEWELL_BOARDS } from './dicewell_rules.ts';
import { GEARLOFT_BOARDS } from './gearloft_rules.ts';

/**
 * DAILY_BOARDS in daily_board_rules.ts is not exported, so this merge repeats it: a game added
 * there is tested here only once its boards are spread in here too.
 */
const BOARDS: Record<string, DailyBoard> = {
  ...WORD_PUZZLES_BOARDS,
  ...WORD_SEARCH_BOARDS,
  ...RUNELINE_BOARDS,
  ...DICEWELL_BOARDS,
  ...GEARLOFT_BOARDS,
};

/** Each definition, with one valid entry of its play field (a letter, a found word, a turn …), n times. */
/** One valid entry of each play field (a letter, a found word, a turn …), n times. */
const PLAY: Record<string, (n: number) => Value> = {
  letters: (n) => 'A'.repeat(n),
  found: (n) => Array<string>(n).fill('CAT'),
  words: (n) => Array<string>(n).fill('CRANE'),
  turns: (n) => Array<number>(n).fill(0),
};
/**
 * Dicewell saves each found word as a map rather than as text, so PLAY.found does not fit it. The
 * entry only has to match the shape DW_FOUND_WORD; it need not be on a round, since the tests call
 * the field checks and never board.check.
 */
const DICEWELL_FOUND = (n: number): Value =>
  Array.from({ length: n }, () => ({ w: 'rune', p: 1, a: 0, c: [0, 1, 2, 3] }));
/**
 * Play entries are looked up by field name, so a definition with a new play field needs an entry
 * in PLAY, or the lengths loop below calls undefined and throws.
 */
const CASES = DAILY_BOARD_SPECS.map(
  (spec) => [spec, (field: string) => (spec === DICEWELL_DAILY_BOARD ? DICEWELL_FOUND : PLAY[field]!)] as const,
);

describe('the daily boards the server takes, against their definitions', () => {
  it('takes rows on every defined board and no other', () => {
    expect(Object.keys(BOARDS).sort()).toEqual(CASES.map(([spec]) => spec.collection).sort());
  });

  it.each(CASES.map(([spec, play]) => [spec.collection, spec, play] as const))(
    '%s: bounds, lengths, order and timed field',
    (_name, spec, play) => {
      const board = BOARDS[spec.collection]!;
      for (const [field, max] of Object.entries(spec.bounds)) {
        // Both ends are inclusive. With a least of 1 and a max of 10, the probes 0, 1, 10 and 11
        // must give false, true, true, false.
        const least = spec.least?.[field] ?? 0;
        expect(
          [least - 1, least, max, max + 1].map((v) => board.fields[field]!(v)),
          field,
        ).toEqual([false, true, true, false]);
      }
      for (const [field, longest] of Object.entries<number>(spec.lengths)) {
        expect(
          [play(field)(longest), play(field)(longest + 1)].map((v) => board.fields[field]!(v)),
          field,
        ).toEqual([true, false]);
      }
      expect(board.fields.name!('N'.repeat(DAILY_ROW_LIMITS.nameLength + 1))).toBe(false);
      expect(board.fields.photoUrl!('p'.repeat(DAILY_ROW_LIMITS.photoUrlLength))).toBe(true);
      // A board that is not timed has no `seconds` at all, which equals the undefined `timedBy` of
      // its definition.
      expect(board.seconds).toBe(spec.timedBy);
      expect(board.required.sort()).toEqual(
        Object.keys(board.fields)
          .filter((f) => f !== 'photoUrl')
          .sort(),
      );
      const worse = spec.better === 'higher' ? 1 : 2;
      const better = spec.better === 'higher' ? 2 : 1;
      // The tie-break field is 5 in both rows, so the score alone decides the order.
      const row = (score: number) => ({ [spec.scoreField]: score, ...(spec.thenBy ? { [spec.thenBy]: 5 } : {}) });
      // Asked both ways round, so an order that answers the same for any two rows fails.
      expect([board.better!(row(better), row(worse)), board.better!(row(worse), row(better))]).toEqual([true, false]);
    },
  );
});
