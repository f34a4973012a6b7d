// The app's one stack of routes. Pages, dialogs and bottom sheets are all
// routes; `push` returns a promise of the result the route is popped with.
// The stack changes synchronously, so a push followed at once by a pop works
// whether or not the screen has been drawn in between.
import type { ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import type { DrawerProps } from '@mui/material/Drawer';

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface Route {
  kind: RouteKind;
  build: () => ReactNode;
  /** For logs and tests. */
  name?: string;
  /** Dialogs and sheets: a tap outside (or Escape) closes them. Default true. */
  barrierDismissible?: boolean;
  /** False: the back action (and a tap outside) never closes this route. Default true. */
  canPop?: boolean | (() => boolean);
  /** Asked before the back action closes the route; false keeps it. */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Extra MUI props for a dialog route. */
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
  /** Extra MUI props for a sheet route. */
  sheetProps?: Partial<Omit<DrawerProps, 'open' | 'onClose' | 'children' | 'anchor'>>;
}

export function pageRoute(build: () => ReactNode, options: Omit<Route, 'kind' | 'build'> = {}): Route {
  return { ...options, kind: 'page', build };
}
export function dialogRoute(build: () => ReactNode, options: Omit<Route, 'kind' | 'build'> = {}): Route {
  return { ...options, kind: 'dialog', build };
}
export function sheetRoute(build: () => ReactNode, options: Omit<Route, 'kind' | 'build'> = {}): Route {
  return { ...options, kind: 'sheet', build };
}

export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  /** 0 for the first route. */
  readonly index: number;
}

export type RoutePredicate = (entry: RouteEntry) => boolean;

/** popUntil(isFirstRoute): closes everything above the first route. */
export const isFirstRoute: RoutePredicate = (entry) => entry.index === 0;

export interface NavigatorApi {
  /** Shows `route` on top; resolves with the value it is popped with (undefined when popped without one). */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  /** Closes the top route with `result`; the first route is never popped. Returns whether a route was closed. */
  pop(result?: unknown): boolean;
  /** Closes the top route as the back action would: only when it allows it. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Closes routes from the top until `predicate` holds for the top one (default: the first route). */
  popUntil(predicate?: RoutePredicate): void;
  /** Closes the top route with `result` and shows `route` in its place. */
  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined>;
  /** Whether there is a route above the first. */
  canPop(): boolean;
  readonly entries: readonly RouteEntry[];
}

interface Held {
  entry: RouteEntry;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

export class NavigatorController implements NavigatorApi {
  private held: Held[] = [];
  private nextKey = 1;
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(first: Route) {
    this.held = [this.hold(first, 0, () => {})];
    this.publish();
  }

  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  get top(): RouteEntry {
    return this.snapshot[this.snapshot.length - 1]!;
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.held = [...this.held, this.hold(route, this.held.length, resolve as (v: unknown) => void)];
      this.publish();
    });
  }

  pop(result?: unknown): boolean {
    if (this.held.length <= 1) return false;
    const last = this.held[this.held.length - 1]!;
    this.held = this.held.slice(0, -1);
    this.publish();
    last.resolve(result);
    return true;
  }

  async maybePop(result?: unknown): Promise<boolean> {
    if (this.held.length <= 1) return false;
    const top = this.held[this.held.length - 1]!;
    if (!routeAllowsPop(top.entry.route)) return false;
    const ask = top.entry.route.onWillPop;
    if (ask && !(await ask())) return false;
    // The route may have been closed while the question was open.
    if (this.held[this.held.length - 1] !== top) return false;
    return this.pop(result);
  }

  popUntil(predicate: RoutePredicate = isFirstRoute): void {
    const closed: Held[] = [];
    while (this.held.length > 1 && !predicate(this.held[this.held.length - 1]!.entry)) {
      closed.push(this.held[this.held.length - 1]!);
      this.held = this.held.slice(0, -1);
    }
    if (closed.length === 0) return;
    this.publish();
    for (const h of closed) h.resolve(undefined);
  }

  pushReplacement<T = unknown>(route: Route, result?: unknown): Promise<T | undefined> {
    const old = this.held[this.held.length - 1]!;
    return new Promise<T | undefined>((resolve) => {
      const index = this.held.length - 1;
      this.held = [...this.held.slice(0, -1), this.hold(route, index, resolve as (v: unknown) => void)];
      this.publish();
      old.resolve(result);
    });
  }

  canPop(): boolean {
    return this.held.length > 1;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  private hold(route: Route, index: number, resolve: (value: unknown) => void): Held {
    return { entry: { key: this.nextKey++, route, index }, resolve };
  }

  private publish(): void {
    this.snapshot = this.held.map((h) => h.entry);
    for (const l of [...this.listeners]) l();
  }
}

export function routeAllowsPop(route: Route): boolean {
  const c = route.canPop;
  if (c === undefined) return true;
  return typeof c === 'function' ? c() : c;
}

/** The app's navigator, reachable without React context once the navigator is shown. */
export const navigatorKey: { current: NavigatorApi | null } = { current: null };
