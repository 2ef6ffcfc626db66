// Page stacks. Every tab has its own `NavigatorState` (built on the tab's first
// visit) and the app has one root navigator above the shell for sheets, menus and
// full-screen routes that must cover the tab bar.
//
//   const result = await nav.push(route)   // resolves with what the page pops with
//   nav.pop(value)                         // pops the top route (never the first one)
//   await nav.maybePop()                   // asks the top page first (see usePopGuard);
//                                          // true when the back action was consumed
//   nav.replace(oldRoute, newRoute)        // swaps a route in place, without motion
//   nav.removeRoute(route)                 // takes a route out, without motion
//   nav.popUntil(r => r.isFirst)           // back to the first page
//
// A `Route` renders itself from its two animations (its own, and the one of the
// nearest route above it that covers it, which tells how far it is covered; a
// popover leaves the page under it uncovered); see `RouteAnimation`.
// Routes are drawn by `NavigatorView` (navigator_view.tsx). A navigator is reached
// from outside React through a `NavigatorKey` (for the tabs: `moduleNavigatorKeys`,
// for the root: `rootNavigatorKey`).
import type { ReactNode } from 'react';

/**
 * Where one animation of a route is heading. `value` is 1 for shown (or, for the
 * secondary animation, fully covered) and 0 for hidden; `duration` is how long the
 * move takes (0 = at once); `reverse` is true when the move retraces an entry
 * (a pop), so an eased curve is run backwards (see `Cubic.css`).
 */
export interface RouteAnimation {
  readonly value: 0 | 1;
  readonly duration: number;
  readonly reverse: boolean;
}

export interface RouteRenderProps {
  /** The route's own entry/exit animation. */
  animation: RouteAnimation;
  /**
   * How far this route is covered: the animation of the nearest route above it
   * that covers the routes below (`Route.coversBelow`); hidden when there is none.
   */
  secondary: RouteAnimation;
  /** False while the navigator sits in a hidden tab. */
  active: boolean;
}

export interface RouteSettings {
  name?: string;
}

/** Answers whether the page may be popped by a back action; false keeps it. */
export type PopGuard = () => boolean | Promise<boolean>;

let nextRouteId = 1;

export abstract class Route<T = void> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Resolves with the value the route was popped with (undefined when dismissed). */
  readonly popped: Promise<T | undefined>;
  /** The navigator the route is on; null before push and after removal. */
  navigator: NavigatorState | null = null;
  /** Set by the page (usePopGuard); asked by `maybePop`. */
  popGuard: PopGuard | null = null;
  private resolvePopped!: (value: T | undefined) => void;
  private completed = false;

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** When false the routes below stay painted while this one is on top. */
  get opaque(): boolean {
    return true;
  }
  /**
   * Whether the routes below count as covered by this one (their `secondary`
   * animation follows it, so a page recedes). False for a panel laid over a page
   * that stays in full view under it (a menu, a small card).
   */
  get coversBelow(): boolean {
    return true;
  }
  /** Duration of the entry (push), in ms. */
  get transitionDuration(): number {
    return 300;
  }
  /** Duration of the exit (pop), in ms. */
  get reverseTransitionDuration(): number {
    return this.transitionDuration;
  }

  abstract render(props: RouteRenderProps): ReactNode;

  /** On a navigator and not popped or removed. */
  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }
  /** The top route of its navigator. */
  get isCurrent(): boolean {
    const nav = this.navigator;
    return !!nav && nav.routes[nav.routes.length - 1] === this;
  }
  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this.navigator?.routes[0] === this;
  }

  /** @internal called by the navigator once the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}

/** One route as drawn: in the stack, or still playing its exit. */
export interface RouteEntry {
  readonly route: Route<any>;
  /** Pushed with an entry animation that has not been started yet (see `NavigatorView`). */
  pendingEntry: boolean;
  /** Its entry animation is playing (started, not yet over). */
  entering: boolean;
  exiting: boolean;
}

export interface NavigatorOptions {
  /** Shown at once, without an entry animation; never popped. */
  initialRoute?: Route<any>;
}

export class NavigatorState {
  private entries: RouteEntry[] = [];
  private listeners = new Set<() => void>();
  private paintingListeners = new Set<() => void>();
  private timers = new Map<RouteEntry, ReturnType<typeof setTimeout>>();
  /** How many routes stay when popping: 1 with an initial route (a tab's first page), else 0. */
  private readonly floor: number;
  private version = 0;

  constructor(options: NavigatorOptions = {}) {
    if (options.initialRoute) {
      this.attach(options.initialRoute);
      this.entries.push({ route: options.initialRoute, pendingEntry: false, entering: false, exiting: false });
    }
    this.floor = options.initialRoute ? 1 : 0;
  }

  /** The routes in the stack, bottom first (routes playing their exit excluded). */
  get routes(): readonly Route<any>[] {
    return this.entries.filter((e) => !e.exiting).map((e) => e.route);
  }
  /** Everything to draw, bottom first, exiting routes included. */
  get drawn(): readonly RouteEntry[] {
    return this.entries;
  }
  get top(): Route<any> | null {
    const r = this.routes;
    return r.length ? r[r.length - 1] : null;
  }
  /**
   * Whether `route` (null: what is drawn under the routes) is painted. An opaque
   * route that has finished its entry hides everything below it; while it enters
   * or exits, and under a route that is not opaque, the pages below stay painted.
   * Changes with the stack and when an entry ends (`subscribePainting`).
   */
  isPainted(route: Route<any> | null): boolean {
    let lowest = -1;
    for (let i = this.entries.length - 1; i >= 0 && lowest < 0; i--) {
      const e = this.entries[i];
      if (e.route.opaque && !e.exiting && !e.pendingEntry && !e.entering) lowest = i;
    }
    if (route === null) return lowest < 0;
    return this.entries.findIndex((e) => e.route === route) >= lowest;
  }
  canPop(): boolean {
    return this.routes.length > this.floor;
  }

  /** Pushes `route` with its entry animation; resolves when it is popped or removed. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.attach(route);
    this.entries.push({ route, pendingEntry: true, entering: false, exiting: false });
    this.changed();
    return route.popped;
  }

  /** Pops the top route with `result`; does nothing on the first route. Returns whether it popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const entry = this.liveEntries().pop()!;
    this.startExit(entry, result);
    return true;
  }

  /**
   * The back action: asks the top page (its pop guard) and pops it when allowed.
   * Resolves true when the action was consumed (popped, or refused by the page),
   * false when there was nothing to pop (the first route of a tab, an empty root).
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    if (!this.canPop()) return false;
    const route = this.top!;
    if (route.popGuard) {
      const allowed = await route.popGuard();
      if (allowed !== true) return true;
    }
    if (route.isCurrent && this.canPop()) this.pop(result);
    return true;
  }

  /** Pops routes (with motion for the top one) until `predicate` holds for the top. */
  popUntil(predicate: (route: Route<any>) => boolean): void {
    while (this.canPop() && !predicate(this.top!)) this.pop();
  }

  /** Puts `newRoute` where `oldRoute` was, at once; `oldRoute` completes with `result`. */
  replace<T>(oldRoute: Route<any>, newRoute: Route<T>, result?: unknown): Promise<T | undefined> {
    const i = this.entries.findIndex((e) => e.route === oldRoute && !e.exiting);
    if (i < 0) throw new Error('replace: the route is not on this navigator');
    this.attach(newRoute);
    this.clearTimer(this.entries[i]);
    this.entries[i] = { route: newRoute, pendingEntry: false, entering: false, exiting: false };
    this.detach(oldRoute, result);
    this.changed();
    return newRoute.popped;
  }

  /** Pushes `route` and takes the current top out at once, completing it with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const p = this.push(route);
    if (old) this.removeRoute(old, result);
    return p;
  }

  /** Takes `route` out at once, without motion; it completes with `result`. */
  removeRoute(route: Route<any>, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i < 0) return;
    const entry = this.entries[i];
    this.clearTimer(entry);
    this.entries.splice(i, 1);
    this.detach(route, result);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Changes on every change of the stack (for useSyncExternalStore). */
  getVersion(): number {
    return this.version;
  }

  /** Tells `listener` whenever what `isPainted` answers may have changed; returns the unsubscribe. */
  subscribePainting(listener: () => void): () => void {
    this.paintingListeners.add(listener);
    return () => this.paintingListeners.delete(listener);
  }

  /** @internal `NavigatorView` starts a pushed route's entry once it has been drawn hidden. */
  markEntryStarted(route: Route<any>): void {
    const entry = this.entries.find((e) => e.route === route);
    if (!entry || !entry.pendingEntry) return;
    entry.pendingEntry = false;
    const ms = route.transitionDuration;
    if (ms > 0) {
      entry.entering = true;
      this.timers.set(
        entry,
        setTimeout(() => {
          this.timers.delete(entry);
          entry.entering = false;
          this.paintingChanged();
        }, ms),
      );
    }
    this.changed();
  }

  /** Drops every pending timer (the view is going away): entries end shown, exits gone. */
  dispose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    for (const e of this.entries) {
      e.entering = false;
      if (e.exiting) e.route.navigator = null;
    }
    this.entries = this.entries.filter((e) => !e.exiting);
  }

  private liveEntries(): RouteEntry[] {
    return this.entries.filter((e) => !e.exiting);
  }

  private startExit(entry: RouteEntry, result: unknown): void {
    this.clearTimer(entry);
    entry.exiting = true;
    entry.pendingEntry = false;
    entry.entering = false;
    entry.route.complete(result);
    const ms = entry.route.reverseTransitionDuration;
    const finish = () => {
      this.timers.delete(entry);
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
      entry.route.navigator = null;
      this.changed();
    };
    if (ms > 0) this.timers.set(entry, setTimeout(finish, ms));
    else {
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
      entry.route.navigator = null;
    }
    this.changed();
  }

  private clearTimer(entry: RouteEntry): void {
    const t = this.timers.get(entry);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(entry);
  }

  private attach(route: Route<any>): void {
    if (route.navigator) throw new Error('This route is already on a navigator');
    route.navigator = this;
  }

  private detach(route: Route<any>, result: unknown): void {
    route.navigator = null;
    route.complete(result);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
    this.paintingChanged();
  }

  /** Only what is painted changed (an entry ended): pages need not draw again. */
  private paintingChanged(): void {
    for (const l of [...this.paintingListeners]) l();
  }
}

/** A handle through which a navigator is reached from anywhere once it is built. */
export class NavigatorKey {
  current: NavigatorState | null = null;
}

/** The navigator above the shell: sheets, menus, the reader and other routes that cover the tab bar. */
export const rootNavigatorKey = new NavigatorKey();
