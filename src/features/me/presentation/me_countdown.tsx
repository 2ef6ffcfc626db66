// The me hub's exam countdown: the exam's round and date on the left with 22
// week bars under them, the day count on the right in the accent colour. On first
// show the number counts up and the bars fill left to right over 800 ms
// (at once under reduced motion).
import { useEffect, useRef, useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useMotion } from '../../../core/design/motion';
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
} from './me_values';

export const COUNTDOWN_MS = 800;
const EMPTY = ZeqColors.fill;

/** The countdown's animation value, 0 to 1, run once per mount. */
function useReveal(): number {
  const { reduced } = useMotion();
  const [t, setT] = useState(0);
  const reducedAtStart = useRef(reduced);
  useEffect(() => {
    if (reducedAtStart.current) {
      setT(1);
      return;
    }
    const start = performance.now();
    let raf = requestAnimationFrame(function step(now) {
      const v = Math.min(1, Math.max(0, (now - start) / COUNTDOWN_MS));
      setT(v);
      if (v < 1) raf = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(raf);
  }, []);
  return t;
}

export interface CountdownProps {
  days: number;
  exam: Date;
  accent: string;
}

export function Countdown({ days, exam, accent }: CountdownProps) {
  const t = useReveal();
  const shown = Math.round(days * Curves.easeOutQuint.transform(t));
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
        <WeekBars passed={weeksPassed(days)} accent={accent} progress={t} />
      </div>
      <div aria-hidden style={{ display: 'flex', alignItems: 'baseline', gap: 3, flex: 'none' }}>
        <span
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

function WeekBars({ passed, accent, progress }: { passed: number; accent: string; progress: number }) {
  const strip = useRef<HTMLDivElement>(null);
  const width = useElementWidth(strip);
  const b = weekBarWidth(width);
  const empty = rgbaOf(EMPTY, 1);
  return (
    <div
      ref={strip}
      data-testid="week-bars"
      style={{ position: 'relative', height: 14, marginTop: 10, contain: 'strict', width: '100%' }}
    >
      {Array.from({ length: WEEKS }, (_, i) => {
        const kind = weekBarKind(i, passed);
        const target = kind === 'current' ? rgbaOf(accent, 1) : kind === 'gone' ? rgbaOf(accent, 0.35) : empty;
        return (
          <div
            key={i}
            data-week={kind}
            style={{
              position: 'absolute',
              top: 0,
              left: i * (b + 3),
              width: b,
              height: 14,
              borderRadius: 2,
              background: rgbaCss(lerpRgba(empty, target, weekBarReveal(i, progress))),
            }}
          />
        );
      })}
    </div>
  );
}
