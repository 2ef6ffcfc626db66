/*
 * Double-taps a zoomable page under fake timers and watches its transform, its React commits and
 * its zoom callback. The animation has to write the style directly, so many transforms appear
 * while React commits once per change between whole and zoomed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { stubReducedMotion } from '../../../../test/dom_stubs';
import { ZOOM_MS, ZoomablePage } from './page_lightbox';

const frames = (ms: number) => {
  // Advances in steps of 16ms, about one frame each, so that every animation step gets its turn.
  for (let t = 0; t < ms; t += 16) act(() => void vi.advanceTimersByTime(16));
};

let undo: () => void = () => {};
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  undo();
  vi.useRealTimers();
});

it('zooms by double tap frame by frame without a React render, which comes only when the page turns zoomed or whole', () => {
  undo = stubReducedMotion(false);
  let commits = 0;
  const zoomed: boolean[] = [];
  render(
    <Profiler id="zoom" onRender={() => void commits++}>
      <ZoomablePage url="" aspect={0.7} onZoomChanged={(z) => zoomed.push(z)} />
    </Profiler>,
  );
  const page = screen.getByTestId('zoomable-page');
  const content = screen.getByTestId('zoom-content');
  const doubleTap = (x: number, y: number) => {
    for (const id of [1, 2]) {
      fireEvent.pointerDown(page, { pointerId: id, clientX: x, clientY: y });
      fireEvent.pointerUp(page, { pointerId: id, clientX: x, clientY: y });
    }
  };
  frames(32);
  // Forgets the commits made by mounting, leaving those caused by the zoom.
  commits = 0;
  doubleTap(100, 300);
  const steps = new Set<string>();
  for (let t = 0; t < ZOOM_MS + 64; t += 16) {
    frames(16);
    steps.add(content.style.transform);
  }
  expect(steps.size).toBeGreaterThan(10);
  // The tapped point stays put at scale 2.5: 100 - 2.5 × 100 = -150 and 300 - 2.5 × 300 = -450.
  expect(content.style.transform).toBe('matrix(2.5, 0, 0, 2.5, -150, -450)');
  expect(page.dataset.zoomed).toBe('true');
  expect([commits, zoomed]).toEqual([1, [true]]);

  doubleTap(200, 200);
  frames(ZOOM_MS + 64);
  expect(content.style.transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
  expect(page.dataset.zoomed).toBeUndefined();
  expect([commits, zoomed]).toEqual([2, [true, false]]);
});
