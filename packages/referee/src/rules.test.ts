/*
 * Checks which reads, writes and queries the hooks built by createServerHooks accept, mostly as
 * tables of named cases ending in the expected answer. A write case hands canWrite the caller, the
 * path and the document before and after, where undefined before means creation and undefined
 * after means deletion. The only documents the hooks can look up for themselves are in the fixed
 * stored map, so a case about a room, a game or a puzzle start depends on what is listed there.
 * Valid puzzle rows are computed while the tables are being collected, which is why the word lists
 * are loaded first. The score sections freeze the clock at now, and the later ones run on the real
 * clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocData, type Filter, type QuerySpec } from '@orvanta/cloud';
import type { Caller } from './hooks.ts';
import { APP_ASSETS } from '@orvanta/engines/test_fixtures/node_asset_source';
import { loadServerWords } from './word_assets.ts';
import { createServerHooks } from './server_hooks.ts';
import { A, B, C, OUT, eq, write } from './rule_cases.ts';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import {
  dicewellFinds,
  gearloftSolve,
  startStamp,
  sudokuSolve,
  wordPuzzleLetters,
  wordSearchFinds,
} from './honest_results.ts';

// Awaited at module level because describe bodies and their it.each tables run during collection,
// before any beforeAll hook. A load done only in a hook would come after wordPuzzleLetters and its
// siblings had already been called.
await loadServerWords(APP_ASSETS);

/**
 * The single instant the score sections treat as the present. Rows use it as completedAt and the
 * fake clock is set to it, so moving one without the other turns the accepted rows into refused
 * ones.
 */
const now = Timestamp.fromMillis(Date.parse('2026-07-01T12:00:00Z'));
/** Alice opened each puzzle of these tables 100 s before `now`. */
const opened = startStamp(now.toMillis() - 100_000);
/**
 * Must stay the calendar day of now and the date in the literal paths below: the day's answers are
 * made for DAY, while many paths spell 2026-07-01 out by hand.
 */
const DAY = '2026-07-01';
/**
 * Daily boards get one start per day, such as play_starts/alice/starts/codeword_daily_2026-07-01.
 * Sudoku starts carry no date but one key per size and difficulty, such as sudoku_scores_sz2_d1,
 * because its best times are kept per board and not per day.
 */
const starts = Object.fromEntries(
  [
    ...['codeword_daily', 'quick_crossword_daily', 'rorozaza_daily', 'gearloft_daily', 'word_search_daily'].map(
      (b) => `${b}_${DAY}`,
    ),
    ...SudokuSize.values.flatMap((s) => SudokuDifficulty.values.map((d) => `sudoku_scores_sz${s.index}_d${d.index}`)),
  ].map((k) => [`play_starts/alice/starts/${k}`, opened]),
);

/**
 * What the hooks find when they look beyond the document being written; a path not listed here
 * reads as undefined. Alice and Bob share the room h1 and the games, and Carol belongs to none of
 * them, which makes her the outsider in later cases. The last entry gives the unusual uid A-z_09
 * its own start, since the starts above belong to alice alone.
 */
const stored: Record<string, DocData> = {
  'battleships/g1': { p1: 'alice', p2: 'bob', gameSize: 0, ai: false, status: 1 },
  'hubs/h1': { hostUid: 'alice', memberUids: ['alice', 'bob'] },
  // A room's Connect 4 duel in play, and one that Bob won.
  'connect4_games/g1': { p1: 'alice', p2: 'bob', hub: 'h1', status: 1 },
  'connect4_games/g2': { p1: 'alice', p2: 'bob', hub: 'h1', status: 2, winner: 2 },
  ...starts,
  [`play_starts/A-z_09/starts/codeword_daily_${DAY}`]: opened,
};
/** A Sudoku best time of a board with its solved grid. */
const solvedResult = (key: string, r: DocData = { elapsed: 300, hints: 2, at: 1_700_000_000_000 }): DocData => {
  // For 'sz2_d1' this yields size '2' and difficulty '1'. Each index is a single digit, and a key
  // of another form makes exec return null, so the destructuring throws while the tables are being
  // built.
  const [, size, difficulty] = /^sz(\d)_d(\d)$/.exec(key)!;
  // The solved fields are spread last, so they win over fields of the same name in r. The caller's
  // elapsed, hints and at survive only as long as sudokuSolve returns no such keys.
  return { ...r, ...sudokuSolve(SudokuSize.byIndex(Number(size))!, SudokuDifficulty.byIndex(Number(difficulty))!) };
};
/**
 * The tests pass a caller straight to canRead, canWrite and canQuery, so no request needs
 * authenticating and null is enough. Lookups are answered synchronously from stored, and an absent
 * path gives undefined, as for a document that does not exist.
 */
const hooks = createServerHooks({ authenticate: () => null, get: (p) => stored[p] });
beforeAll(() => loadServerWords(APP_ASSETS));

describe('unknown paths', () => {
  // The paths differ in depth as well as in name: 'users' is a bare collection, and
  // users/alice/secrets/x lies under Alice's own uid. Having her uid in the path earns her nothing
  // when no rule covers it.
  it.each(['nothing/x', 'users', 'users/alice/secrets/x', 'a/b/c/d/e/f'])('%s is denied', (p) => {
    // An absent document is no reason for this refusal: a missing game in connect4_games is
    // readable further down. Here it is the path itself that is denied.
    expect(hooks.canRead(A, p, undefined)).toBe(false);
    expect(hooks.canWrite(A, p, undefined, { x: 1 })).toBe(false);
  });
});

describe('leaderboards keyed by uid', () => {
  // Word Puzzles rows carry the server's time of the commit.
  beforeEach(() => {
    // The tables call canWrite without a commit time, so the clock itself has to stand at now for
    // completedAt: now to count as the time of the commit. Faking comes first, as setSystemTime
    // then sets the mocked date.
    vi.useFakeTimers();
    vi.setSystemTime(now.toMillis());
  });
  // Without this the frozen clock would leak into later sections, whose room documents take
  // lastActivityAt from the real Date.now().
  afterEach(() => vi.useRealTimers());
  // The claimed 120 s sit above the 100 s that lie between opened and now. Keep that relation in
  // mind when changing either figure, because the start stamp is what the hooks can find about
  // when Alice began.
  const wp = {
    name: 'Alice',
    seconds: 120,
    hintsUsed: 1,
    letters: wordPuzzleLetters(WPPuzzleType.codeword, DAY),
    completedAt: now,
  };
  // Word search calls its time elapsed where the Word Puzzles rows say seconds. The 105 s are
  // again a little more than the 100 s since the puzzle was opened.
  const ws = { name: 'Alice', ...wordSearchFinds(DAY), elapsed: 105, completedAt: now };
  // One document per player holds all his boards, each under a key made of size and difficulty.
  // The uid is repeated inside and photo is null rather than left out.
  const sudoku = {
    uid: 'alice',
    name: 'Alice',
    photo: null,
    sz2_d1: solvedResult('sz2_d1', { elapsed: 300, hints: 0, at: 1 }),
  };
  // The map repeats its key: s0_d1 holds size 0 and diff 1. A new case with another key has to
  // change both places to stay consistent.
  const bs = {
    uid: 'alice',
    name: 'Alice',
    photo: 'https://x/p.jpg',
    s0_d1: { elapsed: 80, shots: 30, at: 1, size: 0, diff: 1 },
  };
  // The columns are title, caller, path, before, after and expected answer. The refused codeword
  // rows reuse the accepted wp and vary only the caller or the path, so the refusal can't come
  // from the row's content. The time limit is tested one second past its edge: 99:59:59 is 99 ×
  // 3600 + 59 × 60 + 59 = 359,999 s, so 360,000 is refused. The Rorozaza rows swap in letters of
  // their own puzzle type to keep the time or the name as the tested fault.
  it.each([
    write('own daily score', A, 'codeword_daily/2026-07-01/scores/alice', undefined, wp, true),
    write("another player's id", B, 'codeword_daily/2026-07-01/scores/alice', undefined, wp, false),
    write('signed out', OUT, 'codeword_daily/2026-07-01/scores/alice', undefined, wp, false),
    write('bad date key', A, 'codeword_daily/tomorrow/scores/alice', undefined, wp, false),
    write('unknown board', A, 'chess_daily/2026-07-01/scores/alice', undefined, wp, false),
    write(
      'negative time',
      A,
      'gearloft_daily/2026-07-01/scores/alice',
      undefined,
      { name: 'A', seconds: -1, turns: gearloftSolve(DAY), completedAt: now },
      false,
    ),
    write(
      'fractional time',
      A,
      'gearloft_daily/2026-07-01/scores/alice',
      undefined,
      { name: 'A', seconds: 1.5, turns: gearloftSolve(DAY), completedAt: now },
      false,
    ),
    write(
      'extra field',
      A,
      'dicewell_daily/2026-07-01/scores/alice',
      undefined,
      { name: 'A', ...dicewellFinds(DAY, 1), completedAt: now, rank: 1 },
      false,
    ),
    write(
      'word puzzles time over 99:59:59',
      A,
      'rorozaza_daily/2026-07-01/scores/alice',
      undefined,
      { ...wp, seconds: 360_000, letters: wordPuzzleLetters(WPPuzzleType.roroZaza, DAY) },
      false,
    ),
    write(
      'word puzzles name over 100',
      A,
      'rorozaza_daily/2026-07-01/scores/alice',
      undefined,
      { ...wp, name: 'x'.repeat(101), letters: wordPuzzleLetters(WPPuzzleType.roroZaza, DAY) },
      false,
    ),
    write('word search row', A, 'word_search_daily/2026-07-01/scores/alice', undefined, ws, true),
    write('word search row at another uid', B, 'word_search_daily/2026-07-01/scores/alice', undefined, ws, false),
    write('the day document', A, 'codeword_daily/2026-07-01', undefined, { x: 1 }, false),
    write('sudoku best time', A, 'sudoku_scores/alice', undefined, sudoku, true),
    write(
      'sudoku unknown size',
      A,
      'sudoku_scores/alice',
      undefined,
      { ...sudoku, sz9_d1: { elapsed: 1, hints: 0, at: 1 } },
      false,
    ),
    write('sudoku of another', B, 'sudoku_scores/alice', undefined, sudoku, false),
    write('battleships best win', A, 'battleships_scores/alice', undefined, bs, true),
    write(
      'battleships bad map',
      A,
      'battleships_scores/alice',
      undefined,
      { ...bs, s0_d1: { elapsed: 'fast' } },
      false,
    ),
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));
  it('boards are read by anybody signed in', () => {
    // Bob reads Alice's row, so being signed in is enough and ownership plays no part. The row
    // handed over has the Word Puzzles shape, and the read passes all the same.
    expect(hooks.canRead(B, 'tarnwick_daily/2026-07-01/scores/alice', wp)).toBe(true);
    expect(hooks.canRead(OUT, 'tarnwick_daily/2026-07-01/scores/alice', wp)).toBe(false);
    expect(hooks.canRead(B, 'sudoku_scores/alice', sudoku)).toBe(true);
  });
});

describe('Word Puzzles daily rows', () => {
  // completedAt has to match the commit's time, and these cases pass none, so the clock is held at
  // now for each of them.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now.toMillis());
  });
  afterEach(() => vi.useRealTimers());

  // The valid row from which the cases below are derived, mostly by changing one field, so that a
  // refusal points at that field. It must stay acceptable itself, or the refused cases would pass
  // for the wrong reason.
  const row: DocData = {
    name: 'Alice',
    photoUrl: 'https://x/a.jpg',
    seconds: 120,
    hintsUsed: 1,
    letters: wordPuzzleLetters(WPPuzzleType.codeword, DAY),
    completedAt: now,
  };
  // Each puzzle type has its own answer letters for the day, so moving a row to another board
  // means replacing the letters as well as the path.
  const solvedAs = (type: WPPuzzleType): DocData => ({ ...row, letters: wordPuzzleLetters(type, DAY) });
  // Deletes from a shallow copy because row is shared by the whole table. Removing the key is a
  // different case from storing null: a row without photoUrl is accepted, while photoUrl: null is
  // refused.
  const without = (key: string): DocData => {
    const copy = { ...row };
    delete copy[key];
    return copy;
  };
  // The defaults give Alice's codeword row of DAY, so a case names only the part it varies. The
  // date is a plain string here because some cases pass malformed ones.
  const path = (board = 'codeword_daily', date = '2026-07-01', uid = 'alice') => `${board}/${date}/scores/${uid}`;
  // Spelled out so that rows with undefined on either side and rows with a document share one
  // tuple type, and the callback's arguments are typed from it.
  type Row = [string, Caller, string, DocData | undefined, DocData | undefined, boolean];
  // Limits are tested from both sides: 359,999 s passes and 360,000 fails, 1,000 hints pass and
  // 1,001 fail, a label of 100 passes and 101 fails, a photo address of 2048 passes and 2049
  // fails. A trailing space is accepted only where the label fills its whole length, as when 99
  // letters and a space remain after a cut at 100; 'Alice ' is refused. The date must be in ASCII
  // digits with leading zeros, so full-width digits fail. A row may be replaced by its owner on
  // the same day but not deleted.
  it.each<Row>([
    ['a full row', A, path(), undefined, row, true],
    ['a row without a photo', A, path(), undefined, without('photoUrl'), true],
    ['a quick crossword row', A, path('quick_crossword_daily'), undefined, solvedAs(WPPuzzleType.quickCrossword), true],
    ['a rorozaza row', A, path('rorozaza_daily'), undefined, solvedAs(WPPuzzleType.roroZaza), true],
    ['replacing the row of that day', A, path(), { ...row, seconds: 130 }, row, true],
    ['the bounds themselves', A, path(), undefined, { ...row, seconds: 359_999, hintsUsed: 1_000 }, true],
    ['no time spent, no hints', A, path(), undefined, { ...row, seconds: 97, hintsUsed: 0 }, true],
    ['a label of 100', A, path(), undefined, { ...row, name: 'x'.repeat(100) }, true],
    ['a label cut after a space', A, path(), undefined, { ...row, name: 'x'.repeat(99) + ' ' }, true],
    ['a photo address of 2048', A, path(), undefined, { ...row, photoUrl: 'h'.repeat(2048) }, true],
    [
      'a uid of letters, digits, _ and -',
      { uid: 'A-z_09' },
      path('codeword_daily', '2026-07-01', 'A-z_09'),
      undefined,
      row,
      true,
    ],

    ['another player’s row', B, path(), undefined, row, false],
    ['signed out', OUT, path(), undefined, row, false],
    ['deleting the row', A, path(), row, undefined, false],
    ['a uid with a dot', { uid: 'al.ice' }, path('codeword_daily', '2026-07-01', 'al.ice'), undefined, row, false],
    [
      'a uid of 129',
      { uid: 'u'.repeat(129) },
      path('codeword_daily', '2026-07-01', 'u'.repeat(129)),
      undefined,
      row,
      false,
    ],
    ['a date without leading zeros', A, path('codeword_daily', '2026-7-1'), undefined, row, false],
    ['a date with a time', A, path('codeword_daily', '2026-07-01T00'), undefined, row, false],
    ['a date of other digits', A, path('codeword_daily', '２０２６-07-01'), undefined, row, false],
    ['an empty label', A, path(), undefined, { ...row, name: '' }, false],
    ['a label of white space', A, path(), undefined, { ...row, name: '   ' }, false],
    ['a label with a leading space', A, path(), undefined, { ...row, name: ' Alice' }, false],
    ['a short label with a trailing space', A, path(), undefined, { ...row, name: 'Alice ' }, false],
    ['a label of 101', A, path(), undefined, { ...row, name: 'x'.repeat(101) }, false],
    ['a label that is not text', A, path(), undefined, { ...row, name: 7 }, false],
    ['no label', A, path(), undefined, without('name'), false],
    ['an empty photo address', A, path(), undefined, { ...row, photoUrl: '' }, false],
    ['a photo address of 2049', A, path(), undefined, { ...row, photoUrl: 'h'.repeat(2049) }, false],
    ['a null photo address', A, path(), undefined, { ...row, photoUrl: null }, false],
    ['a negative time', A, path(), undefined, { ...row, seconds: -1 }, false],
    ['a time over 99:59:59', A, path(), undefined, { ...row, seconds: 360_000 }, false],
    ['a fractional time', A, path(), undefined, { ...row, seconds: 1.5 }, false],
    ['a time as text', A, path(), undefined, { ...row, seconds: '120' }, false],
    ['no time', A, path(), undefined, without('seconds'), false],
    ['negative hints', A, path(), undefined, { ...row, hintsUsed: -1 }, false],
    ['over 1,000 hints', A, path(), undefined, { ...row, hintsUsed: 1_001 }, false],
    ['no hint count', A, path(), undefined, without('hintsUsed'), false],
    ['no completion time', A, path(), undefined, without('completedAt'), false],
    ['a completion time as a number', A, path(), undefined, { ...row, completedAt: now.toMillis() }, false],
    [
      'a completion time chosen by the device (a day ago)',
      A,
      path(),
      undefined,
      { ...row, completedAt: Timestamp.fromMillis(now.toMillis() - 86_400_000) },
      false,
    ],
    ['an extra key', A, path(), undefined, { ...row, rank: 1 }, false],
    ['a uid key', A, path(), undefined, { ...row, uid: 'alice' }, false],
  ])('%s', (_n, caller, p, before, after, ok) => expect(hooks.canWrite(caller, p, before, after)).toBe(ok));
});

describe('sudoku_scores/{uid}', () => {
  // Frozen like the daily sections, although a Sudoku result carries its own date in at, as a
  // number and not as a server timestamp.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now.toMillis());
  });
  afterEach(() => vi.useRealTimers());
  // Built once with the default 300 s and 2 hints plus the solved grid of board sz2_d1. The cases
  // spread it and override one field, which leaves the grid intact.
  const result = solvedResult('sz2_d1');
  // uid must equal the last segment of the path, and photo must be present even when there is
  // none, as null. That is the reverse of the Word Puzzles rows, where a missing photo is fine and
  // null is refused.
  const doc: DocData = { uid: 'alice', name: 'Alice', photo: 'https://x/a.jpg', sz2_d1: result };
  const p = 'sudoku_scores/alice';
  // Has no path column, unlike the Row above, because every case writes the same document p.
  type Row = [string, Caller, DocData | undefined, DocData | undefined, boolean];
  // A write carries the whole document, so adding boards means sending the stored sz2_d1 along
  // with the new sz0_d0 and sz4_d1, each with a grid solved for its own size. Size 4 is accepted
  // and size 5 refused; difficulty 3 is refused too. Time and hints may reach 1,000,000,000
  // exactly, and one more fails. The label limit is 320 here, not 100, with the same allowance for
  // a space left by a cut: 319 letters and a space pass, 321 letters do not.
  it.each<Row>([
    ['a first best time', A, undefined, doc, true],
    ['without a photo (null)', A, undefined, { ...doc, photo: null }, true],
    [
      'a new board merged into the stored ones',
      A,
      doc,
      { ...doc, sz0_d0: solvedResult('sz0_d0'), sz4_d1: solvedResult('sz4_d1') },
      true,
    ],
    ['a faster time replacing the stored one', A, doc, { ...doc, sz2_d1: { ...result, elapsed: 200 } }, true],
    [
      'the largest time and hint count',
      A,
      undefined,
      { ...doc, sz2_d1: { ...result, elapsed: 1e9, hints: 1e9 } },
      true,
    ],
    ['a label of 320 cut after a space', A, undefined, { ...doc, name: 'x'.repeat(319) + ' ' }, true],
    ['a photo address of 2048', A, undefined, { ...doc, photo: 'h'.repeat(2048) }, true],

    ['another player’s document', B, undefined, doc, false],
    ['signed out', OUT, undefined, doc, false],
    ['deleting it', A, doc, undefined, false],
    ['a uid field naming another player', A, undefined, { ...doc, uid: 'bob' }, false],
    ['no uid field', A, undefined, { name: 'Alice', photo: null, sz2_d1: result }, false],
    ['no label', A, undefined, { uid: 'alice', photo: null, sz2_d1: result }, false],
    ['no photo field', A, undefined, { uid: 'alice', name: 'Alice', sz2_d1: result }, false],
    ['an empty label', A, undefined, { ...doc, name: '' }, false],
    ['an untrimmed label', A, undefined, { ...doc, name: ' Alice ' }, false],
    ['a label of 321', A, undefined, { ...doc, name: 'x'.repeat(321) }, false],
    ['an empty photo address', A, undefined, { ...doc, photo: '' }, false],
    ['a photo address of 2049', A, undefined, { ...doc, photo: 'h'.repeat(2049) }, false],
    ['an unknown size', A, undefined, { ...doc, sz5_d0: result }, false],
    ['an unknown difficulty', A, undefined, { ...doc, sz0_d3: result }, false],
    ['an extra key', A, undefined, { ...doc, rank: 1 }, false],
    ['a result that is not a map', A, undefined, { ...doc, sz2_d1: 300 }, false],
    ['a result without hints', A, undefined, { ...doc, sz2_d1: { elapsed: 300, at: 1 } }, false],
    ['a result without a time', A, undefined, { ...doc, sz2_d1: { hints: 0, at: 1 } }, false],
    ['a result without its date', A, undefined, { ...doc, sz2_d1: { elapsed: 300, hints: 0 } }, false],
    ['a result with an extra key', A, undefined, { ...doc, sz2_d1: { ...result, rank: 1 } }, false],
    ['a negative time', A, undefined, { ...doc, sz2_d1: { ...result, elapsed: -1 } }, false],
    ['a fractional time', A, undefined, { ...doc, sz2_d1: { ...result, elapsed: 1.5 } }, false],
    ['a time over 1,000,000,000', A, undefined, { ...doc, sz2_d1: { ...result, elapsed: 1e9 + 1 } }, false],
    ['hints over 1,000,000,000', A, undefined, { ...doc, sz2_d1: { ...result, hints: 1e9 + 1 } }, false],
    ['a negative date', A, undefined, { ...doc, sz2_d1: { ...result, at: -1 } }, false],
    ['a date as a timestamp', A, undefined, { ...doc, sz2_d1: { ...result, at: now } }, false],
  ])('%s', (_n, caller, before, after, ok) => expect(hooks.canWrite(caller, p, before, after)).toBe(ok));
});

describe('hubs and matches', () => {
  // The people of a room are recorded twice, as the members map and as the memberUids list, and a
  // change of membership has to touch both. lastActivityAt is a number in milliseconds taken at
  // collection time, when no clock is faked yet, whereas createdAt is a Timestamp.
  const hub = {
    code: 'ABCD',
    name: "Alice's Hub",
    hostUid: 'alice',
    visibility: 'friends',
    invitedUids: [],
    members: { alice: { name: 'Alice', joinedAt: 1 } },
    memberUids: ['alice'],
    status: 'open',
    currentMatchId: null,
    createdAt: now,
    lastActivityAt: Date.now(),
  };
  // The room after Bob has come in: he is added to the map and to the list, and nothing else but
  // the activity time moves. The same document serves as the state before in the cases about
  // leaving, closing and renaming.
  const joined = {
    ...hub,
    members: { ...hub.members, bob: { name: 'Bob', joinedAt: 2 } },
    memberUids: ['alice', 'bob'],
    lastActivityAt: Date.now(),
  };
  // Only Carol is on the list, so Bob stands for the uninvited player.
  const inviteOnly = { ...hub, visibility: 'invite', invitedUids: ['carol'] };
  // A player may add or remove only himself. Bob joining is accepted, the same document written by
  // Carol is refused, and Bob going from joined back to hub counts as leaving, while dropping
  // Alice does not. Closing is for the host, yet even he may not rename or delete the room. The
  // activity time may move on by a millisecond but not fall to 0.
  it.each([
    write('a room opened without its presence mark', A, 'hubs/h1', undefined, hub, false),
    write("a room hosted in another's name", B, 'hubs/h1', undefined, hub, false),
    write('a player joins', B, 'hubs/h1', hub, joined, true),
    write('joining as somebody else', C, 'hubs/h1', hub, joined, false),
    write(
      'joining an invite-only room uninvited',
      B,
      'hubs/h1',
      inviteOnly,
      { ...joined, visibility: 'invite', invitedUids: ['carol'] },
      false,
    ),
    write('joining a closed room', B, 'hubs/h1', { ...hub, status: 'closed' }, { ...joined, status: 'closed' }, false),
    write('a member touches', B, 'hubs/h1', joined, { ...joined, lastActivityAt: Date.now() + 1 }, true),
    write('a member leaves', B, 'hubs/h1', joined, { ...hub, lastActivityAt: Date.now() + 1 }, true),
    write('a member touches with a time of 0', B, 'hubs/h1', joined, { ...joined, lastActivityAt: 0 }, false),
    write(
      'a member removes another',
      B,
      'hubs/h1',
      joined,
      { ...joined, members: { bob: { name: 'Bob', joinedAt: 2 } }, memberUids: ['bob'] },
      false,
    ),
    write('a member closes the room', B, 'hubs/h1', joined, { ...joined, status: 'closed' }, false),
    write('the host closes it', A, 'hubs/h1', joined, { ...joined, status: 'closed' }, true),
    write('the host renames it', A, 'hubs/h1', joined, { ...joined, name: 'x' }, false),
    write('deleting', A, 'hubs/h1', joined, undefined, false),
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));

  // A fresh invitation: the host has already joined, Bob is pending, and participantUids stays
  // empty until play begins. Both players are members of the stored room h1, which the case about
  // inviting Carol depends on.
  const match = {
    hostUid: 'alice',
    gameKind: 'duel',
    game: 'connect4',
    difficulty: 'medium',
    format: 'bo3',
    status: 'inviting',
    participants: { alice: { name: 'Alice', status: 'joined' }, bob: { name: 'Bob', status: 'pending' } },
    participantUids: [],
    currentRound: 0,
    rounds: [],
    seriesWins: {},
    createdAt: now,
    updatedAt: 1,
  };
  // What an invitee may change: his own entry and updatedAt. The nested spread keeps Alice's entry
  // as it was, since a bare participants object would drop her.
  const answered = {
    ...match,
    participants: { ...match.participants, bob: { name: 'Bob', status: 'joined' } },
    updatedAt: 2,
  };
  // Starting play fills participantUids from those who joined and sets the round to 1, though
  // rounds is still empty until the host spawns one.
  const playing = { ...answered, status: 'playing', participantUids: ['alice', 'bob'], currentRound: 1 };
  // Two wins for Bob decide a best of three. With rounds still empty there is no game behind those
  // wins, so the cases below refuse this document from every state they try.
  const finished = { ...playing, status: 'finished', winnerUid: 'bob', seriesWins: { alice: 0, bob: 2 } };
  // Points at connect4_games/g1, which stored holds with status 1, a game still in play. Recording
  // a winner for this round must therefore fail.
  const round1 = { index: 1, seed: 0, engineDocId: 'g1', status: 'playing', rankingUids: [], startAt: 5 };
  const recorded1 = { ...round1, status: 'finished', winnerUid: 'bob', rankingUids: ['bob', 'alice'] };
  // The same round tied to g2, which stored holds as over with winner 2. Seat 2 there is p2, that
  // is bob, so recorded2 naming bob agrees with the game and is accepted, while recorded1 makes
  // the same claim about g1 and is refused.
  const round2 = { ...round1, engineDocId: 'g2' };
  const recorded2 = { ...round2, status: 'finished', winnerUid: 'bob', rankingUids: ['bob', 'alice'] };
  // Replaces the empty rounds with exactly one, so before and after differ in that round alone.
  const withRound = (r: DocData) => ({ ...playing, rounds: [r] });
  // The host drives the match, but only forwards and only as far as the games bear him out. He can
  // spawn a round and record one whose stored game is over; he can't count wins without rounds,
  // remove a round, or reopen or reassign a recorded one. Others may do no more than answer their
  // own invitation. The series can't jump from invitations to finished, begin as finished or go
  // back to playing.
  it.each([
    write('the room host sets up a match', A, 'hubs/h1/matches/m1', undefined, match, true),
    write('a non-host sets up a match', B, 'hubs/h1/matches/m1', undefined, { ...match, hostUid: 'bob' }, false),
    write('an invitee answers', B, 'hubs/h1/matches/m1', match, answered, true),
    write(
      'an invitee answers for another',
      B,
      'hubs/h1/matches/m1',
      match,
      { ...match, participants: { ...match.participants, alice: { name: 'Alice', status: 'declined' } } },
      false,
    ),
    write('an outsider answers', C, 'hubs/h1/matches/m1', match, answered, false),
    write(
      'a participant records a round',
      B,
      'hubs/h1/matches/m1',
      answered,
      { ...answered, seriesWins: { bob: 1 }, updatedAt: 3 },
      false,
    ),
    write(
      'the host counts a round won with no round played',
      A,
      'hubs/h1/matches/m1',
      playing,
      { ...playing, seriesWins: { bob: 1 } },
      false,
    ),
    write('the host finishes it with no round played', A, 'hubs/h1/matches/m1', playing, finished, false),
    write('a participant finishes it', B, 'hubs/h1/matches/m1', playing, finished, false),
    write('finished straight from the invitations', A, 'hubs/h1/matches/m1', answered, finished, false),
    write('set up already finished', A, 'hubs/h1/matches/m1', undefined, finished, false),
    write('finished, then played again', A, 'hubs/h1/matches/m1', finished, playing, false),
    write('a winner who did not play', A, 'hubs/h1/matches/m1', playing, { ...finished, winnerUid: 'carol' }, false),
    write(
      'a player who was never invited',
      A,
      'hubs/h1/matches/m1',
      answered,
      { ...playing, participantUids: ['alice', 'bob', 'carol'] },
      false,
    ),
    write(
      'inviting a player from outside the room',
      A,
      'hubs/h1/matches/m1',
      undefined,
      { ...match, participants: { ...match.participants, carol: { name: 'Carol', status: 'pending' } } },
      false,
    ),
    write('changing the game', A, 'hubs/h1/matches/m1', match, { ...match, game: 'battleships' }, false),
    write('the host spawns a round', A, 'hubs/h1/matches/m1', playing, withRound(round1), true),
    write(
      'the host records the round of a game in play',
      A,
      'hubs/h1/matches/m1',
      withRound(round1),
      withRound(recorded1),
      false,
    ),
    write(
      'the host records the round of a game over',
      A,
      'hubs/h1/matches/m1',
      withRound(round2),
      withRound(recorded2),
      true,
    ),
    write('a recorded round rewritten', A, 'hubs/h1/matches/m1', withRound(recorded1), withRound(round1), false),
    write(
      'a recorded round given another winner',
      A,
      'hubs/h1/matches/m1',
      withRound(recorded1),
      withRound({ ...recorded1, winnerUid: 'alice' }),
      false,
    ),
    write('a round removed', A, 'hubs/h1/matches/m1', withRound(round1), playing, false),
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));
});

describe('two-player games', () => {
  // A new challenge with status 0, before the opponent accepts. id repeats the document's id, so a
  // case at another path needs it changed as well. Array.from calls its function per row, which
  // gives six separate rows of seven cells rather than one array shared six times.
  const c4 = {
    id: 'g1',
    p1: 'alice',
    p2: 'bob',
    ai: false,
    aiDiff: 1,
    champ: false,
    round: 1,
    status: 0,
    board: Array.from({ length: 6 }, () => [0, 0, 0, 0, 0, 0, 0]),
    turn: 1,
    p1PU: { '0': 1, '1': 1, '2': 1, '3': 1, '4': 1, '5': 1, '6': 1 },
    p2PU: { '0': 1, '1': 1, '2': 1, '3': 1, '4': 1, '5': 1, '6': 1 },
    p1Score: 0,
    p2Score: 0,
    winner: null,
    moves: [],
    frozen: [],
    wildcard: false,
    chainAmp: false,
    createdAt: 1,
    updatedAt: 1,
  };
  // Used under both ws_async_duels and ws_realtime_games, so the read cases can show the path
  // alone changing the answer for the same content.
  const ws = {
    id: 'd1',
    p1: 'alice',
    p2: 'bob',
    status: 0,
    diff: 1,
    theme: 'animals',
    seed: 7,
    rt: false,
    tl: 0,
    p1Score: 0,
    p2Score: 0,
    p1Words: [],
    p2Words: [],
    claimed: {},
    endMode: 'immediate',
    gridResetCount: 0,
    p1Ready: false,
    p2Ready: false,
    startAt: null,
    deadline: null,
    winner: null,
    createdAt: 1,
    updatedAt: 1,
  };
  // Seats are maps with a uid here, and the players list repeats both uids. results starts empty
  // and, as the cases below show, a player can't fill it, not even with his own entry.
  const tarn = {
    word: 'CRANE',
    challenger: { uid: 'alice', name: 'A' },
    opponent: { uid: 'bob', name: 'B' },
    players: ['alice', 'bob'],
    results: {},
    createdAt: now,
  };
  // Seats are fixed once the game exists, and each player keeps to his own side: Alice may not
  // lower Bob's power-ups. In the duel Bob may go from status 1 to 3 while adding his own score
  // and words. In the refused duel write both scores equal the stored 0, so the only difference is
  // p1Words, and touching that one field of the other seat is enough to fail. A challenge still at
  // status 0 may be deleted by its challenger.
  it.each([
    write('challenger creates', A, 'connect4_games/g1', undefined, c4, true),
    write('a game between two others', C, 'connect4_games/g1', undefined, c4, false),
    write('a game against oneself', A, 'connect4_games/g1', undefined, { ...c4, p2: 'alice' }, false),
    write('stored id names another document', A, 'connect4_games/g1', undefined, { ...c4, id: 'g2' }, false),
    write('opponent accepts', B, 'connect4_games/g1', c4, { ...c4, status: 1, updatedAt: 2 }, true),
    write('outsider moves', C, 'connect4_games/g1', c4, { ...c4, moves: [3] }, false),
    write('a player swaps the opponent', A, 'connect4_games/g1', c4, { ...c4, p2: 'carol' }, false),
    write("a player spends the other's power-ups", A, 'connect4_games/g1', c4, { ...c4, p2PU: { '0': 0 } }, false),
    write('the challenger withdraws his challenge', A, 'connect4_games/g1', c4, undefined, true),
    write(
      'p2 submits his duel result',
      B,
      'ws_async_duels/d1',
      { ...ws, status: 1, p2StartAt: now },
      { ...ws, status: 3, p2StartAt: now, p2Score: 50, p2Words: ['RHINO'] },
      true,
    ),
    write("p2 writes p1's score", B, 'ws_async_duels/d1', ws, { ...ws, p1Score: 0, p2Score: 0, p1Words: ['X'] }, false),
    write(
      'tarnwick result of his own (the server writes results)',
      B,
      'tarnwick_duels/t1',
      tarn,
      { ...tarn, results: { bob: { solved: true, guesses: 3, seconds: 40 } } },
      false,
    ),
    write(
      'tarnwick result of the other',
      B,
      'tarnwick_duels/t1',
      tarn,
      { ...tarn, results: { alice: { solved: false, guesses: 6, seconds: 40 } } },
      false,
    ),
    write('tarnwick word changed', B, 'tarnwick_duels/t1', tarn, { ...tarn, word: 'APPLE' }, false),
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));

  it('players read their games; live word duels are open to watchers', () => {
    expect(hooks.canRead(B, 'connect4_games/g1', c4)).toBe(true);
    expect(hooks.canRead(C, 'connect4_games/g1', c4)).toBe(false);
    // The same document read by the same outsider is open as a live game and closed as an async
    // duel in the next line.
    expect(hooks.canRead(C, 'ws_realtime_games/d1', ws)).toBe(true);
    expect(hooks.canRead(C, 'ws_async_duels/d1', ws)).toBe(false);
    // A missing game is readable even by an outsider: with no document there are no seats to
    // compare him with. A refusal would keep a client from learning that the game does not exist.
    expect(hooks.canRead(C, 'connect4_games/missing', undefined)).toBe(true);
  });

  it("a battleships fleet is its owner's alone, chat is the two players'", () => {
    const ships = { ships: [{ type: 0, row: 0, col: 0, h: true }], salt: 'ab' };
    expect(hooks.canWrite(A, 'battleships/g1/player_ships/alice', undefined, ships)).toBe(true);
    expect(hooks.canWrite(B, 'battleships/g1/player_ships/alice', undefined, ships)).toBe(false);
    expect(hooks.canRead(B, 'battleships/g1/player_ships/alice', ships)).toBe(false);
    // Carol writes under her own uid and is still refused, because the stored battleships/g1 seats
    // only Alice and Bob. Owning the path is not enough; the parent game has to name the player
    // too.
    expect(hooks.canWrite(C, 'battleships/g1/player_ships/carol', undefined, ships)).toBe(false);
    // The stamp must be the commit's own time: the check is handed that time, never the clock read twice.
    const at = now.toMillis();
    const msg = { uid: 'bob', text: 'Well played 👏', sentAt: now };
    expect(hooks.canWrite(B, 'battleships/g1/messages/m1', undefined, msg, at)).toBe(true);
    // One millisecond between sentAt and the commit's time is already a refusal, so the match is
    // exact and not within a tolerance.
    expect(hooks.canWrite(B, 'battleships/g1/messages/m1', undefined, msg, at + 1)).toBe(false);
    // Alice plays in this game but the message is signed bob. The next line is the reverse: Carol
    // signs with her own uid but has no seat.
    expect(hooks.canWrite(A, 'battleships/g1/messages/m1', undefined, msg, at)).toBe(false);
    expect(hooks.canWrite(C, 'battleships/g1/messages/m1', undefined, { ...msg, uid: 'carol' }, at)).toBe(false);
    expect(hooks.canRead(A, 'battleships/g1/messages/m1', msg)).toBe(true);
    expect(hooks.canRead(C, 'battleships/g1/messages/m1', msg)).toBe(false);
  });

  it('head-to-head records: read by the pair, written by nobody', () => {
    // The document handed over is empty and stored has no entry for it, so the pair can be known
    // only from the id, alice_bob.
    expect(hooks.canRead(A, 'head_to_head/alice_bob', {})).toBe(true);
    expect(hooks.canRead(C, 'head_to_head/alice_bob', {})).toBe(false);
    // Alice is one of the pair and may read the record, yet can't give herself nine wins.
    expect(hooks.canWrite(A, 'head_to_head/alice_bob', undefined, { overall: { aWins: 9 } })).toBe(false);
  });
});

// canQuery gets the caller and the query but no result documents, so a query passes only if its
// own filters show that what it returns is the caller's to read.
describe('queries are decided by their shape', () => {
  // more is spread last so that a case can add a limit or replace the empty orderBy. Without
  // filters the query asks for the whole collection.
  const q = (collection: string, filters: Filter[] = [], more: Partial<QuerySpec> = {}): QuerySpec => ({
    collection,
    filters,
    orderBy: [],
    ...more,
  });
  // A seat must be pinned to the caller by equality: a range or an 'in' list that merely includes
  // alice is refused, and in an 'or' each branch has to name her, because the branch p2 = bob
  // would bring in games she doesn't play. Rooms and competitions may be looked up by an exact
  // code with limit 1; a limit of 5 or 10, or none, would allow listing. Messages are decided
  // through the stored game g1, so Bob passes and Carol does not. canQuery is optional in the
  // hooks' type, hence the assertion in the call.
  it.each<[string, Caller, QuerySpec, boolean]>([
    ['own games by the first seat', A, q('connect4_games', [eq('p1', 'alice')]), true],
    ['own games by a seat map', A, q('connect4_games', [eq('p2.uid', 'alice')]), true],
    [
      'own games by either seat',
      A,
      q('connect4_games', [{ kind: 'or', filters: [eq('p1', 'alice'), eq('p2', 'alice')] }]),
      true,
    ],
    [
      'either seat, one of them not his',
      A,
      q('connect4_games', [{ kind: 'or', filters: [eq('p1', 'alice'), eq('p2', 'bob')] }]),
      false,
    ],
    ['every game', A, q('connect4_games'), false],
    ["another player's games", A, q('connect4_games', [eq('p1', 'bob')]), false],
    ['games by a range of seats', A, q('connect4_games', [{ kind: 'field', field: 'p1', op: '>=', value: '' }]), false],
    [
      'a seat among a list',
      A,
      q('connect4_games', [{ kind: 'field', field: 'p1', op: 'in', value: ['alice', 'bob'] }]),
      false,
    ],
    ["a player's own fleet, probed", B, q('battleships/g1/player_ships', [eq('uid', 'alice')]), false],
    [
      'hidden ships by content',
      B,
      q('battleships/g1/player_ships', [{ kind: 'field', field: 'ships', op: 'array-contains', value: 3 }]),
      false,
    ],
    ['a game both play: its messages', B, q('battleships/g1/messages'), true],
    ["a game he doesn't play: its messages", C, q('battleships/g1/messages'), false],
    [
      'a daily board, fastest first',
      B,
      q('codeword_daily/2026-07-01/scores', [], { orderBy: [{ field: 'seconds', direction: 'asc' }] }),
      true,
    ],
    ['a daily board signed out', OUT, q('codeword_daily/2026-07-01/scores'), false],
    ['the day documents of a board', B, q('codeword_daily'), false],
    ['a room by its code', B, q('hubs', [eq('code', 'ABCD')], { limit: 1 }), true],
    ['an open room by its code', B, q('hubs', [eq('code', 'ABCD'), eq('status', 'open')], { limit: 1 }), true],
    ['rooms by a code, unlimited', B, q('hubs', [eq('code', 'ABCD')]), false],
    ['rooms by a code, five of them', B, q('hubs', [eq('code', 'ABCD')], { limit: 5 }), false],
    ['every room', B, q('hubs'), false],
    ['every open room', B, q('hubs', [eq('status', 'open')], { limit: 1 }), false],
    ['a room by its code, signed out', OUT, q('hubs', [eq('code', 'ABCD')], { limit: 1 }), false],
    [
      'rooms by a range of codes',
      B,
      q('hubs', [{ kind: 'field', field: 'code', op: '>=', value: 'A' }], { limit: 1 }),
      false,
    ],
    ['closed rooms by a code', B, q('hubs', [eq('code', 'ABCD'), eq('status', 'closed')], { limit: 1 }), false],
    [
      "the rooms he's a member of",
      B,
      q('hubs', [{ kind: 'field', field: 'memberUids', op: 'array-contains', value: 'bob' }]),
      true,
    ],
    [
      "another player's rooms",
      B,
      q('hubs', [{ kind: 'field', field: 'memberUids', op: 'array-contains', value: 'alice' }]),
      false,
    ],
    [
      'rooms by invitee',
      B,
      q('hubs', [{ kind: 'field', field: 'invitedUids', op: 'array-contains', value: 'bob' }]),
      false,
    ],
    ['a lobby by its code', B, q('competitions', [eq('code', 'ABCD'), eq('status', 0)], { limit: 1 }), true],
    ['every competition', B, q('competitions'), false],
    [
      'competitions by a code, ten of them',
      B,
      q('competitions', [eq('code', 'ABCD'), eq('status', 0)], { limit: 10 }),
      false,
    ],
    ['competitions by host', B, q('competitions', [eq('hostUid', 'alice')], { limit: 1 }), false],
    [
      'competitions newest first',
      B,
      q('competitions', [eq('code', 'ABCD')], { limit: 1, orderBy: [{ field: 'updatedAt', direction: 'desc' }] }),
      false,
    ],
    ['a collection no rule covers', A, q('nothing'), false],
  ])('%s', (_n, caller, query, ok) => expect(hooks.canQuery!(caller, query)).toBe(ok));
});
