/*
 * Renders the figure component against a stubbed canvas context and checks the calls and sizes
 * that come out. `countingContext` has to run before `render`, because the component asks for its
 * context in an effect during that render.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MathFigure } from './math_figure_view';

afterEach(() => {
  vi.restoreAllMocks();
});

/** A 2D context that counts its drawing calls. */
function countingContext() {
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Logs the method name with its argument count, so `fillText(text, x, y)` becomes
      // `fillText3`.
      get: (_t, name: string) =>
        typeof name === 'string' && /^[a-z]/.test(name)
          ? (...a: unknown[]) => calls.push(`${name}${a.length}`)
          : undefined,
      // Assignments such as `lineWidth` are accepted and dropped; a trap returning false would
      // throw in strict mode.
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as CanvasRenderingContext2D);
  return calls;
}

describe('MathFigure', () => {
  it('takes no space and paints nothing for a description it cannot draw', () => {
    const calls = countingContext();
    const { container } = render(
      <div>
        <MathFigure spec={{ xrange: [0, 0], yrange: [0, 1], items: [] }} />
        <MathFigure spec={{ items: 'x' }} />
        <MathFigure spec={null} />
      </div>,
    );
    expect(container.firstElementChild!.childElementCount).toBe(0);
    expect(calls).toEqual([]);
  });

  it('paints a figure on a canvas of its box at the pixel ratio', () => {
    const calls = countingContext();
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    render(
      <MathFigure
        testId="fig"
        spec={{
          xrange: [-1, 4],
          yrange: [-1, 3],
          items: [
            { k: 'circle', c: [0, 0], r: 1 },
            { k: 'point', at: [1, 1], label: 'A' },
          ],
        }}
      />,
    );
    const canvas = screen.getByTestId('fig') as HTMLCanvasElement;
    // The style keeps logical pixels while the bitmap doubles them: 362 × 2 = 724 and 279.5 × 2 =
    // 559.
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      724,
      559,
      '362px',
      '279.5px',
    ]);
    expect(calls).toContain('setTransform6');
    // One label gives one `fillText`; the check runs before the repaint after font loading can add
    // a second.
    expect(calls.filter((c) => c === 'fillText3')).toHaveLength(1);
  });
});
