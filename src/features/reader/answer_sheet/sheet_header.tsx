// The top of the answer sheet: the header with the exit button, the accent tag,
// the title and the tool buttons (expand all, reading settings, flag, report,
// inspect, calculator), and under it the progress bar with the question-map
// button. Both show what they are handed and report taps; the sheet decides.
import { useRef } from 'react';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { lerpColor } from '../../../core/design/theme';
import { ZeqColors, ZeqInsets } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { PhIcons } from '../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { SheetColors } from './sheet_colors';
import { useLookMs } from './sheet_look';
import { luminance, progressLabel } from './sheet_rules';

/**
 * A square button whose `active` flag drives three things together: the soft fill, the icon colour
 * and `aria-pressed`. When `active` is false the attribute becomes undefined and React leaves it
 * off, so a plain action such as exit is not announced as an unpressed toggle. The fill fades over
 * the shared look duration, while the icon colour switches at once.
 */
function ToolBtn({
  icon,
  label,
  onTap,
  active = false,
  testId,
}: {
  icon: ZeqIconData;
  label: string;
  onTap: () => void;
  active?: boolean;
  /**
   * Passed on to PressScale, which is the element that takes the tap, not the inner square.
   */
  testId?: string;
}) {
  const ms = useLookMs();
  return (
    <PressScale
      onTap={onTap}
      scale={0.9}
      semanticLabel={label}
      focusRingRadius={10}
      style={{ flex: 'none' }}
      testId={testId}
    >
      <div
        aria-pressed={active || undefined}
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: active ? ZeqColors.jpSoft : ZeqColors.chip,
          transition: `background ${ms}ms`,
        }}
      >
        <ZeqIcon icon={icon} size={18} color={active ? ZeqColors.jp : ZeqColors.ink} />
      </div>
    </PressScale>
  );
}

/**
 * Everything the header draws comes from these values; it keeps no state of its own, so a tap
 * changes nothing here until the owner passes new props. Optional controls are removed from the
 * row rather than disabled, and the title column takes up the freed width because it is the one
 * child with `flex: 1`.
 */
export interface SheetHeaderProps {
  onReport: () => void;
  /** null hides the expand-all control; true when every explanation is open. */
  explainAll: boolean | null;
  /**
   * Called without the wanted state: the owner derives it from `explainAll`, the same value that
   * picks the wording of the pill.
   */
  onExplainAll: () => void;
  /** null hides the reading-settings control; called with the control's element. */
  onSettings: ((anchor: HTMLElement) => void) | null;
  /**
   * Decides whether the calculator button exists at all; `calcOn` only decides whether it looks
   * pressed.
   */
  calculator: boolean;
  /**
   * null leaves the inspect button out of the row.
   */
  onInspect: (() => void) | null;
  /**
   * A colour that `luminance` can parse, since the tag's text colour is worked out from it. A
   * luminance under 0.4 gets paper text and anything else ink: #15803D is dark and takes paper,
   * #E4DCD3 is light and takes ink.
   */
  accent: string | null;
  /**
   * The tag needs this and `accent` together; with either one null no tag is drawn.
   */
  accentLabel: string | null;
  title: string;
  /**
   * An empty string drops the whole subtitle line, so no blank row is left under the title.
   */
  subtitle: string;
  /**
   * Switches the label of the flag button as well as its fill, so the spoken action matches what
   * the next tap does.
   */
  flagged: boolean;
  calcOn: boolean;
  onExit: () => void;
  onFlag: () => void;
  onCalc: () => void;
}

export function SheetHeader(p: SheetHeaderProps) {
  const metrics = useScreenMetrics();
  // Points at a wrapper div around the settings button, because ToolBtn accepts no ref. The tap
  // handler passes that element to `onSettings` as the anchor and does nothing while the ref is
  // empty.
  const settingsRef = useRef<HTMLDivElement>(null);
  // Both null checks live here, which is what makes the `p.accent!` assertions inside the tag
  // valid. Keep them together if the condition changes.
  const tag = p.accent !== null && p.accentLabel !== null;
  return (
    <div
      data-testid="sheet-header"
      style={{
        paddingTop: ZeqInsets.top(metrics),
        paddingLeft: 12,
        paddingRight: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <ToolBtn icon={ZeqIcons.chevronLeft} label="退出" onTap={p.onExit} />
      <div style={{ flex: 1, minWidth: 0, paddingLeft: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, flexWrap: 'wrap' }}>
          {tag && (
            <span
              data-testid="sheet-accent-tag"
              style={{
                ...ZeqText.badge,
                background: p.accent!,
                color: luminance(p.accent!) < 0.4 ? ZeqColors.paper : ZeqColors.ink,
                borderRadius: 6,
                padding: '1px 7px',
                flex: 'none',
              }}
            >
              {p.accentLabel}
            </span>
          )}
          <span data-testid="sheet-title" style={{ ...ZeqText.title, fontSize: scaledPx(16) }}>
            {p.title}
          </span>
        </div>
        {p.subtitle !== '' && <div style={{ ...ZeqText.caption, fontSize: scaledPx(11) }}>{p.subtitle}</div>}
      </div>
      {p.explainAll !== null && (
        <PressScale onTap={p.onExplainAll} scale={0.95} testId="explain-toggle-all" focusRingRadius={100}>
          <div
            style={{
              ...ZeqText.caption,
              color: ZeqColors.ink2,
              background: ZeqColors.chip,
              borderRadius: 100,
              padding: '7px 11px',
              whiteSpace: 'nowrap',
            }}
          >
            {p.explainAll ? '全部收起' : '全部展开'}
          </div>
        </PressScale>
      )}
      {p.onSettings && (
        <div ref={settingsRef}>
          <ToolBtn
            icon={PhIcons.slidersHorizontal}
            label="阅读设置"
            testId="reader-settings"
            onTap={() => settingsRef.current && p.onSettings?.(settingsRef.current)}
          />
        </div>
      )}
      <ToolBtn icon={PhIcons.flag} label={p.flagged ? '取消标记' : '标记本题'} active={p.flagged} onTap={p.onFlag} />
      <ToolBtn icon={PhIcons.warning} label="报告题目问题" onTap={p.onReport} />
      {p.onInspect && <ToolBtn icon={PhIcons.squaresFour} label="查看本题数据（测试）" onTap={p.onInspect} />}
      {p.calculator && <ToolBtn icon={PhIcons.calculator} label="计算器" active={p.calcOn} onTap={p.onCalc} />}
    </div>
  );
}

// ---------------------------------------------------------------- progress bar

export function ProgressBar({
  label,
  index,
  total,
  done,
  accent,
  onAll,
}: {
  /**
   * Shown through `progressLabel`, so "問3 (2)" appears as "問3(2)" before the count.
   */
  label: string;
  /**
   * Counted from 0 and shown from 1: index 2 with a total of 10 reads "3/10". The same value picks
   * the current segment.
   */
  index: number;
  total: number;
  /**
   * One segment is drawn per entry, so the bar's length follows this array and not `total`; the
   * two must agree for the bar to match the written count. The current question's segment is ink
   * whether or not it is done.
   */
  done: readonly boolean[];
  accent: string | null;
  onAll: () => void;
}) {
  const ms = useLookMs();
  // With an accent, finished segments use a blend of it with ink, which keeps them distinct from
  // the plain accent. Without one, the sheet's standard done colour is used.
  const answered = accent ? lerpColor(accent, ZeqColors.ink, 0.28) : SheetColors.progressDone;
  return (
    <div
      data-testid="sheet-progress"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '8px 16px 6px 20px' }}
    >
      <span
        data-testid="sheet-progress-label"
        style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), whiteSpace: 'nowrap' }}
      >
        {`${progressLabel(label)}  ${index + 1}/${total}`}
      </span>
      <div style={{ flex: 1, display: 'flex', gap: 3, minWidth: 0 }} aria-hidden>
        {done.map((d, i) => (
          <div
            key={i}
            data-seg={i === index ? 'current' : d ? 'done' : 'open'}
            style={{
              flex: 1,
              height: 4,
              borderRadius: 2,
              background: i === index ? ZeqColors.ink : d ? answered : ZeqColors.fill,
              transition: `background ${ms}ms`,
            }}
          />
        ))}
      </div>
      <PressScale onTap={onAll} scale={0.94} semanticLabel="全部题目" focusRingRadius={100} style={{ flex: 'none' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '5px 9px',
            borderRadius: 100,
            background: ZeqColors.chip,
          }}
        >
          <ZeqIcon icon={PhIcons.squaresFour} size={14} color={ZeqColors.ink2} />
          <span style={{ ...ZeqText.caption, color: ZeqColors.ink2 }}>全部</span>
        </div>
      </PressScale>
    </div>
  );
}
