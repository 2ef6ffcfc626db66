// The lookup log on the backend table "study_lookup". Rows carry the user id of
// the account the log was made for (the pinned user), and deletes are limited
// to that user's rows, whatever the table's own access rules; a write after the
// account changed is dropped. Every failure is swallowed: the log never
// disturbs reading.
import type { SupabaseClient } from '@supabase/supabase-js';
import { cutToUnits } from '../../core/utils/text_cut';
import { AccountScope } from '../../data/supabase/supabase_guard';
import { currentUserId } from '../../data/supabase/supabase_bootstrap';
import type { LookupLog, LookupLogAdd } from './lookup_log';

export const LOOKUP_TABLE = 'study_lookup';
/** The longest sentence stored, in UTF-16 code units. */
export const LOOKUP_SENTENCE_MAX = 400;

export class SupabaseLookupLog implements LookupLog {
  private readonly scope: AccountScope;

  constructor(
    private readonly client: SupabaseClient,
    /** The user to pin (see `AccountScope`); by default the one signed in now. */
    owner?: string | null,
  ) {
    this.scope = new AccountScope(client, owner);
  }

  async add(args: LookupLogAdd): Promise<void> {
    if (currentUserId(this.client) === null) return;
    try {
      const row: Record<string, unknown> = {
        user_id: this.scope.userId,
        attempt: args.attempt,
        kind: args.kind,
        item: args.item,
      };
      if (args.sentence) row.sentence = cutToUnits(args.sentence, LOOKUP_SENTENCE_MAX);
      if (args.source) row.source = args.source;
      await this.client
        .from(LOOKUP_TABLE)
        .upsert(row, {
          onConflict: 'user_id,kind,attempt,item',
          ignoreDuplicates: true,
        })
        .throwOnError();
    } catch {
      /* the log never fails the reading */
    }
  }

  async remove(args: { attempt: string; item: string; kind: 'word' | 'grammar' }): Promise<void> {
    if (currentUserId(this.client) === null) return;
    try {
      await this.client
        .from(LOOKUP_TABLE)
        .delete()
        .eq('user_id', this.scope.userId)
        .eq('kind', args.kind)
        .eq('attempt', args.attempt)
        .eq('item', args.item)
        .throwOnError();
    } catch {
      /* ignored, as for add */
    }
  }
}
