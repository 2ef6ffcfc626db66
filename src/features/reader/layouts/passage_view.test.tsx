/*
 * Checks the passage view at two levels. The text rules are called directly with short Japanese
 * strings: size figures, splitting a paragraph from its notes and publisher, classifying notice
 * lines, finding a cited underline. The component is then rendered through one helper that returns
 * its handle, and driven by pointer events and `cite`. A fake text layout is installed around each
 * test, and the rendered tests share one preferences object, so a hint marked as seen stays seen
 * for later renders.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryPrefs } from '../../../core/platform/shared_prefs';
import { Passage } from '../../../data/models/exam_models';
import { demoStore } from '../../../test/signed_in_store';
import { Provider } from 'jotai';
import {
  PassageView,
  citedParagraph,
  isStructured,
  parsePassageTail,
  passageChars,
  readingMetaParts,
  structuredLines,
  type PassageViewHandle,
} from './passage_view';
import { PassageScroll } from '../session/passage_scroll';
import { createRef } from 'react';
import { useFakeTextLayout } from '../../../test/fake_text_layout';

let restoreLayout: () => void;
beforeEach(() => (restoreLayout = useFakeTextLayout()));
afterEach(() => restoreLayout());

describe('reading size', () => {
  // The rows cover rounding and both limits: 1235 rounds up to 1240, 1234 / 400 = 3.09 becomes 4
  // minutes, 0 characters still gives 1 minute, and 40000 / 400 = 100 is capped at 99. A single
  // question adds no third part.
  it.each([
    [1234, 3, ['約 1230 字', '約 4 分', '3 問']],
    [1235, 1, ['約 1240 字', '約 4 分']],
    [0, 2, ['約 0 字', '約 1 分', '2 問']],
    [40000, 1, ['約 40000 字', '約 99 分']],
  ])('%i characters and %i questions', (chars, questions, parts) => {
    expect(readingMetaParts(chars, questions)).toEqual(parts);
  });

  // The first paragraph leaves 漢字です。 (5 characters) once the reading and the note line are gone;
  // the second leaves 本文 (2).
  it('counts the plain text of the bodies: no readings, notes or publisher lines', () => {
    expect(passageChars(['<r t="かん">漢</r>字です。\n＊語：意味', '本文（山川書店）'])).toBe(5 + 2);
  });
});

describe('paragraph parts', () => {
  it('takes note lines out of the body and a closing publisher parenthesis into the source', () => {
    expect(parsePassageTail('本文です。\n＊語句：意味の説明\n続きです（青空書房）')).toEqual({
      body: '本文です。\n続きです',
      source: '（青空書房）',
      note: '＊語句：意味の説明',
    });
    // A closing parenthesis without a publisher word stays in the body, and so does a publisher
    // parenthesis with text after it.
    expect(parsePassageTail('ただの括弧（説明）')).toEqual({ body: 'ただの括弧（説明）', source: null, note: null });
    expect(parsePassageTail('出典（山川書店）のあとに文')).toMatchObject({ source: null });
  });

  it('a notice with two field lines is structured; with a header it gets kicker, title and preamble', () => {
    expect(isStructured('日時：三月一日')).toBe(false);
    expect(isStructured('日時：三月一日\n場所：体育館')).toBe(true);
    // Three lines stand before the first field, which is the least that counts as a header.
    expect(
      structuredLines('お知らせ\n図書館だより\nご案内します。\n日時：三月一日\n場所：体育館\n※ 雨天中止').map(
        (l) => l.kind,
      ),
    ).toEqual(['kicker', 'title', 'preamble', 'field', 'field', 'remark']);
    // Here the first field is at index 1, so there is no header and the opening line becomes a
    // plain heading.
    expect(structuredLines('図書館\n日時：三月一日\n場所：体育館').map((l) => l.kind)).toEqual([
      'heading',
      'field',
      'field',
    ]);
    // The contact line is no field, because a label cannot run across the spaces before TEL. The
    // first field is therefore at index 4, and the contact rule wins over preamble.
    expect(structuredLines('一\n二\n三\n受付  TEL：012-345\n日時：月曜')).toEqual([
      { kind: 'kicker', text: '一' },
      { kind: 'title', text: '二' },
      { kind: 'preamble', text: '三' },
      { kind: 'contact', first: '受付', last: 'TEL：012-345' },
      { kind: 'field', label: '日時', value: '月曜' },
    ]);
  });

  it('finds the cited paragraph by the underline element', () => {
    expect(citedParagraph(['a', "b <u id='x'>y</u>", '<u id="a">z</u>'], 'a')).toBe(2);
    expect(citedParagraph(['a', "b <u id='x'>y</u>"], 'x')).toBe(1);
    expect(citedParagraph(['a'], 'q')).toBe(-1);
  });
});

describe('the view', () => {
  const passage = new Passage({
    id: 'p',
    title: '第1問',
    paragraphs: ['一つ目の段落。', '二つ目の段落は出版上の都合により省略。', '三つ目の<u id="a">段落</u>。'],
    translations: ['第一段。', '', null],
  });

  // The first rendered test needs the hint still unseen in this object, and its tap then records
  // it.
  const prefs = new MemoryPrefs();
  function view(showTranslations: boolean, hitUnderline: string | null = null) {
    const ref = createRef<PassageViewHandle>();
    render(
      <Provider store={demoStore(prefs)}>
        <PassageView
          ref={ref}
          controller={new PassageScroll()}
          passage={passage}
          figures={[]}
          fontSize={16}
          showTranslations={showTranslations}
          topInset={0}
          bottomInset={0}
          questionCount={2}
          hitUnderline={hitUnderline}
          focus={false}
          furigana
        />
      </Provider>,
    );
    return ref;
  }

  it('puts the omitted picture in place of a notice paragraph; a tap opens and closes a translation', async () => {
    view(true);
    expect(screen.getByTestId('omitted-notice')).toBeTruthy();
    expect(screen.getByTestId('translation-hint').textContent).toBe('点任意段落查看中译');
    const first = document.querySelector('[data-paragraph="0"] [data-translatable]')!;
    // Down and up follow each other at once, so the long-press timer never fires and this counts
    // as a tap.
    await act(async () => {
      first.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1 }));
      first.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }));
    });
    expect(screen.getByTestId('paragraph-translation').textContent).toBe('第一段。');
    expect(screen.queryByTestId('translation-hint')).toBeNull();
    expect(prefs.getBool('hint.readerTranslation')).toBe(true);
    await act(async () => {
      first.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 2 }));
      first.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 2 }));
    });
    expect(screen.queryByTestId('paragraph-translation')).toBeNull();
    // The paragraph without a translation takes no taps.
    expect(document.querySelector('[data-paragraph="2"] [data-translatable]')).toBeNull();
  });

  it('without translations the paragraphs take no taps; a cite with no red span flashes the paragraph', async () => {
    const ref = view(false);
    expect(document.querySelector('[data-translatable]')).toBeNull();
    expect(screen.queryByTestId('translation-hint')).toBeNull();
    // `cite` does its work in an animation frame; advancing 20 ms gets past one 16 ms frame
    // without waiting in real time.
    vi.useFakeTimers();
    act(() => ref.current!.cite('a'));
    await act(() => vi.advanceTimersByTimeAsync(20));
    vi.useRealTimers();
    // The first cite raises the flash token from 0 to 1, and the paragraph's flash receives that
    // value.
    const flash = document.querySelector('[data-paragraph="2"] [data-reader-flash]');
    expect(flash?.getAttribute('data-reader-flash')).toBe('1');
    expect(screen.queryAllByTestId('cite-flash')).toEqual([]);
  });

  it('a cite of the red underline flashes its boxes instead of the paragraph', async () => {
    const ref = view(false, 'a');
    vi.useFakeTimers();
    act(() => ref.current!.cite('a'));
    await act(() => vi.advanceTimersByTimeAsync(20));
    vi.useRealTimers();
    // The boxes replace the paragraph flash, so the paragraph keeps token 0 and carries no flash
    // attribute.
    expect(screen.getAllByTestId('cite-flash')).toHaveLength(1);
    expect(document.querySelector('[data-paragraph="2"] [data-reader-flash]')).toBeNull();
  });
});
