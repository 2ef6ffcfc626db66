/*
 * Checks the note editor at two levels: its pure rules as input tables, then the whole flow from
 * opening a word to the stored text and the toast. The flow tests run on fake timers with a fake
 * repository, so the outcome is read from the save mock and the captured toasts. A test opens the
 * editor without awaiting it, lets the sheet settle, acts on it and settles again. The flow's
 * promise may be awaited only after the sheet has closed, since it stays pending while the sheet
 * is up.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootNavigatorKey } from '../../../../core/navigation/navigator';
import { overrideProvider } from '../../../../core/providers';
import { RepoFailure } from '../../../../data/models/repo_failure';
import { WordEntry, WordNote } from '../../../../data/models/word_models';
import { wordRepositoryProvider } from '../../../../data/providers/providers';
import { fakeWordRepository } from '../../../../test/fake_repositories';
import { tap } from '../../../../test/gestures';
import { renderOnRoot } from '../../../../test/root_route';
import { demoStore } from '../../../../test/signed_in_store';
import { captureToasts } from '../../../../test/toasts';
import { notesProvider } from '../../application/notes_providers';
import { editNote, editorResult, isEditorDirty, noteMeasure } from './note_editor';

describe('editor rules', () => {
  // Each row holds the texts in the editor, the preset and the expected stored string. The preset
  // in the second row ends in a newline, so it matches only because both sides are trimmed. A memo
  // keeps its [记忆] tag even when the body is dropped.
  it.each([
    ['own text', { body: ' 我的理解 ', memo: '' }, '', '我的理解'],
    ['the untouched preset', { body: '预置解释', memo: '' }, '预置解释\n', ''],
    ['the untouched preset and a memo', { body: '预置解释', memo: ' 口诀 ' }, '预置解释', '[记忆] 口诀'],
    ['an edited preset', { body: '预置解释，补充', memo: '' }, '预置解释', '预置解释，补充'],
    ['body and memo', { body: '[本质] 核心', memo: '联想' }, '', '[本质] 核心\n[记忆] 联想'],
    ['all blank', { body: '  ', memo: ' ' }, '', ''],
  ])('saves %s', (_name, now, preset, stored) => expect(editorResult(now, preset)).toBe(stored));

  // The second row differs by one trailing space and still counts as a change, unlike in the save
  // rule, which trims.
  it.each([
    [{ body: 'a', memo: '' }, { body: 'a', memo: '' }, false],
    [{ body: 'a ', memo: '' }, { body: 'a', memo: '' }, true],
    [{ body: 'a', memo: 'm' }, { body: 'a', memo: '' }, true],
    [{ body: '[本质] x', memo: '' }, { body: '[本质] x', memo: '' }, false],
  ])('dirty: %j against %j → %s', (now, initial, dirty) => expect(isEditorDirty(now, initial)).toBe(dirty));

  // Graphemes and UTF-16 units are limited separately: 301 emoji are only 301 graphemes but 602
  // units, so they can't be saved. The memo row adds 6 for the newline, the four characters of
  // [记忆] and a space, giving 590 + 6 + 5 = 601.
  it.each([
    ['600 graphemes', 'あ'.repeat(600), '', 600, true],
    ['601 graphemes', 'あ'.repeat(601), '', 601, false],
    ['300 emoji (600 units)', '😀'.repeat(300), '', 300, true],
    ['301 emoji (602 units)', '😀'.repeat(301), '', 301, false],
    ['a memo counts', 'あ'.repeat(590), 'い'.repeat(5), 590 + 6 + 5, false],
    ['a chip counts as its bracket text', '[本质]', '', 4, true],
  ])('%s', (_name, body, memo, count, savable) => {
    expect(noteMeasure({ body, memo })).toEqual({ count, savable });
  });
});

/**
 * The concept is what the editor takes as the preset; null means the word has none.
 */
const word = (concept: string | null) =>
  new WordEntry({ id: 7, dictId: 'bs', ord: 0, jp: '外部性', kana: 'がいぶせい', meaning: '外部性', concept });

describe('the note flow', () => {
  let toasts: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    toasts = captureToasts();
  });
  // The navigator key is module state shared by the tests, so it is cleared along with the fake
  // clock and the mocks.
  afterEach(() => {
    rootNavigatorKey.current = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Only page 0 returns notes, so a loader that asks for further pages finds them empty. The save
  // mock can be replaced to make saving fail.
  async function setup(notes: WordNote[], saveNote = vi.fn(async () => {})) {
    const store = demoStore();
    overrideProvider(store, wordRepositoryProvider, () =>
      fakeWordRepository({ notes: async (page) => (page === 0 ? notes : []), saveNote }),
    );
    store.sub(notesProvider, () => {});
    // The notes must be loaded before a test opens the editor, because editNote reads the stored
    // text once, at its start.
    await act(async () => {
      await store.get(notesProvider.notifier).future;
    });
    renderOnRoot(store);
    return { store, saveNote };
  }

  // Moves the fake clock by 400 ms and flushes promises inside act, so sheet transitions and state
  // updates are done before the next assertion.
  const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(400)));
  const field = () => screen.getByTestId('note-body');
  const button = (name: string) => screen.queryByRole('button', { name });

  // The act callback has a block body and returns nothing. Returning the promise would make act
  // wait for a flow that ends only when the sheet closes.
  function open(store: Awaited<ReturnType<typeof setup>>['store'], entry: WordEntry) {
    let done!: Promise<void>;
    act(() => {
      done = editNote(store, entry, () => true);
    });
    return done;
  }

  it('starts from the preset without a note, offers no 删除, and saving it untouched restores the preset', async () => {
    const { store, saveNote } = await setup([]);
    const done = open(store, word('[本质] 预置解释'));
    await settle();
    expect(field().textContent).toContain('预置解释');
    expect(field().querySelector('[data-chip]')).not.toBeNull();
    expect(screen.getByText('可直接修改词库解释')).toBeTruthy();
    expect(button('删除')).toBeNull();
    tap(button('保存笔记')!);
    await settle();
    await done;
    // The untouched preset is saved as an empty string, which also selects the restore toast.
    expect(saveNote).toHaveBeenCalledWith(7, '');
    expect(toasts).toEqual(['已恢复预置笔记']);
  });

  it('deletes an own note with 删除', async () => {
    const { store, saveNote } = await setup([new WordNote(7, '我的笔记', new Date())]);
    const done = open(store, word('预置'));
    await settle();
    expect(field().textContent).toBe('我的笔记');
    tap(button('删除')!);
    await settle();
    await done;
    expect(saveNote).toHaveBeenCalledWith(7, '');
    expect(toasts).toEqual(['已恢复预置笔记']);
  });

  it('asks before closing over a change: 继续写 keeps the text, 不要了 closes and saves nothing', async () => {
    const { store, saveNote } = await setup([new WordNote(7, '旧的\n[记忆] 口诀', new Date())]);
    const done = open(store, word(null));
    await settle();
    expect(field().textContent).toBe('旧的');
    const memo = screen.getByTestId('note-memo') as HTMLTextAreaElement;
    expect(memo.value).toBe('口诀');

    // Closing without a change closes at once: first change the memo.
    fireEvent.change(memo, { target: { value: '口诀，再补一句' } });
    tap(within(screen.getByTestId('note-editor')).getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.getByTestId('discard-sheet')).toBeTruthy();
    tap(button('继续写')!);
    await settle();
    expect(screen.queryByTestId('discard-sheet')).toBeNull();
    // The editor stays mounted under the question, so its state, and with it the typed memo,
    // survives.
    expect((screen.getByTestId('note-memo') as HTMLTextAreaElement).value).toBe('口诀，再补一句');

    tap(within(screen.getByTestId('note-editor')).getByRole('button', { name: '关闭' }));
    await settle();
    tap(button('不要了')!);
    await settle();
    await done;
    expect(screen.queryByTestId('note-editor')).toBeNull();
    expect(saveNote).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('turns a typed bracket tag into a chip and counts it as its bracket text', async () => {
    const { store } = await setup([]);
    void open(store, word(null));
    await settle();
    const el = field();
    el.textContent = '[机制] 价格';
    fireEvent.input(el);
    expect(el.querySelectorAll('[data-chip]')).toHaveLength(1);
    expect(el.textContent).toContain('价格');
    // The chip counts as [机制], so 4 characters, a space and 2 more make 7.
    expect(screen.getByTestId('note-counter').textContent).toBe('7 / 600');
  });

  it('leaves the text alone while an input method composes', async () => {
    const { store } = await setup([]);
    void open(store, word(null));
    await settle();
    const el = field();
    fireEvent.compositionStart(el);
    el.textContent = '[本质]';
    fireEvent.input(el);
    expect(el.querySelector('[data-chip]')).toBeNull();
    // The end of composition alone must trigger the conversion; no further input event is fired
    // here.
    fireEvent.compositionEnd(el);
    expect(el.querySelector('[data-chip]')).not.toBeNull();
  });

  it('keeps the text of a failed save for the next opening', async () => {
    const saveNote = vi.fn(async () => {
      throw new RepoFailure('网络暂时不可用');
    });
    const { store } = await setup([], saveNote);
    const first = open(store, word(null));
    await settle();
    const el = field();
    el.textContent = '没存上的字';
    fireEvent.input(el);
    tap(button('保存笔记')!);
    await settle();
    // The flow resolves even though saving threw, because editNote catches the failure.
    await first;
    expect(toasts).toEqual(['没能保存，请稍后再试']);
    void open(store, word(null));
    await settle();
    // The word has neither a stored note nor a preset, so this text can only come from what the
    // failed save left behind in the same store.
    expect(field().textContent).toBe('没存上的字');
  });
});
