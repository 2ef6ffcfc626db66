// The backend school repository. It is loaded with the rest of the backend code
// (backend_kit), never by a demo build. The provider rebuilds it for every
// signed-in user, so its grant cache never outlives a user.
//
// Failures of the backend client are not wrapped (see SchoolRepo). Every read and
// write of the user's rows takes the user pinned at construction (`AccountScope`):
// reads, updates and deletes filter by that user, inserts carry it, and the
// favourite embedding counts only that user's rows, so a stale repository cannot
// touch another account's rows. An anonymous session counts as signed in; a guest
// (no session) gets the catalogue and dossiers from the guest catalogue and empty
// per-user reads.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../../core/platform/shared_prefs';
import { GuestCatalog, type GuestCatalogStore } from '../../../data/local/guest_catalog';
import { RepoFailure } from '../../../data/models/repo_failure';
import { AccountScope } from '../../../data/supabase/supabase_guard';
import { AdmissionDoc, type AdmissionPage } from '../domain/admission_doc';
import { CHECKLIST_COLUMNS, SchoolChecklist, type ChecklistItem } from '../domain/checklist';
import { CALENDAR_COLUMNS, CalendarEvent, type Deadline } from '../domain/deadline';
import type { SchoolAiAnswer } from '../domain/school_ai_answer';
import { SchoolBrief, rowNameMatches, schoolNameSearchKey } from '../domain/school_brief';
import { SchoolDossier, dossierFromRow } from '../domain/school_dossier';
import { MEMO_COLUMNS, SchoolMemo } from '../domain/school_memo';
import type { AskAiArgs, SchoolQuery, SchoolRepo } from '../domain/school_repo';
import type { PagesDecoder } from './admission_pages_decoder';
import { AdmissionSession } from './admission_session';
import { askSchoolAi } from './school_ask';
import { containsPattern, isPlainId, quoteFilterValue } from './rest_filter_text';

export const SCHOOL_NOT_FOUND = '没有找到这所学校';

const FACULTY_TERM_COLUMNS =
  'term, zeq_binding, zeq_reading, zeq_writing, zeq_total, zeq_total_max, zeq_gates, english, english_min, ' +
  'selection, selection_note, selection_online, stages, ratio, quota, quota_text, timeline';
const DOSSIER_COLUMNS =
  `*, school_fav!left ( user_id ), faculty ( id, name, ord, subjects, faculty_term ( ${FACULTY_TERM_COLUMNS} ) ), ` +
  'school_doc ( id, name, note, faculty_id, ord, doc_check!left ( admit_year ) )';
const DOCUMENT_COLUMNS =
  'school_id, admission_year, document_title, source_page_url, page_count, page_prefix, page_text_path, text_reliable';

export interface SupabaseSchoolRepoOptions {
  /** The user to pin (see `AccountScope`); by default the one signed in now. */
  owner?: string | null;
  catalog?: GuestCatalogStore;
  decodePages?: PagesDecoder;
  now?: () => number;
}

export class SupabaseSchoolRepo implements SchoolRepo {
  private readonly _account: AccountScope;
  private readonly _catalog: GuestCatalogStore;
  private readonly _admission: AdmissionSession;

  constructor(
    private readonly _client: SupabaseClient,
    /** Where AI request keys are kept. */
    private readonly _prefs: SharedPrefs,
    options: SupabaseSchoolRepoOptions = {},
  ) {
    this._account = new AccountScope(_client, options.owner);
    this._catalog = options.catalog ?? GuestCatalog;
    this._admission = new AdmissionSession(_client, this._account, options.decodePages, options.now);
  }

  /**
   * Whether the repository serves a user (an anonymous one counts) rather than a
   * guest; a repository whose pinned user is no longer signed in fails with the
   * account check instead of taking either path.
   */
  private get _signedIn(): boolean {
    return !this._account.isGuest;
  }

  // ---- catalogue

  async schools(q: SchoolQuery = {}): Promise<SchoolBrief[]> {
    const query = q.query?.trim() ?? '';
    if (!this._signedIn) return this._guestSchools(q, query);
    const uid = this._account.userId;
    const fav = q.favOnly ? 'school_fav!inner ( user_id )' : 'school_fav!left ( user_id )';
    let request = this._client
      .from('school')
      .select(`*, ${fav}, admission_document!left ( school_id, published )`)
      .eq('school_fav.user_id', uid);
    if (q.region != null) request = request.eq('region', q.region);
    if (q.nature != null) request = request.eq('nature', q.nature);
    if (query !== '') {
      const key = schoolNameSearchKey(query);
      const ids = (await this._catalog.rows('school'))
        .filter((row) => rowNameMatches(row, key))
        .map((row) => row['id'])
        .filter((id): id is string => typeof id === 'string' && isPlainId(id));
      const pattern = containsPattern(query);
      request =
        ids.length > 0
          ? request.or(`name_jp.ilike.${quoteFilterValue(pattern)},id.in.(${ids.map(quoteFilterValue).join(',')})`)
          : request.ilike('name_jp', pattern);
    }
    const { data } = await request.order('sort_order', { ascending: true }).throwOnError();
    return (data as unknown[]).map((row) => SchoolBrief.fromRow(row));
  }

  private async _guestSchools(q: SchoolQuery, query: string): Promise<SchoolBrief[]> {
    const rows = await this._catalog.rows('school');
    if (q.favOnly) return [];
    const key = schoolNameSearchKey(query);
    return rows
      .filter((row) => q.region == null || row['region'] === q.region)
      .filter((row) => q.nature == null || row['nature'] === q.nature)
      .filter((row) => rowNameMatches(row, key))
      .map((row) => SchoolBrief.fromRow(row));
  }

  async dossier(schoolId: string): Promise<SchoolDossier> {
    if (!this._signedIn) {
      const row = (await this._catalog.rows('school')).find((r) => r['id'] === schoolId);
      if (!row) throw new RepoFailure(SCHOOL_NOT_FOUND);
      return dossierFromRow(row);
    }
    const { data } = await this._client
      .from('school')
      .select(DOSSIER_COLUMNS)
      .eq('id', schoolId)
      .eq('school_fav.user_id', this._account.userId)
      .order('ord', { ascending: true, referencedTable: 'faculty' })
      .order('ord', { ascending: true, referencedTable: 'school_doc' })
      .single()
      .throwOnError();
    return dossierFromRow(data);
  }

  async setFavorite(schoolId: string, on: boolean): Promise<void> {
    const uid = this._account.userId;
    if (on) {
      await this._client
        .from('school_fav')
        .upsert({ user_id: uid, school_id: schoolId }, { onConflict: 'user_id,school_id', ignoreDuplicates: true })
        .throwOnError();
    } else {
      await this._client.from('school_fav').delete().eq('user_id', uid).eq('school_id', schoolId).throwOnError();
    }
  }

  // ---- the admission document

  async admissionDoc(schoolId: string): Promise<AdmissionDoc | null> {
    if (!this._signedIn) return null;
    const { data } = await this._client
      .from('admission_document')
      .select(DOCUMENT_COLUMNS)
      .eq('school_id', schoolId)
      .eq('published', true)
      .maybeSingle()
      .throwOnError();
    return data ? AdmissionDoc.fromRow(data) : null;
  }

  pages(doc: AdmissionDoc): Promise<AdmissionPage[]> {
    return this._admission.pages(doc);
  }

  pageUrls(doc: AdmissionDoc): Promise<string[]> {
    return this._admission.pageUrls(doc);
  }

  warmAdmission(schoolId: string): void {
    this._admission.warm(schoolId);
  }

  // ---- memos

  memos(): Promise<SchoolMemo[]> {
    return this._readOwn('school_memo', MEMO_COLUMNS, 'created_at', false, (row) => SchoolMemo.fromRow(row));
  }

  addMemo(args: { body: string; fromAi: boolean; schoolId: string | null; sourcePage: number | null }) {
    return this._insertOwn(
      'school_memo',
      {
        school_id: args.schoolId,
        body: args.body,
        source_page: args.sourcePage,
        origin: args.fromAi ? 'ai' : 'manual',
      },
      MEMO_COLUMNS,
      (row) => SchoolMemo.fromRow(row),
    );
  }

  removeMemo(memoId: string): Promise<void> {
    return this._deleteOwn('school_memo', memoId);
  }

  // ---- the calendar

  calendarEvents(): Promise<CalendarEvent[]> {
    return this._readOwn('school_calendar_event', CALENDAR_COLUMNS, 'at', true, (row) => CalendarEvent.fromRow(row));
  }

  addCalendarEvent(args: {
    deadline: Deadline;
    fromAi: boolean;
    note: string | null;
    schoolId: string;
    title: string;
  }) {
    return this._insertOwn(
      'school_calendar_event',
      {
        school_id: args.schoolId,
        at: args.deadline.at.toIso(),
        time_explicit: args.deadline.timeWasExplicit,
        kind: args.deadline.kind.name,
        title: args.title,
        note: args.note,
        origin: 'ai',
      },
      CALENDAR_COLUMNS,
      (row) => CalendarEvent.fromRow(row),
    );
  }

  removeCalendarEvent(eventId: string): Promise<void> {
    return this._deleteOwn('school_calendar_event', eventId);
  }

  // ---- checklists

  checklists(schoolId: string): Promise<SchoolChecklist[]> {
    return this._readOwn('school_checklist', CHECKLIST_COLUMNS, 'created_at', false, SchoolChecklist.fromRow, schoolId);
  }

  allChecklists(): Promise<SchoolChecklist[]> {
    return this._readOwn('school_checklist', CHECKLIST_COLUMNS, 'created_at', false, SchoolChecklist.fromRow);
  }

  saveChecklist(checklist: SchoolChecklist): Promise<SchoolChecklist> {
    return this._insertOwn(
      'school_checklist',
      { school_id: checklist.schoolId, title: checklist.title, items: checklist.itemsJson },
      CHECKLIST_COLUMNS,
      SchoolChecklist.fromRow,
    );
  }

  async updateChecklistItems(checklistId: string, items: readonly ChecklistItem[]): Promise<void> {
    const uid = this._account.userId;
    await this._client
      .from('school_checklist')
      .update({ items: items.map((i) => i.toJson()) })
      .eq('id', checklistId)
      .eq('user_id', uid)
      .throwOnError();
  }

  removeChecklist(checklistId: string): Promise<void> {
    return this._deleteOwn('school_checklist', checklistId);
  }

  // ---- the user's rows

  /**
   * The pinned user's rows of a table (of one school when given), in one order;
   * none, and nothing asked, for a guest. The backend's row rules return only the
   * caller's rows anyway; the filter keeps a stale repository to its own user.
   */
  private async _readOwn<T>(
    table: string,
    columns: string,
    orderBy: string,
    ascending: boolean,
    read: (row: unknown) => T,
    schoolId?: string,
  ): Promise<T[]> {
    if (!this._signedIn) return [];
    let query = this._client.from(table).select(columns).eq('user_id', this._account.userId);
    if (schoolId !== undefined) query = query.eq('school_id', schoolId);
    const { data } = await query.order(orderBy, { ascending }).throwOnError();
    return (data as unknown[]).map(read);
  }

  /** Inserts one row for the pinned user (the account check fails first) and reads the stored row back. */
  private async _insertOwn<T>(
    table: string,
    row: Record<string, unknown>,
    columns: string,
    read: (row: unknown) => T,
  ): Promise<T> {
    const { data } = await this._client
      .from(table)
      .insert({ user_id: this._account.userId, ...row })
      .select(columns)
      .single()
      .throwOnError();
    return read(data);
  }

  /** Deletes the pinned user's row of that id (the account check fails first). */
  private async _deleteOwn(table: string, id: string): Promise<void> {
    const uid = this._account.userId;
    await this._client.from(table).delete().eq('id', id).eq('user_id', uid).throwOnError();
  }

  // ---- the assistant

  askAi(args: AskAiArgs): Promise<SchoolAiAnswer> {
    return askSchoolAi(this._client, this._prefs, args, this._account.owner);
  }
}
