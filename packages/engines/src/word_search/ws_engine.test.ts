/*
 * Pins the rules of a Word Search game as plain calls on a game object: what each mode starts
 * with, what a found word earns, what a wrong selection costs, and how the clock, the aids and the
 * end of a game change the state. Scores, lives, aids and elapsed seconds live on the game and are
 * changed in place, while the remaining time is passed in and handed back by the calls. Times and
 * picks are arguments too, so the expected numbers are exact.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFoundWord,
  applyInvalidSelection,
  champDifficulty,
  champHints,
  champLives,
  comboStep,
  completeGame,
  duelPoints,
  initialTimeRemaining,
  nextChampionshipRound,
  startValues,
  tick,
  spendFreeze,
  spendHint,
  spendPulse,
  wordPoints,
  type StartParams,
} from './ws_engine.ts';
import { WSCellType, WSDifficulty, WSGame, WSMode, WSPos, WSStatus } from './ws_models.ts';
import { smallGrid } from './test_fixtures/ws_small_grid.ts';

/** A 6×6 grid of three-letter-ish words along rows; cell kinds may be set per test. */
function game(mode: WSMode, difficulty = WSDifficulty.medium, types: [number, number, WSCellType][] = []): WSGame {
  const grid = smallGrid(types);
  const p = params(mode, difficulty);
  // Lives and aids come from the engine's own start table, so the later tests depend on it: a
  // challenge at expert begins with 2 lives, one at medium with 3 hints.
  const v = startValues(p);
  return new WSGame({
    id: 'ws_1',
    mode,
    difficulty,
    grid,
    lives: v.lives,
    hints: v.hints,
    pulses: v.pulses,
    freezes: v.freezes,
    startedAt: new Date(0),
    blitzSeconds: v.blitzSeconds,
  });
}

/**
 * Day and clock are fixed, and `over` is spread last so that a test can replace any of these
 * values.
 */
function params(mode: WSMode, difficulty = WSDifficulty.medium, over: Partial<StartParams> = {}): StartParams {
  return { mode, difficulty, champRound: 1, blitzSeconds: 0, today: '2026-07-01', nowMs: 0, ...over };
}

describe('start values', () => {
  it.each([
    [WSMode.casual, WSDifficulty.easy, [0, 5, 3, 0, 0]],
    [WSMode.casual, WSDifficulty.expert, [0, 1, 1, 0, 0]],
    [WSMode.challenge, WSDifficulty.easy, [5, 5, 3, 1, 300]],
    [WSMode.challenge, WSDifficulty.medium, [4, 3, 2, 1, 240]],
    [WSMode.challenge, WSDifficulty.expert, [2, 1, 1, 1, 120]],
    [WSMode.daily, WSDifficulty.expert, [0, 3, 2, 0, 0]],
    [WSMode.blitz, WSDifficulty.hard, [0, 0, 0, 0, 45]],
  ])('mode %i at %i: lives, hints, pulses, freezes, time', (mode, diff, expected) => {
    // A blitz length of 0 means none was chosen, which gives 45 s here; for casual and daily a
    // time of 0 means there is no countdown.
    const v = startValues(params(mode, diff));
    expect([v.lives, v.hints, v.pulses, v.freezes, v.timeLeft]).toEqual(expected);
  });

  it('a daily plays medium on the date’s theme and seed; blitz keeps its length; duels take the document', () => {
    // Hard is asked for and medium comes back, because a daily has to be the same puzzle for
    // everyone. The seed is the date read as one number.
    const d = startValues(params(WSMode.daily, WSDifficulty.hard, { dailyDate: '2026-07-01' }));
    expect([d.difficulty, d.theme, d.seed, d.dailyDate]).toEqual([WSDifficulty.medium, 'cars', 20260701, '2026-07-01']);
    expect(startValues(params(WSMode.blitz, 0, { blitzSeconds: 30 })).timeLeft).toBe(30);
    const duel = { difficulty: WSDifficulty.hard, theme: 'gin', seed: 99, timeLimitSeconds: 180 };
    const a = startValues(params(WSMode.asyncDuel, WSDifficulty.easy, { duel }));
    expect([a.difficulty, a.theme, a.seed, a.hints, a.pulses, a.timeLeft]).toEqual([
      WSDifficulty.hard,
      'gin',
      99,
      2,
      1,
      180,
    ]);
    // The deadline is 250.5 s away and is rounded up to 251. Without a deadline a live duel gets
    // its full 300 s, not the 180 of the document, and a deadline already past gives 0 rather than
    // a negative time.
    const live = startValues(params(WSMode.realtime, 0, { duel: { ...duel, deadline: new Date(250_500) }, nowMs: 0 }));
    expect([live.hints, live.pulses, live.timeLeft]).toEqual([0, 0, 251]);
    expect(startValues(params(WSMode.realtime, 0, { duel })).timeLeft).toBe(300);
    expect(startValues(params(WSMode.realtime, 0, { duel: { ...duel, deadline: new Date(-5000) } })).timeLeft).toBe(0);
  });
});

describe('championship tables', () => {
  it.each([
    [1, 5, WSDifficulty.easy, 5],
    [3, 5, WSDifficulty.easy, 5],
    [4, 4, WSDifficulty.easy, 5],
    [6, 4, WSDifficulty.easy, 4],
    [13, 1, WSDifficulty.easy, 3],
    [15, 1, WSDifficulty.easy, 3],
    [16, 1, WSDifficulty.medium, 0],
    [46, 1, WSDifficulty.expert, 0],
  ])('round %i: %i lives, %i difficulty, %i hints (from easy)', (round, lives, diff, hints) => {
    expect(champLives(round)).toBe(lives);
    expect(champDifficulty(WSDifficulty.easy, round)).toBe(diff);
    // champHints takes the difficulty already reached in that round, not the one the championship
    // began with; from easy, round 16 has become medium and leaves no hints.
    expect(champHints(champDifficulty(WSDifficulty.easy, round), round)).toBe(hints);
  });

  it('the step from round 15 to 16 levels up to Medium; 14 to 15 does not', () => {
    expect(nextChampionshipRound(15, 100, 50, WSDifficulty.easy)).toEqual({
      champRound: 16,
      champScore: 150,
      levelUp: WSDifficulty.medium,
    });
    expect(nextChampionshipRound(14, 0, 0, WSDifficulty.easy).levelUp).toBeNull();
  });
});

describe('scoring', () => {
  it('three 100-point words 1 s apart at medium score 100, 100, 120', () => {
    const g = game(WSMode.casual);
    const got: number[] = [];
    const combos: number[] = [];
    for (let i = 0; i < 3; i++) {
      const w = g.grid.words[i]!;
      // The points must be worked out before the word is applied, since applying it lengthens the
      // chain. The third word meets a chain of 2 and earns 100 × 1.2 = 120; the second meets a
      // chain of 1 and earns no extra.
      const pts = wordPoints(g, w, g.difficulty, 10_000 + i * 1000);
      got.push(pts);
      combos.push(applyFoundWord(g, w, pts, 10_000 + i * 1000));
    }
    expect(got).toEqual([100, 100, 120]);
    expect(combos).toEqual([1, 2, 3]);
    expect(g.score).toBe(320);
  });

  it('blitz chains grow by 30 %, other modes by 20 %', () => {
    const g = game(WSMode.blitz);
    g.combo = 2;
    expect(wordPoints(g, g.grid.words[0]!, g.difficulty, 0)).toBe(130);
    expect([comboStep(WSMode.blitz), comboStep(WSMode.casual)]).toEqual([0.3, 0.2]);
  });

  it('a chain breaks after 3 s', () => {
    const g = game(WSMode.casual);
    applyFoundWord(g, g.grid.words[0]!, 100, 0);
    // A gap of exactly 3000 ms is already too long, so the count restarts at 1.
    expect(applyFoundWord(g, g.grid.words[1]!, 100, 3000)).toBe(1);
  });

  it('a word over a bonus tile scores double', () => {
    const g = game(WSMode.casual, WSDifficulty.medium, [[0, 1, WSCellType.bonus]]);
    expect(wordPoints(g, g.grid.words[0]!, g.difficulty, 0)).toBe(200);
  });

  it('challenge speed bonus at medium, elapsed 130: none while the freeze is held, 1.5× once used', () => {
    const g = game(WSMode.challenge);
    g.elapsed = 130;
    expect(wordPoints(g, g.grid.words[0]!, WSDifficulty.medium, 0)).toBe(100);
    // Elapsed time stays at 130 across this call, so spending the freeze is what lifts the same
    // word from 100 to 150. By 150 s the bonus has run out even with the freeze used.
    expect(spendFreeze(g, false)).toBe(true);
    expect(wordPoints(g, g.grid.words[0]!, WSDifficulty.medium, 0)).toBe(150);
    g.elapsed = 150;
    expect(wordPoints(g, g.grid.words[0]!, WSDifficulty.medium, 0)).toBe(100);
  });

  // The rows fit 25 × letters² divided by the seconds taken, with anything under one second
  // counted as one: 5 letters after 3 s give 625 / 3, rounded to 208, and 6 letters after 40 s
  // give 22.5, rounded up to 23.
  it.each([
    [4, 0, 400],
    [4, 500, 400],
    [4, 1000, 400],
    [4, 2000, 200],
    [5, 3000, 208],
    [6, 40_000, 23],
  ])('duel points of %i letters after %i ms: %i', (len, ms, pts) => {
    expect(duelPoints(len, 0, ms)).toBe(pts);
  });
});

describe('rejected selections', () => {
  // Selects the first `n` cells of row `r`, starting at column 0.
  const row = (r: number, n: number) => Array.from({ length: n }, (_, c) => new WSPos(r, c));

  it('challenge costs a life and the chain; the last life fails the game', () => {
    const g = game(WSMode.challenge, WSDifficulty.expert);
    g.combo = 3;
    expect(applyInvalidSelection(g, row(5, 2), 100)).toEqual({ kind: 'continue', timeLeft: 100 });
    expect([g.lives, g.combo]).toEqual([1, 0]);
    expect(applyInvalidSelection(g, row(5, 2), 100).kind).toBe('outOfLives');
  });

  it('a trap in blitz costs 5 s and ends the game with 3 s left; without a trap blitz loses only the chain', () => {
    const g = game(WSMode.blitz, WSDifficulty.medium, [[5, 1, WSCellType.trap]]);
    // Row 5 crosses the trap at column 1, so 20 s become 15, while row 4 misses it and keeps its
    // 15. The trap is not used up: the second hit, with 3 s left, ends the game instead of
    // returning a time below zero.
    expect(applyInvalidSelection(g, row(5, 3), 20)).toEqual({ kind: 'continue', timeLeft: 15 });
    expect(applyInvalidSelection(g, row(4, 3), 15)).toEqual({ kind: 'continue', timeLeft: 15 });
    expect(applyInvalidSelection(g, row(5, 3), 3)).toEqual({ kind: 'timeUp' });
  });

  it('casual loses nothing', () => {
    const g = game(WSMode.casual);
    g.score = 50;
    // Casual starts with 0 lives, so having none must not count as having run out.
    expect(applyInvalidSelection(g, row(5, 2), 0).kind).toBe('continue');
    expect([g.score, g.lives]).toEqual([50, 0]);
  });
});

describe('clock and aids', () => {
  it('counts down only the timed modes and never while frozen', () => {
    const c = game(WSMode.challenge);
    // A frozen tick reports `counted: false` and leaves both the remaining and the elapsed seconds
    // alone.
    expect(tick(c, 2, true)).toEqual({ timeLeft: 2, timeUp: false, counted: false });
    expect(c.elapsed).toBe(0);
    expect(tick(c, 2, false)).toEqual({ timeLeft: 1, timeUp: false, counted: true });
    expect(tick(c, 1, false).timeUp).toBe(true);
    const casual = game(WSMode.casual);
    // With no countdown, 0 s left is not the end; the second still goes into `elapsed`.
    expect(tick(casual, 0, false)).toEqual({ timeLeft: 0, timeUp: false, counted: true });
    expect(casual.elapsed).toBe(1);
  });

  it('a hint in challenge with 10 points takes the score to 0; a pulse marks a whole word', () => {
    const g = game(WSMode.challenge);
    g.score = 10;
    // The function passed in settles the pick, here cell (1, 0). The cost of a hint is cut off at
    // a score of 0, and one of medium's 3 hints is gone.
    expect(spendHint(g, () => 1)).toEqual([new WSPos(1, 0)]);
    expect([g.score, g.hints]).toEqual([0, 2]);
    expect(spendPulse(g, () => 0)).toHaveLength(4);
    g.hints = 0;
    // With no hints left the answer is null, and a casual game, which starts without freezes, gets
    // false.
    expect(spendHint(g, () => 0)).toBeNull();
    expect(spendFreeze(game(WSMode.casual), false)).toBe(false);
  });

  it('resumed clocks: challenge at easy with 250 s played has 50 left; blitz keeps its stored length', () => {
    const c = game(WSMode.challenge, WSDifficulty.easy);
    c.elapsed = 250;
    // Easy allows 300 s in challenge, so 250 played leave 50.
    expect(initialTimeRemaining(c, WSDifficulty.easy, 0)).toBe(50);
    const b = game(WSMode.blitz);
    b.elapsed = 20;
    expect(initialTimeRemaining(b, WSDifficulty.medium, 0)).toBe(25);
    // A saved blitz game without its `blitz` length has nothing to count down from and resumes
    // with 0 s.
    const legacy = WSGame.fromJson({ ...b.toJson(), blitz: undefined });
    expect(initialTimeRemaining(legacy, WSDifficulty.medium, 0)).toBe(0);
  });
});

describe('end of a game', () => {
  it('challenge completion adds 500', () => {
    const g = game(WSMode.challenge);
    g.score = 120;
    g.grid.words.forEach((w) => (w.found = true));
    // The second argument becomes the completion time in milliseconds, and the 500 is added to the
    // score already earned: 120 + 500 = 620.
    completeGame(g, 5);
    expect([g.score, g.status, g.completedAt!.getTime()]).toEqual([620, WSStatus.complete, 5]);
  });
});
