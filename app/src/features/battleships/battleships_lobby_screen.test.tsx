/*
 * Drives the My Games screen through a real navigator against an in-memory cloud, so that taps,
 * dialogs, repository and live list are tested together. Each test seeds game documents first,
 * then opens the screen and waits for the tiles with the find queries, since the data arrives
 * asynchronously. Results are checked both on the screen and in the stored documents.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type DocData, type MemoryCloud } from '@orvanta/cloud';
import { AppNavigator } from '../../shared/navigation/navigator.tsx';
import { BattleshipsLobbyScreen } from './battleships_lobby_screen.tsx';
import { GameSize, GameStatus, type BattleshipsGameFields } from '@orvanta/engines/battleships/battleships_models';
import { onlineGame } from './test_fixtures/online_game.ts';

let cloud: MemoryCloud;
let me: string;
// A new cloud for each test keeps seeded games from leaking into the next one. Ann's profile is
// stored because the tiles show her display name, not her uid.
beforeEach(async () => {
  cloud = installMemoryCloud();
  me = cloud.signInAs('me@example.com').uid;
  await cloud.db.doc('users/ann').set({ uid: 'ann', email: 'ann@example.com', displayName: 'Ann' });
});

/**
 * The given fields are spread last and so win over the defaults: the invitation below puts me in
 * as player 2 in place of Ann.
 */
async function seed(id: string, fields: Partial<BattleshipsGameFields>, updatedAt: number) {
  const game = onlineGame(id, me, { player2Uid: 'ann', gameSize: GameSize.classic, updatedAt, ...fields });
  await cloud.db.doc(`battleships/${id}`).set(game.toJson() as DocData);
}

const open = () => render(<AppNavigator home={<BattleshipsLobbyScreen />} browserBack={false} />);

describe('My Games', () => {
  it('shows the empty state without games', async () => {
    open();
    await screen.findByText('No active games');
    expect(screen.queryByText('Your Games')).toBeNull();
  });

  it('lists an invitation apart from my games, newest first, and declines it for both', async () => {
    // The times 30, 20 and 10 set the expected order: after the invitation is taken out, my
    // challenge (20) comes before the won game (10).
    await seed('invite', { player1Uid: 'ann', player2Uid: me, status: GameStatus.waitingAccept }, 30);
    await seed('mine', { status: GameStatus.waitingAccept }, 20);
    await seed('won', { status: GameStatus.finished, winnerUid: me }, 10);
    open();
    const invite = await screen.findByTestId('bs-invite');
    await within(invite).findByText('Ann challenged you!');
    within(invite).getByText('Classic 10×10 · Online game');
    screen.getByText('Your Games');
    const rows = screen.getAllByTestId('bs-game-row');
    expect(rows.map((r) => within(r).getByTestId('bs-game-status').textContent)).toEqual([
      '⏳ Waiting for opponent to accept',
      '✅ Won',
    ]);
    within(rows[0]!).getByRole('button', { name: 'Cancel challenge' });
    within(rows[1]!).getByRole('button', { name: 'Remove' });

    await userEvent.click(within(invite).getByRole('button', { name: 'Decline' }));
    await screen.findByText('The game will be cancelled and your opponent notified.');
    // getByRole fails on more than one match, so the tile's own Decline button must be out of
    // reach behind the dialog by now.
    await userEvent.click(screen.getByRole('button', { name: 'Decline' }));
    await waitFor(() => expect(screen.queryByTestId('bs-invite')).toBeNull());
    // The declined game has left the invitations and now heads my own games, where it reads as
    // declined and not as lost.
    const declined = screen.getAllByTestId('bs-game-row')[0]!;
    within(declined).getByText('❌ Challenge declined');
    // Declining keeps the document and finishes it, which is how the other player gets to see the
    // outcome.
    expect((await cloud.db.doc('battleships/invite').get()).data).toMatchObject({ status: GameStatus.finished });
  });

  it('removes a finished game only after "Remove" is confirmed', async () => {
    await seed('lost', { status: GameStatus.finished, winnerUid: 'ann' }, 10);
    open();
    const row = await screen.findByTestId('bs-game-row');
    within(row).getByText('❌ Lost');
    await userEvent.click(within(row).getByRole('button', { name: 'Remove' }));
    await screen.findByText('This removes the game from your list. It cannot be undone.');
    // The first pass backs out, and the document must still exist afterwards; only the second pass
    // confirms.
    await userEvent.click(screen.getByRole('button', { name: 'Keep' }));
    expect((await cloud.db.doc('battleships/lost').get()).exists).toBe(true);
    await userEvent.click(await within(row).findByRole('button', { name: 'Remove' }));
    // The tile has a button of the same name, so the search is limited to the dialog.
    await userEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: 'Remove' }));
    await screen.findByText('No active games');
  });
});
