// The small controls every statistics screen shares: the card that frames each
// block (`StatsCard`), the text styles of texts and figures (`statsText`,
// `statsNum`), the confirmation dialog (`showStatsDialog`), the "少考" tag with
// its explanation (`LowFreqTag`), and one weak-topic row (`TopicErrorRow`).
//
//   const ask = useStatsDialog();
//   if ((await ask({ title: '重置考点统计？', body, confirm: '重置', danger: true })) === true) …
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { Route, type NavigatorState, type RouteAnimation } from '../../../core/navigation/navigator';
import { useMaybeNavigator, useMaybeRootNavigator } from '../../../core/navigation/navigator_view';
import { Curves } from '../../../core/navigation/route_animation';
import { asyncValueOf, invalidate } from '../../../core/providers';
import { scaledPx } from '../../../core/platform/text_scale';
import type { StatsWindow, TopicError } from '../../../data/models/stats_models';
import { closeRoute } from '../../../ui/anchored_layer';
import { returnFocusAfter } from '../../../ui/focus_return';
import { PressScale } from '../../../ui/press_scale';
import { statsWindowProvider, topicErrorsProvider } from '../application/stats_providers';

export const GREY = ZeqColors.ink4;
export const GREY_DARK = ZeqColors.ink3;
export const RED = ZeqColors.jp;
export const LINE = ZeqColors.fill;
export const FILL = ZeqColors.chip;
export const INK = ZeqColors.ink;

// ---------------------------------------------------------------- card and texts

/** A white panel the width of its parent, corner radius 16, 16 px inside. */
export function StatsCard({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        background: ZeqColors.paper,
        borderRadius: 16,
        padding: 16,
        boxSizing: 'border-box',
        width: '100%',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The body style at a size, colour and weight (400 unless given), line height 1.35. */
export function statsText(color: string, size: number, weight = 400): CSSProperties {
  return { ...ZeqText.body, color, fontSize: scaledPx(size), fontWeight: weight, lineHeight: 1.35 };
}

/** The weight a figure is drawn in: 700 from 650 up, 600 from 500 up, else 400. */
export function statsNumWeight(weight: number): 400 | 600 | 700 {
  return weight >= 650 ? 700 : weight >= 500 ? 600 : 400;
}

/** Figures: tight letter spacing, line height 1, equal-width digits; weight 700 unless given. */
export function statsNum(color: string, size: number, weight = 700): CSSProperties {
  return {
    ...ZeqText.body,
    color,
    fontSize: scaledPx(size),
    fontWeight: statsNumWeight(weight),
    letterSpacing: '-0.03em',
    lineHeight: 1,
    fontVariantNumeric: 'tabular-nums',
  };
}

// ---------------------------------------------------------------- the dialog

export interface StatsDialogOptions {
  title: string;
  body: string;
  /** Without one only the cancel button shows, full width. */
  confirm?: string;
  cancel?: string;
  /** The confirm button in red. */
  danger?: boolean;
}

const DIALOG_MS = 220;
const dialogCurve = Curves.easeOutQuint;

class StatsDialogRoute extends Route<boolean> {
  constructor(readonly options: StatsDialogOptions) {
    super({ name: 'stats-dialog' });
  }
  override get opaque(): boolean {
    return false;
  }
  override get transitionDuration(): number {
    return DIALOG_MS;
  }
  render({ animation }: { animation: RouteAnimation }): ReactNode {
    return <DialogLayer route={this} animation={animation} />;
  }
}

/**
 * Shows the dialog over a dimmed barrier that a tap does not close. Resolves
 * true for the confirm button, false for the cancel button, and null when it
 * was closed otherwise (the back action), which callers take as cancel.
 */
export function showStatsDialog(navigator: NavigatorState, options: StatsDialogOptions): Promise<boolean | null> {
  const result = navigator.push(new StatsDialogRoute(options));
  returnFocusAfter(result);
  return result.then((v) => (v === undefined ? null : v));
}

/** Where dialogs go: the root navigator, or the calling page's one where there is no root. */
function useDialogNavigator(): NavigatorState | null {
  const root = useMaybeRootNavigator();
  const own = useMaybeNavigator();
  return root ?? own;
}

/** `showStatsDialog` over the whole app. */
export function useStatsDialog(): (options: StatsDialogOptions) => Promise<boolean | null> {
  const nav = useDialogNavigator();
  return (options) =>
    nav ? showStatsDialog(nav, options) : Promise.reject(new Error('showStatsDialog: no navigator'));
}

const LOW_FREQ_DIALOG: StatsDialogOptions = {
  title: '这个考点很少考',
  body: '历年真题里只出现过几次。即使错得多，也建议先补常考的考点，所以它排在最后。',
  cancel: '知道了',
};

/** Explains what "少考" means. */
export function showLowFreqDialog(navigator: NavigatorState): Promise<boolean | null> {
  return showStatsDialog(navigator, LOW_FREQ_DIALOG);
}

function DialogButton({ label, danger, onTap }: { label: string; danger: boolean; onTap: () => void }) {
  return (
    <PressScale onTap={onTap} scale={0.97} semanticLabel={label} focusRingRadius={12} style={{ flex: '1 1 0' }}>
      <div
        style={{
          height: 44,
          borderRadius: 12,
          background: danger ? RED : FILL,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={statsText(danger ? ZeqColors.paper : INK, 15, 600)}>{label}</span>
      </div>
    </PressScale>
  );
}

/** The dialog's panel: title, body and its one or two buttons. */
export function StatsDialog({
  title,
  body,
  confirm,
  cancel = '取消',
  danger = false,
  onClose,
}: StatsDialogOptions & { onClose: (confirmed: boolean) => void }) {
  return (
    <div
      style={{
        width: '100%',
        maxWidth: 310,
        boxSizing: 'border-box',
        background: ZeqColors.paper,
        borderRadius: 16,
        padding: '24px 20px 20px',
      }}
    >
      <div style={{ ...statsText(INK, 17, 700), textAlign: 'center' }}>{title}</div>
      <div style={{ ...statsText(ZeqColors.ink2, 14), lineHeight: 1.6, textAlign: 'center', marginTop: 8 }}>{body}</div>
      <div style={{ display: 'flex', gap: 8, marginTop: 20 }}>
        <DialogButton label={cancel} danger={false} onTap={() => onClose(false)} />
        {confirm !== undefined && <DialogButton label={confirm} danger={danger} onTap={() => onClose(true)} />}
      </div>
    </div>
  );
}

function DialogLayer({ route, animation }: { route: StatsDialogRoute; animation: RouteAnimation }) {
  const motion = useMotion();
  const a = animation.value;
  const ms = animation.duration;
  const curve = dialogCurve.css(animation.reverse);
  const close = (value: boolean) => closeRoute(route, value);
  const grow = motion.reduced ? 1 : 0.96 + 0.04 * a;
  return (
    <div
      data-zeq-overlay="stats-dialog"
      style={{ position: 'absolute', inset: 0 }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          route.navigator?.removeRoute(route);
        }
      }}
    >
      <div
        aria-hidden
        data-dialog-barrier
        style={{
          position: 'absolute',
          inset: 0,
          background: ZeqColors.scrim,
          opacity: a,
          transition: ms > 0 ? `opacity ${ms}ms linear` : 'none',
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={route.options.title}
        style={{
          position: 'absolute',
          inset: 0,
          padding: '0 32px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            width: '100%',
            maxWidth: 310,
            pointerEvents: 'auto',
            opacity: a,
            transform: `scale(${grow})`,
            transition: ms > 0 ? `transform ${ms}ms ${curve}, opacity ${ms}ms ${curve}` : 'none',
          }}
        >
          <StatsDialog {...route.options} onClose={close} />
        </div>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the rare-topic tag

/** "少考": a tap explains that the topic is rare in past papers. */
export function LowFreqTag() {
  const nav = useDialogNavigator();
  const showing = useRef(false);
  const explain = () => {
    if (!nav || showing.current) return;
    showing.current = true;
    void showLowFreqDialog(nav).finally(() => (showing.current = false));
  };
  return (
    <PressScale
      onTap={explain}
      scale={0.94}
      semanticLabel="少考，点看说明"
      focusRingRadius={4}
      style={{ flex: 'none', padding: '12px 4px', margin: '-12px 0' }}
    >
      <span
        style={{
          ...statsText(GREY, 11),
          display: 'block',
          border: `1px solid ${ZeqColors.dotIdle}`,
          borderRadius: 4,
          padding: '0 4px',
          whiteSpace: 'nowrap',
        }}
      >
        少考
      </span>
    </PressScale>
  );
}

// ---------------------------------------------------------------- one weak topic

export interface TopicErrorRowProps {
  e: TopicError;
  /** 1-based; 0 for none. */
  rank: number;
  divider: boolean;
}

/** One weak topic: its rank, its name (grey with the tag when rare) and its counts. */
export function TopicErrorRow({ e, rank, divider }: TopicErrorRowProps) {
  const rare = e.lowFreq;
  return (
    <div
      data-testid="topic-error-row"
      style={{
        minHeight: 48,
        boxSizing: 'border-box',
        borderTop: divider ? `1px solid ${LINE}` : undefined,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 0',
      }}
    >
      <div style={{ width: 20, flex: 'none', ...statsNum(GREY, 14) }}>{rare || rank < 1 ? '' : rank}</div>
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            ...statsText(rare ? GREY : INK, 15, rare ? 500 : 600),
            minWidth: 0,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {e.name}
        </span>
        {rare && <LowFreqTag />}
      </div>
      <div style={{ flex: 'none', ...statsText(rare ? GREY : GREY_DARK, 13), whiteSpace: 'nowrap' }}>
        错 <span style={rare ? undefined : { color: RED, fontWeight: 600 }}>{e.wrong}</span> 次 · 错误率 {e.rate}%
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- empty states

/** The green "重试" under a failed load. */
export function RetryLink({ onRetry }: { onRetry: () => void }) {
  return (
    <PressScale
      onTap={onRetry}
      scale={0.97}
      semanticLabel="重试"
      focusRingRadius={6}
      style={{ alignSelf: 'flex-start', display: 'inline-block', margin: '4px 0 0 -8px' }}
    >
      <span style={{ ...statsText(ZeqColors.ma, 14, 700), display: 'block', padding: '8px' }}>重试</span>
    </PressScale>
  );
}

/** What stands in the weak-topic list when it is empty. */
export function TopicEmpty({ window, error, onRetry }: { window: StatsWindow; error: boolean; onRetry?: () => void }) {
  const [first, second] = error
    ? ['统计没能加载', '稍后再打开这一页试试。']
    : window.wire === 'all'
      ? ['全部历史里没有错题', '重置过的话，之后做的题会重新累计。']
      : ['这段时间没有错题', '换个时间范围看看。'];
  return (
    <div style={{ padding: '16px 0 8px' }} data-testid="topic-empty">
      <div style={statsText(INK, 15, 600)}>{first}</div>
      <div style={{ ...statsText(GREY_DARK, 13), lineHeight: 1.6, marginTop: 4 }}>{second}</div>
      {error && onRetry && <RetryLink onRetry={onRetry} />}
    </div>
  );
}

/**
 * The weak topics of the chosen window, and what stands in their place while
 * there are none: a 144-px blank while they load, else the empty (or failed,
 * with "重试") text of the window. `fallback` is null once there are topics;
 * a list shown before stays while another loads.
 */
export function useTopicErrors(): { list: readonly TopicError[]; fallback: ReactNode } {
  const store = useStore();
  const state = useAtomValue(asyncValueOf(topicErrorsProvider));
  const window = useAtomValue(statsWindowProvider);
  const list = state.value ?? [];
  if (list.length > 0) return { list, fallback: null };
  if (state.status === 'loading')
    return { list, fallback: <div style={{ height: 144 }} data-testid="topics-loading" /> };
  return {
    list,
    fallback: (
      <TopicEmpty
        window={window}
        error={state.status === 'error'}
        onRetry={() => invalidate(store, topicErrorsProvider)}
      />
    ),
  };
}
