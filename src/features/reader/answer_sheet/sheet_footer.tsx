// The bottom of the answer sheet's question page: the paging pills (also used
// beside a split passage), the footer with the previous and next questions or
// the finish pill, and the end cap under a question's last entry.
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { PhIcons } from '../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { InkText } from './ink_text';
import { useLookMs } from './sheet_look';

export type PillKind = 'ghost' | 'solid' | 'red';

/**
 * Fill and foreground are paired here, and the foreground colours label and caret alike, so a kind
 * stays legible only if both values are changed together.
 */
const PILL_LOOK: Record<PillKind, { bg: string; fg: string }> = {
  ghost: { bg: ZeqColors.chip, fg: ZeqColors.ink3 },
  solid: { bg: ZeqColors.ink, fg: ZeqColors.paper },
  red: { bg: ZeqColors.jp, fg: ZeqColors.paper },
};

export function NavPill({
  label,
  semanticLabel,
  kind,
  onTap,
  leading,
  enabled = true,
  big = false,
}: {
  label: string;
  semanticLabel: string;
  kind: PillKind;
  onTap: () => void;
  leading: boolean;
  /**
   * Goes to PressScale and also dims the pill to 0.32 opacity. The pill keeps its space when
   * disabled, so the row does not shift on the first question.
   */
  enabled?: boolean;
  /**
   * Sets height, padding, label and caret size together, and lets the pill grow. The growth works
   * only inside a flex parent, which is why the footer wraps each pill in a flex div.
   */
  big?: boolean;
}) {
  const ms = useLookMs();
  const look = PILL_LOOK[kind];
  // Built once and placed before or after the label according to leading, so only one of the two
  // positions in the markup renders it.
  const caret = (
    <ZeqIcon icon={leading ? PhIcons.caretLeft : PhIcons.caretRight} size={big ? 15 : 13} color={look.fg} />
  );
  return (
    <PressScale
      onTap={onTap}
      enabled={enabled}
      scale={0.95}
      semanticLabel={semanticLabel}
      focusRingRadius={100}
      style={{ flex: big ? 1 : 'none', opacity: enabled ? 1 : 0.32, transition: `opacity ${ms}ms` }}
    >
      <div
        style={{
          height: big ? 48 : 36,
          padding: big ? '0 18px' : '0 14px',
          borderRadius: 100,
          background: look.bg,
          transition: `background ${ms}ms`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        {leading && caret}
        <InkText text={label} size={big ? 15 : 13} weight={700} color={look.fg} />
        {!leading && caret}
      </div>
    </PressScale>
  );
}

export function SheetFooter({
  hasPrev,
  last,
  finishLabel,
  onPrev,
  onNext,
}: {
  /**
   * false disables the previous pill but does not remove it.
   */
  hasPrev: boolean;
  last: boolean;
  /**
   * Matters only on the last question: a label gives the red finish pill, null leaves the right
   * half empty. The non-null assertions below hold because the outer condition has already ruled
   * out last with a null label.
   */
  finishLabel: string | null;
  onPrev: () => void;
  /**
   * Runs for the next pill and the finish pill alike; nothing passed to it says which was tapped.
   */
  onNext: () => void;
}) {
  // The bottom padding comes from the screen metrics through ZeqInsets.pageBottom, so it can
  // differ between screens while the top stays at 8 px.
  const metrics = useScreenMetrics();
  return (
    <div
      data-testid="sheet-footer"
      style={{
        display: 'flex',
        gap: 10,
        padding: `8px 16px ${ZeqInsets.pageBottom(metrics, 12)}px`,
        borderTop: `1px solid ${ZeqColors.rule}`,
        background: ZeqColors.paper,
      }}
    >
      <div style={{ flex: 1, display: 'flex' }}>
        <NavPill label="前の問題" semanticLabel="前の問題" kind="ghost" leading big enabled={hasPrev} onTap={onPrev} />
      </div>
      <div style={{ flex: 1, display: 'flex' }}>
        {!(last && finishLabel === null) &&
          (last ? (
            <NavPill label={finishLabel!} semanticLabel={finishLabel!} kind="red" leading={false} big onTap={onNext} />
          ) : (
            <NavPill label="次の問題" semanticLabel="次の問題" kind="solid" leading={false} big onTap={onNext} />
          ))}
      </div>
    </div>
  );
}

/** The text between two hairlines under the last entry of a question page. */
export function EndCap({ text }: { text: string }) {
  // Both hairlines are this one element; with flex 1 on each they share the leftover width equally
  // and keep the text centred.
  const line = <div style={{ flex: 1, height: 1, background: ZeqColors.rule }} />;
  return (
    <div data-testid="end-cap" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      {line}
      <span style={{ ...ZeqText.caption, fontSize: scaledPx(11) }}>{text}</span>
      {line}
    </div>
  );
}
