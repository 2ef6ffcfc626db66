/*
 * Checks page routes on two levels: the pure values (durations, defaults, `overlayEntryStyle`) and
 * the inline styles of pages mounted in a NavigatorView. The mounted tests push and pop inside
 * act() and read the styles straight away, so they see the target transform, opacity and
 * transition, not frames in between. Reduced motion is simulated through `window.matchMedia` and
 * must be set before rendering. The last test counts builder calls and renders to show that a
 * covered page is left alone.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { NavigatorState } from '../core/navigation/navigator';
import { NavigatorView } from '../core/navigation/navigator_view';
import { PopoverRoute } from './popover_route';
import { overlayEntryStyle, ZeqOverlayEntry, ZeqOverlayRoute } from './zeq_overlay';

/**
 * Matches only queries that contain "reduce". The listeners do nothing, so a change made after a
 * component has mounted is not announced to it.
 */
function setReducedMotion(reduced: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: reduced && query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
}

/** A small card laid over the page. */
class CardRoute extends PopoverRoute<void> {
  constructor() {
    super('card', 200, 140);
  }
  render(): ReactNode {
    return <p>card</p>;
  }
}

/**
 * Each page is two nested boxes: the inner one carries its own entry motion, the outer one the
 * recede caused by a page above. They are returned apart because both set a transform and an
 * opacity.
 */
const layers = (text: string) => {
  const page = screen.getByText(text).closest('.zeq-overlay-page') as HTMLElement;
  return { page, recede: page.parentElement as HTMLElement };
};

describe('ZeqOverlayRoute', () => {
  // `matchMedia` is assigned on the window itself, so a test's setting would otherwise carry over
  // into the next one.
  afterEach(() => setReducedMotion(false));

  it.each([
    [ZeqOverlayEntry.fromBottom, 300],
    [ZeqOverlayEntry.push, 320],
    [ZeqOverlayEntry.fromRight, 280],
    [ZeqOverlayEntry.fromTop, 280],
    [ZeqOverlayEntry.fade, 280],
  ])('%s enters in %i ms and leaves in 240 ms', (entry, ms) => {
    const r = new ZeqOverlayRoute({ builder: () => null, entry });
    expect([r.transitionDuration, r.reverseTransitionDuration]).toEqual([ms, 240]);
  });

  it('defaults to an opaque fromRight page that recedes', () => {
    const r = new ZeqOverlayRoute({ builder: () => null });
    expect([r.entry, r.opaque, r.recedeWhenCovered]).toEqual([ZeqOverlayEntry.fromRight, true, true]);
    expect(new ZeqOverlayRoute({ builder: () => null, opaque_: false }).opaque).toBe(false);
  });

  it.each([
    [ZeqOverlayEntry.fromTop, 'translateY(-12px) scale(0.98)', 0],
    [ZeqOverlayEntry.fromBottom, 'translateY(16px)', 0],
    [ZeqOverlayEntry.fromRight, 'translateX(14px)', 0],
    [ZeqOverlayEntry.fade, 'scale(1.02)', 0],
    [ZeqOverlayEntry.push, 'translateX(calc(1 * 100vw))', 1],
  ])('%s starts from %s at opacity %i', (entry, transform, opacity) => {
    // Value 0 is the hidden start: fromTop gives -12 * (1 - 0) = -12 px and 0.98 + 0.02 * 0 =
    // 0.98. A push page keeps opacity 1 throughout, since it slides in from a full width away.
    expect(overlayEntryStyle(entry, 0, false)).toEqual({ transform, opacity });
    expect(overlayEntryStyle(entry, 1, false).opacity).toBe(1);
  });

  it('slides a pushed page in while the covered page recedes to 0.96 and dims to 0.85, and reverses on pop', () => {
    setReducedMotion(false);
    const nav = new NavigatorState({
      initialRoute: new ZeqOverlayRoute({ builder: () => <p>home</p>, entry: ZeqOverlayEntry.fade }),
    });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new ZeqOverlayRoute({ builder: () => <p>detail</p> })));
    const detail = layers('detail').page;
    // Already the end value, 14 * (1 - 1) = 0; the movement itself is left to the CSS transition.
    expect(detail.style.transform).toBe('translateX(0px)');
    expect(detail.style.transition).toContain('280ms cubic-bezier(0.16, 1, 0.3, 1)');
    const home = layers('home').recede;
    // Fully covered means s = 1: 1 - 0.04 = 0.96 and 1 - 0.15 = 0.85.
    expect([home.style.transform, home.style.opacity]).toEqual(['scale(0.96)', '0.85']);

    act(() => void nav.pop());
    // The popped page stays mounted while it leaves. Its curve is the entry curve turned end for
    // end: (0.16, 1, 0.3, 1) becomes (1 - 0.3, 1 - 1, 1 - 0.16, 1 - 1) = (0.7, 0, 0.84, 0).
    expect(layers('detail').page.style.transition).toContain('240ms cubic-bezier(0.7, 0, 0.84, 0)');
    expect(layers('detail').page.style.opacity).toBe('0');
    expect([home.style.transform, home.style.opacity]).toEqual(['scale(1)', '1']);
  });

  it('does not recede a home that asks not to', () => {
    const nav = new NavigatorState({
      initialRoute: new ZeqOverlayRoute({
        builder: () => <p>word home</p>,
        entry: ZeqOverlayEntry.fade,
        recedeWhenCovered: false,
      }),
    });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new ZeqOverlayRoute({ builder: () => <p>list</p> })));
    expect(layers('word home').recede.style.transform).toBe('scale(1)');
  });

  it('stays in place under a popover, and recedes under a page pushed over the popover', () => {
    setReducedMotion(false);
    const nav = new NavigatorState({
      initialRoute: new ZeqOverlayRoute({ builder: () => <p>reader</p>, entry: ZeqOverlayEntry.fade }),
    });
    render(<NavigatorView navigator={nav} />);
    const reader = layers('reader').recede;
    const card = new CardRoute();
    act(() => void nav.push(card));
    expect(screen.getByText('card')).toBeTruthy();
    expect([reader.style.transform, reader.style.opacity]).toEqual(['scale(1)', '1']);

    act(() => void nav.push(new ZeqOverlayRoute({ builder: () => <p>page</p> })));
    // The popover still lies between the two pages, so the recede must reach past it to the next
    // page below.
    expect([reader.style.transform, reader.style.opacity]).toEqual(['scale(0.96)', '0.85']);
    act(() => void nav.pop());
    expect([reader.style.transform, reader.style.opacity]).toEqual(['scale(1)', '1']);
  });

  it('with reduced motion only fades, and shows a push page at once', () => {
    setReducedMotion(true);
    const nav = new NavigatorState({ initialRoute: new ZeqOverlayRoute({ builder: () => <p>home</p> }) });
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(new ZeqOverlayRoute({ builder: () => <p>workspace</p>, entry: ZeqOverlayEntry.push })));
    act(() => void nav.push(new ZeqOverlayRoute({ builder: () => <p>notes</p>, entry: ZeqOverlayEntry.fromBottom })));
    const ws = layers('workspace');
    // Push under reduced motion has a duration of 0, which turns the transition off altogether.
    expect([ws.page.style.transform, ws.page.style.transition]).toEqual(['none', 'none']);
    expect(ws.recede.style.transform).toBe('scale(1)');
    const notes = layers('notes').page;
    expect(notes.style.transform).toBe('none');
    // The entry keeps its own 300 ms, but only the opacity is animated, along a linear curve.
    expect(notes.style.transition).toBe('opacity 300ms cubic-bezier(0, 0, 1, 1)');
  });

  it('renders a covered page again neither for a push over it nor for the pop, only for its own state', async () => {
    const renders = { home: 0 };
    let bump!: () => void;
    function Home() {
      const [n, setN] = useState(0);
      bump = () => setN((x) => x + 1);
      renders.home++;
      return <p>home {n}</p>;
    }
    // Counts builder calls, while `renders.home` counts renders of the component the builder
    // returns; a page could be rebuilt or merely rendered again, and both are checked.
    const built = vi.fn(() => <Home />);
    const nav = new NavigatorState({
      initialRoute: new ZeqOverlayRoute({ builder: built, entry: ZeqOverlayEntry.fade }),
    });
    render(<NavigatorView navigator={nav} />);
    // Taken as a baseline, so the test does not depend on how many renders mounting needs.
    const first = renders.home;
    let closed!: Promise<unknown>;
    act(() => {
      closed = nav.push(new ZeqOverlayRoute({ builder: () => <p>detail</p> }));
    });
    await act(async () => {
      nav.pop();
      await closed;
    });
    // The comparison waits until the leaving page is gone, so renders caused by its removal would
    // be counted too.
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
    expect([built.mock.calls.length, renders.home]).toEqual([1, first]);
    act(() => bump());
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(renders.home).toBe(first + 1);
  });
});
