/*
 * Checks the reading of a live race document and the two updates computed from it, `readyUpdate`
 * and `guessUpdate`. `race` builds a stored document that a case varies by overriding keys, and
 * the expected update is the whole map to be written, so an extra value fails as well as a missing
 * one. The time is passed in as `NOW`, which makes `startAt` and `updatedAt` exact numbers. The
 * updates are only compared, never applied to a document, so no case depends on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { StoredDoc as DocData } from '../shared/stored_value.ts';
import { LIVE_DRAW, TarnLiveGame, TarnLiveStatus, guessUpdate, playerMap, readyUpdate } from './tarn_live_game.ts';

const NOW = 1_700_000_000_000;
/** A store's time stamp: any value that tells its milliseconds. */
const stamp = (ms: number) => ({ seconds: Math.floor(ms / 1000), nanoseconds: 0, toMillis: () => ms });
/**
 * `extra` is spread last and replaces whole top-level keys, without merging nested maps: an
 * override of `patterns` must list every player it needs. By default neither ready flag is
 * present, which reads as not ready.
 */
const race = (extra: DocData = {}): DocData => ({
  word: 'CRANE',
  p1: { uid: 'ann', name: 'Ann' },
  p2: { uid: 'bo', name: 'Bo', photo: 'http://h/bo.jpg' },
  players: ['ann', 'bo'],
  status: 0,
  patterns: {},
  solved: {},
  done: {},
  ...extra,
});

describe('TarnLiveGame.fromDoc', () => {
  it('reads a race, and looks players up by the p1 uid only', () => {
    const g = TarnLiveGame.fromDoc(
      'r1',
      race({ status: 2, startAt: NOW, patterns: { bo: ['AAPAA'] }, solved: { bo: true, ann: 'yes' }, winner: 'bo' }),
    );
    expect(g).toMatchObject({ id: 'r1', word: 'CRANE', status: TarnLiveStatus.playing, startAt: NOW, winner: 'bo' });
    // 'cy' is in neither seat. Whoever is not p1 is treated as p2, so the opponent returned for
    // him is Ann, as it is for Bo.
    expect([g.opponentOf('ann'), g.opponentOf('bo'), g.opponentOf('cy')]).toEqual(['bo', 'ann', 'ann']);
    expect([g.nameOf('ann'), g.nameOf('cy'), g.photoOf('ann'), g.photoOf('bo')]).toEqual([
      'Ann',
      'Bo',
      undefined,
      'http://h/bo.jpg',
    ]);
    expect(g.patternsOf('bo')).toEqual(['AAPAA']);
    // A player without an entry gets an empty list, not undefined, so callers can use it without a
    // check.
    expect(g.patternsOf('ann')).toEqual([]);
    // Only a stored `true` counts as solved; the text 'yes' under Ann reads as false.
    expect([g.hasSolved('bo'), g.hasSolved('ann')]).toEqual([true, false]);
  });

  it.each<[string, DocData]>([
    ['an empty document', {}],
    ['values of the wrong type', { word: 5, p1: 'ann', status: 'x', startAt: 'soon', patterns: [], winner: 3 }],
    ['a status outside 0..3', { status: 7 }],
    ['a status that is no whole number', { status: 1.5 }],
    ['a time stamp where a map belongs', { p2: stamp(1) }],
  ])('reads %s with the defaults', (_name, data) => {
    // Bad values must not throw. A status of 7 or 1.5 falls back to waiting, so an unknown number
    // can never pass for a playing or finished race.
    const g = TarnLiveGame.fromDoc('r', data);
    expect(g).toMatchObject({
      word: '',
      p1Uid: '',
      p1Name: 'Player',
      p2Name: 'Player',
      status: TarnLiveStatus.waitingAccept,
      startAt: undefined,
      winner: undefined,
    });
    // `toEqual` wants an empty map here; `toMatchObject` checks only the keys it is given and
    // would let extra players through.
    expect(g.patterns).toEqual({});
  });

  it('stores a player without a photo without the key', () => {
    // Null and the empty text are both falsy, so either leaves the photo key out instead of
    // storing an empty value.
    expect(playerMap('ann', 'Ann', null)).toEqual({ uid: 'ann', name: 'Ann' });
    expect(playerMap('ann', 'Ann', '')).toEqual({ uid: 'ann', name: 'Ann' });
    expect(playerMap('bo', 'Bo', 'p.jpg')).toEqual({ uid: 'bo', name: 'Bo', photo: 'p.jpg' });
  });
});

describe('readyUpdate', () => {
  it.each<[string, DocData | undefined, string, DocData | null]>([
    ['a missing race', undefined, 'ann', null],
    ['the first ready', race(), 'ann', { p1Ready: true, updatedAt: NOW }],
    ['the first ready of p2', race({ status: 1 }), 'bo', { p2Ready: true, updatedAt: NOW }],
    [
      'the second ready starts the race 8 s later',
      race({ p1Ready: true }),
      'bo',
      { p2Ready: true, status: TarnLiveStatus.playing, startAt: NOW + 8000, updatedAt: NOW },
    ],
    ['a second ready of the same player, still waiting', race({ p1Ready: true }), 'ann', null],
    ['a ready on a playing race', race({ status: 2, p1Ready: true, p2Ready: true, startAt: NOW - 5 }), 'ann', null],
    ['a ready on a finished race', race({ status: 3, winner: 'bo', startAt: NOW - 5 }), 'bo', null],
  ])('%s', (_name, data, uid, update) => {
    // In the starting case Bo is not p1, so his flag is `p2Ready`; `p1Ready` is already true and
    // the start becomes NOW + 8000. A first ready writes no status, so a race at status 1 stays
    // there until the second. The null rows keep a repeated call from moving a start that is
    // already set.
    expect(readyUpdate(data, uid, NOW)).toEqual(update);
  });
});

describe('guessUpdate', () => {
  // `guessUpdate` takes `done` and `solved` from its caller and does not count the stored guesses.
  // That is why the 'sixth miss' case can start from this document, whose pattern list is empty.
  const playing = race({ status: 2, p1Ready: true, p2Ready: true, startAt: NOW });
  // After the name come the document, uid, done, pattern, solved, the expected update and `won`. A
  // key such as 'patterns.ann' is one string naming a single player's entry, so an update never
  // carries the opponent's list: Bo's ['CAAAA'] stays out of Ann's write.
  it.each<[string, DocData, string, boolean, string, boolean, DocData, boolean]>([
    ['a first guess', playing, 'ann', false, 'AAPAA', false, { 'patterns.ann': ['AAPAA'], updatedAt: NOW }, false],
    [
      'a guess after earlier ones',
      { ...playing, patterns: { ann: ['AAPAA'], bo: ['CAAAA'] } },
      'ann',
      false,
      'CAPAA',
      false,
      { 'patterns.ann': ['AAPAA', 'CAPAA'], updatedAt: NOW },
      false,
    ],
    [
      'the first solve wins',
      playing,
      'bo',
      true,
      'CCCCC',
      true,
      {
        'patterns.bo': ['CCCCC'],
        'solved.bo': true,
        'done.bo': true,
        winner: 'bo',
        status: TarnLiveStatus.finished,
        updatedAt: NOW,
      },
      true,
    ],
    [
      'a solve after the race was decided is only recorded',
      { ...playing, status: 3, winner: 'bo' },
      'ann',
      true,
      'CCCCC',
      true,
      { 'patterns.ann': ['CCCCC'], 'solved.ann': true, 'done.ann': true, updatedAt: NOW },
      false,
    ],
    [
      'the sixth miss while the opponent still plays',
      playing,
      'ann',
      true,
      'AAAAA',
      false,
      { 'patterns.ann': ['AAAAA'], 'done.ann': true, updatedAt: NOW },
      false,
    ],
    [
      'the second player done without a solver draws',
      { ...playing, done: { ann: true } },
      'bo',
      true,
      'AAAAA',
      false,
      { 'patterns.bo': ['AAAAA'], 'done.bo': true, winner: LIVE_DRAW, status: TarnLiveStatus.finished, updatedAt: NOW },
      false,
    ],
  ])('%s', (_name, data, uid, done, pattern, solved, update, won) => {
    // `won` is true only for the solve that decides the race. It stays false for a draw, although
    // that also finishes the race, and for Ann's solve after Bo has won, which leaves `winner` and
    // `status` out of the update.
    expect(guessUpdate(data, uid, done, pattern, solved, NOW)).toEqual({ update, won });
  });

  it('writes nothing for a missing race', () => {
    expect(guessUpdate(undefined, 'ann', true, 'CCCCC', true, NOW)).toBeNull();
  });
});
