// The entry and lobby screens, the scoreboard, the results sheet and the racing hook.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { FelvaneThemes } from '@orvanta/felvane_design';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hubTestWorld, nav, renderPushed, T0, type HubTestWorld } from '../hub/hub_test_kit.tsx';
import { messenger } from '../widgets/messenger.tsx';
import { CompDifficulty, CompPlayer, CompRoom, CompStatus, type CompGameSpec } from './competition_models.ts';
import { CompetitionEntryScreen, CompetitionLobbyScreen, launchFailedText } from './competition_lobby_screen.tsx';
import { CompetitionScoreboard, firstName, resultsHeading } from './competition_widgets.tsx';
import { useCompetitionRace, type RaceProgress } from './use_competition_race.ts';

let w: HubTestWorld;
beforeEach(async () => {
  w = await hubTestWorld();
  await w.signIn('ann', 'Ann');
});

/**
 * Describes a game with two difficulties whose launch resolves to a placeholder screen. Tests that
 * care about launching pass their own function, to count calls or to reject.
 */
const spec = (launch: CompGameSpec['launch'] = () => Promise.resolve(<div>Game screen</div>)): CompGameSpec => ({
  game: 'sudoku',
  difficulties: [new CompDifficulty('Easy', 'easy', 300), new CompDifficulty('Hard', 'hard', 600)],
  launch,
});

/**
 * The detail is built from the score, so a score of 9 shows as "9 pts" in the scoreboard
 * expectations.
 */
const player = (uid: string, name: string, score = 0, done = false, finishedAt?: number) =>
  new CompPlayer(uid, name, undefined, score, done, `${score} pts`, finishedAt);
/**
 * Builds a playing room in memory, without the store. Players go into the map in argument order,
 * so an expected order that differs from it comes from the ranking.
 */
const roomOf = (...players: CompPlayer[]) =>
  new CompRoom('r', 'ABCD', 'ann', 1, 'easy', 60, CompStatus.playing, T0, new Map(players.map((p) => [p.uid, p])));

/**
 * Stores room r1 as a lobby with ann alone in it. Fields in `data` replace the defaults whole, so
 * a test that wants two players must list ann again.
 */
const seedRoom = (data: Record<string, unknown>) =>
  w.cloud.db.doc('competitions/r1').set({
    code: 'WXYZ',
    hostUid: 'ann',
    seed: 7,
    difficulty: 'easy',
    durationSeconds: 60,
    status: 0,
    players: { ann: { name: 'Ann', score: 0, done: false, detail: '' } },
    updatedAt: T0,
    ...data,
  });

describe('results and scoreboard', () => {
  // A win takes both first place and an opponent: ann alone is "#1" without winning, and 9 against
  // 5 wins. An empty uid and a uid outside the room both give the neutral heading.
  it.each([
    ['alone and done', [player('ann', 'Ann', 5, true)], 'ann', 'You finished #1', false],
    ['first of two', [player('ann', 'Ann', 9), player('bo', 'Bo', 5)], 'ann', 'You won! 🎉', true],
    ['second of two', [player('ann', 'Ann', 1), player('bo', 'Bo', 5)], 'ann', 'You finished #2', false],
    ['signed out', [player('ann', 'Ann', 1)], '', 'Results', false],
    ['not among the players', [player('ann', 'Ann', 1)], 'zed', 'Results', false],
    ['nobody in the room', [], 'ann', 'Results', false],
  ])('%s', (_name, players, me, text, won) => {
    expect(resultsHeading(roomOf(...players), me)).toEqual({ text, won });
  });

  it('shows first names, "You" for the viewer and a border for those who are done', () => {
    expect([firstName('  Ann Lee'), firstName('Bo'), firstName('')]).toEqual(['Ann', 'Bo', '']);
    render(
      <ThemeProvider theme={FelvaneThemes.forMode('light')}>
        <CompetitionScoreboard
          room={roomOf(player('ann', '  Ann Lee', 3), player('bo', 'Bo', 9, true), player('cy', 'Cy', 3, true))}
          myUid="cy"
        />
      </ThemeProvider>,
    );
    // Bo leads with 9. Cy and Ann tie on 3, and Cy comes first although added last, being the one
    // who is done. Cy is the viewer, so the name gives way to "You".
    const chips = screen.getAllByTestId('competition-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['1.Bo9 pts', '2.You3 pts', '3.Ann3 pts']);
    expect(chips.map((c) => c.dataset.done ?? '')).toEqual(['true', 'true', '']);
  });
});

describe('CompetitionEntryScreen', () => {
  it('filters the code field and reports an unknown code; a blank field does nothing', async () => {
    renderPushed(() => <CompetitionEntryScreen spec={spec()} />);
    expect(screen.getByRole('heading', { name: 'Sudoku — Compete' })).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Room code' });
    // Nothing has been typed yet, so this press must return before the busy veil is shown.
    await userEvent.click(screen.getByRole('button', { name: 'Join' }));
    expect(screen.queryByTestId('competition-veil')).toBeNull();
    // The digit is dropped and the letters are upper-cased while typing, so "a1b" leaves "AB" in
    // the field.
    await userEvent.type(field, 'a1b');
    expect((field as HTMLInputElement).value).toBe('AB');
    await userEvent.click(screen.getByRole('button', { name: 'Join' }));
    await waitFor(() => expect(messenger.current?.text).toBe('No open room with that code.'));
  });

  it('creates a room at the chosen difficulty and replaces itself with the lobby', async () => {
    renderPushed(() => <CompetitionEntryScreen spec={spec()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Hard' }));
    await userEvent.click(screen.getByRole('button', { name: 'Create room' }));
    expect(await screen.findByRole('heading', { name: 'Sudoku — Lobby' })).toBeTruthy();
    expect(await screen.findByText('1 player · tap code to copy')).toBeTruthy();
    // The creator is the only player so far, and a match cannot be started alone.
    expect(screen.getByRole('button', { name: 'Waiting for players…' })).toHaveProperty('disabled', true);
    const rooms = await w.cloud.db.collection('competitions').get();
    expect(rooms.docs[0]!.data).toMatchObject({ difficulty: 'hard', durationSeconds: 600, hostUid: 'ann' });
    // Two entries mean the lobby took the entry screen's place; pushing it on top would have left
    // three.
    expect(nav().entries).toHaveLength(2);
  });

  it('does nothing for a signed-out player', async () => {
    // Undoes the sign-in from the setup. The empty collection at the end proves that no room was
    // written, not merely that the screen stayed.
    await act(() => w.cloud.auth.signOut());
    renderPushed(() => <CompetitionEntryScreen spec={spec()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Create room' }));
    await waitFor(() => expect(screen.queryByTestId('competition-veil')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Sudoku — Compete' })).toBeTruthy();
    expect((await w.cloud.db.collection('competitions').get()).docs).toHaveLength(0);
  });
});

describe('CompetitionLobbyScreen', () => {
  it('launches once, only when the start time arrives, whatever else arrives', async () => {
    const launch = vi.fn(() => Promise.resolve(<div>Game screen</div>));
    // Two players are needed for the "Start match" button to appear. Bo's empty name is
    // deliberate: it has to be shown as "?".
    await seedRoom({ players: { ann: { name: 'Ann' }, bo: { name: '' } } });
    renderPushed(() => <CompetitionLobbyScreen spec={spec(launch)} roomId="r1" />);
    expect(await screen.findByRole('button', { name: 'Start match' })).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // The room is now playing but has no start time. The lobby must wait in this state, since a
    // launch here would hand the game a room without a common start.
    await act(() => w.cloud.db.doc('competitions/r1').update({ status: 1 }));
    expect(await screen.findByText('Get ready…')).toBeTruthy();
    expect(launch).not.toHaveBeenCalled();
    // The start lies 5 seconds ahead and this test never advances the clock, so the launch follows
    // from the value arriving, not from the moment being reached. The countdown is left to the
    // racing screen.
    await act(() => w.cloud.db.doc('competitions/r1').update({ startAt: T0 + 5000 }));
    // One more snapshot of a room that is already playing must not launch the game a second time.
    await act(() => w.cloud.db.doc('competitions/r1').update({ updatedAt: T0 + 1 }));
    expect(await screen.findByText('Game screen')).toBeTruthy();
    expect(launch).toHaveBeenCalledTimes(1);
    // Replaced, not popped: the player stays in the room.
    await new Promise((r) => setTimeout(r, 0));
    // The zero timeout gives a leave triggered by the replacement time to reach the store, so this
    // read would notice it.
    expect((await w.cloud.db.doc('competitions/r1').get()).data!.players).toHaveProperty('ann');
  });

  it('shows an error and lets the player leave when the game cannot be set up', async () => {
    // Already playing with a start time, so the lobby launches on its first snapshot and runs
    // straight into the rejected promise.
    await seedRoom({ status: 1, startAt: T0 });
    renderPushed(() => <CompetitionLobbyScreen spec={spec(() => Promise.reject(new Error('no board')))} roomId="r1" />);
    expect(await screen.findByText(launchFailedText)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    // The removal is an asynchronous write, so the store is polled until ann's entry has gone.
    await waitFor(async () =>
      expect((await w.cloud.db.doc('competitions/r1').get()).data!.players).not.toHaveProperty('ann'),
    );
  });

  it('shows a missing or expired room as closed', async () => {
    // One hour without a write is past the 30-minute lobby limit, so the room counts as closed
    // although its document still exists.
    await seedRoom({ updatedAt: T0 - 3_600_000 });
    renderPushed(() => <CompetitionLobbyScreen spec={spec()} roomId="r1" />);
    expect(await screen.findByText('Room closed.')).toBeTruthy();
  });
});

/**
 * The smallest possible racing screen: it shows the countdown text while there is one and the
 * remaining seconds after that, which lets the test read the hook's state as plain text.
 */
function RaceProbe({ room, onDone }: { room: CompRoom; onDone: () => void }) {
  const race = useCompetitionRace({
    room,
    // Stands for the game's last standing when time runs out. `done` is false because the board
    // was not completed, and the store must receive exactly these values.
    onTimeUp: (): RaceProgress => ({ score: 4, detail: '4/81', done: false }),
    onDone,
  });
  return <div data-testid="probe">{race.countdownText ?? `${race.remainingSeconds} left`}</div>;
}

describe('the racing-screen pattern', () => {
  it('counts down to the start, writes the final progress at time-up, then shows the results', async () => {
    await seedRoom({ status: 1, startAt: T0 + 3_500, durationSeconds: 5 });
    // Built from the stored document, so the room given to the hook has the same id and times as
    // the one its progress is written to.
    const room = CompRoom.fromDoc('r1', (await w.cloud.db.doc('competitions/r1').get()).data!);
    const onDone = vi.fn();
    renderPushed(() => <RaceProbe room={room} onDone={onDone} />);
    // 3,500 ms remain, and the countdown rounds up to 4.
    expect(screen.getByTestId('probe').textContent).toBe('Starting in 4…');
    // Now half a second past the start, with 4.5 of the 5 seconds left, again shown rounded up.
    await act(async () => w.clock.advance(4_000));
    expect(screen.getByTestId('probe').textContent).toBe('5 left');
    // At T0 + 9,000 the race, which ended at T0 + 8,500, is over.
    await act(async () => w.clock.advance(5_000));
    await waitFor(async () =>
      expect((await w.cloud.db.doc('competitions/r1').get()).data!.players).toMatchObject({
        ann: { score: 4, detail: '4/81', done: false },
      }),
    );
    // The final progress is stored first and the sheet follows after a pause, so it must not be
    // open yet; the next advance covers that pause.
    expect(screen.queryByTestId('competition-results')).toBeNull();
    await act(async () => w.clock.advance(1_500));
    // Ann is alone in the room, so first place does not read as a win.
    expect(await screen.findByText('You finished #1')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
