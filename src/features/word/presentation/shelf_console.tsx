// The dark console at the top of "我的词库": the study totals counting up with the
// page's entrance, and one mark per place of the shelf (bright while taken) that
// grows in with the entrance and pops when a deck lands in its place. Both are
// painted from the entrance clock as it runs, without rendering.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { usePaintOn, usePlayFrames } from '../../../core/animation/frame_painter';
import { useMotion } from '../../../core/design/motion';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqInsets } from '../../../core/design/tokens';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import type { ValueNotifier } from '../../../core/platform/value_notifier';
import { PressScale } from '../../../ui/press_scale';
import { ScaleDown } from '../../../ui/scale_down';
import { shelfNumStyle } from './shelf_cards';
import { group3, interval, answerFigure } from './shelf_values';
import { WordColors } from './word_colors';
import { txt } from './word_text';

const LIGHT = WordColors.lightText;

/** A figure as shown: grouped digits, or "—" while unknown. */
const figureText = (value: number | null) => (value === null ? '—' : group3(value));

function Stat({
  label,
  value,
  size,
  unit,
  figure,
}: {
  label: string;
  value: number | null;
  size: number;
  unit: string | null;
  /** The number's element, where the entrance paints the count. */
  figure: RefObject<HTMLSpanElement | null>;
}) {
  return (
    <div style={{ minWidth: 0, overflow: 'hidden' }}>
      <div style={txt(12, 600, 'rgba(244, 243, 240, 0.6)')}>{label}</div>
      <ScaleDown style={{ marginTop: 8 }}>
        <div style={{ whiteSpace: 'nowrap' }}>
          <span ref={figure} style={shelfNumStyle(size, LIGHT)}>
            {figureText(value)}
          </span>
          {unit && <span style={txt(12, 600, 'rgba(244, 243, 240, 0.6)', { marginLeft: 3 })}>{unit}</span>}
        </div>
      </ScaleDown>
    </div>
  );
}

/** The shelf's place i: bright while taken; it grows in with the entrance and pops when a deck lands in it. */
function SlotMark({
  bright,
  grow,
  mark,
}: {
  bright: boolean;
  grow: number;
  mark: (el: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={mark}
      data-bright={bright}
      style={{
        width: 18 * grow,
        height: 5,
        borderRadius: 2.5,
        background: bright ? LIGHT : 'rgba(244, 243, 240, 0.25)',
        transition: 'background-color 250ms',
      }}
    />
  );
}

/** The landing pop of a place at run value v: it stretches up to 2.3 times its height and back. */
const popStretch = (v: number) =>
  v > 0 && v < 1 ? `scaleY(${1 + 1.3 * Math.sin(Math.PI * Math.min(v / 0.8, 1))})` : '';

export interface ConsoleProps {
  /** The page's entrance clock, 0 → 1 over 1500 ms. */
  enter: ValueNotifier<number>;
  answerMs: number | null;
  words: number | null;
  mastered: number;
  onShelf: number;
  slots: number;
  popSlot: number | null;
  popTick: number;
  onBack: () => void;
}

export function ConsoleHero(p: ConsoleProps) {
  const metrics = useScreenMetrics();
  const { reduced } = useMotion();
  const answerFig = useRef<HTMLSpanElement>(null);
  const wordsFig = useRef<HTMLSpanElement>(null);
  const masteredFig = useRef<HTMLSpanElement>(null);
  const marks = useRef<(HTMLDivElement | null)[]>([]);
  const figures = (c: number) => {
    const t = interval(0, 1100, c);
    return {
      answer: answerFigure(p.answerMs, t),
      words: p.words === null ? null : Math.round(p.words * t),
      mastered: Math.round(p.mastered * t),
    };
  };
  // The figures count up and the marks grow with the entrance, painted as it runs.
  usePaintOn(p.enter, (c) => {
    const f = figures(c);
    if (answerFig.current) answerFig.current.textContent = figureText(f.answer.value);
    if (wordsFig.current) wordsFig.current.textContent = figureText(f.words);
    if (masteredFig.current) masteredFig.current.textContent = figureText(f.mastered);
    marks.current.forEach((el, i) => {
      if (el) el.style.width = `${18 * interval(500 + 70 * i, 400, c)}px`;
    });
  });
  // A landing pops its place over 500 ms.
  const player = usePlayFrames();
  const popSlot = useRef(p.popSlot);
  popSlot.current = p.popSlot;
  useLayoutEffect(() => {
    if (reduced || p.popTick === 0) return;
    player.play(500, (v) => {
      marks.current.forEach((el, i) => {
        if (el) el.style.transform = i === popSlot.current ? popStretch(v) : '';
      });
    });
    // A new landing (its tick) starts the pop.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.popTick, reduced]);
  const f = figures(p.enter.value);
  return (
    <div
      data-testid="shelf-console"
      style={{
        background: `radial-gradient(circle at 100% 0%, rgba(255,255,255,0.10), transparent 45%), radial-gradient(circle at 0% 100%, rgba(223,64,52,0.22), transparent 50%), ${WordColors.console}`,
        padding: `${ZeqInsets.top(metrics)}px 20px 44px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <PressScale onTap={p.onBack} scale={0.9} semanticLabel="返回" testId="shelf-back">
          <div
            style={{
              width: 38,
              height: 38,
              borderRadius: 19,
              background: 'rgba(255, 255, 255, 0.1)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ZeqIcon icon={ZeqIcons.chevronLeft} size={18} color={LIGHT} />
          </div>
        </PressScale>
        <div style={txt(20, 800, LIGHT, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
          我的词库
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '135fr 100fr 100fr', gap: 8, marginTop: 24 }}>
        <Stat label="累计作答" value={f.answer.value} size={30} unit={f.answer.unit} figure={answerFig} />
        <Stat label="背过的词" value={f.words} size={26} unit={null} figure={wordsFig} />
        <Stat label="已掌握" value={f.mastered} size={26} unit={null} figure={masteredFig} />
      </div>
      <div
        role="img"
        aria-label={`书架 ${p.onShelf}/${p.slots}`}
        data-testid="shelf-slots"
        style={{ display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 20 }}
      >
        {Array.from({ length: p.slots }, (_, i) => (
          <div key={i} style={{ width: 18 }}>
            <SlotMark
              bright={i < p.onShelf}
              grow={interval(500 + 70 * i, 400, p.enter.value)}
              mark={(el) => {
                marks.current[i] = el;
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
