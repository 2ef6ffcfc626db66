// The AI chat's bubbles: the user's questions on the right in ink, the answers on
// the left in white with their cited text, optional calendar and checklist cards
// and an action row (pages when the answer cites none, "add dates", "keep as a
// memo"); only pages the document has become chips; the thinking bubble while an answer is produced; and `Appear`, the
// entrance every bubble makes once (320 ms, ease-out-quint): it fades in from 8 px
// below, and a question also from 10 px to the right, growing from 0.96 about its
// bottom-right corner.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { PhIcons } from '../../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { Curves } from '../../../../core/navigation/route_animation';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { useMounted } from '../../../../ui/use_mounted';
import { SchoolAiPhase, type SchoolAiMessage } from '../../domain/school_ai_conversation';
import { FLIP_CURVE } from '../dock_flip';
import { documentHasPage } from '../reader_values';
import { SchoolColors } from '../school_colors';
import { schoolMs } from '../school_motion';
import { AiAnswerText } from './ai_answer_controls';
import { SiriOrb } from './siri_orb';

export const APPEAR_MS = 320;
const EASE_OUT_QUINT = Curves.easeOutQuint.css();

/** The entrance's look at eased progress t (0 … 1). */
export function appearLook(t: number, fromRight: boolean): { opacity: number; transform: string; origin: string } {
  const u = 1 - t;
  return fromRight
    ? { opacity: t, transform: `translate(${u * 10}px, ${u * 8}px) scale(${0.96 + 0.04 * t})`, origin: '100% 100%' }
    : { opacity: t, transform: `translate(0px, ${u * 8}px) scale(1)`, origin: '50% 50%' };
}

/** Runs the entrance once, when first put on screen (at once under reduced motion). */
export function Appear({ fromRight, children }: { fromRight: boolean; children?: ReactNode }) {
  const motion = useMotion();
  const box = useRef<HTMLDivElement>(null);
  const [initial] = useState(() => appearLook(motion.reduced ? 1 : 0, fromRight));
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const end = appearLook(1, fromRight);
    if (!motion.reduced) {
      void el.offsetWidth; // lay out the starting look first
      el.style.transition = `opacity ${APPEAR_MS}ms ${EASE_OUT_QUINT}, transform ${APPEAR_MS}ms ${EASE_OUT_QUINT}`;
    }
    el.style.opacity = String(end.opacity);
    el.style.transform = end.transform;
    // Runs once per mount by design: a bubble that stays never replays its entrance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={box}
      data-appear={fromRight ? 'right' : 'left'}
      style={{ opacity: initial.opacity, transform: initial.transform, transformOrigin: initial.origin }}
    >
      {children}
    </div>
  );
}

const BUBBLE_MAX = 310;

const answerShape: CSSProperties = {
  background: ZeqColors.paper,
  border: `1px solid ${SchoolColors.answerRim}`,
  borderRadius: '18px 18px 18px 6px',
  boxSizing: 'border-box',
};

function Row({ right, children }: { right: boolean; children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: right ? 'flex-end' : 'flex-start', marginBottom: 12 }}>
      <div style={{ maxWidth: BUBBLE_MAX, minWidth: 0 }}>{children}</div>
    </div>
  );
}

export interface MessageBubbleProps {
  message: SchoolAiMessage;
  /** The document's page count; null while unknown. Pages it does not have get no chip. */
  pageCount?: number | null;
  onJumpToPage: (page: number) => void;
  calendar?: ReactNode;
  checklist?: ReactNode;
  /** Keeps the answer as a memo; resolves false when that failed. */
  onBookmark?: () => Promise<boolean>;
  onSchedule?: () => void;
}

export function MessageBubble({
  message,
  pageCount = null,
  onJumpToPage,
  calendar,
  checklist,
  onBookmark,
  onSchedule,
}: MessageBubbleProps) {
  const answer = message.answer;
  if (answer === null) {
    return (
      <Row right>
        <div
          data-testid="user-bubble"
          style={{
            background: ZeqColors.ink,
            borderRadius: '18px 18px 6px 18px',
            padding: '11px 14px',
            ...ZeqText.body,
            fontSize: scaledPx(14),
            lineHeight: 1.65,
            fontWeight: 500,
            color: ZeqColors.paper,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message.text}
        </div>
      </Row>
    );
  }
  return (
    <Row right={false}>
      <div data-testid="answer-bubble" style={{ ...answerShape, padding: '11px 8px 6px 14px' }}>
        <div style={{ paddingRight: 6 }}>
          <AiAnswerText
            text={answer.text}
            citations={answer.citations}
            pageCount={pageCount}
            onJumpToPage={onJumpToPage}
          />
        </div>
        {calendar && <div style={{ marginTop: 10, paddingRight: 6 }}>{calendar}</div>}
        {checklist && <div style={{ marginTop: 10, paddingRight: 6 }}>{checklist}</div>}
        <div style={{ marginTop: 4, display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          {answer.citations.size === 0 &&
            answer.pages
              .filter((page) => documentHasPage(page, pageCount))
              .slice(0, 3)
              .map((page, i) => <PageChip key={i} page={page} onTap={() => onJumpToPage(page)} />)}
          <div style={{ width: 2 }} />
          {onSchedule && (
            <PressScale onTap={onSchedule} scale={0.9} semanticLabel="用这条回答添加日程" focusRingRadius={10}>
              <div style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <ZeqIcon icon={PhIcons.calendarPlus} size={17} color={ZeqColors.jp} />
              </div>
            </PressScale>
          )}
          {onBookmark && <BookmarkButton onBookmark={onBookmark} />}
        </div>
      </div>
    </Row>
  );
}

function PageChip({ page, onTap }: { page: number; onTap: () => void }) {
  return (
    <PressScale
      onTap={onTap}
      scale={0.94}
      semanticLabel={`跳到原文第 ${page} 页`}
      focusRingRadius={10}
      style={{ marginRight: 4 }}
    >
      <div
        aria-hidden
        style={{
          height: 24,
          boxSizing: 'border-box',
          padding: '0 8px',
          borderRadius: 10,
          background: ZeqColors.chip,
          display: 'flex',
          alignItems: 'center',
          gap: 3,
        }}
      >
        <ZeqIcon icon={PhIcons.fileText} size={13} color={ZeqColors.ink3} />
        <span style={{ ...ZeqText.label, fontSize: scaledPx(11), lineHeight: 1.2, color: ZeqColors.ink3 }}>
          p.{page}
        </span>
      </div>
    </PressScale>
  );
}

/** Kept as a memo once per bubble; the mark goes again when keeping it failed. */
function BookmarkButton({ onBookmark }: { onBookmark: () => Promise<boolean> }) {
  const motion = useMotion();
  const mounted = useMounted();
  const [saved, setSaved] = useState(false);
  const icon = useRef<HTMLDivElement>(null);
  const wasSaved = useRef(false);
  useEffect(() => {
    const el = icon.current;
    if (saved && !wasSaved.current && el && typeof el.animate === 'function') {
      el.animate([{ transform: 'scale(0.6)' }, { transform: 'scale(1)' }], {
        duration: schoolMs(motion, 420),
        easing: FLIP_CURVE.css(),
      });
    }
    wasSaved.current = saved;
  }, [saved, motion]);
  return (
    <PressScale
      onTap={() => {
        if (saved) return;
        Haptics.selectionClick();
        setSaved(true);
        void onBookmark().then((ok) => {
          if (!ok && mounted.current) setSaved(false);
        });
      }}
      scale={0.9}
      semanticLabel={saved ? '已收进备忘录' : '收藏这条结论到备忘录'}
      focusRingRadius={10}
    >
      <div style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div ref={icon} data-saved={saved || undefined}>
          <ZeqIcon
            icon={saved ? PhIcons.bookmarkSimpleFill : PhIcons.bookmarkSimple}
            size={18}
            color={saved ? SchoolColors.favStar : ZeqColors.ink3}
          />
        </div>
      </div>
    </PressScale>
  );
}

export const THINKING_TEXT = '正在检索要项…';

export function ThinkingBubble() {
  return (
    <Row right={false}>
      <div
        data-testid="thinking-bubble"
        style={{ ...answerShape, padding: '8px 14px 8px 8px', display: 'flex', alignItems: 'center', gap: 8 }}
      >
        <SiriOrb size={30} state={SchoolAiPhase.thinking} />
        <span style={{ ...ZeqText.sub, fontSize: scaledPx(13.5), color: ZeqColors.ink3 }}>{THINKING_TEXT}</span>
      </div>
    </Row>
  );
}
