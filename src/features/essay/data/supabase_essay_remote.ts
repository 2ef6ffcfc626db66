// The backend half of the essay store: the essays of table "kijutsu_essay" and
// the AI review of the edge function "kijutsu-review". The store
// (application/essay_store.ts) makes one per signed-in user; its code loads on
// the first call.
//
// The user is pinned when the store makes the remote (the `owner` it is given,
// though the code loads later): reads and the rename filter by
// that user ("user_id"), an insert stamps it, and the review goes out under that
// user's own token, so a stale remote never touches another account's essays.
// The backend's row rules must still check `user_id = auth.uid()`, and the edge
// function must refuse anonymous tokens itself.
//
// Time limits: the review waits up to 90 s for the answer's headers (a POST of
// its own, around the client's 30-second limit); save, history and rename keep
// the client's limit. Failures of save, history and rename reach the caller as
// the client reported them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { RequestKey } from '../../../data/local/request_key';
import { isJsonMap, jsonText } from '../../../data/models/json_read';
import { postFunction } from '../../../data/supabase/function_post';
import { backendClientSettings, currentUserId } from '../../../data/supabase/supabase_bootstrap';
import {
  ACCOUNT_CHANGED,
  AccountScope,
  TOKEN_ACCOUNT_CHANGED,
  scopedAuth,
} from '../../../data/supabase/supabase_guard';
import { KijutsuEssay, KijutsuReviewFailure } from '../domain/essay_records';
import {
  ESSAY_COLUMNS,
  KIJUTSU_FAILURES,
  type KijutsuBackend,
  type KijutsuReview,
  type KijutsuReviewRequest,
} from '../application/essay_backend';

/** How long the review may take before it counts as offline. */
export const REVIEW_TIMEOUT_MS = 90_000;

/** Statuses after which a retry must get a new idempotency key. */
const FRESH_KEY_STATUSES = new Set([402, 429, 502]);

function parsed(text: string): unknown {
  try {
    return text === '' ? null : (JSON.parse(text) as unknown);
  } catch {
    return text;
  }
}

export class SupabaseKijutsuRemote implements KijutsuBackend {
  private readonly _scope: AccountScope;

  constructor(
    private readonly _client: SupabaseClient,
    /** The user to pin (see `AccountScope`); by default the one signed in now. */
    owner?: string | null,
  ) {
    this._scope = new AccountScope(_client, owner);
  }

  async review(key: RequestKey, request: KijutsuReviewRequest): Promise<KijutsuReview> {
    let status: number;
    let text: string;
    try {
      const auth = await scopedAuth(this._client, this._scope.userId);
      const response = await postFunction(
        this._client,
        'kijutsu-review',
        {
          ...auth,
          apikey: backendClientSettings(this._client).publishableKey,
          'Idempotency-Key': key.value,
          'Content-Type': 'application/json',
        },
        JSON.stringify({
          paper_id: request.paperKey,
          topic_key: request.topicKey,
          task: request.task,
          text: request.text,
        }),
        REVIEW_TIMEOUT_MS,
      );
      status = response.status;
      text = await response.text();
    } catch (error) {
      if (error === TOKEN_ACCOUNT_CHANGED || error === ACCOUNT_CHANGED) {
        throw new KijutsuReviewFailure('account_changed', TOKEN_ACCOUNT_CHANGED.message);
      }
      // No network, a time-out, the pinned user gone: the key stays for the retry.
      throw KIJUTSU_FAILURES.reviewOffline();
    }
    if (status < 200 || status >= 300) {
      if (FRESH_KEY_STATUSES.has(status)) await key.complete();
      const body = parsed(text);
      if (isJsonMap(body) && typeof body['message'] === 'string') {
        throw new KijutsuReviewFailure(jsonText(body['error']), body['message']);
      }
      throw KIJUTSU_FAILURES.upstream();
    }
    let review: KijutsuReview;
    try {
      const body = JSON.parse(text) as unknown;
      if (!isJsonMap(body)) throw new TypeError('the review reply is not an object');
      review = { cached: body['cached'] === true, essay: KijutsuEssay.fromJson(body['essay']) };
    } catch {
      throw KIJUTSU_FAILURES.reviewOffline();
    }
    await key.complete();
    return review;
  }

  async save(paperKey: string, topicKey: string, text: string): Promise<KijutsuEssay> {
    if (currentUserId(this._client) === null) throw KIJUTSU_FAILURES.auth();
    const { data } = await this._client
      .from('kijutsu_essay')
      .insert({ user_id: this._scope.userId, paper_id: paperKey, topic_key: topicKey, text })
      .select(ESSAY_COLUMNS)
      .single()
      .throwOnError();
    return KijutsuEssay.fromJson(data);
  }

  async history(paperKey: string, topicKey: string): Promise<KijutsuEssay[]> {
    const { data } = await this._client
      .from('kijutsu_essay')
      .select(ESSAY_COLUMNS)
      .eq('user_id', this._scope.userId)
      .eq('paper_id', paperKey)
      .eq('topic_key', topicKey)
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(100)
      .throwOnError();
    return (data as unknown[]).map((row) => KijutsuEssay.fromJson(row));
  }

  async rename(id: number, title: string | null): Promise<void> {
    const { data } = await this._client
      .from('kijutsu_essay')
      .update({ title })
      .eq('user_id', this._scope.userId)
      .eq('id', id)
      .select('id')
      .throwOnError();
    // No row changed: the essay is gone, or not this user's.
    if ((data as unknown[]).length === 0) throw KIJUTSU_FAILURES.renameLost();
  }
}
