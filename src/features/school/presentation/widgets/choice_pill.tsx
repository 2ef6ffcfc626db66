// One choice of a group: a pill with its label, ink while chosen, white with a
// hairline otherwise; announced by its label. The filter sheet and the profile
// sheet size it their own way.
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { schoolMs } from '../school_motion';

export interface ChoicePillProps {
  label: string;
  on: boolean;
  onTap: () => void;
  /** The pill's height; its touch area is at least 44 high. */
  height: number;
  radius: number;
  /** The border while not chosen. */
  offBorder: string;
  /** How long the change of look takes. */
  durationMs: number;
  /** Fills its cell (a grid of equal cells) instead of fitting its label. */
  fill?: boolean;
  scale?: number;
}

export function ChoicePill({
  label,
  on,
  onTap,
  height,
  radius,
  offBorder,
  durationMs,
  fill = false,
  scale = 0.97,
}: ChoicePillProps) {
  const motion = useMotion();
  const ms = schoolMs(motion, durationMs);
  return (
    <PressScale onTap={onTap} scale={scale} semanticLabel={label} focusRingRadius={radius} style={{ flex: 'none' }}>
      <div style={{ minHeight: 44, display: 'flex', alignItems: 'center' }}>
        <div
          data-on={on || undefined}
          style={{
            height,
            width: fill ? '100%' : undefined,
            minWidth: fill ? undefined : 52,
            padding: fill ? undefined : '0 16px',
            boxSizing: 'border-box',
            borderRadius: radius,
            border: `1px solid ${on ? ZeqColors.ink : offBorder}`,
            background: on ? ZeqColors.ink : ZeqColors.paper,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: `background-color ${ms}ms linear, border-color ${ms}ms linear`,
          }}
        >
          <span
            aria-hidden
            style={{
              ...ZeqText.rowTitle,
              fontSize: scaledPx(13.5),
              color: on ? ZeqColors.paper : ZeqColors.ink2,
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </div>
      </div>
    </PressScale>
  );
}
