// The daily leaderboard between players on a real local server, with its access rules.
import { describe, expect, it } from 'vitest';
import { CloudError, setCloud } from '@orvanta/cloud';
import type { RemoteCloud } from '@orvanta/cloud/remote/index';
import { sharedServer } from '../../../../server/src/fair_play/test_players.ts';
import { wordPuzzleLetters } from '@orvanta/referee/honest_results';
import { dailyStartKey, stampPlayStart } from '../../shared/daily/play_start.ts';
import { WPDailyEntry, WPDailyRepository } from './wp_daily_repository.ts';
import { WPPuzzleType } from '@orvanta/engines/word_puzzles/wp_models';

const { client } = sharedServer('orvanta-wp-daily-');
const repo = new WPDailyRepository();
/**
 * The day in UTC, since `toISOString` ignores the local zone: at 23:30 in a zone five hours behind
 * UTC this is already tomorrow's date. It is read once, so the letters, the start stamps and the
 * paths agree on one day.
 */
const date = new Date().toISOString().slice(0, 10);
const type = WPPuzzleType.codeword;
const letters = wordPuzzleLetters(type, date);

async function player(name: string): Promise<{ cloud: RemoteCloud; uid: string }> {
  // Each player gets a client of their own, so that all of them stay signed in side by side.
  const cloud = client();
  const user = await cloud.auth.createUserWithEmailAndPassword(`${name}@example.com`, 'password1');
  return { cloud, uid: user.uid };
}

/** Opens the day's puzzle and submits its solve as that player, over the player's own device services. */
async function submit(p: { cloud: RemoteCloud; uid: string }, name: string, seconds: number, hints = 0) {
  // The repository works on whichever cloud was set last, so the switch comes before the stamp and
  // the score. For the same reason submissions are awaited one by one: overlapping calls could
  // write through another player's client.
  setCloud(p.cloud);
  await stampPlayStart(dailyStartKey('codeword_daily', date));
  await repo.submitScore(type, date, new WPDailyEntry(p.uid, name, undefined, seconds, hints, letters));
}

function boardWhen(viewer: RemoteCloud, predicate: (rows: WPDailyEntry[]) => boolean): Promise<WPDailyEntry[]> {
  // The promise body runs at once, so the subscription is opened on the viewer's cloud before this
  // function returns. A later `setCloud` for a submitting player does not move it.
  setCloud(viewer);
  return new Promise((resolve, reject) => {
    // Ends a wait that would never be met with a clear message, well before the test's own limit
    // of 60 seconds.
    const timer = setTimeout(() => reject(new Error('the board never showed the expected rows')), 10_000);
    const stop = repo.streamLeaderboard(
      type,
      date,
      (rows) => {
        if (!predicate(rows)) return;
        clearTimeout(timer);
        // `stop` has no value until `streamLeaderboard` returns. Deferring the call keeps it valid
        // even if the first list is delivered during that call.
        queueMicrotask(() => stop());
        resolve(rows);
      },
      reject,
    );
  });
}

describe('daily leaderboard on the local server', () => {
  it('ranks the players fastest first, twenty at most, live; rows are their own', async () => {
    // There are 22 times for 20 places, so 100 and 93 fall off the board. The 20 of players 1 and
    // 5 forces a tie, and player 12 leads with 5.
    const times = [48, 20, 90, 33, 75, 20, 61, 12, 88, 47, 52, 100, 5, 64, 39, 70, 28, 55, 81, 93, 42, 17];
    const players: { cloud: RemoteCloud; uid: string }[] = [];
    for (let i = 0; i < times.length; i++) players.push(await player(`wp${i}`));
    for (let i = 0; i < times.length; i++) await submit(players[i]!, `Player ${i}`, times[i]!);

    const viewer = players[0]!.cloud;
    const rows = await boardWhen(viewer, (r) => r.length === 20);
    // Equal times are ordered by uid. The uids are known only once the accounts exist, so the
    // expected order is worked out here instead of written down.
    const expected = times
      .map((t, i) => ({ t, uid: players[i]!.uid, name: `Player ${i}` }))
      .sort((a, b) => a.t - b.t || (a.uid < b.uid ? -1 : 1))
      .slice(0, 20);
    expect(rows.map((r) => [r.uid, r.name, r.seconds])).toEqual(expected.map((e) => [e.uid, e.name, e.t]));

    // A slower replay is taken, but the server keeps the faster row; a faster one replaces it.
    const fastest = players[12]!;
    // The replay sends 60 seconds and 2 hints, yet the rows below still expect 5 and 0: the old
    // row is kept whole, not mixed with the new one.
    await submit(fastest, 'Player 12', 60, 2);
    // Another player's row shows its rank, never its solve; its owner still reads his letters.
    const kept = await boardWhen(viewer, (r) => r.length === 20);
    expect(kept[0]).toEqual(new WPDailyEntry(fastest.uid, 'Player 12', undefined, 5, 0, ''));
    expect((await boardWhen(fastest.cloud, (r) => r.length === 20))[0]).toEqual(
      new WPDailyEntry(fastest.uid, 'Player 12', undefined, 5, 0, letters),
    );
    // Subscribed before the faster solve is sent, so the new row has to arrive as a live update.
    // The predicate skips the first list, which still shows 5 seconds.
    const moved = boardWhen(viewer, (r) => r.length === 20 && r[0]!.seconds === 4);
    await submit(fastest, 'Player 12', 4, 1);
    expect((await moved)[0]).toEqual(new WPDailyEntry(fastest.uid, 'Player 12', undefined, 4, 1, ''));

    // Nobody writes another player's row, or a row of the wrong shape.
    const [a, b] = [players[1]!, players[2]!];
    const denied = (e: unknown) => e instanceof CloudError && e.code === 'permission-denied';
    // Writing through the database directly bypasses the repository's own checks, so the refusal
    // has to come from the server.
    const other = b.cloud.db.doc(`codeword_daily/${date}/scores/${a.uid}`);
    await expect(other.set({ name: 'x', seconds: 1, hintsUsed: 0, letters })).rejects.toSatisfy(denied);
    const own = b.cloud.db.doc(`codeword_daily/${date}/scores/${b.uid}`);
    await expect(own.set({ name: 'x', seconds: 'fast', hintsUsed: 0 })).rejects.toSatisfy(denied);
    setCloud(b.cloud);
    // Here the repository itself refuses: `scoreDocument` compares the entry's uid with the
    // signed-in one and throws before anything is sent.
    await expect(repo.submitScore(type, date, new WPDailyEntry(a.uid, 'forged', undefined, 1, 0))).rejects.toThrow(
      /signed-in player/,
    );
    // A forged row of 1 second would stand at the top of the board, so the limit of twenty could
    // not hide it.
    const still = await boardWhen(viewer, (r) => r.length === 20);
    expect(still.some((r) => r.name === 'forged' || r.name === 'x')).toBe(false);
  }, 60_000);
});
