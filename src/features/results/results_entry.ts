// The results as the other features use them: the result page the reader opens
// after a hand-in, and the score records the paper page and the statistics open.
export type { ResultRoute } from './result/result_page';

/** The result page's code, loaded on first use: a reader asks for it as it opens, so a hand-in finds it loaded. */
export const loadResultPage = () => import('./result/result_page');
export { scoreRecordRoute } from './score_record/score_record_page';
