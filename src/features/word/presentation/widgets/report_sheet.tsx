// The sheet that reports a faulty dictionary entry: five fixed reasons, one
// picked at a time, and "提交", inert until a reason is picked, which closes the
// sheet with the reason's own text. Dismissing it yields nothing.
import { useState } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { DetailColors } from './detail_colors';

/**
 * Each text serves as the row's React key, its spoken label, the picked state and the value handed
 * to the navigator. The texts must therefore stay distinct, and rewording one also changes what
 * the sheet's opener receives.
 */
export const REPORT_REASONS = ['释义不准确', '读音或声调有误', '例句有问题', '这个词不该在这本词库里', '其他'] as const;

/**
 * Keeps the choice in local state until it is submitted, then passes it to the navigator's `pop`,
 * so the sheet has to be rendered where `useNavigator` works. The submit button's tap handler,
 * enabled flag, aria state and colours all derive from the same null test on the choice and have
 * to change together; that test is also what keeps `pop` from being called here with null.
 */
export function ReportSheet() {
  const nav = useNavigator();
  // Null until the first pick. A later tap replaces the text and a tap on the picked row sets the
  // same text again, so no tap leads back to null.
  const [picked, setPicked] = useState<string | null>(null);
  return (
    <div data-testid="report-sheet" style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column' }}>
      <div style={{ ...ZeqText.title, fontSize: scaledPx(16), textAlign: 'center' }}>反馈问题</div>
      <div style={{ height: 16 }} />
      <div role="radiogroup" aria-label="反馈原因" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {REPORT_REASONS.map((reason) => {
          // Compared by text, so at most one row is on: after picking 其他 only the fifth row turns
          // dark and shows the check mark.
          const on = picked === reason;
          return (
            <PressScale key={reason} onTap={() => setPicked(reason)} scale={0.98} semanticLabel={reason} role="radio">
              <div
                aria-checked={on}
                data-picked={on || undefined}
                style={{
                  height: 48,
                  borderRadius: 14,
                  padding: '0 16px',
                  background: on ? DetailColors.ink : DetailColors.reportRow,
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                <span
                  style={{
                    ...ZeqText.rowTitle,
                    fontWeight: 600,
                    color: on ? ZeqColors.paper : DetailColors.ink,
                    flex: 1,
                  }}
                >
                  {reason}
                </span>
                {on && <ZeqIcon icon={ZeqIcons.check} size={16} color={ZeqColors.paper} />}
              </div>
            </PressScale>
          );
        })}
      </div>
      <div style={{ height: 6 }} />
      <PressScale
        onTap={picked === null ? undefined : () => nav.pop(picked)}
        enabled={picked !== null}
        scale={0.97}
        semanticLabel="提交"
      >
        <div
          aria-disabled={picked === null || undefined}
          style={{
            height: 48,
            borderRadius: 14,
            background: picked === null ? DetailColors.chipGrey : DetailColors.ink,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...ZeqText.rowTitle, color: picked === null ? DetailColors.grey : ZeqColors.paper }}>
            提交
          </span>
        </div>
      </PressScale>
    </div>
  );
}
