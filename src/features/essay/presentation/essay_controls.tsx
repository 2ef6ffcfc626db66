// Small controls the essay pages share: the rename pencil, the score tag and the
// empty-state text.
import type { ReactNode } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { KijutsuColors } from './essay_colors';

/** A 36-px square with a grey pencil. */
export function PencilButton({ onTap, label = '改名' }: { onTap: () => void; label?: string }) {
  return (
    <PressScale onTap={onTap} scale={0.92} semanticLabel={label} focusRingRadius={10} style={{ flex: 'none' }}>
      <div style={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZeqIcon icon={ZeqIcons.pencil} size={15} color={ZeqColors.ink4} />
      </div>
    </PressScale>
  );
}

/** Green on light green, bold, tabular figures. */
export function Tag({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        ...ZeqText.caption,
        fontSize: scaledPx(12),
        fontWeight: 700,
        color: KijutsuColors.green,
        background: KijutsuColors.greenSoft,
        borderRadius: 999,
        padding: '2px 8px',
        fontVariantNumeric: 'tabular-nums',
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {children}
    </span>
  );
}

/** A text centred in grey, 32 px of space around it. */
export function Empty({ text }: { text: string }) {
  return (
    <div
      data-testid="kijutsu-empty"
      style={{ ...ZeqText.body, color: ZeqColors.ink4, textAlign: 'center', padding: 32 }}
    >
      {text}
    </div>
  );
}
