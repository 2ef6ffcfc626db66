// The speaker glyph of every speak button: the word detail's, the example rows',
// the word list rows', the study card's listen button and the grammar detail's.
// It holds no state: callers drive `phase` (0..1, the position in one animation
// cycle) from their own animation and redraw it; without a phase it is at rest.
// A caller that animates on the frame clock paints the phase into the drawn
// glyph instead (`paintSpeakerIcon`), so that nothing renders per frame.
//
//   <SpeakerIcon size={30} color={ZeqColors.ink} phase={playing ? t : null} motion={SpeakerMotion.wave} />
//   paintSpeakerIcon(button.current, t);     // the glyph drawn inside `button`, at rest when null
//
// `wave`: the body stays, the two sound waves fade in turn. `pulse`: the whole
// glyph swells and dims, twice per cycle.
import type { CSSProperties } from 'react';
import { ZeqIcon } from '../core/icons/zeq_icon';
import { ZeqIcons } from '../core/icons/zeq_icons';
import { Curves } from '../core/navigation/route_animation';

export type SpeakerMotion = 'wave' | 'pulse';
export const SpeakerMotion = Object.freeze({ wave: 'wave', pulse: 'pulse' } as const);

/** The non-negative remainder of x modulo 1. */
const frac = (x: number) => x - Math.floor(x);

/** The opacity of one wave at `offset` in the cycle; 0.34 at rest. */
export function speakerWaveOpacity(phase: number | null, offset: number): number {
  if (phase === null) return 0.34;
  const m = frac(phase + offset);
  return m < 0.36 ? 0.12 + (0.88 * m) / 0.36 : 1 - (0.88 * (m - 0.36)) / 0.64;
}

/** Scale and opacity of the pulse; (1, 1) at rest. */
export function speakerPulse(phase: number | null): { scale: number; opacity: number } {
  if (phase === null) return { scale: 1, opacity: 1 };
  const m = frac(2 * phase);
  const ease = (x: number) => Curves.easeOutQuint.transform(x);
  const t = m < 0.45 ? ease(m / 0.45) : 1 - ease((m - 0.45) / 0.55);
  return { scale: 1 + 0.14 * t, opacity: 1 - 0.25 * t };
}

/** Paints `phase` into the glyph a `SpeakerIcon` drew inside `host`, without rendering it (null: at rest). */
export function paintSpeakerIcon(host: Element | null, phase: number | null): void {
  const icon = host?.querySelector<HTMLElement>('[data-testid="speaker-icon"]');
  if (!icon) return;
  const layers = icon.children as HTMLCollectionOf<HTMLElement>;
  if (icon.dataset.motion === SpeakerMotion.pulse) {
    const { scale, opacity } = speakerPulse(phase);
    layers[0].style.opacity = String(opacity);
    layers[0].style.transform = `scale(${scale})`;
    return;
  }
  layers[1].style.opacity = String(speakerWaveOpacity(phase, 0));
  layers[2].style.opacity = String(speakerWaveOpacity(phase, 0.16));
}

export interface SpeakerIconProps {
  size: number;
  color?: string;
  phase?: number | null;
  motion?: SpeakerMotion;
}

export function SpeakerIcon({ size, color, phase = null, motion = SpeakerMotion.wave }: SpeakerIconProps) {
  const box: CSSProperties = { position: 'relative', width: size, height: size, flex: 'none', display: 'block' };
  if (motion === SpeakerMotion.pulse) {
    const { scale, opacity } = speakerPulse(phase);
    return (
      <span data-testid="speaker-icon" data-motion="pulse" aria-hidden style={box}>
        <span style={{ position: 'absolute', inset: 0, opacity, transform: `scale(${scale})` }}>
          <ZeqIcon icon={ZeqIcons.volume} size={size} color={color} />
        </span>
      </span>
    );
  }
  const layer = (opacity: number): CSSProperties => ({ position: 'absolute', inset: 0, opacity });
  return (
    <span data-testid="speaker-icon" data-motion="wave" aria-hidden style={box}>
      <span style={layer(1)}>
        <ZeqIcon icon={ZeqIcons.volumeBody} size={size} color={color} />
      </span>
      <span style={layer(speakerWaveOpacity(phase, 0))}>
        <ZeqIcon icon={ZeqIcons.volumeWave1} size={size} color={color} />
      </span>
      <span style={layer(speakerWaveOpacity(phase, 0.16))}>
        <ZeqIcon icon={ZeqIcons.volumeWave2} size={size} color={color} />
      </span>
    </span>
  );
}
