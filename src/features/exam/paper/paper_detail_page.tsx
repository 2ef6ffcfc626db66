// The detail page of one past paper, opened from a paper tile or the resume
// card: a head in the subject's colour (subject, the rolling year, round and
// progress), one card per section to practise on its own, and a bar that starts
// or continues the whole paper under its time. The paper is the value given to
// the route; its status follows the catalogue (`papersProvider`), which a
// hand-in reloads and which is read again whenever a reader opened here goes, so
// the head says 已交卷 as soon as the paper is handed in. The saved practice
// answers and the score history are watched, and while either loads or has
// failed it counts as empty. The starting itself is `PaperStarter`'s
// (./paper_start); once the page rests, the reader's code and the paper's
// content load ahead, so that a start finds them there.
//
//   nav.push(paperDetailRoute(paper));
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useMotion } from '../../../core/design/motion';
import { ZeqColors, ZeqInsetsCss, cardRim } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { PhIcons } from '../../../core/icons/ph_icons';
import { ZeqIcon } from '../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../core/icons/zeq_icons';
import { everyFrame } from '../../../core/animation/frame_clock';
import { useMaybeNavigator } from '../../../core/navigation/navigator_view';
import { Curves } from '../../../core/navigation/route_animation';
import { scaledPx } from '../../../core/platform/text_scale';
import { whenIdle } from '../../../core/platform/when_idle';
import { asyncValueOf, invalidate, type Store } from '../../../core/providers';
import type { AsyncValue } from '../../../core/providers/async_value';
import type { Paper, PaperSection } from '../../../data/models/exam_models';
import { NumInkLeft } from '../../../ui/optical_left';
import { PressScale } from '../../../ui/press_scale';
import { RiseIn } from '../../../ui/rise_in';
import { ScaleDown } from '../../../ui/scale_down';
import { useMounted } from '../../../ui/use_mounted';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { papersProvider, practiceProgressProvider, scoreHistoryProvider } from '../../../data/exam/paper_providers';
import { PaperColors, startButtonFace } from './paper_colors';
import {
  NO_PROGRESS,
  answeredIn,
  answeredTotal,
  headColor,
  sectionCard,
  startLabel,
  statusLine,
  wholePaperMinutes,
  withCurrentStatus,
  type PracticeProgress,
} from './paper_detail_values';
import { PaperStarter, readerKit, type ReaderKit } from './paper_start';
import { scoreRecordRoute } from '../../results/results_entry';

/** A value that is loading or has failed counts as `empty`; a reload keeps the last value. */
function settledOr<T>(v: AsyncValue<T>, empty: T): T {
  return v.status === 'error' ? empty : (v.value ?? empty);
}

/** The starts' reader kit: when a reader opened from the page goes, the catalogue is read again. */
function rereadingKit(store: Store): ReaderKit {
  return {
    ...readerKit,
    readerRoute: (...args) => {
      const route = readerKit.readerRoute(...args);
      void route.popped.then(() => invalidate(store, papersProvider));
      return route;
    },
  };
}

export function PaperDetailPage({ paper: given }: { paper: Paper }) {
  const store = useStore();
  const mounted = useMounted();
  const catalogue = useAtomValue(asyncValueOf(papersProvider)).value;
  const paper = useMemo(() => withCurrentStatus(given, catalogue), [given, catalogue]);
  const progress = settledOr(useAtomValue(asyncValueOf(practiceProgressProvider(paper.id))), NO_PROGRESS);
  const starter = useMemo(
    () => new PaperStarter(store, given, () => mounted.current, rereadingKit(store)),
    [store, given, mounted],
  );
  const minutes = wholePaperMinutes(paper);
  // A start is likely from here: its code and the paper load while the page rests.
  useEffect(() => whenIdle(() => starter.warm()), [starter]);

  return (
    <div data-testid="paper-detail" style={{ position: 'absolute', inset: 0, background: ZeqColors.bgApp }}>
      <div
        className="zeq-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', paddingBottom: ZeqInsetsCss.pageBottom(116) }}
      >
        {/* One child: the scroll view stretches its first child to keep the bounce. */}
        <div>
          <Head paper={paper} progress={progress} />
          <div style={{ ...ZeqText.caption, padding: '22px 20px 10px' }}>模块 · 可单独练习，不影响整卷</div>
          <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: 10 }}>
            {paper.sections.map((s, i) => (
              <RiseIn key={s.id.name} delayMs={120 + 40 * i} durationMs={380} dy={8}>
                <SectionCard
                  index={i + 1}
                  section={s}
                  answered={answeredIn(progress, s.id)}
                  onTap={() => void starter.open(s).catch(() => {})}
                />
              </RiseIn>
            ))}
          </div>
        </div>
      </div>
      <BottomBar minutes={minutes} label={startLabel(paper)} onTap={() => void starter.startMock().catch(() => {})} />
    </div>
  );
}

// ---------------------------------------------------------------- head

function Head({ paper, progress }: { paper: Paper; progress: PracticeProgress }) {
  const nav = useMaybeNavigator();
  const history = settledOr(useAtomValue(asyncValueOf(scoreHistoryProvider(paper.id))), []);
  const status = statusLine(paper, answeredTotal(progress), history.length);
  const id = paper.id;
  const white = ZeqColors.paper;
  return (
    <div
      data-testid="paper-head"
      style={{ background: headColor(id.subject), color: white, padding: `${ZeqInsetsCss.top} 20px 26px` }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PressScale onTap={() => void nav?.maybePop()} scale={0.94} semanticLabel="返回" focusRingRadius={100}>
          <div style={{ ...roundBox, width: 36, background: PaperColors.headControl }}>
            <ZeqIcon icon={ZeqIcons.chevronLeft} size={16} color={white} />
          </div>
        </PressScale>
        <PressScale
          onTap={() => void nav?.push(scoreRecordRoute(id.subject))}
          scale={0.96}
          semanticLabel="成绩记录"
          focusRingRadius={100}
          focusRingColor={white}
        >
          <div style={{ ...roundBox, gap: 6, padding: '0 14px 0 12px', background: PaperColors.headControl }}>
            <ZeqIcon icon={PhIcons.clockCounterClockwise} size={15} color={white} />
            <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), color: white }}>成绩记录</span>
          </div>
        </PressScale>
      </div>
      <div style={{ marginTop: 22 }}>
        <RiseIn delayMs={60} durationMs={380} dy={8}>
          <span
            style={{
              ...ZeqText.rowTitle,
              fontSize: scaledPx(12),
              color: white,
              display: 'inline-block',
              padding: '2px 10px',
              borderRadius: 100,
              border: `1px solid ${PaperColors.headTagRim}`,
            }}
            lang="ja"
          >
            {id.subject.wire}
          </span>
        </RiseIn>
      </div>
      <h1 aria-label={`${id.year} 第 ${id.round} 回`} style={{ margin: '10px 0 0', fontWeight: 'inherit' }}>
        <ScaleDown>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 10 }} aria-hidden>
            <NumInkLeft text={String(id.year)} fontSize={72} weight={900} tabular>
              <YearRoll year={id.year} color={white} />
            </NumInkLeft>
            <span style={{ ...ZeqText.title, fontSize: scaledPx(19), fontWeight: 800, color: white }}>
              第 {id.round} 回
            </span>
          </div>
        </ScaleDown>
      </h1>
      <div style={{ marginTop: 12 }}>
        <RiseIn delayMs={140} durationMs={380} dy={8}>
          <div data-testid="paper-status" style={{ display: 'flex', alignItems: 'center', gap: 7, minWidth: 0 }}>
            {status.dot && (
              <span style={{ width: 7, height: 7, borderRadius: '50%', background: status.dot, flex: 'none' }} />
            )}
            <span
              style={{
                ...ZeqText.rowTitle,
                fontSize: scaledPx(14),
                color: PaperColors.headSoft,
                fontFeatureSettings: '"tnum" 1',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {status.text}
            </span>
          </div>
        </RiseIn>
      </div>
    </div>
  );
}

const roundBox = {
  height: 36,
  borderRadius: 100,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
} as const;

const ROLL_MS = 450;
const ROLL_SPAN = 12;

/** The year the roll shows at progress t (0..1): twelve before it, counting up along an ease-out quint. */
export function rolledYear(year: number, t: number): number {
  return Math.round(year - ROLL_SPAN + Curves.easeOutQuint.transform(t) * ROLL_SPAN);
}

/**
 * The year counting up through the twelve before it and settling on it (at once
 * under reduced motion). The count runs on the shared frame clock and writes the
 * figure straight into the element: the roll renders once.
 */
export function YearRoll({ year, color }: { year: number; color: string }) {
  const motion = useMotion();
  const box = useRef<HTMLSpanElement>(null);
  const [first] = useState(() => (motion.reduced ? year : year - ROLL_SPAN));
  const ran = useRef(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (ran.current || !el) return;
    ran.current = true;
    if (motion.reduced) {
      el.textContent = String(year);
      return;
    }
    let start: number | null = null;
    const stop = everyFrame((now) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ROLL_MS);
      el.textContent = String(rolledYear(year, t));
      if (t >= 1) stop();
    });
    return () => {
      stop();
      ran.current = false;
    };
    // Runs once per mount by design.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <span
      ref={box}
      data-testid="year-roll"
      style={{
        color,
        fontSize: 72,
        fontWeight: 700,
        letterSpacing: -3,
        lineHeight: 1,
        fontFeatureSettings: '"tnum" 1',
        fontVariantNumeric: 'tabular-nums',
        display: 'inline-block',
      }}
    >
      {first}
    </span>
  );
}

// ---------------------------------------------------------------- section card

interface SectionCardProps {
  index: number;
  section: PaperSection;
  answered: number;
  onTap: () => void;
}

function SectionCard({ index, section, answered, onTap }: SectionCardProps) {
  const look = sectionCard(section, answered);
  const dark = look.inProgress;
  return (
    <PressScale
      onTap={onTap}
      scale={0.98}
      semanticLabel={look.semanticLabel}
      focusRingRadius={16}
      testId="paper-section"
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '14px 14px 14px 16px',
          borderRadius: 16,
          background: ZeqColors.paper,
          border: cardRim,
        }}
      >
        <span
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(12),
            color: ZeqColors.ink3,
            width: 24,
            height: 24,
            borderRadius: 8,
            background: ZeqColors.chip,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            fontFeatureSettings: '"tnum" 1',
          }}
        >
          {index}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...ZeqText.rowTitle, fontSize: scaledPx(16), ...oneLine }} lang="ja">
            {section.name}
          </div>
          <div style={{ ...ZeqText.caption, fontWeight: 500, marginTop: 2, ...oneLine }}>
            {look.meta}
            {look.progressNote && <span style={{ color: ZeqColors.amberInk }}>{look.progressNote}</span>}
          </div>
        </div>
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            height: 30,
            padding: '0 8px 0 12px',
            borderRadius: 100,
            boxSizing: 'border-box',
            flex: 'none',
            background: dark ? ZeqColors.ink : ZeqColors.paper,
            border: `1px solid ${dark ? ZeqColors.ink : ZeqColors.fill}`,
          }}
        >
          <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), color: dark ? ZeqColors.paper : ZeqColors.ink }}>
            {look.action}
          </span>
          <ZeqIcon icon={ZeqIcons.chevronRight} size={13} color={dark ? ZeqColors.paper : ZeqColors.ink} />
        </span>
      </div>
    </PressScale>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// ---------------------------------------------------------------- bottom bar

/** Taps on the start button closer than this to the last accepted one are dropped. */
export const START_DEBOUNCE_MS = 600;

function BottomBar({ minutes, label, onTap }: { minutes: number; label: string; onTap: () => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        background: `linear-gradient(to bottom, ${PaperColors.barFadeClear} 0%, ${ZeqColors.bgApp} 34%)`,
        padding: `26px 20px ${ZeqInsetsCss.sheetBottom(20)}`,
      }}
    >
      <RiseIn delayMs={200} durationMs={450} dy={40}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'stretch' }}>
          {minutes > 0 && (
            <div
              data-testid="paper-time"
              style={{
                flex: 'none',
                width: 72,
                height: 56,
                borderRadius: 16,
                background: ZeqColors.paper,
                border: cardRim,
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <span style={{ ...ZeqText.cardTitle, fontWeight: 800, fontFeatureSettings: '"tnum" 1', lineHeight: 1.1 }}>
                {minutes}&apos;
              </span>
              <span style={{ ...ZeqText.label, fontSize: scaledPx(10), marginTop: 2 }}>整卷计时</span>
            </div>
          )}
          <PressScale
            onTap={onTap}
            debounce={START_DEBOUNCE_MS}
            scale={0.98}
            semanticLabel={label}
            focusRingRadius={16}
            style={{ flex: 1, minWidth: 0 }}
            testId="paper-start"
          >
            <div style={startButtonFace}>
              <span style={{ ...ZeqText.sectionTitle, fontSize: scaledPx(16), color: ZeqColors.paper }}>{label}</span>
            </div>
          </PressScale>
        </div>
      </RiseIn>
    </div>
  );
}

// ---------------------------------------------------------------- route

/** The paper's detail page, from the right. */
export function paperDetailRoute(paper: Paper): ZeqOverlayRoute<void> {
  return new ZeqOverlayRoute<void>({
    builder: () => <PaperDetailPage paper={paper} />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'paper-detail' },
  });
}
