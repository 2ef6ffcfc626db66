// The mistake book as the other features use it: the book the exam tab opens,
// and the mistake session a result page opens on its wrong answers (loaded on
// first use, as it brings the reader's answer sheet with it).
import { loadMistakeSessionPage } from './session/mistake_session_load';

export { mistakeBookRoute } from './book/mistake_book_page';

/** The mistake session's route, with the code it draws with. */
export const loadMistakeSessionRoute = () => loadMistakeSessionPage().then((page) => page.mistakeSessionRoute);
