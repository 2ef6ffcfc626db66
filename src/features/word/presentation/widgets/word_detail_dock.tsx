// The small parts of the word detail page that carry their own rules: the dock at
// the bottom of every page with the word's review state (retention, counts, next
// review, interval), the favourite star with its pop, and the speak button that
// pronounces the headword with two waves of its speaker glyph.
//
//   <WordDetailDock word={word} />          // nothing without a review state
//   <DetailStarButton on={word.booked} onTap={toggle} />
//   <SpeakButton word={word} />
import { useEffect, useRef, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { useMotion } from '../../../../core/design/motion';
import { ZeqColors } from '../../../../core/design/tokens';
import { ZeqText } from '../../../../core/design/typography';
import { ZeqIcon, type ZeqIconData } from '../../../../core/icons/zeq_icon';
import { ZeqIcons } from '../../../../core/icons/zeq_icons';
import { Curves } from '../../../../core/navigation/route_animation';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import type { WordEntry } from '../../../../data/models/word_models';
import { wordSpeakerProvider } from '../../../../data/providers/providers';
import { PressScale } from '../../../../ui/press_scale';
import { paintSpeakerIcon, SpeakerIcon, SpeakerMotion } from '../../../../ui/speaker_icon';
import { useMounted } from '../../../../ui/use_mounted';
import { DetailColors } from './detail_colors';
import { useController } from './use_controller';
import { usePaintOn } from '../../../../core/animation/frame_painter';
import { dueText, retentionLow, retentionPercent } from './word_detail_values';

/**
 * For the units beside a figure, in DueSpan and at the percent sign of the dock. It sets no font
 * family, so the units take that from the value line around them.
 */
const smallGrey = {
  color: DetailColors.grey,
  fontSize: scaledPx(10.5),
  fontWeight: 600,
  letterSpacing: 0,
} as const;

/** The styled next-review value. */
export function DueSpan({ due, now = new Date() }: { due: Date | null; now?: Date }) {
  // The default for now is taken anew at each render, so the text moves on past midnight only when
  // something renders the dock again.
  const t = dueText(due, now);
  // Works by calendar day and not by elapsed hours. A review due at 00:05 still reads as today at
  // 23:50, while one due at 23:00 yesterday is overdue by 1 at 09:00.
  switch (t.kind) {
    case 'none':
      return <span>未排期</span>;
    case 'today':
      return <span>今天</span>;
    case 'overdue':
      return (
        <span data-testid="due-span" data-overdue={t.days}>
          <span style={smallGrey}>过期 </span>
          <span style={{ color: DetailColors.amber }}>{t.days}</span>
          <span style={smallGrey}> 天</span>
        </span>
      );
    // A review at 01:00 tomorrow counts as one day ahead even at 23:00 today, two hours before it.
    case 'later':
      return (
        <span data-testid="due-span">
          {t.days}
          <span style={smallGrey}> 天后</span>
        </span>
      );
  }
}

/**
 * The value is a node because the figures mix colours and sizes; a null foot leaves its line out.
 * The tint switches tile and icon to green together.
 */
interface DockCellProps {
  icon: ZeqIconData;
  label: string;
  value: ReactNode;
  foot: string | null;
  tint: boolean;
  testId: string;
}

/**
 * Two of these share the dock's width equally. The minWidth of 0 lets a cell shrink below its
 * content, which a flex item would otherwise refuse since the value does not wrap.
 */
function DockCell({ icon, label, value, foot, tint, testId }: DockCellProps) {
  return (
    <div data-testid={testId} style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}>
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: 11,
          flex: 'none',
          background: tint ? DetailColors.greenTile : DetailColors.sunk,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZeqIcon icon={icon} size={18} color={tint ? DetailColors.green : DetailColors.ink2} />
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ ...ZeqText.label, fontSize: scaledPx(11), fontWeight: 700, color: DetailColors.grey }}>
          {label}
        </div>
        <div
          style={{
            ...ZeqText.body,
            fontSize: scaledPx(19),
            fontWeight: 700,
            lineHeight: 1.25,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            color: DetailColors.ink,
          }}
        >
          {value}
        </div>
        {foot !== null && (
          <div style={{ ...ZeqText.label, fontSize: scaledPx(11), fontWeight: 500, color: DetailColors.grey }}>
            {foot}
          </div>
        )}
      </div>
    </div>
  );
}

/** The review state at the bottom of a detail page; nothing without one. */
export function WordDetailDock({ word }: { word: WordEntry }) {
  // Words without a review state have null here, so callers can place the dock without checking
  // first.
  const srs = word.srs;
  if (srs === null) return null;
  // Null for a missing retention, which then shows as a dash. The non-null assertion below relies
  // on this: it is reached only when a percentage came back.
  const pct = retentionPercent(srs.retention);
  // The colour is judged on the raw ratio and the figure is rounded, so they can seem to differ:
  // 0.796 reads 80 in amber, while 0.8 reads 80 in green.
  const retention =
    pct === null ? (
      '—'
    ) : (
      <span>
        <span style={{ color: retentionLow(srs.retention!) ? DetailColors.amber : DetailColors.green }}>{pct}</span>
        <span style={smallGrey}>%</span>
      </span>
    );
  return (
    <div
      data-testid="word-dock"
      style={{ borderTop: `1px solid ${ZeqColors.rule}`, paddingTop: 16, display: 'flex', gap: 12 }}
    >
      <DockCell
        testId="dock-retention"
        icon={ZeqIcons.clock}
        label="记忆保持"
        value={retention}
        foot={`复习 ${srs.reviews} · 忘 ${srs.lapses}`}
        tint
      />
      <DockCell
        testId="dock-due"
        icon={ZeqIcons.calendar}
        label="下次复习"
        value={<DueSpan due={srs.due} />}
        foot={`间隔 ${srs.intervalDays} 天`}
        tint={false}
      />
    </div>
  );
}

/**
 * Wrapped so that starPop can call the curve like a plain function.
 */
const easeOutQuint = (x: number) => Curves.easeOutQuint.transform(x);

/** The star's pop at controller value v: t rises over the first 40 %, falls back over the rest. */
export function starPop(v: number): number {
  // Both halves meet at the peak: at 0.4 the second one gives easeOutQuint(1). From there the
  // input runs backwards, so 0.7 yields easeOutQuint(0.5), the same as 0.2 on the way up, and 1
  // ends at easeOutQuint(0), the resting star.
  return v < 0.4 ? easeOutQuint(v / 0.4) : easeOutQuint(1 - (v - 0.4) / 0.6);
}

/** The favourite star of the detail header; turning on pops it (480 ms) unless motion is reduced. */
export function DetailStarButton({ on, onTap }: { on: boolean; onTap: () => void }) {
  const { reduced } = useMotion();
  const c = useController(480);
  // Starts with the current value, so a star that is already on when the page opens does not pop.
  const was = useRef(on);
  useEffect(() => {
    // Only the step from off to on plays the pop; turning the star off or rendering again while it
    // is on leaves the controller alone.
    if (on && !was.current && !reduced) void c.forward();
    // Updated under reduced motion too. Otherwise switching that setting off later, which runs
    // this effect again, would pop a star turned on long before.
    was.current = on;
  }, [on, reduced, c]);
  const pop = useRef<HTMLDivElement>(null);
  // Writes the transform straight to the element, so the frames of the pop need no React render.
  // The style in the markup is a constant string, which React does not write again on later
  // renders.
  usePaintOn(c.phase, (v) => {
    // A null phase is drawn as the resting star. At the peak t is 1, which gives a scale of 1.45
    // and a turn of -0.22 rad.
    const t = v === null ? 0 : starPop(v);
    if (pop.current) pop.current.style.transform = `scale(${1 + 0.45 * t}) rotate(${-0.22 * t}rad)`;
  });
  return (
    <PressScale onTap={onTap} scale={0.88} focusRingRadius={100} semanticLabel={on ? '移出生词本' : '加入生词本'}>
      <div
        data-testid="detail-star"
        data-on={on || undefined}
        style={{ width: 42, height: 42, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div ref={pop} style={{ transform: 'scale(1) rotate(0rad)' }}>
          <ZeqIcon
            icon={on ? ZeqIcons.starFilled : ZeqIcons.star}
            size={21}
            color={on ? DetailColors.detailStar : DetailColors.ink2}
          />
        </div>
      </div>
    </PressScale>
  );
}

/** The text a word is pronounced with when it has no recording: its reading, else its written form. */
export function speechText(word: WordEntry): string {
  // The trim is for the test only: a reading of nothing but spaces falls back to the written form,
  // and a real one is returned unchanged.
  return word.kana.trim() !== '' ? word.kana : word.jp;
}

/** The headword's speak button: two waves of 1.1 s per tap (none under reduced motion). */
export function SpeakButton({ word }: { word: WordEntry }) {
  const { reduced } = useMotion();
  const speaker = useAtomValue(wordSpeakerProvider);
  const c = useController(1100);
  const button = useRef<HTMLDivElement>(null);
  // The wrapper is handed over and not the glyph itself, so the SpeakerIcon has to stay inside the
  // element that holds this ref.
  usePaintOn(c.phase, (v) => paintSpeakerIcon(button.current, v));
  const mounted = useMounted();
  // Number of the latest tap, kept in a ref so that counting does not render and the callbacks
  // below read the current value.
  const run = useRef(0);
  const speak = () => {
    Haptics.selectionClick();
    if (!reduced) {
      // Each tap takes a number, and a chain goes on only while it holds the newest. If a second
      // tap comes during the first wave, run goes from 1 to 2, so the older chain neither starts
      // its second wave nor resets the controller under the newer one.
      const mine = ++run.current;
      void c.forward().then(() => {
        if (!mounted.current || mine !== run.current) return;
        void c.forward().then(() => {
          if (mounted.current && mine === run.current) c.reset();
        });
      });
    }
    // Stands outside the motion check, so the word is spoken under reduced motion as well. The
    // call is not awaited: the waves take about 2.2 s however long the speech lasts.
    void speaker.speak(word.id, speechText(word));
  };
  return (
    <PressScale onTap={speak} scale={0.88} focusRingRadius={100} semanticLabel={`朗读 ${word.jp}`}>
      <div
        ref={button}
        data-testid="speak-button"
        data-playing={c.running || undefined}
        style={{ width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <SpeakerIcon size={30} motion={SpeakerMotion.wave} color={c.running ? DetailColors.accent : DetailColors.ink} />
      </div>
    </PressScale>
  );
}
