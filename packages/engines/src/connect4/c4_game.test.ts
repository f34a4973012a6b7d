/*
 * Checks the game record and its power-up counts from the outside: records are made with `create`
 * or read from a map, changed with `copyWith` or `use`, and compared through `toJson`. Reading is
 * tested on both paths, since `fromJson` throws on bad data while `fromJsonString` turns the same
 * failure into null.
 */
import { describe, expect, it } from 'vitest';
import { C4Board } from './c4_board.ts';
import { C4Difficulty, C4Game, C4PowerUp, C4PowerUpState, C4Status } from './c4_game.ts';

/**
 * Leaves out the difficulty and the championship flag, so `create` fills in medium and false.
 */
const fresh = () =>
  C4Game.create({
    id: 'g1',
    player1: 'ann',
    player2: 'bob',
    vsAi: false,
    status: C4Status.waitingAccept,
    currentPlayer: 1,
    now: 1000,
  });

/**
 * Holds just the keys `fromJson` insists on; the refusal cases below spread it and spoil one key
 * at a time.
 */
const minimal = {
  id: 'g',
  p1: 'ann',
  ai: false,
  status: 1,
  board: C4Board.empty().toJson(),
  createdAt: 5,
  updatedAt: 6,
};

describe('C4Game JSON', () => {
  it('writes a fresh online game as 21 keys in order with default power-ups', () => {
    const json = fresh().toJson();
    // Comparing arrays also pins the key order, which comes from the literal in `toJson`.
    expect(Object.keys(json)).toEqual([
      'id',
      'p1',
      'p2',
      'ai',
      'aiDiff',
      'champ',
      'round',
      'status',
      'board',
      'turn',
      'p1PU',
      'p2PU',
      'p1Score',
      'p2Score',
      'winner',
      'moves',
      'frozen',
      'wildcard',
      'chainAmp',
      'createdAt',
      'updatedAt',
    ]);
    const defaults = { '0': 1, '1': 1, '2': 1, '3': 1, '4': 1, '5': 1, '6': 1 };
    expect(json).toMatchObject({ winner: null, moves: [], frozen: [], p1PU: defaults, p2PU: defaults });
    expect(json.createdAt).toBe(json.updatedAt);
    expect(C4Game.fromJson(json).toJson()).toEqual(json);
  });

  it('reads a map with only the required keys as a medium round-1 game, and no power-ups without a map', () => {
    const g = C4Game.fromJson(minimal);
    expect(g.aiDifficulty).toBe(C4Difficulty.medium);
    expect([g.isChampionship, g.round, g.currentPlayer, g.p1Score, g.p2Score, g.winnerPlayer]).toEqual([
      false,
      1,
      1,
      0,
      0,
      null,
    ]);
    expect([g.wildcardPending, g.chainAmplified, g.moveHistory, g.frozenColumns]).toEqual([false, false, [], []]);
    // An absent map reads as no uses, unlike a new game, which starts with one of each.
    for (const p of C4PowerUp.values) expect(g.p1PowerUps.canUse(p)).toBe(false);
  });

  it.each([
    ['a missing id', { ...minimal, id: undefined }],
    ['a status out of range', { ...minimal, status: 3 }],
    ['a difficulty out of range', { ...minimal, aiDiff: 4 }],
    ['a power-up key that is no index', { ...minimal, p1PU: { x: 1 } }],
    ['a turn of 3', { ...minimal, turn: 3 }],
    ['text for a score', { ...minimal, p1Score: '5' }],
  ])('refuses %s', (_name, map) => {
    // Undefined stays a present key here but is dropped by `JSON.stringify`, so the missing id is
    // tested both ways.
    expect(() => C4Game.fromJson(map)).toThrow();
    expect(C4Game.fromJsonString(JSON.stringify(map))).toBeNull();
  });

  it('fromJsonString returns null for "{}" and for text that is not JSON', () => {
    expect(C4Game.fromJsonString('{}')).toBeNull();
    expect(C4Game.fromJsonString('not json')).toBeNull();
  });
});

describe('copyWith and power-up state', () => {
  it('keeps a winner when asked for none, replaces lists with empty ones and stamps the time', () => {
    const won = fresh().copyWith({ winnerPlayer: 2, moveHistory: [1, 2] }, 2000);
    // `copyWith` skips null, so winner 2 stays, while an empty list is a real value and replaces
    // [1, 2].
    const next = won.copyWith({ winnerPlayer: null, moveHistory: [] }, 3000);
    expect([next.winnerPlayer, next.moveHistory, next.updatedAt, next.createdAt]).toEqual([2, [], 3000, 1000]);
  });

  it('spends a use once and never below zero or for an absent power-up', () => {
    const s = C4PowerUpState.defaults().use(C4PowerUp.freeze);
    expect(s.canUse(C4PowerUp.freeze)).toBe(false);
    expect(s.use(C4PowerUp.freeze).equals(s)).toBe(true);
    const none = C4PowerUpState.fromJson({ '1': 1 });
    expect(none.use(C4PowerUp.wildcard).equals(none)).toBe(true);
    // The default state is one shared object, so this would fail if `use` had changed it in place.
    expect(C4PowerUpState.defaults().canUse(C4PowerUp.freeze)).toBe(true);
  });
});
