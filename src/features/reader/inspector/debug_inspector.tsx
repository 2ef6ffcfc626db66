// A content-checking tool: a bottom sheet with the stored data of the reader's
// current question (its question row, its passage row and the passage's
// paragraph rows) side by side, marked wherever a translation or a value is
// missing. The rows come from the backend tables when the app has a backend,
// otherwise from the paper's offline bundle, and are shown as stored.
//
// It shows answer keys, so only builds with the content tools
// (ZEQ_CONTENT_TOOLS=1) carry it: the reader imports it on first use behind
// that setting, nothing else imports it.
//
//   await showQuestionInspector(store, detail, question);
import { useEffect, useState } from 'react';
import { ZeqColors } from '../../../core/design/tokens';
import { ZeqText } from '../../../core/design/typography';
import { rootBundle, type AssetBundle } from '../../../core/platform/asset_bundle';
import { scaledPx } from '../../../core/platform/text_scale';
import type { Store } from '../../../core/providers';
import { PaperBundles } from '../../../data/local/paper_bundle';
import { type PaperDetail, type PaperId, type Question } from '../../../data/models/exam_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { backendClientProvider } from '../../../data/providers/providers';
import { showZeqSheet } from '../../../ui/zeq_sheet';
import type { RawQuestion, RawRow } from './supabase_question_rows';

export const NOWHERE = '这份卷子既没接后端，也不在包里';

// ---------------------------------------------------------------- loading

function rowsOf(tables: RawRow, name: string): RawRow[] {
  const list = tables[name];
  return Array.isArray(list) ? (list.filter((r) => r !== null && typeof r === 'object') as RawRow[]) : [];
}

/** The rows from the paper's offline bundle: "<folder>/paper.json" → "tables". */
export async function bundleQuestionRows(
  id: PaperId,
  qid: string,
  assets: AssetBundle = rootBundle,
): Promise<RawQuestion> {
  const folder = PaperBundles.rootFor(id);
  if (folder === null) throw new RepoFailure(NOWHERE);
  const json = JSON.parse(await assets.loadString(`${folder}/paper.json`)) as { tables?: unknown };
  const tables = (json.tables ?? {}) as RawRow;
  const question = rowsOf(tables, 'question').find((r) => r.qid === qid);
  if (!question) throw new RepoFailure(`包里没有这道题：${qid}`);
  const passageId = question.passage_id;
  const passage =
    passageId === undefined || passageId === null
      ? null
      : (rowsOf(tables, 'passage').find((r) => r.id === passageId) ?? null);
  const paragraphs = rowsOf(tables, 'passage_para')
    .filter((r) => passageId !== undefined && passageId !== null && r.passage_id === passageId)
    .sort((a, b) => Number(a.ord) - Number(b.ord));
  return { question, passage, paragraphs };
}

/**
 * The question's rows: from the backend when there is one (the reading's code
 * loads on first use), else from the offline bundle.
 */
export async function loadRawQuestion(store: Pick<Store, 'get'>, id: PaperId, qid: string): Promise<RawQuestion> {
  const client = store.get(backendClientProvider);
  if (client) {
    const { backendQuestionRows } = await import('./supabase_question_rows');
    return backendQuestionRows(client, id.toString(), qid);
  }
  return bundleQuestionRows(id, qid);
}

// ---------------------------------------------------------------- texts

/** A field: a label and its value, none when missing. */
export interface InspectorField {
  label: string;
  value: string | null;
}

const text = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const at = (l: unknown[], i: number): string | null => (i < l.length ? text(l[i]) : null);

/** "<qid> · <number> · <kind>". */
export function inspectorTitle(q: RawRow, qid: string): string {
  return `${qid} · ${text(q.number) ?? ''} · ${text(q.kind) ?? ''}`;
}

export function answerText(q: RawRow): string {
  const a = q.answer;
  if (typeof a === 'number' && Number.isInteger(a)) {
    const no = text(q.answer_no) ?? '—';
    return `${a + 1}（下标 ${a}）\u3000解答番号 ${no}\u3000计分 ${String(q.scored ?? null)}`;
  }
  return `无（${q.scored === false ? '不计分' : '記述'}）`;
}

/** The fields of the sheet, in order. */
export function inspectorFields(raw: RawQuestion): InspectorField[] {
  const q = raw.question;
  const fields: InspectorField[] = [
    { label: '正解', value: answerText(q) },
    { label: '解析', value: text(q.explain) },
    { label: '题干译文', value: text(q.stem_zh) },
  ];
  const options = list(q.options);
  if (options.length > 0) {
    const zh = list(q.options_zh);
    const entries = options.map((o, i) => {
      const right = q.answer === i ? '（正）' : '';
      return `${i + 1}${right}  ${String(o)}\n     ${at(zh, i) ?? '⚠️ 缺译文'}`;
    });
    fields.push({ label: '选项 / 译文', value: entries.join('\n') });
  }
  const script = list(q.script);
  if (script.length > 0) {
    const trans = list(q.trans);
    fields.push({
      label: `听力稿 / 译文（${script.length} 行 / ${trans.length} 行）`,
      value: script.map((line, i) => `${String(line)}\n  → ${at(trans, i) ?? '⚠️ 缺'}`).join('\n\n'),
    });
  }
  if (raw.passage) {
    fields.push({ label: `出典（${text(raw.passage.id) ?? ''}）`, value: text(raw.passage.source) ?? '无' });
  }
  if (raw.paragraphs.length > 0) {
    fields.push({
      label: '正文段落 / 译文',
      value: raw.paragraphs
        .map((p) => `#${text(p.ord) ?? ''} ${text(p.text) ?? ''}\n  → ${text(p.translation) ?? '⚠️ 缺'}`)
        .join('\n\n'),
    });
  }
  fields.push({ label: '原始 JSON', value: JSON.stringify({ question: q, passage: raw.passage ?? null }, null, 2) });
  return fields;
}

/** The text after "读取失败：". */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------- the sheet

/** Starts loading at once, then opens the sheet; completes when it closes. */
export async function showQuestionInspector(
  store: Pick<Store, 'get'>,
  detail: PaperDetail,
  question: Question,
): Promise<void> {
  const load = loadRawQuestion(store, detail.paper.id, question.qid);
  load.catch(() => {}); // shown in the sheet
  await showZeqSheet(() => <Inspector load={load} qid={question.qid} />);
}

type LoadState = { raw: RawQuestion } | { error: unknown } | null;

function Inspector({ load, qid }: { load: Promise<RawQuestion>; qid: string }) {
  const [state, setState] = useState<LoadState>(null);
  useEffect(() => {
    let live = true;
    load.then(
      (raw) => live && setState({ raw }),
      (error: unknown) => live && setState({ error }),
    );
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <div
      data-testid="question-inspector"
      style={{ height: '82vh', display: 'flex', flexDirection: 'column', padding: '4px 20px 0' }}
    >
      {state === null ? (
        <div style={ZeqText.caption}>读取中…</div>
      ) : 'error' in state ? (
        <div style={ZeqText.body}>读取失败：{failureText(state.error)}</div>
      ) : (
        <div className="zeq-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 24 }}>
          <div style={{ ...ZeqText.title, fontSize: scaledPx(16) }}>{inspectorTitle(state.raw.question, qid)}</div>
          {inspectorFields(state.raw).map((f) => (
            <Field key={f.label} field={f} />
          ))}
        </div>
      )}
    </div>
  );
}

function Field({ field }: { field: InspectorField }) {
  const empty = field.value === null || field.value === '';
  return (
    <div style={{ marginTop: 14 }}>
      <div style={{ ...ZeqText.caption, fontWeight: 700, color: ZeqColors.ma }}>{field.label}</div>
      <div
        style={{
          ...ZeqText.body,
          fontSize: scaledPx(13),
          lineHeight: 1.55,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          userSelect: 'text',
          WebkitUserSelect: 'text',
          marginTop: 4,
        }}
      >
        {empty ? '⚠️ 空' : field.value}
      </div>
    </div>
  );
}
