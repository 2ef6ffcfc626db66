/*
 * Checks the stretch curve, the segmented control and the content swap through the DOM they render
 * and the arguments they pass to `animate`. A mock on `HTMLElement.prototype` records those calls,
 * so no real animation runs. `Screen` closes the loop for the controlled component: a tap reaches
 * `onChanged`, state feeds the new index back, and layout effects then animate. Tests that pass a
 * bare mock as `onChanged` leave the index where it was.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Haptics } from '../core/platform/haptics';
import { SegSwap, ZeqSegmentedControl, stretchFactor } from './zeq_segmented_control';
import { stubReducedMotion } from '../test/dom_stubs';

let animate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  animate = vi.fn();
  // Both components skip their animation when the element has no `animate` function, so without
  // this the mock would record nothing.
  (HTMLElement.prototype as unknown as { animate: unknown }).animate = animate;
});
afterEach(() => {
  delete (HTMLElement.prototype as unknown as { animate?: unknown }).animate;
  vi.restoreAllMocks();
});

const thumbBox = () => document.querySelector('[data-segment-thumb]') as HTMLElement;
/**
 * The outer box carries the slide and its child the stretch, so the two transforms don't overwrite
 * each other.
 */
const thumb = () => thumbBox().firstElementChild as HTMLElement;

function Screen({ obey = true }: { obey?: boolean }) {
  const [index, setIndex] = useState(0);
  const [dir, setDir] = useState<1 | -1>(1);
  return (
    <>
      <ZeqSegmentedControl
        items={['日语', '综合', '数学']}
        index={index}
        onChanged={(i, d) => {
          // Dropping the report leaves `index` at 0, like a screen that refuses the change.
          if (!obey) return;
          setIndex(i);
          setDir(d);
        }}
      />
      <SegSwap tokenKey={index} direction={dir}>
        <input aria-label={`content ${index}`} />
      </SegSwap>
    </>
  );
}

describe('stretchFactor', () => {
  // 0.42 falls in the second branch, 1.055 - 0.055 * C.transform(0), the point where the rise
  // hands over to the fall. Values at or beyond the ends give 1.
  it.each([
    [0, 1],
    [0.42, 1.055],
    [1, 1],
    [-0.1, 1],
  ])('at %f is %f', (v, f) => expect(stretchFactor(v)).toBeCloseTo(f, 6));

  it('widens and returns between', () => {
    expect(stretchFactor(0.2)).toBeGreaterThan(1);
    expect(stretchFactor(0.7)).toBeGreaterThan(1);
    expect(stretchFactor(0.7)).toBeLessThan(1.055);
  });
});

describe('ZeqSegmentedControl', () => {
  it('reports the tapped segment with its direction and ignores the selected one', () => {
    const onChanged = vi.fn();
    const click = vi.spyOn(Haptics, 'selectionClick');
    render(<ZeqSegmentedControl items={['A', 'B', 'C']} index={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'C' }));
    fireEvent.click(screen.getByRole('tab', { name: 'A' }));
    // The mock doesn't update `index`, so both directions are measured from 1: segment 2 gives 1,
    // segment 0 gives -1.
    expect(onChanged.mock.calls).toEqual([
      [2, 1],
      [0, -1],
    ]);
    expect(click).toHaveBeenCalledTimes(2);
  });

  it('moves the thumb and stretches it toward the side it travels to', () => {
    render(<Screen />);
    expect(thumbBox().style.width).toMatch(/0\.3333.*100% - 8px/);
    // The control remembers its initial index as the previous one, so mounting doesn't count as a
    // move.
    expect(animate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '数学' }));
    // The percentage refers to the thumb's own width, so index 2 means two widths, 200%.
    expect(thumbBox().style.transform).toBe('translateX(200%)');
    expect(thumbBox().style.transition).toBe('transform 300ms cubic-bezier(0.32, 0.72, 0, 1)');
    expect(thumb().style.transformOrigin).toBe('left center');
    // The content swap calls `animate` too, with 220 ms, so the thumb's call is picked by its
    // duration.
    const [frames, timing] = animate.mock.calls.find((c) => c[1].duration === 300)!;
    const scales = (frames as Keyframe[]).map((f) => parseFloat(/scaleX\(([\d.]+)\)/.exec(String(f.transform))![1]));
    expect(Math.max(...scales)).toBeCloseTo(1.055, 3);
    expect(scales[0]).toBe(1);
    expect(scales[scales.length - 1]).toBe(1);
    // The timing is linear because `stretchFactor` already shaped the keyframes; another curve
    // would bend them twice.
    expect(timing).toEqual({ duration: 300, easing: 'linear' });
    fireEvent.click(screen.getByRole('tab', { name: '日语' }));
    expect(thumb().style.transformOrigin).toBe('right center');
    expect(screen.getByRole('tab', { name: '日语' }).getAttribute('aria-selected')).toBe('true');
  });

  it('stays put when the screen keeps the old index', () => {
    render(<Screen obey={false} />);
    fireEvent.click(screen.getByRole('tab', { name: '综合' }));
    expect(thumbBox().style.transform).toBe('translateX(0%)');
    expect(animate).not.toHaveBeenCalled();
  });

  it('with reduced motion moves in 120 ms without stretching, and the content only fades', () => {
    const undo = stubReducedMotion(true);
    try {
      render(<Screen />);
      fireEvent.click(screen.getByRole('tab', { name: '综合' }));
      expect(thumbBox().style.transition).toContain('120ms');
      const label = screen.getByText('综合');
      expect(label.style.transition).toContain('120ms');
      expect(animate).toHaveBeenCalledTimes(1); // the content swap only
      const [frames, timing] = animate.mock.calls[0];
      // The 16 px shift becomes 0 under reduced motion, which leaves just the opacity change.
      expect(frames[0]).toEqual({ opacity: 0.25, transform: 'translateX(0px)' });
      expect(timing.duration).toBe(120);
    } finally {
      undo();
    }
  });

  it('moves with the arrow keys and activates with Enter', () => {
    const onChanged = vi.fn();
    render(<ZeqSegmentedControl items={['A', 'B']} index={0} onChanged={onChanged} />);
    const a = screen.getByRole('tab', { name: 'A' });
    expect(a.tabIndex).toBe(0);
    fireEvent.keyDown(a, { key: 'ArrowRight' });
    // The arrow key reported 1, but `index` is still 0, so B isn't the selected segment and Enter
    // reports 1 again.
    fireEvent.keyDown(screen.getByRole('tab', { name: 'B' }), { key: 'Enter' });
    expect(onChanged.mock.calls).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });
});

describe('SegSwap', () => {
  it('brings new content in from the side of the move and keeps content whose key stays', () => {
    const { rerender } = render(
      <SegSwap tokenKey="a" direction={1}>
        <input aria-label="content" defaultValue="" />
      </SegSwap>,
    );
    const input = screen.getByLabelText('content') as HTMLInputElement;
    // The typed text lives in the DOM node, so it survives only as long as React keeps that node.
    input.value = 'typed';
    rerender(
      <SegSwap tokenKey="a" direction={1}>
        <input aria-label="content" defaultValue="" />
      </SegSwap>,
    );
    expect((screen.getByLabelText('content') as HTMLInputElement).value).toBe('typed');
    expect(animate).not.toHaveBeenCalled();

    // The changed token raises the generation, which is the box's React key, from 0 to 1. React
    // therefore mounts a fresh input, and direction -1 turns the 16 px offset into -16 px.
    rerender(
      <SegSwap tokenKey="b" direction={-1}>
        <input aria-label="content" defaultValue="" />
      </SegSwap>,
    );
    expect((screen.getByLabelText('content') as HTMLInputElement).value).toBe(''); // new content, old one gone at once
    expect(screen.getAllByLabelText('content')).toHaveLength(1);
    expect(animate).toHaveBeenCalledWith(
      [
        { opacity: 0.25, transform: 'translateX(-16px)' },
        { opacity: 1, transform: 'translateX(0px)' },
      ],
      { duration: 220, easing: 'cubic-bezier(0.23, 1, 0.32, 1)' },
    );
  });
});
