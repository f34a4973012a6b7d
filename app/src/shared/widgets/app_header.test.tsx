/*
 * Renders the header against an in-memory cloud and checks what a player sees: the badge, the
 * avatar and name, the order of buttons, the back arrow and the notifications sheet. Tests that
 * need a player sign in before rendering, because the header reads the current user as it draws;
 * the registration test signs in afterwards on purpose. Unread notifications are written straight
 * to the player's collection and reach the badge through the bell's subscription, so badge checks
 * wait for them. Tests that open a sheet or push a screen wrap the header in AppNavigator, whose
 * entries show what is open.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import InfoIcon from '@mui/icons-material/Info';
import { Timestamp, installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { AppNavigator, navigatorKey, pageRoute } from '../navigation/navigator.tsx';
import { UserRepository } from '../services/user_repository.ts';
import { AppHeader, AppHeaderAccountContext, unreadBadgeText } from './app_header.tsx';

let cloud: MemoryCloud;
beforeEach(() => {
  // Installed anew for each test; the signed-out cases rely on starting with nobody signed in.
  cloud = installMemoryCloud();
});

async function seedUnread(uid: string, count: number): Promise<void> {
  const batch = cloud.db.batch();
  for (let i = 0; i < count; i++) {
    // Times rise with the index, so the highest number is the newest: a count of 2 gives n0 at
    // 1000 ms and n1 at 1001 ms. Only n0 has an empty body, which the sheet test needs.
    batch.set(cloud.db.doc(`users/${uid}/notifications/n${i}`), {
      type: 'connect4_turn',
      title: `Title ${i}`,
      body: i === 0 ? '' : `Body ${i}`,
      isRead: false,
      createdAt: Timestamp.fromMillis(1000 + i),
    });
  }
  await batch.commit();
}

/**
 * The query form returns null instead of throwing, so absence can be asserted too.
 */
const bell = () => screen.queryByRole('button', { name: 'Notifications' });
const badge = () => screen.queryByTestId('notification-badge');

describe('unreadBadgeText', () => {
  // 9 and 10 are the edge: 9 is still written out, 10 is the first to become "9+".
  it.each([
    [0, null],
    [1, '1'],
    [7, '7'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('%i unread shows %j', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('AppHeader', () => {
  it.each([
    [0, null],
    [9, '9'],
    [12, '9+'],
  ])('shows the bell with %i unread as %j', async (count, text) => {
    const me = cloud.signInAs('ann@example.com', { displayName: 'Ann' });
    await seedUnread(me.uid, count);
    render(<AppNavigator home={<AppHeader title="Home" />} browserBack={false} />);
    expect(bell()).toBeTruthy();
    if (text === null) {
      // The badge is absent at first for any count, so pending updates are flushed before its
      // absence means anything.
      await act(async () => {});
      expect(badge()).toBeNull();
    } else {
      await waitFor(() => expect(badge()?.textContent).toBe(text));
    }
  });

  it('shows no bell, avatar or label while signed out, but still the help button', () => {
    // An empty list of sections still counts as given; only undefined hides the help button.
    render(<AppHeader title="Home" showUser showLogo helpSections={[]} />);
    expect(bell()).toBeNull();
    expect(screen.queryByTestId('felvane-profile-avatar')).toBeNull();
    expect(screen.queryByTestId('felvane-app-header-user')).toBeNull();
    expect(screen.getByRole('button', { name: 'Help' })).toBeTruthy();
  });

  it('puts the avatar first and the help button last, with the e-mail as label for a blank name', async () => {
    // Three blanks trim to nothing, so the label falls back to the e-mail.
    cloud.signInAs('bo@example.com', { displayName: '   ' });
    let opened = 0;
    render(
      <AppHeaderAccountContext.Provider value={() => opened++}>
        <AppHeader
          title="Home"
          showUser
          showBack={false}
          actions={[<button key="x">Mine</button>]}
          helpSections={[{ icon: <InfoIcon />, title: 'T', body: 'B' }]}
        />
      </AppHeaderAccountContext.Provider>,
    );
    expect(screen.getByTestId('felvane-app-header-user').textContent).toBe('bo@example.com');
    const header = screen.getByTestId('felvane-app-header');
    // Buttons come in document order; "Mine" has no aria-label, so its text stands in.
    const buttons = within(header)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent);
    expect(buttons).toEqual(['Account', 'Mine', 'Notifications', 'Help']);
    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(opened).toBe(1);
  });

  it('names a player who has just registered at once, not by the e-mail address', async () => {
    render(<AppHeader title="Home" showUser />);
    expect(screen.queryByTestId('felvane-app-header-user')).toBeNull();
    // Nothing re-renders the header from outside here, so the name appears only because the header
    // observes the authentication record.
    await act(() => new UserRepository().registerWithEmail('cy@example.com', 'secret password', 'Cy'));
    expect(screen.getByTestId('felvane-app-header-user').textContent).toBe('Cy');
  });

  it('shows no back arrow on the first route, and one above it', async () => {
    render(<AppNavigator home={<AppHeader title="First" />} browserBack={false} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The void keeps act synchronous by not handing it the result of push.
    act(() => void navigatorKey.current!.push(pageRoute(() => <AppHeader title="Second" />)));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigatorKey.current!.entries).toHaveLength(1);
  });
});

describe('notifications sheet', () => {
  it('lists the notifications of the moment; marking one read keeps its row while the badge follows', async () => {
    const me = cloud.signInAs('ann@example.com');
    await seedUnread(me.uid, 2);
    render(<AppNavigator home={<AppHeader title="Home" />} browserBack={false} />);
    // The sheet receives the list the bell holds when tapped, so tapping before the badge shows 2
    // could open it empty.
    await waitFor(() => expect(badge()?.textContent).toBe('2'));
    await userEvent.click(bell()!);
    const sheet = await screen.findByRole('heading', { name: 'Notifications' });
    const paper = sheet.closest('.MuiDrawer-paper') as HTMLElement;
    // Newest first; an empty body is left out.
    expect(within(paper).getByText('Title 1')).toBeTruthy();
    expect(within(paper).getByText('Body 1')).toBeTruthy();
    expect(within(paper).queryByText('Body 0')).toBeNull();
    const marks = within(paper).getAllByRole('button', { name: 'Mark read' });
    expect(marks).toHaveLength(2);
    // The first button belongs to "Title 1", the newest.
    await userEvent.click(marks[0]!);
    // The row looks read at once and stays in the open sheet.
    const rows = within(paper).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('data-read'))).toEqual(['true', 'false']);
    expect(marks[0]).toHaveProperty('disabled', true);
    await waitFor(() => expect(badge()?.textContent).toBe('1'));
    // The subscription has dropped this notification by now, but the sheet still draws the list it
    // was opened with.
    expect(within(paper).getByText('Title 1')).toBeTruthy();

    await userEvent.click(within(paper).getByRole('button', { name: 'Mark all read' }));
    // One entry means the sheet's route was popped and only the home screen remains.
    expect(navigatorKey.current!.entries).toHaveLength(1);
    await waitFor(() => expect(badge()).toBeNull());
  });

  it('says all is caught up when nothing is unread, without "Mark all read"', async () => {
    cloud.signInAs('ann@example.com');
    render(<AppNavigator home={<AppHeader title="Home" />} browserBack={false} />);
    await userEvent.click(bell()!);
    expect(await screen.findByText("You're all caught up.")).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
  });
});
