// The reader on the controls page, opened by `readerRoute` on the root
// navigator over the demo repositories (preferences in the browser's storage):
//
//   #reader?paper=2023-1-日本語&section=dokkai&mode=practice   a bundled paper's section
//   #reader?fixture=physics&mode=review                        the 物理 fixture (passage and dock)
//   #reader?fixture=physics&view=passage                       its passage view alone, with a cite button
//   #reader?fixture=physics&section=chemistry                  a section the paper lacks: the empty page
//   #reader?fixture=physics-listening&mode=practice            物理 with audio: the listening layout
//   #reader?paper=2023-1-日本語&section=main&mode=mock&autostart=1  a whole mock's listening part, playing
//   #sheet?mode=review …                                       the same as #reader (the 総合科目 paper by default)
//
// The base page under the reader can open it again ("再打开") and says what the
// reader was replaced by.
import { getDefaultStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ZeqText } from '../../core/design/typography';
import { rootNavigatorKey } from '../../core/navigation/navigator';
import { LocalStoragePrefs } from '../../core/platform/shared_prefs';
import { PaperBundles } from '../../data/local/paper_bundle';
import { AnswerMode, PaperId, PaperSection, SectionId, type PaperDetail } from '../../data/models/exam_models';
import { backendClientOverride, sharedPrefsProvider } from '../../data/providers/providers';
import { dockRenderProbe } from '../../features/reader/layouts/reader_dock';
import {
  ReaderOpening,
  loadReaderPage,
  mockListeningSection,
  readerRoute,
} from '../../features/reader/page/reader_opening';
import { PassageView, readerRenderProbe, type PassageViewHandle } from '../../features/reader/layouts/passage_view';
import { PassageScroll } from '../../features/reader/session/passage_scroll';
import { sheetRenderProbe } from '../../features/reader/answer_sheet/question_page';
import { physicsListeningPaper, physicsReaderPaper } from './reader_fixtures';
import { PressScale } from '../press_scale';

declare global {
  interface ZeqGalleryHooks {
    /** How often the answer sheet's question page and the reader's passage view were built. */
    sheetRenders: () => { page: number; passage: number };
    /** How often the reader page, its passage view and its dock's content were built. */
    readerRenders: () => { page: number; passage: number; dock: number };
  }
}

window.zeqGallery = {
  ...window.zeqGallery!,
  sheetRenders: () => ({ page: sheetRenderProbe.page, passage: readerRenderProbe.passage }),
  readerRenders: () => ({
    page: readerRenderProbe.page,
    passage: readerRenderProbe.passage,
    dock: dockRenderProbe.body,
  }),
};

// The reader runs on the default store: demo repositories, preferences in localStorage.
const store = getDefaultStore();
store.set(sharedPrefsProvider, new LocalStoragePrefs());
store.set(backendClientOverride, null);

function params(): URLSearchParams {
  const at = location.hash.indexOf('?');
  return new URLSearchParams(at < 0 ? '' : location.hash.slice(at + 1));
}

async function loadDetail(p: URLSearchParams): Promise<PaperDetail | null> {
  if (p.get('fixture') === 'physics') return physicsReaderPaper();
  if (p.get('fixture') === 'physics-listening') return physicsListeningPaper();
  const id = PaperId.tryParse(p.get('paper') ?? '2023-1-総合科目');
  return id ? PaperBundles.load(id) : null;
}

export default function ReaderGallery() {
  const p = params();
  const [failed, setFailed] = useState<string | null>(null);
  const [opened, setOpened] = useState(0);
  const [top, setTop] = useState('');
  const mode = AnswerMode.byName(p.get('mode') ?? 'review') ?? AnswerMode.review;

  const open = async () => {
    const root = rootNavigatorKey.current;
    if (!root) return;
    const q = params();
    const reader = new ReaderOpening(root, '阅读');
    try {
      const [detail] = await Promise.all([loadDetail(q), loadReaderPage()]);
      if (reader.abandoned) return;
      const wanted = SectionId.byName(q.get('section') ?? '') ?? detail?.paper.sections[0]?.id ?? null;
      // A section the paper does not list reads as one without questions (the empty page).
      const section =
        detail && wanted === SectionId.main
          ? mockListeningSection(detail)
          : (detail?.paper.sections.find((s) => s.id === wanted) ??
            (wanted ? new PaperSection(wanted, wanted.name, 0) : undefined));
      if (!detail || !section) {
        reader.cancel();
        setFailed('no bundle or no section');
        return;
      }
      setOpened((n) => n + 1);
      reader.open(readerRoute(detail, mode, section, { autoStartAudio: q.get('autostart') === '1' }));
    } finally {
      reader.cancel();
    }
  };

  useEffect(() => {
    if (p.get('view') !== 'passage') void open();
    const root = rootNavigatorKey.current;
    if (!root) return;
    return root.subscribe(() => setTop(root.top?.settings.name ?? ''));
    // Once, when the page loads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (p.get('view') === 'passage') return <PassageAlone />;
  return (
    <div data-testid="reader-gallery" style={{ position: 'absolute', inset: 0, padding: 20, ...ZeqText.body }}>
      {failed ?? `opened ${opened}`}
      <div data-testid="gallery-top">{top}</div>
      <PressScale onTap={() => void open()} semanticLabel="再打开">
        <div style={{ padding: 12 }}>再打开</div>
      </PressScale>
    </div>
  );
}

/** The 物理 passage as the mistake surface shows it: the cited underline red, cited by a button. */
function PassageAlone() {
  const [detail] = useState(physicsReaderPaper);
  const [controller] = useState(() => new PassageScroll());
  const view = useRef<PassageViewHandle>(null);
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', inset: '0 0 60px 0' }}>
        <PassageView
          ref={view}
          controller={controller}
          passage={detail.passages[0]}
          figures={[]}
          fontSize={16}
          showTranslations
          topInset={12}
          bottomInset={28}
          hitUnderline="a"
          questionCount={3}
          focus={false}
          furigana
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 60 }}>
        <PressScale onTap={() => view.current?.cite('a')} semanticLabel="原文で見る">
          <div style={{ padding: 18, textAlign: 'center' }}>原文で見る ›</div>
        </PressScale>
      </div>
    </div>
  );
}
