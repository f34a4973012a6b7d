/*
 * Drives the races screen through its rendered tiles, sheets and dialogs, against a test cloud
 * whose documents the tests write and read back directly. Before each test the world, preferences,
 * word assets and referee are set up again and Ann is signed in, so a test needs only its own
 * contacts, duels or live races. The seeding helpers put Bo on the other side of every race. Most
 * checks go both ways: what the tiles say, and what the stored documents hold afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type WriteData } from '@orvanta/cloud';
import { getPreferences, memoryPreferences, setPlatform } from '@orvanta/platform';
import { T0, hubTestWorld, renderPushed, type HubTestWorld } from '../../shared/hub/hub_test_kit.tsx';
import { setAssetTextSource } from '@orvanta/engines/word_puzzles/wp_content';
import { NO_LINKED_CONTACTS_TEXT, NO_RACES_TEXT, RunelineRacesScreen } from './runeline_races_screen.tsx';
import { TarnConfig } from '@orvanta/engines/runeline/tarn_config';
import { TarnLiveStatus, newLiveRace } from '@orvanta/engines/runeline/tarn_live_game';
import { DUEL_SAVED_NOTE } from './tarn_game_screen.tsx';
import { TARN_SAVE_DUEL_PREFIX, TARN_SAVE_KEY, TarnSaveRepository, TarnSnapshot } from './tarn_save.ts';
import { resetTarnWords } from '@orvanta/engines/runeline/tarn_words';
import { refereeInMemory } from './tarn_referee_test_kit.ts';
import { keyOf } from './test_keyboard.ts';

let w: HubTestWorld;
const ASSETS: Record<string, string> = {
  'word_puzzles/clues.json': '{"CRANE":"A tall wading bird"}',
  'tarnwick/allowed_5.txt': 'SLATE\nBRAVE\nSTONE\nPLUMB\nFIGHT\nDOUGH\nCRANE\n',
};

// Sign-in has to come before any render: the screen reads the signed-in uid once, when it mounts,
// and starts no streams without one. The preferences are new for each test too, so no saved game
// carries over from the one before.
beforeEach(async () => {
  w = await hubTestWorld();
  setPlatform({ preferences: memoryPreferences() });
  resetTarnWords();
  setAssetTextSource(async (path) => {
    // An asset that is not listed throws instead of giving an empty text, so a test that starts to
    // read another file fails with its path.
    const text = ASSETS[path];
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  });
  await w.signIn('ann', 'Ann');
  refereeInMemory(w.cloud, 'CRANE');
});
afterEach(() => resetTarnWords());

const contact = (id: string, data: WriteData) => w.cloud.db.doc(`users/ann/contacts/${id}`).set(data);

/** Seeded duels are made one second apart, the later one listed first. */
let seeded = 0;
/**
 * `results` is keyed by uid, and a missing key means that player has not finished. Any challenger
 * other than 'ann' puts Bo first and Ann in the opponent's place. The counter is not reset between
 * tests, so only the order of creation means anything, not the exact time.
 */
async function seedDuel(id: string, results: WriteData = {}, challenger = 'ann'): Promise<void> {
  const ann = { uid: 'ann', name: 'Ann' };
  const bo = { uid: 'bo', name: 'Bo' };
  await w.cloud.db.doc(`tarnwick_duels/${id}`).set({
    challenger: challenger === 'ann' ? ann : bo,
    opponent: challenger === 'ann' ? bo : ann,
    players: challenger === 'ann' ? ['ann', 'bo'] : ['bo', 'ann'],
    results,
    createdAt: Timestamp.fromMillis(T0 + ++seeded),
  });
}

/** Each tile's title and subtitle (and button), without the avatar's letter. */
async function seedRace(id: string, p1: string, status: TarnLiveStatus): Promise<void> {
  // `p1` names the inviting side, which decides whether Ann sees "Accept" or "Open". The status
  // and time come after the spread, so they replace whatever `newLiveRace` sets for them.
  const ann = { uid: 'ann', name: 'Ann' };
  const bo = { uid: 'bo', name: 'Bo' };
  await w.cloud.db.doc(`tarnwick_realtime_games/${id}`).set({
    ...newLiveRace(p1 === 'ann' ? ann : bo, p1 === 'ann' ? bo : ann),
    status,
    updatedAt: T0 + ++seeded,
  });
}

/**
 * The parts are joined with no space between them, so a duel that is Ann's turn reads 'vs BoYour
 * turnPlay'. An empty screen gives an empty list rather than an error, which lets the tests poll
 * it.
 */
const tiles = () =>
  screen.queryAllByTestId('race-tile').map((t) =>
    [...t.children]
      .filter((c) => c.getAttribute('data-testid') !== 'race-avatar')
      .map((c) => c.textContent)
      .join(''),
  );
const raceButton = () => screen.getByRole('button', { name: 'Race a friend' });

async function typeGuess(word: string): Promise<void> {
  const keys = screen.getByTestId('tarn-keyboard');
  for (const letter of word) fireEvent.click(keyOf(keys, letter));
  // The asynchronous `act` lets the promises and state updates started by ENTER run before the
  // test goes on. Work that takes longer still has to be awaited by the caller.
  await act(async () => {
    fireEvent.click(keyOf(keys, 'ENTER'));
  });
}

describe('RunelineRacesScreen', () => {
  it('offers only the contacts with an account, and says so when there are none', async () => {
    // Only c1 may be offered: c2 has no linked account, and c3 has one but is archived.
    await contact('c1', { displayName: 'Bo Lee', linkedUid: 'bo', email: 'bo@example.com' });
    await contact('c2', { displayName: 'Zed', email: 'zed@example.com' });
    await contact('c3', { displayName: 'Old', linkedUid: 'old', archived: true });
    renderPushed(() => <RunelineRacesScreen />, 'runeline_races');
    fireEvent.click(raceButton());
    await screen.findByText('Challenge a contact');
    await screen.findByText('Bo Lee');
    // These are the contact's own initials, passed as the avatar's fallback; the letter taken from
    // the name alone would be "B".
    expect(screen.getByText('BL')).toBeTruthy();
    expect(screen.queryByText('Zed')).toBeNull();
    expect(screen.queryByText('Old')).toBeNull();
    fireEvent.keyDown(screen.getByText('Challenge a contact'), { key: 'Escape' });

    // The two contacts left are both filtered out, so the picker must show its empty text although
    // the collection still has documents.
    await w.cloud.db.doc('users/ann/contacts/c1').delete();
    // The lookup by role throws while the button cannot be reached, so the click is tried again
    // until the closing sheet has let go of it.
    await waitFor(() => fireEvent.click(raceButton()));
    await screen.findByText(NO_LINKED_CONTACTS_TEXT);
  });

  it('shows each duel with its turn or outcome, and the text for having none', async () => {
    renderPushed(() => <RunelineRacesScreen />, 'runeline_races');
    // Only the first line is looked for, as a substring: the query collapses white space in the
    // rendered text, so a string with the line break in it would not match.
    await screen.findByText(NO_RACES_TEXT.split('\n')[0]!, { exact: false });
    const r = (solved: boolean, guesses: number) => ({ solved, guesses, seconds: 30 });
    // The three duels cover the three states: both results give an outcome, Ann's alone means
    // waiting for Bo, and Bo's alone means it is Ann's turn.
    await seedDuel('d1', { ann: r(true, 3), bo: r(false, 6) });
    await seedDuel('d2', { ann: r(true, 2) });
    await seedDuel('d3', { bo: r(true, 2) }, 'bo');
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(screen.getByText('Challenges')).toBeTruthy();
    // Both sides are sorted, so this checks the texts and not the order of the list.
    expect(tiles().sort()).toEqual(
      ['vs BoWaiting for Bo', 'vs BoYou won 🎉  ·  you 3/6 vs X', 'vs BoYour turnPlay'].sort(),
    );
    expect(screen.getAllByRole('button', { name: 'Play' })).toHaveLength(1);
  });

  it('an async race: the button waits for the duel and its notice, then the challenger plays it to the end', async () => {
    await contact('c1', { displayName: 'Bo', linkedUid: 'bo' });
    // An unfinished endless game is saved first. Its raw text is compared at the end, to show that
    // playing a duel leaves it untouched.
    await new TarnSaveRepository().save(new TarnSnapshot('BRAVE', new TarnConfig(), ['SLATE'], 12));
    const endless = getPreferences().getString(TARN_SAVE_KEY);
    renderPushed(() => <RunelineRacesScreen />, 'runeline_races');
    fireEvent.click(raceButton());
    fireEvent.click(await screen.findByText('Bo'));
    await screen.findByText('Race Bo');
    fireEvent.click(screen.getByRole('button', { name: 'Async' }));
    await screen.findByTestId('tarn-keyboard');
    // The game opens while the race-type dialog is still closing.
    await waitFor(() => expect(screen.queryByText('Race Bo')).toBeNull());
    expect(screen.queryByText('Challenge a contact')).toBeNull();
    const duels = await w.cloud.db.collection('tarnwick_duels').get();
    expect(duels.docs).toHaveLength(1);
    const id = duels.docs[0]!.id;
    const notice = (await w.cloud.db.doc(`users/bo/notifications/tarn_race_${id}`).get()).data!;
    expect([notice.body, notice.data]).toEqual(['Ann challenged you to a word race.', { duelId: id }]);
    expect(screen.getByText('Medium · Everyday')).toBeTruthy();

    // Each guess goes to the server, which gives its colours; nothing goes over the endless game's save.
    await typeGuess('SLATE');
    // The stored guess is polled, since it is written some time after the key press.
    await waitFor(async () =>
      expect((await w.cloud.db.doc(`tarnwick_duels/${id}/guesses/ann`).get()).data!.words).toEqual(['SLATE']),
    );
    // The referee was set up with CRANE, so this second guess solves the duel.
    await typeGuess('CRANE');
    const sheet = await screen.findByTestId('tarn-result');
    await within(sheet).findByText(DUEL_SAVED_NOTE);
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Done']);
    const stored = (await w.cloud.db.doc(`tarnwick_duels/${id}`).get()).data!;
    // The clock runs in real time here: the seconds are whatever it reached.
    const { ann: mine, ...others } = stored.results as Record<
      string,
      { solved: boolean; guesses: number; seconds: number }
    >;
    // `others` is what remains of the results without Ann's. It must be empty, as Bo has not
    // played.
    expect([mine!.solved, mine!.guesses, Number.isInteger(mine!.seconds), others]).toEqual([true, 2, true, {}]);
    expect(within(sheet).getByText('CRANE')).toBeTruthy();
    // The duel leaves no save of its own on the device.
    expect(getPreferences().getString(TARN_SAVE_DUEL_PREFIX + id)).toBeNull();
    expect(getPreferences().getString(TARN_SAVE_KEY)).toBe(endless);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(tiles()).toEqual(['vs BoWaiting for Bo']));
    await waitFor(() => expect((raceButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('a duel left half-way goes on with the guesses the server holds and its clock from the first opening', async () => {
    await seedDuel('d1', {}, 'bo');
    // The first opening lies 40 000 ms before T0, which is where the "00:40" below comes from. Two
    // stored guesses fill two rows and leave the third one empty.
    await w.cloud.db.doc('tarnwick_duels/d1/guesses/ann').set({
      words: ['SLATE', 'STONE'],
      patterns: ['AAAAC', 'AAAPC'],
      startedAt: Timestamp.fromMillis(T0 - 40_000),
    });
    renderPushed(() => <RunelineRacesScreen />, 'runeline_races');
    fireEvent.click(await screen.findByRole('button', { name: 'Play' }));
    await screen.findByTestId('tarn-keyboard');
    const rows = screen.getAllByTestId('tarn-row').map((r) => r.textContent);
    expect(rows.slice(0, 3)).toEqual(['SLATE', 'STONE', '']);
    expect(screen.getByText('00:40')).toBeTruthy();
  });

  it('lists the live races not yet decided above the text for having no duels', async () => {
    // The races are seeded oldest first and expected newest first: r3, r2, r1. Ann invited in r1,
    // so she waits; Bo invited in r2, so she may accept; r4 is finished and must not appear.
    await seedRace('r1', 'ann', TarnLiveStatus.waitingAccept);
    await seedRace('r2', 'bo', TarnLiveStatus.waitingAccept);
    await seedRace('r3', 'bo', TarnLiveStatus.playing);
    await seedRace('r4', 'ann', TarnLiveStatus.finished);
    renderPushed(() => <RunelineRacesScreen />, 'runeline_races');
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(tiles()).toEqual([
      'vs BoLive race in progressPlay',
      'vs BoBo wants to race you nowAccept',
      'vs BoWaiting for Bo to accept…Open',
    ]);
    expect(screen.getAllByTestId('live-dot')).toHaveLength(3);
    expect(screen.getByText('Live races')).toBeTruthy();
    expect(screen.getByText(NO_RACES_TEXT.split('\n')[0]!, { exact: false })).toBeTruthy();

    // Accepting opens the race; a finished race leaves the list.
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(document.querySelector('[data-route="tarn_live"]')).not.toBeNull());
    // Only leaving the waiting state is checked, not which status follows.
    expect((await w.cloud.db.doc('tarnwick_realtime_games/r2').get()).data!.status).not.toBe(
      TarnLiveStatus.waitingAccept,
    );
    // The update reaches the mounted screen through its stream, hence the `act`. With r3 finished,
    // r1 and the accepted r2 remain.
    await act(async () => {
      await w.cloud.db.doc('tarnwick_realtime_games/r3').update({ status: TarnLiveStatus.finished, winner: 'bo' });
    });
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });

  it('"Live now" creates the race, invites the contact and opens it', async () => {
    await contact('c1', { displayName: 'Bo', linkedUid: 'bo' });
    renderPushed(() => <RunelineRacesScreen />, 'runeline_races');
    fireEvent.click(raceButton());
    fireEvent.click(await screen.findByText('Bo'));
    fireEvent.click(await screen.findByRole('button', { name: 'Live now' }));
    await waitFor(() => expect(document.querySelector('[data-route="tarn_live"]')).not.toBeNull());
    const races = await w.cloud.db.collection('tarnwick_realtime_games').get();
    expect(races.docs).toHaveLength(1);
    const race = races.docs[0]!;
    // The server draws the word; the race the players read holds none.
    expect([race.data!.word, race.data!.players]).toEqual([undefined, ['ann', 'bo']]);
    const notice = (await w.cloud.db.doc(`users/bo/notifications/tarn_live_invite_${race.id}`).get()).data!;
    expect([notice.type, notice.body, notice.data]).toEqual([
      'tarn_realtime_invite',
      'Ann wants to race you right now.',
      { gameId: race.id },
    ]);
    // The live choice must not also create an asynchronous duel.
    expect((await w.cloud.db.collection('tarnwick_duels').get()).docs).toHaveLength(0);
  });
});
