// The cards the me pages are made of: the white card (radius 16, hairline rim),
// its grey section label, and the 54-px row: icon, label, an optional value
// (amber with a dot when it warns) and a chevron or a trailing control. A row
// with an action is one tap target announced as its label, "，" and its value;
// without one it is only labelled.
import type { ReactNode } from 'react';
import { ZeqColors, rgba } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { MeColors } from './me_colors';

export interface MeCardProps {
  children: ReactNode;
  padding?: number | string;
  /** Fills its parent's height. */
  fill?: boolean;
}

export function MeCard({ children, padding = 0, fill = false }: MeCardProps) {
  return (
    <div
      style={{
        background: ZeqColors.paper,
        borderRadius: 16,
        border: `1px solid ${rgba(28, 29, 32, 0.07)}`,
        overflow: 'hidden',
        padding,
        boxSizing: 'border-box',
        height: fill ? '100%' : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** A group heading above a card; `top` is the space above it. */
export function MeSectionLabel({ text, top = 22 }: { text: string; top?: number }) {
  return (
    <div
      style={{
        ...ZeqText.caption,
        fontSize: scaledPx(12.5),
        fontWeight: 700,
        color: ZeqColors.ink3,
        padding: '0 4px',
        margin: `${top}px 0 8px`,
      }}
    >
      {text}
    </div>
  );
}

export interface MeRowProps {
  icon: ZeqIconData;
  label: string;
  /** The spoken name when it differs from the label. */
  semantic?: string;
  value?: string | null;
  /** The value in amber with a dot before it. */
  warn?: boolean;
  /** Icon and label in red. */
  danger?: boolean;
  /** Shown instead of the chevron. */
  trailing?: ReactNode;
  onTap?: () => void;
  /** A hairline under the row. */
  divider?: boolean;
}

export const meValueStyle = { ...ZeqText.caption, fontSize: scaledPx(13), fontWeight: 600, color: ZeqColors.ink3 };

export function MeRow({
  icon,
  label,
  semantic,
  value,
  warn = false,
  danger = false,
  trailing,
  onTap,
  divider = false,
}: MeRowProps) {
  const name = semantic ?? label;
  const hasValue = value !== undefined && value !== null && value !== '';
  const spoken = hasValue ? `${name}，${value}` : name;
  const row = (
    <div
      style={{
        height: 54,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        boxSizing: 'border-box',
        borderBottom: divider ? `1px solid ${rgba(28, 29, 32, 0.06)}` : undefined,
      }}
    >
      <ZeqIcon icon={icon} size={20} color={danger ? ZeqColors.accountRed : ZeqColors.ink2} />
      <span
        style={{
          ...ZeqText.rowTitle,
          fontSize: scaledPx(15),
          color: danger ? ZeqColors.accountRed : ZeqColors.ink,
          marginLeft: 12,
          flex: '1 1 0',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </span>
      {hasValue && warn && (
        <span
          data-testid="warn-dot"
          style={{ width: 6, height: 6, borderRadius: 3, background: MeColors.warnDot, marginRight: 5, flex: 'none' }}
        />
      )}
      {hasValue && (
        <span
          style={{
            ...meValueStyle,
            color: warn ? ZeqColors.accountAmber : ZeqColors.ink3,
            marginRight: 8,
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </span>
      )}
      {trailing ?? <ZeqIcon icon={ZeqIcons.chevronRight} size={13} color={ZeqColors.ink4} />}
    </div>
  );
  if (!onTap) {
    return (
      <div role="group" aria-label={spoken}>
        {row}
      </div>
    );
  }
  return (
    <PressScale onTap={onTap} scale={0.99} semanticLabel={spoken} focusRingRadius={0}>
      {row}
    </PressScale>
  );
}
