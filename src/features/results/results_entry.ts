// The results as the other features use them: the result page the reader opens
// after a hand-in, and the score records the paper page and the statistics open.
export { ResultRoute, resultRoute } from './result/result_page';
export { scoreRecordRoute } from './score_record/score_record_page';
