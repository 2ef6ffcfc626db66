// The school repository of demo mode: the four demo universities, favourites,
// ticked documents, memos, calendar events and checklists kept in memory for the
// life of the instance, no admission documents, and one fixed AI answer. The
// catalogue answers after 120 ms, a dossier after 140 ms and the assistant after
// 1800 ms; a read that waits looks at the state only after its wait. Loaded with
// the school tab, never at start-up.
import { demoWait, type DemoWait } from '../../../data/mock/demo_wait';
import { RepoFailure } from '../../../data/models/repo_failure';
import type { AdmissionDoc, AdmissionPage } from '../domain/admission_doc';
import { SchoolChecklist, type ChecklistItem } from '../domain/checklist';
import { CalendarEvent, byDeadline } from '../domain/deadline';
import { SchoolAiAnswer } from '../domain/school_ai_answer';
import { schoolNameSearchKey, type SchoolBrief } from '../domain/school_brief';
import type { SchoolDossier } from '../domain/school_dossier';
import { SchoolMemo } from '../domain/school_memo';
import type { AskAiArgs, SchoolQuery, SchoolRepo } from '../domain/school_repo';
import { Timestamp } from '../domain/timestamp';
import { demoSchools } from './demo_schools';

export const DEMO_AI_ANSWER = 'AI 检索服务接入后，回答会显示在这里，并附上招生要项的原文页码。';

/**
 * The waits in milliseconds handed to the injected wait function; methods without one resolve at
 * once.
 */
const SCHOOLS_WAIT_MS = 120;
const DOSSIER_WAIT_MS = 140;
const ASK_WAIT_MS = 1800;

export class MockSchoolRepo implements SchoolRepo {
  /**
   * Holds school ids only. The flag on a brief is worked out from this set at each read, so the
   * shared demo dossiers need no change.
   */
  private readonly _fav = new Set<string>();
  /** Ticked documents per school. */
  private readonly _checked = new Map<string, Set<string>>();
  /**
   * The three lists are replaced on each change, never edited in place. Each has its own counter
   * that only goes up, so removing an item does not free its id: after memo_0 and memo_1, removing
   * memo_0 still makes the next one memo_2.
   */
  private _memos: SchoolMemo[] = [];
  private _memoSeq = 0;
  private _events: CalendarEvent[] = [];
  private _eventSeq = 0;
  private _lists: SchoolChecklist[] = [];
  private _listSeq = 0;

  constructor(private readonly _wait: DemoWait = demoWait) {}

  /**
   * The filters add up, and a missing or null one is skipped: 关东 leaves todai, waseda and
   * test_univ, and adding 国立 leaves only todai.
   */
  async schools(q: SchoolQuery = {}): Promise<SchoolBrief[]> {
    await this._wait(SCHOOLS_WAIT_MS);
    let briefs = demoSchools().map((d) => d.school);
    if (q.region != null) briefs = briefs.filter((b) => b.region === q.region);
    if (q.nature != null) briefs = briefs.filter((b) => b.nature === q.nature);
    if (q.query != null && q.query.trim() !== '') {
      // The query and the Japanese name go through the same key function, so variant forms of a
      // character can meet. The id is compared as it stands, which lets "ritsu" find ritsumei.
      const key = schoolNameSearchKey(q.query);
      briefs = briefs.filter((b) => schoolNameSearchKey(b.nameJp).includes(key) || b.id.includes(key));
    }
    // Must come before the favOnly step, which reads the flag set here.
    briefs = briefs.map((b) => b.withFavorite(this._fav.has(b.id)));
    return q.favOnly ? briefs.filter((b) => b.favorited) : briefs;
  }

  async dossier(schoolId: string): Promise<SchoolDossier> {
    await this._wait(DOSSIER_WAIT_MS);
    const dossier = demoSchools().find((d) => d.school.id === schoolId);
    // Thrown after the wait inside an async method, so an unknown id reaches the caller as a
    // rejected promise.
    if (!dossier) throw new RepoFailure('没有找到这所学校');
    // The brief carries the favourite flag, as the catalogue's does.
    return dossier
      .withSchool(dossier.school.withFavorite(this._fav.has(schoolId)))
      .withChecked(this._checked.get(schoolId) ?? new Set());
  }

  admissionDoc(_schoolId: string): Promise<AdmissionDoc | null> {
    return Promise.resolve(null);
  }

  pages(_doc: AdmissionDoc): Promise<AdmissionPage[]> {
    return Promise.resolve([]);
  }

  pageUrls(_doc: AdmissionDoc): Promise<string[]> {
    return Promise.resolve([]);
  }

  warmAdmission(_schoolId: string): void {}

  /**
   * The set changes before the promise is returned, so a catalogue or dossier read still in its
   * wait sees the new state. Setting the same value twice changes nothing, and the id is not
   * checked against the catalogue.
   */
  setFavorite(schoolId: string, on: boolean): Promise<void> {
    if (on) this._fav.add(schoolId);
    else this._fav.delete(schoolId);
    return Promise.resolve();
  }

  memos(): Promise<SchoolMemo[]> {
    // A copy, so a caller that sorts or edits the result leaves the stored order intact.
    return Promise.resolve([...this._memos]);
  }

  /** The source page is not kept (no caller gives one). */
  addMemo(args: Parameters<SchoolRepo['addMemo']>[0]): Promise<SchoolMemo> {
    const memo = new SchoolMemo({
      id: `memo_${this._memoSeq++}`,
      body: args.body,
      schoolId: args.schoolId,
      fromAi: args.fromAi,
      createdAt: Timestamp.now(),
    });
    // Putting the new memo in front keeps the newest first without comparing times, so two memos
    // made in the same millisecond still come out in the right order.
    this._memos = [memo, ...this._memos];
    return Promise.resolve(memo);
  }

  removeMemo(memoId: string): Promise<void> {
    // An unknown id removes nothing and still resolves; the other two remove methods behave alike.
    this._memos = this._memos.filter((m) => m.id !== memoId);
    return Promise.resolve();
  }

  calendarEvents(): Promise<CalendarEvent[]> {
    // Events are stored in order of adding and put in deadline order at each read.
    return Promise.resolve(byDeadline(this._events));
  }

  addCalendarEvent(args: Parameters<SchoolRepo['addCalendarEvent']>[0]): Promise<CalendarEvent> {
    const event = new CalendarEvent({
      id: `local_${this._eventSeq++}`,
      schoolId: args.schoolId,
      title: args.title,
      deadline: args.deadline,
      note: args.note,
      fromAi: args.fromAi,
    });
    this._events = [...this._events, event];
    return Promise.resolve(event);
  }

  removeCalendarEvent(eventId: string): Promise<void> {
    this._events = this._events.filter((e) => e.id !== eventId);
    return Promise.resolve();
  }

  checklists(schoolId: string): Promise<SchoolChecklist[]> {
    // Filtering keeps the newest-first order that saveChecklist builds.
    return Promise.resolve(this._lists.filter((l) => l.schoolId === schoolId));
  }

  allChecklists(): Promise<SchoolChecklist[]> {
    return Promise.resolve([...this._lists]);
  }

  saveChecklist(checklist: SchoolChecklist): Promise<SchoolChecklist> {
    // The id and time given here replace those of the argument, so saving one checklist twice
    // stores two entries. Callers need the returned object to learn the id for later updates.
    const stored = checklist.copyWith({ id: `list_${this._listSeq++}`, createdAt: Timestamp.now() });
    this._lists = [stored, ...this._lists];
    return Promise.resolve(stored);
  }

  /**
   * Replaces the whole item list, not single items, and leaves the checklist at its place in the
   * order. An unknown id gives index -1 and changes nothing.
   */
  updateChecklistItems(checklistId: string, items: readonly ChecklistItem[]): Promise<void> {
    const i = this._lists.findIndex((l) => l.id === checklistId);
    if (i >= 0) this._lists = this._lists.map((l, j) => (j === i ? l.copyWith({ items }) : l));
    return Promise.resolve();
  }

  removeChecklist(checklistId: string): Promise<void> {
    this._lists = this._lists.filter((l) => l.id !== checklistId);
    return Promise.resolve();
  }

  async askAi(_args: AskAiArgs): Promise<SchoolAiAnswer> {
    await this._wait(ASK_WAIT_MS);
    // The arguments play no part. With only the text given, the answer has no pages, citations,
    // checklist or calendar.
    return new SchoolAiAnswer({ text: DEMO_AI_ANSWER });
  }
}
