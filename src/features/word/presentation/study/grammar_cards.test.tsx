/*
 * Renders the grammar faces of the study cards and checks what they show at each stage of a recall
 * card and of a cloze card. Both groups turn one fixture item into a page word with
 * grammarRoundWords, then give item and word to the card with inert callbacks. No test taps
 * anything: a stage is reached by rendering again with other props, so the checks cover what the
 * props draw, not the handlers that change them. Expected strings come from the fixtures, so
 * editing those can break the assertions.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { grammarItemOf, grammarItemsFixture, richGrammarItemFixture } from '../../../../test/grammar_fixture';
import { WordChoiceCard } from './choice_cards';
import { FlipCard, MiniSpeaker } from './flip_card';
import { CLOZE_GAP, clozeQuestion, grammarFrontSize, grammarRoundWords, type GrammarStudyItem } from './round_grammar';

// Time stands still during a test unless advanced, so a delay started by a card cannot fire
// between two assertions.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The deck holds this one item, so its word sits at position 0. Passing the other `opened` value
 * to rerender updates the mounted card instead of mounting a new one.
 */
function flip(item: GrammarStudyItem, opened: boolean) {
  const [word] = grammarRoundWords([item], 'g_zeq_hot', 'new');
  return (
    <FlipCard
      word={word}
      grammar={item}
      hear={false}
      opened={opened}
      onOpen={() => {}}
      onSpeak={() => {}}
      tipSeen
      onTipSeen={() => {}}
    />
  );
}

describe('grammar recall card', () => {
  it('shows the connection over the pattern with its readings while closed, and the compact body once open', () => {
    const item = richGrammarItemFixture();
    const { rerender } = render(flip(item, false));
    const front = screen.getByTestId('grammar-card-front');
    expect(front.textContent).toContain('普通形 ＋');
    const pattern = within(front).getByTestId('grammar-pattern');
    expect(pattern.getAttribute('aria-label')).toBe('に違いない');
    // Every piece gets a reading line once one piece has a reading.
    expect(
      within(pattern)
        .getAllByTestId('grammar-reading')
        .map((r) => r.textContent),
    ).toEqual(['', 'ちが', '']);
    expect(screen.getByText('点击翻开')).not.toBeNull();
    // queryBy gives null for a missing node, where getBy would throw before the assertion.
    expect(screen.queryByTestId('grammar-card-back')).toBeNull();

    rerender(flip(item, true));
    const back = screen.getByTestId('grammar-card-back');
    expect(within(back).getByTestId('grammar-head').textContent).toContain('一定…');
    expect(within(back).getByTestId('grammar-stance').textContent).toBe('说话人有把握的推断。');
    // Compact: two of the three examples with their red bar, no senses, no accordion, no similar points.
    expect(within(back).getAllByTestId('grammar-example-bar')).toHaveLength(2);
    expect(
      within(back)
        .getAllByTestId('grammar-example-span')
        .map((s) => s.textContent),
    ).toEqual(['に違いない', 'に違いない']);
    expect(within(back).queryByTestId('grammar-senses')).toBeNull();
    expect(within(back).queryByTestId('grammar-examples')).toBeNull();
    expect(within(back).queryByText('本条')).toBeNull();
  });

  // The rows sit around the limit: にもかかわらず has exactly 7 units and stays at 44, わけにはいかない has 8 and
  // drops to 34.
  it.each([
    ['ことにする', 44],
    ['わけにはいかない', 34],
    ['にもかかわらず', 44],
    ['ないわけにはいかない', 34],
  ])('draws "%s" at %i pt (34 only past 7 UTF-16 units)', (pattern, size) => {
    expect(grammarFrontSize(pattern)).toBe(size);
    const item = grammarItemOf(pattern);
    render(flip(item, false));
    const piece = within(screen.getByTestId('grammar-pattern')).getByText(pattern);
    expect(piece.style.fontSize).toContain(`${size}px`);
  });

  it('draws the speaker glyph on the small speak button', () => {
    render(<MiniSpeaker label="播放读音" onTap={() => {}} />);
    expect(screen.getByLabelText('播放读音').querySelector('[data-testid="speaker-icon"]')).not.toBeNull();
  });
});

describe('grammar cloze card', () => {
  const item = grammarItemsFixture()[2]; // gpA, asked over one of its exam examples
  const { sentence, source } = item.cloze!.example;
  const [start, end] = item.cloze!.example.span;
  const [word] = grammarRoundWords([item], 'g_zeq_hot', 'new');
  const question = clozeQuestion(item)!;
  // Three stages follow from the two arguments: (null, false) asks, (answer, false) shows the
  // pick, (answer, true) turns to the back. All share one `question`, so the answer index stays
  // valid across rerenders.
  const card = (picked: number | null, reveal: boolean) => (
    <WordChoiceCard
      word={word}
      question={question}
      hits={null}
      need={2}
      grammar={item}
      picked={picked}
      reveal={reveal}
      onPick={() => {}}
      onSpeak={() => {}}
    />
  );

  it('asks with the gap, fills it in red after the pick, and turns to the point’s compact body', () => {
    const { rerender } = render(card(null, false));
    expect(screen.getByText('选出填进空里的语法')).not.toBeNull();
    const stem = screen.getByTestId('cloze-stem');
    // The span is half-open: `end` is the first index after the pattern, so the two outer slices
    // and the gap rebuild the sentence without overlap.
    expect(sentence.slice(start, end)).toBe('わけにはいかない');
    expect(stem.textContent).toContain(`${sentence.slice(0, start)}${CLOZE_GAP}${sentence.slice(end)}`);
    expect(stem.textContent).toContain(source);
    expect(question.options).toContain('わけにはいかない');

    rerender(card(question.answer, false));
    const filled = within(screen.getByTestId('cloze-stem')).getByText('わけにはいかない');
    // A DOM may report the colour as hex or as rgb; both forms name the same red (df = 223, 40 =
    // 64, 34 = 52).
    expect(filled.style.color.toLowerCase()).toMatch(/#df4034|rgb\(223, 64, 52\)/);
    expect(screen.getByTestId('cloze-stem').textContent).not.toContain(CLOZE_GAP);

    rerender(card(question.answer, true));
    expect(screen.getByText('答对了')).not.toBeNull();
    const back = screen.getByTestId('grammar-card-back');
    expect(within(back).getByTestId('grammar-pattern').getAttribute('aria-label')).toBe('わけにはいかない');
    expect(within(back).getAllByTestId('grammar-example-bar')).toHaveLength(2);
  });
});
