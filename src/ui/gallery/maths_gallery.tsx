// The maths reader on the controls page over the demo 2023-1 数学 bundle:
// "index.html#maths" answers it (values in memory), "#maths-review" shows it in
// review (answer key in the cells, translation card). Also the hooks of the
// scratch-paper benchmark (bench/scratch.bench.ts).
import { useEffect, useState } from 'react';
import { ZeqText } from '../../core/design/typography';
import { PaperBundles } from '../../data/local/paper_bundle';
import { PaperId, Subject, type PaperDetail } from '../../data/models/exam_models';
import { MathReader } from '../../features/reader/maths/math_reader';
import { MathDraft, paintDraft } from '../../features/reader/maths/math_scratch';

declare global {
  interface ZeqGalleryHooks {
    maths?: { MathDraft: typeof MathDraft; paintDraft: typeof paintDraft; events: string[] };
  }
}

/**
 * Module-level so that one array lives as long as the page. The reader's callbacks push into it in
 * place, and the hook below holds the same reference, so a test sees new entries at once;
 * assigning a fresh array here would leave the hook with the old one.
 */
const events: string[] = [];
// The spread keeps hooks that other gallery modules have already set. If none has, spreading
// undefined adds nothing, so load order does not matter.
window.zeqGallery = { ...window.zeqGallery!, maths: { MathDraft, paintDraft, events } };

export default function MathsGallery({ review }: { review: boolean }) {
  const [detail, setDetail] = useState<PaperDetail | null>(null);
  const [failed, setFailed] = useState(false);
  const [index, setIndex] = useState(0);
  const [values, setValues] = useState<ReadonlyMap<string, string>>(() => new Map());

  useEffect(() => {
    // A load that resolves without a paper counts as failed, the same as one that rejects.
    PaperBundles.load(PaperId.of(2023, 1, Subject.math)).then(
      (d) => (d ? setDetail(d) : setFailed(true)),
      () => setFailed(true),
    );
  }, []);

  // Tested before `detail`, which stays null after a failed load; the other way round the page
  // would stay blank.
  if (failed) return <div style={ZeqText.body}>卷子没能加载</div>;
  if (!detail) return null;
  const paperId = detail.paper.id.toString();
  return (
    <div data-testid="maths-gallery" style={{ position: 'absolute', inset: 0 }}>
      <output data-testid="maths-values" hidden>
        {JSON.stringify(Object.fromEntries(values))}
      </output>
      <MathReader
        reportPaperId={paperId}
        zhPaperId={review ? paperId : null}
        questions={detail.questions}
        index={index}
        readOnly={review}
        revealAnswers={review}
        onJump={(i) => {
          // The reader gets `index` as a prop, so the jump is logged and then stored here to be
          // passed back down.
          events.push(`jump ${i}`);
          setIndex(i);
        }}
        onExit={() => events.push('exit')}
        onFinish={() => events.push('finish')}
        onPartDone={(i, allRight, results) =>
          events.push(`part ${i} ${allRight} ${[...results].map(([l, r]) => `${l}${r ? '✓' : '✗'}`).join('')}`)
        }
        onCellInput={() => events.push('input')}
        initialAnswers={values}
        onAnswersChanged={setValues}
      />
    </div>
  );
}
