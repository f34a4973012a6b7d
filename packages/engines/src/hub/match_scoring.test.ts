/*
 * Checks how a match is scored, from choosing its players to ranking a round and adding up a
 * series. The series cases feed each tally's wins into the next call, as the function returns a
 * new map instead of changing the one it gets.
 */
import { describe, expect, it } from 'vitest';
import { duelRoundRanking, raceRoundWinner, startingPlayers, tallyRound, targetWinsOf } from './match_scoring.ts';

describe('series', () => {
  it.each([
    ['A, B, A in a best of 3', 'bo3', ['a', 'b', 'a'], { a: 2, b: 1 }, 'a'],
    ['a draw scores nobody', 'single', ['a', undefined], { a: 1, b: 0 }, 'a'],
    ['two wins are not enough in a best of 5', 'bo5', ['b', 'b'], { a: 0, b: 2 }, undefined],
  ])('%s', (_name, format, winners, wins, matchWinner) => {
    let tally = {
      wins: new Map([
        ['a', 0],
        ['b', 0],
      ]),
      matchWinner: undefined as string | undefined,
    };
    const target = targetWinsOf(format);
    for (const w of winners) {
      // A decided match takes no further rounds; with a target of 2, the winners a, b, a decide it
      // on the third.
      if (tally.matchWinner) break;
      tally = tallyRound(tally.wins, w, target);
    }
    expect(Object.fromEntries(tally.wins)).toEqual(wins);
    expect(tally.matchWinner).toBe(matchWinner);
  });

  it('a tie at the top of a race gives no point; the first done player breaks it', () => {
    // raceRoundWinner does not sort, so the entries below are listed best first. With equal scores
    // and both done, finish times 5 and 9 differ, which is no tie.
    const p = (uid: string, score: number, done = false, at?: number) => ({ uid, score, done, finishedAt: at });
    expect(raceRoundWinner([p('a', 0), p('b', 0)])).toBeUndefined();
    expect(raceRoundWinner([p('a', 10, true, 5), p('b', 10, true, 9)])).toBe('a');
    expect(raceRoundWinner([p('a', 10), p('b', 3)])).toBe('a');
    expect(raceRoundWinner([])).toBeUndefined();
  });
});

describe('players and rankings', () => {
  it.each([
    ['a duel: the host and his first joined opponent', true, ['h', 'b', 'c'], ['h', 'b']],
    ['a duel whose host is listed after the opponent', true, ['b', 'h'], ['h', 'b']],
    ['a duel with nobody but the host', true, ['h'], null],
    ['a race: every joined player in order', false, ['c', 'h', 'b'], ['c', 'h', 'b']],
    ['a race of one', false, ['h'], null],
  ])('%s', (_name, duel, joined, players) => {
    // The host is h in each case; a duel puts him first wherever he joined.
    expect(startingPlayers(duel, 'h', joined)).toEqual(players);
  });

  it('ranks a duel round winner first, and keeps the stored order for a draw', () => {
    expect(duelRoundRanking(['a', 'b'], 'b')).toEqual(['b', 'a']);
    expect(duelRoundRanking(['a', 'b'], undefined)).toEqual(['a', 'b']);
  });
});
