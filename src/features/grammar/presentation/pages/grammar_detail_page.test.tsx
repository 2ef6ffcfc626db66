/*
 * Mounts the grammar detail page's route on a test rig and checks it through accessible names,
 * test ids, recorded toasts and the route stack. `open` renders a route and waits for the rig; the
 * tests then tap, wait, and read back the DOM or the repository. Failures are injected by
 * operation name, either before mounting with `failing` or midway with `rig.fail`, and lifted with
 * `rig.heal`. Expected patterns and sentence counts come from the demo grammar, so a change to
 * that data shows up here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { wordSpeakerProvider } from '../../../../data/providers/providers';
import type { WordSpeaker } from '../../../../data/services/word_speaker';
import { deferred } from '../../../../test/deferred';
import { stubReducedMotion } from '../../../../test/dom_stubs';
import { tap } from '../../../../test/gestures';
import { renderGrammarPage } from '../../../../test/grammar_pages';
import { demoGrammar } from '../../../../data/grammar/demo_grammar';
import type { GrammarDetail } from '../../../../data/grammar/grammar_models';
import { grammarDetailRoute } from './grammar_detail_page';

let restoreMotion: () => void;
beforeEach(() => {
  restoreMotion = stubReducedMotion(true);
});
afterEach(() => {
  restoreMotion();
  // The key is module state and outlives a test, so it is cleared to keep the next test from
  // finding the previous navigator.
  rootNavigatorKey.current = null;
  vi.restoreAllMocks();
});

/**
 * An id missing from the demo data throws here, so a mistyped id fails at once and never passes
 * for an absent seed.
 */
const point = (id: string) => demoGrammar().details.get(id)!.point;

/**
 * With `seed` true the page has a point to show while its request is pending; with false it gets
 * null and depends on the request alone.
 */
async function open(id: string, seed = true, options?: Parameters<typeof renderGrammarPage>[1]) {
  const rig = renderGrammarPage(grammarDetailRoute(id, seed ? point(id) : null), options);
  await act(() => rig.ready);
  return rig;
}

/**
 * A pushed detail page leaves the one beneath it in the DOM with the same test ids, so a plain
 * `getByTestId` would find two matches and throw. The last page in document order is the top one.
 */
const top = () => {
  const pages = screen.getAllByTestId('grammar-detail');
  return within(pages[pages.length - 1]);
};

describe('grammar detail page', () => {
  it('shows the seed at once and the loaded detail when it arrives', async () => {
    const pending = deferred<GrammarDetail>();
    await open('gp0718', true, {
      // The page asks for its detail once, on its first build, so the spy has to be in place
      // before rendering.
      prepare: (repo) => void vi.spyOn(repo, 'detail').mockReturnValue(pending.promise),
    });
    expect(screen.getByTestId('grammar-pattern').getAttribute('aria-label')).toBe('にほかならない');
    expect(screen.queryByTestId('grammar-examples')).toBeNull();
    expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy();
    // Resolving inside an async `act` lets the page's `then` handler and its state update finish
    // before the next assertions.
    await act(async () => pending.resolve(demoGrammar().details.get('gp0718')!));
    expect(screen.getByTestId('grammar-examples')).toBeTruthy();
    expect(screen.getByTestId('grammar-stance')).toBeTruthy();
    expect(screen.getByTestId('grammar-connection').textContent).toBe('名詞 / 〜から ＋  ·  N2');
  });

  // The columns are the title, whether a seed is given, and whether the empty text is expected. A
  // seed outlives the failure, so the collect button stays; without one there is no point to act
  // on and the header has no buttons.
  it.each([
    ['without a seed', false, true],
    ['with a seed', true, false],
  ])('when the request fails %s', async (_label, seed, empty) => {
    await open('gp0470', seed, { failing: ['detail'] });
    await waitFor(() => expect(screen.queryByTestId('grammar-empty') !== null).toBe(empty));
    expect(screen.queryByRole('button', { name: '收藏' }) !== null).toBe(!empty);
    if (empty) expect(screen.getByText('没有找到这个语法')).toBeTruthy();
    else expect(screen.queryByTestId('grammar-examples')).toBeNull();
  });

  it('collects with a toast, and a failed collect silently shows the old state', async () => {
    const rig = await open('gp0470');
    // The button is named after what a tap will do: 收藏 while the point is not collected, 取消收藏 once
    // it is.
    tap(await screen.findByRole('button', { name: '收藏' }));
    await waitFor(() => expect(rig.toasts).toEqual(['已收藏语法']));
    // Read from the repository because the star flips before the write finishes and so proves
    // nothing about what was stored.
    expect(await rig.repo.bookedIds()).toEqual(new Set(['gp0470']));
    tap(screen.getByRole('button', { name: '取消收藏' }));
    await waitFor(() => expect(rig.toasts).toEqual(['已收藏语法', '已取消收藏']));
    rig.fail('setBooked');
    tap(screen.getByRole('button', { name: '收藏' }));
    // Checked without waiting: the star flips on the tap itself, and the next line waits for the
    // rejected write to turn it back.
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: '收藏' })).toBeTruthy());
    expect(rig.toasts).toHaveLength(2);
  });

  it('folds the examples: the first, +2 more, and all six on their own page', async () => {
    const rig = await open('gp0718');
    const card = await screen.findByTestId('grammar-examples');
    // Of the six sentences the folded card shows one and announces two more, so three fit on the
    // opened card and the full six need their own page.
    expect(within(card).getByTestId('grammar-examples-hint').textContent).toBe('+2');
    // A folded card has no `data-open` attribute at all, so the test looks for undefined and not
    // for 'false'.
    expect(card.dataset.open).toBeUndefined();
    tap(within(card).getByRole('button', { name: '展开例句' }));
    expect(card.dataset.open).toBe('true');
    const more = within(card).getByTestId('grammar-more');
    expect(more.textContent).toBe('显示更多 · 共 6 句');
    tap(more);
    await waitFor(() => expect(rig.routes()).toEqual(['grammar-detail', 'grammar-examples']));
    const page = await screen.findByTestId('grammar-examples-page');
    expect(within(page).getByTestId('grammar-all-count').textContent).toBe('共 6 句');
    expect(within(page).getAllByTestId('grammar-example-sentence')).toHaveLength(6);
  });

  it('opens a similar point over the page and keeps the first one below it', async () => {
    const rig = await open('gp0470');
    const similar = await screen.findByTestId('grammar-similar');
    expect(within(similar).getByTestId('grammar-similar-self').textContent).toContain('本条');
    tap(within(similar).getByRole('button', { name: 'はずだ' }));
    // Both entries carry the same route name, so the pattern's label is what tells the two pages
    // apart.
    await waitFor(() => expect(rig.routes()).toEqual(['grammar-detail', 'grammar-detail']));
    await waitFor(() => expect(top().getByTestId('grammar-pattern').getAttribute('aria-label')).toBe('はずだ'));
    act(() => rig.nav.pop());
    await waitFor(() => expect(screen.getAllByTestId('grammar-detail')).toHaveLength(1));
    expect(top().getByTestId('grammar-pattern').getAttribute('aria-label')).toBe('に違いない');
  });

  it('says so when the device cannot speak Japanese', async () => {
    const rig = renderGrammarPage(grammarDetailRoute('gp0140', point('gp0140')));
    // The override needs the rig's store, so it follows the render, but it must precede the tap.
    // The stub has `speakText` alone, which answers false to stand for a device without a Japanese
    // voice.
    overrideProvider(
      rig.store,
      wordSpeakerProvider,
      () => ({ speakText: async () => false }) as unknown as WordSpeaker,
    );
    await act(() => rig.ready);
    tap(screen.getByRole('button', { name: '朗读 かもしれない' }));
    await waitFor(() => expect(rig.toasts).toEqual(['设备暂时无法朗读日语']));
  });
});

describe('grammar notes on the detail page', () => {
  // Looked up on each use, because the sheet closes and opens again within a test and an element
  // kept from before could be detached.
  const field = () => screen.getByTestId('grammar-note-field') as HTMLTextAreaElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('saves a note, shows it in the card with a filled pencil, and deletes it when emptied', async () => {
    const rig = await open('gp0251');
    tap(await screen.findByRole('button', { name: '笔记' }));
    expect(await screen.findByText('笔记 · はずだ')).toBeTruthy();
    type('和 に違いない 容易混');
    tap(screen.getByRole('button', { name: '保存笔记' }));
    await waitFor(() => expect(rig.toasts).toEqual(['笔记已保存']));
    const card = await screen.findByTestId('grammar-note-card');
    expect(card.textContent).toContain('和 に違いない 容易混');
    expect(screen.getByTestId('grammar-note-icon').dataset.filled).toBe('true');
    tap(card);
    await waitFor(() => expect(field().value).toBe('和 に違いない 容易混'));
    // Spaces and a line break count as an emptied note, so saving them deletes the note.
    type(' \n ');
    tap(screen.getByRole('button', { name: '保存笔记' }));
    await waitFor(() => expect(rig.toasts).toEqual(['笔记已保存', '已删除笔记']));
    await waitFor(() => expect(screen.queryByTestId('grammar-note-card')).toBeNull());
    expect(screen.getByTestId('grammar-note-icon').dataset.filled).toBeUndefined();
  });

  it('keeps "保存" off above 2,000 characters and counts an emoji as one', async () => {
    await open('gp0251');
    tap(await screen.findByRole('button', { name: '笔记' }));
    await screen.findByTestId('grammar-note-field');
    // This family emoji is three emoji held together by two joiners, eight UTF-16 units in all, so
    // a count by `length` would show 8.
    type('👨‍👩‍👧');
    expect(screen.getByTestId('grammar-note-count').textContent).toBe('1 / 2000');
    // One character over the limit: the text is kept whole and counted, and only saving is
    // blocked.
    type('字'.repeat(2001));
    expect(screen.getByTestId('grammar-note-count').textContent).toBe('2001 / 2000');
    expect(screen.getByTestId('grammar-note-save').getAttribute('aria-disabled')).toBe('true');
  });

  it('opens the sheet again with the typed text when the save fails', async () => {
    const rig = await open('gp0251', true, { failing: ['saveNote'] });
    tap(await screen.findByRole('button', { name: '笔记' }));
    await screen.findByTestId('grammar-note-field');
    type('没存上也别丢');
    tap(screen.getByRole('button', { name: '保存笔记' }));
    await waitFor(() => expect(rig.toasts).toEqual(['没存上，稍后再试']));
    // The field must hold the typed text again after the failed save, so that the second save
    // needs no retyping.
    await waitFor(() => expect(field().value).toBe('没存上也别丢'));
    rig.heal('saveNote');
    tap(screen.getByRole('button', { name: '保存笔记' }));
    await waitFor(() => expect(rig.toasts).toEqual(['没存上，稍后再试', '笔记已保存']));
  });
});
