/*
 * Checks that screen metrics are measured once, kept, and measured again after a window event,
 * through the plain reader and through the hook in a rendered component. The kept value lives at
 * module level, so it carries over from one test to the next.
 */
import { act, render } from '@testing-library/react';
import { readScreenMetrics, useScreenMetrics } from './screen_metrics';
import { ZeqGrid } from './tokens';

describe('screen metrics', () => {
  it('hands out the same object until something changes', () => {
    const a = readScreenMetrics();
    expect(readScreenMetrics()).toBe(a);
    expect(a).toMatchObject({ width: window.innerWidth, safeTop: 0, safeBottom: 0, keyboard: 0 });
  });

  it('re-renders on a resize', () => {
    const renders: number[] = [];
    function Probe() {
      const m = useScreenMetrics();
      renders.push(m.width);
      return <span>{ZeqGrid.contentWidth(m)}</span>;
    }
    const original = window.innerWidth;
    const { container } = render(<Probe />);
    act(() => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(container.textContent).toBe('320');
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: original });
    expect(renders.at(-1)).toBe(360);
  });

  it('reads the computed style once across renders, and again after a resize', () => {
    const styles = vi.spyOn(window, 'getComputedStyle');
    try {
      // The test above puts innerWidth back without an event, so the kept metrics still say 360.
      // This resize marks them stale, and the first render then makes the one measurement counted
      // below.
      window.dispatchEvent(new Event('resize'));
      function Probe({ n }: { n: number }) {
        return <span>{`${n}:${useScreenMetrics().width}`}</span>;
      }
      const { rerender, container } = render(<Probe n={0} />);
      for (let n = 1; n <= 10; n++) rerender(<Probe n={n} />);
      expect(readScreenMetrics().width).toBe(window.innerWidth);
      expect(container.textContent).toBe(`10:${window.innerWidth}`);
      expect(styles).toHaveBeenCalledTimes(1);
      act(() => window.dispatchEvent(new Event('resize')));
      // The width is the same as before, yet the report alone forces a second measurement.
      expect(styles).toHaveBeenCalledTimes(2);
    } finally {
      styles.mockRestore();
    }
  });
});
