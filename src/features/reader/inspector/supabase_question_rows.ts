// The stored rows of one question on the backend, as the question inspector
// shows them: its "question" row (exactly one), its "passage" row (zero or one)
// and that passage's "passage_para" rows, lowest "ord" first (as the offline
// bundles give them, so the sheet reads the same from either source). Passage
// ids repeat across papers, so the passage and its paragraphs are read by the
// paper as well. Rows are returned as stored, not as the models read them.
// The inspector loads this on its first backend read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { RepoFailure } from '../../../data/models/repo_failure';
import { guard } from '../../../data/supabase/supabase_guard';

export type RawRow = Record<string, unknown>;

/** One question's stored data: its row, its passage's row and the passage's paragraph rows. */
export interface RawQuestion {
  question: RawRow;
  passage: RawRow | null;
  paragraphs: RawRow[];
}

export function backendQuestionRows(client: SupabaseClient, paperId: string, qid: string): Promise<RawQuestion> {
  return guard(async () => {
    const { data: rows } = await client
      .from('question')
      .select('*')
      .eq('paper_id', paperId)
      .eq('qid', qid)
      .throwOnError();
    const list = (rows ?? []) as RawRow[];
    if (list.length !== 1) {
      throw new RepoFailure(list.length === 0 ? `后端没有这道题：${qid}` : `后端有 ${list.length} 行同一道题：${qid}`);
    }
    const question = list[0];
    const passageId = question.passage_id;
    if (typeof passageId !== 'string') return { question, passage: null, paragraphs: [] };
    const [{ data: passage }, { data: paragraphs }] = await Promise.all([
      client.from('passage').select('*').eq('paper_id', paperId).eq('id', passageId).maybeSingle().throwOnError(),
      client
        .from('passage_para')
        .select('*')
        .eq('paper_id', paperId)
        .eq('passage_id', passageId)
        .order('ord', { ascending: true, nullsFirst: false })
        .throwOnError(),
    ]);
    return { question, passage: (passage as RawRow | null) ?? null, paragraphs: (paragraphs ?? []) as RawRow[] };
  });
}
