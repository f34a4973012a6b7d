// Who may write what in a live Runeline race.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData, type Filter, type QuerySpec } from '@orvanta/cloud';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { loadServerWords } from './word_assets.ts';
import { createServerHooks } from './server_hooks.ts';
import { A, B, C, OUT, eq, type Case } from './rule_cases.ts';

/**
 * The clock is frozen at this value, so fixture times are offsets from it: `NOW + 8000` is a start
 * still to come, `NOW - 600_000` one that is ten minutes old.
 */
const NOW = 1_700_000_000_000;
/**
 * The database as the hooks see it, keyed by document path. It is shared by the tests and not
 * cleared between them, so a test whose rule looks up the race must set `stored[PATH]` itself
 * first.
 */
const stored: Record<string, DocData> = {};
/**
 * `get` looks into `stored` at the moment of the call, so a test can swap the race after the hooks
 * are built. Callers are handed to each hook directly, which is why `authenticate` can return
 * null.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => stored[p] });
const PATH = 'tarnwick_realtime_games/r1';
// The guess cases tell an allowed word from one off the list, so the word list must be loaded
// before the first of them runs.
beforeAll(() => loadServerWords(APP_ASSETS));

// The race table calls `canWrite` without a time, unlike the guess table. With the clock held at
// NOW, the `createdAt` of `race()` equals the current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * A race as `createRace` takes it: status 0, three empty maps, no ready flag, start, winner or
 * word, and `players` in the order p1, p2, because it is compared with `[p1, p2]` as a whole.
 * `extra` is spread last, so a case spoils one field and keeps the rest valid.
 */
const race = (extra: DocData = {}): DocData => ({
  p1: { uid: 'alice', name: 'Alice' },
  p2: { uid: 'bob', name: 'Bob', photo: 'http://h/b.jpg' },
  players: ['alice', 'bob'],
  status: 0,
  patterns: {},
  solved: {},
  done: {},
  createdAt: Timestamp.fromMillis(NOW),
  updatedAt: NOW,
  ...extra,
});
/**
 * Drops the key from a copy instead of setting it to undefined, so the document looks as if the
 * field had never been written.
 */
const without = (d: DocData, key: string): DocData => Object.fromEntries(Object.entries(d).filter(([k]) => k !== key));
/**
 * An hour old, for use as a document that already exists. Building both sides of an update from it
 * keeps `createdAt` equal, so the two differ only in the fields a case names.
 */
const oldRace = (extra: DocData = {}) => race({ createdAt: Timestamp.fromMillis(NOW - 3_600_000), ...extra });
/**
 * The status stays 0: p1 may ready up before p2 has accepted.
 */
const aliceReady = oldRace({ p1Ready: true, updatedAt: NOW + 1 });
/**
 * The status says playing but the start is eight seconds ahead, so at NOW `mayGuess` still refuses
 * a guess. Cases that need a running race use `started` further down.
 */
const playing = oldRace({ status: 2, p1Ready: true, p2Ready: true, startAt: NOW + 8000 });
/**
 * Sets the whole pattern list of one player and keeps the other's. `extra` comes last, so a
 * `patterns` map passed in it replaces the one built from `list`, as in `bothDone`.
 */
const guessed = (uid: string, list: string[], extra: DocData = {}): DocData => ({
  ...playing,
  patterns: { ...(playing.patterns as DocData), [uid]: list },
  updatedAt: NOW + 9000,
  ...extra,
});
const aliceTwo = guessed('alice', ['AAPAA', 'CAPAA']);
const bothDone = guessed('alice', ['AAAAA', 'AAAAA', 'AAAAA', 'AAAAA', 'AAAAA', 'AAAAA'], {
  done: { alice: true, bob: true },
  patterns: { alice: ['AAAAA'], bob: ['AAAAA'] },
});
const bobDone = guessed('bob', ['AAAAA'], { done: { bob: true } });
/**
 * A complete win: solved, done, status 3 and winner agree. The cases below take away or alter one
 * of these at a time, and `updateRace` refuses them all because the step ends in the finished
 * status or leaves the caller's ready flag unchanged.
 */
const won = guessed('alice', ['CCCCC'], { solved: { alice: true }, done: { alice: true }, status: 3, winner: 'alice' });

// Each row is name, caller, path, before, after, expected answer. An undefined before is a create,
// an undefined after a delete. From `playing` to a new pattern, `p1Ready` is true on both sides,
// so the demand that a device's update changes its own ready flag refuses it at the latest. The
// second ready passes because `p2Ready` changes, both flags are true and `startAt` appears
// together with status 2.
describe('tarnwick_realtime_games/{gameId} writes', () => {
  it.each<Case>([
    ['the challenger creates a fresh race', A, PATH, undefined, race(), true],
    ['a race created in the other player’s name', B, PATH, undefined, race(), false],
    [
      'a race against oneself',
      A,
      PATH,
      undefined,
      race({ p2: { uid: 'alice', name: 'A' }, players: ['alice', 'alice'] }),
      false,
    ],
    ['a players list that names somebody else', A, PATH, undefined, race({ players: ['alice', 'carol'] }), false],
    ['a race created already playing', A, PATH, undefined, race({ status: 2, startAt: NOW }), false],
    ['a race created with a guess in it', A, PATH, undefined, race({ patterns: { alice: ['CCCCC'] } }), false],
    ['a race created with a winner', A, PATH, undefined, race({ winner: 'alice' }), false],
    [
      'a creation time not stamped by the server',
      A,
      PATH,
      undefined,
      race({ createdAt: Timestamp.fromMillis(0) }),
      false,
    ],
    ['signed out', OUT, PATH, undefined, race(), false],

    ['p2 accepts', B, PATH, oldRace(), oldRace({ status: 1, updatedAt: NOW + 1 }), true],
    ['p1 accepts his own invitation', A, PATH, oldRace(), oldRace({ status: 1 }), false],
    ['an outsider accepts', C, PATH, oldRace(), oldRace({ status: 1 }), false],
    ['an accept that also readies p2', B, PATH, oldRace(), oldRace({ status: 1, p2Ready: true }), false],

    ['p1 readies up while waiting', A, PATH, oldRace(), aliceReady, true],
    ['p1 readies up p2', A, PATH, oldRace(), oldRace({ p2Ready: true }), false],
    ['the second ready starts the race', B, PATH, aliceReady, playing, true],
    ['a start without both ready', A, PATH, oldRace(), oldRace({ status: 2, p1Ready: true, startAt: NOW }), false],
    ['a start without a start time', B, PATH, aliceReady, without(playing, 'startAt'), false],
    ['a ready flag cleared', A, PATH, aliceReady, oldRace({ p1Ready: false }), false],
    ['the start moved', A, PATH, playing, { ...playing, startAt: NOW + 60_000 }, false],
    ['a playing race set back to waiting', A, PATH, playing, { ...playing, status: 1 }, false],

    ['a device writes a pattern into the race', A, PATH, playing, guessed('alice', ['AAPAA']), false],
    ['a device writes its next pattern', A, PATH, guessed('alice', ['AAPAA']), aliceTwo, false],
    ['a guess written for the opponent', B, PATH, playing, guessed('alice', ['AAPAA']), false],
    ['an outsider guesses', C, PATH, playing, guessed('carol', ['AAPAA']), false],
    ['an earlier pattern rewritten', A, PATH, aliceTwo, guessed('alice', ['CCCCC', 'CAPAA']), false],
    ['two patterns at once', A, PATH, playing, aliceTwo, false],
    [
      'a seventh pattern',
      A,
      PATH,
      guessed('alice', Array<string>(6).fill('AAAAA')),
      guessed('alice', Array<string>(7).fill('AAAAA')),
      false,
    ],
    ['a guess before the start', A, PATH, aliceReady, { ...aliceReady, patterns: { alice: ['AAPAA'] } }, false],
    [
      'a done flag taken back',
      A,
      PATH,
      guessed('alice', ['A'], { done: { alice: true } }),
      guessed('alice', ['A']),
      false,
    ],

    ['a device writes its win', A, PATH, playing, won, false],
    ['a winner who has not solved', A, PATH, playing, { ...won, solved: {} }, false],
    ['the opponent named winner', A, PATH, playing, { ...won, winner: 'bob' }, false],
    ['a finish without a winner', A, PATH, playing, without(won, 'winner'), false],
    ['a winner without the finish', A, PATH, playing, { ...won, status: 2 }, false],
    ['a device writes the draw', A, PATH, bobDone, { ...bothDone, status: 3, winner: 'draw' }, false],
    [
      'a draw while the opponent still plays',
      A,
      PATH,
      playing,
      guessed('alice', ['A'], { done: { alice: true }, status: 3, winner: 'draw' }),
      false,
    ],
    [
      'a late solve written after the finish',
      B,
      PATH,
      won,
      { ...won, patterns: { alice: ['CCCCC'], bob: ['CCCCC'] }, solved: { alice: true, bob: true } },
      false,
    ],
    ['a race created with its word', A, PATH, undefined, race({ word: 'QXZJV' }), false],
    ['a race created with a word of twenty letters', A, PATH, undefined, race({ word: 'A'.repeat(20) }), false],
    ['p1 readies up again while waiting', A, PATH, aliceReady, { ...aliceReady, updatedAt: NOW + 5 }, false],
    [
      'a late solve taking the win',
      B,
      PATH,
      won,
      { ...won, patterns: { alice: ['CCCCC'], bob: ['CCCCC'] }, solved: { alice: true, bob: true }, winner: 'bob' },
      false,
    ],
    ['a finished race played again', A, PATH, won, without({ ...won, status: 2 }, 'winner'), false],
    ['the word changed', A, PATH, playing, { ...playing, word: 'SLATE' }, false],
    ['a player changes who plays', A, PATH, playing, { ...playing, p2: { uid: 'carol', name: 'Carol' } }, false],
    ['the losing side removes the race in play', B, PATH, playing, undefined, false],
    ['the one challenged declines (removes) a race not yet begun', B, PATH, race(), undefined, true],
    ['either player removes a finished race', A, PATH, race({ status: 3, winner: 'bob' }), undefined, true],
    ['an outsider removes the race', C, PATH, playing, undefined, false],
  ])('%s', (_name, caller, path, before, after, ok) => {
    expect(hooks.canWrite(caller, path, before, after)).toBe(ok);
  });
});

// These rules depend on the race as well as on the document written, so each row also carries the
// race to be stored.
describe('guesses and the word of a race', () => {
  // The last segment becomes `params.uid`. `mayGuess` looks only at the caller, and bob is a
  // player who is not done, so his write here is refused by `guessWrite`.
  const GUESSES = `${PATH}/guesses/alice`;
  const ANSWER = `${PATH}/answer/word`;
  // One second into the race: past `startAt` and well inside the limit of 600,000 ms.
  const started = { ...playing, startAt: NOW - 1000 };
  // The last field is the stored race. The limit is exclusive: with `startAt` at NOW - 600,000 the
  // end falls exactly on NOW, `now < end` fails and the guess is refused. For the player who is
  // done, the status is still 2, so the `done` entry alone refuses.
  const cases: [string, typeof A, string, DocData | undefined, DocData | undefined, boolean, DocData][] = [
    ['a first guess of the allowed list', A, GUESSES, undefined, { words: ['SLATE'] }, true, started],
    ['a next guess', A, GUESSES, { words: ['SLATE'] }, { words: ['SLATE', 'CRANE'] }, true, started],
    ['a word off the allowed list', A, GUESSES, undefined, { words: ['QXZJV'] }, false, started],
    ['a word of six letters', A, GUESSES, undefined, { words: ['PLANET'] }, false, started],
    ['two guesses at once', A, GUESSES, undefined, { words: ['SLATE', 'CRANE'] }, false, started],
    ['an earlier guess rewritten', A, GUESSES, { words: ['SLATE'] }, { words: ['CRANE', 'CRANE'] }, false, started],
    [
      'a seventh guess',
      A,
      GUESSES,
      { words: Array<string>(6).fill('SLATE') },
      { words: Array<string>(7).fill('SLATE') },
      false,
      started,
    ],
    ['a guess before the start', A, GUESSES, undefined, { words: ['SLATE'] }, false, playing],
    [
      'a guess after the race is decided',
      A,
      GUESSES,
      undefined,
      { words: ['SLATE'] },
      false,
      { ...started, status: 3, winner: 'bob' },
    ],
    [
      'a guess after the time limit',
      A,
      GUESSES,
      undefined,
      { words: ['SLATE'] },
      false,
      { ...started, startAt: NOW - 600_000 },
    ],
    [
      'a guess of a player who is done',
      A,
      GUESSES,
      undefined,
      { words: ['SLATE'] },
      false,
      { ...started, done: { alice: true } },
    ],
    ['a guess in the opponent’s document', B, GUESSES, undefined, { words: ['SLATE'] }, false, started],
    [
      'its colours written by the device',
      A,
      GUESSES,
      undefined,
      { words: ['SLATE'], patterns: ['CCCCC'] },
      false,
      started,
    ],
    ['a word written by a player', A, ANSWER, undefined, { word: 'SLATE' }, false, started],
  ];
  it.each(cases)('%s', (_n, caller, path, before, after, ok, raceDoc) => {
    // Must precede the call, since `mayGuess` fetches the race through `get`.
    stored[PATH] = raceDoc;
    expect(hooks.canWrite(caller, path, before, after, NOW)).toBe(ok);
  });

  // The reader's own `done` entry counts, not the opponent's: with alice done, bob still gets no
  // word. Status 3 opens it to both players, whether done or not, while carol has no side in the
  // race and stays out.
  it('the word is read by a player only once he is done or the race is decided', () => {
    stored[PATH] = playing;
    expect(hooks.canRead(A, ANSWER, { word: 'CRANE' })).toBe(false);
    stored[PATH] = { ...playing, done: { alice: true } };
    expect(hooks.canRead(A, ANSWER, { word: 'CRANE' })).toBe(true);
    expect(hooks.canRead(B, ANSWER, { word: 'CRANE' })).toBe(false);
    stored[PATH] = won;
    expect(hooks.canRead(B, ANSWER, { word: 'CRANE' })).toBe(true);
    expect(hooks.canRead(C, ANSWER, { word: 'CRANE' })).toBe(false);
    // The end of the race opens the word but not the guesses: those stay with the uid in their
    // path.
    expect(hooks.canRead(B, `${PATH}/guesses/alice`, { words: ['SLATE'] })).toBe(false);
  });

  it('the server scores a guess into the race: pattern, flags, winner and the loser’s notice', () => {
    stored[PATH] = started;
    stored[ANSWER] = { word: 'CRANE' };
    // Returns the writes that follow from a guess without applying them, so `stored[PATH]` is the
    // same race for both calls below.
    const derive = (before: DocData | undefined, after: DocData) =>
      hooks.derive!(A, [{ path: `${PATH}/guesses/alice`, before, after }], NOW);
    // SLATE against CRANE: only the third letter A and the fifth letter E are in place, giving
    // AACAC. The guess neither solves nor ends the race, so no flag is written, and the dotted key
    // names alice's entry alone.
    expect(derive(undefined, { words: ['SLATE'] })).toEqual([
      { kind: 'update', path: PATH, data: { 'patterns.alice': ['AACAC'], updatedAt: NOW } },
    ]);
    // The first guess was never written into the stored race, whose patterns are still empty, so
    // the list below holds just CCCCC and not AACAC before it.
    const win = derive({ words: ['SLATE'] }, { words: ['SLATE', 'CRANE'] });
    expect(win[0]).toEqual({
      kind: 'update',
      path: PATH,
      data: {
        'patterns.alice': ['CCCCC'],
        'solved.alice': true,
        'done.alice': true,
        winner: 'alice',
        status: 3,
        updatedAt: NOW,
      },
    });
    // The race update comes first, the notice second. Alice is p1, so it goes to p2's uid, with
    // the name taken from her entry in the race. The path ends in the race id, so a later result
    // notice for this race replaces it. Only some fields are compared, as `createdAt` is a server
    // timestamp.
    expect(win[1]).toMatchObject({
      path: 'users/bob/notifications/tarn_live_r1',
      data: { body: 'Alice solved it first!' },
    });
  });
});

describe('tarnwick_realtime_games/{gameId} reads', () => {
  it('lets only the two players read a race', () => {
    expect(hooks.canRead(A, PATH, playing)).toBe(true);
    expect(hooks.canRead(B, PATH, playing)).toBe(true);
    expect(hooks.canRead(C, PATH, playing)).toBe(false);
    expect(hooks.canRead(OUT, PATH, playing)).toBe(false);
  });

  // A query is judged by its filters, with no race at hand. `raceRead` also accepts a caller found
  // in `players`, the field that `mine` pins.
  it('lets a player list his own races and nobody else’s', () => {
    const q = (filters: Filter[]): QuerySpec => ({
      collection: 'tarnwick_realtime_games',
      filters,
      orderBy: [{ field: 'updatedAt', direction: 'desc' }],
      limit: 30,
    });
    const mine = (uid: string): Filter => ({ kind: 'field', field: 'players', op: 'array-contains', value: uid });
    expect(hooks.canQuery!(A, q([mine('alice')]))).toBe(true);
    expect(hooks.canQuery!(A, q([mine('bob')]))).toBe(false);
    // A filter on another field says nothing about who plays, so the list is refused even to a
    // player.
    expect(hooks.canQuery!(A, q([eq('word', 'CRANE')]))).toBe(false);
  });
});
