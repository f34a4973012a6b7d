// Which screen a tapped notification opens. The screens belong to the games
// and rooms; the app registers their builders once at start-up, so shared
// code never reaches into a feature.
import type { ReactNode } from 'react';
import { SAFE_ID_PATTERN } from '@orvanta/engines/shared/keys';

export type TapPayload = Record<string, string>;

export type RouteTarget =
  | { screen: 'hubLobby'; hubId: string }
  | { screen: 'hubHome' }
  | { screen: 'tarnLive'; gameId: string }
  | { screen: 'runelineRaces' }
  | { screen: 'battleshipsHome' }
  | { screen: 'connect4Home' }
  | { screen: 'wordSearchHome' };

/** A document id as a payload may carry it: one path segment, nothing that could reach another document. */
const SAFE_ID = SAFE_ID_PATTERN;

/** The screen a payload names, or null when no route knows its type (or a needed id is missing or unsafe). */
export function routeFor(payload: TapPayload): RouteTarget | null {
  const type = payload.type ?? '';
  const gameId = payload.gameId ?? '';
  const hubId = payload.hubId ?? '';
  switch (type) {
    case 'hub_invite':
    case 'hub_match_invite':
      return hubId !== '' ? { screen: 'hubLobby', hubId } : { screen: 'hubHome' };
    case 'hub_open_alert':
      return { screen: 'hubHome' };
    case 'tarn_realtime_invite':
    case 'tarn_live_result':
      return SAFE_ID.test(gameId) ? { screen: 'tarnLive', gameId } : null;
    case 'tarn_race':
      return { screen: 'runelineRaces' };
    case 'battleships_invite':
    case 'battleships_turn':
      return { screen: 'battleshipsHome' };
    case 'connect4_invite':
    case 'connect4_turn':
      return { screen: 'connect4Home' };
    case 'ws_duel_invite':
    case 'ws_duel_turn':
    case 'ws_realtime_invite':
    case 'ws_realtime_turn':
      return { screen: 'wordSearchHome' };
    default:
      return null;
  }
}

export type ScreenBuilders = {
  [K in RouteTarget['screen']]: (target: Extract<RouteTarget, { screen: K }>) => ReactNode;
};

/** The name an open screen of this target is known by (`markScreenOpen`), or null for lists and homes. */
export function screenNameOf(target: RouteTarget): string | null {
  if (target.screen === 'hubLobby') return `hubLobby:${target.hubId}`;
  if (target.screen === 'tarnLive') return `tarnLive:${target.gameId}`;
  return null;
}

type PushPage = (build: () => ReactNode, target: RouteTarget) => void;
let builders: ScreenBuilders | null = null;
let pushPage: PushPage | null = null;

/** Installed by the app root: the screens, and how to push a page on the app's navigator. */
export function configureNotificationRoutes(screens: ScreenBuilders, push: PushPage): void {
  builders = screens;
  pushPage = push;
}

/** Pushes the screen a payload names, at most one; nothing for unknown types. */
export function routeNotification(payload: TapPayload): void {
  if (!builders || !pushPage) return;
  const target = routeFor(payload);
  if (target !== null) openRouteTarget(target);
}

/** Pushes the screen of a target (a notification's, or the Playmoot home screen of an invitation link). */
export function openRouteTarget(target: RouteTarget): void {
  if (!builders || !pushPage) return;
  const build = builders[target.screen] as (t: RouteTarget) => ReactNode;
  pushPage(() => build(target), target);
}
