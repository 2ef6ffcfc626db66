// The reader page's small shared views: the red flash of a place the user was
// sent to, the head bar and the page of a section without questions (the tool
// button and the skeleton are in reader_skeleton.tsx, loaded before the page).
import { useLayoutEffect, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { Cubic } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import { cssOnce } from '../../../ui/css_once';
import { ReaderColors } from './reader_colors';
import { ToolButton, ellipsis } from './reader_skeleton';
import type { ReaderSession } from '../session/reader_session';

/** The ease of the head bar and the dock (Cubic 0.16, 1.0, 0.3, 1.0). */
export const READER_CURVE = new Cubic(0.16, 1.0, 0.3, 1.0);

// ---------------------------------------------------------------- flash

/** How long one flash plays. */
export const FLASH_MS = 1400;

const FLASH_CSS = `
@keyframes zeq-reader-flash {
  0% { background-color: ${ReaderColors.flash(0)}; box-shadow: 0 0 0 0 ${ReaderColors.flash(0)}; }
  25% { background-color: ${ReaderColors.flash(0.14)}; box-shadow: 0 0 1.5px 1.5px ${ReaderColors.flash(0.1)}; }
  100% { background-color: ${ReaderColors.flash(0)}; box-shadow: 0 0 6px 6px ${ReaderColors.flash(0)}; }
}
[data-reader-flash] { animation: zeq-reader-flash ${FLASH_MS}ms linear both; }`;

/**
 * Its child, with a red flash behind it for each new non-zero token: a quick rise
 * over the first quarter, a slow fade, the glow spreading to 6 px. With token 0
 * only the child is drawn (the wrapper stays, so a flash never rebuilds the child).
 */
export function Flash({ token, children, radius = 6 }: { token: number; children?: ReactNode; radius?: number }) {
  useLayoutEffect(() => {
    if (token !== 0) cssOnce('reader-flash', FLASH_CSS);
  }, [token]);
  return (
    <div style={{ position: 'relative' }}>
      {token !== 0 && (
        <div
          key={token}
          data-reader-flash={token}
          data-testid="reader-flash"
          aria-hidden
          style={{ position: 'absolute', inset: 0, borderRadius: radius, pointerEvents: 'none' }}
        />
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}

// ---------------------------------------------------------------- head bar

/** What each of the reader page's layouts gets: the session, the question map and (content tools only) the inspector. */
export interface ReaderLayoutProps {
  session: ReaderSession;
  openJump: () => void;
  inspect: (() => void) | null;
}

export interface ReaderHeadProps {
  title: string;
  fontStep: number;
  hidden: boolean;
  /** Pinned across the top of the enclosing stack. */
  positioned: boolean;
  onExit: () => void;
  onFont: () => void;
  onMap: () => void;
  /** Given only with the content tools: the "JSON" button. */
  onInspect: (() => void) | null;
}

/** Exit, title, text size, question map and (content tools only) the question's data. */
export function ReaderHead({ title, fontStep, hidden, positioned, onExit, onFont, onMap, onInspect }: ReaderHeadProps) {
  const metrics = useScreenMetrics();
  const { reduced } = useMotion();
  const slide = reduced ? 120 : 340;
  const fade = reduced ? 120 : 300;
  return (
    <div
      data-testid="reader-head"
      data-hidden={hidden || undefined}
      inert={hidden}
      style={{
        ...(positioned ? { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 3 } : { flex: 'none' }),
        background: ReaderColors.headGround,
        padding: `${ZeqInsets.top(metrics) - 8}px 12px 8px`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        transform: hidden ? 'translateY(-100%)' : 'none',
        opacity: hidden ? 0 : 1,
        pointerEvents: hidden ? 'none' : undefined,
        transition: `transform ${slide}ms ${READER_CURVE.css()}, opacity ${fade}ms ease`,
      }}
    >
      <ToolButton icon={ZeqIcons.chevronLeft} semanticLabel="退出本轮" onTap={onExit} />
      <div data-testid="reader-title" style={{ ...ZeqText.rowTitle, ...ellipsis, flex: 1 }}>
        {title}
      </div>
      <ToolButton label="Aa" semanticLabel="正文字号" active={fontStep >= 1} onTap={onFont} />
      <ToolButton icon={ZeqIcons.grid} semanticLabel="选择大题" onTap={onMap} />
      {onInspect && <ToolButton label="JSON" semanticLabel="查看本题数据（测试）" onTap={onInspect} />}
    </div>
  );
}

// ---------------------------------------------------------------- empty section

/** The page of a section whose question list is empty; the back button pops it (no exit question). */
export function EmptySectionPage({ onBack }: { onBack: () => void }) {
  const metrics = useScreenMetrics();
  return (
    <div
      data-testid="reader-empty"
      style={{
        position: 'absolute',
        inset: 0,
        background: ZeqColors.bgApp,
        paddingTop: metrics.safeTop,
        paddingBottom: metrics.safeBottom,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'absolute', left: 12, top: metrics.safeTop + 8 }}>
        <ToolButton icon={ZeqIcons.chevronLeft} semanticLabel="返回" onTap={onBack} />
      </div>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 40px',
          textAlign: 'center',
        }}
      >
        <div style={{ ...ZeqText.title, fontSize: scaledPx(16) }}>这份内容还没收录</div>
        <div style={{ height: 8 }} />
        <div style={{ ...ZeqText.caption, lineHeight: 1.6 }}>换一份卷子或换一个大题试试。</div>
      </div>
    </div>
  );
}
