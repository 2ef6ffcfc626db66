// One report into table `feedback` (a question report or a word report): a plain
// insert of "user_id", "scope", "ref_id", "reason", "detail" and "created_at"
// (the current time in epoch milliseconds, an integer). There is no repeat guard:
// reporting the same item again, or sending a report again after a lost reply,
// adds another row, which loses nothing.
//
//   await sendFeedback(client, { user_id, scope: 'word', ref_id: '42', reason, detail: null });
import type { SupabaseClient } from '@supabase/supabase-js';

export interface FeedbackRow {
  user_id: string;
  scope: 'question' | 'word';
  ref_id: string;
  reason: string;
  detail: string | null;
}

export async function sendFeedback(client: SupabaseClient, row: FeedbackRow): Promise<void> {
  await client
    .from('feedback')
    .insert({ ...row, created_at: Date.now() })
    .throwOnError();
}
