// One report into table `feedback` (a question report or a word report), safe to
// send again: the report carries an idempotency key kept in the request-key slot
// of its user, scope, item and reason until the backend took it, and goes out as
// an upsert on ("user_id", "idempotency_key") that ignores a duplicate. A retry
// after a lost reply (or after a restart) therefore adds no second row; once a
// report is in, the slot is freed and the same report later counts as a new one.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SharedPrefs } from '../../core/platform/shared_prefs';
import { RequestKey } from '../local/request_key';

export interface FeedbackRow {
  user_id: string;
  scope: 'question' | 'word';
  ref_id: string;
  reason: string;
  detail: string | null;
}

export async function sendFeedback(client: SupabaseClient, prefs: SharedPrefs, row: FeedbackRow): Promise<void> {
  const key = await RequestKey.begin(prefs, `feedback:${row.user_id}`, [row.scope, row.ref_id, row.reason]);
  await client
    .from('feedback')
    .upsert(
      { ...row, created_at: Date.now(), idempotency_key: key.value },
      { onConflict: 'user_id,idempotency_key', ignoreDuplicates: true },
    )
    .throwOnError();
  await key.complete();
}
