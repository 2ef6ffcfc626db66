/*
 * Checks the grammar views from the plain rules up to the moving parts. The first group calls the
 * rule functions directly and renders one compact body. The second renders single views and reads
 * their text back through test ids, and also checks the two speaker animation curves at fixed
 * phases. The last group taps the examples accordion, once with motion reduced so that a tap
 * settles at once, and once on a faked frame clock so that a tap can land in the middle of a run.
 */
import { act, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { tap } from '../../../test/gestures';
import { grammarPoint } from '../../../test/grammar_fixture';
import { demoStore } from '../../../test/signed_in_store';
import { speakerPulse, speakerWaveOpacity } from '../../../ui/speaker_icon';
import { GrammarDetail, GrammarExample, GrammarSense } from '../../../data/grammar/grammar_models';
import { buildGrammarDetailBody, grammarHeadSize, senseGlosses, shownExamples } from './grammar_detail_body';
import { ACCORDION_MS, ExamplesAccordion, GrammarExampleView } from './grammar_example_view';
import { GrammarMeaningLine, RubyPattern } from './grammar_views';

/**
 * Glosses count from 1, so `senses(3)` gives "gloss 1" to "gloss 3", the very strings the expected
 * lists below spell out.
 */
const senses = (n: number) => Array.from({ length: n }, (_, i) => new GrammarSense(`gloss ${i + 1}`));
const ex = (sentence: string, isDict = false) => new GrammarExample(sentence, 0, 1, null, 'src', isDict);

describe('detail body rules', () => {
  // The limits lie between five and six characters for the compact size and between six and seven
  // for the page size. The last row holds six family emoji, each built from several code points.
  // It must get the sizes of a six-character pattern, 44 and 30; counting UTF-16 units would give
  // 48 and drop the page size to 36.
  it.each([
    ['五文字です', 44, 40],
    ['六文字ですね', 44, 30],
    ['七文字なのです', 36, 30],
    ['👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧', 44, 30],
  ])('%s: %i on the page, %i compact', (pattern, full, compact) => {
    expect([grammarHeadSize(pattern, false), grammarHeadSize(pattern, true)]).toEqual([full, compact]);
  });

  // Null means that no numbered list is drawn. A Chinese meaning suppresses the list only while
  // there are no Chinese senses: in the last row one Chinese sense stands against two source
  // senses, so the numbers can't be paired and the source glosses are listed, even though
  // `meaningZh` is set.
  it.each([
    ['one sense', { senses: senses(1) }, null],
    ['three senses and a Chinese meaning without Chinese senses', { senses: senses(3), meaningZh: '意思' }, null],
    ['three senses, no Chinese meaning', { senses: senses(3) }, ['gloss 1', 'gloss 2', 'gloss 3']],
    ['Chinese senses of the same number', { senses: senses(2), sensesZh: ['甲', '乙'] }, ['甲', '乙']],
    [
      'Chinese senses of another number',
      { senses: senses(2), meaningZh: '意思', sensesZh: ['甲'] },
      ['gloss 1', 'gloss 2'],
    ],
  ])('senses: %s', (_label, more, glosses) => {
    expect(senseGlosses(grammarPoint('g', 'P', more), false)).toEqual(glosses);
    // Compact gives null in every row, including those that list glosses on the page.
    expect(senseGlosses(grammarPoint('g', 'P', more), true)).toBeNull();
  });

  it('shows exam examples, and dictionary ones only when there is no exam example', () => {
    const dict = ex('辞書', true);
    const exam = ex('真題');
    const d = (examples: GrammarExample[]) => new GrammarDetail({ point: grammarPoint('g', 'P'), examples });
    // The dictionary example comes first in the input, so picking by position instead of by the
    // flag would fail here.
    expect(shownExamples(d([dict, exam]))).toEqual([exam]);
    expect(shownExamples(d([dict]))).toEqual([dict]);
  });

  it('keeps the compact body to the head and two barred examples', () => {
    // Three senses and three examples are more than the compact body may show, so the two bars
    // prove a cut and the missing senses block isn't due to missing data.
    const detail = new GrammarDetail({
      point: grammarPoint('g', 'わけだ', { senses: senses(3) }),
      examples: [ex('一'), ex('二'), ex('三')],
      similars: [],
    });
    render(<Provider store={demoStore()}>{buildGrammarDetailBody(detail, { compact: true })}</Provider>);
    expect(screen.getAllByTestId('grammar-example-bar')).toHaveLength(2);
    expect(screen.queryByTestId('grammar-senses')).toBeNull();
    expect(screen.queryByTestId('grammar-examples')).toBeNull();
  });
});

describe('small grammar views', () => {
  it('gives every piece a reading line when one piece has a reading', () => {
    const point = grammarPoint('g', 'に違いない', {
      ruby: [
        ['に', null],
        ['違', 'ちが'],
        ['いない', null],
      ],
    });
    render(<RubyPattern point={point} fontSize={44} />);
    // The pieces without a reading still yield an empty line; without it they would lose the
    // height that the reading takes above its neighbour.
    expect(screen.getAllByTestId('grammar-reading').map((r) => r.textContent)).toEqual(['', 'ちが', '']);
    // The first pattern is still mounted, so the count covers both renders: it stays at three only
    // if a pattern without readings adds no reading line.
    render(<RubyPattern point={grammarPoint('h', 'はずだ')} fontSize={44} />);
    expect(screen.getAllByTestId('grammar-reading')).toHaveLength(3);
  });

  // The source meaning is trimmed before the note is joined to it with two spaces, so " Maybe "
  // becomes "Maybe", two spaces, then the note. With neither meaning the note stands alone,
  // without leading spaces.
  it.each([
    ['a Chinese meaning', '意思', 'Maybe', '意思'],
    ['a source meaning only', null, ' Maybe ', 'Maybe  中文释义生成中'],
    ['neither', null, null, '中文释义生成中'],
  ])('meaning line with %s', (_label, zh, fallback, text) => {
    render(<GrammarMeaningLine testId="line" zh={zh} fallback={fallback} fontSize={15} weight={600} maxLines={3} />);
    expect(screen.getByTestId('line').textContent).toBe(text);
    expect(screen.queryByTestId('grammar-zh-pending') !== null).toBe(zh === null);
  });

  // The sentence has four characters and the span starts at 9. The text must still appear whole,
  // with no empty span element left behind.
  it('draws no red run for a span outside the sentence', () => {
    render(<GrammarExampleView example={new GrammarExample('全文です', 9, 12)} />);
    expect(screen.getByTestId('grammar-example-sentence').textContent).toBe('全文です');
    expect(screen.queryByTestId('grammar-example-span')).toBeNull();
  });

  // The offset is added to the phase: 0.2 with 0.16 reaches the same peak as 0.36 alone. In the
  // last row 1.5 wraps to 0.5, which is 0.14 past the peak on a fall of 0.88 spread over the
  // remaining 0.64, so the opacity is about 0.8075.
  it.each([
    [null, 0, 0.34],
    [0, 0, 0.12],
    [0.36, 0, 1],
    [0.2, 0.16, 1],
    [1.5, 0, 1 - (0.88 * 0.14) / 0.64],
  ])('wave opacity at phase %s, offset %s', (phase, offset, opacity) => {
    expect(speakerWaveOpacity(phase, offset)).toBeCloseTo(opacity, 6);
  });

  it('pulses twice per cycle and rests without a phase', () => {
    expect(speakerPulse(null)).toEqual({ scale: 1, opacity: 1 });
    expect(speakerPulse(0).scale).toBeCloseTo(1, 6);
    expect(speakerPulse(0.225).scale).toBeCloseTo(1.14, 6);
    // The two peaks, 0.225 and 0.725, lie half a cycle apart, which is what makes it two pulses
    // per cycle.
    expect(speakerPulse(0.725).scale).toBeCloseTo(1.14, 6);
    expect(speakerPulse(0.225).opacity).toBeCloseTo(0.75, 6);
  });
});

describe('examples accordion', () => {
  const sentences = (n: number) => Array.from({ length: n }, (_, i) => ex(`例${i + 1}`));

  // The first example sits outside the folding body, so two examples leave one more. The body
  // stops at two further ones: with five, the hint still says "+2" and the rest is reached through
  // the more button.
  it.each([
    [1, null, 0, false],
    [2, '+1', 1, false],
    [3, '+2', 2, false],
    [5, '+2', 2, true],
  ])('%i example(s): hint %s, %i more when open, more button %s', (n, hint, more, button) => {
    const restore = stubReducedMotion(true);
    const opened = vi.fn();
    render(<ExamplesAccordion examples={sentences(n)} onOpenAll={opened} />);
    const card = screen.getByTestId('grammar-examples');
    expect(within(card).queryByTestId('grammar-examples-hint')?.textContent ?? null).toBe(hint);
    const head = within(card).queryByRole('button', { name: '展开例句' });
    // A single example has nothing to unfold, so there is no head to tap and `data-open` never
    // appears.
    expect(head !== null).toBe(n > 1);
    if (head) tap(head);
    const body = within(card).queryByTestId('grammar-examples-body');
    expect(body ? within(body).queryAllByTestId('grammar-example-sentence').length : 0).toBe(more);
    expect(card.dataset.open).toBe(n > 1 ? 'true' : undefined);
    const moreButton = within(card).queryByTestId('grammar-more');
    // The button names the total, 5, not the number still hidden.
    expect(moreButton?.textContent ?? null).toBe(button ? `显示更多 · 共 ${n} 句` : null);
    if (moreButton) tap(moreButton);
    expect(opened).toHaveBeenCalledTimes(button ? 1 : 0);
    restore();
  });

  it('counts a run towards open as open: a second tap while opening closes again', async () => {
    const restore = stubReducedMotion(false);
    // Only the frame callbacks and `performance` are faked, so advancing the timers moves the
    // animation while the other timers stay real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(<ExamplesAccordion examples={sentences(3)} />);
    const card = screen.getByTestId('grammar-examples');
    const head = within(card).getByRole('button', { name: '展开例句' });
    tap(head);
    // One fifth of the run leaves the card less than half open, so `data-open` is not set yet
    // although the accordion is heading for open.
    act(() => vi.advanceTimersByTime(ACCORDION_MS / 5));
    expect(card.dataset.open).toBeUndefined(); // still below one half
    // This tap must reverse the run. If it went by what is drawn, under one half, it would count
    // the card as closed and go on opening, and the check after the full run would find it open.
    tap(head);
    act(() => vi.advanceTimersByTime(ACCORDION_MS * 2));
    expect(card.dataset.open).toBeUndefined();
    expect(within(card).getByRole('button', { name: '展开例句' })).toBeTruthy();
    // A third tap from rest shows that the reversed run left the accordion able to open again.
    tap(head);
    act(() => vi.advanceTimersByTime(ACCORDION_MS * 2));
    expect(card.dataset.open).toBe('true');
    vi.useRealTimers();
    restore();
  });
});
