// The me hub's exam countdown: the exam's round and date on the left with 22
// week bars under them, the day count on the right in the accent colour. On first
// show the number counts up and the bars fill left to right over 800 ms
// (at once under reduced motion). The count-up's frames come from the app's frame
// clock and write the number and the bars' colours directly: React does not
// render per frame. It waits while the hub is unseen and goes on from where it was.
import { useEffect, useRef, type RefObject } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useMotion } from '../../../core/design/motion';
import { everyFrame } from '../../../core/animation/frame_clock';
import { useViewSeen } from '../../../core/navigation/navigator_view';
import { Curves } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import { useElementWidth } from '../../../ui/use_element_width';
import {
  WEEKS,
  countdownDate,
  countdownTitle,
  weekBarKind,
  weekBarReveal,
  weekBarWidth,
  weeksPassed,
  lerpRgba,
  rgbaCss,
  rgbaOf,
  type Rgba,
} from './me_values';

export const COUNTDOWN_MS = 800;
const EMPTY = ZeqColors.fill;

const shownDays = (days: number, t: number) => Math.round(days * Curves.easeOutQuint.transform(t));

export interface CountdownProps {
  days: number;
  exam: Date;
  accent: string;
}

export function Countdown({ days, exam, accent }: CountdownProps) {
  const { reduced } = useMotion();
  const seen = useViewSeen();
  const number = useRef<HTMLSpanElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  // The count-up's value, 0 to 1, run once per mount; a render draws it as it is.
  const t = useRef(reduced ? 1 : 0);
  const latest = useRef({ days, accent });
  latest.current = { days, accent };

  useEffect(() => {
    if (t.current >= 1 || !seen) return;
    const from = t.current;
    let start: number | null = null;
    const stop = everyFrame((now) => {
      start ??= now;
      t.current = Math.min(1, from + (now - start) / COUNTDOWN_MS);
      const { days: d, accent: a } = latest.current;
      if (number.current) number.current.textContent = String(shownDays(d, t.current));
      strip.current?.querySelectorAll<HTMLElement>('[data-week]').forEach((bar, i) => {
        bar.style.background = barColor(i, weeksPassed(d), a, t.current);
      });
      if (t.current >= 1) stop();
    });
    return stop;
  }, [seen]);

  const shown = shownDays(days, t.current);
  return (
    <div
      data-testid="me-countdown"
      role="group"
      aria-label={`${countdownTitle(exam)}，${countdownDate(exam)}，还有 ${days} 天`}
      style={{ display: 'flex', alignItems: 'flex-end', gap: 12 }}
    >
      <div aria-hidden style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ ...ZeqText.caption, fontSize: scaledPx(12), fontWeight: 700, color: ZeqColors.ink3 }}>
          {countdownTitle(exam)}
        </div>
        <div style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), fontWeight: 800, marginTop: 2 }}>
          {countdownDate(exam)}
        </div>
        <WeekBars strip={strip} passed={weeksPassed(days)} accent={accent} progress={t.current} />
      </div>
      <div aria-hidden style={{ display: 'flex', alignItems: 'baseline', gap: 3, flex: 'none' }}>
        <span
          ref={number}
          data-testid="countdown-days"
          style={{
            fontFamily: ZeqText.body.fontFamily,
            fontSize: 46,
            fontWeight: 700,
            letterSpacing: -2,
            lineHeight: 1,
            fontVariantNumeric: 'tabular-nums',
            color: accent,
          }}
        >
          {shown}
        </span>
        <span style={{ fontFamily: ZeqText.body.fontFamily, fontSize: 13, fontWeight: 800, color: ZeqColors.ink2 }}>
          天
        </span>
      </div>
    </div>
  );
}

/** Bar i's colour at the count-up's value t: from the empty grey to its kind's colour. */
function barColor(i: number, passed: number, accent: string, t: number): string {
  const kind = weekBarKind(i, passed);
  const empty: Rgba = rgbaOf(EMPTY, 1);
  const target = kind === 'current' ? rgbaOf(accent, 1) : kind === 'gone' ? rgbaOf(accent, 0.35) : empty;
  return rgbaCss(lerpRgba(empty, target, weekBarReveal(i, t)));
}

function WeekBars({
  strip,
  passed,
  accent,
  progress,
}: {
  strip: RefObject<HTMLDivElement | null>;
  passed: number;
  accent: string;
  progress: number;
}) {
  const width = useElementWidth(strip);
  const b = weekBarWidth(width);
  return (
    <div
      ref={strip}
      data-testid="week-bars"
      style={{ position: 'relative', height: 14, marginTop: 10, contain: 'strict', width: '100%' }}
    >
      {Array.from({ length: WEEKS }, (_, i) => (
        <div
          key={i}
          data-week={weekBarKind(i, passed)}
          style={{
            position: 'absolute',
            top: 0,
            left: i * (b + 3),
            width: b,
            height: 14,
            borderRadius: 2,
            background: barColor(i, passed, accent, progress),
          }}
        />
      ))}
    </div>
  );
}
