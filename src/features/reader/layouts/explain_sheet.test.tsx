/*
 * Renders the explanation views one at a time and checks their text, their inline colours and, for
 * the fold, when its child leaves the page. Colours are compared in the rgb() form that the DOM
 * reports for inline styles.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ExplainItem } from './explain_doc';
import { ExplainChevron, ExplainDetail, ExplainFold, ExplainMemo, ExplainVerdict } from './explain_sheet';

/**
 * The gaps between pills are divs, so without a hint the spans are exactly the pills, in order; a
 * hint adds one more span at the end.
 */
const pills = () => [...screen.getByTestId('explain-verdict').querySelectorAll('span')].map((s) => s.textContent);

describe('ExplainVerdict', () => {
  // The picked mark is null both for a right pick and for none, so the unanswered flag alone
  // separates the first two rows.
  it.each([
    ['a right pick', false, null, ['答对了 · 正确答案 3']],
    ['no pick', true, null, ['正确答案 3', '未作答']],
    ['a wrong pick', false, 'C', ['正确答案 3', '你选了 C']],
  ])('after %s reads %j', (_what, unanswered, picked, texts) => {
    render(<ExplainVerdict unanswered={unanswered} answerMark="3" pickedMark={picked} />);
    expect(pills()).toEqual(texts);
  });

  it('shows the wrong pick in red and the hint at the end', () => {
    render(<ExplainVerdict unanswered={false} answerMark="2" pickedMark="4" hint="看第二段" />);
    const spans = screen.getByTestId('explain-verdict').querySelectorAll('span');
    expect(spans[1].style.color).toBe('rgb(223, 64, 52)');
    expect(spans[0].style.color).toBe('rgb(30, 154, 87)');
    expect(screen.getByText('看第二段')).toBeTruthy();
  });
});

describe('ExplainDetail', () => {
  it('marks the quoted part of «错在「…」» red and bold', () => {
    render(<ExplainDetail item={new ExplainItem(0, false, '错在「主語」が違う', null)} isAnswer={false} />);
    const d = screen.getByTestId('explain-detail');
    expect(d.textContent).toBe('为什么错错在「主語」が違う');
    // An exact text match: it finds the span only if the brackets 「」 stay outside it.
    const red = screen.getByText('主語');
    expect(red.style.color).toBe('rgb(223, 64, 52)');
    expect(red.style.fontWeight).toBe('700');
  });

  it('heads the right option with 为什么对 and leaves other bodies plain', () => {
    render(<ExplainDetail item={new ExplainItem(1, true, '本文に合う', null)} isAnswer />);
    expect(screen.getByTestId('explain-detail').textContent).toBe('为什么对本文に合う');
  });
});

describe('ExplainMemo', () => {
  it('leads with 记住 and an ideographic space in gold', () => {
    render(<ExplainMemo text="先看问句" />);
    expect(screen.getByTestId('explain-memo').textContent).toBe('记住\u3000先看问句');
    expect(screen.getByTestId('explain-memo').querySelector('span')!.style.color).toBe('rgb(255, 214, 107)');
  });
});

describe('ExplainFold and ExplainChevron', () => {
  it('shows its child only while open and drops it once shut', () => {
    // Switched on before the fold shuts, so that its removal timeout runs on the fake clock.
    vi.useFakeTimers();
    const view = (open: boolean) => (
      <>
        <ExplainFold open={open}>
          <div>内容</div>
        </ExplainFold>
        <ExplainChevron open={open} />
      </>
    );
    const { rerender, container } = render(view(false));
    expect(screen.queryByText('内容')).toBeNull();
    rerender(view(true));
    expect(screen.getByText('内容')).toBeTruthy();
    // A shut chevron carries no data-open attribute at all, so this selector matches only the open
    // one.
    expect(container.querySelector('[aria-hidden][data-open]')).not.toBeNull();
    rerender(view(false));
    // The height goes to zero in the same render, while the child is removed only by the timer
    // advanced below.
    expect(screen.getByTestId('explain-fold').style.height).toBe('0px');
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText('内容')).toBeNull();
    vi.useRealTimers();
  });
});
