// The mistake book as the other features use it: the book the exam tab opens,
// and the mistake session a result page opens on its wrong answers.
export { mistakeBookRoute } from './book/mistake_book_page';
export { mistakeSessionRoute } from './session/mistake_session_page';
