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
export { PassageScroll } from './session/passage_scroll';
export { ReaderPrefs } from './session/reader_prefs';
export { PassageView, type PassageViewHandle } from './layouts/passage_view';
export { JumpSheet } from './sheets/jump_sheet';
export { SogoReader, type SogoReaderProps } from './answer_sheet/answer_sheet';
export { sheetAccent } from './answer_sheet/sheet_colors';
