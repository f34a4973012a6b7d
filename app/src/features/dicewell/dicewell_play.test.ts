/*
 * Runs DwPlay and missedWords on small hand-made rounds, with no screen or timer. Each DwPlay test
 * builds an instance at a chosen elapsed time and arrangement, feeds it paths and ticks, and reads
 * back the returned step or result together with fields such as score, message and arrIndex.
 * Outside a competition the time argument has no effect, so those calls pass 0; competition tests
 * pass milliseconds measured from a start.
 */
import { describe, expect, it } from 'vitest';
import { DwConfig, DwDifficulty, DwFoundWord, DwRound, DwSolution } from '@orvanta/engines/dicewell/dicewell_models';
import { DwPlay, missedWords } from './dicewell_play.ts';

// C A T S / QU I T E / ...: CAT = 0 1 2, CATS = 0 1 2 3, QUIT = 4 5 6, QUITE = 4 5 6 7.
const A0 = 'C A T S QU I T E X X X X X X X X'.split(' ');
/**
 * The first four tiles of A0 reversed, then the next four reversed, so a word keeps its letters
 * but moves: CAT is 0, 1, 2 on A0 and 3, 2, 1 here. ACT is 2, 3, 1.
 */
const A1 = 'S T A C E T I QU X X X X X X X X'.split(' ');
/**
 * Builds one arrangement for a difficulty without shake times, otherwise three (A0, A1, A0). Word
 * sets run parallel to the arrangements, because pathEnd looks a word up under arrIndex.
 */
function roundOf(d: DwDifficulty): DwRound {
  const shaken = d.shakeTimes.length > 0;
  return new DwRound(
    new DwConfig(d),
    shaken ? [A0, A1, A0] : [A0],
    d.shakeTimes,
    shaken
      ? [new Set(['CAT', 'CATS', 'QUIT', 'QUITE']), new Set(['CAT', 'ACT']), new Set(['CAT'])]
      : [new Set(['CAT', 'CATS', 'QUIT', 'QUITE'])],
    new Map([
      ['CAT', new DwSolution(0, [0, 1, 2])],
      ['CATS', new DwSolution(0, [0, 1, 2, 3])],
      ['QUIT', new DwSolution(0, [4, 5, 6])],
      ['QUITE', new DwSolution(0, [4, 5, 6, 7])],
      ...(shaken ? ([['ACT', new DwSolution(1, [2, 3, 1])]] as const) : []),
    ]),
  );
}

describe('judging a path', () => {
  it('scores a word, then a repeat on Medium costs nothing and says so', () => {
    const p = new DwPlay(roundOf(DwDifficulty.medium), 0, 0, []);
    expect(p.pathEnd([0, 1, 2], 0).accepted?.points).toBe(1);
    expect([p.score, p.message]).toEqual([1, '+1   CAT']);
    p.pathEnd([0, 1, 2], 0);
    expect([p.score, p.message]).toEqual([1, 'Already found \u201cCAT\u201d']);
  });

  // Length is counted in letters, not tiles: cells 4 and 5 give QU + I, three letters, and so
  // reach the word check, while cells 0 and 1 give CA and stop at "Too short".
  it('QU and one more tile spell three letters and are judged; two letters are too short; a tap says nothing', () => {
    const p = new DwPlay(roundOf(DwDifficulty.medium), 0, 0, []);
    p.pathEnd([4, 5], 0);
    expect(p.message).toBe('Not a word');
    p.pathEnd([0, 1], 0);
    expect(p.message).toBe('Too short');
    // A single tile writes no message, so the "Too short" of the previous path has to be cleared
    // before the tap can be seen to leave null.
    p.message = null;
    p.pathEnd([3], 0);
    expect(p.message).toBeNull();
    expect(p.pathEnd([4, 5, 6], 0).accepted?.word).toBe('QUIT');
  });

  // The score is floored at 0, yet penalised is true even when nothing could be taken off. CATS
  // then adds its point and the repeat takes it away again, ending at 0.
  it('Extra Hard at 0 points: a non-word keeps 0 and reads "Not a word  −1"', () => {
    const p = new DwPlay(roundOf(DwDifficulty.extreme), 0, 0, []);
    const r = p.pathEnd([8, 9, 10], 0);
    expect([p.score, p.message, r.penalised]).toEqual([0, 'Not a word  \u22121', true]);
    p.pathEnd([0, 1, 2, 3], 0);
    p.pathEnd([0, 1, 2, 3], 0);
    expect([p.score, p.message]).toEqual([0, 'Already found \u201cCATS\u201d  \u22121']);
  });

  it('a resumed game of 1, 2 and 5 points starts at 8 on the saved arrangement, past shakes skipped', () => {
    const found = [new DwFoundWord('A', 1, 0, []), new DwFoundWord('B', 2, 0, []), new DwFoundWord('C', 5, 1, [])];
    // The one shake due by 45 s counts as past, so nextShake is 1 and the next tick does not apply
    // it again. The score is summed from the found words' own points, 1 + 2 + 5; the constructor
    // does not look them up in the round.
    const p = new DwPlay(roundOf(DwDifficulty.hard), 45, 1, found);
    expect([p.score, p.arrIndex, p.nextShake]).toEqual([8, 1, 1]);
  });
});

describe('the clock and the shakes', () => {
  it('Easy never shakes and finishes after 240 ticks', () => {
    const p = new DwPlay(roundOf(DwDifficulty.easy), 0, 0, []);
    let finish = 0;
    for (let i = 0; i < 240; i++) {
      const s = p.tick(0);
      expect(s.shook).toBe(false);
      // After 240 ticks remaining is 0, which is below 1, so tick reports the end. It leaves the
      // finished field alone; that is set by markFinished.
      if (s.finish) finish = i + 1;
    }
    expect(finish).toBe(240);
  });

  it('Hard shakes to arrangement 1 at 40 s; a word of arrangement 0 is a repeat there', () => {
    const p = new DwPlay(roundOf(DwDifficulty.hard), 0, 0, []);
    p.pathEnd([0, 1, 2], 0);
    for (let i = 0; i < 39; i++) expect(p.tick(0).shook).toBe(false);
    expect(p.tick(0).shook).toBe(true);
    expect([p.arrIndex, p.message]).toEqual([1, 'Shake! New board']);
    // The mapping turns cells 2, 1, 0 into 3, 2, 1, which spell CAT on A1. CAT is also in this
    // arrangement's word set, but pathEnd checks foundSet first, and that set spans all
    // arrangements.
    p.pathEnd(
      [2, 1, 0].map((c) => [3, 2, 1][[2, 1, 0].indexOf(c)]!),
      0,
    );
    expect(p.message).toBe('Already found \u201cCAT\u201d');
  });

  // Starting at 39 s, one tick makes the 40 s shake due. With a path in progress it only sets
  // shakeWaiting; pathEnd judges CATS on arrangement 0 and then shakes, so the found word keeps
  // index 0.
  it('a shake due while the finger is down waits until the path is judged on its own board', () => {
    const p = new DwPlay(roundOf(DwDifficulty.hard), 39, 0, []);
    p.pathChanged([0, 1]);
    expect(p.tick(0).shook).toBe(false);
    expect([p.shakeWaiting, p.arrIndex]).toEqual([true, 0]);
    const r = p.pathEnd([0, 1, 2, 3], 0);
    expect([r.accepted?.word, r.accepted?.arrangementIndex, r.shook, p.arrIndex]).toEqual(['CATS', 0, true, 1]);
  });

  // 3200 ms before the start rounds up to 4, and 60 s is capped at 9. Elapsed is computed from the
  // start time rather than counted, so one tick can jump to 85 s, but a tick applies at most one
  // shake. The end comes at the room's 120 s, not at the difficulty's own length.
  it('a competition 3.2 s before its start counts down "4" and takes no word; then follows the room clock', () => {
    const start = 1_000_000;
    const p = new DwPlay(roundOf(DwDifficulty.hard), 0, 0, [], { startAt: start, durationSeconds: 120 });
    expect(p.startingIn(start - 3200)).toBe(4);
    expect(p.startingIn(start - 60_000)).toBe(9);
    expect(p.pathEnd([0, 1, 2], start - 3200).accepted).toBeNull();
    expect(p.tick(start - 3200)).toEqual({ shook: false, finish: false });
    expect(p.elapsed).toBe(0);
    // One tick past both shake times: the first shake now, the second on the next tick.
    expect(p.tick(start + 85_500).shook).toBe(true);
    expect([p.elapsed, p.arrIndex]).toEqual([85, 1]);
    expect(p.tick(start + 86_500).shook).toBe(true);
    expect(p.arrIndex).toBe(2);
    expect(p.tick(start + 120_000).finish).toBe(true);
  });

  it('a room without a start is not started: no input, no clock, no end', () => {
    const p = new DwPlay(roundOf(DwDifficulty.medium), 0, 0, [], { startAt: undefined, durationSeconds: 180 });
    expect(p.isLive(Date.now())).toBe(false);
    expect(p.startingIn(0)).toBeNull();
    expect(p.tick(Date.now())).toEqual({ shook: false, finish: false });
  });

  it('a path after the end scores nothing', () => {
    const p = new DwPlay(roundOf(DwDifficulty.medium), 0, 0, []);
    p.markFinished();
    expect(p.pathEnd([0, 1, 2], 0).accepted).toBeNull();
    expect(p.score).toBe(0);
  });
});

describe('missedWords', () => {
  it('orders by points, then alphabetically', () => {
    const words = ['ABCDEFGH', 'ZEBRA', 'APPLE', 'CAT', 'SEVENTH'];
    // The paths map can stay empty, since missedWords reads only allWords. ZEBRA stands before
    // APPLE in the input, so their order in the result has to come from the sort.
    const round = new DwRound(new DwConfig(DwDifficulty.medium), [A0], [], [new Set(words)], new Map());
    expect(missedWords(round, new Set(['SEVENTH']))).toEqual(['ABCDEFGH', 'APPLE', 'ZEBRA', 'CAT']);
  });
});
