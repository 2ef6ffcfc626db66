// The reader's report sheet "反馈题目": the user picks what is wrong with the
// question on screen, one of five reasons; the sheet only chooses and returns
// the reason's key (its caller sends the report).
//
//   const reason = await showExamReportSheetOn(rootNavigator);   // "stem" … "other", or null
import { useState } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import type { NavigatorState } from '../../../core/navigation/navigator';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { showZeqSheetOn } from '../../../ui/zeq_sheet';
import { ReaderColors } from '../page/reader_colors';

/**
 * The reason chosen in the sheet is held as a key in the state of ReportSheet, so at most one of
 * these entries can be picked at a time. The rows are drawn from this table in its order. Each key
 * has two uses: it tells the rows apart for React, and it is the value the sheet closes with, so
 * keys have to stay distinct. The label is only shown and read out. While no key is held the
 * submit button has no handler; once one is held, the button pops the sheet with it, whereas
 * cancel pops with no value.
 */
export const REPORT_REASONS: readonly { key: string; label: string }[] = [
  { key: 'stem', label: '题干或原文有误' },
  { key: 'answer', label: '答案不对' },
  { key: 'explain', label: '解析看不懂或有错' },
  { key: 'audio', label: '音频有问题' },
  { key: 'other', label: '其他问题' },
];

/** Shows the sheet on `navigator`; the chosen reason's key, or null when cancelled or dismissed. */
export function showExamReportSheetOn(navigator: NavigatorState): Promise<string | null> {
  // ReportSheet takes no props and closes itself through nav.pop; the value popped there is what
  // this promise is typed to deliver, so the type argument has to match the type of the reason
  // keys.
  return showZeqSheetOn<string>(navigator, () => <ReportSheet />);
}

function ReportSheet() {
  const nav = useNavigator();
  // Null means that nothing has been chosen yet, and it is what keeps the submit button disabled.
  // No tap leads back to null: tapping the picked row stores the same key again, and another row
  // replaces it.
  const [picked, setPicked] = useState<string | null>(null);
  return (
    <div data-testid="report-sheet" style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...ZeqText.title, fontSize: scaledPx(17), letterSpacing: -0.2 }}>反馈题目</div>
      <div style={{ height: 6 }} />
      <div style={{ ...ZeqText.sub, lineHeight: 1.5 }}>选一个最接近的，我们会连同题号一起排查。</div>
      <div style={{ height: 14 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 7 }}>
        {REPORT_REASONS.map((r) => (
          <ReasonRow
            key={r.key}
            label={r.label}
            on={picked === r.key}
            onTap={() => {
              // The click is felt on each tap, including one on the row already picked, where the
              // state and the look stay as they are.
              Haptics.selectionClick();
              setPicked(r.key);
            }}
          />
        ))}
      </div>
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <SheetButton label="取消" primary={false} onTap={() => nav.pop()} />
        <SheetButton
          label="提交反馈"
          primary
          onTap={
            picked === null
              ? null
              : () => {
                  // This handler exists only in renders where picked is not null, so the pop
                  // carries a real key: after a tap on the second row it is nav.pop('answer').
                  Haptics.lightImpact();
                  nav.pop(picked);
                }
          }
        />
      </div>
    </div>
  );
}

/**
 * The row keeps no selection of its own; the parent compares keys and passes `on`, so one row
 * lights up in the same render in which the previous one goes out. The picked outline is an inset
 * shadow instead of a border, so it takes no space and the row's content does not shift.
 */
function ReasonRow({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  const { reduced } = useMotion();
  // Reduced motion shortens the fade to 120 ms but does not remove it. Row and dot share the value
  // so that their backgrounds change together.
  const ms = reduced ? 120 : 180;
  return (
    <PressScale onTap={onTap} scale={0.99} semanticLabel={label} focusRingRadius={12}>
      <div
        data-on={on || undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 11,
          padding: '13px 14px',
          borderRadius: 12,
          background: on ? ReaderColors.reasonTint : ZeqColors.bgApp,
          boxShadow: on ? `inset 0 0 0 1.5px ${ZeqColors.jp}` : 'none',
          transition: `background ${ms}ms ease, box-shadow ${ms}ms ease`,
        }}
      >
        <div
          style={{
            width: 18,
            height: 18,
            borderRadius: 9,
            flex: 'none',
            boxSizing: 'border-box',
            background: on ? ZeqColors.jp : 'transparent',
            border: on ? 'none' : `1.5px solid ${ZeqColors.dotIdle}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: `background ${ms}ms ease`,
          }}
        >
          {on && <ZeqIcon icon={ZeqIcons.check} size={10} color={ZeqColors.paper} strokeScale={1.5} />}
        </div>
        <span style={{ ...ZeqText.rowTitle, color: on ? ZeqColors.jp : ZeqColors.ink }}>{label}</span>
      </div>
    </PressScale>
  );
}

/**
 * A null onTap is the disabled state, and it alone drives the press handling, aria-disabled and
 * the 0.4 opacity, so these cannot disagree. `primary` changes only colours and width: the flex
 * factors 2 and 1 share what the 10 px gap leaves, so a 310 px row gives 200 px to submit and 100
 * px to cancel.
 */
function SheetButton({ label, primary, onTap }: { label: string; primary: boolean; onTap: (() => void) | null }) {
  const { reduced } = useMotion();
  return (
    <div style={{ flex: primary ? '2 1 0' : '1 1 0', minWidth: 0 }}>
      <PressScale
        onTap={onTap ?? undefined}
        enabled={onTap !== null}
        scale={0.98}
        semanticLabel={label}
        focusRingRadius={14}
      >
        <div
          aria-disabled={onTap === null || undefined}
          style={{
            height: 48,
            borderRadius: 14,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: primary ? ZeqColors.ink : ZeqColors.chip,
            opacity: onTap === null ? 0.4 : 1,
            transition: `opacity ${reduced ? 120 : 180}ms ease`,
          }}
        >
          <span
            style={{
              ...ZeqText.rowTitle,
              fontSize: scaledPx(15),
              lineHeight: 1,
              color: primary ? ZeqColors.paper : ZeqColors.ink,
            }}
          >
            {label}
          </span>
        </div>
      </PressScale>
    </div>
  );
}
