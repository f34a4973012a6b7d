/*
 * Exercises the rules of a TarnPlay game without a screen: typing into the row, the two-step
 * submit, the end of the game, resuming and spoken input. Most tests type letters and then submit,
 * with the word list's verdict passed in as a plain boolean. The last tests leave the answer
 * empty, as in a game where the server supplies the colours.
 */
import { describe, expect, it } from 'vitest';
import { TarnCategory, TarnConfig, TarnDifficulty } from '@orvanta/engines/runeline/tarn_config';
import { TarnPlay } from './tarn_play.ts';

const typeWord = (p: TarnPlay, w: string) => [...w].forEach((c) => p.letter(c));
/**
 * Runs both halves of a submit at once. When beginSubmit refuses or ignores the word there is no
 * check to end, and its kind is returned instead.
 */
const submit = (p: TarnPlay, allowed = true) => {
  const start = p.beginSubmit();
  return start.kind === 'check' ? p.endSubmit(start.word, allowed) : start.kind;
};

describe('TarnPlay', () => {
  it('refuses short words, words off the list and hard-mode breaches without using a guess', () => {
    const p = new TarnPlay(new TarnConfig(TarnDifficulty.hard), 'crane');
    typeWord(p, 'EER');
    expect([submit(p), p.message]).toEqual(['refused', 'Not enough letters']);
    typeWord(p, 'IEX');
    expect(p.current).toBe('EERIE');
    expect([submit(p, false), p.message, p.guesses.length]).toEqual(['refused', 'Not in word list', 0]);
    // The word refused by the list is still in the row, so the same five letters are sent again.
    expect(submit(p)).toBe('accepted');
    typeWord(p, 'TRUCK');
    // EERIE scored against CRANE fixed the E in fifth place, and TRUCK ends in K.
    expect([submit(p), p.message, p.guesses.length]).toEqual(['refused', '5th letter must be E', 1]);
    p.remove();
    expect(p.message).toBeNull();
  });

  it('does not apply the hard rule on expert', () => {
    const p = new TarnPlay(new TarnConfig(TarnDifficulty.expert), 'CRANE', ['EERIE']);
    typeWord(p, 'TRUCK');
    expect(submit(p)).toBe('accepted');
  });

  it('takes one guess for two Enters while the word is being checked', () => {
    const p = new TarnPlay(new TarnConfig(), 'CRANE');
    typeWord(p, 'SLATE');
    const first = p.beginSubmit();
    expect(first.kind).toBe('check');
    expect(p.beginSubmit().kind).toBe('ignored');
    expect(p.endSubmit('SLATE', true)).toBe('accepted');
    // The first endSubmit cleared the checking flag, so a second answer for the same word adds
    // nothing.
    expect(p.endSubmit('SLATE', true)).toBe('ignored');
    expect(p.guesses.map((g) => g.word)).toEqual(['SLATE']);
  });

  it('a win on the last guess is a win, and nothing is typed after the end', () => {
    const p = new TarnPlay(new TarnConfig(TarnDifficulty.expert), 'CRANE', ['SLATE', 'TRICE', 'BRAVE']);
    typeWord(p, 'CRANE');
    expect(submit(p)).toBe('over');
    expect([p.won, p.over, p.letter('A'), p.remove(), p.tick()]).toEqual([true, true, false, false, false]);
  });

  it('loses when the guesses run out', () => {
    // Three guesses are already made and the fourth ends the game, so expert allows four.
    const p = new TarnPlay(new TarnConfig(TarnDifficulty.expert), 'CRANE', ['SLATE', 'TRICE', 'BRAVE']);
    typeWord(p, 'STONE');
    expect([submit(p), p.won, p.over]).toEqual(['over', false, true]);
  });

  it('resumes guesses scored again with the clock where it stopped', () => {
    // Words given as strings are upper-cased and scored against the answer; the clock goes on from
    // 41, and one tick makes the 42 in the saved text.
    const p = new TarnPlay(new TarnConfig(TarnDifficulty.hard, TarnCategory.sports), 'CRANE', ['slate', 'TRICE'], 41);
    expect([p.guesses.map((g) => g.word), p.elapsed, p.over]).toEqual([['SLATE', 'TRICE'], 41, false]);
    p.tick();
    expect(p.snapshot().toJsonString()).toBe(
      '{"answer":"CRANE","config":{"diff":"hard","cat":"sports"},"guesses":["SLATE","TRICE"],"elapsed":42}',
    );
    expect(new TarnPlay(new TarnConfig(), 'CRANE', ['CRANE']).over).toBe(true);
  });

  it('ignores typing beyond the word length and delete on an empty row', () => {
    const p = new TarnPlay(new TarnConfig(), 'CRANE');
    expect(p.remove()).toBe(false);
    typeWord(p, 'ABCDEFG');
    expect(p.current).toBe('ABCDE');
  });

  it('cuts a spoken word to the row and submits a full row', () => {
    const p = new TarnPlay(new TarnConfig(), 'CRANE');
    // True reports a full row; spoken only fills it, and submitting is left to the caller.
    expect(p.spoken('cranes please')).toBe(true);
    expect(p.current).toBe('CRANE');
  });

  it('without the word (the server scores it), takes the first spoken word of the row’s length', () => {
    // An empty answer is replaced by five question marks for the match, so only the length counts:
    // "a" is too short and "slate" fits.
    const p = new TarnPlay(new TarnConfig(), '');
    expect(p.spoken('a slate please')).toBe(true);
    expect(p.current).toBe('SLATE');
  });

  it('takes the colours the server gave a guess', () => {
    const p = new TarnPlay(new TarnConfig(), '');
    for (const c of 'CRANE') p.letter(c);
    expect(p.beginSubmit()).toEqual({ kind: 'check', word: 'CRANE' });
    // The five tiles go into the guess as given, without a comparison with the empty answer, and
    // five 2s make a win.
    expect(p.endSubmit('CRANE', true, [2, 2, 2, 2, 2])).toBe('over');
    expect([p.won, p.guesses[0]!.isWin]).toEqual([true, true]);
  });
});
