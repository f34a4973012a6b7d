/*
 * Checks the path from a tapped notification to an opened screen. A JSON text is decoded into a
 * map of strings, the map is matched to a route target, and the target picks the builder whose
 * page is pushed. The route table is tested as a pure function. The push and the waiting tap go
 * through module-level state that outlives a single test, so the order of the routing tests and
 * the resets around the tap test matter.
 */
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import {
  configureNotificationRoutes,
  routeFor,
  routeNotification,
  type ScreenBuilders,
} from './notification_routing.ts';
import { NotificationService, decodeTapPayload } from './notification_service.ts';

describe('routeFor', () => {
  // A missing and an empty hubId count alike, since both become '' before the check, and the
  // invite falls back to the hub's home. Ids a route does not use are dropped: toEqual would fail
  // if the gameId of a match invite or the hubId of an open alert reached the target.
  it.each([
    [
      { type: 'hub_invite', hubId: 'h1' },
      { screen: 'hubLobby', hubId: 'h1' },
    ],
    [
      { type: 'hub_match_invite', hubId: 'h2', gameId: 'g' },
      { screen: 'hubLobby', hubId: 'h2' },
    ],
    [{ type: 'hub_invite' }, { screen: 'hubHome' }],
    [{ type: 'hub_match_invite', hubId: '' }, { screen: 'hubHome' }],
    [{ type: 'hub_open_alert', hubId: 'h3' }, { screen: 'hubHome' }],
    [
      { type: 'tarn_realtime_invite', gameId: 'r1' },
      { screen: 'tarnLive', gameId: 'r1' },
    ],
    [
      { type: 'tarn_live_result', gameId: 'Ab_9-x' },
      { screen: 'tarnLive', gameId: 'Ab_9-x' },
    ],
    [{ type: 'tarn_race' }, { screen: 'runelineRaces' }],
    [{ type: 'battleships_invite', gameId: 'b' }, { screen: 'battleshipsHome' }],
    [{ type: 'battleships_turn' }, { screen: 'battleshipsHome' }],
    [{ type: 'connect4_invite' }, { screen: 'connect4Home' }],
    [{ type: 'connect4_turn', gameId: 'c' }, { screen: 'connect4Home' }],
    [{ type: 'ws_duel_invite' }, { screen: 'wordSearchHome' }],
    [{ type: 'ws_duel_turn' }, { screen: 'wordSearchHome' }],
    [{ type: 'ws_realtime_invite' }, { screen: 'wordSearchHome' }],
    [{ type: 'ws_realtime_turn' }, { screen: 'wordSearchHome' }],
  ])('routes %j to %j', (payload, target) => {
    expect(routeFor(payload)).toEqual(target);
  });

  // Live games have no fallback screen, so an id that is missing, empty or fails the pattern
  // (slash, space, trailing newline) gives null. A missing type becomes '' and, like an unknown or
  // upper-case one, ends in the default case.
  it.each([
    [{ type: 'tarn_live_result' }],
    [{ type: 'tarn_realtime_invite', gameId: '' }],
    [{ type: 'tarn_live_result', gameId: 'r1/../../users/u1' }],
    [{ type: 'tarn_realtime_invite', gameId: 'a/b' }],
    [{ type: 'tarn_live_result', gameId: 'r 1' }],
    [{ type: 'tarn_live_result', gameId: 'r1\n' }],
    [{ gameId: 'g1' }],
    [{ type: '' }],
    [{ type: 'sudoku_win', gameId: 'g' }],
    [{ type: 'HUB_INVITE', hubId: 'h' }],
  ])('opens nothing for %j', (payload) => {
    expect(routeFor(payload)).toBeNull();
  });
});

describe('routeNotification', () => {
  // Installed builders stay in module variables that nothing here clears, so this test must come
  // before the one that installs them. Run later, it would push the hub page and no longer reach
  // the early return.
  it('does nothing before the routes are installed', () => {
    expect(() => routeNotification({ type: 'hub_open_alert' })).not.toThrow();
  });

  it('pushes exactly the one screen the payload names, with its id', () => {
    const pushed: ReactNode[] = [];
    const builders = {
      hubLobby: (t) => `lobby:${t.hubId}`,
      hubHome: () => 'hub',
      tarnLive: (t) => `live:${t.gameId}`,
      runelineRaces: () => 'races',
      battleshipsHome: () => 'battleships',
      connect4Home: () => 'connect4',
      wordSearchHome: () => 'word search',
    } satisfies ScreenBuilders;
    configureNotificationRoutes(builders, (build) => pushed.push(build()));
    routeNotification({ type: 'hub_invite', hubId: 'h9' });
    // Neither this payload, which lacks its gameId, nor the unknown type below yields a target, so
    // four calls leave two pages.
    routeNotification({ type: 'tarn_live_result' });
    routeNotification({ type: 'nonsense' });
    routeNotification({ type: 'tarn_realtime_invite', gameId: '42' });
    expect(pushed).toEqual(['lobby:h9', 'live:42']);
  });
});

describe('decodeTapPayload', () => {
  // null needs its own check because typeof null is 'object'; it goes through String and becomes
  // 'null', while real objects are serialised again as JSON.
  it('turns every value into its string form', () => {
    expect(decodeTapPayload('{"type":"tarn_race","gameId":42,"flag":true,"none":null,"o":{"a":1}}')).toEqual({
      type: 'tarn_race',
      gameId: '42',
      flag: 'true',
      none: 'null',
      o: '{"a":1}',
    });
  });

  // Null, undefined and '' return before parsing. The texts '[1,2]', '"text"', '7' and 'null' are
  // valid JSON but not maps, so they are rejected after it.
  it.each([null, undefined, '', '{not json', '[1,2]', '"text"', '7', 'null'])('ignores %j', (text) => {
    expect(decodeTapPayload(text)).toBeNull();
  });

  it('leaves a waiting payload in place when a tap cannot be decoded', () => {
    // The pending tap is shared by the whole module; it is cleared before and after so no payload
    // leaks between tests.
    NotificationService._resetForTests();
    NotificationService.handleLocalTap('{"type":"connect4_turn","gameId":7}');
    NotificationService.handleLocalTap('garbage');
    expect(NotificationService.pendingTap.value).toEqual({ type: 'connect4_turn', gameId: '7' });
    NotificationService._resetForTests();
  });
});
