// The user's conversations with the school assistant, one per school, kept on the
// device under "school_ai_history.v1/<owner>" and merged with the cloud table
// right after each build, every 45 seconds and after each stored answer.
//
//   const history = store.get(schoolAiHistoryProvider.notifier);
//   const code = await history.send(schoolId, schoolName, question); // null, "history_not_saved" or a failure code
//   await history.markRead(schoolId, shownCount);
//
// Each build belongs to one owner: a change of account, of the preference store or
// of the backend's use makes a new build, and work started under an older build
// (a send, a timer tick, a merge) changes nothing when it ends.
import type { Getter } from 'jotai/vanilla';
import { Notifier, notifierProvider, provider, type Ref } from '../../../core/providers';
import { moduleOnFirstUse } from '../../../core/providers/loaded_on_first_use';
import { isJsonMap } from '../../../data/models/json_read';
import { RepoFailure } from '../../../data/models/repo_failure';
import {
  authRepositoryProvider,
  authStateProvider,
  backendClientProvider,
  backendReadyProvider,
  sharedPrefsProvider,
} from '../../../data/providers/providers';
import type { ApplicantProfile } from '../../../data/learner/applicant_profile';
import {
  cloudKey,
  deviceTurns,
  mergeTurns,
  missingTurns,
  readCloudTurn,
  type AiHistory,
} from '../domain/ai_history_merge';
import type { AiHistoryTurn } from '../domain/school_ai_conversation';
import { SchoolAiConversation, SchoolAiMessage, SchoolAiPhase } from '../domain/school_ai_conversation';
import { Timestamp } from '../domain/timestamp';
import { applicantProfileProvider } from '../../../data/learner/applicant_profile_store';
import type { SupabaseAiHistoryTurns } from '../infrastructure/supabase_ai_history_turns';
import { schoolRepoProvider } from './school_providers';

export const AI_HISTORY_PREFIX = 'school_ai_history.v1/';
export const AI_UNAVAILABLE = '要项 AI 暂时不可用，请稍后重试';
export const SYNC_INTERVAL_MS = 45_000;
/** How long a question waits for the applicant profile before it is sent without. */
export const PROFILE_WAIT_MS = 2_000;
const PAGE_ROWS = 200;
const UPLOAD_BATCH = 20;

/** The cloud table's code, loaded once on the first merge. */
const cloudTurnsCode = moduleOnFirstUse(() => import('../infrastructure/supabase_ai_history_turns'));

/** The user id that owns the AI history; null for an anonymous or absent session. */
export const schoolAiOwnerProvider = provider((get): string | null => {
  get(authStateProvider);
  const auth = get(authRepositoryProvider);
  return auth.isAnonymous ? null : auth.currentUserId;
}, 'schoolAiOwnerProvider');

function timeout(ms: number): Promise<null> {
  return new Promise((resolve) => setTimeout(() => resolve(null), ms));
}

export class SchoolAiHistory extends Notifier<AiHistory> {
  private _syncing: Promise<void> | null = null;

  build(get: Getter, ref: Ref): AiHistory {
    const owner = get(schoolAiOwnerProvider);
    const prefs = get(sharedPrefsProvider);
    const backend = get(backendReadyProvider);
    if (owner !== null && backend) {
      queueMicrotask(() => {
        if (ref.alive) void this.sync();
      });
      const timer = setInterval(() => {
        if (ref.alive) void this.sync();
      }, SYNC_INTERVAL_MS);
      ref.onDispose(() => clearInterval(timer));
    }
    if (owner === null) return new Map();
    const text = prefs.getString(AI_HISTORY_PREFIX + owner);
    if (text === null) return new Map();
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return new Map();
    }
    const out = new Map<string, SchoolAiConversation>();
    if (!Array.isArray(stored)) return out;
    for (const json of stored) {
      if (!isJsonMap(json)) continue;
      // One unreadable conversation is skipped alone; the others load.
      try {
        const c = SchoolAiConversation.fromJson(json);
        if (c.completed.length >= 2) out.set(c.schoolId, c);
      } catch (error) {
        console.log('一段 AI 对话无法读取，已跳过：', error);
      }
    }
    return out;
  }

  private _put(c: SchoolAiConversation): void {
    const next = new Map(this.state);
    next.set(c.schoolId, c);
    this.state = next;
  }

  /** Writes every conversation with a completed message; false when the store refused. */
  private async _save(owner: string): Promise<boolean> {
    const list = [...this.state.values()].filter((c) => c.completed.length > 0).map((c) => c.toJson());
    try {
      return await this.ref.read(sharedPrefsProvider).setString(AI_HISTORY_PREFIX + owner, JSON.stringify(list));
    } catch {
      return false;
    }
  }

  private async _profile(): Promise<ApplicantProfile | null> {
    try {
      const state = this.ref.read(applicantProfileProvider);
      if (state.status === 'data') return state.value;
      return await Promise.race([this.ref.read(applicantProfileProvider.notifier).future, timeout(PROFILE_WAIT_MS)]);
    } catch {
      return null;
    }
  }

  /**
   * Asks the question about the school. Null when the answer is stored (or nothing
   * was asked: no owner, a question already pending, the account changed);
   * "history_not_saved" when the answer could not be kept on the device; else the
   * failure's code, with the failure shown under the question.
   */
  async send(schoolId: string, schoolName: string, question: string): Promise<string | null> {
    const ref = this.ref;
    const auth = ref.read(authRepositoryProvider);
    const owner = ref.read(schoolAiOwnerProvider);
    const existing = this.state.get(schoolId);
    if (owner === null || existing?.phase === SchoolAiPhase.thinking) return null;
    const repo = ref.read(schoolRepoProvider);
    const earlier = existing?.completed ?? [];
    const base = { schoolId, schoolName };
    this._put(
      new SchoolAiConversation({
        ...base,
        updatedAt: Timestamp.now(),
        completed: earlier,
        question,
        phase: SchoolAiPhase.thinking,
        hasUnreadReply: existing?.hasUnreadReply ?? false,
      }),
    );
    const profile = await this._profile();
    const current = () => ref.alive && auth.currentUserId === owner && !auth.isAnonymous;
    if (!current()) return null;
    let answer;
    try {
      answer = await repo.askAi({
        schoolId,
        question,
        history: earlier.map((m) => ({ fromUser: m.fromUser, text: m.text })),
        profile: profile && !profile.isEmpty ? profile.toJson() : null,
      });
    } catch (error) {
      if (!current()) return null;
      const entry = this.state.get(schoolId);
      this._put(
        new SchoolAiConversation({
          ...base,
          updatedAt: Timestamp.now(),
          completed: entry?.completed ?? earlier,
          question,
          failure: error instanceof RepoFailure ? error.message : AI_UNAVAILABLE,
          phase: SchoolAiPhase.idle,
          hasUnreadReply: entry?.hasUnreadReply ?? false,
        }),
      );
      return error instanceof RepoFailure ? error.code : null;
    }
    if (!current()) return null;
    const now = Timestamp.now();
    const entry = this.state.get(schoolId);
    this._put(
      new SchoolAiConversation({
        ...base,
        updatedAt: now,
        completed: [
          ...(entry?.completed ?? earlier),
          SchoolAiMessage.question(question, now),
          SchoolAiMessage.reply(answer),
        ],
        phase: SchoolAiPhase.ready,
        hasUnreadReply: true,
      }),
    );
    const saved = await this._save(owner);
    if (current()) void this.sync();
    return saved ? null : 'history_not_saved';
  }

  /** Clears the unread mark once the reader has shown all `shown` completed messages. */
  async markRead(schoolId: string, shown: number): Promise<void> {
    const owner = this.ref.read(schoolAiOwnerProvider);
    const c = this.state.get(schoolId);
    if (owner === null || !c || !c.hasUnreadReply || shown !== c.completed.length) return;
    this._put(
      c.copyWith({ hasUnreadReply: false, phase: c.phase === SchoolAiPhase.ready ? SchoolAiPhase.idle : c.phase }),
    );
    await this._save(owner);
  }

  /** Merges with the cloud table; one merge at a time (a call during a merge joins it). */
  sync(): Promise<void> {
    const ref = this.ref;
    const owner = ref.read(schoolAiOwnerProvider);
    const client = ref.read(backendClientProvider);
    if (!ref.read(backendReadyProvider) || owner === null || client === null) return Promise.resolve();
    if (this._syncing) return this._syncing;
    const run = Promise.resolve(cloudTurnsCode.get())
      .then((m) => {
        const turns = new m.SupabaseAiHistoryTurns(client);
        return this._merge(owner, () => ref.alive && turns.userId === owner, turns);
      })
      .catch(() => {
        // Ends silently; the next scheduled merge tries again.
      })
      .finally(() => {
        if (ref.alive) this._syncing = null;
      });
    this._syncing = run;
    return run;
  }

  private async _merge(owner: string, current: () => boolean, turns: SupabaseAiHistoryTurns): Promise<void> {
    if (!current()) return;
    const cloud = new Map<string, AiHistoryTurn>();
    for (let from = 0; ; from += PAGE_ROWS) {
      const rows = await turns.page(owner, from, from + PAGE_ROWS - 1);
      if (!current()) return;
      for (const row of rows) {
        // A row out of shape is skipped; the merge goes on.
        const turn = readCloudTurn(row);
        if (turn) cloud.set(cloudKey(turn), turn);
      }
      if (rows.length < PAGE_ROWS) break;
    }
    const upload = missingTurns(await deviceTurns(this.state), cloud);
    for (let i = 0; i < upload.length; i += UPLOAD_BATCH) {
      if (!current()) return;
      await turns.upload(owner, upload.slice(i, i + UPLOAD_BATCH));
    }
    if (!current()) return;
    const merged = await mergeTurns(this.state, cloud);
    if (!merged || !current()) return;
    this.state = merged;
    await this._save(owner);
  }
}

/** The AI conversation history, a map from school id; kept for the life of the process. */
export const schoolAiHistoryProvider = notifierProvider(() => new SchoolAiHistory(), 'schoolAiHistoryProvider');
