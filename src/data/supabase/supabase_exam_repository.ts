// The backend exam repository: papers and their content, answering and finishing
// sections, the mistake book and drills, listening, statistics, attempts and
// history, question reports and practice progress.
//
// A guest (the backend client holds no signed-in user) gets the guest catalogue's
// papers and empty per-user values without any request; a paper's content is read
// from the backend as for everyone. Every per-user read filters
// by the user pinned in the account scope, also where the backend's access rules
// would return only the caller's rows anyway, and every written "user_id" comes
// from it.
//
// Answers are stored on the device first (the local exam store, through one chain
// of writes) and only `finish` delivers them: it queues the section's answers in
// the offline queue, sends them in one batch, and refuses to score the section
// while any of them is still waiting.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { examScore } from '../exam/scoring';
import { GuestCatalog, type GuestCatalogStore } from '../local/guest_catalog';
import { GuestExam } from '../local/guest_exam';
import { RequestKey } from '../local/request_key';
import type { OfflineQueue } from '../local/offline_queue';
import type { PendingWrite } from '../local/pending_write';
import { AnswerMode, PaperDetail, PaperId, Question, SectionId, type Paper, type Subject } from '../models/exam_models';
import {
  ExamStats,
  ListenTrack,
  Mistake,
  ScoreAttempt,
  ScoreEntry,
  SessionResult,
  type DrillAnswer,
} from '../models/exam_records';
import { JsonFormatError, JsonReader, isJsonMap, parseIsoDateTime, type JsonMap } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import {
  PAPER_UNREADABLE,
  type AnswerArgs,
  type ExamRepository,
  type ListenScript,
} from '../repositories/repositories';
import {
  attachCheckedPaperMedia,
  installPaperMediaHooks,
  MEDIA_NOT_PUBLISHED,
  requestPaperMediaSession,
} from './paper_media';
import { currentUserId } from './supabase_bootstrap';
import { sendFeedback } from './feedback_write';
import { ExamListening } from './supabase_exam_listening';
import {
  LAST,
  firstOrNull,
  mergePaper,
  toPassage,
  assetsOf,
  examStatsOf,
  groupAttempts,
  mistakeOf,
  orderedRows,
  rowList,
  rowsOf,
  splitKey,
} from './supabase_exam_rows';
import {
  AccountScope,
  functionErrorStatus,
  isDatabaseError,
  isFunctionError,
  offlineFailure,
  restList,
  scopedAuth,
  UNREADABLE_REPLY,
  unreadableReply,
} from './supabase_guard';

export const PAPER_ACCOUNT_SWITCHED = '账号已切换，请重新打开试卷';
export const FINISH_ACCOUNT_SWITCHED = '账号已切换，请重试';
export const PENDING_SYNC = '作答已保存在本机，请联网同步后再交卷';
/** Rows per page of the answer log. */
export const ANSWER_PAGE = 500;

const LISTENING_SECTIONS = ['chodok', 'choka'] as const;

// ---------------------------------------------------------------- the guard

/**
 * Maps any failure of an exam operation to the `RepoFailure` a screen shows; a
 * reply that cannot be read fails with `unreadable` (code "bad_reply").
 */
export function examFailure(error: unknown, unreadable: string = UNREADABLE_REPLY): RepoFailure {
  if (error instanceof RepoFailure) return error;
  if (error instanceof JsonFormatError) return unreadableReply(error, unreadable);
  if (isDatabaseError(error)) {
    if (error.code === 'PGRST116') return new RepoFailure('没有找到对应的记录', { code: 'PGRST116', cause: error });
    if (error.code === '42501') return new RepoFailure('没有权限访问这条数据', { code: '42501', cause: error });
    return new RepoFailure('服务暂时不可用，请稍后再试', { code: error.code ?? null, cause: error });
  }
  if (isFunctionError(error)) {
    const status = functionErrorStatus(error);
    return new RepoFailure('服务暂时不可用，请稍后再试', {
      code: status === null ? null : String(status),
      cause: error,
    });
  }
  return offlineFailure(error);
}

/** Runs one exam operation; whatever it throws reaches the caller as a `RepoFailure`. */
export async function _guardExam<T>(body: () => Promise<T>, unreadable?: string): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw examFailure(error, unreadable);
  }
}

// ---------------------------------------------------------------- helpers

function mutableSection(out: Map<SectionId, Map<string, number>>, section: SectionId): Map<string, number> {
  let map = out.get(section);
  if (!map) {
    map = new Map();
    out.set(section, map);
  }
  return map;
}

function answeredAtOf(row: JsonMap): number {
  const v = row.answered_at;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const PAPER_SECTIONS = 'paper_section(id,name,question_count,is_audio,minutes,ord)';
const PAPER_SESSION = 'exam_session!left(status,score)';
const PAPER_CONTENT = [
  'passage(id,title,lead,figure,source,passage_para(ord,text,translation))',
  'question(qid,section,stem,options,option_labels,answer,explain,tag,passage_id,ord,number,kind,underline_ref,cells,' +
    'math_fig,figure,option_figures,scored,audio_track,duration_ms,script,trans)',
  'paper_asset(id,file,media_type,width,height,design_width,raster,raster_width,raster_height,raster_scale)',
].join(',');
const PAPER_CATALOG = 'paper_media_catalog(published)';

// ---------------------------------------------------------------- the repository

export class SupabaseExamRepository implements ExamRepository {
  private readonly _account: AccountScope;
  private _answerWrites: Promise<void> = Promise.resolve();
  private _topicNames: Map<string, string> | null = null;
  private readonly _doneSessionsInflight = new Map<PaperId, Promise<JsonMap[]>>();
  private readonly _guestExam: GuestExam;
  /** The published listening catalogue and the listening-mistake queue. */
  private readonly _listening: ExamListening;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _queue: OfflineQueue,
    private readonly _prefs: SharedPrefs,
    private readonly _guestCatalog: GuestCatalogStore = GuestCatalog,
  ) {
    this._account = new AccountScope(_client);
    this._guestExam = new GuestExam(_prefs);
    this._listening = new ExamListening(_client, this._account);
    installPaperMediaHooks(_client);
  }

  /** The pinned user id; the account-changed failure when that user is no longer signed in. */
  private get _uid(): string {
    return this._account.userId;
  }

  /**
   * The repository serves a guest: nobody was pinned and nobody is signed in. A
   * repository pinned to a user who signed out fails with "account_changed" instead
   * of storing that user's picks as a guest's.
   */
  private get _guest(): boolean {
    return this._account.isGuest;
  }

  // ---- papers (a guest's come from the guest catalogue)

  papers(): Promise<Paper[]> {
    return _guardExam(async () => {
      if (this._guest) return (await this._guestCatalog.rows('paper')).map(mergePaper);
      const { data } = await this._client
        .from('paper')
        .select(`*,${PAPER_SECTIONS},${PAPER_SESSION},${PAPER_CATALOG}`)
        .is('exam_session.section', null)
        .eq('exam_session.user_id', this._uid)
        .order('year', { ascending: false, ...LAST })
        .throwOnError();
      return rowList(data).map(mergePaper);
    }, PAPER_UNREADABLE);
  }

  paper(paperId: PaperId): Promise<PaperDetail> {
    return _guardExam(async () => {
      const opening = currentUserId(this._client);
      const grant = requestPaperMediaSession(this._client, paperId.toString());
      grant.catch(() => {});
      const columns = [`*`, PAPER_SECTIONS, ...(opening !== null ? [PAPER_SESSION] : []), PAPER_CONTENT, PAPER_CATALOG];
      let query = this._client.from('paper').select(columns.join(','));
      if (opening !== null) query = query.is('exam_session.section', null).eq('exam_session.user_id', this._uid);
      const { data } = await query
        .eq('year', paperId.year)
        .eq('round', paperId.round)
        .eq('subject', paperId.subject.wire)
        .single()
        .throwOnError();
      if (currentUserId(this._client) !== opening) throw new RepoFailure(PAPER_ACCOUNT_SWITCHED);
      if (!isJsonMap(data)) throw new JsonFormatError('PaperDetail：应为对象');
      const detail = new PaperDetail({
        paper: mergePaper(data),
        passages: rowsOf(data, 'passage').map(toPassage),
        questions: orderedRows(data, 'question').map((q) => Question.fromRow(q)),
        assets: assetsOf(rowsOf(data, 'paper_asset')),
        audioTracks: [],
        audioGapMs: 0,
      });
      if (firstOrNull(data.paper_media_catalog)?.published !== true) return detail;
      try {
        const granted = await grant;
        if (currentUserId(this._client) !== opening) throw new RepoFailure(PAPER_ACCOUNT_SWITCHED);
        return attachCheckedPaperMedia(detail, granted);
      } catch (error) {
        if (!(error instanceof RepoFailure)) throw error;
        if (error.message === MEDIA_NOT_PUBLISHED) return detail;
        if (detail.questions.some((q) => q.audioTrack !== null)) throw error;
        return detail;
      }
    }, PAPER_UNREADABLE);
  }

  // ---- answering and finishing

  /** Stores the pick on the device, after every earlier pick; not guarded. */
  async answer(args: AnswerArgs): Promise<void> {
    const paper = args.paperId.toString();
    const row: Record<string, unknown> = {};
    if (!this._guest) row.user_id = this._uid;
    Object.assign(row, {
      paper_id: paper,
      section: args.section.name,
      qid: args.qid,
      picked: args.picked,
      mode: args.mode.name,
      answered_at: args.answeredAt,
      elapsed_ms: null,
      idempotency_key: `${paper}:${args.qid}:${args.answeredAt}`,
    });
    const step = this._answerWrites.then(() => this._guestExam.answer(row, this._queue));
    this._answerWrites = step.catch(() => {});
    await step;
  }

  /**
   * Nothing to do here: the reader drops the round's answers from the device,
   * and with them its run, so the next round gets a run of its own and its
   * hand-in counts none of the rows this one delivered.
   */
  leaveRound(): Promise<void> {
    return Promise.resolve();
  }

  finish(args: { mode: AnswerMode; paperId: PaperId; section: SectionId }): Promise<SessionResult> {
    return _guardExam(async () => {
      await this._answerWrites;
      const uid = this._uid;
      const paper = args.paperId.toString();
      const mode = args.mode.name;
      const section = args.section.name;
      const runId = await this._guestExam.runId(paper, mode, uid);
      await this._guestExam.adopt(uid, paper, mode, section, this._queue);
      const relevant = () =>
        this._queue.load().filter((w) => {
          const p = w.payload;
          return (
            w.kind === 'answer' &&
            p.user_id === uid &&
            p.paper_id === paper &&
            p.section === section &&
            p.mode === mode &&
            p.run_id === runId
          );
        });
      try {
        await this._queue.deliverQueuedBatch(relevant(), (writes) => this._sendAnswers(writes));
      } catch {
        // Whatever did not arrive stays queued; the check below reports it.
      }
      if (relevant().length > 0) throw new RepoFailure(PENDING_SYNC, { code: 'pending_sync' });
      if (currentUserId(this._client) !== uid)
        throw new RepoFailure(FINISH_ACCOUNT_SWITCHED, { code: 'account_changed' });
      const key = await this._handInKey(uid, paper, mode, section, runId);
      const auth = await scopedAuth(this._client, uid);
      const { data, error } = await this._client.functions.invoke('exam-finish', {
        body: { paper_id: paper, section, mode, run_id: runId },
        headers: { ...auth, 'Idempotency-Key': `finish:${runId}:${section}:${key.value}` },
      });
      if (error) throw error;
      await key.complete();
      const reply = data === null || data === undefined || data === '' ? {} : data;
      const r = JsonReader.of(reply, 'exam-finish');
      const right = r.intOr('right_count', 0);
      const total = r.intOr('total_count', 0);
      let full = 0;
      if (args.mode === AnswerMode.mock) full = r.optInt('score_full') ?? (await this._scoreFullOf(args.paperId));
      return new SessionResult(
        full !== 0 ? examScore(full, right, total) : 0,
        full,
        right,
        total,
        r.intOr('new_mistakes', 0),
        r.intOr('cleared_mistakes', 0),
      );
    });
  }

  /**
   * The key of one hand-in of a section: the same on every retry of it (a reply
   * lost on the way cannot score the section twice), a new one once it was
   * answered. The run stays open while another section holds answers, so a
   * section practised again in the same run is a new hand-in, as is one whose
   * answers changed after a failed try (the slot is named by the answers handed in).
   */
  private async _handInKey(uid: string, paper: string, mode: string, section: string, runId: string) {
    const answers = this._guestExam
      .load()
      .filter(
        (a) =>
          a.owner === uid && a.paper_id === paper && a.mode === mode && a.section === section && a.run_id === runId,
      );
    const last = Math.max(0, ...answers.map(answeredAtOf));
    return RequestKey.begin(this._prefs, `exam-finish:${uid}`, [runId, section, answers.length, last]);
  }

  /** One upsert of the answers into the answer log, on each row's natural key. */
  private async _sendAnswers(writes: readonly PendingWrite[]): Promise<void> {
    const uid = this._uid;
    await this._client
      .from('answer_log')
      .upsert(
        writes.map((w) => ({ ...w.payload, user_id: uid })),
        { onConflict: 'user_id,idempotency_key' },
      )
      .throwOnError();
  }

  private async _scoreFullOf(paperId: PaperId): Promise<number> {
    const { data } = await this._client
      .from('paper')
      .select('score_full')
      .eq('id', paperId.toString())
      .maybeSingle()
      .throwOnError();
    if (!isJsonMap(data)) return 0;
    return JsonReader.of(data, 'paper').truncOr('score_full', 0);
  }

  // ---- mistakes and drills

  /** Newest first; bound to the repository, so it can be handed out as a function. */
  readonly mistakes = (filter?: { subject?: Subject }): Promise<Mistake[]> =>
    _guardExam(async () => {
      if (this._guest) return [];
      let query = this._client
        .from('mistake')
        .select('paper_id,section,qid,streak,added_at,ls_done,picked,question!inner(stem)')
        .eq('user_id', this._uid);
      if (filter?.subject) query = query.eq('subject', filter.subject.wire);
      const { data } = await query.order('added_at', { ascending: false, ...LAST }).throwOnError();
      return this._attachTopics(rowList(data).map(mistakeOf));
    });

  /** The mistakes with their Chinese topic names; without topics (and without failing) when those cannot be read. */
  private async _attachTopics(list: Mistake[]): Promise<Mistake[]> {
    if (list.length === 0) return list;
    try {
      if (!this._topicNames) {
        const { data } = await this._client.from('topic_def').select('topic_id,name_zh').throwOnError();
        const names = new Map<string, string>();
        for (const row of rowList(data)) {
          if (typeof row.topic_id === 'string' && typeof row.name_zh === 'string') names.set(row.topic_id, row.name_zh);
        }
        this._topicNames = names;
      }
      const papers = [...new Set(list.map((m) => m.paperId.toString()))];
      const { data } = await this._client
        .from('question_topic')
        .select('paper_id,qid,topic_id')
        .filter('paper_id', 'in', restList(papers))
        .throwOnError();
      const topicOf = new Map<string, string>();
      for (const row of rowList(data)) {
        const key = `${String(row.paper_id)}:${String(row.qid)}`;
        if (!topicOf.has(key) && typeof row.topic_id === 'string') topicOf.set(key, row.topic_id);
      }
      const names = this._topicNames;
      return list.map((m) => {
        const topic = topicOf.get(m.key);
        return m.copyWith({ topic: (topic !== undefined ? names.get(topic) : undefined) ?? null });
      });
    } catch {
      return list;
    }
  }

  clearMistakes(subject?: Subject): Promise<void> {
    return _guardExam(async () => {
      let query = this._client
        .from('mistake')
        .delete()
        .eq('user_id', this._uid)
        .not('section', 'in', `(${LISTENING_SECTIONS.join(',')})`);
      if (subject) query = query.eq('subject', subject.wire);
      await query.throwOnError();
    });
  }

  removeMistakes(keys: readonly string[]): Promise<void> {
    return _guardExam(async () => {
      for (const key of keys) {
        const parts = splitKey(key);
        if (!parts) continue;
        await this._client
          .from('mistake')
          .delete()
          .eq('user_id', this._uid)
          .eq('paper_id', parts[0])
          .eq('qid', parts[1])
          .throwOnError();
      }
    });
  }

  finishDrill(answers: readonly DrillAnswer[], sessionId: string): Promise<SessionResult> {
    return _guardExam(async () => {
      const auth = await scopedAuth(this._client, this._uid);
      const { data } = await this._client
        .rpc('finish_mistake_drill', { p_session_id: sessionId, p_answers: answers.map((a) => a.toJson()) })
        .setHeader('Authorization', auth.Authorization)
        .throwOnError();
      const r = JsonReader.of(data ?? {}, 'finish_mistake_drill');
      return new SessionResult(
        0,
        0,
        r.intOr('right_count', 0),
        r.intOr('total_count', 0),
        r.intOr('new_mistakes', 0),
        r.intOr('cleared_mistakes', 0),
      );
    });
  }

  // ---- listening

  listeningLibrary(): Promise<ListenTrack[]> {
    return _guardExam(() => this._listening.library());
  }

  /** The listening-mistake queue, newest first. */
  listenTracks(): Promise<ListenTrack[]> {
    return _guardExam(async () => (this._guest ? [] : this._listening.queue()));
  }

  listenTrackCount(): Promise<number> {
    return _guardExam(async () => (this._guest ? 0 : this._listening.queueLength()));
  }

  listenScript(paperId: PaperId, qid: string): Promise<ListenScript> {
    return _guardExam(() => this._listening.script(paperId, qid));
  }

  /** Marks the keys as mastered (every caller passes true). */
  setListenDone(keys: readonly string[], _done: boolean): Promise<void> {
    return _guardExam(() => this._listening.markMastered(keys));
  }

  // ---- statistics, attempts and history

  stats(): Promise<ExamStats> {
    return _guardExam(async () => {
      if (this._guest) return new ExamStats(0, 0, 0, 0);
      const uid = this._uid;
      const auth = await scopedAuth(this._client, uid);
      const { data } = await this._client
        .rpc('exam_stats', { p_user: uid, p_window: 8 })
        .setHeader('Authorization', auth.Authorization)
        .throwOnError();
      return examStatsOf(data);
    });
  }

  clearedTotal(): Promise<number> {
    return _guardExam(async () => {
      if (this._guest) return 0;
      const { count } = await this._client
        .from('mistake_cleared')
        .select('qid', { count: 'exact', head: true })
        .eq('user_id', this._uid)
        .throwOnError();
      // A reply without the count is not "none cleared".
      if (typeof count !== 'number' || !Number.isInteger(count)) throw new JsonFormatError('mistake_cleared：缺少计数');
      return count;
    });
  }

  clearedSince(moment: Date): Promise<Date[]> {
    return _guardExam(async () => {
      if (this._guest) return [];
      const { data } = await this._client
        .from('mistake_cleared')
        .select('cleared_at')
        .eq('user_id', this._uid)
        .gte('cleared_at', moment.toISOString())
        .throwOnError();
      const out: Date[] = [];
      for (const row of rowList(data)) {
        const at = typeof row.cleared_at === 'string' ? parseIsoDateTime(row.cleared_at) : null;
        if (at) out.push(at);
      }
      return out;
    });
  }

  /** Oldest first; bound to the repository, so it can be handed out as a function. */
  readonly scoreAttempts = (): Promise<ScoreAttempt[]> =>
    _guardExam(async () => {
      if (this._guest) return [];
      const { data } = await this._client
        .from('exam_session')
        .select('id,paper_id,section,mode,finished_at,result,attempt_id')
        .eq('user_id', this._uid)
        .eq('status', 'done')
        .not('section', 'is', null)
        .order('finished_at', { ascending: true, ...LAST })
        .throwOnError();
      return groupAttempts(rowList(data));
    });

  static groupAttempts(rows: readonly JsonMap[]): ScoreAttempt[] {
    return groupAttempts(rows);
  }

  /**
   * The picks of each section of the attempt, from the answers logged in its window;
   * of several answers to one question the latest given wins.
   */
  attemptPicks(attempt: ScoreAttempt): Promise<ReadonlyMap<string, number>> {
    return _guardExam(async () => {
      const out = new Map<string, number>();
      for (const section of attempt.sections) {
        let query = this._client
          .from('answer_log')
          .select('qid,picked')
          .eq('user_id', this._uid)
          .eq('paper_id', attempt.paperId.toString())
          .eq('section', section.section.name)
          .eq('mode', attempt.mode.name)
          .lte('created_at', section.finishedAt.toISOString());
        if (section.since) query = query.gt('created_at', section.since.toISOString());
        const { data } = await query.order('answered_at', { ascending: true, ...LAST }).throwOnError();
        for (const row of rowList(data)) {
          if (typeof row.qid === 'string' && typeof row.picked === 'number') out.set(row.qid, row.picked);
        }
      }
      return out;
    });
  }

  linkAttempt(
    attemptId: string,
    mode: AnswerMode,
    paperId: PaperId,
    sections: readonly SectionId[],
    since: Date,
  ): Promise<void> {
    return _guardExam(async () => {
      await this._client
        .from('exam_session')
        .update({ attempt_id: attemptId })
        .eq('user_id', this._uid)
        .eq('paper_id', paperId.toString())
        .eq('mode', mode.name)
        .eq('status', 'done')
        .in(
          'section',
          sections.map((s) => s.name),
        )
        .is('attempt_id', null)
        .gte('finished_at', since.toISOString())
        .throwOnError();
    });
  }

  /** The paper's finished sessions, oldest first; overlapping reads of one paper share one request. */
  private _doneSessions(paperId: PaperId): Promise<JsonMap[]> {
    const running = this._doneSessionsInflight.get(paperId);
    if (running) return running;
    const request = (async () => {
      const { data } = await this._client
        .from('exam_session')
        .select('section,mode,finished_at,score,score_full,label')
        .eq('user_id', this._uid)
        .eq('paper_id', paperId.toString())
        .eq('status', 'done')
        .order('finished_at', { ascending: true, ...LAST })
        .throwOnError();
      return rowList(data);
    })();
    this._doneSessionsInflight.set(paperId, request);
    const forget = () => {
      if (this._doneSessionsInflight.get(paperId) === request) this._doneSessionsInflight.delete(paperId);
    };
    request.then(forget, forget);
    return request;
  }

  scoreHistory(paperId: PaperId): Promise<ScoreEntry[]> {
    return _guardExam(async () => {
      if (this._guest) return [];
      return (await this._doneSessions(paperId)).map(() => new ScoreEntry());
    });
  }

  reportQuestion(paperId: PaperId, qid: string, reason: string): Promise<void> {
    return _guardExam(async () => {
      await sendFeedback(this._client, {
        user_id: this._uid,
        scope: 'question',
        ref_id: `${paperId.toString()}:${qid}`,
        reason,
        detail: null,
      });
    });
  }

  // ---- practice progress

  /**
   * The practice answers of each section since that section (or the whole paper)
   * was last finished in practice: the device's own answers over those queued or
   * already delivered. Backend failures are hidden while the device holds some.
   */
  practiceProgress(paperId: PaperId): Promise<ReadonlyMap<SectionId, ReadonlyMap<string, number>>> {
    return _guardExam(async () => {
      const user = this._guest ? null : this._uid;
      const paper = paperId.toString();
      const local = new Map<SectionId, Map<string, number>>();
      for (const a of this._guestExam.load()) {
        const owner = a.owner ?? null;
        if (owner !== user || a.paper_id !== paper || a.mode !== 'practice') continue;
        if (typeof a.qid !== 'string' || a.qid.includes('#') || typeof a.picked !== 'number') continue;
        mutableSection(local, SectionId.fromWire(a.section)).set(a.qid, a.picked);
      }
      if (user === null) return local;
      let cloud: Map<SectionId, Map<string, number>>;
      try {
        cloud = await this._cloudPracticeProgress(paperId);
      } catch (error) {
        if (local.size === 0) throw error;
        return local;
      }
      for (const [section, answers] of local) {
        const merged = mutableSection(cloud, section);
        for (const [qid, picked] of answers) merged.set(qid, picked);
      }
      return cloud;
    });
  }

  private async _cloudPracticeProgress(paperId: PaperId): Promise<Map<SectionId, Map<string, number>>> {
    return _guardExam(async () => {
      const uid = this._uid;
      const paper = paperId.toString();
      const first = this._answerPage(uid, paperId, 0);
      first.catch(() => {});
      const done = await this._doneSessions(paperId);
      const lastFinish = new Map<string | null, number>();
      for (const row of done) {
        if (row.mode !== 'practice' || typeof row.finished_at !== 'string') continue;
        const at = parseIsoDateTime(row.finished_at)?.getTime();
        if (at === undefined) continue;
        const section = typeof row.section === 'string' ? row.section : null;
        lastFinish.set(section, Math.max(lastFinish.get(section) ?? 0, at));
      }
      const rows: JsonMap[] = [];
      let page = await first;
      rows.push(...page);
      for (let n = 1; page.length >= ANSWER_PAGE; n++) {
        page = await this._answerPage(uid, paperId, n);
        rows.push(...page);
      }
      for (const w of this._queue.load()) {
        const p = w.payload;
        if (w.kind === 'answer' && p.user_id === uid && p.paper_id === paper && p.mode === 'practice') rows.push(p);
      }
      rows.sort((a, b) => answeredAtOf(a) - answeredAtOf(b));
      const wholePaper = lastFinish.get(null) ?? 0;
      const out = new Map<SectionId, Map<string, number>>();
      for (const row of rows) {
        if (typeof row.qid !== 'string' || row.qid.includes('#') || typeof row.picked !== 'number') continue;
        const at = answeredAtOf(row);
        const ownFinish = typeof row.section === 'string' ? (lastFinish.get(row.section) ?? 0) : 0;
        if (at <= ownFinish || at <= wholePaper) continue;
        mutableSection(out, SectionId.fromWire(row.section)).set(row.qid, row.picked);
      }
      return out;
    });
  }

  private async _answerPage(uid: string, paperId: PaperId, page: number): Promise<JsonMap[]> {
    const { data } = await this._client
      .from('answer_log')
      .select('section,qid,picked,answered_at')
      .eq('user_id', uid)
      .eq('paper_id', paperId.toString())
      .eq('mode', 'practice')
      .order('answered_at', { ascending: false, ...LAST })
      .order('idempotency_key', { ascending: false, ...LAST })
      .range(page * ANSWER_PAGE, page * ANSWER_PAGE + ANSWER_PAGE - 1)
      .throwOnError();
    return rowList(data);
  }
}
