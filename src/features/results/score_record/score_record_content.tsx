// The page of the score records, "分数记录" (its route, `scoreRecordRoute`, is in
// score_record_page.tsx and loads this code on first use): the finished attempts
// of one subject group at a time. A summary of the comparable attempts (the latest score counting up, the
// best, how many), their trend once there are two, and one row per attempt,
// newest first; a row loads its paper and opens its result page again, one at a
// time. The paper detail opens it on the paper's subject, the statistics page on
// 日本語.
//
// The list is the live attempts, or the stored ones while they load; nothing
// shows while there is neither, and a failed load with nothing stored says so,
// with "重试".
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqInsets } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { Curves } from '../../../core/navigation/route_animation';
import { invalidate } from '../../../core/providers';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Subject } from '../../../data/models/exam_models';
import type { ScoreAttempt } from '../../../data/models/exam_records';
import { roundHalfAway } from '../../../core/utils/rounding';
import { PressScale } from '../../../ui/press_scale';
import { RiseIn } from '../../../ui/rise_in';
import { useMounted } from '../../../ui/use_mounted';
import { ZeqLoadError } from '../../../ui/zeq_load_error';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { ZeqSegmentedControl } from '../../../ui/zeq_segmented_control';
import { ZeqToast } from '../../../ui/zeq_toast';
import { loadPaperDetail } from '../../../data/exam/paper_providers';
import { scoreAttemptsProvider, visibleScoreAttemptsProvider } from '../../../data/exam/mistake_providers';
import { ResultColors } from '../result_colors';
import { useRollController, useRollPaint } from '../roll_controller';
import {
  SCORE_TABS,
  firstTab,
  monthDay,
  paperLine,
  rowLabel,
  rowSemantic,
  scoreDelta,
  tabFigures,
  tabOf,
  type ScoreRow,
  type ScoreTab,
} from './score_record_values';
import { ScoreTrendChart, scoreNum, useRunOnce } from './score_trend_chart';
import { resultRoute } from '../result/result_page';

/** Shown when an attempt's paper could not be loaded, or its result could not open. */
export const OPEN_FAILED = '网络不太稳定，请重试';
/** The load failure with nothing stored. */
export const RECORDS_FAILED = '分数记录没能加载';

/** The figure style with the user's text size. */
const num = (color: string, size: number, w?: number): CSSProperties => ({
  ...scoreNum(color, size, w),
  fontSize: scaledPx(size),
});

/**
 * Attempts flow from the provider through `all` (every subject) and `list` (the chosen tab) into
 * `TabBody`, and a tapped row comes back through `open`. `subject` only picks the first tab: it is
 * read in the state initialiser, so a later change of the prop does not move the reader.
 */
export function ScoreRecordPage({ subject = null }: { subject?: Subject | null }) {
  const store = useStore();
  const nav = useNavigator();
  const mounted = useMounted();
  const [tab, setTab] = useState<ScoreTab>(() => firstTab(subject));
  // A ref, not state: it changes at once and without a render, so a second tap that lands before
  // React renders again already sees it.
  const opening = useRef(false);
  const visible = useAtomValue(visibleScoreAttemptsProvider);
  // Empty in every state but `data`, so an empty `all` does not by itself mean that the reader has
  // no attempts.
  const all: readonly ScoreAttempt[] = visible.status === 'data' ? visible.value : [];
  // Filtering keeps the provider's order, oldest first, which `tabFigures` needs to tell the
  // latest attempt and each row's predecessor.
  const list = all.filter((a) => tabOf(a.paperId.subject) === tab);

  // Loads the attempt's paper, then pushes its result page. The attempt is handed on as it is,
  // without picks, lookups or elapsed time.
  const open = async (attempt: ScoreAttempt) => {
    if (opening.current) return;
    // Set before the first `await`; set any later, two quick taps would both pass the check above
    // and load the paper twice.
    opening.current = true;
    try {
      const detail = await loadPaperDetail(store, attempt.paperId);
      // The reader may have left the page while the paper loaded; pushing then would open a result
      // over some other page. The `finally` below still runs on this return.
      if (!mounted.current) return;
      // Awaited so that a failure to open lands in the `catch` too, and so that other rows stay
      // locked until the push promise settles.
      await nav.push(resultRoute(attempt, detail));
    } catch {
      // One message covers both a failed load and a failed opening, and it stays silent once the
      // page is gone.
      if (mounted.current) ZeqToast.show(OPEN_FAILED);
    } finally {
      // Runs on success, failure and the early return alike. Without it, one failed load would
      // leave `opening` set and the page would ignore each later tap.
      opening.current = false;
    }
  };

  // The order of the branches matters: error and loading come before the test on `list`, because
  // `list` is empty in both and the reader would otherwise be told that there are no records.
  let body: ReactNode = null;
  if (visible.status === 'error' && all.length === 0) {
    // Retry invalidates the live attempts, not the visible ones this page watches; the repository
    // is then asked again and the result arrives through `visible`.
    body = (
      <div style={{ paddingTop: 80 }}>
        <ZeqLoadError title={RECORDS_FAILED} onRetry={() => invalidate(store, scoreAttemptsProvider)} />
      </div>
    );
  } else if (visible.status === 'loading' && all.length === 0) {
    // Blank on purpose, with the header and the tabs still in place around it.
    body = null;
  } else if (list.length > 0) {
    // The key ties the body to the tab: switching tabs mounts a new one, so the entrance, the
    // count and the scroll position start afresh. New attempts arriving on the same tab keep the
    // body and do not replay them.
    body = <TabBody key={tab} list={list} onOpen={(a) => void open(a)} />;
  } else {
    // Reached only with loaded data that holds nothing for this tab; other tabs may well have
    // attempts.
    body = <Empty />;
  }

  // The control works with positions while the state holds the tab's name; `onChanged` makes the
  // reverse step through the same array, so labels and tabs cannot drift apart.
  const index = SCORE_TABS.findIndex((t) => t.tab === tab);
  // The header and the tabs keep their height and the last box takes the rest. That box is
  // positioned because `TabBody` fills it absolutely, and `minHeight: 0` lets it be shorter than
  // its content so that the body scrolls inside it.
  return (
    <div
      data-testid="score-record-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: ResultColors.paper,
      }}
    >
      <ZeqPageHeader backStyle="compact" title="分数记录" titleSize={17} />
      <div style={{ padding: '0 16px 8px', flex: 'none' }}>
        <ZeqSegmentedControl
          items={SCORE_TABS.map((t) => t.label)}
          index={index}
          height={40}
          onChanged={(i) => setTab(SCORE_TABS[i].tab)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</div>
    </div>
  );
}

// ---------------------------------------------------------------- one tab

const riseAt = (position: number) => ({ durationMs: 560, dy: 10, delayMs: 45 * Math.min(position, 10) });

/**
 * Expects a non-empty list of one tab, oldest first. The summary and the chart use the comparable
 * attempts, while the rows show the whole list.
 */
function TabBody({ list, onOpen }: { list: readonly ScoreAttempt[]; onOpen: (a: ScoreAttempt) => void }) {
  const metrics = useScreenMetrics();
  // The summary, the chart and the rows share this one result, so they agree on the full score and
  // the count. `latest` may be missing by its type, in which case the summary shows 0.
  const f = tabFigures(list);
  // Counts comparable attempts, not rows: one whole paper and three single sections give four rows
  // but a count of 1, and so no chart.
  const chart = f.count > 1;
  // Position of the first row in the staggered entrance: the summary takes 0 and the chart, if
  // there is one, takes 1. With a chart, row 0 starts after 90 ms and row 8 after 450 ms; the cap
  // at 10 makes all later rows start with row 8, so a long list does not keep the reader waiting.
  const firstRow = chart ? 2 : 1;
  return (
    <div
      className="zeq-scroll"
      data-testid="score-tab-body"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: `4px 16px ${ZeqInsets.pageBottom(metrics, 32)}px`,
      }}
    >
      {/* One child: a scroll view's child is at least its height. */}
      <div>
        <RiseIn {...riseAt(0)}>
          <Card testId="score-summary">
            <div style={{ display: 'flex', alignItems: 'flex-end' }}>
              <Stat cap="最近一次" flex={5}>
                <span style={{ display: 'inline-flex', alignItems: 'baseline' }}>
                  <Count
                    value={f.latest?.band.score ?? 0}
                    style={num(ResultColors.ink, 40, 800)}
                    testId="score-latest"
                  />
                  <span style={{ ...num(ResultColors.grey, 13, 600), whiteSpace: 'pre' }}> /{f.full}</span>
                </span>
              </Stat>
              <Stat cap="最高" flex={3}>
                <span data-testid="score-best" style={num(ResultColors.ink, 22)}>
                  {f.best}
                </span>
              </Stat>
              <Stat cap="次数" flex={2}>
                <span data-testid="score-count" style={num(ResultColors.ink, 22)}>
                  {f.count}
                </span>
              </Stat>
            </div>
          </Card>
        </RiseIn>
        {chart && (
          <RiseIn {...riseAt(1)}>
            <div style={{ height: 10 }} />
            <Card testId="score-trend">
              <div style={{ display: 'flex', alignItems: 'baseline' }}>
                <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(13), color: ResultColors.ink }}>历次得分</span>
                <span style={{ flex: 1 }} />
                <span style={{ ...ZeqText.caption, fontSize: scaledPx(11.5), color: ResultColors.grey }}>
                  满分 {f.full}
                </span>
              </div>
              <div style={{ height: 8 }} />
              <ScoreTrendChart points={f.points} full={f.full} />
            </Card>
          </RiseIn>
        )}
        <div style={{ height: 18 }} />
        <div style={{ ...ZeqText.caption, color: ResultColors.grey, padding: '0 4px 8px' }}>作答记录</div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {f.rows.map((row, i) => (
            <RiseIn key={row.attempt.key} {...riseAt(firstRow + i)}>
              <AttemptRow row={row} onTap={() => onOpen(row.attempt)} />
            </RiseIn>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The frame shared by the summary and the trend. It has no outer margin, so the caller sets the
 * gaps between cards.
 */
function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        background: ResultColors.paper,
        borderRadius: 16,
        border: `1.5px solid ${ResultColors.rim}`,
        padding: 16,
      }}
    >
      {children}
    </div>
  );
}

/**
 * `flex` is a share of the row: at 5, 3 and 2, a 300 px row splits into 150, 90 and 60. `minWidth:
 * 0` holds those shares even when a figure is wider than its column.
 */
function Stat({ cap, flex, children }: { cap: string; flex: number; children: ReactNode }) {
  return (
    <div style={{ flex, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ ...ZeqText.caption, fontSize: scaledPx(11.5), fontWeight: 600, color: ResultColors.grey }}>
        {cap}
      </div>
      <div style={{ height: 6 }} />
      {children}
    </div>
  );
}

/** A figure that counts up from 0 over a second, once; a new value is shown at once (or counted toward). */
function Count({ value, style, testId }: { value: number; style: CSSProperties; testId?: string }) {
  // The roll measures time only and knows nothing of `value`, so a new score does not restart it:
  // once the run is over, the new figure appears directly.
  const roll = useRollController(1000);
  // Sets the roll going; with reduced motion the tests expect it at its end at once.
  useRunOnce(roll);
  const box = useRef<HTMLSpanElement>(null);
  // Eased, so the figure climbs fast and settles slowly, and rounded so that only whole points
  // show. For a score of 380 it gives 0 at t = 0 and exactly 380 at t = 1.
  const shown = (t: number) => roundHalfAway(value * Curves.easeOutQuint.transform(t));
  // Writes the text past React on each frame, which spares a render per frame. It also runs after
  // each render, and that is how a changed `value` reaches the screen after the roll has ended.
  useRollPaint(roll, (t) => {
    if (box.current) box.current.textContent = String(shown(t));
  });
  // Renders the same text the paint would write, so a render in the middle of a run does not throw
  // the figure back to 0.
  return (
    <span ref={box} data-testid={testId} style={style}>
      {shown(roll.value)}
    </span>
  );
}

/**
 * Shows the attempt's score over its own full score, so a single section may read /200 beside a
 * whole paper's /400. Guarding against a second tap is left to the page's `open`.
 */
function AttemptRow({ row, onTap }: { row: ScoreRow; onTap: () => void }) {
  // Null for an attempt with nothing comparable before it and also for an unchanged score; the
  // separator dot is then left out together with the mark.
  const delta = scoreDelta(row);
  // The spoken label stands for the whole row and names the paper, the kind of attempt and the
  // score, but not the rise or fall.
  return (
    <PressScale onTap={onTap} scale={0.98} semanticLabel={rowSemantic(row)} focusRingRadius={16} testId="score-row">
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          background: ResultColors.paper,
          borderRadius: 16,
          border: `1.5px solid ${ResultColors.rim}`,
          padding: 14,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), color: ResultColors.ink, whiteSpace: 'pre' }}>
            {paperLine(row.attempt)}
            <span style={{ ...ZeqText.caption, color: ResultColors.grey }}>{`  ·  ${rowLabel(row.attempt)}`}</span>
          </div>
          <div
            style={{
              ...ZeqText.caption,
              fontWeight: 500,
              color: ResultColors.grey,
              fontVariantNumeric: 'tabular-nums',
              whiteSpace: 'pre',
              marginTop: 2,
            }}
          >
            {monthDay(row.attempt.finishedAt)}
            {delta && (
              <>
                {'  ·  '}
                <span
                  data-testid="score-delta"
                  style={{ fontWeight: 600, color: delta.up ? ResultColors.up : ResultColors.down }}
                >
                  {delta.text}
                </span>
              </>
            )}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', flex: 'none' }}>
          <span style={num(ResultColors.ink, 19)}>{row.band.score}</span>
          <span style={num(ResultColors.greyLight, 11.5, 500)}>/{row.band.full}</span>
          <span style={{ width: 6 }} />
          <span style={{ ...ZeqText.body, color: ResultColors.greyLight, lineHeight: 1 }}>›</span>
        </div>
      </div>
    </PressScale>
  );
}

/**
 * The wording names no subject, so one text serves all the tabs.
 */
function Empty() {
  return (
    <div
      data-testid="score-empty"
      style={{ paddingTop: 96, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
    >
      <div style={{ ...ZeqText.sub, fontWeight: 600 }}>这一科还没有作答记录</div>
      <div style={{ ...ZeqText.caption, textAlign: 'center' }}>每次交卷后，分数都会记在这里</div>
    </div>
  );
}
