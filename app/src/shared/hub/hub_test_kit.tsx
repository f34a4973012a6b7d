// What the room screens' tests share: a themed navigator, a clock and signed-in players.
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { installMemoryCloud, type MemoryCloud } from '@orvanta/cloud';
import { FelvaneThemes } from '@orvanta/felvane_design';
import { FakeClock, MemoryClipboard, MemoryShare, setPlatform } from '@orvanta/platform';
import { AppNavigator, navigatorKey, pageRoute } from '../navigation/navigator.tsx';
import { clearSnackBars } from '../widgets/messenger.tsx';

export const T0 = 1_700_000_000_000;

export interface HubTestWorld {
  cloud: MemoryCloud;
  clock: FakeClock;
  clipboard: MemoryClipboard;
  share: MemoryShare;
  /** Signs in as `uid` with a profile named `name`. */
  signIn(uid: string, name: string): Promise<void>;
}

export async function hubTestWorld(): Promise<HubTestWorld> {
  const cloud = installMemoryCloud();
  const clock = new FakeClock(T0);
  const clipboard = new MemoryClipboard();
  const share = new MemoryShare();
  setPlatform({ clock, clipboard, share });
  clearSnackBars();
  const signIn = async (uid: string, name: string) => {
    const email = `${uid}@example.com`;
    await cloud.db.doc(`users/${uid}`).set({ email, emailNormalised: email, displayName: name });
    cloud.signInAs(email, { uid, displayName: name });
  };
  return { cloud, clock, clipboard, share, signIn };
}

/** A navigator whose first route is a plain page, with `screen` pushed on it. */
export function renderPushed(build: () => ReactNode, name = 'under_test') {
  const result = render(
    <ThemeProvider theme={FelvaneThemes.forMode('light')}>
      <AppNavigator home={<div>Home of games</div>} browserBack={false} />
    </ThemeProvider>,
  );
  act(() => {
    void navigatorKey.current!.push(pageRoute(build, { name }));
  });
  return result;
}

export const nav = () => navigatorKey.current!;

/** The title of the top page's header. */
export function topTitle(): string | null {
  const headers = screen.getAllByTestId('felvane-app-header');
  return within(headers.at(-1)!).getByRole('heading', { level: 1 }).textContent;
}

/** Stores a room document as the repository would write it. */
export async function seedHub(cloud: MemoryCloud, id: string, data: Record<string, unknown>): Promise<void> {
  await cloud.db.doc(`hubs/${id}`).set({
    code: 'ABCD',
    name: "Bo's Hub",
    hostUid: 'bo',
    visibility: 'friends',
    invitedUids: [],
    members: { bo: { name: 'Bo', joinedAt: T0 - 10 } },
    memberUids: ['bo'],
    status: 'open',
    currentMatchId: null,
    lastActivityAt: T0,
    ...data,
  });
}
