import { act, screen } from '@testing-library/react';
import { rootNavigatorKey } from '../../../core/navigation/navigator';
import { rootBundle } from '../../../core/platform/asset_bundle';
import { PaperDetail, PaperId, Question, SectionId, Subject } from '../../../data/models/exam_models';
import { RepoFailure } from '../../../data/models/repo_failure';
import { sessionRestored } from '../../../data/supabase/supabase_bootstrap';
import { BackendStandIn } from '../../../test/backend_stand_in';
import { diskAssets } from '../../../test/disk_assets';
import { failureOf } from '../../../test/failure_of';
import { renderOnRoot } from '../../../test/root_route';
import { demoStore, signedInStore } from '../../../test/signed_in_store';
import { backendQuestionRows } from './supabase_question_rows';
import {
  NOWHERE,
  answerText,
  bundleQuestionRows,
  inspectorFields,
  inspectorTitle,
  loadRawQuestion,
  showQuestionInspector,
} from './debug_inspector';

/**
 * Its toString has to equal the paper_id '2023-1-日本語' of the backend rows below, because
 * loadRawQuestion queries by that text.
 */
const jp2023 = PaperId.of(2023, 1, Subject.japanese);
/**
 * Gives undefined for a label that is absent but null for a field listed without a value, so
 * toBeNull also proves that the field is there.
 */
const value = (fields: ReturnType<typeof inspectorFields>, label: string) =>
  fields.find((f) => f.label === label)?.value;

describe('the question inspector texts', () => {
  it('writes the right answer, or why there is none', () => {
    // The stored answer counts from zero, so 2 is shown as choice 3 with its index beside it; a
    // missing answer_no becomes a dash.
    expect(answerText({ answer: 2, scored: true })).toBe('3（下标 2）\u3000解答番号 —\u3000计分 true');
    expect(answerText({ answer: 0, answer_no: 7, scored: false })).toBe('1（下标 0）\u3000解答番号 7\u3000计分 false');
    expect(answerText({ scored: false })).toBe('无（不计分）');
    expect(answerText({ scored: true })).toBe('无（記述）');
    // A numeric string is not converted: only an integer number counts as an answer, and with
    // scored absent the text falls to the written-answer case.
    expect(answerText({ answer: '2' })).toBe('无（記述）');
    expect(inspectorTitle({ number: '問3', kind: 'choice' }, 'q_003')).toBe('q_003 · 問3 · choice');
    expect(inspectorTitle({}, 'q_003')).toBe('q_003 ·  · ');
  });

  it('marks missing translations of options and script lines', () => {
    // Both translation lists are one short: index 3 of the options and index 4 of the script have
    // no partner and must get the missing mark instead of shifting the others. Answer 1 marks the
    // second option.
    const fields = inspectorFields({
      question: {
        answer: 1,
        options: ['あ', 'い', 'う', 'え'],
        options_zh: ['甲', '乙', '丙'],
        script: ['一', '二', '三', '四', '五'],
        trans: ['1', '2', '3', '4'],
      },
      passage: null,
      paragraphs: [],
    });
    expect(value(fields, '选项 / 译文')).toBe(
      ['1  あ\n     甲', '2（正）  い\n     乙', '3  う\n     丙', '4  え\n     ⚠️ 缺译文'].join('\n'),
    );
    // The label carries the line counts, so it is found by its prefix.
    const script = fields.find((f) => f.label.startsWith('听力稿'))!;
    expect(script.label).toBe('听力稿 / 译文（5 行 / 4 行）');
    expect(script.value!.split('\n\n')).toEqual(['一\n  → 1', '二\n  → 2', '三\n  → 3', '四\n  → 4', '五\n  → ⚠️ 缺']);
  });

  it('lists the fields in order, with the passage and paragraphs only when there are some', () => {
    const q = { qid: 'q1', answer: 0, scored: true, explain: '因为', stem_zh: null };
    const bare = inspectorFields({ question: q, passage: null, paragraphs: [] });
    expect(bare.map((f) => f.label)).toEqual(['正解', '解析', '题干译文', '原始 JSON']);
    expect(value(bare, '题干译文')).toBeNull();
    // The raw JSON holds only the question and passage; paragraphs are left out of it. The
    // two-space indent puts qid four spaces deep, as the next check expects.
    expect(JSON.parse(value(bare, '原始 JSON')!)).toEqual({ question: q, passage: null });
    expect(value(bare, '原始 JSON')).toContain('\n  "question": {\n    "qid": "q1"');

    const full = inspectorFields({
      question: q,
      passage: { id: 'p1', source: null },
      paragraphs: [
        { ord: 1, text: '一段', translation: '第一段' },
        { ord: 2, text: '二段', translation: null },
      ],
    });
    expect(full.map((f) => f.label)).toEqual([
      '正解',
      '解析',
      '题干译文',
      '出典（p1）',
      '正文段落 / 译文',
      '原始 JSON',
    ]);
    // A null source is written as 无, whereas a null stem_zh above stays null and is left for the
    // sheet to mark.
    expect(value(full, '出典（p1）')).toBe('无');
    expect(value(full, '正文段落 / 译文')).toBe('#1 一段\n  → 第一段\n\n#2 二段\n  → ⚠️ 缺');
  });
});

describe('the question inspector rows', () => {
  it('reads a bundled question with its passage and paragraphs, lowest first', async () => {
    const raw = await bundleQuestionRows(jp2023, 'q_022', diskAssets());
    expect(raw.question.qid).toBe('q_022');
    expect(raw.passage?.id).toBe('p16');
    expect(raw.paragraphs.map((p) => p.ord)).toEqual([1, 2, 3, 4]);
    const noPassage = await bundleQuestionRows(jp2023, 'q_001', diskAssets());
    expect(noPassage.paragraphs.every((p) => p.passage_id === 'p01')).toBe(true);
  });

  it('fails for a paper neither on the backend nor bundled, and for a question the bundle lacks', async () => {
    // No bundle folder exists for this paper, so the read fails before any file is loaded and the
    // qid is never looked up.
    const nowhere = await failureOf(bundleQuestionRows(PaperId.of(2019, 1, Subject.japanese), 'd1', diskAssets()));
    expect(nowhere).toEqual(new RepoFailure(NOWHERE));
    expect((await failureOf(bundleQuestionRows(jp2023, 'q_999', diskAssets()))).message).toContain('q_999');
  });

  it('reads the backend rows by paper and question, paragraphs lowest first', async () => {
    const backend = new BackendStandIn();
    // The 2010 row repeats q1 to show that qid alone does not identify a question; the doubled dup
    // row serves the failure check at the end.
    backend.table('question', [
      { paper_id: '2023-1-日本語', qid: 'q1', passage_id: 'p1', answer: 1 },
      { paper_id: '2023-1-日本語', qid: 'q2', passage_id: null },
      { paper_id: '2010-1-日本語', qid: 'q1', passage_id: 'p9' },
      { paper_id: '2023-1-日本語', qid: 'dup' },
      { paper_id: '2023-1-日本語', qid: 'dup' },
    ]);
    backend.table('passage', [
      { paper_id: '2023-1-日本語', id: 'p1', source: '某书' },
      { paper_id: '2010-1-日本語', id: 'p1', source: '别的书' },
    ]);
    // Stored in reverse, so the expected order 1, 2 must come from sorting by ord; the p2 row must
    // be filtered out.
    backend.table('passage_para', [
      { paper_id: '2023-1-日本語', passage_id: 'p1', ord: 2, text: 'b' },
      { paper_id: '2023-1-日本語', passage_id: 'p1', ord: 1, text: 'a' },
      { paper_id: '2023-1-日本語', passage_id: 'p2', ord: 1, text: 'x' },
    ]);
    const client = backend.client();
    await sessionRestored(client);
    const raw = await backendQuestionRows(client, '2023-1-日本語', 'q1');
    expect(raw).toEqual({
      question: { paper_id: '2023-1-日本語', qid: 'q1', passage_id: 'p1', answer: 1 },
      passage: { paper_id: '2023-1-日本語', id: 'p1', source: '某书' },
      paragraphs: [
        { paper_id: '2023-1-日本語', passage_id: 'p1', ord: 1, text: 'a' },
        { paper_id: '2023-1-日本語', passage_id: 'p1', ord: 2, text: 'b' },
      ],
    });
    // The eq. prefix is PostgREST's equality filter; both columns must be filtered by the server.
    const q = backend.requestsTo('GET /rest/v1/question')[0].query;
    expect([q.get('paper_id'), q.get('qid')]).toEqual(['eq.2023-1-日本語', 'eq.q1']);
    expect(await backendQuestionRows(client, '2023-1-日本語', 'q2')).toEqual({
      question: { paper_id: '2023-1-日本語', qid: 'q2', passage_id: null },
      passage: null,
      paragraphs: [],
    });
    // No matching row and two matching rows both fail: exactly one question row is required.
    expect(await failureOf(backendQuestionRows(client, '2023-1-日本語', 'none'))).toBeInstanceOf(RepoFailure);
    expect(await failureOf(backendQuestionRows(client, '2023-1-日本語', 'dup'))).toBeInstanceOf(RepoFailure);
  });

  it("reads only its own paper's passage and paragraphs when another paper has a passage of the same id", async () => {
    const backend = new BackendStandIn();
    const [a, b] = ['2023-1-日本語', '2010-1-日本語'];
    backend.appTable('question', [
      { paper_id: a, ref: `${a}:q1`, qid: 'q1', passage_id: 'p01' },
      { paper_id: b, ref: `${b}:q1`, qid: 'q1', passage_id: 'p01' },
    ]);
    // The 2010 row comes first, so a lookup by id alone would give the 2023 question the wrong
    // source. The loop below checks both papers, since either could be the one that happens to
    // match.
    backend.appTable('passage', [
      { paper_id: b, id: 'p01', source: '2010 的出典' },
      { paper_id: a, id: 'p01', source: '2023 的出典' },
    ]);
    backend.appTable('passage_para', [
      { paper_id: b, passage_id: 'p01', ord: 1, text: '2010 第一段' },
      { paper_id: a, passage_id: 'p01', ord: 2, text: '2023 第二段' },
      { paper_id: b, passage_id: 'p01', ord: 2, text: '2010 第二段' },
      { paper_id: a, passage_id: 'p01', ord: 1, text: '2023 第一段' },
    ]);
    const client = backend.client();
    await sessionRestored(client);
    for (const paper of [a, b]) {
      const raw = await backendQuestionRows(client, paper, 'q1');
      const year = paper.slice(0, 4);
      expect(raw.passage?.source).toBe(`${year} 的出典`);
      expect(value(inspectorFields(raw), '正文段落 / 译文')).toBe(
        `#1 ${year} 第一段\n  → ⚠️ 缺\n\n#2 ${year} 第二段\n  → ⚠️ 缺`,
      );
    }
  });

  it('reads the backend rows, not the bundle, when the app has a backend', async () => {
    const { store, backend } = await signedInStore();
    // The bundled q_022 belongs to passage p16, so a null passage_id and answer 3 in the result
    // show that the backend was read.
    backend.table('question', [{ paper_id: '2023-1-日本語', qid: 'q_022', passage_id: null, answer: 3 }]);
    backend.table('passage', []);
    backend.table('passage_para', []);
    expect(await loadRawQuestion(store, jp2023, 'q_022')).toEqual({
      question: { paper_id: '2023-1-日本語', qid: 'q_022', passage_id: null, answer: 3 },
      passage: null,
      paragraphs: [],
    });
  });
});

describe('the question inspector sheet', () => {
  afterEach(() => {
    rootNavigatorKey.current = null;
    vi.restoreAllMocks();
  });

  // The inspector reads only paper.id from the detail, and only qid from the question, so the rest
  // can stay bare.
  const detail = (id: PaperId) => new PaperDetail({ paper: { id } as never, questions: [], passages: [] });
  const question = (qid: string) => new Question({ qid, section: SectionId.dokkai, stem: '' });

  it('shows the loading, then the fields of a bundled question', async () => {
    const disk = diskAssets();
    // loadRawQuestion passes no assets on, so the bundle reader falls back to rootBundle; spying
    // on it is how the disk files get in.
    vi.spyOn(rootBundle, 'loadString').mockImplementation((path) => disk.loadString(path));
    const store = demoStore();
    renderOnRoot(store);
    // The promise completes only when the sheet closes, so it is dropped; awaiting it here would
    // hang the test.
    act(() => void showQuestionInspector(store, detail(jp2023), question('q_001')));
    expect(screen.getByText('读取中…')).toBeTruthy();
    // The row gives no kind, so the title ends in a separator and a space, which Testing Library
    // trims before matching.
    expect(await screen.findByText('q_001 · 1 ·')).toBeTruthy();
    expect(screen.getByText('正解')).toBeTruthy();
    expect(screen.getByText('与这则告示内容相符的是哪一项？')).toBeTruthy();
    expect(screen.getByText('出典（p01）')).toBeTruthy();
  });

  it('shows the failure of a paper that is nowhere', async () => {
    const store = demoStore();
    renderOnRoot(store);
    // The load rejects without reading an asset, so no spy is needed; the sheet still opens and
    // shows the error in place of the fields.
    act(() => void showQuestionInspector(store, detail(PaperId.of(2019, 1, Subject.japanese)), question('d1')));
    expect(await screen.findByText(`读取失败：${NOWHERE}`)).toBeTruthy();
  });
});
