// Where a question report goes: one row of table `question_report`
// ({paper_id, qid, reason, note?}), written straight through the backend
// client and never queued; without a backend the demo keeps the rows in memory
// and succeeds. The row carries no user id and no time: the backend stamps the
// user from the request's token.
//
//   await store.get(questionReportsProvider).insert(questionReportRow(paperId, qid, 'figure', note));
import { provider } from '../../../core/providers';
import { cutToUnits } from '../../../core/utils/text_cut';
import { backendOrDemo } from '../../../data/providers/providers';

/** The longest note, in UTF-16 code units. */
export const REPORT_NOTE_MAX = 500;

export interface QuestionReportRow {
  paper_id: string;
  qid: string;
  reason: string;
  /** Present only for a note that is not blank. */
  note?: string;
}

/** The row of a report: the note trimmed, cut to 500 units without splitting a character, left out when blank. */
export function questionReportRow(paperId: string, qid: string, reason: string, note: string): QuestionReportRow {
  const row: QuestionReportRow = { paper_id: paperId, qid, reason };
  const text = note.trim();
  if (text !== '') row.note = cutToUnits(text, REPORT_NOTE_MAX);
  return row;
}

export interface QuestionReports {
  /** Writes one report row; fails when it could not be written. */
  insert(row: QuestionReportRow): Promise<void>;
}

/** The demo's reports: kept in memory for the process, always taken. */
export class DemoQuestionReports implements QuestionReports {
  readonly rows: QuestionReportRow[] = [];

  async insert(row: QuestionReportRow): Promise<void> {
    await new Promise((done) => setTimeout(done, 80));
    this.rows.push({ ...row });
  }
}

export const questionReportsProvider = provider(
  (get, ref): QuestionReports =>
    backendOrDemo<QuestionReports>(get, ref, {
      perUser: false,
      backend: (client) => ({
        insert: async (row) => {
          await client.from('question_report').insert(row).throwOnError();
        },
      }),
      demo: () => new DemoQuestionReports(),
    }),
  'questionReportsProvider',
);
