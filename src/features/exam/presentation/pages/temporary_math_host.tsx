// The maths reader in the temporary reader host, until the reader session
// exists: the section's questions, the shown index and the cell values live in
// memory (nothing is recorded or drafted), a finished part is reported nowhere,
// and "交卷" and "退出" close the host. Review mode shows the answer key and the
// translation card. The file goes with the temporary host.
import { useMemo, useState } from 'react';
import { useNavigator } from '../../../../core/navigation/navigator_view';
import { AnswerMode, type PaperDetail, type SectionId } from '../../../../data/models/models';
import { MathReader } from './math_reader';

export interface MathHostArgs {
  detail: PaperDetail;
  section: SectionId;
  mode: AnswerMode;
}

export function MathHost({ detail, section, mode }: MathHostArgs) {
  const nav = useNavigator();
  const paperId = detail.paper.id.toString();
  const questions = useMemo(() => detail.questions.filter((q) => q.section === section), [detail, section]);
  const [index, setIndex] = useState(0);
  const [values, setValues] = useState<ReadonlyMap<string, string>>(() => new Map());
  const review = mode === AnswerMode.review;
  const close = () => nav.pop();
  return (
    <MathReader
      reportPaperId={paperId}
      zhPaperId={review ? paperId : null}
      questions={questions}
      index={Math.min(index, Math.max(0, questions.length - 1))}
      readOnly={review}
      revealAnswers={review}
      onJump={(i) => {
        if (i >= 0 && i < questions.length) setIndex(i);
      }}
      onExit={close}
      onFinish={close}
      onPartDone={() => {}}
      onCellInput={() => {}}
      initialAnswers={values}
      onAnswersChanged={setValues}
    />
  );
}
