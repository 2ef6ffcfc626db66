// The top of the study round: the close button, the progress (pills up to 12
// cards, a bar beyond) with its spark burst, the remaining count and the more
// button; and the milestone banner over the card. They draw what the round
// gives them and report taps; nothing here decides anything about the round.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { playFrames } from '../../../../core/animation/frame_painter';
import { useMotion } from '../../../../core/design/motion';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqColors, shadow } from '../../../../core/design/tokens';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { ZeqCircleButton, ZeqCloseButton } from '../../../../ui/zeq_page_header';
import { StudyColors, StudyCurves } from './study_colors';

/**
 * `index` is the number of cards done and also the zero-based position of the current one; when it
 * equals `total`, none is left. A change of `sparkTick` to another positive value starts a new
 * burst.
 */
export interface StudyTopBarProps {
  index: number;
  total: number;
  opened: boolean;
  menuOpen: boolean;
  sparkTick: number;
  onClose: () => void;
  onMore: () => void;
}

/** "剩余 <n>" while cards remain, else "完成". */
export function remainingLabel(index: number, total: number): string {
  // With 10 cards and index 3 this gives 剩余 7. An empty round reads as complete, since 0 is not
  // below 0.
  return index < total ? `剩余 ${total - index}` : '完成';
}

export function StudyTopBar({ index, total, opened, menuOpen, sparkTick, onClose, onMore }: StudyTopBarProps) {
  const { reduced } = useMotion();
  const over = StudyCurves.overshoot.css();
  // Reduced motion shortens these transitions to 120 ms rather than removing them.
  const ms = (n: number) => (reduced ? 120 : n);
  // Hidden parts keep their place so that the centre doesn't shift: the progress only fades while
  // the menu is open, and the more button keeps its 36 px until `opened`. Opacity alone would
  // leave that button usable, so it also loses pointer events, its tap handler and its place in
  // the accessibility tree.
  return (
    <div style={{ height: 44, margin: '0 24px', display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ width: 36, display: 'flex', justifyContent: 'center' }}>
        <ZeqCloseButton size={36} semanticLabel="退出测试" onTap={onClose} />
      </div>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          opacity: menuOpen ? 0 : 1,
          transition: `opacity ${ms(200)}ms linear`,
        }}
      >
        <StudyProgress index={index} total={total} sparkTick={sparkTick} />
        <div
          style={{
            ...ZeqText.body,
            fontFeatureSettings: '"tnum" 1',
            lineHeight: 1.3,
            marginTop: 8,
            fontSize: scaledPx(12),
            fontWeight: 800,
            color: StudyColors.grey,
          }}
          data-testid="fc-remaining"
        >
          {remainingLabel(index, total)}
        </div>
      </div>
      <div
        style={{
          width: 36,
          opacity: opened ? 1 : 0,
          transform: opened ? 'scale(1)' : 'scale(0.6)',
          transition: `opacity ${ms(250)}ms linear, transform ${ms(400)}ms ${over}`,
          pointerEvents: opened ? undefined : 'none',
        }}
        aria-hidden={opened ? undefined : true}
      >
        <div
          style={{
            transform: menuOpen ? 'rotate(90deg)' : 'none',
            transition: `transform ${ms(350)}ms ${over}`,
          }}
        >
          <ZeqCircleButton
            icon={ZeqIcons.moreVertical}
            size={36}
            iconSize={18}
            flat
            semanticLabel="更多"
            onTap={opened ? onMore : undefined}
          />
        </div>
      </div>
    </div>
  );
}

/** Where a burst starts: the right end of the last done pill, or the bar's fill. */
export function sparkAnchor(index: number, total: number): number {
  // A done pill is 6 px wide with a 5 px gap, hence steps of 11: after 3 cards the third pill ends
  // at 2 · 11 + 6 = 28. These sizes and the limit of 12 must match `StudyProgress`.
  if (total <= 12) return index === 0 ? 0 : (index - 1) * 11 + 6;
  // 150 is the bar's width in px, so 5 of 20 cards give 37.5.
  return barFraction(index, total) * 150;
}

export function barFraction(index: number, total: number): number {
  // An empty round would otherwise divide 0 by 0; an index beyond the total stays at a full bar.
  return total === 0 ? 0 : Math.min(1, index / total);
}

export function StudyProgress({ index, total, sparkTick }: { index: number; total: number; sparkTick: number }) {
  const { reduced } = useMotion();
  // True until the mount effect has run, so a bar mounted in mid-round appears at its width at
  // once. Changing a ref causes no render; the transition applies from the next render on.
  const first = useRef(true);
  useEffect(() => {
    first.current = false;
  }, []);
  const over = StudyCurves.overshoot.css();
  // With 12 cards the pills take 11 · 6 + 24 + 11 · 5 = 145 px, just within the 150 px of the bar.
  const body =
    total <= 12 ? (
      <div style={{ display: 'flex', gap: 5, height: 6 }} data-testid="fc-pills">
        {Array.from({ length: total }, (_, i) => (
          <div
            key={i}
            data-state={i === index ? 'current' : i < index ? 'done' : 'todo'}
            style={{
              width: i === index ? 24 : 6,
              height: 6,
              borderRadius: 3,
              background: i === index ? StudyColors.accent : i < index ? StudyColors.pillDone : StudyColors.pillIdle,
              transition: `width ${reduced ? 120 : 550}ms ${over}, background-color ${reduced ? 120 : 550}ms ${over}`,
            }}
          />
        ))}
      </div>
    ) : (
      <div
        style={{ width: 150, height: 6, borderRadius: 3, background: StudyColors.track, overflow: 'hidden' }}
        data-testid="fc-bar"
      >
        <div
          style={{
            width: 150 * barFraction(index, total),
            height: 6,
            borderRadius: 3,
            background: StudyColors.accent,
            transition: first.current ? undefined : `width ${reduced ? 120 : 600}ms ${over}`,
          }}
        />
      </div>
    );
  // `sparkTick` as the key remounts `Sparks`, which is what draws new random particles and
  // restarts the run. The offset of 2 px brings the centre of the 5 px box to within half a pixel
  // of the anchor.
  return (
    <div
      style={{ position: 'relative' }}
      data-testid="fc-dots"
      role="progressbar"
      aria-valuenow={index}
      aria-valuemax={total}
    >
      {body}
      {sparkTick > 0 && !reduced && (
        <div style={{ position: 'absolute', left: sparkAnchor(index, total) - 2, top: 0, pointerEvents: 'none' }}>
          <Sparks key={sparkTick} />
        </div>
      )}
    </div>
  );
}

/**
 * `angle` is in radians, `distance` in px, and `life` is a share of the whole run; it must be
 * above 0 because `sparkAt` divides by it.
 */
interface Particle {
  readonly angle: number;
  readonly distance: number;
  readonly life: number;
}

/** One particle's centre, radius and alpha at time t (0..1 of the run), or null once it has run out. */
export function sparkAt(p: Particle, t: number): { x: number; y: number; r: number; alpha: number } | null {
  // Stretches the particle's own life over 0..1: with a life of 0.75, t = 0.6 gives q = 0.8, and
  // from t = 0.75 on the particle is gone.
  const q = Math.min(1, Math.max(0, t / p.life));
  if (q >= 1) return null;
  const e = StudyCurves.spark.transform(q);
  // 2.5 is the centre of the 5 px box. At e = 0.5 a particle with distance 20 is 10 px out, with
  // radius 1.5 and alpha 0.5.
  return {
    x: 2.5 + Math.cos(p.angle) * p.distance * e,
    y: 2.5 + Math.sin(p.angle) * p.distance * e,
    r: 2.5 * (1 - 0.8 * e),
    alpha: 1 - e,
  };
}

/** A burst of 8 red particles over 720 ms from a 5 × 5 box, painted into its circles on the frame clock. */
function Sparks() {
  // The initialiser runs once per mount, so a re-render during the burst doesn't reshuffle the
  // particles. Lives lie between 520 and 720 ms, so none outlasts the run.
  const [particles] = useState<Particle[]>(() =>
    Array.from({ length: 8 }, () => ({
      angle: 2 * Math.PI * Math.random(),
      distance: 10 + 14 * Math.random(),
      life: (520 + 200 * Math.random()) / 720,
    })),
  );
  const dots = useRef<(SVGCircleElement | null)[]>([]);
  // Frames write to the circles directly instead of through state, which spares a render per
  // frame. What `playFrames` returns becomes the effect's cleanup.
  useLayoutEffect(
    () =>
      playFrames(720, (t) => {
        particles.forEach((p, i) => {
          const el = dots.current[i];
          if (!el) return;
          const s = sparkAt(p, t);
          el.style.display = s ? '' : 'none';
          if (!s) return;
          el.setAttribute('cx', String(s.x));
          el.setAttribute('cy', String(s.y));
          el.setAttribute('r', String(s.r));
          el.setAttribute('opacity', String(s.alpha));
        });
      }),
    [particles],
  );
  return (
    <svg width={5} height={5} style={{ overflow: 'visible', display: 'block' }} aria-hidden>
      {particles.map((p, i) => {
        // Gives the first paint its start state; at t = 0 no particle has run out yet.
        const s = sparkAt(p, 0);
        return (
          <circle
            key={i}
            ref={(el) => {
              dots.current[i] = el;
            }}
            cx={s?.x}
            cy={s?.y}
            r={s?.r}
            fill={StudyColors.accent}
            opacity={s?.alpha}
          />
        );
      })}
    </svg>
  );
}

/** The milestone banner: a red pill, at full size with a text, shrunk and transparent without. */
export function StudyMilestone({ text }: { text: string | null }) {
  const { reduced } = useMotion();
  // Only null hides the banner. The live region stays mounted either way, so a new text is a
  // change inside it that assistive technology can announce.
  const shown = text !== null;
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
      aria-live="polite"
      data-testid="fc-mile"
    >
      <div
        style={{
          background: StudyColors.accent,
          borderRadius: 14,
          boxShadow: shadow(StudyColors.mileShadow, 10, 24, -10),
          color: ZeqColors.paper,
          padding: '8px 16px',
          ...ZeqText.body,
          fontSize: scaledPx(13.5),
          fontWeight: 900,
          lineHeight: 1.3,
          opacity: shown ? 1 : 0,
          transform: shown ? 'scale(1)' : 'scale(0.85)',
          transition: `opacity ${reduced ? 120 : 250}ms linear, transform ${reduced ? 120 : 500}ms ${StudyCurves.overshoot.css()}`,
        }}
      >
        {text ?? ''}
      </div>
    </div>
  );
}
