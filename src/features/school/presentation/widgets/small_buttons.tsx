// Three small buttons of the school workspace: `BareAction` (an 18-px icon in a
// square touch area, green while active), `PageStep` (the lightbox's previous and
// next circles, faint and inert when disabled) and `RoundAction` (a round grey
// button with an icon).
import { ZeqColors } from '../../../../core/design/tokens';
import { useMotion } from '../../../../core/design/motion';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { PressScale } from '../../../../ui/press_scale';
import { SchoolColors } from '../school_colors';
import { schoolMs } from '../school_motion';

/**
 * `icon` and `label` are the only required props; without `onTap` the icon still renders and
 * PressScale receives undefined as its handler.
 */
export interface BareActionProps {
  icon: ZeqIconData;
  label: string;
  onTap?: () => void;
  active?: boolean;
  /**
   * Side of the square touch area in px, 44 when left out. The icon stays at 18 px, so another
   * value changes only the box around it.
   */
  size?: number;
  /**
   * Used only while `active` is false, because the active colour wins over it; ink is the fallback
   * when no colour is given.
   */
  color?: string;
}

export function BareAction({ icon, label, onTap, active = false, size = 44, color }: BareActionProps) {
  return (
    <PressScale onTap={onTap} scale={0.88} semanticLabel={label} focusRingRadius={10} style={{ flex: 'none' }}>
      <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZeqIcon icon={icon} size={18} color={active ? ZeqColors.ma : (color ?? ZeqColors.ink)} />
      </div>
    </PressScale>
  );
}

export interface PageStepProps {
  icon: ZeqIconData;
  label: string;
  enabled: boolean;
  onTap: () => void;
}

/**
 * The label goes to exactly one element: PressScale while enabled, the outer div while disabled.
 * The div then also takes the button role and `aria-disabled`, so the step can still be announced
 * as an unavailable button. Passing the label to both at once would name the control twice.
 * Opacity sits on the wrapper so that circle and icon fade together.
 */
export function PageStep({ icon, label, enabled, onTap }: PageStepProps) {
  // Feeds `schoolMs`, which derives the fade's duration from it and the nominal 180 ms.
  const motion = useMotion();
  return (
    <div
      role={enabled ? undefined : 'button'}
      aria-label={enabled ? undefined : label}
      aria-disabled={enabled ? undefined : true}
      style={{
        opacity: enabled ? 1 : 0.25,
        transition: `opacity ${schoolMs(motion, 180)}ms linear`,
        pointerEvents: enabled ? undefined : 'none',
      }}
    >
      <PressScale
        onTap={onTap}
        enabled={enabled}
        scale={0.9}
        semanticLabel={enabled ? label : undefined}
        focusRingRadius={100}
        focusRingColor={ZeqColors.paper}
      >
        <div
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: SchoolColors.stepCircle,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZeqIcon icon={icon} size={18} color={ZeqColors.paper} />
        </div>
      </PressScale>
    </div>
  );
}

export interface RoundActionProps {
  icon: ZeqIconData;
  label: string;
  onTap: () => void;
}

/**
 * `flex: 'none'` keeps the 44-px circle from being squeezed in a crowded flex row.
 */
export function RoundAction({ icon, label, onTap }: RoundActionProps) {
  return (
    <PressScale onTap={onTap} scale={0.9} semanticLabel={label} focusRingRadius={100} style={{ flex: 'none' }}>
      <div
        style={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          background: ZeqColors.chip,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZeqIcon icon={icon} size={18} color={ZeqColors.ink} />
      </div>
    </PressScale>
  );
}
