/*
 * Drives the real lobby screen and repository against an in-memory world with its own cloud store,
 * clock, clipboard and share sheet. A test seeds a room document, pushes the lobby over a home
 * route, acts through buttons or navigation, and then checks the screen, the route stack or the
 * stored document. Ann, a plain member, is signed in beforehand; tests of the host sign in Bo
 * before rendering, because the lobby reads the player's id as it draws. Repository spies mostly
 * let the real method run, so calls and stored results can be checked together.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureBuildSettings, resetBuildSettings } from '../settings/build_settings.ts';
import { CloudError } from '@orvanta/cloud';
import { noConnectionMessage } from '../services/connection_errors.ts';
import { messenger } from '../widgets/messenger.tsx';
import { HUB_HEARTBEAT_MS, HubLobbyScreen, hubMissingText, hubStaleText } from './hub_lobby_screen.tsx';
import { HubRepository } from './hub_repository.ts';
import { hubTestWorld, nav, renderPushed, seedHub, T0, type HubTestWorld } from './hub_test_kit.tsx';

let w: HubTestWorld;
beforeEach(async () => {
  w = await hubTestWorld();
  await w.signIn('ann', 'Ann');
});
// The spies sit on `HubRepository.prototype` and the web address is a global setting, so both
// would leak into the next test without this.
afterEach(() => {
  vi.restoreAllMocks();
  resetBuildSettings();
});

/**
 * Bo joined 10 ms before `T0` and Ann 5 ms before it, so Bo is listed first. Membership is stored
 * twice, as a map and as a list of ids, and the two must agree.
 */
const twoMembers = {
  members: { bo: { name: 'Bo', joinedAt: T0 - 10 }, ann: { name: 'Ann', joinedAt: T0 - 5 } },
  memberUids: ['bo', 'ann'],
};

function renderLobby(hubId = 'h1') {
  renderPushed(() => <HubLobbyScreen hubId={hubId} />, 'hub_lobby');
}

const stored = async (id = 'h1') => (await w.cloud.db.doc(`hubs/${id}`).get()).data!;

describe('HubLobbyScreen', () => {
  it('shows the room, copies its code and shares the invitation link', async () => {
    await seedHub(w.cloud, 'h1', twoMembers);
    // The trailing slash is deliberate: the link expected below has a single slash before the
    // query, which shows that the lobby strips it.
    configureBuildSettings({ webAppUrl: 'https://play.example/' });
    renderLobby();
    expect(await screen.findByRole('heading', { name: "Bo's Hub" })).toBeTruthy();
    expect(screen.getByText('Join code')).toBeTruthy();
    expect(screen.getByText('Open to all friends · 2 players')).toBeTruthy();
    const members = screen.getAllByTestId('hub-member');
    // Each row's text runs together: the avatar's initial "B", the name "Bo" and the chip "Host"
    // give "BBoHost". Ann has no chip, hence "AAnn".
    expect(members.map((m) => m.textContent)).toEqual(['BBoHost', 'AAnn']);
    expect(within(members[0]!).getByText('Host')).toBeTruthy();

    await userEvent.click(screen.getByTestId('hub-code'));
    await waitFor(() => expect(messenger.current?.text).toBe('Code copied'));
    expect(w.clipboard.text).toBe('ABCD');

    await userEvent.click(screen.getByRole('button', { name: 'Share invite' }));
    await waitFor(() => expect(w.share.shared).toHaveLength(1));
    expect(w.share.shared[0]).toEqual({
      subject: 'Orvanta invite',
      text:
        'Join my Orvanta game!\n\nCode: ABCD\nhttps://play.example/?code=ABCD\n\n' +
        'Open Orvanta → Playmoot → Join with a code.',
    });
  });

  it("links to the page's own origin when no web address is set", async () => {
    await seedHub(w.cloud, 'h1', {});
    renderLobby();
    await userEvent.click(await screen.findByRole('button', { name: 'Share invite' }));
    await waitFor(() => expect(w.share.shared).toHaveLength(1));
    expect(w.share.shared[0]!.text).toContain(`\n${window.location.origin}/?code=ABCD\n`);
    // A completed share shows no notice; that is kept for the clipboard fallback.
    expect(messenger.current).toBeNull();
  });

  it('says so when the invitation went to the clipboard for want of a share sheet', async () => {
    await seedHub(w.cloud, 'h1', {});
    w.share.result = 'copied';
    renderLobby();
    await userEvent.click(await screen.findByRole('button', { name: 'Share invite' }));
    await waitFor(() => expect(messenger.current?.text).toBe('Invite copied'));
  });

  it.each([
    ['one member', {}, 'Open to all friends · 1 player'],
    ['an invite-only room', { visibility: 'invite', ...twoMembers }, 'Invite only · 2 players'],
  ])('counts the members of %s', async (_case, data, line) => {
    await seedHub(w.cloud, 'h1', data);
    renderLobby();
    expect(await screen.findByText(line)).toBeTruthy();
  });

  it('takes a member out of the room when he goes back', async () => {
    await seedHub(w.cloud, 'h1', twoMembers);
    renderLobby();
    expect(await screen.findByText("Waiting in Bo's Hub…")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close hub' })).toBeNull();
    // The lobby starts `leave` on the pop without awaiting it, so the stored document has to be
    // polled.
    act(() => void nav().pop());
    await waitFor(async () => expect((await stored()).memberUids).toEqual(['bo']));
    expect(Object.keys((await stored()).members as object)).toEqual(['bo']);
    expect((await stored()).status).toBe('open');
  });

  it('closes the room when its host goes back; the members stay', async () => {
    await w.signIn('bo', 'Bo');
    await seedHub(w.cloud, 'h1', twoMembers);
    renderLobby();
    await screen.findByRole('button', { name: 'Close hub' });
    act(() => void nav().pop());
    await waitFor(async () => expect((await stored()).status).toBe('closed'));
    // The same pop does something different for a host: the status changes but the member list is
    // left as it was.
    expect((await stored()).memberUids).toEqual(['bo', 'ann']);
  });

  it.each([
    ['keeps the room of a host', 'bo'],
    ['keeps a member in the room', 'ann'],
  ])('%s whose tab is closed or reloaded', async (_case, uid) => {
    if (uid === 'bo') await w.signIn('bo', 'Bo');
    await seedHub(w.cloud, 'h1', twoMembers);
    const leave = vi.spyOn(HubRepository.prototype, 'leave');
    renderLobby();
    await screen.findByText('Join code');
    // Stands for a closed or reloaded tab: the page goes away without a pop, so the leave hook
    // must not run.
    act(() => void window.dispatchEvent(new Event('pagehide')));
    expect(await stored()).toMatchObject({ status: 'open', memberUids: ['bo', 'ann'] });
    expect(leave).not.toHaveBeenCalled();
  });

  it('takes nobody out when a player who is not a member goes back', async () => {
    await seedHub(w.cloud, 'h1', {});
    renderLobby();
    expect(await screen.findByText("Waiting in Bo's Hub…")).toBeTruthy();
    const leave = vi.spyOn(HubRepository.prototype, 'leave');
    act(() => void nav().pop());
    await waitFor(() => expect(leave).toHaveBeenCalledWith('h1', 'ann'));
    // Waits for the real `leave` to finish. Without this the unchanged document could be read
    // before a wrong write had landed.
    await leave.mock.results[0]!.value;
    expect(await stored()).toMatchObject({ memberUids: ['bo'], status: 'open' });
  });

  it('lets the host close the room after confirming, then leaves the lobby', async () => {
    await w.signIn('bo', 'Bo');
    await seedHub(w.cloud, 'h1', twoMembers);
    const close = vi.spyOn(HubRepository.prototype, 'close');
    renderLobby();
    await userEvent.click(await screen.findByRole('button', { name: 'Close hub' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Close hub?')).toBeTruthy();
    expect(within(dialog).getByText('This ends the hub for everyone. Any match in progress stops.')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(close).not.toHaveBeenCalled();
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home', 'hub_lobby']);
    // The route is gone at once, but the dialog stays in the page during its closing transition.
    // The next search for a dialog must not find this old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(screen.getByRole('button', { name: 'Close hub' }));
    // The lobby's own button has the same name, so the search is limited to the dialog.
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close hub' }));
    await waitFor(() => expect(nav().entries.map((e) => e.route.name)).toEqual(['home']));
    expect((await stored()).status).toBe('closed');
    // Once for the button and once more for the pop that follows.
    await waitFor(() => expect(close).toHaveBeenCalledTimes(2));
  });

  // Just a connection error is put into words; for another failure the expected message is null.
  // In both cases the lobby stays on the stack.
  it.each([
    ['refused', new Error('refused'), null],
    ['offline', new CloudError('unavailable', 'offline'), noConnectionMessage],
  ])('stays on screen when closing fails (%s)', async (_case, error, text) => {
    await w.signIn('bo', 'Bo');
    await seedHub(w.cloud, 'h1', {});
    vi.spyOn(HubRepository.prototype, 'close').mockRejectedValue(error);
    renderLobby();
    await userEvent.click(await screen.findByRole('button', { name: 'Close hub' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close hub' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(nav().entries.map((e) => e.route.name)).toEqual(['home', 'hub_lobby']);
    expect(messenger.current?.text ?? null).toBe(text);
  });

  it('touches the room at once and every 120 s while shown, and stops when it goes', async () => {
    // 1,900,000 ms is a little under 32 minutes, long enough for the room to count as idle until
    // the first touch.
    await seedHub(w.cloud, 'h1', { lastActivityAt: T0 - 1_900_000 });
    const touch = vi.spyOn(HubRepository.prototype, 'touch');
    renderLobby();
    expect(touch).toHaveBeenCalledTimes(1);
    // The idle room became fresh again.
    expect(await screen.findByRole('heading', { name: "Bo's Hub" })).toBeTruthy();
    expect((await stored()).lastActivityAt).toBe(T0);

    // Checks the exact edge: at 119,999 ms there is still one touch, and one millisecond later the
    // second.
    act(() => w.clock.advance(HUB_HEARTBEAT_MS - 1));
    expect(touch).toHaveBeenCalledTimes(1);
    act(() => w.clock.advance(1));
    expect(touch).toHaveBeenCalledTimes(2);
    act(() => w.clock.advance(2 * HUB_HEARTBEAT_MS));
    expect(touch).toHaveBeenCalledTimes(4);
    // One touch at mount and three beats make four calls, the last at `T0` + 360,000 ms.
    await waitFor(async () => expect((await stored()).lastActivityAt).toBe(T0 + 3 * HUB_HEARTBEAT_MS));

    act(() => void nav().pop());
    act(() => w.clock.advance(10 * HUB_HEARTBEAT_MS));
    expect(touch).toHaveBeenCalledTimes(4);
    // No timer is left on the clock, so the interval was cleared and not merely ignored.
    expect(w.clock.pending).toBe(0);
  });

  it.each([
    ['closed', { status: 'closed' }, hubStaleText],
    ['missing', null, hubMissingText],
  ])('shows the text of a %s room', async (_case, data, text) => {
    // With null nothing is seeded, so the lobby meets a missing document. Otherwise `data` is
    // spread last and overrides the shared fields.
    if (data) await seedHub(w.cloud, 'h1', { ...twoMembers, ...data });
    renderLobby();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('hub-code')).toBeNull();
  });

  it('turns into the closed text when the host closes the room meanwhile', async () => {
    await seedHub(w.cloud, 'h1', twoMembers);
    renderLobby();
    await screen.findByTestId('hub-code');
    // Written straight to the document, as another device would do it, so the change can reach the
    // lobby just through its stream.
    await act(async () => {
      await w.cloud.db.doc('hubs/h1').update({ status: 'closed' });
    });
    expect(await screen.findByText(hubStaleText)).toBeTruthy();
  });
});
