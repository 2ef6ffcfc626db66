// The time-window button of the weak topics and its menu: the three windows
// and, below a line, the reset of the weak-topic count. The menu is a white
// panel 196 px wide in the overlay, its top right corner 6 px under the
// button's bottom right, over a clear layer that closes it when tapped.
import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, rgba, shadow } from '../../../core/design/tokens';
import type { NavigatorState, RouteAnimation } from '../../../core/navigation/navigator';
import { useMaybeNavigator, useMaybeRootNavigator } from '../../../core/navigation/navigator_view';
import { Cubic } from '../../../core/navigation/route_animation';
import { StatsWindow } from '../../../data/models/stats_models';
import { closeRoute, useAnchorIn } from '../../../ui/anchored_layer';
import { returnFocusAfter } from '../../../ui/focus_return';
import { PopoverLayer, PopoverRoute } from '../../../ui/popover_route';
import { PressScale } from '../../../ui/press_scale';
import { resetTopicHistory, statsWindowProvider } from '../application/stats_providers';
import { FILL, GREY, INK, LINE, RED, statsText, useStatsDialog } from './stats_controls';

export const RESET_LABEL = '重置全部历史统计';
export const RESET_DIALOG = {
  title: '重置考点统计？',
  body: '只清空这里的错误次数和错误率，从现在起重新累计。错题本、做题记录和分数曲线都不受影响。',
  confirm: '重置',
  danger: true,
} as const;

/**
 * The panel is pinned by its right edge, so this fixed width makes it grow leftward from the
 * button whatever the length of the labels.
 */
const MENU_WIDTH = 196;
const MENU_MS = 160;
const menuCurve = new Cubic(0.16, 1.0, 0.3, 1.0);

/** A chosen window, or the reset. */
type MenuChoice = StatsWindow | 'reset';

/**
 * One opening of the menu. A new route is built at each opening, so `current` and `anchor` are
 * snapshots: the tick and the position stay as they were at the tap, even if the button later
 * re-renders. The type argument makes the route's result a window or 'reset'.
 */
class WindowMenuRoute extends PopoverRoute<MenuChoice> {
  constructor(
    readonly current: StatsWindow,
    /** The bottom-right corner of the button, in viewport coordinates. */
    readonly anchor: { x: number; y: number },
  ) {
    super('stats-window-menu', MENU_MS);
  }
  render({ animation }: { animation: RouteAnimation }): ReactNode {
    return <MenuLayer route={this} animation={animation} />;
  }
}

/**
 * The shared press, focus and menu-item shell of the window rows and the reset row. The callers
 * supply the visible content and its height; `label` is passed on as the semantic label.
 */
function MenuRow({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <PressScale onTap={onTap} scale={0.98} semanticLabel={label} role="menuitem" focusRingRadius={8}>
      {children}
    </PressScale>
  );
}

function MenuLayer({ route, animation }: { route: WindowMenuRoute; animation: RouteAnimation }) {
  const motion = useMotion();
  const layer = useRef<HTMLDivElement>(null);
  // The anchor is in viewport coordinates, while the panel is positioned inside the layer, so the
  // corner is converted first. As long as there is no converted anchor, `place` is empty too and
  // the layer is rendered without a panel. In a layer 390 px wide, a corner at x 376 gives right =
  // 14; a corner beyond the layer's right edge is held at 0.
  const at = useAnchorIn(layer, route.anchor);
  // The panel's top right corner 6 px under the button's bottom right one.
  const place = at && { top: at.y + 6, right: Math.max(0, at.width - at.x) };
  // Each row closes the route with its own value, and `toggle` acts on the value that the push
  // hands back. The rows change no state themselves.
  const pop = (value?: MenuChoice) => closeRoute(route, value);
  // At 0 the panel is transparent at scale 0.94, at 1 it is opaque at full size. The style gives
  // only the target values; the CSS transition does the movement between them.
  const a = animation.value;
  // Reduced motion drops the scaling and caps the fade at 120 ms, so a duration of 160 becomes 120
  // and one of 0 stays 0, which turns the transition off.
  const ms = motion.reduced ? Math.min(animation.duration, 120) : animation.duration;
  const curve = menuCurve.css(animation.reverse);
  return (
    <PopoverLayer route={route} name="stats-window-menu" closeLabel="关闭菜单" layerRef={layer}>
      {place && (
        <div
          role="menu"
          aria-label="时间范围"
          data-testid="window-menu"
          style={{
            position: 'absolute',
            top: place.top,
            right: place.right,
            width: MENU_WIDTH,
            boxSizing: 'border-box',
            padding: '4px 0',
            background: ZeqColors.paper,
            borderRadius: 12,
            boxShadow: [shadow(rgba(28, 29, 32, 0.04), 2, 6), shadow(rgba(28, 29, 32, 0.18), 12, 32, -8)].join(', '),
            transformOrigin: 'top right',
            transform: motion.reduced ? 'none' : `scale(${0.94 + 0.06 * a})`,
            opacity: a,
            transition: ms > 0 ? `transform ${ms}ms ${curve}, opacity ${ms}ms ${curve}` : 'none',
          }}
        >
          {StatsWindow.values.map((w) => {
            // Compared by identity: `current` has to be one of the instances in
            // `StatsWindow.values` for a row to get its tick and heavier text.
            const on = w === route.current;
            return (
              <MenuRow key={w.name} label={w.label} onTap={() => pop(w)}>
                <div style={{ height: 40, padding: '0 14px', display: 'flex', alignItems: 'center' }}>
                  <span style={{ ...statsText(INK, 14, on ? 600 : 400), flex: '1 1 0' }}>{w.label}</span>
                  {on && <span style={statsText(INK, 14, 600)}>✓</span>}
                </div>
              </MenuRow>
            );
          })}
          <div aria-hidden style={{ height: 1, background: LINE, margin: '4px 0' }} />
          <MenuRow label={RESET_LABEL} onTap={() => pop('reset')}>
            <div style={{ height: 36, padding: '0 14px', display: 'flex', alignItems: 'center' }}>
              <span style={statsText(RED, 13)}>{RESET_LABEL}</span>
            </div>
          </MenuRow>
        </div>
      )}
    </PopoverLayer>
  );
}

/** The window button; its menu chooses the window or resets the count. */
export function WindowDropdown() {
  const current = useAtomValue(statsWindowProvider);
  const setWindow = useSetAtom(statsWindowProvider);
  const store = useStore();
  const own = useMaybeNavigator();
  const root = useMaybeRootNavigator();
  const ask = useStatsDialog();
  const button = useRef<HTMLDivElement>(null);
  // The route opened by this button, or null. It is a ref because nothing drawn depends on it, and
  // because `toggle` and the unmount cleanup must read the latest route rather than that of an
  // earlier render.
  const menu = useRef<WindowMenuRoute | null>(null);
  const mounted = useRef(true);

  // Set to true in the effect as well as in the ref's initial value: React's Strict Mode runs
  // cleanup and effect once more on the same refs in development, which would otherwise leave the
  // flag false and block every reset.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The menu goes with its button.
      const open = menu.current;
      menu.current = null;
      if (open?.isActive) open.navigator?.removeRoute(open);
    };
  }, []);

  // Anything but an explicit true from the dialog leaves the count alone. The mounted check comes
  // after the await, since the button may have gone while the question was open.
  const reset = async () => {
    if ((await ask(RESET_DIALOG)) !== true || !mounted.current) return;
    try {
      await resetTopicHistory(store);
    } catch (error) {
      // A failed reset changes nothing on screen.
      console.log('weak-topic reset failed:', error);
    }
  };

  // Opens the menu, or removes it if it is still active. The opening call stays suspended at the
  // await for as long as the menu is up, so after that line the ref may already hold something
  // else.
  const toggle = async () => {
    const open = menu.current;
    if (open?.isActive) {
      open.navigator?.removeRoute(open);
      return;
    }
    // On the root navigator, above the tab bar, so the menu is laid over the whole screen.
    const nav: NavigatorState | null = root ?? own;
    // Measured at the tap, not at render, because scrolling or layout can have moved the button
    // since then.
    const box = button.current?.getBoundingClientRect();
    if (!nav || !box) return;
    const route = new WindowMenuRoute(current, { x: box.right, y: box.bottom });
    menu.current = route;
    const result = nav.push(route);
    returnFocusAfter(result);
    const choice = await result;
    // Cleared only if it still holds this route; a later opening may have stored its own, which
    // must not be lost.
    if (menu.current === route) menu.current = null;
    // A menu closed without a choice matches neither branch. Picking the window already in use
    // writes nothing to the atom.
    if (choice === 'reset') void reset();
    else if (choice instanceof StatsWindow && choice !== current) setWindow(choice);
  };

  return (
    <PressScale
      onTap={() => void toggle()}
      scale={0.96}
      semanticLabel={`时间范围：${current.label}`}
      focusRingRadius={8}
      style={{ flex: 'none' }}
    >
      <div
        ref={button}
        style={{
          height: 32,
          borderRadius: 8,
          background: FILL,
          padding: '0 10px',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          boxSizing: 'border-box',
        }}
      >
        <span style={{ ...statsText(ZeqColors.ink2, 13), whiteSpace: 'nowrap' }}>{current.label}</span>
        <span aria-hidden style={statsText(GREY, 10)}>
          ▾
        </span>
      </div>
    </PressScale>
  );
}
