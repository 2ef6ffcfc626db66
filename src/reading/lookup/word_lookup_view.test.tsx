/*
 * Drives the lookup layer, the popover and the placement helpers with simulated pointer events
 * over a fake text layout whose boxes can be worked out by hand. Most cases call `setup`, which
 * renders one paragraph under a scope with a real session and stubbed word calls, then tap at
 * pixel positions and read back the session's state, the drawn marks and the card. The popover
 * lives in module state and its own React root, outside the rendered container, so it is torn down
 * after each test. The placement cases call the pure functions directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordEntry } from '../../data/models/word_models';
import { RepoFailure } from '../../data/models/repo_failure';
import { rootToastOverlay } from '../../ui/zeq_toast';
import { useFakeTextLayout } from '../../test/fake_text_layout';
import { ExamLexicon, LexWord } from './exam_lexicon';
import { GrammarLite, GrammarSpan } from '../../data/grammar/grammar_lexicon';
import { LookupMode, LookupSession, type LookupWords } from './word_lookup';
import { WordLookupScope } from './word_lookup_scope';
import { JpText } from '../text/jp_text';
import { WordPopover, popConstraints, popLayout } from './word_popover';
import { testLookupSession } from '../../test/lookup_session';

// 10 positions per line, 10 px each, 20 px high, from the paragraph's top left (0, 0 in jsdom).
let restore: () => void;
beforeEach(() => {
  // Has to run before a test renders, since both the marks and the hit test ask the layout for
  // boxes. Position p sits at x = (p % 10) * 10 and y = floor(p / 10) * 20.
  restore = useFakeTextLayout({ columns: 10, cell: 10, line: 20 });
});
afterEach(() => {
  // Unmounting the popover's separate root is a React update, hence `act`. It also drops the shown
  // card, which would otherwise carry over into the next test through module state.
  act(() => WordPopover.setHostForTests(null));
  restore();
});

const 記憶 = new LexWord(11, '記憶', 'きおく');
const 共同 = new LexWord(12, '共同', 'きょうどう');
/**
 * The reading equals the word here, which the card test below relies on to check that no reading
 * is drawn.
 */
const すらすら = new LexWord(13, 'すらすら', 'すらすら');
/**
 * The map's numbers match places in the word list, not ids: 共同 is at 1 but has id 12.
 */
const lexicon = new ExamLexicon(
  [記憶, 共同, すらすら],
  new Map([
    ['記憶', 0],
    ['共同', 1],
    ['すらすら', 2],
  ]),
);
// 記憶 at 3–5; 共同 at 9–11, wrapping from line 1 to line 2.
const TEXT = 'その、記憶は強い。共同ですらすら。';

function entry(id: number, meaning: string, booked = false) {
  return WordEntry.fromJson({ id, dict_id: 'd', ord: 0, jp: 'x', meaning, booked });
}

/**
 * Renders the paragraph with a session whose mode, word calls and grammar spans a test may
 * replace. Without `grammar` the session gets no grammar lexicon, so a tap can land on words only.
 */
function setup(opts: { mode?: LookupMode; words?: Partial<LookupWords>; grammar?: GrammarSpan[] } = {}) {
  let resolveEntry!: (list: WordEntry[]) => void;
  // `wordsByIds` stays pending until the test calls `resolveEntry`, which holds the card in its
  // loading state for as long as needed. `opts.words` is spread last so that it wins over the
  // defaults.
  const words: LookupWords = {
    wordsByIds: vi.fn(() => new Promise<WordEntry[]>((r) => (resolveEntry = r))),
    setBooked: vi.fn(() => Promise.resolve()),
    saveWordContext: vi.fn(() => Promise.resolve()),
    ...opts.words,
  };
  const session = new LookupSession({
    exam: false,
    grammarRepo: null,
    log: null,
    modeOf: () => opts.mode ?? LookupMode.meaning,
    words,
    // With marks on, grammar points that are not collected get their dots, which the grammar tests
    // look for.
    grammarMarksOf: () => true,
    examLexicon: { loaded: () => lexicon, load: () => Promise.resolve(lexicon) },
    grammarLexicon: opts.grammar
      ? { loaded: () => ({ spans: () => opts.grammar! }), load: () => Promise.reject(new Error('unused')) }
      : null,
  });
  const view = render(
    <WordLookupScope session={session}>
      <JpText source={TEXT} style={{ fontSize: 16 }} highlightUnderline={false} testId="text" />
    </WordLookupScope>,
  );
  const layer = () => view.container.querySelector('[data-lookup-text]')!;
  // Presses and releases at one point, so the travel is 0 and the layer takes it as a tap,
  // provided the point lies on a hit.
  const tapAt = (x: number, y: number) => {
    fireEvent.pointerDown(layer(), { pointerId: 1, button: 0, clientX: x, clientY: y });
    fireEvent.pointerUp(layer(), { pointerId: 1, button: 0, clientX: x, clientY: y });
  };
  // The result is a fixed list of the marks at that moment, so call it again after a change. It
  // searches the paragraph's container, not the popover.
  const marks = (kind: string) => view.container.querySelectorAll(`[data-mark="${kind}"]`);
  // `resolveEntry` is wrapped in a closure because the inner variable is assigned only once
  // `wordsByIds` has been called. A test must therefore open a card before it resolves the entry.
  return { session, words, view, tapAt, marks, resolveEntry: (l: WordEntry[]) => act(() => resolveEntry(l)) };
}

describe('finding the word under a tap', () => {
  // The 2 px slop widens 30–50 to 28–52. The right edge itself is outside: 51.5 hits and 52 does
  // not.
  it.each([
    [51.5, true],
    [52, false],
    [28.5, true],
    [27.9, false],
  ])('a tap at x = %d on the line of 記憶 (30 to 50) hits it: %s', (x, hits) => {
    const { session, tapAt } = setup();
    tapAt(x, 10);
    expect(session.selected !== null).toBe(hits);
  });

  it('frames a word that wraps once per line and anchors its card at their union', () => {
    const { session, tapAt, marks } = setup();
    // The spy still calls the real `show`, and must be in place before the tap to record the
    // anchor.
    const show = vi.spyOn(WordPopover, 'show');
    tapAt(95, 10);
    expect(session.selected).toEqual({ text: TEXT, start: 9 });
    const frames = [...marks('selected')].map((r) => [
      r.getAttribute('x'),
      r.getAttribute('y'),
      r.getAttribute('width'),
    ]);
    // Each frame is its 10 px box grown by 2.5 on both sides: 90 - 2.5 = 87.5, and 10 + 5 = 15
    // wide. The second starts at y = 20 - 2.5 = 17.5.
    expect(frames).toEqual([
      ['87.5', '-2.5', '15'],
      ['-2.5', '17.5', '15'],
    ]);
    expect(show.mock.calls[0][2]).toEqual({ left: 0, top: 0, right: 100, bottom: 40 });
  });

  it('leaves a touch outside every hit alone, and a drag over a hit too', () => {
    const { session, view, tapAt } = setup();
    tapAt(5, 10);
    expect(session.selected).toBeNull();
    const layer = view.container.querySelector('[data-lookup-text]')!;
    fireEvent.pointerDown(layer, { pointerId: 1, button: 0, clientX: 35, clientY: 10 });
    fireEvent.pointerMove(layer, { pointerId: 1, button: 0, clientX: 35, clientY: 40 });
    fireEvent.pointerUp(layer, { pointerId: 1, button: 0, clientX: 35, clientY: 40 });
    expect(session.selected).toBeNull();
  });
});

describe('the word card', () => {
  it('shows the word and its reading, "…" while loading, then the meaning', async () => {
    const { tapAt, resolveEntry } = setup();
    tapAt(35, 10);
    const card = await screen.findByTestId('word-pop');
    expect(card.textContent).toContain('記憶  きおく');
    expect(screen.getByTestId('word-pop-meaning').textContent).toBe('…');
    resolveEntry([entry(11, '记忆')]);
    await vi.waitFor(() => expect(screen.getByTestId('word-pop-meaning').textContent).toBe('记忆'));
    expect(screen.getByTestId('word-pop-meaning').style.color).toBe('rgb(74, 74, 80)');
  });

  it('shows "暂无释义" for a word without entry, and no reading when it equals the word', async () => {
    const { tapAt, resolveEntry } = setup();
    // x = 35, y = 30 is position 13; 135 would be its x if the line did not wrap at 100.
    tapAt(135 - 100, 30); // すらすら: positions 12 to 16, on line 2
    await screen.findByTestId('word-pop');
    // The card puts two spaces before a reading, so their absence shows that none was drawn.
    expect(screen.getByTestId('word-pop').textContent).not.toContain('  ');
    resolveEntry([]);
    await vi.waitFor(() => expect(screen.getByTestId('word-pop-meaning').textContent).toBe('暂无释义'));
    expect(screen.getByTestId('word-pop-meaning').style.color).toBe('rgb(138, 138, 146)');
  });

  it('turns the star to "已收藏" at once and back, with a toast, when the backend refuses', async () => {
    // Assigned when the star's tap calls `setBooked`. Until it is called the request stays
    // pending, which lets the test see the star already changed before the backend answers.
    let refuse!: (e: unknown) => void;
    const { tapAt, marks } = setup({
      words: { setBooked: () => new Promise((_, reject) => (refuse = reject)) },
    });
    tapAt(35, 10);
    const star = await screen.findByTestId('word-collect');
    fireEvent.pointerDown(star, { pointerId: 2, button: 0 });
    fireEvent.pointerUp(star, { pointerId: 2, button: 0 });
    expect(screen.getByTestId('word-collect').textContent).toBe('已收藏');
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
    expect(marks('collected')).toHaveLength(1);
    // The async `act` lets the rejection run through the session's undo and the toast before the
    // checks. A `RepoFailure` shows its own message; other errors get a general one.
    await act(async () => refuse(new RepoFailure('网络暂时不可用', { code: 'offline' })));
    expect(screen.getByTestId('word-collect').textContent).toBe('收藏');
    expect(marks('collected')).toHaveLength(0);
    expect(rootToastOverlay.current.map((t) => t.message)).toContain('网络暂时不可用');
  });

  it('closes on a tap outside the card and clears the selection', async () => {
    const { session, tapAt } = setup();
    tapAt(35, 10);
    await screen.findByTestId('word-pop');
    // Pressed and released at one point outside the card, which the document listeners take as a
    // tap.
    fireEvent.pointerDown(document.body, { pointerId: 3, button: 0, clientX: 300, clientY: 600 });
    fireEvent.pointerUp(document.body, { pointerId: 3, button: 0, clientX: 300, clientY: 600 });
    expect(screen.queryByTestId('word-pop')).toBeNull();
    expect(session.selected).toBeNull();
  });

  it('closes at the start of a vertical drag, and stays for a tap inside the card', async () => {
    const { session, tapAt } = setup();
    tapAt(35, 10);
    const card = await screen.findByTestId('word-pop');
    // A press inside the card leaves the popover with no start point, so the release that follows
    // cannot close it.
    fireEvent.pointerDown(card, { pointerId: 4, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(card, { pointerId: 4, button: 0, clientX: 10, clientY: 10 });
    expect(screen.queryByTestId('word-pop')).not.toBeNull();
    fireEvent.pointerDown(document.body, { pointerId: 5, button: 0, clientX: 200, clientY: 300 });
    // Moves 30 down and 2 across: past the 8 px limit and mainly vertical, so the card closes on
    // this move, with no release needed.
    fireEvent.pointerMove(document.body, { pointerId: 5, button: 0, clientX: 202, clientY: 330 });
    expect(screen.queryByTestId('word-pop')).toBeNull();
    expect(session.selected).toBeNull();
  });

  it('WordPopover.close clears the selection of its session', async () => {
    const { session, tapAt } = setup();
    tapAt(35, 10);
    await screen.findByTestId('word-pop');
    act(() => WordPopover.close());
    expect(session.selected).toBeNull();
  });
});

describe('collect mode', () => {
  it('collects at once with a dashed mark and opens nothing', () => {
    const { session, words, tapAt, marks } = setup({ mode: LookupMode.collect });
    tapAt(35, 10);
    expect(screen.queryByTestId('word-pop')).toBeNull();
    // The tap does select the word for a moment, then clears the selection before toggling it.
    expect(session.selected).toBeNull();
    expect(session.isCollected(11)).toBe(true);
    expect(words.setBooked).toHaveBeenCalledWith(11, true);
    const dash = marks('collected')[0];
    expect(dash.getAttribute('stroke-dasharray')).toBe('2.6 2.4');
    // 記憶 spans x 30 to 50, and the line is drawn 2.5 under the box's bottom at 20.
    expect([dash.getAttribute('x1'), dash.getAttribute('x2'), dash.getAttribute('y1')]).toEqual(['30', '50', '22.5']);
  });

  it('toggles only the grammar point of a span holding a word', () => {
    // Covers positions 2 to 6, so the tap at x = 35 lands on both this span and 記憶 at 3–5.
    const span = new GrammarSpan(2, 6, new GrammarLite('g1', '', '', '', 0));
    const { session, words, tapAt, marks } = setup({ mode: LookupMode.collect, grammar: [span] });
    tapAt(35, 10);
    expect(session.isGrammarCollected('g1')).toBe(true);
    expect(session.isCollected(11)).toBe(false);
    expect(words.setBooked).not.toHaveBeenCalled();
    expect(marks('grammar-collected').length).toBeGreaterThan(0);
  });
});

describe('grammar in meaning mode', () => {
  it('frames the grammar span, not the word, and opens the word card while no tabs card is installed', async () => {
    const span = new GrammarSpan(2, 6, new GrammarLite('g1', '', '', '', 0));
    const { session, tapAt, marks } = setup({ grammar: [span] });
    expect(marks('grammar')).not.toHaveLength(0);
    tapAt(35, 10);
    // The word is recorded first and the grammar point second, and the selection ends at the
    // span's start, 2, rather than the word's, 3.
    expect(session.selected).toEqual({ text: TEXT, start: 2 });
    const frame = marks('selected')[0];
    // The span's box is 20 to 60, framed from 17.5 with a width of 40 + 5.
    expect([frame.getAttribute('x'), frame.getAttribute('width')]).toEqual(['17.5', '45']);
    await screen.findByTestId('word-pop');
    // One tap leaves a record in both lists, although only the word card opens.
    expect(session.grammarList()).toHaveLength(1);
    expect(session.list()).toHaveLength(1);
  });
});

describe('placing the card', () => {
  const insets = { top: 20, bottom: 30 };
  it.each([
    ['below a word with room', { left: 100, right: 140, top: 100, bottom: 120 }, { left: 40, top: 130 }],
    ['above a word near the bottom', { left: 100, right: 140, top: 700, bottom: 720 }, { left: 40, top: 590 }],
    ['kept 16 from the left', { left: 0, right: 20, top: 100, bottom: 120 }, { left: 16, top: 130 }],
    ['kept 16 from the right', { left: 370, right: 390, top: 100, bottom: 120 }, { left: 214, top: 130 }],
  ])('%s', (_what, anchor, place) => {
    // The card is 160 × 100 on 390 × 844, and its bottom may reach 844 - 30 - 12 = 802. Under the
    // word at 700–720 it would end at 830, so it goes above: 700 - 10 - 100 = 590. The largest
    // left is 390 - 160 - 16 = 214.
    expect(popLayout(anchor, insets, 390, 844, 160, 100)).toEqual(place);
  });

  it('puts a card that fits neither below nor above 8 under the top inset', () => {
    // Below would end at 730, past 458, and above would start at -110, so the top inset decides:
    // 20 + 8 = 28.
    expect(popLayout({ left: 100, right: 140, top: 300, bottom: 320 }, insets, 390, 500, 160, 400).top).toBe(28);
  });

  it('keeps a card on a 300-wide screen at most 268 wide, and half the height high', () => {
    // 300 - 32 = 268 is under the cap of 320, while 390 - 32 = 358 is over it.
    expect(popConstraints(300, 844)).toEqual({ maxWidth: 268, maxHeight: 422 });
    expect(popConstraints(390, 844).maxWidth).toBe(320);
  });
});

describe('without a lexicon', () => {
  it('draws the text without the lookup layer', () => {
    const session = testLookupSession(null);
    const { container } = render(
      <WordLookupScope session={session}>
        <JpText source={TEXT} style={{ fontSize: 16 }} highlightUnderline={false} />
      </WordLookupScope>,
    );
    expect(container.querySelector('[data-lookup-text]')).toBeNull();
    expect(container.textContent).toBe(TEXT);
  });

  it('turns lookup off below a scope without a session', () => {
    const { container } = render(
      <WordLookupScope session={null}>
        <JpText source={TEXT} style={{ fontSize: 16 }} highlightUnderline={false} />
      </WordLookupScope>,
    );
    expect(container.querySelector('[data-lookup-text]')).toBeNull();
  });
});
