// `MistakeReaderSurface`: one item of a mistake session on the answer sheet
// (`SogoReader`). The session page owns the items, the drill's answers, the
// index and the settling; the surface turns them into the sheet's inputs, keeps
// the option exclusions itself (per paper and question, for the page's life),
// and hands the sheet's gestures back, refusing those the state does not allow:
// nothing while `busy`, no pick in review or once the item has one, no jump
// outside the list. A Japanese item reads its passage in the reader's passage
// view, built again only when the passage, the mode or the cited underline
// changes, and started at the top only for another passage; the question map
// is the reader's jump sheet.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRoute } from '../../../core/navigation/navigator_view';
import { Haptics } from '../../../core/platform/haptics';
import { Subject, type PaperDetail, type Passage, type Question } from '../../../data/models/exam_models';
import { closeRoute } from '../../../ui/anchored_layer';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import {
  citedUnderline,
  currentExclusions,
  exclusionKey,
  shownPick,
  surfaceLabels,
  surfacePicks,
} from './mistake_session_rules';
import { loadQuestionReaderParts, type PassageViewHandle, type QuestionReaderParts } from '../../reader/reader_entry';

let parts: QuestionReaderParts | null = null;

/** Loads the reader's parts the surface is drawn with; the session's page is opened only after it. */
export async function loadMistakeReaderSurface(): Promise<void> {
  parts ??= await loadQuestionReaderParts();
}

function readerParts(): QuestionReaderParts {
  if (!parts) throw new Error('the mistake surface is drawn before the reader parts have loaded');
  return parts;
}

export interface MistakeReaderSurfaceProps {
  /** The paper of the current item. */
  detail: PaperDetail;
  question: Question;
  passage: Passage | null;
  /** The questions of all items, in the page's order (papers may be mixed). */
  questions: readonly Question[];
  index: number;
  /** The current item's option: this drill's pick, or in review the stored one. */
  picked: number | null;
  /** Positions of the items answered in this drill. */
  answered: ReadonlySet<number>;
  review: boolean;
  revealed: boolean;
  busy: boolean;
  onPick: (option: number) => void;
  onJump: (position: number) => void;
  onNext: () => void;
}

export function MistakeReaderSurface(props: MistakeReaderSurfaceProps) {
  const { detail, question: q, questions, index, review, busy } = props;
  const { JumpSheet, PassageScroll, PassageView, SogoReader, sheetAccent } = readerParts();
  const route = useRoute();
  const id = detail.paper.id;
  const paperText = id.toString();
  const japanese = id.subject === Subject.japanese;
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(() => new Set());
  const [passScroll] = useState(() => new PassageScroll());
  const passKey = useRef<PassageViewHandle>(null);
  const passCache = useRef<{ key: string; view: ReactNode } | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      passScroll.attach(null);
    };
  }, [passScroll]);

  const shown = shownPick(review, props.picked, q);
  const picks = surfacePicks(questions, props.answered, index, shown);
  const { accent, label } = sheetAccent(id.subject, q.section);
  const passage = props.passage;
  const passages = new Map<string, Passage>(passage ? [[passage.id, passage]] : []);
  const hit = citedUnderline(q);
  // Passage ids are a paper's own: a drill mixing papers tells two passages of one id apart by the paper.
  const passageId = passage ? `${paperText}:${passage.id}` : null;

  // Another passage starts at the top; the same one keeps where it was read.
  const shownPassage = useRef(passageId);
  useLayoutEffect(() => {
    if (shownPassage.current === passageId) return;
    shownPassage.current = passageId;
    if (passScroll.attached) passScroll.jumpTo(0);
  }, [passageId, passScroll]);

  const withPassage = japanese && passage !== null;
  const passKeyText = JSON.stringify([passageId, review, hit]);
  if (withPassage && passCache.current?.key !== passKeyText) {
    passCache.current = {
      key: passKeyText,
      view: (
        <PassageView
          ref={passKey}
          controller={passScroll}
          passage={passage}
          figures={detail.figuresOf(passage.figures)}
          fontSize={16}
          showTranslations={review}
          topInset={6}
          bottomInset={28}
          hitUnderline={hit}
          focus={false}
          furigana
        />
      ),
    };
  }
  const passageView = withPassage ? passCache.current!.view : null;
  const passageBuilder = useCallback(() => passageView, [passageView]);

  const close = () => {
    if (route) closeRoute(route);
  };

  const openMap = async () => {
    const p = latest.current;
    const marks = new Map<string, number>();
    for (const i of p.answered) if (i >= 0 && i < p.questions.length) marks.set(p.questions[i].qid, 0);
    const chosen = await showZeqSheet<number>(() => (
      <JumpSheet questions={p.questions} current={p.index} picked={marks} showReport={false} />
    ));
    const now = latest.current;
    if (chosen === null || chosen < 0 || !alive.current || now.busy) return;
    if (chosen < now.questions.length) now.onJump(chosen);
  };

  return (
    <SogoReader
      title={review ? '错题复盘' : '刷错题'}
      subtitle={`${id.year} 第${id.round}回`}
      questions={questions}
      labels={surfaceLabels(questions)}
      index={index}
      picked={picks}
      passages={passages}
      figuresOf={(refs) => detail.figuresOf(refs)}
      showAnswer={(x) => x === q && props.revealed && shown !== null}
      readOnly={busy || review || props.picked !== null}
      onExit={close}
      onPick={(i) => {
        const p = latest.current;
        if (!p.busy && !p.review && p.picked === null) p.onPick(i);
      }}
      onJump={(i) => {
        const p = latest.current;
        if (!p.busy && i >= 0 && i < p.questions.length) p.onJump(i);
      }}
      onOpenMap={() => void openMap()}
      onFinish={() => {
        if (latest.current.review) close();
        else latest.current.onNext();
      }}
      finishLabel={review ? null : '提出'}
      passageBuilder={withPassage ? passageBuilder : null}
      onCite={withPassage ? () => passKey.current?.cite(hit ?? 'a') : null}
      excluded={currentExclusions(excluded, id, q)}
      onExclude={(i) => {
        Haptics.lightImpact();
        const key = exclusionKey(id, q.qid, i);
        setExcluded((s) => {
          const next = new Set(s);
          if (next.has(key)) next.delete(key);
          else next.add(key);
          return next;
        });
      }}
      calculator={!japanese}
      accent={accent}
      accentLabel={label}
      explainExpanded={review}
      zhPaperId={paperText}
      reportPaperId={paperText}
      settings={null}
      top={null}
      onInspect={null}
      onFlagChanged={null}
    />
  );
}
