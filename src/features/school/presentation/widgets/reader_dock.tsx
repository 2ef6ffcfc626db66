// The reader's AI dock. At rest it is a small white pill holding the AI orb,
// announced by the AI's phase ("向要项 AI 提问", "AI 正在回答", "AI 回答已完成").
// When the user starts a question it flips over its horizontal middle, like a card
// turned in depth, into a one-line question bar with suggestion chips above it,
// and flips back when the question is sent or dismissed (520 ms, overshooting at
// both ends). The flip's frames turn the faces' styles directly: React renders
// only when it starts, when the faces swap halfway and when a flip back ends. The
// field takes the focus once the bar is open and gives it up before the flip back
// starts; with reduced motion the faces swap at once. The text survives a close;
// a send clears it. Chips only fill the field.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ZeqColors, ZeqShadows, shadow } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { useMotion } from '../../../../core/design/motion';
import { everyFrame } from '../../../../core/animation/frame_clock';
import { ZeqIcon } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { scaledPx } from '../../../../core/platform/text_scale';
import { PressScale } from '../../../../ui/press_scale';
import { useMounted } from '../../../../ui/use_mounted';
import { SchoolAiPhase } from '../../domain/school_ai_conversation';
import { FLIP_MS, dockFaces } from '../dock_flip';
import { SchoolColors } from '../school_colors';
import { argbCss } from './school_crest';
import { SiriOrb } from './siri_orb';
import { BareAction } from './small_buttons';

export interface ReaderDockProps {
  phase: SchoolAiPhase;
  /** Show the question bar (true) or the resting dock. */
  composing: boolean;
  /** The orb's tap. */
  onAi: () => void;
  /** The question bar's close button. */
  onClose: () => void;
  /** A non-empty trimmed question. */
  onSend: (text: string) => void;
  schoolName: string;
  /** 32-bit ARGB; the send button's colour. */
  accent: number;
}

/** How the dock names itself in each phase. */
export function dockLabel(phase: SchoolAiPhase): string {
  if (phase === SchoolAiPhase.thinking) return 'AI 正在回答';
  if (phase === SchoolAiPhase.ready) return 'AI 回答已完成';
  return '向要项 AI 提问';
}

/** The questions the bar offers while it is open. */
export const DOCK_CHIPS = ['报名资格', '英语成绩要求', '材料截止时间'] as const;

/** Enter sends, but not while an input method is composing (its Enter picks a candidate). */
export function isSendKey(e: KeyboardEvent<HTMLElement>): boolean {
  return e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing && e.nativeEvent.keyCode !== 229;
}

const BOX_HEIGHT = 58;

export function ReaderDock({ phase, composing, onAi, onClose, onSend, schoolName, accent }: ReaderDockProps) {
  const motion = useMotion();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const frontFace = useRef<HTMLDivElement>(null);
  const backFace = useRef<HTMLDivElement>(null);
  // The flip's value lives in a ref and its frames turn the faces directly; React
  // renders only when the shown face swaps (halfway) and when the flip ends.
  const value = useRef(composing ? 1 : 0);
  const [barShown, setBarShown] = useState(composing);
  const barShownNow = useRef(composing);
  const [closing, setClosing] = useState(false);
  const closingNow = useRef(false);
  const composingNow = useRef(composing);
  composingNow.current = composing;
  const focusWhenShown = useRef(false);
  const caretToEnd = useRef(false);
  const shown = useRef(composing);

  useEffect(() => {
    if (shown.current === composing) return;
    shown.current = composing;
    const set = (next: number) => {
      value.current = next;
      const faces = dockFaces(next, closingNow.current);
      if (frontFace.current) frontFace.current.style.transform = faces.front.transform;
      if (backFace.current) backFace.current.style.transform = faces.back.transform;
      const bar = next >= 0.5;
      if (bar !== barShownNow.current) {
        barShownNow.current = bar;
        setBarShown(bar);
      }
    };
    if (motion.reduced) {
      set(composing ? 1 : 0);
      if (composing) focusWhenShown.current = true;
      else field.current?.blur();
      return;
    }
    if (!composing) field.current?.blur();
    closingNow.current = !composing;
    setClosing(!composing);
    const from = value.current;
    const to = composing ? 1 : 0;
    const ms = FLIP_MS * Math.abs(to - from);
    let start: number | null = null;
    const stop = everyFrame((now) => {
      start ??= now;
      const k = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
      set(from + (to - from) * k);
      if (k < 1) return;
      stop();
      if (!mounted.current) return;
      if (composing) {
        if (composingNow.current) field.current?.focus();
      } else {
        closingNow.current = false;
        setClosing(false);
      }
    });
    return stop;
  }, [composing, motion.reduced, mounted]);

  // Focus and caret once the bar is the shown face (an inert face takes no focus).
  useEffect(() => {
    const el = field.current;
    if (!el || !barShown) return;
    if (focusWhenShown.current) {
      focusWhenShown.current = false;
      el.focus();
    }
    if (caretToEnd.current) {
      caretToEnd.current = false;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }
  });

  const send = () => {
    const q = text.trim();
    if (q === '') return;
    onSend(q);
    setText('');
  };

  // The turn as of now: a render during the flip draws the frame last painted.
  const faces = dockFaces(value.current, closing);
  const hint = `向 ${schoolName} 提问`;
  return (
    <div data-testid="reader-dock" data-composing={composing} style={{ display: 'flex', flexDirection: 'column' }}>
      {composing && (
        <div
          data-testid="dock-chips"
          style={{ display: 'flex', flexWrap: 'wrap', columnGap: 7, rowGap: 4, marginBottom: 10 }}
        >
          {DOCK_CHIPS.map((chip) => (
            <PressScale
              key={chip}
              onTap={() => {
                caretToEnd.current = true;
                setText(chip);
              }}
              scale={0.95}
              semanticLabel={chip}
              focusRingRadius={15}
            >
              <div
                aria-hidden
                style={{
                  height: 30,
                  boxSizing: 'border-box',
                  padding: '0 12px',
                  borderRadius: 15,
                  background: ZeqColors.chip,
                  display: 'flex',
                  alignItems: 'center',
                  ...ZeqText.body,
                  fontSize: scaledPx(13),
                  lineHeight: 1.2,
                  color: ZeqColors.ink,
                  whiteSpace: 'nowrap',
                }}
              >
                {chip}
              </div>
            </PressScale>
          ))}
        </div>
      )}
      <div style={{ position: 'relative', height: BOX_HEIGHT }}>
        <div
          ref={frontFace}
          data-testid="dock-front"
          inert={!faces.front.shown}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            opacity: faces.front.shown ? 1 : 0,
            pointerEvents: faces.front.shown ? undefined : 'none',
            transform: faces.front.transform,
          }}
        >
          <RestingDock phase={phase} onAi={onAi} />
        </div>
        <div
          ref={backFace}
          data-testid="dock-back"
          inert={!faces.back.shown}
          style={{
            position: 'absolute',
            inset: 0,
            opacity: faces.back.shown ? 1 : 0,
            pointerEvents: faces.back.shown ? undefined : 'none',
            transform: faces.back.transform,
          }}
        >
          <div
            style={{
              height: '100%',
              boxSizing: 'border-box',
              borderRadius: BOX_HEIGHT / 2,
              background: ZeqColors.paper,
              border: `1px solid ${SchoolColors.dockBarRim}`,
              boxShadow: shadow(SchoolColors.dockBarShadow, 16, 40, 0),
              padding: '6px 8px 6px 14px',
              display: 'flex',
              alignItems: 'center',
              gap: 4,
            }}
          >
            <BareAction icon={ZeqIcons.close} label="关闭 AI 提问" size={38} onTap={onClose} />
            <div style={{ position: 'relative', flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center' }}>
              {text === '' && (
                <span
                  aria-hidden
                  style={{
                    ...ZeqText.caption,
                    color: ZeqColors.ink3,
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    pointerEvents: 'none',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {hint}
                </span>
              )}
              <input
                ref={field}
                aria-label={hint}
                value={text}
                enterKeyHint="send"
                autoComplete="off"
                onChange={(e) => setText(e.target.value)}
                onKeyDown={(e) => {
                  if (!isSendKey(e)) return;
                  e.preventDefault();
                  send();
                }}
                style={{
                  ...ZeqText.body,
                  fontSize: scaledPx(14),
                  width: '100%',
                  height: 38,
                  padding: 0,
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                }}
              />
            </div>
            <PressScale onTap={send} scale={0.97} semanticLabel="发送问题并继续阅读" focusRingRadius={19}>
              <div
                style={{
                  width: 38,
                  height: 38,
                  borderRadius: '50%',
                  background: argbCss(accent),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <ZeqIcon icon={ZeqIcons.chevronUp} size={22} color={ZeqColors.paper} />
              </div>
            </PressScale>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The dock at rest: a 72 × 58 pill with the 56-px orb, announced by the phase. */
function RestingDock({ phase, onAi }: { phase: SchoolAiPhase; onAi: () => void }) {
  return (
    <div
      style={{
        width: 72,
        height: 58,
        borderRadius: 29,
        background: SchoolColors.dockPill,
        boxShadow: ZeqShadows.e2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PressScale onTap={onAi} scale={0.92} semanticLabel={dockLabel(phase)} focusRingRadius={28}>
        <div data-phase={phase.name}>
          <SiriOrb size={56} state={phase} />
        </div>
      </PressScale>
    </div>
  );
}
