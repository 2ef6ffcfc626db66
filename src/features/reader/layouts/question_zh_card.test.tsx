import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { BackendStandIn, fail } from '../../../test/backend_stand_in';
import { tap } from '../../../test/gestures';
import { demoStore } from '../../../test/signed_in_store';
import { backendClientOverride } from '../../../data/providers/providers';
import type { AssetBundle } from '../../../core/platform/asset_bundle';
import {
  bundleQuestionZh,
  cellsForDisplay,
  clearQuestionZhCache,
  questionZhOf,
  questionZhSourceProvider,
} from './question_zh';
import { ExamLexicon, LexWord } from '../../../reading/lookup/exam_lexicon';
import { WordLookupScope } from '../../../reading/lookup/word_lookup_scope';
import { JpText } from '../../../reading/text/jp_text';
import { QuestionZhCard, ZH_FAILED, ZH_LOADING, ZH_MISSING, zhOptionText } from './question_zh_card';
import { testLookupSession } from '../../../test/lookup_session';

// The cache is module state keyed by paper and question, and most card tests use the same q1.
// Without this a later test would get an earlier test's translation and its request count would be
// off.
beforeEach(() => clearQuestionZhCache());
afterEach(() => vi.restoreAllMocks());

/**
 * The rows become the backend's question table, and the override must be set before the card
 * renders so that the source provider reads this client.
 */
function backendSetup(rows: Record<string, unknown>[]) {
  const backend = new BackendStandIn();
  backend.appTable('question', rows);
  const store = demoStore(new MemoryPrefs());
  store.set(backendClientOverride, backend.client());
  return { backend, store };
}

/**
 * Matches part of the label, since the button reads 展开中文翻译 when closed and 收起中文翻译 when open.
 */
const header = () => screen.getByRole('button', { name: /中文翻译/ });
/**
 * A query rather than a get: a closed card has no body element, and the tests need null for that
 * instead of a throw.
 */
const body = () => screen.queryByTestId('question-zh-body');

function card(store: ReturnType<typeof demoStore>, qid = 'q1', labels = ['A', 'B']) {
  return render(
    <Provider store={store}>
      <QuestionZhCard paperId="2023-1-日本語" qid={qid} labels={labels} math={false} />
    </Provider>,
  );
}

/**
 * The stem has spaces around it so that trimming is exercised, and there are four options against
 * the two default labels of the card.
 */
const row = (over: Record<string, unknown> = {}) => ({
  paper_id: '2023-1-日本語',
  qid: 'q1',
  stem_zh: ' 下列哪项正确？ ',
  options_zh: ['甲', '乙', '丙', '丁'],
  ...over,
});

describe('the translation card', () => {
  it('asks for the two columns of one question once: opening, closing and opening again', async () => {
    const { backend, store } = backendSetup([row()]);
    card(store);
    expect(header().getAttribute('aria-label')).toBe('展开中文翻译');
    tap(header());
    // No wait is needed: the tap stores the running state in the same update that opens the body,
    // before the request can settle.
    expect(body()!.textContent).toBe(ZH_LOADING);
    await vi.waitFor(() => expect(body()!.textContent).toContain('下列哪项正确？'));
    tap(header());
    expect(body()).toBeNull();
    tap(header());
    // Read without waiting, because the card still holds the finished translation and closing only
    // hid it.
    expect(body()!.textContent).toContain('下列哪项正确？');
    const gets = backend.requestsTo('GET /rest/v1/question');
    expect(gets).toHaveLength(1);
    expect(gets[0].query.get('select')).toBe('stem_zh,options_zh');
    expect(gets[0].query.get('paper_id')).toBe('eq.2023-1-日本語');
    expect(gets[0].query.get('qid')).toBe('eq.q1');
  });

  it('keeps the word lookup of the text around it out of the Chinese text', async () => {
    const { store } = backendSetup([row({ stem_zh: '学生应该怎么做？', options_zh: ['学生', '老师'] })]);
    const lexicon = new ExamLexicon([new LexWord(1, '学生', 'がくせい')], new Map([['学生', 0]]));
    const session = testLookupSession(lexicon);
    render(
      <Provider store={store}>
        <WordLookupScope session={session}>
          <JpText source="学生です。" style={{ fontSize: 16 }} highlightUnderline={false} testId="jp" />
          <QuestionZhCard paperId="2023-1-日本語" qid="q1" labels={['A', 'B']} math={false} />
        </WordLookupScope>
      </Provider>,
    );
    tap(header());
    await vi.waitFor(() => expect(body()!.textContent).toContain('学生应该怎么做？'));
    // The Japanese text beside it is looked up; the translation is not.
    expect(document.querySelector('[data-lookup-text]')).not.toBeNull();
    // The check before this one proves that lookup is active in the surrounding scope; otherwise
    // this absence would also hold with no lookup at all.
    expect(body()!.querySelector('[data-lookup-text]')).toBeNull();
  });

  it('labels the first options and numbers the rest', async () => {
    const { store } = backendSetup([row()]);
    card(store);
    tap(header());
    await vi.waitFor(() => expect(body()!.textContent).toContain('丁'));
    // The label column is found by its fixed width of 26px, so changing that width in the card
    // empties this list. Options at index 2 and 3 have no label and fall back to index + 1, giving
    // 3 and 4.
    const labels = [...body()!.querySelectorAll('span[style*="width: 26px"]')].map((s) => s.textContent);
    expect(labels).toEqual(['A', 'B', '3', '4']);
  });

  it('says it failed, and asks again when closed and opened', async () => {
    const { backend, store } = backendSetup([row()]);
    // The rule answers one request with 503 and then steps aside, so the second request reaches
    // the table and gets the row.
    const rule = backend.on('GET /rest/v1/question', fail(503, { message: 'down' }), { times: 1 });
    card(store);
    tap(header());
    await vi.waitFor(() => expect(body()!.textContent).toBe(ZH_FAILED));
    tap(header());
    // The first tap closes and this one opens. Only opening starts a fetch, and by now the
    // rejected promise has left the cache, hence two requests in the end.
    tap(header());
    await vi.waitFor(() => expect(body()!.textContent).toContain('下列哪项正确？'));
    expect(rule.hits).toBe(1);
    expect(backend.requestsTo('GET /rest/v1/question')).toHaveLength(2);
  });

  it('shares one request between two cards of the same question', async () => {
    const { backend, store } = backendSetup([row()]);
    render(
      <Provider store={store}>
        <QuestionZhCard paperId="2023-1-日本語" qid="q1" labels={[]} math={false} />
        <QuestionZhCard paperId="2023-1-日本語" qid="q1" labels={[]} math={false} />
      </Provider>,
    );
    // Both cards are opened before the first answer arrives. The second finds the pending promise
    // in the cache, so sharing covers requests in flight as well as finished ones.
    for (const h of screen.getAllByRole('button', { name: '展开中文翻译' })) tap(h);
    await vi.waitFor(() => expect(screen.getAllByText('下列哪项正确？')).toHaveLength(2));
    expect(backend.requestsTo('GET /rest/v1/question')).toHaveLength(1);
  });

  // Both cases resolve to null instead of rejecting, which is why the card shows the missing text
  // and not the failure text.
  it.each([
    ['no row', []],
    ['a stem of spaces', [row({ stem_zh: '   ' })]],
  ])('shows that the translation is missing for %s', async (_what, rows) => {
    const { store } = backendSetup(rows);
    card(store);
    tap(header());
    await vi.waitFor(() => expect(body()!.textContent).toBe(ZH_MISSING));
  });

  it('starts closed again for another question', async () => {
    const { store } = backendSetup([row(), row({ qid: 'q2', stem_zh: '第二题' })]);
    const { rerender } = card(store);
    tap(header());
    await vi.waitFor(() => expect(body()!.textContent).toContain('下列哪项正确？'));
    // The same card instance gets a new qid, so its state survives the rerender. It counts as
    // closed because the stored open flag carries the key of q1.
    rerender(
      <Provider store={store}>
        <QuestionZhCard paperId="2023-1-日本語" qid="q2" labels={[]} math={false} />
      </Provider>,
    );
    expect(body()).toBeNull();
  });

  it('shows hostile translations as text', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { store } = backendSetup([
      row({
        stem_zh: '<img src=x onerror=alert(1)>题干',
        options_zh: ['<script>alert(1)</script>', '$\\href{javascript:alert(1)}{x}$'],
      }),
    ]);
    const { container } = card(store);
    tap(header());
    await vi.waitFor(() => expect(body()!.textContent).toContain('题干'));
    // Lets pending updates and effects finish, so that anything rendered late is in the DOM before
    // it is searched.
    await act(async () => {});
    expect(container.querySelectorAll('img, script, a, iframe')).toHaveLength(0);
    expect(body()!.textContent).toContain('<img src=x onerror=alert(1)>题干');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('translation text', () => {
  it('boxes cell names letter by letter', () => {
    // Two letters in one marker become two boxes joined by a thin space; the cellref form is
    // handled the same way.
    expect(cellsForDisplay('答えは \\cell{AB} と \\cellref{C}')).toBe(
      '答えは \\boxed{\\text{A}}\\,\\boxed{\\text{B}} と \\boxed{\\text{C}}',
    );
  });

  it('wraps a maths option without "$" and leaves one with it', () => {
    expect(zhOptionText('x+1', true)).toBe('$x+1$');
    expect(zhOptionText('$x$ 或 $y$', true)).toBe('$x$ 或 $y$');
    expect(zhOptionText('x+1', false)).toBe('x+1');
  });

  it('reads a row: trimmed stem, options as text, none without a stem', () => {
    // The number 2 comes back as the string 2: options are turned into text, not dropped, so their
    // positions still match the labels.
    expect(questionZhOf({ stem_zh: ' a ', options_zh: ['x', 2] })).toEqual({ stem: 'a', options: ['x', '2'] });
    expect(questionZhOf({ stem_zh: 'a' })).toEqual({ stem: 'a', options: [] });
    expect(questionZhOf({ stem_zh: null })).toBeNull();
    expect(questionZhOf(null)).toBeNull();
  });

  it('reads the demo translations from the offline bundle, once per paper', async () => {
    const loadString = vi.fn(async () =>
      JSON.stringify({ tables: { question: [{ qid: 'q_001', stem_zh: '题', options_zh: ['一'] }] } }),
    );
    const source = bundleQuestionZh({ loadString } as AssetBundle);
    expect(await source('2023-1-日本語', 'q_001')).toMatchObject({ stem_zh: '题' });
    expect(await source('2023-1-日本語', 'q_404')).toBeNull();
    expect(await source('1999-1-日本語', 'q_001')).toBeNull();
    // Three reads cost one load: the second reuses the rows of the same paper, and the third names
    // a paper with no bundle folder, which gives an empty map without touching the bundle.
    expect(loadString).toHaveBeenCalledExactlyOnceWith('assets/papers/2023_1_japanese/paper.json');
  });

  it('uses the bundles in the demo', () => {
    const store = demoStore();
    expect(store.get(questionZhSourceProvider)).toBeTypeOf('function');
  });
});
