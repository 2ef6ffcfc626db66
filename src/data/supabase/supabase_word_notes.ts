// The notes of the backend word repository: the user's word notes by page, saving
// (an empty text deletes) and a word's context sentence, both cut to their limits,
// and reports on an entry.
import type { SupabaseClient } from '@supabase/supabase-js';
import { cutToUnits } from '../../core/utils/text_cut';
import { parseIsoDateTime } from '../models/json_read';
import { WordNote } from '../models/word_models';
import { sendFeedback } from './feedback_write';
import { guard } from './supabase_guard';
import type { Row, WordScope } from './supabase_word_scope';

export const NOTE_MAX_UNITS = 600;
export const CONTEXT_MAX_UNITS = 400;
const NOTES_PAGE = 50;

export class WordNotes {
  private readonly _client: SupabaseClient;

  constructor(private readonly _scope: WordScope) {
    this._client = _scope.client;
  }

  /**
   * Pages count from 0: page 1 covers rows 50 to 99, as both ends of the range are inclusive. A
   * page past the end gives an empty list.
   */
  notes(page: number): Promise<WordNote[]> {
    return guard(async () => {
      if (!this._scope.signedIn) return [];
      // The second sort key settles ties between notes with the same time. Without it their order
      // could differ between requests, and a note could show on two pages or on none.
      const { data } = await this._client
        .from('word_note')
        .select('*')
        .eq('user_id', this._scope.account.userId)
        .order('updated_at', { ascending: false })
        .order('word_id', { ascending: false })
        .range(page * NOTES_PAGE, page * NOTES_PAGE + NOTES_PAGE - 1)
        .throwOnError();
      return ((data ?? []) as Row[]).map((row) => {
        const at = typeof row['updated_at'] === 'string' ? parseIsoDateTime(row['updated_at']) : null;
        // One malformed row fails the whole page, so a note is not dropped silently from the list.
        if (at === null || typeof row['word_id'] !== 'number' || typeof row['text'] !== 'string') {
          throw new TypeError('word_note: unexpected row');
        }
        return new WordNote(row['word_id'], row['text'], at);
      });
    });
  }

  saveNote(wordId: number, text: string): Promise<void> {
    return guard(async () => {
      const uid = this._scope.account.userId;
      // Trimming comes before both the empty check and the cut: a text of spaces deletes the note,
      // and outer spaces use up none of the limit.
      const trimmed = text.trim();
      if (trimmed === '') {
        await this._client.from('word_note').delete().eq('user_id', uid).eq('word_id', wordId).throwOnError();
        return;
      }
      // A word has one note per user, so saving again replaces the text. The new time also moves
      // the note to the top of the list that `notes` returns.
      await this._client
        .from('word_note')
        .upsert(
          {
            user_id: uid,
            word_id: wordId,
            text: cutToUnits(trimmed, NOTE_MAX_UNITS),
            updated_at: new Date().toISOString(),
          },
          { onConflict: 'user_id,word_id' },
        )
        .throwOnError();
    });
  }

  saveWordContext(args: { sentence: string; source?: string; wordId: number }): Promise<void> {
    return guard(async () => {
      const row: Row = {
        user_id: this._scope.account.userId,
        word_id: args.wordId,
        sentence: cutToUnits(args.sentence, CONTEXT_MAX_UNITS),
        created_at: new Date().toISOString(),
      };
      // Without a source the key is left out of the row altogether, not sent as undefined or null.
      if (args.source !== undefined) row['source'] = args.source;
      await this._client.from('word_context').upsert(row, { onConflict: 'user_id,word_id' }).throwOnError();
    });
  }

  /**
   * The word id travels as text in `ref_id`, and the scope 'word' says what that id refers to. A
   * guest fails on the user id before anything is sent.
   */
  reportEntry(args: { reason: string; wordId: number }): Promise<void> {
    return guard(async () => {
      await sendFeedback(this._client, {
        user_id: this._scope.account.userId,
        scope: 'word',
        ref_id: String(args.wordId),
        reason: args.reason,
        detail: null,
      });
    });
  }
}
