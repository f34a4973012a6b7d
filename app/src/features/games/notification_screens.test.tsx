import { act, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator, navigatorKey } from '../../shared/navigation/navigator.tsx';
import { routeNotification } from '../../shared/services/notification_routing.ts';
import { installNotificationRoutes } from './notification_screens.tsx';

beforeAll(() => installNotificationRoutes());

const topTitle = () =>
  within(screen.getAllByTestId('felvane-app-header').at(-1)!).getByRole('heading', { level: 1 }).textContent;

describe('installNotificationRoutes', () => {
  it.each([
    [{ type: 'hub_match_invite', hubId: 'h1' }, 'Room'],
    [{ type: 'hub_open_alert' }, 'Playmoot'],
    [{ type: 'tarn_live_result', gameId: 'r1' }, 'Live race'],
    [{ type: 'tarn_race' }, 'Races'],
    [{ type: 'battleships_turn' }, 'Battleships'],
    [{ type: 'connect4_invite' }, 'Connect 4'],
    [{ type: 'ws_realtime_turn' }, 'Word Search'],
  ])('pushes one page for %j: %s', (payload, title) => {
    render(<AppNavigator home={<p>home</p>} browserBack={false} />);
    act(() => routeNotification(payload));
    expect(navigatorKey.current!.entries.map((e) => e.route.kind)).toEqual(['page', 'page']);
    expect(topTitle()).toBe(title);
  });

  it('pushes nothing for a type no route knows', () => {
    render(<AppNavigator home={<p>home</p>} browserBack={false} />);
    act(() => routeNotification({ type: 'tarn_live_result' }));
    expect(navigatorKey.current!.entries).toHaveLength(1);
  });
});
