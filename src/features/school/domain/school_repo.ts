// The one interface through which the school feature reads and writes its data:
// the catalogue, a school's dossier, its published admission document with page
// texts and page images, favourites, memos, the application calendar, checklists
// and the AI assistant. The backend implementation is `SupabaseSchoolRepo`
// (loaded on its first call), the demo one `MockSchoolRepo` (loaded with the
// school tab); `schoolRepoProvider` picks one.
//
// Unlike the other repositories, the backend one does not wrap the backend
// client's failures: network errors, time-outs and REST errors reach the caller as
// they are, and the school screens word them. Its own failures are `RepoFailure`s
// ("没有找到这所学校", "请先登录后查看募集要项", "募集要项暂时打不开，请稍后重试",
// "正文没能加载，请稍后重试", "请先登录", and "account_changed" from the account
// check). `askAi` maps every failure to a `RepoFailure` itself.
import type { AdmissionDoc, AdmissionPage } from './admission_doc';
import type { SchoolChecklist, ChecklistItem } from './checklist';
import type { CalendarEvent, Deadline } from './deadline';
import type { SchoolAiAnswer } from './school_ai_answer';
import type { SchoolBrief } from './school_brief';
import type { SchoolDossier } from './school_dossier';
import type { SchoolMemo } from './school_memo';
import type { MemberKinds } from '../../../core/providers/loaded_on_first_use';
import type { JsonMap } from '../../../data/models/json_read';

export interface SchoolQuery {
  query?: string | null;
  region?: string | null;
  nature?: string | null;
  /** Only the signed-in user's favourites. */
  favOnly?: boolean;
}

/** One earlier message of a conversation, as the assistant is asked with it. */
export interface AiHistoryEntry {
  readonly fromUser: boolean;
  readonly text: string;
}

export interface AskAiArgs {
  schoolId: string;
  question: string;
  /** The earlier messages, in order. */
  history: readonly AiHistoryEntry[];
  /** The applicant profile's JSON, or null. */
  profile: JsonMap | null;
}

export interface SchoolRepo {
  /** The catalogue, filtered. */
  schools(query?: SchoolQuery): Promise<SchoolBrief[]>;
  dossier(schoolId: string): Promise<SchoolDossier>;
  /** The school's published document; null when it has none (and always for a guest). */
  admissionDoc(schoolId: string): Promise<AdmissionDoc | null>;
  /** The document's page texts. */
  pages(doc: AdmissionDoc): Promise<AdmissionPage[]>;
  /** Exactly `pageCount` page-image addresses; "" for a page without one. */
  pageUrls(doc: AdmissionDoc): Promise<string[]>;
  /** Starts fetching the document's grant in the background; returns at once. */
  warmAdmission(schoolId: string): void;
  setFavorite(schoolId: string, on: boolean): Promise<void>;

  /** All of the user's memos, newest first. */
  memos(): Promise<SchoolMemo[]>;
  addMemo(args: {
    body: string;
    fromAi: boolean;
    schoolId: string | null;
    sourcePage: number | null;
  }): Promise<SchoolMemo>;
  removeMemo(memoId: string): Promise<void>;

  /** The user's calendar, in deadline order. */
  calendarEvents(): Promise<CalendarEvent[]>;
  addCalendarEvent(args: {
    deadline: Deadline;
    fromAi: boolean;
    note: string | null;
    schoolId: string;
    title: string;
  }): Promise<CalendarEvent>;
  removeCalendarEvent(eventId: string): Promise<void>;

  /** One school's saved checklists, newest first. */
  checklists(schoolId: string): Promise<SchoolChecklist[]>;
  /** Every saved checklist, newest first. */
  allChecklists(): Promise<SchoolChecklist[]>;
  saveChecklist(checklist: SchoolChecklist): Promise<SchoolChecklist>;
  updateChecklistItems(checklistId: string, items: readonly ChecklistItem[]): Promise<void>;
  removeChecklist(checklistId: string): Promise<void>;

  askAi(args: AskAiArgs): Promise<SchoolAiAnswer>;
}

/** The members of `SchoolRepo` by kind, for the backend repository loaded on first use. */
export const schoolRepoMembers: MemberKinds<SchoolRepo> = {
  schools: 'async',
  dossier: 'async',
  admissionDoc: 'async',
  pages: 'async',
  pageUrls: 'async',
  warmAdmission: 'fire',
  setFavorite: 'async',
  memos: 'async',
  addMemo: 'async',
  removeMemo: 'async',
  calendarEvents: 'async',
  addCalendarEvent: 'async',
  removeCalendarEvent: 'async',
  checklists: 'async',
  allChecklists: 'async',
  saveChecklist: 'async',
  updateChecklistItems: 'async',
  removeChecklist: 'async',
  askAi: 'async',
};
