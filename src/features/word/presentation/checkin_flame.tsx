// The check-in flame of the check-in page: an ash-coloured flame, the lit flame
// over it (shown when today is done, breathing on a 2.6 s cycle) and an ember
// that flickers while the flame is not lit. Both motions run on the flame's one
// clock from its creation and stop while it is unseen; under reduced motion the
// flame does not breathe and the ember is still. React renders the flame only
// when `lit` or the motion setting changes: the breathing is a browser animation
// and the ember is painted straight into its group on the frame clock.
import { useRef } from 'react';
import { useFramePainter } from '../../../core/animation/frame_painter';
import { useLoopMotion } from '../../../core/animation/loop_motion';
import { useMotion } from '../../../core/design/motion';
import { settle } from './curves';
import { flamePath } from './sakura';
import { WordColors } from './word_colors';

const BREATH_MS = 2600;

function FlameShape({ outer, inner }: { outer: string; inner: string }) {
  return (
    <>
      <path d={flamePath(false)} fill={outer} />
      <path d={flamePath(true)} fill={inner} />
    </>
  );
}

/** The ember's look `seconds` into its flicker (null: still): its transform about (22, 46) and its glow's opacity. */
function emberLook(seconds: number | null): { transform: string; glow: number } {
  const tau = seconds === null ? 0 : 2 * Math.PI * seconds;
  const w = 0.5 * Math.sin(tau / 0.47) + 0.3 * Math.sin(tau / 0.29 + 1.7) + 0.2 * Math.sin(tau / 0.83 + 2.1);
  const s4 = Math.sin(tau / 1.31 + 0.4);
  const s5 = Math.sin(tau / 0.61 + 2.8);
  const g = seconds === null ? 0 : Math.pow(Math.max(0, Math.sin(tau / 3.7 + 0.9)), 14);
  const sx = 1 - 0.03 * w + 0.04 * g;
  const sy = 1 + 0.08 * w + 0.03 * s4 - 0.14 * g;
  const shear = -(0.05 * s4 + 0.02 * s5);
  return {
    transform: `translate(22 46) matrix(${sx} 0 ${shear * sy} ${sy} 0 0) translate(-22 -46)`,
    glow: 0.5 * Math.max(0.2, Math.min(1, 0.55 + 0.2 * w - 0.3 * g)),
  };
}

/** The lit flame's breath at a phase of its cycle: narrower and taller at the middle. */
function breathAt(phase: number): Keyframe {
  const k = (1 - Math.cos(2 * Math.PI * phase)) / 2;
  return { transform: `translate(22px, 52px) scale(${1 - 0.03 * k}, ${1 + 0.04 * k}) translate(-22px, -52px)` };
}

/** The check-in flame: lit when today is done, ash-coloured with a flickering ember otherwise. */
export function CheckinFlame({
  lit,
  ash = [WordColors.ashOuter, WordColors.ashInner],
}: {
  lit: boolean;
  ash?: readonly [string, string];
}) {
  const { reduced } = useMotion();
  const box = useRef<SVGSVGElement>(null);
  const breath = useRef<SVGGElement>(null);
  const ember = useRef<SVGGElement>(null);
  const glow = useRef<SVGPathElement>(null);
  useLoopMotion(box, {
    periodMs: BREATH_MS,
    running: !reduced,
    tracks: () => (lit ? [{ el: breath.current, key: 'breath', at: breathAt }] : []),
  });
  // Still while lit (it has faded out) and under reduced motion.
  useFramePainter(box, !lit && !reduced, (ms) => {
    const look = emberLook(ms === null ? null : ms / 1000);
    ember.current?.setAttribute('transform', look.transform);
    glow.current?.setAttribute('opacity', String(look.glow));
  });
  const rest = emberLook(null);
  const fade = (ms: number) => (reduced ? 'none' : `opacity ${ms}ms ${settle.css()}`);
  return (
    <svg
      ref={box}
      viewBox="0 0 44 52"
      width="100%"
      height="100%"
      aria-hidden="true"
      data-testid="checkin-flame"
      data-lit={lit}
    >
      <defs>
        <linearGradient id="ember" x1="0" y1="22" x2="0" y2="46" gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={WordColors.emberTop} />
          <stop offset="1" stopColor={WordColors.emberBottom} />
        </linearGradient>
        <filter id="ember-glow" x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="3" />
        </filter>
      </defs>
      <FlameShape outer={ash[0]} inner={ash[1]} />
      <g style={{ opacity: lit ? 1 : 0, transition: fade(600) }}>
        <g ref={breath}>
          <FlameShape outer={WordColors.flameOuter} inner={WordColors.flameInner} />
        </g>
      </g>
      <g style={{ opacity: lit ? 0 : 1, transition: fade(400) }}>
        <g ref={ember} transform={rest.transform}>
          <path
            ref={glow}
            d={flamePath(true)}
            fill={WordColors.emberGlow}
            opacity={rest.glow}
            filter="url(#ember-glow)"
          />
          <path d={flamePath(true)} fill="url(#ember)" />
        </g>
      </g>
    </svg>
  );
}
