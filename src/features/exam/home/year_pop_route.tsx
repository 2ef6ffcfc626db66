// The year picker of the exam home: a small white card under the year button
// with "全部年份" and one cell per year; resolves with "all", a year, or
// nothing when dismissed.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { rgba, shadow, ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import type { RouteAnimation, RouteRenderProps } from '../../../core/navigation/navigator';
import { Cubic } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import { closeRoute, useAnchorIn } from '../../../ui/anchored_layer';
import { PopoverLayer, PopoverRoute } from '../../../ui/popover_route';
import { PressScale } from '../../../ui/press_scale';

export type YearChoice = 'all' | number;

const POP_MS = 220;
const CARD_WIDTH = 232;
const popCurve = new Cubic(0.16, 1.0, 0.3, 1.0);

/**
 * The card's distance from the overlay's right edge for an anchor at `anchorX`:
 * under the anchor, at least 12 from the right edge and, where the overlay is
 * wide enough, at least 8 from the left. On an overlay narrower than 252 that
 * range is empty and the right margin of 12 holds.
 */
export function yearPopRight(width: number, anchorX: number): number {
  const lo = 12;
  const hi = width - 240;
  if (hi < lo) return lo;
  return Math.min(hi, Math.max(lo, width - anchorX));
}

export class YearPopRoute extends PopoverRoute<YearChoice> {
  constructor(
    readonly years: readonly number[],
    readonly selected: number | null,
    /** The bottom-right corner of the year button, in viewport coordinates; null without one. */
    readonly anchor: { x: number; y: number } | null,
  ) {
    super('year-pop', POP_MS);
  }
  render({ animation }: RouteRenderProps): ReactNode {
    return <YearPopLayer route={this} animation={animation} />;
  }
}

function Cell({
  label,
  selected,
  wide,
  onTap,
}: {
  label: string;
  selected: boolean;
  wide: boolean;
  onTap: () => void;
}) {
  const text = wide
    ? { ...ZeqText.caption, fontSize: scaledPx(13), fontWeight: 700, lineHeight: 1.2 }
    : {
        ...ZeqText.caption,
        fontSize: scaledPx(13.5),
        fontWeight: 700,
        lineHeight: 1.2,
        fontVariantNumeric: 'tabular-nums' as const,
      };
  return (
    <PressScale onTap={onTap} scale={0.95} semanticLabel={label} focusRingRadius={10} style={{ flex: 'none' }}>
      <div
        data-selected={selected || undefined}
        data-year-cell={label}
        style={{
          width: wide ? 216 : 69,
          height: 36,
          borderRadius: 10,
          background: selected ? ZeqColors.ink : ZeqColors.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ ...text, color: selected ? ZeqColors.paper : ZeqColors.ink2 }}>{label}</span>
      </div>
    </PressScale>
  );
}

function YearPopLayer({ route, animation }: { route: YearPopRoute; animation: RouteAnimation }) {
  const layer = useRef<HTMLDivElement>(null);
  const at = useAnchorIn(layer, route.anchor);
  const place = useMemo(() => (at ? { top: at.y + 2, right: yearPopRight(at.width, at.x) } : null), [at]);
  const pop = (value?: YearChoice) => closeRoute(route, value);

  // The card is first drawn closed, then opens: the placement is only known after layout.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!place || entered) return;
    const raf = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(raf);
  }, [place, entered]);

  const a = entered ? animation.value : 0;
  const ms = animation.duration;
  const curve = popCurve.css(animation.reverse);
  return (
    <PopoverLayer route={route} name="year-pop" closeLabel="关闭年份" dismissBy="click" layerRef={layer}>
      {place && (
        <div
          role="dialog"
          aria-label="按年份筛选"
          data-testid="year-pop"
          style={{
            position: 'absolute',
            top: place.top,
            right: place.right,
            width: CARD_WIDTH,
            boxSizing: 'border-box',
            padding: 8,
            background: ZeqColors.paper,
            borderRadius: 14,
            boxShadow: [shadow(rgba(0, 0, 0, 0x24 / 255), 12, 32), shadow(rgba(0, 0, 0, 0x0a / 255), 0, 0, 1)].join(
              ', ',
            ),
            display: 'flex',
            flexWrap: 'wrap',
            gap: 4,
            transformOrigin: 'top right',
            transform: `scale(${0.9 + 0.1 * a})`,
            opacity: a,
            transition: ms > 0 ? `transform ${ms}ms ${curve}, opacity ${ms}ms ${curve}` : 'none',
          }}
        >
          <Cell label="全部年份" wide selected={route.selected === null} onTap={() => pop('all')} />
          {route.years.map((y) => (
            <Cell key={y} label={String(y)} wide={false} selected={route.selected === y} onTap={() => pop(y)} />
          ))}
        </div>
      )}
    </PopoverLayer>
  );
}
