// The documents the app writes, written by its own repositories to the hosted
// database's emulator under the project's rules, each player signed in as himself.
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@orvanta/cloud';
import { emulatorSkipReason } from '@orvanta/cloud/firebase/emulator_test_bed';
import { C4Status } from '@orvanta/engines/connect4/c4_game';
import { planDrop } from '@orvanta/engines/connect4/c4_play';
import { Connect4Repository } from '../features/connect4/connect4_repository.ts';
import { DwDailyEntry, DwDailyRepository } from '../features/dicewell/dicewell_daily_repository.ts';
import { GlDailyEntry, GlDailyRepository } from '../features/gearloft/gearloft_daily_repository.ts';
import { TarnDailyEntry, TarnDailyRepository } from '../features/runeline/tarn_daily_repository.ts';
import { WSDailyEntry, wsDailyBoard } from '../features/word_search/ws_daily_repository.ts';
import { WPDailyEntry, WPDailyRepository } from '../features/word_puzzles/wp_daily_repository.ts';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';
import { DwFoundWord } from '@orvanta/engines/dicewell/dicewell_models';
import { GameSyncService, MIRROR_DOCUMENTS } from '../shared/services/game_sync_service.ts';
import { AiDifficulty, BattleshipsGame, GameSize, GameStatus } from '@orvanta/engines/battleships/battleships_models';
import { SudokuDifficulty, SudokuSize } from '@orvanta/engines/sudoku/sudoku_models';
import { nextAnswer } from '@orvanta/engines/battleships/battleships_online';
import { WSDifficulty } from '@orvanta/engines/word_search/ws_models';
import { WSDuelStatus } from '@orvanta/engines/word_search/ws_duel_models';
import { TarnLiveStatus } from '@orvanta/engines/runeline/tarn_live_game';
import { BATTLESHIPS_CHAT_PRESETS, BattleshipsRepository } from '../features/battleships/battleships_repository.ts';
import { BattleshipsChampionshipRepository } from '../features/battleships/battleships_championship_repository.ts';
import { SudokuChampionshipRepository } from '../features/sudoku/sudoku_championship_repository.ts';
import { dailyStartKey, stampPlayStart } from '../shared/daily/play_start.ts';
import { WSDuelRepository } from '../features/word_search/ws_duel_repository.ts';
import { WSRealtimeRepository } from '../features/word_search/ws_realtime_repository.ts';
import { TarnDuelRepository } from '../features/runeline/tarn_duel_repository.ts';
import { TarnRealtimeRepository } from '../features/runeline/tarn_realtime_repository.ts';
import { HubRepository } from '../shared/hub/hub_repository.ts';
import { HubVisibility } from '../shared/hub/hub_models.ts';
import { HubMatch, HubMatchRepository, MatchFormat, ParticipantStatus } from '../shared/hub/hub_match_repository.ts';
import { CompetitionRepository } from '../shared/competition/competition_repository.ts';
import {
  FIRST_FLEET as ALICE_FLEET,
  SECOND_FLEET as BOB_FLEET,
} from '../features/battleships/test_fixtures/quick_fleets.ts';
import { useHostedPlayers } from './test_hosted_players.ts';

/**
 * The daily rows and the start stamp share this fixed day, so the stamp's document path can be
 * rebuilt from it when the test reads it back.
 */
const DAY = '2026-07-01';
const SKIP = emulatorSkipReason('stored forms on the hosted database');

// A case that fails runs once more: the emulator at times garbles a stream it serves
// to several clients at once, and a read or write then fails for no fault of ours.
describe.skipIf(SKIP !== null)('what the app writes, on the hosted database', { retry: 1 }, () => {
  // One emulator serves the whole suite and nothing here empties it between cases, so documents of
  // earlier cases, or of a first run that failed, are still there. Players too are kept until the
  // suite ends. The name becomes part of the SDK instance's name, as in `forms-alice`.
  const players = useHostedPlayers('forms');
  // Switches the app-wide cloud services and holds until the next switch, so it must come before
  // the repository call that is to act as `uid`. The `void` drops the player that the helper
  // returns.
  const as = (uid: string): void => void players.as(uid);
  // Gives a player's own database without changing who is signed in, so a check can read through
  // one player while the app still acts as another.
  const dbOf = (uid: string) => players.player(uid).cloud.db;

  it('stores an online Connect 4 game through its challenge, acceptance, moves and end', async () => {
    const repo = new Connect4Repository();
    as('alice');
    const id = await repo.createGame('alice', 'bob');
    as('bob');
    await repo.acceptGame(id);
    as('alice');
    let game = (await repo.fetchGame(id))!;
    expect(game.status).toBe(C4Status.playing);
    for (const col of [0, 1, 0, 1, 0, 1]) {
      // The turn comes from the game as read back, not from the loop's index. Alice created the
      // game and plays as 1, so a stored move that failed to pass the turn would bring up the
      // wrong player and break the history checked below.
      as(game.currentPlayer === 1 ? 'alice' : 'bob');
      const out = planDrop(game, col, Date.now());
      // The check narrows the outcome to a move, which makes `out.next` readable, and a refused
      // drop fails the test with the outcome's own name.
      if (out.type !== 'moved') throw new Error(out.type);
      await repo.recordMove(id, out.next, { kind: 'drop', column: col });
      // Reading the game again makes the next drop start from the stored form, so a field lost in
      // writing or reading would show in a later move.
      game = (await repo.fetchGame(id))!;
    }
    expect(game.moveHistory).toEqual([0, 1, 0, 1, 0, 1]);
  });

  it.each(MIRROR_DOCUMENTS)('stores the mirror document %s as the app pushes it', async (document) => {
    as('alice');
    // The four values cover the kinds a mirror holds here: text, a number, a bool and a list. The
    // JSON stays one string and is expected back as such, not as a nested object.
    await GameSyncService.push(document, {
      [`${document}_key`]: '{"saved":[1,2,3]}',
      counts: 3,
      on: true,
      tags: ['a'],
    });
    const stored = await dbOf('alice').doc(`users/alice/game_data/${document}`).get();
    // Matching as a subset lets the document hold further fields beside these four.
    expect(stored.data).toMatchObject({ [`${document}_key`]: '{"saved":[1,2,3]}', counts: 3, on: true, tags: ['a'] });
  });

  // The rows hold functions, not promises, because the table is built while tests are collected,
  // before the emulator runs and before anyone is signed in. A submission called here directly
  // would start too early. The word puzzles add one row for each puzzle type, named by its key.
  it.each<[string, () => Promise<void>]>([
    [
      'Dicewell',
      () =>
        new DwDailyRepository().submitScore(
          DAY,
          new DwDailyEntry('alice', 'Alice', undefined, 120, 1, [new DwFoundWord('rune', 120, 0, [0, 1, 2, 3])]),
        ),
    ],
    [
      'Gearloft',
      () => new GlDailyRepository().submitScore(DAY, new GlDailyEntry('alice', 'Alice', undefined, 95, [0, 2, 1])),
    ],
    [
      'Runeline',
      () =>
        new TarnDailyRepository().submitScore(
          DAY,
          new TarnDailyEntry('alice', 'Alice', undefined, 3, 80, ['crane', 'stone', 'rune']),
        ),
    ],
    [
      'Word Search',
      () => wsDailyBoard.submitScore(DAY, new WSDailyEntry('alice', 'Alice', undefined, 300, 200, 2, ['CAT', 'DOG'])),
    ],
    ...WPPuzzleType.values.map((type): [string, () => Promise<void>] => [
      type.key,
      () =>
        new WPDailyRepository().submitScore(type, DAY, new WPDailyEntry('alice', 'Alice', undefined, 200, 1, 'ABC')),
    ]),
  ])('stores a %s daily board row as the app submits it', async (_name, submit) => {
    as('alice');
    // The case passes when the submission resolves; a rejected write fails it.
    await submit();
  });

  it("stores a timed puzzle's start stamp as the app asks for it", async () => {
    as('alice');
    await stampPlayStart(dailyStartKey('gearloft_daily', DAY));
    const stamp = await dbOf('alice').doc(`play_starts/alice/starts/gearloft_daily_${DAY}`).get();
    // A missing document fails here as well, since `data?.at` is then undefined. The class check
    // also tells a real timestamp from a number or a date text.
    expect(stamp.data?.at).toBeInstanceOf(Timestamp);
  });

  it('stores a best time on the Sudoku and Battleships boards, and a better one over it', async () => {
    as('alice');
    const solved = [
      [1, 2, 3, 4],
      [3, 4, 1, 2],
      [2, 1, 4, 3],
      [4, 3, 2, 1],
    ];
    // Keeps the digits where row plus column is even and puts 0 elsewhere, like the dark squares
    // of a chessboard. The first row 1 2 3 4 becomes 1 0 3 0 and the second, 3 4 1 2, becomes 0 4
    // 0 2, so the clues agree with the solved grid.
    const clues = solved.map((row, r) => row.map((d, c) => ((r + c) % 2 === 0 ? d : 0)));
    const sudoku = new SudokuChampionshipRepository();
    // Both times go to the same size and difficulty, the slower first. The read below expects 61,
    // so the second submission must replace the first.
    for (const elapsed of [90, 61]) {
      await sudoku.submitScore({
        difficulty: SudokuDifficulty.easy,
        name: 'Alice',
        elapsed,
        hints: 1,
        size: SudokuSize.mini4,
        uid: 'alice',
        seed: 7,
        clues,
        grid: solved,
      });
    }
    const battleships = new BattleshipsChampionshipRepository();
    await battleships.submitScore({
      difficulty: AiDifficulty.hard,
      name: 'Alice',
      elapsed: 240,
      size: GameSize.classic,
      photo: 'https://example.com/a.png',
      shots: 41,
      uid: 'alice',
    });
    const db = dbOf('alice');
    // A player has one document, with a field for each pair of size and difficulty, here `sz0_d0`.
    // The grid is stored as its rows joined into one text: 1234, 3412, 2143 and 4321 give the 16
    // digits below. Firestore does not take an array directly inside an array, so the rows could
    // not be stored as they are.
    expect((await db.doc('sudoku_scores/alice').get()).data).toMatchObject({
      uid: 'alice',
      sz0_d0: { elapsed: 61, hints: 1, seed: 7, grid: '1234341221434321' },
    });
    // The field's name repeats the numbers stored inside it: size 1 and difficulty 1 give `s1_d1`.
    // The photo stands beside the uid, outside that field.
    expect((await db.doc('battleships_scores/alice').get()).data).toMatchObject({
      uid: 'alice',
      photo: 'https://example.com/a.png',
      s1_d1: { elapsed: 240, shots: 41, size: 1, diff: 1 },
    });
  });

  it('stores an online Battleships game and both fleets through challenge, placing, readiness, a shot and its answer', async () => {
    // Signs the player in and builds a repository on his own database in one step, so whoever is
    // named on a line below is the one acting. A repository kept from an earlier line would leave
    // the other player signed in.
    const repo = (uid: string) => {
      as(uid);
      return new BattleshipsRepository(dbOf(uid));
    };
    const id = await repo('alice').createGame(GameSize.quick, 'alice', 'bob');
    await repo('bob').acceptGame(id);
    await repo('alice').saveMyShips(id, 'alice', ALICE_FLEET);
    await repo('bob').saveMyShips(id, 'bob', BOB_FLEET);
    await repo('alice').markPlayerReady(id, 'alice', 'alice');
    // The second argument is the player who is ready; the last is the game's creator in both
    // calls. Bob therefore passes 'alice' too, and his call must set `p2Ready`, not `p1Ready`.
    await repo('bob').markPlayerReady(id, 'bob', 'alice');
    expect(await repo('alice').getMyShips(id, 'alice')).toEqual(ALICE_FLEET);
    expect(await repo('bob').getMyShips(id, 'bob')).toEqual(BOB_FLEET);
    const stored = await dbOf('alice').doc(`battleships/${id}`).get();
    // The first turn is open once both ready marks are stored, and it belongs to the creator.
    expect(stored.data).toMatchObject({ status: GameStatus.player1Turn, p1Ready: true, p2Ready: true });
    // The first shot and its answer: the turn passes to the other player.
    expect(await repo('alice').recordShot(id, 'alice', 'alice', 0, 4)).toBe(true);
    const shot = await dbOf('bob').doc(`battleships/${id}`).get();
    // The answer is worked out on Bob's side from his own fleet and the game he reads. The id is
    // added by hand because it is the document's name, not taken from its fields.
    const next = nextAnswer(BattleshipsGame.fromJson({ ...shot.data!, id }), 'bob', BOB_FLEET)!;
    expect(await repo('bob').resolveLatestShot(id, next.fleetSunk, 'alice', next.result, 'bob')).toBe(true);
    const answered = await dbOf('alice').doc(`battleships/${id}`).get();
    // Alice reads the result through her own database, so the turn is seen to change for the
    // player who did not write it.
    expect(answered.data).toMatchObject({ status: GameStatus.player2Turn });
    await repo('bob').sendChatMessage(id, 'bob', BATTLESHIPS_CHAT_PRESETS[0]);
    const chat = await dbOf('alice').collection(`battleships/${id}/messages`).get();
    // An array pattern must match in length, so exactly one message is expected, though that
    // message may hold more fields than these two.
    expect(chat.docs.map((d) => d.data)).toMatchObject([{ uid: 'bob', text: BATTLESHIPS_CHAT_PRESETS[0] }]);
  });

  it('stores an asynchronous Word Search duel through its challenge, both starts and both results', async () => {
    const repo = new WSDuelRepository();
    as('alice');
    const id = await repo.createDuel(WSDifficulty.easy, 'alice', 'bob', 'animals', 180);
    as('bob');
    await repo.acceptDuel(id);
    // `as const` keeps each row a tuple of uid, side and score; without it the three would be
    // typed as one mixed union and the calls below would not compile.
    for (const [uid, isP1, score] of [
      ['alice', true, 30],
      ['bob', false, 20],
    ] as const) {
      as(uid);
      // The start is marked before the result is sent, once per player, and the call must give
      // back a number rather than null.
      expect(await repo.markStarted(id, isP1)).toEqual(expect.any(Number));
      await repo.submitResult(id, isP1, score, ['CAT', 'DOG']);
    }
    const duel = (await repo.getDuel(id))!;
    // The duel is finished after the second result, and 30 against 20 makes Alice the winner.
    expect([duel.status, duel.winner]).toEqual([WSDuelStatus.finished, 'alice']);
  });

  it('stores a live Word Search duel through its challenge, readiness and a claimed word', async () => {
    const repo = new WSRealtimeRepository();
    as('alice');
    const { id } = await repo.createGame(WSDifficulty.easy, 'immediate', 'alice', 'bob', 'animals');
    as('bob');
    await repo.acceptGame(id);
    await repo.markReady(id, 'bob');
    as('alice');
    // Both players are ready before a word is claimed; the status read at the end confirms that
    // the game is playing.
    await repo.markReady(id, 'alice');
    expect(await repo.claimWord(id, 'CAT', 'alice', 75)).toBe(true);
    const game = (await repo.getGame(id))!;
    // Claims are kept as a map from the word to the uid of the player who took it.
    expect([game.status, game.claimed]).toEqual([WSDuelStatus.playing, { CAT: 'alice' }]);
  });

  it("stores a Runeline duel and each player's guesses as the app opens it", async () => {
    const repo = new TarnDuelRepository();
    as('alice');
    const id = await repo.create('Alice', null, 'alice', 'Bob', null, 'bob');
    for (const uid of ['alice', 'bob']) {
      as(uid);
      // Each player opens the duel as himself and must find his own list of guesses empty.
      expect((await repo.open(id, uid)).guesses).toEqual([]);
    }
    // The guess is stored; its colours are the referee's to write, which this database has none of.
    await expect(repo.sendGuess(id, 'bob', 'crane')).rejects.toThrow('The guess has no colours yet.');
    // The call above rejects, yet the word must already be stored: the guess is written first and
    // the failure comes from the wait for colours. It sits in a document named after the player,
    // and 'crane' is stored in capitals.
    const guesses = await dbOf('bob').doc(`tarnwick_duels/${id}/guesses/bob`).get();
    expect(guesses.data).toMatchObject({ words: ['CRANE'] });
  });

  it('stores a live Runeline race through its invitation, acceptance and readiness, a shot and its answer', async () => {
    const repo = new TarnRealtimeRepository();
    as('alice');
    const id = await repo.createGame('Alice', null, 'alice', 'Bob', null, 'bob');
    as('bob');
    await repo.acceptGame(id);
    await repo.markReady(id, 'bob');
    as('alice');
    await repo.markReady(id, 'alice');
    // The stored document is read directly, so the status checked is the one in the database and
    // not one held by the repository.
    const race = await dbOf('alice').doc(`tarnwick_realtime_games/${id}`).get();
    expect(race.data).toMatchObject({ status: TarnLiveStatus.playing });
    // The guess is stored; its colours are the referee's to write, which this database has none of.
    await expect(repo.submitGuess(id, 'alice', 'crane')).rejects.toThrow('The guess has no colours yet.');
    // The guess outlives the rejected call here too, and comes back in capitals.
    expect(await repo.myGuesses(id, 'alice')).toEqual(['CRANE']);
  });

  it('stores a Playmoot room, a member who joins it by its code, and a duel match with its invitation', async () => {
    const hubs = new HubRepository();
    as('alice');
    const room = await hubs.create({
      hostName: 'Alice',
      hostUid: 'alice',
      invitedUids: ['bob'],
      visibility: HubVisibility.invite,
    });
    as('bob');
    const joined = (await hubs.joinByCode({ code: room.code, name: 'Bob', uid: 'bob' }))!;
    // The comparison keeps order: the host comes first, then the member who joined.
    expect(joined.memberUids).toEqual(['alice', 'bob']);
    as('alice');
    const matches = new HubMatchRepository();
    // The match is made from `joined`, the room as it was returned after Bob came in, because
    // `room` was read before he was a member.
    const matchId = await matches.createDuelMatch('medium', MatchFormat.single, 'connect4', joined, 'bob');
    as('bob');
    await matches.setParticipant(room.id, matchId, 'bob', ParticipantStatus.joined);
    const match = await dbOf('bob').doc(`hubs/${room.id}/matches/${matchId}`).get();
    // Reading through the model shows that the stored form can be parsed. Alice never sets her own
    // status, so making the match must already count her as joined. Sorting takes the order out of
    // the check.
    expect(HubMatch.fromDoc(matchId, match.data!).joinedUids.sort()).toEqual(['alice', 'bob']);
    // The invitation's name is built from the match id, so it can be looked up directly under
    // Bob's own notifications.
    const invitation = await dbOf('bob').doc(`users/bob/notifications/hub_match_${matchId}`).get();
    expect(invitation.exists).toBe(true);
  });

  it('stores a competition lobby, an entry that joins it by its code, its start and a score', async () => {
    const repo = new CompetitionRepository();
    as('alice');
    const room = await repo.createRoom('medium', 120, 'dicewell', 'Alice', undefined, 'alice');
    as('bob');
    // An unknown code would be expected to show as null, so the check for a value proves that the
    // code led to the room.
    expect(await repo.joinByCode(room.code, 'Bob', undefined, 'bob')).not.toBeNull();
    as('alice');
    await repo.start(room.id);
    as('bob');
    await repo.updateProgress(room.id, 'bob', 'rune', false, false, 40);
    const stored = (await repo.readRoom(room.id))!;
    // The players are a map keyed by uid; its keys are copied and sorted so that the order of
    // joining does not matter.
    expect([...stored.players.keys()].sort()).toEqual(['alice', 'bob']);
  });
});
