/*
 * Sends notification payloads through routeNotification and checks what the installed route table
 * does to the navigator. The router callback reads navigatorKey.current at the time of the call,
 * so a case that needs a navigator puts its own controller there first and clears it afterwards.
 * Pushed routes are built into elements and their code is preloaded, which lets the real component
 * and its props be compared without rendering anything.
 */
import { isValidElement, type ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { HubHomeScreen } from '../../shared/hub/hub_home_screen.tsx';
import { HubLobbyScreen } from '../../shared/hub/hub_lobby_screen.tsx';
import { NavigatorController, navigatorKey, pageRoute } from '../../shared/navigation/navigator_controller.ts';
import { markScreenOpen } from '../../shared/navigation/open_screens.ts';
import type { PreloadableScreen } from '../../shared/navigation/preloadable.tsx';
import { routeNotification } from '../../shared/services/notification_routing.ts';
import { BattleshipsHomeScreen } from '../battleships/battleships_home_screen.tsx';
import { Connect4HomeScreen } from '../connect4/connect4_home_screen.tsx';
import { RunelineRacesScreen } from '../runeline/runeline_races_screen.tsx';
import { TarnLiveScreen } from '../runeline/tarn_live_screen.tsx';
import { WordSearchHomeScreen } from '../word_search/word_search_home_screen.tsx';
import { installNotificationRoutes } from './notification_screens.tsx';

// Once is enough for all cases, as the installed callback looks up the navigator on each call and
// keeps none.
beforeAll(() => installNotificationRoutes());

/** Routes a payload on a fresh navigator; the routes pushed above the first one. */
function route(payload: Record<string, string>) {
  const nav = new NavigatorController(pageRoute(() => null));
  navigatorKey.current = nav;
  routeNotification(payload);
  navigatorKey.current = null;
  // Entry 0 is the blank page the controller starts with, so slice(1) leaves just what the payload
  // pushed.
  return nav.entries.slice(1).map((e) => ({ kind: e.route.kind, element: e.route.build() }));
}

/** The screen an element opens (its code loaded) and its props. */
async function describeElement(node: ReactNode) {
  if (!isValidElement(node)) throw new Error('not an element');
  const type = node.type as Partial<PreloadableScreen<object>>;
  if (typeof type.preload !== 'function') throw new Error('not a screen that loads on demand');
  // preload() yields the component itself, so the comparison is by identity with the screen
  // imported above.
  return { type: await type.preload(), props: node.props };
}

describe('installNotificationRoutes', () => {
  it.each([
    [{ type: 'hub_match_invite', hubId: 'h1' }, HubLobbyScreen, { hubId: 'h1' }],
    [{ type: 'hub_invite' }, HubHomeScreen, {}],
    [{ type: 'hub_open_alert' }, HubHomeScreen, {}],
    [{ type: 'tarn_live_result', gameId: 'r1' }, TarnLiveScreen, { gameId: 'r1' }],
    [{ type: 'tarn_race' }, RunelineRacesScreen, {}],
    [{ type: 'battleships_turn' }, BattleshipsHomeScreen, {}],
    [{ type: 'connect4_invite' }, Connect4HomeScreen, {}],
    [{ type: 'ws_realtime_turn' }, WordSearchHomeScreen, {}],
  ])('pushes one page for %j', async (payload, screen, props) => {
    const pushed = route(payload);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.kind).toBe('page');
    expect(await describeElement(pushed[0]!.element)).toEqual({ type: screen, props });
  });

  it("brings the room's open lobby (or the open race) to the front instead of a second one", () => {
    const nav = new NavigatorController(pageRoute(() => null));
    navigatorKey.current = nav;
    try {
      void nav.push(pageRoute(() => null, { name: 'hub_lobby' }));
      const lobby = nav.entries[1]!.key;
      const forget = markScreenOpen('hubLobby:h1', lobby);
      void nav.push(pageRoute(() => null, { name: 'hub_game' }));
      routeNotification({ type: 'hub_match_invite', hubId: 'h1' });
      // Popping back to the lobby removes the hub_game page above it: three entries become two,
      // and the lobby keeps its key.
      expect(nav.entries.map((e) => e.key)).toEqual([nav.entries[0]!.key, lobby]);
      // Another room's notice still opens that room; a closed lobby is not looked for.
      routeNotification({ type: 'hub_match_invite', hubId: 'h2' });
      expect(nav.entries).toHaveLength(3);
      forget();
      // Takes off the page pushed for h2. The h1 lobby is still an entry, but forget() has dropped
      // its mark, so the next notice pushes a new page and the count returns to three.
      nav.pop();
      routeNotification({ type: 'hub_match_invite', hubId: 'h1' });
      expect(nav.entries).toHaveLength(3);
    } finally {
      navigatorKey.current = null;
    }
  });

  it('pushes nothing for a type no route knows, or without a navigator', () => {
    // This type needs a gameId; without one no route is chosen.
    expect(route({ type: 'tarn_live_result' })).toEqual([]);
    expect(route({ type: 'unknown', gameId: 'g' })).toEqual([]);
    expect(() => routeNotification({ type: 'hub_open_alert' })).not.toThrow();
  });
});
