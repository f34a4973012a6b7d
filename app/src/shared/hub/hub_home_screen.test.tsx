/*
 * Drives the hub home screen as a player would: opening a room, joining one by code and picking
 * one from the list of open rooms. Rooms and friends are written to the test cloud first, and
 * results are read from three places: the page, the stored hub documents and the navigator's route
 * stack. Failures are forced by spying on HubRepository's prototype, which reaches whichever
 * instance the screen uses. Every test starts with a new world in which Ann is signed in, and
 * tests that need a room seed it before rendering.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../navigation/navigator.tsx';
import { MAX_ROOM_NAME_LENGTH } from '../settings/input_limits.ts';
import { messenger } from '../widgets/messenger.tsx';
import { CloudError } from '@orvanta/cloud';
import { noConnectionMessage } from '../services/connection_errors.ts';
import { HubHomeScreen, hubNotOpenedMessage, noFriendsToInviteText, noHubForCodeMessage } from './hub_home_screen.tsx';
import { inviteCodeOf, resetInviteCodeForTests } from './invite_link.ts';
import { HubRepository } from './hub_repository.ts';
import { hubTestWorld, nav, renderPushed, seedHub, T0, topTitle, type HubTestWorld } from './hub_test_kit.tsx';

let w: HubTestWorld;
beforeEach(async () => {
  w = await hubTestWorld();
  await w.signIn('ann', 'Ann');
});
// The spies sit on a shared prototype and one test changes the page address; left in place, either
// would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

const codeField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Hub code' });
const joinButton = () => screen.getByRole('button', { name: 'Join' });
const openButton = () => screen.getByRole('button', { name: 'Open hub' });

/**
 * Pushes the screen above a "home" route, so the tests can see whether the lobby replaces it or is
 * stacked on top.
 */
function renderHome() {
  renderPushed(() => <HubHomeScreen />, 'hub_home');
}

describe('HubHomeScreen hosting', () => {
  it('opens a room with a default name and shows its lobby in place of the home screen', async () => {
    renderHome();
    await userEvent.click(openButton());
    const code = await screen.findByTestId('hub-code');
    const hubs = await w.cloud.db.collection('hubs').get();
    expect(hubs.docs).toHaveLength(1);
    const stored = hubs.docs[0]!.data!;
    expect(stored).toMatchObject({ name: "Ann's Hub", hostUid: 'ann', visibility: 'friends', invitedUids: [] });
    expect(code.textContent).toBe(stored.code);
    expect(code.textContent).toMatch(/^[A-HJ-NP-Z]{4}$/);
    expect(screen.getByText('Open to all friends · 1 player')).toBeTruthy();
    // No "hub_home" entry remains between the two, so going back from the lobby leads to "home".
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home', 'hub_lobby']);
  });

  it('opens an invite-only room named as typed (trimmed) for the friends picked', async () => {
    await w.cloud.db.doc('users/ann/friends/bo').set({ name: 'Bo' });
    await w.cloud.db.doc('users/ann/friends/cy').set({ name: 'Cy' });
    renderHome();
    await userEvent.type(screen.getByRole('textbox', { name: 'Hub name (optional)' }), '  Friday night  ');
    // The friends to pick from appear only once "Invite only" is chosen.
    expect(screen.queryByRole('button', { name: 'Bo' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Invite only' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Bo' }));
    // Cy is pressed twice, chosen and then dropped again, so only "bo" may end up in invitedUids.
    await userEvent.click(screen.getByRole('button', { name: 'Cy' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cy' }));
    // Switching away and back keeps the chosen friends.
    await userEvent.click(screen.getByRole('button', { name: 'All friends' }));
    await userEvent.click(screen.getByRole('button', { name: 'Invite only' }));
    expect((await screen.findByRole('button', { name: 'Bo' })).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(openButton());
    await screen.findByTestId('hub-code');
    const stored = (await w.cloud.db.collection('hubs').get()).docs[0]!.data!;
    expect(stored).toMatchObject({ name: 'Friday night', visibility: 'invite', invitedUids: ['bo'] });
    expect(screen.getByText('Invite only · 1 player')).toBeTruthy();
  });

  it('takes a room name no longer than the cloud accepts', async () => {
    renderHome();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Hub name (optional)' });
    await userEvent.click(field);
    // One character over the limit, pasted in one go; the field must cut it, not refuse the whole
    // paste.
    await userEvent.paste('x'.repeat(MAX_ROOM_NAME_LENGTH + 1));
    expect(field.value).toHaveLength(MAX_ROOM_NAME_LENGTH);
  });

  // Having nobody to invite does not block the room: it is stored with an empty invitedUids.
  it('tells a player without friends to add some, and still opens an invite-only room', async () => {
    renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'Invite only' }));
    expect(await screen.findByText(noFriendsToInviteText)).toBeTruthy();
    await userEvent.click(openButton());
    await screen.findByTestId('hub-code');
    expect((await w.cloud.db.collection('hubs').get()).docs[0]!.data).toMatchObject({ invitedUids: [] });
  });

  // Only the "unavailable" code gets the message about the connection; a refusal and an unknown
  // error share the general one.
  it.each([
    ['offline', new CloudError('unavailable', 'The database server cannot be reached.'), noConnectionMessage],
    ['refused', new CloudError('permission-denied', 'Missing or insufficient permissions.'), hubNotOpenedMessage],
    ['failing oddly', new Error('boom'), hubNotOpenedMessage],
  ])('keeps the screen, clears the veil and says why when the write fails (%s)', async (_case, error, text) => {
    vi.spyOn(HubRepository.prototype, 'create').mockRejectedValue(error);
    renderHome();
    await userEvent.click(openButton());
    // The veil covers the screen during the write, so its absence marks the end of the attempt;
    // the button must then be usable for another try.
    await waitFor(() => expect(screen.queryByTestId('hub-home-veil')).toBeNull());
    expect(topTitle()).toBe('Playmoot');
    expect(openButton()).toHaveProperty('disabled', false);
    expect(messenger.current?.text).toBe(text);
  });

  it('says there is no connection when joining fails offline, keeping the code', async () => {
    vi.spyOn(HubRepository.prototype, 'joinByCode').mockRejectedValue(new CloudError('unavailable', 'offline'));
    renderHome();
    await userEvent.type(codeField(), 'ABCD');
    await userEvent.click(joinButton());
    await waitFor(() => expect(messenger.current?.text).toBe(noConnectionMessage));
    // The code stays in the field, so the player can press Join again once back online.
    expect(codeField().value).toBe('ABCD');
  });
});

describe('HubHomeScreen joining', () => {
  it('finds the room ABCD from " abcd " and joins it', async () => {
    await seedHub(w.cloud, 'h1', {});
    renderHome();
    await userEvent.type(codeField(), ' abcd ');
    // The field itself drops the blanks and capitalises the letters, before Join is pressed.
    expect(codeField().value).toBe('ABCD');
    await userEvent.click(joinButton());
    await screen.findByTestId('hub-code');
    const members = await screen.findAllByTestId('hub-member');
    expect(members.map((m) => m.textContent)).toEqual(['BBoHost', 'AAnn']);
    expect(screen.getByText("Waiting in Bo's Hub…")).toBeTruthy();
    // The joining player is added after the host, and the member list on the page follows the same
    // order.
    expect((await w.cloud.db.doc('hubs/h1').get()).data!.memberUids).toEqual(['bo', 'ann']);
  });

  // Four different causes, one message. The idle case puts the last activity 1,800,001 ms before
  // T0, which is 30 minutes and one millisecond.
  it.each([
    ['no room has the code', {}, 'WXYZ'],
    ['the room is closed', { status: 'closed' }, 'ABCD'],
    ['the room went idle', { lastActivityAt: T0 - 1_800_001 }, 'ABCD'],
    ['the room is invite-only without the player', { visibility: 'invite', invitedUids: ['cy'] }, 'ABCD'],
  ])('shows one message when %s', async (_case, data, typed) => {
    // The first case seeds an ordinary room with code ABCD and types WXYZ; the others type the
    // right code for a room that must not admit Ann.
    await seedHub(w.cloud, 'h1', data);
    renderHome();
    await userEvent.type(codeField(), typed);
    await userEvent.click(joinButton());
    await waitFor(() => expect(messenger.current?.text).toBe(noHubForCodeMessage));
    expect(messenger.current?.duration).toBe(4000);
    expect(codeField().value).toBe(typed);
    expect(topTitle()).toBe('Playmoot');
    // A refused join must leave the stored member list as it was, not just show a message.
    expect((await w.cloud.db.doc('hubs/h1').get()).data!.memberUids).toEqual(['bo']);
  });

  it('admits an invited player to an invite-only room', async () => {
    await seedHub(w.cloud, 'h1', { visibility: 'invite', invitedUids: ['ann'] });
    renderHome();
    await userEvent.type(codeField(), 'ABCD');
    await userEvent.click(joinButton());
    expect(await screen.findByText('Invite only · 2 players')).toBeTruthy();
  });

  // The digit in "ab1c" is dropped, leaving ABC. Of the next two letters "d" fills the fourth
  // place and "e" no longer fits.
  it('formats the code field: capitals only, letters only, at most four', async () => {
    renderHome();
    await userEvent.type(codeField(), 'ab1c');
    expect(codeField().value).toBe('ABC');
    await userEvent.type(codeField(), 'de');
    expect(codeField().value).toBe('ABCD');
  });

  // Order matters here: cutting "  a b  c d e" to four characters first would leave only "A",
  // while removing the blanks first gives ABCDE and then ABCD. In the same way "Code: wx-yz!"
  // becomes CODEWXYZ and then CODE.
  it.each([
    [' abcd ', 'ABCD'],
    ['Code: wx-yz!', 'CODE'],
    ['  a b  c d e', 'ABCD'],
  ])('turns the pasted %j into %j: blanks and signs go before the length limit', async (pasted, expected) => {
    renderHome();
    await userEvent.click(codeField());
    await userEvent.paste(pasted);
    expect(codeField().value).toBe(expected);
  });

  // The field rewrites what is typed, and a browser tends to move the caret to the end when a
  // value is replaced by script. Typing "b" at position 1 must leave it at 2, and a rejected "1"
  // must leave it at 1.
  it('keeps the caret where the player typed inside the code', async () => {
    renderHome();
    await userEvent.type(codeField(), 'ac');
    await userEvent.type(codeField(), 'b', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(codeField().value).toBe('ABC');
    expect(codeField().selectionStart).toBe(2);
    await userEvent.type(codeField(), '1', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(codeField().value).toBe('ABC');
    expect(codeField().selectionStart).toBe(1);
  });

  it('does nothing for an empty field, and looks up once for a double tap', async () => {
    await seedHub(w.cloud, 'h1', {});
    // This spy has no replacement behaviour, so the real join still runs and the calls are merely
    // counted.
    const join = vi.spyOn(HubRepository.prototype, 'joinByCode');
    renderHome();
    await userEvent.click(joinButton());
    expect(screen.queryByTestId('hub-home-veil')).toBeNull();
    expect(join).not.toHaveBeenCalled();
    await userEvent.type(codeField(), 'ABCD');
    await userEvent.dblClick(joinButton());
    // The count is taken once the lobby is up, so a second look-up from the double click would
    // have had its chance to show.
    await screen.findByTestId('hub-code');
    expect(join).toHaveBeenCalledTimes(1);
  });

  // Both buttons are pressed without a signed-in player; the single stored hub at the end is the
  // seeded one, so opening wrote nothing.
  it('ends at once without a message while nobody is signed in', async () => {
    await seedHub(w.cloud, 'h1', {});
    await w.cloud.auth.signOut();
    renderHome();
    await userEvent.type(codeField(), 'ABCD');
    await userEvent.click(joinButton());
    await userEvent.click(openButton());
    await waitFor(() => expect(screen.queryByTestId('hub-home-veil')).toBeNull());
    expect(messenger.current).toBeNull();
    expect(topTitle()).toBe('Playmoot');
    expect((await w.cloud.db.collection('hubs').get()).docs).toHaveLength(1);
  });

  // The value is decoded, trimmed and capitalised: "%20abcd%20" is read as " abcd " and gives
  // ABCD. Other parameters are ignored.
  it.each([
    ['?code=%20abcd%20', 'ABCD'],
    ['?code=wxyz&x=1', 'WXYZ'],
    ['?code=%20%20', ''],
    ['?other=1', ''],
  ])('puts the start address %s into the field as %j', (search, expected) => {
    expect(inviteCodeOf(search)).toBe(expected);
  });

  it('fills the field from an invitation address until the code is used, and takes it out of the address', async () => {
    window.history.replaceState(null, '', '/?code=%20abcd%20&x=1');
    resetInviteCodeForTests();
    renderHome();
    expect(codeField().value).toBe('ABCD');
    // Only the code leaves the address; the unrelated x=1 has to survive.
    expect(window.location.search).toBe('?x=1');
    // Closed and opened again without joining (as start-up may do): the code is still there.
    act(() => {
      nav().pop();
    });
    act(() => void nav().push(pageRoute(() => <HubHomeScreen />, { name: 'hub_home_again' })));
    await waitFor(() => expect(codeField().value).toBe('ABCD'));
    // Used once, it is gone from every later visit.
    await userEvent.click(screen.getByRole('button', { name: 'Join' }));
    act(() => {
      nav().pop();
    });
    // This world has no rooms, so the Join above finds none. Trying the code is already enough to
    // use it up, and the new visit starts without it.
    act(() => void nav().push(pageRoute(() => <HubHomeScreen />, { name: 'hub_home_later' })));
    await waitFor(() => expect(codeField().value).toBe(''));
  });
});

describe('HubHomeScreen rooms list', () => {
  // Ann should see h1 and h2. She is listed in h3 too, but it is closed, and h4 is open without
  // her among its memberUids.
  it('lists the open, fresh rooms of the player and opens one', async () => {
    await seedHub(w.cloud, 'h1', {
      name: 'Quiz',
      members: { bo: { name: 'Bo' }, ann: { name: 'Ann' } },
      memberUids: ['bo', 'ann'],
    });
    await seedHub(w.cloud, 'h2', {
      code: 'ZZZZ',
      members: { ann: { name: 'Ann' } },
      memberUids: ['ann'],
      hostUid: 'ann',
    });
    await seedHub(w.cloud, 'h3', { code: 'QQQQ', memberUids: ['ann'], status: 'closed' });
    await seedHub(w.cloud, 'h4', { code: 'RRRR', memberUids: ['bo'] });
    renderHome();
    const list = await screen.findByTestId('my-hubs');
    expect(within(list).getByText('Your open hubs')).toBeTruthy();
    expect(within(list).getByText('2 players · code ABCD')).toBeTruthy();
    expect(within(list).getByText('1 players · code ZZZZ')).toBeTruthy();
    // Checked after the two expected rooms have appeared, so the list has loaded and the absence
    // of the others means something.
    expect(within(list).queryByText(/QQQQ|RRRR/)).toBeNull();
    await userEvent.click(within(list).getByText('Quiz'));
    expect(await screen.findByText('Quiz', { selector: 'h2' })).toBeTruthy();
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home', 'hub_lobby']);
  });

  it('shows no heading without rooms', async () => {
    renderHome();
    // The empty async act lets pending promises and their state updates run. Without it the
    // heading could be missing merely because no answer had come yet.
    await act(async () => {});
    expect(screen.queryByText('Your open hubs')).toBeNull();
  });

  it('pushes the head-to-head records from the trophy', async () => {
    renderHome();
    await userEvent.click(screen.getByRole('button', { name: 'Championship' }));
    expect(topTitle()).toBe('Championship');
  });
});
