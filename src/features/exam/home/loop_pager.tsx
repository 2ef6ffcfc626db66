// The entry deck's pager: a horizontally swiped row of pages without ends.
// Only the current page and its two neighbours are built; the track follows the
// controller's position without drawing the pager again, and a swipe settles on
// the next page by its speed, never more than one page from where it began.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Cubic } from '../../../core/navigation/route_animation';
import type { LoopPageController } from './loop_page_controller';

const settleCurve = new Cubic(0.25, 1.0, 0.5, 1.0);

interface PagerProps {
  controller: LoopPageController;
  height: number;
  build: (page: number) => ReactNode;
  /** The rounded page changed (by a swipe or a jump). */
  onPageChanged: (page: number) => void;
}

const DRAG_SLOP = 8;

/** A horizontally swiped pager without ends; only the pages around the current one are built. */
export function LoopPager({ controller, height, build, onPageChanged }: PagerProps) {
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [center, setCenter] = useState(() => Math.round(controller.page));
  const centerRef = useRef(center);
  centerRef.current = center;
  const widthRef = useRef(0);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  // The width comes from the resize observer alone (its first report arrives
  // after the first layout, before that frame is painted): nothing here asks
  // for a layout, however often the deck is drawn.
  const place = () => {
    const el = track.current;
    if (!el) return;
    el.style.transform = `translateX(${-(controller.page - centerRef.current) * widthRef.current}px)`;
    // Whether the pager rests on a page: no move and no drag (what a test waits for).
    box.current?.setAttribute('data-settled', String(Number.isInteger(controller.page) && drag.current === null));
  };

  // A new centre page moves the track back by whole pages.
  // `place` reads refs only.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(place, [center]);

  useEffect(() => {
    let last = Math.round(controller.page);
    const off = controller.subscribe(() => {
      const rounded = Math.round(controller.page);
      if (rounded !== last) {
        last = rounded;
        setCenter(rounded);
        changed.current(rounded);
      }
      place();
    });
    const el = box.current;
    let ro: ResizeObserver | null = null;
    if (el && typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(([entry]) => {
        widthRef.current = entry.contentRect.width;
        place();
      });
      ro.observe(el);
    }
    return () => {
      off();
      ro?.disconnect();
    };
    // `place` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    page: number;
    dragging: boolean;
    samples: { x: number; t: number }[];
  } | null>(null);
  const cancelling = useRef(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    controller.stop();
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      page: controller.page,
      dragging: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.dragging) {
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      d.dragging = true;
      // The card under the finger stops being pressed: this is a swipe, not a tap.
      cancelling.current = true;
      if (typeof PointerEvent !== 'undefined') {
        e.target.dispatchEvent(new PointerEvent('pointercancel', { pointerId: e.pointerId, bubbles: true }));
      }
      cancelling.current = false;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ x: e.clientX, t: e.timeStamp });
    if (d.samples.length > 6) d.samples.shift();
    const w = widthRef.current || 1;
    controller.jumpTo(d.page - dx / w);
  };

  const finish = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (cancelling.current || !d || d.id !== e.pointerId) return;
    drag.current = null;
    place();
    if (!d.dragging) {
      // A hold that stopped a move settles on the nearest page.
      if (controller.page !== Math.round(controller.page))
        void controller.animateTo(Math.round(controller.page), 260, settleCurve);
      return;
    }
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    const v = dt > 0 ? (last.x - first.x) / dt : 0; // px per ms, positive to the right
    const current = controller.page;
    let target = Math.round(current);
    if (v < -0.3) target = Math.floor(current) + 1;
    else if (v > 0.3) target = Math.ceil(current) - 1;
    target = Math.min(Math.round(d.page) + 1, Math.max(Math.round(d.page) - 1, target));
    void controller.animateTo(target, 320, settleCurve);
  };

  const pages = [center - 1, center, center + 1];
  return (
    <div
      ref={box}
      data-testid="entry-deck-pager"
      style={{ position: 'relative', height, overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
    >
      <div ref={track} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {pages.map((p) => (
          <div
            key={p}
            data-page={p}
            aria-hidden={p !== center || undefined}
            inert={p !== center}
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: `${(p - center) * 100}%`,
              width: '100%',
              padding: '0 5px',
              boxSizing: 'border-box',
            }}
          >
            {build(p)}
          </div>
        ))}
      </div>
    </div>
  );
}
