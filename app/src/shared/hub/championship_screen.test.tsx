/*
 * Renders the championship screen against the test cloud and reads back what each row shows.
 * Friends and head_to_head documents are written before rendering, so the screen's own stream and
 * record reads supply the data. The records cover both orders of a pair's uids, missing counts, a
 * count of the wrong type and no document.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ChampionshipScreen, noRivalsText } from './championship_screen.tsx';
import { hubTestWorld, renderPushed, type HubTestWorld } from './hub_test_kit.tsx';

let w: HubTestWorld;
beforeEach(async () => {
  w = await hubTestWorld();
  await w.signIn('b7', 'Me');
});

/**
 * A cell's text is the number followed by its letter, so "2W" becomes "2"; the result is in the
 * order wins, losses, draws.
 */
const cells = (row: HTMLElement) =>
  ['W', 'L', 'D'].map((l) => within(row).getByTestId(`h2h-${l}`).textContent.replace(l, ''));

describe('ChampionshipScreen', () => {
  it('lists each friend with the record seen from the player', async () => {
    await w.cloud.db.doc('users/b7/friends/a3').set({ name: 'Ada' });
    await w.cloud.db.doc('users/b7/friends/c9').set({ name: 'Cy' });
    await w.cloud.db.doc('users/b7/friends/d1').set({ name: '' });
    await w.cloud.db.doc('users/b7/friends/x2').set({ name: 'Xu' });
    // a3 sorts before b7: the second player's wins are mine.
    await w.cloud.db.doc('head_to_head/a3_b7').set({ overall: { aWins: 1, bWins: 2, draws: 0 } });
    await w.cloud.db.doc('head_to_head/b7_c9').set({ overall: { draws: 1 } });
    // A count that is not a number is read as 0, so Xu's row must look like one without matches.
    await w.cloud.db.doc('head_to_head/b7_x2').set({ overall: { aWins: 'x' } });
    renderPushed(() => <ChampionshipScreen />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Championship');
    const rows = await screen.findAllByTestId('h2h-row');
    // Rows appear with the friends list, but each then loads its own record; the numbers exist
    // once the last spinner has gone.
    await waitFor(() => expect(screen.queryAllByLabelText('Loading record')).toHaveLength(0));
    expect(rows).toHaveLength(4);
    const [none, ada, cy, xu] = rows as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    // Friends come ordered by name; an empty name shows "?".
    expect(none.textContent).toContain('?');
    expect(within(none).getByText('No matches yet')).toBeTruthy();
    expect(cells(none)).toEqual(['0', '0', '0']);
    expect(within(ada).getByText('3 matches')).toBeTruthy();
    expect(cells(ada)).toEqual(['2', '1', '0']);
    expect(within(cy).getByText('1 match')).toBeTruthy();
    expect(cells(cy)).toEqual(['0', '0', '1']);
    expect(within(xu).getByText('No matches yet')).toBeTruthy();
    expect(cells(xu)).toEqual(['0', '0', '0']);
  });

  it('asks friendless players to add some', async () => {
    renderPushed(() => <ChampionshipScreen />);
    // The query matches text with its whitespace collapsed, so the exact wording, line break
    // included, is compared through textContent.
    const text = await screen.findByText(/^No rivals yet\./);
    expect(text.textContent).toBe(noRivalsText);
  });
});
