// A stand-in for the reader page until the reader session exists: the paper
// detail opens a section here, and the host builds the subject's reader from
// in-memory state (picks, strikes, flags and the index; nothing is recorded or
// drafted). `readerFor` picks the reader by subject: the answer sheet for
// 日本語, 総合科目 and 理科; the maths reader joins it there. The whole file goes
// when the reader page lands.
//
//   await rootNavigator.push(temporaryReaderRoute({ detail, section, mode: AnswerMode.practice }));
import { SheetColors } from './sogo_colors';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ZeqColors, ZeqText } from '../../../../core/design';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { scaledPx } from '../../../../core/platform/text_scale';
import {
  AnswerMode,
  SectionId,
  Subject,
  type PaperDetail,
  type Passage,
  type Question,
} from '../../../../data/models/models';
import { sharedPrefsProvider, wordRepositoryProvider } from '../../../../data/providers/providers';
import { PressScale } from '../../../../ui/press_scale';
import { ZeqOverlayEntry, ZeqOverlayRoute } from '../../../../ui/zeq_overlay';
import { showZeqSheet } from '../../../../ui/zeq_sheet';
import { lookupLogProvider } from '../../application/lookup_log';
import { READER_FONT_SIZES, ReaderPrefs } from '../../application/reader_prefs';
import { LookupSession } from '../../application/word_lookup';
import { WordLookupScope } from '../../application/word_lookup_scope';
import { JpRubyScope, JpText } from '../jp_text';
import { passageGlossary } from '../passage_glossary';
import { WordPopover } from '../word_popover';
import { sheetRenderProbe } from './sogo_question_page';
import { SogoReader, isOmittedQuestion } from './sogo_reader';
import { MathHost } from './temporary_math_host';

/** What a hosted reader is built from. */
export interface HostArgs {
  /**
   * The whole paper. The host picks out the questions of `section` itself and finds passages and
   * figures here.
   */
  detail: PaperDetail;
  section: SectionId;
  mode: AnswerMode;
}

/**
 * A plain function that returns an element, not a component. The hooks live in `SheetHost` and
 * `MathHost`, so calling it from a route builder is fine.
 */
type HostedReader = (args: HostArgs) => ReactNode;

/** The reader of a paper's subject and section; null where none is hosted yet (the essay). */
export function readerFor(subject: Subject, section: SectionId): HostedReader | null {
  // Must come before the subject tests: the essay is refused whatever the subject, and Japanese
  // would otherwise get the answer sheet for it.
  if (section === SectionId.kijutsu) return null;
  if (subject === Subject.japanese || subject === Subject.sogo || subject === Subject.science)
    return (args) => <SheetHost {...args} />;
  if (subject === Subject.math || subject === Subject.math2) return (args) => <MathHost {...args} />;
  return null;
}

/** The host's full-screen route: the reader of the section, fading in. */
export function temporaryReaderRoute(args: HostArgs): ZeqOverlayRoute<void> {
  // Chosen once, when the route is made. If there is no reader for the section the route still
  // exists but its builder renders nothing, so callers should check `readerFor` first.
  const reader = readerFor(args.detail.paper.id.subject, args.section);
  return new ZeqOverlayRoute<void>({
    builder: () => reader?.(args) ?? null,
    entry: ZeqOverlayEntry.fade,
    settings: { name: 'reader' },
  });
}

// ---------------------------------------------------------------- the answer sheet's inputs

/** Each question's own number, else "問" and its position from 1. */
export function hostLabels(questions: readonly Question[]): string[] {
  // A number of only spaces counts as missing. The position counts all questions, not just
  // unnumbered ones: numbers "1", null, "3" give "1", "問2", "3".
  return questions.map((q, i) => (q.number && q.number.trim() !== '' ? q.number : `問${i + 1}`));
}

/** The subject accent and tag of the sheet's header. */
export function sheetAccent(subject: Subject, section: SectionId): { accent: string | null; label: string | null } {
  if (subject === Subject.sogo) return { accent: SheetColors.accentSogo, label: '文綜' };
  if (subject === Subject.science) {
    // Chemistry and biology have their own colours; physics and any other section take the general
    // science one.
    const accent =
      section === SectionId.chemistry
        ? SheetColors.accentChemistry
        : section === SectionId.biology
          ? SheetColors.accentBiology
          : SheetColors.accentScience;
    return { accent, label: '理科' };
  }
  return { accent: null, label: null };
}

/** Whether a question shows its answer in a mode, given its pick. */
export function hostReveal(mode: AnswerMode, q: Question, pick: number | undefined): boolean {
  // Review shows the answer of each question except omitted ones, picked or not.
  if (mode === AnswerMode.review) return !isOmittedQuestion(q);
  // A drill reveals only after a wrong pick. With answer 2, a pick of 0 gives true, while a pick
  // of 2 or no pick gives false. A right pick needs no reveal because the host moves on by itself.
  if (mode === AnswerMode.drill) return pick !== undefined && pick !== q.answer;
  return false;
}

function sheetTitle(detail: PaperDetail, section: SectionId): string {
  const subject = detail.paper.id.subject;
  if (subject === Subject.japanese || subject === Subject.science) {
    // Falls back to the subject when the paper doesn't list the section.
    return detail.paper.sections.find((s) => s.id === section)?.name ?? subject.wire;
  }
  return '総合科目';
}

function SheetHost({ detail, section, mode }: HostArgs) {
  const nav = useNavigator();
  const store = useStore();
  const id = detail.paper.id;
  const paperId = id.toString();
  // Memoised so that the array keeps its identity between renders, which in turn keeps `labels`
  // from being rebuilt.
  const questions = useMemo(() => detail.questions.filter((q) => q.section === section), [detail, section]);
  const labels = useMemo(() => hostLabels(questions), [questions]);
  const passages = useMemo(() => new Map(detail.passages.map((p) => [p.id, p])), [detail]);
  const [index, setIndex] = useState(0);
  // Option index by qid. This map and the two sets below are replaced by a copy on each change,
  // since React skips a state update that hands back the same object.
  const [picked, setPicked] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(() => new Set());
  const [flags, setFlags] = useState<ReadonlySet<string>>(() => new Set());
  // The pending move to the next question after a right drill pick, or null. The effect below
  // clears it on unmount, so it can't fire for a closed host.
  const advance = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (advance.current && clearTimeout(advance.current)), []);

  // Only the Japanese reading section gets reader preferences, a passage pane and the jump to a
  // cited underline.
  const reading = id.subject === Subject.japanese && section === SectionId.dokkai;
  const [prefs] = useState(() => (reading ? new ReaderPrefs(safePrefs(store)) : null));
  // Created once per mount through the state initialiser, because the session has to outlive
  // renders and is disposed by the effect below.
  const [session] = useState(
    () =>
      new LookupSession({
        exam: mode === AnswerMode.mock,
        grammarRepo: null,
        log: store.get(lookupLogProvider),
        // Passed as functions so the session reads the preferences at the time of a lookup and
        // follows later changes. Sections without preferences use "meaning" and grammar marks on.
        modeOf: () => prefs?.lookupMode ?? 'meaning',
        grammarMarksOf: () => prefs?.grammarMarks ?? true,
        words: store.get(wordRepositoryProvider),
        paperId,
      }),
  );
  useEffect(
    () => () => {
      // The popover is closed first, so it isn't left on screen with a disposed session behind it.
      WordPopover.close();
      session.dispose();
    },
    [session],
  );

  // `onJump` and the drill's advance keep the index in range, so this is undefined only when the
  // section has no questions.
  const q = questions[index];
  // Set during render, so the session already points at the shown question by the time its
  // children render.
  if (q) session.currentQid = q.qid;
  const passageRef = useRef<HTMLDivElement>(null);
  const passage = q && q.passageId !== null ? (passages.get(q.passageId) ?? null) : null;
  // A question that names no underline uses "a", both for the highlight and for the citation jump.
  const hit = q?.underlineRef ?? 'a';
  // Keeps its identity until the passage, the underline or the preferences change, so a pick or a
  // strike doesn't hand the sheet a new builder.
  const passageBuilder = useCallback(
    () => (passage ? <StandInPassage passage={passage} hit={hit} prefs={prefs} scrollRef={passageRef} /> : null),
    [passage, hit, prefs],
  );

  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React doesn't allow.
  if (!q) return <EmptySection onExit={() => nav.pop()} />;
  const { accent, label } = sheetAccent(id.subject, section);
  const showAnswer = (x: Question) => hostReveal(mode, x, picked.get(x.qid));
  const close = () => nav.pop();

  return (
    <WordLookupScope session={session}>
      <SogoReader
        zhPaperId={mode === AnswerMode.review ? paperId : null}
        reportPaperId={paperId}
        explainExpanded={mode === AnswerMode.review}
        finishLabel={mode === AnswerMode.review ? null : '提出'}
        settings={prefs}
        accent={accent}
        accentLabel={label}
        top={null}
        onInspect={null}
        passageBuilder={reading ? passageBuilder : null}
        onCite={reading ? () => citeUnderline(passageRef.current, hit) : null}
        excluded={excluded}
        onExclude={(i) => {
          Haptics.lightImpact();
          // Question and option together, so striking option 2 of "q1" stores "q1#2" and a second
          // tap removes it. The host shows one paper, so the key needs no paper id.
          const key = `${q.qid}#${i}`;
          setExcluded((s) => {
            const next = new Set(s);
            if (next.has(key)) next.delete(key);
            else next.add(key);
            return next;
          });
        }}
        calculator={id.subject !== Subject.japanese}
        title={sheetTitle(detail, section)}
        subtitle={`${id.year} 第${id.round}回`}
        questions={questions}
        labels={labels}
        index={index}
        picked={picked}
        passages={passages}
        figuresOf={(refs) => detail.figuresOf(refs)}
        showAnswer={showAnswer}
        readOnly={mode === AnswerMode.review || (mode === AnswerMode.drill && showAnswer(q))}
        onExit={close}
        onPick={(i) => {
          // Outside drills a new pick simply replaces the old one, with no feedback.
          setPicked((m) => new Map(m).set(q.qid, i));
          if (mode !== AnswerMode.drill) return;
          if (q.isRight(i)) {
            Haptics.lightImpact();
            if (advance.current) clearTimeout(advance.current);
            // Leaves the right pick visible for 650 ms before moving on. An earlier timer is
            // cleared first, so at most one move is pending. On the last question nothing follows
            // and the host stays there.
            advance.current = setTimeout(() => {
              if (index + 1 < questions.length) setIndex(index + 1);
            }, 650);
          } else {
            Haptics.mediumImpact();
          }
        }}
        onJump={(i) => {
          // A pending advance would override the jump: after a right pick at index 3 and a jump to
          // 7, the timer would still move the sheet to 4.
          if (advance.current) clearTimeout(advance.current);
          if (i >= 0 && i < questions.length) setIndex(i);
        }}
        onOpenMap={() => void openMap(labels, picked, questions, setIndex)}
        onFinish={close}
        onFlagChanged={(qid, on) =>
          setFlags((f) => {
            const next = new Set(f);
            // The sheet states the wanted value instead of asking for a toggle, so a repeated call
            // changes nothing.
            if (on) next.add(qid);
            else next.delete(qid);
            return next;
          })
        }
        flags={flags}
      />
    </WordLookupScope>
  );
}

/**
 * Reading the provider can throw; the reader then works with null in place of stored preferences.
 */
function safePrefs(store: ReturnType<typeof useStore>) {
  try {
    return store.get(sharedPrefsProvider);
  } catch {
    return null;
  }
}

/**
 * Shown in place of the sheet, so it needs its own way back.
 */
function EmptySection({ onExit }: { onExit: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: ZeqColors.paper, padding: '80px 24px' }}>
      <div style={ZeqText.title}>这一部分还没有题目</div>
      <PressScale onTap={onExit} semanticLabel="返回" style={{ marginTop: 16 }}>
        <span style={{ ...ZeqText.body, color: ZeqColors.jp }}>返回</span>
      </PressScale>
    </div>
  );
}

/** A plain grid of the section's labels to jump to (the question map comes with the reader page). */
async function openMap(
  labels: readonly string[],
  picked: ReadonlyMap<string, number>,
  questions: readonly Question[],
  jump: (i: number) => void,
): Promise<void> {
  // Resolves to the tapped position, or to null when no question was chosen, in which case the
  // index stays. Position 0 is a valid choice, hence the test against null.
  const i = await showZeqSheet<number>(() => <MapSheet labels={labels} picked={picked} questions={questions} />);
  if (i !== null) jump(i);
}

function MapSheet({
  labels,
  picked,
  questions,
}: {
  /**
   * Runs parallel to `questions`: cell `i` takes its text from one and its picked state from the
   * other, so both must have the same length and order.
   */
  labels: readonly string[];
  picked: ReadonlyMap<string, number>;
  questions: readonly Question[];
}) {
  // `pop(i)` closes the sheet and passes the position back to the await in `openMap`.
  const nav = useNavigator();
  return (
    <div data-testid="question-map" style={{ padding: '8px 20px 28px' }}>
      <div style={{ ...ZeqText.title, marginBottom: 12 }}>全部题目</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: 8 }}>
        {labels.map((l, i) => (
          <PressScale key={i} onTap={() => nav.pop(i)} semanticLabel={`跳到 ${l}`} focusRingRadius={10}>
            <div
              style={{
                ...ZeqText.rowTitle,
                height: 40,
                borderRadius: 10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: picked.has(questions[i].qid) ? ZeqColors.ink : ZeqColors.chip,
                color: picked.has(questions[i].qid) ? ZeqColors.paper : ZeqColors.ink,
                fontSize: scaledPx(13),
              }}
            >
              {l}
            </div>
          </PressScale>
        ))}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the stand-in passage view

/** Scrolls the paragraph holding underline `id` into view. */
function citeUnderline(box: HTMLDivElement | null, id: string): void {
  // `~=` matches one whole word of a space-separated list, so "b" finds a paragraph marked "a b"
  // but not one marked "ab". The id is escaped because it comes from paper data and could hold
  // characters special to a selector.
  const el = box?.querySelector(`[data-underlines~="${CSS.escape(id)}"]`);
  // With no passage on screen or no such underline, nothing scrolls.
  el?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

function StandInPassage({
  passage,
  hit,
  prefs,
  scrollRef,
}: {
  passage: Passage;
  hit: string;
  prefs: ReaderPrefs | null;
  /**
   * Owned by the host, which searches this box for the cited underline; it is attached to the
   * scrolling element here.
   */
  scrollRef: { current: HTMLDivElement | null };
}) {
  // Counts renders, so it belongs in the body and not in an effect.
  sheetRenderProbe.passage++;
  const [, redraw] = useState(0);
  // The preferences change outside React state, so a subscription forces the redraw. What
  // `subscribe` returns serves as the effect's cleanup.
  useEffect(() => prefs?.subscribe(() => redraw((n) => n + 1)), [prefs]);
  // Built from all paragraphs at once and shared by them, and rebuilt only for another passage,
  // not on a font change.
  const glossary = useMemo(() => passageGlossary(passage.paragraphs), [passage]);
  // The stored step is an index into the size table; without preferences the first size is used.
  const size = READER_FONT_SIZES[prefs?.fontStep ?? 0];
  const style = { ...ZeqText.reading, fontSize: scaledPx(size) };
  return (
    <JpRubyScope show={prefs?.furigana ?? true}>
      <div
        ref={scrollRef}
        data-testid="stand-in-passage"
        className="zeq-scroll"
        style={{
          position: 'absolute',
          inset: 0,
          overflowY: 'auto',
          background: ZeqColors.paper,
        }}
      >
        <div style={{ padding: '8px 22px 60px', boxSizing: 'border-box' }}>
          {passage.title && <div style={{ ...ZeqText.caption, marginBottom: 6 }}>{passage.title}</div>}
          {passage.lead.trim() !== '' && (
            <div lang="ja" style={{ ...ZeqText.sub, marginBottom: 12 }}>
              {passage.lead}
            </div>
          )}
          {passage.paragraphs.map((para, i) => (
            <div
              key={i}
              data-underlines={[...para.matchAll(/<u\s+id="([^"]*)"/g)].map((m) => m[1]).join(' ')}
              style={{ marginBottom: 12 }}
            >
              <JpText source={para} style={style} glossary={glossary} hitUnderline={hit} highlightUnderline />
            </div>
          ))}
        </div>
      </div>
    </JpRubyScope>
  );
}
