// The score-trend chart: a fixed 26-px strip with the grid values beside a
// drawing that scrolls sideways and opens at its end (newest points first,
// earlier ones by scrolling back). SVG drawn from `TrendGeometry`; the whole
// chart is announced as one label.
import { useId, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import type { ScorePoint } from '../../../data/models/stats_models';
import { TrendGeometry } from './trend_geometry';
import { useElementWidth } from '../../../ui/use_element_width';

export const AXIS_WIDTH = 26;
/** Card width at 390 px less the page's and the card's insets: used until the chart is measured. */
const FALLBACK_WIDTH = 326;
const GREY = ZeqColors.ink4;

const axisText: CSSProperties = {
  fontSize: 10,
  fontWeight: 400,
  lineHeight: 1.35,
  fill: GREY,
  fontVariantNumeric: 'tabular-nums',
};

/** One device pixel, for hairlines. */
function hairline(): number {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return 1 / dpr;
}

/** The grid values, right edge at x = 20, each centred on its line. */
function AxisStrip({ geometry }: { geometry: TrendGeometry }) {
  return (
    <svg aria-hidden width={AXIS_WIDTH} height={geometry.height} style={{ flex: 'none', display: 'block' }}>
      {geometry.grid.map((v) => (
        <text key={v} x={20} y={geometry.y(v)} textAnchor="end" dominantBaseline="central" style={axisText}>
          {v}
        </text>
      ))}
    </svg>
  );
}

/** The path through the points in order. */
function linePath(geometry: TrendGeometry): string {
  return geometry.points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${geometry.x(p.at).toFixed(2)},${geometry.y(p.score).toFixed(2)}`)
    .join(' ');
}

/** Grid, month labels, the shaded area, the line and the dots. */
function TrendDrawing({ geometry, color }: { geometry: TrendGeometry; color: string }) {
  const gradient = `trend-fill-${useId().replace(/:/g, '')}`;
  const g = geometry;
  const h = g.height;
  const points = g.points;
  const first = points[0];
  const last = points[points.length - 1];
  const bottom = g.y(g.lo);
  const line = linePath(g);
  const hair = hairline();
  return (
    <svg aria-hidden width={g.width} height={h} style={{ display: 'block' }} data-testid="trend-drawing">
      <defs>
        <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={h}>
          <stop offset={0} stopColor={color} stopOpacity={0.14} />
          <stop offset={1} stopColor={color} stopOpacity={0} />
        </linearGradient>
      </defs>
      {g.grid.map((v) => (
        <line
          key={v}
          x1={0}
          x2={g.width}
          y1={g.y(v)}
          y2={g.y(v)}
          stroke={v === g.lo ? ZeqColors.dotIdle : ZeqColors.statsGrid}
          strokeWidth={hair}
        />
      ))}
      {g.monthTicks().map((t) => (
        <text
          key={t.at.getTime()}
          x={t.x}
          y={h - 6}
          textAnchor="middle"
          dominantBaseline="text-after-edge"
          style={{ ...axisText, lineHeight: undefined }}
          data-month-label
        >
          {t.label}
        </text>
      ))}
      {points.length > 1 && (
        <>
          <path
            d={`${line} L${g.x(last.at).toFixed(2)},${bottom.toFixed(2)} L${g.x(first.at).toFixed(2)},${bottom.toFixed(2)} Z`}
            fill={`url(#${gradient})`}
            data-trend-area
          />
          <path
            d={line}
            fill="none"
            stroke={color}
            strokeWidth={2.25}
            strokeLinecap="round"
            strokeLinejoin="round"
            data-trend-line
          />
        </>
      )}
      {points.map((p, i) => {
        const isLast = i === points.length - 1;
        return (
          <circle
            key={i}
            cx={g.x(p.at)}
            cy={g.y(p.score)}
            r={isLast ? 5 : 3.5}
            fill={isLast ? color : ZeqColors.paper}
            stroke={color}
            strokeWidth={2}
            data-trend-dot={isLast ? 'last' : ''}
          />
        );
      })}
    </svg>
  );
}

export interface TrendChartProps {
  /** Sorted by time, at least one. */
  points: readonly ScorePoint[];
  color: string;
  height?: number;
}

/** The chart at the width its parent gives and `height` (236 px in the card). */
export function TrendChart({ points, color, height = 236 }: TrendChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);

  const visible = (width > 0 ? width : FALLBACK_WIDTH) - AXIS_WIDTH;
  const geometry = new TrendGeometry(points, height, visible);

  // Opens at its end, and again whenever the points change.
  useLayoutEffect(() => {
    const s = scroller.current;
    if (s) s.scrollLeft = s.scrollWidth;
  }, [points, geometry.width]);

  const last = points[points.length - 1];
  return (
    <div
      ref={box}
      role="img"
      aria-label={`分数曲线，最近一次 ${last.score} 分，左右滑动查看更早`}
      data-testid="trend-chart"
      style={{ display: 'flex', height, width: '100%' }}
    >
      <AxisStrip geometry={geometry} />
      <div
        ref={scroller}
        data-testid="trend-scroller"
        style={{
          flex: '1 1 0',
          minWidth: 0,
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
        }}
      >
        <TrendDrawing geometry={geometry} color={color} />
      </div>
    </div>
  );
}
