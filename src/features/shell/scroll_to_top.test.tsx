/*
 * Mounts two tab homes, each with its own listener, and sends requests through the shared
 * notifier. Every listener hears every request, so the tests check that only the list of the named
 * tab moves: over several frames normally, at once with reduced motion.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { requestScrollToTop, ScrollToTopListener } from './scroll_to_top';
import { ZeqTab } from './zeq_tab';

function setReducedMotion(reduced: boolean) {
  // The listener methods do nothing, so a later change reaches no mounted component by event; each
  // test sets the preference before it renders.
  window.matchMedia = ((query: string) => ({
    matches: reduced,
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
}

function Home({ tab }: { tab: ZeqTab }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <ScrollToTopListener tab={tab} controller={ref}>
      <div ref={ref} data-testid={tab.name} />
    </ScrollToTopListener>
  );
}

function homes() {
  const { getByTestId } = render(
    <>
      <Home tab={ZeqTab.word} />
      <Home tab={ZeqTab.me} />
    </>,
  );
  const word = getByTestId('word');
  const me = getByTestId('me');
  // Both lists start away from 0, since a list already at the top has nothing to animate.
  word.scrollTop = 500;
  me.scrollTop = 500;
  return { word, me };
}

describe('ScrollToTopListener', () => {
  afterEach(() => setReducedMotion(false));

  it('eases its own tab home up to 0 within 360 ms and leaves the other tabs alone', async () => {
    setReducedMotion(false);
    const { word, me } = homes();
    act(() => requestScrollToTop(ZeqTab.word));
    // About 100 of the 360 ms have passed, so the list must be strictly between 500 and 0.
    await new Promise((r) => setTimeout(r, 100));
    expect(word.scrollTop).toBeGreaterThan(0);
    expect(word.scrollTop).toBeLessThan(500);
    await vi.waitFor(() => expect(word.scrollTop).toBe(0), { timeout: 600 });
    expect(me.scrollTop).toBe(500);
  });

  it('jumps to the top with reduced motion, for every repeated request', () => {
    setReducedMotion(true);
    const { me } = homes();
    act(() => requestScrollToTop(ZeqTab.me));
    expect(me.scrollTop).toBe(0);
    // Moved away again so the second request has work to do; it names the same tab but is a new
    // object.
    me.scrollTop = 200;
    act(() => requestScrollToTop(ZeqTab.me));
    expect(me.scrollTop).toBe(0);
  });
});
