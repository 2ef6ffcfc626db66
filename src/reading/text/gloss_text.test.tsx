/*
 * Tests glossary terms in Japanese text on two levels: pure functions that yield spans, ranges and
 * arrow positions, and the rendered text with its card. Positions count characters without the
 * hidden ＊ marks, and line breaks and underlines follow from them. A faked layout of ten cells a
 * line and faked timers make breaks and animations exact, so the card tests tap a term, advance
 * the clock by hand and then look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakeTextLayout } from '../../test/fake_text_layout';
import { JpMarkup } from './jp_markup';
import { arrowX, clipRanges, glossSpans, splitSpans } from './gloss_text';
import { JpText } from './jp_text';

let restore: () => void;
beforeEach(() => {
  restore = useFakeTextLayout({ columns: 10, cell: 10, line: 20 });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  restore();
});

const style = { fontSize: 16, lineHeight: 1.5 };
/**
 * The shorter アンケート stands before the longer term that begins with it, so a search taking the
 * first match would pick the wrong one.
 */
const glossary = new Map([
  ['アンケート', '调查用的问题'],
  ['アンケート調査', '问卷调查'],
  ['注', '说明'],
]);

const shown = (src: string) =>
  glossSpans(JpMarkup.parse(src), glossary).map((s) => (s.kind === 'text' && s.term ? `[${s.text}]` : s.text));

describe('glossary spans', () => {
  it('hides the mark and highlights the term after it', () => {
    expect(shown('本文の＊アンケートを')).toEqual(['本文の', '[アンケート]', 'を']);
    const term = glossSpans(JpMarkup.parse('本文の＊アンケートを'), glossary).find((s) => s.kind === 'text' && s.term);
    // The mark takes no place: the term starts at 3, not 4.
    expect(term).toMatchObject({ term: { start: 3, end: 8, term: 'アンケート' } });
  });

  it('prefers the longer term', () => {
    expect(shown('＊アンケート調査の結果')).toEqual(['[アンケート調査]', 'の結果']);
  });

  it('marks nothing after a mark followed by ruby or by no term', () => {
    expect(shown('＊<r t="ちゅう">注</r>意')).toEqual(['注', '意']);
    expect(shown('＊ほかの語')).toEqual(['ほかの語']);
  });

  it('still marks the run after two marks in a row', () => {
    expect(shown('＊＊＊＊注です')).toEqual(['[注]', 'です']);
  });

  it('splits the spans at a break, cutting a text span in two', () => {
    const spans = glossSpans(JpMarkup.parse('あいう＊アンケートえお'), glossary);
    // The term covers 3 to 8, so a break at 5 leaves two of its characters before and three after.
    const [before, after] = splitSpans(spans, 5);
    expect(before.map((s) => s.text)).toEqual(['あいう', 'アン']);
    expect(after.map((s) => s.text)).toEqual(['ケート', 'えお']);
  });

  it('cuts ranges to a part and counts them from its start', () => {
    // A null end leaves the part open. Cutting 2 to 8 at 5 leaves 5 to 8, which counted from 5 is
    // 0 to 3; a range wholly outside the part is dropped, not kept empty.
    expect(clipRanges([[2, 8]], 5, null)).toEqual([[0, 3]]);
    expect(clipRanges([[2, 8]], 0, 5)).toEqual([[2, 5]]);
    expect(clipRanges([[6, 8]], 0, 5)).toEqual([]);
  });

  it('keeps the arrow 14 from the card edges', () => {
    expect(arrowX(10, 300)).toBe(14);
    expect(arrowX(295, 300)).toBe(286);
    // On a card 20 wide the right limit is 20 - 14 = 6, less than the left limit of 14, and the
    // left one wins.
    expect(arrowX(150, 20)).toBe(14);
  });
});

function tap(el: Element) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 1, clientY: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 1, clientY: 1, button: 0 });
}

/**
 * Queries anew on each call, because opening or closing a card regroups the paragraphs and an
 * element kept from before could be stale.
 */
const term = (name: string, i = 0) => screen.getAllByRole('button', { name })[i];
const card = () => screen.queryByTestId('gloss-card');

// 10 positions per line: "一二三四五六七八九十" fills line 1, the term sits on line 2.
const SOURCE = '一二三四五六七八九十十一＊アンケートが多い。＊注がある文をさらに長くして三行目まで続ける';

describe('the glossary card', () => {
  it('opens under the line of the term, and the text after that line continues below it', () => {
    const { container } = render(<JpText source={SOURCE} style={style} glossary={glossary} highlightUnderline />);
    tap(term('アンケート'));
    act(() => vi.advanceTimersByTime(16));
    expect(card()).not.toBeNull();
    expect(card()!.textContent).toContain('アンケート  调查用的问题');
    const paras = container.querySelectorAll('[data-jp-para]');
    expect(paras).toHaveLength(2);
    // The term (positions 12 to 17) ends on the second line, which ends at 20.
    expect(paras[0].textContent).toBe('一二三四五六七八九十十一アンケートが多い');
    expect(paras[1].textContent!.startsWith('。注がある')).toBe(true);
    expect(term('アンケート').dataset.open).toBe('true');
  });

  it('closes on a second tap of the term, after its closing animation', () => {
    render(<JpText source={SOURCE} style={style} glossary={glossary} highlightUnderline />);
    tap(term('アンケート'));
    act(() => vi.advanceTimersByTime(500));
    tap(term('アンケート'));
    expect(card()!.dataset.closing).toBe('true');
    act(() => vi.advanceTimersByTime(240));
    expect(card()).toBeNull();
  });

  it('stays open when the term is tapped again while it closes', () => {
    render(<JpText source={SOURCE} style={style} glossary={glossary} highlightUnderline />);
    tap(term('アンケート'));
    act(() => vi.advanceTimersByTime(500));
    tap(term('アンケート'));
    act(() => vi.advanceTimersByTime(100));
    tap(term('アンケート'));
    // A full second is well past the 240 ms after which a closing card is gone, so a removal left
    // pending by the second tap would show here.
    act(() => vi.advanceTimersByTime(1000));
    expect(card()).not.toBeNull();
    expect(card()!.dataset.closing).toBeUndefined();
  });

  it('closes from its close button', () => {
    render(<JpText source={SOURCE} style={style} glossary={glossary} highlightUnderline />);
    tap(term('アンケート'));
    act(() => vi.advanceTimersByTime(500));
    tap(screen.getByRole('button', { name: '关闭' }));
    act(() => vi.advanceTimersByTime(240));
    expect(card()).toBeNull();
  });

  it('opens a term below an open card, in place of it', () => {
    const { container } = render(<JpText source={SOURCE} style={style} glossary={glossary} highlightUnderline />);
    tap(term('アンケート'));
    act(() => vi.advanceTimersByTime(500));
    // 注 is at position 21, in the paragraph below the card (which starts at 20).
    tap(term('注'));
    act(() => vi.advanceTimersByTime(16));
    // The query behind card() throws when it finds two cards, so this also proves that the first
    // one has gone.
    expect(card()!.textContent).toContain('注  说明');
    const paras = container.querySelectorAll('[data-jp-para]');
    // Position 21 lies on the third line, which ends at 30, so the first paragraph now holds 30
    // characters and the old break at 20 is gone.
    expect(paras[0].textContent).toBe(SOURCE.replace(/＊/g, '').slice(0, 30));
  });

  it('drops an open card at once when the style changes', () => {
    const view = (fontSize: number) => (
      <JpText source={SOURCE} style={{ ...style, fontSize }} glossary={glossary} highlightUnderline />
    );
    const { rerender } = render(view(16));
    tap(term('アンケート'));
    act(() => vi.advanceTimersByTime(500));
    expect(card()).not.toBeNull();
    rerender(view(18));
    // No time is advanced after the rerender, so the card has to go without its closing animation.
    expect(card()).toBeNull();
  });

  it('keeps an open card across a rebuild with the same text and style', () => {
    // The spread makes a new style object with equal values on each call, so comparing styles by
    // identity would drop the card.
    const view = () => <JpText source={SOURCE} style={{ ...style }} glossary={glossary} highlightUnderline />;
    const { rerender } = render(view());
    tap(term('アンケート'));
    rerender(view());
    expect(card()).not.toBeNull();
  });

  it('shifts underlines after a hidden mark', () => {
    const { container } = render(
      <JpText source={'本文の＊アンケートを<u id="1">読む</u>'} style={style} glossary={glossary} highlightUnderline />,
    );
    const line = container.querySelector('line[data-underline="plain"]')!;
    // 「読む」 is at 9 and 10 without the mark: the end of line 1 and the start of line 2.
    expect(Number(line.getAttribute('x1'))).toBe(90);
  });
});
