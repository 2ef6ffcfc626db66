// The page route of every full-screen page, and the tab navigator built on it.
//
//   nav.push(new ZeqOverlayRoute({ builder: () => <DetailPage id={id} /> }))
//   nav.push(new ZeqOverlayRoute<boolean>({ builder, entry: ZeqOverlayEntry.fromBottom }))
//
// Entries: fromRight (drill-down pages, the default), fromBottom (pages that come
// up like a sheet), fromTop with `opaque_: false` (search over the page below),
// push (full-width slide), fade (a tab's first page, immersive sessions). A page
// covered by the next one recedes to 0.96 and dims to 0.85 unless
// `recedeWhenCovered` is false. With reduced motion pages only cross-fade, and a
// push page shows at once.
//
// A route builds its page once, when it is first drawn: a push or pop above it
// moves and dims the page without rendering it again (it renders for its own
// state only).
//
// `ZeqModuleNavigator` is a tab's navigator: its first route is a fade
// ZeqOverlayRoute shown at once; it registers itself under its `NavigatorKey`.
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  NavigatorState,
  Route,
  type NavigatorKey,
  type RouteRenderProps,
  type RouteSettings,
} from '../core/navigation/navigator';
import { ZeqColors } from '../core/design/tokens';
import { NavigatorView } from '../core/navigation/navigator_view';
import { Cubic, linear } from '../core/navigation/route_animation';
import { useMotion } from '../core/design/motion';
import { ZeqContentColumn } from './zeq_content_column';

export const ZeqOverlayEntry = {
  fromTop: 'fromTop',
  fromBottom: 'fromBottom',
  fromRight: 'fromRight',
  fade: 'fade',
  push: 'push',
} as const;
export type ZeqOverlayEntry = (typeof ZeqOverlayEntry)[keyof typeof ZeqOverlayEntry];

/** The entry curve C of every page and of the recede. */
export const overlayCurve = new Cubic(0.16, 1.0, 0.3, 1.0);
/** The full-width slide of `push` pages. */
export const pushCurve = new Cubic(0.32, 0.72, 0.0, 1.0);

export interface ZeqOverlayRouteOptions {
  builder: () => ReactNode;
  entry?: ZeqOverlayEntry;
  opaque_?: boolean;
  recedeWhenCovered?: boolean;
  settings?: RouteSettings;
}

export class ZeqOverlayRoute<T = void> extends Route<T> {
  readonly builder: () => ReactNode;
  readonly entry: ZeqOverlayEntry;
  readonly recedeWhenCovered: boolean;
  private readonly isOpaque: boolean;

  constructor(options: ZeqOverlayRouteOptions) {
    super(options.settings);
    this.builder = options.builder;
    this.entry = options.entry ?? ZeqOverlayEntry.fromRight;
    this.isOpaque = options.opaque_ ?? true;
    this.recedeWhenCovered = options.recedeWhenCovered ?? true;
  }

  override get opaque(): boolean {
    return this.isOpaque;
  }
  override get transitionDuration(): number {
    if (this.entry === ZeqOverlayEntry.fromBottom) return 300;
    if (this.entry === ZeqOverlayEntry.push) return 320;
    return 280;
  }
  override get reverseTransitionDuration(): number {
    return 240;
  }

  render(props: RouteRenderProps): ReactNode {
    return <OverlayPage route={this} {...props} />;
  }
}

/** The drawn transform and opacity of a page at animation value a (0 hidden, 1 shown). */
export function overlayEntryStyle(
  entry: ZeqOverlayEntry,
  a: number,
  reduced: boolean,
): { transform: string; opacity: number } {
  const opacity = entry === ZeqOverlayEntry.push ? 1 : a;
  if (reduced) return { transform: 'none', opacity };
  const t = a; // the curve is applied by the transition's timing function
  switch (entry) {
    case ZeqOverlayEntry.fromTop:
      return { transform: `translateY(${-12 * (1 - t)}px) scale(${0.98 + 0.02 * t})`, opacity };
    case ZeqOverlayEntry.fromBottom:
      return { transform: `translateY(${16 * (1 - t)}px)`, opacity };
    case ZeqOverlayEntry.fromRight:
      return { transform: `translateX(${14 * (1 - t)}px)`, opacity };
    case ZeqOverlayEntry.fade:
      return { transform: `scale(${1.02 - 0.02 * t})`, opacity };
    case ZeqOverlayEntry.push:
      return { transform: `translateX(calc(${1 - t} * 100vw))`, opacity };
  }
}

/** The drawn recede of a page covered to s (0 uncovered, 1 fully covered). */
export function recedeStyle(s: number): { transform: string; opacity: number } {
  return { transform: `scale(${1 - 0.04 * s})`, opacity: 1 - 0.15 * s };
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const pageColumn: CSSProperties = { height: '100%' };

function OverlayPage({ route, animation, secondary }: RouteRenderProps & { route: ZeqOverlayRoute<any> }) {
  const { reduced } = useMotion();
  // The same element on every render: React leaves the page alone when only the
  // motion around it changes.
  const [content] = useState(() => <ZeqContentColumn style={pageColumn}>{route.builder()}</ZeqContentColumn>);
  const entry = route.entry;
  const own = overlayEntryStyle(entry, animation.value, reduced);
  const shownAtOnce = reduced && entry === ZeqOverlayEntry.push;
  const dur = shownAtOnce ? 0 : animation.duration;
  const curve = entry === ZeqOverlayEntry.push ? pushCurve : overlayCurve;
  const fade = `opacity ${dur}ms ${linear.css()}`;
  const ownTransition =
    dur <= 0 ? 'none' : reduced ? fade : `transform ${dur}ms ${curve.css(animation.reverse)}, ${fade}`;

  const recedes = route.recedeWhenCovered && !reduced;
  const cover = recedeStyle(recedes ? secondary.value : 0);
  const coverTransition =
    recedes && secondary.duration > 0
      ? `transform ${secondary.duration}ms ${overlayCurve.css(secondary.reverse)}, opacity ${secondary.duration}ms ${overlayCurve.css(secondary.reverse)}`
      : 'none';

  return (
    <div
      className="zeq-overlay-recede"
      style={{ ...fill, transform: cover.transform, opacity: cover.opacity, transition: coverTransition }}
    >
      <div
        className="zeq-overlay-page"
        data-entry={entry}
        style={{
          ...fill,
          background: ZeqColors.bgApp,
          transform: own.transform,
          opacity: own.opacity,
          transition: ownTransition,
        }}
      >
        {content}
      </div>
    </div>
  );
}

export interface ZeqModuleNavigatorProps {
  navigatorKey: NavigatorKey;
  home: () => ReactNode;
  recedeHomeWhenCovered: boolean;
  /** False while the tab is hidden. */
  active?: boolean;
}

/** A tab's navigator: built once, its first page shown at once and never popped. */
export function ZeqModuleNavigator({
  navigatorKey,
  home,
  recedeHomeWhenCovered,
  active = true,
}: ZeqModuleNavigatorProps) {
  const [navigator] = useState(
    () =>
      new NavigatorState({
        initialRoute: new ZeqOverlayRoute({
          builder: home,
          entry: ZeqOverlayEntry.fade,
          recedeWhenCovered: recedeHomeWhenCovered,
        }),
      }),
  );
  useLayoutEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigatorKey, navigator]);
  return <NavigatorView navigator={navigator} active={active} />;
}
