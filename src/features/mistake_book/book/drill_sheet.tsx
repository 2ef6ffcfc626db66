// The drill set-up sheet, "刷几道？": the scope line, a stepper in steps of 5
// (clamped to min(max, 5)…max), the "全部 N 道" pill and the start button. It
// closes with the chosen count; a dismissal gives nothing.
//
//   const n = await showZeqSheet<number>(() => <DrillSheet max={12} scope="全部科目" color={null} />);
import { useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { BookButton } from './mistake_book_bar';
import { initialDrill, stepDrill } from './mistake_book_rules';
import { withAlpha } from '../../../core/design/theme';

/**
 * Lets the user choose how many questions to drill and closes with that number; drawing the
 * questions is left to the caller. The count is the only state: initialDrill sets it, the round
 * buttons move it through stepDrill, and the "all" pill sets it to max. Everything else on the
 * sheet, from the enabled buttons to the tint of the pill and the start label, is derived from the
 * count and max on each render.
 */
export interface DrillSheetProps {
  /** The rows of the current filter, at least 1. */
  max: number;
  /** The filtered subject's wire text, or "全部科目". */
  scope: string;
  /** The filtered subject's colour; null without a filter. */
  color: string | null;
}

export function DrillSheet({ max, scope, color }: DrillSheetProps) {
  const nav = useNavigator();
  // Chosen once, when the sheet mounts. A later change of max wouldn't adjust a count that has
  // already been set.
  const [n, setN] = useState(() => initialDrill(max));
  // Written as >= so that it would still hold if max ever fell below the count.
  const all = n >= max;
  // Colours the large figure and the selected pill. Without a subject filter it falls back to the
  // jp token.
  const tint = color ?? ZeqColors.jp;
  const step = (up: boolean) => {
    Haptics.selectionClick();
    // The updater form makes quick taps build on each other instead of all starting from the count
    // of the last render.
    setN((v) => stepDrill(v, max, up));
  };
  // With max = 12 the count runs from 5 to 12, and each button goes dead at its own end. With max
  // = 3 the range is the single value 3, so minus (n > 5), plus and the pill (n < max) are all
  // disabled and only the start button is left.
  return (
    // The sheet itself keeps 24 px and the safe area below its content; this one wants 16.
    <div
      data-testid="drill-sheet"
      style={{ padding: '8px 20px 0', marginBottom: -8, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ ...ZeqText.title, fontSize: scaledPx(18) }}>刷几道？</div>
      <div style={{ ...ZeqText.caption, marginTop: 4 }}>{scope} · 随机抽题 · 连续答对 2 次自动移出</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 28, marginTop: 22 }}>
        <RoundButton sign={'\u2212'} label="减少" enabled={n > 5} onTap={() => step(false)} />
        <div style={{ minWidth: 88, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span
            data-testid="drill-count"
            style={{
              ...ZeqText.title,
              fontSize: scaledPx(44),
              fontWeight: 800,
              lineHeight: 1.05,
              fontVariantNumeric: 'tabular-nums',
              color: tint,
            }}
          >
            {n}
          </span>
          <span style={{ ...ZeqText.caption, marginTop: 2 }}>{all ? '全部' : '道'}</span>
        </div>
        <RoundButton sign="+" label="增加" enabled={n < max} onTap={() => step(true)} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
        <PressScale
          onTap={() => {
            // Goes to max in one tap, however many steps away it is. The pill is disabled once the
            // count is there, so the click can't be repeated for nothing.
            Haptics.selectionClick();
            setN(max);
          }}
          enabled={n < max}
          scale={0.96}
          semanticLabel={`全部 ${max} 道`}
          focusRingRadius={10}
        >
          <div
            style={{
              height: 34,
              boxSizing: 'border-box',
              borderRadius: 10,
              padding: '0 14px',
              display: 'flex',
              alignItems: 'center',
              border: `1px solid ${all ? tint : ZeqColors.fill}`,
              background: all ? withAlpha(tint, 0.1) : ZeqColors.paper,
            }}
          >
            <span
              style={{
                ...ZeqText.rowTitle,
                fontSize: scaledPx(13),
                lineHeight: 1,
                color: all ? tint : ZeqColors.ink3,
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              全部 {max} 道
            </span>
          </div>
        </PressScale>
      </div>
      <div style={{ marginTop: 22 }}>
        <BookButton label={`开始刷 ${n} 道`} onTap={() => nav.pop(n)} />
      </div>
    </div>
  );
}

/**
 * Disabling works in two places: PressScale receives the flag for the tap, and the circle fades to
 * 35% opacity. The size stays at 48 px, so the figure between the two buttons doesn't move.
 */
function RoundButton({
  sign,
  label,
  enabled,
  onTap,
}: {
  /**
   * Only for the eye: it is hidden from screen readers, which get the label instead. The minus
   * button passes U+2212, the real minus sign, and not a hyphen.
   */
  sign: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <PressScale onTap={onTap} enabled={enabled} scale={0.92} semanticLabel={label} focusRingRadius={24}>
      <div
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          background: ZeqColors.chip,
          opacity: enabled ? 1 : 0.35,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span aria-hidden style={{ ...ZeqText.title, fontSize: scaledPx(24), lineHeight: 1, fontWeight: 500 }}>
          {sign}
        </span>
      </div>
    </PressScale>
  );
}
