// A card plate with a light that runs around its edge, to make one button stand
// out. The light is a sweep gradient turning under the plate; the plate is drawn
// slightly inset over it, so the light shows only in the thin margin. The turn is
// a CSS animation; it is paused while the beacon's view is unseen and goes on
// from where it was.
//
// The light's size follows the beacon's box: one ResizeObserver for every
// beacon reports it once the browser has laid the page out (never read on mount),
// and it is written straight to the light, before that frame is painted.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useMotion } from '../core/design/motion';
import { ZeqColors } from '../core/design/tokens';
import { useViewSeen } from '../core/navigation/navigator_view';
import { cssOnce } from './css_once';

export type BeaconTone = 'cream' | 'ember';
export const BeaconTone = Object.freeze({ cream: 'cream', ember: 'ember' } as const);

const TONES: Record<BeaconTone, { periodMs: number; inset: number; sweep: string }> = {
  cream: {
    periodMs: 6400,
    inset: 1.2,
    sweep: [
      'transparent 0%',
      'transparent 51.67%',
      'rgba(255, 245, 230, 0.06) 60%',
      'rgba(255, 248, 238, 0.42) 68.33%',
      'rgba(255, 245, 230, 0.06) 76.67%',
      'transparent 85%',
      'transparent 100%',
    ].join(', '),
  },
  ember: {
    periodMs: 5400,
    inset: 1.6,
    sweep: [
      'transparent 0%',
      'transparent 41.67%',
      'rgba(255, 138, 92, 0.12) 50.56%',
      `${ZeqColors.beaconOrange} 59.44%`,
      `${ZeqColors.beaconGold} 68.33%`,
      `${ZeqColors.beaconOrange} 77.22%`,
      'rgba(255, 138, 92, 0.12) 86.11%',
      'transparent 95.56%',
      'transparent 100%',
    ].join(', '),
  },
};

const SPIN_CSS = '@keyframes zeq-beacon-spin { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }';

const lights = new Map<Element, HTMLElement>();
let observer: ResizeObserver | null = null;

function sizeLight(box: HTMLElement, light: HTMLElement): void {
  const side = 1.9 * Math.max(box.offsetWidth, box.offsetHeight);
  const s = light.style;
  s.width = s.height = `${side}px`;
  s.marginLeft = s.marginTop = `${-side / 2}px`;
}

function sharedObserver(): ResizeObserver {
  // Made again when the page's ResizeObserver is another one (a test's stand-in).
  if (observer instanceof ResizeObserver) return observer;
  observer = new ResizeObserver((entries) => {
    for (const e of entries) {
      const light = lights.get(e.target);
      if (light) sizeLight(e.target as HTMLElement, light);
    }
  });
  return observer;
}

export interface EdgeBeaconProps {
  children?: ReactNode;
  /** Colour of the plate. */
  background: string;
  radius?: number;
  tone: BeaconTone;
  enabled?: boolean;
  style?: CSSProperties;
}

export function EdgeBeacon({ children, background, radius = 15, tone, enabled = true, style }: EdgeBeaconProps) {
  const motion = useMotion();
  // The period is fixed by the tone the beacon was created with.
  const [{ periodMs }] = useState(() => TONES[tone]);
  const { inset, sweep } = TONES[tone];
  const running = enabled && !motion.reduced;
  const seen = useViewSeen();
  const box = useRef<HTMLDivElement>(null);
  const light = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = box.current;
    const l = light.current;
    if (!running || !el || !l) return;
    cssOnce('beacon', SPIN_CSS);
    if (typeof ResizeObserver === 'undefined') {
      sizeLight(el, l);
      return;
    }
    const ro = sharedObserver();
    lights.set(el, l);
    ro.observe(el);
    return () => {
      lights.delete(el);
      ro.unobserve(el);
    };
  }, [running]);

  const plate = (
    <div data-beacon-plate style={{ background, borderRadius: radius, height: '100%', boxSizing: 'border-box' }}>
      {children}
    </div>
  );
  if (!running) return <div style={style}>{plate}</div>;
  return (
    <div
      ref={box}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: radius,
        padding: inset,
        isolation: 'isolate',
        ...style,
      }}
    >
      <div
        ref={light}
        aria-hidden
        data-beacon-light
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          background: `conic-gradient(from 90deg, ${sweep})`,
          animation: `zeq-beacon-spin ${periodMs}ms linear infinite${seen ? '' : ' paused'}`,
          willChange: 'transform',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'relative', height: '100%' }}>{plate}</div>
    </div>
  );
}
