// The round's summary, over the finished round page: how many words were
// remembered, which were fuzzy or forgotten, how long the round took, and the
// buttons to go on with the other kind of work or to return to the word tab.
// It only displays what it is given; the round settles behind the buttons.
import type { ReactNode } from 'react';
import { useScreenMetrics } from '../../../../core/design/screen_metrics';
import { useMotion } from '../../../../core/design/motion';
import { ZeqInsets, rgba } from '../../../../core/design/tokens';
import { ZeqFonts, ZeqText } from '../../../../core/design/typography';
import { scaledPx } from '../../../../core/platform/text_scale';
import { roundHalfAway } from '../../../../core/utils/rounding';
import { Grade } from '../../../../data/models/word_models';
import { cssOnce } from '../../../../ui/css_once';
import { RiseIn } from '../../../../ui/rise_in';
import { countedUnit } from '../counted_unit';
import { StudyColors, StudyCurves } from './study_colors';
import { StudyGrowBar, StudyRollingNumber } from './study_kit';

/**
 * The three grade counts add up to `total` only while every entry holds one of the three grades,
 * because `total` is the size of the map and not a sum.
 */
export interface SummaryCounts {
  readonly know: number;
  readonly fuzzy: number;
  readonly forgotten: number;
  readonly total: number;
}

export function summaryCounts(graded: ReadonlyMap<number, Grade>): SummaryCounts {
  let know = 0;
  let fuzzy = 0;
  let forgotten = 0;
  // Entries are counted by position, so a headword graded at two positions counts twice, although
  // `lookAgain` shows it as one chip.
  for (const g of graded.values()) {
    if (g === Grade.know) know++;
    else if (g === Grade.fuzzy) fuzzy++;
    else if (g === Grade.forget) forgotten++;
  }
  return { know, fuzzy, forgotten, total: graded.size };
}

/** The words to look at again: labels of the entries that are not `know`, merged, in order of first appearance. */
export function lookAgain(
  graded: ReadonlyMap<number, Grade>,
  labelOf: (position: number) => string,
): { label: string; forgotten: boolean }[] {
  // A Map keeps a key at the place of its first insertion even when its value is set again, which
  // gives the order of first appearance without a sort.
  const chips = new Map<string, boolean>();
  for (const [pos, g] of graded) {
    if (g === Grade.know) continue;
    const label = labelOf(pos);
    // The flag can turn true but not back: fuzzy then forget ends as true, and forget then fuzzy
    // stays true, so the order of the grades doesn't matter.
    chips.set(label, (chips.get(label) ?? false) || g === Grade.forget);
  }
  return [...chips].map(([label, forgotten]) => ({ label, forgotten }));
}

/** The line under the number. */
export function summaryLine(c: SummaryCounts, unit: string): string {
  // An empty round also has `know` equal to `total`, 0 and 0, so the second test keeps it from
  // being reported as all remembered.
  return c.know === c.total && c.total > 0 ? '这一轮全部记得' : `记得 ${c.know} / ${c.total} ${countedUnit(unit)}`;
}

/** Whole minutes of study time, at least 1, halves rounded away from zero. */
export function summaryMinutes(studyMs: number): number {
  // 20,000 ms is 0.33 minutes, which rounds to 0 and is lifted to 1; 150,000 ms is 2.5 and becomes
  // 3.
  return Math.max(1, roundHalfAway(studyMs / 60_000));
}

// The keyframe name must stay equal to the one in the `animation` style of `StudySummary`, or the
// page appears without sliding in.
cssOnce(
  'study-summary-in',
  `@keyframes zeq-summary-in {
    from { opacity: 0; transform: translateX(40px); }
    to { opacity: 1; transform: none; }
  }`,
);

/**
 * `graded` and `labelOf` belong together: the map's keys are the positions handed to `labelOf`.
 * `minutes` is shown as given, so rounding and the lower limit of `summaryMinutes` have to be
 * applied before it gets here.
 */
export interface StudySummaryProps {
  eyebrow: string;
  unit: string;
  graded: ReadonlyMap<number, Grade>;
  labelOf: (position: number) => string;
  minutes: number;
  actions: ReactNode[];
}

/** The summary's warm white at an opacity. */
const warm = (alpha: number) => ({ color: rgba(244, 243, 240, alpha) });

/**
 * Derives the counts and chips from `graded` on each render and builds the rows as one list, so
 * that their entry delays follow from their positions.
 */
export function StudySummary({ eyebrow, unit, graded, labelOf, minutes, actions }: StudySummaryProps) {
  const { reduced } = useMotion();
  const metrics = useScreenMetrics();
  const c = summaryCounts(graded);
  const chips = lookAgain(graded, labelOf);
  // Grades without words are dropped, since an empty segment would still take a 3 px gap in the
  // bar. Delays use the index after the filter: 3 known, 0 fuzzy and 1 forgotten give two segments
  // in the ratio 3 to 1, starting at 300 and 420 ms.
  const segments = [
    { n: c.know, color: StudyColors.summaryKnow },
    { n: c.fuzzy, color: StudyColors.summaryFuzzy },
    { n: c.forgotten, color: StudyColors.summaryForget },
  ].filter((s) => s.n > 0);
  // Unlike the bar, the legend keeps a zero count, so its three columns stay in place.
  const legend = [
    { n: c.know, color: StudyColors.summaryKnow, label: '记得', align: 'flex-start' },
    { n: c.fuzzy, color: StudyColors.summaryFuzzy, label: '模糊', align: 'center' },
    { n: c.forgotten, color: StudyColors.summaryForget, label: '忘记', align: 'flex-end' },
  ] as const;

  // List order is both reading order and order of entry, row i starting at 80 + 70 · i ms. The
  // chips row is spread in only when there are chips, because an empty placeholder would take a
  // gap and a delay step: with it the actions start at 570 ms after 7 rows, without it at 500 ms
  // after 6. Chip labels can serve as keys because `lookAgain` has merged equal ones.
  const items: ReactNode[] = [
    <div
      key="eyebrow"
      style={{
        ...ZeqText.body,
        ...warm(0.45),
        textAlign: 'center',
        fontSize: scaledPx(11),
        fontWeight: 800,
        letterSpacing: 3.3,
      }}
    >
      {eyebrow}
    </div>,
    <StudyRollingNumber key="number" value={c.know} />,
    <div
      key="line"
      style={{ ...ZeqText.body, ...warm(0.6), textAlign: 'center', fontSize: scaledPx(13.5), fontWeight: 700 }}
      data-testid="fc-summary-line"
    >
      {summaryLine(c, unit)}
    </div>,
    <div key="bar" style={{ display: 'flex', gap: 3, height: 8 }}>
      {segments.map((s, k) => (
        <div key={k} style={{ flex: s.n, minWidth: 0 }}>
          <StudyGrowBar color={s.color} delayMs={300 + 120 * k} />
        </div>
      ))}
    </div>,
    <div key="legend" style={{ display: 'flex', justifyContent: 'space-between' }}>
      {legend.map((l) => (
        <div key={l.label} style={{ display: 'flex', flexDirection: 'column', alignItems: l.align, flex: 1 }}>
          <div
            style={{
              ...ZeqText.body,
              color: StudyColors.summaryText,
              fontSize: scaledPx(22),
              fontWeight: 800,
              lineHeight: 1.2,
              fontFeatureSettings: '"tnum" 1',
            }}
          >
            {l.n}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 5, marginTop: 4 }}>
            <div style={{ width: 7, height: 7, background: l.color }} />
            <span style={{ ...ZeqText.body, ...warm(0.55), fontSize: scaledPx(11.5) }}>{l.label}</span>
          </div>
        </div>
      ))}
    </div>,
    ...(chips.length > 0
      ? [
          <div
            key="chips"
            style={{ borderTop: `1px solid ${StudyColors.white10}`, paddingTop: 16 }}
            data-testid="fc-chips"
          >
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {chips.map((chip, k) => (
                <RiseIn key={chip.label} delayMs={520 + 45 * k} durationMs={420} dy={10}>
                  <div
                    lang="ja"
                    data-forgotten={chip.forgotten || undefined}
                    style={{
                      fontFamily: ZeqFonts.jp,
                      fontSize: scaledPx(15),
                      fontWeight: 700,
                      color: StudyColors.summaryText,
                      background: StudyColors.white8,
                      borderRadius: 10,
                      padding: '6px 10px',
                      border: `1px solid ${chip.forgotten ? StudyColors.summaryChipBorder : 'transparent'}`,
                    }}
                  >
                    {chip.label}
                  </div>
                </RiseIn>
              ))}
            </div>
          </div>,
        ]
      : []),
    <div
      key="minutes"
      style={{ ...ZeqText.body, ...warm(0.6), textAlign: 'center', fontSize: scaledPx(12.5), fontWeight: 700 }}
    >
      本轮用时 <span style={{ color: StudyColors.summaryText }}>{minutes}</span> 分钟
    </div>,
  ];

  // The inner column may grow but not shrink: on a tall screen the flexible spacer pushes the
  // actions to the bottom, on a short one the content scrolls and at least 24 px stay above them.
  // The bottom padding is 34 px or the safe area plus 12, whichever is larger, so a safe area of
  // 30 gives 42.
  return (
    <div
      data-testid="fc-summary"
      style={{
        position: 'absolute',
        inset: 0,
        background: StudyColors.summaryPage,
        overflow: 'hidden',
        animation: reduced ? 'none' : `zeq-summary-in 480ms ${StudyCurves.enter.css()} both`,
      }}
    >
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: ZeqInsets.top(metrics) - 100,
          left: '50%',
          width: 340,
          height: 340,
          marginLeft: -170,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${StudyColors.summaryGlow} 0%, transparent 70%)`,
          pointerEvents: 'none',
        }}
      />
      <div
        className="zeq-scroll"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <div
          style={{
            flex: '1 0 auto',
            display: 'flex',
            flexDirection: 'column',
            padding: `${ZeqInsets.top(metrics) + 44}px 24px ${Math.max(34, metrics.safeBottom + 12)}px`,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
            {items.map((item, i) => (
              <RiseIn key={i} delayMs={80 + 70 * i} durationMs={520} dy={14}>
                {item}
              </RiseIn>
            ))}
          </div>
          <div style={{ flex: 1, minHeight: 24 }} />
          <RiseIn delayMs={80 + 70 * items.length} durationMs={520} dy={14}>
            <div style={{ display: 'flex', flexDirection: 'column' }}>{actions}</div>
          </RiseIn>
        </div>
      </div>
    </div>
  );
}
