// The Chinese translation of a question (its stem and one line per option),
// fetched once per paper and question for the whole process: from the backend's
// "question" table when there is a backend, from the paper's offline bundle in
// the demo. A failed fetch is forgotten, so the next one asks again; a question
// without a usable translation is remembered like one.
import { atom } from 'jotai/vanilla';
import type { SupabaseClient } from '@supabase/supabase-js';
import { rootBundle, type AssetBundle } from '../../../core/platform/asset_bundle';
import { bundledPapers } from '../../../data/local/paper_bundle';
import { jsonText } from '../../../data/models/json_read';
import { backendClientProvider } from '../../../data/providers/providers';

export interface QuestionZh {
  readonly stem: string;
  readonly options: readonly string[];
}

/** Reads a question's translation columns; null when the question has no row. */
export type QuestionZhSource = (
  paperId: string,
  qid: string,
) => Promise<{ stem_zh?: unknown; options_zh?: unknown } | null>;

/** The translation of a row's columns: none without a stem that is more than white space. */
export function questionZhOf(row: { stem_zh?: unknown; options_zh?: unknown } | null): QuestionZh | null {
  if (!row || typeof row.stem_zh !== 'string' || row.stem_zh.trim() === '') return null;
  const options = Array.isArray(row.options_zh) ? row.options_zh.map(jsonText) : [];
  return { stem: row.stem_zh.trim(), options };
}

/** The backend's question row: only the two columns, only that paper and question. */
export function backendQuestionZh(client: SupabaseClient): QuestionZhSource {
  return async (paperId, qid) => {
    const { data } = await client
      .from('question')
      .select('stem_zh,options_zh')
      .eq('paper_id', paperId)
      .eq('qid', qid)
      .maybeSingle()
      .throwOnError();
    return (data as { stem_zh?: unknown; options_zh?: unknown } | null) ?? null;
  };
}

/** The question rows of the offline bundles, read once per paper. */
export function bundleQuestionZh(bundle: AssetBundle = rootBundle): QuestionZhSource {
  const papers = new Map<string, Promise<Map<string, Record<string, unknown>>>>();
  const rowsOf = (paperId: string) => {
    let rows = papers.get(paperId);
    if (!rows) {
      const folder = bundledPapers.get(paperId);
      rows = (async () => {
        const out = new Map<string, Record<string, unknown>>();
        if (folder === undefined) return out;
        const json = JSON.parse(await bundle.loadString(`${folder}/paper.json`)) as {
          tables?: { question?: Record<string, unknown>[] };
        };
        for (const row of json.tables?.question ?? []) if (typeof row.qid === 'string') out.set(row.qid, row);
        return out;
      })();
      papers.set(paperId, rows);
      rows.catch(() => papers.delete(paperId));
    }
    return rows;
  };
  return async (paperId, qid) => (await rowsOf(paperId)).get(qid) ?? null;
}

const demoSource = bundleQuestionZh();

/** Where translations come from: the backend when there is one, else the offline bundles. */
export const questionZhSourceProvider = atom((get): QuestionZhSource => {
  const client = get(backendClientProvider);
  return client ? backendQuestionZh(client) : demoSource;
});

const cache = new Map<string, Promise<QuestionZh | null>>();

/** The translation of a question, shared by every card of it; a failure is not kept. */
export function fetchQuestionZh(source: QuestionZhSource, paperId: string, qid: string): Promise<QuestionZh | null> {
  const key = `${paperId}:${qid}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const future = source(paperId, qid).then(questionZhOf);
  cache.set(key, future);
  future.catch(() => {
    if (cache.get(key) === future) cache.delete(key);
  });
  return future;
}

/** Tests only. */
export function clearQuestionZhCache(): void {
  cache.clear();
}

const CELL = /\\cell(?:ref)?\{([A-Z]+)\}/g;

/** Answer-cell markers of the maths notation as boxed letters, for the TeX renderer. */
export function cellsForDisplay(text: string): string {
  return text.replace(CELL, (_m, name: string) => [...name].map((c) => `\\boxed{\\text{${c}}}`).join('\\,'));
}
