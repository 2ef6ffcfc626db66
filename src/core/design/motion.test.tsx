/*
 * Checks that `Motion` and `useMotion` follow the platform's reduced-motion query through one
 * shared list and one listener. Each test installs its own `matchMedia`; the module notices the
 * different function and asks it for a new list, so its state need not be reset between tests.
 * Tests then switch the setting through the stub and read the result back.
 */
import { act, render, screen } from '@testing-library/react';
import { Motion, useMotion } from './motion';

/** A controllable stand-in for the reduced-motion media query. */
function stubReducedMotion(initial: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const mql = {
    matches: initial,
    media: '(prefers-reduced-motion: reduce)',
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => listeners.delete(l),
  };
  // Also guards the query text: any other query fails the test that caused it.
  const matchMedia = vi.fn((query: string) => {
    expect(query).toBe('(prefers-reduced-motion: reduce)');
    return mql as unknown as MediaQueryList;
  });
  vi.stubGlobal('matchMedia', matchMedia);
  return {
    set(reduced: boolean) {
      // Set before the listeners run, because the module ignores the event and reads `matches`
      // from the list again.
      mql.matches = reduced;
      for (const l of [...listeners]) l({ matches: reduced } as MediaQueryListEvent);
    },
    listenerCount: () => listeners.size,
    matchMedia,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Motion', () => {
  it('reports full motion when the platform gives no setting', () => {
    // With no function to call there is no list, and the answer falls back to full motion.
    vi.stubGlobal('matchMedia', undefined);
    expect(Motion.of().reduced).toBe(false);
  });

  it('reads the platform setting and tells subscribers when it changes', () => {
    const media = stubReducedMotion(true);
    expect(Motion.of().reduced).toBe(true);
    const seen: boolean[] = [];
    const off = Motion.subscribe(() => seen.push(Motion.of().reduced));
    media.set(false);
    media.set(true);
    off();
    media.set(false);
    // The first value, true, is absent since subscribing does not call the listener; the last
    // switch comes after `off` and is not heard.
    expect(seen).toEqual([false, true]);
    expect(media.listenerCount()).toBe(0);
  });

  it('re-renders components when the setting switches', () => {
    const media = stubReducedMotion(false);
    function Probe() {
      return <span>{useMotion().reduced ? 'reduced' : 'full'}</span>;
    }
    const { unmount } = render(<Probe />);
    expect(screen.getByText('full')).toBeTruthy();
    // The change reaches React through the store subscription, so `act` flushes the new render
    // before the text is read.
    act(() => media.set(true));
    expect(screen.getByText('reduced')).toBeTruthy();
    act(() => media.set(false));
    expect(screen.getByText('full')).toBeTruthy();
    unmount();
    expect(media.listenerCount()).toBe(0);
  });

  it('asks the platform once, however many components render how often', () => {
    const media = stubReducedMotion(false);
    function Probe({ n }: { n: number }) {
      return <span>{`${n} ${useMotion().reduced ? 'reduced' : 'full'}`}</span>;
    }
    const { rerender, unmount } = render(
      <>
        <Probe n={0} />
        <Probe n={0} />
      </>,
    );
    // With the first render this makes 21 renders of two components, all reading the list that the
    // first read created.
    for (let n = 1; n <= 20; n++)
      rerender(
        <>
          <Probe n={n} />
          <Probe n={n} />
        </>,
      );
    expect(Motion.of().reduced).toBe(false);
    expect(media.matchMedia).toHaveBeenCalledTimes(1);
    // One listener on the query serves both components.
    expect(media.listenerCount()).toBe(1);
    act(() => media.set(true));
    expect(screen.getAllByText('20 reduced')).toHaveLength(2);
    unmount();
    // The listener is removed with the last subscriber, but the list is kept, which is why the
    // call count below is still 1.
    expect(media.listenerCount()).toBe(0);
    expect(media.matchMedia).toHaveBeenCalledTimes(1);
  });
});
