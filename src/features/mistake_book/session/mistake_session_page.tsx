// The mistake session: a drill (practice: every item is answered again, a right
// answer moves on by itself after 180 ms, a wrong one shows the answer until
// "提出"; the last answer settles the drill in one call under the page's
// session id, and the result replaces the session) or a review (the stored pick
// and the answer shown, nothing recorded). The question display is
// `MistakeReaderSurface` under the page's lookup session.
//
// Its route's result is true only when the user leaves a settled drill through
// "返回真题"; leaving any other way settles nothing and gives no result.
//
//   const back = await rootNavigator.push(mistakeSessionRoute(details, mistakes, true));
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ZeqColors, ZeqShadows } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { useRoute } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { scaledPx } from '../../../core/platform/text_scale';
import { invalidate, type Store } from '../../../core/providers';
import type { PaperDetail, PaperId } from '../../../data/models/exam_models';
import type { Mistake, SessionResult } from '../../../data/models/exam_records';
import { examRepositoryProvider, sharedPrefsProvider, wordRepositoryProvider } from '../../../data/providers/providers';
import { closeRoute } from '../../../ui/anchored_layer';
import { PressScale } from '../../../ui/press_scale';
import { useMounted } from '../../../ui/use_mounted';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../ui/zeq_overlay';
import { ZeqPageHeader } from '../../../ui/zeq_page_header';
import { grammarRepositoryProvider } from '../../../data/grammar/grammar_providers';
import { lookupLogProvider } from '../../../reading/lookup/lookup_log';
import { mistakeSummaryProvider, mistakesProvider } from '../../../data/exam/mistake_providers';
import { ReaderPrefs } from '../../reader/reader_entry';
import { LookupSession } from '../../../reading/lookup/word_lookup';
import { WordLookupScope } from '../../../reading/lookup/word_lookup_scope';
import { WordPopover } from '../../../reading/lookup/word_popover';
import { MistakeColors } from '../mistake_colors';
import { MistakeReaderSurface } from './mistake_reader_surface';
import { buildItems, drillAnswers, itemKey, newSessionId, nextTarget } from './mistake_session_rules';

/** How long a right answer stays before the drill moves on. */
export const AUTO_ADVANCE_MS = 180;
/**
 * Shown above the retry button when a settle fails; the answers stay in this page's state, so a
 * retry sends them again.
 */
export const SETTLE_FAILED = '结算未完成，答案仍在本页，请重试。';

/**
 * `details` and `mistakes` should keep their identity while the page is open: a new map or array
 * rebuilds the items, while the index and the answers stay as they were.
 */
export interface MistakeSessionPageProps {
  details: ReadonlyMap<PaperId, PaperDetail>;
  mistakes: readonly Mistake[];
  practice: boolean;
}

/** A value read from the store, or null when the read fails (the session then goes without it). */
function tryRead<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * Each repository is read on its own, so one failed read leaves the other two in place. Mode and
 * grammar marks are passed as functions, so the session asks `prefs` at the time of use and does
 * not hold values copied when the page opened.
 */
function newLookup(store: Store, prefs: ReaderPrefs): LookupSession {
  return new LookupSession({
    exam: false,
    words: tryRead(() => store.get(wordRepositoryProvider)),
    log: tryRead(() => store.get(lookupLogProvider)),
    grammarRepo: tryRead(() => store.get(grammarRepositoryProvider)),
    modeOf: () => prefs.lookupMode,
    grammarMarksOf: () => prefs.grammarMarks,
  });
}

/**
 * Control runs from `answer` to a timer or the next button, then to `advanceOrFinish`, which
 * either jumps or settles. In review, `answers` stays empty and only `jump` has an effect.
 */
export function MistakeSessionPage({ details, mistakes, practice }: MistakeSessionPageProps) {
  const store = useStore();
  const route = useRoute();
  const mounted = useMounted();
  const items = useMemo(() => buildItems(details, mistakes), [details, mistakes]);
  // The state initializer runs once per mount, so a retry after a failed call carries the same id
  // as the first attempt.
  const [sessionId] = useState(() => newSessionId());
  const [prefs] = useState(() => new ReaderPrefs(tryRead(() => store.get(sharedPrefsProvider))));
  const [lookup] = useState(() => newLookup(store, prefs));

  const [index, setIndex] = useState(0);
  // Keyed by `itemKey`, so questions with the same qid in two papers keep separate answers. The
  // map is replaced on each answer, never changed in place, because React skips an update to the
  // same reference.
  const [answers, setAnswers] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [finishing, setFinishing] = useState(false);
  const [finishError, setFinishError] = useState<string | null>(null);
  const [result, setResult] = useState<SessionResult | null>(null);
  // The pending timer of a right answer, or null when none is waiting.
  const autoAdvance = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The operations read the state of the latest build.
  const now = useRef({ index, answers, finishing });
  // Refreshed on each render, but the handlers below also write to it directly. State set by a
  // handler is visible only after the next render, so a second tap or a timer firing before that
  // would otherwise act on old values.
  now.current = { index, answers, finishing };

  const cancelAdvance = () => {
    if (autoAdvance.current !== null) clearTimeout(autoAdvance.current);
    autoAdvance.current = null;
  };

  // The lookup never changes after mount, so this cleanup belongs to leaving the page: it stops a
  // waiting advance, closes an open word popover and disposes the lookup session created above.
  useEffect(
    () => () => {
      cancelAdvance();
      WordPopover.close();
      lookup.dispose();
    },
    [lookup],
  );

  const item = items[index];
  // Gives undefined both for an index outside the items and for an item without an answer. Callers
  // must compare with undefined, since option 0 is a valid pick and is falsy.
  const pickedOf = (i: number) => (items[i] ? now.current.answers.get(itemKey(items[i])) : undefined);

  // Settles the drill: takes the guard, sends one answer per item, refreshes the mistake providers
  // and shows the result. It expects every item to be answered, which `advanceOrFinish` checks
  // first. On failure nothing is cleared, so the retry button can call it again.
  const finishDrill = async () => {
    // The flag in the ref is set before any await, so a second call in the same tick returns here
    // and no two settles overlap.
    if (now.current.finishing) return;
    now.current.finishing = true;
    setFinishing(true);
    setFinishError(null);
    let settled = false;
    try {
      const answersToSend = drillAnswers(items, now.current.answers);
      const r = await store.get(examRepositoryProvider).finishDrill(answersToSend, sessionId);
      // Both invalidations come before the mounted check: if the user leaves while the call runs,
      // the drill is still recorded and the mistake list and summary must be read again.
      invalidate(store, mistakesProvider);
      invalidate(store, mistakeSummaryProvider);
      if (!mounted.current) return;
      settled = true;
      setResult(r);
      setFinishing(false);
    } catch {
      if (mounted.current) setFinishError(SETTLE_FAILED);
    } finally {
      // Released on success, on failure and on the early return alike; without it a failed settle
      // would block every retry, jump and answer.
      now.current.finishing = false;
      if (mounted.current && !settled) setFinishing(false);
    }
  };

  // An index outside the items is ignored, so "next" on the last item of a review stays where it
  // is. The waiting timer is cancelled because it would act on the new index: jumping to an item
  // that is already answered would otherwise move on from it by itself.
  const jump = (i: number) => {
    if (now.current.finishing || i < 0 || i >= items.length) return;
    cancelAdvance();
    now.current.index = i;
    setIndex(i);
  };

  // Reached from the timer and from the next button, so it checks everything again. An unanswered
  // item holds the drill in place. With five items and only index 1 open, "next" at index 4 gets 1
  // from `nextTarget` and jumps back; once that one is answered the target is "settle".
  const advanceOrFinish = async () => {
    const { index: at, finishing: busy } = now.current;
    if (!mounted.current || busy || !practice || pickedOf(at) === undefined) return;
    const target = nextTarget(items, now.current.answers, at);
    if (target === 'settle') await finishDrill();
    else jump(target);
  };

  // The first pick is final: later taps on the same item are ignored, as are taps in review or
  // during a settle. A wrong pick starts no timer, so the drill waits for the next button.
  const answer = (c: number) => {
    const current = items[now.current.index];
    if (!practice || !current || pickedOf(now.current.index) !== undefined || now.current.finishing) return;
    Haptics.selectionClick();
    const next = new Map(now.current.answers).set(itemKey(current), c);
    // Written before the render so that a quick second tap finds this pick and is dropped, and the
    // timer sees it too.
    now.current.answers = next;
    setAnswers(next);
    if (current.question.isRight(c)) {
      cancelAdvance();
      autoAdvance.current = setTimeout(() => {
        autoAdvance.current = null;
        void advanceOrFinish();
      }, AUTO_ADVANCE_MS);
    }
  };

  // These early returns must stay below all the hooks, since React needs the same hooks in the
  // same order on each render.
  if (result) {
    return <DrillResult result={result} onReturn={() => route && closeRoute(route, true)} />;
  }
  // `jump` keeps the index in range, so an undefined item means that `buildItems` kept none of the
  // mistakes.
  if (!item) return <NothingToShow />;

  // One lookup session serves all items, so its current question has to be set again whenever the
  // index changes.
  lookup.currentQid = item.question.qid;
  // `??` keeps a pick of option 0 and turns only a missing answer into null.
  const picked = practice ? (answers.get(itemKey(item)) ?? null) : item.mistake.picked;
  // False while a right answer waits for its timer, so the answer is revealed only after a wrong
  // pick.
  const wrongRevealed = practice && picked !== null && !item.question.isRight(picked);
  // Holds positions, not qids, because two papers in one session can share a qid.
  const answered = new Set<number>();
  items.forEach((it, i) => {
    if (answers.has(itemKey(it))) answered.add(i);
  });

  // The non-null read of `details` below holds because `buildItems` drops each mistake whose paper
  // is not in that map.
  return (
    <div
      data-testid="mistake-session"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ZeqColors.paper }}
    >
      <div style={{ flex: '1 1 0', minHeight: 0, position: 'relative' }}>
        <WordLookupScope session={lookup}>
          <MistakeReaderSurface
            detail={details.get(item.mistake.paperId)!}
            question={item.question}
            passage={item.passage}
            questions={items.map((it) => it.question)}
            index={index}
            picked={picked}
            answered={answered}
            review={!practice}
            revealed={practice ? wrongRevealed : true}
            busy={finishing}
            onPick={answer}
            onJump={jump}
            onNext={() => (practice ? void advanceOrFinish() : jump(now.current.index + 1))}
          />
        </WordLookupScope>
      </div>
      {finishError !== null && (
        <>
          <div style={{ ...ZeqText.caption, padding: '10px 20px 0', textAlign: 'center', background: ZeqColors.paper }}>
            {finishError}
          </div>
          <SessionAction
            label="重试结算"
            enabled={!finishing}
            busy={finishing}
            onTap={() => void finishDrill()}
            inset
          />
        </>
      )}
      {finishing && (
        <div style={{ ...ZeqText.caption, padding: 12, textAlign: 'center', background: ZeqColors.paper }}>
          正在结算…
        </div>
      )}
    </div>
  );
}

/**
 * Keeps the test id of the session itself, and offers the page header as there is no question
 * display here.
 */
function NothingToShow() {
  return (
    <div
      data-testid="mistake-session"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ZeqColors.bgApp }}
    >
      <ZeqPageHeader backStyle="compact" title="错题复盘" titleSize={17} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 32px 80px',
          ...ZeqText.sub,
          textAlign: 'center',
        }}
      >
        这几道题的内容还在同步
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the drill's result

function DrillResult({ result, onReturn }: { result: SessionResult; onReturn: () => void }) {
  // The wrong count is derived: 14 right of 20 shows 6. The number removed from the book comes
  // from the result as it is, not from these two.
  return (
    <div
      data-testid="drill-result"
      className="zeq-scroll"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: ZeqColors.bgApp,
        paddingTop: 'var(--zeq-safe-top)',
        paddingBottom: 'var(--zeq-safe-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <div style={{ ...ZeqText.caption, textAlign: 'center' }}>本轮完成</div>
        <div
          aria-label={`答对 ${result.rightCount} / ${result.totalCount}`}
          style={{
            ...ZeqText.title,
            fontSize: scaledPx(56),
            fontWeight: 700,
            lineHeight: 1.15,
            fontVariantNumeric: 'tabular-nums',
            textAlign: 'center',
            marginTop: 6,
          }}
        >
          {result.rightCount} / {result.totalCount}
        </div>
        <div style={{ display: 'flex', gap: 10, marginTop: 22 }}>
          <ResultStat value={result.rightCount} label="答对" />
          <ResultStat value={result.totalCount - result.rightCount} label="答错" />
          <ResultStat value={result.clearedMistakes} label="已移出" />
        </div>
        <div style={{ marginTop: 24 }}>
          <SessionAction label="返回真题" enabled busy={false} onTap={onReturn} inset={false} />
        </div>
      </div>
    </div>
  );
}

/**
 * A zero flex basis with `minWidth: 0` gives the tiles in a row equal widths, whatever the length
 * of their numbers.
 */
function ResultStat({ value, label }: { value: number; label: string }) {
  return (
    <div
      data-testid="result-stat"
      style={{
        flex: '1 1 0',
        minWidth: 0,
        background: ZeqColors.paper,
        borderRadius: 14,
        boxShadow: ZeqShadows.e1,
        padding: '14px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <span style={{ ...ZeqText.title, fontSize: scaledPx(20), fontVariantNumeric: 'tabular-nums' }}>{value}</span>
      <span style={{ ...ZeqText.caption }}>{label}</span>
    </div>
  );
}

/**
 * `enabled` controls taps and colours, while `busy` only swaps the visible label, so a caller that
 * wants a busy button blocked must also pass `enabled` as false.
 */
interface SessionActionProps {
  label: string;
  enabled: boolean;
  busy: boolean;
  onTap: () => void;
  inset: boolean;
}

function SessionAction({ label, enabled, busy, onTap, inset }: SessionActionProps) {
  const button = (
    <PressScale onTap={onTap} enabled={enabled} scale={0.97} semanticLabel={label} focusRingRadius={14}>
      <div
        style={{
          height: 48,
          borderRadius: 14,
          background: enabled ? ZeqColors.ink : MistakeColors.actionOff,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          style={{
            ...ZeqText.rowTitle,
            fontSize: scaledPx(15),
            lineHeight: 1,
            color: enabled ? ZeqColors.paper : ZeqColors.ink3,
          }}
        >
          {busy ? '正在结算' : label}
        </span>
      </div>
    </PressScale>
  );
  // The inset form is a bar at the bottom of the page and pads for the safe area itself. The
  // result view already has that padding, so it asks for the bare button.
  if (!inset) return button;
  return (
    <div
      style={{
        background: ZeqColors.paper,
        borderTop: `1px solid ${MistakeColors.barRule}`,
        padding: '10px 20px calc(12px + var(--zeq-safe-bottom))',
      }}
    >
      {button}
    </div>
  );
}

/** The mistake session, fading in; true only through "返回真题" after a settled drill. */
export function mistakeSessionRoute(
  details: ReadonlyMap<PaperId, PaperDetail>,
  mistakes: readonly Mistake[],
  practice: boolean,
): ZeqOverlayRoute<boolean> {
  // The route hands the same map and array to the page on each build, which keeps the memoized
  // items stable.
  return new ZeqOverlayRoute<boolean>({
    builder: () => <MistakeSessionPage details={details} mistakes={mistakes} practice={practice} />,
    entry: ZeqOverlayEntry.fade,
    // Its sheets (the question map, the report) lie over it; the book below must not show through.
    recedeWhenCovered: false,
    settings: { name: 'mistake-session' },
  });
}
