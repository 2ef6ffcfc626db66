/*
 * Checks the entry deck in two layers: first the pure page, dot, gradient and label arithmetic,
 * then the mounted deck. The mounted tests read the state back from the DOM: `data-kind` names the
 * current card, `data-page` gives the pager's page, and the aria labels carry what each card says.
 * Tests that depend on movement replace the motion setting and the frame timers before rendering,
 * then advance time by hand. The helpers below supply fresh props and look elements up anew at
 * each call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { stubReducedMotion } from '../../../test/dom_stubs';
import { EntryDeck, type EntryDeckProps } from './entry_deck';
import { deckKinds, dotTarget, initialPage } from './entry_deck_values';
import { diagonalGradient } from './mistake_card';
import { resumeAction } from './resume_card';
import { ringIndex } from '../../../ui/loop_ring';

const peek = { subject: '読解', paper: '2023 第1回', question: '問 12', picked: 2 };
/**
 * Fully answered on purpose: with 20 of 20 the offered next question has to stop at 20 instead of
 * reaching 21.
 */
const resume = { title: '2023 第 1 回 · 日本語', section: '読解', answered: 20, total: 20 };

/**
 * The defaults describe an empty home: two cards, no counts, no peeks and no `onResume`. Overrides
 * are spread last, so they win, and each call makes new mocks.
 */
function props(overrides: Partial<EntryDeckProps> = {}): EntryDeckProps {
  return {
    mistakePending: 0,
    listenCount: 0,
    mistakePeek: null,
    listenPeek: null,
    resume: null,
    onMistake: vi.fn(),
    onListen: vi.fn(),
    ...overrides,
  };
}

/**
 * Both lookups are functions because the deck is remounted when its number of cards changes, and
 * an element kept from before would be detached.
 */
const deck = () => screen.getByTestId('entry-deck');
const dots = () => screen.getByTestId('entry-deck-dots').querySelectorAll('[role="button"]');

describe('deck arithmetic', () => {
  // The angle is 90° plus atan(height / width): atan(196 / 350) is about 29.249°, giving 119.249°,
  // while equal sides add 45° and give 135°.
  it("runs the mistake card's gradient corner to corner, square to the diagonal", () => {
    // The card at 390 px (350 × 196) and a square: only the square gives 135deg.
    expect(diagonalGradient(350, 196, 'red 0%, blue 70%')).toBe('linear-gradient(119.249deg, red 0%, blue 70%)');
    expect(diagonalGradient(100, 100, 'red 0%, blue 70%')).toBe('linear-gradient(135deg, red 0%, blue 70%)');
  });

  // The start page is 1000 times the number of cards plus the opening card's index: 2 × 1000 + 0 =
  // 2000 for two cards, 3 × 1000 + 1 = 3001 for three. Being a multiple of the count plus the
  // index, it maps back to the right card and leaves room to swipe backwards.
  it('opens on resume when there is one, else on the mistake card, a thousand rounds in', () => {
    expect(deckKinds(false)).toEqual(['mistake', 'listen']);
    expect(initialPage(deckKinds(false))).toBe(2000);
    expect(initialPage(deckKinds(true))).toBe(3001);
    // Page -1 of three must give 2, where JavaScript's own remainder would give -1 and select no
    // card.
    expect([ringIndex(-1, 3), ringIndex(3001, 3), ringIndex(2999, 2)]).toEqual([2, 1, 1]);
  });

  // Page 3000 of three shows card 0, so dot 2 is two pages ahead or one back, and 2999 wins. With
  // two cards both directions are equally long, and the expected step follows the index
  // difference: 0 to 1 goes forward, 1 to 0 goes back. The 3000.4 row covers a tap while the pager
  // rests between pages; the target must still be a whole page.
  it.each([
    // page, dot, cards → target: always the short way round
    [3000, 2, 3, 2999],
    [3000, 1, 3, 3001],
    [3001, 0, 3, 3000],
    [3002, 0, 3, 3003],
    [2000, 1, 2, 2001],
    [2001, 0, 2, 2000],
    [3000.4, 2, 3, 2999],
  ])('from page %d, dot %d of %d cards goes to page %d', (page, dot, n, target) => {
    expect(dotTarget(page, dot, n)).toBe(target);
  });

  it('offers the next question, never past the last', () => {
    expect(resumeAction({ ...resume, answered: 20, total: 20 })).toBe('从第 20 题继续');
    // Seven answered means question 8 comes next, since the count is one behind the question
    // number.
    expect(resumeAction({ ...resume, answered: 7, total: 20 })).toBe('从第 8 题继续');
  });
});

describe('EntryDeck', () => {
  // Runs even when an assertion throws, so fake timers from one test don't reach the next.
  afterEach(() => vi.useRealTimers());

  it('without a paper to resume has two cards and opens on the mistake card', () => {
    render(<EntryDeck {...props({ mistakePeek: peek })} />);
    expect(dots()).toHaveLength(2);
    expect(deck().dataset.kind).toBe('mistake');
    // No pending mistakes: no peek, even though a newest mistake exists.
    expect(screen.getByRole('button', { name: '错题本，还没有错题' })).toBeTruthy();
    expect(document.querySelector('[data-slip-label]')).toBeNull();
    expect(document.querySelector('[data-option]')).toBeNull();
  });

  it('with one has three cards and opens on it; the cards speak their state', () => {
    const onResume = vi.fn();
    render(
      <EntryDeck
        {...props({
          resume,
          onResume,
          mistakePending: 2,
          mistakePeek: peek,
          listenCount: 1,
          listenPeek: '2023 第1回 · 聴解',
        })}
      />,
    );
    expect(dots()).toHaveLength(3);
    expect(deck().dataset.kind).toBe('resume');
    const card = screen.getByRole('button', { name: '继续作答，2023 第 1 回 · 日本語，已答 20 / 20 题' });
    expect(card.textContent).toContain('从第 20 题继续');
    // The section is joined to the paper's title on the card, while the accessible name above
    // leaves it out.
    expect(card.textContent).toContain('2023 第 1 回 · 日本語 · 読解');
    // The neighbours are built but inert; their labels carry the peeks.
    expect(document.querySelector('[aria-label="错题本，最近 2023 第1回 読解"]')).toBeTruthy();
    expect(document.querySelector('[aria-label="听力特训，错题精听，2023 第1回 · 聴解"]')).toBeTruthy();
  });

  // The number of cards is the key of the deck's body, so going from two to three and back
  // remounts it. Page and index are state set only on mount; without the remount, index 0 would
  // stay and the resume card would not come forward.
  it('rebuilds on the resume card when a paper to resume appears', () => {
    const { rerender } = render(<EntryDeck {...props()} />);
    expect(deck().dataset.kind).toBe('mistake');
    rerender(<EntryDeck {...props({ resume, onResume: () => {} })} />);
    expect(deck().dataset.kind).toBe('resume');
    expect(dots()).toHaveLength(3);
    rerender(<EntryDeck {...props()} />);
    expect(deck().dataset.kind).toBe('mistake');
  });

  it('on the mistake card of three, the third dot moves one card back to listening', () => {
    const undo = stubReducedMotion(false);
    // `performance` is faked along with the animation frames so that timestamps and frames advance
    // together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    render(<EntryDeck {...props({ resume, onResume: () => {} })} />);
    fireEvent.click(dots()[0]);
    // 500 ms outlasts the 420 ms jump, so the pager has settled before the page is read.
    act(() => vi.advanceTimersByTime(500));
    expect(deck().dataset.kind).toBe('mistake');
    // Neighbouring pages are built but inert, so the one page without `inert` is the current one.
    const page = Number(document.querySelector('[data-page]:not([inert])')?.getAttribute('data-page'));
    fireEvent.click(dots()[2]);
    act(() => vi.advanceTimersByTime(500));
    expect(deck().dataset.kind).toBe('listen');
    // Listening lies at both page - 1 and page + 2. The kind alone would match either, so the page
    // number is what proves the short way was taken.
    expect(Number(document.querySelector('[data-page]:not([inert])')?.getAttribute('data-page'))).toBe(page - 1);
    expect(dots()[2].getAttribute('aria-current')).toBe('true');
    undo();
  });

  it('is drawn again without asking for a layout', () => {
    const { rerender } = render(<EntryDeck {...props({ resume, onResume: () => {} })} />);
    // The spies go in after the first render, so measuring done on mount is not counted. Both
    // rerenders keep a paper to resume, so the deck stays at three cards and is updated, not
    // remounted.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    rerender(<EntryDeck {...props({ resume: { ...resume, answered: 3 }, onResume: () => {}, listenCount: 1 })} />);
    rerender(<EntryDeck {...props({ resume: { ...resume, answered: 4 }, onResume: () => {}, listenCount: 2 })} />);
    expect(screen.getByRole('button', { name: /已答 4 \/ 20 题/ })).toBeTruthy();
    expect(width).not.toHaveBeenCalled();
    expect(rect).not.toHaveBeenCalled();
    width.mockRestore();
    rect.mockRestore();
  });

  it('without listening items offers 真题泛听 and no peek line', () => {
    // `listenCount` stays at its default of 0, and the deck then passes a null peek to the card
    // even though a peek text was supplied.
    render(<EntryDeck {...props({ listenPeek: '2023 第1回' })} />);
    const card = document.querySelector('[aria-label="听力特训，真题泛听"]') as HTMLElement;
    expect(card.textContent).toContain('真题泛听');
    expect(card.textContent).not.toContain('2023 第1回');
  });
});
