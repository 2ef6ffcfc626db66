// Delivers one queued write to the backend, by kind:
//
//   "answer"       upsert into answer_log on (user_id, idempotency_key)
//   "grade"        the "study-grade" edge function, "Idempotency-Key" = the write's key
//   "study_round"  one grading call per entry ("study-grade", or "grammar-grade" for a
//                  grammar book's round) with the entry's own key; for word rounds the
//                  study_log rows and the study_session_done row (upserts on their
//                  natural keys); then the round's local draft is cleared
//
// Grading calls carry no user id: each goes out under the token of the write's own
// user, read just before it is sent, or not at all.
//
// Every request is safe to repeat, so the queue may resend a write in full after
// any failure, also one halfway through a round. Failures are not translated:
// they reach the queue as the client raised them, and the write stays queued.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { IdemKey, type PendingWrite } from '../local/pending_write';
import { StudyDraft } from '../local/study_draft';
import { isJsonMap, type JsonMap } from '../models/json_read';
import { RepoFailure } from '../models/repo_failure';
import type { StudyKind } from '../repositories/repositories';
import { currentUserId } from './supabase_bootstrap';
import { scopedAuth } from './supabase_guard';

export const NOT_THIS_ACCOUNT = '待同步记录不属于当前账号';
export const ACCOUNT_SWITCHED = '账号已切换';
export const UNSUPPORTED_KIND = '不支持的待同步类型：';
export const MALFORMED_WRITE = '待同步记录内容不完整';

function keyPart(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function malformed(detail: string): RepoFailure {
  return new RepoFailure(MALFORMED_WRITE, { code: 'malformed_write', cause: new Error(detail) });
}

function without(map: JsonMap, key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...map };
  delete copy[key];
  return copy;
}

export class SupabasePendingSender {
  constructor(
    readonly client: SupabaseClient,
    /** Where the study drafts live (a delivered round clears its draft). */
    readonly prefs: SharedPrefs,
  ) {}

  /** Delivers one write; the send operation the queue takes as a plain function. */
  readonly call = (write: PendingWrite): Promise<void> => this._send(write);

  private async _send(write: PendingWrite): Promise<void> {
    const uid = currentUserId(this.client);
    if (uid === null || write.payload['user_id'] !== uid) {
      throw new RepoFailure(NOT_THIS_ACCOUNT, { code: 'account_changed' });
    }
    switch (write.kind) {
      case 'answer':
        await this.client
          .from('answer_log')
          .upsert(write.payload, { onConflict: 'user_id,idempotency_key' })
          .throwOnError();
        return;
      case 'grade':
        await this._invoke('study-grade', without(write.payload, 'user_id'), write.idempotencyKey, uid);
        return;
      case 'study_round':
        await this._studyRound(write.payload, uid);
        return;
      default:
        throw new RepoFailure(UNSUPPORTED_KIND + write.kind, { code: 'unsupported_kind' });
    }
  }

  /** Calls a grading function under the write's user's own token, never under another session's. */
  private async _invoke(name: string, body: Record<string, unknown>, key: string, uid: string): Promise<void> {
    const auth = await scopedAuth(this.client, uid);
    const { error } = await this.client.functions.invoke(name, { body, headers: { 'Idempotency-Key': key, ...auth } });
    if (error) throw error;
  }

  private _checkUser(uid: string): void {
    if (currentUserId(this.client) !== uid) throw new RepoFailure(ACCOUNT_SWITCHED, { code: 'account_changed' });
  }

  private async _studyRound(payload: JsonMap, uid: string): Promise<void> {
    const grammar = payload['grammar'] === true;
    const sessionId = keyPart(payload['session_id']);
    const dictId = payload['dict_id'];
    const kind = payload['kind'];
    const roundDay = payload['study_day'];
    const rawEntries = payload['entries'] ?? [];
    if (sessionId === null) throw malformed('session_id');
    if (typeof dictId !== 'string') throw malformed('dict_id');
    if (kind !== 'new' && kind !== 'review') throw malformed('kind');
    if (!Array.isArray(rawEntries)) throw malformed('entries');
    if (!grammar && typeof roundDay !== 'string') throw malformed('study_day');
    // Checked before anything is sent, so a malformed entry cannot leave half a
    // round delivered, nor two entries sharing one key.
    const entries = rawEntries.map((entry: unknown, i) => {
      if (!isJsonMap(entry)) throw malformed(`entries[${i}]`);
      const item = keyPart(entry[grammar ? 'pointId' : 'wordId']);
      const at = keyPart(entry['at']);
      if (item === null || at === null) throw malformed(`entries[${i}]`);
      const key = grammar ? `grammar:${sessionId}:${item}:${at}` : IdemKey.grade(sessionId, item, at);
      return { entry, key };
    });

    for (const { entry, key } of entries) {
      this._checkUser(uid);
      await this._invoke(grammar ? 'grammar-grade' : 'study-grade', without(entry, 'study_day'), key, uid);
    }

    if (!grammar) {
      const rows = new Map<string, Record<string, unknown>>();
      for (const { entry } of entries) {
        // An entry without its own day counts on the round's day.
        const day = typeof entry['study_day'] === 'string' ? entry['study_day'] : roundDay;
        const wordId = entry['wordId'];
        rows.set(JSON.stringify([wordId, day]), {
          user_id: uid,
          dict_id: dictId,
          kind,
          word_id: wordId,
          study_day: day,
        });
      }
      this._checkUser(uid);
      if (rows.size > 0) {
        await this.client
          .from('study_log')
          .upsert([...rows.values()], { onConflict: 'user_id,dict_id,kind,word_id,study_day' })
          .throwOnError();
      }
      this._checkUser(uid);
      await this.client
        .from('study_session_done')
        .upsert(
          { user_id: uid, dict_id: dictId, kind, study_day: roundDay },
          { onConflict: 'user_id,dict_id,kind,study_day' },
        )
        .throwOnError();
    }

    this._checkUser(uid);
    await new StudyDraft(this.prefs, uid, dictId, kind as StudyKind).clear(sessionId);
  }
}
