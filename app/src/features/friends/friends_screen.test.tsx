/*
 * Drives the friends screen through its form and list against an in-memory cloud, checking both
 * what the player reads and what is stored. Ann is signed in for each test and Bo is the account
 * to be found. Most cases submit an address through `add` and then wait for the message, because
 * look-up and write finish later than the click. Failures are put on the repository prototypes,
 * since the screen creates its own instances.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FriendsRepository } from '../../shared/services/friends_repository.ts';
import { UserRepository } from '../../shared/services/user_repository.ts';
import { clearSnackBars, messenger } from '../../shared/widgets/messenger.tsx';
import { FriendsScreen, friendInitial } from './friends_screen.tsx';

let cloud: MemoryCloud;
beforeEach(async () => {
  cloud = installMemoryCloud();
  // The messenger outlives a single test, so a message left by the previous one could satisfy the
  // next `waitFor` too early.
  clearSnackBars();
  await cloud.db.doc('users/bo').set({ email: 'bo@example.com', emailNormalised: 'bo@example.com', displayName: 'Bo' });
  // Ann gets no display name on purpose: Bo's copy of the friendship then carries the name
  // "Player", which the first test expects.
  await cloud.db.doc('users/ann').set({ email: 'ann@example.com', emailNormalised: 'ann@example.com' });
  cloud.signInAs('ann@example.com', { uid: 'ann' });
});
// Prototype spies would otherwise stay in force for the tests that follow.
afterEach(() => vi.restoreAllMocks());

const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Add a friend by email' });
const addButton = () => screen.getByRole('button', { name: 'Add' });
const snack = () => messenger.current;

/**
 * Returns once the click is done, not when the friend is added, so callers must wait for the
 * message or the row themselves.
 */
async function add(text: string) {
  await userEvent.clear(field());
  await userEvent.type(field(), text);
  await userEvent.click(addButton());
}

describe('FriendsScreen', () => {
  it('adds a friend found by a differently typed address, clears the field and lists him', async () => {
    render(<FriendsScreen />);
    expect(await screen.findByText(/No friends yet\.\s+Add one by email, or join a Playmoot together/)).toBeTruthy();
    await add('  BO@Example.com ');
    await waitFor(() => expect(snack()?.text).toBe('Added Bo as a friend.'));
    expect(field().value).toBe('');
    expect(await screen.findByText('Bo')).toBeTruthy();
    // Ann did the adding, yet the entry checked is the one under Bo: the friendship has to be
    // written on both sides.
    expect(cloud.engine.getDoc('users/bo/friends/ann').data).toMatchObject({
      name: 'Player',
      source: 'email',
    });
  });

  it.each([
    ['the player’s own address', 'ann@example.com'],
    ['an address without an account', 'nobody@example.com'],
  ])('reports no player for %s', async (_case, text) => {
    render(<FriendsScreen />);
    await add(text);
    await waitFor(() => expect(snack()?.text).toBe('No player found with that email.'));
    expect(snack()?.duration).toBe(4000);
    expect(field().value).toBe(text);
  });

  it.each([
    [
      'the look-up fails offline',
      'lookUpByEmail',
      new CloudError('unavailable', 'offline'),
      'No connection. Check your network and try again.',
    ],
    [
      'the look-up fails otherwise',
      'lookUpByEmail',
      new CloudError('permission-denied', 'no'),
      'No player found with that email.',
    ],
    [
      'adding fails offline',
      'addMutual',
      new CloudError('unavailable', 'offline'),
      'No connection. Check your network and try again.',
    ],
  ] as const)('says why when %s, keeping the address', async (_case, method, error, text) => {
    // Must run before the screen is used. Testing the name also narrows the union type, so each
    // spy gets a method that its class has.
    if (method === 'addMutual') vi.spyOn(FriendsRepository.prototype, method).mockRejectedValue(error);
    else vi.spyOn(UserRepository.prototype, method).mockRejectedValue(error);
    render(<FriendsScreen />);
    await add('bo@example.com');
    await waitFor(() => expect(snack()?.text).toBe(text));
    expect(field().value).toBe('bo@example.com');
  });

  it('looks up once when "Add" is pressed twice, and not at all for an empty field', async () => {
    // This spy has no mock result, so the real look-up still runs and the friend is really added
    // while calls are counted.
    const lookUp = vi.spyOn(UserRepository.prototype, 'lookUpByEmail');
    render(<FriendsScreen />);
    await userEvent.click(addButton());
    expect(lookUp).not.toHaveBeenCalled();
    await userEvent.type(field(), 'bo@example.com');
    // Both clicks come before the message is awaited; the second must not start another look-up.
    await userEvent.dblClick(addButton());
    await waitFor(() => expect(snack()?.text).toBe('Added Bo as a friend.'));
    expect(lookUp).toHaveBeenCalledTimes(1);
  });

  it('removes a friend at once, from both lists', async () => {
    render(<FriendsScreen />);
    await add('bo@example.com');
    await userEvent.click(await screen.findByRole('button', { name: 'Remove friend' }));
    expect(await screen.findByText(/No friends yet\./)).toBeTruthy();
    // Removing Bo from Ann's list must delete Ann from Bo's list as well.
    expect(cloud.engine.getDoc('users/bo/friends/ann').exists).toBe(false);
  });

  it.each([
    ['bo', 'B'],
    ['', '?'],
    ['émile', 'É'],
  ])('shows %j as the letter %j without a photo', (name, letter) => {
    expect(friendInitial(name)).toBe(letter);
  });
});
