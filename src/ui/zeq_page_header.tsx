// The top of a pushed page (`ZeqPageHeader`), the app's round buttons and its
// popup menu.
//
//   <ZeqPageHeader backStyle="compact" title="错题本" trailing={<ZeqCircleButton … />} />
//   const choice = await showZeqMenu(buttonElement, [
//     { value: 'rename', label: '重命名', icon: PhIcons.copy },
//     { value: 'delete', label: '删除', icon: PhIcons.trash, danger: true, separatorBefore: true },
//   ]);                                                     // null when dismissed
import { useLayoutEffect, useMemo, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { ZeqInsetsCss, ZeqShadows, shadow, rgba, ZeqColors } from '../core/design/tokens';
import { ZeqText } from '../core/design/typography';
import { scaledPx } from '../core/platform/text_scale';
import { ZeqIcon, type ZeqIconData } from '../core/icons/zeq_icon';
import { ZeqIcons } from '../core/icons/zeq_icons';
import {
  rootNavigatorKey,
  type NavigatorState,
  type RouteAnimation,
  type RouteRenderProps,
} from '../core/navigation/navigator';
import { useMaybeNavigator } from '../core/navigation/navigator_view';
import { Cubic } from '../core/navigation/route_animation';
import { closeRoute, useAnchorIn } from './anchored_layer';
import { PopoverLayer, PopoverRoute } from './popover_route';
import { returnFocusAfter } from './focus_return';
import { PressScale } from './press_scale';

export type ZeqBackStyle = 'bare' | 'compact' | 'word';
/**
 * Shares its name with the type above, so callers may write either `ZeqBackStyle.word` or the
 * plain string 'word'. Frozen, so the values cannot be changed at run time.
 */
export const ZeqBackStyle = Object.freeze({ bare: 'bare', compact: 'compact', word: 'word' } as const);

/** The two-layer shadow of white round buttons. */
export const roundButtonShadow = [shadow(rgba(28, 29, 32, 0.03), 1, 2), shadow(rgba(28, 29, 32, 0.07), 4, 10, -4)].join(
  ', ',
);
const ROUND_BORDER = '1px solid rgba(28, 29, 32, 0.05)';

/**
 * Border-box keeps a 1 px border inside `size`, so a 38 px button stays 38 px wide, and `flex:
 * 'none'` stops a tight row from squashing it into an oval. Callers spread the result first and
 * their own styles after it, so that theirs win.
 */
const circle = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
});

export interface ZeqBackButtonProps {
  style?: ZeqBackStyle;
  /** Without one the button pops the page from its navigator, if it can. */
  onTap?: () => void;
}

export function ZeqBackButton({ style = 'compact', onTap }: ZeqBackButtonProps) {
  const nav = useMaybeNavigator();
  // A given `onTap` replaces the pop entirely, so it must leave the page itself if that is wanted.
  // Without one, and outside any navigator, a tap does nothing. `maybePop` leaves a navigator's
  // first page in place.
  const tap = onTap ?? (() => void nav?.maybePop());
  // `bare` sets its radius to 0 after spreading `circle`, which gives a plain 34 px square; the
  // order of the two matters. It has no fill or shadow and presses deeper, to 0.9. The other two
  // styles give no colour and leave it to the icon's default.
  const look: Record<ZeqBackStyle, { box: CSSProperties; icon: number; color?: string; scale: number }> = {
    bare: { box: { ...circle(34), borderRadius: 0 }, icon: 19, color: ZeqColors.ink2, scale: 0.9 },
    compact: { box: { ...circle(36), background: ZeqColors.paper, boxShadow: ZeqShadows.e1 }, icon: 16, scale: 0.94 },
    word: {
      box: { ...circle(38), background: ZeqColors.paper, border: ROUND_BORDER, boxShadow: roundButtonShadow },
      icon: 17,
      scale: 0.94,
    },
  };
  const l = look[style];
  return (
    <PressScale onTap={tap} scale={l.scale} semanticLabel="返回" focusRingRadius={100} style={{ flex: 'none' }}>
      <div style={l.box}>
        <ZeqIcon icon={ZeqIcons.chevronLeft} size={l.icon} color={l.color} />
      </div>
    </PressScale>
  );
}

export interface ZeqCircleButtonProps {
  icon: ZeqIconData;
  semanticLabel: string;
  onTap?: () => void;
  size?: number;
  /**
   * Not derived from `size`: a caller that changes one has to pass the other to keep the
   * proportion.
   */
  iconSize?: number;
  flat?: boolean;
}

export function ZeqCircleButton({
  icon,
  semanticLabel,
  onTap,
  size = 36,
  iconSize = 16,
  flat = false,
}: ZeqCircleButtonProps) {
  // Flat drops fill, border and shadow together (spreading null adds nothing) and draws the icon
  // in the lighter ink; the size stays the same.
  return (
    <PressScale onTap={onTap} scale={0.94} semanticLabel={semanticLabel} focusRingRadius={100} style={{ flex: 'none' }}>
      <div
        style={{
          ...circle(size),
          ...(flat ? null : { background: ZeqColors.paper, border: ROUND_BORDER, boxShadow: roundButtonShadow }),
        }}
      >
        <ZeqIcon icon={icon} size={iconSize} color={flat ? ZeqColors.ink4 : ZeqColors.ink} />
      </div>
    </PressScale>
  );
}

/** The X of a close button of `size`: 0.44 of it, between 11 and 17. */
export function closeIconSize(size: number): number {
  // For example 30 gives 13.2, while 50 gives 22, cut to 17, and 20 gives 8.8, raised to 11.
  return Math.min(17, Math.max(11, 0.44 * size));
}

export interface ZeqCloseButtonProps {
  onTap?: () => void;
  /** Diameter of the visible circle. */
  size?: number;
  flat?: boolean;
  /** For a dark backdrop: a translucent white circle with a white X. */
  onDark?: boolean;
  semanticLabel?: string;
}

/**
 * The button takes up 44 by 44 px in the layout whatever its `size`, so that a small circle is
 * still easy to hit. Spacing to its neighbours must allow for this: a 30 px circle has 7 px of
 * empty touch area on each side.
 */
export function ZeqCloseButton({
  onTap,
  size = 30,
  flat = false,
  onDark = false,
  semanticLabel = '关闭',
}: ZeqCloseButtonProps) {
  // `onDark` is tested first and wins over the light looks; together with `flat` it leaves just
  // the white X on a transparent circle.
  const face: CSSProperties = onDark
    ? { background: flat ? 'transparent' : 'rgba(255, 255, 255, 0.16)' }
    : flat
      ? {}
      : { background: ZeqColors.paper, border: ROUND_BORDER, boxShadow: roundButtonShadow };
  const color = onDark ? ZeqColors.paper : flat ? ZeqColors.ink3 : ZeqColors.ink;
  return (
    <PressScale onTap={onTap} scale={0.94} semanticLabel={semanticLabel} focusRingRadius={100} style={{ flex: 'none' }}>
      <div style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ ...circle(size), ...face }}>
          <ZeqIcon icon={ZeqIcons.close} size={closeIconSize(size)} color={color} />
        </div>
      </div>
    </PressScale>
  );
}

export interface ZeqPageHeaderProps {
  backStyle?: ZeqBackStyle;
  title: string;
  /**
   * An empty string counts as no subtitle.
   */
  subtitle?: string;
  /**
   * Undefined and null leave out the slot and with it the row's 12 px gap.
   */
  trailing?: ReactNode;
  /**
   * Handed to the back button as its `onTap`; left out, the button pops the page.
   */
  onBack?: () => void;
  /**
   * Used as given, without `scaledPx`.
   */
  titleSize?: number;
  /**
   * Giving one also draws a hairline under the header.
   */
  background?: string;
}

/**
 * The title column may shrink below its content (`minWidth: 0`); without that a long title would
 * push `trailing` out of the row and not end in an ellipsis. The title keeps to one line, the
 * subtitle to two. The top padding is the inset alone.
 */
export function ZeqPageHeader({
  backStyle = 'compact',
  title,
  subtitle,
  trailing,
  onBack,
  titleSize = 17,
  background,
}: ZeqPageHeaderProps) {
  // Decides three things that belong together: the row's alignment, the 2 px above the title and
  // whether the subtitle is drawn.
  const withSub = subtitle !== undefined && subtitle !== '';
  return (
    <header
      style={{
        paddingTop: ZeqInsetsCss.top,
        paddingLeft: 20,
        paddingRight: 20,
        paddingBottom: 12,
        background,
        borderBottom: background !== undefined ? '1px solid rgba(0, 0, 0, 0.05)' : undefined,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: withSub ? 'flex-start' : 'center', gap: 12 }}>
        <ZeqBackButton style={backStyle} onTap={onBack} />
        <div style={{ flex: '1 1 0', minWidth: 0, paddingTop: withSub ? 2 : 0 }}>
          <h1
            style={{
              ...ZeqText.title,
              margin: 0,
              fontSize: titleSize,
              letterSpacing: -0.2,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
          {withSub && (
            <div
              style={{
                ...ZeqText.caption,
                marginTop: 3,
                lineHeight: 1.2,
                fontVariantNumeric: 'tabular-nums',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        {trailing !== undefined && trailing !== null && <div style={{ flex: 'none' }}>{trailing}</div>}
      </div>
    </header>
  );
}

// ---------------------------------------------------------------------------
// The popup menu.

export interface ZeqMenuItem<T> {
  /**
   * What the menu's promise resolves with. Null or undefined here could not be told from a
   * dismissal.
   */
  value: T;
  label: string;
  icon: ZeqIconData;
  /**
   * Colours both icon and label; it does not ask for a confirmation.
   */
  danger?: boolean;
  /**
   * Draws a thin line above this row, within the row's own wrapper.
   */
  separatorBefore?: boolean;
}

const MENU_MS = 160;
/** ease-in-out-quart. */
const menuCurve = new Cubic(0.76, 0, 0.24, 1);

/**
 * Where the menu sits on an overlay `width` wide, for an anchor at `anchorX`
 * (overlay coordinates): its distance from the right edge and its width. On an
 * overlay narrower than 196 the clamp's range is empty; the lower bound holds.
 */
export function menuGeometry(width: number, anchorX: number): { right: number; width: number } {
  const lo = 20;
  const hi = width - 176;
  // `width - anchorX` is the anchor's distance from the right edge, held between `lo` and `hi`. On
  // 390 an anchor at 370 gives 20, and one at 100 gives 290, cut to 214. On 180 `hi` is 4, below
  // `lo`, so 20 is used.
  const right = hi < lo ? lo : Math.min(hi, Math.max(lo, width - anchorX));
  // At most 260, otherwise the overlay less 40: 280 gives 240. An overlay of 30 would give -10,
  // which is raised to 0, since a CSS width cannot be negative.
  return { right, width: Math.max(0, Math.min(260, width - 40)) };
}

/**
 * Carries the items and the anchor from the call to the drawn layer. Both are fixed when the menu
 * opens, so later changes to the caller's button do not move this anchor.
 */
class ZeqMenuRoute<T> extends PopoverRoute<T> {
  constructor(
    readonly items: readonly ZeqMenuItem<T>[],
    /** The bottom-right corner of the calling view, in viewport coordinates; null without one. */
    readonly anchor: { x: number; y: number } | null,
  ) {
    super('zeq-menu', MENU_MS);
  }
  render({ animation }: RouteRenderProps): ReactNode {
    return <MenuLayer route={this} animation={animation} />;
  }
}

/**
 * Opens the menu under `anchor` (the button it belongs to) on `navigator` (the
 * button's own navigator; the root one by default). Resolves with the chosen
 * item's value, or null when dismissed.
 */
export function showZeqMenu<T>(
  anchor: Element | null,
  items: readonly ZeqMenuItem<T>[],
  navigator: NavigatorState | null = rootNavigatorKey.current,
): Promise<T | null> {
  // The default parameter replaces only undefined. A null navigator, passed or found in the root
  // key, ends here as a rejected promise, not a synchronous throw.
  if (!navigator) return Promise.reject(new Error('showZeqMenu: no navigator'));
  // Measured before the push, while the page is still as the user saw it when tapping. Without an
  // anchor element the route gets null.
  const box = anchor?.getBoundingClientRect();
  const route = new ZeqMenuRoute<T>(items, box ? { x: box.right, y: box.bottom } : null);
  const result = navigator.push(route);
  returnFocusAfter(result);
  // Closing without a value yields undefined, which becomes null. Other falsy values, such as 0,
  // '' or false, pass through as real choices.
  return result.then((v) => (v === undefined ? null : v));
}

/** `showZeqMenu` bound to the calling page's navigator. */
export function useZeqMenu(): <T>(anchor: Element | null, items: readonly ZeqMenuItem<T>[]) => Promise<T | null> {
  const nav = useMaybeNavigator();
  // The root key is read when the menu is opened, not when the component renders, so a root
  // navigator registered in the meantime is found.
  return (anchor, items) => showZeqMenu(anchor, items, nav ?? rootNavigatorKey.current);
}

/**
 * Draws in two steps. The layer is rendered first without a panel, because the anchor is in
 * viewport coordinates and has to be expressed in the layer's own. Once `useAnchorIn` yields a
 * position, the panel is placed and its first row focused. A tapped row closes the route with its
 * value, which resolves the promise of `showZeqMenu`.
 */
function MenuLayer<T>({ route, animation }: { route: ZeqMenuRoute<T>; animation: RouteAnimation }) {
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const at = useAnchorIn(layer, route.anchor);
  // The panel starts 6 px below the anchor's bottom edge. On a layer 390 wide, an anchor at x 370,
  // y 100 gives top 106, right 20 and width 260.
  const place = useMemo(() => {
    if (!at) return null;
    const g = menuGeometry(at.width, at.x);
    return { top: at.y + 6, right: g.right, width: g.width };
  }, [at]);

  // The effect depends on this boolean and not on `place`, so focus moves once, when the panel
  // appears. Depending on `place` would throw the user back to the first row whenever the position
  // is worked out again.
  const placed = place !== null;
  useLayoutEffect(() => {
    if (placed) panel.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus({ preventScroll: true });
  }, [placed]);

  const pop = (value?: T) => closeRoute(route, value);

  // Escape is the layer's; the arrows, Home and End move between the rows.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Other keys are left untouched, so that Escape and the keys that activate a row still reach
    // their handlers.
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp' && e.key !== 'Home' && e.key !== 'End') return;
    // Otherwise the arrows, Home and End would also scroll.
    e.preventDefault();
    // Read from the document at each key press, in drawn order, so no list of refs has to be kept
    // in step with the items.
    const rows = [...(panel.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    if (!rows.length) return;
    const i = rows.indexOf(document.activeElement as HTMLElement);
    // Adding `rows.length` before the remainder keeps the index from going negative, as % keeps
    // the sign in JavaScript. With two rows, down from 1 gives (1 + 1 + 2) % 2 = 0 and up from 0
    // gives (0 - 1 + 2) % 2 = 1.
    const next =
      e.key === 'Home'
        ? 0
        : e.key === 'End'
          ? rows.length - 1
          : (i + (e.key === 'ArrowDown' ? 1 : -1) + rows.length) % rows.length;
    rows[next].focus();
  };

  // The target value, 0 hidden and 1 shown: the panel goes from scale 0.94 and transparent to full
  // size. The CSS transition fills in the frames, or none when the duration is 0. It grows from
  // its top right corner, the one nearest the button.
  const a = animation.value;
  const ms = animation.duration;
  const curve = menuCurve.css(animation.reverse);
  return (
    <PopoverLayer
      route={route}
      name="menu"
      closeLabel="关闭菜单"
      barrierData={{ 'data-menu-barrier': true }}
      layerRef={layer}
    >
      {place && (
        <div
          ref={panel}
          role="menu"
          data-menu-panel
          onKeyDown={onKeyDown}
          style={{
            position: 'absolute',
            top: place.top,
            right: place.right,
            width: place.width,
            boxSizing: 'border-box',
            padding: 6,
            background: ZeqColors.paper,
            borderRadius: 14,
            border: '0.5px solid rgba(0, 0, 0, 0.05)',
            boxShadow: [shadow(rgba(28, 29, 32, 0.04), 2, 6), shadow(rgba(28, 29, 32, 0.22), 16, 40, -12)].join(', '),
            transformOrigin: 'top right',
            transform: `scale(${0.94 + 0.06 * a})`,
            opacity: a,
            transition: ms > 0 ? `transform ${ms}ms ${curve}, opacity ${ms}ms ${curve}` : 'none',
          }}
        >
          {route.items.map((item, i) => (
            <div key={i}>
              {item.separatorBefore && (
                <div aria-hidden style={{ height: 1, margin: '5px 8px', background: 'rgba(28, 29, 32, 0.06)' }} />
              )}
              <MenuRow item={item} onTap={() => pop(item.value)} />
            </div>
          ))}
        </div>
      )}
    </PopoverLayer>
  );
}

/**
 * The `menuitem` role is more than a label for screen readers: MenuLayer finds its rows by it, for
 * the first focus and for the arrow keys. It has to stay on the element that takes focus.
 */
function MenuRow<T>({ item, onTap }: { item: ZeqMenuItem<T>; onTap: () => void }) {
  const color = item.danger ? ZeqColors.jp : ZeqColors.ink;
  return (
    <PressScale onTap={onTap} scale={0.98} focusRingRadius={11} role="menuitem" semanticLabel={item.label}>
      <div style={{ height: 38, padding: '0 10px', display: 'flex', alignItems: 'center', gap: 9 }}>
        <ZeqIcon icon={item.icon} size={15} color={color} />
        <span
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(13),
            color,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          {item.label}
        </span>
      </div>
    </PressScale>
  );
}
