// The result page of one finished attempt: the estimated score counting up with
// its band, the accuracy over all sections and per section, the topics missed,
// the words looked up during the run, and one answer grid per section under a
// filter. From here the wrong answers open in the reader's review ("回顾错题",
// one cell "复盘") or in the mistake session's review form ("再做错题").
//
//   // the reader, after a hand-in, in its own place:
//   navigator.replace(readerPage, resultRoute(attempt, detail, { picked, flags, elapsed, lookups }));
//   // the score records, for an earlier attempt (its picks load here):
//   await navigator.push(resultRoute(attempt, detail));
//
// Every figure is derived again on each build from the attempt, the paper (the
// live `paperDetailProvider` value once it has one) and the picks. While loaded
// picks are on their way, or when they fail, the picks are empty: everything
// reads as unanswered (a failure also says so once in a toast). The lookup
// session belongs to the run that handed it over: this page never disposes it.
import { useAtomValue } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useMotion } from '../../../core/design/motion';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { AsyncValue, asyncValueOf } from '../../../core/providers';
import { scaledPx } from '../../../core/platform/text_scale';
import { AnswerMode, type PaperDetail, type PaperSection, type Question } from '../../../data/models/exam_models';
import { type ScoreAttempt } from '../../../data/models/exam_records';
import { RiseIn } from '../../../ui/rise_in';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqToast } from '../../../ui/zeq_toast';
import { attemptPicksProvider, paperDetailProvider } from '../../../data/exam/paper_providers';
import type { LookupSession } from '../../../reading/lookup/word_lookup';
import { AnswerGrid } from './answer_grid';
import { LookupList } from './lookup_list';
import { ResultButton, ResultChip, ResultTopBar } from './result_controls';
import { ResultColors } from '../result_colors';
import { AccuracySummary, ScoreHero } from './result_panels';
import { attemptBand } from '../../../data/exam/scoring';
import {
  filterChips,
  filterShows,
  readerSection,
  redoMistakes,
  resultFigures,
  resultSubtitle,
  resultTitle,
  sectionName,
  type Picks,
  type ResultFilter,
} from './result_values';
import { useRollController, type RollController } from '../roll_controller';
import { WrongTopicsRow } from './wrong_topics_row';
import { loadMistakeSessionRoute } from '../../mistake_book/mistake_book_entry';
import { PAGE_LOAD_ERROR } from '../../shell/shell_entry';
import { readerRoute } from '../../reader/reader_entry';

/** Shown once when the attempt's picks could not be loaded. */
export const PICKS_FAILED = '网络不太稳定，请重试';

export interface ResultOptions {
  /** The run's picks; none when the page is to load them. */
  picked?: Picks | null;
  /** The questions flagged during the run. */
  flags?: ReadonlySet<string>;
  /** The time spent on the run, in milliseconds. */
  elapsed?: number | null;
  /** The run's lookup session, shared with the reader that handed it over. */
  lookups?: LookupSession | null;
}

export interface ResultArgs extends ResultOptions {
  attempt: ScoreAttempt;
  detail: PaperDetail;
}

/** The result route: it carries its arguments. */
export class ResultRoute extends ZeqOverlayRoute<void> {
  constructor(readonly args: ResultArgs) {
    super({ builder: () => <ResultPage {...args} />, entry: ZeqOverlayEntry.fade, settings: { name: 'result' } });
  }
}

/** The result page of `attempt`, fading in; without picks it loads them. */
export function resultRoute(attempt: ScoreAttempt, detail: PaperDetail, options: ResultOptions = {}): ResultRoute {
  return new ResultRoute({ attempt, detail, flags: new Set(), ...options });
}

const NO_FLAGS: ReadonlySet<string> = new Set();
const EMPTY_PICKS: Picks = new Map();
const GIVEN = atom(AsyncValue.data<Picks | null>(null));

/** The picks: the route's, else the loaded ones once they arrive, else none; a failure toasts once. */
function usePicks(attempt: ScoreAttempt, picked: Picks | null): Picks {
  const source = useMemo(() => (picked ? GIVEN : asyncValueOf(attemptPicksProvider(attempt))), [attempt, picked]);
  const loaded = useAtomValue(source);
  const failed = loaded.status === 'error' && !loaded.hasValue;
  const told = useRef(false);
  useEffect(() => {
    if (!failed || told.current) return;
    told.current = true;
    ZeqToast.show(PICKS_FAILED);
  }, [failed]);
  if (picked) return picked;
  return loaded.hasValue ? (loaded.value ?? EMPTY_PICKS) : EMPTY_PICKS;
}

/** Starts the roll-up once: at its end at once with reduced motion, else 160 ms after the first build. */
function useRollStart(roll: RollController): void {
  const { reduced } = useMotion();
  useLayoutEffect(() => {
    if (roll.value > 0 || roll.running) return;
    if (reduced) {
      roll.set(1);
      return;
    }
    const timer = setTimeout(() => roll.forward(), 160);
    return () => {
      clearTimeout(timer);
      roll.stop();
    };
    // Once per page: later changes of the setting leave the roll alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [roll]);
}

const RISE = { durationMs: 560, dy: 10 } as const;
const rise = (position: number) => ({ ...RISE, delayMs: 45 * position });

export function ResultPage({
  attempt,
  detail,
  picked = null,
  flags = NO_FLAGS,
  elapsed = null,
  lookups = null,
}: ResultArgs) {
  const nav = useNavigator();
  const metrics = useScreenMetrics();
  const live = useAtomValue(asyncValueOf(paperDetailProvider(detail.paper.id)));
  const inUse = live.hasValue ? live.value! : detail;
  const picks = usePicks(attempt, picked);
  const [filter, setFilter] = useState<ResultFilter>('all');
  const roll = useRollController(1000);
  useRollStart(roll);

  const filled = useRef(false);
  useEffect(() => {
    if (!lookups || filled.current) return;
    filled.current = true;
    void lookups.fillEntries();
  }, [lookups]);

  const figures = resultFigures(inUse, attempt, picks, flags);
  const band = attemptBand(attempt);
  const wrong = figures.wrong;
  const showLookups = lookups !== null && (lookups.list().length > 0 || lookups.grammarList().length > 0);

  const close = () => void nav.maybePop();
  const openReview = (section: PaperSection, qids: readonly string[], title: string) =>
    void nav.push(readerRoute(inUse, AnswerMode.review, section, { onlyQids: qids, title, initialPicked: picks }));
  const reviewWrong = () =>
    openReview(
      readerSection(inUse, wrong[0].section),
      wrong.map((q) => q.qid),
      '回顾错题',
    );
  const reviewOne = (q: Question) => openReview(readerSection(inUse, q.section), [q.qid], '复盘');
  // The redo's session comes with the page, as the page is drawn: a tap finds it loaded.
  useEffect(() => void loadMistakeSessionRoute().catch(() => undefined), []);
  const redo = () =>
    void loadMistakeSessionRoute().then(
      (mistakeSessionRoute) =>
        nav.push(
          mistakeSessionRoute(new Map([[attempt.paperId, inUse]]), redoMistakes(attempt, figures.redo, picks), false),
        ),
      () => ZeqToast.show(PAGE_LOAD_ERROR),
    );

  let position = 4;
  const lookupPosition = showLookups ? position++ : -1;
  const filterPosition = position++;
  const gridPosition = position;

  return (
    <div
      data-testid="result-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: ZeqColors.paper,
        paddingTop: 'var(--zeq-safe-top)',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ResultTopBar title={resultTitle(attempt, inUse)} onBack={close} trailing="完成" onTrailing={close} />
      <div
        className="zeq-scroll"
        data-testid="result-scroll"
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: `12px 16px ${ZeqInsets.pageBottom(metrics, 32)}px`,
        }}
      >
        {/* One child: a scroll view's child is at least its height. */}
        <div>
          <RiseIn {...rise(0)}>
            <div
              data-testid="result-subtitle"
              style={{
                ...ZeqText.body,
                fontSize: scaledPx(13),
                fontWeight: 600,
                color: ResultColors.grey,
                textAlign: 'center',
                fontVariantNumeric: 'tabular-nums',
              }}
            >
              {resultSubtitle(attempt, elapsed)}
            </div>
          </RiseIn>
          <div style={{ height: 12 }} />
          <RiseIn {...rise(1)}>
            <ScoreHero roll={roll} band={band} />
          </RiseIn>
          <div style={{ height: 24 }} />
          <RiseIn {...rise(2)}>
            <AccuracySummary
              roll={roll}
              right={figures.rightSum}
              total={figures.totalSum}
              rows={attempt.sections.map((s) => ({
                name: sectionName(inUse, s.section),
                right: s.right,
                total: s.total,
              }))}
            />
          </RiseIn>
          {attempt.mode !== AnswerMode.review && <WrongTopicsRow paperId={attempt.paperId.toString()} picked={picks} />}
          <div style={{ height: 24 }} />
          <RiseIn {...rise(3)}>
            <div style={{ display: 'flex', gap: 12 }} data-testid="result-actions">
              {wrong.length > 0 && (
                <ResultButton label={`回顾错题 ${wrong.length} ›`} semantic="回顾错题" primary onTap={reviewWrong} />
              )}
              {figures.redo.length > 0 && (
                <ResultButton label="再做错题" semantic="再做错题" primary={false} onTap={redo} />
              )}
              {wrong.length === 0 && <ResultButton label="完成" semantic="完成" primary onTap={close} />}
            </div>
          </RiseIn>
          {figures.bookedCount > 0 && (
            <div
              style={{
                ...ZeqText.body,
                marginTop: 8,
                fontSize: scaledPx(12),
                color: ResultColors.greyLight,
                textAlign: 'center',
              }}
            >
              错题已自动进入错题本
            </div>
          )}
          {showLookups && (
            <>
              <div style={{ height: 32 }} />
              <RiseIn {...rise(lookupPosition)}>
                <LookupList session={lookups} />
              </RiseIn>
            </>
          )}
          <div style={{ height: 32 }} />
          <RiseIn {...rise(filterPosition)}>
            <div
              data-testid="result-filters"
              style={{
                display: 'flex',
                overflowX: 'auto',
                overflowY: 'hidden',
                scrollbarWidth: 'none',
                margin: '0 -16px',
                padding: '0 16px',
              }}
            >
              {filterChips(figures).map((chip) => (
                <div key={chip.filter} style={{ flex: 'none', marginRight: 8 }}>
                  <ResultChip label={chip.label} on={chip.filter === filter} onTap={() => setFilter(chip.filter)} />
                </div>
              ))}
            </div>
          </RiseIn>
          {figures.groups.map((g, i) => (
            <RiseIn key={i} {...rise(gridPosition + i)}>
              <AnswerGrid
                name={sectionName(inUse, g.section.section)}
                right={g.section.right}
                total={g.section.total}
                questions={g.questions}
                picked={picks}
                flags={flags}
                show={(q) => filterShows(filter, q, picks, flags)}
                onOpen={reviewOne}
              />
            </RiseIn>
          ))}
        </div>
      </div>
    </div>
  );
}
