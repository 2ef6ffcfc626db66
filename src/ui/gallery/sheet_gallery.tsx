// The answer sheet on the controls page, for browser tests and screenshots of
// the modes the app cannot reach yet: "#sheet?mode=review" (or drill, practice)
// with "&paper=2023-1-総合科目&section=main" (the default) opens that section of
// a bundled paper in the temporary reader host.
import { useEffect, useState, type ReactNode } from 'react';
import { ZeqText } from '../../core/design';
import { PaperBundles } from '../../data/local/paper_bundle';
import { AnswerMode, PaperId, SectionId } from '../../data/models/models';
import { sheetRenderProbe } from '../../features/exam/presentation/pages/sogo_question_page';
import { readerFor } from '../../features/exam/presentation/pages/temporary_reader_host';

declare global {
  interface ZeqGalleryHooks {
    /** How often the answer sheet's question page and the stand-in passage were built. */
    sheetRenders: () => { page: number; passage: number };
  }
}

window.zeqGallery = { ...window.zeqGallery!, sheetRenders: () => ({ ...sheetRenderProbe }) };

function params(): URLSearchParams {
  const at = location.hash.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : location.hash.slice(at + 1));
}

export default function SheetGallery() {
  const [view, setView] = useState<ReactNode>(null);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    const p = params();
    const id = PaperId.tryParse(p.get('paper') ?? '2023-1-総合科目');
    const mode = AnswerMode.byName(p.get('mode') ?? 'review') ?? AnswerMode.review;
    const section = SectionId.byName(p.get('section') ?? 'main') ?? SectionId.main;
    if (!id) {
      setFailed('unknown paper');
      return;
    }
    void PaperBundles.load(id).then((detail) => {
      const reader = detail ? readerFor(id.subject, section) : null;
      if (!detail || !reader) setFailed('no bundle or no reader');
      else setView(reader({ detail, section, mode }));
    });
  }, []);
  if (failed) return <div style={ZeqText.body}>{failed}</div>;
  return <div style={{ position: 'absolute', inset: 0 }}>{view}</div>;
}
