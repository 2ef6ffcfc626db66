// The dark button of the school screens: a white label (and an optional icon) on
// ink, shrinking while pressed. Disabled, it turns light grey and inert but is
// still announced, as disabled.
import type { CSSProperties } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { PressScale } from '../../../../ui/press_scale';

export interface InkButtonProps {
  label: string;
  /** What it is announced as (the label by default). */
  semanticLabel?: string;
  onTap: () => void;
  height: number;
  radius: number;
  enabled?: boolean;
  /** Side padding of a button as wide as its label; without one it fills its width. */
  padding?: number;
  icon?: ZeqIconData;
  shadow?: string;
  scale?: number;
  labelStyle?: CSSProperties;
}

export function InkButton({
  label,
  semanticLabel = label,
  onTap,
  height,
  radius,
  enabled = true,
  padding,
  icon,
  shadow,
  scale = 0.97,
  labelStyle,
}: InkButtonProps) {
  const ink = enabled ? ZeqColors.paper : ZeqColors.ink4;
  return (
    <div
      role={enabled ? undefined : 'button'}
      aria-label={enabled ? undefined : semanticLabel}
      aria-disabled={enabled ? undefined : true}
    >
      <PressScale
        onTap={onTap}
        enabled={enabled}
        scale={scale}
        semanticLabel={enabled ? semanticLabel : undefined}
        focusRingRadius={radius}
      >
        <div
          style={{
            height,
            boxSizing: 'border-box',
            padding: padding === undefined ? undefined : `0 ${padding}px`,
            borderRadius: radius,
            background: enabled ? ZeqColors.ink : ZeqColors.fill,
            boxShadow: shadow,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 6,
          }}
        >
          {icon && <ZeqIcon icon={icon} size={16} color={ink} />}
          <span aria-hidden style={{ ...ZeqText.rowTitle, color: ink, whiteSpace: 'nowrap', ...labelStyle }}>
            {label}
          </span>
        </div>
      </PressScale>
    </div>
  );
}
