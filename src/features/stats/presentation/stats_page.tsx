// The statistics page, "数据", opened from the exam home: the score trend of
// each series on the 200-point scale, the weak-topic card and the entry to the
// past-paper topic table, in one scrolling column.
//
// The trend card shows, for the chosen series: nothing but a 320-px blank
// while its first load runs with nothing stored; the headline figures, the
// chart and its caption when there are points; otherwise an empty or failed
// line (a failure with "重试"). Entering the page loads again whatever failed
// before (`refreshFailedStats`).
import { useEffect } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { ZeqColors } from '../../../core/design/tokens';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { asyncValueOf, invalidate } from '../../../core/providers';
import { Course } from '../../../data/models/exam_models';
import type { ScorePoint } from '../../../data/models/stats_models';
import { PressScale } from '../../../ui/press_scale';
import { ScaleDown } from '../../../ui/scale_down';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { ZeqSegmentedControl } from '../../../ui/zeq_segmented_control';
import { scoreRecordRoute } from '../../results/results_entry';
import {
  refreshFailedStats,
  scoreTrendProvider,
  statsCourseProvider,
  topicCatalogProvider,
  trendSeriesIndexProvider,
  visibleScoreTrendProvider,
} from '../application/stats_providers';
import { lastDelta, pointsFor } from '../domain/stats_data';
import {
  FILL,
  GREY,
  GREY_DARK,
  INK,
  RetryLink,
  StatsCard,
  TopicErrorRow,
  statsNum,
  statsText,
  useTopicErrors,
} from './stats_controls';
import { topicErrorsRoute } from './topic_errors_page';
import { topicTableRoute } from './topic_table_page';
import { TrendChart } from './trend_chart';
import { WindowDropdown } from './window_dropdown';

// ---------------------------------------------------------------- series

/** One series of the trend: its label on the control and the subject whose trend holds it. */
export interface TrendSeries {
  /**
   * Also the key that ties a series to its points: `pointsFor` keeps the points whose `series`
   * equals this text, and `seriesColor` switches on it. Changing a label here alone would leave
   * its series without points.
   */
  readonly label: string;
  /**
   * The subject the trend is requested by. Two series may share one, as 読解 and 聴解 do, and then one
   * load serves both.
   */
  readonly subject: string;
}

/**
 * The order matters beyond the display, because the chosen series is stored as an index into this
 * list. 読解 and 聴解 hold the same places in both courses, so either choice survives a change of
 * course.
 */
const BUNKEI_SERIES: readonly TrendSeries[] = [
  { label: '読解', subject: '日本語' },
  { label: '聴解', subject: '日本語' },
  { label: '総合科目', subject: '総合科目' },
  { label: '数学', subject: '数学' },
];
const RIKEI_SERIES: readonly TrendSeries[] = [
  { label: '読解', subject: '日本語' },
  { label: '聴解', subject: '日本語' },
  { label: '理科', subject: '理科' },
  { label: '数学2', subject: '数学2' },
];

/** The series of a course, in control order. */
export function seriesOf(course: Course): readonly TrendSeries[] {
  // Any course other than `rikei` gets the 文科 list.
  return course === Course.rikei ? RIKEI_SERIES : BUNKEI_SERIES;
}

/** The colour a series is drawn in. */
export function seriesColor(label: string): string {
  // Both Japanese series share one colour. 理科 has no case of its own and takes the default, as any
  // unknown label would.
  switch (label) {
    case '読解':
    case '聴解':
      return ZeqColors.statsJapanese;
    case '総合科目':
      return ZeqColors.statsSogo;
    case '数学':
      return ZeqColors.statsMath;
    case '数学2':
      return ZeqColors.statsMath2;
    default:
      return ZeqColors.statsScience;
  }
}

// ---------------------------------------------------------------- the trend card

/** The last score over "/200", and its change, accuracy and count of papers. */
function Kpi({ points }: { points: readonly ScorePoint[] }) {
  // Needs at least one point, oldest first: with an empty list `last` would be undefined and the
  // read of `accuracy` would throw. `TrendCard` draws this only when there are points, and
  // `pointsFor` has sorted them.
  const last = points[points.length - 1];
  // Null for a single point, which drops the change from the line. Otherwise the arrow shows the
  // direction and the number is drawn without a sign: 150 then 143 gives -7 and reads "↓7". Zero
  // goes with the rises, as "↑0".
  const delta = lastDelta(points);
  // Belongs to the last paper alone, not to the whole series, and may be null, in which case its
  // text is left out.
  const accuracy = last.accuracy;
  return (
    <div data-testid="trend-kpi">
      <ScaleDown>
        <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
          <span style={{ ...statsNum(INK, 56), lineHeight: 0.9 }} data-testid="trend-last">
            {last.score}
          </span>
          <span style={statsText(GREY, 15)}>/200</span>
        </span>
      </ScaleDown>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 10 }}>
        {delta !== null && (
          <span style={statsText(delta >= 0 ? ZeqColors.statsRise : ZeqColors.jp, 13, 600)} data-testid="trend-delta">
            {delta >= 0 ? `↑${delta} 较上次` : `↓${-delta} 较上次`}
          </span>
        )}
        {accuracy !== null && <span style={statsText(GREY_DARK, 13)}>正确率 {accuracy}%</span>}
        <span style={statsText(GREY_DARK, 13)}>共 {points.length} 套</span>
      </div>
    </div>
  );
}

function TrendEmpty({ label, failed, onRetry }: { label: string; failed: boolean; onRetry: () => void }) {
  // `failed` decides both lines and whether "重试" shows. The label appears only in the text for a
  // series that has no papers yet.
  return (
    <div style={{ padding: '28px 0 20px' }} data-testid="trend-empty">
      <div style={statsText(INK, 15, 600)}>{failed ? '分数没能加载' : `还没有 ${label} 的成绩`}</div>
      <div style={{ ...statsText(GREY_DARK, 13), lineHeight: 1.6, marginTop: 4 }}>
        {failed ? '稍后再打开这一页试试。' : '做完一套真题，这里会出现第一个点。'}
      </div>
      {failed && <RetryLink onRetry={onRetry} />}
    </div>
  );
}

export function TrendCard() {
  const course = useAtomValue(statsCourseProvider);
  const series = seriesOf(course);
  // Keeps the index inside the list whatever was stored: with four series, -1 becomes 0 and 7
  // becomes 3. Only the value used here is limited; the stored one stays as it was until the user
  // picks a series.
  const index = Math.min(Math.max(useAtomValue(trendSeriesIndexProvider), 0), series.length - 1);
  const setIndex = useSetAtom(trendSeriesIndexProvider);
  const store = useStore();
  const chosen = series[index];
  // Read by subject, not by label, so moving from 読解 to 聴解 stays on the same trend.
  const trend = useAtomValue(visibleScoreTrendProvider(chosen.subject));
  // One subject's trend can hold several series, so the points are narrowed to the chosen label
  // and sorted by date. Before there is a value the list is empty.
  const points = pointsFor(trend.value ?? [], chosen.label);

  let body;
  // The blank needs both conditions. If points are already there, a reload falls through to the
  // next branch and the chart stays on screen instead of flashing empty.
  if (trend.status === 'loading' && points.length === 0) {
    body = <div style={{ height: 320 }} data-testid="trend-loading" />;
  } else if (points.length > 0) {
    // Having points comes before the status, so a failed reload that still holds older points
    // keeps showing them. The `key` makes React build a new chart for each label, so nothing the
    // chart keeps in its own state carries over from one series to another.
    body = (
      <>
        <div style={{ marginTop: 18 }}>
          <Kpi points={points} />
        </div>
        <div style={{ marginTop: 16 }}>
          <TrendChart key={chosen.label} points={points} color={seriesColor(chosen.label)} height={236} />
        </div>
        <div style={{ ...statsText(GREY, 11), marginTop: 8 }}>每点 = 一套真题，折算到 200 分 · 左滑看更早</div>
      </>
    );
  } else {
    // Reached without points once loading is over: either the load failed, or it worked and holds
    // nothing for this label. Retrying drops the trend of the whole subject, so a retry on 読解 also
    // loads 聴解 again.
    body = (
      <TrendEmpty
        label={chosen.label}
        failed={trend.status === 'error'}
        onRetry={() => invalidate(store, scoreTrendProvider(chosen.subject))}
      />
    );
  }

  // The control reports a position in the same list its labels came from, so the number can be
  // stored as it is.
  return (
    <StatsCard>
      <ZeqSegmentedControl
        items={series.map((s) => s.label)}
        index={index}
        onChanged={(i) => setIndex(i)}
        height={40}
      />
      {body}
    </StatsCard>
  );
}

// ---------------------------------------------------------------- the weak-topic card

export function TopicErrorsCard() {
  const nav = useNavigator();
  // `fallback` is null exactly when the list has topics, so the `??` below picks either the rows
  // or the text that stands in for them, never both.
  const { list, fallback } = useTopicErrors();
  // Shows the first three topics in the order they arrive, without sorting them here. The key
  // joins subject and topic id, so equal ids under two subjects do not clash. The "全部" line needs
  // more than three: four topics give "全部 4 个 ›", while three are already all visible.
  const body = fallback ?? (
    <>
      {list.slice(0, 3).map((e, i) => (
        <TopicErrorRow key={`${e.subject}/${e.topicId}`} e={e} rank={i + 1} divider={i > 0} />
      ))}
      {list.length > 3 && (
        <div
          style={{
            ...statsText(GREY_DARK, 13),
            height: 32,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
          }}
        >
          全部 {list.length} 个 ›
        </div>
      )}
    </>
  );

  // Disabled whenever the list is empty, which covers loading, failure and a window without
  // mistakes, so the full page is not opened from here with nothing to list. The card stays on
  // screen, because the window menu in its heading is the way to choose another range.
  return (
    <PressScale
      onTap={() => void nav.push(topicErrorsRoute())}
      enabled={list.length > 0}
      scale={0.99}
      semanticLabel="考点统计，查看全部"
      focusRingRadius={16}
      testId="topic-errors-card"
    >
      <StatsCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 4 }}>
          <div style={{ ...statsText(INK, 17, 700), flex: '1 1 0' }}>考点统计</div>
          <WindowDropdown />
        </div>
        {body}
      </StatsCard>
    </PressScale>
  );
}

// ---------------------------------------------------------------- the topic-table entry

export function TableEntryCard() {
  const nav = useNavigator();
  const catalog = useAtomValue(asyncValueOf(topicCatalogProvider));
  // Null means that no catalog has arrived yet, which is different from an empty one: null gives
  // the subtitle without figures, an empty catalog would give "0 科 · 0 个考点".
  const rows = catalog.hasValue ? (catalog.value ?? []) : null;
  // Subjects are counted once each through the set, topics by row: two rows of 数学 and one of 理科
  // read "2 科 · 3 个考点".
  const subtitle =
    rows === null
      ? '出现次数与概率'
      : `${new Set(rows.map((r) => r.subject)).size} 科 · ${rows.length} 个考点 · 出现次数与概率`;
  // Unlike the weak-topic card, this one sets no condition on its data, so the table can be opened
  // before the catalog has loaded or after it failed.
  return (
    <PressScale
      onTap={() => void nav.push(topicTableRoute())}
      scale={0.985}
      semanticLabel="历年考点统计"
      focusRingRadius={16}
      testId="table-entry-card"
    >
      <StatsCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ ...statsText(INK, 15, 600), flex: '1 1 0' }}>历年考点统计</div>
          <span aria-hidden style={statsText(ZeqColors.statsChevron, 18)}>
            ›
          </span>
        </div>
        <div style={{ ...statsText(GREY_DARK, 12), marginTop: 4 }} data-testid="table-entry-subtitle">
          {subtitle}
        </div>
      </StatsCard>
    </PressScale>
  );
}

// ---------------------------------------------------------------- the page

function ScoreRecordPill() {
  const nav = useNavigator();
  // The radius is half the 34-px height, which gives fully round ends. `flex: 'none'` and `nowrap`
  // keep the pill at its full width beside the title.
  return (
    <PressScale
      onTap={() => void nav.push(scoreRecordRoute())}
      scale={0.94}
      semanticLabel="分数记录"
      focusRingRadius={17}
      style={{ flex: 'none' }}
    >
      <div
        style={{
          height: 34,
          borderRadius: 17,
          background: FILL,
          padding: '0 14px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ ...statsText(ZeqColors.ink2, 13, 600), whiteSpace: 'nowrap' }}>分数记录</span>
      </div>
    </PressScale>
  );
}

export function StatsPage() {
  const store = useStore();
  const course = useAtomValue(statsCourseProvider);
  // Runs after the page is first shown and not on later renders, as the store stays the same.
  // Calling it while rendering would instead start loads again on every change of state.
  useEffect(() => refreshFailedStats(store), [store]);
  // The page fills its route and only the part below the header scrolls. `minHeight: 0` is needed
  // for that: without it a flex child may refuse to shrink below its content.
  return (
    <div data-testid="stats-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ZeqPageHeader
        backStyle="compact"
        title="数据"
        titleSize={19}
        subtitle={course.label}
        trailing={<ScoreRecordPill />}
      />
      <div className="zeq-scroll" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: '4px 16px 40px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <TrendCard />
          <TopicErrorsCard />
          <TableEntryCard />
        </div>
      </div>
    </div>
  );
}

/** The statistics page, from the right; completes with no result. */
export function statsRoute(): ZeqOverlayRoute<void> {
  // Each call makes a new route, and the page is built by the route's builder, not here.
  return new ZeqOverlayRoute<void>({
    builder: () => <StatsPage />,
    entry: ZeqOverlayEntry.fromRight,
    settings: { name: 'stats' },
  });
}
