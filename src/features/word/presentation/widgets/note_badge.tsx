// The badge of a note's tag: a compact rounded badge in the note fill with the
// tag's icon (when it has one, slightly transparent) and its name in small bold
// dark gold.
import type { CSSProperties } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { TrackedText, ZeqFonts } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { NOTE_BADGE_INK, noteTagIcon } from '../../application/note_format';

const ICON_PX = 11;
const ICON_OPACITY = 0.85;

const badgeStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 3,
  padding: '1px 6px',
  borderRadius: 6,
  background: ZeqColors.insightFill,
  verticalAlign: 'middle',
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
};

const labelStyle: CSSProperties = {
  fontFamily: ZeqFonts.ui,
  fontSize: scaledPx(10.5),
  fontWeight: 700,
  letterSpacing: 0.3,
  color: NOTE_BADGE_INK,
  lineHeight: 1.3,
};

export function NoteBadge({ tag }: { tag: string }) {
  const icon = noteTagIcon(tag);
  return (
    <span data-testid="note-badge" data-tag={tag} style={badgeStyle}>
      {icon !== null && (
        <span style={{ opacity: ICON_OPACITY, display: 'inline-flex' }}>
          <ZeqIcon icon={ZeqIcons[icon]} size={ICON_PX} color={NOTE_BADGE_INK} />
        </span>
      )}
      <TrackedText data={tag} style={labelStyle} />
    </span>
  );
}
