// The reader session as the paper starts use it, loaded on the first start.
// Until the reader page is in, sections open in the temporary reader host
// (practice only; a whole-paper start opens its first section there too).
import { AnswerMode, PaperSection, SectionId } from '../../../../data/models/models';
import type { ReaderKit } from './paper_start';

let kit: Promise<ReaderKit> | null = null;

export function paperReaderKit(): Promise<ReaderKit> {
  kit ??= import('./temporary_reader_host').then(
    (host): ReaderKit => ({
      opening: (nav) => ({ open: (route) => void nav.push(route), cancel: () => {}, abandoned: false }),
      preload: () => Promise.resolve(),
      readerRoute: (detail, mode, section) =>
        host.temporaryReaderRoute({
          detail,
          section: section.id,
          mode: mode === AnswerMode.mock ? AnswerMode.practice : mode,
        }),
      mockListeningSection: (detail) =>
        new PaperSection(SectionId.main, '听力', detail.questions.filter((q) => q.section.isListening).length, true),
    }),
    (error: unknown) => {
      kit = null;
      throw error;
    },
  );
  return kit;
}
