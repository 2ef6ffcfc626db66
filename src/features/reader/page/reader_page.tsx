// The reader page: one section of one paper in one answer mode. It owns a
// `ReaderSession` (the answers, the draft, the submit) and draws the subject's
// layout from it on every change:
//
//   数学, 数学2                          the maths reader
//   日本語, 総合科目, 理科 (not the essay) the answer sheet, under the page's word-lookup scope
//   any other paper, or the essay        its audio sections: the listening layout (listening_layout.tsx);
//                                        the others: the passage-and-dock layout (head, passage, answer dock)
//   no questions                         the empty-section page
//
// Every layout but the empty page refuses the system back action and asks the
// exit question instead. A dock drag redraws the dock alone and a passage scroll
// the head alone; both passage views are kept while their inputs stay the same.
// Reached through `readerRoute` (reader_opening.tsx), which loads this file on
// first use.
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors, ZeqInsets } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import type { Route } from '../../../core/navigation/navigator';
import { useMaybeRootNavigator, useNavigator, usePopGuard, useRoute } from '../../../core/navigation/navigator_view';
import { useChangeNotifier } from '../../../core/platform/change_notifier';
import { useValueNotifier } from '../../../core/platform/value_notifier';
import { scaledPx } from '../../../core/platform/text_scale';
import { AnswerMode, SectionId, Subject } from '../../../data/models/exam_models';
import { PressScale } from '../../../ui/press_scale';
import { showZeqSheet, showZeqSheetConfirm } from '../../../ui/zeq_sheet';
import { ZeqToast } from '../../../ui/zeq_toast';
import { READER_FONT_SIZES } from '../session/reader_prefs';
import { WordLookupScope } from '../../../reading/lookup/word_lookup_scope';
import { ExamAudioControls } from '../audio/exam_audio_controls';
import { showExamReportSheetOn } from '../sheets/exam_report_sheet';
import { EmptySectionPage, ReaderHead, type ReaderLayoutProps } from './reader_chrome';
import { Dock, MiniPop, railOf } from '../layouts/reader_dock';
import { JUMP_REPORT, JumpSheet } from '../sheets/jump_sheet';
import { ListeningLayout } from '../layouts/listening_layout';
import { MathReader } from '../maths/math_reader';
import { PassageView, readerRenderProbe, type PassageViewHandle } from '../layouts/passage_view';
import type { ReaderArgs } from './reader_opening';
import { ReaderSession, type ReaderHost } from '../session/reader_session';
import { DOCK_MINI } from '../session/reader_layout_state';
import { sheetAccent } from '../answer_sheet/sheet_colors';
import { SogoReader } from '../answer_sheet/answer_sheet';

/** Opens the question-data inspector; only a build with the content tools has one. */
const openInspector: ((session: ReaderSession, store: ReturnType<typeof useStore>) => void) | null =
  import.meta.env.ZEQ_CONTENT_TOOLS === '1'
    ? (session, store) => {
        // The question is read before the import starts, so the inspector shows the one that was
        // current at the tap even when the index moves while its code loads. Without a current
        // question nothing is loaded.
        const q = session.q;
        if (!q) return;
        void import('../inspector/debug_inspector').then((m) => m.showQuestionInspector(store, session.detail, q));
      }
    : null;

/** The passage's bottom inset behind the dock: the committed dock height and 16. */
const DOCK_INSET_VAR = '--reader-dock-inset';

/** The layout a section gets. */
export type ReaderLayout = 'maths' | 'sheet' | 'passage-dock' | 'listening' | 'empty';

/**
 * The first match wins, so the order of the tests is part of the rule. A Japanese paper's
 * `kijutsu` section with 1 question and no audio passes the count and maths tests, is held back
 * from the sheet by its section id, and ends as 'passage-dock'. The same paper's audio sections
 * give 'sheet', because `isAudio` is looked at last.
 */
export function readerLayoutFor(
  subject: Subject,
  section: SectionId,
  questionCount: number,
  isAudio = false,
): ReaderLayout {
  // This test has to come first: the sheet and the dock layouts read `session.q!` and would fail
  // on a section that has no question.
  if (questionCount === 0) return 'empty';
  if (subject === Subject.math || subject === Subject.math2) return 'maths';
  const sheetSubject = subject === Subject.japanese || subject === Subject.sogo || subject === Subject.science;
  // An audio section of these subjects stops here too, which is why `SheetLayout` puts audio
  // controls of its own above the sheet.
  if (sheetSubject && section !== SectionId.kijutsu) return 'sheet';
  return isAudio ? 'listening' : 'passage-dock';
}

/**
 * Builds the one object through which the session reaches its route, the navigators, sheets and
 * toasts. The host is made once and outlives many renders, so its methods look up the route and
 * the navigators in `refs` at the moment of the call. `live` is handed back because the page's
 * effect, not this hook, switches it.
 */
function useReaderHost(): { host: ReaderHost; live: { current: boolean } } {
  const route = useRoute();
  const nav = useNavigator();
  // With no root navigator above the page, the nearest one stands in for it.
  const root = useMaybeRootNavigator() ?? nav;
  const live = useRef(false);
  const refs = useRef({ route, nav, root });
  // Written on every render, so a host method called later works with the latest route and
  // navigators and not with those of the first render.
  refs.current = { route, nav, root };
  const [host] = useState<ReaderHost>(() => ({
    // False before the page's effect has run and after its cleanup, and also once the route has
    // stopped being active, even if the page is still drawn at that moment. A page shown without a
    // route depends on `live` alone. Code that waited for something asks this before it touches
    // the page again.
    get mounted() {
      const r = refs.current.route;
      return live.current && (r === null || r.isActive);
    },
    close() {
      // `pop` acts on the route on top, so it fits only while the reader is current. With a sheet
      // or another page above it, the reader's own route is removed by name instead. A route that
      // is already inactive is left alone, so a second close does nothing.
      const { route: r, nav: n } = refs.current;
      if (!r || !r.isActive) return;
      if (r.isCurrent) n.pop();
      else n.removeRoute(r);
    },
    replace(next: Route<any>) {
      // The same check as in `close`: a replacement that arrives after the reader has left must
      // not bring up a page the user no longer expects.
      const { route: r, nav: n } = refs.current;
      if (!r || !r.isActive) return;
      void n.replace(r, next);
    },
    toast: (message) => ZeqToast.show(message),
    // Only an exact true counts as a yes. A question that closes with any other result, such as
    // null from a dismissed sheet, is taken as a no; the two transitions below follow the same
    // rule.
    confirm: async (options) => (await showZeqSheetConfirm(options)) === true,
    confirmListening: async () => (await showZeqSheet<boolean>(() => <ListeningTransition />)) === true,
    confirmNextPart: async (name) => (await showZeqSheet<boolean>(() => <NextPartTransition name={name} />)) === true,
    // The report sheet goes on the root navigator, looked up when it is called.
    askReportReason: () => showExamReportSheetOn(refs.current.root),
    afterFrame: (callback) => {
      // An animation-frame callback runs before the browser paints, so the zero timeout moves the
      // work to a later task and gives the frame a chance to appear first. Unmounting does not
      // cancel it: a callback that needs the page has to check `mounted`.
      requestAnimationFrame(() => setTimeout(callback, 0));
    },
  }));
  return { host, live };
}

/**
 * Holds the session for the life of the page and picks a layout on each render. The session is
 * made from the first `args` and store only; later props do not reach it, so another section or
 * mode needs a new page, as `ReaderRoute` gives it.
 */
export function ReaderPage(args: ReaderArgs) {
  // Counts renders of the whole page, not mounts, so it shows which changes redraw everything.
  readerRenderProbe.page++;
  const store = useStore();
  const { host, live } = useReaderHost();
  const [session] = useState(() => new ReaderSession(store, args, host));
  // The session is one mutable object with a constant identity, so the layouts cannot notice a
  // change through their props. This subscription redraws the page, and with it the chosen layout,
  // which then reads the fresh values.
  useChangeNotifier(session);

  // `live` turns true before `session.mount()`, so `host.mounted` can already answer yes to
  // anything the session starts there. The cleanup drops the scroll listener and sets `live` to
  // false before `session.unmount()`, so work that ends during or after the unmount finds the host
  // no longer mounted.
  useEffect(() => {
    live.current = true;
    session.mount();
    // Scroll positions go straight to the session without passing through React state, so a scroll
    // step does not by itself render the page.
    const off = session.passScroll.subscribe(() => session.passageScrolled(session.passScroll.offset));
    return () => {
      off();
      live.current = false;
      session.unmount();
    };
  }, [session, live]);

  const nav = useNavigator();
  const subject = session.detail.paper.id.subject;
  const layout = readerLayoutFor(subject, session.section.id, session.questions.length, session.section.isAudio);
  // The guard must answer at once, while the exit question takes as long as the user does. It
  // therefore starts the question, returns false to refuse this pop, and leaves the rest to
  // `confirmExit`. The empty page has no guard, so back leaves it directly.
  usePopGuard(
    layout === 'empty'
      ? null
      : () => {
          void session.confirmExit();
          return false;
        },
  );

  // Shared by the layouts that have a question map. The sheet gets the questions, the current
  // index and the picks when it is built, and answers with one number: a question index or
  // `JUMP_REPORT`.
  const openJump = useCallback(async () => {
    const answer = await showZeqSheet<number>(() => (
      <JumpSheet questions={session.questions} current={session.index} picked={session.picked} showReport />
    ));
    // Null means the sheet closed without a choice. The page can also have gone while the sheet
    // was open, and then the session must not be moved.
    if (answer === null || !session.mounted) return;
    // The report answer is compared before the range test, since it is a marker and not a
    // position. After that only real indexes pass: with 20 questions, 0 to 19 move the session and
    // 20 is ignored.
    if (answer === JUMP_REPORT) await session.report();
    else if (answer >= 0 && answer < session.questions.length) session.setIndex(answer);
  }, [session]);
  const inspect = openInspector ? () => openInspector(session, store) : null;

  // The hooks of the page all stand above this line, because React needs the same hooks in the
  // same order on every render and these returns differ by layout. Hooks that only one layout
  // needs belong inside that layout's component.
  if (layout === 'empty') return <EmptySectionPage onBack={() => nav.pop()} />;
  if (layout === 'maths') return <MathsLayout session={session} />;
  if (layout === 'sheet') return <SheetLayout session={session} openJump={openJump} inspect={inspect} />;
  if (layout === 'listening') return <ListeningLayout session={session} openJump={openJump} inspect={inspect} />;
  return <PassageDockLayout session={session} openJump={openJump} inspect={inspect} />;
}

// ---------------------------------------------------------------- the answer sheet

function SheetLayout({ session, openJump, inspect }: ReaderLayoutProps) {
  const { detail, section, mode } = session;
  const id = detail.paper.id;
  // Never null here, since `readerLayoutFor` sends a section without questions to the empty page.
  const q = session.q!;
  const japanese = id.subject === Subject.japanese;
  const science = id.subject === Subject.science;
  const audio = section.isAudio;
  const review = mode === AnswerMode.review;
  const { accent, label } = sheetAccent(id.subject, section.id);
  // Set while rendering, before the sheet below is drawn, so the lookup session already holds the
  // question on screen when a word in it is tapped.
  session.lookup.currentQid = q.qid;

  // The handle of the mounted passage view. `onCite` calls through it to show the cited underline,
  // and does nothing while no passage view is mounted.
  const passKey = useRef<PassageViewHandle>(null);
  const cache = useRef<{ key: string; view: ReactNode } | null>(null);
  const prefs = session.prefs;
  // Only a stem that contains 下線 marks an underline in the passage. The question's own reference
  // is used, or 'a' when it has none; for other stems the value is null.
  const underline = q.stem.includes('下線') ? (q.underlineRef ?? 'a') : null;
  // How many questions of this section share the passage. With passages p1, p1 and p2, the first
  // question gives 2 and the last gives 1.
  const count = session.questions.filter((x) => x.passageId === q.passageId).length;
  // Must name whatever can change the passage view; an input left out would leave an old view on
  // screen. Going from one question to the next on the same passage, with the same underline,
  // gives an equal string, so the stored element is reused and React can skip the passage. Figures
  // need no entry, as they follow from the passage.
  const splitKey = JSON.stringify([q.passageId, prefs.fontStep, review, underline, count, prefs.focus, prefs.furigana]);
  if (cache.current?.key !== splitKey) {
    const passage = session.passage;
    cache.current = {
      key: splitKey,
      view: (
        <PassageView
          ref={passKey}
          controller={session.passScroll}
          passage={passage}
          figures={passage ? detail.figuresOf(passage.figures) : []}
          fontSize={READER_FONT_SIZES[prefs.fontStep]}
          showTranslations={review}
          topInset={6}
          bottomInset={28}
          hitUnderline={underline}
          questionCount={count}
          focus={prefs.focus}
          furigana={prefs.furigana}
        />
      ),
    };
  }
  const view = cache.current.view;
  // The function changes only when the cached view does, so the sheet can tell an unchanged
  // passage by identity.
  const passageBuilder = useCallback(() => view, [view]);
  const figuresOf = useCallback((refs: readonly string[]) => detail.figuresOf(refs), [detail]);

  return (
    <WordLookupScope session={session.lookup}>
      <SogoReader
        title={session.title ?? (japanese || science ? section.name : '総合科目')}
        subtitle={`${id.year} 第${id.round}回`}
        questions={session.questions}
        labels={session.labels}
        index={session.index}
        picked={new Map(session.picked)}
        passages={session.passageById}
        figuresOf={figuresOf}
        showAnswer={session.sogoReveal}
        readOnly={review || (mode === AnswerMode.drill && session.sogoReveal(q))}
        onExit={() => void session.confirmExit()}
        onPick={(i) => (mode === AnswerMode.drill ? session.drillPick(i) : session.pick(i))}
        onJump={(i) => session.jump(i)}
        onOpenMap={openJump}
        onFinish={() => void session.sheetFinish()}
        onFlagChanged={(qid, on) => session.setFlag(qid, on)}
        flags={new Set(session.flags)}
        passageBuilder={japanese && !audio ? passageBuilder : null}
        onCite={japanese ? () => passKey.current?.cite(q.underlineRef ?? 'a') : null}
        excluded={new Set(session.excluded)}
        onExclude={(i) => session.toggleExclude(i)}
        calculator={!japanese}
        top={
          audio && session.audio ? (
            <div style={{ padding: '0 16px 8px' }}>
              <ExamAudioControls sequence={session.audio} allowSpeed={mode === AnswerMode.practice} />
            </div>
          ) : null
        }
        onInspect={inspect}
        accent={accent}
        accentLabel={label}
        settings={japanese && !audio ? prefs : null}
        finishLabel={review ? null : '提出'}
        explainExpanded={review}
        zhPaperId={review ? id.toString() : null}
        reportPaperId={id.toString()}
      />
    </WordLookupScope>
  );
}

// ---------------------------------------------------------------- the maths reader

function MathsLayout({ session }: { session: ReaderSession }) {
  // Review locks the cells and reveals the answers together, and only then is the paper id passed
  // as `zhPaperId`. Reports get the id in every mode.
  const review = session.mode === AnswerMode.review;
  const paperId = session.detail.paper.id.toString();
  // A copy taken once, when the layout mounts. Input flows one way from here: the maths reader
  // reports its values through `setMathAnswers`, and they do not come back as new initial answers
  // in the middle of typing.
  const [initial] = useState(() => new Map(session.mathAnswers));
  return (
    <MathReader
      questions={session.questions}
      index={session.index}
      readOnly={review}
      revealAnswers={review}
      onJump={(i) => {
        // A jump past either end is dropped: with 4 questions, -1 and 4 do nothing.
        if (i >= 0 && i < session.questions.length) session.setIndex(i);
      }}
      onExit={() => void session.confirmExit()}
      onFinish={() => void session.confirmFinish()}
      onPartDone={(i, allRight, results) => session.partDone(i, allRight, results)}
      onCellInput={() => session.touchMath()}
      initialAnswers={initial}
      onAnswersChanged={(values) => session.setMathAnswers(values)}
      zhPaperId={review ? paperId : null}
      reportPaperId={paperId}
    />
  );
}

// ---------------------------------------------------------------- the passage and the dock

function PassageDockLayout({ session, openJump, inspect }: ReaderLayoutProps) {
  const metrics = useScreenMetrics();
  const { detail, mode } = session;
  const q = session.q!;
  const review = mode === AnswerMode.review;
  const passage = session.passage;
  // Kept while the passage stays the same, so a redraw caused by a pick does not look the figures
  // up again.
  const figures = useMemo(() => (passage ? detail.figuresOf(passage.figures) : []), [detail, passage]);
  // The head lies over the passage, so the text starts lower by the top safe area and 42 px: an
  // inset of 47 gives 89.
  const topInset = ZeqInsets.top(metrics) + 42;
  const fontStep = session.prefs.fontStep;

  // The passage's bottom inset follows the committed dock height through a style
  // variable, so the end of a drag rebuilds no passage.
  const cache = useRef<{ key: string; view: ReactNode } | null>(null);
  // The question index is left out on purpose: questions on one passage share the view, and its
  // scroll position is not disturbed by moving between them. A new font step, passage or top inset
  // gives a new key and a new element.
  const key = JSON.stringify([passage?.id ?? null, fontStep, review, topInset, figures.map((f) => f.id), null]);
  if (cache.current?.key !== key) {
    cache.current = {
      key,
      view: (
        <PassageView
          key="passage-view"
          controller={session.passScroll}
          passage={passage}
          figures={figures}
          fontSize={READER_FONT_SIZES[fontStep]}
          showTranslations={review}
          topInset={topInset}
          bottomInset={`var(${DOCK_INSET_VAR})`}
          focus={false}
          furigana
        />
      ),
    };
  }
  // On the last question the dock's next button asks the exit question instead of moving on, and
  // where answers can be revealed there is no next at all. With 10 questions, index 9 is the last.
  const last = session.index === session.questions.length - 1;
  // `??` and not `||`, so that a pick of 0 stays a pick; only a missing entry becomes null.
  const pick = session.picked.get(q.qid) ?? null;
  // The rail is grouped only for a run over the whole section whose answers stay hidden. A run
  // over chosen questions, or one that can reveal answers, gets it ungrouped.
  const rail = railOf({
    grouped: !session.canReveal && session.onlyQids === null,
    groups: session.groups,
    questions: session.questions,
    index: session.index,
    picked: session.picked,
    sectionName: session.section.name,
  });
  // The hint stays until the session has seen a swipe, and never shows in review. The nudge needs
  // the hint as well and ends after `markNudged`.
  const showSwipeHint = !session.swipeSeen && !review;
  // The option whose small popup is open, or null. The popup exists only while the committed dock
  // height is at most `DOCK_MINI`, and sits 12 px above the dock; a press on the passage closes
  // it.
  const miniOpen = session.miniPop;

  return (
    <div data-testid="reader-passage-dock" style={{ position: 'absolute', inset: 0, background: ZeqColors.paper }}>
      <div
        style={{ position: 'absolute', inset: 0, [DOCK_INSET_VAR as string]: `${session.dockHeight + 16}px` }}
        onPointerDownCapture={() => session.closeMiniPop()}
      >
        {cache.current.view}
      </div>
      <HeadOverPassage session={session} openJump={openJump} inspect={inspect} />
      <Dock
        heightN={session.dockH}
        explainShut={session.dockShut}
        onToggleExplain={(i) => session.toggleExplain(i)}
        dragging={session.dragging}
        question={q}
        figures={detail.figuresOf(q.figures)}
        picked={pick}
        reviewing={session.canReveal}
        hasPrev={session.index >= 1}
        hasNext={!last || !session.canReveal}
        onPick={(i) => session.pick(i)}
        onPrev={() => session.go(-1)}
        onNext={() => (last ? void session.confirmExit() : session.go(1))}
        onMiniTap={(i) => session.toggleMiniPop(i)}
        onDragStart={() => session.dragStart()}
        onDragUpdate={(dy) => session.dragUpdate(dy)}
        onDragEnd={() => session.dragEnd()}
        excluded={session.excluded}
        exKey={(i) => session.exKey(i)}
        onExclude={(i) => session.toggleExclude(i)}
        showSwipeHint={showSwipeHint}
        nudge={showSwipeHint && !session.nudged}
        onNudged={() => session.markNudged()}
        rail={rail}
        onJump={(i) => session.setIndex(i)}
      />
      {session.dockHeight <= DOCK_MINI && (
        <MiniPop
          index={miniOpen}
          bottom={session.dockHeight + 12}
          question={q}
          picked={pick}
          revealed={session.canReveal && pick !== null}
          excluded={miniOpen !== null && session.excluded.has(session.exKey(miniOpen))}
          onPick={(i) => {
            // Closed before the pick, so whatever the pick sets off finds the popup already shut.
            session.closeMiniPop();
            session.pick(i);
          }}
          onExclude={(i) => {
            // The same order as for a pick.
            session.closeMiniPop();
            session.toggleExclude(i);
          }}
        />
      )}
    </div>
  );
}

/** The head bar, redrawn by the head-hiding state alone. */
function HeadOverPassage({ session, openJump, inspect }: ReaderLayoutProps) {
  // Only this value is watched here. The title and the font step come from the session and are
  // refreshed when the page itself redraws.
  const hidden = useValueNotifier(session.headHidden);
  return (
    <ReaderHead
      title={session.title ?? session.section.name}
      fontStep={session.prefs.fontStep}
      hidden={hidden}
      positioned
      onExit={() => void session.confirmExit()}
      onFont={() => session.cycleFontStep()}
      onMap={openJump}
      onInspect={inspect}
    />
  );
}

// ---------------------------------------------------------------- the listening transition

/** The sheet between a whole mock's reading part and its listening part; "开始听力" closes it with true. */
function ListeningTransition() {
  // The host's `confirmListening` waits for this sheet and goes by its result.
  return (
    <PartTransition
      testId="listening-transition"
      heading="接下来进入听力"
      body="确认后将立刻开始播放官方听力音频。播放过程中可以提前交卷，音频不会因为切换题目而停止。"
      action="开始听力"
    />
  );
}

/** The sheet between the two subjects of a science mock; "开始<name>" closes it with true. */
function NextPartTransition({ name }: { name: string }) {
  return (
    <PartTransition
      testId="next-part-transition"
      heading={`接下来进入${name}`}
      body={`这一科的作答已保存。确认后开始${name}，计时接着算，两科答完再一起看成绩。`}
      action={`开始${name}`}
    />
  );
}

/**
 * The common body of both transitions. Its button is the one control here that closes the sheet
 * with true, and the host reads any other result as a no, so the next part starts only on an
 * explicit press.
 */
function PartTransition({
  testId,
  heading,
  body,
  action,
}: {
  testId: string;
  heading: string;
  body: string;
  /**
   * Both the button's visible text and its accessible label.
   */
  action: string;
}) {
  // Read inside the sheet, so `pop(true)` closes the sheet and hands true to whoever opened it,
  // not to the reader below.
  const nav = useNavigator();
  return (
    <div data-testid={testId} style={{ padding: '8px 20px', display: 'flex', flexDirection: 'column' }}>
      <div style={ZeqText.title}>{heading}</div>
      <div style={{ height: 10 }} />
      <div style={{ ...ZeqText.body, fontSize: scaledPx(14), color: ZeqColors.ink3 }}>{body}</div>
      <div style={{ height: 20 }} />
      <PressScale onTap={() => nav.pop(true)} scale={0.98} semanticLabel={action} focusRingRadius={14}>
        <div
          style={{
            height: 52,
            borderRadius: 14,
            background: ZeqColors.ink,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ ...ZeqText.rowTitle, fontSize: scaledPx(15), color: ZeqColors.paper }}>{action}</span>
        </div>
      </PressScale>
    </div>
  );
}
