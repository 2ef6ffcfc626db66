// The reader as the other features use it: opening a section (the route, the
// opening with its skeleton, the page's loader), a whole-paper mock's hand-over,
// the question report the listening page opens, and the parts the mistake
// session builds its one-question reader from.
export {
  ReaderOpening,
  loadReaderPage,
  mockListeningSection,
  readerRoute,
  type ReaderRouteOptions,
} from './page/reader_opening';
export { WholeAttempt } from './session/whole_attempt';
export { openQuestionReport } from './sheets/question_report';
export { ReaderPrefs } from './session/reader_prefs';
export type { PassageViewHandle } from './layouts/passage_view';
export type { SogoReaderProps } from './answer_sheet/answer_sheet';

/** The parts a one-question reader is built from (answer sheet, passage view, question map), loaded on first use. */
export const loadQuestionReaderParts = () => import('./question_reader_parts');
export type QuestionReaderParts = Awaited<ReturnType<typeof loadQuestionReaderParts>>;
