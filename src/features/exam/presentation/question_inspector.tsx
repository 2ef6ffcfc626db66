// A content tool: the raw data of one question in a bottom sheet (its row of the
// question table and, with a passage, the passage row and its paragraph rows),
// from the backend when there is one, else from the paper's offline bundle. It
// shows answer keys, so the reader offers it only in builds with the content
// tools (ZEQ_CONTENT_TOOLS=1); nothing else imports this file.
import { useEffect, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ZeqColors, ZeqText } from '../../../core/design';
import { rootBundle } from '../../../core/platform/asset_bundle';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Store } from '../../../core/providers';
import { bundledPapers } from '../../../data/local/paper_bundle';
import type { PaperDetail, Question } from '../../../data/models/models';
import { backendClientProvider } from '../../../data/providers/providers';
import { showZeqSheet } from '../../../ui/zeq_sheet';

export const NOWHERE = '这份卷子既没接后端，也不在包里';

type Row = Record<string, unknown>;

export interface InspectedRows {
  question: Row | null;
  passage: Row | null;
  paragraphs: Row[];
}

async function backendRows(client: SupabaseClient, paperId: string, q: Question): Promise<InspectedRows> {
  const { data: question } = await client
    .from('question')
    .select('*')
    .eq('paper_id', paperId)
    .eq('qid', q.qid)
    .maybeSingle()
    .throwOnError();
  if (q.passageId === null) return { question: (question as Row | null) ?? null, passage: null, paragraphs: [] };
  const { data: passage } = await client
    .from('passage')
    .select('*')
    .eq('paper_id', paperId)
    .eq('id', q.passageId)
    .maybeSingle()
    .throwOnError();
  const { data: paragraphs } = await client
    .from('passage_para')
    .select('*')
    .eq('passage_id', q.passageId)
    .order('ord', { ascending: true })
    .throwOnError();
  return {
    question: (question as Row | null) ?? null,
    passage: (passage as Row | null) ?? null,
    paragraphs: (paragraphs as Row[] | null) ?? [],
  };
}

async function bundleRows(paperId: string, q: Question): Promise<InspectedRows | null> {
  const folder = bundledPapers.get(paperId);
  if (folder === undefined) return null;
  const json = JSON.parse(await rootBundle.loadString(`${folder}/paper.json`)) as {
    tables?: { question?: Row[]; passage?: Row[]; passage_para?: Row[] };
  };
  const t = json.tables ?? {};
  return {
    question: t.question?.find((r) => r.qid === q.qid) ?? null,
    passage: q.passageId === null ? null : (t.passage?.find((r) => r.id === q.passageId) ?? null),
    paragraphs:
      q.passageId === null
        ? []
        : (t.passage_para ?? [])
            .filter((r) => r.passage_id === q.passageId)
            .sort((a, b) => Number(a.ord) - Number(b.ord)),
  };
}

/** The rows of a question: backend, else bundle; null when the paper is in neither place. */
export function inspectedRows(store: Store, detail: PaperDetail, q: Question): Promise<InspectedRows | null> {
  const paperId = detail.paper.id.toString();
  const client = store.get(backendClientProvider);
  return client ? backendRows(client, paperId, q) : bundleRows(paperId, q);
}

/** What is missing of the translations: the question's own and those of its paragraphs. */
export function missingTranslations(rows: InspectedRows): string[] {
  const out: string[] = [];
  const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
  if (rows.question && blank(rows.question.stem_zh)) out.push('题干缺中文翻译');
  if (rows.question && !Array.isArray(rows.question.options_zh)) out.push('选项缺中文翻译');
  const missing = rows.paragraphs.filter((p) => blank(p.translation)).length;
  if (missing > 0) out.push(`${missing} 段原文缺中文翻译`);
  return out;
}

/** Opens the sheet of the question's raw data; completes when it closes. */
export async function showQuestionInspector(store: Store, detail: PaperDetail, q: Question): Promise<void> {
  await showZeqSheet(() => <Inspector store={store} detail={detail} question={q} />);
}

function Inspector({ store, detail, question }: { store: Store; detail: PaperDetail; question: Question }) {
  const [state, setState] = useState<{ rows: InspectedRows | null; error: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    inspectedRows(store, detail, question).then(
      (rows) => live && setState({ rows, error: rows ? null : NOWHERE }),
      (e: unknown) => live && setState({ rows: null, error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      live = false;
    };
  }, [store, detail, question]);
  const mono = { ...ZeqText.mono, fontSize: scaledPx(11), fontWeight: 500, whiteSpace: 'pre-wrap' as const };
  return (
    <div data-testid="question-inspector" style={{ padding: '4px 20px 8px' }}>
      <div style={ZeqText.title}>本题数据</div>
      <div style={{ ...ZeqText.caption, marginTop: 4 }}>
        测试工具 · {`${detail.paper.id.toString()} ${question.qid}`}
      </div>
      {state === null ? (
        <div style={{ ...ZeqText.sub, marginTop: 16 }}>读取中…</div>
      ) : state.error !== null ? (
        <div style={{ ...ZeqText.sub, marginTop: 16 }}>{state.error}</div>
      ) : (
        <>
          {missingTranslations(state.rows!).map((m) => (
            <div key={m} style={{ ...ZeqText.caption, color: ZeqColors.jp, marginTop: 8 }}>
              {m}
            </div>
          ))}
          <pre style={{ ...mono, marginTop: 12 }}>{JSON.stringify(state.rows, null, 2)}</pre>
        </>
      )}
    </div>
  );
}
