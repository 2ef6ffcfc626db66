// The poster's fitted title takes its size from the poster's width and the
// canvas: right in the first render, without reading the layout.
import { render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FitTitle, fitTitleSize } from './hero_poster';
import { setTextMeasurer } from './widgets/text_measure';

// One em per character: "基础词汇精选" is 6 × size wide, less 5 × 0.01 × size of spacing.
beforeEach(() => setTextMeasurer((text, font) => text.length * Number(/(\d+(?:\.\d+)?)px/.exec(font)![1])));
afterEach(() => {
  setTextMeasurer(null);
  vi.restoreAllMocks();
});

const TITLE = '基础词汇精选';

it.each([
  // available width, text scale, size
  [300, 1, 28], // 166.6 wide at 28
  [166.1, 1, 28], // within the half pixel
  [150, 1, 25], // 154.7 at 26, 148.75 at 25
  [100, 1, 22], // none fits: 22 (with an ellipsis)
  [190, 1, 28],
  [190, 1.2, 26], // at the text scale: 192.8 at 27 × 1.2, 185.6 at 26 × 1.2
])('a title %s px wide at text scale %s takes %s', (available, scale, size) => {
  expect(fitTitleSize(TITLE, available, scale)).toBe(size);
});

it('renders the fitted size in its first commit, without reading the layout', () => {
  const reads = [
    vi.spyOn(Element.prototype, 'clientWidth', 'get'),
    vi.spyOn(Element.prototype, 'scrollWidth', 'get'),
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
    vi.spyOn(Element.prototype, 'getBoundingClientRect'),
  ];
  let commits = 0;
  render(
    <Profiler id="title" onRender={() => void commits++}>
      <FitTitle text={TITLE} width={150} />
    </Profiler>,
  );
  const title = screen.getByTestId('fit-title');
  expect([title.style.fontSize, title.style.letterSpacing]).toEqual([
    'calc(25px * var(--zeq-text-scale, 1))',
    '-0.25px',
  ]);
  expect(commits).toBe(1);
  for (const read of reads) expect(read).not.toHaveBeenCalled();
});
