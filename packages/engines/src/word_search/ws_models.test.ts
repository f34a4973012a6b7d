/*
 * Checks the saved-game format of a Word Search game and the small lookups around its grid. The
 * JSON tests build a fixture game, turn it into a map or text and read it back, so the writer and
 * the strict reader are held to the same keys, defaults and refusals. The grid tests cover the
 * derived word lists, exact theme keys and the difficulty table. Each test builds its own game, so
 * changes made in one do not reach another.
 */
import { describe, expect, it } from 'vitest';
import {
  WSCellType,
  WSDifficulty,
  WSGame,
  WSGrid,
  WSMode,
  WSPos,
  WSStatus,
  WSWord,
  difficultySpec,
  themeEmojiOf,
} from './ws_models.ts';

/**
 * Word CAT is already found and DOG is not, so both states of a word pass through the JSON. Cell
 * kinds are non-zero only in the last row.
 */
function sampleGame(over: Partial<ConstructorParameters<typeof WSGame>[0]> = {}): WSGame {
  const words = [
    new WSWord('CAT', [new WSPos(0, 0), new WSPos(0, 1), new WSPos(0, 2)], 100, true, new Date(1_700_000_000_123)),
    new WSWord('DOG', [new WSPos(1, 0), new WSPos(1, 1), new WSPos(1, 2)], 100),
  ];
  const grid = new WSGrid(
    3,
    [
      ['C', 'A', 'T'],
      ['D', 'O', 'G'],
      ['X', 'Y', 'Z'],
    ],
    words,
    'food',
    'Food & Drink',
    [
      [0, 0, 0],
      [0, 0, 0],
      [WSCellType.bonus, WSCellType.locked, WSCellType.trap],
    ],
  );
  // The overrides are spread last, so they win over the values above them; the counters left out
  // take the constructor's defaults.
  return new WSGame({
    id: 'ws_1',
    mode: WSMode.challenge,
    difficulty: WSDifficulty.hard,
    grid,
    startedAt: new Date(1_700_000_000_000),
    ...over,
  });
}

describe('WSGame JSON', () => {
  it('writes the twenty keys in order, then the blitz length', () => {
    const keys = Object.keys(sampleGame().toJson());
    // Object.keys gives string keys in insertion order, so this pins the order in which toJson
    // writes them.
    expect(keys.slice(0, 20)).toEqual([
      'id',
      'mode',
      'diff',
      'grid',
      'score',
      'lives',
      'hints',
      'pulses',
      'freezes',
      'combo',
      'status',
      'startedAt',
      'completedAt',
      'elapsed',
      'lastWord',
      'daily',
      'champRound',
      'champScore',
      'champStart',
      'duelId',
    ]);
    expect(keys[20]).toBe('blitz');
    expect(sampleGame().toJson().completedAt).toBeNull();
  });

  it('round-trips every field, found times to the millisecond and absent optionals as absent', () => {
    const g = sampleGame({
      score: 320,
      lives: 2,
      hints: 1,
      pulses: 1,
      freezes: 1,
      combo: 2,
      elapsed: 77,
      lastWord: 1_700_000_050_000,
      blitzSeconds: 60,
    });
    const back = WSGame.fromJsonString(g.toJsonString())!;
    // The two maps are compared rather than the games, so the checks below cover what a map cannot
    // tell apart, such as null against undefined.
    expect(back.toJson()).toEqual(g.toJson());
    expect(back.grid.words[0]!.foundAt!.getTime()).toBe(1_700_000_000_123);
    expect(back.champStart).toBeUndefined();
    expect(back.daily).toBeUndefined();
    expect(back.duelId).toBeUndefined();
    expect(back.completedAt).toBeUndefined();
    expect(back.blitzSeconds).toBe(60);
    expect(back.grid.typeAt(2, 1)).toBe(WSCellType.locked);
  });

  it('reads a grid without cell kinds as all normal, and missing counters as 0', () => {
    const j = sampleGame().toJson();
    delete (j.grid as Record<string, unknown>).ct;
    for (const k of ['score', 'lives', 'status', 'champRound', 'blitz']) delete j[k];
    const g = WSGame.fromJsonString(JSON.stringify(j))!;
    expect(g.grid.cellTypes.flat().every((t) => t === WSCellType.normal)).toBe(true);
    // A missing champRound reads as 0 here, although the constructor's own default is 1.
    expect([g.score, g.lives, g.status, g.champRound, g.blitzSeconds]).toEqual([0, 0, WSStatus.active, 0, 0]);
  });

  // JSON.stringify drops a key whose value is undefined, so the startedAt case really lacks the
  // key. The string '5' is refused, not converted to a number.
  it.each([
    ['not JSON', 'nope{'],
    ['mode 9', JSON.stringify({ ...sampleGame().toJson(), mode: 9 })],
    ['no startedAt', JSON.stringify({ ...sampleGame().toJson(), startedAt: undefined })],
    ['a string score', JSON.stringify({ ...sampleGame().toJson(), score: '5' })],
    ['an array', '[]'],
    ['null', 'null'],
  ])('fromJsonString gives null for %s', (_name, text) => {
    expect(WSGame.fromJsonString(text)).toBeNull();
  });
});

describe('WSGrid', () => {
  it('unfound is a new list, and allFound follows the flags', () => {
    const g = sampleGame();
    const list = g.grid.unfound;
    // Popping empties the returned list only; DOG must still be there on the next read.
    list.pop();
    expect(g.grid.unfound).toHaveLength(1);
    expect(g.grid.allFound).toBe(false);
    expect(g.wordsFound).toBe(1);
  });

  it('theme emoji compares keys exactly', () => {
    expect(themeEmojiOf('gin')).toBe('🫙');
    expect(themeEmojiOf('Gin')).toBe('📖');
    expect(themeEmojiOf('nope', '🔤')).toBe('🔤');
  });

  it('holds the difficulty table', () => {
    expect([0, 1, 2, 3].map((d) => difficultySpec(d).gridSize)).toEqual([8, 10, 12, 14]);
    expect(
      [0, 1, 2, 3].map((d) => {
        const s = difficultySpec(d);
        return [s.bonusTileCount, s.hiddenTileCount, s.lockedTileCount, s.trapTileCount];
      }),
    ).toEqual([
      [0, 0, 0, 0],
      [2, 0, 0, 0],
      [2, 3, 2, 0],
      [3, 4, 3, 2],
    ]);
  });
});
