// The cloud copy of the AI conversations: one row per turn (a question and its
// reply) in "school_ai_history_turn", unique per user, school and turn id. Rows
// are only ever added; an upload that meets an existing row leaves it as it is.
// Loaded on the first merge. Failures of the backend client reach the caller.
import type { SupabaseClient } from '@supabase/supabase-js';
import { currentUserId } from '../../../data/supabase/supabase_bootstrap';
import type { AiHistoryTurn } from '../domain/school_ai_conversation';

const TURN_COLUMNS = 'school_id,school_name,turn_id,sent_at,messages';

export class SupabaseAiHistoryTurns {
  constructor(private readonly _client: SupabaseClient) {}

  /** The user of the client's current session, or null. */
  get userId(): string | null {
    return currentUserId(this._client);
  }

  /** The owner's rows from `from` to `to` (inclusive), by school id and then turn id. */
  async page(owner: string, from: number, to: number): Promise<unknown[]> {
    const { data } = await this._client
      .from('school_ai_history_turn')
      .select(TURN_COLUMNS)
      .eq('user_id', owner)
      .order('school_id', { ascending: true })
      .order('turn_id', { ascending: true })
      .range(from, to)
      .throwOnError();
    return data as unknown[];
  }

  /** One upsert of the rows for the owner; rows that exist stay unchanged. */
  async upload(owner: string, turns: readonly AiHistoryTurn[]): Promise<void> {
    await this._client
      .from('school_ai_history_turn')
      .upsert(
        turns.map((t) => ({ user_id: owner, ...t })),
        { onConflict: 'user_id,school_id,turn_id', ignoreDuplicates: true },
      )
      .throwOnError();
  }
}
