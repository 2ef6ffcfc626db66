// The trend chart of the score records: the last comparable scores as a line
// over three grid lines, 140 high and as wide as it is given. The latest point is
// dark and labelled; the best one, when it is not the latest, green and labelled
// "… 最高". Only the line grows in, over 1200 ms (a dash as long as the line,
// pushed back less and less, written straight onto the path at each frame); the
// dots and labels are whole from the first frame.
// Drawn as an SVG by hand: two to eight points need no charting library.
import { useEffect, useRef, type CSSProperties } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqFonts } from '../../../core/design/typography';
import { Curves } from '../../../core/navigation/route_animation';
import { useElementWidth } from '../../../ui/use_element_width';
import { ResultColors } from '../result_colors';
import { trendGeometry } from './score_trend_geometry';
import { useRollController, useRollPaint, type RollController } from '../roll_controller';

/** The weight a weight figure stands for: 700 from 650, 600 from 500, else 400. */
export function numWeight(w: number): 400 | 600 | 700 {
  return w >= 650 ? 700 : w >= 500 ? 600 : 400;
}

/** The figures' style of the score records: tight, line height 1, equal-width digits. */
export function scoreNum(color: string, size: number, w = 700): CSSProperties {
  return {
    fontFamily: ZeqFonts.ui,
    color,
    fontSize: size,
    fontWeight: numWeight(w),
    letterSpacing: -0.02 * size,
    lineHeight: 1,
    fontFeatureSettings: '"tnum" 1',
    fontVariantNumeric: 'tabular-nums',
  };
}

const HEIGHT = 140;

/** Runs a fresh controller once on mount: at its end at once with reduced motion. */
export function useRunOnce(roll: RollController): void {
  const { reduced } = useMotion();
  useEffect(() => {
    if (roll.value > 0 || roll.running) return;
    if (reduced) roll.set(1);
    else roll.forward();
    // Once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [roll]);
}

export function ScoreTrendChart({ points, full }: { points: readonly number[]; full: number }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const roll = useRollController(1200);
  useRunOnce(roll);
  const g = trendGeometry(points, full, width, HEIGHT);
  const label = (size: number, w: number, color: string) => {
    const s = scoreNum(color, size, w);
    return {
      fontFamily: s.fontFamily,
      fontSize: size,
      fontWeight: s.fontWeight,
      letterSpacing: s.letterSpacing,
      fill: color,
    };
  };
  return (
    <div ref={box} data-testid="score-trend-chart" style={{ height: HEIGHT, width: '100%' }}>
      {width > 0 && (
        <svg
          width={width}
          height={HEIGHT}
          role="img"
          aria-label={`历次得分：${points.join('、')}`}
          style={{ display: 'block', overflow: 'visible', fontFeatureSettings: '"tnum" 1' }}
        >
          {g.grid.map((line, i) => (
            <g key={i} data-testid="trend-grid">
              <line x1={g.x0} x2={g.x1} y1={line.y} y2={line.y} stroke={ResultColors.rim} strokeWidth={1} />
              <text x={0} y={line.y} dominantBaseline="central" style={label(10, 500, ResultColors.greyLight)}>
                {line.label}
              </text>
            </g>
          ))}
          <TrendLine roll={roll} path={g.path} length={g.length} />
          {g.dots.map((d, i) => {
            const color = d.mark === 'best' ? ResultColors.up : ResultColors.ink;
            return (
              <circle
                key={i}
                data-testid="trend-dot"
                data-mark={d.mark}
                cx={d.x}
                cy={d.y}
                r={d.radius}
                fill={d.mark === 'plain' ? ResultColors.paper : color}
                stroke={color}
                strokeWidth={2}
              />
            );
          })}
          {g.labels.map((l, i) => (
            <text
              key={i}
              data-testid="trend-label"
              x={l.x}
              y={l.y}
              textAnchor="middle"
              dominantBaseline="central"
              style={label(10.5, 700, ResultColors.ink)}
            >
              {l.text}
            </text>
          ))}
        </svg>
      )}
    </div>
  );
}

/** The line's dash offset at progress t, and whether it shows at all (not before the roll moves). */
function lineLook(length: number, t: number): { offset: string; shown: boolean } {
  const e = Curves.easeOutQuint.transform(t);
  return { offset: String(length * (1 - e)), shown: e > 0 };
}

function TrendLine({ roll, path, length }: { roll: RollController; path: string; length: number }) {
  const line = useRef<SVGPathElement>(null);
  useRollPaint(roll, (t) => {
    const el = line.current;
    if (!el) return;
    const look = lineLook(length, t);
    el.setAttribute('stroke-dashoffset', look.offset);
    el.style.visibility = look.shown ? '' : 'hidden';
  });
  if (!(length > 0)) return null;
  const at = lineLook(length, roll.value);
  return (
    <path
      ref={line}
      data-testid="trend-line"
      d={path}
      fill="none"
      stroke={ResultColors.ink}
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      strokeDasharray={`${length} ${length}`}
      strokeDashoffset={at.offset}
      style={{ visibility: at.shown ? undefined : 'hidden' }}
    />
  );
}
