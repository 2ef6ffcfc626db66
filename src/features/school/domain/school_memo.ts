// School memos: short conclusions kept while reading admission documents, and AI
// answers bookmarked from the chat. One list across schools, newest first.
import { JsonReader } from '../../../data/models/json_read';
import { Timestamp } from './timestamp';

export interface SchoolMemoInit {
  id: string;
  schoolId?: string | null;
  body: string;
  sourcePage?: number | null;
  fromAi?: boolean;
  createdAt?: Timestamp | null;
}

export class SchoolMemo {
  readonly id: string;
  /** Null for a memo of no school. */
  readonly schoolId: string | null;
  readonly body: string;
  /** The admission-document page the memo refers to. */
  readonly sourcePage: number | null;
  /** A bookmarked AI answer. */
  readonly fromAi: boolean;
  readonly createdAt: Timestamp | null;

  constructor(init: SchoolMemoInit) {
    this.id = init.id;
    this.schoolId = init.schoolId ?? null;
    this.body = init.body;
    this.sourcePage = init.sourcePage ?? null;
    this.fromAi = init.fromAi ?? false;
    this.createdAt = init.createdAt ?? null;
  }

  /** Reads a row of "school_memo" (a text "body" required). */
  static fromRow(row: unknown): SchoolMemo {
    const r = JsonReader.of(row, 'SchoolMemo');
    const created = r.value('created_at');
    return new SchoolMemo({
      id: String(r.value('id')),
      schoolId: r.optStr('school_id'),
      body: r.str('body'),
      sourcePage: r.optTrunc('source_page'),
      fromAi: r.value('origin') === 'ai',
      createdAt: Timestamp.tryParse(created === null || created === undefined ? '' : String(created)),
    });
  }
}

/** The columns the app reads from "school_memo". */
export const MEMO_COLUMNS = 'id, school_id, body, source_page, origin, created_at';

// ---------------------------------------------------------------- the snapshot codec

export function encodeMemos(memos: readonly SchoolMemo[]): unknown {
  return memos.map((m) => ({
    id: m.id,
    body: m.body,
    school: m.schoolId,
    page: m.sourcePage,
    ai: m.fromAi,
    created: m.createdAt?.toIso() ?? null,
  }));
}

/** Strict on every member but "created", which reads leniently. */
export function decodeMemos(json: unknown): SchoolMemo[] {
  if (!Array.isArray(json)) throw new TypeError('school-memos：应为列表');
  return json.map((entry) => {
    const r = JsonReader.of(entry, 'school-memos');
    const created = r.optStr('created');
    return new SchoolMemo({
      id: r.str('id'),
      body: r.str('body'),
      schoolId: r.optStr('school'),
      sourcePage: r.optInt('page'),
      fromAi: r.bool('ai'),
      createdAt: created === null ? null : Timestamp.tryParse(created),
    });
  });
}
