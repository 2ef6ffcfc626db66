// `MistakeReaderSurface`: one item of a mistake session on the answer sheet
// (`SogoReader`). The session page owns the items, the drill's answers, the
// index and the settling; the surface turns them into the sheet's inputs, keeps
// the option exclusions itself (per paper and question, for the page's life),
// and hands the sheet's gestures back, refusing those the state does not allow:
// nothing while `busy`, no pick in review or once the item has one, no jump
// outside the list.
import { useRef, useState } from 'react';
import { useRoute } from '../../../../core/navigation/navigator_view';
import { Haptics } from '../../../../core/platform/haptics';
import { Subject, type PaperDetail, type Passage, type Question } from '../../../../data/models/models';
import { closeRoute } from '../../../../ui/anchored_layer';
import {
  currentExclusions,
  exclusionKey,
  shownPick,
  surfaceAccent,
  surfaceLabels,
  surfacePicks,
} from './mistake_session_rules';
import { SogoReader } from './sogo_reader';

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
  const route = useRoute();
  const id = detail.paper.id;
  const paperText = id.toString();
  const japanese = id.subject === Subject.japanese;
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(() => new Set());
  const latest = useRef(props);
  latest.current = props;

  const shown = shownPick(review, props.picked, q);
  const picks = surfacePicks(questions, props.answered, index, shown);
  const { accent, label } = surfaceAccent(id.subject, q.section);
  const passages = new Map<string, Passage>(props.passage ? [[props.passage.id, props.passage]] : []);
  const close = () => {
    if (route) closeRoute(route);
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
      onOpenMap={() => {}}
      onFinish={() => {
        if (latest.current.review) close();
        else latest.current.onNext();
      }}
      finishLabel={review ? null : '提出'}
      passageBuilder={null}
      onCite={null}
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
