// What the small overlays pinned to a button (menus, pickers, dialogs) share:
// closing their route from inside, and where the button's corner sits in the
// overlay's own coordinates.
//
//   const layer = useRef<HTMLDivElement>(null);
//   const at = useAnchorIn(layer, route.anchor);     // null until laid out
//   <div ref={layer}>{at && <Panel style={{ top: at.y + 6, right: at.width - at.x }} />}</div>
//   closeRoute(route, value);
import { useLayoutEffect, useState, type RefObject } from 'react';
import type { Route } from '../core/navigation/navigator';

/** Takes the route off its navigator with `value`: popped when on top, removed otherwise; nothing once it is gone. */
export function closeRoute<T>(route: Route<T>, value?: T): void {
  const nav = route.navigator;
  if (!nav || !route.isActive) return;
  if (route.isCurrent) nav.pop(value);
  else nav.removeRoute(route, value);
}

/** An anchor point in a layer's coordinates, and the layer's width. */
export interface AnchorInLayer {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/**
 * Where `anchor` (viewport coordinates; null reads as the layer's origin) lies
 * in the layer, measured after layout and again on every resize of the window.
 */
export function useAnchorIn(
  layer: RefObject<HTMLElement | null>,
  anchor: { x: number; y: number } | null,
): AnchorInLayer | null {
  const [place, setPlace] = useState<AnchorInLayer | null>(null);
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const width = r.width || el.clientWidth || window.innerWidth;
      setPlace({ x: anchor ? anchor.x - r.left : 0, y: anchor ? anchor.y - r.top : 0, width });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [layer, anchor]);
  return place;
}
