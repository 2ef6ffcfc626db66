/*
 * Checks the outline's geometry as path text and parsed points, then the SVG that `DashedBorder`
 * puts over its child. The component tests fake the element's size, because jsdom does no layout
 * and would report 0 for both sides.
 */
import { render } from '@testing-library/react';
import { DashedBorder, dashedOutlinePath } from './dashed_border';
import { parseSvgPath } from '../icons/svg_path';

describe('dashedOutlinePath', () => {
  // A side of 1.5 equals the stroke width, which leaves an inner side of 0, so it draws nothing
  // just as 0 or a negative side does.
  it.each([
    [0, 40],
    [40, 0],
    [1.5, 40],
    [40, 1.5],
    [-3, 10],
  ])('draws nothing in a %d x %d box', (w, h) => {
    expect(dashedOutlinePath(w, h)).toBeNull();
  });

  it('runs a 16-radius rounded rectangle inset by half the stroke', () => {
    const d = dashedOutlinePath(200, 80)!;
    // The inset is 0.75, so the right edge is 199.25; with the radius of 16 the top line runs from
    // 16.75 to 183.25.
    expect(d.startsWith('M16.75 0.75H183.25A16 16 0 0 1 199.25 16.75')).toBe(true);
    // Every corner stays inside the box, and the contour closes where it began.
    const pts = parseSvgPath(d).segments.filter((s) => s.op !== 'Z') as { x: number; y: number }[];
    for (const p of pts) {
      expect(p.x).toBeGreaterThanOrEqual(0.75 - 1e-9);
      expect(p.x).toBeLessThanOrEqual(199.25 + 1e-9);
      expect(p.y).toBeGreaterThanOrEqual(0.75 - 1e-9);
      expect(p.y).toBeLessThanOrEqual(79.25 + 1e-9);
    }
    // The last arc itself returns to the start, so closing the path adds no visible line.
    expect(pts.at(-1)).toMatchObject({ x: 16.75, y: 0.75 });
  });

  it('shrinks the corners of a box too small for them', () => {
    // The inner box is 10 x 40, so the radius drops to 10 / 2 = 5 and the top line has zero
    // length, from 5.75 to 5.75.
    expect(dashedOutlinePath(11.5, 41.5)!.startsWith('M5.75 0.75H5.75A5 5 0 0 1 10.75 5.75')).toBe(true);
  });
});

describe('DashedBorder', () => {
  // Call before `render`, since the size is read in a layout effect on mount; the returned
  // function puts the real getters back.
  function withBoxSize(w: number, h: number) {
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(w);
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(h);
    return () => {
      width.mockRestore();
      height.mockRestore();
    };
  }

  it('draws the dashed outline over its child', () => {
    const restore = withBoxSize(120, 60);
    const { container } = render(
      <DashedBorder>
        <p>添加</p>
      </DashedBorder>,
    );
    restore();
    const box = container.firstElementChild!;
    expect(box.children[0].tagName).toBe('P');
    // The SVG follows the child in the markup, so the outline is painted over it.
    const svg = box.children[1];
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('stroke')).toBe('#B9B9C0');
    expect(path.getAttribute('stroke-width')).toBe('1.5');
    expect(path.getAttribute('stroke-dasharray')).toBe('4 4');
    // Butt ends keep a dash at 4 long; round or square ends would add 0.75 at each end and narrow
    // the gaps.
    expect(path.getAttribute('stroke-linecap')).toBe('butt');
    expect(path.getAttribute('fill')).toBe('none');
  });

  it('draws no outline around a child without size', () => {
    // A width of 1 less the 1.5 stroke is negative, so there is no path and the whole SVG is left
    // out.
    const restore = withBoxSize(1, 60);
    const { container } = render(
      <DashedBorder>
        <span />
      </DashedBorder>,
    );
    restore();
    expect(container.querySelector('svg')).toBeNull();
  });
});
