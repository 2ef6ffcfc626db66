// `SogoReader`: the one-question-a-page answer sheet of 日本語 (reading and
// listening), 総合科目 and 理科 sections. It shows one question at a time (the
// citation bar of its passage, the stem, the figures and the options), lets the
// user pick, strike options out, flag the question, open the passage's lead text
// or a calculator, page and finish; a revealed question shows the right and
// wrong options, the verdict, the explanations and the translation card.
//
// The sheet owns no answers. Its builder (the reader session, the mistake
// drill, the temporary host) hands in the questions, picks, index and strikes
// and gets every gesture back through a callback; the sheet shows what comes
// back. It keeps only view state: the open panel, the open explanations, the
// flags (unless the builder hands in `flags`), the last page direction and the
// answer dock of a 日本語 reading question (split_stage.tsx).
//
//   <SogoReader {...inputs} index={i} picked={picks} onPick={(k) => record(k)} onJump={setIndex} … />
import { useStore } from 'jotai';
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useMotion } from '../../../core/design/motion';
import { useScreenMetrics } from '../../../core/design/screen_metrics';
import { ZeqColors } from '../../../core/design/tokens';
import { hintSeen, markHintSeen } from '../../../data/local/hint_seen';
import { Haptics } from '../../../core/platform/haptics';
import type { PaperAsset, Passage, Question } from '../../../data/models/exam_models';
import { CrossFadeSwitch } from '../../../ui/cross_fade_switch';
import { releaseVelocity, type MoveSample } from '../../../ui/release_velocity';
import type { ReaderPrefs } from '../session/reader_prefs';
import { parseExplain, type ExplainDoc } from '../layouts/explain_doc';
import { openQuestionReport } from '../sheets/question_report';
import { showReaderSettings } from '../page/reader_settings';
import { Calculator } from './calculator';
import { SheetFooter } from './sheet_footer';
import { ProgressBar, SheetHeader } from './sheet_header';
import { SheetPanel } from './sheet_panel';
import { SplitStage, TipValue } from './split_stage';
import { INITIAL_PEEK_H, type Snap } from './dock_physics';
import { claimsSwipe } from './option_card';
import { QuestionPage, type PageActions } from './question_page';
import { bigLabel, endCapText, optionKey, underlineNo } from './sheet_rules';
import { LeadText } from './stem_views';

export { isOmittedQuestion } from './sheet_rules';

export interface SogoReaderProps {
  /** Paper id text of the translation card; null: no card. */
  zhPaperId: string | null;
  /** Paper id text sent with a question report. */
  reportPaperId: string;
  /** Every explanation starts open; the header offers expand-all and collapse-all. */
  explainExpanded: boolean;
  /** The finish control on the last question; null: none. */
  finishLabel: string | null;
  /** Given: the header shows the reading-settings control. */
  settings: ReaderPrefs | null;
  accent: string | null;
  accentLabel: string | null;
  /** Shown under the progress bar (the audio controls). */
  top: ReactNode | null;
  /** Opens the question data inspector (shows answer keys: only behind the developer gate). */
  onInspect: (() => void) | null;
  /** Builds the passage view of the split stage; keep it stable per question. */
  passageBuilder: (() => ReactNode) | null;
  /** Asks the passage view to bring the current question's underline into view. */
  onCite: (() => void) | null;
  /** Struck options, one option key ("qid#i") each. */
  excluded: ReadonlySet<string>;
  onExclude: (i: number) => void;
  calculator: boolean;
  title: string;
  subtitle: string;
  questions: readonly Question[];
  labels: readonly string[];
  index: number;
  picked: ReadonlyMap<string, number>;
  passages: ReadonlyMap<string, Passage>;
  figuresOf: (refs: readonly string[]) => PaperAsset[];
  showAnswer: (q: Question) => boolean;
  readOnly: boolean;
  onExit: () => void;
  onPick: (i: number) => void;
  onJump: (i: number) => void;
  onOpenMap: () => void;
  onFinish: () => void;
  onFlagChanged: ((qid: string, flagged: boolean) => void) | null;
  /** The builder's flags (qids); given, the sheet shows these instead of its own. */
  flags?: ReadonlySet<string> | null;
}

type Panel = 'lead' | 'calc' | null;

export const HINT_LONG_PRESS = 'hint.sogoLongPressPreview';
const SWIPE_VELOCITY = 260;
const SWIPE_SLOP = 18;

/** A readable passage for the question: known and with a non-blank paragraph or lead. */
function readablePassage(q: Question, passages: ReadonlyMap<string, Passage>): Passage | null {
  const p = q.passageId === null ? undefined : passages.get(q.passageId);
  if (!p) return null;
  return p.paragraphs.some((x) => x.trim() !== '') || p.lead.trim() !== '' ? p : null;
}

/** The explanation document of a revealed question, or null. */
export function explainDocOf(
  q: Question,
  revealed: boolean,
  pick: number | null,
  expanded: boolean,
): ExplainDoc | null {
  if (!revealed || (pick === null && !expanded)) return null;
  const text = q.explain ?? '';
  if (text.trim() === '') return null;
  const doc = parseExplain(text);
  return doc.isEmpty ? null : doc;
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;
function identity(o: object | null): number {
  if (o === null) return 0;
  let id = identities.get(o);
  if (id === undefined) identities.set(o, (id = nextIdentity++));
  return id;
}

export function SogoReader(props: SogoReaderProps) {
  const store = useStore();
  const motion = useMotion();
  const metrics = useScreenMetrics();
  const { questions, index, labels } = props;
  const q = questions[index];
  const last = index === questions.length - 1;
  const label = labels[index] ?? '';
  const rawPick = props.picked.get(q.qid);
  const pick = rawPick === undefined ? null : rawPick;
  const revealed = props.showAnswer(q);

  const [panel, setPanel] = useState<Panel>(null);
  const [leadH, setLeadH] = useState(300);
  const [calcH, setCalcH] = useState(300);
  const [ownFlags, setOwnFlags] = useState<ReadonlySet<string>>(() => new Set());
  const flags = props.flags ?? ownFlags;
  const [popKey, setPopKey] = useState<string | null>(null);
  const [snap, setSnap] = useState<Snap>('mid');
  const [holdLow, setHoldLow] = useState<number | null>(null);
  const [peekH, setPeekH] = useState(INITIAL_PEEK_H);
  const [peekSeen, setPeekSeen] = useState(() => hintSeen(store, HINT_LONG_PRESS));
  const [tip] = useState(() => new TipValue());
  const dockApi = useRef<{ animateTo(snap: Snap): void; resting(): Snap | null } | null>(null);

  // Page changes: direction, the lead panel (kept only within one passage), the preview.
  const [seen, setSeen] = useState({ index, passageId: q.passageId, dir: 1 });
  let dir = seen.dir;
  if (seen.index !== index) {
    dir = index > seen.index ? 1 : -1;
    setSeen({ index, passageId: q.passageId, dir });
    if (panel === 'lead' && (q.passageId === null || q.passageId !== seen.passageId)) setPanel(null);
    tip.value = null;
  }

  // Open explanations: reset whenever the question changes.
  const [ex, setEx] = useState<{ qid: string; shown: ReadonlySet<number> }>(() => ({
    qid: q.qid,
    shown: props.explainExpanded ? new Set(q.options.keys()) : new Set(),
  }));
  let shown = ex.shown;
  if (ex.qid !== q.qid) {
    shown = props.explainExpanded ? new Set(q.options.keys()) : new Set();
    setEx({ qid: q.qid, shown });
  }

  const passage = readablePassage(q, props.passages);
  const split = props.passageBuilder !== null && q.passageId !== null && props.passages.has(q.passageId);
  const doc = explainDocOf(q, revealed, pick, props.explainExpanded);

  // ---- operations
  const latest = useRef(props);
  latest.current = props;
  const state = useRef({ q, index, last, readOnly: props.readOnly, split });
  state.current = { q, index, last, readOnly: props.readOnly, split };

  const pickOption = (i: number) => {
    if (latest.current.readOnly) return;
    setPopKey(optionKey(state.current.q.qid, i));
    latest.current.onPick(i);
  };
  const goNext = () => {
    const s = state.current;
    if (s.last && latest.current.finishLabel === null) return;
    Haptics.selectionClick();
    if (s.last) latest.current.onFinish();
    else latest.current.onJump(s.index + 1);
  };
  const goPrev = () => {
    if (state.current.index === 0) return;
    Haptics.selectionClick();
    latest.current.onJump(state.current.index - 1);
  };
  const toggle = (which: 'lead' | 'calc') => {
    Haptics.selectionClick();
    setPanel((p) => (p === which ? null : which));
  };
  const toggleExplain = (i: number) => {
    Haptics.selectionClick();
    setEx((e) => {
      const next = new Set(e.shown);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return { qid: e.qid, shown: next };
    });
  };
  const toggleAllExplain = () => {
    Haptics.selectionClick();
    const n = state.current.q.options.length;
    setEx((e) => ({
      qid: e.qid,
      shown: e.shown.size < n ? new Set(Array.from({ length: n }, (_, i) => i)) : new Set(),
    }));
  };
  const toggleFlag = () => {
    Haptics.selectionClick();
    const qid = state.current.q.qid;
    const flagged = !(latest.current.flags ?? ownFlags).has(qid);
    if (!latest.current.flags) {
      setOwnFlags((f) => {
        const next = new Set(f);
        if (flagged) next.add(qid);
        else next.delete(qid);
        return next;
      });
    }
    latest.current.onFlagChanged?.(qid, flagged);
  };

  // The page's actions reach the latest operations, so a kept page never acts on stale inputs.
  const ops = useRef({ pickOption, toggleExplain, toggle });
  ops.current = { pickOption, toggleExplain, toggle };
  const [act] = useState<PageActions>(() => ({
    pick: (i) => ops.current.pickOption(i),
    toggleExplain: (i) => ops.current.toggleExplain(i),
    toggleLead: () => ops.current.toggle('lead'),
    exclude: (i) => {
      if (!latest.current.readOnly) latest.current.onExclude(i);
    },
    cite: () => {
      const api = dockApi.current;
      if (api && api.resting() !== 'col') api.animateTo('col');
      latest.current.onCite?.();
    },
  }));

  // ---- the question page, rebuilt only when its key changes
  const figures = props.figuresOf(q.figures);
  const struck = q.options.map((_, i) => props.excluded.has(optionKey(q.qid, i)));
  const bodyKey = [
    q.qid,
    index,
    last,
    pick,
    revealed,
    props.readOnly,
    popKey,
    struck.map((s) => (s ? 1 : 0)).join(''),
    split,
    panel,
    figures.map((f) => `${f.id}|${f.file}|${f.root}`).join(','),
    identity(passage),
    motion.reduced,
    metrics.safeBottom,
    [...shown].sort((a, b) => a - b).join(','),
  ].join('\u0001');
  const cache = useRef<{ key: string; page: ReactNode } | null>(null);
  if (cache.current?.key !== bodyKey) {
    cache.current = {
      key: bodyKey,
      page: (
        <QuestionPage
          q={q}
          passage={passage}
          figures={figures}
          label={label}
          endCap={endCapText(labels, index)}
          pick={pick}
          revealed={revealed}
          readOnly={props.readOnly}
          struck={struck}
          explainExpanded={props.explainExpanded}
          zhPaperId={props.zhPaperId}
          doc={doc}
          shown={shown}
          popKey={popKey}
          leadOpen={panel === 'lead'}
          split={split}
          last={last}
          safeBottom={metrics.safeBottom}
          act={act}
        />
      ),
    };
  }
  const page = cache.current.page;
  const slide = (d: number) => ({ opacity: 0, transform: `translateX(${d * 6}%)` });
  const switcher = (
    <CrossFadeSwitch
      itemKey={q.qid}
      durationMs={320}
      reducedMs={120}
      hidden={slide(dir)}
      leaveHidden={slide(-dir)}
      fill
      style={{ height: '100%' }}
    >
      {page}
    </CrossFadeSwitch>
  );

  // The passage view, built once per builder (the builder changes with the question).
  const { passageBuilder } = props;
  const passageView = useMemo(() => passageBuilder?.() ?? null, [passageBuilder]);

  // ---- swipe paging (not on the split stage)
  const swipe = useRef<{ id: number; x0: number; y0: number; samples: MoveSample[] } | null>(null);
  const swipeProps = {
    onPointerDown: (e: ReactPointerEvent<HTMLDivElement>) => {
      if (claimsSwipe(e.nativeEvent)) return;
      swipe.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, samples: [{ t: e.timeStamp, p: e.clientX }] };
    },
    onPointerMove: (e: ReactPointerEvent<HTMLDivElement>) => {
      const s = swipe.current;
      if (s && s.id === e.pointerId) s.samples.push({ t: e.timeStamp, p: e.clientX });
    },
    onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
      const s = swipe.current;
      swipe.current = null;
      if (!s || s.id !== e.pointerId) return;
      const dx = e.clientX - s.x0;
      const dy = e.clientY - s.y0;
      if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      s.samples.push({ t: e.timeStamp, p: e.clientX });
      const v = releaseVelocity(s.samples);
      if (Math.abs(v) < SWIPE_VELOCITY) return;
      const target = state.current.index + (v < 0 ? 1 : -1);
      if (target < 0 || target >= latest.current.questions.length) return;
      Haptics.selectionClick();
      latest.current.onJump(target);
    },
    onPointerCancel: () => {
      swipe.current = null;
    },
  };

  const explainAll = props.explainExpanded && doc ? shown.size >= q.options.length : null;

  return (
    <div
      data-testid="sogo-reader"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: ZeqColors.paper }}
    >
      <SheetHeader
        title={props.title}
        subtitle={props.subtitle}
        flagged={flags.has(q.qid)}
        calcOn={panel === 'calc'}
        calculator={props.calculator}
        onInspect={props.onInspect}
        onSettings={
          props.settings
            ? (anchor) => {
                Haptics.selectionClick();
                void showReaderSettings(anchor, props.settings!);
              }
            : null
        }
        accent={props.accent}
        accentLabel={props.accentLabel}
        explainAll={explainAll}
        onExplainAll={toggleAllExplain}
        onExit={props.onExit}
        onFlag={toggleFlag}
        onCalc={() => toggle('calc')}
        onReport={() => void openQuestionReport(store, props.reportPaperId, q.qid)}
      />
      <ProgressBar
        label={label}
        index={index}
        total={questions.length}
        done={questions.map((x) => props.picked.has(x.qid))}
        accent={props.accent}
        onAll={props.onOpenMap}
      />
      {props.top}
      {split ? (
        <SplitStage
          q={q}
          index={index}
          last={last}
          finishLabel={props.finishLabel}
          pick={pick}
          revealed={revealed}
          popKey={popKey}
          passage={passageView}
          pane={switcher}
          snap={snap}
          holdLow={holdLow}
          peekH={peekH}
          peekSeen={peekSeen}
          safeBottom={metrics.safeBottom}
          tip={tip}
          onSnap={setSnap}
          onHoldLow={setHoldLow}
          onPeekH={setPeekH}
          onPeekSeen={() => {
            markHintSeen(store, HINT_LONG_PRESS);
            setPeekSeen(true);
          }}
          onPrev={goPrev}
          onNext={goNext}
          onPick={pickOption}
          api={dockApi}
        />
      ) : (
        <div
          data-testid="sheet-body"
          {...swipeProps}
          style={{ flex: 1, minHeight: 0, position: 'relative', touchAction: 'pan-y' }}
        >
          {switcher}
        </div>
      )}
      {!split && (
        <SheetPanel
          testId="lead-panel"
          open={panel === 'lead'}
          height={leadH}
          onHeight={setLeadH}
          onClose={() => setPanel(null)}
          title={passage ? `${bigLabel(label)} 引导文` : ''}
        >
          {passage && panel === 'lead' && <LeadText passage={passage} hit={underlineNo(q.stem)} />}
        </SheetPanel>
      )}
      {props.calculator && (
        <SheetPanel
          testId="calc-panel"
          open={panel === 'calc'}
          height={calcH}
          onHeight={setCalcH}
          onClose={() => setPanel(null)}
          title="電卓"
        >
          <Calculator
            options={q.options.length}
            picked={pick}
            enabled={!props.readOnly && !revealed}
            onPick={(i) => {
              setPanel(null);
              pickOption(i);
            }}
          />
        </SheetPanel>
      )}
      {!split && (
        <SheetFooter hasPrev={index >= 1} last={last} finishLabel={props.finishLabel} onPrev={goPrev} onNext={goNext} />
      )}
    </div>
  );
}
