// Who may read, query and write profiles and what hangs under them.
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData, type QuerySpec } from '@orvanta/cloud';
import type { Caller } from './hooks.ts';
import { createServerHooks } from './server_hooks.ts';
import { A, B, C, OUT, eq, write } from './rule_cases.ts';

/**
 * One fixed instant serves both as the notices' `createdAt` and as the commit time handed to
 * canWrite, because a notice passes only with the stamp of its commit. Separate clock readings for
 * the two could drift apart.
 */
const now = Timestamp.fromMillis(1_700_000_000_000);

/**
 * Only alice and bob have an address here; another uid gives null. carol's address is therefore
 * compared with an empty string in ownAddress, and ghost cannot be either half of a friendship.
 * Alice's address keeps its capital so that the exact `email` check and the normalised lookup key
 * ask for different texts.
 */
const accounts: Record<string, string> = { alice: 'A@x.io', bob: 'bob@x.io' };
/**
 * These hooks can look up addresses but are given no stored documents, so they suit cases decided
 * by caller, path and content. The friend count and the mirror's total are tested below with hooks
 * that have a `find`.
 */
const hooks = createServerHooks({ authenticate: () => null, accountEmail: (uid) => accounts[uid] ?? null });

/**
 * `more` is spread last, so a case can replace any default. No `limit` is set, which by itself
 * makes profileQuery refuse a query on `users`.
 */
const query = (collection: string, more: Partial<QuerySpec> = {}): QuerySpec => ({
  collection,
  filters: [],
  orderBy: [],
  ...more,
});

describe('users/{uid}', () => {
  // Both address fields agree with alice's account, so ownAddress accepts this profile as it
  // stands, and several refused cases below spoil one field in a copy. The same object also serves
  // as the stored document for reading, redacting and deleting.
  const profile = {
    email: 'A@x.io',
    emailNormalised: 'a@x.io',
    displayName: 'Alice',
    updatedAt: now,
    fcmToken: 't1',
    hubOpenAlerts: true,
  };
  it('anybody signed in gets a profile by id, without its address or private fields', () => {
    expect(hooks.canRead(B, 'users/alice', profile)).toBe(true);
    expect(hooks.canRead(OUT, 'users/alice', profile)).toBe(false);
    // For bob, redact deletes the private fields from a copy: of six fields, the address pair,
    // `fcmToken` and `hubOpenAlerts` are removed and two remain. Comparing the whole result also
    // catches a private field that is newly let through.
    expect(hooks.redact(B, 'users/alice', profile)).toEqual({ displayName: 'Alice', updatedAt: now });
    expect(hooks.redact(A, 'users/alice', profile)).toEqual(profile);
  });
  it.each([
    write('owner merges his profile', A, 'users/alice', undefined, profile, true),
    write('owner writes no address', A, 'users/alice', undefined, { displayName: 'Alice' }, true),
    write('another player', B, 'users/alice', undefined, profile, false),
    write('signed out', OUT, 'users/alice', undefined, profile, false),
    write('unknown field', A, 'users/alice', undefined, { ...profile, admin: true }, false),
    write('wrong type', A, 'users/alice', undefined, { ...profile, hubOpenAlerts: 'yes' }, false),
    write('delete', A, 'users/alice', profile, undefined, false),
    write("claims another's address", A, 'users/alice', undefined, { ...profile, email: 'bob@x.io' }, false),
    write(
      "claims another's address for the lookup",
      A,
      'users/alice',
      undefined,
      { ...profile, emailNormalised: 'bob@x.io' },
      false,
    ),
    write(
      'the lookup key not normalised',
      A,
      'users/alice',
      undefined,
      { ...profile, emailNormalised: 'A@x.io' },
      false,
    ),
    write('an account without address writes one', C, 'users/carol', undefined, { email: 'c@x.io' }, false),
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));

  // This is the shape profileQuery allows: one equality on the lookup key, a string value, no
  // ordering and a limit of exactly 1.
  const lookup = query('users', { filters: [eq('emailNormalised', 'a@x.io')], limit: 1 });
  // The row that adds `hubOpenAlerts` matters although redact hides that field: whether a profile
  // comes back at all would already tell its value. The same holds for a search by `fcmToken`.
  // `canQuery` is optional on the hooks, hence the assertion in the callback.
  it.each<[string, Caller, QuerySpec, boolean]>([
    ['the add-friend lookup', B, lookup, true],
    ['the lookup signed out', OUT, lookup, false],
    ['a list of every profile', B, query('users'), false],
    ['a list with a limit', B, query('users', { limit: 1 }), false],
    ['the lookup without a limit', B, { ...lookup, limit: undefined }, false],
    ['the lookup for two', B, { ...lookup, limit: 2 }, false],
    [
      'a range over addresses',
      B,
      query('users', { filters: [{ kind: 'field', field: 'emailNormalised', op: '>=', value: 'a' }], limit: 1 }),
      false,
    ],
    ['ordered profiles', B, { ...lookup, orderBy: [{ field: 'displayName', direction: 'asc' }] }, false],
    ['a search by device token', B, query('users', { filters: [eq('fcmToken', 't1')], limit: 1 }), false],
    ['a search by display name', B, query('users', { filters: [eq('displayName', 'Alice')], limit: 1 }), false],
    [
      'the lookup and a hidden field',
      B,
      query('users', { filters: [eq('emailNormalised', 'a@x.io'), eq('hubOpenAlerts', true)], limit: 1 }),
      false,
    ],
    ['a group query of profiles', B, { ...lookup, collectionGroup: true }, false],
  ])('query: %s', (_n, caller, q, ok) => expect(hooks.canQuery!(caller, q)).toBe(ok));
});

describe('game_data, friends, contacts', () => {
  // A valid friendship half, so a refusal below comes from the caller, the pair of uids or a
  // missing account, except where a case changes `source`.
  const friend = { name: 'Bob', source: 'email', addedAt: now };
  // The half at `users/alice/friends/bob` may be written by alice or by bob, since one player
  // writes both halves in a batch; carol is neither. friendWithinCaps asks for both accounts, so
  // ghost is refused as owner and as friend alike. A deletion has no content to hold against the
  // schema and skips the count.
  it.each([
    write(
      'owner mirrors keys',
      A,
      'users/alice/game_data/sudoku_stats',
      undefined,
      { sudoku_stats: '{"x":1}', _ts: 5, flags: ['a'] },
      true,
    ),
    write('another player writes my mirror', B, 'users/alice/game_data/sudoku_stats', undefined, { k: 'v' }, false),
    write('nested map in mirror', A, 'users/alice/game_data/x', undefined, { k: { deep: 1 } }, false),
    write('owner adds friend', A, 'users/alice/friends/bob', undefined, friend, true),
    write(
      'the other half of a mutual add',
      A,
      'users/bob/friends/alice',
      undefined,
      { ...friend, name: 'Alice' },
      true,
    ),
    write('a third player', C, 'users/bob/friends/alice', undefined, friend, false),
    write('self-friendship', A, 'users/alice/friends/alice', undefined, friend, false),
    write('bad source', A, 'users/alice/friends/bob', undefined, { ...friend, source: 'hack' }, false),
    write('the other ends it', B, 'users/alice/friends/bob', friend, undefined, true),
    write("contacts are the server's", A, 'users/alice/contacts/bob', undefined, { displayName: 'x' }, false),
    write('a friend with no account', A, 'users/alice/friends/ghost', undefined, friend, false),
    write('the half of a friend with no account', A, 'users/ghost/friends/alice', undefined, friend, false),
  ])('%s', (_n, caller, path, before, after, ok) => expect(hooks.canWrite(caller, path, before, after)).toBe(ok));

  it('holds a player to 1,000 friends: the next is refused, an unfriending or a rename of one is not', () => {
    // The ids `f0`, `f1` and so on never equal `bob`, so the rule's filter on the written path
    // removes none of them and `n` is exactly the number held.
    const friends = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ path: `users/alice/friends/f${i}`, data: { name: `F${i}` } }));
    const withFriends = (n: number) =>
      createServerHooks({
        authenticate: () => null,
        // friendWithinCaps checks that both accounts exist before it counts, so without addresses
        // the write at 999 friends would be refused too.
        accountEmail: (uid) => accounts[uid] ?? null,
        // Honours the limit as a store would: the rule asks for at most 1,000 documents, which is
        // enough to decide.
        find: (q) => (q.collection === 'users/alice/friends' ? friends(n).slice(0, q.limit) : []),
      });
    const f = { name: 'Bob', source: 'email' };
    expect(withFriends(999).canWrite(A, 'users/alice/friends/bob', undefined, f)).toBe(true);
    expect(withFriends(1000).canWrite(A, 'users/alice/friends/bob', undefined, f)).toBe(false);
    // With `before` set, friendWithinCaps returns ahead of the count. If it counted here, a full
    // account could neither rename a friend nor end a friendship to make room.
    expect(withFriends(1000).canWrite(A, 'users/alice/friends/bob', f, { ...f, name: 'Bobby' })).toBe(true);
    expect(withFriends(1000).canWrite(A, 'users/alice/friends/bob', f, undefined)).toBe(true);
  });
  describe('the mirror holds its own documents, each and all within a size', () => {
    // Five saves of 200 kB: near the account's megabyte.
    const stored: Record<string, DocData> = Object.fromEntries(
      ['sudoku_saves', 'tarnwick_saves', 'gearloft_saves', 'dicewell_saves', 'word_search_saves'].map((d) => [
        `users/alice/game_data/${d}`,
        { _ts: 1, k: 's'.repeat(200 * 1024) },
      ]),
    );
    const withMirror = createServerHooks({
      authenticate: () => null,
      // The answer includes the stored copy of the document being written. mirrorWithinCaps drops
      // it by path before adding the new size; otherwise a growing document would count twice.
      find: (q) =>
        Object.entries(stored)
          .filter(([path]) => path.startsWith(`${q.collection}/`))
          .map(([path, data]) => ({ path, data })),
    });
    const doc = (name: string) => `users/alice/game_data/${name}`;
    // Size is measured on the JSON text, which adds 16 characters around the value: `of(10)`
    // measures 26.
    const of = (n: number) => ({ _ts: 2, k: 'x'.repeat(n) });
    // The five stored documents measure 204,816 characters each, 1,024,080 together, against a cap
    // of 1,048,576. Adding 10 KiB gives 1,034,336 and passes; adding 200 KiB gives 1,228,896 and
    // fails. Growing one to 230 KiB gives 235,536 plus 819,264 for the other four, 1,054,800,
    // refused although the document alone is within 262,144. Shrinking and removing return before
    // the total is taken.
    it.each<[string, string, DocData | undefined, DocData | undefined, boolean]>([
      ['a document of a name the mirror does not use', 'junk', undefined, of(10), false],
      ['the champ document nothing in the app writes', 'battleships_champ', undefined, of(10), true],
      ['a document over its size', 'connect4_stats', undefined, of(257 * 1024), false],
      ['a new document past the account share', 'word_puzzles_saves', undefined, of(200 * 1024), false],
      ['a small one within it', 'word_puzzles_saves', undefined, of(10 * 1024), true],
      ['a stored document growing past the share', 'sudoku_saves', stored[doc('sudoku_saves')], of(230 * 1024), false],
      ['a stored document shrinking', 'sudoku_saves', stored[doc('sudoku_saves')], of(10), true],
      ['removing a document', 'sudoku_saves', stored[doc('sudoku_saves')], undefined, true],
    ])('%s', (_n, name, before, after, ok) => expect(withMirror.canWrite(A, doc(name), before, after)).toBe(ok));
  });
  it('reads and queries: owner only', () => {
    for (const c of ['game_data', 'friends', 'contacts', 'notifications']) {
      const p = `users/alice/${c}/x`;
      // Empty content is enough, as these read rules look at the caller and the path alone.
      expect(hooks.canRead(A, p, {})).toBe(true);
      expect(hooks.canRead(B, p, {})).toBe(false);
      expect(hooks.canRead(OUT, p, {})).toBe(false);
      const q = query(`users/alice/${c}`, { orderBy: [{ field: 'name', direction: 'asc' }] });
      expect(hooks.canQuery!(A, q)).toBe(true);
      expect(hooks.canQuery!(B, q)).toBe(false);
      // Filtering on himself as sender does not help bob: having sent a notice gives no right to
      // query its owner's list.
      expect(hooks.canQuery!(B, { ...q, filters: [eq('senderUid', 'bob')] })).toBe(false);
      // A group query names the collection without an owner in its path.
      expect(hooks.canQuery!(B, { ...query(c), collectionGroup: true })).toBe(false);
    }
  });
});

describe('users/{uid}/notifications', () => {
  // A valid notice from bob to alice: unread, neither archived nor deleted, and stamped with the
  // commit's time.
  const n = {
    type: 'connect4_turn',
    title: 'Your turn',
    body: 'Bob moved',
    isRead: false,
    isArchived: false,
    isDeleted: false,
    createdAt: now,
    data: { gameId: 'g1' },
    senderUid: 'bob',
  };
  // Destructuring leaves the key out altogether instead of setting it to undefined.
  const { createdAt: _time, ...noTime } = n;
  // The id matches the `connect4_` pattern and captures `g1`, so noticeGamePlayers reads
  // `connect4_games/g1` and finds alice and bob.
  const p = 'users/alice/notifications/connect4_g1';
  // The games the notices belong to: alice and bob play each of them; carol plays none.
  const games: Record<string, Record<string, unknown>> = {
    'connect4_games/g1': { p1: 'alice', p2: 'bob' },
    'battleships/g1': { p1: 'bob', p2: 'alice' },
    'ws_async_duels/d1': { p1: 'alice', p2: 'bob' },
    'ws_realtime_games/r1': { p1: 'bob', p2: 'alice' },
    'tarnwick_realtime_games/t1': { p1: { uid: 'alice' }, p2: { uid: 'bob' } },
    'tarnwick_duels/t2': { challenger: { uid: 'bob' }, opponent: { uid: 'alice' } },
    'connect4_games/g2': { p1: 'bob', p2: 'carol' },
    'hubs/h1/matches/m1': { participants: { alice: { status: 'pending' }, bob: { status: 'joined' } } },
  };
  // Shadows the outer `hooks` in this block, because the notice rule has to read the games.
  const hooks = createServerHooks({
    authenticate: () => null,
    accountEmail: (uid) => accounts[uid] ?? null,
    // An unknown path gives undefined and so an empty player list, which refuses the write. That
    // differs from null, which means the id belongs to no game and leaves sending open to anybody
    // signed in.
    get: (path) => games[path] as never,
  });
  // As the stored notice this shows a contrast: bob may replace it under a game's id, being one of
  // its players, but not under `friend_x`, where a sender replaces only his own.
  const fromAlice = { ...n, senderUid: 'alice' };
  const note = (id: string) => `users/alice/notifications/${id}`;
  // Marking read passes through onlyChanged, tried first, although `isRead: true` would fail the
  // sender's checks. Rewriting the title as well falls through to those checks, where sender bob
  // is not alice. `connect4_invite_g1` yields `g1`, as the pattern takes the optional `invite_`
  // before capturing. For `hub_match_m1` the room comes from `data.hubId`: `h1` leads to
  // `hubs/h1/matches/m1`, played by alice and bob; without a room the player list is empty and the
  // write is refused.
  it.each([
    write('another player sends, signed as himself', B, p, undefined, n, true),
    write('the sender replaces his earlier one', B, p, { ...n, isRead: true }, n, true),
    write("the game's other player replaces the owner's own notice of it", B, p, fromAlice, n, true),
    write('each player replaces the notice of the other', A, 'users/bob/notifications/connect4_g1', n, fromAlice, true),
    write('an outsider pre-creates a game notice', C, p, undefined, { ...n, senderUid: 'carol' }, false),
    write("an outsider replaces a game's notice", C, p, n, { ...n, senderUid: 'carol' }, false),
    write(
      'a player of another game uses its id',
      C,
      note('connect4_g3'),
      undefined,
      { ...n, senderUid: 'carol' },
      false,
    ),
    write(
      'a player notifies somebody outside his game',
      B,
      'users/dave/notifications/connect4_g1',
      undefined,
      n,
      false,
    ),
    write('a game that does not exist', B, note('connect4_nope'), undefined, n, false),
    write("a game's challenge", B, note('connect4_invite_g1'), undefined, n, true),
    write(
      'a stranger to the challenged game',
      C,
      note('connect4_invite_g2'),
      undefined,
      { ...n, senderUid: 'carol' },
      false,
    ),
    write('a Battleships turn', B, note('battleships_g1'), fromAlice, n, true),
    write('a Word Search duel result', B, note('ws_duel_d1'), fromAlice, n, true),
    write('a Word Search live result', B, note('ws_realtime_r1'), fromAlice, n, true),
    write('a Runeline live result', B, note('tarn_live_t1'), fromAlice, n, true),
    write('a Runeline race', B, note('tarn_race_t2'), fromAlice, n, true),
    write('an outsider on a Runeline race', C, note('tarn_race_t2'), undefined, { ...n, senderUid: 'carol' }, false),
    write('a room match invitation', B, note('hub_match_m1'), undefined, { ...n, data: { hubId: 'h1' } }, true),
    write('a match invitation naming no room', B, note('hub_match_m1'), undefined, n, false),
    write(
      'an outsider on a match invitation',
      C,
      note('hub_match_m1'),
      undefined,
      { ...n, senderUid: 'carol', data: { hubId: 'h1' } },
      false,
    ),
    write("a player replaces another's notification", C, note('friend_x'), n, { ...n, senderUid: 'carol' }, false),
    write("a player replaces the owner's own note", B, note('friend_x'), fromAlice, n, false),
    write('forged sender', C, p, undefined, n, false),
    write('no sender', B, p, undefined, { ...n, senderUid: undefined as never }, false),
    write('sent already read', B, p, undefined, { ...n, isRead: true }, false),
    write('signed out', OUT, p, undefined, n, false),
    write('another player deletes', B, p, n, undefined, false),
    write('another player marks read', B, p, n, { ...n, isRead: true }, false),
    write('owner marks read', A, p, n, { ...n, isRead: true }, true),
    write('owner rewrites the text', A, p, n, { ...n, isRead: true, title: 'x' }, false),
    write('owner deletes', A, p, n, undefined, true),
    write(
      'owner notifies himself',
      A,
      'users/alice/notifications/battleships_g1',
      undefined,
      { ...n, senderUid: 'alice' },
      true,
    ),
    write('oversized body', B, p, undefined, { ...n, body: 'x'.repeat(5000) }, false),
    write('oversized data', B, p, undefined, { ...n, data: { gameId: 'x'.repeat(3000) } }, false),
    write('a time the sender chose', B, p, undefined, { ...n, createdAt: Timestamp.fromMillis(0) }, false),
    write(
      'a time a second off the commit',
      B,
      p,
      undefined,
      { ...n, createdAt: Timestamp.fromMillis(now.toMillis() + 1000) },
      false,
    ),
    write('no time', B, p, undefined, noTime, false),
  ])('%s', (_n, caller, path, before, after, ok) =>
    // Written at the time the notice carries: its stamp is the commit's.
    expect(hooks.canWrite(caller, path, before, after, now.toMillis())).toBe(ok),
  );
  it('only the owner reads', () => {
    expect(hooks.canRead(A, p, n)).toBe(true);
    // bob is the sender of this notice and still cannot read it back.
    expect(hooks.canRead(B, p, n)).toBe(false);
  });
});
