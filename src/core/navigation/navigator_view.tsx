// Draws a `NavigatorState`: every route in its own full-size layer, bottom first,
// exiting routes kept until their exit has played. Routes below the top one are
// inert (no focus, no taps, hidden from screen readers) but stay mounted, so a
// covered page keeps its state and scroll position. Below an opaque route that
// has finished its entry nothing is painted (see `NavigatorState.isPainted`):
// a page that recedes under a sheet shows the backdrop, never the page under it.
//
//   <NavigatorView navigator={nav} />                 a tab's stack
//   <NavigatorView navigator={root} base={<App />} isRoot />
//                                                     the root: `base` under every route
//
// Inside a route:
//   useNavigator()       the navigator the page is on (pop, push)
//   useRootNavigator()   the root navigator (sheets, menus, routes above the shell)
//   useRoute()           the page's own route (isCurrent, popped)
//   useNavigatorActive() false while the page's navigator sits in a hidden tab
//   useViewSeen()        false while the view cannot be seen: a hidden tab, an
//                        opaque page over it (or over a page it lies in), the
//                        app in the background; loops and painters stop then
//   usePopGuard(fn)      fn answers whether a back action may pop the page
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  rootNavigatorKey,
  type NavigatorState,
  type PopGuard,
  type Route,
  type RouteAnimation,
  type RouteEntry,
} from './navigator';
import { appLifecycle } from '../platform/app_lifecycle';
import { settled } from './route_animation';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RootNavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route<any> | null>(null);
const ActiveContext = createContext(true);
// False inside a layer that is not painted, and everywhere inside that.
const PaintedContext = createContext(true);

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** Drawn under every route (the root navigator's app). */
  base?: ReactNode;
  /** False while the navigator sits in a hidden tab. */
  active?: boolean;
  /** This is the app's root navigator. */
  isRoot?: boolean;
  style?: CSSProperties;
  className?: string;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * A layer under an opaque route: not painted, whatever its content asks for (the
 * zero opacity also covers a descendant's own `visibility: visible`), yet laid
 * out, mounted and animated, so state, scroll positions and motions carry on
 * and it shows again as it was.
 */
const unpainted: CSSProperties = { visibility: 'hidden', opacity: 0 };

/** Re-renders on every change of the navigator's stack. */
export function useNavigatorVersion(navigator: NavigatorState | null): number {
  return useSyncExternalStore(
    (cb) => (navigator ? navigator.subscribe(cb) : () => {}),
    () => (navigator ? navigator.getVersion() : 0),
    () => (navigator ? navigator.getVersion() : 0),
  );
}

function animationOf(entry: RouteEntry | undefined): RouteAnimation {
  if (!entry) return settled(0);
  if (entry.exiting) return { value: 0, duration: entry.route.reverseTransitionDuration, reverse: true };
  if (entry.pendingEntry) return settled(0);
  return { value: 1, duration: entry.route.transitionDuration, reverse: false };
}

/** The nearest entry above `i` whose route covers the routes below it, if any. */
function coverAbove(drawn: readonly RouteEntry[], i: number): RouteEntry | undefined {
  for (let j = i + 1; j < drawn.length; j++) if (drawn[j].route.coversBelow) return drawn[j];
  return undefined;
}

export function NavigatorView({
  navigator,
  base,
  active = true,
  isRoot = false,
  style,
  className,
}: NavigatorViewProps) {
  const version = useNavigatorVersion(navigator);
  const shown = useContext(ActiveContext) && active;
  const ref = useRef<HTMLDivElement>(null);
  const drawn = navigator.drawn;

  // A pushed route is first drawn at its hidden values; once their styles are
  // computed, its entry starts, so CSS transitions run from the hidden to the
  // shown values. Reading a style that does not depend on layout computes the
  // styles without laying the new page out: that is left to the frame.
  useLayoutEffect(() => {
    const pending = navigator.drawn.filter((e) => e.pendingEntry);
    if (!pending.length) return;
    for (const layer of ref.current?.children ?? []) void getComputedStyle(layer).opacity;
    for (const e of pending) navigator.markEntryStarted(e.route);
  }, [navigator, version]);

  useEffect(() => () => navigator.dispose(), [navigator]);

  const top = navigator.top;
  const body = (
    <ActiveContext.Provider value={shown}>
      <NavigatorContext.Provider value={navigator}>
        <div ref={ref} className={className} style={{ position: 'relative', width: '100%', height: '100%', ...style }}>
          {base !== undefined && (
            // Its own stacking context: pages stacked inside it (a tab's pushed pages)
            // must stay under this navigator's routes, whatever their z-index.
            <PaintedLayer navigator={navigator} route={null} style={{ ...fill, zIndex: 0 }} inert={top !== null}>
              {base}
            </PaintedLayer>
          )}
          {drawn.map((entry, i) => {
            const route = entry.route;
            const isTop = route === top;
            return (
              <PaintedLayer
                key={route.id}
                navigator={navigator}
                route={route}
                style={{ ...fill, zIndex: i + 1, pointerEvents: entry.exiting ? 'none' : undefined }}
                inert={!isTop}
                // A leaving route is gone for assistive technology at once, not
                // when its exit animation ends.
                gone={entry.exiting}
                name={route.settings.name}
              >
                <RouteContext.Provider value={route}>
                  {route.render({
                    animation: animationOf(entry),
                    secondary: animationOf(coverAbove(drawn, i)),
                    active,
                  })}
                </RouteContext.Provider>
              </PaintedLayer>
            );
          })}
        </div>
      </NavigatorContext.Provider>
    </ActiveContext.Provider>
  );
  return isRoot ? <RootNavigatorContext.Provider value={navigator}>{body}</RootNavigatorContext.Provider> : body;
}

/**
 * One layer of a navigator: a route's page, or (`route` null) what is drawn under
 * the routes. It follows `isPainted` on its own, so the end of an entry above it
 * hides it without drawing its page again (its children are the same elements).
 */
function PaintedLayer({
  navigator,
  route,
  style,
  inert,
  gone = false,
  name,
  children,
}: {
  navigator: NavigatorState;
  route: Route<any> | null;
  style: CSSProperties;
  inert: boolean;
  /** Already out of the stack: hidden from assistive technology while it still shows. */
  gone?: boolean;
  name?: string;
  children: ReactNode;
}) {
  const subscribe = useCallback((cb: () => void) => navigator.subscribePainting(cb), [navigator]);
  const painted = useSyncExternalStore(
    subscribe,
    () => navigator.isPainted(route),
    () => navigator.isPainted(route),
  );
  const outerPainted = useContext(PaintedContext);
  return (
    <div
      style={painted ? style : { ...style, ...unpainted }}
      inert={inert}
      aria-hidden={gone || !painted || undefined}
      data-route={name}
    >
      <PaintedContext.Provider value={outerPainted && painted}>{children}</PaintedContext.Provider>
    </div>
  );
}

const subscribeLifecycle = (cb: () => void) => appLifecycle().subscribe(cb);
const isResumed = () => appLifecycle().isResumed;

/**
 * Whether the calling view can be seen: its navigator's tab is shown, no opaque
 * page has covered its page or any page around it, and the app is in front. A
 * decorative loop or painter runs only while this is true; the view re-renders
 * only when the answer changes.
 */
export function useViewSeen(): boolean {
  const active = useContext(ActiveContext);
  const painted = useContext(PaintedContext);
  const resumed = useSyncExternalStore(subscribeLifecycle, isResumed, () => true);
  return active && painted && resumed;
}

/** The navigator of the calling page. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator: no navigator above this view');
  return nav;
}

/** The navigator of the calling page, or null outside any. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The app's root navigator (sheets, menus and routes above the shell). */
export function useRootNavigator(): NavigatorState {
  const nav = useContext(RootNavigatorContext) ?? rootNavigatorKey.current;
  if (!nav) throw new Error('useRootNavigator: the root navigator is not built');
  return nav;
}

/** The app's root navigator, or null while it is not built (component tests without one). */
export function useMaybeRootNavigator(): NavigatorState | null {
  return useContext(RootNavigatorContext) ?? rootNavigatorKey.current;
}

/** The route of the calling page, or null outside a route. */
export function useRoute(): Route<any> | null {
  return useContext(RouteContext);
}

/**
 * False while the calling page's navigator (or one around it) sits in a hidden
 * tab: what such a page shows is not seen, even when its route is on top.
 */
export function useNavigatorActive(): boolean {
  return useContext(ActiveContext);
}

/** True while the calling page's route is the top of its navigator. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  useNavigatorVersion(route?.navigator ?? null);
  return route?.isCurrent ?? false;
}

/**
 * Lets the page answer back actions (`maybePop`): the guard yields true to allow
 * the pop. The latest guard given is the one asked.
 */
export function usePopGuard(guard: PopGuard | null): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  const enabled = guard !== null;
  useLayoutEffect(() => {
    if (!route || !enabled) return;
    const fn: PopGuard = () => (latest.current ? latest.current() : true);
    route.popGuard = fn;
    return () => {
      if (route.popGuard === fn) route.popGuard = null;
    };
  }, [route, enabled]);
}
