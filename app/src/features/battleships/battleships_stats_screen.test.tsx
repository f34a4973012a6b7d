/*
 * Renders the statistics screen over an in-memory cloud and checks its Challenges tab, both with
 * finished online games and with none. Each test gets a new cloud with a signed-in player, whose
 * uid the seeded games use as the first player.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { AppNavigator } from '../../shared/navigation/navigator.tsx';
import { BattleshipsGame, GameSize, GameStatus } from '@orvanta/engines/battleships/battleships_models';
import { BattleshipsStatsScreen } from './battleships_stats_screen.tsx';

let cloud: MemoryCloud;
let me = '';

beforeEach(() => {
  cloud = installMemoryCloud();
  me = cloud.signInAs('ann@example.com', { displayName: 'Ann' }).uid;
});

/**
 * Stores a finished online game against `bob`. Leaving `winner` undefined produces a finished game
 * that nobody won, which is how the test represents a declined challenge.
 */
async function finishedGame(id: string, winner: string | undefined) {
  const game = new BattleshipsGame({
    id,
    gameSize: GameSize.quick,
    player1Uid: me,
    player2Uid: 'bob',
    isAi: false,
    status: GameStatus.finished,
    player1Ready: true,
    player2Ready: true,
    player1Shots: [],
    player2Shots: [],
    winnerUid: winner,
    elapsedSeconds: 0,
    createdAt: 1,
    updatedAt: 1,
  });
  await cloud.db.doc(`battleships/${id}`).set(game.toJson() as never);
}

describe('the Challenges tab', () => {
  it('shows the online record with its win rate; a declined challenge is not counted', async () => {
    // Three wins and one loss give 3 / 4 = 75%. Game `e` has no winner, so Played must be 4 and
    // not 5.
    for (const [id, w] of [
      ['a', me],
      ['b', me],
      ['c', me],
      ['d', 'bob'],
      ['e', undefined],
    ] as const) {
      await finishedGame(id, w);
    }
    render(<AppNavigator home={<BattleshipsStatsScreen />} browserBack={false} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Challenges' }));
    // The record arrives asynchronously, so the first lookup waits for it; after that Played can
    // be read directly.
    expect(await screen.findByText('75%')).toBeTruthy();
    expect(screen.getByText('Played').nextSibling?.textContent).toBe('4');
  });

  it('says so when nothing was played', async () => {
    render(<AppNavigator home={<BattleshipsStatsScreen />} browserBack={false} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Challenges' }));
    expect(await screen.findByText('No challenge games completed yet.')).toBeTruthy();
  });
});
