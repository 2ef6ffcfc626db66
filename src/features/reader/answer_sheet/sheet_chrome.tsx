// The frame around the answer sheet's question page: the header with its tool
// buttons, the progress bar with the question-map button, the paging pills and
// footer, the end cap under a question, the bottom panels the user drags to
// size, the answer picker of a figure's full-screen zoom, and two small helpers
// the sheet's views share (`InkText`, optically centred one-line text, and
// `MeasureSize`, which reports its child's size after layout). Every view shows
// what it is handed and reports gestures; the sheet decides what they do.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useMotion } from '../../../core/design/motion';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { lerpColor } from '../../../core/design/theme';
import { ZeqColors, ZeqInsets, ZeqShadows } from '../../../core/design/tokens';
import { ZeqFonts, ZeqText } from '../../../core/design/typography';
import { SheetColors } from './sheet_colors';
import { PhIcons } from '../../../core/icons/ph_icons';
import { ZeqIcon, type ZeqIconData } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Haptics } from '../../../core/platform/haptics';
import { useTextScale } from '../../../core/platform/media_guard';
import { scaledPx } from '../../../core/platform/text_scale';
import { PressScale } from '../../../ui/press_scale';
import { releaseVelocity, type MoveSample } from '../../../ui/release_velocity';
import { ZeqCloseButton } from '../../../ui/zeq_page_header';
import { sheetCurve } from '../../../ui/zeq_sheet';
import { luminance, progressLabel } from './sheet_rules';

/** 180 ms, or 120 ms under reduced motion. */
export function useLookMs(): number {
  return useMotion().reduced ? 120 : 180;
}

// ---------------------------------------------------------------- InkText

let measureCtx: CanvasRenderingContext2D | null | undefined;
/**
 * The key holds font and line height but not the text, because the measured sample is fixed, so
 * all strings in one style share a single shift.
 */
const shiftCache = new Map<string, number>();

/**
 * How far to move a one-line text down so that the point 0.38 em above its
 * baseline sits on the middle of its line box (the glyphs' visual middle).
 * 0 where the platform offers no canvas to measure with.
 */
export function inkShift(weight: number | string, sizePx: number, family: string, lineHeight: number): number {
  const font = `${weight} ${sizePx}px ${family}`;
  // The size in the key is the one after text scaling, so a change of text scale measures afresh
  // instead of reusing the old shift.
  const key = `${font}|${lineHeight}`;
  const hit = shiftCache.get(key);
  // A stored 0 is a real result, so the test is against undefined; a truthiness test would measure
  // such a style again on every render.
  if (hit !== undefined) return hit;
  // Undefined means no attempt has been made yet, while null records that the platform has no
  // usable canvas. The attempt therefore happens once for the whole module, and later calls go
  // straight to a shift of 0.
  if (measureCtx === undefined) {
    try {
      measureCtx = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      measureCtx = null;
    }
  }
  let shift = 0;
  if (measureCtx) {
    measureCtx.font = font;
    // The fontBoundingBox values read from this describe the font rather than the drawn letters,
    // which is why one sample can stand for any text.
    const m = measureCtx.measureText('Hg国');
    const ascent = m.fontBoundingBoxAscent;
    const descent = m.fontBoundingBoxDescent;
    // Engines without the fontBoundingBox metrics give undefined here, which is not finite, so the
    // shift stays 0 and the text keeps its normal position.
    if (Number.isFinite(ascent) && Number.isFinite(descent)) {
      const h = lineHeight * sizePx;
      // CSS splits the space left over in a line box evenly above and below the font's ascent and
      // descent, so the baseline lies half that space plus the ascent below the top. At 14 px and
      // line height 1.3 the box is 18.2; with ascent 14 and descent 4 the baseline is at 0.1 + 14
      // = 14.1.
      const baseline = (h - (ascent + descent)) / 2 + ascent;
      // A positive result moves the text down. Continuing the example, the visual middle is at
      // 14.1 - 5.32 = 8.78, the box middle is at 9.1, and the shift is 0.32 px.
      shift = h / 2 - (baseline - 0.38 * sizePx);
    }
  }
  // The fallback 0 is cached as well, so a style that could not be measured is not tried again.
  shiftCache.set(key, shift);
  return shift;
}

export interface InkTextProps {
  text: string;
  /** Unscaled size in px (14 when not given). */
  size?: number;
  weight?: number;
  color?: string;
  fontFamily?: string;
  /** Line box height as a multiple of the size. */
  lineHeight?: number;
  /** One line cut with an ellipsis. */
  ellipsis?: boolean;
  lang?: string;
  /**
   * Spread after the component's own styles, so any property given here wins. A transform passed
   * in replaces the centring shift instead of adding to it.
   */
  style?: CSSProperties;
}

/** One line of text centred on its glyphs rather than on its line box. */
export function InkText({
  text,
  size = 14,
  weight = 600,
  color = ZeqColors.ink,
  fontFamily = ZeqFonts.ui,
  lineHeight = 1.3,
  ellipsis = false,
  lang,
  style,
}: InkTextProps) {
  const scale = useTextScale();
  // The canvas needs a plain pixel number, so the text scale is multiplied in here, while the span
  // itself gets its size through scaledPx. Both must describe the same size, or the shift would
  // belong to a different font size than the one drawn.
  const px = size * scale;
  const shift = inkShift(weight, px, fontFamily, lineHeight);
  return (
    <span
      lang={lang}
      style={{
        display: 'block',
        fontFamily,
        fontSize: scaledPx(size),
        fontWeight: weight,
        lineHeight,
        color,
        whiteSpace: 'nowrap',
        overflow: ellipsis ? 'hidden' : undefined,
        textOverflow: ellipsis ? 'ellipsis' : undefined,
        minWidth: ellipsis ? 0 : undefined,
        transform: shift ? `translateY(${shift.toFixed(2)}px)` : undefined,
        ...style,
      }}
    >
      {text === '' ? ' ' : text}
    </span>
  );
}

// ---------------------------------------------------------------- MeasureSize

/** Reports its child's size after layout whenever it changes. */
export function MeasureSize({
  onSize,
  children,
  style,
}: {
  /**
   * Called once on mount and then only when width or height differs from the last report. The
   * numbers are those of the wrapping div, so a style that stretches or pads the wrapper is part
   * of them.
   */
  onSize: (size: { width: number; height: number }) => void;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<{ width: number; height: number } | null>(null);
  const report = useRef(onSize);
  // The effect below runs only on mount and would otherwise hold the first onSize for good.
  // Refreshing the ref on each render lets a later resize reach the current callback.
  report.current = onSize;
  // A layout effect runs before the browser paints, so a parent that sets state from the first
  // report can lay out again without showing the unmeasured frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const check = () => {
      const r = el.getBoundingClientRect();
      const prev = last.current;
      // ResizeObserver also fires right after observe starts, when the size has just been reported
      // by the direct call. This comparison drops that repeat and any other callback that brings
      // no change.
      if (prev && prev.width === r.width && prev.height === r.height) return;
      last.current = { width: r.width, height: r.height };
      report.current(last.current);
    };
    check();
    // Without ResizeObserver the size from mounting is the only one reported.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} style={style}>
      {children}
    </div>
  );
}

// ---------------------------------------------------------------- header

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
  /**
   * Tints the button and sets aria-pressed. When false the attribute is left out altogether, so
   * plain action buttons such as exit are not announced as toggles.
   */
  active?: boolean;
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

export interface SheetHeaderProps {
  onReport: () => void;
  /** null hides the expand-all control; true when every explanation is open. */
  explainAll: boolean | null;
  onExplainAll: () => void;
  /** null hides the reading-settings control; called with the control's element. */
  onSettings: ((anchor: HTMLElement) => void) | null;
  /**
   * Decides whether the calculator button exists at all; calcOn only decides whether it looks
   * pressed.
   */
  calculator: boolean;
  /**
   * null removes the button from the header.
   */
  onInspect: (() => void) | null;
  /**
   * The tag needs both accent and accentLabel; if either is null, no tag is drawn and the title
   * stands alone.
   */
  accent: string | null;
  accentLabel: string | null;
  title: string;
  subtitle: string;
  flagged: boolean;
  calcOn: boolean;
  onExit: () => void;
  onFlag: () => void;
  onCalc: () => void;
}

export function SheetHeader(p: SheetHeaderProps) {
  const metrics = useScreenMetrics();
  // The settings callback wants a DOM element to anchor to, so the button sits in a div of its own
  // that carries this ref. The tap handler checks the ref before passing it on.
  const settingsRef = useRef<HTMLDivElement>(null);
  // The non-null assertions on the accent in the markup below rely on this check, so the two must
  // change together. The tag's text colour follows the accent: paper when its luminance is under
  // 0.4, ink otherwise.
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
  label: string;
  /**
   * Zero-based; the label adds one, so index 4 of 20 reads 5/20.
   */
  index: number;
  /**
   * Only printed in the label. The number of segments comes from the length of done, so the caller
   * has to keep the two equal.
   */
  total: number;
  done: readonly boolean[];
  accent: string | null;
  onAll: () => void;
}) {
  const ms = useLookMs();
  // With an accent, answered segments take that colour mixed 0.28 of the way towards ink; without
  // one they use the sheet's neutral grey. The current segment is ink whether or not it is
  // answered, because the index is tested before done.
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

// ---------------------------------------------------------------- paging pills

export type PillKind = 'ghost' | 'solid' | 'red';

/**
 * The Record type makes the compiler demand an entry for each kind, so a new PillKind cannot be
 * added without choosing its colours.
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
  /**
   * Picks both the caret's direction and its side: true puts a left caret before the label, false
   * a right caret after it.
   */
  leading: boolean;
  enabled?: boolean;
  /**
   * The footer's size: 48 px high and stretching to fill its flex parent. Otherwise the pill is 36
   * px high and as wide as its content.
   */
  big?: boolean;
}) {
  const ms = useLookMs();
  const look = PILL_LOOK[kind];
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
  hasPrev: boolean;
  last: boolean;
  /**
   * Read only when last is true. null then means there is nothing to finish, and no pill is drawn;
   * the empty half stays in the row, so the previous pill keeps its width and place.
   */
  finishLabel: string | null;
  onPrev: () => void;
  /**
   * Serves both the next pill and the finish pill, so the caller must tell from its own state
   * whether the tap moves on or finishes.
   */
  onNext: () => void;
}) {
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
  // One element is placed twice below, which React allows because an element is only a
  // description; each use gets its own DOM node.
  const line = <div style={{ flex: 1, height: 1, background: ZeqColors.rule }} />;
  return (
    <div data-testid="end-cap" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      {line}
      <span style={{ ...ZeqText.caption, fontSize: scaledPx(11) }}>{text}</span>
      {line}
    </div>
  );
}

// ---------------------------------------------------------------- bottom panel

const PANEL_MIN = 110;
/**
 * Must stay above PANEL_MIN. Dragging stops at 110, so with a limit of 110 or less a slow drag
 * could never bring the panel low enough to close.
 */
const PANEL_CLOSE_BELOW = 140;
const PANEL_FLING = 900;

/** The height a panel drag reaches: at least 110, at most 0.72 of the screen. */
export function panelDragHeight(start: number, dy: number, screenH: number): number {
  // Screen y grows downwards, so a positive dy shrinks the panel. On an 800 px screen the cap is
  // 576: from 300, dy 50 gives 250, dy 250 gives 50 and is raised to 110, dy -400 gives 700 and is
  // cut to 576. The cap is applied last and wins on a screen so short that 0.72 of it is under
  // 110.
  return Math.min(Math.max(start - dy, PANEL_MIN), 0.72 * screenH);
}

/** Whether a panel released at `height` with downward velocity `vy` closes. */
export function panelCloses(height: number, vy: number): boolean {
  // Either condition is enough, and both are strict: 139 closes at rest, 140 stays open, and a
  // tall panel closes when the velocity exceeds 900.
  return height < PANEL_CLOSE_BELOW || vy > PANEL_FLING;
}

export function SheetPanel({
  open,
  height,
  onHeight,
  onClose,
  title,
  children,
  testId,
}: {
  open: boolean;
  height: number;
  /**
   * The settled height is the parent's to keep. It is reported once at the end of a drag that
   * moved, not during it, and the parent must hand it back through height or the panel returns to
   * its former size.
   */
  onHeight: (h: number) => void;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  testId?: string;
}) {
  const motion = useMotion();
  // Height under the finger during a drag, null otherwise. While set it overrides height and
  // switches the CSS transition off, so the panel follows the pointer without lag.
  const [live, setLive] = useState<number | null>(null);
  // The gesture lives in a ref because the handlers need its latest values at once, whereas state
  // set in one event is seen only after the next render. Its own live stays null until the first
  // move, which tells a press from a drag.
  const drag = useRef<{ id: number; y: number; start: number; samples: MoveSample[]; live: number | null } | null>(
    null,
  );
  const h = live ?? height;
  const ms = motion.reduced ? 120 : 300;

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Mouse drags start with the main button only; touch and pen are not filtered.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A press that begins on the × belongs to the button: capturing it here would
    // take its release away, and the tap with it.
    const control = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
    // closest climbs past the drag head to the document root, so a button-role ancestor of the
    // whole panel could match too. The contains check lets only controls inside the head block the
    // drag.
    if (control && e.currentTarget.contains(control)) return;
    // Capture keeps move and release events coming to the head after the pointer has left it,
    // which happens quickly on such a thin strip. The optional call lets environments without the
    // method go on.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, y: e.clientY, start: h, samples: [{ t: e.timeStamp, p: e.clientY }], live: null };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Moves without a drag in progress, such as mouse hover, and moves of another pointer are
    // ignored.
    if (!d || d.id !== e.pointerId) return;
    d.samples.push({ t: e.timeStamp, p: e.clientY });
    d.live = panelDragHeight(d.start, e.clientY - d.y, window.innerHeight);
    setLive(d.live);
  };
  // Shared end of a gesture for release and cancel. Both clear the drag and keep the height
  // reached, but only a real release may close the panel or give haptic feedback.
  const finish = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    // Handing control back to height and reporting the new one happen in the same event, so React
    // batches them and the old height is not drawn in between when the parent stores the value
    // straight away.
    setLive(null);
    if (d.live !== null) onHeight(d.live);
    if (cancelled) return;
    // A press that did not move is judged by its starting height.
    const at = d.live ?? d.start;
    // onHeight has already run at this point. Dragging from 300 down by 170 reports 130 first and
    // then closes, since 130 is below 140.
    if (panelCloses(at, releaseVelocity(d.samples))) onClose();
    else Haptics.selectionClick();
  };

  // The outer box animates between 0 and h while the inner column keeps the full h, so opening and
  // closing clip the content instead of squeezing it. The children stay mounted while closed and
  // are only hidden from assistive technology.
  return (
    <div
      data-testid={testId}
      data-open={open || undefined}
      aria-hidden={!open || undefined}
      style={{
        position: 'relative',
        flex: 'none',
        height: open ? h : 0,
        overflow: 'hidden',
        transition: live !== null ? 'none' : `height ${ms}ms ${sheetCurve.css()}`,
        zIndex: 1,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        boxShadow: open ? ZeqShadows.sheet : 'none',
        background: ZeqColors.paper,
      }}
    >
      <div style={{ height: h, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid={testId ? `${testId}-head` : undefined}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={(e) => finish(e, false)}
          onPointerCancel={(e) => finish(e, true)}
          style={{ touchAction: 'none', flex: 'none', padding: '6px 8px 0 20px', cursor: 'grab' }}
        >
          <div
            style={{ width: 36, height: 4, borderRadius: 2, background: SheetColors.dockGrabber, margin: '0 auto' }}
          />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ ...ZeqText.rowTitle, flex: 1 }}>{title}</span>
            <ZeqCloseButton flat size={28} onTap={onClose} semanticLabel="关闭" />
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{children}</div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- zoom picker

/** The answer keys shown in a figure's full-screen zoom. */
export function ZoomPicker({
  marks,
  count,
  picked,
  enabled,
  onPick,
}: {
  /**
   * May be shorter than count: keys without a mark show their one-based number, so two marks with
   * a count of 4 are followed by 3 and 4.
   */
  marks: readonly string[];
  count: number;
  picked: number | null;
  /**
   * When false, keys get no tap handler and unpicked ones turn pale, while the picked key keeps
   * its dark fill so the choice stays readable.
   */
  enabled: boolean;
  /**
   * Receives the zero-based index, although the spoken label counts from 1: the first key is
   * announced as 1 and calls onPick(0).
   */
  onPick: (i: number) => void;
}) {
  return (
    <div data-testid="zoom-picker" style={{ display: 'flex', gap: 8 }}>
      {Array.from({ length: count }, (_, i) => {
        // picked is null before any choice, and null equals no index, so no key is highlighted
        // then.
        const on = picked === i;
        return (
          <PressScale
            key={i}
            onTap={enabled ? () => onPick(i) : undefined}
            scale={0.94}
            semanticLabel={`选 ${i + 1}`}
            focusRingRadius={12}
            style={{ flex: 1 }}
          >
            <div
              style={{
                ...ZeqText.rowTitle,
                height: 44,
                borderRadius: 12,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: on ? ZeqColors.ink : ZeqColors.paper,
                color: on ? ZeqColors.paper : enabled ? ZeqColors.ink : ZeqColors.ink4,
                fontSize: scaledPx(16),
              }}
            >
              {marks[i] ?? String(i + 1)}
            </div>
          </PressScale>
        );
      })}
    </div>
  );
}
